// A sign-in token that arrives from outside the app (launch argument, open-URL, the in-app web page,
// the sign-in screen's `token` query) is only trusted while a sign-in this app started is pending.
// The marker is kept in storage so a cold start after the browser round trip still finds it.
import { getStorage, removeStorage, setStorage } from '../platform/storage'

export const SIGNIN_PENDING_KEY = 'signin_pending'
export const SIGNIN_PENDING_TTL = 10 * 60 * 1000

export interface SignInPending {
  /** What started it: "webview", "oauth", "sibling"… */
  kind: string
  startedAt: number
}

export function markSignInPending(kind: string, now = Date.now()): void {
  setStorage(SIGNIN_PENDING_KEY, { kind, startedAt: now } satisfies SignInPending)
}

export function getSignInPending(now = Date.now()): SignInPending | null {
  const v = getStorage<SignInPending>(SIGNIN_PENDING_KEY)
  if (!v || typeof v !== 'object' || typeof v.startedAt !== 'number') return null
  if (now - v.startedAt > SIGNIN_PENDING_TTL || now < v.startedAt - 60_000) return null
  return v
}

export function isSignInPending(now = Date.now()): boolean {
  return getSignInPending(now) !== null
}

export function clearSignInPending(): void {
  removeStorage(SIGNIN_PENDING_KEY)
}
