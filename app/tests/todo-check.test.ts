/*
 * Tests that overlapping to-do checks share one request, and that a check without a usable count
 * leaves the red dot alone and does not block the next one. Each case builds its own context with
 * a stored verified session, scripts the HTTP answer, runs `checkTask` and reads the dot at index
 * 1.
 */
import { describe, expect, it } from 'vitest'
import { envelopeResponse } from './support/fake'
import type { HttpResponse } from '../src/platform/types'
import { checkTask } from '../src/services/todo-check'
import { createTestContext } from './support/context'

const VERIFIED = { token: 't', accountId: 'a1', hasLogin: true, hasRealAuth: true }
/**
 * Filters by the end of the URL, so other requests made in the same context do not disturb the
 * count.
 */
const countRequests = (ctx: ReturnType<typeof createTestContext>) => ctx.platform.requests.filter((r) => r.url.endsWith('/app/client/workflow/to-do-count')).length

/** A portal whose to-do count answers only when the test lets it. */
function heldAnswers(ctx: ReturnType<typeof createTestContext>) {
  const waiting: ((r: HttpResponse) => void)[] = []
  ctx.platform.script.http = () => new Promise<HttpResponse>((resolve) => waiting.push(resolve))
  // `splice(0)` removes the resolvers as it answers them, so a later call settles just the
  // requests that arrived since.
  return (count: unknown) => waiting.splice(0).forEach((answer) => answer(envelopeResponse({ success: true, content: count })))
}

describe('checkTask', () => {
  it('a check asked for while one is out shares it: one request, one answer for both', async () => {
    const ctx = createTestContext({ stored: VERIFIED })
    const answer = heldAnswers(ctx)
    const first = checkTask(ctx.https, ctx.tabBar)
    const second = checkTask(ctx.https, ctx.tabBar)
    // Polls until the request is out, because answering earlier would find `waiting` empty and
    // leave both checks pending.
    await expect.poll(() => countRequests(ctx)).toBe(1)
    answer(4)
    await Promise.all([first, second])
    expect(countRequests(ctx)).toBe(1)
    expect(ctx.tabBar.state.redDots[1]).toBe(true)

    // once it has ended, the next check asks again
    const third = checkTask(ctx.https, ctx.tabBar)
    await expect.poll(() => countRequests(ctx)).toBe(2)
    answer(0)
    await third
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })

  it.each([
    ['no network', () => ({ network: 'none' as const })],
    ['a refusal', () => ({ http: () => envelopeResponse({ success: false, message: 'x' }) })],
    ['a count that is no number', () => ({ http: () => envelopeResponse({ success: true, content: 'many' }) })],
  ])('%s leaves the dot as it was and does not hold up the next check', async (_, script) => {
    const ctx = createTestContext({ stored: VERIFIED })
    // Starts with the dot shown; with a hidden one, a check that wrongly cleared it would go
    // unnoticed.
    ctx.tabBar.showRedDot(1)
    Object.assign(ctx.platform.script, script())
    await checkTask(ctx.https, ctx.tabBar)
    expect(ctx.tabBar.state.redDots[1]).toBe(true)

    // Sets both script fields, since each case above changed one or the other. The count of 0 must
    // now clear the dot, which proves that the failed check is no longer held as the one in
    // progress.
    ctx.platform.script.network = 'wifi'
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: 0 })
    await checkTask(ctx.https, ctx.tabBar)
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })
})
