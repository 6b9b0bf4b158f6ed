// The groups of the development server: members with their roles and mutes, join requests and
// invitations, the messages of each group and its red packets with their shares. The private chat
// module reads the conversation rows and read marks from here; the group routes change it.
import { dateTimeText, db, userById, type DevUser } from './state'

export type DevGroupRole = 'owner' | 'admin' | 'member'

export interface DevJoinRequest {
  id: number
  uid: number
  verify_msg: string
}

export interface DevGroup {
  id: number
  name: string
  avatar: string
  identity_code: string
  announcement: string
  join_need_approve: number
  mute_all: number
  created_at: string
  /** Member id -> role; the members are exactly its keys. */
  roles: Map<number, DevGroupRole>
  /** Member id -> end of the mute in ms. */
  mutedUntil: Map<number, number>
  invited: Set<number>
  requests: DevJoinRequest[]
  unread: Map<number, number>
  last: string
}

export interface DevGroupMessage {
  id: number
  group_id: number
  sender_id: number
  msg_type: string
  content: string
  extra: unknown
  create_time: string
  at: number
}

export interface DevGroupPacket {
  id: number
  group_id: number
  sender_id: number
  message_id: number
  amount: number
  count: number
  type: 'lucky' | 'fixed'
  greeting: string
  /** Shares not yet claimed, in cents, in the order they are handed out. */
  shares: number[]
  /** Claimer id -> amount in cents. */
  claims: Map<number, number>
}

export const groupDb = {
  groups: [] as DevGroup[],
  messages: [] as DevGroupMessage[],
  packets: [] as DevGroupPacket[],
  nextGroupId: 1,
  nextMessageId: 1,
  nextRequestId: 1,
}

/** How many seeded messages the photo group starts with: more than one page. */
export const SEEDED_GROUP_MESSAGES = 36

const SEED_LINES: [number, string][] = [
  [4, '欢迎新朋友[表情5]'],
  [2, '今晚的月亮好圆'],
  [1, '我拍到了，等下发群里'],
  [5, '[表情12]太美了'],
  [6, '周末有人去外滩吗'],
  [2, '我去！'],
]

function seedMessages(groupId: number, count: number): void {
  // Spread over the last hours, some close together and some far apart, so the room shows labels.
  let at = Date.now() - 6 * 3600_000
  for (let i = 0; i < count; i++) {
    const [sender, text] = SEED_LINES[i % SEED_LINES.length]!
    at += i % 3 === 0 ? 9 * 60_000 : 60_000
    groupDb.messages.push({
      id: groupDb.nextMessageId++,
      group_id: groupId,
      sender_id: sender,
      msg_type: 'text',
      content: `${text}${i >= SEED_LINES.length ? ` #${i + 1}` : ''}`,
      extra: null,
      create_time: dateTimeText(new Date(at)),
      at,
    })
  }
}

export function resetGroups(): void {
  groupDb.groups = [
    {
      id: 1,
      name: '摄影爱好者',
      avatar: '/static/avatar/3.png',
      identity_code: '100001',
      announcement: '',
      join_need_approve: 0,
      mute_all: 0,
      created_at: '2026-11-02 10:00:00',
      roles: new Map<number, DevGroupRole>([
        [4, 'owner'],
        [1, 'admin'],
        [2, 'member'],
        [5, 'member'],
        [6, 'member'],
      ]),
      mutedUntil: new Map(),
      invited: new Set(),
      requests: [],
      unread: new Map([[1, 2]]),
      last: '今晚的月亮好圆',
    },
    {
      id: 2,
      name: '周末徒步群',
      avatar: '/static/avatar/5.png',
      identity_code: '100002',
      announcement: '周六早上八点集合，带好水',
      join_need_approve: 1,
      mute_all: 0,
      created_at: '2026-12-01 09:00:00',
      roles: new Map<number, DevGroupRole>([
        [4, 'owner'],
        [6, 'member'],
      ]),
      mutedUntil: new Map(),
      invited: new Set([1]),
      requests: [],
      unread: new Map(),
      last: '周六早上八点集合',
    },
  ]
  groupDb.messages = []
  groupDb.packets = []
  groupDb.nextGroupId = 3
  groupDb.nextMessageId = 1
  groupDb.nextRequestId = 1
  seedMessages(1, SEEDED_GROUP_MESSAGES)
}

export function groupById(id: unknown): DevGroup | null {
  return groupDb.groups.find((g) => g.id === Number(id)) ?? null
}

export function roleIn(g: DevGroup, uid: number): DevGroupRole | null {
  return g.roles.get(uid) ?? null
}

export const isManager = (g: DevGroup, uid: number) => {
  const r = roleIn(g, uid)
  return r === 'owner' || r === 'admin'
}

export function ownerOf(g: DevGroup): number {
  for (const [uid, role] of g.roles) if (role === 'owner') return uid
  return 0
}

export function isMuted(g: DevGroup, uid: number, now = Date.now()): boolean {
  if (isManager(g, uid)) return false
  return g.mute_all === 1 || (g.mutedUntil.get(uid) ?? 0) > now
}

/**
 * A group as "group_info" and the search answer it, for `viewer`; `extra` members (a test switch's,
 * who are no users) count in its size only.
 */
export function groupRecord(g: DevGroup, viewer: number, extra = 0): Record<string, unknown> {
  const members = [...g.roles.keys()].map((id) => userById(id))
  const stat = { female: 0, male: 0, secret: 0 }
  for (const u of members) {
    if (!u) continue
    if (u.gender === 1) stat.male++
    else if (u.gender === 2) stat.female++
    else stat.secret++
  }
  return {
    id: g.id,
    session_id: g.id,
    name: g.name,
    avatar: g.avatar,
    identity_code: g.identity_code,
    member_count: g.roles.size + extra,
    announcement: g.announcement,
    owner_uid: ownerOf(g),
    is_member: g.roles.has(viewer) ? 1 : 0,
    join_need_approve: g.join_need_approve,
    mute_all: g.mute_all,
    mute_notify: 0,
    is_top: 0,
    created_at: g.created_at,
    member_avatars: members.slice(0, 9).map((u) => u?.avatar ?? ''),
    stat,
  }
}

export function hasPendingRequest(g: DevGroup, uid: number): boolean {
  return g.requests.some((r) => r.uid === uid)
}

/** The conversation rows of "group_list" for a member. */
export function groupSessionRows(uid: number): Record<string, unknown>[] {
  return groupDb.groups
    .filter((g) => g.roles.has(uid))
    .map((g) => {
      const last = groupDb.messages.filter((m) => m.group_id === g.id).at(-1)
      return {
        type: 'group',
        id: g.id,
        group_id: g.id,
        name: g.name,
        avatar: g.avatar,
        identity_code: g.identity_code,
        member_count: g.roles.size,
        unread: g.unread.get(uid) ?? 0,
        last_msg_preview: g.last,
        last_msg: g.last,
        last_msg_time: last?.create_time ?? '',
        update_time: last?.create_time ?? '',
        vip: 0,
      }
    })
}

export function markGroupRead(uid: number, groupId?: number): void {
  for (const g of groupDb.groups) if (groupId === undefined || g.id === groupId) g.unread.delete(uid)
}

/** A new group of `owner` alone, numbered after its id, listed at once. */
export function newGroup(
  name: string,
  owner: number,
  opts: { avatar?: string; joinNeedApprove?: boolean } = {},
): DevGroup {
  const g: DevGroup = {
    id: groupDb.nextGroupId++,
    name,
    avatar: opts.avatar ?? '',
    identity_code: '',
    announcement: '',
    join_need_approve: opts.joinNeedApprove ? 1 : 0,
    mute_all: 0,
    created_at: dateTimeText(),
    roles: new Map([[owner, 'owner']]),
    mutedUntil: new Map(),
    invited: new Set(),
    requests: [],
    unread: new Map(),
    last: '',
  }
  g.identity_code = String(100000 + g.id)
  groupDb.groups.push(g)
  return g
}

/**
 * A large group for walks through a long member list: `size` members in all, `owner` and `admins`
 * among them, the rest new users made for it (they exist until the next reset).
 */
export function seedCrowdGroup(opts: {
  size: number
  owner: number
  admins?: number[]
  members?: number[]
  name?: string
}): DevGroup {
  const roles = new Map<number, DevGroupRole>([[opts.owner, 'owner']])
  for (const id of opts.admins ?? []) roles.set(id, 'admin')
  for (const id of opts.members ?? []) if (!roles.has(id)) roles.set(id, 'member')
  const template = userById(opts.owner)!
  while (roles.size < opts.size) {
    const id = db.nextUserId++
    const n = roles.size + 1
    const u: DevUser = {
      ...template,
      id,
      username: `runner${n}`,
      nickname: `跑友${n}`,
      password: `runner${n}pass`,
      avatar: `/static/avatar/${(n % 6) + 1}.png`,
      is_admin: 0,
      role: 'user',
      display_number: String(100000 + id),
    }
    db.users.push(u)
    roles.set(id, 'member')
  }
  const g = newGroup(opts.name ?? '城市夜跑团', opts.owner, { avatar: '/static/avatar/2.png' })
  for (const [id, role] of roles) g.roles.set(id, role)
  return g
}
