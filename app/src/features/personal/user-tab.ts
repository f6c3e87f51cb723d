import { personal, type PersonalBasic } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import { phoneDesensitize } from '../../utils/phone'
import type { Screen } from '../../screen/kernel'

export const GUEST_PHOTO = '/static/images/icons/guest.svg'
export const AVATAR = '/static/images/icons/avatar.svg'
export const CERTIFIED = '/static/svg/certified.svg'
export const NOT_CERTIFIED = '/static/svg/no-certified.svg'

export const guestCard = (): PersonalBasic => ({ name: '您好,游客', code: '', title: '', profilePhoto: GUEST_PHOTO })

/** Shown after a show of the tab, and the placeholders after an answer. */
export const CARD_DELAY_MS = 300
export const PLACEHOLDER_DELAY_MS = 350


/**
 * The user tab's card and title bar. The card follows the session: the guest values, the masked
 * phone number of an account without verification, or the portal's card of a verified user,
 * fetched again on every show. The placeholders go once: for a guest after the tab is built, for
 * an unverified account after the first card, for a verified user when the features have come
 * (`featuresLoaded`).
 */
export function useUserTab(screen: Screen) {
  const { store } = screen
  const state = reactive({ card: guestCard(), mark: '', loading: true })
  let placeholdersLeaving = false
  const placeholdersGo = () => {
    if (placeholdersLeaving) return
    placeholdersLeaving = true
    screen.after(PLACEHOLDER_DELAY_MS, () => (state.loading = false))
  }

  async function refreshCard(): Promise<void> {
    if (!store.hasLogin) {
      state.card = guestCard()
      state.mark = ''
      return
    }
    const account = store.state.userInfo
    if (!store.hasRealAuth) {
      state.card = { ...state.card, name: phoneDesensitize(account?.phoneNumber ?? '') }
      state.mark = NOT_CERTIFIED
      placeholdersGo()
      return
    }
    state.mark = CERTIFIED
    const reply = await screen.call(personal.basic)
    const ownCard = () => ({ ...state.card, name: String(account?.name ?? ''), code: String(account?.phoneNumber ?? ''), title: '' })
    // without an answer a card already shown stays; the guest values never stand under the certified mark
    if (reply.outcome !== 'ok') {
      if (state.card.name === guestCard().name && state.card.code === '') state.card = ownCard()
      return
    }
    state.card = reply.content ?? ownCard()
  }

  return {
    state,
    photo: computed(() => state.card.profilePhoto || AVATAR),
    gearShown: computed(() => store.hasLogin && !state.loading),
    onLoad(): void {
      if (!store.hasLogin) placeholdersGo()
    },
    onShow(): void {
      screen.after(CARD_DELAY_MS, () => void refreshCard())
    },
    featuresLoaded(): void {
      if (store.hasLogin && store.hasRealAuth) placeholdersGo()
    },
    tapCard(): void {
      if (!store.hasLogin) screen.open('pages/login-next/index')
      else if (store.hasRealAuth) screen.open('pages/info/index')
    },
    openSettings(): void {
      screen.open('pages/setting/index')
    },
    /** The left end of the title bar opens the scanner; what it reads is not used here. */
    scan(): void {
      screen.platform.device.scanCode().catch(() => undefined)
    },
  }
}
