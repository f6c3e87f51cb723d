/*
 * Builds a sign-in service whose login checks the provider against a list fixed at creation, draws
 * a bottom sheet in the given document and waits for a tap. The sheet's promise settles with text
 * or null, which login turns into a result or a ProviderError, so a caller sees cancelling as a
 * rejection. No login state is held between calls; each login builds a sheet of its own.
 */
import { type AuthProviderService, type PlatformName, ProviderError, type ProviderId, type ProviderLoginResult } from '../../types'

/**
 * WeChat and Apple sign-in for the browser build: a sheet stands in for the provider's own screen
 * and hands back a code the reference portal understands in dev mode ("sim-wechat:<identity>",
 * "sim-apple:<identity>"). WeChat is always offered; Apple only on iOS, as on a phone.
 */

const SHEETS: Record<ProviderId, { title: string; hint: string; demo: string }> = {
  weixin: { title: '微信授权（模拟）', hint: '模拟的微信身份（演示账号已绑定 lin-zhiyuan，其他标识为未绑定的微信）', demo: 'lin-zhiyuan' },
  apple: { title: 'Apple 登录（模拟）', hint: '模拟的 Apple ID 身份（演示账号已绑定 chen-kexin，其他标识为未绑定的 Apple ID）', demo: 'chen-kexin' },
}

/** Shows the sheet; resolves with the identity typed, or null when cancelled. */
function askIdentity(doc: Document, provider: ProviderId): Promise<string | null> {
  const sheet = SHEETS[provider]
  return new Promise((resolve) => {
    const root = doc.createElement('div')
    root.className = 'orv-sim-sheet orv-sim-provider'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', sheet.title)
    root.style.cssText = 'position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center'
    const panel = doc.createElement('div')
    panel.style.cssText = 'width:100%;max-width:520px;background:#fff;border-radius:16px 16px 0 0;padding:20px 20px 28px;box-sizing:border-box'
    const heading = doc.createElement('div')
    heading.textContent = sheet.title
    heading.style.cssText = 'font-size:17px;font-weight:600;text-align:center;margin-bottom:14px;color:#222'
    const label = doc.createElement('label')
    label.textContent = sheet.hint
    label.style.cssText = 'display:block;font-size:13px;color:#666;line-height:1.5;margin-bottom:8px'
    const input = doc.createElement('input')
    input.type = 'text'
    input.value = sheet.demo
    input.setAttribute('aria-label', '模拟身份')
    input.style.cssText = 'display:block;width:100%;box-sizing:border-box;height:42px;border:1px solid #d9dce1;border-radius:8px;padding:0 12px;font-size:15px;margin-bottom:18px'
    // One id joins the label to the field, so a tap on the hint focuses the input; for apple it is
    // "orv-sim-identity-apple".
    label.htmlFor = input.id = `orv-sim-identity-${provider}`
    const row = doc.createElement('div')
    row.style.cssText = 'display:flex;gap:12px'
    // Both buttons end here, and nothing else settles the promise: login stays pending until one
    // of them is tapped.
    const finish = (value: string | null) => {
      root.remove()
      resolve(value)
    }
    const button = (text: string, primary: boolean, onTap: () => void) => {
      const b = doc.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:16px;border:1px solid #1a6cf3;${primary ? 'background:#1a6cf3;color:#fff' : 'background:#fff;color:#1a6cf3'}`
      b.addEventListener('click', onTap)
      return b
    }
    // Null is kept for cancelling. Blank input falls back to the demo identity, so confirming
    // never yields an empty string: " abc " gives "abc", and "  " gives the demo value.
    row.append(
      button('取消', false, () => finish(null)),
      button('授权', true, () => finish(input.value.trim() || sheet.demo)),
    )
    panel.append(heading, label, input, row)
    root.append(panel)
    doc.body.append(root)
  })
}

export function createSimulatedProviders(doc: Document, platform: PlatformName): AuthProviderService {
  const offered: ProviderId[] = platform === 'ios' ? ['weixin', 'apple'] : ['weixin']
  return {
    async providers() {
      // A copy, so a caller that changes the returned array cannot change what login accepts.
      return [...offered]
    },
    async login(provider): Promise<ProviderLoginResult> {
      // Checked before any sheet is drawn; as login is async, the caller gets a rejected promise,
      // not a synchronous throw.
      if (!offered.includes(provider)) throw new ProviderError('-1', '当前设备不支持该登录方式')
      const identity = await askIdentity(doc, provider)
      if (identity === null) throw new ProviderError('-2', '用户取消了授权')
      // The two providers fill different fields: for "abc", weixin gives only a code, while apple
      // nests the prefixed token and the bare "abc" as user.
      return provider === 'weixin' ? { code: `sim-wechat:${identity}` } : { appleInfo: { identityToken: `sim-apple:${identity}`, user: identity } }
    },
    async logout() {},
  }
}
