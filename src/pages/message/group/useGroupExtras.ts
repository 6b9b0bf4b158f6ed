// The group room's extras: the long-press menu (copy, voice-to-text, recall by role), the group
// announcement shown once per text, sharing the group card into followed users' private chats,
// and the emoticon panel with its recent list.
import { reactive, ref, shallowRef } from 'vue'
import { fetchGroupMembers, readGroupMembers, recallGroupMessage } from '../../../common/api/group'
import { fetchMyFollows } from '../../../common/api/user'
import { sendChatText } from '../../../common/api/message'
import { sessionGuard } from '../../../common/session-bound'
import { failureText, isCodeZero } from '../../../common/api/answer'
import {
  buildAnnouncementStorageKey,
  buildGroupCardText,
  menuRights,
  recalledCopy,
  type GroupMessage,
} from '../../../common/group-message'
import { readRecentEmoticons, withRecentEmoticon, type Emoticon } from '../../../common/chat-emoticons'
import { StorageKeys } from '../../../common/keys'
import { getStorage, setStorage } from '../../../platform/storage'
import { hideLoading, showLoading, showModal } from '../../../platform/ui'
import { setClipboardData } from '../../../platform/device'
import { firstText, isRecord, listOf, toNumber, toText } from '../../../utils/flags'
import { INPUT_LIMIT, ownGroupId, toast, type GroupRoom } from './useGroupChat'

export interface ShareFriend {
  id: string
  uid: string
  name: string
  username: string
  avatar: string
}

/** The follows of a "getMyFollows" answer (`data`, else `data.list`). */
export function readShareFriends(data: unknown): ShareFriend[] {
  // Entries that are not records are dropped. A row without a uid falls back to its id, so the
  // member filter in openShareModal still has something to compare, and a row without a name shows
  // its username.
  return listOf(data)
    .filter(isRecord)
    .map((r) => ({
      id: toText(r.id),
      uid: firstText([r.uid, r.id]),
      name: firstText([r.name, r.username]),
      username: toText(r.username),
      avatar: toText(r.avatar),
    }))
}

/** The toast after a share: all sent, some of each, or none. */
export function shareResultText(sent: number, failed: number): string {
  // The order of the checks matters: 3 sent and 0 failed takes the first line, 2 and 1 the second,
  // 0 and 3 the last. Zero of both would read as a success for 0 friends, but submitShare returns
  // before that when nobody is picked.
  if (failed === 0) return `已分享给${sent}位好友`
  if (sent > 0) return `成功${sent}个，失败${failed}个`
  return '分享失败'
}

/**
 * The room's long-press menu (copy, voice-to-text, recall by role), the announcement shown once per
 * text, the group card shared into private chats and the emoticon panel.
 */
export function useGroupExtras(room: GroupRoom) {
  // The open menu's message and its permitted actions, kept together. closeMsgMenu clears `msg`,
  // so a handler that needs the message must copy it to a local before closing the menu.
  const msgMenu = reactive({
    msg: null as GroupMessage | null,
    canCopy: false,
    canRecall: false,
    canVoiceText: false,
  })
  const msgMenuVisible = ref(false)
  // `resolve` is non-null only while a question waits for its answer; `ask` puts it here and
  // `answerConfirm` takes it out again.
  const confirm = reactive({
    show: false,
    title: '',
    message: '',
    resolve: null as ((ok: boolean) => void) | null,
  })
  const announcementPopup = reactive({ visible: false, content: '', storageKey: '' })
  const shareModal = reactive({ show: false })
  // Shallow: only assigning a new array redraws the list, so replace it rather than change entries
  // in place.
  const shareFriends = shallowRef<ShareFriend[]>([])
  const shareSelected = ref<Record<string, boolean>>({})
  const emojiTab = ref<'default' | 'recent'>('default')
  // Read when the room opens, so the first insertion adds to the stored list instead of replacing it.
  const recentlyUsedEmoticons = shallowRef<Emoticon[]>(readRecentEmoticons(StorageKeys.groupRecentEmoticons))

  // ---- Message menu ----

  function openMsgMenu(msg: GroupMessage) {
    // The rights are worked out from the viewer's role at this moment. When menuRights gives
    // nothing, the menu does not open and its state stays untouched.
    const rights = menuRights(msg, room.myRole.value)
    if (!rights) return
    Object.assign(msgMenu, { msg, ...rights })
    msgMenuVisible.value = true
  }

  function closeMsgMenu() {
    msgMenuVisible.value = false
    msgMenu.msg = null
  }

  function copyMsg() {
    // Read before closing, since closeMsgMenu sets `msgMenu.msg` to null and there would be
    // nothing left to copy.
    const msg = msgMenu.msg
    closeMsgMenu()
    // A message without content writes nothing to the clipboard, and a rejected write is dropped
    // silently.
    if (msg?.content) void setClipboardData(msg.content).catch(() => undefined)
  }

  function voiceToText() {
    const msg = msgMenu.msg
    closeMsgMenu()
    if (msg?.voiceText)
      void showModal({
        title: '语音转文字',
        content: msg.voiceText,
        showCancel: false,
        confirmText: '知道了',
      })
    else toast('这条语音没有文字内容')
  }

  function ask(title: string, message: string): Promise<boolean> {
    // A promise's executor runs at once, so the dialog is visible and `resolve` is stored before
    // `ask` returns. The promise then stays pending until answerConfirm is called.
    return new Promise((resolve) => Object.assign(confirm, { show: true, title, message, resolve }))
  }

  /** The confirmation's answer reaches the waiting step once. */
  function answerConfirm(ok: boolean) {
    // Taken out before the reset clears it. A second tap finds null and does nothing.
    const resolve = confirm.resolve
    Object.assign(confirm, { show: false, title: '', message: '', resolve: null })
    resolve?.(ok)
  }

  async function confirmRecall() {
    // The local copy has to outlast the menu: the message is needed after the question is
    // answered, when `msgMenu.msg` is long null or belongs to another opening.
    const msg = msgMenu.msg
    closeMsgMenu()
    if (!msg) return
    if (!(await ask('撤回消息', '确定撤回这条群消息吗？'))) return
    try {
      const res = await recallGroupMessage(room.groupId.value, msg.id)
      // The answer may come after the room is gone; then neither a toast nor a list change
      // follows.
      if (!room.alive()) return
      if (!isCodeZero(res)) {
        toast(failureText(res, '撤回失败'))
        return
      }
      // Maps the list as it stands now, not as it was when the request left, so messages that
      // arrived in between are kept. Only the row with the recalled id is replaced.
      room.msgList.value = room.msgList.value.map((m) => (m.id === msg.id ? recalledCopy(m) : m))
    } catch {
      /* nothing shown */
    }
  }

  // ---- Announcement ----

  function maybeShowAnnouncement(text: string) {
    // Trimmed before the key is built, so surrounding blanks do not make the same announcement
    // count as a new one. Any truthy value under the key means it was already closed once in this
    // group.
    const content = text.trim()
    const key = buildAnnouncementStorageKey(room.groupId.value, content)
    if (!key || getStorage<unknown>(key)) return
    Object.assign(announcementPopup, { visible: true, content, storageKey: key })
  }
  // Announcement texts reach this code through the room's hook, so it must be set while the room
  // is being put together.
  room.hooks.announcement = maybeShowAnnouncement

  function closeAnnouncementPopup() {
    // The mark is written on closing, not on showing: an announcement still open when the room
    // goes away appears again next time. The stored 1 is the truthy value maybeShowAnnouncement
    // looks for.
    if (announcementPopup.storageKey) setStorage(announcementPopup.storageKey, 1)
    Object.assign(announcementPopup, { visible: false, content: '', storageKey: '' })
  }

  // ---- Sharing the group card ----

  async function openShareModal() {
    room.moreVisible.value = false
    // The card is built with the identity code, so without it no request is sent and the modal
    // stays closed.
    if (!room.groupIdentityCode.value) {
      toast('群信息加载中，请稍后')
      return
    }
    // Both lists belong to the account that asked; the room's own check only knows the session it
    // was opened under, which a later opening replaces.
    const current = sessionGuard()
    const live = () => room.alive() && current()
    let follows: ShareFriend[]
    try {
      const res = await fetchMyFollows(ownGroupId(), 1)
      if (!live()) return
      if (!isCodeZero(res)) {
        toast(failureText(res, '加载好友失败'))
        return
      }
      follows = readShareFriends(isRecord(res) ? res.data : null)
    } catch {
      if (live()) toast('加载失败')
      return
    }
    // Uids already in the group. If this request fails or is refused the set stays empty and the
    // filter below keeps every follow; the modal opens either way.
    const members = new Set<string>()
    try {
      const res = await fetchGroupMembers(room.groupId.value, 1)
      if (isCodeZero(res) && isRecord(res))
        for (const m of readGroupMembers(res.data)) if (m.uid) members.add(m.uid)
    } catch {
      /* members may then be offered too */
    }
    // Checked again after the second wait, because the room or the session may have changed since
    // the follows arrived.
    if (!live()) return
    // With follows 3, 5 and 8 and member 5, friends 3 and 8 are offered.
    shareFriends.value = follows.filter((f) => !members.has(f.uid))
    // Ticks from an earlier opening do not carry over.
    shareSelected.value = {}
    shareModal.show = true
  }

  function toggleShare(id: string) {
    // The first toggle turns a missing entry into true, the next into false. The key then stays
    // with the value false, which is why submitShare filters by value and not by presence.
    shareSelected.value = { ...shareSelected.value, [id]: !shareSelected.value[id] }
  }

  function closeShareModal() {
    shareModal.show = false
  }

  async function submitShare() {
    // Ticks of 12 and 3 and a cleared 7 give [3, 12]: cleared entries go first, then ids that do
    // not turn into a positive number.
    const ids = Object.entries(shareSelected.value)
      .filter(([, on]) => on)
      .map(([id]) => toNumber(id))
      .filter((id) => id > 0)
      .sort((a, b) => a - b)
    if (!ids.length) {
      toast('请选择好友')
      return
    }
    // Built once before the loop, so every recipient gets the same card even if the group's
    // details change while sending.
    const text = buildGroupCardText({
      groupId: room.groupId.value,
      groupName: room.groupName.value,
      identityCode: room.groupIdentityCode.value,
      avatar: room.groupAvatar.value,
    })
    showLoading({ title: '发送中...' })
    let sent = 0
    let failed = 0
    // Sent one after another; a failure does not stop the rest, so `sent` and `failed` add up to
    // the number of ids.
    for (const id of ids) {
      try {
        if (isCodeZero(await sendChatText(id, text))) sent++
        else failed++
      } catch {
        // A rejected request counts like a refusing answer.
        failed++
      }
    }
    hideLoading()
    shareModal.show = false
    toast(shareResultText(sent, failed))
  }

  // ---- Emoticons ----

  function switchToRecent() {
    emojiTab.value = 'recent'
    recentlyUsedEmoticons.value = readRecentEmoticons(StorageKeys.groupRecentEmoticons)
  }

  function insertEmoji(e: Emoticon) {
    // The same new list goes to the screen and, as JSON, to storage, so switchToRecent reads back
    // what was just shown. The draft is then cut to INPUT_LIMIT characters.
    const list = withRecentEmoticon(recentlyUsedEmoticons.value, e)
    recentlyUsedEmoticons.value = list
    setStorage(StorageKeys.groupRecentEmoticons, JSON.stringify(list))
    room.inputTxt.value = (room.inputTxt.value + e.code).slice(0, INPUT_LIMIT)
  }

  return {
    msgMenu,
    msgMenuVisible,
    confirm,
    announcementPopup,
    shareModal,
    shareFriends,
    shareSelected,
    emojiTab,
    recentlyUsedEmoticons,
    openMsgMenu,
    closeMsgMenu,
    copyMsg,
    voiceToText,
    answerConfirm,
    confirmRecall,
    maybeShowAnnouncement,
    closeAnnouncementPopup,
    openShareModal,
    toggleShare,
    closeShareModal,
    submitShare,
    switchToRecent,
    insertEmoji,
  }
}

export type GroupExtras = ReturnType<typeof useGroupExtras>
