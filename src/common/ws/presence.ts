// Who is online. A short-lived cache per user is fed by the server's presence frames and by a batch
// query; the users the app has asked about are watched, so the server keeps telling us about them
// (again after every reconnect). Every presence frame is broadcast as "presence_changed".
import { emit as emitAppEvent } from '../../platform/events'
import { apiRequest } from '../request'
import { onSessionChange } from '../session'
import { AppEvents } from '../keys'
import { wsClient, type PresenceFrameData, type WsClient } from './client'
import { isRecord, toText } from '../../utils/flags'

export const PRESENCE_TTL_MS = 5000
/** Watched users re-sent on open go out in frames of at most this many ids. */
export const WATCH_CHUNK = 100
export const ONLINE_QUERY_FAILED = 'online_query_failed'

export type UserId = string | number

/** The payload of the app event "presence_changed". */
export interface PresenceChange {
  list: Record<string, unknown>
  full: boolean
}

export interface PresenceService {
  fetchOnline(ids: readonly UserId[]): Promise<Record<string, boolean>>
  isOnline(id: UserId | null | undefined): Promise<boolean>
  getCached(id: UserId | null | undefined): boolean | null
  clearCache(id?: UserId): void
  watch(ids: readonly UserId[]): void
  /** Unbinds from the socket and the session (tests). */
  dispose(): void
}

type Request = typeof apiRequest

export interface PresenceOptions {
  ws?: WsClient
  request?: Request
}

function isOnlineFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function createPresenceService(opts: PresenceOptions = {}): PresenceService {
  const ws = opts.ws ?? wsClient
  const request = opts.request ?? apiRequest
  const cache = new Map<string, { online: boolean; exp: number }>()
  const watched = new Set<string>()

  function put(uid: string, online: boolean): void {
    cache.set(uid, { online, exp: Date.now() + PRESENCE_TTL_MS })
  }

  function onPresence(data: PresenceFrameData): void {
    const list = isRecord(data?.list) ? data.list : {}
    const full = isOnlineFlag(data?.full)
    for (const [uid, flag] of Object.entries(list)) put(uid, isOnlineFlag(flag))
    if (full) for (const uid of cache.keys()) if (!(uid in list)) put(uid, false)
    emitAppEvent(AppEvents.presenceChanged, { list, full } satisfies PresenceChange)
  }

  function onOpen(): void {
    cache.clear()
    const ids = [...watched]
    for (let i = 0; i < ids.length; i += WATCH_CHUNK)
      ws.send({ type: 'watch', data: { uids: ids.slice(i, i + WATCH_CHUNK) } })
  }

  function watch(ids: readonly UserId[]): void {
    const fresh: string[] = []
    for (const id of ids ?? []) {
      const uid = toText(id)
      if (!uid || watched.has(uid)) continue
      watched.add(uid)
      fresh.push(uid)
    }
    if (fresh.length) ws.send({ type: 'watch', data: { uids: fresh } })
  }

  async function fetchOnline(ids: readonly UserId[]): Promise<Record<string, boolean>> {
    const uids = [...new Set((ids ?? []).map((id) => toText(id).trim()).filter(Boolean))]
    const out: Record<string, boolean> = {}
    if (!uids.length) return out
    watch(uids)
    const now = Date.now()
    const query: string[] = []
    for (const uid of uids) {
      const hit = cache.get(uid)
      if (hit && hit.exp > now) out[uid] = hit.online
      else query.push(uid)
    }
    if (!query.length) return out
    let list: Record<string, unknown>
    try {
      const res = await request('message.php', { action: 'getUserOnlineBatch', uids: query.join(',') })
      const data: unknown = res?.data
      if (res?.code !== 0 || !isRecord(data) || !isRecord(data.list)) throw new Error(ONLINE_QUERY_FAILED)
      list = data.list
    } catch {
      throw new Error(ONLINE_QUERY_FAILED)
    }
    for (const uid of query) {
      const online = isOnlineFlag(list[uid])
      put(uid, online)
      out[uid] = online
    }
    return out
  }

  async function isOnline(id: UserId | null | undefined): Promise<boolean> {
    const uid = toText(id)
    if (!uid) return false
    try {
      const answer = await fetchOnline([uid])
      return answer[uid] === true
    } catch {
      return cache.get(uid)?.online ?? false
    }
  }

  function getCached(id: UserId | null | undefined): boolean | null {
    const hit = cache.get(toText(id))
    return hit ? hit.online : null
  }

  function clearCache(id?: UserId): void {
    if (id === undefined) cache.clear()
    else cache.delete(toText(id))
  }

  const unbind = [
    ws.on('presence', onPresence),
    ws.on('open', onOpen),
    // The next account neither sees nor watches the previous account's contacts.
    onSessionChange(() => {
      cache.clear()
      watched.clear()
    }),
  ]

  return {
    fetchOnline,
    isOnline,
    getCached,
    clearCache,
    watch,
    dispose() {
      for (const fn of unbind) fn()
    },
  }
}

/**
 * The one presence service of the app, on the shared connection: `fetchOnline(ids)` answers from a
 * per-user cache kept `PRESENCE_TTL_MS` (5 s), asking the server for the rest, and watches them.
 */
export const presenceService = createPresenceService()
