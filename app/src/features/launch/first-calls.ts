import { codeIn, loadPart } from '../../components/lazy-part/loaded'

/**
 * The guide's pages: a chunk of their own, which only a start that shows the launch screen loads
 * (the guide shows with it). The start's script asks for it beside the first bundle, and the first
 * drawing waits the moment it takes to run, so the guide is drawn with the screen, not after it.
 */
export const guidePagerCode = () => import('./components/GuidePager.vue')
/** The privacy consent over the guide, on iOS only (the same way). */
export const privacyConsentCode = () => import('./components/PrivacyConsent.vue')

/** The launch screen's code, asked for as a start that shows it begins; settles when it is in (or could not come). */
export function loadLaunchCode(ios: boolean): Promise<void> {
  return codeIn(loadPart(guidePagerCode), ios ? loadPart(privacyConsentCode) : null)
}
