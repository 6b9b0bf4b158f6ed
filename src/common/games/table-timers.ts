// Every delay of a game table (thinking time, pauses, delayed sounds, the delayed settle, a poll)
// is one of these timers, so that leaving the table cancels them all at once. A wait whose timer is
// cancelled never completes: the sequence that awaited it simply stops there.
type Handle = ReturnType<typeof setTimeout>

export interface TableTimers {
  /** Runs `fn` once after `ms`; the handle leaves the list just before `fn` runs. */
  later(fn: () => void, ms: number): Handle
  /** Runs `fn` every `ms` until cancelled or cleared. */
  every(fn: () => void, ms: number): Handle
  /** A wait that completes after `ms`, or never when the timers are cleared first. */
  sleep(ms: number): Promise<void>
  cancel(handle: Handle | null | undefined): void
  /** Cancels every pending timer. */
  clear(): void
  /** How many timers are pending. */
  readonly size: number
}

export function createTableTimers(): TableTimers {
  const once = new Set<Handle>()
  const repeating = new Set<Handle>()
  const later = (fn: () => void, ms: number): Handle => {
    const id = setTimeout(() => {
      once.delete(id)
      fn()
    }, ms)
    once.add(id)
    return id
  }
  return {
    later,
    every(fn, ms) {
      const id = setInterval(fn, ms)
      repeating.add(id)
      return id
    },
    sleep: (ms) => new Promise<void>((resolve) => void later(resolve, ms)),
    cancel(handle) {
      if (handle === null || handle === undefined) return
      if (once.delete(handle)) clearTimeout(handle)
      if (repeating.delete(handle)) clearInterval(handle)
    },
    clear() {
      for (const id of once) clearTimeout(id)
      for (const id of repeating) clearInterval(id)
      once.clear()
      repeating.clear()
    },
    get size() {
      return once.size + repeating.size
    },
  }
}
