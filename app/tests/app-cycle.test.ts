import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { foreground, launch } from '../src/app-cycle'
import { envelopeResponse } from '../src/platform/fake'
import type { HttpRequest } from '../src/platform/types'
import type { UpdateDialogs } from '../src/services/update'
import { createTestContext, flush } from './support/context'

const VERIFIED = { token: 't', accountId: 'a1', hasLogin: true, hasRealAuth: true }
const UNVERIFIED = { token: 't', accountId: 'a3', hasLogin: true, hasRealAuth: false }

function portal(answers: { todo?: number | null; unread?: number | string; update?: { isUpdate: boolean; interval?: number; iosLastVersion?: number } }) {
  return (request: HttpRequest) => {
    if (request.url.includes('/workflow/to-do-count')) return answers.todo === null ? envelopeResponse({ success: false }) : envelopeResponse({ success: true, content: answers.todo ?? 0 })
    if (request.url.includes('/message/count/unread')) return envelopeResponse({ success: true, content: answers.unread ?? 0 })
    if (request.url.includes('/system/property/by/1')) return envelopeResponse({ success: true, content: { id: 1, jsonValue: JSON.stringify(answers.update ?? { isUpdate: false }) } })
    return envelopeResponse({ success: true })
  }
}

function dialogs(): UpdateDialogs & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    iosUpdateModal: () => void calls.push('ios'),
    upgradeApk: (toasts) => void calls.push(`apk:${toasts}`),
    closeUpdateModal: () => void calls.push('closeUpdate'),
    closeModalA: () => void calls.push('closeA'),
  }
}

const paths = (requests: HttpRequest[]) => requests.map((r) => new URL(r.url).pathname).sort()

describe('launch and foreground', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it('launch locks portrait, clears the badge and sets up push only for a verified user', () => {
    for (const [stored, push] of [[VERIFIED, true], [UNVERIFIED, false], [{}, false]] as const) {
      const ctx = createTestContext({ stored })
      launch(ctx)
      expect(ctx.platform.callsOf('device', 'lockPortrait')).toHaveLength(1)
      expect(ctx.platform.callsOf('push', 'setBadge').map((c) => c.args[0])).toEqual([0])
      expect(ctx.platform.callsOf('push', 'addListener').length > 0).toBe(push)
    }
  })

  it('signed out: no server call, badge 0 and the red dot hidden', async () => {
    const ctx = createTestContext()
    ctx.tabBar.showRedDot(1)
    foreground(ctx, dialogs())
    await flush()
    expect(ctx.platform.requests).toHaveLength(0)
    expect(ctx.platform.badge).toBe(0)
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })

  it('verified: keep-alive, to-do count and unread count together, then the update check', async () => {
    const ctx = createTestContext({ stored: VERIFIED })
    ctx.platform.script.http = portal({ todo: 3, unread: '7' })
    foreground(ctx, dialogs())
    await flush(20)
    expect(paths(ctx.platform.requests)).toEqual(['/app/client/message/count/unread', '/app/client/system/property/by/1', '/app/client/system/renewal', '/app/client/workflow/to-do-count'])
    expect(ctx.tabBar.state.redDots[1]).toBe(true)
    expect(ctx.platform.badge).toBe(7)
  })

  it('signed in but not verified: badge 0 and only the update check', async () => {
    const ctx = createTestContext({ stored: UNVERIFIED })
    ctx.platform.script.http = portal({})
    foreground(ctx, dialogs())
    await flush(20)
    expect(paths(ctx.platform.requests)).toEqual(['/app/client/system/property/by/1'])
    expect(ctx.platform.badge).toBe(0)
  })

  it('a to-do count of 0 hides the dot; a failed count leaves it as it was', async () => {
    const ctx = createTestContext({ stored: VERIFIED })
    ctx.tabBar.showRedDot(1)
    ctx.platform.script.http = portal({ todo: null })
    foreground(ctx, dialogs())
    await flush(20)
    expect(ctx.tabBar.state.redDots[1]).toBe(true)
    ctx.platform.script.http = portal({ todo: 0 })
    foreground(ctx, dialogs())
    await flush(20)
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })

  it.each([
    ['android', { isUpdate: true }, ['apk:false']],
    ['ios', { isUpdate: true, iosLastVersion: 5020 }, ['ios']],
    ['ios', { isUpdate: true, iosLastVersion: 5010 }, []],
    ['android', { isUpdate: false }, ['closeUpdate', 'closeA']],
  ] as const)('the update check on %s with %j', async (platform, update, expected) => {
    const ctx = createTestContext({ platform, stored: UNVERIFIED })
    ctx.platform.script.http = portal({ update })
    const d = dialogs()
    foreground(ctx, d)
    await flush(20)
    expect(d.calls).toEqual(expected)
  })

  it('no update check before nextCancelTime', async () => {
    const ctx = createTestContext({ stored: { ...UNVERIFIED, nextCancelTime: Date.now() + 3600000 } })
    ctx.platform.script.http = portal({ update: { isUpdate: true } })
    const d = dialogs()
    foreground(ctx, d)
    await flush(20)
    expect(ctx.platform.requests).toHaveLength(0)
    vi.setSystemTime(Date.now() + 3600001)
    foreground(ctx, d)
    await flush(20)
    expect(d.calls).toEqual(['apk:false'])
  })
})
