import { body, endpoint } from './endpoint.ts'
import { asRecord } from './envelope.ts'
import * as t from './schema.ts'

/** The keep-alive call; it takes no data. */
export const renewal = endpoint('post', '/app/client/system/renewal')

/** Sign-out: the portal ends the session of the token sent with it. It takes no data. */
export const logout = endpoint('post', '/app/client/system/logout')

/** System property 1 carries the update switches as JSON text in `jsonValue`. */
export const SystemProperty = t.record({ id: t.integer(), jsonValue: t.text() })
export type SystemProperty = t.Read<typeof SystemProperty>
export interface UpdateConfig {
  isUpdate: boolean
  interval: number
  iosLastVersion: number | string
}

/** The property that holds the update switches. */
export const UPDATE_PROPERTY_ID = 1

/**
 * The update switches of the property's `jsonValue`; a value that does not parse counts as all
 * switches off. Null when the answer held no property at all.
 */
function readUpdateConfig(property: SystemProperty | null, content: unknown): UpdateConfig | null {
  if (content === null || content === undefined) return null
  let parsed: Record<string, unknown> = {}
  const jsonValue = property?.jsonValue
  if (typeof jsonValue === 'string' && jsonValue !== '') {
    try {
      parsed = asRecord(JSON.parse(jsonValue))
    } catch {
      parsed = {}
    }
  }
  return {
    isUpdate: parsed.isUpdate === true,
    interval: Number.isFinite(Number(parsed.interval)) ? Number(parsed.interval) : 0,
    iosLastVersion: typeof parsed.iosLastVersion === 'number' || typeof parsed.iosLastVersion === 'string' ? parsed.iosLastVersion : '',
  }
}

export interface PropertyQuery {
  /** The current time in milliseconds: it only defeats caches along the way. */
  t: number
}
export const updateProperty = endpoint('get', '/app/client/system/property/by/:id', { body: body<PropertyQuery>(), response: t.nullable(SystemProperty), read: readUpdateConfig })

export const VersionCheck = t.record({ isLatest: t.flag({ default: true }), version: t.text(), changeLog: t.text(), forceUpdate: t.flag() })
export type VersionCheck = t.Read<typeof VersionCheck>
/** Reads the answer for an installed version name; fields of the wrong type read as "no update" (only a real `false` is not the latest). */
export const versionCheck = endpoint('get', '/app/client/version/:name', {
  response: VersionCheck,
  read: (check, content): VersionCheck => {
    const r = asRecord(content)
    return { ...check, isLatest: r.isLatest !== false, forceUpdate: r.forceUpdate === true }
  },
})
export const latestPackage = endpoint('get', '/app/client/version/latest/terminal')
