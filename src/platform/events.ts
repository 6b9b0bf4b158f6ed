import { logAt } from './log'
// The app's publish/subscribe bus between screens.

// A handler names the arguments its event carries; the bus keeps them all as one kind.
type Handler = (...args: never[]) => void

const handlers = new Map<string, Set<Handler>>()
/** Events told by `emitOrHold` while nothing listened: the latest arguments of each. */
const held = new Map<string, unknown[]>()

/**
 * Subscribes to an app event; returns the way to stop. A held event (`emitOrHold`) reaches the first
 * handler after its turn. Event names live in `AppEvents`.
 */
export function on(event: string, fn: Handler): () => void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
  const waiting = held.get(event)
  if (waiting) {
    held.delete(event)
    // After the subscribing code has finished its turn, so a listener set up in a batch hears it once.
    queueMicrotask(() => emitOrHold(event, ...waiting))
  }
  return () => off(event, fn)
}

/** `on` for the next telling only. */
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

/**
 * Tells every current handler; one handler's failure is logged and the rest still hear it. An event
 * nobody listens to is lost (see `emitOrHold`).
 */
export function emit(event: string, ...args: unknown[]): void {
  const set = handlers.get(event)
  if (!set) return
  for (const fn of [...set]) {
    try {
      ;(fn as (...told: unknown[]) => void)(...args)
    } catch (err) {
      logAt('error', 'at platform/events.ts:emit', `[events] handler of "${event}" failed`, err)
    }
  }
}

/**
 * `emit`, except that an event nothing listens to yet is kept (the latest one) for the first handler
 * that subscribes: for an ask made before its listener loads, which would otherwise be lost.
 */
export function emitOrHold(event: string, ...args: unknown[]): void {
  if (handlers.get(event)?.size) emit(event, ...args)
  else held.set(event, args)
}

export function resetEvents(): void {
  handlers.clear()
  held.clear()
}
