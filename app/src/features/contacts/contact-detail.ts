import { addressBook } from '@orvanta/contract'
import type { InfoRow } from '@orvanta/contract/address-book'
import { ref } from 'vue'
import type { Screen } from '../../screen/kernel'

/** One contact's details, loaded each time the screen opens; a failed answer leaves them empty. */
export function useContactDetail(screen: Screen) {
  const rows = ref<InfoRow[]>([])
  return {
    rows,
    async load(id: string): Promise<void> {
      if (!id) return
      const reply = await screen.call(addressBook.detail, { params: { id } })
      if (reply.outcome === 'ok') rows.value = reply.content
      else screen.refused(reply, 3000)
    },
  }
}
