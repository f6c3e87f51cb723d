/*
 * Checks what a screen handle guarantees to the code that uses it: answers and timers end with the
 * screen, actions run one at a time, and moves and toasts follow fixed rules. The held helper
 * supplies a context whose requests stay open, the handle under test and the scope behind it;
 * ending that scope stands for closing the screen. Tests then answer requests or advance the fake
 * clock before and after the close and compare what was recorded.
 */
import { auth, message } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '../src/screen/scope'
import { envelopeResponse } from './support/fake'
import type { HttpResponse } from '../src/platform/types'
import { createTestContext, screenOf } from './support/context'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A context whose every request waits until the test answers it. */
function held() {
  const ctx = createTestContext({ stored: { token: 't', accountId: 'a' } })
  const answers: ((response: HttpResponse) => void)[] = []
  // Each request adds its own resolver, so answers[0] belongs to the first request sent and
  // answers[1] to the second. Tests wait for the array to fill before using it.
  ctx.platform.script.http = () => new Promise((resolve) => answers.push(resolve))
  const scope = createScope()
  return { ctx, scope, screen: screenOf(ctx, scope), answers }
}

const OK = envelopeResponse({ success: true, content: 3 })

describe('answers of a closed screen', () => {
  // Both ways of sending must drop late answers: call uses the stored session, while direct is
  // handed its token.
  it.each([
    ['call', (s: ReturnType<typeof held>['screen']) => s.call(message.unreadCount)],
    ['direct', (s: ReturnType<typeof held>['screen']) => s.direct(message.unreadCount, { token: 't' })],
  ])('%s: an answer that comes after the screen closed never reaches the holder; one before does', async (_name, send) => {
    const { screen, scope, answers } = held()
    const seen: string[] = []
    void send(screen).then((reply) => seen.push(`first ${reply.outcome}`))
    void send(screen).then((reply) => seen.push(`second ${reply.outcome}`))
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]!(OK)
    await vi.waitFor(() => expect(seen).toEqual(['first ok']))
    // The scope ends between the two answers, so a single run covers an answer before the close
    // and one after it.
    scope.end()
    answers[1]!(OK)
    // Gives the late answer ample time to pass through pending callbacks, so its absence is not a
    // matter of checking too early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['first ok'])
  })

  it('guard: any other answer (a provider sheet, a dialog) is dropped once the screen has closed, a failure too', async () => {
    const { screen, scope } = held()
    const seen: string[] = []
    // A promise executor runs synchronously, so both placeholders are replaced before they are
    // called below. They are there so the variables have a value when TypeScript checks their use.
    let resolve: (v: string) => void = () => {}
    let reject: (e: Error) => void = () => {}
    void screen.guard(new Promise<string>((r) => (resolve = r))).then((v) => seen.push(v))
    // A late failure must not reach this catch either: the guarded promise simply stays pending,
    // so code after it does not run on a closed screen.
    screen.guard(new Promise<string>((_r, j) => (reject = j))).catch(() => seen.push('failed'))
    scope.end()
    resolve('late')
    reject(new Error('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([])
  })

  it('the app handle keeps the answer of a job that outlives the screen', async () => {
    const { screen, scope, answers } = held()
    let outcome = ''
    // Goes through screen.app, which is not tied to the scope, so work that must finish after the
    // user leaves belongs here.
    void screen.app.call(message.unreadCount).then((reply) => (outcome = reply.outcome))
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    scope.end()
    answers[0]!(OK)
    await vi.waitFor(() => expect(outcome).toBe('ok'))
  })
})

describe('timers of a screen', () => {
  it('after, every, debounce and pause run while the screen is open and never once it has closed', async () => {
    const { screen, scope } = held()
    const fired: string[] = []
    screen.after(100, () => fired.push('after'))
    screen.every(100, () => fired.push('every'))
    // Each call restarts the wait and replaces the argument, so the calls with 1 and 2 give one
    // run, with 2.
    const debounced = screen.debounce((n: number) => fired.push(`debounce ${n}`), 100)
    debounced(1)
    debounced(2)
    void screen.pause(100).then(() => fired.push('pause'))
    await vi.advanceTimersByTimeAsync(100)
    // Sorted because all four fall due at the same moment and their order is not part of the rule.
    expect(fired.sort()).toEqual(['after', 'debounce 2', 'every', 'pause'])

    fired.length = 0
    screen.after(100, () => fired.push('after'))
    debounced(3)
    void screen.pause(100).then(() => fired.push('pause'))
    // The interval from the first half is still running, so ending the scope has to stop it along
    // with the three new timers.
    scope.end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toEqual([])
    // nor does one set up after the close
    screen.after(10, () => fired.push('late'))
    screen.every(10, () => fired.push('late every'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fired).toEqual([])
    // Zero pending timers shows that they were cleared, not merely ignored when they fired.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a stopped timer does not run, and a debounce cancelled does not either', async () => {
    const { screen } = held()
    const fired: string[] = []
    // The returned function is called at once, stopping the timer before its 50 ms are up.
    screen.after(50, () => fired.push('after'))()
    const stopEvery = screen.every(50, () => fired.push('every'))
    // In 120 ms a 50 ms interval fires at 50 and 100. It is stopped before 150, hence exactly two
    // entries below.
    await vi.advanceTimersByTimeAsync(120)
    stopEvery()
    const debounced = screen.debounce(() => fired.push('debounce'), 50)
    debounced()
    debounced.cancel()
    await vi.advanceTimersByTimeAsync(200)
    expect(fired).toEqual(['every', 'every'])
  })
})

describe('actions of a screen', () => {
  it('one run at a time: a tap while a run is out does nothing, and busy follows the run', async () => {
    const { ctx, screen, answers } = held()
    const submit = screen.action(async (phone: string) => {
      await screen.call(auth.smsCode, { params: { type: '1', phone } })
    })
    // Left unawaited because the request stays open until the test answers it; awaiting would
    // block the second tap.
    void submit('13800000000')
    void submit('13900000000')
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(submit.busy.value).toBe(true)
    void submit('13700000000')
    answers[0]!(OK)
    await vi.waitFor(() => expect(submit.busy.value).toBe(false))
    // Still one request after the run has ended, so the extra taps were dropped and not queued.
    expect(ctx.platform.requests).toHaveLength(1)
    void submit('13600000000')
    await vi.waitFor(() => expect(answers).toHaveLength(2))
  })

  it('busy is cleared however a run ends, so the button never stays locked', async () => {
    const { screen } = held()
    const failing = screen.action(async () => {
      throw new Error('broken')
    })
    // The error reaches the caller, so the action does not swallow it, and busy must be back to
    // false all the same.
    await expect(failing()).rejects.toThrow('broken')
    expect(failing.busy.value).toBe(false)
    let runs = 0
    const counting = screen.action(() => runs++)
    await counting()
    await counting()
    expect(runs).toBe(2)
  })

  it('nothing runs once the screen has closed', async () => {
    const { screen, scope } = held()
    let runs = 0
    const tap = screen.action(() => runs++)
    scope.end()
    // The promise still settles on a closed screen, unlike a guarded answer, so awaiting a late
    // tap does not hang.
    await tap()
    expect(runs).toBe(0)
  })
})

describe('moves and toasts', () => {
  it('moves take routes of the table and encode their query; the toast is plain and skips empty text', () => {
    const { ctx, screen } = held()
    screen.relaunch('pages/main/index')
    // The undefined id is left out of the address, and "a&b=c" travels as a%26b%3Dc so it cannot
    // split into two parameters. The options keep that encoded form, so the receiving screen has
    // to decode it.
    screen.open('pages/mine/index', { name: 'a&b=c', id: undefined })
    expect(ctx.navigator.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/main/index', {}],
      ['pages/mine/index', { name: 'a%26b%3Dc' }],
    ])
    // Switching to a tab drops both pages below it.
    screen.switchTab('pages/user/user')
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
    screen.toast('', 2000)
    screen.toast('已保存', 2000)
    // refused returns true and shows the message when the server said no; for a failed request it
    // returns false and shows nothing, leaving that case to the caller. Extra options such as
    // position are merged into the toast.
    expect(screen.refused({ outcome: 'refused', success: false, content: null, code: 1, message: '不行' }, 3000, { position: 'top' })).toBe(true)
    expect(screen.refused({ outcome: 'failure', success: false, errMsg: 'x' }, 3000)).toBe(false)
    expect(ctx.platform.toasts).toEqual([
      { text: '已保存', options: { icon: 'none', duration: 2000 } },
      { text: '不行', options: { icon: 'none', position: 'top', duration: 3000 } },
    ])
  })
})
