import { reactive } from 'vue'
import { rpx } from '../utils/rpx'

/**
 * Short coloured messages stacked at the top, middle or bottom of the screen, leaving one after
 * another, oldest first. This module is the whole behaviour; the view in `index.vue` only draws
 * a stack and reports the heights of its messages.
 */

export type QuickMessageType = 'success' | 'default' | 'warning' | 'error'
export type QuickMessageDirection = 'top' | 'center' | 'bottom'
export type BuiltinIcon = 'success' | 'info' | 'warning' | 'clear'

export interface QuickMessageOptions {
  msg: string
  type?: QuickMessageType
  direction?: QuickMessageDirection
  /** Milliseconds on screen; false keeps the message until `close`. Anything else means 1500. */
  time?: number | false
  /** false: none; true or missing: the type's icon; text: that icon (a picture path or an icon name). */
  icon?: boolean | string
  iconColor?: string
  textColor?: string
  iconSize?: number
  /** Style of the box. Its `color` also colours the text (and the icon unless `iconColor` is given);
   * the number in its `fontSize` is the text size in rpx (and, over 2.2, the icon size). */
  customStyle?: Record<string, string | number>
  mask?: boolean
}

export interface QuickMessage {
  readonly id: number
  readonly msg: string
  readonly type: QuickMessageType
  readonly direction: QuickMessageDirection
  readonly time: number | false
  /** null: no icon. */
  readonly icon: { builtin: BuiltinIcon } | { custom: string } | null
  readonly iconColor: string
  readonly iconSize: number
  readonly textColor: string
  /** A CSS length, or null for the default size. */
  readonly textSize: string | null
  readonly boxStyle: Record<string, string | number>
  readonly mask: boolean
  /** Plays its entering animation. */
  animate: boolean
  /** Marked by a removal in progress; fades out. */
  removing: boolean
}

export const TYPE_LOOK: Record<QuickMessageType, { color: string; icon: BuiltinIcon }> = {
  success: { color: '#67c23a', icon: 'success' },
  default: { color: '#1989fa', icon: 'info' },
  warning: { color: '#e6a23c', icon: 'warning' },
  error: { color: '#f56c6c', icon: 'clear' },
}

const DEFAULT_TEXT_COLOR = '#222222'
const DEFAULT_TIME = 1500
const DEFAULT_ICON_SIZE = 20
/** Height of one message when the view cannot tell (not drawn, or covered by another screen). */
export const FALLBACK_HEIGHT = 41
const INSERT_DELAY = 50
const CLOSE_DELAY = 10
const REMOVE_DURATION = 300

const TYPES = new Set<string>(Object.keys(TYPE_LOOK))
const DIRECTIONS = new Set<string>(['top', 'center', 'bottom'])

function fontSizeNumber(fontSize: unknown): number | null {
  if (typeof fontSize === 'number') return Number.isFinite(fontSize) ? fontSize : null
  if (typeof fontSize !== 'string') return null
  const digits = /\d+(?:\.\d+)?/.exec(fontSize)
  return digits ? Number(digits[0]) : null
}

/** The message as it will be drawn, with every default filled in. */
export function describeMessage(id: number, options: QuickMessageOptions): QuickMessage {
  const type: QuickMessageType = options.type && TYPES.has(options.type) ? options.type : 'default'
  const direction: QuickMessageDirection = options.direction && DIRECTIONS.has(options.direction) ? options.direction : 'top'
  const look = TYPE_LOOK[type]
  const time = options.time === false ? false : typeof options.time === 'number' && Number.isFinite(options.time) ? Math.max(0, options.time) : DEFAULT_TIME

  let icon: QuickMessage['icon']
  if (options.icon === false) icon = null
  else if (options.icon === true || options.icon === undefined || options.icon === null || options.icon === '') icon = { builtin: look.icon }
  else icon = { custom: String(options.icon) }

  let { iconColor, textColor, iconSize } = options
  let textSize: string | null = null
  const boxStyle: Record<string, string | number> = { ...(options.customStyle ?? {}) }
  const styleColor = boxStyle.color
  if (typeof styleColor === 'string' && styleColor !== '') {
    textColor = styleColor
    iconColor = iconColor ?? styleColor
  }
  if (boxStyle.fontSize !== undefined) {
    const size = fontSizeNumber(boxStyle.fontSize)
    if (size !== null) {
      textSize = rpx(size)
      boxStyle.fontSize = textSize
      iconSize = iconSize ?? Math.floor(size / 2.2)
    } else {
      delete boxStyle.fontSize
    }
  }
  return {
    id,
    msg: String(options.msg ?? ''),
    type,
    direction,
    time,
    icon,
    iconColor: iconColor || look.color,
    iconSize: typeof iconSize === 'number' && iconSize > 0 ? iconSize : DEFAULT_ICON_SIZE,
    textColor: textColor || (type === 'default' ? DEFAULT_TEXT_COLOR : look.color),
    textSize,
    boxStyle,
    mask: options.mask === true,
    animate: true,
    removing: false,
  }
}

export interface QuickMessageState {
  /** In stack order: for "top" the oldest first, for the other directions the newest first. */
  messages: QuickMessage[]
  direction: QuickMessageDirection
  started: number
  finished: number
  heights: number[]
  /** Pixels the stack is slid while a batch of removals runs (up for "top", down otherwise). */
  offset: number
}

export interface QuickMessageStack {
  readonly state: QuickMessageState
  /** Adds a message 50 ms later and returns its id. */
  show(options: QuickMessageOptions): number
  /** Starts a removal 10 ms later (of the oldest message, as an expiry does) if that id is on screen. */
  close(id: number): void
  /** The view reports the drawn height of a message; null when it is not drawn. */
  setMeasure(measure: ((id: number) => number | null) | null): void
  /** Stops every timer; the screen is gone. */
  dispose(): void
}

export function createQuickMessageStack(): QuickMessageStack {
  const state = reactive<QuickMessageState>({ messages: [], direction: 'top', started: 0, finished: 0, heights: [], offset: 0 })
  const shown = new Map<number, QuickMessage>()
  /** Ids handed out whose message is not in the stack yet, with whether a close came meanwhile. */
  const pending = new Map<number, boolean>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let measure: ((id: number) => number | null) | null = null
  let counter = 101
  let disposed = false

  const later = (ms: number, run: () => void) => {
    if (disposed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  const heightOf = (id: number) => {
    let height: number | null = null
    try {
      height = measure ? measure(id) : null
    } catch {
      height = null
    }
    return typeof height === 'number' && height > 0 ? height : FALLBACK_HEIGHT
  }

  const removeOldest = () => {
    const fromFront = state.direction === 'top'
    // Messages that wait for `close` keep away from the end removals are taken from, so an
    // expiry never takes one of them while a timed message is still up.
    const held = state.messages.filter((m) => m.time === false && !m.removing)
    if (held.length > 0) {
      const others = state.messages.filter((m) => !(m.time === false && !m.removing))
      state.messages = fromFront ? [...others, ...held] : [...held, ...others]
    }
    const ordered = fromFront ? state.messages : [...state.messages].reverse()
    const target = ordered.find((m) => !m.removing)
    if (!target) return
    target.removing = true
    state.started += 1
    state.heights.push(heightOf(target.id))
    state.offset = state.heights.reduce((sum, h) => sum + h, 0)
    later(REMOVE_DURATION, finishOne)
  }

  const finishOne = () => {
    state.finished += 1
    if (state.finished < state.started) return
    for (const m of state.messages) if (m.removing) shown.delete(m.id)
    state.messages = state.messages.filter((m) => !m.removing)
    state.heights = []
    state.offset = 0
    state.started = 0
    state.finished = 0
  }

  return {
    state,
    show(options) {
      counter += 1
      const id = counter
      const message = reactive(describeMessage(id, options)) as QuickMessage
      state.direction = message.direction
      if (message.direction !== 'top' && state.messages.length > 0) state.messages[0].animate = false
      pending.set(id, false)
      later(INSERT_DELAY, () => {
        const closeAsked = pending.get(id) === true
        pending.delete(id)
        if (message.direction === 'top') state.messages.push(message)
        else state.messages.unshift(message)
        shown.set(id, message)
        if (message.time !== false) later(message.time, removeOldest)
        if (closeAsked) later(CLOSE_DELAY, removeOldest)
      })
      return id
    },
    close(id) {
      if (pending.has(id)) pending.set(id, true)
      else if (shown.has(id)) later(CLOSE_DELAY, removeOldest)
    },
    setMeasure(next) {
      measure = next
    },
    dispose() {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
