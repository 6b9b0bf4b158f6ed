// Stale-while-revalidate answers: a screen draws at once from what it showed last time, even after a
// restart, while a fresh answer is fetched in the background. Entries belong to the account that
// read them, so a change of account drops them all.
import { getStorage, removeStorage, setStorage, storageKeys } from '../../platform/storage'
import { logAt } from '../../platform/log'
import { onSessionChange } from '../session'
import { sessionGuard } from '../session-bound'
import { StorageKeys } from '../keys'
import { isRecord } from '../../utils/flags'

export interface CacheEntry<T = unknown> {
  data: T
  timestamp: number
}

export interface SwrResult<T = unknown> {
  data: T
  fromCache: boolean
  stale: boolean
}

export interface SwrOptions<T> {
  ttl?: number
  persist?: boolean
  onRefresh?: (data: T) => void
}

type Outcome = { code?: unknown; data?: unknown } | null | undefined
export type Fetcher = () => Promise<Outcome>

export const CacheKeys = {
  DYNAMIC_LIST: 'dynamic_list',
  DYNAMIC_FOLLOW: 'dynamic_follow',
  MESSAGE_LIST: 'message_list',
  USER_INFO: 'user_info',
} as const

const PREFIX = StorageKeys.swrCachePrefix
const memory = new Map<string, CacheEntry>()
const listeners = new Map<string, Set<(data: unknown) => void>>()
const refreshing = new Map<string, Promise<void>>()

function storable(outcome: Outcome): outcome is { code: 0; data: unknown } {
  return isRecord(outcome) && outcome.code === 0 && 'data' in outcome
}

function findEntry(key: string): CacheEntry | undefined {
  const mem = memory.get(key)
  if (mem) return mem
  try {
    const stored = getStorage<unknown>(PREFIX + key)
    if (isRecord(stored) && typeof stored.timestamp === 'number' && stored.timestamp !== 0) {
      const entry = { data: stored.data, timestamp: stored.timestamp }
      memory.set(key, entry)
      return entry
    }
  } catch {
    /* an unreadable copy counts as none */
  }
  return undefined
}

function store(key: string, data: unknown, timestamp: number, persist: boolean) {
  const entry = { data, timestamp }
  memory.set(key, entry)
  // A refused write (storage full) never fails the read: the memory copy still serves.
  if (persist) setStorage(PREFIX + key, entry)
}

export function cacheSet(key: string, data: unknown): void {
  store(key, data, Date.now(), true)
}

export function cacheInvalidate(key: string): void {
  memory.delete(key)
  removeStorage(PREFIX + key)
}

/** Hears every fresh answer stored for `key` by a background refresh; returns the way to stop. */
export function cacheSubscribe(key: string, listener: (data: unknown) => void): () => void {
  let set = listeners.get(key)
  if (!set) listeners.set(key, (set = new Set()))
  set.add(listener)
  return () => {
    const s = listeners.get(key)
    if (!s) return
    s.delete(listener)
    if (!s.size) listeners.delete(key)
  }
}

/** Drops every cached answer, in memory and stored (at a change of account). */
export function cacheClearAll(): void {
  memory.clear()
  for (const k of storageKeys()) if (k.startsWith(PREFIX)) removeStorage(k)
}

onSessionChange(() => cacheClearAll())

function notify<T>(key: string, data: T, onRefresh?: (d: T) => void) {
  const calls: ((d: T) => void)[] = [
    ...(onRefresh ? [onRefresh] : []),
    ...((listeners.get(key) ?? []) as Set<(d: T) => void>),
  ]
  for (const fn of calls) {
    try {
      fn(data)
    } catch {
      /* one failing listener does not stop the others */
    }
  }
}

/**
 * Shows the stored answer and refreshes behind it. With no entry the fetcher runs and its answer is
 * awaited; an entry younger than `ttl` (30 s by default) is given as it is; an older one is given
 * (`stale`) while one refresh at a time runs in the background and tells `onRefresh` and the
 * subscribers. Only a `code` 0 answer is stored (also in storage unless `persist` is false), and only
 * while the session it was read under stands. A failed refresh keeps the entry and is only logged.
 */
export async function swrFetch<T = unknown>(
  key: string,
  fetcher: Fetcher,
  options: SwrOptions<T> = {},
): Promise<SwrResult<T>> {
  const ttl = options.ttl ?? 30000
  const persist = options.persist ?? true
  const began = Date.now()
  // An answer read for one account is never stored (or told) for the next.
  const current = sessionGuard()
  const entry = findEntry(key)

  if (!entry) {
    // Each read of a missing key runs its own fetcher; identical requests meet in the request layer.
    const outcome = await fetcher()
    if (storable(outcome) && current()) store(key, outcome.data, began, persist)
    return { data: (isRecord(outcome) ? outcome.data : undefined) as T, fromCache: false, stale: false }
  }

  if (Date.now() - entry.timestamp < ttl) return { data: entry.data as T, fromCache: true, stale: false }

  if (!refreshing.has(key)) {
    const refresh = (async () => {
      try {
        const outcome = await fetcher()
        if (storable(outcome) && current()) {
          store(key, outcome.data, Date.now(), persist)
          notify(key, outcome.data as T, options.onRefresh)
        }
      } catch (err) {
        logAt('warn', 'at common/cache/index.ts:swrFetch', '[swr] refresh failed:', key, err)
      } finally {
        refreshing.delete(key)
      }
    })()
    refreshing.set(key, refresh)
  }
  return { data: entry.data as T, fromCache: true, stale: true }
}

/** For tests: forget the memory side as an app restart would. */
export function resetCacheMemory(): void {
  memory.clear()
  listeners.clear()
  refreshing.clear()
}
