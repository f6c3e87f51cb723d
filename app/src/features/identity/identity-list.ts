import { identity as endpoints, type Identity, roleName } from '@orvanta/contract'
import { ref } from 'vue'
import { HOME_ROUTE, type RoutePath } from '../../navigation/routes'
import { resetToken } from '../real-name'
import type { Screen } from '../../screen/kernel'

export const SWITCH_WAIT_MS = 2500
export const AFTER_SWITCH_ROUTE = HOME_ROUTE
export const ADD_ROUTE = 'pages/identity/role/index' satisfies RoutePath

/** The confirm text for deleting an identity. */
export function deleteQuestion(identity: Pick<Identity, 'type'>): string {
  return `确认删除"已认证：${roleName(identity.type)}"身份`
}

/** The verified person's identities: list, switch, delete, and the way to add one. */
export function useIdentityList(screen: Screen) {
  const list = ref<Identity[]>([])
  const chosen = ref<Identity | null>(null)
  const dialogOpen = ref(false)
  const dialogContent = ref('')

  const fetch = async () => {
    const reply = await screen.call(endpoints.listIdentities)
    if (reply.outcome === 'ok') list.value = reply.content
  }

  // One switch at a time: a second one would refresh the session with a token the first has
  // already replaced, and the portal would end the session.
  // the switch runs on the app: once the portal has switched, the session must follow even if the
  // screen is left meanwhile
  const { app } = screen
  const switchTo = screen.action(async (identity: Identity) => {
    const reply = await app.call(endpoints.switchIdentity, { params: { id: identity.id } })
    if (reply.outcome !== 'ok') return
    app.platform.dialogs.showLoading('身份切换中...')
    await app.pause(SWITCH_WAIT_MS)
    app.platform.dialogs.hideLoading()
    await resetToken(app, identity.accountId, AFTER_SWITCH_ROUTE)
  })

  const closeDialog = () => {
    dialogOpen.value = false
    dialogContent.value = ''
  }

  const remove = async (identity: Identity) => {
    const reply = await screen.call(endpoints.deleteIdentity, { params: { id: identity.id } })
    if (reply.outcome === 'ok') {
      screen.toast('删除身份成功', 2500)
      void fetch()
    } else {
      screen.refused(reply, 3500)
    }
    closeDialog()
  }

  const askDelete = screen.action(async (identity: Identity) => {
    chosen.value = identity
    dialogContent.value = deleteQuestion(identity)
    dialogOpen.value = true
    const choice = await screen.platform.dialogs.modal({ title: '温馨提示', content: dialogContent.value, showCancel: true })
    const target = chosen.value
    if (!choice.confirm || !target) {
      closeDialog()
      return
    }
    await remove(target)
  })

  return {
    list,
    chosen,
    dialogOpen,
    dialogContent,
    fetch,
    switchTo,
    askDelete,
    add: () => screen.open(ADD_ROUTE),
    onShow: () => void fetch(),
  }
}
