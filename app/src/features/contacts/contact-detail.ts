import { addressBook } from '@orvanta/contract'
import type { InfoRow } from '@orvanta/contract/address-book'
import { ref } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { refused } from '../../screen/screen-action'

/** One contact's details, loaded each time the screen opens; a failed answer leaves them empty. */
export function useContactDetail(ctx: AppContext, scope: ScreenScope) {
  const rows = ref<InfoRow[]>([])
  return {
    rows,
    async load(id: string): Promise<void> {
      if (!id) return
      const reply = await scope.keep(ctx.https.call(addressBook.detail, { params: { id } }))
      if (reply.outcome === 'ok') rows.value = reply.content
      else refused(ctx, reply, 3000)
    },
  }
}
