// Addresses of the server's call page and of the call screens.
import { config } from '../config'
import { getUserInfo } from './session'
import { callToken } from './call-api'

export interface CallPeer {
  uid: string
  name: string
  avatar: string
}

export type CallRole = 'caller' | 'callee'

/** Percent-encodes a value; a text that cannot be encoded (a lone surrogate) goes as empty. */
export function encodeValue(v: string): string {
  try {
    return encodeURIComponent(v)
  } catch {
    return ''
  }
}

function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&')
}

function myName(): string {
  const u = getUserInfo()
  for (const v of [u?.nickname, u?.name]) if (typeof v === 'string' && v) return v
  return ''
}

/** Where the server's call page lives; the one page of the app's origin trusted to keep it. */
export function callPageAddress(): string {
  return `${config.apiBaseUrl}callpage`
}

/**
 * The server's call page for a call. The page holds the call's media, so it is handed the session
 * and the API key the way the server expects; the address is never logged.
 */
export function callPageUrl(o: {
  callId: string
  role: CallRole | string
  peerName: string
  peerAvatar: string
  embed?: boolean
}): string {
  const base = config.apiBaseUrl
  const q = query([
    ['api', base],
    ['api_key', config.apiKey],
    ['call_id', o.callId],
    ['token', callToken()],
    ['role', o.role === 'callee' ? 'callee' : 'caller'],
    ['peer_name', o.peerName],
    ['peer_avatar', o.peerAvatar],
    ['my_name', myName()],
  ])
  return `${callPageAddress()}?${q}${o.embed ? '&embed=1' : ''}`
}

/** The in-screen call page, for when the call window cannot be made. */
export function callScreenRoute(callId: string, role: CallRole, peer: Partial<CallPeer>): string {
  return `/pages/message/call?${query([
    ['call_id', callId],
    ['role', role === 'callee' ? 'callee' : 'caller'],
    ['peer_name', peer.name || '对方'],
    ['peer_avatar', peer.avatar ?? ''],
  ])}`
}

export function incomingRoute(callId: string, from: CallPeer): string {
  return `/pages/message/incoming?${query([
    ['call_id', callId],
    ['peer_uid', from.uid],
    ['peer_name', from.name],
    ['peer_avatar', from.avatar],
  ])}`
}
