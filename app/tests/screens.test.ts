/*
 * Checks how a screen's code is loaded on demand, what the user gets when it does not arrive and
 * how it is tried again. The registry maps a route to its file and gives back a component, which
 * it keeps once the load worked and replaces after a failure. loadAgain wraps a single import: its
 * first call uses the normal loader, and after a failure the next one imports the file under a
 * changed address. Loading ahead fills the same registry before anything is drawn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { type Component, defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../src/services/context'
import { SCREEN_VIEW } from '../src/screen/screen'
import { loadAgain, ScreenCodeFailed } from '../src/shell/screen-code'
import { screenFile, screenRegistry } from '../src/shell/screens'
import { lazyPart, loadPart } from '../src/components/lazy-part'
import { createTestContext } from './support/context'

const ROUTE = 'pages/no-login-main/index'
const FILE_OF_ROUTE = screenFile(ROUTE) as string
/**
 * A recognisable element, so a test can tell the real screen from the failure view.
 */
const Drawn = defineComponent({ render: () => h('p', { class: 'drawn' }, 'drawn') })

/** A screen's code that cannot be fetched the first `failures` times it is asked for. */
function flakyLoader(failures: number) {
  // An object is returned instead of a number, so the tests read the current count after later
  // loads.
  const calls = { count: 0 }
  const loader = async () => {
    calls.count++
    // With failures set to 1, call 1 rejects and every later one succeeds.
    if (calls.count <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Drawn }
  }
  return { loader, calls }
}

function draw(view: Component, network: 'none' | 'wifi') {
  const ctx = createTestContext({ script: { network } })
  // Both hooks of the screen view write to one list, so the tests can check their order as well as
  // their number.
  const reloads: string[] = []
  // Each drawing gets a context of its own, so toasts and restarts of different drawings do not
  // mix.
  const wrapper = mount(() => h(view), {
    global: {
      provide: {
        [APP_CONTEXT as symbol]: ctx,
        [SCREEN_VIEW as symbol]: { failed: () => reloads.push('failed'), reload: () => reloads.push('reload') },
      },
      config: { errorHandler: () => {} },
    },
  })
  return { ctx, wrapper, reloads }
}

describe('a lazy screen whose code did not arrive', () => {
  it('is loaded again the next time it is asked for, and stays loaded once it arrived', async () => {
    const { loader, calls } = flakyLoader(1)
    const screenComponent = screenRegistry({ [FILE_OF_ROUTE]: loader })

    const first = screenComponent(ROUTE)
    const offline = draw(first, 'none')
    // The rejected import has to settle first, since the registry knows of the failure only then.
    await flushPromises()
    expect(offline.wrapper.find('.drawn').exists()).toBe(false)

    const second = screenComponent(ROUTE)
    // A component whose load failed would go on showing the failure, so the registry has to hand
    // out a new one.
    expect(second).not.toBe(first)
    const online = draw(second, 'wifi')
    await flushPromises()
    expect(online.wrapper.find('.drawn').exists()).toBe(true)
    // One call was made per drawing: the failed one and its repeat.
    expect(calls.count).toBe(2)

    // a load that worked is kept: no further download
    expect(screenComponent(ROUTE)).toBe(second)
    // Asking for the loaded screen again must not run the loader.
    expect(calls.count).toBe(2)
  })

  it.each([
    ['none', '请检查网络配置'],
    ['wifi', '服务请求失败！'],
  ] as const)('with network %s says %s in the page and a toast instead of an empty page, and offers a retry', async (network, text) => {
    const { loader } = flakyLoader(1)
    const screenComponent = screenRegistry({ [FILE_OF_ROUTE]: loader })
    const { ctx, wrapper, reloads } = draw(screenComponent(ROUTE), network)
    await flushPromises()

    expect(wrapper.get('[role="status"]').text()).toBe(text)
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual([text])
    // The failure is reported once, without any tap; the button below then adds only the reload.
    expect(reloads).toEqual(['failed'])
    await wrapper.get('button').trigger('click')
    expect(reloads).toEqual(['failed', 'reload'])
  })
})

describe('loading a screen again after a failure', () => {
  const FILE = '/assets/club-centre-1a2B.js'
  // This loader fails on every call, as a browser does for a module it could not fetch. Its
  // message carries the file's address, which the retry needs.
  const memoized = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: http://host${FILE}`))

  it('asks the failed file under an address of its own, since the browser keeps failing the old one', async () => {
    const importFile = vi.fn(async () => ({ default: Drawn }))
    const load = loadAgain(memoized, importFile)
    // The catch turns the rejection into a value, so its type and fields can be checked.
    const first = await load().catch((error: unknown) => error)
    expect(first).toBeInstanceOf(ScreenCodeFailed)
    expect((first as ScreenCodeFailed).again).toBe(false)
    // The first call uses the normal loader alone; the changed address is for after a failure.
    expect(importFile).not.toHaveBeenCalled()

    await expect(load()).resolves.toEqual({ default: Drawn })
    // The host is left off and a retry number is added, which makes it a new address for the same
    // file.
    expect(importFile).toHaveBeenCalledWith(`${FILE}?retry=1`)
  })

  it('says "again" when the fresh address fails too, and the view then starts the app afresh when online', async () => {
    const stillFailing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    const load = loadAgain(memoized, stillFailing)
    // This failure has to happen first, because again is set only on a repeated one.
    await load().catch(() => undefined)
    const second = await load().catch((error: unknown) => error)
    expect((second as ScreenCodeFailed).again).toBe(true)

    const screenComponent = screenRegistry({ [FILE_OF_ROUTE]: memoized }, stillFailing)
    // All three drawings share one registry, so failures add up across them, while restarts are
    // counted per drawing in its own context.
    const restarts = async (network: 'none' | 'wifi') => {
      const { ctx } = draw(screenComponent(ROUTE), network)
      await flushPromises()
      return ctx.platform.calls.filter((c) => c.service === 'runtime' && c.method === 'restart').length
    }
    // the first failure only says so; a second one offline waits for the network
    expect(await restarts('wifi')).toBe(0)
    expect(await restarts('none')).toBe(0)
    // The order of the three calls matters: a first failure online, a repeated one offline, then a
    // repeated one online, which alone restarts the app.
    expect(await restarts('wifi')).toBe(1)
  })
})

describe('code loaded ahead of its drawing (a start at a screen\'s address)', () => {
  it('draws the screen and the part at once, in the very mount, once their code is in', async () => {
    const screens = screenRegistry({ [FILE_OF_ROUTE]: async () => ({ default: Drawn }) })
    // The code must be in before the component is asked for below, or the drawing would have to
    // wait for the import.
    await screens.ahead(ROUTE)
    const Part: Component = { render: () => h('p', { class: 'part' }, 'part') }
    const partCode = async () => ({ default: Part })
    // The very same function goes to loadPart here and to lazyPart below.
    await loadPart(partCode)
    const Both: Component = { render: () => [h(screens(ROUTE)), h(lazyPart(partCode))] }
    const { wrapper } = draw(Both, 'wifi')
    // no promise let through: nothing waits for an import any more
    expect(wrapper.find('.drawn').exists()).toBe(true)
    expect(wrapper.find('.part').exists()).toBe(true)
  })

  it('leaves a screen whose code could not come to its view, which asks again and can then draw it', async () => {
    const { loader, calls } = flakyLoader(1)
    const screens = screenRegistry({ [FILE_OF_ROUTE]: loader })
    // A failed load ahead resolves all the same, so whoever waits for it can go on and draw the
    // screen.
    await expect(screens.ahead(ROUTE)).resolves.toBeUndefined()
    const { wrapper } = draw(screens(ROUTE), 'wifi')
    // The view has started a second load, but its promise has not been let through yet.
    expect(wrapper.find('.drawn').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.drawn').exists()).toBe(true)
    // One call came from loading ahead and one from the view.
    expect(calls.count).toBe(2)
  })
})
