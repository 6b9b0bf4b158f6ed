// The outside film catalogue, reached only through our server's proxy: the app builds the
// catalogue's own address, hands it to "public/video/proxy" as `url`, and reads the catalogue's
// answer as it comes back. These are plain GETs of the platform's HTTP client: no session token, no
// client fields, no request queue and no sharing of identical reads.
import { config } from '../../config'
import { request } from '../../platform/http'
import { parseJsonLoose } from '../request/normalize'
import { withoutTrailing } from '../../utils/format'
import { isRecord, recordsOf, toText } from '../../utils/flags'
import { getCmsApiUrl } from '../settings'

export const VOD_TIMEOUT_MS = 20000
export const VOD_PAGE_SIZE = 30
export const VIDEO_LOGO = '/static/logo.png'

/** One catalogue item, every field as it arrived (missing fields count as empty). */
export interface VodItem {
  vod_id?: number | string
  vod_name?: string
  vod_pic?: string
  vod_actor?: string
  vod_remarks?: string
  vod_year?: string
  vod_pubdate?: string
  vod_time?: number | string
  vod_content?: string
  vod_play_from?: string
  vod_play_url?: string
  vod_total?: number | string
  type_name?: string
  [key: string]: unknown
}

export interface VodClass {
  type_id: number | string
  type_name: string
}

export interface VodReply {
  code: number
  msg: string
  list: VodItem[]
  class: VodClass[]
}

export type VodResult =
  | { ok: true; reply: VodReply }
  /** The proxy answered, but not with a catalogue success; `body` is what came back. */
  | { ok: false; kind: 'answer'; msg: string; body: unknown }
  /** No answer at all (network error, time-out). */
  | { ok: false; kind: 'transport' }

/** One query key and its value, in the order the caller sends them. */
export type VodQuery = readonly (readonly [string, string | number])[]

// Lone surrogates (a half-typed emoji) make encodeURIComponent throw; they are sent as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** encodeURIComponent that never throws. */
export function encodeComponent(value: string): string {
  try {
    return encodeURIComponent(value)
  } catch {
    return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))
  }
}

/** The catalogue's own address for a query, under the catalogue base address; each value encoded once. */
export function catalogueUrl(cmsUrl: string, query: VodQuery): string {
  const pairs = query.map(([k, v]) => `${k}=${encodeComponent(typeof v === 'number' ? String(v) : v)}`)
  return `${cmsUrl}/api.php/provide/vod/?${pairs.join('&')}`
}

/** The address the app actually requests: our server's proxy, carrying the catalogue address. */
export function vodProxyUrl(cmsUrl: string, query: VodQuery): string {
  return `${config.apiBaseUrl}public/video/proxy?url=${encodeComponent(catalogueUrl(cmsUrl, query))}`
}

/** The catalogue base address without trailing "/", from the site settings or the built-in one. */
export async function loadCmsUrl(): Promise<string> {
  return withoutTrailing(await getCmsApiUrl(), '/')
}

function replyOf(body: Record<string, unknown>): VodReply {
  return {
    code: 1,
    msg: toText(body.msg),
    list: recordsOf<VodItem>(body.list),
    class: recordsOf<Record<string, unknown>>(body.class)
      .filter((c) => c.type_id !== undefined && c.type_id !== null)
      .map((c) => ({ type_id: c.type_id as number | string, type_name: toText(c.type_name) })),
  }
}

export async function requestVodCatalogue(
  cmsUrl: string,
  query: VodQuery,
  withApiKey: boolean,
): Promise<VodResult> {
  let res
  try {
    res = await request({
      url: vodProxyUrl(cmsUrl, query),
      method: 'GET',
      header: withApiKey ? { 'X-Api-Key': config.apiKey } : {},
      timeout: VOD_TIMEOUT_MS,
    })
  } catch {
    return { ok: false, kind: 'transport' }
  }
  const body = parseJsonLoose(res.data)
  if (res.statusCode === 200 && isRecord(body) && body.code === 1) return { ok: true, reply: replyOf(body) }
  return { ok: false, kind: 'answer', msg: isRecord(body) ? toText(body.msg) : '', body: body ?? res.data }
}

/** The address a cover is shown from: the logo, an absolute address, or a path under the catalogue. */
export function getVideoImageUrl(cmsUrl: string, pic: unknown): string {
  const value = toText(pic).trim()
  if (!value) return VIDEO_LOGO
  if (/^https?:\/\//i.test(value)) return value
  if (value.startsWith('http')) return VIDEO_LOGO
  const joined = cmsUrl + value
  // A value such as "@other.host/x" would turn the catalogue's host into user info: a cover is only
  // taken from the catalogue's own host.
  try {
    const base = new URL(cmsUrl, globalThis.location?.href ?? 'http://localhost/')
    const url = new URL(joined, base)
    return url.host === base.host && /^https?:$/.test(url.protocol) ? joined : VIDEO_LOGO
  } catch {
    return VIDEO_LOGO
  }
}

/** A catalogue id as text, or "" when it is not a plain decimal id (ids open screens). */
export function vodIdText(item: { vod_id?: unknown } | undefined): string {
  const t = toText(item?.vod_id).trim()
  return /^\d+$/.test(t) ? t : ''
}

/** The detail screen's address for an item, or "" when its id cannot be opened. */
export function vodDetailPath(item: { vod_id?: unknown }): string {
  const id = vodIdText(item)
  return id ? `/pages/video/detail?id=${id}` : ''
}
