/*
 * Holds the state and actions of the identity list screen. Showing the screen fetches the list
 * again; a switch posts the chosen identity, waits behind a loading text and then resets the token
 * for that identity's account; a deletion asks first, sends the request and reloads the list.
 */
import { identity as endpoints, type Identity, readIdentities, roleName, pathOf } from '@orvanta/contract'
import { ref } from 'vue'
import type { AppContext } from '../../context'
import { HOME_ROUTE, routeUrl } from '../../navigation/routes'
import { resetToken } from '../../session/real-auth'

export const SWITCH_WAIT_MS = 2500
export const AFTER_SWITCH_ROUTE = routeUrl(HOME_ROUTE)
export const ADD_ROUTE = routeUrl('pages/identity/role/index')

/** The confirm text for deleting an identity. */
export function deleteQuestion(identity: Pick<Identity, 'type'>): string {
  return `确认删除"已认证：${roleName(identity.type)}"身份`
}

/** The verified person's identities: list, switch, delete, and the way to add one. */
export function useIdentityList(ctx: AppContext) {
  const list = ref<Identity[]>([])
  const chosen = ref<Identity | null>(null)
  const dialogOpen = ref(false)
  const dialogContent = ref('')

  const fetch = async () => {
    let envelope
    try {
      envelope = await ctx.https(endpoints.listIdentities.pattern, 'get')
    } catch {
      return
    }
    // After a refused or failed fetch the previous list stays on screen.
    if (envelope.success) list.value = readIdentities(envelope.content)
  }

  // One switch at a time: a second one would refresh the session with a token the first has
  // already replaced, and the portal would end the session.
  let switching = false
  const switchTo = async (identity: Identity) => {
    if (switching) return
    switching = true
    let envelope
    try {
      envelope = await ctx.https(pathOf(endpoints.switchIdentity, { id: identity.id }), 'post')
    } catch {
      switching = false
      return
    }
    if (!envelope.success) {
      switching = false
      return
    }
    ctx.platform.dialogs.showLoading('身份切换中...')
    // The function returns before the switch is over, so `switching` stays set through the 2500 ms
    // wait and the token reset. `finally` frees it whether the reset succeeds or fails; without
    // that, a failed reset would block later switches.
    setTimeout(() => {
      ctx.platform.dialogs.hideLoading()
      void resetToken(ctx, identity.accountId, AFTER_SWITCH_ROUTE).finally(() => {
        switching = false
      })
    }, SWITCH_WAIT_MS)
  }

  const closeDialog = () => {
    dialogOpen.value = false
    dialogContent.value = ''
  }

  const remove = async (identity: Identity) => {
    let envelope
    try {
      envelope = await ctx.https(pathOf(endpoints.deleteIdentity, { id: identity.id }), 'delete')
    } catch {
      closeDialog()
      return
    }
    if (envelope.success) {
      ctx.platform.dialogs.toast('删除身份成功', { icon: 'none', duration: 2500 })
      // Not awaited: the dialog state is cleared at once, and the deleted identity leaves the list
      // when the reload answers.
      void fetch()
    } else {
      ctx.platform.dialogs.toast(envelope.message, { icon: 'none', duration: 3500 })
    }
    closeDialog()
  }

  const askDelete = async (identity: Identity) => {
    chosen.value = identity
    dialogContent.value = deleteQuestion(identity)
    dialogOpen.value = true
    const choice = await ctx.platform.dialogs.modal({ title: '温馨提示', content: dialogContent.value, showCancel: true })
    // Read again after the wait, because `chosen` is handed to the screen and can change while the
    // modal is open; null counts as a cancel.
    const target = chosen.value
    if (!choice.confirm || !target) {
      closeDialog()
      return
    }
    await remove(target)
  }

  return {
    list,
    chosen,
    dialogOpen,
    dialogContent,
    fetch,
    switchTo,
    askDelete,
    add: () => ctx.navigator.navigateTo(ADD_ROUTE),
    onShow: () => void fetch(),
  }
}
