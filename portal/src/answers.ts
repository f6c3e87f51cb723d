import type { TSchema } from '@orvanta/contract/schema'
import { Value } from '@sinclair/typebox/value'

/**
 * The answer schema of a descriptor with a response schema: Fastify serializes a successful
 * envelope by it (fast, and only the fields the contract names). Refusals keep the plain JSON
 * serializer, as their content is whatever the refusal carries.
 */
export function successEnvelope(content: TSchema): Record<string, unknown> {
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      code: { anyOf: [{ type: 'string' }, { type: 'number' }] },
      message: { type: 'string' },
      content: withoutDefaults(content),
      token: { type: 'string' },
    },
    required: ['success', 'code', 'message', 'content'],
  }
}

/**
 * The schema without its defaults: they are what the client's reader puts in place of a missing
 * field, while the serializer would write them into the answer.
 */
function withoutDefaults(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutDefaults)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) if (key !== 'default') out[key] = withoutDefaults(value)
  return out
}

const ENVELOPE_FIELDS = ['success', 'code', 'message', 'content', 'token']

interface Node {
  type?: string
  properties?: Record<string, Node>
  items?: Node
  anyOf?: Node[]
  additionalProperties?: unknown
}

/** The fields of `value` its schema does not name (serializing by the schema would drop them). */
function unnamed(schema: Node, value: unknown, path: string, out: string[]): void {
  if (value === null || typeof value !== 'object') return
  if (schema.anyOf) {
    for (const member of schema.anyOf) unnamed(member, value, path, out)
    return
  }
  if (schema.type === 'array' && Array.isArray(value) && schema.items) {
    value.forEach((entry, i) => unnamed(schema.items!, entry, `${path}.${i}`, out))
    return
  }
  if (schema.type !== 'object' || Array.isArray(value) || schema.additionalProperties === true) return
  for (const [key, entry] of Object.entries(value)) {
    const field = schema.properties?.[key]
    if (!field) out.push(`${path}.${key}`)
    else unnamed(field, entry, `${path}.${key}`, out)
  }
}

/**
 * What is wrong with a successful answer for its schema: a value of the wrong type, or a field the
 * schema (or the envelope) does not name. The dev portal (the one the tests run) refuses to send such an
 * answer, so a handler can never lose a field to the serializer or send what the client cannot read.
 */
export function answerProblems(schema: TSchema, answer: Record<string, unknown>): string[] {
  const out = Object.keys(answer).filter((key) => !ENVELOPE_FIELDS.includes(key))
  const content = answer.content
  unnamed(schema as Node, content, 'content', out)
  for (const error of Value.Errors(schema, content)) out.push(`content${error.path.replace(/\//g, '.')}: ${error.message}`)
  return out
}
