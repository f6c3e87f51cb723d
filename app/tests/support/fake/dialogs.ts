/*
 * Stands in for toasts, the loading indicator and modals. What the user would see goes into the
 * shared `seen` state, and a modal's promise stays open until the test calls `answer`, unless
 * `autoModal` decides at once.
 */
import type { DialogService, ModalOptions } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

export interface DialogsScript {
  /** When set, modals answer at once with this choice; otherwise they wait in `pendingModals`. */
  autoModal: boolean | null
}

export const dialogsScript = (): DialogsScript => ({ autoModal: null })

export function fakeDialogs({ record, script, seen }: FakeKit<DialogsScript>): DialogService {
  return {
    toast(text, options = {}) {
      record('dialogs', 'toast', text, options)
      seen.toasts.push({ text, options })
      // A toast takes the place of the loading indicator, so showing one also ends the loading
      // state.
      seen.loadingShown = false
    },
    hideToast() {
      record('dialogs', 'hideToast')
    },
    showLoading(text, options) {
      record('dialogs', 'showLoading', text, options)
      seen.loadingShown = true
    },
    hideLoading() {
      record('dialogs', 'hideLoading')
      seen.loadingShown = false
    },
    modal(options) {
      record('dialogs', 'modal', options)
      return new Promise((resolve) => {
        const answer = (confirm: boolean) => {
          // Cancelling, or confirming with no work attached, closes the dialog at once.
          if (!confirm || !options.confirming) return resolve({ confirm, cancel: !confirm })
          const settled = () => resolve({ confirm: true, cancel: false })
          // work that resolves to false leaves the dialog up, waiting for the next answer
          const keepOpen = () => seen.pendingModals.push({ options, answer })
          // A rejection closes the dialog as confirmed, just like success; only a result of
          // exactly false puts it back among the pending ones.
          options.confirming().then((result) => (result === false ? keepOpen() : settled()), settled)
        }
        if (script.autoModal !== null) answer(script.autoModal)
        else seen.pendingModals.push({ options, answer })
      })
    },
    async alert(title, content, buttonText) {
      record('dialogs', 'alert', title, content, buttonText)
    },
  }
}
