import type { AppContext } from '../context'
import type { Query } from '../navigation/navigator'
import { type RoutePath, routeUrl } from '../navigation/routes'
import { encrypt } from '../utils/cipher'
import { queryText } from '../utils/query'
import { showToast, TOAST_MOVE_MS } from '../services/toast'

/**
 * The two steps every "new password by texted code" flow shares: a screen that proves the phone
 * with a code and is replaced by the password screen, which then sends phone, code and password.
 */

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'config'>

/** Checks phone and code, then replaces this screen by `nextRoute` with both in its query. */
export function codeCheckStep(ctx: Ctx, validatePath: string, nextRoute: RoutePath) {
  // a second tap while the check is out would open the next step twice
  let pending = false
  return async (form: { phone: string; code: string }) => {
    if (pending) return
    pending = true
    let envelope
    try {
      envelope = await ctx.https(validatePath, 'post', { phoneNumber: form.phone, verificationCode: form.code })
    } catch {
      return
    } finally {
      pending = false
    }
    if (!envelope.success) {
      showToast(ctx, envelope.message, 3000)
      return
    }
    ctx.navigator.redirectTo(routeUrl(nextRoute, { phone: form.phone, code: form.code }))
  }
}

export interface NewPasswordOptions {
  path: string
  /** Further fields of the request body, read when it is sent. */
  extra?: () => Record<string, unknown>
  doneText: string
  /** Runs one toast's time after the success. */
  after: () => void
}

/** Sends the new password with the phone and code of the screen's query, once. */
export function newPasswordStep(ctx: Ctx, options: NewPasswordOptions) {
  let phone = ''
  let code = ''
  // set while the change is out and, once it succeeded, for good: the code is spent, so another
  // send would only be refused and its text would cover the success
  let busy = false

  const onLoad = (query: Query) => {
    phone = queryText(query, 'phone')
    code = queryText(query, 'code')
  }

  const send = async (form: { password: string }) => {
    if (busy) return
    busy = true
    let envelope
    try {
      envelope = await ctx.https(options.path, 'post', {
        ...options.extra?.(),
        phoneNumber: phone,
        verificationCode: code,
        password: encrypt(form.password, ctx.config.cipherKey),
      })
    } catch {
      busy = false
      return
    }
    if (!envelope.success) {
      busy = false
      // the form stays filled, so the user can try again
      showToast(ctx, envelope.message, 3000)
      return
    }
    showToast(ctx, options.doneText, 2000)
    setTimeout(options.after, TOAST_MOVE_MS)
  }

  return { onLoad, send }
}
