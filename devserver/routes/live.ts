// Live side of the development server: presence of connected users, the batch online query, the
// mutual-friend list behind the friend-online notices (derived from the one follow graph of the
// state), and group channels joined over the socket.
import type { WebSocket } from 'ws'
import { needLogin, ok } from '../api'
import { isFollowing, mutualFriendsOf, publicUser, setFollowing, userById } from '../state'
import type { DevServer } from '../server'

/** Who asked to hear about whom ("watch" frames), per watcher. */
let watchers = new Map<number, Set<number>>()
/** Group channels joined on each connection; a connection's channels end with it. */
const channels = new Map<WebSocket, Set<string>>()
const socketUser = new WeakMap<WebSocket, number>()
/** Every join and leave as it arrived, for tests that check re-joins after a reconnect. */
export const channelLog: {
  uid: number
  type: 'join_groups' | 'leave_groups'
  group_ids: string[]
  time: number
}[] = []

export function areMutual(a: number, b: number): boolean {
  return isFollowing(a, b) && isFollowing(b, a)
}

export { mutualFriendsOf }

/** Makes two users mutual friends (tests). */
export function addMutual(a: number, b: number): void {
  setFollowing(a, b, true)
  setFollowing(b, a, true)
}

/** The users currently in a group's channel. */
export function channelMembers(groupId: string | number): number[] {
  const out = new Set<number>()
  for (const [ws, set] of channels) {
    const uid = socketUser.get(ws)
    if (uid !== undefined && set.has(String(groupId))) out.add(uid)
  }
  return [...out]
}

function idsOf(frame: { data?: unknown }, field: string): string[] {
  const data = frame.data as Record<string, unknown> | undefined
  const list = data?.[field]
  return Array.isArray(list) ? list.map((v) => String(v)).filter((v) => v !== '') : []
}

export default function register(s: DevServer): void {
  s.api.onReset(() => {
    watchers = new Map()
    channelLog.splice(0)
  })

  /** Tells the friends and watchers of `uid` that it came online or went away. */
  function announce(uid: number, online: boolean): void {
    const frame = { type: 'presence', data: { list: { [String(uid)]: online }, full: false } }
    const to = new Set(mutualFriendsOf(uid))
    for (const [watcher, set] of watchers) if (set.has(uid)) to.add(watcher)
    to.delete(uid)
    for (const target of to) s.ws.push(target, frame)
  }

  s.ws.onConnect((user, ws) => {
    socketUser.set(ws, user.id)
    channels.set(ws, new Set())
    // Only the first connection of a user makes them come online.
    if ((s.ws.sockets.get(user.id)?.size ?? 0) === 1) announce(user.id, true)
  })

  s.ws.onDisconnect((user, ws) => {
    channels.delete(ws)
    if (!s.ws.isOnline(user.id)) announce(user.id, false)
  })

  s.ws.on('watch', (user, frame) => {
    const set = watchers.get(user.id) ?? new Set<number>()
    for (const id of idsOf(frame, 'uids')) if (Number.isFinite(Number(id))) set.add(Number(id))
    watchers.set(user.id, set)
  })

  for (const type of ['join_groups', 'leave_groups'] as const) {
    s.ws.on(type, (user, frame, ws) => {
      const ids = idsOf(frame, 'group_ids')
      const set = channels.get(ws) ?? new Set<string>()
      for (const id of ids) {
        if (type === 'join_groups') set.add(id)
        else set.delete(id)
      }
      channels.set(ws, set)
      channelLog.push({ uid: user.id, type, group_ids: ids, time: Date.now() })
      if (channelLog.length > 500) channelLog.shift()
    })
  }

  // Online flags of a batch of users: `uids` joined by ",".
  s.api.get('chat/online', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const list: Record<string, boolean> = {}
    for (const part of String(req.fields.uids ?? '').split(',')) {
      const id = part.trim()
      if (id) list[id] = s.ws.isOnline(Number(id))
    }
    return ok({ list })
  })

  // The signed-in user's mutual follows.
  s.api.get('user/mutual', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const list = mutualFriendsOf(req.user!.id)
      .map((id) => userById(id))
      .filter((u) => u !== null)
      .map((u) => {
        const p = publicUser(u)
        return {
          uid: u.id,
          id: u.id,
          nickname: u.nickname,
          name: p.name,
          username: u.username,
          avatar: u.avatar,
        }
      })
    return ok({ list, total: list.length })
  })
}
