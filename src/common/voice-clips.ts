// Voice clips for every chat screen: one recorder and one clip player for the whole app, so at most
// one recording and one clip run at a time. The screens own the gesture, their counters and the
// message record; this module records, uploads, plays and sizes.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio'
import {
  getVoiceRecorder,
  type VoiceRecordError,
  type VoiceRecordResult,
  type VoiceRecorder,
} from '../platform/voice-recorder'
import { uploadMedia } from './upload'
import { toNumber, toText } from '../utils/flags'

export type { VoiceRecordResult, VoiceRecordError }

export const VOICE_FORMAT = 'mp3'
export const VOICE_SAMPLE_RATE = 44100
export const VOICE_CHANNELS = 1
export const VOICE_BIT_RATE = 128000
export const VOICE_MIN_MS = 1000
export const VOICE_MAX_MS = 60000

export interface VoiceRecordingOptions {
  /** ms; absent or 0 gives 60000, held between 1000 and 60000 */
  maxDuration?: number
  onStop?: (result: VoiceRecordResult) => void
  onError?: (err: VoiceRecordError | unknown) => void
}

let recorder: VoiceRecorder | null = null
// Only the latest start hears the recorder: a screen that started a recording after another owns it.
let latest: VoiceRecordingOptions = {}

function sharedRecorder(): VoiceRecorder | null {
  const made = getVoiceRecorder()
  if (made && made !== recorder) {
    made.onStop((result) => latest.onStop?.(result))
    made.onError((err) => latest.onError?.(err))
    recorder = made
  }
  return made
}

export function recordLimit(maxDuration: number | undefined): number {
  const asked = toNumber(maxDuration) || VOICE_MAX_MS
  return Math.min(VOICE_MAX_MS, Math.max(VOICE_MIN_MS, asked))
}

/** Gives true when the recording started; its file arrives through `onStop`. */
export function startVoiceRecording(opts: VoiceRecordingOptions = {}): boolean {
  const rec = sharedRecorder()
  if (!rec) {
    opts.onError?.({ errMsg: '当前环境不支持录音' })
    return false
  }
  latest = { onStop: opts.onStop, onError: opts.onError }
  try {
    rec.start({
      duration: recordLimit(opts.maxDuration),
      format: VOICE_FORMAT,
      sampleRate: VOICE_SAMPLE_RATE,
      numberOfChannels: VOICE_CHANNELS,
      encodeBitRate: VOICE_BIT_RATE,
    })
    return true
  } catch (err) {
    opts.onError?.(err)
    return false
  }
}

/**
 * Ends the recording; only the latest start hears the result. Never throws (nothing may be recording).
 */
export function stopVoiceRecording(): void {
  try {
    recorder?.stop()
  } catch {
    /* nothing was recording */
  }
}

/** A clip with no sound in it (let go before the microphone opened): spoken too briefly, whatever the clock says. */
export function isEmptyClip(result: VoiceRecordResult | null | undefined): boolean {
  return result?.fileSize === 0
}

/** The uploaded clip's address: its URL, else its server path, else empty. Rejects as the upload does. */
export async function uploadVoiceFile(localPath: string): Promise<string> {
  const res = await uploadMedia(localPath, { type: 'chat' })
  return toText(res.url) || toText(res.path) || ''
}

let current: { player: AudioPlayer; clipId: unknown } | null = null

function destroyQuietly(player: AudioPlayer) {
  try {
    player.destroy()
  } catch {
    /* already gone */
  }
}

/** Stops the clip that plays, without its `onDone`. */
export function stopVoiceClip(): void {
  const playing = current
  if (!playing) return
  current = null
  try {
    playing.player.stop()
  } catch {
    /* already stopped */
  }
  destroyQuietly(playing.player)
}

/** Plays one clip, stopping any other first; gives true when playing started. */
export function playVoiceClip(url: string, clipId: unknown, onDone?: () => void): boolean {
  stopVoiceClip()
  if (!url) return false
  let player: AudioPlayer | null = null
  try {
    const p = createAudioPlayer()
    player = p
    const entry = { player: p, clipId }
    current = entry
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      // A clip that was stopped or replaced has already been handed back.
      if (current !== entry) return
      current = null
      destroyQuietly(p)
      onDone?.()
    }
    p.onEnded(finish)
    p.onError(finish)
    p.src = url
    // A source that cannot be loaded rejects the play: that is the clip's end, not a failed start.
    p.play().catch(finish)
    return true
  } catch {
    if (current?.player === player) current = null
    if (player) destroyQuietly(player)
    return false
  }
}

/** The clip id of the clip that plays, or null. */
export function currentVoiceClip(): unknown {
  return current ? current.clipId : null
}

/** Whole seconds of a length in ms, halves upward, held between 1 and 60. */
export function voiceSeconds(ms: unknown): number {
  const s = Math.floor(toNumber(ms) / 1000 + 0.5)
  return Math.min(60, Math.max(1, Number.isFinite(s) ? s : 1))
}

/** The bubble width in rpx: 160 at 1 s, 6 rpx more a second, at most 460. */
export function voiceBubbleWidth(ms: unknown): number {
  return Math.min(460, 160 + 6 * (voiceSeconds(ms) - 1))
}
