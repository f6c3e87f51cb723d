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
 * A row's height with its vertical margins, from what a resize observer reported of it: the
 * distance it takes in the list (0 while it is not laid out). Read while the observer reports,
 * after layout, so nothing is laid out again for it.
 */
export function rowHeight(el: Element, entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0]
  const height = box ? box.blockSize : el.getBoundingClientRect().height
  if (height === 0) return 0
  const style = el.ownerDocument.defaultView?.getComputedStyle(el)
  const margins = style ? (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0) : 0
  return Math.round(height + margins)
}

/** The height a scroll area without a size of its own is taken to have: the window's. */
export function viewportHeight(box: Element | null): number {
  return box?.ownerDocument.defaultView?.innerHeight ?? 844
}
