import type { Endpoint, safety } from '@orvanta/contract'
import type { Query } from '../../navigation/navigator'
import type { RoutePath } from '../../navigation/routes'
import { encrypt } from '../../utils/cipher'
import { queryText } from '../../utils/query'
import type { Screen } from '../../screen/kernel'

/**
 * The two steps every "new password by texted code" flow shares: a screen that proves the phone
 * with a code and is replaced by the password screen, which then sends phone, code and password.
 */

type CodeCheck = Endpoint<safety.CodeCheckRequest, unknown, string>
type PasswordChange = Endpoint<safety.PasswordChangeRequest, unknown, string>

/**
 * Checks phone and code, then replaces this screen by `nextRoute` with both in its query. One check
 * at a time: a second tap while it is out would open the next step twice.
 */
export function codeCheckStep(screen: Screen, check: CodeCheck, nextRoute: RoutePath) {
  // the next step replaces the top screen: an answer that comes once this one has closed is dropped
  return screen.action(async (form: { phone: string; code: string }) => {
    const reply = await screen.call(check, { body: { phoneNumber: form.phone, verificationCode: form.code } })
    if (screen.refused(reply, 3000) || reply.outcome !== 'ok') return
    screen.replace(nextRoute, { phone: form.phone, code: form.code })
  })
}

/**
 * Sends the new password with the phone and code of the screen's query, once: true when the
 * password was changed (its text is up), so the screen decides what follows. With `outlivesScreen`
 * the change's answer counts even when the user has left the screen meanwhile (a changed password
 * has ended the session on the portal, which the screen then ends here too).
 */
export function newPasswordStep(screen: Screen, change: PasswordChange, doneText: string, outlivesScreen = false) {
  let phone = ''
  let code = ''
  // once the change succeeded the code is spent: another send would only be refused, and its text
  // would cover the success
  let spent = false

  const onLoad = (query: Query) => {
    phone = queryText(query, 'phone')
    code = queryText(query, 'code')
  }

  const send = async (form: { password: string }, extra: Pick<safety.PasswordChangeRequest, 'accountId'> = {}): Promise<boolean> => {
    if (spent) return false
    const reach = outlivesScreen ? screen.app : screen
    const reply = await reach.call(change, {
      body: { ...extra, phoneNumber: phone, verificationCode: code, password: encrypt(form.password, screen.config.cipherKey) },
    })
    // a refusal leaves the form filled, so the user can try again
    if (reach.refused(reply, 3000) || reply.outcome !== 'ok') return false
    spent = true
    reach.toast(doneText, 2000)
    return true
  }

  return { onLoad, send }
}
