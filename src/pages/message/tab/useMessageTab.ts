// The messages tab's state: the private and group conversations, the notice counters, and what keeps
// them current (fetches through the answer cache, socket frames, read changes elsewhere, presence).
// The screen wires it to its show, hide and unload; after every change here it stores and
// broadcasts its own unread total, which the tab bar shows.
import { computed, reactive, ref } from 'vue'
import { cacheInvalidate, cacheSubscribe, CacheKeys, swrFetch } from '../../../common/cache'
import {
  fetchMessageIndex,
  markChatRead,
  markNoticeRead,
  readMessageIndex,
} from '../../../common/api/message'
import type { ConversationItem } from '../../../common/api/message'
import {
  fetchGroupList,
  markGroupRead,
  readGroupSessions,
  type GroupSession,
} from '../../../common/api/group'
import { getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { presenceService } from '../../../common/ws/presence'
import { withFreshReads } from '../../../common/request'
import { logAt } from '../../../platform/log'
import { emit as emitAppEvent } from '../../../platform/events'
import { setStorage } from '../../../platform/storage'
import { AppEvents, StorageKeys } from '../../../common/keys'
import { hasValue, isRecord, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'
import { isCodeZero } from '../../../common/api/answer'
import { NOTICE_COUNTERS, unreadTotal, type NoticeCounter } from '../../../common/startup/unread'
import {
  LOGO,
  createMediaFixer,
  compareRows,
  GROUP_PREVIEW_MAX,
  previewText,
  privatePreview,
} from './message-tab'

/**
 * Shorter than LIST_TTL_MS, so poll() has to drop the cached entry before it fetches.
 */
export const LIST_POLL_MS = 8000
export const DOT_REFRESH_MS = 10000
export const READ_REFETCH_MS = 800
export const LIST_TTL_MS = 15000
/**
 * How long the skeleton stays after a fetch that asked for it. An answer from the cache ends it
 * sooner.
 */
export const SKELETON_HOLD_MS = 220

export type CounterKind = NoticeCounter
const COUNTERS = NOTICE_COUNTERS

/**
 * `type` tells the two row kinds apart, and `sortTime` gives compareRows one field to read
 * whichever time the source row carries.
 */
export interface PrivateRow extends ConversationItem {
  type: 'private'
  sortTime: string
}
export interface GroupRow extends GroupSession {
  type: 'group'
  sortTime: string
}
export type MessageRow = PrivateRow | GroupRow

export interface ReadChange {
  targetId?: unknown
  chatId?: unknown
  groupId?: unknown
  type?: unknown
  skipFetch?: unknown
}

/**
 * Ids arrive as text or numbers, so '7' matches 7. An empty first id matches nothing; without that
 * check it would become 0 and match a row whose id also reads as 0. Callers therefore pass the id
 * they are looking for first.
 */
const sameId = (a: unknown, b: unknown) => toText(a) !== '' && toNumber(a) === toNumber(b)

/**
 * Takes target_uid, or else the uid inside `peer`. An id of 0 means no peer and gives an empty
 * text, which the presence code skips.
 */
export function peerIdOf(item: ConversationItem): string {
  const uid = item.target_uid || (isRecord(item.peer) ? item.peer.uid : '')
  const id = toText(uid)
  return id === '0' ? '' : id
}

/**
 * Builds the tab's state in a closure, so each call has its own lists, counters and timers. The
 * caller has to call dispose() to end the timers and the cache subscription.
 */
export function createMessageTab() {
  const unreadCounts = reactive<Record<CounterKind, number>>({
    like: 0,
    comment: 0,
    system: 0,
    fans: 0,
    follow: 0,
  })
  const privateList = ref<ConversationItem[]>([])
  const groupList = ref<GroupSession[]>([])
  const loading = ref(true)
  let isFetchingData = false
  // Read once, at creation. fromOther compares each frame's sender with this number.
  const myId = toNumber(getUserInfo()?.id)
  // `true` keeps /static/ paths as they are, so the app's own pictures aren't joined to the site
  // root.
  const fixUrl = createMediaFixer(true)
  const timeouts = createTimeouts()
  let readTimer: ReturnType<typeof setTimeout> | undefined
  let skeletonTimer: ReturnType<typeof setTimeout> | undefined

  // Copies each row instead of changing it, so the labels added here don't leak into the source
  // lists. It runs again when either list is replaced.
  const combinedMsgList = computed<MessageRow[]>(() => {
    const rows: MessageRow[] = [
      ...privateList.value.map((p): PrivateRow => ({
        ...p,
        type: 'private',
        sortTime: p.update_time || '',
        last_msg: privatePreview(p),
      })),
      ...groupList.value.map((g): GroupRow => ({
        ...g,
        type: 'group',
        sortTime: toText(g.last_msg_time) || toText(g.update_time),
      })),
    ]
    // Sorting in place is fine because `rows` was built just above. An online chat comes before a
    // later one that is offline.
    return rows.sort(compareRows)
  })

  // Takes the index and the group answer apart and applies each on its own. A part that can't be
  // read, or that carries another code, leaves what is shown in place. The total is told in either
  // case.
  function applyMessageData(data: unknown): void {
    if (!isRecord(data)) return
    const index = readMessageIndex(data.privateRes)
    if (index) {
      unreadCounts.like = index.unread_like
      unreadCounts.comment = index.unread_comment
      unreadCounts.system = index.unread_system
      unreadCounts.fans = index.unread_fans
      unreadCounts.follow = index.unread_follow
      privateList.value = index.chat_list.map((c) => ({ ...c, avatar: fixUrl(c.avatar) }))
    }
    const groupRes = data.groupRes
    if (isCodeZero(groupRes) && isRecord(groupRes)) {
      groupList.value = readGroupSessions(groupRes.data).map((g) => ({
        ...g,
        id: toNumber(g.id),
        member_count: toNumber(g.member_count),
        unread: toNumber(g.unread),
        avatar: fixUrl(g.avatar),
      }))
    }
    syncGlobalUnread()
  }

  /** The total of every unread count shown here (the app's one total); stored, then told. */
  function syncGlobalUnread(): void {
    const total = unreadTotal(unreadCounts, privateList.value, groupList.value)
    setStorage(StorageKeys.globalMessageUnread, total)
    emitAppEvent(AppEvents.messageUnreadUpdated, total)
  }

  // One fetch runs at a time: a call made during another returns at once. With `skeleton` the
  // placeholder may show, but only while both lists are empty; background reads pass false. Errors
  // are logged, not thrown, and the rows stay.
  async function fetchData(skeleton = true): Promise<void> {
    if (isFetchingData) return
    isFetchingData = true
    if (skeleton && !privateList.value.length && !groupList.value.length) loading.value = true
    // Taken before the request and asked again after it, so an answer that arrives once the
    // session has changed is dropped, including one delivered through onRefresh.
    const current = sessionGuard()
    try {
      const res = await swrFetch(
        CacheKeys.MESSAGE_LIST,
        async () => {
          // Both requests go out together, and if either rejects, neither part is applied.
          const [privateRes, groupRes] = await Promise.all([fetchMessageIndex(), fetchGroupList(1)])
          // The wrapper carries code 0 whatever the two parts say; applyMessageData checks them
          // one by one.
          return { code: 0, data: { privateRes, groupRes } }
        },
        { ttl: LIST_TTL_MS, onRefresh: (d) => current() && applyMessageData(d) },
      )
      if (!current()) return
      if (res.data !== undefined) {
        applyMessageData(res.data)
        if (res.fromCache) loading.value = false
      }
    } catch (err) {
      logAt('error', 'pages/message/message', '[message] fetchData error', err)
    } finally {
      if (skeleton) {
        // An earlier hold still pending would otherwise end the skeleton ahead of this one.
        timeouts.cancel(skeletonTimer)
        skeletonTimer = timeouts.later(() => (loading.value = false), SKELETON_HOLD_MS)
      }
      // Cleared before the follow-up read below, since onSocketOpen would otherwise see a running
      // fetch and merely set the note again.
      isFetchingData = false
      if (readAfterFetch && current()) {
        readAfterFetch = false
        onSocketOpen()
      }
    }
  }

  function refetch(): void {
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    void fetchData(false)
  }

  function refetchWithSkeleton(): void {
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    void fetchData(true)
  }

  /**
   * The socket is open again: the frames it missed are not replayed, so the index is read again,
   * past any answer shared from before. A fetch still out may have been read before the socket came
   * back, so the read follows it.
   */
  let readAfterFetch = false
  function onSocketOpen(): void {
    if (isFetchingData) {
      readAfterFetch = true
      return
    }
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    // Dropping the cache entry isn't enough: the request layer may still share a recent identical
    // answer, so the read is also marked fresh.
    void withFreshReads(() => fetchData(false))
  }

  /** The poll: skipped while a fetch runs, so the entry is not dropped under it. */
  function poll(): Promise<void> | void {
    if (isFetchingData) return
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    return fetchData(false)
  }

  const fromOther = (sender: unknown) => toNumber(sender) !== myId

  // Applies one frame and leaves the total to onChats. A chat that isn't listed has no name or
  // avatar here, so the index is fetched again.
  function takeChat(d: unknown): void {
    if (!isRecord(d)) return
    const i = privateList.value.findIndex((p) => sameId(d.chat_id, p.chat_id))
    if (i < 0) {
      refetch()
    } else {
      const item = privateList.value[i]!
      const last = { type: d.type, content: d.content }
      // Both preview fields are replaced, because privatePreview prefers last_message and an old
      // one would hide the new text.
      const next: ConversationItem = {
        ...item,
        last_message: last,
        last_msg: previewText(last),
        update_time: toText(d.create_time),
        unread: item.unread + (fromOther(d.sender_id) ? 1 : 0),
      }
      // Puts the chat first in the private list. On screen its place still comes from the sort by
      // presence and time.
      privateList.value = [next, ...privateList.value.filter((_, j) => j !== i)]
    }
  }

  /** Chat frames, a burst of them at once: the total is stored and told once for all. */
  function onChats(frames: readonly unknown[]): void {
    for (const d of frames) takeChat(d)
    syncGlobalUnread()
  }

  const onChat = (d: unknown): void => onChats([d])

  // Updates the group where it stands in the list; the newer time moves it in the merged view. The
  // preview is cut to 60 characters, and the user's own messages don't raise the count.
  function onGroupMsg(d: unknown): void {
    if (!isRecord(d)) return
    const i = groupList.value.findIndex((g) => sameId(d.group_id, g.id))
    if (i < 0) {
      refetch()
    } else {
      const g = groupList.value[i]!
      const list = groupList.value.slice()
      list[i] = {
        ...g,
        unread: toNumber(g.unread) + (fromOther(d.sender_id) ? 1 : 0),
        last_msg_preview: previewText({ msg_type: d.msg_type, content: d.content }).slice(
          0,
          GROUP_PREVIEW_MAX,
        ),
        last_msg_time: toText(d.create_time),
      }
      groupList.value = list
    }
    syncGlobalUnread()
  }

  function onNotification(d: unknown): void {
    const kind = isRecord(d) ? toText(d.notif_type) : ''
    if (kind === 'like' || kind === 'comment' || kind === 'fans' || kind === 'follow') unreadCounts[kind] += 1
    syncGlobalUnread()
  }

  // Tests whether the field is present, not its value: an empty unread_like sets the counter to 0,
  // while a missing one keeps it.
  function onUnreadUpdate(d: unknown): void {
    if (isRecord(d))
      for (const k of COUNTERS) {
        const field = 'unread_' + k
        if (field in d) unreadCounts[k] = toNumber(d[field])
      }
    syncGlobalUnread()
  }

  // Clears what was read elsewhere, then schedules one fetch that brings the server's counts and
  // tells the total. With skipFetch it stops after the notice counter: no list changes, no fetch,
  // no broadcast.
  function onMessageReadChanged(payload: unknown): void {
    const p: ReadChange = isRecord(payload) ? payload : {}
    const kind = toText(p.type)
    if (kind === 'like' || kind === 'comment' || kind === 'system') unreadCounts[kind] = 0
    if (p.skipFetch === true) return
    if (hasValue(p.targetId) || hasValue(p.chatId))
      privateList.value = privateList.value.map((c) =>
        sameId(p.chatId, c.chat_id) || sameId(p.targetId, c.target_uid) ? { ...c, unread: 0 } : c,
      )
    if (hasValue(p.groupId))
      groupList.value = groupList.value.map((g) => (sameId(p.groupId, g.id) ? { ...g, unread: 0 } : g))
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    // Each change restarts the wait, so changes at 0 and 700 ms lead to one fetch at 1500 ms.
    timeouts.cancel(readTimer)
    readTimer = timeouts.later(() => {
      readTimer = undefined
      void fetchData(false)
    }, READ_REFETCH_MS)
  }

  // Asks for each distinct peer once. A failed request leaves the dots as they were, while an id
  // absent from the answer counts as offline.
  async function refreshOnlineDots(): Promise<void> {
    const ids = [...new Set(privateList.value.map(peerIdOf).filter(Boolean))]
    if (!ids.length) return
    const current = sessionGuard()
    let answer: Record<string, boolean>
    try {
      answer = await presenceService.fetchOnline(ids)
    } catch {
      return
    }
    if (!current()) return
    applyOnline((id) => answer[id] === true)
  }

  // null means the state isn't known and keeps the row. The list is replaced only if a row really
  // changed, so an update without news doesn't rebuild the merged list.
  function applyOnline(stateOf: (id: string) => boolean | null): void {
    let changed = false
    const next = privateList.value.map((c) => {
      const id = peerIdOf(c)
      if (!id) return c
      const on = stateOf(id)
      if (on === null || c.online === on) return c
      changed = true
      return { ...c, online: on }
    })
    if (changed) privateList.value = next
  }

  // Reads the presence service's cached states and sends no request from here.
  function onPresenceChanged(): void {
    applyOnline((id) => presenceService.getCached(id))
  }

  // Clears the badge before the server has confirmed. The cached answer is dropped as well, since
  // it still holds the old count and could bring it back.
  function openPrivate(item: ConversationItem): void {
    privateList.value = privateList.value.map((c) => (c.chat_id === item.chat_id ? { ...c, unread: 0 } : c))
    markChatRead(item.chat_id)
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    syncGlobalUnread()
  }

  function openGroup(item: GroupSession): void {
    groupList.value = groupList.value.map((g) => (sameId(item.id, g.id) ? { ...g, unread: 0 } : g))
    // A failed mark is swallowed so it doesn't become an unhandled rejection; the row stays
    // cleared until a later answer sets it.
    markGroupRead(item.id).catch(() => undefined)
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    syncGlobalUnread()
  }

  function openNotices(kind: 'like' | 'comment' | 'system'): void {
    unreadCounts[kind] = 0
    markNoticeRead(kind)
    cacheInvalidate(CacheKeys.MESSAGE_LIST)
    syncGlobalUnread()
  }

  // Swaps in the bundled logo for a picture that didn't load. The next applied answer sets the
  // avatar from the server again.
  function avatarFailed(row: MessageRow): void {
    if (row.type === 'private')
      privateList.value = privateList.value.map((c) =>
        c.chat_id === row.chat_id ? { ...c, avatar: LOGO } : c,
      )
    else groupList.value = groupList.value.map((g) => (sameId(row.id, g.id) ? { ...g, avatar: LOGO } : g))
  }

  // Applies whatever the cache publishes under this key, so data stored by another reader reaches
  // these lists too.
  const unsubCache = cacheSubscribe(CacheKeys.MESSAGE_LIST, (d) => applyMessageData(d))

  function dispose(): void {
    unsubCache()
    timeouts.dispose()
    readTimer = skeletonTimer = undefined
  }

  return {
    unreadCounts,
    privateList,
    groupList,
    loading,
    combinedMsgList,
    myId,
    fetchData,
    refetch,
    refetchWithSkeleton,
    poll,
    applyMessageData,
    onChat,
    onChats,
    onGroupMsg,
    onNotification,
    onUnreadUpdate,
    onSocketOpen,
    onMessageReadChanged,
    refreshOnlineDots,
    onPresenceChanged,
    openPrivate,
    openGroup,
    openNotices,
    avatarFailed,
    // A function, because isFetchingData is a plain variable and its value would be frozen at
    // creation if returned directly.
    isFetching: () => isFetchingData,
    dispose,
  }
}
