/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URLCONFIG: string
  readonly VITE_CIPHER_KEY: string
  /**
   * Only `ios` selects iOS; `readConfig` takes any other text as Android.
   */
  readonly VITE_PLATFORM?: string
  readonly VITE_SIMULATE_DEVICE?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_SUPPORT_URL?: string
  readonly VITE_SUPPORT_HOTLINE?: string
  readonly VITE_EXTRA_TILE?: string
  readonly VITE_RIGHTS_NOTICE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
