import { asList, asRecord, isEnvelopeObject } from './envelope.ts'
import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** The kinds of feedback, value and text, in the order the form offers them. */
export const FEEDBACK_TYPES = [
  { value: '01', text: '产品相关(质量、建议、咨询)' },
  { value: '02', text: '平台相关(错别字、链接失效、体验改进)' },
  { value: '03', text: '其他' },
] as const

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['value']

export const FEEDBACK_MAX_LENGTH = 300

export const SuggestRequest = t.request({ accountId: f.id(), type: f.upTo(4), typeName: f.upTo(40), content: f.upTo(2000), phoneNumber: f.phone() }, ['accountId', 'type'])
export type SuggestRequest = t.Static<typeof SuggestRequest>

/** One feedback item as the portal sends it; the times are display texts. */
export const FeedbackRecord = t.record({
  id: t.text(),
  content: t.text(),
  suggestTime: t.text(),
  /** Set once the support has answered (also sent as 1 or "1"). */
  reply: t.flag(),
  replyContent: t.text(),
  replyTime: t.text(),
})
export type FeedbackRecord = t.Read<typeof FeedbackRecord>

function replied(read: FeedbackRecord, raw: unknown): FeedbackRecord {
  const value = asRecord(raw).reply
  return { ...read, reply: value === true || value === 1 || value === '1' || value === 'true' }
}

export const save = endpoint('post', '/app/client/suggest/save', { body: body<SuggestRequest>() })
/** Entries that are not records are left out. */
export const list = endpoint('get', '/app/client/suggest/list', {
  response: t.list(FeedbackRecord),
  read: (_records, content) =>
    asList(content)
      .filter(isEnvelopeObject)
      .map((raw) => replied(t.readAs(FeedbackRecord, raw), raw)),
})
/** The item, or null when the answer held none. */
export const detail = endpoint('get', '/app/client/suggest/detail/:id', {
  response: t.nullable(FeedbackRecord),
  read: (record, content) => (record ? replied(record, content) : null),
})
