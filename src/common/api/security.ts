// Account security calls: password reset, registration, e-mail and phone binding, and the pay
// password. Each is a legacy `user.php` action that the route table sends to its REST path; the
// invite configuration is a module outside the table and goes out as a POST to its own path.
import { apiRequest, type ApiResponse } from '../request'
export { isRecord } from '../../utils/flags'
import { isRecord, toNumber, toText } from '../../utils/flags'

export type { ApiResponse }

type Rec = Record<string, unknown>

/** A field of the answer's record `data`. */
export function dataField(res: ApiResponse | null | undefined, name: string): unknown {
  return isRecord(res?.data) ? res.data[name] : undefined
}

/** The answer's message, trimmed; empty when it has none. */
export function messageOf(res: ApiResponse | null | undefined): string {
  return toText(res?.msg).trim()
}

/** A rejection that carries code -2: the request layer ended the session on this answer. */
export function endedSession(err: unknown): boolean {
  return isRecord(err) && toNumber(err.code, NaN) === -2
}

const user = (action: string, fields: Rec = {}) => apiRequest('user.php', { action, ...fields })

// --- password reset -----------------------------------------------------------------------------

export interface ForgotAccount {
  email: string
  maskedEmail: string
  userId: unknown
}

export const forgetCheckUsername = (username: string) => user('forget_check_username', { username })

export const forgetSendVerifyCode = (targetUserId: number, email: string) =>
  user('forget_send_verify_code', { targetUserId, email })

export const forgetCheckVerifyCode = (targetUserId: number, verifyCode: string) =>
  user('forget_check_verify_code', { targetUserId, verifyCode })

export const forgetResetPassword = (resetToken: string, newPassword: string) =>
  user('forget_reset_password', { resetToken, newPassword })

/** A field of the account check: `data` first, else the top level of the answer. */
export function forgotField(res: ApiResponse, name: keyof ForgotAccount): unknown {
  const inData = dataField(res, name)
  if (inData !== undefined && inData !== null) return inData
  return (res as unknown as Rec)[name]
}

// --- registration -------------------------------------------------------------------------------

export const fetchInviteConfig = () => apiRequest('extensions/invite_code.php', { action: 'get_config' })

export const sendRegisterEmailCode = (email: string) => user('sendRegisterEmailCode', { email })

export interface RegisterFields {
  username: string
  password: string
  email: string
  email_code: string
  invite_code?: string
}

export const registerWithEmail = (fields: RegisterFields) => user('registerWithEmail', { ...fields })

// --- e-mail binding -----------------------------------------------------------------------------

export const fetchUserEmailInfo = (userId: unknown) => user('getUserInfo', { userId })

export const sendBindEmailCode = (email: string) => user('sendEmailCode', { email })

export const bindEmail = (email: string, verifyCode: string) => user('bindEmail', { email, verifyCode })

export const changeEmail = (email: string, verifyCode: string) => user('changeEmail', { email, verifyCode })

// --- account security, phone and pay password ---------------------------------------------------

// One call for the account-security record, shared with the account screens.
export { fetchAccountSecurity, type RawAccountSecurity } from './account'

export const sendBindPhoneSmsCode = (phone: string) => user('sendBindPhoneSmsCode', { phone })

export const bindPhone = (phone: string, code: string) => user('bindPhone', { phone, code })

export const sendPayPwdEmailCode = () => user('sendPayPwdEmailCode')

export const verifyPayPwdEmailCode = (code: string) => user('verifyPayPwdEmailCode', { code })

/**
 * Sets the pay password with the token a verified e-mail code gave. The digits are a secret: never log
 * them, and clear the field after every attempt.
 */
export const setPayPassword = (payPassword: string, verifyToken: string) =>
  user('setPayPassword', { pay_password: payPassword, verify_token: verifyToken })
