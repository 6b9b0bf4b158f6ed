// A cover for a video that came without one: a hidden video element plays the picked file just far
// enough to show a frame, which is drawn on a drawing surface at most 720 px wide and exported as a
// JPEG. Exactly one result is reported per request, carrying the request's stamp, so the editor can
// drop the answer of a request that a newer one has replaced.
import { createDrawingSurface, exportSurface } from '../../platform/canvas'
import { createTimeouts } from '../../utils/timeouts'

export interface CaptureRequest {
  src: string
  ts: number
}

export type CaptureFailReason = 'video_error' | 'canvas_error' | 'timeout' | 'init_error'

export interface CaptureCallbacks {
  onCaptured: (result: { ts: number; filePath: string }) => void
  onFail: (result: { ts: number; reason: CaptureFailReason }) => void
}

export const CAPTURE_MAX_WIDTH = 720
export const CAPTURE_QUALITY = 0.82
export const CAPTURE_EARLY_MS = 800
export const CAPTURE_TIMEOUT_MS = 8000

/** The size of the cover drawn from a frame of `width` × `height`. */
export function coverSize(width: number, height: number): { width: number; height: number } {
  const scale = width > CAPTURE_MAX_WIDTH ? CAPTURE_MAX_WIDTH / width : 1
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/** Where to seek for the frame: a tenth of the video, at most 1 s; 0.1 s when the length is unknown. */
export function seekTime(duration: number): number {
  return Number.isFinite(duration) && duration > 0.2 ? Math.min(1, duration / 10) : 0.1
}

export function captureCover(req: CaptureRequest | null | undefined, cb: CaptureCallbacks): void {
  if (!req || !req.src) return
  const ts = req.ts || 0
  let finished = false
  let drawing = false
  let video: HTMLVideoElement | null = null
  const timeouts = createTimeouts()

  function finish(outcome: { filePath: string } | { reason: CaptureFailReason }) {
    if (finished) return
    finished = true
    timeouts.dispose()
    if (video) {
      try {
        video.pause()
        video.removeAttribute('src')
        video.load()
        video.remove()
      } catch {
        /* the element goes with the page anyway */
      }
    }
    try {
      if ('filePath' in outcome) cb.onCaptured({ ts, filePath: outcome.filePath })
      else cb.onFail({ ts, reason: outcome.reason })
    } catch {
      /* the editor's own failure is not the capture's */
    }
  }

  function draw() {
    const v = video
    if (finished || drawing || !v || !v.videoWidth || !v.videoHeight) return
    drawing = true
    try {
      const size = coverSize(v.videoWidth, v.videoHeight)
      const surface = createDrawingSurface(size.width, size.height)
      surface.ctx.drawImage(v, 0, 0, size.width, size.height)
      exportSurface(surface, { fileType: 'jpg', quality: CAPTURE_QUALITY }).then(
        (pic) => finish({ filePath: pic.tempFilePath }),
        () => finish({ reason: 'canvas_error' }),
      )
    } catch {
      finish({ reason: 'canvas_error' })
    }
  }

  try {
    const v = document.createElement('video')
    video = v
    v.setAttribute('webkit-playsinline', 'true')
    v.setAttribute('playsinline', 'true')
    v.setAttribute('crossorigin', 'anonymous')
    v.muted = true
    v.preload = 'auto'
    Object.assign(v.style, {
      position: 'fixed',
      left: '-9999px',
      top: '0',
      width: '2px',
      height: '2px',
      opacity: '0',
      pointerEvents: 'none',
    })
    v.addEventListener('error', () => finish({ reason: 'video_error' }))
    v.addEventListener('loadeddata', () => {
      try {
        v.currentTime = seekTime(v.duration)
      } catch {
        draw()
      }
    })
    v.addEventListener('seeked', draw)
    v.addEventListener('timeupdate', () => {
      if (v.currentTime > 0) draw()
    })
    timeouts.later(() => {
      if (v.videoWidth) draw()
    }, CAPTURE_EARLY_MS)
    timeouts.later(() => {
      if (finished) return
      if (v.videoWidth) draw()
      else finish({ reason: 'timeout' })
    }, CAPTURE_TIMEOUT_MS)
    document.body.appendChild(v)
    v.src = req.src
    v.load()
  } catch {
    finish({ reason: 'init_error' })
  }
}
