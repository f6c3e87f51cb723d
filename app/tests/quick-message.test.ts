/*
 * Tests quick messages at three levels: the look derived from the options, the stack that adds and
 * removes messages on timers, and the component that draws the stack of the screen on top. A
 * message enters 50 ms after show, stays for its time, 1500 ms by default, and is then marked as
 * removing for 300 ms while the stack slides by its height. Removals that overlap form one batch,
 * whose messages leave the list together when the last removal ends. The tests step a fake clock
 * up to and across these moments.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QuickMessage from '../src/components/quick-message/index.vue'
import { createQuickMessageStack, describeMessage, type QuickMessageStack } from '../src/services/quick-message-stack'
import { APP_CONTEXT } from '../src/services/context'
import { createTestContext } from './support/context'
import { routeUrl } from '../src/navigation/routes'

beforeEach(() => {
  // Must run before a stack is used, since the stack's delays have to land on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const texts = (stack: QuickMessageStack) => stack.state.messages.map((m) => m.msg)
/**
 * A leaving message is still in the list, so texts and leaving overlap until the removal ends.
 */
const leaving = (stack: QuickMessageStack) => stack.state.messages.filter((m) => m.removing).map((m) => m.msg)

describe('quick message look', () => {
  it.each([
    [{ msg: 'm' }, { type: 'default', direction: 'top', time: 1500, icon: { builtin: 'info' }, iconColor: '#1989fa', textColor: '#222222', iconSize: 20 }],
    [{ msg: 'm', type: 'success' }, { icon: { builtin: 'success' }, iconColor: '#67c23a', textColor: '#67c23a' }],
    [{ msg: 'm', type: 'warning', direction: 'center' }, { direction: 'center', icon: { builtin: 'warning' }, iconColor: '#e6a23c', textColor: '#e6a23c' }],
    [{ msg: 'm', type: 'error', direction: 'bottom' }, { icon: { builtin: 'clear' }, iconColor: '#f56c6c', textColor: '#f56c6c' }],
    [{ msg: 'm', icon: false }, { icon: null }],
    [{ msg: 'm', icon: true, type: 'error' }, { icon: { builtin: 'clear' } }],
    [{ msg: 'm', icon: '/static/svg/sk_img.svg' }, { icon: { custom: '/static/svg/sk_img.svg' } }],
    [{ msg: 'm', type: 'nonsense' }, { type: 'default', textColor: '#222222' }],
    [{ msg: 'm', time: 'abc' }, { time: 1500 }],
    [{ msg: 'm', time: 3000 }, { time: 3000 }],
    [{ msg: 'm', time: false }, { time: false }],
    // the style's colour colours text and icon, its font size (rpx) sets the icon size over 2.2
    [{ msg: 'm', customStyle: { color: '#123456', fontSize: '28rpx' } }, { textColor: '#123456', iconColor: '#123456', iconSize: 12, textSize: 'calc(28 * min(100vw, 750px) / 750)' }],
    [{ msg: 'm', iconColor: '#000', iconSize: 30, customStyle: { color: '#123456', fontSize: 40 } }, { textColor: '#123456', iconColor: '#000', iconSize: 30 }],
    [{ msg: 'm', type: 'success', textColor: '#abcdef' }, { textColor: '#abcdef', iconColor: '#67c23a' }],
  ])('%j', (options, expected) => {
    // toMatchObject compares only the fields a row names. For a font size of 28rpx the icon is 28
    // / 2.2 = 12.7, cut to 12; with a font size of 40 the explicit iconSize of 30 wins.
    expect(describeMessage(102, options as never)).toMatchObject(expected)
  })
})

describe('quick message stack', () => {
  it('numbers messages from 102 and adds each 50 ms after show', () => {
    const stack = createQuickMessageStack()
    // The id comes back at once, before the message is in the list, so a caller can close it
    // early.
    expect(stack.show({ msg: 'a' })).toBe(102)
    expect(stack.show({ msg: 'b' })).toBe(103)
    vi.advanceTimersByTime(49)
    expect(texts(stack)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(texts(stack)).toEqual(['a', 'b'])
  })

  it('three messages at the top within a second each stay 1.5 s and leave oldest first, the stack sliding up', () => {
    const stack = createQuickMessageStack()
    // Heights are known for 102 and 103 only. Message 104 measures null, which makes the stack use
    // its fallback of 41.
    stack.setMeasure((id) => ({ 102: 50, 103: 60 })[id] ?? null)
    stack.show({ msg: 'a' })
    vi.advanceTimersByTime(400)
    stack.show({ msg: 'b' })
    vi.advanceTimersByTime(400)
    stack.show({ msg: 'c' })
    vi.advanceTimersByTime(50)
    expect(texts(stack)).toEqual(['a', 'b', 'c'])

    // The clock stands at 850. Message a entered at 50 and expires at 50 + 1500 = 1550, so this
    // stops at 1549.
    vi.advanceTimersByTime(1550 - 850 - 1)
    expect(leaving(stack)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(leaving(stack)).toEqual(['a'])
    expect(stack.state.offset).toBe(50)
    // At 1850 a is taken out and the offset returns to 0 in the same step; otherwise the remaining
    // messages would stand too high by its height.
    vi.advanceTimersByTime(300)
    expect(texts(stack)).toEqual(['b', 'c'])
    expect(stack.state.offset).toBe(0)

    // b entered at 450, so it expires at 1950; c entered at 850 and follows at 2350, after b has
    // left at 2250.
    vi.advanceTimersByTime(100)
    expect(leaving(stack)).toEqual(['b'])
    expect(stack.state.offset).toBe(60)
    vi.advanceTimersByTime(300)
    vi.advanceTimersByTime(100)
    // not measurable: the usual height of one message
    expect(leaving(stack)).toEqual(['c'])
    expect(stack.state.offset).toBe(41)
    vi.advanceTimersByTime(300)
    expect(texts(stack)).toEqual([])
  })

  it('removes messages that expire close together as one batch', () => {
    const stack = createQuickMessageStack()
    stack.show({ msg: 'a' })
    vi.advanceTimersByTime(100)
    stack.show({ msg: 'b' })
    // a entered at 50 and b at 150, so they expire at 1550 and 1650, less than one 300 ms removal
    // apart.
    vi.advanceTimersByTime(1450)
    expect(leaving(stack)).toEqual(['a'])
    vi.advanceTimersByTime(100)
    expect(leaving(stack)).toEqual(['a', 'b'])
    // Two unmeasured messages are leaving: 2 * 41 = 82.
    expect(stack.state.offset).toBe(82)
    vi.advanceTimersByTime(200)
    // the first removal has finished, the second has not: both stay until the batch ends
    expect(texts(stack)).toEqual(['a', 'b'])
    vi.advanceTimersByTime(100)
    expect(texts(stack)).toEqual([])
    // The counters, heights and offset start afresh, so the next batch doesn't inherit the numbers
    // of this one.
    expect(stack.state).toMatchObject({ started: 0, finished: 0, heights: [], offset: 0 })
  })

  it.each([
    ['abc', 1500],
    [3000, 3000],
  ])('time %j stays %i ms', (time, stays) => {
    const stack = createQuickMessageStack()
    stack.show({ msg: 'x', time: time as number })
    // 50 ms to enter plus the stay, less one: 1549 for the time that is no number, 3049 for 3000.
    vi.advanceTimersByTime(50 + stays - 1)
    expect(leaving(stack)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(leaving(stack)).toEqual(['x'])
  })

  it('a mixed batch at the top: messages without time stay until closed', () => {
    const stack = createQuickMessageStack()
    const held = stack.show({ msg: 'held', time: false })
    stack.show({ msg: 'b' })
    stack.show({ msg: 'c' })
    vi.advanceTimersByTime(50)
    expect(texts(stack)).toEqual(['held', 'b', 'c'])
    vi.advanceTimersByTime(1500)
    // At the top removals are taken from the front, so the held message moves behind the two that
    // expire and stays out of their slide.
    expect(texts(stack)).toEqual(['b', 'c', 'held'])
    expect(leaving(stack)).toEqual(['b', 'c'])
    vi.advanceTimersByTime(300)
    expect(texts(stack)).toEqual(['held'])
    vi.advanceTimersByTime(60_000)
    expect(texts(stack)).toEqual(['held'])
    stack.close(held)
    // A close takes effect 10 ms after the call when the message is already in the list.
    vi.advanceTimersByTime(10)
    expect(leaving(stack)).toEqual(['held'])
    vi.advanceTimersByTime(300)
    expect(texts(stack)).toEqual([])
  })

  it('in the middle a message without time keeps away from the end removals are taken from', () => {
    const stack = createQuickMessageStack()
    stack.show({ msg: 'held', time: false, direction: 'center' })
    vi.advanceTimersByTime(10)
    stack.show({ msg: 'b', direction: 'center' })
    vi.advanceTimersByTime(50)
    expect(texts(stack)).toEqual(['b', 'held'])
    // b was shown at 10, entered at 60 and expires at 1560. The held message is older, yet it must
    // not leave in b's place.
    vi.advanceTimersByTime(1500)
    expect(leaving(stack)).toEqual(['b'])
    vi.advanceTimersByTime(300)
    expect(texts(stack)).toEqual(['held'])
  })

  it.each(['center', 'bottom'] as const)('%s: the newest stands first and the one below it stops its entering animation', (direction) => {
    const stack = createQuickMessageStack()
    stack.show({ msg: 'a', direction })
    vi.advanceTimersByTime(50)
    stack.show({ msg: 'b', direction })
    // Checked right after show, before b enters: the flag of a is cleared by the call itself.
    expect(stack.state.messages[0].animate).toBe(false)
    vi.advanceTimersByTime(50)
    expect(texts(stack)).toEqual(['b', 'a'])
    expect(stack.state.messages.map((m) => m.animate)).toEqual([true, false])
    // the oldest (last) leaves first, the stack sliding down
    vi.advanceTimersByTime(1450)
    expect(leaving(stack)).toEqual(['a'])
    expect(stack.state.offset).toBe(41)
    expect(stack.state.direction).toBe(direction)
  })

  it('close of a message not yet added removes it once it is there; an unknown id does nothing', () => {
    const stack = createQuickMessageStack()
    const id = stack.show({ msg: 'held', time: false })
    stack.close(id)
    stack.close(999)
    vi.advanceTimersByTime(50)
    expect(texts(stack)).toEqual(['held'])
    // The early close waits for the entry at 50 and acts 10 ms later, at 60.
    vi.advanceTimersByTime(10)
    expect(leaving(stack)).toEqual(['held'])
    vi.advanceTimersByTime(300)
    expect(texts(stack)).toEqual([])
    // a removal with nothing left on screen changes nothing
    stack.close(id)
    vi.advanceTimersByTime(400)
    expect(stack.state).toMatchObject({ started: 0, offset: 0 })
  })

  it('dispose stops every timer', () => {
    const stack = createQuickMessageStack()
    stack.show({ msg: 'a' })
    stack.dispose()
    vi.advanceTimersByTime(5000)
    expect(texts(stack)).toEqual([])
    // An empty list alone wouldn't prove the point, as a timer could still be pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('quick messages of the app', () => {
  it('shows on the screen on top; each screen counts its own ids; a closed screen drops its messages', () => {
    const ctx = createTestContext()
    ctx.navigator.start(null)
    ctx.navigator.switchTab(routeUrl('pages/main/index'))
    // the home's first requests keep timers of their own
    const others = vi.getTimerCount()
    expect(ctx.quickMessage.show({ msg: 'home' })).toBe(102)
    ctx.navigator.navigateTo(routeUrl('pages/setting/index'))
    expect(ctx.quickMessage.show({ msg: 'settings', time: false })).toBe(102)
    vi.advanceTimersByTime(50)
    expect(texts(ctx.quickMessage.current())).toEqual(['settings'])
    ctx.navigator.navigateBack(1)
    expect(texts(ctx.quickMessage.current())).toEqual(['home'])
    // The one extra timer is the expiry of home's message. The settings message has no time and
    // its screen is closed, so it adds none.
    expect(vi.getTimerCount()).toBe(others + 1)
  })

  it('draws the stack of the screen on top with its colours, and no icon when asked', async () => {
    const ctx = createTestContext()
    ctx.navigator.start(null)
    ctx.navigator.switchTab(routeUrl('pages/main/index'))
    const wrapper = mount(QuickMessage, { global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
    ctx.quickMessage.show({ msg: '已保存', type: 'success' })
    ctx.quickMessage.show({ msg: '只有文字', icon: false, direction: 'bottom', mask: true })
    vi.advanceTimersByTime(50)
    // Vue updates the DOM asynchronously, so the stack's change is visible only after nextTick.
    await nextTick()
    const items = wrapper.findAll('[role="status"]')
    // The bottom direction puts the newest first, so items[0] is the message without icon and
    // items[1] the success one.
    expect(items.map((i) => i.text())).toEqual(['只有文字', '已保存'])
    expect(wrapper.classes()).toContain('orv-qm--bottom')
    expect(items[1].find('svg').attributes('data-icon')).toBe('success')
    expect(items[1].find('.orv-qm__text').attributes('style')).toContain('color: #67c23a')
    expect(items[0].find('svg').exists()).toBe(false)
    expect(wrapper.find('[data-testid="quick-message-mask"]').exists()).toBe(true)
    // both expire together: one batch, slid down by two fallback heights
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(wrapper.find('.orv-qm__stack').attributes('style')).toContain('translateY(82px)')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
