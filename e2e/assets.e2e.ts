// The generated pictures and sounds as the built app serves them: copied into the build, served with
// their types, and decodable by the browser (a fault in the GIF, WebP, WAV or MP3 writers shows here).
import { test, expect } from './fixtures'

const pictures = [
  'logo.png',
  'icon/tab-home-active.png',
  'icon/tab-user-inactive.png',
  'avatar/3.png',
  'icon/search-gray.svg',
  'icon/dovratt.jpg',
  'vip/lianghao.webp',
  'vip/vip.gif',
  'emoticons/108.gif',
  'ddz/cards/card_54.png',
  'demo/moment/reading-1.jpg',
  'demo/poster/short-1.jpg',
]

test('pictures decode at their drawn sizes', async ({ page, dev }) => {
  await page.goto(`${dev.url}/`)
  const sizes = await page.evaluate(async (paths) => {
    const out: Record<string, string> = {}
    for (const p of paths) {
      const img = new Image()
      img.src = `./static/${p}`
      out[p] = await img.decode().then(
        () => `${img.naturalWidth}x${img.naturalHeight}`,
        () => 'broken',
      )
    }
    return out
  }, pictures)
  expect(sizes).toEqual({
    'logo.png': '192x192',
    'icon/tab-home-active.png': '81x81',
    'icon/tab-user-inactive.png': '81x81',
    'avatar/3.png': '192x192',
    'icon/search-gray.svg': '24x24',
    'icon/dovratt.jpg': '132x132',
    'vip/lianghao.webp': '72x72',
    'vip/vip.gif': '120x48',
    'emoticons/108.gif': '64x64',
    'ddz/cards/card_54.png': '120x168',
    // Twice the width of the screens that show them full width.
    'demo/moment/reading-1.jpg': '780x584',
    'demo/poster/short-1.jpg': '780x1388',
  })
})

test('sounds load, the MP3 ones and the WAV ones', async ({ page, dev }) => {
  await page.goto(`${dev.url}/`)
  const res = await page.request.get(`${dev.url}/static/call/laidian.mp3`)
  expect(res.headers()['content-type']).toContain('audio/mpeg')
  const durations = await page.evaluate(
    async (paths) => {
      const out: Record<string, number | string> = {}
      for (const p of paths) {
        const audio = new Audio(`./static/${p}`)
        out[p] = await new Promise<number | string>((done) => {
          audio.onloadedmetadata = () => done(Math.round(audio.duration * 10) / 10)
          audio.onerror = () => done(`error ${audio.error?.code}`)
        })
      }
      return out
    },
    ['call/laidian.mp3', 'call/hangup.mp3', 'ddz/sound/Man_zhadan.mp3', 'audio/ddz/select.wav'],
  )
  // An MP3 stream is a little longer than its sound: the encoder's delay and the last frame's padding.
  const lengths = { 'call/laidian.mp3': 2.2, 'call/hangup.mp3': 0.6, 'ddz/sound/Man_zhadan.mp3': 0.5 }
  for (const [p, seconds] of Object.entries(lengths)) {
    expect(typeof durations[p]).toBe('number')
    expect(durations[p] as number).toBeGreaterThanOrEqual(seconds)
    expect(durations[p] as number).toBeLessThanOrEqual(seconds + 0.15)
  }
  expect(durations['audio/ddz/select.wav']).toBe(0.1)
})
