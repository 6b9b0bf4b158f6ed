// One-shot timers that belong to something with an end (a screen's state, a feed): each runs only
// while its owner lives, and all of them are cancelled at once when it ends.

export interface Timeouts {
  /** Runs `fn` after `ms`, unless `dispose` came first. */
  later: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  /** Cancels every pending timer; later calls schedule nothing. */
  dispose: () => void
}

export function createTimeouts(): Timeouts {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t)
        if (!disposed) fn()
      }, ms)
      if (disposed) clearTimeout(t)
      else pending.add(t)
      return t
    },
    dispose() {
      disposed = true
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}
