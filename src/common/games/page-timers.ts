// Every delayed step of a game page (a robot's thinking time, a pause in the betting, a late sound)
// runs on a timer that the page owns, so closing the page cancels them all: nothing plays, records
// or settles on a page that is gone. A wait cut short this way never resumes.
export interface PageTimers {
  /** Runs `fn` after `ms` unless the timers are cleared first. */
  later(fn: () => void, ms: number): void
  /** A wait that ends after `ms`, or never when the timers are cleared first. */
  sleep(ms: number): Promise<void>
  /** Cancels every pending step; the page may go on scheduling new ones. */
  clearTimers(): void
  /** Cancels every pending step and refuses new ones: the page is closing. */
  close(): void
}

export function createPageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const later = (fn: () => void, ms: number): void => {
    if (closed) return
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }
  const clearTimers = (): void => {
    for (const id of pending) clearTimeout(id)
    pending.clear()
  }
  return {
    later,
    sleep: (ms) => new Promise<void>((resolve) => later(resolve, ms)),
    clearTimers,
    close() {
      closed = true
      clearTimers()
    },
  }
}
