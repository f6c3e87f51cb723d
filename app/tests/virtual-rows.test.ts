import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import VirtualRows from '../src/components/virtual-rows/index.vue'

// happy-dom lays nothing out: the scroll box and the rows get the heights a phone would give them
const BOX = 600
const ROW = 60

function layOut(boxHeight: () => number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.hasAttribute('data-paged-scroll') ? boxHeight() : this.tagName === 'LI' ? (boxHeight() > 0 ? ROW : 0) : 0
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 390, width: 390, height, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-paged-scroll') ? boxHeight() : 0
  })
}

const rows = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, text: `row ${i}` }))

function mountList(boxHeight: () => number = () => BOX) {
  layOut(boxHeight)
  const Host = defineComponent(() => () =>
    h('div', { 'data-paged-scroll': '' }, [
      h(VirtualRows<(typeof rows)[number]>, { rows, rowKey: (row: (typeof rows)[number]) => row.id, estimate: ROW, overscan: 4 }, { row: ({ row }: { row: (typeof rows)[number] }) => h('span', { class: 'row' }, row.text) }),
    ]),
  )
  return mount(Host, { attachTo: document.body })
}

async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
}

const drawn = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.row').map((r) => Number(r.text().slice(4)))
const padding = (wrapper: ReturnType<typeof mountList>) => {
  const style = (wrapper.find('.virtual-rows').element as HTMLElement).style
  return [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)]
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('virtual rows', () => {
  it('draws only the rows near the viewport, and stands in for the others so the list keeps its full height', async () => {
    const wrapper = mountList()
    await settle()
    const first = drawn(wrapper)
    expect(first[0]).toBe(0)
    // a viewport of ten rows and four beyond its end
    expect(first.length).toBeLessThanOrEqual(BOX / ROW + 4 + 1)
    const [top, bottom] = padding(wrapper)
    expect(top).toBe(0)
    expect(top + first.length * ROW + bottom).toBe(rows.length * ROW)

    const box = wrapper.find('[data-paged-scroll]').element as HTMLElement
    box.scrollTop = 500 * ROW
    box.dispatchEvent(new Event('scroll'))
    await settle()
    const later = drawn(wrapper)
    expect(later).toContain(500)
    expect(later).toContain(509)
    expect(later).not.toContain(0)
    expect(Math.max(...later) - Math.min(...later)).toBeLessThan(BOX / ROW + 2 * 4 + 1)
    const [top2, bottom2] = padding(wrapper)
    expect(top2).toBe(Math.min(...later) * ROW)
    expect(top2 + later.length * ROW + bottom2).toBe(rows.length * ROW)
    wrapper.unmount()
  })

  it('follows the rows: an appended page lengthens the list, a new first page takes the place of the old rows', async () => {
    layOut(() => BOX)
    const Host = defineComponent({
      props: { list: { type: Array as () => typeof rows, required: true } },
      setup: (props) => () =>
        h('div', { 'data-paged-scroll': '' }, [
          h(VirtualRows<(typeof rows)[number]>, { rows: props.list, rowKey: (row: (typeof rows)[number]) => row.id, estimate: ROW, overscan: 4 }, { row: ({ row }: { row: (typeof rows)[number] }) => h('span', { class: 'row' }, row.text) }),
        ]),
    })
    const wrapper = mount(Host, { props: { list: rows.slice(0, 15) }, attachTo: document.body })
    await settle()
    expect(padding(wrapper).reduce((a, b) => a + b) + drawn(wrapper).length * ROW).toBe(15 * ROW)
    await wrapper.setProps({ list: rows.slice(0, 30) })
    await settle()
    expect(padding(wrapper).reduce((a, b) => a + b) + drawn(wrapper).length * ROW).toBe(30 * ROW)
    const fresh = Array.from({ length: 15 }, (_, i) => ({ id: `f${i}`, text: `row ${900 + i}` }))
    await wrapper.setProps({ list: fresh })
    await settle()
    expect(drawn(wrapper)[0]).toBe(900)
    expect(padding(wrapper).reduce((a, b) => a + b) + drawn(wrapper).length * ROW).toBe(15 * ROW)
    wrapper.unmount()
  })
})
