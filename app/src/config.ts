/** Every deployment setting of the client, read once from the build's VITE_* variables. */
export interface AppConfig {
  /** The portal's base URL, without a trailing slash. */
  urlConfig: string
  /** 16 characters shared with the portal. */
  cipherKey: string
  /** The platform a web build presents itself as. */
  platform: 'android' | 'ios'
  /** Simulate what a browser cannot do (providers, face check, push, installer). */
  simulateDevice: boolean
  storeUrl: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  supportUrl: string
  supportHotline: string
  /** JSON of an extra tile for the personal apps list, or empty. */
  extraTile: string
  /** The maker's rights notice under the about screen, its lines split at "|". */
  rightsNotice: string[]
  /** Requests and downloads that set no time-out of their own. */
  defaultTimeoutMs: number
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>

export function readConfig(env: Env = import.meta.env as Env): AppConfig {
  return {
    urlConfig: (env.VITE_URLCONFIG ?? '').replace(/\/+$/, ''),
    cipherKey: env.VITE_CIPHER_KEY ?? '',
    platform: env.VITE_PLATFORM === 'ios' ? 'ios' : 'android',
    simulateDevice: env.VITE_SIMULATE_DEVICE === 'true',
    storeUrl: env.VITE_STORE_URL ?? '',
    userAgreementUrl: env.VITE_USER_AGREEMENT_URL ?? '',
    privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '',
    supportUrl: env.VITE_SUPPORT_URL ?? '',
    supportHotline: env.VITE_SUPPORT_HOTLINE ?? '',
    extraTile: env.VITE_EXTRA_TILE ?? '',
    rightsNotice: (env.VITE_RIGHTS_NOTICE ?? '').split('|').map((line) => line.trim()).filter(Boolean),
    defaultTimeoutMs: 60000,
  }
}
