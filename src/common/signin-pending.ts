// A sign-in token that arrives from outside the app (launch argument, open-URL, the in-app web page,
// the sign-in screen's `token` query) is only trusted while a sign-in this app started is pending,
// and only when it brings back the random state value that sign-in was started with: an address
// that anyone can send (a link, a banner) cannot know it, so it cannot sign the user into another
// account. The marker is kept in storage so a cold start after the browser round trip still finds it.
import { getStorage, removeStorage, setStorage } from '../platform/storage'

export const SIGNIN_PENDING_KEY = 'signin_pending'
export const SIGNIN_PENDING_TTL = 10 * 60 * 1000

export interface SignInPending {
  /** What started it: "oauth", "sibling"… */
  kind: string
  startedAt: number
  /** The value the callback must carry back as its `state` parameter. */
  state: string
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Marks a sign-in as started by the app itself; only the screen that starts one calls this, never a
 * screen from its own query. Returns the state value to hand to the outside sign-in.
 */
export function markSignInPending(kind: string, now = Date.now()): string {
  const state = randomState()
  setStorage(SIGNIN_PENDING_KEY, { kind, startedAt: now, state } satisfies SignInPending)
  return state
}

export function getSignInPending(now = Date.now()): SignInPending | null {
  const v = getStorage<SignInPending>(SIGNIN_PENDING_KEY)
  if (!v || typeof v !== 'object' || typeof v.startedAt !== 'number') return null
  if (typeof v.state !== 'string' || v.state.length < 16) return null
  if (now - v.startedAt > SIGNIN_PENDING_TTL || now < v.startedAt - 60_000) return null
  return v
}

export function isSignInPending(now = Date.now()): boolean {
  return getSignInPending(now) !== null
}

/** Whether a callback's state value answers the sign-in this app has pending. */
export function acceptsSignInState(state: unknown, now = Date.now()): boolean {
  const pending = getSignInPending(now)
  if (!pending || typeof state !== 'string' || state.length !== pending.state.length) return false
  let diff = 0
  for (let i = 0; i < state.length; i++) diff |= state.charCodeAt(i) ^ pending.state.charCodeAt(i)
  return diff === 0
}

export function clearSignInPending(): void {
  removeStorage(SIGNIN_PENDING_KEY)
}
