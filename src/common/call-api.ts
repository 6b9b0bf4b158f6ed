// The call API speaks plain JSON with the session in its headers, apart from the app's request
// function: no shared or queued answers, no extra fields and no session rule on its replies, since a
// call's invitation, answer and status must each reach the server as they are.
import { appConfig } from '../app-config'
import { config } from '../config'
import { request } from '../platform/http'
import { getStorage } from '../platform/storage'
import { StorageKeys } from './keys'
import { isRecord, toNumber } from '../utils/flags'

export type CallAction = 'invite' | 'answer' | 'poll'

/** The session token as the call API reads it: storage "token" alone. */
export function callToken(): string {
  const t = getStorage<unknown>(StorageKeys.token)
  return typeof t === 'string' ? t : ''
}

/**
 * Sends one call action and gives the reply body as received (an empty record for an empty body),
 * whatever the HTTP status; only a transport failure rejects.
 */
export async function callApi(action: CallAction, body: Record<string, unknown> = {}): Promise<unknown> {
  const token = callToken()
  const res = await request({
    url: `${config.apiBaseUrl}call/${action}`,
    method: 'POST',
    data: { token, ...body },
    header: {
      'content-type': 'application/json',
      token,
      Authorization: token ? `Bearer ${token}` : '',
      'X-Api-Key': config.apiKey,
    },
    timeout: appConfig.networkTimeout.request,
  })
  const data = res.data
  return data === '' || data === undefined || data === null ? {} : data
}

/** The reply's record `data` when its `code` is 0, else null. */
export function successData(reply: unknown): Record<string, unknown> | null {
  if (!isSuccess(reply)) return null
  const data = (reply as Record<string, unknown>).data
  return isRecord(data) ? data : null
}

export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && (reply.code === 0 || reply.code === '0')
}

/** The server's failure text: `msg`, else `message`, else the fallback. */
export function failureText(reply: unknown, fallback: string): string {
  if (!isRecord(reply)) return fallback
  for (const v of [reply.msg, reply.message]) if (typeof v === 'string' && v.trim()) return v
  return fallback
}

/** Whether a poll reply says the call is over (status 2 or more). */
export function pollSaysEnded(reply: unknown): boolean {
  const data = successData(reply)
  return !!data && toNumber(data.status) >= 2
}
