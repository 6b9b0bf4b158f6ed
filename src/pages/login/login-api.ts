// The sign-in screen's server calls and the readers of their answers.
import { apiRequest, type ApiResponse } from '../../common/request'
import type { UserInfo } from '../../common/session'
export { isRecord } from '../../utils/flags'
import { isRecord, toNumber, toText } from '../../utils/flags'

export const loginByPassword = (name: string, password: string) =>
  apiRequest('user.php', { action: 'login', account: name, username: name, password })

export const sendPhoneSmsCode = (phone: string) =>
  apiRequest('user.php', { action: 'sendPhoneSmsCode', phone })

export const loginByPhone = (phone: string, verifyCode: string) =>
  apiRequest('user.php', { action: 'phoneLogin', phone, verifyCode })

/**
 * The current user of `token`. The token goes into the fields as well, so the check is never
 * answered by a shared read of the same query made with another session's token.
 */

export const oauthLogin = (type: 'wx' | 'qq', code: string, userInfo: Record<string, unknown>) =>
  apiRequest('user.php', { action: 'oauthLogin', type, code, userInfo: JSON.stringify(userInfo) })

/** The raw site settings, for the Dovratt keys (the cached settings record does not carry them). */
export const fetchSiteSettings = () => apiRequest('system/settings', {}, { method: 'GET' })

export const dovrattKitLogin = (code: string) =>
  apiRequest('auth/dovratt_login', { code }, { method: 'POST' })

export const fetchDovrattCode = (sid: string) => apiRequest('system/dovratt_code', { sid }, { method: 'GET' })

export const dovrattServerLogin = (fields: {
  code: string
  redirect_uri: string
  dovratt_uid: string
  dovratt_name: string
  dovratt_avatar: string
}) => apiRequest('user.php', { action: 'oauthLoginDovratt', ...fields })

export interface SignIn {
  user: UserInfo
  token: string
}

/**
 * The session a sign-in answer carries: `data` is either the user record with `token` on it, or a
 * record holding `user` and `token`. No token, no session: a "success" without one is a failure.
 */
export function readSignIn(data: unknown, token?: string): SignIn | null {
  if (!isRecord(data)) return null
  const user = (isRecord(data.user) ? data.user : data) as UserInfo
  const t = token || toText(data.token) || toText(user.token)
  return t ? { user, token: t } : null
}

/**
 * An e-mail prompt is due when the answer's `data` carries no `email` of its own; only `data`
 * itself is read, also when it holds the user record under `user`. No record, no prompt.
 */
export function needsEmailPrompt(data: unknown): boolean {
  if (!isRecord(data)) return false
  return !toText(data.email).trim()
}

/**
 * The message of a call that `apiRequest` rejected. An answer that ended the session (a ban, for
 * one) is rejected with its own envelope: its message is the server's, not a network failure.
 */
export function rejectionMessage(err: unknown): string {
  if (!isRecord(err)) return ''
  const code = toNumber(err.code, NaN)
  if (!Number.isFinite(code) || code === -99) return ''
  return toText(err.msg).trim()
}

export function answerMessage(res: ApiResponse | null | undefined): string {
  return toText(res?.msg).trim()
}

export interface DovrattSettings {
  enabled: boolean
  appid: string
  oauthUrl: string
}

/** `dovratt_enabled` is on when its leading digits read 1 ("1", 1, "1.5"); "true" is off. */
export function dovrattEnabledFlag(v: unknown): boolean {
  const m = /^\d+/.exec(typeof v === 'number' || typeof v === 'string' ? String(v) : '')
  return m ? Number(m[0]) === 1 : false
}

/** The OAuth base: no query or fragment, no known endpoint suffix, no final "/". */
export function normalizeDovrattBase(url: unknown): string {
  let s = toText(url).trim()
  s = s.split(/[?#]/, 1)[0] ?? ''
  s = s.replace(/(\/oauth\/authorize\.php|\/oauth\/token\.php|\/oauth|\/api\.php)$/i, '')
  return s.replace(/\/$/, '')
}

export function readDovrattSettings(res: ApiResponse): DovrattSettings | null {
  if (res.code !== 0 || !isRecord(res.data)) return null
  return {
    enabled: dovrattEnabledFlag(res.data.dovratt_enabled),
    appid: toText(res.data.dovratt_appid).trim(),
    oauthUrl: normalizeDovrattBase(res.data.dovratt_oauth_url),
  }
}

export interface DovrattConfig {
  client_id: string
  redirect_uri: string
  authorize_url: string
  token_url: string
  app_name: string
}

export function buildDovrattConfig(appid: string, base: string): DovrattConfig {
  return {
    client_id: appid,
    redirect_uri: '',
    authorize_url: base ? `${base}/oauth/authorize.php` : '',
    token_url: base ? `${base}/oauth/token.php` : '',
    app_name: 'Orvelle社区',
  }
}

/** A QQ avatar's size suffix ("/40", "/100/") becomes the large one ("/400/"). */
export function convertToHighQualityAvatar(url: unknown): string {
  const s = toText(url)
  return s ? s.replace(/\/\d+\/?$/, '/400/') : s
}

/** The provider's open id: the result's own, else its `authResult`'s. */
export function pickOpenId(result: unknown): string {
  if (!isRecord(result)) return ''
  const auth = isRecord(result.authResult) ? result.authResult : {}
  return (
    toText(result.openid) ||
    toText(result.openId) ||
    toText(auth.openid) ||
    toText(auth.openId) ||
    toText(auth.unionid) ||
    ''
  )
}
