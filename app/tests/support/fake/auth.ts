/*
 * Stands in for third-party sign-in: calls are recorded, and the provider list and login outcome
 * are read from the script at call time, so a test can change them between calls.
 */
import type { AuthProviderService, PlatformName, ProviderId, ProviderLoginResult } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface AuthScript {
  providers: ProviderId[]
  /** A result, or an error to reject with (a `ProviderError` for provider codes). */
  providerLogin: (provider: ProviderId) => Promise<ProviderLoginResult>
}

export const authScript = (name: PlatformName): AuthScript => ({
  providers: name === 'ios' ? ['weixin', 'apple'] : ['weixin'],
  // Never settles, like a sheet the user leaves open, until a test scripts an outcome.
  providerLogin: () => new Promise(() => {}),
})

export function fakeAuth({ record, script }: FakeKit<AuthScript>): AuthProviderService {
  return {
    async providers() {
      record('auth', 'providers')
      return [...script.providers]
    },
    login(provider, options) {
      record('auth', 'login', provider, options)
      return script.providerLogin(provider)
    },
    async logout(provider) {
      record('auth', 'logout', provider)
    },
  }
}
