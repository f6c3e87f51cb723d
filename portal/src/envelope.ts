/*
 * Builds the one response shape that handlers and error paths share.
 */
import type { ResponseEnvelope } from '@orvanta/contract'

/**
 * extra is spread last, so a field given there replaces the default, such as the empty message.
 */
export function ok<T>(content: T, extra: Partial<ResponseEnvelope<T>> = {}): ResponseEnvelope<T> {
  return { success: true, code: 200, message: '', content, ...extra }
}

export function fail(message: string, code: string | number = 500, content: unknown = null): ResponseEnvelope {
  return { success: false, code, message, content }
}

/** Outcome codes of sign-in style flows travel inside a successful envelope's `content`. */
export function outcome(code: number, message: string, fields: Record<string, unknown> = {}): ResponseEnvelope {
  // The outer code stays 200 even when the inner one reports a refusal.
  return { success: true, code: 200, message, content: { code, message, ...fields } }
}
