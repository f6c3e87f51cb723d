/*
 * Mounts three screens with Vue Test Utils and checks what they draw and what a tap does. Each
 * test gets its own context and screen entry from mountScreen, which provides both under the app's
 * injection keys. The two card pages are judged by their aria-expanded attributes, and the version
 * page needs its entry's load hooks run by hand, since no navigator drives it here.
 */
import { mount } from '@vue/test-utils'
import { type Component, markRaw } from 'vue'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../src/services/context'
import { createScope } from '../src/screen/scope'
import type { ScreenEntry } from '../src/navigation/navigator'
import { findRoute } from '../src/navigation/routes'
import { SCREEN_ENTRY } from '../src/screen/screen'
import AboutScreen from '../src/features/update/app-version.vue'
import CollectionList from '../src/features/legal/privacy-description.vue'
import ComponentList from '../src/features/legal/privacy-sdk.vue'
import { createTestContext, settled } from './support/context'

/**
 * The entry is handed back because a screen's setup fills its hooks array, which starts empty.
 * markRaw keeps Vue from wrapping the route definition in a reactive proxy, and the `!` assumes
 * the route is in the table.
 */
function mountScreen(screen: Component, route: string, ctx = createTestContext()) {
  const entry = { id: 1, route, query: {}, def: markRaw(findRoute(route)!), title: '', loaded: false, hooks: [], scope: createScope() } as ScreenEntry
  const wrapper = mount(screen, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [SCREEN_ENTRY as symbol]: entry } } })
  return { wrapper, entry, ctx }
}

const expanded = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[aria-expanded]').map((b) => b.attributes('aria-expanded'))

describe('legal pages', () => {
  it('opens all twelve collection cards, and a tap on a heading folds its card', async () => {
    const { wrapper } = mountScreen(CollectionList, 'pages/privacy/description/index')
    expect(expanded(wrapper)).toEqual(Array(12).fill('true'))
    // Index 3 is the fourth of twelve cards; exactly one 'false' afterwards shows that the other
    // eleven stayed open.
    await wrapper.findAll('[aria-expanded]')[3]!.trigger('click')
    expect(expanded(wrapper).filter((v) => v === 'false')).toHaveLength(1)
    expect(wrapper.text()).toContain('业务场景：')
  })

  it('opens eight of the nine component cards, WeChat folded, and opens a policy link outside the app', async () => {
    const { wrapper, ctx } = mountScreen(ComponentList, 'pages/privacy/sdk/index')
    const headings = wrapper.findAll('[aria-expanded]')
    expect(headings.map((h) => [h.text(), h.attributes('aria-expanded')]).filter(([, open]) => open === 'false')).toEqual([['微信开放平台', 'false']])
    expect(headings).toHaveLength(9)
    const link = wrapper.find('a')
    await link.trigger('click')
    expect(ctx.platform.callsOf('runtime', 'openUrl').map((c) => c.args[0])).toEqual([link.attributes('href')])
  })

  it('shows "4.3.0" until the runtime answers, then the installed version', async () => {
    const { wrapper, entry } = mountScreen(AboutScreen, 'pages/app-version/index')
    const version = () => wrapper.find('[data-testid="about-version"]').text()
    expect(version()).toBe('版本号 V4.3.0')
    // Mounting alone runs no onLoad, so the fallback version stands until this line calls each
    // hook.
    entry.hooks.forEach((h) => h.onLoad?.({}))
    await settled(() => expect(version()).toBe('版本号 V5.0.1'))
  })
})
