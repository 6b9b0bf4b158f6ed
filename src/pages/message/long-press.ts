// A message held down for half a second opens its menu in either chat; lifting or moving the
// finger (or the mouse, or the pen) before then is a tap or a scroll, and cancels it.
import { createTimeouts, type Timeouts } from '../../utils/timeouts'

export const LONG_PRESS_MS = 500
/** A pointer that wanders further than this (px) from where it went down is scrolling, not holding. */
export const LONG_PRESS_SLOP_PX = 8

/** `timeouts` are the screen's own, so a hold still down when the screen closes opens nothing. */
export function createLongPress<T>(open: (item: T) => void, timeouts: Timeouts = createTimeouts()) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pointer: number | null = null
  let startX = 0
  let startY = 0
  // The click a mouse or pen sends at its release after the menu opened is the hold's own end.
  let swallowClick = false

  function pressEnd(): void {
    timeouts.cancel(timer)
    timer = undefined
    pointer = null
  }

  function pressStart(item: T): void {
    pressEnd()
    swallowClick = false
    timer = timeouts.later(() => {
      timer = undefined
      swallowClick = true
      open(item)
    }, LONG_PRESS_MS)
  }

  /** The row's pointer listeners: one pointer at a time, the primary button only. */
  const pointerDown = (e: PointerEvent, item: T): void => {
    if (e.button !== 0 || !e.isPrimary) return
    pressStart(item)
    pointer = e.pointerId
    startX = e.clientX
    startY = e.clientY
  }
  const pointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== pointer) return
    if (Math.hypot(e.clientX - startX, e.clientY - startY) > LONG_PRESS_SLOP_PX) pressEnd()
  }
  const pointerEnd = (e: PointerEvent): void => {
    if (e.pointerId === pointer) pressEnd()
  }
  const clickCapture = (e: MouseEvent): void => {
    if (!swallowClick) return
    swallowClick = false
    e.stopPropagation()
    e.preventDefault()
  }

  return { pressStart, pressEnd, pointerDown, pointerMove, pointerEnd, clickCapture }
}

export type LongPress<T> = ReturnType<typeof createLongPress<T>>
