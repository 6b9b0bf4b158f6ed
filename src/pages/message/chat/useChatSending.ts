// Text and image sends of the one-to-one chat. Each shows a pending entry at once, which the
// server's answer (or the own echo frame, `useChatFrames`) settles; a refused text goes with a
// warning, the ban panel or a toast, and a failed image stays marked failed, with retry and remove.
import { ref, type Ref } from 'vue'
import { readSendOutcome, sendChatImage, sendChatText } from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { pendingEntry, type ChatMessage } from '../../../common/chat-message'
import { uploadMedia } from '../../../common/upload'
import { showToast as systemToast } from '../../../platform/ui'
import { vibrateLong, vibrateShort } from '../../../platform/device'
import { chooseImage } from '../../../platform/file-picker'
import { isRecord, toInt, toText } from '../../../utils/flags'
import { answerMsg } from './useChatSettings'
import type { ChatFrames } from './useChatFrames'
import type { ChatMessages } from './useChatMessages'
import type { ChatNotices } from './useChatNotices'
import type { ChatPeer } from './useChatPeer'

/**
 * Sends to `targetId` within what `peer` allows. `sending` holds one send at a time (the voice and
 * money sends of the chat's extras take it too); nothing of a send's answer is applied once
 * `alive()` says no.
 */
export function useChatSending(opts: {
  targetId: string
  alive: () => boolean
  isClosed: () => boolean
  myBubbleStyle: Ref<string>
  showMoreActions: Ref<boolean>
  fixUrl: (address: unknown) => string
  scrollBottom: (animated?: boolean) => void
  peer: Pick<ChatPeer, 'canChat' | 'chatDisabledReason' | 'blockedMe' | 'blockedByMe'>
  notices: Pick<ChatNotices, 'showToast' | 'warn' | 'openBan'>
  messages: Pick<ChatMessages, 'msgList' | 'indexOfTemp' | 'replaceAt'>
  frames: Pick<ChatFrames, 'beginOwnSend' | 'confirmOwnSend' | 'forgetOwnSend' | 'dropPending'>
}) {
  const { targetId, alive, isClosed, myBubbleStyle, fixUrl, scrollBottom } = opts
  const { canChat, chatDisabledReason, blockedMe, blockedByMe } = opts.peer
  const { showToast, warn, openBan } = opts.notices
  const { msgList, indexOfTemp, replaceAt } = opts.messages
  const { beginOwnSend, confirmOwnSend, forgetOwnSend, dropPending } = opts.frames
  const sending = ref(false)
  const sendingMask = ref(false)

  function refusal(): string | null {
    if (!canChat.value) return chatDisabledReason.value || '当前无法发送消息'
    if (blockedMe.value) return '对方已拉黑你，无法发送'
    if (blockedByMe.value) return '你已拉黑对方，请先取消拉黑'
    return null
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
      if (!isClosed()) {
        sending.value = false
        sendingMask.value = false
      }
    }
  }

  async function openImagePicker() {
    opts.showMoreActions.value = false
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
        systemToast({ title: answerMsg(res) || '发送失败', icon: 'none' })
      }
    } catch {
      if (!alive()) return
      settle({ sending: false, failed: true })
      systemToast({ title: '图片发送失败', icon: 'none' })
    } finally {
      if (!isClosed()) sending.value = false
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

  return {
    sending,
    sendingMask,
    sendText,
    openImagePicker,
    sendImageMessage,
    retryFailed,
    removeFailed,
  }
}
