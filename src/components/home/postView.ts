// What a feed card shows of a post, shared by both home themes. Pure functions over `PostItem`,
// so the cards only bind them; the records were normalised once when their page arrived.
import { inkFor, type Ink } from '../../utils/contrast'
import type { PostItem } from '../../common/post-item'
import { postStatus, textCoverGradient, VIDEO_FALLBACK_COVER } from '../../common/post-item'
import { firstText, toInt, toText } from '../../utils/flags'
import { displayMediaUrl, firstImage } from '../../utils/images'
import { assetUrl } from '../../utils/asset'

type Post = Partial<PostItem> & Record<string, unknown>

const NO_VIDEO = new Set(['', '0', 'null', 'undefined'])

function videoText(v: unknown): string {
  const t = toText(v).trim()
  return NO_VIDEO.has(t) ? '' : t
}

/** The address the swipe player opens: the short-video link, else the post's own video, else "". */
export function postVideoUrl(post: Post): string {
  return videoText(post.douyin_url) || videoText(post.video)
}

const isOne = (v: unknown) => toInt(v) === 1

export function isPaid(post: Post): boolean {
  return isOne(post.is_paid)
}
export function isCommentUnlock(post: Post): boolean {
  return isOne(post.is_comment_unlock)
}
export function isVipUser(post: Post): boolean {
  return isOne(post.vip)
}
function isUnlocked(post: Post): boolean {
  return !!post.is_unlocked
}

export function isLockedPost(post: Post): boolean {
  return (isPaid(post) || isCommentUnlock(post)) && !isUnlocked(post)
}

export function isPaidLocked(post: Post): boolean {
  return isPaid(post) && !isUnlocked(post)
}

/** The cover, else the first entry of the post's image list in any of its forms. */
export function getFirstImage(post: Post): string {
  return toText(post.coverImage) || firstImage(post.images)
}

export function getPostTitle(post: Post): string {
  return firstText([post.title], '无标题')
}

export function getUserName(post: Post): string {
  return firstText([post.name, post.username], '匿名')
}

export function getAvatarFrame(post: Post): string {
  return displayMediaUrl(firstText([post.current_frame_img, post.frame_img]))
}

export function avatarOf(post: Post): string {
  return displayMediaUrl(post.avatar) || assetUrl('/static/logo.png')
}

/** The status mask of a card: "已被屏蔽" for status 0 (only the text "0"), "审核中" for 2. */
export function statusMask(post: Post): string {
  const s = postStatus(post.status)
  if (s === 0) return '已被屏蔽'
  if (s === 2) return '审核中'
  return ''
}

export type LockBadge = { kind: 'paid'; text: string } | { kind: 'comment'; text: string } | null

export function lockBadge(post: Post): LockBadge {
  if (isPaid(post) && !isUnlocked(post)) {
    const price = toText(post.price).trim()
    return { kind: 'paid', text: `¥${price || 0}` }
  }
  if (isCommentUnlock(post) && !isUnlocked(post)) return { kind: 'comment', text: '评论可见' }
  return null
}

export function hasDouyinCard(post: Post): boolean {
  return !!toText(post.douyin_url).trim() && !!toText(post.douyin_cover).trim()
}

export type WaterfallMedia =
  | { kind: 'douyin'; cover: string; title: string }
  | { kind: 'image'; src: string; video: boolean; count: number; fallback: boolean }
  | { kind: 'text-cover'; gradient: string; title: string; subtitle: string; ink: string; veil: string }
  | { kind: 'text'; text: string }

/** The app's logo standing in for the picture of a video post that has none. */
export function isFallbackCover(src: unknown): boolean {
  return toText(src) === VIDEO_FALLBACK_COVER
}

/**
 * The inks (text colour, veil) of the twelve built-in text-cover gradients, in their order. Working
 * them out costs a few thousand colour conversions in code that has not been compiled yet, on the
 * path of the first frame; a test keeps this table equal to what `inkFor` gives.
 */
export const BUILT_IN_COVER_INKS: readonly (readonly [color: string, veil: string])[] = [
  ['#ffffff', 'rgba(0, 0, 0, 0.15)'],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
  ['#1a1a1a', ''],
]

type CoverInk = Pick<Ink, 'color' | 'veil'>
const inks = new Map<string, CoverInk>(
  BUILT_IN_COVER_INKS.map(([color, veil], i) => [textCoverGradient(i), { color, veil }]),
)
/** The readable ink of a text cover's gradient, from the colours it names (worked out once each). */
function coverInk(gradient: string): CoverInk {
  let ink = inks.get(gradient)
  if (!ink) {
    ink = inkFor(gradient.match(/#[0-9a-f]{6}\b/gi) ?? [])
    if (inks.size < 64) inks.set(gradient, ink)
  }
  return ink
}

export interface TextCoverLook {
  /** The gradient, under the veil the ink needs (if any). */
  background: string
  color: string
  /** The ink is the dark one: marks laid over the cover take the light side. */
  dark: boolean
}

/** How a text cover is drawn on its gradient, for every screen that shows one: readable ink. */
export function textCoverLook(gradient: string): TextCoverLook {
  const { color, veil } = coverInk(gradient)
  return {
    background: veil ? `linear-gradient(${veil}, ${veil}), ${gradient}` : gradient,
    color,
    dark: color !== '#ffffff',
  }
}

/** The media block of a waterfall card: the first case that applies. */
export function waterfallMedia(post: Post): WaterfallMedia {
  if (hasDouyinCard(post)) {
    return {
      kind: 'douyin',
      cover: displayMediaUrl(post.douyin_cover),
      title: firstText([post.douyin_title], '抖音视频'),
    }
  }
  const cover = toText(post.coverImage)
  const first = !cover && isPaidLocked(post) ? getFirstImage(post) : ''
  if (cover || first) {
    return {
      kind: 'image',
      src: displayMediaUrl(cover || first),
      fallback: isFallbackCover(cover || first),
      video: !!toText(post.video),
      count: toInt(post.totalImages),
    }
  }
  const tc = post.textCoverData
  if (post.isTextOnly && tc) {
    const { veil } = coverInk(tc.gradient)
    const look = textCoverLook(tc.gradient)
    return {
      kind: 'text-cover',
      gradient: look.background,
      ink: look.color,
      veil,
      title: tc.title,
      subtitle: tc.subtitle && tc.subtitle !== tc.title ? tc.subtitle : '',
    }
  }
  return { kind: 'text', text: firstText([post.plainContent], '点击查看详情') }
}

// Covers reserve their box before they load: the size the server sent, else the shape learned the
// first time the picture loaded (kept for the session, so a card mounted again never jumps), else
// a default portrait box. Shapes are held between 3:4 wide and 3:2 tall.
const MIN_RATIO = 0.75
const MAX_RATIO = 1.5
const DEFAULT_RATIO = 1.25
const learned = new Map<string, number>()

function clampRatio(r: number): number {
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, r))
}

/** Height over width of a card's cover box. */
export function coverRatio(post: Post, src: string): number {
  const w = toInt(post.cover_width)
  const h = toInt(post.cover_height)
  if (w > 0 && h > 0) return clampRatio(h / w)
  return learned.get(src) ?? DEFAULT_RATIO
}

/** Records the shape of a loaded cover; true when the box should change. */
export function learnCoverRatio(src: string, naturalWidth: number, naturalHeight: number): boolean {
  if (!src || naturalWidth <= 0 || naturalHeight <= 0 || learned.has(src)) return false
  const r = clampRatio(naturalHeight / naturalWidth)
  learned.set(src, r)
  return Math.abs(r - DEFAULT_RATIO) > 0.01
}
