// Readers of the add-friends page: the entries of its user and group search and its recommended
// users, each read through fallbacks so one odd record never empties the list.
import {
  firstText,
  hasValue,
  isRecord,
  isTrue,
  readEach,
  recordsOf,
  toNumber,
  toText,
} from '../../../utils/flags'

export const LOGO = '/static/logo.png'

export interface UserEntry {
  kind: 'user'
  id?: unknown
  name?: unknown
  avatar?: unknown
  current_frame_img?: unknown
  display_number?: unknown
  is_fancy?: unknown
  [field: string]: unknown
}

export interface GroupEntry {
  kind: 'group'
  id: number
  name: string
  avatar: string
  identity_code: string
  member_count: number
}

export type SearchEntry = UserEntry | GroupEntry

export interface RecommendUser {
  id: string
  name: string
  avatar: string
  current_frame_img: string
  cornerText: string
  showPBadge: boolean
  tag: string
  tagStyle: 'light'
  activeText: string
  workText: string
  desc: string
  followed: boolean
  isFollowedBy: boolean
}

/** The user records of a search answer, each kept whole and marked as a user. */
export function userEntries(data: unknown): UserEntry[] {
  return recordsOf(data).map((r) => ({ ...r, kind: 'user' as const }))
}

export function groupEntry(raw: unknown): GroupEntry {
  const r = isRecord(raw) ? raw : {}
  return {
    kind: 'group',
    id: toNumber(hasValue(r.id) ? r.id : r.session_id),
    name: firstText([r.name], '群聊'),
    avatar: toText(r.avatar),
    identity_code: toText(r.identity_code),
    member_count: toNumber(r.member_count),
  }
}

export function groupEntries(data: unknown): GroupEntry[] {
  return readEach(recordsOf(data), groupEntry)
}

/** A user line's number: the fancy or plain number, else the id. */
export function entryNumber(entry: UserEntry): { text: string; fancy: boolean } {
  return { text: firstText([entry.display_number, entry.id]), fancy: toText(entry.is_fancy) === '1' }
}

function activeText(fans: number, posts: number): string {
  if (fans >= 1000) return '高人气用户'
  if (fans >= 100) return '人气用户'
  if (posts >= 10) return '活跃创作者'
  if (posts >= 3) return '最近活跃'
  return '推荐认识'
}

export function normalizeRecommendUser(raw: unknown): RecommendUser {
  const r = isRecord(raw) ? raw : {}
  const fans = toNumber(r.fans_count)
  const follows = toNumber(r.follow_count)
  const likes = toNumber(r.total_like)
  const posts = toNumber(r.post_count)
  return {
    id: firstText([r.id, r.uid]),
    name: firstText([r.name, r.username], '用户'),
    avatar: firstText([r.avatar], LOGO),
    current_frame_img: toText(r.current_frame_img),
    cornerText: toText(r.cornerText),
    showPBadge: toNumber(r.vip) === 1,
    tag: fans >= 5000 ? '热门' : '',
    tagStyle: 'light',
    activeText: activeText(fans, posts),
    workText: `粉丝 ${fans} · 关注 ${follows} · 获赞 ${likes} · 发帖 ${posts}`,
    desc: firstText([r.personal_signature], '这个人很神秘，什么都没留下'),
    followed: isTrue(r.is_following) || isTrue(r.followed),
    isFollowedBy: isTrue(r.is_followed_by),
  }
}

export function recommendUsers(data: unknown): RecommendUser[] {
  return readEach(recordsOf(data), normalizeRecommendUser)
}

/** What a recommended user's follow button says. */
export function recommendButton(u: RecommendUser): string {
  return u.followed ? '已关注' : u.isFollowedBy ? '回关' : '关注'
}
