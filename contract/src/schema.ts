import {
  Array as ArrayType,
  Boolean as BooleanType,
  Integer as IntegerType,
  Literal as LiteralType,
  Null as NullType,
  Number as NumberType,
  Object as ObjectType,
  Optional as OptionalType,
  String as StringType,
  Union as UnionType,
  Unknown as UnknownType,
  Unsafe as UnsafeType,
  type ArrayOptions,
  type NumberOptions,
  type ObjectOptions,
  type SchemaOptions,
  type Static,
  type StringOptions,
  type TArray,
  type TBoolean,
  type TInteger,
  type TLiteral,
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TUnknown,
  type TUnsafe,
} from '@sinclair/typebox'

/**
 * Every record both sides exchange is described once, as a JSON schema built here. From it come
 * the TypeScript type (`Static` for what travels, `Read` for what the client's reader hands out),
 * the client's tolerant reader (`readAs`), and the portal's request and response schemas.
 *
 * The builders are marked free of side effects, so a schema the client never reads (a request
 * body, say) is dropped from its bundle; only TypeBox's small per-kind builders come along.
 */

export type { Static, TObject, TSchema, TUnknown }

/*#__NO_SIDE_EFFECTS__*/
export function record<P extends TProperties>(properties: P, options?: ObjectOptions): TObject<P> {
  return ObjectType(properties, options)
}
/*#__NO_SIDE_EFFECTS__*/
export function text(options?: StringOptions): TString {
  return StringType(options)
}
/*#__NO_SIDE_EFFECTS__*/
export function number(options?: NumberOptions): TNumber {
  return NumberType(options)
}
/*#__NO_SIDE_EFFECTS__*/
export function integer(options?: NumberOptions): TInteger {
  return IntegerType(options)
}
/*#__NO_SIDE_EFFECTS__*/
export function flag(options?: SchemaOptions): TBoolean {
  return BooleanType(options)
}
/*#__NO_SIDE_EFFECTS__*/
export function list<S extends TSchema>(item: S, options?: ArrayOptions): TArray<S> {
  return ArrayType(item, options)
}
/*#__NO_SIDE_EFFECTS__*/
export function optional<S extends TSchema>(schema: S): TOptional<S> {
  return OptionalType(schema) as TOptional<S>
}
/*#__NO_SIDE_EFFECTS__*/
export function nullable<S extends TSchema>(schema: S, options?: SchemaOptions): TUnion<[S, TNull]> {
  return UnionType([schema, NullType()], options)
}
/*#__NO_SIDE_EFFECTS__*/
export function oneOf<const V extends string | number>(values: readonly V[], options?: SchemaOptions): TUnion<TLiteral<V>[]> {
  return UnionType(
    values.map((v) => LiteralType(v)),
    options,
  ) as TUnion<TLiteral<V>[]>
}
/*#__NO_SIDE_EFFECTS__*/
export function unknown(options?: SchemaOptions): TUnknown {
  return UnknownType(options)
}

/**
 * The schema of a request the client sends: every field is checked for its type and size, but only
 * the `checked` ones for being there at all; the portal's handler answers a missing one with the
 * behaviour's own text. Fields it does not name pass unchecked and unread.
 */
/*#__NO_SIDE_EFFECTS__*/
export function request<P extends TProperties>(properties: P, checked: readonly (keyof P & string)[] = []): TObject<P> {
  return { ...ObjectType(properties), required: [...checked], additionalProperties: true }
}
/** The fields of `a` and of `b` (a spread the client's bundler can drop with the schema that uses it). */
/*#__NO_SIDE_EFFECTS__*/
export function merge<A extends TProperties, B extends TProperties>(a: A, b: B): A & B {
  return { ...a, ...b }
}
/** A field whose JSON schema is written out as it is, with the type the code gives it. */
/*#__NO_SIDE_EFFECTS__*/
export function exact<T>(schema: Record<string, unknown>): TUnsafe<T> {
  return UnsafeType<T>(schema)
}

declare const defaulted: unique symbol
/** A field the portal may leave out; the reader then gives `value`, so the client always has it. */
export type TDefaulted<S extends TSchema> = TOptional<S> & { readonly [defaulted]: true }
/*#__NO_SIDE_EFFECTS__*/
export function withDefault<S extends TSchema>(schema: S, value: Static<S>): TDefaulted<S> {
  return OptionalType({ ...schema, default: value }) as TDefaulted<S>
}

type Flat<T> = { [K in keyof T]: T[K] } & {}
type DefaultedKeys<P extends TProperties> = { [K in keyof P]: P[K] extends { readonly [defaulted]: true } ? K : never }[keyof P]
type OptionalKeys<P extends TProperties> = Exclude<{ [K in keyof P]: P[K] extends TOptional<TSchema> ? K : never }[keyof P], DefaultedKeys<P>>
type ReadObject<P extends TProperties> = Flat<
  { [K in Exclude<keyof P, OptionalKeys<P> | DefaultedKeys<P>>]: Read<P[K]> } & { [K in DefaultedKeys<P>]: Read<P[K]> } & { [K in OptionalKeys<P>]?: Read<P[K]> }
>

/** What the reader hands out for schema `S`: what travels, with every defaulted field filled in. */
export type Read<S extends TSchema> =
  S extends TObject<infer P> ? ReadObject<P> : S extends TArray<infer I> ? Read<I>[] : S extends TUnion<infer M> ? { [K in keyof M]: Read<M[K]> }[number] : Static<S>

/** What the reader met on its way through an answer: `path` names the field ("rows.3.id"). */
export type Problem = 'missing' | 'wrong type' | 'coerced' | 'dropped'
export type Report = (path: string, problem: Problem) => void

interface Node {
  type?: string
  properties?: Record<string, Node>
  required?: string[]
  items?: Node
  anyOf?: Node[]
  const?: unknown
  default?: unknown
  minLength?: number
  minimum?: number
  additionalProperties?: unknown
}

const MISS = Symbol('miss')
type Outcome = unknown

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const at = (path: string, key: string | number) => (path === '' ? String(key) : `${path}.${key}`)

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]))
  return value
}

/** The value a field takes when it is missing or unreadable. */
function defaultOf(schema: TSchema): unknown {
  const s = schema as Node
  if ('default' in s) return copy(s.default)
  if (s.anyOf) return s.anyOf.some((m) => m.type === 'null') ? null : defaultOf(s.anyOf[0] as TSchema)
  if ('const' in s) return s.const
  switch (s.type) {
    case 'string':
      return ''
    case 'number':
    case 'integer':
      return 0
    case 'boolean':
      return false
    case 'array':
      return []
    case 'object': {
      const out: Record<string, unknown> = {}
      const required = s.required ?? []
      for (const [key, ps] of Object.entries(s.properties ?? {})) if (required.includes(key) || 'default' in ps) out[key] = defaultOf(ps as TSchema)
      return out
    }
    default:
      return null
  }
}

/** A string that must not be empty and has no default: an entry without it cannot be used. */
const isKey = (s: Node) => s.type === 'string' && (s.minLength ?? 0) > 0 && !('default' in s)

function readText(s: Node, v: unknown, report: Report, path: string): Outcome {
  let out: string
  if (typeof v === 'string') out = v
  else if (typeof v === 'number' && Number.isFinite(v)) {
    report(path, 'coerced')
    out = String(v)
  } else return MISS
  return out.length < (s.minLength ?? 0) ? MISS : out
}

function readNumber(s: Node, v: unknown, report: Report, path: string): Outcome {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && v.trim() !== '') {
    n = Number(v)
    if (Number.isFinite(n)) report(path, 'coerced')
  } else return MISS
  if (!Number.isFinite(n) || n < (s.minimum ?? Number.NEGATIVE_INFINITY)) return MISS
  if (s.type === 'integer' && !Number.isInteger(n)) {
    report(path, 'coerced')
    return Math.floor(n)
  }
  return n
}

function readObject(s: Node, v: unknown, report: Report, path: string): Outcome {
  if (!isRecord(v)) return MISS
  const out: Record<string, unknown> = s.additionalProperties === true ? { ...v } : {}
  const required = s.required ?? []
  for (const [key, ps] of Object.entries(s.properties ?? {})) {
    const raw = v[key]
    if (raw === undefined && !required.includes(key)) {
      if ('default' in ps) out[key] = copy(ps.default)
      continue
    }
    const got = raw === undefined ? MISS : readNode(ps, raw, report, at(path, key))
    if (got !== MISS) {
      out[key] = got
      continue
    }
    if (isKey(ps)) return MISS
    report(at(path, key), raw === undefined ? 'missing' : 'wrong type')
    out[key] = defaultOf(ps as TSchema)
  }
  return out
}

function readNode(s: Node, v: unknown, report: Report, path: string): Outcome {
  if (s.anyOf) {
    if (v === null && s.anyOf.some((m) => m.type === 'null')) return null
    const members = s.anyOf.filter((m) => m.type !== 'null')
    if (members.length === 1) return readNode(members[0]!, v, report, path)
    // a choice of values: an exact one first, then one that only differs in being a number
    const exact = members.find((m) => 'const' in m && m.const === v)
    if (exact) return v
    const near = members.find((m) => typeof m.const === 'string' && typeof v === 'number' && String(v) === m.const)
    if (near) {
      report(path, 'coerced')
      return near.const
    }
    return MISS
  }
  if ('const' in s) return v === s.const ? v : MISS
  switch (s.type) {
    case 'string':
      return readText(s, v, report, path)
    case 'number':
    case 'integer':
      return readNumber(s, v, report, path)
    case 'boolean':
      if (typeof v === 'boolean') return v
      if (v === 'true' || v === 'false') {
        report(path, 'coerced')
        return v === 'true'
      }
      return MISS
    case 'null':
      return v === null ? null : MISS
    case 'array': {
      if (!Array.isArray(v)) return MISS
      const out: unknown[] = []
      v.forEach((entry, i) => {
        const got = readNode(s.items!, entry, report, at(path, i))
        if (got === MISS) report(at(path, i), 'dropped')
        else out.push(got)
      })
      return out
    }
    case 'object':
      return readObject(s, v, report, path)
    default:
      return v
  }
}

const ignore: Report = () => undefined

/**
 * Reads untrusted data by its schema and never throws: a missing or wrong-typed field takes its
 * default, a number sent as text (or the other way round) is taken, a list entry that cannot be
 * read is left out (an entry whose key field is empty cannot be read). `report` hears of each.
 */
export function readAs<S extends TSchema>(schema: S, value: unknown, report: Report = ignore): Read<S> {
  const got = readNode(schema as Node, value, report, '')
  if (got !== MISS) return got as Read<S>
  report('', value === undefined || value === null ? 'missing' : 'wrong type')
  return defaultOf(schema) as Read<S>
}
