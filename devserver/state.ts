// The seeded community the development server starts with. Every password here is a demo
// password for a local server; none is used anywhere else.
import { localDateTime } from '../src/utils/time'

export interface DevUser {
  id: number
  username: string
  nickname: string
  password: string
  avatar: string
  gender: number
  phone: string
  email: string
  points: number
  balance: number
  lv: number
  exp: number
  vip: number
  is_admin: number
  is_reviewer: number
  role: string
  display_number: string
  is_fancy: number
  signature: string
  banned?: string
  /** The avatar frame worn, from the frame shop; none when absent or empty. */
  current_frame_img?: string
  /** Privacy switches of the settings screen; off when absent. */
  is_private?: number
  close_comment?: number
}

// The accounts `npm start` lists, in a file of their own so that the start script reads the same list.
export { default as DEMO_ACCOUNTS } from './demo-accounts.json' with { type: 'json' }

function seedUsers(): DevUser[] {
  const base = (
    id: number,
    username: string,
    nickname: string,
    password: string,
    extra: Partial<DevUser> = {},
  ): DevUser => ({
    id,
    username,
    nickname,
    password,
    avatar: `/static/avatar/${((id - 1) % 6) + 1}.png`,
    gender: id % 2,
    phone: '',
    email: '',
    points: 1200 + id * 37,
    balance: 50 + id,
    lv: 3,
    exp: 2400,
    vip: 0,
    is_admin: 0,
    is_reviewer: 0,
    role: 'user',
    display_number: String(100000 + id),
    is_fancy: 0,
    signature: '',
    ...extra,
  })
  return [
    base(1, 'demo', '林小夏', 'demo1234', { phone: '13800001234', signature: '喜欢拍照和旅行', lv: 6 }),
    base(2, 'alice', '阿离', 'alice1234', { email: 'alice@example.com', vip: 1, lv: 12 }),
    base(3, 'admin', '站务管理员', 'admin1234', { is_admin: 1, role: 'admin', lv: 9 }),
    base(4, 'river', '江畔听风', 'river1234', { signature: '写字的人', lv: 4 }),
    base(5, 'momo', '木木', 'momo1234', { lv: 2 }),
    base(6, 'kai', '阿凯同学', 'kai1234', { lv: 8 }),
    // The console's other roles: an auditor, a moderator and a super administrator.
    base(7, 'auditor', '审核小组', 'auditor1234', { is_reviewer: 1, role: 'auditor' }),
    base(8, 'moderator', '圈子版主', 'moderator1234', { role: 'moderator' }),
    base(9, 'root', '超级管理员', 'root1234', { is_admin: 2, role: 'admin' }),
  ]
}

/**
 * Who follows whom at start (follower, followed). Pairs that run both ways are mutual friends; the
 * rest are one-way follows, so a follow from the app can turn one into a friendship.
 */
const SEED_FOLLOWS: readonly [number, number][] = [
  [1, 2],
  [2, 1],
  [1, 4],
  [4, 1],
  [1, 5],
  [5, 1],
  [2, 4],
  [4, 2],
  [4, 6],
  [6, 4],
  [1, 3],
  [6, 1],
  [5, 2],
]

function seedFollows(): Map<number, Set<number>> {
  const graph = new Map<number, Set<number>>()
  for (const [a, b] of SEED_FOLLOWS) graph.set(a, (graph.get(a) ?? new Set()).add(b))
  return graph
}

export const db = {
  users: seedUsers(),
  /** token -> user id */
  tokens: new Map<string, number>(),
  nextUserId: 100,
  /** The one follow graph: follower id -> ids of the users they follow. */
  follows: seedFollows(),
  /** user id -> ids of the users they blocked in chat. */
  blocks: new Map<number, Set<number>>(),
}

/** A new account, as sign-up and the outside sign-in roads create one; it joins the community at once. */
export function addUser(fields: Partial<DevUser> & { username: string; nickname: string }): DevUser {
  const id = db.nextUserId++
  const user: DevUser = {
    id,
    password: '',
    avatar: `/static/avatar/${(id % 6) + 1}.png`,
    gender: 0,
    phone: '',
    email: '',
    points: 0,
    balance: 0,
    lv: 1,
    exp: 0,
    vip: 0,
    is_admin: 0,
    is_reviewer: 0,
    role: 'user',
    display_number: String(100000 + id),
    is_fancy: 0,
    signature: '',
    ...fields,
  }
  db.users.push(user)
  return user
}

export function resetState(): void {
  db.users = seedUsers()
  db.tokens = new Map()
  db.nextUserId = 100
  db.follows = seedFollows()
  db.blocks = new Map()
}

const STAFF = new Set(['auditor', 'moderator', 'root'])

/**
 * The accounts that write the community's posts, comments and dynamics: everyone but the console's
 * staff, so that adding staff accounts leaves every seeded post with the author it had.
 */
export function communityUsers(): DevUser[] {
  return db.users.filter((u) => !STAFF.has(u.username))
}

export function hasBlocked(uid: number, other: number): boolean {
  return db.blocks.get(uid)?.has(other) ?? false
}

/** A date-time as the server writes it: local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(d: Date = new Date()): string {
  return localDateTime(d.getTime())
}

export function isFollowing(follower: number, followed: number): boolean {
  return db.follows.get(follower)?.has(followed) ?? false
}

/** Sets one directed follow; a user never follows themself. */
export function setFollowing(follower: number, followed: number, on: boolean): void {
  if (follower === followed) return
  const set = db.follows.get(follower) ?? new Set<number>()
  if (on) set.add(followed)
  else set.delete(followed)
  db.follows.set(follower, set)
}

export function followingOf(uid: number): number[] {
  return [...(db.follows.get(uid) ?? [])]
}

export function followersOf(uid: number): number[] {
  const out: number[] = []
  for (const [follower, set] of db.follows) if (set.has(uid)) out.push(follower)
  return out
}

/** Mutual friends: the users who follow `uid` and whom `uid` follows, derived from the graph. */
export function mutualFriendsOf(uid: number): number[] {
  return followingOf(uid).filter((other) => isFollowing(other, uid))
}

let tokenSeq = 0
export function issueToken(userId: number): string {
  tokenSeq += 1
  const token = `dev_${userId}_${Date.now().toString(36)}_${tokenSeq.toString(36)}`
  db.tokens.set(token, userId)
  return token
}

export function userByToken(token: string): DevUser | null {
  const id = db.tokens.get(token)
  return id === undefined ? null : (db.users.find((u) => u.id === id) ?? null)
}

export function userById(id: number | string): DevUser | null {
  return db.users.find((u) => u.id === Number(id)) ?? null
}

/** The public shape of a user, as `auth/me` and the sign-in roads answer it. */
/** A phone number as answers show it: the first three and last four digits. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

export function publicUser(u: DevUser, token?: string): Record<string, unknown> {
  const { password: _pw, banned: _b, ...rest } = u
  return {
    ...rest,
    uid: u.id,
    name: u.nickname,
    // The server sends the signature line under both of its names.
    personal_signature: u.signature,
    jifen: u.points,
    score: u.points,
    ...(token ? { token } : {}),
  }
}
