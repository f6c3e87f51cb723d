import { personal } from '@orvanta/contract'
import type { InfoRow } from '@orvanta/contract/address-book'
import { reactive } from 'vue'
import type { Screen } from '../../screen/kernel'

export const PLACEHOLDER_DELAY_MS = 350

/**
 * A value as the details show it: a path of more than three parts joined by "-" loses its first
 * part (the school code that every path starts with); anything else shows as it is.
 */
export function shortenValue(value: string): string {
  if (!value.includes('-')) return value
  const parts = value.split('-')
  return parts.length > 3 ? parts.slice(1).join('-') : value
}

export interface DetailLine {
  label: string
  /** Shown beside the label; null for a label alone. */
  value: string | null
}

/** The rows the screen lists and the text of the QR code, from the portal's rows. */
export function detailView(rows: InfoRow[]): { lines: DetailLine[]; qrText: string } {
  const kept = rows.filter((row) => row.type !== personal.DETAIL_HIDDEN)
  const qrText = kept.find((row) => row.type === personal.DETAIL_QR)?.value ?? ''
  const lines = kept
    .filter((row) => row.type !== personal.DETAIL_QR)
    .map((row) => ({ label: row.label, value: row.type === personal.DETAIL_TEXT ? shortenValue(row.value) : null }))
  return { lines, qrText }
}

/** The personal details: the rows, the QR code, and the placeholder until shortly after the answer. */
export function useUserInfo(screen: Screen) {
  const state = reactive({ lines: [] as DetailLine[], qrText: '', loading: true })
  return {
    state,
    async onLoad(): Promise<void> {
      const reply = await screen.call(personal.detail)
      if (reply.outcome === 'ok') Object.assign(state, detailView(reply.content))
      screen.after(PLACEHOLDER_DELAY_MS, () => (state.loading = false))
    },
  }
}
