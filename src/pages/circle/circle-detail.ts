// Circle detail's readers: who may enter, the strips of moderators and members, the pinned panel
// and the cards' preparation of a post. Pure, so each rule is tested on its own.
import { normalizePostItem, textCoverGradient, type PostItem } from '../../common/api/post'
import { firstText, hasValue, isRecord, isTrue, toInt, toNumber, toText } from '../../utils/flags'
import { collapseSpace, cut, mentionsAsNames, stripTags } from '../../utils/markup'
import { hasVipInForce } from '../../utils/vip'
import type { CircleMember } from '../../common/api/circle'

export const POST_PAGE_SIZE = 10

// ---- Access ----

/** Why the circle is closed to this user, "" when they may enter (or the rule does not apply). */
export function circleDenyReason(circle: unknown, user: unknown, now = Date.now()): string {
  if (!isRecord(circle) || !hasValue(circle.id)) return ''
  if (hasVipInForce(user, now)) return ''
  const level = toInt(circle.level)
  const u = isRecord(user) ? user : {}
  const userLevel = toInt(hasValue(u.lv) ? u.lv : u.level)
  if (level > 0 && userLevel < level) return `需要 Lv.${level} 及以上才能进入该圈子`
  if (toInt(circle.vip) === 1) return '需要VIP才能进入该圈子'
  return ''
}

// ---- Strips ----

export interface StripMember extends CircleMember {
  id: string
  uid: string
  name: string
  is_moderator: boolean
}

/** A strip entry's user id: `uid`, else `id`, else `user_id`; "" for none. */
export const stripId = (m: unknown) => (isRecord(m) ? firstText([m.uid, m.id, m.user_id]) : '')
const stripName = (m: Record<string, unknown>) => firstText([m.name, m.nickname, m.username], '用户')

function addMembers(
  into: Map<string, StripMember>,
  entries: unknown,
  moderator: (m: Record<string, unknown>) => boolean,
  replace: boolean,
) {
  if (!Array.isArray(entries)) return
  for (const m of entries) {
    const id = stripId(m)
    if (!id || !isRecord(m)) continue
    if (into.has(id) && !replace) continue
    // A repeated moderator keeps its first place and takes the later content.
    into.set(id, { ...m, id, uid: id, name: stripName(m), is_moderator: moderator(m) })
  }
}

function moderatorMap(moderators: unknown): Map<string, StripMember> {
  const out = new Map<string, StripMember>()
  addMembers(out, moderators, () => true, true)
  return out
}

export function displayMembers(moderators: unknown): StripMember[] {
  return [...moderatorMap(moderators).values()].slice(0, 12)
}

export function allMembers(moderators: unknown, members: unknown): StripMember[] {
  const out = moderatorMap(moderators)
  addMembers(out, members, (m) => isTrue(m.is_moderator), false)
  return [...out.values()].slice(0, 20)
}

/** The strip's stand-in before the members answer: the posts' distinct authors, at most 8. */
export function authorsOf(posts: readonly PostItem[]): CircleMember[] {
  const seen = new Set<string>()
  const out: CircleMember[] = []
  for (const p of posts) {
    const id = toText(p.user_id)
    if (!id || seen.has(id)) continue
    seen.add(id)
    out.push({ avatar: toText(p.avatar), frame_img: toText(p.frame_img), id, name: toText(p.display_name) })
    if (out.length >= 8) break
  }
  return out
}

export function pinnedPosts(posts: readonly PostItem[], circleId: unknown): PostItem[] {
  const id = toNumber(circleId)
  return posts.filter((p) => toInt(p.zhiding) === 1 && toNumber(p.circle_id) === id).slice(0, 5)
}

// ---- Posts ----

// Mentions read as "@name" on the cards and the pinned lines, as the post itself draws them.
function plainText(raw: Record<string, unknown>): string {
  const text = collapseSpace(mentionsAsNames(stripTags(firstText([raw.plain_content, raw.content])))).trim()
  return text.length > 60 ? text.slice(0, 60) + '...' : text
}

/** A post of the circle as its cards draw it; `random` picks the gradient of a post without id. */
export function prepareCirclePost(raw: unknown, random: () => number = Math.random): PostItem {
  const r: Record<string, unknown> = isRecord(raw) ? raw : {}
  const post = normalizePostItem(r)
  const plainContent = plainText(r)
  const idNumber = toInt(r.id)
  const gradientId = idNumber !== 0 ? idNumber : Math.floor(random() * 12)
  const title = mentionsAsNames(toText(r.title)).trim()
  const displayName = firstText([r.name, r.nickname, r.username])
  return {
    ...post,
    display_name: displayName,
    // The card's author: `name`, else `username`, else the prepared `display_name`.
    name: firstText([r.name, r.username, displayName]),
    plainContent,
    textCoverData: post.isTextOnly
      ? {
          gradient: textCoverGradient(gradientId),
          title: cut(title || plainContent, 20),
          subtitle: cut(plainContent, 40),
        }
      : null,
    price: toNumber(r.price),
    is_unlocked: isTrue(r.is_unlocked) || isTrue(r.is_purchased),
  }
}

/** The card's mask on this screen: status 0 (number or text) is blocked, 2 awaits review. */
export function circleStatusMask(post: { status?: unknown }): string {
  const s = post.status === undefined || post.status === null || post.status === '' ? 1 : toInt(post.status)
  if (s === 0) return '已被屏蔽'
  if (s === 2) return '审核中'
  return ''
}
