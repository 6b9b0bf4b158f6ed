// Dialogs that open by themselves take turns: one at a time, in a fixed order. A dialog that wants
// to open waits while another is open; when that one closes, the waiting dialog earliest in the order
// opens. A dialog may also announce at launch that it is still deciding (its answer is on the way):
// dialogs after it in the order then wait for its decision, so a fast answer cannot jump the queue.
// A decision that never comes lapses after a while, so one lost answer never blocks the others.
import { reactive } from 'vue'

/** The order of the dialogs that open by themselves; names not listed come after, first come first. */
export const AUTO_DIALOG_ORDER = ['splash', 'update', 'notice', 'redPacket'] as const
export type AutoDialogName = (typeof AUTO_DIALOG_ORDER)[number] | (string & {})

export const DECIDE_WITHIN_MS = 10_000

export interface DialogQueue {
  /** The dialog shown now, if any. */
  readonly current: string | null
  isOpen(name: string): boolean
  /** The dialog is still deciding whether to open; later ones wait for it (at most `withinMs`). */
  expect(name: string, withinMs?: number): void
  /** The dialog wants to open: at once when it is its turn, else when the ones before it are done. */
  request(name: string): void
  /** The dialog closed, will not open, or withdraws its wish: the next one may open. */
  done(name: string): void
  /** Forgets every dialog (a screen that owned them all has gone). */
  reset(): void
}

export function createDialogQueue(order: readonly string[] = AUTO_DIALOG_ORDER): DialogQueue {
  const state = reactive({
    current: null as string | null,
    waiting: [] as string[],
    deciding: [] as string[],
  })
  const lapses = new Map<string, ReturnType<typeof setTimeout>>()
  const rank = (name: string) => {
    const i = order.indexOf(name)
    return i < 0 ? order.length : i
  }
  const drop = (list: string[], name: string) => {
    const i = list.indexOf(name)
    if (i >= 0) list.splice(i, 1)
  }
  const stopLapse = (name: string) => {
    const t = lapses.get(name)
    if (t) clearTimeout(t)
    lapses.delete(name)
  }

  function pump() {
    if (state.current) return
    let next: string | null = null
    let best = Infinity
    // Waiting before deciding at equal rank, each list in arrival order.
    for (const name of state.waiting) {
      if (rank(name) < best) [next, best] = [name, rank(name)]
    }
    if (next === null) return
    if (state.deciding.some((d) => rank(d) < best)) return
    drop(state.waiting, next)
    state.current = next
  }

  return {
    get current() {
      return state.current
    },
    isOpen: (name) => state.current === name,
    expect(name, withinMs = DECIDE_WITHIN_MS) {
      if (state.current === name || state.waiting.includes(name) || state.deciding.includes(name)) return
      state.deciding.push(name)
      stopLapse(name)
      lapses.set(
        name,
        setTimeout(() => {
          lapses.delete(name)
          drop(state.deciding, name)
          pump()
        }, withinMs),
      )
    },
    request(name) {
      stopLapse(name)
      drop(state.deciding, name)
      if (state.current !== name && !state.waiting.includes(name)) state.waiting.push(name)
      pump()
    },
    done(name) {
      stopLapse(name)
      drop(state.deciding, name)
      drop(state.waiting, name)
      if (state.current === name) state.current = null
      pump()
    },
    reset() {
      for (const t of lapses.values()) clearTimeout(t)
      lapses.clear()
      state.waiting.splice(0)
      state.deciding.splice(0)
      state.current = null
    },
  }
}

/** The app's one queue of dialogs that open by themselves. */
export const autoDialogs = createDialogQueue()
