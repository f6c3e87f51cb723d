/*
 * Holds the contract's reader to its promise: whatever the server sends, the result fits the
 * schema and reading does not throw. A hand-made record fixes the exact values and the problems
 * reported for coerced, missing, wrong-typed and dropped input. A property test then finds the
 * contract's answer schemas by walking its exports, generates values that nearly fit each one, and
 * checks the result with TypeBox's own validator.
 */
import * as contract from '@orvanta/contract'
import * as t from '@orvanta/contract/schema'
import { TypeSystemPolicy } from '@sinclair/typebox/system'
import { Value } from '@sinclair/typebox/value'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Covers the different kinds of field at once. The default of state is '1', not the first choice,
 * so falling back to the default can be told from picking the first. An empty id breaks minLength,
 * which is what makes a list entry without one unusable.
 */
const Row = t.record({
  id: t.text({ minLength: 1 }),
  name: t.text(),
  count: t.number(),
  on: t.flag(),
  state: t.oneOf(['0', '1'], { default: '1' }),
  picture: t.nullable(t.record({ src: t.text() })),
  tags: t.withDefault(t.list(t.text()), []),
  note: t.optional(t.text()),
})

/**
 * Gathers the reports as "path: problem" in the order they are made. The path of the value itself
 * is empty, so a problem at the root reads ": wrong type".
 */
function read<S extends t.TSchema>(schema: S, value: unknown) {
  const problems: string[] = []
  const out = t.readAs(schema, value, (path, problem) => problems.push(`${path}: ${problem}`))
  return { out, problems }
}

describe('the tolerant reader', () => {
  it.each([
    ['a complete row reads as it is, unreported', { id: 'a', name: 'n', count: 2, on: true, state: '0', picture: null, tags: ['x'], note: 'z' }, {}, []],
    ['numbers sent as text and the other way round are taken', { id: 7, name: 'n', count: ' 3 ', on: 'true', state: 0, picture: { src: 5 } }, { id: '7', count: 3, on: true, state: '0', picture: { src: '5' } }, ['id: coerced', 'count: coerced', 'on: coerced', 'state: coerced', 'picture.src: coerced']],
    ['a missing field takes its default; a defaulted or optional one is quietly filled or left out', { id: 'a' }, { name: '', count: 0, on: false, state: '1', picture: null, tags: [] }, ['name: missing', 'count: missing', 'on: missing', 'state: missing', 'picture: missing']],
    ['a wrong-typed field takes its default', { id: 'a', name: {}, count: 'many', on: 1, state: '2', picture: 'x', tags: 'x', note: 3 }, { name: '', count: 0, on: false, state: '1', picture: null, tags: [], note: '3' }, ['name: wrong type', 'count: wrong type', 'on: wrong type', 'state: wrong type', 'picture: wrong type', 'tags: wrong type', 'note: coerced']],
    ['not finite is not a number', { id: 'a', name: 'n', count: Number.POSITIVE_INFINITY, on: false, state: '1', picture: null }, { count: 0 }, ['count: wrong type']],
  ])('%s', (_name, value, expected, problems) => {
    const got = read(Row, value)
    // Expected values are laid over the input, so a row names only the fields that change or get
    // filled.
    expect(got.out).toMatchObject({ ...(value as object), ...expected })
    // toMatchObject ignores surplus keys, so an optional note that was wrongly filled in has to be
    // ruled out separately.
    if (!('note' in (value as object))) expect(got.out).not.toHaveProperty('note')
    expect(got.problems).toEqual(problems)
  })

  it('drops list entries that are not records or lack their key, and says where', () => {
    const got = read(t.list(Row), [{ id: 'a' }, 'x', null, [1], { id: '' }, { name: 'no id' }, { id: 'b' }])
    expect(got.out.map((r) => r.id)).toEqual(['a', 'b'])
    // Paths count positions in the incoming list, not in the result. The filter is needed because
    // the kept entries report their own missing fields as well.
    expect(got.problems.filter((p) => p.endsWith('dropped'))).toEqual(['1: dropped', '2: dropped', '3: dropped', '4: dropped', '5: dropped'])
  })

  it('gives a complete default for an answer that is not what it should be, never a shared one', () => {
    const first = read(Row, 'nonsense')
    expect(first.out).toEqual({ id: '', name: '', count: 0, on: false, state: '1', picture: null, tags: [] })
    expect(first.problems).toEqual([': wrong type'])
    // Changing one result must not show up in the next, so each read needs a fresh list for the
    // default.
    first.out.tags.push('changed')
    expect(read(Row, undefined).out.tags).toEqual([])
    expect(read(Row, null).problems).toEqual([': missing'])
    // Null is a proper value for a nullable record and goes unreported, whereas for a plain record
    // it counts as missing.
    expect(read(t.nullable(Row), null)).toEqual({ out: null, problems: [] })
  })

  it('keeps the fields it does not name only where the record says so', () => {
    const open = t.record({ id: t.text() }, { additionalProperties: true })
    expect(read(open, { id: 1, extra: { a: 1 } }).out).toEqual({ id: '1', extra: { a: 1 } })
    expect(read(t.record({ id: t.text() }), { id: 'a', extra: 1 }).out).toEqual({ id: 'a' })
  })
})

describe('the unread count', () => {
  // Number([5]) is 5 in JavaScript, so a list needs its own refusal. An object whose toString is 0
  // throws when converted, and must still read as null.
  it.each([
    [3, 3],
    ['12', 12],
    [-1, null],
    ['many', null],
    [[5], null],
    [{ toString: 0 }, null],
    [[{ toString: 0 }], null],
  ])('of %j reads as %j', (content, count) => {
    expect(contract.message.readUnreadCount(content)).toBe(count)
  })
})

/** Every descriptor of the contract that reads its answer by a schema. */
function answerSchemas(): [string, t.TSchema, (content: unknown) => unknown][] {
  const found: [string, t.TSchema, (content: unknown) => unknown][] = []
  for (const [group, members] of Object.entries(contract)) {
    if (typeof members !== 'object' || members === null) continue
    for (const [name, value] of Object.entries(members)) {
      // A member is either an endpoint itself or an object that carries one under endpoint; both
      // forms are accepted.
      const ep = (value as { endpoint?: unknown }).endpoint ?? value
      const { response, read } = ep as Partial<contract.Endpoint>
      // Both parts are needed: the schema to generate and validate values, the reader to run on
      // them.
      if (response && read) found.push([`${group}.${name}`, response, read])
    }
  }
  return found
}

/** Values that mostly have the schema's shape, with anything at all in some places. */
function nearly(schema: t.TSchema): fc.Arbitrary<unknown> {
  const s = schema as { type?: string; properties?: Record<string, t.TSchema>; items?: t.TSchema; anyOf?: t.TSchema[] }
  const anything = fc.jsonValue()
  // Unions are handled first, since they have no type of their own to branch on. Each alternative
  // is as likely as a value of any kind.
  if (s.anyOf) return fc.oneof(...s.anyOf.map(nearly), anything)
  if (s.type === 'object') {
    // Three times in five a field gets a nearly fitting value; otherwise it gets any JSON value,
    // or undefined to play a missing field.
    const fields = Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, p]) => [k, fc.oneof({ weight: 3, arbitrary: nearly(p) }, anything, fc.constant(undefined))]))
    return fc.oneof({ weight: 4, arbitrary: fc.record(fields) }, anything)
  }
  // At most four entries, which keeps nested lists from growing out of hand.
  if (s.type === 'array') return fc.oneof({ weight: 4, arbitrary: fc.array(nearly(s.items!), { maxLength: 4 }) }, anything)
  return fc.oneof(anything, fc.string(), fc.integer(), fc.boolean(), fc.constant(null))
}

describe('every answer record of the contract', () => {
  // "not a number" is the reader's own word for a code the portal did not send
  const allowNaN = TypeSystemPolicy.AllowNaN
  // The policy is a static setting shared by all TypeBox checks, so the earlier value is saved
  // above and put back afterwards.
  beforeAll(() => void (TypeSystemPolicy.AllowNaN = true))
  afterAll(() => void (TypeSystemPolicy.AllowNaN = allowNaN))

  // Collected while the suite is being defined, because it.each needs its rows before any
  // beforeAll hook runs.
  const schemas = answerSchemas()

  it('is read by a schema', () => {
    // Guards the discovery itself: if the walk found nothing, the table below would have no rows
    // and prove nothing.
    expect(schemas.map(([name]) => name)).toEqual(expect.arrayContaining(['notice.page', 'home.banner', 'auth.signIn', 'workflow.toDo', 'addressBook.list']))
  })

  it.each(schemas)('%s reads anything into a value of its schema without throwing', (_name, schema, readContent) => {
    fc.assert(
      fc.property(nearly(schema), (value) => {
        const out = t.readAs(schema, value)
        // Compares the first error's message with null, so a failure says what did not fit instead
        // of only that something did not.
        expect(Value.Errors(schema, out).First()?.message ?? null).toBeNull()
        expect(() => readContent(value)).not.toThrow()
      }),
      // an answer whose own conversions throw (JSON can carry a "toString" key) is always tried
      { numRuns: 150, examples: [[{ toString: 0 }], [{ valueOf: 0, toString: 0 }]] },
    )
  })
})
