// Pull-down on a scroll container: a press that begins while the container is at its top reports how
// far it has been pulled. While at the top the container leaves downward drags to the page
// (`touch-action: pan-x pan-down`), so the browser neither scrolls nor cancels the pull; anywhere
// else it scrolls as usual.
import { DEFAULT_SLOP, trackPress } from './track'

export interface PullOptions {
  /** Whether a press may begin a pull now, besides being at the top. Default: always. */
  canStart?: () => boolean
  /** The largest distance (px) reported. Default: no limit. */
  max?: number
  /** Movement (px) before the pull counts as a gesture (capture, no click). Default 10. */
  slop?: number
  /** The distance pulled (0 … `max`), at every movement. */
  onPull: (distance: number) => void
  /** The press ended: lifted, or `cancelled` when the browser took it over. */
  onRelease: (distance: number, cancelled: boolean) => void
}

/** What a scroll container at its top leaves to the page while one of its pulls could start. */
export const TOP_TOUCH_ACTION = 'pan-x pan-down'
// The pulls of each container that want downward drags left to them now.
const claims = new WeakMap<HTMLElement, Set<() => void>>()

/**
 * Binds a pull-down to the scroll container `el`: a press that begins at its top (and while
 * `canStart`, default always) reports the distance pulled, from 0 up to `max` (default no limit),
 * counting as a gesture past `slop` (default 10 px). Returns the unbinding function.
 */
export function bindPullDown(el: HTMLElement, opts: PullOptions): () => void {
  const max = opts.max ?? Infinity
  const atTop = () => el.scrollTop <= 0
  let distance = 0
  // The browser settles what a touch may do as it begins, so the style is kept current ahead of it.
  // The host's pull and a screen's own may share one container: it leaves downward drags to the page
  // while any of its pulls could start.
  function mark(assumeTop = false) {
    const wanting = claims.get(el) ?? new Set()
    claims.set(el, wanting)
    if ((assumeTop || atTop()) && (!opts.canStart || opts.canStart())) wanting.add(mark)
    else wanting.delete(mark)
    const want = wanting.size ? TOP_TOUCH_ACTION : ''
    if (el.style.touchAction !== want) el.style.touchAction = want
  }
  const stop = trackPress(el, {
    slop: opts.slop ?? DEFAULT_SLOP,
    press: () => {
      if (!atTop() || (opts.canStart && !opts.canStart())) return false
      distance = 0
    },
    move: (p) => {
      distance = Math.max(0, Math.min(max, p.dy))
      opts.onPull(distance)
    },
    release: () => {
      opts.onRelease(distance, false)
      distance = 0
      mark()
    },
    cancel: () => {
      opts.onRelease(distance, true)
      distance = 0
      mark()
    },
  })
  // Bound as its screen mounts, where reading the offset would lay the new screen out inside the
  // mounting task: a fresh container stands at its top, and its real offset is read in the next
  // frame, whose own layout the read then shares.
  mark(true)
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => mark()) : undefined
  if (frame === undefined) mark()
  const stopCheck = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
  const onScroll = () => mark()
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    stop()
    stopCheck()
    el.removeEventListener('scroll', onScroll)
    const wanting = claims.get(el)
    wanting?.delete(mark)
    if (!wanting?.size) el.style.touchAction = ''
  }
}
