/*
 * Runs the downloader against a scripted platform and checks what is left afterwards: the request
 * sent, the dialogs and toasts shown, the stored list and the file area. setUp feeds a chosen
 * answer into the platform's download, a test then calls fileDown or filePreview, and the recorded
 * calls are read back. List and area are compared with each other, because an entry and its file
 * have to come and go together. The last group mounts the view instead and makes the import of the
 * download code fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDownloader, SAVED_TEXT } from '../src/components/downloader/downloader'
import { readSavedFiles } from '../src/components/downloader/saved-files'
import { HttpFailure } from '../src/platform/types'
import { createTestContext, screenOf } from './support/context'

/**
 * Without an argument each download succeeds with 2048 bytes; a test passes its own answer to
 * change the status or size, or to reject.
 */
function setUp(answer: (url: string) => Promise<{ statusCode: number; size: number }> = async () => ({ statusCode: 200, size: 2048 })) {
  const ctx = createTestContext({ stored: { token: 'tok-1', accountId: 'a1' }, script: { autoModal: true } })
  // The answer gets the address alone, so headers and time-out can be checked only in the recorded
  // call.
  ctx.platform.script.download = (request) => answer(request.url)
  return { ctx, downloader: createDownloader(screenOf(ctx)) }
}

const REPORT = { id: 'f-1', fileName: '实习报告.pdf', ext: 'pdf' }

describe('keeping an attachment', () => {
  it('downloads with the token and the long time-out, keeps the file and lists it first', async () => {
    const { ctx, downloader } = setUp()
    await downloader.fileDown(REPORT)
    const [request] = ctx.platform.callsOf('http', 'download').map((c) => c.args[0] as { url: string; headers: Record<string, string>; timeoutMs: number })
    expect(request).toMatchObject({ url: 'http://portal.test/app/client/notice/download/f-1', headers: { token: 'tok-1' }, timeoutMs: 360000 })
    expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args).toEqual(['下载中...', { mask: true }])
    expect(ctx.platform.callsOf('dialogs', 'modal')[0]?.args[0]).toEqual({ title: '下载成功', content: SAVED_TEXT, showCancel: false, confirmText: '关闭' })
    const [file] = readSavedFiles(ctx.platform.storage)
    expect(file).toMatchObject({ name: '实习报告.pdf', ext: 'pdf', totalSize: 2048 })
    expect(file!.path).toMatch(/^_doc\/saved\/.+\.pdf$/)
    // The id is the file's base name: _doc/saved/k7.pdf has to give k7. Cutting at the first dot
    // works as long as the generated name holds none itself.
    expect(file!.id).toBe(file!.path.split('/').pop()!.split('.')[0])
    // Parses the raw stored text, so the entry is checked without going through readSavedFiles.
    expect(JSON.parse(ctx.platform.store.get('fileLists') as string)).toEqual([file])
    // The area holds just the path that the entry names, so no second copy stays behind.
    expect([...ctx.platform.fileArea.keys()]).toEqual([file!.path])
  })

  it('a second download of the same name leaves one entry and one file, the newer', async () => {
    // The size marks the download a file came from: the list gets 100, the first report 101 and
    // the second 102, so 102 below means the newer one stayed.
    let size = 100
    const { ctx, downloader } = setUp(async () => ({ statusCode: 200, size: size++ }))
    await downloader.fileDown({ id: 'other', fileName: '名单.xlsx', ext: 'xlsx' })
    await downloader.fileDown(REPORT)
    await downloader.fileDown(REPORT)
    // the replaced file leaves the area after the download has ended
    await vi.waitFor(() => {
      const list = readSavedFiles(ctx.platform.storage)
      expect(list.map((f) => [f.name, f.totalSize])).toEqual([
        ['实习报告.pdf', 102],
        ['名单.xlsx', 100],
      ])
      // Sorted on both sides, because the area and the list need not share an order.
      expect([...ctx.platform.fileArea.keys()].sort()).toEqual(list.map((f) => f.path).sort())
    })
  })

  it('two downloads of one name out at the same time (a double tap) also leave one entry and one file', async () => {
    let size = 100
    const { ctx, downloader } = setUp(async () => ({ statusCode: 200, size: size++ }))
    // Both calls start before either has an answer, so neither can find the other's entry at its
    // start. A replacement decided that early would leave two entries.
    await Promise.all([downloader.fileDown(REPORT), downloader.fileDown(REPORT)])
    await vi.waitFor(() => {
      const list = readSavedFiles(ctx.platform.storage)
      expect(list.map((f) => f.name)).toEqual(['实习报告.pdf'])
      // Which download wins is left open; the entry that remains must name the one file that
      // remains.
      expect([...ctx.platform.fileArea.keys()]).toEqual([list[0]!.path])
    })
  })

  it.each([
    ['a 404', async () => ({ statusCode: 404, size: 9 }), []],
    ['a failed transfer', () => Promise.reject(new HttpFailure('downloadFile:fail')), [{ text: '附件信息错误！', options: { image: '/static/images/icons/error.svg', duration: 2000 } }]],
  ])('%s keeps nothing', async (_name, answer, toasts) => {
    const { ctx, downloader } = setUp(answer)
    await downloader.fileDown(REPORT)
    // The loading sign is shown with a mask and would go on covering the screen if one of these
    // ways out did not hide it.
    expect(ctx.platform.loadingShown).toBe(false)
    expect(ctx.platform.toasts).toEqual(toasts)
    expect(ctx.platform.callsOf('dialogs', 'modal')).toEqual([])
    expect(readSavedFiles(ctx.platform.storage)).toEqual([])
  })

  it('a file that will not move into the area shows nothing and leaves the list as it was', async () => {
    const { ctx, downloader } = setUp()
    await downloader.fileDown({ id: 'x', fileName: 'a.txt', ext: 'txt' })
    // Set after the first file is in, so the second transfer still succeeds and only the move into
    // the area throws.
    ctx.platform.script.keepThrows = true
    await downloader.fileDown(REPORT)
    expect(readSavedFiles(ctx.platform.storage).map((f) => f.name)).toEqual(['a.txt'])
    // The one modal belongs to a.txt; a second would announce a success for a file that was not
    // kept.
    expect(ctx.platform.callsOf('dialogs', 'modal')).toHaveLength(1)
  })

  it.each([
    ['fileDown', '未找到下载路径'],
    ['filePreview', '未找到文件路径'],
  ] as const)('%s without an id says %j and asks nothing', async (operation, text) => {
    const { ctx, downloader } = setUp()
    await downloader[operation]({ fileName: 'a.pdf', ext: 'pdf' })
    // A null record is treated like a record without an id, which is why two equal toasts are
    // expected.
    await downloader[operation](null)
    expect(ctx.platform.toasts.map((t) => [t.text, t.options.image])).toEqual([
      [text, '/static/images/icons/error.svg'],
      [text, '/static/images/icons/error.svg'],
    ])
    expect(ctx.platform.callsOf('http')).toEqual([])
  })
})

describe('previewing an attachment', () => {
  it('opens the downloaded file without keeping it; a failure to open is only logged', async () => {
    const { ctx, downloader } = setUp()
    await downloader.filePreview(REPORT)
    expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args[0]).toBe('文件打开中...')
    expect(ctx.platform.callsOf('files', 'open')[0]?.args[0]).toMatch(/^_doc\/tmp\//)
    ctx.platform.script.openThrows = true
    // The promise has to resolve even though opening throws, so a caller needs no catch of its
    // own.
    await expect(downloader.filePreview(REPORT)).resolves.toBeUndefined()
    expect(ctx.platform.callsOf('log', 'error')).toHaveLength(1)
    expect(readSavedFiles(ctx.platform.storage)).toEqual([])
    expect(ctx.platform.toasts).toEqual([])
  })

  it('opens nothing for an answer other than 200', async () => {
    const { ctx, downloader } = setUp(async () => ({ statusCode: 500, size: 1 }))
    vi.spyOn(ctx.platform.files, 'open')
    await downloader.filePreview(REPORT)
    expect(ctx.platform.files.open).not.toHaveBeenCalled()
  })
})

describe('the download code asked for on the first tap', () => {
  it.each([
    ['none', '请检查网络配置'],
    ['wifi', '服务请求失败！'],
  ] as const)('that does not arrive (network %s) says %s, and the next tap asks for it again', async (network, text) => {
    // Forgets the modules loaded so far, by the imports above or the previous row, so the view is
    // loaded anew and its import of the download code meets the mock.
    vi.resetModules()
    let fail = true
    vi.doMock('../src/components/downloader/downloader', async (original) => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    // a fresh set of modules: the app's, its context's and the view's, with the download code refused
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { default: FileDown } = await import('../src/components/downloader/index.vue')
    const support = await import('./support/context')
    const ctx = support.createTestContext({ script: { network } })
    const view = mount(FileDown, { global: { provide: support.screenProvide(ctx) } })
    const files = view.vm as unknown as { fileDown(record: unknown): Promise<void> }
    await flushPromises()
    // Toasts shown while mounting are counted first, so only those of the tap are compared.
    const before = ctx.platform.toasts.length
    await files.fileDown({ id: 'f1', fileName: 'a.docx', ext: 'docx' })
    await flushPromises()
    expect(ctx.platform.toasts.slice(before).map((t) => t.text)).toEqual([text])
    fail = false
    const again = ctx.platform.toasts.length
    // With null the loaded code stops at its missing-id toast, so no download is needed to see
    // that the import worked this time.
    await files.fileDown(null)
    await flushPromises()
    expect(ctx.platform.toasts.slice(again).map((t) => t.text)).not.toContain(text)
    // The mock outlasts a reset of the modules, so it has to be removed before anything else
    // imports the downloader.
    vi.doUnmock('../src/components/downloader/downloader')
  })
})
