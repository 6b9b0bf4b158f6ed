// Group chat in the server's terms: the records of a group, its members, a request to join and a
// conversation row, the readers that take them from loose answers, and every call of the group
// module. The server decides every permission; the screens only offer what a role may try.
import { apiRequest, type ApiRequest, type ApiResponse } from '../request'
import { firstText, isRecord, isTrue, listOf, readEach, toNumber, toText } from '../../utils/flags'

export type GroupRole = 'owner' | 'admin' | 'member'

/** One group chat as the info, search and keyword search answers give it. */
export interface Group {
  /** `id`, else `session_id`; 0 when neither is a number. */
  id: number
  name: string
  avatar: string
  identity_code: string
  member_count: number
  announcement: string
  owner_uid: string
  is_member: boolean
  join_need_approve: 0 | 1
  mute_all: 0 | 1
  mute_notify: 0 | 1
  is_top: 0 | 1
  created_at: string
  member_avatars: string[]
  stat: { female: number; male: number; secret: number }
}

/** The `data` of "group_info": the group and the viewer's membership. */
export interface GroupInfo {
  group: Group
  /** The viewer's role in lower case; "" when the answer names none (not a member, or an older server). */
  myRole: string
  /** A request of the viewer to join is waiting. */
  hasPending: boolean
}

/** The `data` of "group_search_by_identity". */
export interface GroupSearchResult {
  /** null when no group has that number. */
  group: Group | null
  isMember: boolean
  hasPending: boolean
}

/** One member of a group, read from "group_member_list" (`readGroupMembers`); its role in lower case. */
export interface GroupMember {
  /** The member's id as text, read in the order the caller's screen uses. */
  uid: string
  role: GroupRole
  name: string
  avatar: string
  /** Set while the member is muted; the value itself is the server's. */
  muted: boolean
  raw: Record<string, unknown>
}

/** A request to join a group, awaiting a manager's answer (`readJoinRequests`). */
export interface GroupJoinRequest {
  id: number
  name: string
  avatar: string
  verify_msg: string
}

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
  identity_code?: string
  vip?: number | string
  [field: string]: unknown
}

/** A mutual follow the member pickers offer. */
export interface MutualFriend {
  /** The value chosen and sent. */
  id: string
  /** Compared with member ids to hide friends already in the group. */
  uid: string
  name: string
  username: string
  avatar: string
}

/** Mute lengths offered, in minutes; 0 lifts a mute. */
export const MUTE_MINUTES = [10, 60, 1440, 10080] as const

export const DEFAULT_GROUP_NAME = '群聊'

/** A group's name is 2 to 20 characters, counted as a reader counts them (an emoji is one). */
export const GROUP_NAME_MIN = 2
export const GROUP_NAME_MAX = 20
/** A name's length as a reader counts it: by character, so an emoji counts once (creation and rename). */
export const groupNameLength = (text: string): number => Array.from(text).length
/** `text` cut to the longest name allowed, never inside a character. */
export function capGroupName(text: string): string {
  return text.length <= GROUP_NAME_MAX ? text : Array.from(text).slice(0, GROUP_NAME_MAX).join('')
}

const flag01 = (v: unknown): 0 | 1 => (isTrue(v) ? 1 : 0)
const idText = (v: unknown) => toText(v)

// ---- readers ----

/** A group record; anything that is not a record reads as an empty group with id 0. */
export function readGroup(raw: unknown): Group {
  const g = isRecord(raw) ? raw : {}
  const stat = isRecord(g.stat) ? g.stat : {}
  const id = toNumber(g.id) || toNumber(g.session_id)
  return {
    id,
    name: toText(g.name),
    avatar: toText(g.avatar),
    identity_code: toText(g.identity_code),
    member_count: toNumber(g.member_count),
    announcement: toText(g.announcement),
    owner_uid: idText(g.owner_uid),
    is_member: isTrue(g.is_member),
    join_need_approve: flag01(g.join_need_approve),
    mute_all: flag01(g.mute_all),
    mute_notify: flag01(g.mute_notify),
    is_top: flag01(g.is_top),
    created_at: toText(g.created_at),
    member_avatars: Array.isArray(g.member_avatars)
      ? g.member_avatars.map((a) => toText(a)).filter((a) => a !== '')
      : [],
    stat: { female: toNumber(stat.female), male: toNumber(stat.male), secret: toNumber(stat.secret) },
  }
}

/** Each record of a list answer read with `read`; a record the reader cannot take is dropped. */
function readRecords<T>(data: unknown, read: (r: Record<string, unknown>) => T): T[] {
  return readEach(listOf(data).filter(isRecord), (e) => read(e as Record<string, unknown>))
}

const pendingFlag = (v: unknown) => toNumber(v) !== 0 || v === true

/** The `data` of "group_info", nested (`data.group`) or flat (the group's fields in `data`). */
export function readGroupInfo(data: unknown): GroupInfo {
  const d = isRecord(data) ? data : {}
  const nested = isRecord(d.group) ? d.group : null
  const groupRaw = nested ?? d
  const my = isRecord(d.my) ? d.my : isRecord(groupRaw.my) ? groupRaw.my : {}
  const pending = d.has_pending !== undefined ? d.has_pending : groupRaw.has_pending
  return {
    group: readGroup(groupRaw),
    myRole: toText(my.role).toLowerCase(),
    hasPending: pendingFlag(pending),
  }
}

/** The `data` of "group_search_by_identity". */
export function readGroupSearch(data: unknown): GroupSearchResult {
  const d = isRecord(data) ? data : {}
  const group = isRecord(d.group) ? readGroup(d.group) : null
  return {
    group: group && group.id !== 0 ? group : null,
    isMember: toText(d.my_status) === 'member',
    hasPending: pendingFlag(d.has_pending),
  }
}

/** Owner and admins manage the group. */
export function isManagerRole(role: unknown): boolean {
  return role === 'owner' || role === 'admin'
}

/** Whether `myId` is the group's owner, compared as texts. */
export function isGroupOwner(group: Pick<Group, 'owner_uid'>, myId: unknown): boolean {
  const me = toText(myId)
  return me !== '' && group.owner_uid === me
}

// A role may come in any case ("Admin"); it is read as the viewer's own role is, case left aside.
function readRole(v: unknown): GroupRole {
  const role = toText(v).toLowerCase()
  return role === 'owner' || role === 'admin' ? role : 'member'
}

/**
 * Where a member's id is looked for: the info and profile pages `user_id`, else `uid`; the members
 * page `uid`, else `id`, else `user_id`.
 */
export type MemberIdOrder = 'user_id' | 'uid'

export function memberIdOf(raw: unknown, order: MemberIdOrder = 'user_id'): string {
  if (!isRecord(raw)) return ''
  const keys = order === 'user_id' ? ['user_id', 'uid', 'id'] : ['uid', 'id', 'user_id']
  return firstText(keys.map((k) => raw[k]))
}

export function readGroupMember(raw: unknown, order: MemberIdOrder = 'user_id'): GroupMember {
  const m = isRecord(raw) ? raw : {}
  return {
    uid: memberIdOf(m, order),
    role: readRole(m.role),
    name: firstText([m.nickname, m.name, m.username]),
    avatar: toText(m.avatar),
    muted:
      m.muted_until !== undefined && m.muted_until !== null && m.muted_until !== '' && m.muted_until !== 0,
    raw: m,
  }
}

/** The members of a "group_member_list" answer's `data` (`data.list`, else `data` when a list). */
export function readGroupMembers(data: unknown, order: MemberIdOrder = 'user_id'): GroupMember[] {
  return readRecords(data, (r) => readGroupMember(r, order))
}

export const EMPTY_JOIN_NOTE = '这个人很懒，没有留下申请备注'

/**
 * The join requests of an answer's `data` (`data.list`, else `data` when a list); a row that is no
 * record is dropped, the rest stays. `verify_msg` may be empty (`EMPTY_JOIN_NOTE` is shown then).
 */
export function readJoinRequests(data: unknown): GroupJoinRequest[] {
  return readRecords(data, (r) => ({
    id: toNumber(r.id),
    name: firstText([r.name, r.username]),
    avatar: toText(r.avatar),
    verify_msg: toText(r.verify_msg),
  }))
}

/** The group rows of a "group_list" answer's `data` (a list); private rows are left out. */
export function readGroupSessions(data: unknown): GroupSession[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is GroupSession => isRecord(r) && toText(r.type) === 'group')
    .map((r) => ({
      ...r,
      id: toNumber(r.id),
      member_count: toNumber(r.member_count),
      unread: toNumber(r.unread),
    }))
}

/**
 * The mutual follows of an answer's `data`, as the member pickers offer them; `uid` falls back to `id`.
 */
export function readMutualFriends(data: unknown): MutualFriend[] {
  return readRecords(data, (r) => ({
    id: toText(r.id),
    uid: firstText([r.uid, r.id]),
    name: firstText([r.name, r.username]),
    username: toText(r.username),
    avatar: toText(r.avatar),
  }))
}

// ---- calls ----

type Id = number | string

const group = (action: string, fields: Record<string, unknown> = {}) =>
  apiRequest('group.php', { action, ...fields })

/** The group conversations; the start-up's unread count passes its own request function. */
export function fetchGroupList(page = 1, request: ApiRequest = apiRequest): Promise<ApiResponse<unknown>> {
  return request('group.php', { action: 'group_list', page })
}

export function fetchGroupInfo(groupId: Id) {
  return group('group_info', { group_id: groupId })
}

export interface NewGroup {
  name: string
  avatar: string
  joinNeedApprove: boolean
  memberIds: readonly Id[]
}

/** Creates a group with its first members; the answer's `data.group_id` names it. */
export function createGroup(g: NewGroup) {
  const ids = g.memberIds.map((id) => toText(id))
  return group('group_create', {
    name: g.name.trim(),
    avatar: g.avatar,
    join_need_approve: g.joinNeedApprove ? 1 : 0,
    member_uids: ids,
    member_ids_json: JSON.stringify(ids),
  })
}

/** The new group's id from a "group_create" answer, 0 when it carries none. */
export function createdGroupId(res: unknown): number {
  return isRecord(res) && isRecord(res.data) ? toNumber(res.data.group_id) : 0
}

export function searchGroupByIdentity(code: string) {
  return group('group_search_by_identity', { identity_code: code.trim().toUpperCase() })
}

export function applyJoinGroup(groupId: Id, verifyMsg = '') {
  return group('group_apply_join', { group_id: groupId, verify_msg: verifyMsg })
}

export function inviteToGroup(groupId: Id, userIds: readonly Id[]) {
  return group('group_invite', { group_id: groupId, user_ids: userIds.map((u) => toText(u)).join(',') })
}

/** Joins the group of a private invitation. */
export function joinGroup(groupId: Id) {
  return group('group_join', { group_id: groupId })
}

export function declineGroupJoin(groupId: Id) {
  return group('group_join_decline', { group_id: groupId })
}

export function fetchJoinRequests(groupId: Id) {
  return group('group_join_request_list', { group_id: groupId, page: 1 })
}

export function reviewJoinRequest(groupId: Id, requestId: Id, decision: 'approve' | 'reject') {
  return group('group_join_request_review', { group_id: groupId, request_id: requestId, decision })
}

/** The members; only the members page pages through them, 50 at a time. */
export function fetchGroupMembers(groupId: Id, page = 1, limit?: number) {
  return group('group_member_list', {
    group_id: groupId,
    page,
    ...(limit !== undefined ? { limit } : {}),
  })
}

export function setMemberRole(groupId: Id, userId: Id, role: 'admin' | 'member') {
  return group('group_set_member_role', { group_id: groupId, target_user_id: userId, role })
}

/** Mutes a member for `minutes` (one of `MUTE_MINUTES`), or lifts the mute with 0. */
export function setMemberMute(groupId: Id, userId: Id, minutes: number) {
  return group('group_set_member_mute', { group_id: groupId, target_user_id: userId, minutes })
}

export function kickMember(groupId: Id, userId: Id) {
  return group('group_kick', { group_id: groupId, target_user_id: userId })
}

export function updateGroupName(groupId: Id, name: string) {
  return group('group_update_name', { group_id: groupId, name: name.trim() })
}

export function setGroupAnnouncement(groupId: Id, announcement: string) {
  return group('group_set_announcement', { group_id: groupId, announcement })
}

export function setGroupAvatar(groupId: Id, avatar: string) {
  return group('group_set_avatar', { group_id: groupId, avatar })
}

export function setJoinNeedApprove(groupId: Id, enabled: boolean) {
  return group('group_set_join_need_approve', { group_id: groupId, enabled: enabled ? 1 : 0 })
}

export function setMuteAll(groupId: Id, enabled: boolean) {
  return group('group_set_mute_all', { group_id: groupId, enabled: enabled ? 1 : 0 })
}

export function leaveGroup(groupId: Id) {
  return group('group_leave', { group_id: groupId })
}

export function dissolveGroup(groupId: Id) {
  return group('group_dissolve', { group_id: groupId })
}

/** The read mark travels as `groupId`, unlike every other group call. */
export function markGroupRead(groupId: Id) {
  return group('group_mark_read', { groupId })
}

export function markAllGroupsRead() {
  return group('group_mark_all_read')
}

/**
 * The user's mutual follows. The creation and information pages pass the stored user's `uid`
 * (page 1); the members page asks without fields.
 */
export function fetchMutualFollows(uid?: string) {
  return group('mutual_follow_list', uid === undefined ? {} : { uid, page: 1 })
}

export const GROUP_PAGE_SIZE = 30

/** The latest messages, or the page before `beforeId`. */
export function fetchGroupMessages(groupId: Id, beforeId?: number) {
  return group('group_msg_list', {
    group_id: groupId,
    limit: GROUP_PAGE_SIZE,
    ...(beforeId ? { before_id: beforeId } : {}),
  })
}

export type GroupSendKind = 'text' | 'image' | 'voice'

export function sendGroupMessage(groupId: Id, kind: GroupSendKind, content: string, clientMsgId: string) {
  return group('group_msg_send', {
    group_id: groupId,
    msg_type: kind,
    content,
    client_msg_id: clientMsgId,
  })
}

export function recallGroupMessage(groupId: Id, msgId: Id) {
  return group('group_msg_recall', { group_id: groupId, msg_id: msgId })
}

export interface GroupRedPacketForm {
  amount: number
  count: number
  type: 'lucky' | 'fixed'
  greeting: string
  payPassword: string
}

export function sendGroupRedPacket(groupId: Id, p: GroupRedPacketForm) {
  return group('group_send_redpacket', {
    group_id: groupId,
    amount: p.amount,
    count: p.count,
    type: p.type,
    greeting: p.greeting,
    pay_password: p.payPassword,
  })
}

export function fetchGroupRedPacket(redPacketId: Id) {
  return group('group_redpacket_detail', { red_packet_id: redPacketId })
}

export function receiveGroupRedPacket(redPacketId: Id, groupId: Id) {
  return group('group_receive_redpacket', { red_packet_id: redPacketId, group_id: groupId })
}

/** Whether a message page says an older page exists: both `extra.has_more` and `extra.min_id`. */
export function hasOlderMessages(res: unknown): boolean {
  const extra = isRecord(res) && isRecord(res.extra) ? res.extra : null
  return !!extra && !!extra.has_more && !!extra.min_id
}

/** The message records of a page: `data` when a list, else `data.list`. */
export function messageRowsOf(res: unknown): unknown[] {
  return isRecord(res) ? listOf(res.data) : []
}
