/*
 * Pins down the text rules for encryption, form fields, searches and phone masking, plus the
 * debounce of a screen. Most checks return the message to show, with '' meaning accepted, while
 * `checkForm` returns an object that holds only the failing fields. Tables cover the edge cases,
 * and properties compare `encrypt` and `isMobile` with Node's decipher and a regular expression.
 */
import fc from 'fast-check'
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { encrypt } from '../src/utils/cipher'
import { phoneDesensitize } from '../src/utils/phone'
import { createTestContext, screenOf } from './support/context'
import {
  checkAccountVerification,
  checkContactSearch,
  checkField,
  checkForm,
  checkJobSignIn,
  checkMemberSearch,
  isCallableNumber,
  isMobile,
  readsAsNumber,
  rules,
} from '../src/utils/validators'

/**
 * Must be 16 ASCII characters: AES-128 takes a key of 16 bytes, and `createDecipheriv` throws on
 * another length.
 */
const KEY = 'Test-Key-16chars'

describe('encrypt', () => {
  it('gives one full padding block for an empty text and always the same result', () => {
    // PKCS#7 pads even an empty text, with a whole block of 16 bytes, and 16 bytes make 24 Base64
    // characters.
    expect(encrypt('', KEY)).toHaveLength(24)
    expect(encrypt('Teach2026', KEY)).toBe(encrypt('Teach2026', KEY))
  })

  it('deciphers with AES-128-ECB/PKCS#7 under the same key, for any text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        const decipher = createDecipheriv('aes-128-ecb', Buffer.from(KEY, 'utf8'), null)
        // `update` has to come before `final`, which the array order ensures. `final` throws on
        // bad padding, so the padding is tested along with the text.
        const plain = Buffer.concat([decipher.update(Buffer.from(encrypt(text, KEY), 'base64')), decipher.final()]).toString('utf8')
        expect(plain).toBe(text)
      }),
    )
  })
})

describe('input rules', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['12345678901', '请填写正确的11位手机号码'],
    ['1380000000', '请填写正确的11位手机号码'],
    ['138000000001', '请填写正确的11位手机号码'],
    ['19900000000', ''],
  ])('mobile %j → %j', (value, message) => expect(checkField(value, rules.mobile)).toBe(message))

  it('mobile numbers are exactly 1, a digit 3-9 and nine digits', () => {
    // Random strings hardly ever form a mobile number, so valid ones are generated separately; the
    // second property then covers the rejections.
    fc.assert(fc.property(fc.stringMatching(/^1[3-9]\d{9}$/), (v) => isMobile(v)))
    fc.assert(fc.property(fc.string(), (v) => isMobile(v) === /^1[3-9]\d{9}$/.test(v)))
  })

  // Length is judged before the mix of characters: 'abc12' (5) and 'abcdefg123456' (13) hold
  // letters and digits and still get the length message, while the twelve digits pass on length
  // and fail on the missing letter.
  it.each([
    ['', '密码不能为空'],
    ['abc12', '密码长度在 6 到 12 个字符'],
    ['abcdefg123456', '密码长度在 6 到 12 个字符'],
    ['123456789012', '密码必须由6-12位数字和字母组成，字母区分大小写'],
    ['abcdefgh', '密码必须由6-12位数字和字母组成，字母区分大小写'],
    ['abc12!', '密码必须由6-12位数字和字母组成，字母区分大小写'],
    ['abc123', ''],
  ])('new password %j → %j', (value, message) => expect(checkField(value, rules.newPassword)).toBe(message))

  it('the confirmation must be given and equal', () => {
    // Only fields with a rule are checked, so the password itself isn't judged here. The
    // confirmation is compared with the `password` value of the same form.
    expect(checkForm({ password: 'abc123', confirm: '' }, { confirm: rules.confirmPassword() })).toEqual({ confirm: '请再次输入新密码' })
    expect(checkForm({ password: 'abc123', confirm: 'abc124' }, { confirm: rules.confirmPassword() })).toEqual({ confirm: '两次输入密码不一致' })
    expect(checkForm({ password: 'abc123', confirm: 'abc123' }, { password: rules.newPassword, confirm: rules.confirmPassword() })).toEqual({})
  })

  // Characters 7 to 14 are the birth date: 19901301 fails on month 13 and 17901201 on the year,
  // while 20001231 passes. The final x may be lower case.
  it.each([
    ['', '身份证不能为空'],
    ['110101199013011234', '请输入正确的身份证号码'],
    ['11010117901201123X', '请输入正确的身份证号码'],
    ['11010119901201123x', ''],
    ['110101200012311234', ''],
  ])('identity card %j → %j', (value, message) => expect(checkField(value, rules.idCard)).toBe(message))

  // Five characters are the minimum. Of the long numbers, 16 digits are refused, while 15, 18 and
  // 21 characters pass.
  it.each([
    ['1234', 'abcdef', '学号最少支持5位!'],
    ['1234567890123456', 'abcdef', '请输入正确的身份证号码!'],
    ['123456789012345', 'abcdef', ''],
    ['12345678901234567X', 'abcdef', ''],
    ['123456789012345678901', 'abcdef', ''],
    ['S2024001', 'abc', '密码最少支持6位!'],
  ])('account verification %j / %j → %j', (number, password, message) => expect(checkAccountVerification(number, password)).toBe(message))

  it('job-number sign-in checks account, password, then the agreement', () => {
    expect([checkJobSignIn('', 'p', true), checkJobSignIn('T1', '', true), checkJobSignIn('T1', 'p', false), checkJobSignIn('T1', 'p', true)]).toEqual([
      '请输入登录账号!',
      '请输入登录密码!',
      '请先勾选同意协议!',
      '',
    ])
  })

  // Text that reads as a number must contain a known phone fragment; other text passes as a name.
  // So '91390' passes through its 139 and '1e5' fails, but '139e' is no number and passes. The two
  // searches know different fragments: 163 and 166 suit contacts only.
  it.each([
    ['', '请输入至少一个关键词', '请至少输入一个关键字'],
    ['13', '请输入手机号码前三位', '请输入三位以上的手机号'],
    ['120', '手机号格式不正确', '手机号格式不正确'],
    ['163', '', '手机号格式不正确'],
    ['138', '', ''],
    ['王', '', ''],
    [' 1.5 ', '手机号格式不正确', '手机号格式不正确'],
    // a phone fragment may stand anywhere in the number
    ['139', '', ''],
    ['91390', '', ''],
    ['166', '', '手机号格式不正确'],
    ['913', '手机号格式不正确', '手机号格式不正确'],
    ['222', '手机号格式不正确', '手机号格式不正确'],
    ['+139', '', ''],
    ['-13', '手机号格式不正确', '手机号格式不正确'],
    // exponents read as numbers; a text that only looks like one is a name
    ['1e139', '', ''],
    ['1e5', '手机号格式不正确', '手机号格式不正确'],
    ['139e', '', ''],
    ['   ', '', ''],
    ['林', '', ''],
  ])('search %j → contacts %j, members %j', (text, contacts, members) => {
    expect(checkContactSearch(text)).toBe(contacts)
    expect(checkMemberSearch(text)).toBe(members)
  })

  it('reads numbers as numbers and names as names', () => {
    expect(['12', ' -3 ', '1.5', '.5'].map(readsAsNumber)).toEqual([true, true, true, true])
    // JavaScript's `Number('')` is 0, so the empty text needs a refusal of its own.
    expect(['', '12a', '王12', '1e3x'].map(readsAsNumber)).toEqual([false, false, false, false])
    expect(['1e3', ' 2.5E-2 ', '+7e+1'].map(readsAsNumber)).toEqual([true, true, true])
  })

  // Besides mobiles, a landline with area code passes, with or without an extension after a second
  // hyphen.
  it.each([
    ['13800000001', true],
    ['0571-88880000', true],
    ['010-1234567-123', true],
    ['0571-888', false],
    ['12800000001', false],
  ])('callable %j → %s', (text, ok) => expect(isCallableNumber(text)).toBe(ok))
})

describe('phoneDesensitize and a screen\'s debounce', () => {
  // Three leading and four trailing digits stay and the middle four are hidden, also inside a
  // longer text. '12345' is too short to match and comes back unchanged.
  it.each([
    ['13800001234', '138****1234'],
    ['电话 13800001234 转 8', '电话 138****1234 转 8'],
    ['12345', '12345'],
    ['', ''],
    // a record from the server with the wrong type must not break the screen that shows it
    [13800001234, '138****1234'],
    [null, ''],
    [undefined, ''],
  ])('masks %j as %j', (text, masked) => expect(phoneDesensitize(text)).toBe(masked))

  it('runs a burst once, 650 ms after the last call, with its argument', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const debounced = screenOf(createTestContext()).debounce(action, 650)
    debounced(1)
    vi.advanceTimersByTime(600)
    // Restarts the wait at 600 ms, so the action is due at 600 + 650 = 1250 ms. At 1249 it must
    // not have run, which also shows that the first call's deadline of 650 was dropped.
    debounced(2)
    vi.advanceTimersByTime(649)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledExactlyOnceWith(2)
    vi.useRealTimers()
  })
})
