// Friend-online notices: when a mutual friend (follows the user and is followed back) comes online,
// the app announces them with a small card. The friend list is kept for five minutes and its members
// are watched through the presence service; each friend is announced at most once per 30 minutes.
import { emit as emitAppEvent, on as onAppEvent } from '../platform/events'
import { apiRequest } from './request'
import { onSessionChange } from './session'
import { sessionGuard } from './session-bound'
import { AppEvents } from './keys'
import { logAt } from '../platform/log'
import { presenceService, type PresenceChange, type PresenceService } from './ws/presence'
import { toText } from '../utils/flags'

export const FRIENDS_TTL_MS = 300_000
export const ANNOUNCE_INTERVAL_MS = 1_800_000
export const DEFAULT_FRIEND_NAME = '好友'

/** A row of the mutual-friend list as the server answers it. */
export interface MutualFriend {
  uid?: string | number
  id?: string | number
  nickname?: string
  name?: string
  username?: string
  avatar?: string
  avatar_url?: string
  [field: string]: unknown
}

/** What a notice carries: the payload of "online_notify_show". */
export interface OnlineFriend {
  uid: string
  nickname: string
  avatar: string
}

export type FriendMap = ReadonlyMap<string, OnlineFriend>

export interface OnlineNotify {
  loadMutualFriends(force?: boolean): Promise<FriendMap>
  onPresenceForNotice(payload: PresenceChange | null | undefined): Promise<void>
  /** Binds the presence listener once per run and enables the notices. */
  bindOnlineNotice(): void
  readonly onlineNoticeEnabled: boolean
  /** Unbinds everything (tests). */
  dispose(): void
}

export interface OnlineNotifyOptions {
  presence?: Pick<PresenceService, 'watch'>
  request?: typeof apiRequest
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Reads one server row; null for a row without a user id. */
export function toOnlineFriend(row: unknown): OnlineFriend | null {
  if (typeof row !== 'object' || row === null) return null
  const r = row as MutualFriend
  const uid = toText(r.uid ?? r.id).trim()
  if (!uid || uid === '0') return null
  return {
    uid,
    nickname: toText(r.nickname || r.name || r.username) || DEFAULT_FRIEND_NAME,
    avatar: toText(r.avatar || r.avatar_url),
  }
}

function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (typeof data === 'object' && data !== null) {
    const list = (data as { list?: unknown }).list
    if (Array.isArray(list)) return list
  }
  return []
}

/**
 * The friend-online notices: the mutual friends ("user.php" `mutual`, kept five minutes) watched
 * through the presence service, each announced at most once per 30 minutes. A friend list read for a
 * previous account is thrown away. `onlineNotify` is the app's one.
 */
export function createOnlineNotify(opts: OnlineNotifyOptions = {}): OnlineNotify {
  const presence = opts.presence ?? presenceService
  const request = opts.request ?? apiRequest
  let friends: Map<string, OnlineFriend> = new Map()
  let expiresAt = 0
  let inFlight: Promise<FriendMap> | null = null
  let lastAnnounced = new Map<string, number>()
  let enabled = false
  let unbindPresence: (() => void) | null = null

  async function query(current: () => boolean): Promise<FriendMap> {
    try {
      const res = await request('user.php', { action: 'mutual' })
      // An answer for the previous account is thrown away.
      if (!current()) return friends
      const next = new Map<string, OnlineFriend>()
      for (const row of res?.code === 0 ? rowsOf(res.data) : []) {
        const f = toOnlineFriend(row)
        if (f) next.set(f.uid, f)
      }
      friends = next
      expiresAt = Date.now() + FRIENDS_TTL_MS
      try {
        presence.watch([...next.keys()])
      } catch {
        /* the notices still work on whatever presence arrives */
      }
      return friends
    } catch (err) {
      logAt('warn', 'common/online-notify', '[OnlineNotify] 好友列表加载失败', err)
      return friends
    }
  }

  function loadMutualFriends(force = false): Promise<FriendMap> {
    if (!force && Date.now() < expiresAt && friends.size > 0) return Promise.resolve(friends)
    if (inFlight) return inFlight
    const p = query(sessionGuard()).finally(() => {
      if (inFlight === p) inFlight = null
    })
    inFlight = p
    return p
  }

  async function onPresenceForNotice(payload: PresenceChange | null | undefined): Promise<void> {
    if (!enabled || !payload || isTrue(payload.full)) return
    const list = typeof payload.list === 'object' && payload.list !== null ? payload.list : {}
    const online = Object.keys(list).filter((uid) => isTrue(list[uid]))
    if (!online.length) return
    const current = sessionGuard()
    const map = await loadMutualFriends()
    if (!current()) return
    for (const uid of online) {
      const friend = map.get(String(uid))
      if (!friend) continue
      const now = Date.now()
      const last = lastAnnounced.get(friend.uid)
      if (last !== undefined && now - last < ANNOUNCE_INTERVAL_MS) continue
      // Written before the event goes out, so two quick presence frames announce a friend once.
      lastAnnounced.set(friend.uid, now)
      emitAppEvent(AppEvents.onlineNotifyShow, { ...friend })
    }
  }

  function bindOnlineNotice(): void {
    if (unbindPresence) return
    enabled = true
    unbindPresence = onAppEvent(AppEvents.presenceChanged, (p: PresenceChange) => {
      void onPresenceForNotice(p)
    })
  }

  const unbindSession = onSessionChange(() => {
    friends = new Map()
    expiresAt = 0
    inFlight = null
    lastAnnounced = new Map()
  })

  return {
    loadMutualFriends,
    onPresenceForNotice,
    bindOnlineNotice,
    get onlineNoticeEnabled() {
      return enabled
    },
    dispose() {
      unbindPresence?.()
      unbindPresence = null
      enabled = false
      unbindSession()
    },
  }
}

/** The app's one friend-online notice service. */
export const onlineNotify = createOnlineNotify()

export const loadMutualFriends = (force = false) => onlineNotify.loadMutualFriends(force)
export const onPresenceForNotice = (payload: PresenceChange | null | undefined) =>
  onlineNotify.onPresenceForNotice(payload)
export const bindOnlineNotice = () => onlineNotify.bindOnlineNotice()
