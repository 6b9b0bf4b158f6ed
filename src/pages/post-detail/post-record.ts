// How post detail reads a post record: media addresses, image lists in their loose forms, topics,
// co-creators, the shared product, the outside link the server writes into the text, and the time
// line. Readers of server values: none of them throws, whatever the record holds.
import { config } from '../../config'
import type { UserInfo } from '../../common/session'
import { firstText, hasValue, isRecord, isTrue, toInt, toText } from '../../utils/flags'
import { parseRichTextToNodes, type MarkupNode } from '../../utils/markup'

export type Rec = Record<string, unknown>

/** What stands for a picture the post has none of, or whose address may not load. */
export const FALLBACK_IMAGE = '/static/logo.png'

/** A media path as the screen loads it: absolute addresses stay, relative ones join the site root. */
export function buildMediaUrl(path: unknown): string {
  const p = toText(path).trim()
  if (!p) return ''
  if (/^(https?:\/\/|blob:|data:)/i.test(p)) return p
  const root = config.siteRootUrl.replace(/\/+$/, '')
  return root + (p.startsWith('/') ? p : '/' + p)
}

function jsonList(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const entriesAsText = (list: unknown[]) => list.map((x) => toText(x)).filter((x) => x !== '')

/** The detail's images, the first of its forms that gives any, each through `buildMediaUrl`. */
export function detailImages(rec: Rec): string[] {
  const { images, images_arr: arr } = rec
  const pick = (): unknown[] => {
    if (Array.isArray(images) && images.length) return images
    if (typeof images === 'string') {
      const t = images.trim()
      if (t.startsWith('[')) {
        const list = jsonList(t)
        if (list.length) return list
      } else if (t !== 'null' && t !== 'undefined' && (t.startsWith('http') || t.startsWith('/'))) {
        const parts = t.split(',').map((x) => x.trim())
        if (parts.some(Boolean)) return parts
      }
    }
    if (Array.isArray(arr) && arr.length) return arr
    if (typeof arr === 'string' && arr.trim().startsWith('[')) {
      const list = jsonList(arr.trim())
      if (list.length) return list
    }
    return hasValue(rec.coverImage) ? [rec.coverImage] : []
  }
  return entriesAsText(pick()).map(buildMediaUrl).filter(Boolean)
}

/** `topic_names`, then the custom topics, without repeats (the first one stays). */
export function detailTopics(rec: Rec): string[] {
  const out: string[] = []
  if (Array.isArray(rec.topic_names)) out.push(...entriesAsText(rec.topic_names))
  if (Array.isArray(rec.customTopics)) out.push(...entriesAsText(rec.customTopics))
  else if (typeof rec.custom_topics === 'string')
    out.push(...rec.custom_topics.split('||').filter((t) => t.trim() !== ''))
  return [...new Set(out)]
}

/** The playable source: the post's own video, else its short-video link (not "0"), else none. */
export function videoOf(rec: Rec): string {
  const own = toText(rec.video)
  if (own) return buildMediaUrl(own)
  const link = toText(rec.douyin_url)
  return link && link !== '0' ? link : ''
}

/** Whether a post on screen plays a short-video share link, which plays only once it is resolved. */
export function isShortVideoLink(post: Rec): boolean {
  const v = toText(post.video)
  return v !== '' && v === toText(post.douyin_url)
}

export interface CoCreatorRow extends Rec {
  id: string
  avatar: string
}

export function normalizeCoCreators(list: unknown): CoCreatorRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((c) => ({ ...c, id: toText(c.id).trim(), avatar: buildMediaUrl(c.avatar) }))
    .filter((c) => c.id !== '')
}

export function normalizeShareProduct(value: unknown): Rec | null {
  if (!isRecord(value)) return null
  const images = Array.isArray(value.images) ? value.images.map(buildMediaUrl) : []
  const image = buildMediaUrl(value.image) || images[0] || ''
  return { ...value, image, images }
}

/** Removes the outside link that the server may have written into the text as its own line(s). */
export function stripAutoShareLinkText(text: unknown, url: unknown, title: unknown): string {
  const body = toText(text)
  const address = toText(url).trim()
  const name = toText(title).trim()
  if (!body || !address) return body
  const candidates = name ? [address, `${name} ${address}`] : [address]
  let lines = body.split('\n')
  for (const c of candidates) lines = lines.map((l) => (l === c ? '' : l))
  let out = lines.join('\n').split(address).join('')
  // Runs of three or more line breaks shrink to two; a scan keeps it linear on any text.
  let squeezed = ''
  let run = 0
  for (const ch of out) {
    run = ch === '\n' ? run + 1 : 0
    if (run <= 2) squeezed += ch
  }
  out = squeezed
  return out.trim()
}

/** The post's text as nodes: its content (else the plain text) without the auto-written link. */
export function contentNodesOf(rec: Rec): MarkupNode[] {
  const text = firstText([rec.content, rec.plain_content])
  return parseRichTextToNodes(stripAutoShareLinkText(text, rec.share_link_url, rec.share_link_title))
}

/** True-like as post detail reads flags: true, 1, "1", "true", "yes" and "followed". */
export const boolLike = (v: unknown) => isTrue(v, ['yes', 'followed'])

/** The first of the fields that the record carries, read true-like; undefined when none is there. */
export function firstFlag(rec: unknown, fields: readonly string[]): boolean | undefined {
  if (!isRecord(rec)) return undefined
  for (const f of fields) if (rec[f] !== undefined && rec[f] !== null) return boolLike(rec[f])
  return undefined
}

/** The post an address names: `postId`, else `id` (an empty `postId` is no id); 0 for none. */
export function postIdOf(query: Record<string, string | undefined>): number {
  const raw = query.postId || query.id || ''
  return /^\s*\d+\s*$/.test(raw) ? parseInt(raw, 10) : 0
}

/** The reader's id as the post module expects it: `id`, else `user_id`, else 0. */
export function readerId(user: UserInfo | null): number {
  return toInt(firstText([user?.id, user?.user_id]))
}
