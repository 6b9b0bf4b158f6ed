// The comment review calls. Every one of them reports success by `status` "success".
import { adminCall } from './admin'

export interface AdminCommentRow {
  id?: number | string
  avatar?: string
  nickname?: string
  username?: string
  /** 1 approved, 0 pending, -1 deleted. */
  status?: number | string
  content?: string
  create_time?: string
  post_title?: string
  post_id?: number | string
  [k: string]: unknown
}

/**
 * The numbers are the row states of `AdminCommentRow`; "all" is sent as a literal value, not left
 * out.
 */
export type CommentStatusParam = 'all' | 0 | 1 | -1

export const fetchAdminComments = (fields: { page: number; status: CommentStatusParam; search?: string }) =>
  adminCall<{ list?: unknown[] } | null>('comments.php', 'get_comments', fields)

/**
 * Approval is a plain change of state to 1. Deletion does not use this action with -1 but has an
 * action of its own.
 */
export const approveCommentCall = (id: number | string) =>
  adminCall('comments.php', 'update_comment_status', { id, status: 1 })

export const deleteCommentCall = (id: number | string) => adminCall('comments.php', 'delete_comment', { id })
