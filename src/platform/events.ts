import { logAt } from './log'
// The app's publish/subscribe bus between screens.

type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

export function on(event: string, fn: Handler): () => void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
  return () => off(event, fn)
}

export function once(event: string, fn: Handler): () => void {
  const wrapper: Handler = (...args) => {
    off(event, wrapper)
    fn(...args)
  }
  return on(event, wrapper)
}

/** Without a handler every handler of the event is removed. */
export function off(event: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(event)
    return
  }
  handlers.get(event)?.delete(fn)
}

export function emit(event: string, ...args: unknown[]): void {
  const set = handlers.get(event)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch (err) {
      logAt('error', 'at platform/events.ts:emit', `[events] handler of "${event}" failed`, err)
    }
  }
}

export function resetEvents(): void {
  handlers.clear()
}
