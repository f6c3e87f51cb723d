import { readConfig, type AppConfig } from '../../src/config'
import { type AppContext, createAppContext } from '../../src/context'
import { createFakePlatform, type FakePlatform, type FakeScript } from '../../src/platform/fake'
import type { PlatformName } from '../../src/platform/types'

export const TEST_CIPHER_KEY = 'Test-Key-16chars'

export interface TestContext extends AppContext {
  platform: FakePlatform
}

/** A fresh app context on the fake platform. `stored` seeds the key-value storage before start-up. */
export function createTestContext(
  options: { platform?: PlatformName; stored?: Record<string, unknown>; script?: Partial<FakeScript>; config?: Partial<AppConfig> } = {},
): TestContext {
  const platform = createFakePlatform(options.platform ?? 'android', options.script)
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.store.set(key, value)
  const config: AppConfig = {
    ...readConfig({ VITE_URLCONFIG: 'http://portal.test', VITE_CIPHER_KEY: TEST_CIPHER_KEY }),
    platform: options.platform ?? 'android',
    ...options.config,
  }
  return createAppContext(config, platform) as TestContext
}

/** Lets pending promise callbacks run (not timers). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
