// The post editor's short-video links: finding the Douyin or Kuaishou link in a pasted share text and
// asking the editor's two parse services (Douyin with its key, Kuaishou without) for the playable
// address. These services are not the player's keyless resolver (`short-video.ts`); only the rule of
// what counts as a playable address is shared with it.
//
// The services are outside parties: they are called with the platform's HTTP client directly, never
// through the app's request function, so no token, client field or API key reaches them.
import { request } from '../platform/http'
import { config } from '../config'
import { firstText, isRecord } from '../utils/flags'
import { DOUYIN_DOMAIN, KUAISHOU_DOMAIN, PARSE_TIMEOUT, isValidVideoLink } from './short-video'

/** Douyin's share pages live on this domain besides its web domain. */
export const DOUYIN_SHARE_DOMAIN = 'iesdouyin.com'
export const DOUYIN_EXAMPLE_LINK = 'https://v.douyin.com/xxxxxx/'
export const KUAISHOU_EXAMPLE_LINK = 'https://v.kuaishou.com/xxxxxx'

export interface ParsedShareVideo {
  url: string
  cover: string
  title: string
  author: string
}

export class ShareParseError extends Error {
  /** Empty for a request that got no answer at all. */
  constructor(readonly userMessage: string) {
    super(userMessage || 'parse request failed')
  }
}

const esc = (d: string) => d.replace(/\./g, '\\.')
const ID = '[A-Za-z0-9_-]+'

function forms(parts: string[]): RegExp[] {
  return parts.map((p) => new RegExp(`https?://${p}`, 'i'))
}

const DY = esc(DOUYIN_DOMAIN)
const DY_SHARE = esc(DOUYIN_SHARE_DOMAIN)
const KS = esc(KUAISHOU_DOMAIN)

// Each platform's one-segment form comes last, so a link that goes on past its first segment is
// always taken whole by the longer form before it. Every pattern is a plain run with no nesting, so
// matching stays linear on any pasted text.
const DOUYIN_FORMS = forms([
  `(?:www\\.)?${DY}/video/${ID}`,
  `(?:[A-Za-z0-9-]+\\.)?${DY_SHARE}/share/video/${ID}`,
  `(?:www\\.)?${DY}/share/video/${ID}`,
  `${DY}/[^\\s]*?video_id=${ID}`,
  `(?:(?:v|www|m)\\.)?${DY}/${ID}/?`,
])

const KUAISHOU_FORMS = forms([
  `(?:www\\.)?${KS}/short-video/${ID}`,
  `(?:www\\.)?${KS}/f/${ID}`,
  `(?:(?:www|m)\\.)?${KS}/profile/${ID}`,
  `(?:(?:v|www|m|live)\\.)?${KS}/${ID}/?`,
  `c\\.${KS}/${ID}/?`,
])

const TRAILING = new Set([')', ',', '。', '，', '、', ';', '；', '!', '！', '?', '？'])
const STOPS = new Set([' ', '\t', '\n', '\r', '\f', '\v', '<', '>', '"', "'"])

/** The first "http://" or "https://" run of a text, with closing punctuation taken off its end. */
export function extractFirstHttpUrl(text: string): string | null {
  const m = /https?:\/\//i.exec(text)
  if (!m) return null
  let end = m.index
  while (end < text.length && !STOPS.has(text[end]!) && !/\s/.test(text[end]!)) end++
  let url = text.slice(m.index, end)
  while (url && TRAILING.has(url[url.length - 1]!)) url = url.slice(0, -1)
  return url || null
}

function firstForm(text: string, patterns: RegExp[], fallbackDomains: string[]): string | null {
  for (const p of patterns) {
    const m = p.exec(text)
    if (m) return m[0]
  }
  const any = extractFirstHttpUrl(text)
  if (any && fallbackDomains.some((d) => any.toLowerCase().includes(d))) return any
  return null
}

/**
 * The first Douyin video link in a pasted share text (the longest form that fits), else its first
 * http(s) address on a Douyin domain, else null. Linear on any text.
 */
export function extractDouyinUrl(text: string): string | null {
  return firstForm(text, DOUYIN_FORMS, [DOUYIN_DOMAIN, DOUYIN_SHARE_DOMAIN])
}

/** As `extractDouyinUrl`, for Kuaishou's link forms and domain. */
export function extractKuaishouUrl(text: string): string | null {
  return firstForm(text, KUAISHOU_FORMS, [KUAISHOU_DOMAIN])
}

export function douyinParseAddress(link: string): string {
  const base = config.douyinParseBase.replace(/\/+$/, '')
  return `${base}/api/jiexi/?apikey=${encodeURIComponent(config.parseApiKey)}&url=${encodeURIComponent(link)}`
}

export function kuaishouParseAddress(link: string): string {
  const base = config.kuaishouParseBase.replace(/\/+$/, '')
  return `${base}/short_videos/api/kuaishou/ksjx.php?url=${encodeURIComponent(link)}`
}

async function fetchBody(url: string): Promise<unknown> {
  let res
  try {
    res = await request<unknown>({ url, method: 'GET', timeout: PARSE_TIMEOUT })
  } catch {
    throw new ShareParseError('')
  }
  if (res.statusCode !== 200) throw new ShareParseError(`网络请求失败，状态码: ${res.statusCode}`)
  let body = res.data
  if (typeof body === 'string') {
    if (!body.trim()) throw new ShareParseError('解析失败，返回数据为空')
    try {
      body = JSON.parse(body) as unknown
    } catch {
      /* read below as a body without fields */
    }
  }
  if (body === undefined || body === null || body === '') throw new ShareParseError('解析失败，返回数据为空')
  return body
}

function checked(video: ParsedShareVideo): ParsedShareVideo {
  if (!video.url) throw new ShareParseError('解析失败，未能获取视频链接')
  if (!isValidVideoLink(video.url)) throw new ShareParseError('解析失败，视频链接格式无效')
  return video
}

/** Reads a Douyin service answer: the values stand in `data` or at the top level. */
export function readDouyinAnswer(body: unknown): ParsedShareVideo {
  const top = isRecord(body) ? body : {}
  const data = isRecord(top.data) ? top.data : {}
  return checked({
    url: firstText([
      data.video_url,
      data.video,
      data.play,
      data.url,
      top.video_url,
      top.video,
      top.play,
      top.url,
    ]),
    cover: firstText([data.cover_url, data.cover, data.img, top.cover_url, top.cover, top.img]),
    title: firstText([data.title, top.title]),
    author: firstText([data.nickname, data.author, top.nickname, top.author]),
  })
}

/** Reads a Kuaishou service answer: `code` the number 200 and the values in `data`. */
export function readKuaishouAnswer(body: unknown): ParsedShareVideo {
  const top = isRecord(body) ? body : {}
  if (top.code !== 200 || !isRecord(top.data)) throw new ShareParseError(firstText([top.msg], '解析失败'))
  const data = top.data
  return checked({
    url: firstText([data.url, data.video_url, data.video]),
    cover: firstText([data.cover, data.cover_url, data.img]),
    title: firstText([data.title]),
    author: firstText([data.author, data.nickname]),
  })
}

export async function parseDouyinShare(link: string): Promise<ParsedShareVideo> {
  return readDouyinAnswer(await fetchBody(douyinParseAddress(link)))
}

export async function parseKuaishouShare(link: string): Promise<ParsedShareVideo> {
  return readKuaishouAnswer(await fetchBody(kuaishouParseAddress(link)))
}
