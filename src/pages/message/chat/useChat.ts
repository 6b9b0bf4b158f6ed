// The one-to-one chat's state and operations, put together from the pieces beside this file: the
// message list and its loads (`useChatMessages`), live frames and own sends (`useChatFrames`), text
// and image sends (`useChatSending`), the message menu (`useChatMenu`), the other side
// (`useChatPeer`) and the toast, dialog, warning and ban panel (`useChatNotices`). This file holds the
// opening sequence, the panels and what the pieces share. The screen file draws this state; scrolling
// is done through the `ChatView` the screen hands over.
import { ref, shallowRef } from 'vue'
import { checkMyStyle } from '../../../common/api/message'
import { DEFAULT_BUBBLE, type ChatMessage } from '../../../common/chat-message'
import { getBubbleSkins, loadBubbleSkins, type BubbleSkinMap } from '../../../common/chat-skins'
import { readChatCopy } from '../../../common/chat-copy'
import {
  emoticonTable,
  readRecentEmoticons,
  recordEmoticonUse,
  type Emoticon,
} from '../../../common/chat-emoticons'
import { currentUserId, getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { wsClient } from '../../../common/ws/client'
import { AppEvents } from '../../../common/keys'
import { on } from '../../../platform/events'
import { rpxToPx } from '../../../platform/window-size'
import { onKeyboardHeightChange } from '../../../platform/keyboard'
import { getWindowMetrics } from '../../../common/window-metrics'
import { createTimeouts } from '../../../utils/timeouts'
import { createFrameBatch } from '../../../platform/frame'
import { useChatMessages } from './useChatMessages'
import { useChatFrames } from './useChatFrames'
import { useChatSending } from './useChatSending'
import { useChatMenu } from './useChatMenu'
import { useChatPeer } from './useChatPeer'
import { chatImageSrc, chatInsets, chatMediaReader, LOGO, readOwnStyle, timeLabelAfter } from './chat-rows'
import { useChatNotices } from './useChatNotices'

export { LOGO, timeLabelAfter } from './chat-rows'
export { BAN_TICK_MS, TOAST_MS, type BanPanel } from './useChatNotices'
export { COPY_DELAY_MS, FIRST_ROWS, OLDER_READY_MS, SHOW_POLL_MS } from './useChatMessages'
export const ONLINE_POLL_MS = 10_000
export const CALL_POLL_MS = 400

/** What the screen does for the chat's state: scrolling its list and measuring its input bar. */
export interface ChatView {
  scrollToEnd(animated: boolean): void
  measureInputBar?(): void
  /** Runs `fn` once the list has been shown and painted (the next paint when not given). */
  afterShown?(fn: () => void): () => void
}

/**
 * The label above each message: its time as hours:minutes when it is the first or comes more than
 * five minutes after the one before it, else nothing.
 */
export function timeLabels(list: readonly ChatMessage[]): string[] {
  return list.map((msg, index) => timeLabelAfter(msg, list[index - 1]))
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
  const myId = ref<number | string>(0)
  const myAvatar = ref(LOGO)
  const myBubbleStyle = ref(DEFAULT_BUBBLE)
  const bubbleSkins = shallowRef<BubbleSkinMap>(getBubbleSkins())
  const showEmojiPicker = ref(false)
  const showMoreActions = ref(false)
  /** The top bar's more sheet: the conversation's settings. */
  const showMoreSheet = ref(false)
  const emojiTab = ref<'default' | 'recent'>('default')
  const defaultEmoticons = shallowRef<readonly Emoticon[]>([])
  const recentlyUsedEmoticons = shallowRef<Emoticon[]>([])
  const isAtBottom = ref(true)
  const keyboardHeight = ref(0)
  const metrics = getWindowMetrics()
  const { statusBarHeight, safeBottom } = chatInsets(metrics)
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

  const alive = () => !closed && current()
  const isClosed = () => closed

  /** A received media path as an address to load; anything that is not ours or http(s) is the logo. */
  const fixUrl = chatMediaReader()
  /** An address an image element can load: our own files through the app's base. */
  const imageSrc = chatImageSrc

  const ctx = () => ({ myId: myId.value, myBubbleStyle: myBubbleStyle.value })
  const scrollBottom = (animated = true) => later(() => view?.scrollToEnd(animated), 50)

  const notices = useChatNotices(timeouts)
  const peer = useChatPeer({ targetId, alive, isClosed, leave: () => opts.leave(), fixUrl })
  const messages = useChatMessages({
    targetId,
    timeouts,
    alive,
    isClosed,
    view: () => view,
    reader: ctx,
    sessionUid: () => sessionUid,
    isAtBottom,
    scrollBottom,
  })
  const frames = useChatFrames({
    targetId,
    myId,
    reader: ctx,
    fixUrl,
    alive,
    isAtBottom,
    scrollBottom,
    messages,
  })
  const sends = useChatSending({
    targetId,
    alive,
    isClosed,
    myBubbleStyle,
    showMoreActions,
    fixUrl,
    scrollBottom,
    peer,
    notices,
    messages,
    frames,
  })
  const menu = useChatMenu({ alive, notices, messages })

  const { targetName, targetAvatar, refreshChatProfile, refreshTargetOnline, onPresence } = peer
  const { msgList, pageLoading, setList, loadMsg, catchUp, refreshAfterCall } = messages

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
        const style = readOwnStyle(res)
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
      const batch = createFrameBatch<unknown>(frames.takeFrames)
      offs.push(
        wsClient.on('chat', (data) => batch.push(data)),
        () => batch.cancel(),
      )
      offs.push(wsClient.on('open', () => alive() && catchUp()))
      // Unlike a screen's other timers this one runs while other screens cover the chat, until it closes.
      void refreshTargetOnline()
      timeouts.every(() => void refreshTargetOnline(), ONLINE_POLL_MS)
      offs.push(on(AppEvents.presenceChanged, onPresence))
      offs.push(on(AppEvents.callEnded, () => later(refreshAfterCall, CALL_POLL_MS)))
    })()
  }

  function close() {
    // Still the screen's own account's: the copy that waits is written before anything stops.
    messages.writeCopyNow()
    closed = true
    messages.dropHead()
    for (const fn of closers.splice(0)) {
      try {
        fn()
      } catch {
        /* the rest still closes */
      }
    }
    for (const off of offs.splice(0)) off()
    timeouts.dispose()
    notices.close()
  }

  function setView(v: ChatView | null) {
    view = v
  }

  return {
    // state
    targetId,
    targetName,
    targetAvatar,
    targetVip: peer.targetVip,
    targetOnline: peer.targetOnline,
    myId,
    myAvatar,
    myBubbleStyle,
    bubbleSkins,
    msgList,
    pageLoading,
    loadingOlder: messages.loadingOlder,
    noMoreOlder: messages.noMoreOlder,
    olderReady: messages.olderReady,
    sending: sends.sending,
    sendingMask: sends.sendingMask,
    canChat: peer.canChat,
    chatDisabledReason: peer.chatDisabledReason,
    blockedByMe: peer.blockedByMe,
    blockedMe: peer.blockedMe,
    bgUrl: peer.bgUrl,
    showEmojiPicker,
    showMoreActions,
    showMoreSheet,
    emojiTab,
    defaultEmoticons,
    recentlyUsedEmoticons,
    msgMenu: menu.msgMenu,
    confirmBox: notices.confirmBox,
    toastBox: notices.toastBox,
    warn: notices.warn,
    ban: notices.ban,
    isAtBottom,
    keyboardHeight,
    statusBarHeight,
    safeBottom,
    emojiPickerHeight,
    moreActionsHeight,
    // operations
    open,
    close,
    onShowAgain: messages.onShowAgain,
    /** The screen is covered or the app hidden: the local copy is written if it waits. */
    onHidden: messages.writeCopyNow,
    setView,
    loadMsg,
    pollMsg: messages.pollMsg,
    loadOlder: messages.loadOlder,
    onWsChat: frames.onWsChat,
    refreshChatProfile,
    refreshTargetOnline,
    sendText: sends.sendText,
    openImagePicker: sends.openImagePicker,
    sendImageMessage: sends.sendImageMessage,
    retryFailed: sends.retryFailed,
    removeFailed: sends.removeFailed,
    openMsgMenu: menu.openMsgMenu,
    closeMsgMenu: menu.closeMsgMenu,
    copyMsg: menu.copyMsg,
    recallMsgConfirm: menu.recallMsgConfirm,
    toggleEmojiPicker,
    toggleMoreActions,
    switchToRecent,
    useEmoticon,
    closePanels,
    showToast: notices.showToast,
    showConfirm: notices.showConfirm,
    answerConfirm: notices.answerConfirm,
    closeBan: notices.closeBan,
    fixUrl,
    imageSrc,
    openProfile: () => opts.openProfile(targetId),
    // for the chat's extras (settings, voice, money and cards)
    appendMessage: messages.appendMessage,
    settleAt: messages.settleAt,
    dropPending: frames.dropPending,
    beginOwnSend: frames.beginOwnSend,
    confirmOwnSend: frames.confirmOwnSend,
    forgetOwnSend: frames.forgetOwnSend,
    indexOfTemp: messages.indexOfTemp,
    clearConversation: messages.clearConversation,
    scrollBottom,
    later,
    alive,
    isClosed,
    onClose: (fn: () => void) => void closers.push(fn),
    leave: () => opts.leave(),
  }
}

export type ChatState = ReturnType<typeof useChat>
