// The group chat audit calls; all report success by `status` "success".
import { adminCall } from './admin'

export interface AuditGroupRow {
  id?: number | string
  name?: string
  avatar_path?: string
  identity_code?: string
  owner_name?: string
  owner_username?: string
  join_need_approve?: unknown
  mute_all?: unknown
  member_count?: number | string
  last_msg_time?: string
  create_time?: string
  last_msg_preview?: string
  [k: string]: unknown
}

export interface AuditMemberRow {
  user_id?: number | string
  name?: string
  nickname?: string
  username?: string
  avatar?: string
  role?: string
  status?: string
  muted_until?: string
  [k: string]: unknown
}

/**
 * The applicant's picture sits in the nested `applicant_user`, which may be null or absent, while
 * the name is a field of the row itself.
 */
export interface AuditRequestRow {
  id?: number | string
  applicant_id?: number | string
  applicant_name?: string
  applicant_user?: { avatar?: string } | null
  verify_msg?: string
  status?: string
  create_time?: string
  reviewer_name?: string
  [k: string]: unknown
}

export interface AuditMessageRow {
  id?: number | string
  sender_id?: number | string
  sender_name?: string
  msg_type?: string
  content?: string
  is_recall?: unknown
  create_time?: string
  [k: string]: unknown
}

type ListData = { list?: unknown[] } | null
/**
 * Fixes the endpoint for the calls below and types their answers as `ListData` by default. The
 * writes get that type too, so a `list` in the type of a mute or dissolve answer says nothing
 * about what the server returns.
 */
const groups = <T = ListData>(action: string, fields: Record<string, unknown>) =>
  adminCall<T>('groups.php', action, fields)

/**
 * Sends a limit of 50 and no page, so this call cannot reach further groups; `searchGroupsCall` is
 * the way to those.
 */
export const listGroupsCall = () => groups('list_groups', { limit: 50 })
export const searchGroupsCall = (keyword: string) => groups('search_groups', { keyword })
/**
 * As with the group list, the limit is the only bound: a group with 350 members is asked for 200
 * of them, and there is no page argument for the rest.
 */
export const groupMembersCall = (groupId: number | string) =>
  groups('get_group_members', { group_id: groupId, limit: 200 })
export const groupRequestsCall = (groupId: number | string) =>
  groups('get_join_requests', { group_id: groupId, limit: 100 })
export const groupMessagesCall = (groupId: number | string) =>
  groups('get_group_messages', { group_id: groupId, limit: 200 })
/**
 * Both ids have the same type, so swapping them compiles. The group comes first, then the request
 * being decided, which is not the same thing as the applicant's user id.
 */
export const reviewJoinCall = (
  groupId: number | string,
  requestId: number | string,
  decision: 'approve' | 'reject',
) => groups('review_join_request', { group_id: groupId, request_id: requestId, decision })
/**
 * The mute is sent as a length in hours, whereas a member row reports it as `muted_until`, so a
 * row's value cannot be passed back here.
 */
export const muteMemberCall = (groupId: number | string, userId: number | string, hours: number) =>
  groups('mute_member', { group_id: groupId, user_id: userId, mute_hours: hours })
export const kickMemberCall = (groupId: number | string, userId: number | string) =>
  groups('kick_member', { group_id: groupId, user_id: userId })
export const dissolveGroupCall = (groupId: number | string) => groups('dissolve_group', { group_id: groupId })
