// Voice messages on the one-to-one chat: hold-to-talk with slide-up cancel, the send of a clip with
// its pending entry, playback of one clip at a time and the transcript. Recording, upload and the
// player are the app's shared voice clips; this file owns the gesture and the message.
import { ref } from 'vue'
import { sendChatVoice } from '../../common/api/message'
import { isCodeZero } from '../../common/api/answer'
import { pendingEntry, type ChatMessage } from '../../common/chat-message'
import {
  isEmptyClip,
  playVoiceClip,
  startVoiceRecording,
  stopVoiceClip,
  stopVoiceRecording,
  uploadVoiceFile,
  VOICE_MAX_MS,
  type VoiceRecordResult,
} from '../../common/voice-clips'
import { releaseTempFile } from '../../platform/files'
import { showModal } from '../../platform/ui'
import { isRecord, toInt, toNumber, toText } from '../../utils/flags'
import { answerMsg, failureMsg } from './useChatSettings'
import type { ChatState } from './useChat'

/** How far up (px) the finger must move for a release to drop the clip. */
export const CANCEL_DISTANCE_PX = 60
export const MAX_RECORD_SECONDS = 60

// Paths the recorder or the phone's file store made: only the user's own clip that waits for its
// upload may be played from them. Anything received goes through the chat's media rule.
const LOCAL_PREFIXES = ['blob:', 'file:', 'content:', 'wxfile:', '_doc', '_download', '_www']
function isLocalSource(src: string): boolean {
  return (
    LOCAL_PREFIXES.some((p) => src.startsWith(p)) || src.startsWith('/storage/') || src.startsWith('/data/')
  )
}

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

export function useChatVoice(chat: ChatState) {
  const voiceMode = ref(false)
  const recording = ref(false)
  const recordCancel = ref(false)
  const recordSec = ref(0)
  const playingVoiceId = ref<string | number | null>(null)
  let recTimer: ReturnType<typeof setInterval> | undefined
  let recordStartY = 0
  let recordStartAt = 0
  // The recording this screen started and still waits for; a result without one is not ours.
  let awaiting = false

  function stopTimer() {
    if (recTimer) clearInterval(recTimer)
    recTimer = undefined
  }

  function toggleVoiceMode() {
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法发送消息')
    voiceMode.value = !voiceMode.value
    if (voiceMode.value) chat.showEmojiPicker.value = false
  }

  function onVoiceStart(e?: TouchLike) {
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法发送消息')
    if (chat.blockedMe.value) return chat.showToast('对方已拉黑你，无法发送')
    if (chat.sending.value || recording.value) return
    recordCancel.value = false
    recordSec.value = 0
    recordStartAt = Date.now()
    recordStartY = touchY(e)
    awaiting = true
    const started = startVoiceRecording({
      maxDuration: VOICE_MAX_MS,
      onStop: (result) => onRecordDone(result),
      onError: () => {
        awaiting = false
        stopTimer()
        recording.value = false
        if (!chat.isClosed()) chat.showToast('录音失败，请检查麦克风权限')
      },
    })
    if (!started) {
      awaiting = false
      return
    }
    recording.value = true
    recTimer = setInterval(() => {
      recordSec.value += 1
      if (recordSec.value >= MAX_RECORD_SECONDS) onVoiceEnd()
    }, 1000)
  }

  function onVoiceMove(e?: TouchLike) {
    if (!recording.value) return
    recordCancel.value = recordStartY - touchY(e) > CANCEL_DISTANCE_PX
  }

  function onVoiceEnd() {
    if (!recording.value) return
    stopTimer()
    recording.value = false
    stopVoiceRecording()
  }

  function onVoiceCancel() {
    if (!recording.value) return
    recordCancel.value = true
    onVoiceEnd()
  }

  function onRecordDone(result: VoiceRecordResult) {
    if (!awaiting) return
    awaiting = false
    const cancelled = recordCancel.value
    recordCancel.value = false
    const path = toText(result?.tempFilePath)
    const fromResult = Math.round(toNumber(result?.duration) / 1000)
    const sinceStart = recordStartAt ? Math.round((Date.now() - recordStartAt) / 1000) : 0
    const seconds = isEmptyClip(result) ? 0 : Math.max(recordSec.value, fromResult, sinceStart)
    // A clip of a closed screen is dropped like a cancelled one: nothing is sent after leaving.
    if (cancelled || chat.isClosed()) {
      if (path) releaseTempFile(path)
      return
    }
    if (!path) return chat.showToast('录音失败')
    if (seconds < 1) {
      releaseTempFile(path)
      return chat.showToast(`说话时间太短（${seconds}″）`)
    }
    // Another send started while the user was speaking: this clip is dropped.
    if (chat.sending.value) return releaseTempFile(path)
    void sendVoice(path, seconds)
  }

  async function sendVoice(path: string, seconds: number) {
    if (chat.sending.value) return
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
      const res = await sendChatVoice(chat.targetId, { url: address, duration: seconds })
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        const at = chat.indexOfTemp(tempId)
        const data = isRecord(res) && isRecord(res.data) ? res.data : {}
        const { tempId: _t, ...rest } = pending
        const record: ChatMessage = {
          ...rest,
          id: toInt(data.id) || null,
          content,
          voiceUrl: address,
          sending: false,
        }
        // The live frame may have confirmed it already; then only its id is noted.
        if (at >= 0) chat.settleAt(at, record)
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
      releaseTempFile(path)
    }
  }

  /**
   * The address to play a voice message from. A local path is honoured only for the user's own clip
   * that waits for its upload; anything else goes through the chat's media rule, which turns what it
   * refuses into an address the player then fails on (the clip just ends).
   */
  function voiceSource(msg: ChatMessage): string {
    const src = toText(msg.voiceUrl) || toText(msg.content)
    if (isLocalSource(src) && msg.is_me && msg.tempId) return src
    return src ? chat.fixUrl(src) : ''
  }

  function playVoiceMsg(msg: ChatMessage) {
    const key = voiceKey(msg)
    if (key !== null && playingVoiceId.value === key) {
      stopVoiceClip()
      playingVoiceId.value = null
      return
    }
    const src = voiceSource(msg)
    playingVoiceId.value = key
    const started = playVoiceClip(src, key, () => {
      if (playingVoiceId.value === key) playingVoiceId.value = null
    })
    if (!started) {
      playingVoiceId.value = null
      chat.showToast('播放失败')
    }
  }

  function voiceToText(msg: ChatMessage) {
    chat.closeMsgMenu()
    const text = toText(msg.voiceText)
    if (!text) return chat.showToast('这条语音没有文字内容')
    void showModal({ title: '语音转文字', content: text, showCancel: false, confirmText: '知道了' })
  }

  chat.onClose(() => {
    // Leaving drops a running recording: its clip arrives after the screen closed and is not sent.
    stopTimer()
    if (recording.value) {
      recordCancel.value = true
      recording.value = false
      stopVoiceRecording()
    }
    if (playingVoiceId.value !== null) stopVoiceClip()
    playingVoiceId.value = null
  })

  return {
    voiceMode,
    recording,
    recordCancel,
    recordSec,
    playingVoiceId,
    toggleVoiceMode,
    onVoiceStart,
    onVoiceMove,
    onVoiceEnd,
    onVoiceCancel,
    onRecordDone,
    sendVoice,
    playVoiceMsg,
    voiceToText,
  }
}

export type ChatVoice = ReturnType<typeof useChatVoice>
