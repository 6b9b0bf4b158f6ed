// A sign-in token that arrives from outside the app (launch argument, open-URL, the in-app web page,
// the sign-in screen's `token` query) is only trusted while a sign-in this app started is pending,
// and only when it brings back the random state value that sign-in was started with: an address
// that anyone can send (a link, a banner) cannot know it, so it cannot sign the user into another
// account. The marker is kept in storage so a cold start after the browser round trip still finds it.
//
// A bind of an outside account works the same way: its result ("绑定成功", the screen reloaded) is
// believed only while a bind this app started is pending and only with that bind's state value. No
// screen starts one inside the in-app page today, so every reported bind result is ignored; a screen
// that starts a bind later calls `markBindPending` and hands the state to the outside page.
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'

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

function pendingMarker(key: string) {
  function mark(kind: string, now = Date.now()): string {
    const state = randomState()
    setStorage(key, { kind, startedAt: now, state } satisfies SignInPending)
    return state
  }

  function get(now = Date.now()): SignInPending | null {
    const v = getStorage<SignInPending>(key)
    if (!v || typeof v !== 'object' || typeof v.startedAt !== 'number') return null
    if (typeof v.state !== 'string' || v.state.length < 16) return null
    if (now - v.startedAt > SIGNIN_PENDING_TTL || now < v.startedAt - 60_000) return null
    return v
  }

  function accepts(state: unknown, now = Date.now()): boolean {
    const pending = get(now)
    if (!pending || typeof state !== 'string' || state.length !== pending.state.length) return false
    let diff = 0
    for (let i = 0; i < state.length; i++) diff |= state.charCodeAt(i) ^ pending.state.charCodeAt(i)
    return diff === 0
  }

  return { mark, get, accepts, clear: () => removeStorage(key) }
}

const signIn = pendingMarker(SIGNIN_PENDING_KEY)
const bind = pendingMarker(StorageKeys.bindPending)

/**
 * Marks a sign-in as started by the app itself; only the screen that starts a sign-in calls this,
 * never a screen from its own query. Returns the state value to hand to the outside sign-in.
 */
export const markSignInPending = signIn.mark
export const getSignInPending = signIn.get

export function isSignInPending(now = Date.now()): boolean {
  return getSignInPending(now) !== null
}

/** Whether a callback's state value answers the sign-in this app has pending. */
export const acceptsSignInState = signIn.accepts
export const clearSignInPending = signIn.clear

/**
 * Marks a bind as started by the app itself (only the screen that starts one); returns the state
 * value the bind's result must bring back. Valid as long as a sign-in's, and dropped at a change of
 * account.
 */
export const markBindPending = bind.mark
/** Whether a bind result's state value answers the bind this app has pending. */
export const acceptsBindState = bind.accepts
/**
 * Drops the pending bind: taken once its result was acted on, or when the in-app page closes without one.
 */
export const clearBindPending = bind.clear
