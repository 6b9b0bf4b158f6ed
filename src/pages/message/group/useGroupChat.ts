// The group room's state and operations: opening (live channel first, then the group's header and
// its latest page), older pages by id, live "group_msg" frames, optimistic text and image sends,
// and the scroll, keyboard and panel rules. Red packets, the menu and the extras, and voice add to
// this state from their own files. The screen file draws it and hands over a `GroupRoomView`.
import { ref, shallowRef } from 'vue'
import {
  fetchGroupInfo,
  fetchGroupMessages,
  hasOlderMessages,
  messageRowsOf,
  readGroupInfo,
  sendGroupMessage,
} from '../../../common/api/group'
import { failureText, isCodeZero } from '../../../common/api/answer'
import { withFreshReads } from '../../../common/request'
import {
  buildClientMsgId,
  confirmPending,
  groupFrameRecord,
  groupMediaUrl,
  mergeLatestPage,
  mergeLiveMessage,
  mergeMissedRows,
  newestPageAlone,
  normalizeGroupMsg,
  oldestId,
  ownPending,
  withoutPending,
  type GroupMessage,
  type WsGroupMsgEvent,
} from '../../../common/group-message'
import { emoticonTable, type Emoticon } from '../../../common/chat-emoticons'
import { getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { wsClient } from '../../../common/ws/client'
import { uploadMedia } from '../../../common/upload'
import { AppEvents } from '../../../common/keys'
import { getWindowMetrics } from '../../../common/window-metrics'
import { emit } from '../../../platform/events'
import { showToast } from '../../../platform/ui'
import { rpxToPx } from '../../../platform/window-size'
import { chooseImage } from '../../../platform/file-picker'
import { onKeyboardHeightChange } from '../../../platform/keyboard'
import { firstText, isRecord, toInt, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'

export const INPUT_LIMIT = 2000
/** Older pages read back at most, after the socket was down, to reach what the room showed. */
export const CATCH_UP_PAGES = 3

/** What the screen does for the room: scrolling its list, keeping the place, measuring the input bar. */
export interface GroupRoomView {
  scrollToEnd(animated: boolean): void
  /** Runs `apply` (which puts messages in front) so that the reader's place on the screen stays. */
  prependKeepingPlace(apply: () => void): void
  measureInputBar(): void
  hideKeyboard(): void
}

export const toast = (title: string) => showToast({ title, icon: 'none' })

/** The own id as the room compares it: the stored user's `uid`, else its `id`. */
export const ownGroupId = (): string => {
  const u = getUserInfo()
  return u ? firstText([u.uid, u.id]) : ''
}

/**
 * The group room's core state for `group-chat.vue`. A reopened socket reads the latest page back and
 * joins it to what is shown by id (`mergeMissedRows`, at most `CATCH_UP_PAGES` older pages, else
 * `newestPageAlone`); `useGroupRedPacket`, `useGroupExtras` and `useGroupVoice` build on it.
 */
export function useGroupChat() {
  const groupId = ref(0)
  const groupName = ref('')
  const memberCount = ref(0)
  const myRole = ref('member')
  const groupIdentityCode = ref('')
  const groupAvatar = ref('')
  const myId = ref('')
  const msgList = shallowRef<GroupMessage[]>([])
  const loading = ref(true)
  const loadingOlder = ref(false)
  const hasMoreOlder = ref(false)
  const inputTxt = ref('')
  const sending = ref(false)
  // Written by the message list, by the at-end rule both chats share.
  const isAtBottom = ref(true)
  const keyboardHeight = ref(0)
  const statusBarHeight = ref(20)
  const safeBottom = ref(0)
  const moreActionsHeight = ref(140)
  const emojiPickerHeight = ref(235)
  const moreVisible = ref(false)
  const showMoreActions = ref(false)
  const showEmojiPicker = ref(false)
  const voiceMode = ref(false)
  const defaultEmoticons = shallowRef<readonly Emoticon[]>([])
  const emojiLoaded = ref(false)

  let view: GroupRoomView | null = null
  let closed = false
  let current: () => boolean = () => true
  const timeouts = createTimeouts()
  const offs: (() => void)[] = []
  /** Steps the extras hook into: the announcement check after the group info, and leaving. */
  const hooks = {
    announcement: (_text: string) => {},
    closing: [] as (() => void)[],
  }

  /** Answers that arrive after the room closed or the account changed are dropped. */
  const alive = () => !closed && current()

  function setView(v: GroupRoomView) {
    view = v
  }

  const scrollBottom = (animated = true) => timeouts.later(() => view?.scrollToEnd(animated), 0)

  function ensureEmoticons() {
    if (emojiLoaded.value) return
    defaultEmoticons.value = emoticonTable()
    emojiLoaded.value = true
  }

  // ---- Opening and closing ----

  /** Each step runs even when the one before failed: a refused header never hides the messages. */
  async function step(run: () => unknown): Promise<void> {
    try {
      await run()
    } catch {
      /* the next step runs */
    }
  }

  async function open(query: Record<string, string | undefined>, decode: (v: string) => string) {
    current = sessionGuard()
    await step(() => {
      const m = getWindowMetrics()
      statusBarHeight.value = m.statusBarHeight || 20
      safeBottom.value = toInt(m.sys.safeAreaInsets?.bottom)
      moreActionsHeight.value = rpxToPx(280) ?? 140
      emojiPickerHeight.value = rpxToPx(470) ?? 235
    })
    myId.value = ownGroupId()
    groupId.value = Math.max(0, toInt(query.groupId))
    groupName.value = query.name ? decode(query.name) : ''
    await step(() => offs.push(onKeyboardHeightChange((e) => onKeyboardHeight(toNumber(e?.height)))))
    ensureEmoticons()
    // The live channel opens before the first page is asked for, so nothing sent meanwhile is missed.
    await step(() => {
      wsClient.ensureConnected()
      wsClient.joinGroup(groupId.value)
      offs.push(wsClient.on('group_msg', (data) => onWsGroupMsg(data)))
      offs.push(wsClient.on('open', () => alive() && void catchUp()))
    })
    await step(fetchInfo)
    await step(loadLatest)
  }

  function close() {
    if (closed) return
    closed = true
    for (const fn of hooks.closing) {
      try {
        fn()
      } catch {
        /* the rest still close */
      }
    }
    for (const off of offs.splice(0)) off()
    wsClient.leaveGroup(groupId.value)
    timeouts.dispose()
  }

  async function fetchInfo() {
    const res = await fetchGroupInfo(groupId.value)
    if (!alive() || !isCodeZero(res)) return
    const info = readGroupInfo(isRecord(res) ? res.data : null)
    if (info.group.name) groupName.value = info.group.name
    memberCount.value = info.group.member_count
    myRole.value = info.myRole || 'member'
    groupIdentityCode.value = info.group.identity_code
    groupAvatar.value = info.group.avatar
    hooks.announcement(info.group.announcement)
  }

  const readRows = (res: unknown) => messageRowsOf(res).map((r) => normalizeGroupMsg(r, myId.value))
  const readChanged = () => emit(AppEvents.messageReadChanged, { groupId: groupId.value })

  async function loadLatest() {
    loading.value = true
    try {
      const res = await fetchGroupMessages(groupId.value)
      if (!alive()) return
      if (!isCodeZero(res)) {
        toast(failureText(res, '加载失败'))
        return
      }
      msgList.value = mergeLatestPage(readRows(res), msgList.value)
      hasMoreOlder.value = hasOlderMessages(res)
      readChanged()
      scrollBottom(false)
    } catch {
      // A request that never got its answer shows nothing: what is shown stays, and the socket's
      // next opening reads again. The read that follows the socket's opening calls this without a
      // handler of its own.
    } finally {
      if (!closed) loading.value = false
      if (catchUpAfterLoad) {
        catchUpAfterLoad = false
        if (alive()) void catchUp()
      }
    }
  }

  // The socket does not replay the frames it missed while it was down: once it is open again the
  // latest page is read and joined to what is shown by id, reading older pages while none of its
  // messages is one the room showed. A gap wider than that shows the latest page alone, as on
  // opening. The first page still on its way may have been read before the socket came back, so
  // the read follows it.
  let catchUpAfterLoad = false
  let catchUpRun = 0
  async function catchUp() {
    if (loading.value) {
      catchUpAfterLoad = true
      return
    }
    const shown = new Set(msgList.value.map((m) => m.id).filter((id) => id !== 0))
    if (!shown.size) return loadLatest()
    const run = ++catchUpRun
    const still = () => alive() && run === catchUpRun
    try {
      const latestRes = await withFreshReads(() => fetchGroupMessages(groupId.value))
      if (!still() || !isCodeZero(latestRes)) return
      const latest = readRows(latestRes)
      const read = [...latest]
      let page = latest
      let more = hasOlderMessages(latestRes)
      let joined = !more || page.some((m) => shown.has(m.id))
      for (let n = 0; !joined && n < CATCH_UP_PAGES; n++) {
        const before = oldestId(page)
        if (!before) break
        const res = await withFreshReads(() => fetchGroupMessages(groupId.value, before))
        if (!still()) return
        if (!isCodeZero(res)) break
        page = readRows(res)
        read.push(...page)
        more = hasOlderMessages(res)
        // The start of the group was reached: everything after it has been read.
        joined = !more || !page.length || page.some((m) => shown.has(m.id))
      }
      const before = msgList.value
      if (joined) msgList.value = mergeMissedRows(before, read)
      else {
        msgList.value = newestPageAlone(latest, before)
        hasMoreOlder.value = hasOlderMessages(latestRes)
      }
      const added = msgList.value.filter((m) => m.id && !shown.has(m.id))
      if (added.some((m) => !m.is_me)) readChanged()
      if (!joined) scrollBottom(false)
      else if (added.length && isAtBottom.value) scrollBottom(true)
    } catch {
      /* what is shown stays; the next opening of the socket reads again */
    }
  }

  async function loadOlder() {
    if (loadingOlder.value) return
    const before = oldestId(msgList.value)
    if (!before) return
    loadingOlder.value = true
    try {
      const res = await fetchGroupMessages(groupId.value, before)
      if (!alive() || !isCodeZero(res)) return
      const known = new Set(msgList.value.map((m) => m.id).filter((id) => id !== 0))
      const older = readRows(res).filter((m) => !m.id || !known.has(m.id))
      const apply = () => (msgList.value = [...older, ...msgList.value])
      if (older.length) {
        if (view) view.prependKeepingPlace(apply)
        else apply()
      }
      hasMoreOlder.value = hasOlderMessages(res)
    } catch {
      /* silent */
    } finally {
      loadingOlder.value = false
    }
  }

  // ---- Live messages ----

  function onWsGroupMsg(data: WsGroupMsgEvent) {
    if (!alive() || !isRecord(data)) return
    if (toNumber(data.group_id) !== groupId.value) return
    const msg = normalizeGroupMsg(groupFrameRecord(data), myId.value)
    const merged = mergeLiveMessage(msgList.value, msg, toText(data.client_msg_id))
    if (merged.list !== msgList.value) msgList.value = merged.list
    if (!merged.appended) return
    if (toText(data.sender_id) !== myId.value) readChanged()
    if (isAtBottom.value) scrollBottom(true)
  }

  // ---- Sending ----

  function appendOwn(m: GroupMessage) {
    msgList.value = [...msgList.value, m]
    scrollBottom(true)
  }

  const sentId = (res: unknown) => (isRecord(res) && isRecord(res.data) ? toNumber(res.data.msg_id) : 0)
  const sentTime = (res: unknown) => (isRecord(res) && isRecord(res.data) ? toText(res.data.time) : '')

  async function sendText() {
    const text = inputTxt.value.trim()
    if (!text || sending.value) return
    sending.value = true
    const tempId = buildClientMsgId('txt')
    appendOwn(ownPending('text', text, tempId, myId.value))
    inputTxt.value = ''
    let failed = ''
    try {
      const res = await sendGroupMessage(groupId.value, 'text', text, tempId)
      if (!alive()) return
      if (isCodeZero(res)) msgList.value = confirmPending(msgList.value, tempId, sentId(res), sentTime(res))
      else failed = failureText(res, '发送失败')
    } catch {
      failed = '发送失败，请重试'
    } finally {
      sending.value = false
    }
    if (!failed || !alive()) return
    msgList.value = withoutPending(msgList.value, tempId)
    toast(failed)
    // The words are not lost: they go back into the box, ahead of anything typed since.
    inputTxt.value = (text + inputTxt.value).slice(0, INPUT_LIMIT)
  }

  async function sendImage() {
    moreVisible.value = false
    if (sending.value) return
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sourceType: ['album'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path || !alive() || sending.value) return
    sending.value = true
    let tempId = ''
    try {
      const up = await uploadMedia(path, { type: 'chat' })
      const data = isRecord(up.data) ? up.data : {}
      const address = firstText([up.url, up.path, data.url, data.path])
      if (!address) throw new Error('no address')
      if (!alive()) return
      tempId = buildClientMsgId('img')
      appendOwn(ownPending('image', groupMediaUrl(address), tempId, myId.value))
      const res = await sendGroupMessage(groupId.value, 'image', address, tempId)
      if (!alive()) return
      if (isCodeZero(res)) msgList.value = confirmPending(msgList.value, tempId, sentId(res), sentTime(res))
      else {
        msgList.value = withoutPending(msgList.value, tempId)
        toast(failureText(res, '发送失败'))
      }
    } catch {
      if (!alive()) return
      if (tempId) msgList.value = withoutPending(msgList.value, tempId)
      toast('图片发送失败')
    } finally {
      sending.value = false
    }
  }

  // ---- Scrolling, keyboard and panels ----

  function onKeyboardHeight(reported: number) {
    const h = reported > 50 ? reported : 0
    if (h === keyboardHeight.value) return
    const grew = h > keyboardHeight.value
    keyboardHeight.value = h
    if (grew && isAtBottom.value) timeouts.later(() => view?.scrollToEnd(false), 300)
    timeouts.later(() => view?.measureInputBar(), 0)
  }

  let focused = false
  function onInputFocus() {
    focused = true
    showEmojiPicker.value = false
    showMoreActions.value = false
    timeouts.later(() => view?.measureInputBar(), 0)
    timeouts.later(() => {
      if (isAtBottom.value) view?.scrollToEnd(true)
    }, 300)
  }
  function onInputBlur() {
    focused = false
    timeouts.later(() => {
      if (!focused) keyboardHeight.value = 0
    }, 100)
    timeouts.later(() => view?.measureInputBar(), 60)
  }

  function closePanels() {
    view?.hideKeyboard()
    showEmojiPicker.value = false
    showMoreActions.value = false
  }

  function openPanelSide() {
    view?.hideKeyboard()
    keyboardHeight.value = 0
    if (isAtBottom.value) scrollBottom(true)
  }

  function toggleEmojiPicker() {
    showEmojiPicker.value = !showEmojiPicker.value
    if (!showEmojiPicker.value) return
    showMoreActions.value = false
    ensureEmoticons()
    openPanelSide()
  }

  function toggleMoreActions() {
    showMoreActions.value = !showMoreActions.value
    if (!showMoreActions.value) return
    showEmojiPicker.value = false
    openPanelSide()
  }

  return {
    groupId,
    groupName,
    memberCount,
    myRole,
    groupIdentityCode,
    groupAvatar,
    myId,
    msgList,
    loading,
    loadingOlder,
    hasMoreOlder,
    inputTxt,
    sending,
    isAtBottom,
    keyboardHeight,
    statusBarHeight,
    safeBottom,
    moreActionsHeight,
    emojiPickerHeight,
    moreVisible,
    showMoreActions,
    showEmojiPicker,
    voiceMode,
    defaultEmoticons,
    hooks,
    timeouts,
    alive,
    setView,
    scrollBottom,
    appendOwn,
    open,
    close,
    loadLatest,
    loadOlder,
    onWsGroupMsg,
    sendText,
    sendImage,
    onKeyboardHeight,
    onInputFocus,
    onInputBlur,
    closePanels,
    toggleEmojiPicker,
    toggleMoreActions,
  }
}

export type GroupRoom = ReturnType<typeof useGroupChat>
