// Readers of the profile page: the viewed user's record and its derived marks, the post cards of
// its posts tab, and the relation pieces drawn under the name. None of them throws on a server value.
import {
  buildTextCover,
  toPlainContent,
  VIDEO_FALLBACK_COVER,
  type TextCover,
} from '../../../common/api/post'
import type { UserInfo } from '../../../common/session'
import { formatWan } from '../../../utils/format'
import { isUsableMedia, parseImageList } from '../../../utils/images'
import { hasValue, isRecord, toInt, toNumber, toText } from '../../../utils/flags'
import type { RelationType } from '../../../common/api/relation'

export const PROFILE_DEFAULT_IMAGE = '/static/logo.png'

/**
 * Flags and counts stay loosely typed because the server may send them as numbers, strings or
 * booleans; looseSet, isBanned and toInt read them at the point of use. The index signature
 * carries further fields such as is_fancy and display_number through unchanged.
 */
export interface ProfileUser {
  id: number | string
  username: string
  name: string
  avatar: string
  background_image: string
  personal_signature: string
  current_frame_img: string
  user_title: string
  enterprise_name: string
  auth_badge_type: string
  auth_badge_label: string
  lv: number | string
  vip: number | string
  is_private: unknown
  enterprise_verified: unknown
  personal_verified: unknown
  follow_count: number | string
  fans_count: number | string
  total_like: number | string
  post_count: number | string
  total_view_count: number | string
  status: unknown
  [field: string]: unknown
}

/**
 * Builds a new object on each call, so callers can't alter each other's defaults. fetchData
 * spreads the server's record over it: a missing key keeps its default, while a key sent as null
 * still replaces it.
 */
export function defaultProfileUser(): ProfileUser {
  return {
    id: 0,
    username: '',
    name: '',
    avatar: '',
    background_image: '',
    personal_signature: '',
    current_frame_img: '',
    user_title: '',
    enterprise_name: '',
    auth_badge_type: '',
    auth_badge_label: '',
    lv: 0,
    vip: 0,
    is_private: 0,
    enterprise_verified: 0,
    personal_verified: 0,
    follow_count: 0,
    fans_count: 0,
    total_like: 0,
    post_count: 0,
    total_view_count: 0,
    status: 1,
  }
}

/**
 * Matches exactly these three values: 'true' and 2 both count as unset, so a flag that may arrive
 * as such text needs isFollowerFlag or a check of its own.
 */
export const looseSet = (v: unknown) => v === 1 || v === '1' || v === true
/**
 * A missing status is not a ban; only an explicit 0 or '0' is.
 */
export const isBanned = (u: { status?: unknown }) => u.status === 0 || u.status === '0'
export const shownName = (u: Record<string, unknown>) => toText(u.name) || toText(u.username)

/** The viewed id is one's own when it is empty or equals any of the stored user's ids. */
export function isSelf(targetId: string, me: UserInfo | null): boolean {
  // This test precedes the session test, so an empty id gives the own view even to a visitor who
  // has not signed in.
  if (!targetId) return true
  if (!me) return false
  // Ids are compared as text, so a stored number 1 matches the '1' taken from the page's query.
  return [me.uid, me.id, me.user_id].some((v) => {
    const t = toText(v)
    return t !== '' && t === targetId
  })
}

/**
 * Booleans and the text 'true' are settled first, then numbers and numeric text must come to
 * exactly 1. Null, records and arrays fall through to false without being converted.
 */
export function isFollowerFlag(v: unknown): boolean {
  if (v === true || v === 'true') return true
  if (typeof v === 'number' || typeof v === 'string') return toInt(v) === 1
  return false
}

/** The header's counts: the integer, in "w" from 10,000 on. */
export function formatProfileCount(value: unknown): string {
  const n = toInt(value)
  return n >= 10000 ? formatWan(n) : String(n)
}

/**
 * Both flags pick one of four labels. With following false and follower true the button reads
 * '回关'; once following turns true it reads '互相关注'.
 */
export function followLabel(following: boolean, follower: boolean): string {
  if (following) return follower ? '互相关注' : '已关注'
  return follower ? '回关' : '关注'
}

export interface GenderIcon {
  color: string
  /** SVG path data on a 24 by 24 grid, stroked 2 units wide. */
  paths: string[]
  /**
   * Set for kind 5 alone, whose only path is the plain ring.
   */
  dot?: boolean
}

/**
 * Starts at the centre (10,14), steps 5 left and draws two half arcs, 10 to the right and 10 back,
 * which closes a circle of radius 5. Its lowest point is (10,19).
 */
const RING = 'M10 14m-5 0a5 5 0 1 0 10 0a5 5 0 1 0 -10 0'
const ARROW_UR = 'M14 10L20 4M15 4h5v5'
/**
 * Begins at (10,19), the bottom edge of RING, so the stem touches the circle; moving the ring
 * means moving this too.
 */
const CROSS_BELOW = 'M10 19v4M8 21h4'
const CROSS_SMALL = 'M10 19v3M8.5 20.5h3'

const GENDER_ICONS: Record<number, GenderIcon> = {
  1: { color: '#4A90D9', paths: [RING, ARROW_UR] },
  2: { color: '#E84A7F', paths: [RING, CROSS_BELOW] },
  3: { color: '#9B59B6', paths: [RING, ARROW_UR, CROSS_SMALL] },
  4: { color: '#E67E22', paths: [RING, CROSS_BELOW, ARROW_UR] },
  5: { color: '#1ABC9C', paths: [RING], dot: true },
}

/**
 * The fallback -1 has no entry in the table, so a value that isn't a number ends as null, as does
 * a number outside 1 to 5.
 */
export function genderIcon(gender: unknown): GenderIcon | null {
  return GENDER_ICONS[toNumber(gender, -1)] ?? null
}

// ---- Post cards ----

export interface ProfilePost {
  id?: unknown
  cover_img: string
  coverImage: string
  images: string[]
  video: string
  isVideo: boolean
  douyin_cover: string
  is_paid: number
  is_comment_unlock: number
  price: number
  is_unlocked: boolean
  isTextOnly: boolean
  textCoverData: TextCover | null
  plainContent: string
  [field: string]: unknown
}

const usable = (v: unknown) => isUsableMedia(toText(v))

/**
 * Turns whatever the server sent into a card with every listed field filled. Something that is not
 * a record becomes an empty post instead of an error, so one bad entry can't stop the list from
 * being drawn.
 */
export function normalizeProfilePost(raw: unknown): ProfilePost {
  const post: Record<string, unknown> = isRecord(raw) ? raw : {}
  const images = parseImageList(post.images)
  // The order is the preference: first image, then the two cover fields, then the short-video
  // cover. Only the first non-empty candidate is judged, so an unusable one leaves the cover
  // blank.
  const first = [images[0], post.cover_img, post.coverImage, post.douyin_cover].find((v) => toText(v) !== '')
  let cover = usable(first) ? toText(first).trim() : ''
  const isVideo = usable(post.video) || usable(post.douyin_cover)
  // Videos always get a cover here, and for that reason never become text cards below.
  if (isVideo && !cover) cover = VIDEO_FALLBACK_COVER
  const douyinCover = toText(post.douyin_cover)
  const plainContent = toPlainContent(post)
  const isTextOnly = !cover && !isVideo && douyinCover === ''
  const isPaid = toInt(post.is_paid)
  const isCommentUnlock = toInt(post.is_comment_unlock)
  // The raw post is spread first so the normalized fields win over its own. A post counts as
  // unlocked when the server says so, or when is_paid and is_comment_unlock are both 0: is_paid 1
  // with no is_unlocked gives false, and isLockedPost then returns true.
  return {
    ...post,
    images,
    cover_img: cover,
    coverImage: cover,
    video: toText(post.video),
    isVideo,
    douyin_cover: douyinCover,
    is_paid: isPaid,
    is_comment_unlock: isCommentUnlock,
    price: toNumber(post.price),
    is_unlocked: hasValue(post.is_unlocked) || (isPaid === 0 && isCommentUnlock === 0),
    isTextOnly,
    textCoverData: isTextOnly ? buildTextCover(post.id, post.title, plainContent) : null,
    plainContent,
  }
}

export function isLockedPost(p: ProfilePost): boolean {
  return (toInt(p.is_paid) === 1 || toInt(p.is_comment_unlock) === 1) && !p.is_unlocked
}

// ---- Relations ----

export const builtinRelationTypes: readonly RelationType[] = [
  { key: 'cp', name: '情侣' },
  { key: 'cp2', name: 'CP' },
  { key: 'bestie', name: '闺蜜' },
  { key: 'buddy', name: '死党' },
  { key: 'brother', name: '兄弟' },
  { key: 'sister', name: '姐妹' },
  { key: 'close', name: '挚友' },
  { key: 'partner', name: '搭档' },
  { key: 'master', name: '师徒' },
  { key: 'soulmate', name: '灵魂伴侣' },
]

export interface RelationLine {
  id: unknown
  type_name: string
  with: { uid?: unknown; avatar?: unknown; name?: unknown }
}

/**
 * An entry that is not a record still yields a line, with an undefined id, an empty name and an
 * empty `with`, so the template can read `with.name` unguarded.
 */
export function relationLine(entry: unknown): RelationLine {
  const r = isRecord(entry) ? entry : {}
  return { id: r.id, type_name: toText(r.type_name), with: isRecord(r.with) ? r.with : {} }
}

export interface Partner {
  uid: string
  avatar: string
  name: string
}

/** Who may stand beside the avatar; the page picks one of them at random. */
export function partnerCandidates(opts: {
  self: boolean
  targetId: string
  me: UserInfo | null
  myRelations: readonly unknown[]
  targetRelations: readonly unknown[]
  relationsBetween: readonly unknown[]
}): Partner[] {
  // The first non-empty id of the three stands for the viewer, and stays empty when nobody is
  // signed in.
  const ownIdText = toText(opts.me?.uid) || toText(opts.me?.id) || toText(opts.me?.user_id)
  const source = opts.self ? opts.myRelations : opts.targetRelations
  let out: Partner[] = []
  for (const entry of source) {
    const w = isRecord(entry) && isRecord(entry.with) ? entry.with : null
    if (!w || !hasValue(w.uid)) continue
    out.push({ uid: toText(w.uid), avatar: toText(w.avatar), name: toText(w.name) })
  }
  // When the target's own list gives nobody but a relation between the two exists, the viewer
  // becomes the only candidate. Viewer 1 looking at user 2 with one shared relation gives a single
  // partner with uid '1'.
  if (
    !opts.self &&
    out.length === 0 &&
    opts.relationsBetween.length > 0 &&
    ownIdText &&
    ownIdText !== opts.targetId
  ) {
    const me = opts.me ?? {}
    out = [
      {
        uid: ownIdText,
        avatar: toText(me.avatar),
        name: toText(me.nickname) || toText(me.username) || '我',
      },
    ]
  }
  // The target must not be paired with itself, so entries naming the viewed user are dropped last,
  // after both sources have been gathered.
  return out.filter((p) => p.uid !== '' && p.uid !== opts.targetId)
}
