// The post calls the other screens send (detail, player, editor, circles, search, moderation) and the
// readers of their answers. The home feed's own calls and the preview handed to post detail stay in
// ./post, which the first screen loads; these arrive with the screens that send them.
import { apiRequest, type ApiResponse } from '../request'
import { firstText, hasValue, isRecord, recordsOf, toNumber, toText } from '../../utils/flags'
import { parseBoolLike } from './answer'

/** The fields of "publish" and of the editor's "updatePost"; `postId` empty for a new post. */
export interface PostPublishRequest {
  postId: string
  userId: number
  circleId: number
  topicIds: string
  title: string
  content: string
  /** Comma-joined image URLs. */
  images: string
  video: string
  /** Comma-joined user ids. */
  coCreatorIds: string
  is_paid: 0 | 1
  /** Two decimals; "0.00" when not paid. */
  price: string
  is_comment_unlock: 0 | 1
  /** 0 = none. */
  share_product_id: number
  share_link_title: string
  share_link_url: string
  douyin_url: string
  douyin_cover: string
  douyin_title: string
  douyin_author: string
  douyin_original_url: string
}

/** One user who rewarded a post. */
export interface Rewarder {
  id: number | string
  name: string
  avatar: string
  /** Points given. */
  amount: number
}

/** What a caller other than the home feed sends to "list": exactly these fields. */
export interface PostListQuery {
  page?: number
  pageSize?: number
  sort?: string
  circle_id?: number | string
  /** "all", 2, 1 or 0 (admin); "2" for the moderator's pending view. */
  status?: number | string
  search?: string
}

/** "list" with only the caller's own fields (circles tab, circle detail, search, player, admin). */
export function queryPosts(query: PostListQuery): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { action: 'list' }
  for (const [k, v] of Object.entries(query)) if (v !== undefined) fields[k] = v
  return apiRequest('post.php', fields)
}

/** The users the viewer follows, for the follow tab's strip. */
export function fetchFollowList(): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php', { action: 'getFollowList' })
}

/** One post. Post detail passes the viewer's id (0 signed out); the video player page none. */
export function fetchPostDetail(postId: number | string, userId?: number): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { action: 'detail', postId, id: postId }
  if (userId !== undefined) fields.userId = userId
  return apiRequest('post.php', fields)
}

/** The editor's load of the post it edits. */
export function fetchPostForEdit(postId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php?action=detail', { postId })
}

/** Search by keyword (`q`, trimmed) or by topic name (`topic`). */
export function searchPosts(by: { q: string } | { topic: string }): Promise<ApiResponse<unknown>> {
  const fields = 'q' in by ? { q: by.q.trim() } : { topic: by.topic }
  return apiRequest('post.php', { action: 'search', ...fields })
}

export function checkPostLike(postId: number | string, userId: number): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php', { action: 'checkLike', postId, id: postId, userId })
}

/** Counts a view; the answer's view count is read with `readViewCount`. */
export function browsePost(postId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php', { action: 'browse', postId, id: postId })
}

export function fetchRewarders(postId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php', { action: 'get_rewarders', post_id: postId })
}

/** The video player page's comment list. */
export function fetchPostComments(postId: number | string, page = 1, pageSize = 50) {
  return apiRequest('post.php', { action: 'getCommentList', postId, page, pageSize })
}

/** The like switch as post detail (with the viewer's id), circle detail and the player send it. */
export function togglePostLike(postId: number | string, userId?: number): Promise<ApiResponse<unknown>> {
  if (userId === undefined) return apiRequest('post.php', { action: 'like', id: postId, postId })
  return apiRequest('post.php', { action: 'like', postId, id: postId, userId })
}

/** The collect switch: post detail sends `postId`; the player `id` and `postId`. */
export function collectPost(postId: number | string, opts: { withId?: boolean } = {}) {
  if (opts.withId) return apiRequest('post.php', { action: 'collect', id: postId, postId })
  return apiRequest('post.php', { action: 'collect', postId })
}

/** Post detail's reward in points to the author. */
export function rewardPost(postId: number | string, authorId: number | string, amount: number) {
  return apiRequest('post.php', {
    action: 'reward_post',
    target_type: 'post',
    target_id: postId,
    amount,
    currency: 'points',
    post_id: postId,
    target_user_id: authorId,
    receiver_uid: authorId,
    remark: '',
  })
}

/** The video player page's reward. */
export function rewardPostFromPlayer(postId: number | string, amount: number) {
  return apiRequest('post.php', {
    action: 'reward_post',
    post_id: postId,
    id: postId,
    amount,
    currency: 'points',
  })
}

/** Buys a paid post; code -4 means the buyer has no pay password yet. */
export function buyPost(postId: number | string, payPassword: string) {
  return apiRequest('post.php', { action: 'buy_post', post_id: postId, pay_password: payPassword })
}

export const BUY_NO_PAY_PASSWORD = -4

export function unlockPostByComment(postId: number | string) {
  return apiRequest('post.php', { action: 'unlock_by_comment', post_id: postId })
}

export const COMMENT_MAX = 500

/** Post detail's comment: trimmed, at most 500 characters; a reply names its parent twice. */
export function commentPost(
  postId: number | string,
  userId: number,
  content: string,
  parentId?: number | string,
): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = {
    action: 'comment',
    postId,
    id: postId,
    userId,
    content: Array.from(content.trim()).slice(0, COMMENT_MAX).join(''),
  }
  if (parentId !== undefined && parentId !== '' && parentId !== 0) {
    fields.parentId = parentId
    fields.replyToCommentId = parentId
  }
  return apiRequest('post.php', fields)
}

/** The video player page's comment; `reply` is the answered comment, when there is one. */
export function commentPostFromPlayer(
  postId: number | string,
  content: string,
  reply?: { id: number | string; uid?: number | string },
) {
  return apiRequest('post.php', {
    action: 'comment',
    postId,
    id: postId,
    content: content.trim(),
    parent_id: reply ? reply.id : 0,
    reply_uid: reply?.uid ?? '',
  })
}

export function deletePostComment(commentId: number | string, userId: number) {
  return apiRequest('post.php', { action: 'deleteComment', commentId, id: commentId, userId })
}

export function setCommentPinned(
  pinned: boolean,
  commentId: number | string,
  postId: number | string,
  userId: number,
) {
  return apiRequest('post.php', { action: pinned ? 'pinComment' : 'unpinComment', commentId, postId, userId })
}

/** The editor's submit: "publish" for a new post, "updatePost" for an edited one (no action field). */
export function submitPost(req: PostPublishRequest): Promise<ApiResponse<unknown>> {
  const action = req.postId ? 'updatePost' : 'publish'
  return apiRequest(`post.php?action=${action}`, { ...req })
}

/** Admin posts: approve (status 1). */
export function approvePost(id: number | string) {
  return apiRequest('post.php', { action: 'updatePost', id, status: 1 })
}

/** Admin posts: pin or unpin. */
export function setPostPinned(id: number | string, pinned: boolean) {
  return apiRequest('post.php', { action: 'updatePost', id, is_pinned: pinned ? 1 : 0 })
}

/** Deletes a post: post detail names the viewer; admin posts send the id alone. */
export function deletePost(postId: number | string, userId?: number) {
  if (userId === undefined) return apiRequest('post.php', { action: 'deletePost', id: postId })
  return apiRequest('post.php', { action: 'deletePost', postId, id: postId, userId })
}

/** A moderator's status change: 1 back to published, 2 awaiting review. */
export function moderatePostStatus(postId: number | string, status: 1 | 2) {
  return apiRequest('post.php', { action: 'moderatePostStatus', postId, status })
}

export function moderatorDeletePost(postId: number | string) {
  return apiRequest('post.php', { action: 'moderatorDelete', postId })
}

/** Removes an uploaded file; a local path is never sent, and a failure is no one's concern. */
export async function deleteUploadedFile(path: string): Promise<void> {
  if (!/^http/.test(path)) return
  try {
    await apiRequest('post.php?action=delete_file', { path })
  } catch {
    /* the file stays on the server; nothing to tell the user */
  }
}

/** The editor's mention picker. */
export function searchMentionUsers(keyword: string) {
  return apiRequest('post.php?action=searchUser', { keyword: keyword.trim(), limit: 20 })
}

/** The editor's own read of the signed-in user. */
export function fetchEditorUserInfo() {
  return apiRequest('post.php?action=userInfo', {})
}

// ---- Readers of the answers ----

/** Topic results take `data` only when it is the list itself. */
export function readBareRows(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** The feed's site notice: `data.site_notice`, else the envelope's. */
export function readSiteNotice(res: unknown): string {
  if (!isRecord(res)) return ''
  const data = isRecord(res.data) ? res.data : {}
  return firstText([data.site_notice, res.site_notice])
}

/** The view count after a view, when above 0; else nothing changes. */
export function readViewCount(data: unknown): number | undefined {
  if (!isRecord(data)) return undefined
  const n = toNumber(hasValue(data.view_count) ? data.view_count : data.views)
  return n > 0 ? n : undefined
}

/** The collect state after the call; undefined when the answer does not carry it. */
export function readCollected(data: unknown): boolean | undefined {
  if (!isRecord(data) || data.collected === undefined) return undefined
  return parseBoolLike(data.collected)
}

export function readRewarders(data: unknown): Rewarder[] {
  return recordsOf(data).map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    name: firstText([r.name], '用户'),
    avatar: toText(r.avatar),
    amount: toNumber(r.amount),
  }))
}

/** The payer's points after a reward, when carried (0 included). */
export function readBalanceAfter(data: unknown): number | undefined {
  if (!isRecord(data)) return undefined
  const n = toNumber(data.balance_after, NaN)
  return Number.isFinite(n) ? n : undefined
}

/** The comment rows of "getCommentList": the list itself, else `data.list`, else `data.comments`. */
export function readCommentRows(data: unknown): Record<string, unknown>[] {
  if (Array.isArray(data)) return data.filter(isRecord)
  if (!isRecord(data)) return []
  if (Array.isArray(data.list)) return data.list.filter(isRecord)
  return Array.isArray(data.comments) ? data.comments.filter(isRecord) : []
}
