// The group calls the messages tab, the chat and the start-up count make: the group conversation
// list, the read marks and the answer to a private group invitation.
import { apiRequest, type ApiRequest, type ApiResponse } from '../request'
import { isRecord, toText } from '../../utils/flags'

/** A group conversation row of "group_list"; only rows with `type` "group" are groups. */
export interface GroupSession {
  type: string
  id: number | string
  name?: string
  avatar?: string
  member_count?: number | string
  unread?: number | string
  last_msg_preview?: string
  last_msg?: string
  last_msg_time?: string
  update_time?: string
  vip?: number | string
  [field: string]: unknown
}

/** The group conversations; the start-up's unread count passes its own request function. */
export function fetchGroupList(page = 1, request: ApiRequest = apiRequest): Promise<ApiResponse<unknown>> {
  return request('group.php', { action: 'group_list', page })
}

export function markGroupRead(groupId: number | string) {
  return apiRequest('group.php', { action: 'group_mark_read', groupId })
}

export function markAllGroupsRead() {
  return apiRequest('group.php', { action: 'group_mark_all_read' })
}

/** Joins the group of a private invitation. */
export function joinGroup(groupId: number | string) {
  return apiRequest('group.php', { action: 'group_join', group_id: groupId })
}

export function declineGroupJoin(groupId: number | string) {
  return apiRequest('group.php', { action: 'group_join_decline', group_id: groupId })
}

/** The group rows of a "group_list" answer's `data` (a list); private rows are left out. */
export function readGroupSessions(data: unknown): GroupSession[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is GroupSession => isRecord(r) && toText(r.type) === 'group')
}
