/*
 * Checks how the club activity and information post details load from a scripted server, and tests
 * the pixel rule they share on generated input. onLoad takes the id from the query, fetches the
 * content, rewrites its pixel sizes to rpx and lets the placeholders end some time after a
 * successful load. Clubs use factor 1.25 and 350 ms, posts 1.2 and 650 ms. A post also needs its
 * comments answered before the placeholders can end.
 */
import { schoolLife } from '@orvanta/contract'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '../src/screen/scope'
import { useClubDetail } from '../src/features/school-life/club-detail'
import { useInfoDetail } from '../src/features/school-life/info-detail'
import { envelopeResponse } from './support/fake'
import type { HttpRequest, HttpResponse } from '../src/platform/types'
import { pixelRule } from '../src/utils/sanitize'
import { createTestContext, settled, screenOf } from './support/context'
import { isCallOf, paramsOf } from './support/requests'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The scope is made by hand, so the details run without any screen on the navigator's stack.
 */
function setup(http: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const ctx = createTestContext()
  ctx.platform.script.http = http
  return { ctx, scope: createScope() }
}

describe('club activity detail', () => {
  it('loads the activity of the query id, in rpx by 1.25, and ends the placeholders 350 ms later', async () => {
    // The answer echoes the id found in the request, so seeing 7 in the state proves that the
    // query id was really sent.
    const { ctx, scope } = setup((request) =>
      envelopeResponse({ success: true, content: { id: paramsOf(request, schoolLife.clubDetail)?.id, name: '心肺复苏技能培训', description: '<p style="font-size:12px;margin:10px">x</p>' } }),
    )
    const detail = useClubDetail(screenOf(ctx, scope))
    await detail.onLoad({ id: '7' })
    // The sizes follow the factor: 12 × 1.25 is 15, and 10 × 1.25 is 12.5, written as 12.50.
    expect(detail.state.activity).toMatchObject({ id: '7', description: '<p style="font-size:15rpx;margin:12.50rpx">x</p>' })
    vi.advanceTimersByTime(349)
    expect(detail.state.placeholders).toBe(true)
    vi.advanceTimersByTime(1)
    expect(detail.state.placeholders).toBe(false)
  })

  it('a detail that never loads keeps its placeholders', async () => {
    const { ctx, scope } = setup(() => envelopeResponse({ success: false, message: '社团活动不存在' }))
    const detail = useClubDetail(screenOf(ctx, scope))
    await detail.onLoad({ id: '99' })
    // A full second is well past the 350 ms, so placeholders that are still on were never given a
    // timer to end them.
    vi.advanceTimersByTime(1000)
    expect(detail.state).toEqual({ activity: null, placeholders: true })
  })
})

describe('information post detail', () => {
  // The post has no praiseNumber, which must turn into 0, and of its three picture entries only
  // the first holds data.
  const POST = {
    id: '3',
    title: '食堂二楼新增清真与轻食窗口',
    creatorName: '后勤服务中心',
    description: '<p style="font-size:10px">x</p>',
    originBase64List: [{ base64Str: 'data:image/png;base64,AAAA' }, { base64Str: '' }, {}],
  }

  it('asks for the post and its comments at once, keeps the post in rpx by 1.2, and shows 0 likes when none are given', async () => {
    // Calling answer releases the comments; it does nothing until the comments request has been
    // made and has stored its resolver here.
    let answer: () => void = () => {}
    const { ctx, scope } = setup(async (request) => {
      if (isCallOf(request, schoolLife.comments)) {
        await new Promise<void>((resolve) => (answer = resolve))
        return envelopeResponse({ success: true, content: { rows: [{ id: '1', creatorName: '王雨欣', comment: '轻食很好吃' }] } })
      }
      return envelopeResponse({ success: true, content: POST })
    })
    const detail = useInfoDetail(screenOf(ctx, scope))
    // This is not awaited yet, because the load cannot finish while the comments are held back.
    const loading = detail.onLoad({ id: '3' })
    await settled(() => expect(ctx.platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/client/school-life/2/detail/3', '/app/client/school-life/comment/page/3']))
    // The post appears while the comments are still outstanding, so a slow comments answer does
    // not hold it up.
    await vi.waitFor(() => expect(detail.state.post).not.toBeNull())
    expect(detail.state.post).toMatchObject({ description: '<p style="font-size:12rpx">x</p>', praiseNumber: 0 })
    // Entries with an empty or a missing base64Str are left out.
    expect(detail.pictures()).toEqual([{ base64Str: 'data:image/png;base64,AAAA' }])
    // The release must come before the await, which would otherwise never end.
    answer()
    await loading
    // The 650 ms count from the end of the whole load, comments included, not from the arrival of
    // the post.
    vi.advanceTimersByTime(649)
    expect(detail.state.placeholders).toBe(true)
    vi.advanceTimersByTime(1)
    expect(detail.state).toMatchObject({ placeholders: false, comments: [{ creatorName: '王雨欣', comment: '轻食很好吃' }] })
  })

  it.each([
    ['refused', envelopeResponse({ success: false, message: '信息不存在' })],
    ['without rows', envelopeResponse({ success: true, content: {} })],
  ])('a comments answer %s keeps no comments; only a refused one keeps the placeholders', async (label, comments) => {
    const { ctx, scope } = setup((request) => (isCallOf(request, schoolLife.comments) ? comments : envelopeResponse({ success: true, content: POST })))
    const detail = useInfoDetail(screenOf(ctx, scope))
    await detail.onLoad({ id: '3' })
    vi.advanceTimersByTime(1000)
    expect(detail.state.comments).toEqual([])
    // A successful answer without rows counts as loaded with no comments. A refused one keeps the
    // placeholders although the post itself arrived.
    expect(detail.state.placeholders).toBe(label === 'refused')
  })
})

describe('the pixel rule on rich text', () => {
  const factor = fc.constantFrom(1.2, 1.25)
  // Decimals are rounded to tenths, so a number never prints in exponent form such as 1e-7, which
  // would not read as a plain pixel size.
  const number = fc.oneof(fc.integer({ min: 0, max: 2000 }), fc.double({ min: 0, max: 500, noNaN: true }).map((n) => Math.round(n * 10) / 10))

  it('writes each standalone pixel size as the product in rpx, whole or with two decimals', () => {
    fc.assert(
      fc.property(number, factor, (n, f) => {
        const out = pixelRule(`<p style="font-size:${n}px">a</p>`, f)
        // The pattern accepts no decimals or exactly two, so a result like 12.5rpx gives no match
        // and fails the next check.
        const value = /font-size:(\d+(?:\.\d{2})?)rpx/.exec(out)
        expect(value).not.toBeNull()
        // Rounding to two decimals can be off by up to 0.005; the rest of the margin covers
        // floating-point error.
        expect(Math.abs(Number(value![1]) - n * f)).toBeLessThan(0.006)
        // Decimals must be there exactly when the product, rounded to hundredths, is not whole.
        expect(value![1]!.includes('.')).toBe(!Number.isInteger(Math.round(n * f * 100) / 100))
      }),
    )
  })

  it('leaves text without a standalone pixel size as it is', () => {
    // The small alphabet makes near misses frequent. The filter drops texts with a real standalone
    // size such as "11px" and keeps ones like "a1px" or "1px_", which the rule must not touch.
    const noPixels = fc.string({ unit: fc.constantFrom('a', 'x', 'p', '1', '_', ' ', '<', '>', ':', ';', '中'), maxLength: 40 }).filter((s) => !/(^|[^A-Za-z0-9_.])\d+px(?![A-Za-z0-9_])/i.test(s))
    fc.assert(
      fc.property(noPixels, factor, (text, f) => {
        expect(pixelRule(text, f)).toBe(text)
      }),
    )
  })
})
