// Sign-in and bind results that flows outside the app (a partner's page, a browser, another app) end
// on: an address whose query carries a token, a login error or a bind result. They are read into a
// payload and kept in storage until acted on, so a result that arrives while nothing can act on it
// is looked at again at the next show of the app.
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'

export interface OauthCallbackPayload {
  raw: string
  token: string
  loginSuccess: boolean
  loginError: string
  bindSuccess: boolean
  bindError: string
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

export function saveOauthCallbackPayload(payload: unknown): void {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return
  setStorage(StorageKeys.oauthCallbackPayload, payload)
}

export function readOauthCallbackPayload(): OauthCallbackPayload | null {
  const v = getStorage<unknown>(StorageKeys.oauthCallbackPayload)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as OauthCallbackPayload) : null
}

export function clearOauthCallbackPayload(): void {
  removeStorage(StorageKeys.oauthCallbackPayload)
}
