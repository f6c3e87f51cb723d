/*
 * Checks the browser's replacements for device functions: the coordinate shift, the position
 * lookup and the code scanner. The scanner cases start scanCode without awaiting it, wait for its
 * dialog to appear, act on that dialog and then await the promise, since awaiting it first would
 * block the case before it could press anything. Camera cases swap navigator.mediaDevices and pass
 * a decoder loader to pick a branch. Dialogs and stubs live in the shared document and prototypes,
 * so afterEach hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPosition, SCHOOL_POSITION, scanCode } from '../src/platform/web/device-extras'
import { wgs84ToGcj02 } from '../src/platform/web/gcj02'

afterEach(() => document.body.replaceChildren())

/**
 * Looks the button up by its exact text at the moment of the call. The cast hides that find may
 * give undefined, which is what the toBeDefined waits below rely on.
 */
const sheetButton = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

describe('web device functions', () => {
  it('moves a position in China by the GCJ-02 offset and leaves one abroad alone', () => {
    const beijing = wgs84ToGcj02(116.3974799, 39.9087202)
    // toBeCloseTo with 3 digits allows a difference under 0.0005, so a longitude shift between
    // 0.0057 and 0.0067 passes.
    expect(beijing.longitude - 116.3974799).toBeCloseTo(0.0062, 3)
    expect(beijing.latitude - 39.9087202).toBeCloseTo(0.0014, 3)
    expect(wgs84ToGcj02(2.2945, 48.8584)).toEqual({ longitude: 2.2945, latitude: 48.8584 })
  })

  it('the simulation reports the school and scans what is typed into "扫一扫（模拟）"', async () => {
    await expect(getPosition(window, true, 'gcj02')).resolves.toEqual(SCHOOL_POSITION)
    const scanned = scanCode(window)
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('扫一扫（模拟）'))
    ;(document.querySelector('input') as HTMLInputElement).value = 'ROOM-101'
    sheetButton('确定').click()
    await expect(scanned).resolves.toEqual({ result: 'ROOM-101', scanType: 'QR_CODE' })
    const cancelled = scanCode(window)
    await vi.waitFor(() => expect(sheetButton('取消')).toBeDefined())
    sheetButton('取消').click()
    await expect(cancelled).rejects.toThrow('cancel')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('the web scanner with a camera', () => {
  const camera = (answer: 'stream' | 'refused') => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => {
      if (answer === 'refused') throw new DOMException('Permission denied', 'NotAllowedError')
      // the element takes only a real stream; its tracks are the test's
      return Object.assign(new MediaStream(), { getTracks: () => [{ stop }] })
    })
    // configurable lets a second camera() call in the same case redefine the property, and lets
    // afterEach delete it.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    return { stop, getUserMedia }
  }
  beforeEach(() => {
    // 4 is HAVE_ENOUGH_DATA, so the video counts as ready although no real frames arrive.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 4, configurable: true })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    Reflect.deleteProperty(HTMLMediaElement.prototype, 'readyState')
    Reflect.deleteProperty(navigator, 'mediaDevices')
    vi.restoreAllMocks()
  })

  it('reads frames until a code shows, then closes the camera', async () => {
    const { stop, getUserMedia } = camera('stream')
    const frames = [[], [], [{ rawValue: 'A-301', format: 'qr_code' }]]
    // Once the three prepared frames are used up, shift gives undefined and the fallback is an
    // empty frame.
    const detect = vi.fn(async () => frames.shift() ?? [])
    const scanned = scanCode(window, async () => ({ detect }))
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('扫一扫'))
    await expect(scanned).resolves.toEqual({ result: 'A-301', scanType: 'QR_CODE' })
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    // Two empty frames and the one with the code make 3; a fourth call would mean reading went on
    // after the hit.
    expect(detect).toHaveBeenCalledTimes(3)
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a cancelled camera stops, and the typed sheet is only for a refused camera or a decoder that will not load', async () => {
    const { stop } = camera('stream')
    const cancelled = scanCode(window, async () => ({ detect: async () => [] }))
    await vi.waitFor(() => expect(sheetButton('取消')).toBeDefined())
    sheetButton('取消').click()
    await expect(cancelled).rejects.toThrow('cancel')
    expect(stop).toHaveBeenCalledTimes(1)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = scanCode(window, async () => Promise.reject(new Error('wasm blocked')))
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('扫一扫（模拟）'))
    // The same spy counts on: 1 stop from the cancel above plus 1 here, so the camera is released
    // even though the decoder failed to load.
    expect(stop).toHaveBeenCalledTimes(2)
    sheetButton('取消').click()
    await expect(broken).rejects.toThrow('cancel')

    camera('refused')
    const refused = scanCode(window, async () => ({ detect: async () => [] }))
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('扫一扫（模拟）'))
    sheetButton('取消').click()
    await expect(refused).rejects.toThrow('cancel')
  })
})
