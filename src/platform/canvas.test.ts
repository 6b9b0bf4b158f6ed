/*
 * Exercises drawing, export and album saving against the platform's fake canvas, which records
 * drawing operations and export requests instead of producing real pixels. Failures are switched
 * on through flags on the fake canvas and album.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type FakeSurface, type TestPlatform } from './testing'
import { createDrawingSurface, exportSurface, loadDrawableImage } from './canvas'
import { resolveLocalFile } from './files'
import { saveImageToPhotosAlbum } from './file-picker'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

describe('drawing and exporting', () => {
  it('exports a card drawn at 600 × 860 as a 1200 × 1720 PNG file that the album saves', async () => {
    const surface = createDrawingSurface(600, 860)
    surface.ctx.fillStyle = '#FFFFFF'
    surface.ctx.fillRect(0, 0, 600, 860)
    const out = await exportSurface(surface, {
      x: 0,
      y: 0,
      width: 600,
      height: 860,
      destWidth: 1200,
      destHeight: 1720,
    })
    expect(out).toMatchObject({ width: 1200, height: 1720 })
    expect(p.canvas.exports[0]).toMatchObject({ x: 0, y: 0, width: 600, height: 860, type: 'image/png' })
    // The recorded drawing stays in 600 × 860 units; doubling the size is left entirely to the
    // export.
    expect((surface as FakeSurface).ops).toEqual([
      ['set', 'fillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, 600, 860],
    ])
    expect((await resolveLocalFile(out.tempFilePath))?.type).toBe('image/png')
    await saveImageToPhotosAlbum(out.tempFilePath)
    expect(p.album.saved).toEqual([out.tempFilePath])
  })

  // Omitted sizes run to the surface's edge: on 300 × 200, x 50 and y 20 leave 250 × 180. Sizes
  // are rounded, so 500.6 becomes 501, and zero or NaN becomes 1. A quality of 3 is cut to 1.
  it.each([
    [{}, { x: 0, y: 0, width: 300, height: 200, destWidth: 300, destHeight: 200, type: 'image/png' }],
    [
      { x: 50, y: 20, destWidth: 500.6 },
      { x: 50, y: 20, width: 250, height: 180, destWidth: 501, destHeight: 180 },
    ],
    [
      { fileType: 'jpg' as const, quality: 3 },
      { type: 'image/jpeg', quality: 1 },
    ],
    [
      { width: 0, destHeight: Number.NaN },
      { width: 1, destHeight: 1 },
    ],
  ])('export options %j ask for %j', async (opts, expected) => {
    await exportSurface(createDrawingSurface(300, 200), opts)
    expect(p.canvas.exports[0]).toMatchObject(expected)
  })

  it('reports a refused export, a picture that does not load and a refused album save as failures', async () => {
    // No picture is registered under this address, so loading fails; the logo loads once it has
    // been added.
    await expect(loadDrawableImage('https://media.example/none.png')).rejects.toThrow('image not loaded')
    p.canvas.images.set('/static/logo.png', { width: 192, height: 192 })
    expect(await loadDrawableImage('/static/logo.png')).toMatchObject({ width: 192, height: 192 })
    p.canvas.failExport = true
    await expect(exportSurface(createDrawingSurface(10, 10))).rejects.toThrow('export failed')
    p.album.refuse = true
    await expect(saveImageToPhotosAlbum('blob:x')).rejects.toThrow()
    // The refused save must leave no entry behind.
    expect(p.album.saved).toEqual([])
  })
})
