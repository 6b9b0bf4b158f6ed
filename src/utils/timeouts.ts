// Timers that belong to something with an end (a screen's state, a feed, a game table): each runs
// only while its owner lives, and all of them are cancelled at once when it ends. A wait whose timer
// is cancelled never completes: the sequence that awaited it simply stops there.
type Handle = ReturnType<typeof setTimeout>

// Written as function-valued fields, not methods: none uses `this`, and owners take them apart.
export interface Timeouts {
  /** Runs `fn` once after `ms`; the handle leaves the list just before `fn` runs. */
  later: (fn: () => void, ms: number) => Handle
  /** Runs `fn` every `ms` until cancelled or cleared. */
  every: (fn: () => void, ms: number) => Handle
  /** A wait that completes after `ms`, or never when the timers are cleared first. */
  sleep: (ms: number) => Promise<void>
  cancel: (handle: Handle | null | undefined) => void
  /** Cancels every pending timer; new ones may still be asked for (a table dealt again). */
  clear: () => void
  /** Cancels every pending timer for good: later calls schedule nothing. */
  dispose: () => void
  /** How many timers are pending. */
  readonly size: number
}

/**
 * The timers of one owner with an end: a screen makes one and calls `dispose()` in `onUnload` (a
 * composable without a screen of its own hands `dispose` back); a game table calls `clear()` between
 * hands. A timer never fires after either.
 */
export function createTimeouts(): Timeouts {
  const once = new Set<Handle>()
  const repeating = new Set<Handle>()
  let disposed = false
  const later = (fn: () => void, ms: number): Handle => {
    const id = setTimeout(() => {
      once.delete(id)
      if (!disposed) fn()
    }, ms)
    if (disposed) clearTimeout(id)
    else once.add(id)
    return id
  }
  const clear = () => {
    for (const id of once) clearTimeout(id)
    for (const id of repeating) clearInterval(id)
    once.clear()
    repeating.clear()
  }
  return {
    later,
    every(fn, ms) {
      const id = setInterval(fn, ms)
      if (disposed) clearInterval(id)
      else repeating.add(id)
      return id
    },
    sleep: (ms) => new Promise<void>((resolve) => void later(resolve, ms)),
    cancel(handle) {
      if (handle === null || handle === undefined) return
      if (once.delete(handle)) clearTimeout(handle)
      if (repeating.delete(handle)) clearInterval(handle)
    },
    clear,
    dispose() {
      disposed = true
      clear()
    },
    get size() {
      return once.size + repeating.size
    },
  }
}
