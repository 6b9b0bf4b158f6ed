// The feed's post record and its normaliser, apart from the post calls: the cards, their readers
// and anything drawn on the first frame use them without carrying the request layer.
import { firstText, hasValue, isRecord, toInt, toText } from '../utils/flags'
import { parseImageList } from '../utils/images'
import { collapseSpace, cut, mentionsAsNames, stripTags } from '../utils/markup'

export interface TextCover {
  gradient: string
  title: string
  subtitle: string
}

export interface CoCreator {
  id?: number | string
  name?: string
  username?: string
  avatar?: string
}

/** A feed post: the server's record with every field kept, plus the fields the normaliser sets. */
export interface PostItem {
  id: number | string
  images: string[]
  coverImage: string
  video: string
  totalImages: number
  plainContent: string
  isTextOnly: boolean
  textCoverData: TextCover | null
  name: string
  frame_img: string
  lv: number
  vip: number
  is_fancy: number
  is_paid: number
  is_comment_unlock: number
  is_unlocked: boolean
  user_title: string
  display_number: string
  // Passed through as the server sent them.
  title?: string
  content?: string
  plain_content?: string
  user_id?: number | string
  username?: string
  avatar?: string
  current_frame_img?: string
  create_time?: string
  created_at?: string
  like_count?: number | string
  comment_count?: number | string
  view_count?: number | string
  is_liked?: unknown
  is_collected?: unknown
  is_followed?: unknown
  circle_id?: number | string
  circle_name?: string
  topic_names?: string[]
  co_creators?: CoCreator[]
  status?: number | string
  price?: number | string
  mark?: string
  classification_name?: string
  douyin_url?: string
  douyin_cover?: string
  douyin_title?: string
  douyin_author?: string
  /** Cover size in px when the server knows it, so the card can reserve its box. */
  cover_width?: number | string
  cover_height?: number | string
  [field: string]: unknown
}

/** Gradients of the text cards, picked by the post id modulo 12. */
export const TEXT_COVER_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#667eea', '#764ba2'],
  ['#f093fb', '#f5576c'],
  ['#4facfe', '#00f2fe'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#a8edea', '#fed6e3'],
  ['#d299c2', '#fef9d7'],
  ['#89f7fe', '#66a6ff'],
  ['#fddb92', '#d1fdff'],
  ['#a1c4fd', '#c2e9fb'],
  ['#ffecd2', '#fcb69f'],
  ['#ff9a9e', '#fecfef'],
]

export const VIDEO_FALLBACK_COVER = '/static/logo.png'
const PLAIN_CONTENT_MAX = 70

/**
 * The feed's one-line text of a post: tags removed, mentions read as "@name" (as the post itself
 * draws them), white space collapsed, 70 units and "...".
 */
export function toPlainContent(record: Record<string, unknown>): string {
  const raw = firstText([record.plain_content, record.content])
  const text = collapseSpace(mentionsAsNames(stripTags(raw)))
  return text.length > PLAIN_CONTENT_MAX ? text.slice(0, PLAIN_CONTENT_MAX) + '...' : text
}

export function textCoverGradient(id: unknown): string {
  const n = Math.abs(toInt(id)) % TEXT_COVER_GRADIENTS.length
  const [from, to] = TEXT_COVER_GRADIENTS[n]!
  return `linear-gradient(135deg, ${from} 0%, ${to} 100%)`
}

/** The generated card of a post without picture and video. */
export function buildTextCover(id: unknown, title: unknown, plainContent: string): TextCover {
  const ownTitle = mentionsAsNames(toText(title)).trim()
  return {
    gradient: textCoverGradient(id),
    title: cut(ownTitle || plainContent || '文字内容', 20),
    subtitle: cut(plainContent || '点击查看详情', 40),
  }
}

/** Turns a feed record into a `PostItem`; a record that is not an object gives an empty post. */
export function normalizePostItem(raw: unknown): PostItem {
  const record: Record<string, unknown> = isRecord(raw) ? raw : {}
  const images = parseImageList(record.images)
  const video = toText(record.video)
  const coverImage = images[0] ?? (video ? VIDEO_FALLBACK_COVER : '')
  const plainContent = toPlainContent(record)
  const isTextOnly = !coverImage && !video
  return {
    ...record,
    id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : 0,
    images,
    coverImage,
    video,
    totalImages: images.length,
    plainContent,
    isTextOnly,
    textCoverData: isTextOnly ? buildTextCover(record.id, record.title, plainContent) : null,
    name: firstText([record.name, record.username], '用户'),
    frame_img: firstText([record.frame_img, record.current_frame_img]),
    lv: toInt(record.lv),
    vip: toInt(record.vip),
    is_fancy: toInt(record.is_fancy),
    is_paid: toInt(record.is_paid),
    is_comment_unlock: toInt(record.is_comment_unlock),
    is_unlocked: hasValue(record.is_unlocked) || hasValue(record.is_purchased),
    user_title: toText(record.user_title),
    display_number: toText(record.display_number),
  }
}

/** A post's status for display: missing, empty or the number 0 read as 1 (only the text "0" is 0). */
export function postStatus(value: unknown): number {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return 1
  return toInt(value)
}
