// The one-to-one chat's state and operations: the opening sequence, the three loads (full, newer,
// older) merged by message id, live frames, the local copy, who may chat, presence, text / emoticon /
// image sends with their pending entries, recall and copy, and the warning and ban panels. The screen
// file draws this state; scrolling is done through the `ChatView` the screen hands over.
import { reactive, ref, shallowRef, triggerRef } from 'vue'
import {
  checkCanMessage,
  checkMyStyle,
  fetchChatMessages,
  fetchChatProfile,
  readCanMessage,
  readChatMessages,
  readChatProfile,
  readSendOutcome,
  recallMessage,
  sendChatImage,
  sendChatText,
} from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { withFreshReads } from '../../../common/request'
import {
  DEFAULT_BUBBLE,
  frameToItem,
  normalizeMsg,
  pendingEntry,
  recalledFrom,
  rowId,
  safeNormalize,
  senderOf,
  type ChatMessage,
  type WsChatEvent,
} from '../../../common/chat-message'
import { getBubbleSkins, loadBubbleSkins, type BubbleSkinMap } from '../../../common/chat-skins'
import { readChatCopy, writeChatCopy } from '../../../common/chat-copy'
import {
  emoticonTable,
  readRecentEmoticons,
  recordEmoticonUse,
  type Emoticon,
} from '../../../common/chat-emoticons'
import { currentUserId, getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { wsClient } from '../../../common/ws/client'
import { presenceService } from '../../../common/ws/presence'
import { uploadMedia } from '../../../common/upload'
import { AppEvents } from '../../../common/keys'
import { emit, on } from '../../../platform/events'
import { showModal, showToast as systemToast } from '../../../platform/ui'
import { rpxToPx } from '../../../platform/window-size'
import { setClipboardData, vibrateLong, vibrateShort } from '../../../platform/device'
import { chooseImage } from '../../../platform/file-picker'
import { onKeyboardHeightChange } from '../../../platform/keyboard'
import { getWindowMetrics } from '../../../common/window-metrics'
import { chatMediaUrl } from '../../../utils/media-address'
import { assetUrl } from '../../../utils/asset'
import { isRecord, toInt, toText } from '../../../utils/flags'
import { banCountdownText, clockTime, serverTimeMs } from '../../../utils/time'
import { createTimeouts } from '../../../utils/timeouts'
import { afterNextPaint, createFrameBatch } from '../../../platform/frame'

export const LOGO = '/static/logo.png'
export const ONLINE_POLL_MS = 10_000
export const BAN_TICK_MS = 5000
export const OLDER_READY_MS = 600
export const SHOW_POLL_MS = 350
export const CALL_POLL_MS = 400
export const TOAST_MS = 1800
const TIME_GAP_MS = 300_000
/**
 * The messages of a full load read and drawn at once: more than a screen holds at its fullest. A
 * longer load shows these first and takes the rest in after that frame has been painted.
 */
export const FIRST_ROWS = 60

/** What the screen does for the chat's state: scrolling its list and measuring its input bar. */
export interface ChatView {
  scrollToEnd(animated: boolean): void
  measureInputBar?(): void
  /** Runs `fn` once the list has been shown and painted (the next paint when not given). */
  afterShown?(fn: () => void): () => void
}

export interface BanPanel {
  show: boolean
  msg: string
  count: number
  expire: number
  time: string
}

/**
 * The label above each message: its time as hours:minutes when it is the first or comes more than
 * five minutes after the one before it, else nothing.
 */
export function timeLabels(list: readonly ChatMessage[]): string[] {
  return list.map((msg, index) => timeLabelAfter(msg, list[index - 1]))
}

/** The label of `msg` when `prev` stands before it (`timeLabels` of one message). */
export function timeLabelAfter(msg: ChatMessage, prev: ChatMessage | undefined): string {
  const t = serverTimeMs(msg.create_time)
  const starts = !prev || t - serverTimeMs(prev.create_time) > TIME_GAP_MS
  if (!starts || Number.isNaN(t)) return ''
  return clockTime(new Date(t))
}

/**
 * The one-to-one chat's state for `chat.vue`. Every send goes through `beginOwnSend` /
 * `confirmOwnSend` / `forgetOwnSend` (or `dropPending`), where the send's answer and the account's own
 * "chat" frame meet in either order, so a message is shown once. A reopened socket and a show of the
 * chat read its newer messages back; its extras (`useChatSettings`, `useChatVoice`, `useChatMoney`)
 * build on what it hands out (`appendMessage`, `settleAt`, `indexOfTemp`, `clearConversation`).
 */
export function useChat(opts: { targetId: string; leave: () => void; openProfile: (id: string) => void }) {
  const targetId = opts.targetId
  const targetName = ref('')
  const targetAvatar = ref(LOGO)
  const targetVip = ref(0)
  const targetOnline = ref(false)
  const myId = ref<number | string>(0)
  const myAvatar = ref(LOGO)
  const myBubbleStyle = ref(DEFAULT_BUBBLE)
  const bubbleSkins = shallowRef<BubbleSkinMap>(getBubbleSkins())
  // Replaced in place by sends and recalls; the list is shallow so thousands of messages stay cheap.
  const msgList = shallowRef<ChatMessage[]>([])
  const msgIdSet = new Set<number>()
  const pageLoading = ref(true)
  const loadingOlder = ref(false)
  const noMoreOlder = ref(false)
  const olderReady = ref(false)
  const sending = ref(false)
  const sendingMask = ref(false)
  const canChat = ref(true)
  const chatDisabledReason = ref('')
  const blockedByMe = ref(false)
  const blockedMe = ref(false)
  const bgUrl = ref('')
  const showEmojiPicker = ref(false)
  const showMoreActions = ref(false)
  /** The top bar's more sheet: the conversation's settings. */
  const showMoreSheet = ref(false)
  const emojiTab = ref<'default' | 'recent'>('default')
  const defaultEmoticons = shallowRef<readonly Emoticon[]>([])
  const recentlyUsedEmoticons = shallowRef<Emoticon[]>([])
  const msgMenu = reactive({
    show: false,
    msg: null as ChatMessage | null,
    canCopy: false,
    canRecall: false,
    canVoiceText: false,
  })
  const confirmBox = reactive({
    show: false,
    title: '',
    content: '',
    resolve: null as ((ok: boolean) => void) | null,
  })
  const toastBox = reactive({ show: false, text: '' })
  const warn = reactive({ show: false, title: '', msg: '' })
  const ban = reactive<BanPanel>({ show: false, msg: '', count: 0, expire: 0, time: '' })
  const isAtBottom = ref(true)
  const keyboardHeight = ref(0)
  const metrics = getWindowMetrics()
  const statusBarHeight = metrics.statusBarHeight || 20
  const safeBottom = toInt(metrics.sys.safeAreaInsets?.bottom)
  const px = (rpx: number) => rpxToPx(rpx) ?? rpx / 2
  const emojiPickerHeight = px(470)
  const moreActionsHeight = px(280)

  let view: ChatView | null = null
  let closed = false
  // The account the screen opened for: answers and frames that arrive after a change of account
  // belong to someone else and are dropped.
  let sessionUid = ''
  let current: () => boolean = () => false
  const timeouts = createTimeouts()
  const later = (fn: () => void, ms: number) => timeouts.later(fn, ms)
  const offs: (() => void)[] = []
  // What the chat's extras stop when the screen closes (a recording, a clip).
  const closers: (() => void)[] = []
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let banTimer: ReturnType<typeof setInterval> | undefined
  let olderTimer: ReturnType<typeof setTimeout> | undefined

  const alive = () => !closed && current()

  const fixUrlCache = new Map<string, string>()
  /** A received media path as an address to load; anything that is not ours or http(s) is the logo. */
  function fixUrl(address: unknown): string {
    const raw = toText(address).trim()
    const cached = fixUrlCache.get(raw)
    if (cached !== undefined) return cached
    const url = chatMediaUrl(raw, LOGO)
    fixUrlCache.set(raw, url)
    return url
  }
  /** An address an image element can load: our own files through the app's base. */
  const imageSrc = (url: string) => (url.startsWith('/static/') ? assetUrl(url) : url)

  const ctx = () => ({ myId: myId.value, myBubbleStyle: myBubbleStyle.value })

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
  function touchList() {
    triggerRef(msgList)
  }
  function writeCopy() {
    // The copy waits for the whole load: it is written once the older part is in.
    if (headPending()) return
    try {
      writeChatCopy(targetId, sessionUid, msgList.value)
    } catch {
      /* the copy is skipped */
    }
  }
  const scrollBottom = (animated = true) => later(() => view?.scrollToEnd(animated), 50)

  // ---- Toasts, confirm, panels ----

  function showToast(text: string, duration = TOAST_MS) {
    timeouts.cancel(toastTimer)
    toastBox.text = text
    toastBox.show = true
    toastTimer = later(() => {
      toastBox.show = false
      toastTimer = undefined
    }, duration)
  }

  function showConfirm(title: string, content: string): Promise<boolean> {
    return new Promise((resolve) => {
      Object.assign(confirmBox, { show: true, title, content, resolve })
    })
  }
  function answerConfirm(ok: boolean) {
    const resolve = confirmBox.resolve
    Object.assign(confirmBox, { show: false, resolve: null })
    resolve?.(ok)
  }

  function stopBanCountdown() {
    if (banTimer) clearInterval(banTimer)
    banTimer = undefined
  }
  function tickBan() {
    const remaining = ban.expire - Math.floor(Date.now() / 1000)
    ban.time = banCountdownText(remaining)
    if (remaining <= 0) stopBanCountdown()
  }
  function openBan(msg: string, count: number, expire: number) {
    stopBanCountdown()
    Object.assign(ban, { show: true, msg, count, expire })
    tickBan()
    if (remainingBan() > 0) banTimer = setInterval(tickBan, BAN_TICK_MS)
  }
  const remainingBan = () => ban.expire - Math.floor(Date.now() / 1000)
  function closeBan() {
    ban.show = false
    stopBanCountdown()
  }

  // ---- Loads ----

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
      if (!closed) pageLoading.value = false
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
      view?.measureInputBar?.()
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
      view?.measureInputBar?.()
    }
    headIds = rows.slice(0, split)
    stopHead = view?.afterShown ? view.afterShown(takeHead) : afterNextPaint(takeHead)
  }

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
      const fresh = rows.map((r) => safeNormalize(r, ctx())).filter((m) => !m.id || !knownId(m.id))
      if (!fresh.length) return
      for (const m of fresh) if (m.id) msgIdSet.add(m.id)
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
      const older = rows.map((r) => safeNormalize(r, ctx())).filter((m) => !m.id || !knownId(m.id))
      for (const m of older) if (m.id) msgIdSet.add(m.id)
      // The list keeps the reader's place itself: it is told that items went in at its start.
      if (older.length) msgList.value = [...older, ...msgList.value]
    } catch {
      /* list unchanged */
    } finally {
      loadingOlder.value = false
    }
  }

  // ---- Own sends and their echo frames ----

  /**
   * A send of this screen whose echo frame may still come. The server's answer and the echo meet
   * here in either order, so the message is shown once: by its id when both carry one, else by its
   * kind and what it holds (`key`; empty until the answer tells, while any echo of the kind fits).
   */
  interface OwnSend {
    tempId: string
    type: string
    key: string
    /** A money message has no pending entry: its answer appends it. */
    appends: boolean
    answered: boolean
    id: number | null
    /** The entry the echo put in the list before the answer came. */
    echo: ChatMessage | null
  }
  // Answered sends wait here for an echo that some servers never send; the oldest give way.
  const OWN_SENDS_KEPT = 20
  const ownSends: OwnSend[] = []
  let ownSeq = 0

  /** What tells an own message apart from another of its kind, as the echo frame shows it. */
  function keyOf(msg: ChatMessage): string {
    switch (msg.type) {
      case 'image':
        return fixUrl(msg.content)
      case 'voice':
        return msg.voiceUrl ?? ''
      case 'card':
        return toText(msg.card?.uid)
      case 'redpacket':
        return toText(msg.redPacket?.red_packet_id)
      case 'transfer':
        return toText(msg.transfer?.transfer_id)
      default:
        return msg.content
    }
  }

  function forgetOwnSend(tempId: string) {
    const at = ownSends.findIndex((s) => s.tempId === tempId)
    if (at >= 0) ownSends.splice(at, 1)
  }

  /**
   * Notes a send that starts; `tempId` is its pending entry's, or none for a message that appears
   * only once the server confirmed it. Gives the handle the answer settles.
   */
  function beginOwnSend(type: string, key = '', tempId?: string): string {
    const handle = tempId ?? `own_${++ownSeq}`
    forgetOwnSend(handle)
    ownSends.push({ tempId: handle, type, key, appends: !tempId, answered: false, id: null, echo: null })
    const answered = ownSends.filter((s) => s.answered)
    if (answered.length > OWN_SENDS_KEPT) forgetOwnSend(answered[0]!.tempId)
    return handle
  }

  /**
   * The server stored the send: `record` takes the pending entry's place (or is appended for a
   * money message) unless its echo is shown already, which then only takes the id.
   */
  function confirmOwnSend(handle: string, record: ChatMessage | null) {
    const send = ownSends.find((s) => s.tempId === handle)
    const id = record?.id || null
    if (send?.echo) {
      forgetOwnSend(handle)
      const at = msgList.value.indexOf(send.echo)
      if (at >= 0 && !send.echo.id && id) {
        msgIdSet.add(id)
        replaceAt(at, { ...send.echo, id })
      } else if (record && id && send.echo.id && send.echo.id !== id && !knownId(id)) {
        // What looked like the echo was the same content sent elsewhere; this send is another message.
        appendMessage(record)
      }
      return
    }
    const at = send?.appends ? -1 : indexOfTemp(handle)
    if (record && send?.appends) {
      if (id && knownId(id)) return forgetOwnSend(handle)
      appendMessage(record)
    } else if (record && at >= 0) {
      // A fetch that ran meanwhile may already show the stored message: the pending entry then goes.
      if (id && knownId(id)) {
        replaceAt(at, null)
        return forgetOwnSend(handle)
      }
      settleAt(at, record)
    } else {
      // A full load dropped the pending entry: the next fetch shows the message, or its echo does.
      return forgetOwnSend(handle)
    }
    if (send) Object.assign(send, { answered: true, id, key: keyOf(record) })
  }

  /** The send this own frame echoes, if any. */
  function ownSendFor(frame: WsChatEvent, msg: ChatMessage): OwnSend | undefined {
    const named = toText(frame.client_msg_id)
    if (named) return ownSends.find((s) => s.tempId === named && !s.echo)
    const key = keyOf(msg)
    return ownSends.find((s) => {
      if (s.echo || s.type !== msg.type) return false
      if (s.answered && s.id && msg.id) return s.id === msg.id
      return s.key === '' || s.key === key
    })
  }

  // ---- Live frames ----

  /**
   * Takes live frames into the list. The socket's frames come here in one batch per animation
   * frame: a burst of thousands then copies the list, writes the local copy, scrolls and tells the
   * messages tab once a frame, not once a message, so typing stays responsive through it.
   */
  function takeFrames(frames: readonly unknown[]) {
    if (!alive()) return
    const list = [...msgList.value]
    let changed = false
    let fromPeer = false
    for (const data of frames) {
      const taken = takeFrame(list, data)
      if (taken) changed = true
      if (taken === 'peer') fromPeer = true
    }
    if (!changed) return
    const added = list.length - msgList.value.length
    msgList.value = list
    writeCopy()
    // One message glides into view; a burst jumps, since a glide would trail behind the next batch.
    if (isAtBottom.value) scrollBottom(added <= 1)
    if (fromPeer) emit(AppEvents.messageReadChanged, { targetId })
  }

  /** One frame into `list` (changed in place): what it added, if anything. */
  function takeFrame(list: ChatMessage[], raw: unknown): 'peer' | 'own' | null {
    if (!isRecord(raw)) return null
    const data = raw as WsChatEvent
    const sender = senderOf(raw)
    const mine = sender !== '' && sender === toText(myId.value)
    if (sender === '' || (sender !== targetId && !mine)) return null
    // A frame that names its receiver belongs to this conversation only when that is the other side.
    const receiver = toText(data.receiver_id)
    if (receiver && receiver !== (mine ? targetId : toText(myId.value))) return null
    let msg: ChatMessage
    try {
      msg = normalizeMsg(frameToItem(data), ctx())
    } catch {
      return null
    }
    if (msg.type === 'image') msg = { ...msg, content: fixUrl(msg.content) }
    if (msg.id && knownId(msg.id)) {
      if (mine) {
        const echoed = ownSends.find((s) => s.answered && s.id === msg.id)
        if (echoed) forgetOwnSend(echoed.tempId)
      }
      return null
    }
    if (msg.id) msgIdSet.add(msg.id)
    if (!mine) {
      list.push(msg)
      return 'peer'
    }
    const send = ownSendFor(data, msg)
    if (send?.answered) {
      // The echo of a send already shown through its answer.
      if (msg.id) msgIdSet.delete(msg.id)
      forgetOwnSend(send.tempId)
      return null
    }
    const at = send && !send.appends ? list.findIndex((m) => m.tempId === send.tempId) : -1
    // In the pending entry's place, or else the same account writing to this peer from another
    // device or tab, or the echo of a money message whose answer is still out.
    if (at >= 0) list[at] = msg
    else list.push(msg)
    if (send) send.echo = msg
    return 'own'
  }

  function onWsChat(data: WsChatEvent) {
    takeFrames([data])
  }

  // ---- Who may chat, presence ----

  async function refreshChatProfile() {
    try {
      const res = await fetchChatProfile(targetId)
      if (!alive()) return
      if (isCodeZero(res) && isRecord(res)) {
        const p = readChatProfile(res.data)
        blockedByMe.value = p.blockedByMe
        blockedMe.value = p.blockedMe
        bgUrl.value = p.bgUrl ? fixUrl(p.bgUrl) : ''
        targetVip.value = toInt(isRecord(res.data) ? res.data.vip : 0)
        if (!targetName.value) targetName.value = p.name
        if ((!targetAvatar.value || targetAvatar.value === LOGO) && p.avatar)
          targetAvatar.value = fixUrl(p.avatar)
      }
    } catch {
      /* defaults */
    }
    let allowed = true
    let reason = ''
    try {
      const res = await checkCanMessage(targetId)
      if (!alive()) return
      ;({ allowed, reason } = readCanMessage(res))
      if (!allowed && reason.includes('已被禁用')) {
        canChat.value = false
        chatDisabledReason.value = reason
        await showModal({ title: '提示', content: reason, showCancel: false, confirmText: '确认' })
        if (!closed) opts.leave()
        return
      }
    } catch {
      /* a failed check allows chatting */
    }
    if (!alive()) return
    canChat.value = allowed
    chatDisabledReason.value = allowed ? '' : reason
    if (blockedMe.value) {
      canChat.value = false
      chatDisabledReason.value = '对方已拉黑你，无法发送消息'
    }
    if (blockedByMe.value) {
      canChat.value = false
      chatDisabledReason.value = '你已拉黑对方，请先取消拉黑'
    }
  }

  async function refreshTargetOnline() {
    try {
      const states = await presenceService.fetchOnline([targetId])
      if (!alive()) return
      if (targetId in states) targetOnline.value = !!states[targetId]
    } catch {
      /* unknown stays as shown */
    }
  }
  function onPresence() {
    const known = presenceService.getCached(targetId)
    if (known !== null) targetOnline.value = known
  }

  // ---- Sending ----

  function refusal(): string | null {
    if (!canChat.value) return chatDisabledReason.value || '当前无法发送消息'
    if (blockedMe.value) return '对方已拉黑你，无法发送'
    if (blockedByMe.value) return '你已拉黑对方，请先取消拉黑'
    return null
  }

  const indexOfTemp = (tempId: string) => msgList.value.findIndex((m) => m.tempId === tempId)

  function replaceAt(index: number, next: ChatMessage | null) {
    const list = [...msgList.value]
    if (next) list[index] = next
    else list.splice(index, 1)
    msgList.value = list
  }

  /** Sends `text`; gives true when the server stored it (the caller then empties the box). */
  async function sendText(text: string): Promise<boolean> {
    const content = text.trim()
    if (!content || sending.value) return false
    const refused = refusal()
    if (refused) {
      showToast(refused)
      return false
    }
    sending.value = true
    sendingMask.value = true
    const pending = pendingEntry('text', content, myBubbleStyle.value)
    const tempId = pending.tempId!
    msgList.value = [...msgList.value, pending]
    beginOwnSend('text', content, tempId)
    scrollBottom(true)
    try {
      const res = await sendChatText(targetId, content)
      if (!alive()) return false
      const out = readSendOutcome(res)
      if (out.kind === 'stored') {
        const id = toInt(out.id) || null
        const record: ChatMessage = {
          id,
          type: 'text',
          content,
          create_time: out.create_time || pending.create_time,
          is_me: true,
          sending: false,
          bubble_style: out.bubble_style || myBubbleStyle.value,
        }
        confirmOwnSend(tempId, record)
        scrollBottom(true)
        return true
      }
      dropPending(tempId)
      if (out.kind === 'warned') {
        Object.assign(warn, { show: true, title: '内容违规警告', msg: out.msg })
        vibrateShort()
      } else if (out.kind === 'barred') {
        openBan(out.msg, out.count, out.expire_time)
        vibrateLong()
      } else showToast(out.msg || '发送失败')
      return false
    } catch {
      if (!alive()) return false
      dropPending(tempId)
      showToast('网络错误，请重试')
      return false
    } finally {
      if (!closed) {
        sending.value = false
        sendingMask.value = false
      }
    }
  }

  async function openImagePicker() {
    showMoreActions.value = false
    // The reason already stands above the input bar; the album just does not open.
    if (!canChat.value || sending.value) return
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return
    }
    if (path) await sendImageMessage(path)
  }

  /** Uploads and sends one picked image; a failure leaves it marked failed, with retry and remove. */
  async function sendImageMessage(localPath: string, retryOf?: string) {
    if (!canChat.value || sending.value) return
    sending.value = true
    let tempId: string
    if (retryOf !== undefined && indexOfTemp(retryOf) >= 0) {
      tempId = retryOf
      const at = indexOfTemp(tempId)
      replaceAt(at, { ...msgList.value[at]!, sending: true, failed: false })
    } else {
      const pending = pendingEntry('image', localPath, '')
      tempId = pending.tempId!
      msgList.value = [...msgList.value, pending]
      scrollBottom(true)
    }
    const entry = msgList.value[indexOfTemp(tempId)]!
    const settle = (patch: Partial<ChatMessage>) => {
      forgetOwnSend(tempId)
      const at = indexOfTemp(tempId)
      if (at >= 0) replaceAt(at, { ...msgList.value[at]!, ...patch })
    }
    try {
      let address = ''
      try {
        const up = await uploadMedia(localPath, { type: 'chat' })
        address = toText(up.url) || toText(up.path)
      } catch {
        address = ''
      }
      if (!alive()) return
      if (!address) throw new Error('no address')
      // Noted only now, by its address: an image this account sends from elsewhere during the
      // upload is another message, not this one's echo.
      beginOwnSend('image', fixUrl(address), tempId)
      const res = await sendChatImage(targetId, address)
      if (!alive()) return
      if (isCodeZero(res)) {
        const id = toInt(isRecord(res) && isRecord(res.data) ? res.data.id : 0)
        const { tempId: _t, failed: _f, ...rest } = entry
        confirmOwnSend(tempId, { ...rest, id, content: fixUrl(address), sending: false })
      } else {
        settle({ sending: false, failed: true })
        systemToast({ title: toText(isRecord(res) ? res.msg : '') || '发送失败', icon: 'none' })
      }
    } catch {
      if (!alive()) return
      settle({ sending: false, failed: true })
      systemToast({ title: '图片发送失败', icon: 'none' })
    } finally {
      if (!closed) sending.value = false
    }
  }

  function retryFailed(msg: ChatMessage) {
    if (!msg.failed || !msg.tempId) return
    if (msg.type === 'image') void sendImageMessage(msg.content, msg.tempId)
  }
  function removeFailed(msg: ChatMessage) {
    const at = msg.tempId ? indexOfTemp(msg.tempId) : -1
    if (at >= 0 && msgList.value[at]!.failed) replaceAt(at, null)
  }

  // ---- Message menu, recall, copy ----

  function openMsgMenu(msg: ChatMessage) {
    if (!msg.id || msg.type === 'recalled') return
    Object.assign(msgMenu, {
      show: true,
      msg,
      canCopy: msg.type === 'text' && msg.content !== '',
      canVoiceText: msg.type === 'voice',
      canRecall: msg.is_me && msg.type !== 'transfer',
    })
  }
  function closeMsgMenu() {
    Object.assign(msgMenu, { show: false, msg: null })
  }

  async function copyMsg(msg: ChatMessage) {
    closeMsgMenu()
    try {
      await setClipboardData(msg.content)
      showToast('已复制')
    } catch {
      /* the clipboard said no */
    }
  }

  async function recallMsgConfirm(msg: ChatMessage) {
    closeMsgMenu()
    if (!(await showConfirm('撤回消息', '确定撤回吗？（2分钟内可撤回）'))) return
    try {
      const res = await recallMessage(msg.id!)
      if (!alive()) return
      if (isCodeZero(res)) {
        const at = msgList.value.findIndex((m) => m.id === msg.id)
        if (at >= 0) replaceAt(at, recalledFrom(msgList.value[at]!))
        showToast('已撤回')
        void pollMsg(true)
      } else showToast(toText(isRecord(res) ? res.msg : '') || '撤回失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  // ---- Emoticons and panels ----

  function ensureEmoticons() {
    if (!defaultEmoticons.value.length) defaultEmoticons.value = emoticonTable()
  }
  function toggleEmojiPicker() {
    const open = !showEmojiPicker.value
    showEmojiPicker.value = open
    if (!open) return
    keyboardHeight.value = 0
    showMoreActions.value = false
    ensureEmoticons()
    recentlyUsedEmoticons.value = readRecentEmoticons()
    if (isAtBottom.value) scrollBottom(true)
  }
  function toggleMoreActions() {
    const open = !showMoreActions.value
    showMoreActions.value = open
    if (!open) return
    keyboardHeight.value = 0
    showEmojiPicker.value = false
    if (isAtBottom.value) scrollBottom(true)
  }
  function switchToRecent() {
    emojiTab.value = 'recent'
    recentlyUsedEmoticons.value = readRecentEmoticons()
  }
  /** Records the use and gives the code to append to the text. */
  function useEmoticon(e: Emoticon): string {
    recentlyUsedEmoticons.value = recordEmoticonUse(e)
    return e.code
  }
  function closePanels() {
    showEmojiPicker.value = false
    showMoreActions.value = false
  }

  // ---- Opening and closing ----

  function open(query: { name?: string; avatar?: string }, decode: (v: string) => string) {
    // The skins' answer comes before the style's, and nothing is drawn in a bubble before the loads
    // that the style's answer starts: it is read once they are out.
    let loadsOut = () => {}
    const opening = new Promise<void>((resolve) => (loadsOut = resolve))
    closers.push(() => loadsOut())
    void loadBubbleSkins(true, opening).then((map) => {
      if (!closed) bubbleSkins.value = map
    })
    const user = getUserInfo()
    if (!user) {
      closed = true
      loadsOut()
      opts.leave()
      return
    }
    sessionUid = currentUserId()
    current = sessionGuard()
    myId.value = user.id ?? 0
    myAvatar.value = fixUrl(user.avatar)
    targetName.value = decode(query.name ?? '')
    targetAvatar.value = fixUrl(decode(query.avatar ?? ''))
    offs.push(
      onKeyboardHeightChange(({ height }) => {
        const h = height > 50 ? height : 0
        const grew = h > keyboardHeight.value
        keyboardHeight.value = h
        if (grew && isAtBottom.value) later(() => view?.scrollToEnd(false), 400)
        view?.measureInputBar?.()
      }),
    )
    void (async () => {
      try {
        const res = await checkMyStyle()
        const style = isRecord(res) && isCodeZero(res) && isRecord(res.data) ? toText(res.data.style) : ''
        if (alive() && style) myBubbleStyle.value = style
      } catch {
        /* own class stays the plain one */
      }
      if (closed) return
      ensureEmoticons()
      if (!targetId) {
        pageLoading.value = false
        loadsOut()
        return
      }
      const copy = readChatCopy(targetId, sessionUid)
      if (copy.length) {
        setList(copy)
        scrollBottom(false)
      }
      void refreshChatProfile()
      void loadMsg(true)
      loadsOut()
      wsClient.ensureConnected()
      const frames = createFrameBatch<unknown>(takeFrames)
      offs.push(
        wsClient.on('chat', (data) => frames.push(data)),
        () => frames.cancel(),
      )
      offs.push(wsClient.on('open', () => alive() && catchUp()))
      // Unlike a screen's other timers this one runs while other screens cover the chat, until it closes.
      void refreshTargetOnline()
      timeouts.every(() => void refreshTargetOnline(), ONLINE_POLL_MS)
      offs.push(on(AppEvents.presenceChanged, onPresence))
      offs.push(on(AppEvents.callEnded, () => later(refreshAfterCall, CALL_POLL_MS)))
    })()
  }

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

  function close() {
    closed = true
    dropHead()
    for (const fn of closers.splice(0)) {
      try {
        fn()
      } catch {
        /* the rest still closes */
      }
    }
    for (const off of offs.splice(0)) off()
    timeouts.dispose()
    stopBanCountdown()
    confirmBox.resolve?.(false)
  }

  function setView(v: ChatView | null) {
    view = v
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
  /** Removes a pending entry that will not be confirmed, if it is still there. */
  function dropPending(tempId: string) {
    forgetOwnSend(tempId)
    const at = indexOfTemp(tempId)
    if (at >= 0) replaceAt(at, null)
  }
  /** Empties the conversation here and in its local copy, so cleared messages never come back offline. */
  function clearConversation() {
    setList([])
    writeCopy()
  }

  return {
    // state
    targetId,
    targetName,
    targetAvatar,
    targetVip,
    targetOnline,
    myId,
    myAvatar,
    myBubbleStyle,
    bubbleSkins,
    msgList,
    pageLoading,
    loadingOlder,
    noMoreOlder,
    olderReady,
    sending,
    sendingMask,
    canChat,
    chatDisabledReason,
    blockedByMe,
    blockedMe,
    bgUrl,
    showEmojiPicker,
    showMoreActions,
    showMoreSheet,
    emojiTab,
    defaultEmoticons,
    recentlyUsedEmoticons,
    msgMenu,
    confirmBox,
    toastBox,
    warn,
    ban,
    isAtBottom,
    keyboardHeight,
    statusBarHeight,
    safeBottom,
    emojiPickerHeight,
    moreActionsHeight,
    // operations
    open,
    close,
    onShowAgain,
    setView,
    loadMsg,
    pollMsg,
    loadOlder,
    onWsChat,
    refreshChatProfile,
    refreshTargetOnline,
    sendText,
    openImagePicker,
    sendImageMessage,
    retryFailed,
    removeFailed,
    openMsgMenu,
    closeMsgMenu,
    copyMsg,
    recallMsgConfirm,
    toggleEmojiPicker,
    toggleMoreActions,
    switchToRecent,
    useEmoticon,
    closePanels,
    showToast,
    showConfirm,
    answerConfirm,
    closeBan,
    fixUrl,
    imageSrc,
    touchList,
    openProfile: () => opts.openProfile(targetId),
    // for the chat's extras (settings, voice, money and cards)
    appendMessage,
    settleAt,
    dropPending,
    beginOwnSend,
    confirmOwnSend,
    forgetOwnSend,
    indexOfTemp,
    clearConversation,
    scrollBottom,
    later,
    alive,
    isClosed: () => closed,
    onClose: (fn: () => void) => void closers.push(fn),
    leave: () => opts.leave(),
  }
}

export type ChatState = ReturnType<typeof useChat>
