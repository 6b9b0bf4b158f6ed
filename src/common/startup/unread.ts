// The global unread count the tab bar shows: the message index's five notice counters (likes,
// comments, system notices, fans, follows) and chat counts plus the unread counts of group
// conversations — the same sum the messages tab draws from its rows, so the badge reads one number
// on every tab. The total is stored before it is broadcast, so a listener that reads storage sees
// the new value, and only a change is told.
//
// A part whose query fails keeps its last known value: a failed background count never turns an
// unknown number into "0 unread".
import { emit as emitAppEvent, emitOrHold, on as onAppEvent } from '../../platform/events'
import { setStorage } from '../../platform/storage'
import { AppEvents, StorageKeys } from '../keys'
import { logAt } from '../../platform/log'
import { apiRequest, withFreshReads, type ApiResponse } from '../request'
import { isLoggedIn, onSessionChange } from '../session'
import { sessionGuard } from '../session-bound'
import { wsClient, type WsClient } from '../ws/client'
import { isRecord, toNumber } from '../../utils/flags'
import { fetchGroupList, readGroupSessions } from '../api/group'
import { fetchMessageIndex } from '../api/message'

export const UNREAD_DEBOUNCE_MS = 2000

/** The notice counters the messages tab shows, each counted in the total. */
export const NOTICE_COUNTERS = ['like', 'comment', 'system', 'fans', 'follow'] as const
export type NoticeCounter = (typeof NOTICE_COUNTERS)[number]

/**
 * The one unread total: the five notice counters, the chats' and the group conversations' unread
 * counts. The messages tab sums its rows through this and the app's counter sums the answers
 * through it, so neither can leave a part out that the other counts.
 */
export function unreadTotal(
  counters: Readonly<Record<NoticeCounter, unknown>>,
  chats: readonly { unread?: unknown }[],
  groups: readonly { unread?: unknown }[],
): number {
  let total = 0
  for (const k of NOTICE_COUNTERS) total += toNumber(counters[k])
  for (const c of chats) total += toNumber(c.unread)
  for (const g of groups) total += toNumber(g.unread)
  return total
}

/** The message index's share of the total, or null when the answer is not usable. */
export function indexUnread(res: ApiResponse | undefined): number | null {
  if (!res || toNumber(res.code, NaN) !== 0 || !isRecord(res.data)) return null
  const d = res.data
  const counters = {
    like: d.unread_like,
    comment: d.unread_comment,
    system: d.unread_system,
    fans: d.unread_fans,
    follow: d.unread_follow,
  }
  return unreadTotal(counters, Array.isArray(d.chat_list) ? d.chat_list.filter(isRecord) : [], [])
}

/** The group conversations' share of the total, or null when the answer is not usable. */
export function groupUnread(res: ApiResponse | undefined): number | null {
  if (!res || toNumber(res.code, NaN) !== 0 || !Array.isArray(res.data)) return null
  return unreadTotal(NO_COUNTERS, [], readGroupSessions(res.data))
}

const NO_COUNTERS: Record<NoticeCounter, number> = { like: 0, comment: 0, system: 0, fans: 0, follow: 0 }

/**
 * Asks the app's unread total to count again (after reads made on a messages, notice or group
 * screen), so the tab badge follows them; bursts of asks are counted once. The counter starts
 * listening only once the first screen has been painted: an ask made before (a cold start straight
 * onto a messages screen whose list answered first) waits for it rather than being lost.
 */
export function askUnreadRecount(): void {
  emitOrHold(AppEvents.unreadRecount)
}

export interface GlobalUnreadOptions {
  request?: typeof apiRequest
  ws?: Pick<WsClient, 'on'>
}

export function createGlobalUnread(opts: GlobalUnreadOptions = {}) {
  const request = opts.request ?? apiRequest
  const ws = opts.ws ?? wsClient
  const state = {
    globalUnreadCount: 0,
    isFetchingGlobalUnread: false,
    /** Last known shares, so one failing query does not drop the other's share. */
    lastIndex: 0,
    lastGroups: 0,
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  let unsubs: (() => void)[] = []
  // The server said the counts moved while a count was out: that count may have been read before.
  let countAgain = false

  // The previous account's badge is not the next one's: start from nothing at every change.
  const stopFollowing = onSessionChange(() => {
    state.lastIndex = 0
    state.lastGroups = 0
    // A count still out for the previous account is dropped when it lands; the next one may start.
    state.isFetchingGlobalUnread = false
    countAgain = false
    publish(0)
  })

  function publish(total: number): void {
    if (total === state.globalUnreadCount) return
    state.globalUnreadCount = total
    setStorage(StorageKeys.globalMessageUnread, total)
    emitAppEvent(AppEvents.messageUnreadUpdated, total)
  }

  async function fetchGlobalUnread(): Promise<void> {
    if (!isLoggedIn() || state.isFetchingGlobalUnread) return
    state.isFetchingGlobalUnread = true
    const current = sessionGuard()
    try {
      const [index, groups] = await Promise.allSettled([
        fetchMessageIndex(request),
        fetchGroupList(1, request),
      ])
      const a = indexUnread(index.status === 'fulfilled' ? index.value : undefined)
      const b = groupUnread(groups.status === 'fulfilled' ? groups.value : undefined)
      if (!current() || (a === null && b === null)) return
      if (a !== null) state.lastIndex = a
      if (b !== null) state.lastGroups = b
      publish(state.lastIndex + state.lastGroups)
    } catch (err) {
      logAt('warn', 'startup.unread', '未读数刷新失败', err)
    } finally {
      if (current()) {
        state.isFetchingGlobalUnread = false
        if (countAgain) {
          countAgain = false
          void withFreshReads(fetchGlobalUnread)
        }
      }
    }
  }

  /** The server says the counts moved: count now, past any read shared from before that. */
  function countAfterServerUpdate(): void {
    if (state.isFetchingGlobalUnread) countAgain = true
    else void withFreshReads(fetchGlobalUnread)
  }

  // A burst of chat frames asks for a count with every frame: each ask only moves the time the count
  // is due, and the one timer, once it fires, waits out what is left, rather than every frame
  // clearing a timer and setting another.
  let dueAt = 0
  function scheduleUnreadRefresh(): void {
    dueAt = Date.now() + UNREAD_DEBOUNCE_MS
    timer ??= setTimeout(countWhenDue, UNREAD_DEBOUNCE_MS)
  }

  function countWhenDue(): void {
    const left = dueAt - Date.now()
    // A clock set back while waiting would leave more than a whole wait: the count goes then.
    timer = left > 0 && left <= UNREAD_DEBOUNCE_MS ? setTimeout(countWhenDue, left) : undefined
    if (!timer) void fetchGlobalUnread()
  }

  function cancelScheduled(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  /** Drops the socket subscriptions of the last show. */
  function unsubscribe(): void {
    for (const fn of unsubs) {
      try {
        fn()
      } catch {
        /* already gone */
      }
    }
    unsubs = []
  }

  /**
   * "unread_update" counts at once; chat, group and notice frames, a screen's ask and a read made
   * on a conversation or notice screen count after the debounce.
   */
  function subscribe(): void {
    unsubscribe()
    unsubs = [
      ws.on('unread_update', countAfterServerUpdate),
      ws.on('chat', scheduleUnreadRefresh),
      ws.on('group_msg', scheduleUnreadRefresh),
      ws.on('notification', scheduleUnreadRefresh),
      onAppEvent(AppEvents.unreadRecount, scheduleUnreadRefresh),
      onAppEvent(AppEvents.messageReadChanged, scheduleUnreadRefresh),
    ]
  }

  /**
   * Another writer (the messages tab) broadcast a total: it becomes the last known one. A broadcast
   * without one (the group list tells only that its counts moved, and asks for a recount) leaves
   * the count as it is.
   */
  function onUnreadUpdated(total: unknown): void {
    const n = toNumber(total, Number.NaN)
    if (Number.isFinite(n) && n >= 0) state.globalUnreadCount = n
  }

  return {
    state,
    fetchGlobalUnread,
    scheduleUnreadRefresh,
    cancelScheduled,
    subscribe,
    unsubscribe,
    onUnreadUpdated,
    dispose() {
      countAgain = false
      cancelScheduled()
      unsubscribe()
      stopFollowing()
    },
    get subscriptions() {
      return unsubs.length
    },
  }
}

export type GlobalUnread = ReturnType<typeof createGlobalUnread>
