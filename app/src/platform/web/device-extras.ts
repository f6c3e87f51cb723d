import type { Position } from '../types'
import { createDetector, type Detector } from './barcode'
import { wgs84ToGcj02 } from './gcj02'
import { showSheet } from './simulation/overlay'

/** The school's own position (GCJ-02), which the device simulation reports. */
export const SCHOOL_POSITION: Position = { longitude: 120.1536, latitude: 30.2875, accuracy: 20 }

/**
 * A class of its own, so that scanCode can tell by instanceof a user who cancelled from a camera
 * that failed: the first ends the scan, the second leads to the typed sheet.
 */
export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelled'
  }
}

/**
 * The sheet is in the document as soon as this returns, and the caller fills its body afterwards.
 * Closing only removes the elements; settling the promise behind the sheet is left to the caller.
 */
function panel(doc: Document, label: string): { root: HTMLDivElement; body: HTMLDivElement; close: () => void } {
  const root = doc.createElement('div')
  root.className = 'orv-sim-sheet'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', label)
  root.style.cssText = 'position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center;font-family:inherit'
  const body = doc.createElement('div')
  body.style.cssText = 'width:100%;max-width:520px;background:#fff;border-radius:16px 16px 0 0;padding:20px 20px 28px;box-sizing:border-box'
  const heading = doc.createElement('h2')
  heading.textContent = label
  heading.style.cssText = 'font-size:17px;font-weight:600;text-align:center;margin:0 0 14px;color:#222'
  body.append(heading)
  root.append(body)
  doc.body.append(root)
  return { root, body, close: () => root.remove() }
}

function button(doc: Document, text: string, primary: boolean, onTap: () => void): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:16px;border:1px solid #1a6cf3;${primary ? 'background:#1a6cf3;color:#fff' : 'background:#fff;color:#1a6cf3'}`
  b.addEventListener('click', onTap)
  return b
}

/** The sheet "扫一扫（模拟）": the code is typed in; "确定" gives it, "取消" cancels. */
function typedScan(doc: Document): Promise<{ result: string; scanType: string }> {
  return new Promise((resolve, reject) => {
    const { body, close } = panel(doc, '扫一扫（模拟）')
    const input = doc.createElement('input')
    input.type = 'text'
    input.placeholder = '输入二维码内容'
    input.setAttribute('aria-label', '二维码内容')
    input.style.cssText = 'display:block;width:100%;height:44px;box-sizing:border-box;border:1px solid #c8cdd6;border-radius:8px;padding:0 12px;font-size:16px;margin-bottom:16px'
    const row = doc.createElement('div')
    row.style.cssText = 'display:flex;gap:12px'
    row.append(
      button(doc, '取消', false, () => {
        close()
        reject(new ScanCancelled())
      }),
      button(doc, '确定', true, () => {
        close()
        // The text is handed on as typed, so an empty field gives an empty result. Nothing is
        // decoded here, hence the fixed scan type.
        resolve({ result: input.value, scanType: 'QR_CODE' })
      }),
    )
    body.append(input, row)
    // Focus comes last because an element outside the document cannot take it; the panel is
    // already attached, so appending the input is enough.
    input.focus()
  })
}

/** The camera, read by a barcode detector frame after frame until a code shows or the user cancels. */
async function cameraScan(win: Window, stream: MediaStream, detector: Detector): Promise<{ result: string; scanType: string }> {
  const doc = win.document
  return new Promise((resolve, reject) => {
    const { body, close } = panel(doc, '扫一扫')
    const video = doc.createElement('video')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.srcObject = stream
    video.setAttribute('aria-label', '相机画面')
    video.style.cssText = 'display:block;width:100%;max-height:50vh;background:#000;border-radius:8px;margin-bottom:16px;object-fit:cover'
    const row = doc.createElement('div')
    row.style.cssText = 'display:flex'
    let done = false
    const end = () => {
      done = true
      for (const track of stream.getTracks()) track.stop()
      close()
    }
    row.append(
      button(doc, '取消', false, () => {
        end()
        reject(new ScanCancelled())
      }),
    )
    body.append(video, row)
    void video.play().catch(() => undefined)
    const look = async () => {
      if (done) return
      try {
        const [code] = video.readyState >= 2 ? await detector.detect(video) : []
        if (code && !done) {
          end()
          return resolve({ result: code.rawValue, scanType: code.format.toUpperCase() })
        }
      } catch {
        // a frame that cannot be read yet; the next one may
      }
      win.setTimeout(() => void look(), 200)
    }
    void look()
  })
}

/** The back camera, or null where there is none or it is not allowed. */
async function openCamera(win: Window): Promise<MediaStream | null> {
  const media = win.navigator.mediaDevices
  if (typeof media?.getUserMedia !== 'function') return null
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    return null
  }
}

let scanning = false

/**
 * The code scanner: the camera wherever the browser has one and it is allowed, read by the
 * browser's barcode detector or the polyfill; the typed sheet only where there is no camera to
 * use (none, refused, or its decoder would not load).
 */
export async function scanCode(win: Window, detectorFor: (win: Window) => Promise<Detector> = createDetector): Promise<{ result: string; scanType: string }> {
  if (scanning) throw new Error('scanCode:fail busy')
  scanning = true
  try {
    const stream = await openCamera(win)
    if (stream) {
      let detector: Detector | null = null
      try {
        detector = await detectorFor(win)
      } catch (error) {
        console.error('barcode decoder unavailable', error)
        for (const track of stream.getTracks()) track.stop()
      }
      if (detector) return await cameraScan(win, stream, detector)
    }
    return await typedScan(win.document)
  } finally {
    scanning = false
  }
}

/** The position: the school's in the simulation, else the browser's, converted to GCJ-02 when asked. */
export function getPosition(win: Window, simulated: boolean, kind: 'gcj02' | 'wgs84'): Promise<Position> {
  // A copy is returned, so a caller that changes its position leaves the shared constant alone.
  if (simulated) return Promise.resolve({ ...SCHOOL_POSITION })
  return new Promise((resolve, reject) => {
    const geo = win.navigator.geolocation
    if (!geo) return reject(new Error('getLocation:fail'))
    geo.getCurrentPosition(
      ({ coords }) => {
        // Only the coordinates are converted; the accuracy is the browser's own figure in either
        // system.
        const { longitude, latitude } = kind === 'gcj02' ? wgs84ToGcj02(coords.longitude, coords.latitude) : coords
        resolve({ longitude, latitude, accuracy: coords.accuracy })
      },
      () => reject(new Error('getLocation:fail')),
      { enableHighAccuracy: true, timeout: 15000 },
    )
  })
}

/** A call through "tel:"; the simulation first shows the number it would call. */
export function makePhoneCall(win: Window, simulated: boolean, phoneNumber: string): Promise<void> {
  const dial = () => {
    const link = win.document.createElement('a')
    // Encoding keeps characters with a meaning in URLs inside the number: "*100#" becomes
    // "tel:*100%23", where a bare "#" would start a fragment.
    link.href = `tel:${encodeURIComponent(phoneNumber)}`
    link.click()
  }
  if (!simulated) {
    dial()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    showSheet(win.document, '拨打电话（模拟）', phoneNumber, [
      { text: '取消', onTap: () => resolve() },
      {
        text: '呼叫',
        primary: true,
        onTap: () => {
          dial()
          resolve()
        },
      },
    ])
  })
}
