// Between the rows a deep link's page painted ahead of the chat screen (`chat-prepaint.ts`) and the
// chat's own list: the painted rows stand until the list shows its first rows at its end, and go in
// the same task, so no frame shows both or neither. Once the list has taken over, rows painted late
// are never shown.

let standing: (() => void) | null = null
let taken = false

/** Whether the chat's list has shown (or closed): nothing painted ahead may stand any more. */
export const chatListTookOver = (): boolean => taken

/** Puts up painted rows, taken down by `remove`; false (and removed at once) once the list took over. */
export function standPaintedRows(remove: () => void): boolean {
  if (taken) {
    remove()
    return false
  }
  standing?.()
  standing = remove
  return true
}

/** The chat's list shows (or the screen closes): the painted rows go, now and for good. */
export function takeOverPaintedRows(): void {
  taken = true
  const remove = standing
  standing = null
  remove?.()
}

/** Painted rows that gave up waiting (their own time-out) go, leaving the list to come as it would. */
export function dropPaintedRows(remove: () => void): void {
  if (standing !== remove) return
  standing = null
  remove()
}

/** As a new start: nothing painted, nothing taken over (tests). */
export function resetPaintedRows(): void {
  standing?.()
  standing = null
  taken = false
}
