// Lengths in rpx and the window's resizes, for the screens that lay out by them (the chats, a game).
// Apart from ./system, whose readers the page script carries for the first frame.
import { getSystemInfoSync } from './system'

/**
 * A length in rpx (750 rpx span the window) as px for the current window; null when the window's
 * width is unknown.
 */
export function rpxToPx(rpx: number): number | null {
  let width: unknown
  try {
    width = getSystemInfoSync().windowWidth
  } catch {
    return null
  }
  if (typeof width !== 'number' || !Number.isFinite(width) || width <= 0) return null
  return (rpx * width) / 750
}

/** Calls `fn` whenever the window changes size; returns the way to stop. */
export function onWindowResize(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('resize', fn)
  return () => window.removeEventListener('resize', fn)
}
