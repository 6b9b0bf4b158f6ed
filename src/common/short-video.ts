// Short-video links of outside platforms (Douyin, Xigua, Kuaishou) carried by a post in its
// `douyin_url` field: finding the link in a pasted share text, asking the keyless parse service for
// a direct play address, and building the play list of the vertical player.
//
// The parse service is outside the app: it is called with the platform's HTTP client directly (no
// token, no client fields, no API key), never through the app's own request function.
import { request } from '../platform/http'
import { showToast } from '../platform/ui'
import { config } from '../config'
import { isRecord, toNumber, toText } from '../utils/flags'

/** Douyin's short-link host ("v." + it) and its share host ("www.iesdouyin.com") both end with it. */
export const DOUYIN_DOMAIN = 'douyin.com'
export const XIGUA_DOMAIN = 'ixigua.com'
export const KUAISHOU_DOMAIN = 'kuaishou.com'
export const KUAISHOU_SECOND_DOMAIN = 'kuaishouapp.com'

export const PARSE_TIMEOUT = 30000
const FALLBACK_IMAGE = '/static/logo.png'

/** One video of the vertical player; the player writes `isLiked`, `likeCount`, `isCollected`, `url`. */
export interface DouyinVideoEntry {
  id?: number | string
  url: string
  cover: string
  title: string
  author: string
  authorId?: number | string
  avatar: string
  authorAvatar: string
  likeCount: number
  commentCount: number
  rewardCount?: number
  isLiked: boolean
  isFollowed: boolean
  isCollected?: boolean
  comments: Record<string, unknown>[]
}

/**
 * The fields of a post the resolver reads, in the server's loose forms (ids and counts as numbers or
 * texts, flags as booleans, numbers or texts). Any post record with these fields can be passed.
 */
export interface ShortVideoPost {
  id?: number | string
  user_id?: number | string
  douyin_url?: string | null
  douyin_cover?: string | null
  douyin_title?: string | null
  douyin_author?: string | null
  avatar?: string | null
  name?: string | null
  username?: string | null
  like_count?: number | string | null
  comment_count?: number | string | null
  reward_count?: number | string | null
  is_liked?: unknown
  is_followed?: unknown
}

export interface ParsedShortVideo {
  url: string
  cover: string
  title: string
  author: string
  avatar: string
}

export interface ParseFailure {
  msg: string
}

/** The keyless parse service, to which the URI-encoded link is appended. */
export function shortVideoParseUrl(): string {
  const base = config.parseFreeUrl
  if (/[?&]url=$/.test(base)) return base
  return base + (base.includes('?') ? '&' : '?') + 'url='
}

export function isKuaishouLink(text: string): boolean {
  return text.includes(KUAISHOU_DOMAIN) || text.includes(KUAISHOU_SECOND_DOMAIN)
}

/** Whether the link goes to a platform whose links the parse service turns into a play address. */
export function needsParsing(link: string): boolean {
  return link.includes(DOUYIN_DOMAIN) || link.includes(XIGUA_DOMAIN) || isKuaishouLink(link)
}

const escapeDomain = (d: string) => d.replace(/\./g, '\\.')
const PLATFORM_LINK = new RegExp(
  `https?://(?:v\\.)?(?:${[DOUYIN_DOMAIN, XIGUA_DOMAIN, KUAISHOU_DOMAIN, KUAISHOU_SECOND_DOMAIN]
    .map(escapeDomain)
    .join('|')})/\\S+`,
  'i',
)

/**
 * The link to play from a `douyin_url`: the first platform link in a share text (short-link host or
 * bare domain only), else the whole text as it stands.
 */
export function extractShortVideoLink(text: string): string {
  const m = PLATFORM_LINK.exec(text)
  return m ? m[0].trim() : text
}

/**
 * Whether a text reads as one http(s) link with no whitespace after its first characters: the one rule
 * the player's resolver and the editor's parse share before a link goes to a parse service.
 */
export function isValidVideoLink(link: string): boolean {
  return /^https?:\/\/[^\s$.?#][\s\S]\S*$/i.test(link)
}

/** An empty, false or missing `code` counts as absent. */
export function isParseSuccess(body: Record<string, unknown>): boolean {
  const { code, success } = body
  if (success === true || success === 'true') return true
  if (code === undefined || code === null || code === '' || code === false) return true
  return code === 0 || code === '0' || code === 200
}

function firstText(rec: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const v = rec[k]
    if (typeof v === 'string' && v.trim()) return v.trim()
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  }
  return ''
}

/** Reads the parse service's answer body: the parsed video, or the failure to show. */
export function readParseAnswer(body: unknown): ParsedShortVideo | ParseFailure {
  if (!isRecord(body)) return { msg: '解析失败' }
  if (!isParseSuccess(body)) {
    return { msg: firstText(body, ['msg', 'message']) || '解析失败' }
  }
  const rec = isRecord(body.data) ? body.data : body
  const url = firstText(rec, ['url', 'video_url', 'video', 'play', 'playUrl', 'download_url'])
  if (!url) return { msg: '解析失败，未能获取视频链接' }
  return {
    url,
    cover: firstText(rec, ['cover', 'cover_url', 'img', 'thumbnail']),
    title: firstText(rec, ['title']),
    author: firstText(rec, ['author', 'nickname', 'name']),
    avatar: firstText(rec, ['avatar']),
  }
}

/** Resolves with the parsed video or rejects with a `ParseFailure`. */
export async function fetchParsedShortVideo(link: string, serviceUrl: string): Promise<ParsedShortVideo> {
  let res
  try {
    res = await request<unknown>({
      url: serviceUrl + encodeURIComponent(link),
      method: 'GET',
      timeout: PARSE_TIMEOUT,
    })
  } catch {
    throw { msg: '解析请求失败' } satisfies ParseFailure
  }
  if (res.statusCode !== 200) throw { msg: '解析请求失败' } satisfies ParseFailure
  const out = readParseAnswer(res.data)
  if ('url' in out) return out
  throw out
}

/** A missing, false, 0 or empty flag is off; so are the texts "0" and "false" the server also sends. */
function flag(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0 || v === '') return false
  if (typeof v === 'string' && (v.trim() === '0' || v.trim().toLowerCase() === 'false')) return false
  return true
}

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

/**
 * The play list of a post's short video: one entry, or an empty list after a toast that says why.
 * Never rejects.
 */
export async function resolveShortVideoPlayList(
  post: ShortVideoPost | null | undefined,
): Promise<DouyinVideoEntry[]> {
  const raw = post ? toText(post.douyin_url) : ''
  if (!post || !raw) {
    toast('视频链接为空')
    return []
  }
  const link = extractShortVideoLink(raw)
  if (!isValidVideoLink(link)) {
    toast('视频链接无效')
    return []
  }
  let address = link
  let cover = toText(post.douyin_cover)
  let title = toText(post.douyin_title)
  let author = toText(post.douyin_author)
  let avatar = toText(post.avatar)
  if (needsParsing(link)) {
    try {
      const parsed = await fetchParsedShortVideo(link, shortVideoParseUrl())
      address = parsed.url
      cover = parsed.cover || cover
      title = parsed.title || title
      author = parsed.author || author
      avatar = parsed.avatar || avatar
    } catch (err) {
      toast((isRecord(err) && typeof err.msg === 'string' && err.msg) || '解析失败')
      return []
    }
  }
  const face = avatar || FALLBACK_IMAGE
  return [
    {
      id: post.id,
      url: address,
      cover: cover || FALLBACK_IMAGE,
      title: title || '视频',
      author: author || toText(post.name) || toText(post.username) || '匿名',
      authorId: post.user_id,
      avatar: face,
      authorAvatar: face,
      likeCount: Math.trunc(toNumber(post.like_count)),
      commentCount: Math.trunc(toNumber(post.comment_count)),
      rewardCount: Math.trunc(toNumber(post.reward_count)),
      isLiked: flag(post.is_liked),
      isFollowed: flag(post.is_followed),
      comments: [],
    },
  ]
}
