// The full-screen post video's own requests: straight to the API bases of its settings, read as
// `{ code, msg, data }`, plus the overlay's count and time texts.
import { request, type HttpMethod } from '../../platform/http'
import { config } from '../../config'
import { getAuthToken } from '../../common/session'
import { isRecord, toNumber, toText } from '../../utils/flags'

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

async function send(base: string, path: string, method: HttpMethod, data: Record<string, unknown>) {
  const res = await request({ url: base + path, method, data, timeout: TIMEOUT_MS })
  return envelopeOf(res.data)
}

export function fetchFullplayDetail(id: string): Promise<Envelope> {
  return send(config.fullplayApiBaseUrl, 'post/detail', 'GET', { id })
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
