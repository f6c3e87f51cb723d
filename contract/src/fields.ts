import * as t from './schema.ts'

/**
 * The fields requests share. The schemas check types and bound sizes; what a field must mean
 * (a phone number's pattern, say) is checked by the portal's handler, which answers with the
 * behaviour's own texts. Only the portal uses them: marked free of side effects, they stay out of
 * the client's bundle.
 */

/** A text of at most `maxLength` characters. */
/*#__NO_SIDE_EFFECTS__*/
export function upTo(maxLength: number) {
  return t.text({ maxLength })
}
/** A phone number. */
/*#__NO_SIDE_EFFECTS__*/
export function phone() {
  return upTo(20)
}
/** A text-message code. */
/*#__NO_SIDE_EFFECTS__*/
export function smsCode() {
  return upTo(12)
}
/** A password enciphered with the client's cipher (Base64 of at most a few blocks). */
/*#__NO_SIDE_EFFECTS__*/
export function cipherText() {
  return upTo(512)
}
/** An id the client took from an earlier answer. */
/*#__NO_SIDE_EFFECTS__*/
export function id() {
  return upTo(64)
}

/** What every sign-in request carries about the phone it comes from. */
/*#__NO_SIDE_EFFECTS__*/
export function deviceFields() {
  return {
    /** Push client id of this installation; may be empty. */
    clientId: upTo(200),
    platform: upTo(40),
    deviceModel: upTo(200),
    deviceBrand: upTo(200),
    system: upTo(200),
  }
}

/** The number of a page (from 1) and its size. */
/*#__NO_SIDE_EFFECTS__*/
export function pageNumber() {
  return t.integer({ minimum: 1, maximum: 100000 })
}
/*#__NO_SIDE_EFFECTS__*/
export function pageSize(maximum = 100) {
  return t.integer({ minimum: 1, maximum })
}
