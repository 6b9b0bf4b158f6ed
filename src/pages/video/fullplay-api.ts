// The full-screen post video's own requests: straight to the API bases of its settings, read as
// `{ code, msg, data }`, plus the overlay's count and time texts.
import { request, type HttpMethod } from '../../platform/http'
import { config } from '../../config'
import { getAuthToken } from '../../common/session'
import { hasValue, isRecord, toNumber, toText } from '../../utils/flags'

const TIMEOUT_MS = 60000

export interface Envelope {
  code: number
  msg: string
  data: unknown
  raw: Record<string, unknown>
}

function envelopeOf(body: unknown): Envelope {
  const raw = isRecord(body) ? body : {}
  const code = typeof raw.code === 'number' ? raw.code : Number.NaN
  return { code, msg: toText(raw.msg), data: raw.data, raw }
}

async function send(
  base: string,
  path: string,
  method: HttpMethod,
  data: Record<string, unknown>,
  header?: Record<string, string>,
) {
  const res = await request({ url: base + path, method, data, timeout: TIMEOUT_MS, header })
  return envelopeOf(res.data)
}

function originOf(value: string): string | null {
  try {
    return new URL(value, location.href).origin
  } catch {
    return null
  }
}

/**
 * The header naming the viewer to the detail read. The detail base is a deployment setting that may
 * name another host, and the login token is only ever handed to the app's own API: elsewhere the
 * read goes without it.
 */
export function viewerHeader(
  base: string,
  apiBase: string,
  token: string,
): Record<string, string> | undefined {
  if (!token) return undefined
  const own = originOf(apiBase)
  if (own === null || own === 'null' || originOf(base) !== own) return undefined
  return { Authorization: `Bearer ${token}` }
}

// The detail names the viewer too, in a header rather than the address: without it the server
// cannot say whether the viewer follows the author, and "+" would offer a follow that is an unfollow.
export function fetchFullplayDetail(id: string): Promise<Envelope> {
  const base = config.fullplayApiBaseUrl
  const header = viewerHeader(base, config.apiBaseUrl, getAuthToken())
  return send(base, 'post/detail', 'GET', { id }, header)
}

// The overlay's writes name the signed-in viewer by the session token, as every write of the app
// does; the server decides who acts from it alone.
const withToken = (fields: Record<string, unknown>) => {
  const token = getAuthToken()
  return token ? { ...fields, token } : fields
}

export const overlayApi = {
  like: (id: string) => send(config.overlayApiBaseUrl, 'post/like', 'POST', withToken({ post_id: id, id })),
  follow: (uid: string) => send(config.overlayApiBaseUrl, 'user/follow', 'POST', withToken({ uid })),
  comments: (id: string) => send(config.overlayApiBaseUrl, 'comment/list', 'GET', { post_id: id, id }),
  comment: (id: string, content: string) =>
    send(config.overlayApiBaseUrl, 'comment/send', 'POST', withToken({ post_id: id, id, content })),
  reward: (id: string, amount: number) =>
    send(config.overlayApiBaseUrl, 'post/reward', 'POST', withToken({ post_id: id, id, amount })),
}

// Servers name the viewer's follow of the author in any of these; the first one sent decides.
const FOLLOW_FLAGS = ['is_follow', 'isFollowing', 'is_followed', 'is_following'] as const

/** Whether the viewer follows the post's author; "0" and "false" read as not followed. */
export function followsAuthor(post: Record<string, unknown>): boolean {
  const key = FOLLOW_FLAGS.find((k) => post[k] !== undefined && post[k] !== null)
  if (!key) return false
  const v = post[key]
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return hasValue(v)
}

export function countOf(value: unknown): number {
  return toNumber(value, 0)
}

export function formatCount(value: unknown): string {
  const n = countOf(value)
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`
  return String(Math.trunc(n))
}

/** The comment list of an answer: `data`, else `list`, else `comments`, else none. */
export function commentListOf(env: Envelope): Record<string, unknown>[] {
  const pick = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : undefined)
  const d = env.data
  return (
    pick(d) ??
    (isRecord(d) ? (pick(d.list) ?? pick(d.comments)) : undefined) ??
    pick(env.raw.list) ??
    pick(env.raw.comments) ??
    []
  )
}
