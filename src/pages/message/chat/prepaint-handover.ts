// Between the rows a deep link's page painted ahead of the chat screen (`chat-prepaint.ts`) and the
// chat's own list: the painted rows stand until the list shows its first rows at its end, and go in
// the same task, so no frame shows both or neither. Once the list has taken over, rows painted late
// are never shown.
// The painter is built on its own, apart from the app, so each has its own copy of this module: what
// they share stands on the window.

interface Handover {
  standing: (() => void) | null
  taken: boolean
  /** What waits for the painted rows to go (`whenNoPaintedRows`). */
  waiting: (() => void)[]
}

const HANDOVER_KEY = '__orvellePaintedRows'

function handover(): Handover {
  const w = window as unknown as Record<string, Handover | undefined>
  return (w[HANDOVER_KEY] ??= { standing: null, taken: false, waiting: [] })
}

/** Whether rows painted ahead stand, waiting for the list. */
export const paintedRowsStand = (): boolean => handover().standing !== null

/** Whether the chat's list has shown (or closed): nothing painted ahead may stand any more. */
export const chatListTookOver = (): boolean => handover().taken

/** Puts up painted rows, taken down by `remove`; false (and removed at once) once the list took over. */
export function standPaintedRows(remove: () => void): boolean {
  const h = handover()
  if (h.taken) {
    remove()
    return false
  }
  h.standing?.()
  h.standing = remove
  return true
}

/**
 * Runs `fn` once no painted rows stand (at once when none do): what would move the list's rows (the
 * input bar's measuring) waits until the list has taken over, so that it takes them over in place.
 */
export function whenNoPaintedRows(fn: () => void): void {
  const h = handover()
  if (h.standing) h.waiting.push(fn)
  else fn()
}

function gone(h: Handover): void {
  const waiting = h.waiting.splice(0)
  for (const fn of waiting) fn()
}

/** The chat's list shows (or the screen closes): the painted rows go, now and for good. */
export function takeOverPaintedRows(): void {
  const h = handover()
  h.taken = true
  const remove = h.standing
  h.standing = null
  remove?.()
  gone(h)
}

/** Painted rows that gave up waiting (their own time-out) go, leaving the list to come as it would. */
export function dropPaintedRows(remove: () => void): void {
  const h = handover()
  if (h.standing !== remove) return
  h.standing = null
  remove()
  gone(h)
}

/** As a new start: nothing painted, nothing taken over (tests). */
export function resetPaintedRows(): void {
  const h = handover()
  h.standing?.()
  h.standing = null
  h.taken = false
  h.waiting = []
}
