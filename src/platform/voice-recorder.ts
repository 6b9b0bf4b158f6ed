// The phone's voice recorder: one object that records the microphone and hands over an MP3 file.
// The browser records in its own container (WebM / Ogg); at the stop the sound is decoded, mixed to
// mono at the asked rate and encoded to MP3 in a worker, so every clip the app uploads is an MP3
// whatever the browser.
import { createAudioRecorder, type AudioRecorder } from './audio'
import { registerTempFile, releaseTempFile } from './files'
import { createMp3Runner, type Mp3Runner } from './mp3'

export interface VoiceRecordOptions {
  /** The length limit, ms: the recorder stops by itself there and delivers as for `stop`. */
  duration: number
  format: 'mp3'
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
}

export interface VoiceRecordResult {
  tempFilePath: string
  /** The recorded length, ms. */
  duration: number
  fileSize: number
  contentType: string
}

export interface VoiceRecordError {
  errMsg: string
}

export interface VoiceRecorder {
  /** Starts recording; a refusal to start throws, a failure on the way is told through `onError`. */
  start(opts: VoiceRecordOptions): void
  /** Ends the recording; the file arrives through `onStop`. */
  stop(): void
  onStop(fn: (result: VoiceRecordResult) => void): void
  onError(fn: (err: VoiceRecordError) => void): void
}

/** What the browser recorder needs besides itself: decoding, encoding, the file store. */
export interface VoiceRecorderDeps {
  createRecorder: () => AudioRecorder
  /** The recording's sound as mono samples at `rate`. */
  decode: (blob: Blob, rate: number) => Promise<Float32Array>
  createEncoder: () => Mp3Runner
  now: () => number
}

/** Decodes with the browser's audio engine, which resamples to the context's rate on the way. */
export async function decodeToMono(blob: Blob, rate: number): Promise<Float32Array> {
  const Offline =
    typeof OfflineAudioContext === 'undefined'
      ? (globalThis as { webkitOfflineAudioContext?: typeof OfflineAudioContext }).webkitOfflineAudioContext
      : OfflineAudioContext
  if (!Offline) throw new Error('no audio decoder')
  const ctx = new Offline(1, 1, rate)
  const buf = await ctx.decodeAudioData(await blob.arrayBuffer())
  if (buf.numberOfChannels === 1) return buf.getChannelData(0).slice()
  const out = new Float32Array(buf.length)
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const ch = buf.getChannelData(c)
    for (let i = 0; i < out.length; i++) out[i]! += ch[i]! / buf.numberOfChannels
  }
  return out
}

const browserDeps: VoiceRecorderDeps = {
  createRecorder: createAudioRecorder,
  decode: decodeToMono,
  createEncoder: createMp3Runner,
  now: () => Date.now(),
}

function messageOf(err: unknown, fallback: string): string {
  const msg =
    (err as { errMsg?: unknown; message?: unknown } | null)?.errMsg ?? (err as Error | null)?.message
  return typeof msg === 'string' && msg ? msg : fallback
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping'

export function createBrowserVoiceRecorder(deps: VoiceRecorderDeps = browserDeps): VoiceRecorder {
  const stopFns: ((r: VoiceRecordResult) => void)[] = []
  const errorFns: ((e: VoiceRecordError) => void)[] = []
  let phase: Phase = 'idle'
  let base: AudioRecorder | null = null
  let encoder: Mp3Runner | null = null
  let settings: VoiceRecordOptions | null = null
  let stopAsked = false
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  let startedAt = 0

  const fail = (errMsg: string) => {
    if (limitTimer) clearTimeout(limitTimer)
    limitTimer = undefined
    encoder?.dispose()
    encoder = null
    base = null
    phase = 'idle'
    for (const fn of errorFns) fn({ errMsg })
  }

  async function finish(releasedEarly = false) {
    const rec = base
    const opts = settings
    if (!rec || !opts) return
    phase = 'stopping'
    if (limitTimer) clearTimeout(limitTimer)
    limitTimer = undefined
    let recorded
    try {
      recorded = await rec.stop()
    } catch (err) {
      return fail(messageOf(err, '录音失败'))
    }
    releaseTempFile(recorded.tempFilePath)
    // Let go before the microphone had opened: there is no sound to decode (the browser's container
    // holds at most its header), so the clip is an empty one of no length, which callers take as
    // spoken too briefly rather than as a broken microphone.
    const empty = releasedEarly || !recorded.blob.size
    const duration = empty ? 0 : Math.max(0, Math.round(recorded.duration || deps.now() - startedAt))
    let mp3: Uint8Array = new Uint8Array(0)
    if (!empty) {
      try {
        const samples = await deps.decode(recorded.blob, opts.sampleRate)
        mp3 = await encoder!.encode({ samples, sampleRate: opts.sampleRate, kbps: opts.encodeBitRate / 1000 })
      } catch (err) {
        return fail(messageOf(err, '录音编码失败'))
      }
    }
    encoder?.dispose()
    encoder = null
    base = null
    phase = 'idle'
    // A named file, so an upload carries the ".mp3" the server stores it under.
    const blob = new File([mp3 as Uint8Array<ArrayBuffer>], `voice_${deps.now()}.mp3`, { type: 'audio/mpeg' })
    const result = {
      tempFilePath: registerTempFile(blob),
      duration,
      fileSize: blob.size,
      contentType: 'audio/mpeg',
    }
    for (const fn of stopFns) fn(result)
  }

  return {
    start(opts) {
      if (phase !== 'idle') throw { errMsg: '录音已在进行中' } satisfies VoiceRecordError
      phase = 'starting'
      settings = opts
      stopAsked = false
      const rec = deps.createRecorder()
      base = rec
      encoder = deps.createEncoder()
      rec.start().then(
        () => {
          if (base !== rec) return
          phase = 'recording'
          startedAt = deps.now()
          if (stopAsked) return void finish(true)
          limitTimer = setTimeout(() => void finish(), opts.duration)
        },
        (err: unknown) => {
          if (base === rec) fail(messageOf(err, '录音失败'))
        },
      )
    },
    stop() {
      if (phase === 'starting') stopAsked = true
      else if (phase === 'recording') void finish()
    },
    onStop: (fn) => void stopFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
  }
}

export type VoiceRecorderSource = () => VoiceRecorder | null

/** The browser can record only with the microphone API and a media recorder. */
const browserSource: VoiceRecorderSource = () =>
  typeof MediaRecorder === 'undefined' ||
  typeof navigator === 'undefined' ||
  !navigator.mediaDevices?.getUserMedia
    ? null
    : createBrowserVoiceRecorder()

let source: VoiceRecorderSource = browserSource
let shared: VoiceRecorder | null = null

/** Tests put a recorder of their own in place of the browser's; null brings the browser's back. */
export function setVoiceRecorderSource(next: VoiceRecorderSource | null): void {
  source = next ?? browserSource
  shared = null
}

/**
 * The app's one recorder, handing over MP3 files (the encoder is loaded only when a recording starts);
 * made on first use, null while the platform cannot record (asked again next time).
 */
export function getVoiceRecorder(): VoiceRecorder | null {
  if (shared) return shared
  try {
    shared = source()
  } catch {
    shared = null
  }
  return shared
}
