import { type InfoRow, InfoRows } from './address-book.ts'
import { body, endpoint } from './endpoint.ts'
import { FeatureCategories, Features } from './feature.ts'
import * as t from './schema.ts'

/** The card of a verified user on the user tab. */
export const PersonalBasic = t.record({
  name: t.text(),
  /** Shown beside the name (the job or student number). */
  code: t.text(),
  /** The second line (department or class). */
  title: t.text(),
  /** Picture address; empty for none. */
  profilePhoto: t.text(),
})
export type PersonalBasic = t.Read<typeof PersonalBasic>

export const FeatureSearch = t.request({ keyword: t.text({ maxLength: 60 }) })
export type FeatureSearch = t.Static<typeof FeatureSearch>

/**
 * Types of the personal detail rows: "0" a text value, "1" left out, "3" the text of the user's QR
 * code; any other type is a label alone.
 */
export const DETAIL_TEXT = '0'
export const DETAIL_HIDDEN = '1'
export const DETAIL_QR = '3'

export type { InfoRow }

/** The card, or null when the answer held no record. */
export const basic = endpoint('get', '/app/client/personal/basic', { response: t.nullable(PersonalBasic) })
export const myFeature = endpoint('get', '/app/client/personal/my-feature', { response: FeatureCategories })
export const searchFeature = endpoint('get', '/app/client/personal/search-feature', { body: body<FeatureSearch>(), response: Features })
export const detail = endpoint('get', '/app/client/personal/detail', { response: InfoRows })
