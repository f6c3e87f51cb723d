import type { DialogService } from '../types'
import { createPlainDialogs } from './plain-dialogs'

type Vant = typeof import('./vant-dialogs')

/** How long a call waits for the dialogs chunk before it is drawn without it. */
export const CHUNK_WAIT_MS = 2000

/**
 * What a screen reader needs of Vant's popups, passed through to their element. Vant makes every
 * popup a dialog, and names its dialog by an aria-labelledby that holds the title text instead of
 * an element's id, so that it has no name at all: the dialog is named by its title (its message
 * when it has none), and a toast or loading text is a live message rather than a dialog.
 */
const dialogName = (title: string | undefined, message: string) => ({ 'aria-label': title || message, 'aria-labelledby': undefined })
const TOAST_ROLE = { role: 'alert' } as const
const LOADING_ROLE = { role: 'status' } as const

/**
 * Toast, loading and dialogs drawn by Vant. A toast takes the place of a loading indicator; hiding
 * the indicator leaves a toast alone. Calls are applied in the order they were made.
 *
 * Vant's part comes in its own chunk. When that chunk cannot be had (the network went away before
 * it arrived) or is slow to come, each call is drawn by the plain DOM stand-ins instead, so "请检查网络配置"
 * still reaches the user; a later call tries the chunk again.
 */
export function createVantDialogs(doc: Document, importVant: () => Promise<Vant> = () => import('./vant-dialogs')): DialogService & { preload(): void } {
  let vant: Promise<Vant> | null = null
  let loaded: Vant | null = null
  // the chunk kept one call waiting in vain: the calls after it do not wait for the same load
  let gaveUp = false
  const load = () => {
    if (!vant) {
      const loading = importVant()
      vant = loading
      gaveUp = false
      loading.then(
        (v) => {
          loaded = v
        },
        () => {
          // a failed load is forgotten, so the next call asks again
          if (vant === loading) vant = null
        },
      )
    }
    return vant
  }
  const plain = createPlainDialogs(doc)
  const ready = (): Promise<Vant | null> => {
    if (loaded) return Promise.resolve(loaded)
    const loading = load()
    if (gaveUp) return Promise.resolve(null)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        gaveUp = true
        resolve(null)
      }, CHUNK_WAIT_MS)
      loading.then(
        (v) => {
          clearTimeout(timer)
          resolve(v)
        },
        () => {
          clearTimeout(timer)
          resolve(null)
        },
      )
    })
  }
  // each call starts in turn; a dialog left open does not hold up the calls after it
  let queue: Promise<unknown> = Promise.resolve()
  const run = (step: (v: Vant) => unknown, fallback: () => unknown) => {
    queue = queue.then(ready).then((v) => {
      try {
        if (!v) return void fallback()
        // whatever the stand-in still shows gives way to what Vant draws now
        plain.close()
        void step(v)
      } catch {
        /* one failed drawing must not stop the ones after it */
      }
    })
  }
  let showing: 'none' | 'toast' | 'loading' = 'none'
  let toastSerial = 0

  return {
    preload: () => void load().catch(() => undefined),
    toast(text, options = {}) {
      if (!text) return
      showing = 'toast'
      const serial = ++toastSerial
      const duration = options.duration ?? 2000
      const onClose = () => {
        if (serial === toastSerial && showing === 'toast') showing = 'none'
      }
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      run(
        (v) =>
          v.showToast({
            message: text,
            type,
            icon: options.image,
            duration,
            forbidClick: options.mask ?? false,
            position: options.position ?? 'middle',
            onClose,
            ...TOAST_ROLE,
          }),
        () => plain.toast(text, duration, onClose),
      )
    },
    hideToast() {
      showing = 'none'
      run(
        (v) => v.closeToast(),
        () => plain.close(),
      )
    },
    showLoading(text, options = {}) {
      showing = 'loading'
      run(
        (v) => v.showLoadingToast({ message: text, duration: 0, forbidClick: options.mask ?? true, ...LOADING_ROLE }),
        () => plain.loading(text, options.mask ?? true),
      )
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = 'none'
      run(
        (v) => v.closeToast(),
        () => plain.close(),
      )
    },
    modal(options) {
      const confirmText = options.confirmText ?? '确定'
      const confirmColor = options.confirmColor ?? '#1a6cf3'
      const cancelText = options.showCancel === false ? undefined : (options.cancelText ?? '取消')
      const confirming = options.confirming
      const done = () => true
      return new Promise((resolve) => {
        const answer = (confirm: boolean) => resolve({ confirm, cancel: !confirm })
        run(
          async (v) => {
            const base = {
              title: options.title || undefined,
              message: options.content,
              confirmButtonText: confirmText,
              confirmButtonColor: confirmColor,
              allowHtml: false,
              ...dialogName(options.title, options.content),
              // Vant keeps the confirm button busy while this is out, and closes when it settles
              // (stays open when the work resolved to false)
              beforeClose: confirming ? (action: string) => (action === 'confirm' ? confirming().then((result) => result !== false, done) : true) : undefined,
            }
            try {
              if (cancelText === undefined) await v.showDialog(base)
              else await v.showConfirmDialog({ ...base, cancelButtonText: cancelText, cancelButtonColor: options.cancelColor })
              answer(true)
            } catch {
              answer(false)
            }
          },
          async () => answer(await plain.dialog({ title: options.title, content: options.content, confirmText, cancelText, confirmColor, cancelColor: options.cancelColor, confirming })),
        )
      })
    },
    alert(title, content, buttonText = '确定') {
      return new Promise((resolve) => {
        run(
          (v) => v.showDialog({ title, message: content, confirmButtonText: buttonText, ...dialogName(title, content) }).then(() => resolve(), () => resolve()),
          async () => {
            await plain.dialog({ title, content, confirmText: buttonText, confirmColor: '#1a6cf3' })
            resolve()
          },
        )
      })
    },
  }
}
