/**
 * The toast, loading indicator and dialogs drawn with the DOM alone, for the moments when the
 * Vant dialogs chunk is not there (the network went away before it arrived): the user must still
 * read "请检查网络配置". They look close to Vant's so nothing seems out of place.
 */
export interface PlainDialogs {
  toast(text: string, durationMs: number, onClose: () => void): void
  loading(text: string, mask: boolean): void
  /** Removes the toast or loading indicator on screen, if any. */
  close(): void
  /** Resolves true for confirm, false for cancel. */
  dialog(options: {
    title?: string
    content: string
    confirmText: string
    cancelText?: string
    confirmColor: string
    cancelColor?: string
    /** Work the confirm button starts; the dialog stays open, its buttons locked, until it settles (open, buttons free, when it resolved to false). */
    confirming?: () => Promise<unknown>
  }): Promise<boolean>
}

const BOX =
  'max-width:70%;padding:10px 14px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-word'

export function createPlainDialogs(doc: Document): PlainDialogs {
  let current: { root: HTMLElement; timer: ReturnType<typeof setTimeout> | null } | null = null

  const close = () => {
    if (!current) return
    if (current.timer) clearTimeout(current.timer)
    current.root.remove()
    current = null
  }

  // one toast or indicator at a time, as with Vant: the newer one takes the place of the older
  const show = (text: string, mask: boolean, role: 'status' | 'alert') => {
    close()
    const root = doc.createElement('div')
    root.className = 'orv-plain-toast'
    root.style.cssText = `position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;pointer-events:${mask ? 'auto' : 'none'}`
    const box = doc.createElement('div')
    box.setAttribute('role', role)
    box.style.cssText = BOX
    box.textContent = text
    root.append(box)
    doc.body.append(root)
    current = { root, timer: null }
    return current
  }

  return {
    toast(text, durationMs, onClose) {
      const shown = show(text, false, 'alert')
      shown.timer = setTimeout(() => {
        if (current === shown) close()
        onClose()
      }, durationMs)
    },
    loading(text, mask) {
      show(text, mask, 'status')
    },
    close,
    dialog({ title, content, confirmText, cancelText, confirmColor, cancelColor, confirming }) {
      return new Promise((resolve) => {
        const root = doc.createElement('div')
        root.className = 'orv-plain-dialog'
        root.style.cssText = 'position:fixed;inset:0;z-index:2500;display:flex;align-items:center;justify-content:center;padding:24px;background:rgba(0,0,0,.6)'
        const panel = doc.createElement('div')
        panel.setAttribute('role', 'dialog')
        panel.setAttribute('aria-modal', 'true')
        panel.style.cssText = 'width:100%;max-width:320px;border-radius:16px;background:#fff;overflow:hidden;font-size:14px'
        if (title) {
          const heading = doc.createElement('h2')
          heading.textContent = title
          heading.id = `orv-plain-dialog-${Date.now()}`
          heading.style.cssText = 'margin:0;padding:24px 24px 0;font-size:16px;font-weight:600;text-align:center;color:#323233'
          panel.setAttribute('aria-labelledby', heading.id)
          panel.append(heading)
        } else {
          panel.setAttribute('aria-label', content)
        }
        const body = doc.createElement('div')
        body.textContent = content
        body.style.cssText = 'padding:12px 24px 24px;color:#646566;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-word'
        const row = doc.createElement('div')
        row.style.cssText = 'display:flex;border-top:1px solid #ebedf0'
        const button = (text: string, colour: string, answer: boolean) => {
          const b = doc.createElement('button')
          b.type = 'button'
          b.textContent = text
          b.style.cssText = `flex:1;height:48px;border:0;background:#fff;font-size:16px;color:${colour}`
          b.addEventListener('click', () => {
            if (busy) return
            if (!answer || !confirming) {
              root.remove()
              return resolve(answer)
            }
            busy = true
            b.setAttribute('aria-busy', 'true')
            const settled = () => {
              root.remove()
              resolve(true)
            }
            const stayOpen = () => {
              busy = false
              b.removeAttribute('aria-busy')
            }
            confirming().then((result) => (result === false ? stayOpen() : settled()), settled)
          })
          return b
        }
        let busy = false
        if (cancelText !== undefined) row.append(button(cancelText, cancelColor ?? '#323233', false))
        const confirm = button(confirmText, confirmColor, true)
        row.append(confirm)
        panel.append(body, row)
        root.append(panel)
        doc.body.append(root)
        confirm.focus()
      })
    },
  }
}
