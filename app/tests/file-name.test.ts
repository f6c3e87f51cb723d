/*
 * Checks how names from outside become usable file names, and how an extension is read. A table
 * fixes single cases, and generated names then test the general guarantees.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { extensionOf, safeFileName } from '../src/utils/file-name'

describe('file names from outside', () => {
  // Only the part after the last slash of either kind counts. Reserved Windows device names get a
  // leading underscore even with an extension, whereas "console" merely begins like one.
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/abs/path/a.txt', 'a.txt'],
    ['..', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc.txt', 'a_b_c.txt'],
    ['what?*.doc', 'what__.doc'],
    ['CON.txt', '_CON.txt'],
    ['lpt1', '_lpt1'],
    ['console.txt', 'console.txt'],
    ['name. ', 'name'],
  ])('%j -> %j', (name, safe) => expect(safeFileName(name)).toBe(safe))

  it('never yields a path, a parent reference or an over-long name', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', '.', '/', '\\', ':', ' ', '\u0001', '中', 'C', 'O', 'N') }), (name) => {
        const safe = safeFileName(name)
        // eslint-disable-next-line no-control-regex -- the characters that must not survive
        expect(safe).not.toMatch(/[\\/:\u0000-\u001f]/)
        expect(safe.startsWith('.')).toBe(false)
        expect(safe.length).toBeGreaterThan(0)
        expect(safe.length).toBeLessThanOrEqual(120)
      }),
    )
  })

  // Only the text after the last dot counts, in lower case.
  it.each([
    ['a.PDF', '.pdf'],
    ['a.tar.gz', '.gz'],
    ['noext', ''],
    ['a.', ''],
  ])('extension of %j is %j', (name, ext) => expect(extensionOf(name)).toBe(ext))
})
