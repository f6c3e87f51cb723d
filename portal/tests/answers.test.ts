/*
 * Checks that a successful answer carries only what its schema names. The first group feeds
 * hand-made envelopes to answerProblems, which returns a list of texts that is empty when all is
 * well. The second asks a running portal, to see that refusals pass through unchanged and that a
 * success can be read by the shared contract.
 */
import { home } from '@orvanta/contract'
import * as t from '@orvanta/contract/schema'
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { answerProblems, successEnvelope } from '../src/answers.ts'
import { devSession, testPortal } from './helpers.ts'

/**
 * A small schema with one of each case needed below: required fields, an integer that 1.5 breaks,
 * and a nested list that may be left out because it has a default.
 */
const Row = t.record({ id: t.text(), n: t.integer(), tags: t.withDefault(t.list(t.record({ name: t.text() })), []) })
/**
 * Extra keys land beside content, not inside it, which is what the token and extra cases rely on.
 */
const envelope = (content: unknown, extra: object = {}) => ({ success: true, code: 200, message: '', content, ...extra })

describe('what a successful answer may carry', () => {
  // The third column holds parts of the expected texts. Each path starts at the envelope, so
  // content.0.tags.0.more is the field more in the first tag of the first row.
  it.each([
    ['a record of its schema', envelope([{ id: 'a', n: 1, tags: [{ name: 'x' }] }]), []],
    ['a defaulted field left out', envelope([{ id: 'a', n: 1 }]), []],
    ['a token beside the content', envelope([], { token: 'tk' }), []],
    ['a field the schema does not name', envelope([{ id: 'a', n: 1, secret: 's' }]), ['content.0.secret']],
    ['one deeper down', envelope([{ id: 'a', n: 1, tags: [{ name: 'x', more: 1 }] }]), ['content.0.tags.0.more']],
    ['a field beside the envelope', envelope([], { extra: 1 }), ['extra']],
    ['a value of another type', envelope([{ id: 'a', n: 1.5 }]), ['content.0.n: Expected integer']],
    ['a missing field', envelope([{ n: 1 }]), ["content.0.id: Expected required property"]],
  ])('%s', (_what, answer, problems) => {
    const got = answerProblems(t.list(Row), answer)
    // An empty expectation is checked exactly. Otherwise each text only has to occur somewhere,
    // since one fault may be reported in several ways.
    if (problems.length === 0) expect(got).toEqual([])
    for (const problem of problems) expect(got.some((g) => g.includes(problem)), `${problem} in ${got.join('; ')}`).toBe(true)
  })

  it('lets a record that is kept whole carry more', () => {
    expect(answerProblems(t.record({ id: t.text() }, { additionalProperties: true }), envelope({ id: 'a', more: 1 }))).toEqual([])
  })

  it('serializes without the defaults the reader fills in', () => {
    expect(JSON.stringify(successEnvelope(Row))).not.toContain('default')
  })
})

describe('answers of endpoints with an answer schema', () => {
  let portal: Portal
  afterEach(async () => portal?.close())

  it('send a refusal as it is, as JSON, and a success by the schema', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000001')
    // Two kinds of refusal: a notice that does not exist, asked with a session, and a request
    // without any token.
    for (const res of [await portal.inject({ url: '/app/client/notice/detail/999', headers: { token } }), await portal.inject({ url: '/app/client/home/feature' })]) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.json()).toMatchObject({ success: false, content: null })
    }
    const banner = await portal.inject({ url: '/app/client/home/banner' })
    expect(banner.headers['content-type']).toBe('application/json; charset=utf-8')
    // Reading the content through the contract must change nothing: a default filled in or a value
    // converted by the reader would make the two differ.
    expect(home.banner.read(banner.json().content)).toEqual(banner.json().content)
  })
})
