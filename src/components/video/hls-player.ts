// The stream player's rules that need no surface: which path an address takes, the library's
// settings, time texts and progress figures, and the one fetch of the library per web view.
import { config } from '../../config'
import { logAt } from '../../platform/log'

/** What the player reads of an event's data: an error's kind and whether it ended the stream. */
export interface HlsEventData {
  fatal?: boolean
  type?: string
  details?: string
}

/** What the player uses of the HLS library (`window.Hls`, the build the app ships). */
export interface HlsPlayer {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  on(event: string, fn: (event: string, data: HlsEventData) => void): void
  startLoad(): void
  recoverMediaError(): void
  destroy(): void
}
export interface HlsLibrary {
  new (config: Record<string, unknown>): HlsPlayer
  isSupported(): boolean
  Events: { MANIFEST_PARSED: string; ERROR: string; LEVEL_LOADED: string }
  ErrorTypes: { NETWORK_ERROR: string; MEDIA_ERROR: string }
}

export const HLS_SETTINGS = Object.freeze({
  enableWorker: true,
  lowLatencyMode: true,
  manifestLoadingMaxRetry: 3,
  levelLoadingMaxRetry: 3,
  fragLoadingMaxRetry: 3,
  maxBufferLength: 30,
  maxBufferSize: 62914560,
  maxBufferHole: 0.5,
  manifestLoadingTimeOut: 15000,
  levelLoadingTimeOut: 15000,
  fragLoadingTimeOut: 15000,
})

/**
 * How often one load may restart a fatal network failure or recover a fatal media failure before the
 * player gives up on the library; an unbounded loop would keep a dead stream spinning for ever.
 */
export const MAX_RECOVERIES = 3

/** An HLS playlist: "m3u8" anywhere in the address, in small letters only. */
export function isHlsAddress(url: string): boolean {
  return url.includes('m3u8')
}

/** The source type of the surface's own playback. */
export function nativeMimeType(url: string): string {
  if (url.includes('.mp4')) return 'video/mp4'
  if (url.includes('.m3u8')) return 'application/x-mpegURL'
  return ''
}

export function progressPercent(currentTime: number, duration: number): number {
  return duration ? (currentTime / duration) * 100 : 0
}

/** The end of the buffered range furthest in time, as a share of the length. */
export function bufferedPercent(buffered: TimeRanges | null | undefined, duration: number): number {
  if (!buffered || !duration || buffered.length === 0) return 0
  let end = 0
  for (let i = 0; i < buffered.length; i++) end = Math.max(end, buffered.end(i))
  return (end / duration) * 100
}

/** The position a tap on the progress track asks for, or undefined when it asks for none. */
export function seekTarget(
  tapX: number,
  track: { left: number; width: number } | null | undefined,
  duration: number,
): number | undefined {
  if (!track || !duration || !(track.width > 0)) return undefined
  const t = ((tapX - track.left) / track.width) * duration
  return Math.min(duration, Math.max(0, t))
}

type HlsWindow = { Hls?: HlsLibrary }

export function hlsLibrary(): HlsLibrary | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as HlsWindow).Hls
}

let fetching: Promise<void> | null = null

/**
 * Fetches the library once per web view; settles when it is present or the fetch ended either way.
 * A failed fetch is forgotten, so a later load may try again.
 */
export function ensureHlsLoaded(url = config.hlsLibraryUrl): Promise<void> {
  if (hlsLibrary()) return Promise.resolve()
  if (fetching) return fetching
  fetching = new Promise<void>((resolve) => {
    const script = document.createElement('script')
    script.src = url
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      logAt('error', 'components/HlsVideoPlayer', 'HlsVideoPlayer: 加载HLS库失败', url)
      script.remove()
      fetching = null
      resolve()
    }
    document.head.appendChild(script)
  })
  return fetching
}

/** For tests: forget a fetch under way. */
export function resetHlsFetch(): void {
  fetching = null
}
