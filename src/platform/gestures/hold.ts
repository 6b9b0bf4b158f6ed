// Presses that wait: press-and-hold (the press itself is the action, lifting ends it, sliding up
// past a distance marks it for dropping) and long-press (a press that stays put for a while).
import { trackPress, type GesturePoint } from './track'

export interface PressHoldOptions {
  /** How far up (px) the press must slide for its release to be a cancel. Default 60. */
  cancelDistance?: number
  /** The press began, at `y`. `false` refuses it. */
  onStart: (y: number) => boolean | void
  /** The press moved; `cancelling` while it is more than `cancelDistance` above where it began. */
  onMove?: (cancelling: boolean, y: number) => void
  /** The press was lifted; `cancelled` when it was lifted while cancelling. */
  onEnd: (cancelled: boolean) => void
  /** The browser took the press over; the action is dropped. Default: `onEnd(true)`. */
  onCancel?: () => void
  /**
   * The element's presses are the hold's alone: they reach no gesture of an ancestor, and the
   * browser does nothing of its own with them (no menu, focus or selection, no mouse events or click
   * after a touch). Default `false`.
   */
  exclusive?: boolean
}

/**
 * Binds press-and-hold to `el`: it starts at the press, a release more than `cancelDistance` (default
 * 60 px) above the press is a cancel, and every movement belongs to the hold (no slop, no click after
 * it). Returns the unbinding function.
 */
export function bindPressHold(el: HTMLElement, opts: PressHoldOptions): () => void {
  const limit = opts.cancelDistance ?? 60
  const cancelling = (p: GesturePoint) => -p.dy > limit
  const stop = trackPress(el, {
    // Every movement belongs to the hold: captured at once, and no click after it.
    slop: 0,
    press: (p) => opts.onStart(p.y),
    move: (p) => opts.onMove?.(cancelling(p), p.y),
    release: (p) => {
      opts.onEnd(cancelling(p))
      return true
    },
    cancel: () => (opts.onCancel ?? (() => opts.onEnd(true)))(),
  })
  return opts.exclusive ? keepPresses(el, stop) : stop
}

// The events a press begins with are stopped here, where ancestors' gestures would begin theirs;
// the later pointer events travel on, as the tracker follows them on the document. A touch's own
// events are all held back: their defaults are the page's scroll, the mouse events and the click.
const HELD_BACK = ['pointerdown', 'touchstart', 'touchmove', 'touchend', 'touchcancel'] as const

function keepPresses(el: HTMLElement, stop: () => void): () => void {
  const hold = (e: Event) => {
    if (e.cancelable) e.preventDefault()
    e.stopPropagation()
  }
  const noMenu = (e: Event) => e.preventDefault()
  for (const type of HELD_BACK) el.addEventListener(type, hold, { passive: false })
  el.addEventListener('contextmenu', noMenu)
  return () => {
    stop()
    for (const type of HELD_BACK) el.removeEventListener(type, hold)
    el.removeEventListener('contextmenu', noMenu)
  }
}

export interface LongPressOptions {
  /** How long (ms) the press must stay. Default 500. */
  delay?: number
  /** Movement (px) that makes the press a scroll or a drag and cancels it. Default 10. */
  tolerance?: number
  /** A press begins; `false` leaves it alone (a list whose press missed every row). */
  onPress?: (p: GesturePoint, press: Event) => boolean | void
  /** `press` is the event that began the press: its target tells which row of a list was held. */
  onLongPress: (p: GesturePoint, press: Event) => void
}

/**
 * Binds a long-press to `el` (500 ms, cancelled by lifting or by moving 10 px). The click after a
 * long-press and the browser's own menu are swallowed. Returns the unbinding function; a press still
 * down when it is called fires nothing.
 */
export function bindLongPress(el: HTMLElement, opts: LongPressOptions): () => void {
  const delay = opts.delay ?? 500
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const stop = trackPress(el, {
    slop: opts.tolerance ?? 10,
    press: (p, e) => {
      clear()
      fired = false
      if (opts.onPress?.(p, e) === false) return false
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        opts.onLongPress(p, e)
      }, delay)
    },
    begin: () => {
      clear()
      return false
    },
    release: () => {
      clear()
      return fired
    },
    cancel: clear,
  })
  const onMenu = (e: Event) => {
    if (timer !== undefined || fired) e.preventDefault()
  }
  el.addEventListener('contextmenu', onMenu)
  return () => {
    clear()
    stop()
    el.removeEventListener('contextmenu', onMenu)
  }
}
