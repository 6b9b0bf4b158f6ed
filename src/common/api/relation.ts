// Pairs of users in a named relation, their invitations, the intimacy ranking and the intimate
// groups: the records the relation screens read and every call they make of the relation module.
// The server computes days, intimacy, levels and who may pair with whom; the client shows them.
import { apiRequest } from '../request'
import { firstText, isRecord, readEach, toNumber, toText } from '../../utils/flags'
import { looseFlag } from './answer'

export const RELATION_AVATAR = '/static/logo.png'

export interface RelationType {
  key: string
  name: string
}

export interface RelationUser {
  uid: string
  name: string
  avatar: string
}

export interface Relation {
  id: unknown
  type: string
  type_key: string
  type_name: string
  days: number | string
  intimacy: number | string
  visible: 0 | 1
  otherUser: RelationUser
}

export interface RelationInvite {
  id: unknown
  type: string
  type_name: string
  user: RelationUser
}

export interface BoardFriend {
  uid: string
  name: string
  avatar: string
  linked: boolean
  linkedName: string
  pending: boolean
}

export interface RelationRankEntry {
  id: unknown
  rank: unknown
  type_name: unknown
  level: unknown
  level_name: unknown
  intimacy: unknown
  days: unknown
  mine: boolean
  users: [RelationUser, RelationUser]
}

export interface IntimateGroupMember extends RelationUser {
  joined: boolean
}

export interface IntimateGroup {
  id: unknown
  name: string
  is_owner: boolean
  session_id: unknown
  members: IntimateGroupMember[]
}

export interface IntimateGroupInvite {
  id: unknown
  name: string
  owner: RelationUser
}

export interface RelationLevel {
  level?: number
  level_name?: string
  next_name?: string
  next_need?: number
  progress?: number
  is_max?: boolean
}

export interface RelationDetail {
  id?: unknown
  is_guest?: unknown
  a?: { avatar?: string; name?: string }
  b?: { avatar?: string; name?: string }
  otherUser?: { avatar?: string; nickname?: string; name?: string }
  typeLabel?: string
  days?: number
  intimacy?: number
  level?: RelationLevel
  called_today?: unknown
  canCheckin?: unknown
  [field: string]: unknown
}

// A value of a fallback chain counts when it is present and not empty, zero or false.
const present = (v: unknown) => looseFlag(v)

/** The first value of the chain that is present, else the fallback. */
function pick(values: readonly unknown[], fallback: unknown): unknown {
  for (const v of values) if (present(v)) return v
  return fallback
}

const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})
const text = (v: unknown, fallback = '') => toText(v, fallback)

function firstRecord(...values: unknown[]): Record<string, unknown> {
  for (const v of values) if (isRecord(v)) return v
  return {}
}

function relationTypesOf(list: unknown): RelationType[] {
  if (!Array.isArray(list)) return []
  return readEach(list, (entry) => {
    const r = rec(entry)
    return { key: text(r.key), name: text(r.name) }
  }).filter((t) => t.key !== '')
}

/** The kinds of a "types" (`data.list`) or "board" (`data.types`) answer, in the server's order. */
export function readRelationTypes(list: unknown): RelationType[] {
  return relationTypesOf(list)
}

/**
 * One relation record with the other side under `otherUser` (from `otherUser` or `with`), a name and
 * avatar always there ("好友", the default avatar), shown on the profile unless `visible` is 0.
 */
export function normalizeRel(raw: unknown): Relation {
  const item = rec(raw)
  const other = firstRecord(item.otherUser, item.with)
  return {
    id: item.id,
    type: text(pick([item.type, item.type_key], '')),
    type_key: text(pick([item.type, item.type_key, item.type_name], '')),
    type_name: text(item.type_name),
    days: pick([item.days], 1) as number | string,
    intimacy: pick([item.intimacy], 0) as number | string,
    visible: item.visible === 0 ? 0 : 1,
    otherUser: {
      uid: text(pick([other.uid, other.id, item.other_uid], '')),
      name: text(pick([other.name, other.nickname, other.username], '好友'), '好友'),
      avatar: text(pick([other.avatar], RELATION_AVATAR), RELATION_AVATAR),
    },
  }
}

export function normalizeRelations(list: unknown): Relation[] {
  return Array.isArray(list) ? readEach(list, normalizeRel) : []
}

export function normalizeInvite(raw: unknown): RelationInvite {
  const item = rec(raw)
  const user = firstRecord(item.user, item.fromUser, item.toUser)
  return {
    id: item.id,
    type: text(pick([item.type, item.type_key], '')),
    type_name: text(item.type_name),
    user: {
      uid: text(pick([user.uid, user.id, item.uid], '')),
      name: text(pick([user.name, user.nickname, user.username, item.name], '好友'), '好友'),
      avatar: text(pick([user.avatar, item.avatar], RELATION_AVATAR), RELATION_AVATAR),
    },
  }
}

/**
 * The invitations of a list; the inviting or invited user under `user`. Not a list gives none, and an
 * unreadable entry is dropped.
 */
export function normalizeInvites(list: unknown): RelationInvite[] {
  return Array.isArray(list) ? readEach(list, normalizeInvite) : []
}

/**
 * The board's friends, each marked `linked` (with the relation's name, from the answer or the user's
 * own relations `own`) or `pending`.
 */
export function normalizeBoardFriends(list: unknown, own: readonly Relation[]): BoardFriend[] {
  if (!Array.isArray(list)) return []
  return readEach(list, (entry) => {
    const item = rec(entry)
    const uid = text(item.uid)
    const linkedRel = own.find((r) => r.otherUser.uid !== '' && r.otherUser.uid === uid)
    return {
      uid,
      name: text(pick([item.name, item.nickname, item.username], '好友'), '好友'),
      avatar: text(pick([item.avatar, item.avatar_url], '')),
      linked: present(item.linked),
      linkedName: firstText([item.linked_type]) || (linkedRel?.type_name ?? ''),
      pending: present(item.pending),
    }
  })
}

function rankUser(raw: unknown): RelationUser {
  const u = rec(raw)
  return {
    uid: text(pick([u.uid], '')),
    name: text(pick([u.name], '用户'), '用户'),
    avatar: text(pick([u.avatar], RELATION_AVATAR), RELATION_AVATAR),
  }
}

export function normalizeRankEntry(raw: unknown): RelationRankEntry {
  const item = rec(raw)
  const users = Array.isArray(item.users) ? item.users : []
  return {
    id: item.id,
    rank: item.rank,
    type_name: item.type_name,
    level: item.level,
    level_name: item.level_name,
    intimacy: item.intimacy,
    days: item.days,
    mine: present(item.mine),
    users: [rankUser(users[0]), rankUser(users[1])],
  }
}

/** The relation ranking's entries, each with its two users. */
export function normalizeRank(list: unknown): RelationRankEntry[] {
  return Array.isArray(list) ? readEach(list, normalizeRankEntry) : []
}

/** The user's intimate groups with their members. */
export function normalizeIntimateGroups(list: unknown): IntimateGroup[] {
  if (!Array.isArray(list)) return []
  return readEach(list, (entry) => {
    const item = rec(entry)
    const members = Array.isArray(item.members) ? item.members : []
    return {
      id: item.id,
      name: text(item.name),
      is_owner: present(item.is_owner),
      session_id: pick([item.session_id], 0),
      members: readEach(members, (m) => {
        const r = rec(m)
        return {
          uid: text(r.uid),
          name: text(pick([r.name], '好友'), '好友'),
          avatar: text(pick([r.avatar], RELATION_AVATAR), RELATION_AVATAR),
          joined: present(r.joined),
        }
      }),
    }
  })
}

export function normalizeGroupInvites(list: unknown): IntimateGroupInvite[] {
  if (!Array.isArray(list)) return []
  return readEach(list, (entry) => {
    const item = rec(entry)
    const owner = rec(item.owner)
    return {
      id: item.id,
      name: text(item.name),
      owner: {
        uid: text(pick([owner.uid], '')),
        name: text(pick([owner.name], '团长'), '团长'),
        avatar: text(pick([owner.avatar], RELATION_AVATAR), RELATION_AVATAR),
      },
    }
  })
}

/** A detail answer names a relation only when it holds the partner or says the viewer is a guest. */
export function isRelationFound(data: unknown): data is RelationDetail {
  return isRecord(data) && (isRecord(data.otherUser) || present(data.is_guest))
}

/** What is left to the next level, never below 0. */
export function intimacyToNext(level: RelationLevel | undefined, intimacy: unknown): number {
  // Nothing sent counts as 0; something sent that is no number leaves nothing to show.
  const read = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : toNumber(v, NaN))
  const need = read(level?.next_need)
  const have = read(intimacy)
  if (!Number.isFinite(need) || !Number.isFinite(have)) return 0
  return Math.max(0, need - have)
}

// ---- Calls ----

const call = (action: string, fields: Record<string, unknown> = {}) =>
  apiRequest('relation.php', { action, ...fields })

export const fetchRelationBoard = () => call('board')
export const fetchPendingRelation = (targetId: number | string) => call('get', { targetId })
/** The relation summary; without a user it is the signed-in user's own. */
export const fetchRelationInfo = (uid?: number | string) =>
  call('info', uid === undefined || uid === '' ? {} : { uid })
export const fetchRelationTypes = () => call('types')
export const applyRelation = (uid: number | string, typeKey: string, typeName: string) =>
  call('apply', { uid, type_key: typeKey, type_name: typeName })
export const sendRelationInvite = (targetId: number | string, type: string) =>
  call('send', { targetId, type })
export const acceptRelationInvite = (id: unknown) => call('accept', { id })
export const rejectRelationInvite = (id: unknown) => call('reject', { id })
export const cancelRelation = (id: unknown) => call('cancel', { id })
export const setRelationVisible = (id: unknown, visible: boolean) =>
  call('toggleVisible', { id, visible: visible ? 1 : 0 })
export const cheerRelation = (id: unknown) => call('cheer', { id })
export const fetchRelationRank = () => call('rank', { limit: 50 })
export const fetchRelationDetail = (by: { relationId: unknown } | { targetId: unknown }) => call('detail', by)
export const checkinRelation = (targetId: unknown) => call('checkin', { targetId })
export const fetchIntimateGroups = () => call('group_list')
export const createIntimateGroup = (name: string, uids: readonly (number | string)[]) =>
  call('group_create', { name: name.trim().slice(0, 12), uids: uids.join(',') })
export const inviteToIntimateGroup = (groupId: unknown, uids: readonly (number | string)[]) =>
  call('group_invite', { group_id: groupId, uids: uids.join(',') })
export const answerIntimateGroup = (groupId: unknown, accept: boolean) =>
  call('group_handle', { group_id: groupId, accept: accept ? 1 : 0 })
export const leaveIntimateGroup = (groupId: unknown) => call('group_leave', { group_id: groupId })
export const dissolveIntimateGroup = (groupId: unknown) => call('group_dissolve', { group_id: groupId })
export const openIntimateGroupChat = (groupId: unknown) => call('group_chat', { group_id: groupId })
/** Outside the route table: it travels by POST to "user.php" itself. */
export const fetchMutualFollowList = () =>
  apiRequest('user.php', { action: 'mutual_follow_list' }, { method: 'POST' })
export { handleRelation } from './user'
