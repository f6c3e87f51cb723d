/*
 * Drives the file centre against a test context with the clock held at a fixed instant. Each case
 * stores a list of saved files, opens the centre over the home and runs its onShow. It then acts
 * through the centre and compares the rows shown with the stored list, the file area and the quick
 * messages. Searches and deletions work on the same list, so one case mixes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSavedFiles, type SavedFile } from '../src/components/downloader/saved-files'
import { useFileManage } from '../src/features/files/file-manage'
import { createTestContext, screenOf } from './support/context'
import { routeUrl } from '../src/navigation/routes'

const NOW = 1_760_000_000_000
const MIN = 60000
const DAY = 86400000

/**
 * The age is in milliseconds before NOW, so expiry depends on the numbers given here and not on
 * when the tests run.
 */
const file = (name: string, age: number, path = `_doc/saved/${name}.bin`): SavedFile => ({ id: name, name, ext: 'pdf', path, totalSize: 1, createTime: NOW - age })

beforeEach(() => vi.useFakeTimers({ now: NOW }))
afterEach(() => vi.useRealTimers())

function openCentre(list: SavedFile[]) {
  const ctx = createTestContext({ stored: { files: list }, script: { autoModal: true } })
  // A record needs its file as well: with the area emptied, as a later case does, removing the
  // file fails.
  for (const f of list) ctx.platform.fileArea.set(f.path, f.totalSize)
  ctx.navigator.reLaunch(routeUrl('pages/main/index'))
  ctx.navigator.navigateTo(routeUrl('pages/file-manage/index'))
  const shown: string[] = []
  const quick = vi.spyOn(ctx.quickMessage, 'show').mockImplementation((options) => {
    shown.push(`${options.type}:${options.direction}:${options.msg}`)
    return 0
  })
  const centre = useFileManage(screenOf(ctx))
  centre.onShow()
  return { ctx, centre, shown, quick, names: () => centre.rows.value.map((r) => r.name) }
}

describe('file centre', () => {
  it('deletes, without asking, what was kept more than five days ago', async () => {
    // Three ages around the limit: a minute, 4 days 13 hours, and 5 days and a minute. The middle
    // one would round to 5 days and must still be kept.
    const { ctx, names, shown } = openCentre([file('新', MIN), file('四天半', 4 * DAY + 13 * 3600000), file('过期', 5 * DAY + MIN)])
    // every pending removal run out, without moving the clock
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual(['新', '四天半'])
    expect(shown).toEqual(['success:top:文件过期删除成功'])
    expect(readSavedFiles(ctx.platform.storage).map((f) => f.name)).toEqual(['新', '四天半'])
    expect(ctx.platform.fileArea.has('_doc/saved/过期.bin')).toBe(false)
  })

  it('narrows with each search, shows all again on an empty one, and a deletion meanwhile keeps the other entries', async () => {
    const { ctx, centre, names } = openCentre([file('实习报告', 0), file('实习名单', 0), file('课表', 0)])
    centre.search('实习')
    centre.search('报告')
    expect(names()).toEqual(['实习报告'])
    await centre.askDelete(centre.rows.value[0]!)
    expect(ctx.platform.callsOf('dialogs', 'modal')[0]?.args[0]).toEqual({ title: '确认', content: '确定删除实习报告?' })
    expect(names()).toEqual([])
    // Neither of these two was on the narrowed list when the deletion ran, so the stored list has
    // to be written from all entries, not from the rows shown.
    expect(readSavedFiles(ctx.platform.storage).map((f) => f.name)).toEqual(['实习名单', '课表'])
    centre.search('')
    expect(names()).toEqual(['实习名单', '课表'])
    centre.search('课')
    centre.cancelSearch()
    expect(names()).toEqual(['实习名单', '课表'])
  })

  it('a cancelled deletion keeps the file; a failed one still takes it off the list', async () => {
    const { ctx, centre, names, shown } = openCentre([file('a', 0), file('b', 0)])
    ctx.platform.script.autoModal = false
    await centre.askDelete(centre.rows.value[0]!)
    expect(names()).toEqual(['a', 'b'])
    ctx.platform.script.autoModal = true
    // With the area empty the removal of b has nothing to work on and fails; its row must go all
    // the same.
    ctx.platform.fileArea.clear()
    await centre.askDelete(centre.rows.value[1]!)
    expect(names()).toEqual(['a'])
    expect(shown).toEqual(['success:top:文件b删除成功'])
  })

  it('opens a file behind the blocking indicator, hidden 350 ms after the viewer opened or at once on failure', async () => {
    const { ctx, centre } = openCentre([file('a', 0)])
    // the home under the centre has had its first answers, each of which ends a loading indicator
    await vi.advanceTimersByTimeAsync(0)
    await centre.open(centre.rows.value[0]!)
    expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args).toEqual(['文件打开中...', { mask: true }])
    vi.advanceTimersByTime(349)
    expect(ctx.platform.loadingShown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctx.platform.loadingShown).toBe(false)
    // No time passes after this failing open, so the indicator must be hidden by the failure
    // itself and not by the 350 ms timer.
    ctx.platform.script.openThrows = true
    await centre.open(centre.rows.value[0]!)
    expect(ctx.platform.loadingShown).toBe(false)
  })
})
