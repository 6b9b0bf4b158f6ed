// A message held down for half a second opens its menu in either chat; lifting or moving the
// finger before then is a tap or a scroll, and cancels it.
import { createTimeouts, type Timeouts } from '../../utils/timeouts'

export const LONG_PRESS_MS = 500

/** `timeouts` are the screen's own, so a hold still down when the screen closes opens nothing. */
export function createLongPress<T>(open: (item: T) => void, timeouts: Timeouts = createTimeouts()) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function pressEnd(): void {
    timeouts.cancel(timer)
    timer = undefined
  }

  function pressStart(item: T): void {
    pressEnd()
    timer = timeouts.later(() => {
      timer = undefined
      open(item)
    }, LONG_PRESS_MS)
  }

  return { pressStart, pressEnd }
}
