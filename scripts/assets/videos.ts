// Draws the short test videos of the vertical player (WebM, VP8: the test browser may lack H.264)
// in headless Chromium: a canvas animation recorded with captureStream + MediaRecorder.
// Run: npx tsx scripts/assets/videos.ts   (writes public/static/test/short-<n>.webm)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.mjs'

const outDir = fileURLToPath(new URL('../../public/static/test/', import.meta.url))

const CLIPS = [
  { name: 'short-1', label: '1', from: '#ff5f6d', to: '#ffc371' },
  { name: 'short-2', label: '2', from: '#36d1dc', to: '#5b86e5' },
  { name: 'short-3', label: '3', from: '#56ab2f', to: '#a8e063' },
]
const SECONDS = 3

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<canvas width="360" height="640"></canvas>')
    // tsx keeps function names with a `__name` helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f')
    mkdirSync(outDir, { recursive: true })
    for (const clip of CLIPS) {
      const base64 = await page.evaluate(
        async ({ label, from, to, seconds }) => {
          const canvas = document.querySelector('canvas')!
          const ctx = canvas.getContext('2d')!
          const stream = canvas.captureStream(24)
          const recorder = new MediaRecorder(stream, {
            mimeType: 'video/webm;codecs=vp8',
            videoBitsPerSecond: 300_000,
          })
          const chunks: Blob[] = []
          recorder.ondataavailable = (e) => chunks.push(e.data)
          const stopped = new Promise((r) => (recorder.onstop = r))
          const start = performance.now()
          const draw = () => {
            const t = (performance.now() - start) / 1000
            const g = ctx.createLinearGradient(0, 0, 360, 640)
            g.addColorStop(0, from)
            g.addColorStop(1, to)
            ctx.fillStyle = g
            ctx.fillRect(0, 0, 360, 640)
            // A ball that crosses the frame, so a playing video is visibly moving.
            ctx.fillStyle = 'rgba(255,255,255,0.85)'
            ctx.beginPath()
            ctx.arc(40 + (((t / seconds) * 280) % 280), 460 + Math.sin(t * 4) * 60, 28, 0, Math.PI * 2)
            ctx.fill()
            ctx.fillStyle = '#fff'
            ctx.font = 'bold 160px sans-serif'
            ctx.textAlign = 'center'
            ctx.fillText(label, 180, 300)
            ctx.font = '28px sans-serif'
            ctx.fillText(`${t.toFixed(1)} s`, 180, 360)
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
          const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
          let s = ''
          for (let i = 0; i < buf.length; i += 0x8000)
            s += String.fromCharCode(...buf.subarray(i, i + 0x8000))
          return btoa(s)
        },
        { label: clip.label, from: clip.from, to: clip.to, seconds: SECONDS },
      )
      const file = join(outDir, `${clip.name}.webm`)
      writeFileSync(file, Buffer.from(base64, 'base64'))
      console.log(`${file}: ${Math.round(base64.length * 0.75) / 1000} kB`)
    }
  } finally {
    await browser.close()
  }
}

await main()
