// The menu a long-press on a message opens: copy for a text, the transcript for a voice clip, and
// recall of one's own (after a yes in the dialog), which the server may still refuse.
import { reactive } from 'vue'
import { recallMessage } from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { recalledFrom, type ChatMessage } from '../../../common/chat-message'
import { setClipboardData } from '../../../platform/device'
import { answerMsg } from './useChatSettings'
import type { ChatMessages } from './useChatMessages'
import type { ChatNotices } from './useChatNotices'

/**
 * The message menu over the chat's list. A recall is shown in place once the server took it, and
 * the newer messages are read after it; nothing of its answer is applied once `alive()` says no.
 */
export function useChatMenu(opts: {
  alive: () => boolean
  notices: Pick<ChatNotices, 'showToast' | 'showConfirm'>
  messages: Pick<ChatMessages, 'msgList' | 'replaceAt' | 'pollMsg'>
}) {
  const { alive } = opts
  const { showToast, showConfirm } = opts.notices
  const { msgList, replaceAt, pollMsg } = opts.messages
  const msgMenu = reactive({
    show: false,
    msg: null as ChatMessage | null,
    canCopy: false,
    canRecall: false,
    canVoiceText: false,
  })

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
      } else showToast(answerMsg(res) || '撤回失败')
    } catch {
      /* a failed request shows nothing */
    }
  }

  return { msgMenu, openMsgMenu, closeMsgMenu, copyMsg, recallMsgConfirm }
}
