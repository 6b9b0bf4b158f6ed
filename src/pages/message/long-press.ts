// A message held down for half a second opens its menu in either chat; lifting or moving the
// finger (or the mouse, or the pen) before then is a tap or a scroll, and cancels it. A list holds
// thousands of rows, so one binding on the list serves them all: the row a press began in names its
// message in `data-hold-key`, and a press that began in no such row is left to the browser.
import { bindLongPress } from '../../platform/gestures'

export const LONG_PRESS_MS = 500
/** A pointer that wanders this far (px) from where it went down is scrolling, not holding. */
export const LONG_PRESS_SLOP_PX = 8
/** The attribute of a row that may be held: the key of its message. */
export const HOLD_KEY_ATTR = 'data-hold-key'
// A finger held still also makes a phone's browser raise its own menu, about when the hold's time
// runs out (before or after it): within this long of the press it is the same hold, opened once.
const SAME_PRESS_MS = 2000

export interface MessageHoldOptions<T> {
  /** The listed message whose row carries `key`. */
  find: (key: string) => T | undefined
  /** Opens the message's menu: after a hold, or at the browser's own menu (a right click). */
  open: (item: T) => void
}

/** Binds the message menu's long-press to the list `el` (for `useGesture`). */
export function bindMessageHold<T>(el: HTMLElement, opts: MessageHoldOptions<T>): () => void {
  // Taken when the press begins: a page of older messages arriving meanwhile changes nothing.
  let held: T | undefined
  let heldAt = -Infinity
  let openedForPress = false
  const openForPress = (item: T) => {
    if (openedForPress) return
    openedForPress = true
    opts.open(item)
  }
  const itemAt = (target: EventTarget | null): T | undefined => {
    const row = target instanceof Element ? target.closest(`[${HOLD_KEY_ATTR}]`) : null
    const key = row && el.contains(row) ? row.getAttribute(HOLD_KEY_ATTR) : null
    return key === null ? undefined : opts.find(key)
  }
  const stop = bindLongPress(el, {
    delay: LONG_PRESS_MS,
    tolerance: LONG_PRESS_SLOP_PX,
    onPress: (_p, e) => {
      held = itemAt(e.target)
      heldAt = Date.now()
      openedForPress = false
      return held !== undefined
    },
    onLongPress: () => {
      if (held !== undefined) openForPress(held)
    },
  })
  const onMenu = (e: Event) => {
    const item = itemAt(e.target)
    if (item === undefined) return
    e.preventDefault()
    if (item === held && Date.now() - heldAt < SAME_PRESS_MS) openForPress(item)
    else opts.open(item)
  }
  el.addEventListener('contextmenu', onMenu)
  return () => {
    stop()
    el.removeEventListener('contextmenu', onMenu)
    held = undefined
  }
}
