// Voice messages on the one-to-one chat: the shared hold-to-talk gesture behind the chat's own
// rights, the send of a clip with its pending entry, playback of one clip at a time and the
// transcript. Recording, upload and the player are the app's shared voice clips.
import { ref } from 'vue'
import { sendChatVoice } from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { pendingEntry, type ChatMessage } from '../../../common/chat-message'
import { uploadVoiceFile } from '../../../common/voice-clips'
import { showModal } from '../../../platform/ui'
import { isRecord, toInt, toNumber, toText } from '../../../utils/flags'
import { answerMsg, failureMsg } from './useChatSettings'
import { bindTalkButton, createHoldToTalk } from '../hold-to-talk'
import type { ChatState } from './useChat'

/** The key a voice message plays under: its id, else its pending id. */
export const voiceKey = (msg: ChatMessage): string | number | null => msg.id || msg.tempId || null

/** A touch or a pointer: where the finger is, vertically. */
export type TouchLike = {
  clientY?: number
  touches?: ArrayLike<{ clientY: number }>
  changedTouches?: ArrayLike<{ clientY: number }>
}
function touchY(e: TouchLike | undefined): number {
  const t = e?.touches?.[0] ?? e?.changedTouches?.[0]
  return toNumber(t ? t.clientY : e?.clientY)
}

/**
 * Voice messages over `useChat`'s state through `createHoldToTalk`: a received clip plays by
 * `chatMediaUrl`, and the local file is released once its send settles, sent or not.
 */
export function useChatVoice(chat: ChatState) {
  const voiceMode = ref(false)
  const talk = createHoldToTalk({
    mayStart: () => {
      if (!chat.canChat.value) chat.showToast(chat.chatDisabledReason.value || '当前无法发送消息')
      else if (chat.blockedMe.value) chat.showToast('对方已拉黑你，无法发送')
      else return true
      return false
    },
    busy: () => chat.sending.value,
    toast: (text) => chat.showToast(text),
    send: (path, seconds) => void sendVoice(path, seconds),
    // Anything but the user's own fresh clip goes through the chat's media rule, which turns what
    // it refuses into an address the player then fails on (the clip just ends).
    playAddress: (source) => chat.fixUrl(source),
  })

  function toggleVoiceMode() {
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法发送消息')
    voiceMode.value = !voiceMode.value
    if (voiceMode.value) chat.showEmojiPicker.value = false
  }

  async function sendVoice(path: string, seconds: number) {
    if (chat.sending.value) return talk.releaseClip(path)
    chat.sending.value = true
    const pending: ChatMessage = {
      ...pendingEntry('voice', '', chat.myBubbleStyle.value),
      voiceUrl: path,
      voiceDur: seconds * 1000,
      voiceText: '',
    }
    const tempId = pending.tempId!
    chat.appendMessage(pending)
    chat.scrollBottom(true)
    const drop = () => chat.dropPending(tempId)
    try {
      const address = await uploadVoiceFile(path)
      if (!chat.alive()) return
      if (!address) throw { msg: '语音上传失败' }
      const content = JSON.stringify({ url: address, duration: seconds })
      // Noted only now, by its address: a clip sent from elsewhere during the upload is another message.
      chat.beginOwnSend('voice', address, tempId)
      const res = await sendChatVoice(chat.targetId, { url: address, duration: seconds })
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        const data = isRecord(res) && isRecord(res.data) ? res.data : {}
        const { tempId: _t, ...rest } = pending
        const record: ChatMessage = {
          ...rest,
          id: toInt(data.id) || null,
          content,
          voiceUrl: address,
          sending: false,
        }
        chat.confirmOwnSend(tempId, record)
        chat.scrollBottom(true)
      } else {
        drop()
        chat.showToast(answerMsg(res) || '发送失败')
      }
    } catch (err) {
      if (!chat.alive()) return
      drop()
      chat.showToast(failureMsg(err) || '语音发送失败')
    } finally {
      if (!chat.isClosed()) chat.sending.value = false
      // Sent, refused or left behind, the entry no longer plays from the local clip.
      talk.releaseClip(path)
    }
  }

  function playVoiceMsg(msg: ChatMessage) {
    talk.playClip(voiceKey(msg), toText(msg.voiceUrl) || toText(msg.content), msg.is_me)
  }

  function voiceToText(msg: ChatMessage) {
    chat.closeMsgMenu()
    const text = toText(msg.voiceText)
    if (!text) return chat.showToast('这条语音没有文字内容')
    void showModal({ title: '语音转文字', content: text, showCancel: false, confirmText: '知道了' })
  }

  // Leaving drops a running recording: its clip arrives after the screen closed and is not sent.
  chat.onClose(() => talk.close())

  return {
    voiceMode,
    recording: talk.recording,
    recordCancel: talk.recordCancel,
    recordSec: talk.recordSec,
    playingVoiceId: talk.playingVoiceId,
    toggleVoiceMode,
    onVoiceStart: (e?: TouchLike) => talk.onVoiceStart(touchY(e)),
    onVoiceMove: (e?: TouchLike) => talk.onVoiceMove(touchY(e)),
    onVoiceEnd: talk.onVoiceEnd,
    onVoiceCancel: talk.onVoiceCancel,
    /** Binds the talk button (for `useGesture`). */
    talkButton: (el: HTMLElement) => bindTalkButton(el, talk),
    onRecordDone: talk.onRecordDone,
    sendVoice,
    playVoiceMsg,
    voiceToText,
  }
}

export type ChatVoice = ReturnType<typeof useChatVoice>
