/*
 * Pins down two ways of percent-encoding text and the reader that accepts both. The tile form
 * escapes UTF-16 code units as the global escape does, while the whole-URL form writes UTF-8 bytes
 * and leaves URL punctuation as it is. Tables fix exact results, and generated strings then check
 * the round trips.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeQueryValue, decodeWholeUrl, encodeWholeUrl, escapeTilePath, unescapeLegacy } from '../src/utils/encode'

describe('tile path escape form', () => {
  it.each([
    ['/a/b?x=1', '/a/b%3Fx%3D1'],
    ['/app/h5/index.html?system=oa&id=3', '/app/h5/index.html%3Fsystem%3Doa%26id%3D3'],
    ['AZaz09@*_+-./', 'AZaz09@*_+-./'],
    ['a b#~!', 'a%20b%23%7E%21'],
    ['é', '%E9'],
    ['审批', '%u5BA1%u6279'],
    ['😀', '%uD83D%uDE00'],
    ['%', '%25'],
    ['', ''],
  ])('%j -> %j', (plain, escaped) => {
    expect(escapeTilePath(plain)).toBe(escaped)
    expect(unescapeLegacy(escaped)).toBe(plain)
  })

  it('matches the legacy global escape and unescape on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(escapeTilePath(text)).toBe(escape(text))
        expect(unescapeLegacy(escapeTilePath(text))).toBe(text)
      }),
    )
  })

  it('leaves a "%" that starts no escape alone', () => {
    // A lone "%" has no hex digits after it, "zz" is not hex, and "%u" needs four digits where
    // "12" gives two.
    expect(unescapeLegacy('100%')).toBe('100%')
    expect(unescapeLegacy('%zz%u12')).toBe('%zz%u12')
  })
})

describe('whole-URL form', () => {
  it.each([
    ['/a/b?x=1&y=2', '/a/b?x=1&y=2'],
    ['/查询 页?k=中', '/%E6%9F%A5%E8%AF%A2%20%E9%A1%B5?k=%E4%B8%AD'],
    ['/p#frag;a,b:c@d$e+f', '/p#frag;a,b:c@d$e+f'],
    ['50%', '50%25'],
  ])('%j -> %j', (plain, encoded) => {
    expect(encodeWholeUrl(plain)).toBe(encoded)
    expect(decodeWholeUrl(encoded)).toBe(plain)
  })

  it('never throws, turning lone surrogates into U+FFFD', () => {
    expect(encodeWholeUrl('a\uD800b')).toBe('a%EF%BF%BDb')
    // These are the first two bytes of a three-byte UTF-8 character, so there is nothing to decode
    // and the text comes back unchanged.
    expect(decodeWholeUrl('%E4%B8')).toBe('%E4%B8')
  })

  it('round-trips any well-formed text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeWholeUrl(encodeWholeUrl(text))).toBe(text)
      }),
    )
  })
})

describe('host query values', () => {
  it.each([
    ['%2Fa%2Fb%3Fx%3D1', '/a/b?x=1'],
    ['/a/b%3Fx%3D1', '/a/b?x=1'],
    ['%u5BA1%u6279', '审批'],
    ['%E5%AE%A1', '审'],
    ['%E9', 'é'],
    ['plain', 'plain'],
  ])('%j reads as %j', (raw, value) => expect(decodeQueryValue(raw)).toBe(value))

  it('reads back what the tile escape wrote, for text without Latin-1 look-alikes of UTF-8', () => {
    // Text such as "å®¡" is kept out of the alphabet because its tile escape, %E5%AE%A1, reads as
    // "审" in the table above. "é" may stay, since a lone %E9 is not valid UTF-8.
    fc.assert(fc.property(fc.string({ unit: fc.constantFrom(...'/?&=#a1 中文é审') }), (text) => {
        expect(decodeQueryValue(escapeTilePath(text))).toBe(text)
      }),
    )
  })
})
