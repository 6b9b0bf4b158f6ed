// Drawing off screen and exporting the drawing as a picture file (the group QR card, the avatar crop,
// the editor's cover frame). A drawing is made at its design size and exported at any size: a card
// drawn at 600 × 860 is saved at 1200 × 1720, so it stays sharp on a phone's dense screen.
import { registerTempFile } from './files'

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  readonly ctx: CanvasRenderingContext2D
}

/** A picture ready to be drawn on a surface. */
export interface DrawableImage {
  readonly width: number
  readonly height: number
  readonly source: CanvasImageSource
}

export interface ExportOptions {
  /** The region of the surface to export; the whole surface by default. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** The size of the exported picture; the region's own size by default. */
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  /** 0–1, for "jpg" only. */
  quality?: number
}

export interface ExportRegion {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  type: 'image/png' | 'image/jpeg'
  quality: number
}

export interface ExportedPicture {
  tempFilePath: string
  width: number
  height: number
  blob: Blob
}

export interface CanvasBackend {
  create(width: number, height: number): DrawingSurface
  loadImage(src: string): Promise<DrawableImage>
  export(surface: DrawingSurface, region: ExportRegion): Promise<Blob>
}

export class CanvasError extends Error {
  constructor(message: string) {
    super(`canvas:fail ${message}`)
  }
}

const canvases = new WeakMap<DrawingSurface, HTMLCanvasElement>()

const size = (n: number) => Math.max(1, Math.round(Number.isFinite(n) ? n : 1))

export const webCanvas: CanvasBackend = {
  create(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = size(width)
    canvas.height = size(height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new CanvasError('no 2d context')
    const surface: DrawingSurface = { width: canvas.width, height: canvas.height, ctx }
    canvases.set(surface, canvas)
    return surface
  },
  loadImage(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      // Pictures of the media host are drawn and exported; without this they would taint the canvas
      // and the export would be refused.
      if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img })
      img.onerror = () => reject(new CanvasError('image not loaded'))
      img.src = src
    })
  },
  export(surface, r) {
    const from = canvases.get(surface)
    if (!from) return Promise.reject(new CanvasError('unknown surface'))
    const out = document.createElement('canvas')
    out.width = r.destWidth
    out.height = r.destHeight
    const ctx = out.getContext('2d')
    if (!ctx) return Promise.reject(new CanvasError('no 2d context'))
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(from, r.x, r.y, r.width, r.height, 0, 0, r.destWidth, r.destHeight)
    return new Promise((resolve, reject) => {
      try {
        out.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new CanvasError('export failed'))),
          r.type,
          r.quality,
        )
      } catch (err) {
        // A tainted canvas throws here.
        reject(new CanvasError(err instanceof Error ? err.message : 'export failed'))
      }
    })
  },
}

let backend: CanvasBackend = webCanvas

export function setCanvasBackend(next: CanvasBackend): void {
  backend = next
}

/** A surface to draw on, `width` × `height` drawing units. */
export function createDrawingSurface(width: number, height: number): DrawingSurface {
  return backend.create(width, height)
}

/** Loads a picture for drawing; media rules are the caller's (only what it may show). */
export function loadDrawableImage(src: string): Promise<DrawableImage> {
  return backend.loadImage(src)
}

/** Exports a region of a surface as a temporary picture file of the asked size. */
export async function exportSurface(
  surface: DrawingSurface,
  opts: ExportOptions = {},
): Promise<ExportedPicture> {
  const x = opts.x ?? 0
  const y = opts.y ?? 0
  const width = size(opts.width ?? surface.width - x)
  const height = size(opts.height ?? surface.height - y)
  const region: ExportRegion = {
    x,
    y,
    width,
    height,
    destWidth: size(opts.destWidth ?? width),
    destHeight: size(opts.destHeight ?? height),
    type: opts.fileType === 'jpg' ? 'image/jpeg' : 'image/png',
    quality: Math.min(1, Math.max(0, opts.quality ?? 0.92)),
  }
  const blob = await backend.export(surface, region)
  return { tempFilePath: registerTempFile(blob), width: region.destWidth, height: region.destHeight, blob }
}
