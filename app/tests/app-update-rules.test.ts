/*
 * Checks the pure rules behind the update dialogs: how a change log is cut into lines, where the
 * cards and their tap zones lie, and when a download percentage is worth showing. The line rules
 * are tested with examples and then with random text, since they must hold for every mix of wide
 * and narrow characters. The geometry tests build a layout for one screen size and pass it to the
 * matching tap function, with points on and just beyond the edges of the zones.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isWide, NARROW, WIDE, wrapChangeLog } from '../src/features/update/components/change-log'
import { downloadLayout, downloadTap, promptLayout, promptTap, storeLayout, storeTap } from '../src/features/update/components/geometry'
import { progressStep } from '../src/features/update/progress'

const text = (content: string) => ({ kind: 'text', content })
/**
 * A break line ends where the text itself has a line break; a text line ends because the width or
 * the text ran out.
 */
const brk = (content: string) => ({ kind: 'break', content })

describe('wrapChangeLog', () => {
  // The widths sit on the limits: ab中 fits 28 but not 27, and at 20 a line takes two letters and
  // no third. In ok fine the space stays at the end of the first line, so no character is lost.
  it.each([
    ['a line feed between two words', '修复\n优化', 200, [brk('修复'), text('优化')]],
    ['a written backslash and n between them', '修复\\n优化', 200, [brk('修复'), text('优化')]],
    ['Chinese beyond the width', '中文字', 28, [text('中文'), text('字')]],
    ['letters before a Chinese character that no longer fits', 'ab中', 27, [text('ab'), text('中')]],
    ['letters and a Chinese character that just fit', 'ab中', 28, [text('ab中')]],
    ['a word that moves to the next line whole', 'ok fine', 35, [text('ok '), text('fine')]],
    ['a word wider than a line, cut to the width', 'abcdefgh', 20, [text('ab'), text('cd'), text('ef'), text('gh')]],
    ['the default change log', '1.修正了一些已知的BUG.', 233, [text('1.修正了一些已知的BUG.')]],
    ['an empty line between two breaks', 'a\n\nb', 100, [brk('a'), brk(''), text('b')]],
    ['a backslash not followed by n', 'a\\b', 100, [text('a\\b')]],
  ])('%s', (_label, input, width, expected) => {
    expect(wrapChangeLog(input, width)).toEqual(expected)
  })

  // A small alphabet with a line feed, a backslash and the letter n makes both real breaks and
  // written ones turn up often.
  const logText = fc.string({ unit: fc.constantFrom('中', '文', '，', 'a', 'B', '7', ' ', '.', '-', '\n', '\\', 'n'), maxLength: 80 })
  const lineWidth = (line: string) => [...line].reduce((sum, c) => sum + (isWide(c) ? WIDE : NARROW), 0)

  it('keeps every character, in order, with the breaks where the text had them', () => {
    fc.assert(
      fc.property(logText, fc.integer({ min: 14, max: 300 }), (input, width) => {
        const joined = wrapChangeLog(input, width)
          .map((line) => line.content + (line.kind === 'break' ? '\n' : ''))
          .join('')
        // A written backslash and n counts as a line break too, so the input is brought to real
        // line feeds before the comparison.
        expect(joined).toBe(input.replace(/\\n/g, '\n'))
      }),
    )
  })

  it('never makes a line wider than the width, nor an empty text line', () => {
    fc.assert(
      fc.property(logText, fc.integer({ min: 14, max: 300 }), (input, width) => {
        for (const line of wrapChangeLog(input, width)) {
          expect(lineWidth(line.content)).toBeLessThanOrEqual(width)
          // Only text lines are checked, as a break line may rightly be empty: two line feeds in a
          // row give one.
          if (line.kind === 'text') expect(line.content).not.toBe('')
        }
      }),
    )
  })
})

describe('the update dialogs on a 390 px wide screen', () => {
  const W = 390
  const H = 844

  it('lays the prompt out from its lines: 18 px a line, 10 more after a break', () => {
    const layout = promptLayout(W, H, '1.修正了一些已知的BUG.\\n2.优化了启动速度.')
    expect(layout.textWidth).toBe(233)
    // The second line starts at 130 + 18 + 10 = 158, and the same 28 makes the card 248 high
    // instead of 220. The text is 273 - 40 = 233 wide, and two buttons with a gap of 20 leave (233
    // - 20) / 2 = 106.5 each.
    expect(layout.lines.map((l) => l.top)).toEqual([130, 158])
    expect(layout.card).toEqual({ left: 58.5, top: (H - 248) / 2, width: 273, height: 248 })
    expect(layout.buttonWidth).toBe(106.5)
  })

  // Edges belong to the zones: later ends at 126.5, now runs from 146.5 to 253, and the height
  // runs from 170 to 200. The gap between the buttons hits nothing.
  it.each([
    // y from the card's top; the card is 220 high with one line
    [20, 185, 'later'],
    [126.5, 200, 'later'],
    [127, 200, null],
    [146.5, 170, 'now'],
    [253, 200, 'now'],
    [254, 200, null],
    [100, 169, null],
    [100, 201, null],
    [10, 190, null],
  ] as const)('prompt: a tap at (%d, %d) is %s', (x, y, zone) => {
    expect(promptTap(promptLayout(W, H, '修复'), x, y)).toBe(zone)
  })

  it.each([
    // two zones: card 180 high, c = (233 - 20) / 2 = 106.5, o = 253
    [2, 20, 120, 'cancel'],
    [2, 126.5, 160, 'cancel'],
    [2, 140, 140, null],
    [2, 146.5, 140, 'hide'],
    [2, 253, 140, 'hide'],
    [2, 100, 119, null],
    [2, 100, 161, null],
    // one button: card 180 high without progress
    [1, 20, 140, 'close'],
    [1, 253, 120, 'close'],
    [1, 254, 140, null],
    // a forced download has no zone at all
    [0, 100, 140, null],
  ] as const)('download dialog with %d buttons: a tap at (%d, %d) is %s', (buttons, x, y, zone) => {
    // Progress is shown in every case but the one-button dialog, which keeps the card 180 high and
    // the zones between 120 and 160.
    expect(downloadTap(downloadLayout(W, H, buttons !== 1, buttons), x, y)).toBe(zone)
  })

  it('sizes the download dialog by what it shows', () => {
    // A single button together with progress makes the card 60 higher than either of the other two
    // forms.
    expect([downloadLayout(W, H, true, 2), downloadLayout(W, H, false, 1), downloadLayout(W, H, true, 1)].map((l) => l.card.height)).toEqual([180, 180, 240])
  })

  it.each([
    // e = 273 - 30 = 243
    [40, 220, 'later'],
    [91.5, 250, 'later'],
    [100, 235, null],
    [121.5, 235, 'now'],
    [243, 235, 'now'],
    [244, 235, null],
    [100, 219, null],
    [100, 251, null],
  ] as const)('store dialog: a tap at (%d, %d) is %s', (x, y, zone) => {
    expect(storeTap(storeLayout(W, H), x, y)).toBe(zone)
  })
})

describe('download progress', () => {
  it('moves only in steps of at least two percent', () => {
    let shown = 0
    const seen: number[] = []
    for (const percent of [1, 2, 3, 4, 5, 9, 10, 100]) {
      // With a size of 100000, a thousand bytes are one percent. The step is measured from the
      // last percentage shown: after 4, 5 is dropped and 9 passes, then 10 is dropped again.
      const next = progressStep(shown, percent * 1000, 100000)
      if (next !== null) seen.push((shown = next))
    }
    expect(seen).toEqual([2, 4, 9, 100])
  })

  it.each([
    [0, 500, 0],
    [0, 500, -1],
    [0, Number.NaN, 1000],
  ])('shows nothing without a usable size (last %d, received %d of %d)', (last, received, size) => {
    expect(progressStep(last, received, size)).toBeNull()
  })
})
