// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from '../src/components/rich-text/index.vue'
import { APP_CONTEXT } from '../src/services/context'
import { pixelRule, sanitizeHtml } from '../src/utils/sanitize'
import { createTestContext } from './support/context'

describe('pixel rule', () => {
  // A whole product is written without decimals, any other with two: 12 × 1.25 gives 15rpx, 10 ×
  // 1.25 gives 12.50rpx. A size counts only when it stands alone, so 12pxx, a12px, 12_px and
  // x_12px stay as they are, while upper-case PX is converted too.
  it.each([
    ['14px', 1, '14rpx'],
    ['1.5px', 1, '1.50rpx'],
    ['font-size:14PX;margin:0 2px', 1, 'font-size:14rpx;margin:0 2rpx'],
    ['12px', 1.25, '15rpx'],
    ['10px', 1.25, '12.50rpx'],
    ['10px', 1.2, '12rpx'],
    ['1.5px', 1.2, '1.80rpx'],
    ['12PX', 1.2, '14.40rpx'],
    ['12pxx a12px 12_px x_12px', 1.2, '12pxx a12px 12_px x_12px'],
    ['-3px', 1, '-3rpx'],
    ['.5px', 1.2, '0.60rpx'],
    ['0.1px', 3, '0.30rpx'],
    ['', 1.2, ''],
  ])('%s with factor %s gives %s', (html, factor, expected) => {
    expect(pixelRule(html, factor)).toBe(expected)
  })

  it('gives empty text for a missing body', () => {
    expect(pixelRule(undefined, 1)).toBe('')
    expect(pixelRule(null, 1.25)).toBe('')
  })
})

describe('sanitizer', () => {
  // Some elements go with their content, such as script, style, svg and math, while form and
  // button lose only their tags and leave their text. Of a style only the fixed position is cut,
  // which leaves its semicolon behind.
  it.each([
    ['<p>ok</p><script>window.hacked = 1</script>', '<p>ok</p>'],
    ['<img src="x" onerror="window.hacked = 1">', '<img src="x" loading="lazy">'],
    ['<a href="javascript:window.hacked = 1">x</a>', '<a>x</a>'],
    ['<form action="/steal"><input name="p"><button>go</button></form>text', 'gotext'],
    ['<iframe src="https://evil.example"></iframe><object data="x"></object>', ''],
    ['<style>body{display:none}</style><p style="color:red">t</p>', '<p style="color:red">t</p>'],
    ['<div style="position: fixed; top: 0; color: red">t</div>', '<div style="; top: 0; color: red">t</div>'],
    ['<svg><script>1</script></svg><math><mi>x</mi></math>', ''],
    ['plain <b>text</b> & more', 'plain <b>text</b> &amp; more'],
  ])('%s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
    // The flag would be set if markup from a row had run as code in this window.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('sends links outside the app and turns rpx lengths into CSS', () => {
    const out = sanitizeHtml('<a href="https://example.edu/a">a</a><p style="font-size: 28rpx">b</p>')
    // The result is parsed again so that attributes are read by name, whatever their order in the
    // text.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('a')?.getAttribute('target')).toBe('_blank')
    expect(doc.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
    // Where --orv-rpx is not set, the fallback applies: 28 × 0.52px is 14.56px.
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('font-size: calc(28 * var(--orv-rpx, 0.52px))')
  })
})

describe('rich text', () => {
  it('shows converted, sanitized HTML and opens a tapped link through the platform', async () => {
    const ctx = createTestContext()
    const wrapper = mount(RichText, {
      props: { html: '<p style="font-size:14px" onclick="window.hacked=1">正文</p><a href="https://example.edu/x"><span>链接</span></a>', pxFactor: 1 },
      global: { provide: { [APP_CONTEXT as symbol]: ctx } },
    })
    const p = wrapper.find('p')
    expect(p.text()).toBe('正文')
    expect(p.attributes('onclick')).toBeUndefined()
    // Both conversions show here: 14px becomes 14rpx with factor 1, and that becomes a calc on the
    // CSS variable.
    expect(p.attributes('style')).toContain('calc(14 * var(--orv-rpx')
    // The tap lands on the span inside the link, so the handler has to find the link around the
    // tapped element.
    await wrapper.find('span').trigger('click')
    expect(ctx.platform.callsOf('runtime', 'openUrl').map((c) => c.args[0])).toEqual(['https://example.edu/x'])
  })
})
