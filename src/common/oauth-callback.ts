// Sign-in and bind results that flows outside the app (a partner's page, a browser, another app) end
// on: an address whose query carries a token, a login error or a bind result. They are read into a
// payload and kept in storage until acted on, so a result that arrives while nothing can act on it
// is looked at again at the next show of the app.
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'

/** The app's own URL scheme, for callbacks that come back by open-URL. */
export const APP_SCHEME = 'orvelle'

export interface OauthCallbackPayload {
  raw: string
  token: string
  loginSuccess: boolean
  loginError: string
  bindSuccess: boolean
  bindError: string
  /** The state value the outside sign-in brought back (`state` parameter); a token needs it. */
  state: string
  timestamp: number
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The value of one query parameter of an address, URI-decoded (kept raw when it does not decode). */
export function getUrlQueryParam(address: string, name: string): string {
  if (!address || !name) return ''
  const m = new RegExp(`(?:^|[?&])${escapeRegExp(name)}=([^&#]*)`, 'i').exec(address)
  if (!m) return ''
  const value = m[1] ?? ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function isTrue(v: string): boolean {
  const s = v.toLowerCase()
  return s === '1' || s === 'true'
}

export function parseOauthCallbackUrl(text: unknown, now = Date.now()): OauthCallbackPayload | null {
  const raw = typeof text === 'string' ? text.trim() : ''
  if (!raw) return null
  const payload: OauthCallbackPayload = {
    raw,
    token: getUrlQueryParam(raw, 'token'),
    loginSuccess: isTrue(getUrlQueryParam(raw, 'loginSuccess')),
    loginError: getUrlQueryParam(raw, 'loginError'),
    bindSuccess: isTrue(getUrlQueryParam(raw, 'bindSuccess')),
    bindError: getUrlQueryParam(raw, 'bindError'),
    state: getUrlQueryParam(raw, 'state'),
    timestamp: now,
  }
  const asksSomething =
    !!payload.token ||
    !!payload.loginError ||
    payload.bindSuccess ||
    !!payload.bindError ||
    payload.loginSuccess
  return asksSomething ? payload : null
}

function ownOrigin(): string {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return ''
  return location.origin.toLowerCase()
}

/**
 * Whether a text that reached the app from outside (launch arguments, open-URL) is the app's own
 * callback form: a bare query text, an address of the app's own scheme, or one of its own origin.
 */
export function isOwnCallbackForm(text: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(text.trim())
  if (!m) return true
  const scheme = m[1]!.toLowerCase()
  if (scheme === APP_SCHEME) return true
  if (scheme !== 'http' && scheme !== 'https') return false
  try {
    const origin = ownOrigin()
    return !!origin && new URL(text.trim()).origin.toLowerCase() === origin
  } catch {
    return false
  }
}

export function saveOauthCallbackPayload(payload: unknown): void {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return
  try {
    setStorage(StorageKeys.oauthCallbackPayload, payload)
  } catch {
    // The result is still acted on in this run.
  }
}

/** What tells one payload from another: two reads of the same stored record give the same key. */
export function oauthPayloadKey(p: Pick<OauthCallbackPayload, 'raw' | 'timestamp'>): string {
  return `${p.timestamp}|${p.raw}`
}

// A result the in-app web page has already acted on itself (its toast, the screen beneath told) is
// left in storage for the app's next return to the foreground. The show under way when the page saved
// it (the first one, whose look is deferred while the start-up settles, among them) leaves it alone,
// so what storage holds afterwards does not depend on whether the page or that look came first.
let heldForNextShow: string | null = null

/** The in-app web page's save of a result it has acted on: kept for the app's next show. */
export function saveOauthResultForNextShow(payload: OauthCallbackPayload): void {
  saveOauthCallbackPayload(payload)
  heldForNextShow = oauthPayloadKey(payload)
}

/** Whether the stored payload is one the in-app web page saved since the app last came forward. */
export function isHeldForNextShow(payload: OauthCallbackPayload): boolean {
  return heldForNextShow !== null && heldForNextShow === oauthPayloadKey(payload)
}

/** The app came to the foreground again: what the in-app web page saved before is due now. */
export function releaseHeldOauthResult(): void {
  heldForNextShow = null
}

/** The stored payload with every field in its type; none for anything that is not a record. */
export function readOauthCallbackPayload(): OauthCallbackPayload | null {
  let v: unknown
  try {
    v = getStorage<unknown>(StorageKeys.oauthCallbackPayload)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const str = (x: unknown) => (typeof x === 'string' ? x : '')
  return {
    raw: str(r.raw),
    token: str(r.token),
    loginSuccess: r.loginSuccess === true,
    loginError: str(r.loginError),
    bindSuccess: r.bindSuccess === true,
    bindError: str(r.bindError),
    state: str(r.state),
    timestamp: typeof r.timestamp === 'number' ? r.timestamp : 0,
  }
}

export function clearOauthCallbackPayload(): void {
  try {
    removeStorage(StorageKeys.oauthCallbackPayload)
  } catch {
    // Nothing more to do.
  }
}
