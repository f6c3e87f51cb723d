import { legacyEndpoint } from './envelope.ts'

export const renewal = legacyEndpoint('post', '/app/client/system/renewal')

/** System property 1 carries the update switches as JSON text in `jsonValue`. */
export interface SystemProperty {
  id: number
  jsonValue: string
}
export interface UpdateConfig {
  isUpdate: boolean
  interval: number
  iosLastVersion: number | string
}
export const updateProperty = legacyEndpoint('get', (time: number) => `/app/client/system/property/by/1?t=${time}`)

export interface VersionCheck {
  isLatest: boolean
  version: string
  changeLog: string
  forceUpdate: boolean
}
export const versionCheck = legacyEndpoint('get', (versionName: string) => `/app/client/version/${encodeURIComponent(versionName)}`)
export const latestPackage = legacyEndpoint('get', '/app/client/version/latest/terminal')
