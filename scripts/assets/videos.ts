// Draws the test videos in headless Chromium: a canvas animation recorded with captureStream +
// MediaRecorder. The vertical player's short clips and the catalogue's episodes are WebM (VP8: the
// test browser may lack H.264); the catalogue's HLS stream is fragmented MP4 (VP9), cut into an init
// segment and one-second media segments with a playlist.
// Run: npx tsx scripts/assets/videos.ts
//   (writes public/static/test/short-<n>.webm, vod-<n>.webm and hls/index.m3u8 with its segments)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.mjs'

const outDir = fileURLToPath(new URL('../../public/static/test/', import.meta.url))

interface Clip {
  name: string
  label: string
  from: string
  to: string
  width: number
  height: number
  seconds: number
  mimeType: string
}

const portrait = { width: 360, height: 640, seconds: 3, mimeType: 'video/webm;codecs=vp8' }
const landscape = { width: 320, height: 180, seconds: 3, mimeType: 'video/webm;codecs=vp8' }
const CLIPS: Clip[] = [
  { name: 'short-1.webm', label: '1', from: '#ff5f6d', to: '#ffc371', ...portrait },
  { name: 'short-2.webm', label: '2', from: '#36d1dc', to: '#5b86e5', ...portrait },
  { name: 'short-3.webm', label: '3', from: '#56ab2f', to: '#a8e063', ...portrait },
  { name: 'vod-1.webm', label: 'EP1', from: '#667eea', to: '#764ba2', ...landscape },
  { name: 'vod-2.webm', label: 'EP2', from: '#f7971e', to: '#ffd200', ...landscape },
  { name: 'vod-3.webm', label: 'EP3', from: '#11998e', to: '#38ef7d', ...landscape },
]
const HLS: Clip = {
  name: 'hls',
  label: 'HLS',
  from: '#fc466b',
  to: '#3f5efb',
  ...landscape,
  seconds: 4,
  mimeType: 'video/mp4;codecs=vp9',
}

interface Box {
  type: string
  start: number
  end: number
}

/** The top-level boxes of an MP4 file, in order. */
function boxes(buf: Buffer, from = 0, to = buf.length): Box[] {
  const out: Box[] = []
  let at = from
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at)
    if (size === 1) size = Number(buf.readBigUInt64BE(at + 8))
    if (size === 0) size = to - at
    if (size < 8 || at + size > to) break
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size })
    at += size
  }
  return out
}

/** The first box of a type anywhere inside a range (a shallow walk through container boxes). */
function findBox(buf: Buffer, type: string, from: number, to: number): Box | undefined {
  for (const b of boxes(buf, from, to)) {
    if (b.type === type) return b
    if (['moov', 'trak', 'mdia', 'moof', 'traf'].includes(b.type)) {
      const inner = findBox(buf, type, b.start + 8, b.end)
      if (inner) return inner
    }
  }
  return undefined
}

/**
 * Chromium's recorder leaves the VP9 level at 0 in the codec box, so players that build the codec
 * string from it ask MediaSource for "vp09.00.00.08" and are refused. Level 2.1 covers the stream's
 * 320 × 180 at 24 frames a second.
 */
function setVp9Level(init: Buffer) {
  const at = init.indexOf('vpcC', 0, 'latin1')
  // version and flags (4 bytes), then profile, then level
  if (at >= 0 && init[at + 9] === 0) init[at + 9] = 21
}

/** Cuts a fragmented MP4 into the init segment and media segments with their durations. */
function splitFragmented(buf: Buffer, totalSeconds: number) {
  const top = boxes(buf)
  const firstMoof = top.findIndex((b) => b.type === 'moof')
  if (firstMoof < 0) throw new Error('the recording is not fragmented MP4')
  const init = Buffer.from(buf.subarray(0, top[firstMoof]!.start))
  setVp9Level(init)
  const mdhd = findBox(buf, 'mdhd', 0, init.length)
  const version = mdhd ? buf.readUInt8(mdhd.start + 8) : 0
  const timescale = mdhd ? buf.readUInt32BE(mdhd.start + (version === 1 ? 28 : 20)) : 1000
  const segments: { data: Buffer; start: number }[] = []
  for (let i = firstMoof; i < top.length; i++) {
    const b = top[i]!
    if (b.type !== 'moof') continue
    const end = top[i + 1]?.type === 'mdat' ? top[i + 1]!.end : b.end
    const tfdt = findBox(buf, 'tfdt', b.start + 8, b.end)
    const v = tfdt ? buf.readUInt8(tfdt.start + 8) : 0
    const t = tfdt
      ? Number(v === 1 ? buf.readBigUInt64BE(tfdt.start + 12) : buf.readUInt32BE(tfdt.start + 12))
      : 0
    segments.push({ data: buf.subarray(b.start, end), start: t / timescale })
  }
  return {
    init,
    segments: segments.map((s, i) => ({
      data: s.data,
      seconds: Math.max(0.1, (segments[i + 1]?.start ?? totalSeconds) - s.start),
    })),
  }
}

function playlist(segments: { seconds: number }[]): string {
  const target = Math.ceil(Math.max(...segments.map((s) => s.seconds)))
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-MAP:URI="init.mp4"',
    ...segments.flatMap((s, i) => [`#EXTINF:${s.seconds.toFixed(3)},`, `seg-${i}.m4s`]),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n')
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    // tsx keeps function names with a `__name` helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f')
    mkdirSync(outDir, { recursive: true })
    const record = async (clip: Clip): Promise<Buffer> => {
      await page.setContent(`<canvas width="${clip.width}" height="${clip.height}"></canvas>`)
      await page.evaluate('globalThis.__name = (f) => f')
      const base64 = await page.evaluate(
        async ({ label, from, to, seconds, mimeType }) => {
          const canvas = document.querySelector('canvas')!
          const ctx = canvas.getContext('2d')!
          const W = canvas.width
          const H = canvas.height
          const stream = canvas.captureStream(24)
          const recorder = new MediaRecorder(stream, {
            mimeType,
            videoBitsPerSecond: 300_000,
            // A key frame every second, so the HLS recording cuts into one-second segments.
            videoKeyFrameIntervalDuration: 1000,
          } as MediaRecorderOptions)
          const chunks: Blob[] = []
          recorder.ondataavailable = (e) => chunks.push(e.data)
          const stopped = new Promise((r) => (recorder.onstop = r))
          const start = performance.now()
          const draw = () => {
            const t = (performance.now() - start) / 1000
            const g = ctx.createLinearGradient(0, 0, W, H)
            g.addColorStop(0, from)
            g.addColorStop(1, to)
            ctx.fillStyle = g
            ctx.fillRect(0, 0, W, H)
            // A ball that crosses the frame, so a playing video is visibly moving.
            const r = Math.min(W, H) * 0.08
            ctx.fillStyle = 'rgba(255,255,255,0.85)'
            ctx.beginPath()
            ctx.arc(
              r + (((t / seconds) * (W - 2 * r)) % (W - 2 * r)),
              H * 0.72 + Math.sin(t * 4) * H * 0.09,
              r,
              0,
              Math.PI * 2,
            )
            ctx.fill()
            ctx.fillStyle = '#fff'
            ctx.font = `bold ${Math.round(H * 0.25)}px sans-serif`
            ctx.textAlign = 'center'
            ctx.fillText(label, W / 2, H * 0.47)
            ctx.font = `${Math.round(H * 0.044)}px sans-serif`
            ctx.fillText(`${t.toFixed(1)} s`, W / 2, H * 0.56)
          }
          recorder.start(250)
          await new Promise<void>((done) => {
            const tick = () => {
              draw()
              if (performance.now() - start < seconds * 1000) requestAnimationFrame(tick)
              else done()
            }
            tick()
          })
          recorder.stop()
          await stopped
          const buf = new Uint8Array(await new Blob(chunks).arrayBuffer())
          let s = ''
          for (let i = 0; i < buf.length; i += 0x8000)
            s += String.fromCharCode(...buf.subarray(i, i + 0x8000))
          return btoa(s)
        },
        { label: clip.label, from: clip.from, to: clip.to, seconds: clip.seconds, mimeType: clip.mimeType },
      )
      return Buffer.from(base64, 'base64')
    }
    const write = (name: string, data: Buffer) => {
      const file = join(outDir, name)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, data)
      console.log(`${file}: ${data.length / 1000} kB`)
    }
    for (const clip of CLIPS) write(clip.name, await record(clip))
    const hls = splitFragmented(await record(HLS), HLS.seconds)
    write('hls/init.mp4', hls.init)
    hls.segments.forEach((s, i) => write(`hls/seg-${i}.m4s`, s.data))
    write('hls/index.m3u8', Buffer.from(playlist(hls.segments)))
  } finally {
    await browser.close()
  }
}

await main()
