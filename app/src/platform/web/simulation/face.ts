/*
 * Plays the part of a native face capture by drawing a sheet over the page and turning the button
 * pressed into a result code. verify opens the sheet, and its end stops the camera and removes the
 * sheet before the outcome is posted to the portal. The promise resolves after that request has
 * settled, so a portal that accepts the outcome has it before the caller goes on. The camera
 * picture is decoration: no frame is read or sent.
 */
import { type CaptureOutcome, realName } from '@orvanta/contract'
import type { AppConfig } from '../../../config'
import type { FaceCheckService, FaceVerifyResult, PlatformName } from '../../types'

/**
 * The face-check plug-in, simulated in the browser. The meta information describes the browser;
 * the capture is a full-screen sheet with the front camera's live picture when the browser grants
 * it (a still placeholder otherwise) and the buttons "完成" and "取消". Either ends the capture, as
 * the plug-in's completion call does. A portal in dev mode is told how it ended, so that its
 * verdict can follow the tester's choice.
 */

const PLACEHOLDER =
  '<svg viewBox="0 0 120 120" width="120" height="120" aria-hidden="true"><circle cx="60" cy="48" r="22" fill="none" stroke="#8fb3f5" stroke-width="3"/>' +
  '<path d="M22 104c4-20 19-32 38-32s34 12 38 32" fill="none" stroke="#8fb3f5" stroke-width="3" stroke-linecap="round"/></svg>'

type Outcome = CaptureOutcome

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Failures are swallowed and the response status isn't looked at, so this promise resolves even
 * when the portal can't be reached. verify relies on that to deliver its result.
 */
async function report(win: Window, config: AppConfig, certifyId: string, outcome: Outcome): Promise<void> {
  try {
    const body: realName.DevCaptureRequest = { certifyId, outcome }
    await win.fetch(config.urlConfig + realName.devCapture.pattern, {
      method: realName.devCapture.method.toUpperCase(),
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch {
    // a portal without the dev helper simply never sees a completed capture
  }
}

/**
 * Puts the sheet on the page before asking for the camera, so the buttons work while the
 * permission prompt is still open. onEnd runs at most once.
 */
function captureSheet(win: Window, onEnd: (outcome: Outcome) => void): void {
  const doc = win.document
  const root = el(
    doc,
    'div',
    'position:fixed;inset:0;z-index:9100;background:#0d1526;color:#fff;display:flex;flex-direction:column;align-items:center;font-family:inherit;padding:calc(env(safe-area-inset-top) + 28px) 24px calc(env(safe-area-inset-bottom) + 28px);box-sizing:border-box',
  )
  root.className = 'orv-sim-face'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '人脸采集（模拟）')
  const title = el(doc, 'div', 'font-size:19px;font-weight:600;letter-spacing:1px', '人脸采集（模拟）')
  const frame = el(
    doc,
    'div',
    'margin-top:48px;width:240px;height:240px;border-radius:50%;overflow:hidden;border:3px solid #1a6cf3;box-shadow:0 0 0 8px rgba(26,108,243,.18);background:#16223a;display:flex;align-items:center;justify-content:center',
  )
  const still = el(doc, 'div', 'display:flex')
  still.innerHTML = PLACEHOLDER
  frame.append(still)
  const note = el(doc, 'div', 'margin-top:28px;font-size:14px;color:#b8c4dc;text-align:center;line-height:1.6', '请正对屏幕，保持光线充足')
  const spacer = el(doc, 'div', 'flex:1')
  const row = el(doc, 'div', 'display:flex;gap:14px;width:100%;max-width:420px')
  root.append(title, frame, note, spacer, row)

  let stream: MediaStream | null = null
  let ended = false
  const end = (outcome: Outcome) => {
    // A second press after the sheet has ended must not report a second outcome.
    if (ended) return
    ended = true
    // Stopping the tracks is what releases the camera; removing the video element alone wouldn't.
    // There is no stream yet if the camera hasn't been granted.
    stream?.getTracks().forEach((t) => t.stop())
    root.remove()
    onEnd(outcome)
  }
  // The array order is the screen order, with cancel on the left.
  for (const [text, outcome, primary] of [
    ['取消', 'cancelled', false],
    ['完成', 'passed', true],
  ] as const) {
    const button = el(
      doc,
      'button',
      `flex:1;height:46px;border-radius:23px;font-size:16px;border:1px solid #1a6cf3;${primary ? 'background:#1a6cf3;color:#fff' : 'background:transparent;color:#cfe0ff'}`,
      text,
    )
    button.type = 'button'
    button.addEventListener('click', () => end(outcome))
    row.append(button)
  }
  doc.body.append(root)

  const media = win.navigator.mediaDevices
  // Browsers leave mediaDevices out on pages that aren't a secure context. The placeholder then
  // stays and both buttons still work.
  if (!media?.getUserMedia) return
  media.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(
    (granted) => {
      // The user may press a button before answering the prompt. end() had no stream to stop then,
      // so a camera granted late is released here, or it would stay on with no sheet left to close
      // it.
      if (ended) {
        granted.getTracks().forEach((t) => t.stop())
        return
      }
      stream = granted
      // The negative scale mirrors the picture, as people expect of a front camera.
      const video = el(doc, 'video', 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)')
      // Browsers let a muted video start by itself, and playsInline keeps iPhones from opening it
      // full screen.
      video.muted = true
      video.autoplay = true
      video.playsInline = true
      video.srcObject = granted
      still.replaceWith(video)
      // play() can reject, for instance when the sheet is removed before playback starts, and
      // nothing depends on it.
      void video.play().catch(() => undefined)
    },
    () => {
      // no camera or no permission: the still picture stays
    },
  )
}

export function createSimulatedFace(win: Window, config: AppConfig, platform: PlatformName): FaceCheckService {
  return {
    available: true,
    // The user agent is cut to 200 characters. The screen is given as text such as "390x844", with
    // the window's inner size standing in when the screen size is unavailable.
    async getMetaInfo() {
      return {
        deviceType: 'h5',
        simulated: true,
        platform,
        userAgent: win.navigator.userAgent.slice(0, 200),
        screen: `${win.screen?.width ?? win.innerWidth}x${win.screen?.height ?? win.innerHeight}`,
        language: win.navigator.language || 'zh-CN',
      }
    },
    // A cancel resolves as well, with code '1003' against '1000' for a finished capture, so
    // callers must compare codes and not wait for a rejection.
    verify(certifyId) {
      return new Promise<FaceVerifyResult>((resolve) => {
        captureSheet(win, (outcome) => {
          void report(win, config, certifyId, outcome).then(() =>
            resolve(outcome === 'passed' ? { code: '1000', message: '采集完成' } : { code: '1003', message: '用户取消' }),
          )
        })
      })
    },
  }
}
