import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHUNK_WAIT_MS, createVantDialogs } from '../src/platform/web/dialogs'

type Vant = typeof import('../src/platform/web/vant-dialogs')

/** A stand-in for the Vant chunk that records what it is asked to draw. */
function recordingVant() {
  const drawn: string[] = []
  const vant = {
    showToast: (options: { message: string }) => void drawn.push(`toast:${options.message}`),
    showLoadingToast: (options: { message: string }) => void drawn.push(`loading:${options.message}`),
    closeToast: () => void drawn.push('close'),
    showDialog: () => Promise.resolve(),
    showConfirmDialog: () => Promise.resolve(),
  } as unknown as Vant
  return { vant, drawn }
}

// the real Vant chunk is imported on first use; a busy machine can take seconds over it
const CHUNK_LOAD_WAIT = 4_000
// a call waits CHUNK_WAIT_MS for the chunk and is then drawn by the stand-ins: the Vant cases load
// the chunk before they start, so that a slow first import cannot make them cases of the stand-ins
const CHUNK_PRELOAD_MS = 30_000

const plainText = () => document.querySelector('.orv-plain-toast')?.textContent ?? null

describe('the web toast when the dialogs chunk is missing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('a chunk that fails to load: the toast is drawn plainly, for its duration; the next call tries the chunk again', async () => {
    const { vant, drawn } = recordingVant()
    // Two failures and then success: showLoading uses up the first, the first toast the second,
    // and the last toast gets the chunk.
    const importVant = vi.fn<() => Promise<Vant>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(vant)
    const dialogs = createVantDialogs(document, importVant)

    dialogs.showLoading('登录中...')
    dialogs.toast('请检查网络配置', { duration: 5000 })
    // the toast takes the place of the loading text
    await vi.waitFor(() => expect(plainText()).toBe('请检查网络配置'))
    expect(document.querySelectorAll('.orv-plain-toast')).toHaveLength(1)
    // vi.waitFor moves fake timers forward while it polls, so part of the 5000 ms may already be
    // gone; checking at 4500 leaves room for that, and the next 500 reach the end in any case.
    await vi.advanceTimersByTimeAsync(4500)
    expect(plainText()).toBe('请检查网络配置')
    await vi.advanceTimersByTimeAsync(500)
    expect(plainText()).toBeNull()

    // the network is back: the next toast is Vant's
    dialogs.toast('已发送')
    await vi.waitFor(() => expect(drawn).toEqual(['toast:已发送']))
    expect(importVant).toHaveBeenCalledTimes(3)
  })

  it('a chunk that never arrives: the toast shows after a short wait, and what comes after the chunk is Vant again', async () => {
    const { vant, drawn } = recordingVant()
    let arrive: (v: Vant) => void = () => {}
    // The promise stays pending until the case calls arrive, which the executor sets when the
    // import is asked for.
    const dialogs = createVantDialogs(document, () => new Promise<Vant>((resolve) => (arrive = resolve)))

    dialogs.toast('请检查网络配置', { duration: 5000 })
    // One millisecond short of the limit nothing is drawn; the next one draws the plain toast,
    // which pins the wait to exactly CHUNK_WAIT_MS.
    await vi.advanceTimersByTimeAsync(CHUNK_WAIT_MS - 1)
    expect(plainText()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(plainText()).toBe('请检查网络配置')

    // calls while the same load is still out do not wait for it again
    dialogs.showLoading('加载中')
    await vi.waitFor(() => expect(plainText()).toBe('加载中'))

    arrive(vant)
    dialogs.hideLoading()
    dialogs.toast('已发送')
    // The first toast and the loading text are missing from the list: they were already drawn
    // plainly and must not be drawn a second time by Vant.
    await vi.waitFor(() => expect(drawn).toEqual(['close', 'toast:已发送']))
    // the stand-in gave way to Vant's drawing
    expect(plainText()).toBeNull()
  })

  it('a modal without the chunk is a plain dialog that answers with the button pressed', async () => {
    const dialogs = createVantDialogs(document, () => Promise.reject(new Error('offline')))
    const answer = dialogs.modal({ title: '温馨提示', content: '确定退出吗？', confirmText: '确认', cancelText: '取消' })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.textContent).toContain('确定退出吗？'))
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认'])
    expect(document.activeElement).toBe(buttons[1])
    buttons[0]?.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a modal whose confirm starts work stays open, its buttons locked, until the work has settled', async () => {
    const dialogs = createVantDialogs(document, () => Promise.reject(new Error('offline')))
    let finish: () => void = () => {}
    // Until confirming runs, finish is an empty function, so calling it before the confirm button
    // is pressed would settle nothing.
    const confirming = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('refused')))))
    let settled = false
    // The comma expression notes that the answer came and passes it on unchanged, so the case can
    // see that the promise is still open.
    const answer = dialogs.modal({ content: '确定注销吗？', confirming }).then((a) => ((settled = true), a))
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    const [cancel, confirm] = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
    // The first press starts the work; the second press and the cancel fall on locked buttons and
    // must change nothing.
    confirm?.click()
    confirm?.click()
    cancel?.click()
    await vi.advanceTimersByTimeAsync(100)
    expect(confirming).toHaveBeenCalledTimes(1)
    expect(settled).toBe(false)
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    // even work that fails closes the dialog as confirmed: the work itself tells the user why
    finish()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a modal whose work resolves to false stays open with its buttons free, for another try', async () => {
    const dialogs = createVantDialogs(document, () => Promise.reject(new Error('offline')))
    const confirming = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const answer = dialogs.modal({ content: '确认将退出登录？', confirming })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    // Finds the button anew at each press; confirm is the last button in the dialog.
    const confirm = () => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].at(-1)?.click()
    confirm()
    // Advancing by 0 ms lets the resolved false travel through its promise callbacks before the
    // dialog is examined.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('[role="dialog"] [aria-busy]')).toBeNull()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    confirm()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(confirming).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

/** The accessible name as the attributes give it (the dialogs name themselves by label or heading). */
function nameOf(el: Element): string | null {
  const by = el.getAttribute('aria-labelledby')
  // aria-labelledby may list several ids. For 'a b' with only a in the page, holding 'X', the
  // parts 'X' and '' join to 'X ' and trim to 'X'; a name that ends up empty counts as none.
  if (by !== null) return by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim() || null
  return el.getAttribute('aria-label')
}

describe('what the web dialogs tell a screen reader', () => {
  // Vant keeps one dialog and one toast in the page for good: each case closes what it opened
  type Open = (dialogs: ReturnType<typeof createVantDialogs>) => Promise<unknown>
  const dialogCases: [string, Open, string][] = [
    ['a modal with a title is named by it', (d) => d.modal({ title: '温馨提示', content: '确定注销吗？' }), '温馨提示'],
    ['a modal without a title is named by its message', (d) => d.modal({ content: '不是正确的手机或座机号码', showCancel: false }), '不是正确的手机或座机号码'],
    ['an alert is named by its title', (d) => d.alert('下载成功', '请查看文件'), '下载成功'],
  ]
  // Hidden dialogs and toasts stay in the document, so the first match whose inline display is not
  // none is taken as the one on screen.
  const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')
  beforeAll(() => import('../src/platform/web/vant-dialogs'), CHUNK_PRELOAD_MS)

  it.each(dialogCases)('Vant: %s', { timeout: 10_000 }, async (_, open, name) => {
    const answered = open(createVantDialogs(document))
    // Before the dialog is drawn the body stands in for it; its name does not match, so waitFor
    // tries again.
    await vi.waitFor(() => expect(nameOf(shown('.van-dialog[role="dialog"]') ?? document.body)).toBe(name), { timeout: CHUNK_LOAD_WAIT })
    shown('.van-dialog')?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await answered
  })

  it.each(dialogCases)('without the chunk: %s', async (_, open, name) => {
    const answered = open(createVantDialogs(document, () => Promise.reject(new Error('offline'))))
    // A rejection makes waitFor poll again, so the awaited value is a dialog that exists.
    const dialog = await vi.waitFor(() => document.querySelector('.orv-plain-dialog [role="dialog"]') ?? Promise.reject(new Error('not drawn')))
    expect(nameOf(dialog)).toBe(name)
    ;[...dialog.querySelectorAll('button')].at(-1)?.click()
    await answered
  })

  // The two waits may take 4,000 ms each, 8,000 together, which the limit of 10,000 has to cover.
  it('Vant: a toast is an alert and the loading text a status, neither a nameless dialog', { timeout: 10_000 }, async () => {
    const dialogs = createVantDialogs(document)
    dialogs.showLoading('登录中...')
    await vi.waitFor(() => expect(shown('.van-toast')?.getAttribute('role')).toBe('status'), { timeout: CHUNK_LOAD_WAIT })
    dialogs.toast('请检查网络配置')
    // Waits for the text, since a toast element with the loading text is already on screen.
    await vi.waitFor(() => expect(shown('.van-toast')?.textContent).toBe('请检查网络配置'), { timeout: CHUNK_LOAD_WAIT })
    expect(shown('.van-toast')?.getAttribute('role')).toBe('alert')
    expect([...document.querySelectorAll('[role="dialog"]')].filter((el) => !nameOf(el))).toEqual([])
    dialogs.hideToast()
  })
})
