// The account screens' calls: profile and security, profile edits, privacy and notice switches,
// social bindings, log-out and the cancellation application.
import { apiRequest, type ApiResponse } from '../request'
import type { UserInfo } from '../session'

/** What the server says about the account's bindings and e-mail notices. */
export interface AccountSecurity {
  has_phone: boolean
  phone_masked: string
  has_email: boolean
  email_masked: string
  /** The full address. */
  email?: string
  has_wx: boolean
  has_qq: boolean
  has_pay_password: boolean
  /** E-mail notice switches; on when absent. */
  notify_comment?: unknown
  notify_like?: unknown
  notify_message?: unknown
  [field: string]: unknown
}

/** The account-security record as the server sends it (flags as numbers or texts); read into `AccountSecurity`. */
export interface RawAccountSecurity {
  has_phone?: unknown
  phone_masked?: unknown
  has_email?: unknown
  email_masked?: unknown
  email?: unknown
  has_wx?: unknown
  has_qq?: unknown
  has_pay_password?: unknown
  notify_comment?: unknown
  notify_like?: unknown
  notify_message?: unknown
}

export type PrivacyKey = 'is_private' | 'close_comment' | 'notify_comment' | 'notify_like' | 'notify_message'

export type SocialType = 'wx' | 'qq'

export interface CancellationRecord {
  id: number | string
  status: number | string
  status_text?: string
  reason?: string
  feedback?: string
  contact?: string
  created_at?: string
  admin_remark?: string
  reviewed_at?: string
}

export interface CancellationStatus {
  has_application?: unknown
  record?: CancellationRecord | null
}

/** The envelope as the cancellation calls read it: the server's own `message` beside `msg`. */
export type CancellationAnswer<T = unknown> = ApiResponse<T> & { message?: string }

export function emptySecurity(): AccountSecurity {
  return {
    has_phone: false,
    phone_masked: '',
    has_email: false,
    email_masked: '',
    has_wx: false,
    has_qq: false,
    has_pay_password: false,
  }
}

export const fetchProfile = () => apiRequest<UserInfo | null>('user.php', { action: 'getUserInfo' })

export const fetchAccountSecurity = () =>
  apiRequest<RawAccountSecurity | null>('user.php', { action: 'getAccountSecurity' })

export const saveGender = (gender: number) => apiRequest('user.php', { action: 'update', gender })

export const saveNickname = (newNickname: string) =>
  apiRequest('user.php', { action: 'updateNickname', newNickname })

export const savePrivacySetting = (key: PrivacyKey, on: boolean) =>
  apiRequest('user.php', { action: 'update_privacy_setting', key, value: on ? 1 : 0 })

/** The site settings, for the about text; the legacy target names its action in the path. */
export const fetchAboutSettings = () =>
  apiRequest<{ about_us?: unknown } | null>('post.php?action=get_runtime_config')

export const bindSocial = (type: SocialType, code: string, userInfo: Record<string, unknown>) =>
  apiRequest('user.php', { action: 'bindSocial', type, code, userInfo: JSON.stringify(userInfo) })

export const unbindSocial = (type: SocialType) => apiRequest('user.php', { action: 'unbindSocial', type })

export const logout = () => apiRequest('user.php', { action: 'logout' })

export const fetchCancellationStatus = () =>
  apiRequest<CancellationStatus | null>('user/cancellation/status', {}, { method: 'GET' }) as Promise<
    CancellationAnswer<CancellationStatus | null>
  >

export const submitCancellation = (fields: { reason: string; feedback: string; contact: string }) =>
  apiRequest('user/cancellation/submit', fields, { method: 'POST' }) as Promise<CancellationAnswer>

export const withdrawCancellation = (id: number | string) =>
  apiRequest('user/cancellation/cancel', { id }, { method: 'POST' }) as Promise<CancellationAnswer>
