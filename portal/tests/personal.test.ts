/*
 * Drives the personal-centre and feedback endpoints of a test portal through injected requests and
 * checks the JSON that comes back. Tests run `start` first, which rewinds the shared clock and
 * puts a new portal into the module variable that `call` and the closing hook read. The portal
 * gets the clock as a function, so changing the variable moves the portal's time at once. The
 * cases cover what an account sees of itself, which feedback is refused, and that feedback stays
 * with its owner.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { DEMO_REPLY, REPLY_DELAY_MS } from '../src/domains/suggest/store.ts'
import { SUGGEST_TEXT } from '../src/domains/suggest/routes.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
// The optional call covers a run in which `start` failed before a portal was assigned.
afterEach(async () => portal?.close())

// a clock the tests move, so the support's answer can be waited for
let clock = Date.UTC(2026, 2, 2, 1, 0)
const start = async () => {
  // Rewound on each start, because a test that waits for the reply leaves the clock moved forward.
  clock = Date.UTC(2026, 2, 2, 1, 0)
  portal = await testPortal({ now: () => clock })
}
/**
 * Without a payload the key is left out altogether rather than sent as undefined. The token
 * travels in a header named `token`, also when it is an empty string.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) =>
  (await portal.inject({ method, url, headers: { token }, ...(payload === undefined ? {} : { payload }) })).json()

describe('personal centre', () => {
  it('gives a verified teacher the card, the categories, the search and the detail rows', async () => {
    await start()
    const { token } = await devSession(portal, '13800000001')
    expect((await call('GET', '/app/client/personal/basic', token)).content).toEqual({ name: '林知远', code: 'T1001', title: '护理学院', profilePhoto: '' })

    const categories = (await call('GET', '/app/client/personal/my-feature', token)).content as { categoryName: string; featureVos: { featureName: string }[] }[]
    expect(categories.find((c) => c.categoryName === '办事服务')?.featureVos.map((f) => f.featureName)).toContain('事项审批')

    const found = (await call('GET', `/app/client/personal/search-feature?keyword=${encodeURIComponent('审批')}`, token)).content
    expect(found.map((f: { featureName: string }) => f.featureName)).toEqual(['事项审批'])

    const rows = (await call('GET', '/app/client/personal/detail', token)).content as { label: string; value: string; type: string }[]
    expect(rows.find((r) => r.label === '所属组织')).toEqual({ label: '所属组织', value: 'orvt-Quenmoor-教师-护理学院', type: '0' })
    expect(rows.filter((r) => r.type === '3')).toHaveLength(1)
  })

  it('gives an unverified account no card, no applications and no details', async () => {
    await start()
    const unverified = (await devSession(portal, '13800000003')).token
    expect((await call('GET', '/app/client/personal/basic', unverified)).content).toBeNull()
    expect((await call('GET', '/app/client/personal/my-feature', unverified)).content).toEqual([])
    expect((await call('GET', '/app/client/personal/detail', unverified)).content).toEqual([])
    // A missing session is answered with the code `login`, unlike a signed-in but unverified
    // account, which gets null or an empty list.
    expect((await call('GET', '/app/client/personal/basic', '')).code).toBe('login')
  })
})

describe('feedback', () => {
  // `extra` is spread last, so a case can replace one valid field and leave the others valid.
  const body = (accountId: string, extra: Record<string, unknown> = {}) => ({ accountId, type: '03', typeName: '其他', content: '希望增加夜间模式', phoneNumber: '13800000002', ...extra })

  it('keeps the feedback, and shows the support\'s answer only once it has been written', async () => {
    await start()
    const { token, accountId } = await devSession(portal, '13800000002')
    expect((await call('POST', '/app/client/suggest/save', token, body(accountId))).success).toBe(true)

    const [item] = (await call('GET', '/app/client/suggest/list', token)).content
    // The clock stands at 01:00 UTC and the portal writes 09:00, so times are shown eight hours
    // ahead of UTC.
    expect(item).toMatchObject({ content: '希望增加夜间模式', suggestTime: '2026-03-02 09:00', reply: false, replyContent: '' })

    // Moves time by exactly the delay, so the answer must already show at the boundary itself, not
    // a moment after it.
    clock += REPLY_DELAY_MS
    const detail = (await call('GET', `/app/client/suggest/detail/${item.id}`, token)).content
    expect(detail).toMatchObject({ reply: true, replyContent: DEMO_REPLY, replyTime: '2026-03-02 09:05' })
  })

  it.each([
    ['another account', { accountId: 'a1001' }, SUGGEST_TEXT.notYours],
    ['an unknown type', { type: '09' }, SUGGEST_TEXT.badType],
    ['301 characters', { content: '字'.repeat(301) }, SUGGEST_TEXT.tooLong],
  ])('refuses feedback for %s', async (_what, extra, message) => {
    await start()
    const { token, accountId } = await devSession(portal, '13800000002')
    // The list is compared with its earlier state rather than with an empty one, so the check
    // holds whether or not the account already has entries.
    const before = (await call('GET', '/app/client/suggest/list', token)).content
    const answer = await call('POST', '/app/client/suggest/save', token, body(accountId, extra))
    expect(answer).toMatchObject({ success: false, message })
    expect((await call('GET', '/app/client/suggest/list', token)).content).toEqual(before)
  })

  it('takes an empty description, and never shows one account another\'s feedback', async () => {
    await start()
    const student = await devSession(portal, '13800000002')
    expect((await call('POST', '/app/client/suggest/save', student.token, body(student.accountId, { content: '' }))).success).toBe(true)
    const teacher = (await devSession(portal, '13800000001')).token
    const theirs = (await call('GET', '/app/client/suggest/list', teacher)).content as { id: string }[]
    const [mine] = (await call('GET', '/app/client/suggest/list', student.token)).content as { id: string }[]
    expect(theirs.map((r) => r.id)).not.toContain(mine!.id)
    // Another account's entry is answered as unknown, so the refusal does not confirm that the id
    // exists.
    expect(await call('GET', `/app/client/suggest/detail/${mine!.id}`, teacher)).toMatchObject({ success: false, message: SUGGEST_TEXT.unknown })
    // The path decodes to `1 OR 1`, which must be handled as an id that matches nothing, not as
    // part of a condition.
    expect(await call('GET', '/app/client/suggest/detail/1%20OR%201', teacher)).toMatchObject({ success: false })
  })
})
