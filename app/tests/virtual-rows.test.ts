/*
 * Tests a virtual list in a DOM without layout by supplying the layout itself. `layOut` replaces
 * the size getters and the resize observer, `laidOut` plays the moment a browser has finished
 * laying out and reports sizes, and `settle` puts ticks around that so Vue can render before and
 * after it. The mocks and the tests share `boxHeight` and `forcedReads`, which `afterEach` resets.
 * Most checks compare the paddings plus the drawn rows with the height the full list would have.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import VirtualRows from '../src/components/virtual-rows/index.vue'

// happy-dom lays nothing out: the scroll box and the rows get the heights a phone would give
// them, and a resize observer of our own reports them when the test says the page was laid out
const BOX = 600
/**
 * Also passed to the list as its estimate, so measured and estimated heights agree and the sums
 * below come out exact: 600 / 60 is ten rows to a viewport.
 */
const ROW = 60

type Row = { id: string; text: string }
/**
 * The number in the text is the index, from which `drawn` works out which rows are on the page.
 */
const rows: Row[] = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, text: `row ${i}` }))

let boxHeight = BOX
/** Reads of the layout made after the page changed and before the browser laid it out: each one lays it out at once. */
let forcedReads: string[] = []
// what changed in the page since it was last laid out
let changes: MutationObserver | null = null
let changed = false
/**
 * `takeRecords` empties the observer's queue, so a finding has to be kept in `changed`; otherwise
 * a second read after the same change would not be counted. Once the flag is set, `||=` skips the
 * queue until `laidOut` resets it.
 */
const dirty = () => (changed ||= (changes?.takeRecords().length ?? 0) > 0)
/**
 * Elements other than the box and the rows measure 0. A box of height 0 makes its rows 0 as well,
 * as in a hidden subtree.
 */
const heightOf = (el: Element) => (el.hasAttribute('data-paged-scroll') ? boxHeight : el.tagName === 'LI' ? (boxHeight > 0 ? ROW : 0) : 0)

class FakeResizeObserver {
  /**
   * Held on the class so that `laidOut` can reach observers the component created itself.
   */
  static all = new Set<FakeResizeObserver>()
  targets = new Set<Element>()
  constructor(private readonly report: (entries: unknown[], observer: unknown) => void) {
    FakeResizeObserver.all.add(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    FakeResizeObserver.all.delete(this)
  }
}

/** The page laid out: every observer hears the sizes of what it observes. */
function laidOut() {
  // The queue is drained and the flag cleared before the reports go out, so a size read inside a
  // callback counts as read after layout, unless the page has changed again by then.
  changes?.takeRecords()
  changed = false
  // Iterates over a copy, because a report may make the component create or disconnect observers.
  for (const observer of [...FakeResizeObserver.all]) {
    const entries = [...observer.targets].map((target) => ({ target, borderBoxSize: [{ blockSize: heightOf(target), inlineSize: 390 }] }))
    // Bracket access reaches the private `report`. An observer without targets is not called.
    if (entries.length > 0) observer['report'](entries, observer)
  }
}

function layOut() {
  const view = document.defaultView as unknown as Record<string, unknown>
  const original = view.ResizeObserver
  view.ResizeObserver = FakeResizeObserver
  changes = new MutationObserver(() => {})
  changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  // A new page has not been laid out yet, so size reads during the first draw count as forced
  // until `laidOut` runs.
  changed = true
  const read = (what: string) => {
    if (dirty()) forcedReads.push(what)
  }
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    read('getBoundingClientRect')
    const height = heightOf(this)
    // the list starts at the top of the box's content
    const box = this.hasAttribute('data-paged-scroll') ? null : this.closest<HTMLElement>('[data-paged-scroll]')
    // Scrolling moves the content up: with `scrollTop` at 18000 the list reports a top of -18000,
    // while the box itself stays at 0.
    const top = box ? -box.scrollTop : 0
    return { x: 0, y: top, top, left: 0, bottom: top + height, right: 390, width: 390, height, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    read('clientHeight')
    return this.hasAttribute('data-paged-scroll') ? boxHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    read('offsetHeight')
    return heightOf(this)
  })
  // the window's size is the page's layout too
  for (const name of ['innerHeight', 'innerWidth'] as const) {
    // The value is taken before the property is redefined, since reading it inside the new getter
    // would call that getter again.
    const value = window[name]
    Object.defineProperty(window, name, { configurable: true, get: () => (read(name), value) })
  }
  // the box holds the list: its paddings and its drawn rows
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    read('scrollHeight')
    const list = this.querySelector<HTMLElement>('.virtual-rows')
    if (!this.hasAttribute('data-paged-scroll') || !list) return 0
    // `|| 0` covers a padding that is not set, for which `parseFloat` gives NaN.
    return (parseFloat(list.style.paddingTop) || 0) + (parseFloat(list.style.paddingBottom) || 0) + list.querySelectorAll('li').length * ROW
  })
  return () => {
    // Undoes what was replaced by assignment or `defineProperty`; the prototype spies are left to
    // `vi.restoreAllMocks` in `afterEach`.
    view.ResizeObserver = original
    changes?.disconnect()
    for (const name of ['innerHeight', 'innerWidth'] as const) delete (window as unknown as Record<string, unknown>)[name]
  }
}

let restore: () => void = () => {}

/** A scroll box with the list of `list` in it; `drawn` counts each time a row's slot ran. */
function mountList(list: readonly Row[] = rows, gap = 0) {
  // Runs before the mount, so the component meets the fake observer and the mocked sizes from its
  // first render.
  restore = layOut()
  const renders = new Map<string, number>()
  const Host = defineComponent({
    props: { list: { type: Array as () => readonly Row[], required: true } },
    setup: (props) => () =>
      h('div', { 'data-paged-scroll': '' }, [
        h(
          VirtualRows<Row>,
          { rows: props.list, rowKey: (row: Row) => row.id, estimate: ROW, gap, overscan: 4 },
          {
            row: ({ row }: { row: Row }) => {
              renders.set(row.id, (renders.get(row.id) ?? 0) + 1)
              return h('span', { class: 'row' }, row.text)
            },
          },
        ),
      ]),
  })
  const wrapper = mount(Host, { props: { list }, attachTo: document.body })
  return { wrapper, renders }
}

async function settle() {
  // Several ticks, because one update can schedule another. The second round, after the sizes are
  // reported, lets the component draw what it made of them.
  for (let i = 0; i < 5; i++) await nextTick()
  laidOut()
  for (let i = 0; i < 5; i++) await nextTick()
}

type Mounted = ReturnType<typeof mountList>['wrapper']
/**
 * Cuts off the `row ` prefix, so `row 500` gives 500. It reads the text and not the id, which
 * matters where a test gives new ids to rows.
 */
const drawn = (wrapper: Mounted) => wrapper.findAll('.row').map((r) => Number(r.text().slice(4)))
const padding = (wrapper: Mounted) => {
  const style = (wrapper.find('.virtual-rows').element as HTMLElement).style
  return [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)]
}
const box = (wrapper: Mounted) => wrapper.find('[data-paged-scroll]').element as HTMLElement
function scrollTo(wrapper: Mounted, top: number) {
  // The position is set before the event goes out, so a scroll handler reads the new value.
  box(wrapper).scrollTop = top
  box(wrapper).dispatchEvent(new Event('scroll'))
}

afterEach(() => {
  vi.restoreAllMocks()
  restore()
  // A test that fails before its `unmount` leaves observers behind; clearing them keeps the next
  // test's `laidOut` from reporting to them.
  FakeResizeObserver.all.clear()
  forcedReads = []
  boxHeight = BOX
  document.body.innerHTML = ''
})

describe('virtual rows', () => {
  it('draws only the rows near the viewport, and stands in for the others so the list keeps its full height', async () => {
    const { wrapper } = mountList()
    await settle()
    const first = drawn(wrapper)
    expect(first[0]).toBe(0)
    // a viewport of ten rows and four beyond its end
    expect(first.length).toBeLessThanOrEqual(BOX / ROW + 4 + 1)
    const [top, bottom] = padding(wrapper)
    expect(top).toBe(0)
    // What is not drawn must be made up by padding: all parts together come to 1000 * 60 = 60000.
    expect(top + first.length * ROW + bottom).toBe(rows.length * ROW)

    scrollTo(wrapper, 500 * ROW)
    await settle()
    const later = drawn(wrapper)
    expect(later).toContain(500)
    // Scrolled to 30000, the box shows 30000 to 30600, which is exactly rows 500 to 509.
    expect(later).toContain(509)
    expect(later).not.toContain(0)
    // Overscan now applies on both sides: 10 + 2 * 4 + 1 = 19, so the first and last drawn index
    // may lie at most 18 apart.
    expect(Math.max(...later) - Math.min(...later)).toBeLessThan(BOX / ROW + 2 * 4 + 1)
    const [top2, bottom2] = padding(wrapper)
    expect(top2).toBe(Math.min(...later) * ROW)
    expect(top2 + later.length * ROW + bottom2).toBe(rows.length * ROW)
    wrapper.unmount()
  })

  it('stands in for the space between the rows too: the padding above the drawn rows is the rows and gaps above them', async () => {
    const GAP = 8
    const { wrapper } = mountList(rows, GAP)
    await settle()
    // Between n drawn rows lie n - 1 gaps; the gaps next to the undrawn rows belong to the
    // paddings. The full list comes to 1000 * 60 + 999 * 8 = 67992.
    const height = (drawnRows: number[]) => padding(wrapper).reduce((a, b) => a + b) + drawnRows.length * ROW + (drawnRows.length - 1) * GAP
    expect(height(drawn(wrapper))).toBe(rows.length * ROW + (rows.length - 1) * GAP)
    scrollTo(wrapper, 500 * (ROW + GAP))
    await settle()
    const later = drawn(wrapper)
    expect(later).toContain(500)
    // Each row above the drawn ones takes its own gap along, 68 in all, including the gap just
    // before the first drawn row.
    expect(padding(wrapper)[0]).toBe(Math.min(...later) * (ROW + GAP))
    expect(height(later)).toBe(rows.length * ROW + (rows.length - 1) * GAP)
    wrapper.unmount()
  })

  it('follows the rows: an appended page lengthens the list, a new first page takes the place of the old rows', async () => {
    const { wrapper } = mountList(rows.slice(0, 15))
    await settle()
    expect(padding(wrapper).reduce((a, b) => a + b) + drawn(wrapper).length * ROW).toBe(15 * ROW)
    await wrapper.setProps({ list: rows.slice(0, 30) })
    await settle()
    expect(padding(wrapper).reduce((a, b) => a + b) + drawn(wrapper).length * ROW).toBe(30 * ROW)
    // Fresh ids with texts from 900 on show a real replacement: a leftover old row at the top
    // would read 0 instead.
    const fresh = Array.from({ length: 15 }, (_, i) => ({ id: `f${i}`, text: `row ${900 + i}` }))
    await wrapper.setProps({ list: fresh })
    await settle()
    expect(drawn(wrapper)[0]).toBe(900)
    expect(padding(wrapper).reduce((a, b) => a + b) + drawn(wrapper).length * ROW).toBe(15 * ROW)
    wrapper.unmount()
  })

  it('draws a page, an appended page and a scroll without reading the layout: the rows are measured as the page is laid out', async () => {
    const { wrapper } = mountList(rows.slice(0, 20))
    for (let i = 0; i < 5; i++) await nextTick()
    // the first draw, before any report: the estimate alone
    expect(drawn(wrapper).length).toBeGreaterThan(0)
    await settle()
    await wrapper.setProps({ list: rows.slice(0, 40) })
    for (let i = 0; i < 5; i++) await nextTick()
    scrollTo(wrapper, 25 * ROW)
    await settle()
    // Row 30 starts at 1800, inside the visible stretch from 1500 to 2100.
    expect(drawn(wrapper)).toContain(30)
    // Covers everything since the mount, as the list of reads is emptied between tests and not
    // within one.
    expect(forcedReads).toEqual([])
    wrapper.unmount()
  })

  it('renders a drawn row again only when what it shows changes, not when a page is appended or the list scrolls a little', async () => {
    // Rows are copied so that the edit further down does not leak into the shared `rows`, and made
    // reactive so that the edit triggers a render.
    const list = reactive(rows.slice(0, 20).map((row) => ({ ...row })))
    const { wrapper, renders } = mountList(list)
    await settle()
    // Counts are taken once the list has settled, so renders belonging to the first draw are not
    // held against the later steps.
    const once = new Map(drawn(wrapper).map((n) => [`r${n}`, renders.get(`r${n}`)]))
    expect(once.get('r0')).toBeGreaterThan(0)
    // Spreading the reactive list gives a new array with the same row proxies, so the old rows
    // keep their identity and stay tracked.
    await wrapper.setProps({ list: [...list, ...rows.slice(20, 40)] })
    await settle()
    scrollTo(wrapper, ROW / 2)
    await settle()
    const still = new Set(drawn(wrapper).map((n) => `r${n}`))
    // Makes sure a fair number of rows is still drawn, since the loop below would pass without
    // checking anything if none were.
    expect(still.size).toBeGreaterThan(5)
    // Comparing pairs instead of bare counts makes a failure name the row.
    for (const [id, count] of once) if (still.has(id)) expect([id, renders.get(id)]).toEqual([id, count])
    // a field a row shows, changed in place (a message marked read), is drawn
    ;(wrapper.props('list') as Row[])[1]!.text = 'row 1 read'
    await settle()
    expect(wrapper.findAll('.row')[1]!.text()).toBe('row 1 read')
    wrapper.unmount()
  })

  it('keeps the rows of a hidden list and puts its scroll position back when it shows again', async () => {
    const { wrapper } = mountList()
    await settle()
    scrollTo(wrapper, 300 * ROW)
    await settle()
    const before = drawn(wrapper)
    // display: none: no size, and the position lost
    boxHeight = 0
    await settle()
    // Loses the position directly, without the `scrollTo` helper and its event, so the 18000
    // expected below has to come from what the component remembered.
    box(wrapper).scrollTop = 0
    // at least the rows it had: a hidden list keeps a screen's height of them drawn
    expect(drawn(wrapper)).toEqual(expect.arrayContaining(before))
    boxHeight = BOX
    await settle()
    expect(box(wrapper).scrollTop).toBe(300 * ROW)
    expect(drawn(wrapper)).toEqual(before)
    wrapper.unmount()
  })
})
