/** The answer shape every portal endpoint uses. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean
  code: string | number
  message: string
  content: T
  token?: string
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Reads an untrusted body into an envelope. Anything that is not a JSON object with a boolean
 * `success` becomes a refusal, so callers never meet a half-shaped answer.
 */
export function toEnvelope(body: unknown): ResponseEnvelope {
  if (!isRecord(body)) return { success: false, code: '', message: '', content: null }
  const code = typeof body.code === 'string' || typeof body.code === 'number' ? body.code : ''
  const envelope: ResponseEnvelope = {
    success: body.success === true,
    code,
    message: typeof body.message === 'string' ? body.message : '',
    content: body.content === undefined ? null : body.content,
  }
  if (typeof body.token === 'string' && body.token !== '') envelope.token = body.token
  return envelope
}

export function isEnvelopeObject(body: unknown): body is Record<string, unknown> {
  return isRecord(body)
}

/** Small readers for `content` fields whose types the server may get wrong. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}
export function asBoolean(value: unknown): boolean {
  return value === true || value === 'true'
}
