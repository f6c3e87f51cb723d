import { identity as endpoints, type Identity, roleName } from '@orvanta/contract'
import { ref } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { action, refused } from '../../screen/screen-action'
import { HOME_ROUTE, routeUrl } from '../../navigation/routes'
import { resetToken } from '../real-name'

export const SWITCH_WAIT_MS = 2500
export const AFTER_SWITCH_ROUTE = routeUrl(HOME_ROUTE)
export const ADD_ROUTE = routeUrl('pages/identity/role/index')

/** The confirm text for deleting an identity. */
export function deleteQuestion(identity: Pick<Identity, 'type'>): string {
  return `确认删除"已认证：${roleName(identity.type)}"身份`
}

/** The verified person's identities: list, switch, delete, and the way to add one. */
export function useIdentityList(ctx: AppContext, scope: ScreenScope) {
  const list = ref<Identity[]>([])
  const chosen = ref<Identity | null>(null)
  const dialogOpen = ref(false)
  const dialogContent = ref('')

  const fetch = async () => {
    const reply = await scope.keep(ctx.https.call(endpoints.listIdentities))
    if (reply.outcome === 'ok') list.value = reply.content
  }

  // One switch at a time: a second one would refresh the session with a token the first has
  // already replaced, and the portal would end the session.
  const switchTo = action(scope, async (identity: Identity) => {
    const reply = await ctx.https.call(endpoints.switchIdentity, { params: { id: identity.id } })
    if (reply.outcome !== 'ok') return
    ctx.platform.dialogs.showLoading('身份切换中...')
    // not a screen timer: the portal has switched already, so the session must follow even if the
    // screen is left meanwhile
    await new Promise((resolve) => setTimeout(resolve, SWITCH_WAIT_MS))
    ctx.platform.dialogs.hideLoading()
    await resetToken(ctx, identity.accountId, AFTER_SWITCH_ROUTE)
  })

  const closeDialog = () => {
    dialogOpen.value = false
    dialogContent.value = ''
  }

  const remove = async (identity: Identity) => {
    const reply = await ctx.https.call(endpoints.deleteIdentity, { params: { id: identity.id } })
    if (reply.outcome === 'ok') {
      ctx.platform.dialogs.toast('删除身份成功', { icon: 'none', duration: 2500 })
      void fetch()
    } else {
      refused(ctx, reply, 3500)
    }
    closeDialog()
  }

  const askDelete = action(scope, async (identity: Identity) => {
    chosen.value = identity
    dialogContent.value = deleteQuestion(identity)
    dialogOpen.value = true
    const choice = await ctx.platform.dialogs.modal({ title: '温馨提示', content: dialogContent.value, showCancel: true })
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
    add: () => ctx.navigator.navigateTo(ADD_ROUTE),
    onShow: () => void fetch(),
  }
}
