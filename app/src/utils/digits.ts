import { MAX_LENGTH } from './validators'

/**
 * What the phone and code fields keep of what was typed or pasted. Numbers arrive copied from
 * contacts and messages as "+86 138 0000 0001", "138-0000-0001" or in full-width digits; cutting
 * such text at the field's length would keep a wrong number, so it is read as digits first and
 * only then held to the length.
 */

const FULL_WIDTH_ZERO = 0xff10

function asciiDigits(raw: string): string {
  return raw.replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - FULL_WIDTH_ZERO)).replace(/\D/g, '')
}

/** A mainland mobile number: digits only, without the country code of a pasted "+86 ..." number. */
export function phoneDigits(raw: string): string {
  const digits = asciiDigits(raw)
  const national = digits.length === MAX_LENGTH.mobile + 2 && digits.startsWith('86') ? digits.slice(2) : digits
  return national.slice(0, MAX_LENGTH.mobile)
}

/** A texted code: digits only. */
export function codeDigits(raw: string): string {
  return asciiDigits(raw).slice(0, MAX_LENGTH.smsCode)
}

/**
 * An identity-card number as pasted: without the blanks copied around it (full-width ones too),
 * held to the card's length. It may end in a letter, so the field is a text field and blanks
 * inside the number stay for the check to refuse.
 */
export function idCardText(raw: string): string {
  return raw.trim().slice(0, MAX_LENGTH.idCard)
}
