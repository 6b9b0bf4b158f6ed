// The conversation's settings from the chat's more sheet — background, blocking, search, clearing,
// deleting — and the phone icon's call entry. Every change is shown only once the server said yes.
import { reactive } from 'vue'
import {
  CHAT_SEARCH_PAGE_SIZE,
  clearChatHistory,
  deleteChat,
  searchChatMessages,
  setBlock,
  setChatBackground,
} from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { uploadBackground, uploadMedia } from '../../../common/upload'
import { startVoiceCall } from '../../../common/call-handlers'
import { chooseImage } from '../../../platform/file-picker'
import { isRecord, toText } from '../../../utils/flags'
import type { ChatState } from './useChat'

export const LEAVE_AFTER_DELETE_MS = 350
export const UPLOADING_TOAST_MS = 1200

export interface SearchHit {
  create_time: string
  content: string
  /** A text hit draws its emoticon codes as pictures, as the chat does; a structured one its text. */
  emoticons: boolean
}

/**
 * Whether a search hit is text (drawn with its emoticons): a text or emoticon message, or one whose
 * kind the row does not name and whose content is no structured record.
 */
export function hitIsText(type: string, content: string): boolean {
  if (type) return type === 'text' || type === 'emoticon'
  return !content.trimStart().startsWith('{')
}

/** The answer's `msg` when it has one. */
export function answerMsg(res: unknown): string {
  return isRecord(res) ? toText(res.msg) : ''
}

/**
 * The message a failure carries for the user (an upload or request failure's `msg`), else empty. A
 * platform's own error text ("uploadFile:fail timeout") is not for the user and counts as none.
 */
export function failureMsg(err: unknown): string {
  const msg = isRecord(err) ? toText(err.msg) : ''
  return msg.includes(':fail') ? '' : msg
}

/** The address of an upload answer: `url`, else `data.url`, else `path`, else `data.path`. */
function uploadedAddress(res: unknown): string {
  if (!isRecord(res)) return ''
  const data = isRecord(res.data) ? res.data : {}
  return toText(res.url) || toText(data.url) || toText(res.path) || toText(data.path)
}

export type MoreSheetAction =
  'profile' | 'transfer' | 'card' | 'pickBg' | 'clearBg' | 'block' | 'search' | 'clear' | 'delete'

/** The top bar's more sheet, top to bottom ("取消" closes it and stands last). */
export function moreSheetEntries(state: {
  hasBackground: boolean
  blockedByMe: boolean
}): { label: string; action: MoreSheetAction; danger?: boolean }[] {
  return [
    { label: '查看资料', action: 'profile' },
    { label: '转账', action: 'transfer' },
    { label: '发送名片（互关好友）', action: 'card' },
    { label: '更换聊天背景', action: 'pickBg' },
    ...(state.hasBackground ? [{ label: '清除聊天背景', action: 'clearBg' as const }] : []),
    { label: state.blockedByMe ? '取消拉黑' : '拉黑对方', action: 'block' },
    { label: '搜索聊天记录', action: 'search' },
    { label: '清空聊天记录', action: 'clear', danger: true },
    { label: '删除会话', action: 'delete', danger: true },
  ]
}

/**
 * The more sheet's settings over `useChat`'s state (background, block, search, clear, delete) and the
 * call button; each change shows only once the server said yes.
 */
export function useChatSettings(chat: ChatState) {
  const search = reactive({ show: false, keyword: '', list: [] as SearchHit[], done: false })

  function closeSheets() {
    chat.showMoreSheet.value = false
  }

  async function pickChatBg() {
    closeSheets()
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      const path = picked.tempFilePaths[0]
      if (!path) return chat.showToast('未选择图片')
      chat.showToast('正在上传...', UPLOADING_TOAST_MS)
      let address = ''
      try {
        address = await uploadBackground(path)
      } catch {
        // The general upload of the same kind, as a second way in.
        address = uploadedAddress(await uploadMedia(path, { type: 'background' }))
      }
      if (!chat.alive()) return
      if (!address) return chat.showToast('上传失败')
      const res = await setChatBackground(chat.targetId, address)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        chat.bgUrl.value = chat.fixUrl(address)
        chat.showToast('背景已设置')
      } else chat.showToast(answerMsg(res) || '设置失败')
    } catch (err) {
      if (chat.alive()) chat.showToast(failureMsg(err) || '操作取消或失败')
    }
  }

  async function clearChatBgConfirm() {
    closeSheets()
    if (!(await chat.showConfirm('清除背景', '确定清除聊天背景吗？'))) return
    try {
      const res = await setChatBackground(chat.targetId, '')
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        chat.bgUrl.value = ''
        chat.showToast('已清除')
      } else chat.showToast(answerMsg(res) || '清除失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  async function toggleBlock() {
    closeSheets()
    const block = !chat.blockedByMe.value
    if (!(await chat.showConfirm(block ? '拉黑对方' : '取消拉黑', '确定执行该操作吗？'))) return
    try {
      const res = await setBlock(chat.targetId, block)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        chat.blockedByMe.value = block
        chat.showToast(answerMsg(res) || '操作成功')
        await chat.refreshChatProfile()
      } else chat.showToast(answerMsg(res) || '操作失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  function openSearch() {
    closeSheets()
    Object.assign(search, { show: true, keyword: '', list: [], done: false })
  }
  function closeSearch() {
    search.show = false
  }

  async function doSearch() {
    const keyword = search.keyword.trim()
    if (!keyword) return chat.showToast('请输入关键词')
    try {
      const res = await searchChatMessages(chat.targetId, keyword)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        const data = isRecord(res) && isRecord(res.data) ? res.data : {}
        // A server that ignores the page size still shows only the first page.
        const rows = Array.isArray(data.list) ? data.list.slice(0, CHAT_SEARCH_PAGE_SIZE) : []
        search.list = rows.filter(isRecord).map((r) => {
          const content = toText(r.content)
          return {
            create_time: toText(r.create_time),
            content,
            emoticons: hitIsText(toText(r.type), content),
          }
        })
        search.done = true
      } else chat.showToast(answerMsg(res) || '搜索失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  async function clearChatConfirm() {
    closeSheets()
    if (!(await chat.showConfirm('清空聊天记录', '确定清空聊天记录吗？'))) return
    try {
      const res = await clearChatHistory(chat.targetId)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        chat.clearConversation()
        chat.showToast('已清空')
      } else chat.showToast(answerMsg(res) || '操作失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  async function deleteChatConfirm() {
    closeSheets()
    if (!(await chat.showConfirm('删除会话', '确定删除会话吗？'))) return
    try {
      const res = await deleteChat(chat.targetId)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        chat.showToast('已删除')
        chat.later(() => chat.leave(), LEAVE_AFTER_DELETE_MS)
      } else chat.showToast(answerMsg(res) || '删除失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  function onVoiceCall() {
    if (!chat.targetId) return
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法通话')
    void startVoiceCall({
      uid: chat.targetId,
      name: chat.targetName.value,
      avatar: chat.targetAvatar.value,
    })
  }

  return {
    search,
    pickChatBg,
    clearChatBgConfirm,
    toggleBlock,
    openSearch,
    closeSearch,
    doSearch,
    clearChatConfirm,
    deleteChatConfirm,
    onVoiceCall,
  }
}

export type ChatSettings = ReturnType<typeof useChatSettings>
