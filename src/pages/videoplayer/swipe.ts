// The swipe player's rules over server records: pager items, comment entries and their tree, the
// relative time, and what a released touch means.
import { firstText, hasValue, isRecord, toNumber, toText } from '../../utils/flags'
import { agoOrChineseDate } from '../../utils/time'
import { parseImageList } from '../../utils/images'
import { isLockedPost, postVideoUrl } from '../../components/home/postView'
import { receivedMediaUrl } from '../../utils/media-address'

type Rec = Record<string, unknown>

export interface SwipeVideoItem {
  id: string
  url: string
  cover: string
  title: string
  author: string
  userId: string
  avatar: string
  likeCount: number
  commentCount: number
  isLiked: boolean
  isCollected: boolean
  isFollowed: boolean
}

export interface SwipeComment {
  id: string
  uid: string
  parentId: string
  avatar: string
  name: string
  content: string
  timeText: string
  children: SwipeComment[]
  expanded: boolean
  replyName: string
}

/**
 * A post the pager can show: it has a loadable video address and is not a locked paid or
 * comment-unlock post (the lock would show its video to someone who has not unlocked it).
 */
export function isSwipeable(post: unknown): post is Rec {
  return isRecord(post) && !!receivedMediaUrl(postVideoUrl(post)) && !isLockedPost(post)
}

export function swipeItemOf(post: Rec): SwipeVideoItem {
  const images = parseImageList(post.images)
  return {
    id: toText(post.id),
    url: receivedMediaUrl(postVideoUrl(post)),
    cover: receivedMediaUrl(firstText([post.douyin_cover]) || (images[0] ?? '')),
    title: firstText([post.douyin_title, post.title], '视频'),
    author: firstText([post.douyin_author, post.name, post.username], '用户'),
    userId: toText(post.user_id),
    avatar: receivedMediaUrl(post.avatar) || '/static/logo.png',
    likeCount: toNumber(post.like_count),
    commentCount: toNumber(post.comment_count),
    isLiked: hasValue(post.is_liked),
    isCollected: hasValue(post.is_collected),
    isFollowed: hasValue(post.is_followed),
  }
}

/** The posts of a list answer: `data` when a list, else its `list` when a list. */
export function postsOf(data: unknown): unknown[] | undefined {
  if (isList(data)) return data
  if (isRecord(data) && isList(data.list)) return data.list
  return undefined
}

// `Array.isArray` narrows to `any[]`; the entries are read as unknown values.
const isList = (value: unknown): value is unknown[] => Array.isArray(value)

export function commentsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data)) {
    if (Array.isArray(data.list)) return data.list
    if (Array.isArray(data.comments)) return data.comments
  }
  return []
}

export function swipeCommentOf(raw: unknown, now = Date.now()): SwipeComment {
  const c = isRecord(raw) ? raw : {}
  const author = isRecord(c.author) ? c.author : {}
  const parent = c.parent_id
  return {
    id: toText(c.id),
    uid: toText(c.uid),
    parentId: parent === 0 || parent === '0' || !hasValue(parent) ? '' : toText(parent),
    avatar: receivedMediaUrl(firstText([author.avatar, c.avatar])),
    name: firstText([c.name, author.nickname, author.username], '匿名'),
    content: toText(c.content),
    timeText: agoOrChineseDate(c.create_time ?? c.created_at, now),
    children: [],
    expanded: false,
    replyName: '',
  }
}

/** Roots in answer order; every reply under the root its parent chain reaches, else the last root. */
export function buildTree(entries: SwipeComment[]): SwipeComment[] {
  const byId = new Map<string, SwipeComment>()
  for (const e of entries) byId.set(e.id, e)
  const roots = entries.filter((e) => !e.parentId)
  const last = roots[roots.length - 1]
  for (const e of entries) {
    if (!e.parentId) continue
    const parent = byId.get(e.parentId)
    e.replyName = parent ? parent.name : ''
    let host: SwipeComment | undefined
    const seen = new Set<SwipeComment>([e])
    let at = parent
    while (at && !seen.has(at)) {
      if (!at.parentId) {
        host = at
        break
      }
      seen.add(at)
      at = byId.get(at.parentId)
    }
    host = host ?? last
    host?.children.push(e)
  }
  return roots
}

export const REPLY_PREVIEW = 2

export function visibleReplies(root: SwipeComment): SwipeComment[] {
  return root.expanded ? root.children : root.children.slice(0, REPLY_PREVIEW)
}

export function replyToggleText(root: SwipeComment): string {
  return root.expanded ? '收起回复' : `查看 ${root.children.length} 条回复`
}

/** The root that holds a reply target: the target itself when a root, else the first root listing it. */
export function rootHolding(roots: SwipeComment[], id: string): SwipeComment | undefined {
  return roots.find((r) => r.id === id) ?? roots.find((r) => r.children.some((c) => c.id === id))
}

export const TAP_DISTANCE = 14
export const TAP_MS = 320
export const FLICK_SPEED = 0.35
export const SWIPE_DISTANCE = 40
export const EDGE_RESISTANCE = 0.35

export type Release = { kind: 'tap' } | { kind: 'settle'; index: number }

/** What a touch released after `d` pixels (downward positive) in `t` ms means. */
export function releaseOf(d: number, t: number, index: number, count: number): Release {
  if (Math.abs(d) < TAP_DISTANCE && t < TAP_MS) return { kind: 'tap' }
  const fast = t > 0 && Math.abs(d) / t > FLICK_SPEED
  let target = index
  if (d <= -SWIPE_DISTANCE || (fast && d < 0)) target = index + 1
  else if (d >= SWIPE_DISTANCE || (fast && d > 0)) target = index - 1
  if (count <= 0) return { kind: 'settle', index: 0 }
  return { kind: 'settle', index: Math.min(count - 1, Math.max(0, target)) }
}

/** The drag distance the track follows: resisted past the first and the last item. */
export function resistedDrag(d: number, index: number, count: number): number {
  let out = d
  if (index <= 0 && out > 0) out *= EDGE_RESISTANCE
  if (index >= count - 1 && out < 0) out *= EDGE_RESISTANCE
  return out
}

export const ANIMATION_FRAMES = 14
export const FRAME_MS = 17

export function easeOutCubic(p: number): number {
  return 1 - (1 - p) ** 3
}
