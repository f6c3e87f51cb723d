import { readConfig, type AppConfig } from '../../src/config'
import { createAppContext } from '../../src/shell/context'
import { APP_CONTEXT, type AppContext } from '../../src/services/context'
import { type Address, type RoutePath, routeUrl } from '../../src/navigation/routes'
import { SCREEN_ENTRY } from '../../src/screen/screen'
import { createScope, type ScreenScope } from '../../src/screen/scope'
import { createScreen, type Screen } from '../../src/screen/kernel'
import { createFakePlatform, type FakePlatform, type FakeScript } from './fake'
import type { PlatformName } from '../../src/platform/types'

export const TEST_CIPHER_KEY = 'Test-Key-16chars'

export interface TestContext extends AppContext {
  platform: FakePlatform
}

/**
 * A fresh app context on the fake platform. `stored` seeds the key-value storage before start-up;
 * `starting`: made as the app's start makes it (the opened screen's first requests go at once).
 */
export function createTestContext(
  options: { platform?: PlatformName; stored?: Record<string, unknown>; script?: Partial<FakeScript>; config?: Partial<AppConfig>; starting?: boolean } = {},
): TestContext {
  const platform = createFakePlatform(options.platform ?? 'android', options.script)
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.store.set(key, value)
  const config: AppConfig = {
    ...readConfig({ VITE_URLCONFIG: 'http://portal.test', VITE_CIPHER_KEY: TEST_CIPHER_KEY }),
    platform: options.platform ?? 'android',
    ...options.config,
  }
  return createAppContext(config, platform, options.starting) as TestContext
}

/** Lets pending promise callbacks run (not timers). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/**
 * Lets pending promise callbacks run until `check` passes (it throws or returns false until then),
 * without moving any timer, so a test can wait for an outcome at a fixed point in time. Fails
 * with the last error when it never passes.
 */
export async function settled(check: () => unknown, turns = 500): Promise<void> {
  let last: unknown = new Error('condition never held')
  for (let i = 0; i < turns; i++) {
    try {
      if (check() !== false) return
      last = new Error('condition never held')
    } catch (error) {
      last = error
    }
    await Promise.resolve()
  }
  throw last
}

/** The kernel of a screen opened in the test's context; end `scope` to close it. */
export function screenOf(ctx: AppContext, scope: ScreenScope = createScope()): Screen {
  return createScreen(ctx, scope)
}

/** What a component drawn on a screen finds: the context and the entry of `route`, opened on top. */
export function screenProvide(ctx: AppContext, route: RoutePath = 'pages/main/index'): Record<symbol, unknown> {
  ctx.navigator.reLaunch(routeUrl(route))
  return { [APP_CONTEXT as symbol]: ctx, [SCREEN_ENTRY as symbol]: ctx.navigator.top() }
}

/**
 * An address written out as the address bar, a message or a web application would: unchecked
 * against the route table, for the tests of what the navigator makes of any address.
 */
export const written = (url: string): Address => url as Address
