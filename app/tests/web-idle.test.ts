/*
 * Tests the scheduler that holds a task back until the page has loaded and no visible element is
 * marked aria-busy, and the lazy component that carries that mark while its code loads. fakeWindow
 * queues frame, idle and load callbacks and runs them when a case calls paint or load, while the
 * busy marks are real elements in the test's document. A scheduler case therefore changes the
 * document, paints, and then looks at whether the task ran.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, h } from 'vue'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lazyPart } from '../src/components/lazy-part'
import { whenIdleAfterFirstScreen } from '../src/platform/web/idle'

/** A window whose frames, idle moments and load the test hands out; the document is the test's own. */
function fakeWindow(readyState: 'loading' | 'complete') {
  const frames: (() => void)[] = []
  const idles: (() => void)[] = []
  const onLoad: (() => void)[] = []
  const state = { readyState }
  const win = {
    document: {
      get readyState() {
        return state.readyState
      },
      documentElement: document.documentElement,
      querySelectorAll: (selector: string) => document.querySelectorAll(selector),
    },
    MutationObserver,
    setTimeout,
    clearTimeout,
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    requestIdleCallback: (cb: () => void) => idles.push(cb),
    addEventListener: (_type: string, cb: () => void) => onLoad.push(cb),
  } as unknown as Window
  return {
    win,
    /** Lets the observer see the changes, then paints a frame and gives the browser its quiet moment. */
    async paint() {
      await flushPromises()
      // splice(0) empties the queue before its callbacks run, so a frame requested by one of them
      // waits for the next paint. Frames go first, which lets an idle callback they request run in
      // this same paint.
      for (const frame of frames.splice(0)) frame()
      for (const idle of idles.splice(0)) idle()
    },
    load() {
      state.readyState = 'complete'
      for (const cb of onLoad.splice(0)) cb()
    },
  }
}

function placeholder(attributes: Record<string, string> = {}, inside?: Element) {
  const element = document.createElement('div')
  element.setAttribute('aria-busy', 'true')
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  ;(inside ?? document.body).append(element)
  return element
}

describe('work held back until the first screen is drawn', () => {
  // Fakes these two alone. fakeWindow copies setTimeout when it is called, so it has to be called
  // after this hook to get the fake.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  it('waits for the page to load and for every placeholder on screen to give way, then runs once', async () => {
    const page = fakeWindow('loading')
    const task = vi.fn()
    const skeleton = placeholder()
    const list = placeholder()
    whenIdleAfterFirstScreen(page.win, task)
    // This paint comes before load, the next with two placeholders left, the third with one; the
    // task may run in none of them.
    await page.paint()
    page.load()
    await page.paint()
    skeleton.remove()
    await page.paint()
    expect(task).not.toHaveBeenCalled()
    list.setAttribute('aria-busy', 'false')
    await page.paint()
    expect(task).toHaveBeenCalledOnce()
    placeholder()
    placeholder().remove()
    await page.paint()
    expect(task).toHaveBeenCalledOnce()
  })

  it.each([
    ['nothing is loading', () => {}],
    ['the only placeholder is in a part hidden from the user', () => placeholder({}, placeholder({ 'aria-hidden': 'true' }))],
  ])('runs at the first quiet moment when %s', async (_case, arrange) => {
    arrange()
    const page = fakeWindow('complete')
    const task = vi.fn()
    whenIdleAfterFirstScreen(page.win, task)
    await page.paint()
    expect(task).toHaveBeenCalledOnce()
  })

  it("counts the page as busy until the app is drawn into it (index.html's own mark), also when it loaded before", async () => {
    const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8')
    // Takes what stands between the body tags, without scripts. If nothing matched, the page would
    // be empty, the task would run at the first paint and the case would fail.
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? ''
    const page = fakeWindow('complete')
    const task = vi.fn()
    whenIdleAfterFirstScreen(page.win, task)
    await page.paint()
    expect(task).not.toHaveBeenCalled()
    const app = createApp({ render: () => h('p', 'drawn') })
    // Vue clears #app before drawing into it, which takes the busy mark of index.html away.
    app.mount('#app')
    await page.paint()
    expect(task).toHaveBeenCalledOnce()
    app.unmount()
  })

  it('runs after the longest wait when the screen stays busy', async () => {
    placeholder()
    const page = fakeWindow('complete')
    const task = vi.fn()
    whenIdleAfterFirstScreen(page.win, task, 6000)
    // 5999 ms is one short of the 6000 given; with the last millisecond the task runs although the
    // placeholder is still there.
    vi.advanceTimersByTime(5999)
    await page.paint()
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await page.paint()
    expect(task).toHaveBeenCalledOnce()
  })

  it('counts a part whose code is on its way as busy, until it is drawn', async () => {
    let arrive: (view: { default: object }) => void = () => {}
    const Part = lazyPart(() => new Promise<{ default: object }>((resolve) => (arrive = resolve)))
    // Attached to the body because the busy mark is looked up in the document, where a detached
    // component would not be found.
    const wrapper = mount(() => h(Part), { attachTo: document.body })
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull()
    arrive({ default: { render: () => h('p', 'drawn') } })
    await flushPromises()
    expect(wrapper.text()).toBe('drawn')
    expect(document.querySelector('[aria-busy="true"]')).toBeNull()
    wrapper.unmount()
  })
})
