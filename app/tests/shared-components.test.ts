import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ConfirmDialog from '../src/features/launch/components/ConfirmDialog.vue'
import Empty from '../src/features/home/components/Empty.vue'
import Skeleton from '../src/components/skeleton/index.vue'
import { rpx, rpxToPx, rpxValue } from '../src/utils/rpx'

/**
 * Reads the inline width of each row in document order, so one array shows both the number of rows
 * and their widths.
 */
const widths = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.orv-skeleton__row').map((r) => (r.element as HTMLElement).style.width)

describe('Skeleton', () => {
  // The last row is shortened to 60% only when there is more than one: a single row keeps 100%. A
  // count given as text works like a number, and 0 draws no rows while the title remains.
  it.each([
    [1, ['100%']],
    [2, ['100%', '60%']],
    [5, ['100%', '100%', '100%', '100%', '60%']],
    ['3', ['100%', '100%', '60%']],
    [0, []],
  ])('row %j draws rows %j', (row, expected) => {
    const wrapper = mount(Skeleton, { props: { showTitle: true, row } })
    expect(widths(wrapper)).toEqual(expected)
    expect(wrapper.find('.orv-skeleton__title').exists()).toBe(true)
  })

  it('draws avatars by count, size and shape, and no title or rows unless asked', () => {
    // Three avatars appear although showAvatar is not set, so a flexCount is enough. The number 40
    // becomes 40px, and the square shape gets a 4px radius.
    const wrapper = mount(Skeleton, { props: { flexCount: 3, avatarSize: 40, avatarShape: 'square', flexType: 'space-between' } })
    const avatars = wrapper.findAll('.orv-skeleton__avatar')
    expect(avatars).toHaveLength(3)
    expect((avatars[0].element as HTMLElement).style).toMatchObject({ width: '40px', height: '40px', borderRadius: '4px' })
    expect((wrapper.element as HTMLElement).style.justifyContent).toBe('space-between')
    expect(wrapper.find('.orv-skeleton__title').exists()).toBe(false)
    expect(wrapper.findAll('.orv-skeleton__row')).toHaveLength(0)
  })

  it('showBlock draws only the block picture, whatever else is asked', () => {
    // Asks for everything at once to show that the block wins. The avatarSize, already a CSS
    // length here, becomes the height of the block.
    const wrapper = mount(Skeleton, { props: { showBlock: true, showAvatar: true, flexCount: 4, showTitle: true, row: 5, avatarSize: '120px' } })
    expect(wrapper.findAll('.orv-skeleton__avatar, .orv-skeleton__title, .orv-skeleton__row')).toHaveLength(0)
    const block = wrapper.find('.orv-skeleton__block')
    expect((block.element as HTMLElement).style.height).toBe('120px')
    expect(block.find('img').attributes('src')).toBe('/static/svg/sk_img.svg')
  })

  it('lays an inline line out without wrapping, right to left when reversed', () => {
    // The reversed direction needs both flags; the check further down sets isReverse alone and
    // stays at row.
    const style = (mount(Skeleton, { props: { isInlineFlex: true, isReverse: true } }).element as HTMLElement).style
    expect([style.flexWrap, style.flexDirection]).toEqual(['nowrap', 'row-reverse'])
    // reversing alone does not turn the line around
    expect((mount(Skeleton, { props: { isReverse: true } }).element as HTMLElement).style.flexDirection).toBe('row')
  })

  it('shows the wrapped content once loading ends', () => {
    // With loading off the slot takes the place of the skeleton, which leaves the page altogether
    // and is not merely hidden.
    const wrapper = mount(Skeleton, { props: { loading: false }, slots: { default: () => h('p', { class: 'real' }, '内容') } })
    expect(wrapper.find('.real').text()).toBe('内容')
    expect(wrapper.find('[data-testid="skeleton"]').exists()).toBe(false)
  })
})

describe('Empty', () => {
  it('shows the no-data picture at 200rpx and its text', () => {
    const wrapper = mount(Empty)
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('/static/svg/no-data.svg')
    // Compared with the helper's output rather than a pixel number, because the width is a CSS
    // expression that follows the screen.
    expect((img.element as HTMLElement).style.width).toBe(rpx(200))
    expect(wrapper.text()).toBe('暂无社团信息，可以放松一下')
  })
})

describe('ConfirmDialog', () => {
  it('shows title and own content, with the given button texts and confirm colour, and reports the buttons', async () => {
    const wrapper = mount(ConfirmDialog, {
      props: { show: true, title: '温馨提示', confirmText: '去同意', cancelText: '退出应用', confirmColor: '#ff0000', contentCenter: false },
      slots: { default: () => h('b', { class: 'own' }, '格式化内容') },
    })
    expect(wrapper.find('h2').text()).toBe('温馨提示')
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.find('.orv-confirm__content').classes()).not.toContain('orv-confirm__content--center')
    const confirm = wrapper.find('.orv-confirm__button--confirm')
    expect(confirm.text()).toBe('去同意')
    expect(confirm.attributes('style')).toContain('color: #ff0000')
    await wrapper.find('.orv-confirm__button--cancel').trigger('click')
    await confirm.trigger('click')
    // The wrapper can also list native events such as click, so the two names are looked for among
    // the keys instead of being compared exactly.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']))
    // the screen decides when it closes
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('takes its own button texts, centres a text content and hides with the flag', async () => {
    const wrapper = mount(ConfirmDialog, { props: { show: true, content: '确定删除吗？' } })
    // Cancel stands before confirm, and both have a text of their own when none is given.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(wrapper.find('.orv-confirm__content').classes()).toContain('orv-confirm__content--center')
    expect(wrapper.find('.orv-confirm__content').text()).toBe('确定删除吗？')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('rpx', () => {
  // Pixels are size × width / 750: 200 on a 390 px screen gives 104. The width is capped at 750,
  // so 200 stays 200 on a 1280 px screen. Blanks around the number are ignored, and unreadable
  // text or a screen width of 0 gives 0 rather than NaN.
  it.each([
    [750, 390, 390],
    ['200rpx', 390, 104],
    [' 28 ', 750, 28],
    [200, 1280, 200],
    ['abc', 390, 0],
    [100, 0, 0],
  ])('%j on a %i px screen is %d px', (size, width, px) => {
    // Compared approximately, since the division can leave a rounding remainder.
    expect(rpxToPx(size, width)).toBeCloseTo(px)
  })

  it('reads the number of a size, and gives a CSS length that follows the screen', () => {
    // A size in another unit and NaN both give null, so a caller can tell an unreadable size from
    // a real 0.
    expect([rpxValue('12.5rpx'), rpxValue('12px'), rpxValue(Number.NaN)]).toEqual([12.5, null, null])
    // The CSS form holds the same cap of 750 px as the pixel calculation, so both agree on wide
    // screens.
    expect(rpx('200rpx')).toBe('calc(200 * min(100vw, 750px) / 750)')
  })
})
