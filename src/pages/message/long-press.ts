// A message held down for half a second opens its menu in either chat; lifting or moving the
// finger before then is a tap or a scroll, and cancels it.
export const LONG_PRESS_MS = 500

export function createLongPress<T>(open: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function pressEnd(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  function pressStart(item: T): void {
    pressEnd()
    timer = setTimeout(() => {
      timer = undefined
      open(item)
    }, LONG_PRESS_MS)
  }

  return { pressStart, pressEnd }
}
