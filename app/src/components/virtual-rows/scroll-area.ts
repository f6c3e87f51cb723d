/** The box an element scrolls with: its nearest ancestor whose content scrolls vertically. */
export function scrollAreaOf(el: Element): HTMLElement | null {
  const view = el.ownerDocument.defaultView
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (box.hasAttribute('data-paged-scroll')) return box
    const overflow = view?.getComputedStyle(box).overflowY ?? ''
    if (overflow === 'auto' || overflow === 'scroll') return box
  }
  return null
}

/**
 * A row's height from what a resize observer reported of it (0 while it is not laid out): read
 * while the observer reports, after layout, so nothing is laid out again for it.
 */
export function rowHeight(el: Element, entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0]
  return Math.round(box ? box.blockSize : el.getBoundingClientRect().height)
}

/**
 * The room a scroll area without a size of its own is taken to have: the screen's. Not the
 * window's: reading the window's size lays the page out.
 */
export function viewportSize(el: Element | null): { width: number; height: number } {
  const screen = el?.ownerDocument.defaultView?.screen
  return { width: screen?.width || 390, height: screen?.height || 844 }
}
