import { PlatformUnavailableError } from './unavailable'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

type PushClickListener = (msg: PushMessage) => void
const clickListeners = new Set<PushClickListener>()

/** The push client id; a browser has none. */
export async function getPushClientId(): Promise<string> {
  throw new PlatformUnavailableError('push')
}

export function onPushClick(fn: PushClickListener): () => void {
  clickListeners.add(fn)
  return () => clickListeners.delete(fn)
}

/** Lets tests and a later phone shell deliver a tapped notice. */
export function dispatchPushClick(msg: PushMessage): void {
  for (const fn of [...clickListeners]) fn(msg)
}
