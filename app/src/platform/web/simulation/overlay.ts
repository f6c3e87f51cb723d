/**
 * Plain full-screen sheets for what the device simulation shows (app ended, package install).
 * Built with the DOM directly so they work even when the app shell has failed.
 */
export interface SheetButton {
  text: string
  primary?: boolean
  onTap: () => void
}

export function showSheet(doc: Document, title: string, body: string, buttons: SheetButton[]): () => void {
  const root = doc.createElement('div')
  root.className = 'orv-sim-sheet'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', title)
  root.tabIndex = -1
  root.style.cssText =
    'position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center;font-family:inherit;outline:none'
  const panel = doc.createElement('div')
  panel.style.cssText = 'width:100%;max-width:520px;background:#fff;border-radius:16px 16px 0 0;padding:20px 20px 28px;box-sizing:border-box'
  const heading = doc.createElement('h2')
  heading.textContent = title
  heading.style.cssText = 'font-size:17px;font-weight:600;text-align:center;margin:0 0 12px;color:#222'
  const text = doc.createElement('div')
  text.textContent = body
  text.style.cssText = 'font-size:14px;color:#555;line-height:1.6;margin-bottom:18px;text-align:center;white-space:pre-wrap'
  const row = doc.createElement('div')
  row.style.cssText = 'display:flex;gap:12px'
  const close = () => root.remove()
  for (const b of buttons) {
    const button = doc.createElement('button')
    button.type = 'button'
    button.textContent = b.text
    button.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:16px;border:1px solid #1a6cf3;${b.primary ? 'background:#1a6cf3;color:#fff' : 'background:#fff;color:#1a6cf3'}`
    button.addEventListener('click', () => {
      close()
      b.onTap()
    })
    row.append(button)
  }
  panel.append(heading, text, row)
  root.append(panel)
  doc.body.append(root)
  // the sheet covers the page: the keyboard and a screen reader go on from the sheet itself (as
  // with the app's dialogs), not from a button a stray key would press
  root.focus()
  return close
}
