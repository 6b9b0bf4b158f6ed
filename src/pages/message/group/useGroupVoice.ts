// Voice in the group room: the shared hold-to-talk gesture, the clip sent as a pending message that
// is confirmed in place, and playing one clip at a time.
import { sendGroupMessage } from '../../../common/api/group'
import { failureText, isCodeZero } from '../../../common/api/answer'
import {
  buildClientMsgId,
  confirmPending,
  groupMediaUrl,
  ownPending,
  withoutPending,
  type GroupMessage,
} from '../../../common/group-message'
import { uploadVoiceFile } from '../../../common/voice-clips'
import { isRecord, toNumber, toText } from '../../../utils/flags'
import { bindTalkButton, createHoldToTalk } from '../hold-to-talk'
import { toast, type GroupRoom } from './useGroupChat'

/** A failure's own text (`msg`), when it has one. */
const failureMsg = (err: unknown) => (isRecord(err) ? toText(err.msg) : '')

/**
 * Voice in the room through `createHoldToTalk`: a clip is sent as a pending message confirmed in
 * place. A clip that is not sent, and a sent one's local file, are released from the temporary store.
 */
export function useGroupVoice(room: GroupRoom) {
  const talk = createHoldToTalk({
    busy: () => room.sending.value,
    toast,
    send: (path, seconds) => void sendVoice(path, seconds),
    // The user's own fresh clip plays from its local file (the gesture knows it); anything else by
    // the chats' media rule, which judges the parsed address.
    playAddress: (source) => groupMediaUrl(source),
  })

  /** Own clips the room still plays from their local file; released when the room closes. */
  const playedLocally = new Set<string>()

  function toggleVoiceMode() {
    room.voiceMode.value = !room.voiceMode.value
    if (room.voiceMode.value) room.showEmojiPicker.value = false
  }

  async function sendVoice(path: string, seconds: number) {
    // Another send started while the user was speaking: this clip is dropped.
    if (room.sending.value) return talk.releaseClip(path)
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
      if (room.alive() && room.msgList.value.some((m) => m.voiceUrl === path)) playedLocally.add(path)
      else talk.releaseClip(path)
    }
  }

  function playVoiceMsg(msg: GroupMessage) {
    talk.playClip(msg.id || msg.tempId || null, msg.voiceUrl || msg.content, msg.is_me)
  }

  // Leaving the room while recording cancels the clip: nothing is sent from a closed room.
  room.hooks.closing.push(() => {
    talk.close()
    for (const path of playedLocally) talk.releaseClip(path)
    playedLocally.clear()
  })

  return {
    recording: talk.recording,
    recordCancel: talk.recordCancel,
    recordSec: talk.recordSec,
    playingVoiceId: talk.playingVoiceId,
    toggleVoiceMode,
    onVoiceStart: talk.onVoiceStart,
    onVoiceMove: talk.onVoiceMove,
    onVoiceEnd: talk.onVoiceEnd,
    onVoiceCancel: talk.onVoiceCancel,
    /** Binds the talk button (for `useGesture`). */
    talkButton: (el: HTMLElement) => bindTalkButton(el, talk),
    onRecordDone: talk.onRecordDone,
    playVoiceMsg,
    sendVoice,
  }
}

export type GroupVoice = ReturnType<typeof useGroupVoice>
