/*
 * Exercises the browser's versions of device functions: the shift from WGS-84 to GCJ-02
 * coordinates, the simulated position and the scan dialog. A scan is started first, then its
 * dialog is worked through the document, and its promise is awaited last, because a button press
 * is what settles it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getPosition, SCHOOL_POSITION, scanCode } from '../src/platform/web/device-extras'
import { wgs84ToGcj02 } from '../src/platform/web/gcj02'

afterEach(() => document.body.replaceChildren())

const sheetButton = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

describe('web device functions', () => {
  it('moves a position in China by the GCJ-02 offset and leaves one abroad alone', () => {
    const beijing = wgs84ToGcj02(116.3974799, 39.9087202)
    // With 3 digits toBeCloseTo accepts a difference below 0.0005, so the longitude shift must lie
    // between about 0.0057 and 0.0067 degrees.
    expect(beijing.longitude - 116.3974799).toBeCloseTo(0.0062, 3)
    expect(beijing.latitude - 39.9087202).toBeCloseTo(0.0014, 3)
    expect(wgs84ToGcj02(2.2945, 48.8584)).toEqual({ longitude: 2.2945, latitude: 48.8584 })
  })

  it('the simulation reports the school and scans what is typed into "扫一扫（模拟）"', async () => {
    await expect(getPosition(window, true, 'gcj02')).resolves.toEqual(SCHOOL_POSITION)
    // Nothing is awaited before the dialog is looked up, so it has to be in the document by the
    // time scanCode returns.
    const scanned = scanCode(window, true)
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('扫一扫（模拟）')
    ;(document.querySelector('input') as HTMLInputElement).value = 'ROOM-101'
    sheetButton('确定').click()
    await expect(scanned).resolves.toEqual({ result: 'ROOM-101', scanType: 'QR_CODE' })
    const cancelled = scanCode(window, true)
    sheetButton('取消').click()
    await expect(cancelled).rejects.toThrow('cancel')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
