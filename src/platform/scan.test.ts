/*
 * Runs the scan module against pictures made in memory, so no camera or image file is needed.
 * Generated QR pixels go straight to the bundled decoder, a stubbed `BarcodeDetector` stands in
 * for the browser's own, and the file picker is driven through the input it puts in the document.
 * Stubs and inputs are global state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import encodeQR from 'qr'
import { readCodeFromImage, readQrFromPixels, ScanError, webScanner, type Pixels } from './scan'

/** A QR code of `text` as RGBA pixels, 4 px a module, with a quiet zone. */
function qrPixels(text: string): Pixels {
  const grid = encodeQR(text, 'raw', { border: 4 })
  const scale = 4
  const side = grid.length * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  // Clears three of a dark pixel's four bytes, leaving alpha at 255. For x = 5, y = 0 the module
  // is column 1 and bytes 20 to 22 become 0.
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (grid[Math.floor(y / scale)]![Math.floor(x / scale)])
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
  return { width: side, height: side, data }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelectorAll('input[type=file]').forEach((e) => e.remove())
})

describe('reading a code', () => {
  it.each([
    ['https://orvelle.example/pages/user/profile?userId=1024'],
    ['javascript:alert(document.cookie)'],
    ['群号：203311 <b>加入</b>'],
  ])('gives the text of %s back exactly as it stands', async (text) => {
    expect(await readQrFromPixels(qrPixels(text))).toBe(text)
  })

  it('finds no code in a blank picture', async () => {
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) }
    expect(await readQrFromPixels(blank)).toBeNull()
  })

  it("uses the browser's detector where there is one, and the picture of a failing one yields no code", async () => {
    // The empty first value must be skipped, so the result comes from the second entry.
    const detect = vi.fn().mockResolvedValue([
      { rawValue: '', format: 'qr_code' },
      { rawValue: '12345', format: 'qr_code' },
    ])
    vi.stubGlobal(
      'BarcodeDetector',
      Object.assign(
        vi.fn(function (this: { detect: unknown }) {
          this.detect = detect
        }),
        { getSupportedFormats: () => Promise.resolve(['qr_code', 'ean_13']) },
      ),
    )
    const picture = new Blob(['x'], { type: 'image/png' })
    expect(await readCodeFromImage(picture)).toEqual({ result: '12345', scanType: 'QR_CODE' })
    expect(detect).toHaveBeenCalledWith(picture)

    // Replaces the standing answer for one call. The rejection is swallowed inside the scan, so
    // the caller sees a `ScanError`, not this error.
    detect.mockRejectedValueOnce(new Error('unsupported image'))
    // The detector failed and this picture cannot be decoded here either.
    await expect(readCodeFromImage(picture)).rejects.toMatchObject({ reason: 'no-code' })
  })
})

describe('the browser scanner', () => {
  it('asks for the camera only when told to, and a dismissed picker is a cancel', async () => {
    for (const onlyFromCamera of [true, false]) {
      const scan = webScanner({ onlyFromCamera })
      // Looked up without awaiting the scan, so the input must already be in the document. An
      // input left from the first round would be found first and fail the `capture` check of the
      // second.
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!
      expect(input.accept).toBe('image/*')
      expect(input.getAttribute('capture')).toBe(onlyFromCamera ? 'environment' : null)
      input.dispatchEvent(new Event('cancel'))
      const err: unknown = await scan.catch((e: unknown) => e)
      expect(err).toBeInstanceOf(ScanError)
      expect((err as ScanError).reason).toBe('cancel')
    }
  })
})
