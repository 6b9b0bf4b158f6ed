// The post moderation calls of the admin posts screen and the post review queue. Both read the
// ordinary post list; the admin screen accepts `code` 0 or `status` "success" for its writes, the
// review queue `code` 0 alone.
import { apiRequest } from '../request'
import { isRecord, toInt, toNumber } from '../../utils/flags'

export interface AdminPostRow {
  id?: number | string
  avatar?: string
  current_frame_img?: string
  name?: string
  username?: string
  user_title?: string
  display_number?: string | number
  is_fancy?: number | string
  create_time?: string
  status?: number | string
  is_approved?: number | string | null
  title?: string
  content_preview?: string
  content_short?: string
  cover_img?: string
  images_arr?: unknown
  circle_name?: string
  view_count?: number | string
  comment_count?: number | string
  zhiding?: number | string
  [k: string]: unknown
}

export type PostStatusParam = 'all' | 0 | 1 | 2 | '0' | '1' | '2'

export function fetchPostPage(fields: {
  page: number
  status: PostStatusParam
  search?: string
  limit?: number
}) {
  return apiRequest<unknown>('post.php', { action: 'list', ...fields })
}

export const fetchPendingPostTotal = () =>
  apiRequest<{ total?: unknown } | null>('post.php', { action: 'list', status: '2', page: 1, pageSize: 1 })

export const approvePostCall = (id: number | string) =>
  apiRequest('post.php', { action: 'updatePost', id, status: 1 })

export const pinPostCall = (id: number | string, pinned: boolean) =>
  apiRequest('post.php', { action: 'updatePost', id, is_pinned: pinned ? 1 : 0 })

/** Rejecting and deleting are one call: the post goes into the deleted state. */
export const deletePostCall = (id: number | string) => apiRequest('post.php', { action: 'deletePost', id })

/** The admin posts screen's state of a row: 0 deleted, 2 pending, 1 published. */
export function rawPostStatus(row: AdminPostRow): 0 | 1 | 2 {
  const status = toNumber(row.status, NaN)
  if (status === 0) return 0
  if (status === 2) return 2
  const approved =
    row.is_approved === undefined || row.is_approved === null ? 1 : toNumber(row.is_approved, NaN)
  return approved === 0 ? 2 : 1
}

export const POST_STATUS_TEXT: Record<0 | 1 | 2, string> = { 1: '已发布', 2: '待审核', 0: '已删除' }

/** The pending total of a count answer, as a whole number. */
export const pendingTotalOf = (data: unknown) => (isRecord(data) ? toInt(data.total) : 0)
