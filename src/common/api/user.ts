// The user calls that the post, circle and message screens make of the profile module: another
// user's record, following, user search, recommended users and mutual follows, and the answer to a
// relation request.
import { apiRequest, type ApiResponse } from '../request'
import { isRecord, isTrue, recordsOf } from '../../utils/flags'
import { looseFlag } from './answer'

export interface UserRow {
  id?: number | string
  uid?: number | string
  name?: string
  nickname?: string
  username?: string
  avatar?: string
  avatar_url?: string
  current_frame_img?: string
  user_title?: string
  fans_count?: number | string
  personal_signature?: string
  signature?: string
  bio?: string
  vip?: number | string
  is_following?: unknown
  [field: string]: unknown
}

/** Relation request statuses as a request card shows them. */
export const RelationStatus = { waiting: 0, established: 1, rejected: 2, ended: 3 } as const

export function fetchOtherUser(targetId: number | string, userId: number): Promise<ApiResponse<unknown>> {
  return apiRequest('user.php', { action: 'getOtherUserInfo', targetId, userId })
}

/**
 * Flips the follow of a user. Most callers send `targetId`; post detail adds `userId` and
 * `targetUserId`, the circles tab sends `uid` in its place.
 */
export function toggleFollow(
  targetId: number | string,
  as: { kind: 'plain' } | { kind: 'postDetail'; userId: number } | { kind: 'circlesTab' } = { kind: 'plain' },
): Promise<ApiResponse<unknown>> {
  if (as.kind === 'circlesTab') return apiRequest('user.php', { action: 'toggleFollow', uid: targetId })
  if (as.kind === 'postDetail')
    return apiRequest('user.php', {
      action: 'toggleFollow',
      targetId,
      userId: as.userId,
      targetUserId: targetId,
    })
  return apiRequest('user.php', { action: 'toggleFollow', targetId })
}

/**
 * "follow" and "unfollow" are outside the route table: they go as POST to "user.php" itself, with
 * whatever further fields the caller's toggle carried.
 */
export function setFollow(
  targetId: number | string,
  follow: boolean,
  extra: Record<string, unknown> = {},
): Promise<ApiResponse<unknown>> {
  return apiRequest(
    'user.php',
    { action: follow ? 'follow' : 'unfollow', targetId, ...extra },
    { method: 'POST' },
  )
}

export function searchUsers(keyword: string, paging?: { page: number; pageSize: number }) {
  return apiRequest('user.php', { action: 'searchUser', keyword, ...(paging ?? {}) })
}

export function fetchRecommendUsers(page: number, pageSize: number) {
  return apiRequest('user.php', { action: 'getRecommendUsers', page, pageSize })
}

/** The add-friends page's recommendations: one page of up to `limit` users. */
export function fetchRecommendPage(limit: number) {
  return apiRequest('user.php', { action: 'getRecommendUsers', page: 1, limit })
}

/** Takes a recommended user off the viewer's recommendations. */
export function dismissRecommendUser(targetId: number | string) {
  return apiRequest('user.php', { action: 'dismissRecommendUser', targetId })
}

export function fetchMutualFollows(page = 1) {
  return apiRequest('user.php', { action: 'mutual', page })
}

/** Accepts (1) or rejects (0) a relation request. */
/** The users `uid` follows, one page of them. */
export function fetchMyFollows(uid: string, page = 1) {
  return apiRequest('user.php', { action: 'getMyFollows', uid, page })
}

export function handleRelation(id: number | string, accept: boolean) {
  return apiRequest('relation.php', { action: 'handle', id, accept: accept ? 1 : 0 })
}

// ---- Readers ----

/** User rows of a list answer (search, recommended, mutual). */
export function readUserRows(data: unknown): UserRow[] {
  return recordsOf<UserRow>(data)
}

/** Whether the viewer follows the user of "getOtherUserInfo": `isFollowing` or `is_following`. */
export function readIsFollowing(data: unknown): boolean {
  if (!isRecord(data)) return false
  return isTrue(data.isFollowing) || isTrue(data.is_following)
}

const FOLLOW_FIELDS = ['following', 'isFollowing', 'is_following', 'followed'] as const

/**
 * The follow state after a toggle: `following`, a `status` of "followed" / "unfollowed",
 * `isFollowing`, `is_following` or `followed`; undefined when the answer carries none of them.
 */
export function readFollowState(data: unknown): boolean | undefined {
  if (!isRecord(data)) return undefined
  if (data.following !== undefined) return looseFlag(data.following)
  if (data.status === 'followed') return true
  if (data.status === 'unfollowed') return false
  for (const f of FOLLOW_FIELDS.slice(1)) if (data[f] !== undefined) return looseFlag(data[f])
  return undefined
}

// ---- A user's profile page ----

/** The profile bundle: the record, the follow state, the private lock and the first page of posts. */
export function fetchProfileBundle(targetId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('user.php', { action: 'profileHomeBundle', targetId })
}

export function fetchOtherUserPosts(targetId: number | string, page: number): Promise<ApiResponse<unknown>> {
  return apiRequest('user.php', { action: 'getOtherUserPosts', targetId, page })
}

/** Another user's fancy number (`is_fancy`, `display_number`). */
export function fetchUserNumber(targetId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('fancy.php', { action: 'user_number', targetId })
}

// ---- Follow and fan lists ----

/** Rows on a full page of a follow or fan list; a shorter page ends it. */
export const FOLLOW_PAGE_SIZE = 20

export type FollowListKind = 'follows' | 'fans'

/** One user of a follow or fan list (the card-share picker reads the same answers). */
export interface FollowUserRow extends UserRow {
  is_following: boolean
  is_followed_by: boolean
  is_deleted: boolean
  is_fancy?: number | string
  display_number?: string
}

/** One page of the users whom `userId` follows, or of those who follow `userId`. */
export function fetchFollowList(kind: FollowListKind, userId: number, page: number) {
  const action = kind === 'follows' ? 'getMyFollows' : 'getMyFans'
  return apiRequest('user.php', { action, userId, page })
}

/**
 * The rows of a list answer with their flags read once; the fan list also fills an empty
 * `personal_signature` from `signature`.
 */
export function readFollowRows(data: unknown, kind: FollowListKind): FollowUserRow[] {
  return recordsOf<UserRow>(data).map((r) => ({
    ...r,
    is_following: isTrue(r.is_following),
    is_followed_by: isTrue(r.is_followed_by),
    is_deleted: isTrue(r.is_deleted),
    ...(kind === 'fans' && !r.personal_signature && r.signature ? { personal_signature: r.signature } : {}),
  }))
}
