// The circle module as the circles tab, circle detail, circle members, the editor's picker, search
// and the admin console's circle manager call it, with the readers of its three records.
import { apiRequest, type ApiResponse } from '../request'
import { firstText, hasValue, isRecord, isTrue, recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { idFrom, isCodeZero } from './answer'

export interface Circle {
  id: number | string
  name: string
  image: string
  icon?: string
  desc?: string
  description?: string
  member_count?: number | string
  user_count?: number | string
  post_count?: number | string
  is_joined?: unknown
  is_moderator?: unknown
  is_top?: number | string
  sort?: number | string
  level?: number | string
  vip?: number | string
  category_id?: number | string
  category_name?: string
  category_icon?: string
  publish_admin_only?: number | string
  /** "active", "disabled" or "pending". */
  status?: string
  moderators?: CircleMember[]
  [field: string]: unknown
}

export interface CircleCategory {
  id: number
  name: string
  /** Circles in it. */
  count: number
}

export interface CircleMember {
  uid?: number | string
  user_id?: number | string
  id?: number | string
  name?: string
  nickname?: string
  username?: string
  avatar?: string
  frame_img?: string
  is_moderator?: unknown
  auth_badge_label?: string
  is_vip?: unknown
  vip?: unknown
  bio?: string
  personal_signature?: string
  level?: number | string
  lv?: number | string
  [field: string]: unknown
}

/** The circles tab's circle: every field kept, the ones it draws read into their types. */
export interface NormalizedCircle extends Circle {
  id: number
  image: string
  is_joined: boolean
  is_top: number
  sort: number
  level: number
  vip: number
  post_count: number
  member_count: number
  description: string
}

export const CIRCLE_FALLBACK_IMAGE = '/static/logo.png'
export const CIRCLE_MEMBERS_PAGE = 50

// ---- Calls ----

/** The circles tab's page: `data` must be a list (see `readCircleRows`). */
export function fetchCirclesPage(userId: number, page: number): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'list', userId, page, pageSize: 20, sort: 'hot' })
}

/** The home feed's strip of hot circles. */
export function fetchHotCircles(limit = 8): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'list', sort: 'hot', limit })
}

/** The editor's picker: the action stands in the target, so no `action` field goes out. */
export function fetchCirclesForEditor(userId: number): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php?action=list', { userId })
}

/** Search and discovery's circles. */
export function fetchDiscoveryCircles(limit = 10): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'list', limit })
}

/** The admin circle manager's list, on the REST path itself. */
export function fetchAdminCircles(page: number, q: string): Promise<ApiResponse<unknown>> {
  return apiRequest('circle/list', { page, limit: 20, q }, { method: 'GET' })
}

/** One circle; `id` exactly as the route gave it. */
export function fetchCircleDetail(id: string): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'detail', id })
}

export function fetchCircleCategories(): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'categories' })
}

/** The admin manager's categories, on the REST path itself. */
export function fetchAdminCircleCategories(): Promise<ApiResponse<unknown>> {
  return apiRequest('circle/categories', {}, { method: 'GET' })
}

/** Joins when not a member, leaves when one; `readJoined` gives the state after the call. */
export function toggleCircleJoin(circleId: number | string, userId: number): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'toggleJoin', circle_id: circleId, userId })
}

/** Members: circle detail asks for the first page without `page`, the members screen pages. */
export function fetchCircleMembers(circleId: number | string, page?: number): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = {
    action: 'getMembers',
    circle_id: circleId,
    limit: CIRCLE_MEMBERS_PAGE,
  }
  if (page !== undefined) fields.page = page
  return apiRequest('circle.php', fields)
}

export function fetchCircleModerators(circleId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'get_circle_moderators', circle_id: circleId })
}

/** The admin manager's moderator list, on the REST path itself. */
export function fetchAdminCircleModerators(circleId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('circle/get_circle_moderators', { circle_id: circleId }, { method: 'GET' })
}

export function addCircleModerator(circleId: number | string, userId: number | string) {
  return apiRequest(
    'circle/add_circle_moderator',
    { circle_id: circleId, user_id: userId },
    { method: 'POST' },
  )
}

export function removeCircleModerator(circleId: number | string, userId: number | string) {
  return apiRequest(
    'circle/remove_circle_moderator',
    { circle_id: circleId, user_id: userId },
    { method: 'POST' },
  )
}

export function fetchUserModeratorCircles(uid: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('circle.php', { action: 'get_user_moderator_circles', uid })
}

// ---- Readers ----

/** The circles of a list answer; `listOnly` callers take nothing from a record holding `list`. */
export function readCircleRows(data: unknown, listOnly = false): Circle[] {
  if (listOnly) return Array.isArray(data) ? (data.filter(isRecord) as Circle[]) : []
  return recordsOf<Circle>(data)
}

/** The circles tab's reading of a circle. */
export function normalizeCircle(raw: unknown): NormalizedCircle {
  const c: Record<string, unknown> = isRecord(raw) ? raw : {}
  return {
    ...c,
    name: toText(c.name),
    id: toNumber(c.id),
    image: toText(c.image) || CIRCLE_FALLBACK_IMAGE,
    is_joined: isTrue(c.is_joined),
    is_top: toNumber(c.is_top),
    sort: toNumber(c.sort),
    level: toNumber(c.level),
    vip: toNumber(c.vip),
    post_count: toNumber(c.post_count),
    member_count: toNumber(hasValue(c.user_count) ? c.user_count : c.member_count),
    description: firstText([c.description, c.desc]),
  }
}

export type CircleReader = 'tab' | 'detail' | 'search' | 'profile'

/** The member count each screen shows: the tab prefers `user_count`, detail `member_count`. */
export function circleMemberCount(c: unknown, reader: CircleReader): number {
  if (!isRecord(c)) return 0
  switch (reader) {
    case 'tab':
      return toNumber(hasValue(c.user_count) ? c.user_count : c.member_count)
    case 'detail':
      return toNumber(hasValue(c.member_count) ? c.member_count : c.user_count)
    case 'search':
      return toNumber(c.user_count)
    case 'profile':
      return toNumber(c.member_count)
  }
}

/** Circle detail's description: `desc`, else `description`. */
export function circleDescription(c: unknown): string {
  return isRecord(c) ? firstText([c.desc, c.description]) : ''
}

/**
 * The joined state after "toggleJoin" (`status` read as a flag), or undefined when the answer has no
 * `data`.
 */
export function readJoined(data: unknown): boolean | undefined {
  if (data === undefined || data === null) return undefined
  return isRecord(data) && isTrue(data.status)
}

export function readCategories(data: unknown): CircleCategory[] {
  return recordsOf(data).map((c) => ({ id: toInt(c.id), name: toText(c.name), count: toInt(c.count) }))
}

/** A member's id: the detail's strips take `uid`, `id`, `user_id`; moderator lists `uid`, `user_id`, `id`. */
export function memberId(m: unknown, list: 'strip' | 'moderators'): string {
  return idFrom(m, list === 'strip' ? ['uid', 'id', 'user_id'] : ['uid', 'user_id', 'id'])
}

export function isVipMember(m: unknown): boolean {
  return isRecord(m) && (toInt(m.is_vip) === 1 || toInt(m.vip) === 1)
}

/** Adding a moderator is done on `code` 0 alone. */
export const moderatorAdded = (res: unknown): boolean => isCodeZero(res)

/** Removing one is done only when `status` is "success", whatever the code says. */
export const moderatorRemoved = (res: unknown): boolean => isRecord(res) && res.status === 'success'
