import createDOMPurify from 'dompurify'

/**
 * The pixel rule of server HTML: every number that stands as a word of its own and is directly
 * followed by "px" (any case, ending the word) is multiplied by `factor` and written in rpx, the
 * unit of which the screen is 750 wide: whole when the product is whole, else with two decimals.
 * "14px" → "14rpx", "1.5px" → "1.50rpx"; "a12px" and "12pxx" stay as they are.
 */
export function pixelRule(html: string | null | undefined, factor = 1): string {
  if (typeof html !== 'string' || html === '') return ''
  return html.replace(/(?<![A-Za-z0-9_.])(\d+(?:\.\d+)?|\.\d+)px(?![A-Za-z0-9_])/gi, (_all, number: string) => {
    // products are rounded to the nearest hundredth first, so 1.1 × 3 does not come out "3.30000001"
    const value = Math.round(Number(number) * factor * 100) / 100
    return `${Number.isInteger(value) ? String(value) : value.toFixed(2)}rpx`
  })
}

/** rpx lengths inside CSS, written as pixels of a screen at most 750 px wide. */
export function rpxInCss(css: string): string {
  return css.replace(/(?<![A-Za-z0-9_.])(\d+(?:\.\d+)?|\.\d+)rpx(?![A-Za-z0-9_])/gi, (_all, number: string) => `calc(${number} * var(--orv-rpx, 0.52px))`)
}

// Everything that could run code, post data or take over the page goes, whatever the server sends.
const FORBID_TAGS = ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript']
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'xlink:href', 'ping']
// CSS that could lay a server's block over the app's own screen
const POSITIONING = /(^|;)\s*position\s*:\s*(fixed|sticky|absolute)[^;]*/gi

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  const p = createDOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // links leave the app: the rich-text view hands them to the system, a browser opens a new tab
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    const style = node.getAttribute('style')
    if (style !== null) node.setAttribute('style', rpxInCss(style.replace(POSITIONING, '$1')))
  })
  purifier = p
  return p
}

/**
 * Server HTML made safe to show: no script, style sheet, event handler, form or frame survives,
 * addresses are limited to ordinary ones (no javascript:), links open outside the app, and
 * inline rpx lengths become CSS. Text that is not HTML comes back escaped as text.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
