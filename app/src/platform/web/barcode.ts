import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** What the scanner needs of the Barcode Detection API. */
export interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string; format: string }[]>
}

type DetectorClass = {
  new (options?: { formats?: string[] }): Detector
  getSupportedFormats?: () => Promise<string[]>
}

/** The codes a campus scanner meets: QR codes first, then the common bar codes and matrices. */
export const SCAN_FORMATS: BarcodeFormat[] = ['qr_code', 'data_matrix', 'pdf417', 'aztec', 'code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e']

/**
 * The browser's own barcode detector where it has one that reads QR codes; elsewhere the
 * `barcode-detector` polyfill, whose decoder (ZXing in WebAssembly) is loaded from this app's own
 * build, never from another host.
 */
export async function createDetector(win: Window): Promise<Detector> {
  const Native = (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native) {
    try {
      const formats = (await Native.getSupportedFormats?.()) ?? []
      if (formats.includes('qr_code')) return new Native({ formats: SCAN_FORMATS.filter((f) => formats.includes(f)) })
    } catch {
      // a detector that cannot say what it reads is not trusted with the scan
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  const wasm = new URL(zxingWasm, win.location.href).href
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) } })
  return new BarcodeDetector({ formats: SCAN_FORMATS })
}
