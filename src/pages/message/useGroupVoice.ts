// Voice in the group room: hold to talk (slide up to cancel), the screen's own seconds counter, the
// clip sent as a pending message that is confirmed in place, and playing one clip at a time.
import { ref } from 'vue'
import { sendGroupMessage } from '../../common/api/group'
import { failureText, isCodeZero } from '../../common/api/answer'
import {
  buildClientMsgId,
  confirmPending,
  groupMediaUrl,
  ownPending,
  withoutPending,
  type GroupMessage,
} from '../../common/group-message'
import {
  isEmptyClip,
  playVoiceClip,
  startVoiceRecording,
  stopVoiceClip,
  stopVoiceRecording,
  uploadVoiceFile,
  type VoiceRecordResult,
} from '../../common/voice-clips'
import { releaseTempFile } from '../../platform/files'
import { isRecord, toNumber, toText } from '../../utils/flags'
import { toast, type GroupRoom } from './useGroupChat'

export const MAX_RECORD_SEC = 60
export const CANCEL_LIFT_PX = 60
const LOCAL_PREFIXES = [
  'blob:',
  'file:',
  'content:',
  'wxfile:',
  '_doc',
  '_download',
  '_www',
  '/storage/',
  '/data/',
]

/**
 * The address a clip plays from: local files as they are; web addresses and paths on the site by the
 * chats' media rule, which judges the parsed address.
 */
export function voicePlayAddress(source: string): string {
  if (!source) return ''
  if (LOCAL_PREFIXES.some((p) => source.startsWith(p))) return source
  return groupMediaUrl(source)
}

/** Whole seconds, halves upward. */
const roundHalfUp = (s: number) => Math.floor(s + 0.5)

/** A failure's own text (`msg`), when it has one. */
const failureMsg = (err: unknown) => (isRecord(err) ? toText(err.msg) : '')

export function useGroupVoice(room: GroupRoom) {
  const recording = ref(false)
  const recordCancel = ref(false)
  const recordSec = ref(0)
  const playingVoiceId = ref<string | number | null>(null)
  let recTimer: ReturnType<typeof setTimeout> | null = null
  let recordStartY = 0
  let recordStartAt = 0
  let recordEndAt = 0
  // Only one recording at a time; a result that comes after the room closed is dropped.
  let leaving = false

  function stopTimer() {
    room.timeouts.cancel(recTimer)
    recTimer = null
  }

  function toggleVoiceMode() {
    room.voiceMode.value = !room.voiceMode.value
    if (room.voiceMode.value) room.showEmojiPicker.value = false
  }

  function onVoiceStart(y: number) {
    if (room.sending.value || recording.value) return
    recordCancel.value = false
    recordSec.value = 0
    recordStartAt = Date.now()
    recordEndAt = 0
    recordStartY = Number.isFinite(y) ? y : 0
    const started = startVoiceRecording({
      maxDuration: MAX_RECORD_SEC * 1000,
      onStop: (result) => void onRecordDone(result),
      onError: () => {
        stopTimer()
        recording.value = false
        if (leaving) return
        // Let go before the microphone had delivered any sound: the recorder has no clip to give,
        // and what the user did was speak too briefly.
        const held = recordEndAt ? roundHalfUp((recordEndAt - recordStartAt) / 1000) : -1
        if (held === 0 && !recordCancel.value) toast('说话时间太短（0″）')
        else if (!recordCancel.value || !recordEndAt) toast('录音失败，请检查麦克风权限')
        recordCancel.value = false
      },
    })
    if (!started) return
    recording.value = true
    recTimer = room.timeouts.every(() => {
      recordSec.value += 1
      if (recordSec.value >= MAX_RECORD_SEC) onVoiceEnd()
    }, 1000)
  }

  function onVoiceMove(y: number) {
    if (!recording.value) return
    recordCancel.value = recordStartY - y > CANCEL_LIFT_PX
  }

  function onVoiceEnd() {
    if (!recording.value) return
    stopTimer()
    recording.value = false
    recordEndAt = Date.now()
    stopVoiceRecording()
  }

  function onVoiceCancel() {
    if (!recording.value) return
    recordCancel.value = true
    onVoiceEnd()
  }

  function onRecordDone(result: VoiceRecordResult) {
    const cancelled = recordCancel.value
    recordCancel.value = false
    const path = toText(result?.tempFilePath)
    // A clip that is not sent is let go of at once: it would otherwise stay in memory for the run.
    if (leaving || cancelled) {
      if (path) releaseTempFile(path)
      return
    }
    const fromResult = roundHalfUp(toNumber(result?.duration) / 1000)
    // Measured up to the release: the clip's encoding after it is no speaking time.
    const fromClock = recordStartAt ? roundHalfUp(((recordEndAt || Date.now()) - recordStartAt) / 1000) : 0
    const seconds = isEmptyClip(result) ? 0 : Math.max(recordSec.value, fromResult, fromClock)
    if (!path) {
      toast('录音失败')
      return
    }
    if (seconds < 1) {
      releaseTempFile(path)
      toast(`说话时间太短（${seconds}″）`)
      return
    }
    void sendVoice(path, seconds)
  }

  async function sendVoice(path: string, seconds: number) {
    // Another send started while the user was speaking: this clip is dropped.
    if (room.sending.value) return releaseTempFile(path)
    room.sending.value = true
    const tempId = buildClientMsgId('voice')
    const pending: GroupMessage = {
      ...ownPending('voice', '', tempId, room.myId.value),
      voiceUrl: path,
      voiceDur: seconds * 1000,
      sending: true,
    }
    room.appendOwn(pending)
    try {
      const url = await uploadVoiceFile(path)
      if (!url) throw { msg: '语音上传失败' }
      const content = JSON.stringify({ url, duration: seconds })
      const res = await sendGroupMessage(room.groupId.value, 'voice', content, tempId)
      if (!room.alive()) return
      if (isCodeZero(res)) {
        const data = isRecord(res) && isRecord(res.data) ? res.data : {}
        room.msgList.value = confirmPending(
          room.msgList.value,
          tempId,
          toNumber(data.msg_id),
          toText(data.time),
          { content, voiceUrl: url, voiceDur: seconds * 1000, sending: false },
        )
      } else {
        room.msgList.value = withoutPending(room.msgList.value, tempId)
        toast(failureText(res, '发送失败'))
      }
    } catch (err) {
      if (!room.alive()) return
      room.msgList.value = withoutPending(room.msgList.value, tempId)
      toast(failureMsg(err) || '语音发送失败')
    } finally {
      room.sending.value = false
      // Sent or refused, the entry plays from the server's copy, unless a live frame without an
      // address confirmed it first; then the local file stays what it plays while the room is open.
      if (!room.alive() || !room.msgList.value.some((m) => m.voiceUrl === path)) releaseTempFile(path)
    }
  }

  function playVoiceMsg(msg: GroupMessage) {
    const key = msg.id || msg.tempId
    if (key === playingVoiceId.value) {
      stopVoiceClip()
      playingVoiceId.value = null
      return
    }
    const source = msg.voiceUrl || msg.content
    playingVoiceId.value = key
    const started = playVoiceClip(voicePlayAddress(source), key, () => {
      if (playingVoiceId.value === key) playingVoiceId.value = null
    })
    if (!started) {
      playingVoiceId.value = null
      toast('播放失败')
    }
  }

  // Leaving the room while recording cancels the clip: nothing is sent from a closed room.
  room.hooks.closing.push(() => {
    leaving = true
    const wasRecording = recording.value
    stopTimer()
    recording.value = false
    if (wasRecording) stopVoiceRecording()
    stopVoiceClip()
    playingVoiceId.value = null
  })

  return {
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
    playVoiceMsg,
    sendVoice,
  }
}
