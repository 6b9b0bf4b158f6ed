// What the circles tab shows of its records: the display order of the circles, their grouping by
// category, the hot-post lines and the recommended users. Pure readers, so the screen only binds.
import type { CircleCategory, NormalizedCircle } from '../../common/api/circle'
import { firstText, isRecord, toNumber, toText } from '../../utils/flags'
import { firstImage } from '../../utils/images'
import { formatWanTrimmed } from '../../utils/format'

export const CIRCLE_PAGE_SIZE = 20

/** Pinned first, then the manual order, then the bigger circle; equals keep their arrival order. */
export function orderCircles(list: readonly NormalizedCircle[]): NormalizedCircle[] {
  return list
    .map((c, i) => ({ c, i }))
    .sort(
      (a, b) =>
        toNumber(b.c.is_top) - toNumber(a.c.is_top) ||
        toNumber(a.c.sort) - toNumber(b.c.sort) ||
        toNumber(b.c.member_count) - toNumber(a.c.member_count) ||
        a.i - b.i,
    )
    .map((x) => x.c)
}

const categoryOf = (c: NormalizedCircle) => toNumber(c.category_id)

export function uncategorizedCircles(list: readonly NormalizedCircle[]): NormalizedCircle[] {
  return list.filter((c) => categoryOf(c) === 0)
}

export interface CircleGroup {
  id: number
  name: string
  circles: NormalizedCircle[]
}

/**
 * One group per loaded category that holds circles, in server order. Only when no category gives
 * a group are the circles grouped by the category name they carry themselves.
 */
export function groupCircles(
  list: readonly NormalizedCircle[],
  categories: readonly CircleCategory[],
): CircleGroup[] {
  const groups: CircleGroup[] = []
  for (const cat of categories) {
    const circles = list.filter((c) => categoryOf(c) !== 0 && categoryOf(c) === toNumber(cat.id))
    if (circles.length) groups.push({ id: toNumber(cat.id), name: toText(cat.name), circles })
  }
  if (groups.length) return groups
  const byName = new Map<string, CircleGroup>()
  for (const c of list) {
    const id = categoryOf(c)
    if (id === 0) continue
    const name = firstText([c.category_name], '其他圈子')
    let g = byName.get(name)
    if (!g) {
      g = { id, name, circles: [] }
      byName.set(name, g)
      groups.push(g)
    }
    g.circles.push(c)
  }
  return groups
}

// ---- Hot posts ----

export function hotPostCover(post: Record<string, unknown>): string {
  return firstText([post.cover]) || firstImage(post.images) || '/static/logo.png'
}

export function hotPostTitle(post: Record<string, unknown>): string {
  return firstText([post.title, post.plain_content], '动态').slice(0, 20)
}

export function hotPostAuthor(post: Record<string, unknown>): string {
  return firstText([post.name, post.username], '匿名')
}

/** The heat of a hot post: its views, else its likes, in the tab's count format. */
export function hotPostHeat(post: Record<string, unknown>): string {
  const views = post.view_count
  const value = views !== undefined && views !== null && views !== '' ? views : post.like_count
  return formatWanTrimmed(value) + '♨'
}

// ---- Recommended users ----

export interface RecommendUser extends Record<string, unknown> {
  is_following: boolean
}

export const userAvatar = (u: Record<string, unknown>) =>
  firstText([u.avatar, u.avatar_url], '/static/logo.png')
export const userName = (u: Record<string, unknown>) => firstText([u.nickname, u.name], '用户')
export const userSignature = (u: Record<string, unknown>) =>
  firstText([u.signature, u.bio], '这个人很懒，什么都没留下')

/** The id a follow is sent for: `uid`, else `id`. */
export function followTarget(u: unknown): string {
  return isRecord(u) ? firstText([u.uid, u.id]) : ''
}
