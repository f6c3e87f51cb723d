import type { Endpoint, safety } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import type { Query } from '../../navigation/navigator'
import type { ScreenScope } from '../../screen/scope'
import { type RoutePath, routeUrl } from '../../navigation/routes'
import { encrypt } from '../../utils/cipher'
import { queryText } from '../../utils/query'
import { action, onScreen, refused } from '../../screen/screen-action'
import { showToast, TOAST_MOVE_MS } from '../../services/toast'

/**
 * The two steps every "new password by texted code" flow shares: a screen that proves the phone
 * with a code and is replaced by the password screen, which then sends phone, code and password.
 */

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'config'>

type CodeCheck = Endpoint<safety.CodeCheckRequest, unknown, string>
type PasswordChange = Endpoint<safety.PasswordChangeRequest, unknown, string>

/**
 * Checks phone and code, then replaces this screen by `nextRoute` with both in its query. One check
 * at a time: a second tap while it is out would open the next step twice.
 */
export function codeCheckStep(app: Ctx, scope: ScreenScope, check: CodeCheck, nextRoute: RoutePath) {
  // the next step replaces the top screen: an answer that comes once this one has closed is dropped
  const ctx = onScreen(app, scope)
  return action(scope, async (form: { phone: string; code: string }) => {
    const reply = await ctx.https.call(check, { body: { phoneNumber: form.phone, verificationCode: form.code } })
    if (refused(ctx, reply, 3000) || reply.outcome !== 'ok') return
    ctx.navigator.redirectTo(routeUrl(nextRoute, { phone: form.phone, code: form.code }))
  })
}

export interface NewPasswordOptions {
  change: PasswordChange
  /** Further fields of the request body, read when it is sent. */
  extra?: () => Pick<safety.PasswordChangeRequest, 'accountId'>
  doneText: string
  /** Runs one toast's time after the success, unless the screen has closed by then. */
  after: () => void
  /**
   * The change's answer and `after` are kept even when the user has left the screen meanwhile:
   * `after` ends the session, which a changed password has ended on the portal anyway.
   */
  afterOutlivesScreen?: boolean
}

/** Sends the new password with the phone and code of the screen's query, once. */
export function newPasswordStep(app: Ctx, scope: ScreenScope, options: NewPasswordOptions) {
  const ctx = options.afterOutlivesScreen ? app : onScreen(app, scope)
  let phone = ''
  let code = ''
  // once the change succeeded the code is spent: another send would only be refused, and its text
  // would cover the success
  let spent = false

  const onLoad = (query: Query) => {
    phone = queryText(query, 'phone')
    code = queryText(query, 'code')
  }

  const send = action(scope, async (form: { password: string }) => {
    if (spent) return
    const reply = await ctx.https.call(options.change, {
      body: { ...options.extra?.(), phoneNumber: phone, verificationCode: code, password: encrypt(form.password, ctx.config.cipherKey) },
    })
    // a refusal leaves the form filled, so the user can try again
    if (refused(ctx, reply, 3000) || reply.outcome !== 'ok') return
    spent = true
    showToast(ctx, options.doneText, 2000)
    if (options.afterOutlivesScreen) setTimeout(options.after, TOAST_MOVE_MS)
    else scope.setTimeout(options.after, TOAST_MOVE_MS)
  })

  return { onLoad, send }
}
