/*
 * Checks the identity list and the add-identity form on a scripted platform, mostly by calling the
 * composables directly, with one test mounting the Vue screen to read its cards. The tests script
 * the answers to requests, drive a screen function, then read back what the fake platform
 * recorded: requests, toasts, dialogs and moves. The 2.5 s waits run on fake timers, so a switch
 * that includes one is started without awaiting it, the clock is advanced, and its promise is
 * awaited afterwards.
 */
import { createScope } from '../src/screen/scope'
import { mount } from '@vue/test-utils'
import { markRaw } from 'vue'
import { account, identity, realName } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../src/services/context'
import type { ScreenEntry } from '../src/navigation/navigator'
import { findRoute } from '../src/navigation/routes'
import { SCREEN_ENTRY } from '../src/screen/screen'
import IdentityScreen from '../src/features/identity/identity.vue'
import { useIdentityList } from '../src/features/identity/identity-list'
import { useAddIdentity } from '../src/features/identity/add-identity'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext, settled, screenOf } from './support/context'
import { callsOf, describeCalls, HOME_FIRST_CALLS, isCallOf, paramsOf } from './support/requests'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Tests pick rows by position: index 0 is the current identity, index 1 the one that can be
 * switched to. Reordering them changes what the tests mean.
 */
const LIST = [
  { id: 'i-t', accountId: 'a6', userId: 'T1012', schoolId: 'orvt', type: 'TeacherStaff', isCurrent: true },
  { id: 'i-s', accountId: 'a6', userId: 'S20230015', schoolId: 'orvt', type: 'Student', isCurrent: false },
]
/**
 * Serves both as the stored user info and as the account record a refresh returns, so the add
 * form's expected name and card come from here.
 */
const RECORD = { id: 'a6', name: '何思远', phoneNumber: '13800000021', idCard: '000000199001050150', type: 'TeacherStaff', realName: true }

/**
 * One function answers every request of a test, so a test that needs different replies per
 * endpoint has to branch on the request. The session is stored before any screen function runs.
 */
function signedIn(answer: (request: HttpRequest) => { success: boolean; content?: unknown; message?: string }) {
  const ctx = createTestContext({ stored: { token: 'tok', accountId: 'a6', hasLogin: true, hasRealAuth: true, userInfo: RECORD } })
  ctx.platform.script.http = (request) => envelopeResponse(answer(request))
  return ctx
}

describe('identity list', () => {
  it('draws a mark on the current card, "切换身份" only on the others and "删除" on all', async () => {
    const ctx = signedIn(() => ({ success: true, content: LIST }))
    // The entry is built by hand because no navigator opens this screen. Its hooks array starts
    // empty and is filled while the component mounts; markRaw keeps Vue from making the route
    // definition reactive.
    const entry = { id: 1, route: 'pages/identity/index', query: {}, def: markRaw(findRoute('pages/identity/index')!), title: '', loaded: false, hooks: [], scope: createScope() } as ScreenEntry
    const wrapper = mount(IdentityScreen, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [SCREEN_ENTRY as symbol]: entry }, stubs: { VanIcon: true } } })
    // Nothing else fires the show hook here, and the list is fetched on show, so without this line
    // no cards would appear. It has to follow the mount, which registers the hook.
    entry.hooks.forEach((h) => h.onShow?.())
    await settled(() => expect(wrapper.findAll('[data-testid="identity-card"]')).toHaveLength(2))
    const cards = wrapper.findAll('[data-testid="identity-card"]')
    expect(cards.map((c) => c.find('.identity__role').text())).toEqual(['已认证：教师', '已认证：学生'])
    expect(cards.map((c) => c.find('.identity__school').text())).toEqual(['Quenmoor', 'Quenmoor'])
    expect(cards.map((c) => c.find('[data-testid="identity-current"]').exists())).toEqual([true, false])
    expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['删除'], ['切换身份', '删除']])
    expect(wrapper.find('.identity__add').text()).toBe('新增身份')
  })

  it('fetches on every show and keeps the old list when a fetch is refused', async () => {
    // The answer function reads this flag at each request, so one context can accept the first
    // fetch and refuse the second.
    let refuse = false
    const ctx = signedIn(() => (refuse ? { success: false, message: 'x' } : { success: true, content: LIST }))
    const screen = useIdentityList(screenOf(ctx))
    screen.onShow()
    await settled(() => expect(screen.list.value.map((i) => i.id)).toEqual(['i-t', 'i-s']))
    refuse = true
    await screen.fetch()
    // Two recorded requests prove that the second fetch really went out, so the unchanged list
    // below is not the result of a skipped call.
    expect(callsOf(ctx.platform.requests, identity.listIdentities)).toHaveLength(2)
    expect(screen.list.value.map((i) => i.id)).toEqual(['i-t', 'i-s'])
    expect(ctx.platform.toasts).toEqual([])
  })

  it('switches: "身份切换中..." for 2.5 s, then a new token for the identity\'s account and the home tab', async () => {
    // The switch itself falls through to the last answer. The refresh supplies the new token, and
    // the record with type Student is what getUserType reports at the end.
    const ctx = signedIn((request) => {
      if (isCallOf(request, realName.refreshToken)) return { success: true, content: 'new-token' }
      if (isCallOf(request, account.accountInfo)) return { success: true, content: { ...RECORD, type: 'Student' } }
      return { success: true, content: true }
    })
    const reLaunch = vi.spyOn(ctx.navigator, 'reLaunch')
    const screen = useIdentityList(screenOf(ctx))
    // Not awaited here: the promise stays pending until the fake clock has moved 2.5 s, so
    // awaiting it now would hang the test.
    const switching = screen.switchTo({ ...LIST[1]!, type: 'Student' })
    await settled(() => expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args[0]).toBe('身份切换中...'))
    expect(paramsOf(ctx.platform.requests[0], identity.switchIdentity)).toEqual({ id: 'i-s' })
    // the switch names no data, so it sends no body
    expect(ctx.platform.requests[0]?.data).toBeUndefined()
    // Tests the exact boundary: after 2499 ms the switch is still the sole request, and one more
    // millisecond lets the token refresh go out.
    await vi.advanceTimersByTimeAsync(2499)
    expect(ctx.platform.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await switching
    expect(ctx.platform.requests[1]?.data).toMatchObject({ accountId: 'a6' })
    expect(ctx.store.getToken()).toBe('new-token')
    expect(ctx.store.getUserType()).toBe('Student')
    expect(reLaunch).toHaveBeenCalledWith('/pages/main/index')
  })

  it('ignores a second switch while one is under way', async () => {
    const ctx = signedIn((request) => {
      if (isCallOf(request, realName.refreshToken)) return { success: true, content: 'new-token' }
      if (isCallOf(request, account.accountInfo)) return { success: true, content: RECORD }
      return { success: true, content: true }
    })
    const screen = useIdentityList(screenOf(ctx))
    const first = screen.switchTo({ ...LIST[1]!, type: 'Student' })
    // This call can be awaited without moving the clock because it returns at once. Had it started
    // a switch of its own, it would wait for the fake timer and hang.
    await screen.switchTo({ ...LIST[1]!, type: 'Student' })
    await vi.advanceTimersByTimeAsync(2500)
    await first
    // The whole sequence is compared, so a second switch or refresh at any point would fail the
    // test, as would a home screen that loads twice.
    expect(describeCalls(ctx.platform.requests, { switch: identity.switchIdentity, refresh: realName.refreshToken, record: account.accountInfo })).toEqual([
      'switch',
      'refresh',
      'record',
      // the relaunched home, once
      ...HOME_FIRST_CALLS.verified,
    ])
  })

  it('a refused switch shows nothing and stays', async () => {
    const ctx = signedIn(() => ({ success: false, message: '身份不存在' }))
    const screen = useIdentityList(screenOf(ctx))
    await screen.switchTo({ ...LIST[1]!, type: 'Student' })
    // Goes past the 2.5 s a successful switch waits, so a follow-up request planned despite the
    // refusal would show up in the count below.
    vi.advanceTimersByTime(3000)
    expect(ctx.platform.callsOf('dialogs', 'showLoading')).toEqual([])
    expect(ctx.platform.toasts).toEqual([])
    expect(ctx.platform.requests).toHaveLength(1)
  })

  // The last column is the number of requests expected, used to slice ['delete', 'list']: 2 means
  // delete then reload, 1 means a refused delete with no reload, 0 means a cancel that sends
  // nothing.
  it.each([
    ['confirmed and accepted', true, { success: true }, { text: '删除身份成功', duration: 2500 }, 2],
    ['confirmed and refused', true, { success: false, message: '当前身份不能删除，请先切换到其他身份' }, { text: '当前身份不能删除，请先切换到其他身份', duration: 3500 }, 1],
    ['cancelled', false, { success: true }, null, 0],
  ])('deleting, %s', async (_what, confirm, answer, toast, requests) => {
    const ctx = signedIn((request) => (isCallOf(request, identity.deleteIdentity) ? answer : { success: true, content: LIST }))
    const screen = useIdentityList(screenOf(ctx))
    const asked = screen.askDelete({ ...LIST[0]!, type: 'TeacherStaff' })
    // The dialog is read straight after the call, with no await between, so askDelete has to open
    // it synchronously.
    expect(ctx.platform.pendingModals[0]?.options).toMatchObject({ title: '温馨提示', content: '确认删除"已认证：教师"身份', showCancel: true })
    expect(screen.dialogOpen.value).toBe(true)
    ctx.platform.pendingModals[0]?.answer(confirm)
    await asked
    const names = () => describeCalls(ctx.platform.requests, { delete: identity.deleteIdentity, list: identity.listIdentities })
    await settled(() => expect(names()).toEqual(['delete', 'list'].slice(0, requests)))
    // A cancel leaves no first request to read, so the fallback makes that row compare two empty
    // objects.
    expect(paramsOf(ctx.platform.requests[0], identity.deleteIdentity) ?? {}).toEqual(requests ? { id: 'i-t' } : {})
    expect(ctx.platform.toasts).toEqual(toast ? [{ text: toast.text, options: { icon: 'none', duration: toast.duration } }] : [])
    // The open flag and the text are both reset however the question ended: accepted, refused or
    // cancelled.
    expect([screen.dialogOpen.value, screen.dialogContent.value]).toEqual([false, ''])
  })
})

describe('adding an identity', () => {
  it('sends nothing without a role', async () => {
    const ctx = signedIn(() => ({ success: true }))
    const screen = useAddIdentity(screenOf(ctx))
    await screen.submit()
    expect(screen.errors.roleType).toBe('角色不能为空')
    expect(ctx.platform.requests).toEqual([])
  })

  it("sends the signed-in record's name and card, with no face check, and goes back 2.5 s after success", async () => {
    const ctx = signedIn(() => ({ success: true, message: '添加身份成功' }))
    const back = vi.spyOn(ctx.navigator, 'navigateBack')
    const screen = useAddIdentity(screenOf(ctx))
    screen.pickRole('Student')
    await screen.submit()
    expect(ctx.platform.requests[0]).toMatchObject({ url: 'http://portal.test/app/client/auth/real-name/add/identity', method: 'POST' })
    // The test picks just a role, so the name and card number must have been taken from the stored
    // record.
    expect(ctx.platform.requests[0]?.data).toEqual({ accountId: 'a6', certName: '何思远', certNo: RECORD.idCard, schoolId: 'orvt', roleType: 'Student' })
    expect(ctx.platform.callsOf('face')).toEqual([])
    expect(ctx.platform.toasts).toEqual([{ text: '添加身份成功', options: { icon: 'none', duration: 2500 } }])
    // The step back waits as long as the success toast stays up, 2500 ms.
    vi.advanceTimersByTime(2500)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('after a success adds nothing more, and does not step back once the user has left', async () => {
    const ctx = signedIn(() => ({ success: true }))
    const back = vi.spyOn(ctx.navigator, 'navigateBack')
    // The test keeps its own scope so that it can close the screen while the step back is still
    // pending.
    const scope = createScope()
    const screen = useAddIdentity(screenOf(ctx, scope))
    screen.pickRole('Student')
    await screen.submit()
    // The first submit has already finished, so a guard against overlapping runs would not stop
    // this one. The form has to remember its success to avoid adding the identity twice.
    await screen.submit()
    expect(ctx.platform.requests).toHaveLength(1)
    scope.end()
    vi.advanceTimersByTime(2500)
    expect(back).not.toHaveBeenCalled()
  })

  it('shows a refusal for 3 s and stays', async () => {
    const ctx = signedIn(() => ({ success: false, message: '您已拥有该身份' }))
    const back = vi.spyOn(ctx.navigator, 'navigateBack')
    const screen = useAddIdentity(screenOf(ctx))
    screen.pickRole('TeacherStaff')
    await screen.submit()
    // Longer than the 2.5 s delay after a success, so a step back scheduled by mistake would have
    // run by now.
    vi.advanceTimersByTime(3000)
    expect(ctx.platform.toasts).toEqual([{ text: '您已拥有该身份', options: { icon: 'none', duration: 3000 } }])
    expect(back).not.toHaveBeenCalled()
  })
})
