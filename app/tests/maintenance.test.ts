/*
 * Drives the maintenance screen's retries under fake timers, against a scripted portal that a flag
 * switches between refusing and answering. onMaintenance lets an ordinary request fail so that the
 * app lands on the screen, then registers the screen's hooks and reports it mounted, in that
 * order. The tests fire a trigger and count the updateProperty requests that follow.
 */
import { system, workflow } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMaintenance, RETRY_MS } from '../src/features/maintenance/maintenance'
import { envelopeResponse } from './support/fake'
import { HttpFailure } from '../src/platform/types'
import { createTestContext, flush, screenOf, settled, type TestContext } from './support/context'
import { callsOf } from './support/requests'
import { routeUrl } from '../src/navigation/routes'

// The fake clock has to be in place before the screen starts its timer, or advancing it would not
// reach that timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MAINTENANCE = 'pages/app-fixed/index'

/** A verified user on the done list whose pull met a portal that refuses connections. */
async function onMaintenance() {
  // The script reads this object at each request, so a test can bring the portal up midway.
  const portal = { up: false }
  const ctx = createTestContext({
    script: {
      http: () => {
        if (!portal.up) throw new HttpFailure('request:fail failed to connect to server')
        return envelopeResponse({ success: true, content: { id: 1, jsonValue: '{}' } })
      },
    },
  })
  ctx.navigator.reLaunch(routeUrl('pages/matter/matter'))
  // The call has to settle without rejecting although the transport threw; a rejection would end
  // the helper here.
  await ctx.https.call(workflow.done.endpoint, { body: workflow.done.request(1, 10, { subject: '' }) })
  expect(ctx.navigator.top()?.route).toBe(MAINTENANCE)
  // the shell mounts the screen: its hooks run as the view registers them
  const entry = ctx.navigator.top()!
  entry.hooks.push(useMaintenance(screenOf(ctx, entry.scope)))
  ctx.navigator.screenMounted(entry)
  return { ctx, portal, entry }
}

const asked = (ctx: TestContext) => callsOf(ctx.platform.requests, system.updateProperty).length

describe('the maintenance screen asks the portal again by itself', () => {
  it.each([
    ['every 30 s', () => vi.advanceTimersByTime(RETRY_MS)],
    ['when the app comes back to the foreground', (ctx: TestContext) => ctx.navigator.foreground()],
    ['when the device is online again', (ctx: TestContext) => ctx.platform.online()],
  ])('%s, and starts over on the home tab once the portal answers', async (_, trigger) => {
    const { ctx, portal } = await onMaintenance()
    // the show that follows the failure asks nothing: it would only meet the same failure
    expect(asked(ctx)).toBe(0)

    trigger(ctx)
    await settled(() => asked(ctx) === 1)
    // the failed answer settles before the portal comes back
    await flush(20)
    expect(ctx.navigator.top()?.route).toBe(MAINTENANCE)

    portal.up = true
    trigger(ctx)
    await settled(() => ctx.navigator.top()?.route === 'pages/main/index')
    // The home tab is on top while the stack is empty, so no maintenance page is left to go back
    // to.
    expect(ctx.navigator.state.stack).toEqual([])
    // One request met the dead portal and one the live portal; arriving on the home tab sent no
    // third.
    expect(asked(ctx)).toBe(2)
  })

  it('a refusal of the portal is not an answer to come back on, and nothing asks once the screen is gone', async () => {
    const { ctx, portal, entry } = await onMaintenance()
    portal.up = true
    // This reply does reach the app, unlike the thrown HttpFailure, but says success: false. The
    // screen has to stay for both.
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: 'busy' })
    vi.advanceTimersByTime(RETRY_MS)
    await settled(() => asked(ctx) === 1)
    await flush(20)
    // toBe compares identity, so the screen was not replaced by a fresh entry of the same route.
    expect(ctx.navigator.top()).toBe(entry)

    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    // Counted after the relaunch and over all requests, so three more intervals and an online
    // event must add nothing of any kind.
    const before = ctx.platform.requests.length
    vi.advanceTimersByTime(RETRY_MS * 3)
    ctx.platform.online()
    expect(ctx.platform.requests.length).toBe(before)
  })
})
