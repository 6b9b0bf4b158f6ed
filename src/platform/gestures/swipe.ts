// A one-axis swipe: the owner follows the press along its axis and judges the release itself (each
// pager has its own rule for a page turn). A press that first moves mostly across the axis is let go,
// so a vertical scroll over a horizontal carousel (or a sideways wobble on a vertical pager) is not
// taken for a swipe.
import { DEFAULT_SLOP, trackPress, type GesturePoint } from './track'

export interface SwipeRelease {
  /** Distance along the axis (px): right or down is positive. */
  delta: number
  /** Milliseconds from press to release. */
  elapsed: number
  /** Whether the press moved past the slop (a swipe rather than a tap). */
  moved: boolean
  point: GesturePoint
}

export interface SwipeOptions {
  /** `'x'` for a horizontal swipe, `'y'` for a vertical one. */
  axis: 'x' | 'y'
  /** Movement (px) before the press counts as a swipe. Default 10. */
  slop?: number
  /** A press begins; `false` refuses it. */
  onPress?: (p: GesturePoint) => boolean | void
  /** Every movement along the axis from the press on; `moved` once past the slop. */
  onMove?: (delta: number, moved: boolean, e: Event) => void
  /** The press was lifted. Return `true` when a press that did not move was taken as a tap, so the
   * browser's click after it is swallowed. A swipe's click is always swallowed. */
  onRelease?: (r: SwipeRelease) => boolean | void
  /** The press was taken over (a scroll, a cross-axis movement) and ends without a release. */
  onCancel?: () => void
}

/**
 * Binds a swipe along `axis` to `el` (slop 10 px; a press moving across the axis first is let go).
 * Give `el` a `touch-action` that leaves this axis to the page (`pan-y` for `'x'`, `none` for a
 * full-screen pager). Returns the unbinding function.
 */
export function bindSwipe(el: HTMLElement, opts: SwipeOptions): () => void {
  const along = (p: GesturePoint) => (opts.axis === 'x' ? p.dx : p.dy)
  const across = (p: GesturePoint) => (opts.axis === 'x' ? p.dy : p.dx)
  return trackPress(el, {
    slop: opts.slop ?? DEFAULT_SLOP,
    press: (p) => opts.onPress?.(p),
    begin: (p) => Math.abs(across(p)) <= Math.abs(along(p)),
    move: (p, e, moved) => opts.onMove?.(along(p), moved, e),
    release: (p, _e, moved) => opts.onRelease?.({ delta: along(p), elapsed: p.elapsed, moved, point: p }),
    cancel: () => opts.onCancel?.(),
  })
}
