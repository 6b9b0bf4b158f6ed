// Audio player and recorder of the platform, over HTMLAudioElement and MediaRecorder.
import { registerTempFile } from './files'

export interface AudioPlayer {
  src: string
  loop: boolean
  volume: number
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): Promise<void>
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onPlay(fn: () => void): void
  /** The source has loaded enough to start. */
  onCanPlay(fn: () => void): void
  onPause(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
  onTimeUpdate(fn: (t: number) => void): void
}

export type AudioPlayerFactory = () => AudioPlayer

let playerFactory: AudioPlayerFactory | null = null

/** Tests put players of their own in place of the browser's; null brings the browser's back. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  playerFactory = next
}

export function createAudioPlayer(): AudioPlayer {
  return playerFactory ? playerFactory() : createBrowserAudioPlayer()
}

function createBrowserAudioPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  let destroyed = false
  return {
    get src() {
      return el.src
    },
    set src(v: string) {
      el.src = v
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      el.loop = v
    },
    get volume() {
      return el.volume
    },
    set volume(v: number) {
      el.volume = Math.min(1, Math.max(0, v))
    },
    get paused() {
      return el.paused
    },
    get currentTime() {
      return el.currentTime
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    play: () => (destroyed ? Promise.resolve() : el.play()),
    pause: () => el.pause(),
    stop: () => {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* not seekable yet */
      }
    },
    seek: (s) => {
      el.currentTime = s
    },
    destroy: () => {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onPlay: (fn) => el.addEventListener('play', fn),
    onCanPlay: (fn) => el.addEventListener('canplay', fn),
    onPause: (fn) => el.addEventListener('pause', fn),
    onEnded: (fn) => el.addEventListener('ended', fn),
    onError: (fn) => el.addEventListener('error', () => fn(el.error)),
    onTimeUpdate: (fn) => el.addEventListener('timeupdate', () => fn(el.currentTime)),
  }
}

export interface RecordResult {
  tempFilePath: string
  duration: number
  fileSize: number
  blob: Blob
}

export interface AudioRecorder {
  start(opts?: { duration?: number }): Promise<void>
  stop(): Promise<RecordResult>
  cancel(): void
  readonly recording: boolean
}

export class RecorderUnavailableError extends Error {
  constructor(reason: string) {
    super(`recorder: ${reason}`)
  }
}

export function createAudioRecorder(): AudioRecorder {
  let rec: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  let stopTimer: ReturnType<typeof setTimeout> | undefined
  let pendingStop: Promise<RecordResult> | null = null

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    rec = null
    if (stopTimer) clearTimeout(stopTimer)
  }

  const api: AudioRecorder = {
    get recording() {
      return rec?.state === 'recording'
    },
    async start(opts = {}) {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        throw new RecorderUnavailableError('unavailable')
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch {
        throw new RecorderUnavailableError('permission denied')
      }
      chunks = []
      rec = new MediaRecorder(stream)
      rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      rec.start()
      startedAt = Date.now()
      if (opts.duration) stopTimer = setTimeout(() => void api.stop(), opts.duration)
    },
    stop() {
      if (pendingStop) return pendingStop
      const r = rec
      if (!r) return Promise.reject(new RecorderUnavailableError('not recording'))
      pendingStop = new Promise<RecordResult>((resolve) => {
        r.onstop = () => {
          const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
          const duration = Date.now() - startedAt
          release()
          pendingStop = null
          resolve({ tempFilePath: registerTempFile(blob), duration, fileSize: blob.size, blob })
        }
        r.stop()
      })
      return pendingStop
    },
    cancel() {
      if (rec && rec.state !== 'inactive') {
        rec.onstop = null
        rec.stop()
      }
      chunks = []
      release()
    },
  }
  return api
}

export type RecordPermission = 'granted' | 'refused'
export type RecordPermissionAsker = () => Promise<RecordPermission>

function isRefusal(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

/**
 * The browser asks for the microphone when it is first opened, so the ask opens it once and
 * closes it at once. Only a refusal by the user or the browser counts as refused: a phone without a
 * microphone, or a browser without the API, lets the call go on and the recorder reports its own
 * failure, as a failed permission request does on the phone.
 */
export const webRecordPermission: RecordPermissionAsker = async () => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  try {
    const state = await nav?.permissions?.query({ name: 'microphone' })
    if (state?.state === 'denied') return 'refused'
    if (state?.state === 'granted') return 'granted'
  } catch {
    // Browsers that do not know the name still ask through getUserMedia below.
  }
  if (!nav?.mediaDevices?.getUserMedia) return 'granted'
  try {
    const stream = await nav.mediaDevices.getUserMedia({ audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (err) {
    return isRefusal(err) ? 'refused' : 'granted'
  }
}

let recordPermission: RecordPermissionAsker = webRecordPermission

export function setRecordPermissionAsker(next: RecordPermissionAsker): void {
  recordPermission = next
}

/** Asks for the microphone; never rejects. */
export async function requestRecordPermission(): Promise<RecordPermission> {
  try {
    return await recordPermission()
  } catch {
    return 'granted'
  }
}
