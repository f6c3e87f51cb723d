import { readInfoRows, type InfoRow } from './address-book.ts'
import { body, endpoint } from './endpoint.ts'
import { asRecord, asText, isEnvelopeObject } from './envelope.ts'
import { readFeatureCategories, readFeatures } from './feature.ts'

/** The card of a verified user on the user tab. */
export interface PersonalBasic {
  name: string
  /** Shown beside the name (the job or student number). */
  code: string
  /** The second line (department or class). */
  title: string
  /** Picture address; empty for none. */
  profilePhoto: string
}

/** The card, or null when the answer held no record. */
export function readPersonalBasic(content: unknown): PersonalBasic | null {
  if (!isEnvelopeObject(content)) return null
  const c = asRecord(content)
  return { name: asText(c.name), code: asText(c.code), title: asText(c.title), profilePhoto: asText(c.profilePhoto) }
}

export interface FeatureSearch {
  keyword: string
}

/**
 * Types of the personal detail rows: "0" a text value, "1" left out, "3" the text of the user's QR
 * code; any other type is a label alone.
 */
export const DETAIL_TEXT = '0'
export const DETAIL_HIDDEN = '1'
export const DETAIL_QR = '3'

export type { InfoRow }

export const basic = endpoint('get', '/app/client/personal/basic', { read: readPersonalBasic })
export const myFeature = endpoint('get', '/app/client/personal/my-feature', { read: readFeatureCategories })
export const searchFeature = endpoint('get', '/app/client/personal/search-feature', { body: body<FeatureSearch>(), read: readFeatures })
export const detail = endpoint('get', '/app/client/personal/detail', { read: readInfoRows })
