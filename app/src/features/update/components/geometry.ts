import { type ChangeLogLine, wrapChangeLog } from './change-log'

/**
 * Where the update dialogs draw and where a tap counts. The dialogs are layers drawn over
 * everything, so their tap zones are rectangles of the card, measured from its top-left corner,
 * not the drawn buttons.
 */

export interface CardBox {
  /** Card position on the screen. */
  left: number
  top: number
  width: number
  height: number
}

/** A line of the change log and the distance of its top from the card's top. */
export interface PlacedLine extends ChangeLogLine {
  top: number
}

const within = (value: number, from: number, to: number) => value >= from && value <= to

// ---------------------------------------------------------------- update prompt (Android)

export interface PromptLayout {
  card: CardBox
  /** Width of the change-log text. */
  textWidth: number
  lines: PlacedLine[]
  /** Width of each of the two buttons. */
  buttonWidth: number
}

const PROMPT_BASE_HEIGHT = 220
const PROMPT_FIRST_LINE = 130
const LINE_STEP = 18
const BREAK_EXTRA = 10

export function promptLayout(screenWidth: number, screenHeight: number, versionInfo: string): PromptLayout {
  const width = 0.7 * screenWidth
  const textWidth = Math.trunc(0.7 * screenWidth - 40)
  const lines: PlacedLine[] = []
  let height = PROMPT_BASE_HEIGHT
  let top = PROMPT_FIRST_LINE
  for (const [index, line] of wrapChangeLog(versionInfo, textWidth).entries()) {
    if (index > 0) {
      top += LINE_STEP
      height += LINE_STEP
    }
    lines.push({ ...line, top })
    // the gap after a line that ended at a line break
    if (line.kind === 'break') {
      top += BREAK_EXTRA
      height += BREAK_EXTRA
    }
  }
  return {
    card: { left: 0.15 * screenWidth, top: (screenHeight - height) / 2, width, height },
    textWidth,
    lines,
    buttonWidth: (textWidth - 20) / 2,
  }
}

export type PromptTap = 'later' | 'now' | null

/** A tap at (x, y) from the card's top-left corner. */
export function promptTap(layout: PromptLayout, x: number, y: number): PromptTap {
  const { width, height } = layout.card
  if (!within(y, height - 50, height - 20)) return null
  const o = width - 20
  const b = layout.buttonWidth
  if (within(x, 20, o - b - 20)) return 'later'
  if (within(x, o - b, o)) return 'now'
  return null
}

// ---------------------------------------------------------------- download dialog (Android)

/** 0: no tap zone; 1: one drawn button; 2: two zones without drawn buttons. */
export type ButtonCount = 0 | 1 | 2

export interface DownloadLayout {
  card: CardBox
  /** Content width. */
  contentWidth: number
  progressShown: boolean
  buttons: ButtonCount
}

export function downloadLayout(screenWidth: number, screenHeight: number, progressShown: boolean, buttons: ButtonCount): DownloadLayout {
  const width = 0.7 * screenWidth
  const height = 120 + (progressShown ? 60 : 0) + (buttons === 1 ? 60 : 0)
  return { card: { left: 0.15 * screenWidth, top: (screenHeight - height) / 2, width, height }, contentWidth: width - 40, progressShown, buttons }
}

export type DownloadTap = 'close' | 'cancel' | 'hide' | null

export function downloadTap(layout: DownloadLayout, x: number, y: number): DownloadTap {
  const { width, height } = layout.card
  if (layout.buttons === 0 || !within(y, height - 60, height - 20)) return null
  if (layout.buttons === 1) return within(x, 20, width - 20) ? 'close' : null
  const c = (layout.contentWidth - 20) / 2
  const o = width - 20
  if (within(x, 20, o - c - 20)) return 'cancel'
  if (within(x, o - c, o)) return 'hide'
  return null
}

// ---------------------------------------------------------------- store update dialog (iOS)

export const STORE_CARD_HEIGHT = 280

export function storeLayout(screenWidth: number, screenHeight: number): CardBox {
  return { left: 0.15 * screenWidth, top: (screenHeight - STORE_CARD_HEIGHT) / 2, width: 0.7 * screenWidth, height: STORE_CARD_HEIGHT }
}

export function storeTap(card: CardBox, x: number, y: number): PromptTap {
  if (!within(y, 220, 250)) return null
  const e = card.width - 30
  if (within(x, 40, e / 2 - 30)) return 'later'
  if (within(x, e / 2, e)) return 'now'
  return null
}
