// The code scanner. The browser form reads a picture of a code: the file input, which a phone opens
// on its camera when asked. The browser's own BarcodeDetector reads it where there is one; elsewhere
// a small QR decoder, bundled with the app and loaded only when a scan happens. The result is
// handed back as text: what it leads to is the screen's decision, nothing here opens it.
import { pickFiles } from './file-picker'

export interface ScanResult {
  result: string
  scanType: string
}

export interface ScanOptions {
  /** Only the camera, never the album. */
  onlyFromCamera?: boolean
}

export type ScanFailure = 'cancel' | 'no-code'

export class ScanError extends Error {
  constructor(readonly reason: ScanFailure) {
    super(`scanCode:fail ${reason}`)
  }
}

export type Scanner = (opts: ScanOptions) => Promise<ScanResult>

/** The pixels of a picture, RGBA, row after row. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

// Pictures from a phone camera are far larger than a code needs; decoding them at full size costs
// seconds on a slow phone for nothing.
const MAX_SIDE = 1280

interface DetectedCode {
  rawValue: string
  format: string
}
interface CodeDetector {
  detect(image: ImageBitmapSource): Promise<DetectedCode[]>
}
type CodeDetectorClass = (new (opts: { formats: string[] }) => CodeDetector) & {
  getSupportedFormats?: () => Promise<string[]>
}

function nativeDetector(): CodeDetectorClass | null {
  const ctor = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  return typeof ctor === 'function' ? ctor : null
}

async function detectNatively(image: ImageBitmapSource): Promise<ScanResult | null> {
  const Detector = nativeDetector()
  if (!Detector) return null
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    if (!formats.length) return null
    const found = await new Detector({ formats }).detect(image)
    const code = found.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
    return code ? { result: code.rawValue, scanType: code.format.toUpperCase() } : null
  } catch {
    // A detector that cannot read this picture: the bundled decoder gets its turn.
    return null
  }
}

/** Reads a QR code from raw pixels with the bundled decoder; null when there is none. */
export async function readQrFromPixels(px: Pixels): Promise<string | null> {
  const { decodeQR } = await import('qr/decode.js')
  try {
    const text = decodeQR({ width: px.width, height: px.height, data: px.data })
    return typeof text === 'string' && text !== '' ? text : null
  } catch {
    return null
  }
}

async function pixelsOf(blob: Blob): Promise<Pixels | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    return null
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  return { width, height, data: ctx.getImageData(0, 0, width, height).data }
}

/** Reads the code in a picture: the browser's detector first, else the bundled QR decoder. */
export async function readCodeFromImage(blob: Blob): Promise<ScanResult> {
  const native = await detectNatively(blob)
  if (native) return native
  const px = await pixelsOf(blob)
  const text = px ? await readQrFromPixels(px) : null
  if (text === null) throw new ScanError('no-code')
  return { result: text, scanType: 'QR_CODE' }
}

export const webScanner: Scanner = async (opts) => {
  let files: File[]
  try {
    files = await pickFiles('image/*', false, opts.onlyFromCamera ? 'environment' : undefined)
  } catch {
    throw new ScanError('cancel')
  }
  const [file] = files
  if (!file) throw new ScanError('cancel')
  return readCodeFromImage(file)
}

let scanner: Scanner = webScanner

export function setScanner(next: Scanner): void {
  scanner = next
}

/**
 * Scans one code and gives its text (the browser reads a picture of it); rejects with a `ScanError`
 * when cancelled or when the picture holds none. The text is outside input: hand it to `readLink` /
 * `digitId` / `scannedUserId`, never open it directly.
 */
export function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  return scanner(opts)
}
