import type { DialogService } from '../types'

type Vant = typeof import('./vant-dialogs')

/**
 * Toast, loading and dialogs drawn by Vant. A toast takes the place of a loading indicator; hiding
 * the indicator leaves a toast alone. Calls are applied in the order they were made.
 */
export function createVantDialogs(): DialogService & { preload(): void } {
  let vant: Promise<Vant> | null = null
  const load = () => (vant ??= import('./vant-dialogs'))
  let queue: Promise<unknown> = Promise.resolve()
  const run = (step: (v: Vant) => void) => {
    queue = queue.then(load).then(step, () => undefined)
  }
  let showing: 'none' | 'toast' | 'loading' = 'none'
  let toastSerial = 0

  return {
    preload: () => void load(),
    toast(text, options = {}) {
      if (!text) return
      showing = 'toast'
      const serial = ++toastSerial
      const duration = options.duration ?? 2000
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      run((v) =>
        v.showToast({
          message: text,
          type,
          icon: options.image,
          duration,
          forbidClick: options.mask ?? false,
          position: options.position ?? 'middle',
          onClose: () => {
            if (serial === toastSerial && showing === 'toast') showing = 'none'
          },
        }),
      )
    },
    hideToast() {
      showing = 'none'
      run((v) => v.closeToast())
    },
    showLoading(text, options = {}) {
      showing = 'loading'
      run((v) => v.showLoadingToast({ message: text, duration: 0, forbidClick: options.mask ?? true }))
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = 'none'
      run((v) => v.closeToast())
    },
    modal(options) {
      return new Promise((resolve) => {
        run(async (v) => {
          const base = {
            title: options.title || undefined,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            confirmButtonColor: options.confirmColor ?? '#1a6cf3',
            allowHtml: false,
          }
          try {
            if (options.showCancel === false) await v.showDialog(base)
            else await v.showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor })
            resolve({ confirm: true, cancel: false })
          } catch {
            resolve({ confirm: false, cancel: true })
          }
        })
      })
    },
    alert(title, content, buttonText = '确定') {
      return new Promise((resolve) => {
        run((v) => {
          v.showDialog({ title, message: content, confirmButtonText: buttonText }).then(
            () => resolve(),
            () => resolve(),
          )
        })
      })
    },
  }
}
