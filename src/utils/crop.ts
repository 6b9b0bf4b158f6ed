// The square crop of the avatar editor: the picture covers a square frame at any zoom from 1 to 3,
// and may be dragged only as far as the frame stays covered.

export interface CropView {
  /** The frame's side on screen, in px. */
  frame: number
  /** 1 shows the picture just covering the frame. */
  zoom: number
  /** The picture's top-left corner relative to the frame's, in px (0 or less). */
  x: number
  y: number
}

export const AVATAR_SIZE = 500
export const MAX_ZOOM = 3

/** The scale from picture pixels to screen pixels at a zoom. */
export function scaleOf(natural: { width: number; height: number }, frame: number, zoom: number): number {
  const side = Math.max(1, Math.min(natural.width, natural.height))
  return (frame / side) * Math.min(MAX_ZOOM, Math.max(1, zoom))
}

/** Keeps the frame covered: the offsets are clamped to what the scaled picture allows. */
export function clampView(view: CropView, natural: { width: number; height: number }): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(view.zoom) ? view.zoom : 1))
  const s = scaleOf(natural, view.frame, zoom)
  const clamp = (v: number, min: number) => Math.min(0, Math.max(min, Number.isFinite(v) ? v : 0))
  return {
    frame: view.frame,
    zoom,
    x: clamp(view.x, view.frame - natural.width * s),
    y: clamp(view.y, view.frame - natural.height * s),
  }
}

/** The view that shows the middle of the picture at zoom 1. */
export function centredView(natural: { width: number; height: number }, frame: number): CropView {
  const s = scaleOf(natural, frame, 1)
  return clampView(
    { frame, zoom: 1, x: (frame - natural.width * s) / 2, y: (frame - natural.height * s) / 2 },
    natural,
  )
}

/** The region of the picture, in its own pixels, that the frame shows. */
export function sourceRegion(view: CropView, natural: { width: number; height: number }) {
  const v = clampView(view, natural)
  const s = scaleOf(natural, v.frame, v.zoom)
  const side = v.frame / s
  return { sx: 0 - v.x / s, sy: 0 - v.y / s, side }
}
