// The one-to-one chat's message list and its three loads, merged by message id: the full load (a
// long one drawn from its last rows first), the newer messages after the last id (the socket's
// catch-up, a show of the chat, a call's end) and the older pages before the first id. The local
// copy follows the list.
import { ref, shallowRef, type Ref } from 'vue'
import { fetchChatMessages, readChatMessages } from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { withFreshReads } from '../../../common/request'
import { rowId, safeNormalize, type ChatMessage, type ReaderContext } from '../../../common/chat-message'
import { writeChatCopy } from '../../../common/chat-copy'
import { AppEvents } from '../../../common/keys'
import { emit } from '../../../platform/events'
import { afterNextPaint } from '../../../platform/frame'
import type { Timeouts } from '../../../utils/timeouts'
import type { ChatView } from './useChat'
import { FIRST_ROWS } from './chat-rows'

export const OLDER_READY_MS = 600
export const SHOW_POLL_MS = 350
export { FIRST_ROWS }

/** How long the local copy waits after live messages before it is written. */
export const COPY_DELAY_MS = 1000

/**
 * The message list of the conversation with `targetId`, read as `reader()` tells, with its loads.
 * Every load drops an answer that comes once `alive()` says no; the local copy is written for the
 * account `sessionUid()` names.
 */
export function useChatMessages(opts: {
  targetId: string
  timeouts: Timeouts
  alive: () => boolean
  isClosed: () => boolean
  view: () => ChatView | null
  reader: () => ReaderContext
  sessionUid: () => string
  isAtBottom: Ref<boolean>
  scrollBottom: (animated?: boolean) => void
}) {
  const { targetId, timeouts, alive, isClosed, view, reader: ctx, isAtBottom, scrollBottom } = opts
  const later = (fn: () => void, ms: number) => timeouts.later(fn, ms)
  // Replaced whole on every change, its messages too (never changed in place): the list is shallow, so
  // thousands of messages stay cheap, and the message list keeps a row's drawing while its message stays.
  const msgList = shallowRef<ChatMessage[]>([])
  const msgIdSet = new Set<number>()
  const pageLoading = ref(true)
  const loadingOlder = ref(false)
  const noMoreOlder = ref(false)
  const olderReady = ref(false)
  let olderTimer: ReturnType<typeof setTimeout> | undefined

  // The older part of a long full load, still to be read in after the first frame (`showLoaded`).
  let stopHead: (() => void) | null = null
  const headPending = () => stopHead !== null
  // Its rows, whose ids join the set the first time anything asks it before they are read in: a
  // load that nothing meets meanwhile reads each id once, as its rows go in.
  let headIds: readonly unknown[] = []
  function dropHead() {
    stopHead?.()
    stopHead = null
    headIds = []
  }
  /** Whether the chat holds a message of this id, the part of a load still to go in included. */
  function knownId(id: number): boolean {
    if (headIds.length) {
      for (const row of headIds) {
        const rid = rowId(row)
        if (rid) msgIdSet.add(rid)
      }
      headIds = []
    }
    return msgIdSet.has(id)
  }

  function setList(list: ChatMessage[]) {
    dropHead()
    msgList.value = list
    msgIdSet.clear()
    for (const m of list) if (m.id) msgIdSet.add(m.id)
  }
  function writeCopy() {
    timeouts.cancel(copyDue)
    copyDue = undefined
    // The copy waits for the whole load: it is written once the older part is in.
    if (headPending()) return
    try {
      writeChatCopy(targetId, opts.sessionUid(), msgList.value)
    } catch {
      /* the copy is skipped */
    }
  }
  // After live messages the copy is written a little later, once for all that came meanwhile: a
  // burst rewrites it once a second rather than once a frame, and a message coming in does not pay
  // for it in the frame that shows it. What is still waiting is written as the screen is covered,
  // the app hidden or the screen closed, for the account the screen belongs to only.
  let copyDue: ReturnType<typeof setTimeout> | undefined
  function writeCopySoon() {
    copyDue ??= later(() => {
      copyDue = undefined
      if (alive()) writeCopy()
    }, COPY_DELAY_MS)
  }
  function writeCopyNow() {
    if (copyDue !== undefined && alive()) writeCopy()
  }

  const indexOfTemp = (tempId: string) => msgList.value.findIndex((m) => m.tempId === tempId)

  function replaceAt(index: number, next: ChatMessage | null) {
    const list = [...msgList.value]
    if (next) list[index] = next
    else list.splice(index, 1)
    msgList.value = list
  }
  /** Appends a message of this screen's own (a send or a confirmed money message). */
  function appendMessage(msg: ChatMessage) {
    if (msg.id) msgIdSet.add(msg.id)
    msgList.value = [...msgList.value, msg]
  }
  /** Puts the server's record in place of the entry at `index` (or removes it), noting its id. */
  function settleAt(index: number, next: ChatMessage | null) {
    if (next?.id) msgIdSet.add(next.id)
    replaceAt(index, next)
  }
  /** Empties the conversation here and in its local copy, so cleared messages never come back offline. */
  function clearConversation() {
    setList([])
    writeCopy()
  }

  /** The rows of a newer or older page that the chat does not hold yet, as messages whose ids it now holds. */
  function unseen(rows: readonly unknown[]): ChatMessage[] {
    const fresh = rows.map((r) => safeNormalize(r, ctx())).filter((m) => !m.id || !knownId(m.id))
    for (const m of fresh) if (m.id) msgIdSet.add(m.id)
    return fresh
  }

  // ---- The full load ----

  async function loadMsg(scroll = true) {
    pageLoading.value = true
    noMoreOlder.value = false
    olderReady.value = false
    timeouts.cancel(olderTimer)
    try {
      const res = await fetchChatMessages(targetId)
      if (!alive()) return
      if (isCodeZero(res)) {
        showLoaded(readChatMessages(res, false))
        if (scroll) scrollBottom(false)
        olderTimer = later(() => (olderReady.value = true), OLDER_READY_MS)
        emit(AppEvents.messageReadChanged, { targetId })
      }
    } catch {
      /* the copy, if any, stays */
    } finally {
      if (!isClosed()) pageLoading.value = false
      if (catchUpAfterLoad) {
        catchUpAfterLoad = false
        // In a task of its own: the load's rows are drawn first.
        later(() => alive() && catchUp(), 0)
      }
    }
  }

  /**
   * The rows of a full load as the list. A long load is drawn from its last `FIRST_ROWS` first: only
   * those are read before the first frame, and the rest goes in at the list's start in the first task
   * after that frame has been painted (the list keeps the reader's place, as with older pages), with
   * the local copy and the input bar's measure behind it. What comes meanwhile is merged against the
   * whole load: the older part's ids count from the start (`knownId`).
   */
  function showLoaded(rows: readonly unknown[]) {
    const context = ctx()
    if (rows.length <= FIRST_ROWS) {
      setList(rows.map((m) => safeNormalize(m, context)))
      writeCopy()
      view()?.measureInputBar?.()
      return
    }
    const split = rows.length - FIRST_ROWS
    setList(rows.slice(split).map((m) => safeNormalize(m, context)))
    const takeHead = () => {
      stopHead = null
      headIds = []
      if (!alive()) return
      const head: ChatMessage[] = []
      for (let i = 0; i < split; i++) {
        const m = safeNormalize(rows[i], context)
        if (m.id) msgIdSet.add(m.id)
        head.push(m)
      }
      msgList.value = [...head, ...msgList.value]
      writeCopy()
      view()?.measureInputBar?.()
    }
    headIds = rows.slice(0, split)
    const shown = view()
    stopHead = shown?.afterShown ? shown.afterShown(takeHead) : afterNextPaint(takeHead)
  }

  // ---- Newer messages ----

  // The socket does not replay what it carried while it was down: once it is open again, the
  // messages after the last one shown are read. A full load still on its way may have been read
  // before the socket came back, so the read follows it.
  let catchUpAfterLoad = false
  function catchUp() {
    if (pageLoading.value) {
      catchUpAfterLoad = true
      return
    }
    void withFreshReads(() => pollMsg(false))
  }

  function lastId(): number {
    const list = msgList.value
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id) return list[i]!.id!
    return 0
  }

  async function pollMsg(force = false) {
    try {
      const res = await fetchChatMessages(targetId, { after_id: lastId() })
      if (!alive()) return
      const rows = readChatMessages(res, true)
      if (!rows.length) return
      const fresh = unseen(rows)
      if (!fresh.length) return
      msgList.value = [...msgList.value, ...fresh]
      if (fresh.some((m) => !m.is_me)) emit(AppEvents.messageReadChanged, { targetId })
      if (force || isAtBottom.value) scrollBottom(true)
    } catch {
      /* nothing shown */
    }
  }

  // "call_ended" also comes when a call window opens, so a short call's refresh would otherwise
  // take the read shared from that moment and miss the call's record.
  function refreshAfterCall() {
    void withFreshReads(() => pollMsg(true))
  }

  // ---- Older pages ----

  async function loadOlder() {
    if (!olderReady.value || loadingOlder.value || noMoreOlder.value || !msgList.value.length) return
    // The page before is the one before the whole load, not before its part drawn first.
    if (headPending()) return
    loadingOlder.value = true
    try {
      const beforeId = msgList.value[0]!.id
      if (!beforeId) {
        noMoreOlder.value = true
        return
      }
      const res = await fetchChatMessages(targetId, { before_id: beforeId })
      if (!alive()) return
      const rows = readChatMessages(res, true)
      if (!rows.length) {
        noMoreOlder.value = true
        return
      }
      const older = unseen(rows)
      // The list keeps the reader's place itself: it is told that items went in at its start.
      if (older.length) msgList.value = [...older, ...msgList.value]
    } catch {
      /* list unchanged */
    } finally {
      loadingOlder.value = false
    }
  }

  // ---- Showing the chat again ----

  function onShowAgain() {
    if (!msgList.value.length) return
    later(() => {
      void pollMsg(true)
      if (msgList.value.some(awaitsOtherSide)) void refreshCardStates()
    }, SHOW_POLL_MS)
  }

  // No frame tells the sender that the other side took a red packet or a transfer, and the read
  // of newer messages brings only new ones: showing the chat again reads the latest page too and
  // takes the state of each card shown from it, by id.
  const awaitsOtherSide = (m: ChatMessage) =>
    !!m.id &&
    ((m.type === 'redpacket' && m.redPacket?.status !== 1) ||
      (m.type === 'transfer' && m.transfer?.status !== 1))

  async function refreshCardStates() {
    try {
      const res = await withFreshReads(() => fetchChatMessages(targetId))
      if (!alive()) return
      const fresh = new Map<number, ChatMessage>()
      for (const row of readChatMessages(res, false)) {
        const m = safeNormalize(row, ctx())
        if (m.id && (m.type === 'redpacket' || m.type === 'transfer')) fresh.set(m.id, m)
      }
      if (!fresh.size) return
      let changed = false
      const list = msgList.value.map((m) => {
        const next = m.id ? fresh.get(m.id) : undefined
        if (!next || next.type !== m.type) return m
        const was = m.redPacket?.status ?? m.transfer?.status
        const now = next.redPacket?.status ?? next.transfer?.status
        if (was === now) return m
        changed = true
        return { ...m, content: next.content, redPacket: next.redPacket, transfer: next.transfer }
      })
      if (changed) msgList.value = list
    } catch {
      /* the cards stay as shown */
    }
  }

  return {
    msgList,
    /** The ids the list holds (the part of a load still to go in only once `knownId` was asked). */
    ids: msgIdSet,
    pageLoading,
    loadingOlder,
    noMoreOlder,
    olderReady,
    knownId,
    dropHead,
    setList,
    writeCopy,
    writeCopySoon,
    writeCopyNow,
    indexOfTemp,
    replaceAt,
    appendMessage,
    settleAt,
    clearConversation,
    loadMsg,
    catchUp,
    pollMsg,
    refreshAfterCall,
    loadOlder,
    onShowAgain,
  }
}

export type ChatMessages = ReturnType<typeof useChatMessages>
