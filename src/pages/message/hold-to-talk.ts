// Press-to-talk as both chats have it: hold to record, slide more than 60 px up to cancel, the
// screen's own seconds counter that lets go at 60 s, the clip's length and the refusals that follow
// from it, and one clip playing at a time. Each chat hands over its own send and its media rule.
import { ref } from 'vue'
import {
  isEmptyClip,
  playVoiceClip,
  startVoiceRecording,
  stopVoiceClip,
  stopVoiceRecording,
  VOICE_MAX_MS,
  type VoiceRecordResult,
} from '../../common/voice-clips'
import { releaseTempFile } from '../../platform/files'
import { bindPressHold } from '../../platform/gestures'
import { toNumber, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

/** How far up (px) the finger must move for a release to drop the clip. */
export const CANCEL_LIFT_PX = 60
export const MAX_RECORD_SEC = VOICE_MAX_MS / 1000

// Paths the recorder or the phone's file store made.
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

/** A clip address on this device rather than on the web. */
export const isLocalClip = (source: string): boolean => LOCAL_PREFIXES.some((p) => source.startsWith(p))

/** Whole seconds, halves upward. */
const roundHalfUp = (s: number) => Math.floor(s + 0.5)

export interface HoldToTalkOptions {
  /** Whether a recording may start; a refusal gives its own toast. */
  mayStart?: () => boolean
  /** A send is under way: no recording starts, and a clip that ends meanwhile is dropped. */
  busy: () => boolean
  toast: (text: string) => void
  /** Sends a clip of at least one second; it hands the path back through `releaseClip`. */
  send: (path: string, seconds: number) => void
  /** The chat's media rule for a clip's address that is not this screen's own recording. */
  playAddress: (source: string) => string
}

/**
 * Press-to-talk for one chat: a slide more than `CANCEL_LIFT_PX` (60 px) up cancels, the counter lets
 * go at 60 s, a clip under a second is refused, and one clip plays at a time. The chat gives its start
 * check, `send` and media rule, and hands a clip's file back with `releaseClip`.
 */
export function createHoldToTalk(opts: HoldToTalkOptions) {
  const recording = ref(false)
  const recordCancel = ref(false)
  const recordSec = ref(0)
  const playingVoiceId = ref<string | number | null>(null)
  const timers = createTimeouts()
  let recTimer: ReturnType<typeof setTimeout> | null = null
  let recordStartY = 0
  let recordStartAt = 0
  let recordEndAt = 0
  // The recording this screen started and still waits for; a result without one is not ours.
  let awaiting = false
  let closed = false
  // Local files of this screen's own recordings that are not let go of yet: the only local addresses
  // that may be played. A received message naming a local file is played by the media rule.
  const ownClips = new Set<string>()

  function stopTimer() {
    timers.cancel(recTimer)
    recTimer = null
  }

  function releaseClip(path: string) {
    ownClips.delete(path)
    releaseTempFile(path)
  }

  function onVoiceStart(y: number) {
    if (opts.mayStart && !opts.mayStart()) return
    if (opts.busy() || recording.value || closed) return
    recordCancel.value = false
    recordSec.value = 0
    recordStartAt = Date.now()
    recordEndAt = 0
    recordStartY = Number.isFinite(y) ? y : 0
    awaiting = true
    const started = startVoiceRecording({
      maxDuration: VOICE_MAX_MS,
      onStop: (result) => onRecordDone(result),
      onError: () => {
        awaiting = false
        stopTimer()
        recording.value = false
        if (closed) return
        // Let go before the microphone had delivered any sound: the recorder has no clip to give,
        // and what the user did was speak too briefly. A cancelled release wants no word at all.
        const held = recordEndAt ? roundHalfUp((recordEndAt - recordStartAt) / 1000) : -1
        if (held === 0 && !recordCancel.value) opts.toast('说话时间太短（0″）')
        else if (!recordCancel.value || !recordEndAt) opts.toast('录音失败，请检查麦克风权限')
        recordCancel.value = false
      },
    })
    if (!started) {
      awaiting = false
      return
    }
    recording.value = true
    recTimer = timers.every(() => {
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
    if (!awaiting) return
    awaiting = false
    const cancelled = recordCancel.value
    recordCancel.value = false
    const path = toText(result?.tempFilePath)
    // A clip that is not sent is let go of at once: it would otherwise stay in memory for the run.
    // Nothing is sent from a closed screen.
    if (cancelled || closed) {
      if (path) releaseTempFile(path)
      return
    }
    const fromResult = roundHalfUp(toNumber(result?.duration) / 1000)
    // Measured up to the release: the clip's encoding after it is no speaking time.
    const fromClock = recordStartAt ? roundHalfUp(((recordEndAt || Date.now()) - recordStartAt) / 1000) : 0
    const seconds = isEmptyClip(result) ? 0 : Math.max(recordSec.value, fromResult, fromClock)
    if (!path) return opts.toast('录音失败')
    if (seconds < 1) {
      releaseTempFile(path)
      return opts.toast(`说话时间太短（${seconds}″）`)
    }
    // Another send started while the user was speaking: this clip is dropped.
    if (opts.busy()) return releaseTempFile(path)
    ownClips.add(path)
    opts.send(path, seconds)
  }

  /**
   * Plays a voice message's clip under `key`, or stops it when it is the one playing. A local
   * address is played only for the user's own clip this screen recorded and still holds.
   */
  function playClip(key: string | number | null, source: string, mine: boolean) {
    if (key !== null && playingVoiceId.value === key) {
      stopVoiceClip()
      playingVoiceId.value = null
      return
    }
    const own = mine && isLocalClip(source) && ownClips.has(source)
    const address = !source ? '' : own ? source : opts.playAddress(source)
    playingVoiceId.value = key
    const started = playVoiceClip(address, key, () => {
      if (playingVoiceId.value === key) playingVoiceId.value = null
    })
    if (!started) {
      playingVoiceId.value = null
      opts.toast('播放失败')
    }
  }

  /** Leaving the screen: a running recording ends unsent and this screen's clip stops. */
  function close() {
    if (closed) return
    closed = true
    const wasRecording = recording.value
    timers.dispose()
    recTimer = null
    recording.value = false
    if (wasRecording) stopVoiceRecording()
    if (playingVoiceId.value !== null) stopVoiceClip()
    playingVoiceId.value = null
  }

  return {
    recording,
    recordCancel,
    recordSec,
    playingVoiceId,
    onVoiceStart,
    onVoiceMove,
    onVoiceEnd,
    onVoiceCancel,
    onRecordDone,
    playClip,
    releaseClip,
    close,
  }
}

export type HoldToTalk = ReturnType<typeof createHoldToTalk>

/** The talk button's words: what a press, a hold and a slide up would do now. */
export const talkLabel = (recording: boolean, cancel: boolean): string =>
  !recording ? '按住 说话' : cancel ? '松开手指，取消发送' : '松开 发送'

type TalkPress = Pick<HoldToTalk, 'onVoiceStart' | 'onVoiceMove' | 'onVoiceEnd' | 'onVoiceCancel'>

/**
 * Binds the talk button, the same in both chats (for `useGesture`): one pointer — finger, mouse or
 * pen — followed from press to release, also once it slid off the button. The button's presses are
 * its own: the page neither scrolls nor opens a menu under them, and no tap or click follows. The
 * slide that cancels is judged by the recording from the positions it is handed.
 */
export function bindTalkButton(el: HTMLElement, talk: TalkPress): () => void {
  return bindPressHold(el, {
    cancelDistance: CANCEL_LIFT_PX,
    exclusive: true,
    onStart: (y) => talk.onVoiceStart(y),
    onMove: (_cancelling, y) => talk.onVoiceMove(y),
    onEnd: () => talk.onVoiceEnd(),
    onCancel: () => talk.onVoiceCancel(),
  })
}
