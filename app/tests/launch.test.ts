/*
 * Checks what the launch screen decides from the platform and the stored flags: show the guide,
 * ask for privacy consent, or go straight home. The start helper seeds storage, starts the
 * navigator and runs onLoad, where that decision is made; tests then act on the returned launch
 * object and look at its state, the store and the page stack. Dialogs are answered by hand through
 * the queue or automatically through the script.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLaunch } from '../src/features/launch/launch'
import type { PlatformName } from '../src/platform/types'
import { createTestContext } from './support/context'

function start(platform: PlatformName, stored: Record<string, unknown> = {}) {
  const ctx = createTestContext({ platform, stored })
  // The navigator must be running before onLoad, which may move to home at once.
  ctx.navigator.start(null)
  const launch = useLaunch(ctx)
  launch.onLoad()
  // Home means the tabs are mounted, the first tab is active and nothing is stacked above it. It
  // is a function so that each check reads the current state.
  const onHome = () => ctx.navigator.state.tabsMounted && ctx.navigator.state.activeTab === 0 && ctx.navigator.state.stack.length === 0
  return { ctx, launch, onHome }
}

describe('launch decision', () => {
  // Consent is asked on iOS while "privacy" is missing. The guide appears while "launchFlag" is
  // missing, and also whenever consent is asked. Home is reached when neither is shown: iOS with
  // just launchFlag gets both screens, Android with the same flag goes home.
  it.each([
    ['android', {}, { guide: true, consent: false, home: false }],
    ['android', { launchFlag: true }, { guide: false, consent: false, home: true }],
    // cache clearing removes "privacy" but keeps "launchFlag": an iOS user sees guide and consent again
    ['ios', { launchFlag: true }, { guide: true, consent: true, home: false }],
    ['ios', {}, { guide: true, consent: true, home: false }],
    ['ios', { privacy: true }, { guide: true, consent: false, home: false }],
    ['ios', { launchFlag: true, privacy: true }, { guide: false, consent: false, home: true }],
    ['android', { privacy: true }, { guide: true, consent: false, home: false }],
  ] as const)('%s with %j', (platform, stored, expected) => {
    const { launch, onHome } = start(platform, stored)
    expect({ guide: launch.state.guidePages, consent: launch.state.licenseShow, home: onHome() }).toEqual(expected)
    expect(launch.state.secondModal).toBe(false)
  })

  it('shows the guide and writes "launchFlag" when the storage cannot be read', () => {
    // Built without the start helper because that runs onLoad at once, before the failing read
    // could be put in place.
    const ctx = createTestContext({ platform: 'ios' })
    ctx.navigator.start(null)
    ctx.platform.storage.get = () => {
      throw new Error('storage unreadable')
    }
    const launch = useLaunch(ctx)
    launch.onLoad()
    expect(launch.state.guidePages).toBe(true)
    expect(launch.state.licenseShow).toBe(true)
    // Reads the backing store directly, since the storage getter throws. The flag is already
    // written by onLoad, without the guide being left.
    expect(ctx.platform.store.get('launchFlag')).toBe(true)
  })
})

describe('privacy consent', () => {
  it('"暂不同意" then "去同意" brings the consent back and removes "second"; "同意" stores the consent', async () => {
    const { ctx, launch } = start('ios')
    // Not awaited, because the promise waits for the second question to be answered while the
    // state has already changed.
    const declined = launch.decline()
    expect(launch.state).toMatchObject({ licenseShow: false, secondModal: true, guidePages: true })
    expect(ctx.platform.store.get('second')).toBe(true)
    const question = ctx.platform.pendingModals.shift()!
    expect(question.options).toMatchObject({ title: '温馨提示', content: '很抱歉，若您不同意，我们将无法为您继续提供基础服务。', showCancel: true, confirmText: '去同意', cancelText: '退出应用' })

    question.answer(true)
    await declined
    expect(launch.state).toMatchObject({ licenseShow: true, secondModal: false })
    expect(ctx.platform.store.has('second')).toBe(false)

    ctx.platform.script.autoModal = true
    // With the automatic yes, this repeats the decline and return in one step, so agree is tested
    // after a refusal and not just on a first visit.
    await launch.decline()
    launch.agree()
    // Consent lies over the guide, so agreeing removes the question and leaves the guide showing.
    expect(launch.state).toMatchObject({ licenseShow: false, secondModal: false, guidePages: true })
    expect(ctx.platform.store.get('privacy')).toBe(true)
    expect(ctx.platform.store.has('second')).toBe(false)
  })

  it('"退出应用" ends an iOS app; elsewhere the question stays', async () => {
    const ios = start('ios')
    ios.ctx.platform.script.autoModal = false
    await ios.launch.decline()
    expect(ios.ctx.platform.callsOf('runtime', 'exit')).toHaveLength(1)

    const android = start('android')
    // Cannot be awaited: on Android declining again does not end the app, the question comes back,
    // and the promise stays open.
    void android.launch.decline()
    android.ctx.platform.pendingModals.shift()!.answer(false)
    // The answered dialog was shifted off the queue, so one entry here is the question asked
    // again.
    await vi.waitFor(() => expect(android.ctx.platform.pendingModals).toHaveLength(1))
    expect(android.ctx.platform.callsOf('runtime', 'exit')).toHaveLength(0)
    expect(android.launch.state.secondModal).toBe(true)
  })

  it('opens the privacy policy and the user agreement over the launch screen, which stays below', () => {
    const { ctx, launch } = start('ios')
    launch.openPrivacy()
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/privacy/index'])
    // Closes the policy page first, so the second check sees the agreement directly above the
    // launch screen.
    ctx.navigator.navigateBack(1)
    launch.openUserPermit()
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/user-permit/index'])
    expect(launch.state.licenseShow).toBe(true)
  })
})

describe('leaving the guide', () => {
  // The last column is whether the tab bar shows, which follows the signed-in state; both rows end
  // on home.
  it.each([
    ['signed out', {}, false],
    ['signed in', { hasLogin: true, token: 't', accountId: 'a1002' }, true],
  ])('%s: writes "launchFlag", sets the tab bar and lands on home', (_, stored, tabBarShown) => {
    const { ctx, launch, onHome } = start('android', stored)
    launch.leaveGuide()
    expect(ctx.platform.store.get('launchFlag')).toBe(true)
    expect(ctx.tabBar.state.visible).toBe(tabBarShown)
    expect(onHome()).toBe(true)
  })

  it('a later start after the guide goes straight home', () => {
    const first = start('android')
    first.launch.leaveGuide()
    // Copies everything the first run stored into a new context, which stands for restarting the
    // app on the same device.
    const stored = Object.fromEntries(first.ctx.platform.store)
    const again = start('android', stored)
    expect(again.onHome()).toBe(true)
    expect(again.launch.state.guidePages).toBe(false)
  })
})
