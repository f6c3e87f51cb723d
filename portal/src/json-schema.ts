/**
 * Small builders for the JSON schemas of request bodies and queries (route.ts hands them to
 * Fastify, which refuses a request that does not match with the envelope before any handler runs).
 * The schemas check types and bound sizes; what a field must mean stays with the handler, which
 * answers with the behaviour's own texts.
 */

export type JsonSchema = Record<string, unknown>

export const text = (maxLength = 200): JsonSchema => ({ type: 'string', maxLength })

export const flag = (): JsonSchema => ({ type: 'boolean' })

/** An object with these properties, the named ones required; fields it does not name pass unchecked and unread. */
export function object(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required, additionalProperties: true }
}

/** The device fields every sign-in carries. */
export const DEVICE_FIELDS: Record<string, JsonSchema> = {
  clientId: text(200),
  platform: text(40),
  deviceModel: text(200),
  deviceBrand: text(200),
  system: text(200),
}

/** A phone number field: its pattern is checked by the handler, which answers the behaviour's text. */
export const phone = () => text(20)
/** A text-message code field. */
export const smsCode = () => text(12)
/** A password enciphered with the client's cipher (Base64 of at most a few blocks). */
export const cipherText = () => text(512)
/** An id the client took from an earlier answer. */
export const id = () => text(64)
