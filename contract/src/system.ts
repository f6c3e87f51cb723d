import { endpoint } from './envelope.ts'

export const renewal = endpoint('post', '/app/client/system/renewal')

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
export const updateProperty = endpoint('get', (time: number) => `/app/client/system/property/by/1?t=${time}`)

export interface VersionCheck {
  isLatest: boolean
  version: string
  changeLog: string
  forceUpdate: boolean
}
export const versionCheck = endpoint('get', (versionName: string) => `/app/client/version/${encodeURIComponent(versionName)}`)
export const latestPackage = endpoint('get', '/app/client/version/latest/terminal')
