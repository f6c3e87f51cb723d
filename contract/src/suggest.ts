import { asList, asRecord, asText, isEnvelopeObject } from './envelope.ts'
import { body, endpoint } from './endpoint.ts'

/** The kinds of feedback, value and text, in the order the form offers them. */
export const FEEDBACK_TYPES = [
  { value: '01', text: '产品相关(质量、建议、咨询)' },
  { value: '02', text: '平台相关(错别字、链接失效、体验改进)' },
  { value: '03', text: '其他' },
] as const

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['value']

export const FEEDBACK_MAX_LENGTH = 300

export interface SuggestRequest {
  accountId: string
  type: string
  typeName: string
  content: string
  phoneNumber: string
}

/** One feedback item as the portal sends it; the times are display texts. */
export interface FeedbackRecord {
  id: string
  content: string
  suggestTime: string
  /** Set once the support has answered. */
  reply: boolean
  replyContent: string
  replyTime: string
}

function readReplied(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function readFeedbackRecord(value: unknown): FeedbackRecord {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    content: asText(r.content),
    suggestTime: asText(r.suggestTime),
    reply: readReplied(r.reply),
    replyContent: asText(r.replyContent),
    replyTime: asText(r.replyTime),
  }
}

export function readFeedbackList(content: unknown): FeedbackRecord[] {
  return asList(content)
    .filter((entry) => isEnvelopeObject(entry))
    .map(readFeedbackRecord)
}

/** The item, or null when the answer held none. */
export function readFeedbackDetail(content: unknown): FeedbackRecord | null {
  return isEnvelopeObject(content) ? readFeedbackRecord(content) : null
}

export const save = endpoint('post', '/app/client/suggest/save', { body: body<SuggestRequest>() })
export const list = endpoint('get', '/app/client/suggest/list', { read: readFeedbackList })
export const detail = endpoint('get', '/app/client/suggest/detail/:id', { read: readFeedbackDetail })
