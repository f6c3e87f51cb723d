import type { ResponseEnvelope } from '@orvanta/contract'

/** A successful answer carrying `content`; a route's handler must give its descriptor's content type. */
export interface Ok<T> extends ResponseEnvelope<T> {
  success: true
}
/** A refusal: its content is whatever the refusal carries, never read as the descriptor's. */
export interface Refusal extends ResponseEnvelope {
  success: false
}

export function ok<T>(content: T, extra: Partial<Pick<ResponseEnvelope, 'code' | 'message' | 'token'>> = {}): Ok<T> {
  return { success: true, code: 200, message: '', content, ...extra }
}

export function fail(message: string, code: string | number = 500, content: unknown = null): Refusal {
  return { success: false, code, message, content }
}

/** Outcome codes of sign-in style flows travel inside a successful envelope's `content`. */
export function outcome<F extends Record<string, unknown> = Record<never, never>>(code: number, message: string, fields: F = {} as F): Ok<{ code: number; message: string } & F> {
  return { success: true, code: 200, message, content: { code, message, ...fields } }
}
