import { notice } from '@orvanta/contract'
import type { Query } from '../../navigation/kept-secrets'
import type { EarlyCalls } from '../../services/early-calls'
import { queryText } from '../../utils/query'

/** What a notice's detail asks for as it opens: the notice its query names. */
export function noticeDetailFirstCalls(early: Pick<EarlyCalls, 'send'>, query: Query): void {
  early.send(notice.detail, { params: { id: queryText(query, 'afficheId') } })
}
