// Chat benchmarks, beside the home screen's (`npm run bench` runs both; `npx tsx bench/chat.ts` runs
// these alone). A conversation of 5,000 messages, at a 4x CPU throttle:
//   1. opening it: time until the last message is painted (the main thread free after its frame,
//      and against the floor the paint as the browser reports it), against a bare page that fetches the
//      same messages and draws every one of them as plain elements, then scrolls to its end, and
//      against the floor (bench/lists): the same messages in the same virtua VList with the same
//      props, as plain bubbles, opened at its end the way the chat opens; the opening is also split
//      at the request for the messages (when each side asked, and how long it took from there),
//      and timed again for a phone that opened it once before (the chat's local copy in storage);
//   2. a scroll to the top and back: frames over 16 ms, the longest task, the most DOM nodes and the
//      heap left afterwards, against the same bare page and the floor (medians of paired runs, in
//      turned order, since the machine may be shared), and, with no goal, against the floor with
//      each row's avatar drawn as the sender's picture, as the app's rows draw it, and against the
//      floor that also draws the rows' emoticons, the peer's rainbow text and the bubble skins;
//   3. a burst of BURST texts from the other side within BURST_MS, while the user types: the
//      longest wait of a 50 ms heartbeat in the page (how long a key would wait), and how long after
//      the burst its last message is painted (BENCH_CHAT_BURST_ONLY runs this one alone).
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import type { DevServer } from '../devserver/server'
import { raw } from '../devserver/api'
import { db } from '../devserver/state'
import { MessageSwitches } from '../devserver/routes/message'
import {
  APP_FONTS,
  firstRequestAt,
  line,
  median,
  openThrottled,
  printOpeningSplit,
  paintedProbe,
  scrollFigures,
  scrollRunScript,
  signedInPhone,
  type ScrollFigures,
  screenTookOver,
} from './kit'
import { buildListFloor, LIST_FLOOR_DIR } from './lists'
import { runAloneIfMain } from './alone'

/** The lowest and highest of the readings, for the spread beside a median. */
const spread = (xs: number[], digits = 0) =>
  xs.length ? `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}` : '-'

const MESSAGES = 5000
/** The element of the chat's last message. */
export const LAST_MESSAGE = `[data-msg-id="${MESSAGES}"]`
const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 5)
// Five: the scroll's longest task and the burst's longest wait swing by half their value between runs
// of one build (a full collection landing in a heavy frame, or not), so three runs gave a verdict
// either way on the same code.
const SCROLL_RUNS = Number(process.env.BENCH_CHAT_SCROLL_RUNS ?? 5)
const THROTTLE = 4
const PEER = 2
const BURST = Number(process.env.BENCH_CHAT_BURST ?? 2000)
const BURST_MS = 1000

/** Messages of every length the chat sees, some with emoticons, from both sides. */
function conversation(me: number): Record<string, unknown>[] {
  const words = [
    '好的',
    '周末一起去拍照吗？',
    '收到了，调色很好看[表情3]',
    '哈哈哈哈[表情12][表情12]',
    '明天见',
  ]
  const start = Date.UTC(2026, 11, 1)
  return Array.from({ length: MESSAGES }, (_, i) => ({
    id: i + 1,
    sender_id: i % 3 === 0 ? me : PEER,
    type: 'text',
    content: `${words[i % words.length]!}${i % 7 === 0 ? ' 这一条长一点，会折成两三行，看看高度不一的行在长列表里是否依旧顺滑。' : ''} #${i + 1}`,
    create_time: new Date(start + i * 61_000).toISOString().slice(0, 19).replace('T', ' '),
    bubble_style: i % 5 === 0 ? 'bubble-sea' : '',
  }))
}

function bareChatHtml(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
html,body{margin:0;height:100%;font:15px ${APP_FONTS};background:#f3f3f3}
#list{position:fixed;inset:64px 0 50px 0;overflow-y:auto}
.row{display:flex;gap:8px;padding:6px 12px}
.row.own{flex-direction:row-reverse}
.row i{width:40px;height:40px;border-radius:6px;background:#ccc;flex:none}
.row p{margin:0;max-width:70%;padding:9px 12px;border-radius:10px;background:#fff;white-space:pre-wrap}
</style></head><body><div id="list"></div>
<script>
(async () => {
  const token = JSON.parse(localStorage.getItem('token'))
  const me = String(JSON.parse(localStorage.getItem('userInfo')).id)
  const res = await fetch('/api/index.php/chat/messages?action=getChatDetail&targetId=${PEER}&token=' + encodeURIComponent(token))
  const list = (await res.json()).data.list
  const box = document.getElementById('list')
  const frag = document.createDocumentFragment()
  for (const m of list) {
    const row = document.createElement('div')
    row.className = String(m.sender_id) === me ? 'row own' : 'row'
    row.dataset.msgId = m.id
    row.appendChild(document.createElement('i'))
    const p = document.createElement('p')
    p.textContent = m.content
    row.appendChild(p)
    frag.appendChild(row)
  }
  box.appendChild(frag)
  box.scrollTop = box.scrollHeight
  document.body.dataset.done = '1'
})()
</script></body></html>`
}

// Resolves `__lastMsgP` with the time (ms since navigation) at which the frame holding the last
// message, shown, has been painted and the main thread is free again.
export const LAST_MSG_PROBE = paintedProbe(
  '__lastMsgP',
  `const el = document.querySelector('${LAST_MESSAGE}')
  if (!el) return false
  const hidden = el.closest('.msg-list.hidden')
  const r = el.getBoundingClientRect()
  const shown = !hidden && r.bottom > 0 && r.top < innerHeight
  if (shown) for (const n of [el, ...el.querySelectorAll('*')]) n.setAttribute('elementtiming', 'last-msg')
  return shown`,
)
// The same moment as the browser reports its paint (Element Timing, marked on the last message as it
// is first found shown, before its frame): the probe above waits for the main thread to be free after
// that frame, which a page still busy starting up (the app under rows painted ahead of it) holds off.
const LAST_MSG_PAINT = `window.__lastMsgPaintP = new Promise((r) => {
  new PerformanceObserver((l) => {
    const times = l.getEntries().filter((e) => e.identifier === 'last-msg').map((e) => e.renderTime || e.loadTime)
    if (times.length) r(Math.min(...times))
  }).observe({ type: 'element', buffered: true })
  setTimeout(() => r(NaN), 15000)
})`

/** The chat's scroll benchmark: up to its first message and back to its last. */
export const SCROLL_UP_AND_BACK = scrollRunScript(
  `document.querySelector('.msg-list') || document.getElementById('list')`,
  600,
  false,
)

/** Opens `url` on a fresh phone; `returning`: one that opened it once before (the chat's local copy). */
async function openPage(browser: Browser, url: string, returning = false) {
  const ctx = await signedInPhone(browser)
  await ctx.addInitScript(LAST_MSG_PROBE)
  await ctx.addInitScript(LAST_MSG_PAINT)
  if (returning) {
    const before = await ctx.newPage()
    await before.goto(url)
    await before.waitForSelector(LAST_MESSAGE, { timeout: 120_000 })
    // The copy is written once the whole load is in, after the first rows have been shown.
    await before.waitForTimeout(1500)
    await before.close()
  }
  const { page, cdp, at } = await openThrottled(ctx, url, THROTTLE, '__lastMsgP', 'the last message')
  const paint = (await cdp.send('Runtime.evaluate', {
    expression: 'window.__lastMsgPaintP',
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown } }
  return {
    ctx,
    page,
    cdp,
    lastPainted: at,
    paintReported: typeof paint.result.value === 'number' ? paint.result.value : NaN,
    asked: await firstRequestAt(page, 'getChatDetail'),
  }
}

/** Gives the demo user's chat with PEER its MESSAGES messages; the addresses of it and its floor. */
export function seedChat(
  base: string,
  server: DevServer,
): { app: string; floor: string; floorPictures: string; floorDrawn: string } {
  const me = db.users[0]!
  server.switches.set(MessageSwitches.chatRows, conversation(me.id))
  const floor = `${base}/${LIST_FLOOR_DIR}/index.html?list=chat&peer=${PEER}`
  const peer = db.users.find((u) => u.id === PEER)!
  const pictures = new URLSearchParams({ mine: me.avatar, theirs: peer.avatar })
  return {
    app: `${base}/#/pages/message/chat?targetId=${PEER}&name=${encodeURIComponent('阿离')}`,
    floor,
    floorPictures: `${floor}&${pictures}`,
    // The peer is a VIP, so the app draws the peer's texts as a rainbow.
    floorDrawn: `${floor}&${pictures}&drawn&rainbow`,
  }
}

/** Runs the chat benchmarks against a running development server over the built app. */
export async function chatBenchmarks(browser: Browser, base: string, server: DevServer): Promise<void> {
  const { app, floor, floorPictures, floorDrawn } = seedChat(base, server)
  const bare = `${base}/__bench/chat-baseline`
  if (process.env.BENCH_CHAT_BURST_ONLY) {
    await burstBenchmark(browser, app, server)
    server.switches.delete(MessageSwitches.chatRows)
    return
  }
  server.api.testPage('@/__bench/chat-baseline', () => raw(200, bareChatHtml(), 'text/html; charset=utf-8'))
  buildListFloor(join(resolve(import.meta.dirname, '..'), 'dist'))
  const urls = { app, bare, floor }
  type Side = keyof typeof urls
  const sides = Object.keys(urls) as Side[]
  // Each round runs every page once, the order turned by one each round.
  const roundOrder = (i: number) => sides.map((_, k) => sides[(k + i) % sides.length]!)
  // Warm the server and the JIT once, then pair each app run with the others next to it.
  for (const k of sides) await (await openPage(browser, urls[k])).ctx.close()
  const times: Record<Side, number[]> = { app: [], bare: [], floor: [] }
  const asked: Record<Side, number[]> = { app: [], bare: [], floor: [] }
  const paints: Record<Side, number[]> = { app: [], bare: [], floor: [] }
  for (let i = 0; i < RUNS; i++)
    for (const k of roundOrder(i)) {
      const opened = await openPage(browser, urls[k])
      times[k].push(opened.lastPainted)
      asked[k].push(opened.asked)
      paints[k].push(opened.paintReported)
      await opened.ctx.close()
    }
  const ratio = median(times.app.map((t, i) => t / times.bare[i]!))
  const floorRatio = median(times.app.map((t, i) => t / times.floor[i]!))
  console.log(
    `\nChat benchmarks: ${MESSAGES} messages, ${THROTTLE}x CPU (each against a bare page of the same run)\n`,
  )
  line(
    'open to last message painted',
    `${median(times.app).toFixed(0)} ms`,
    `${median(times.bare).toFixed(0)} ms`,
    `${ratio.toFixed(2)}x`,
    `goal <= 1.5x: ${ratio <= 1.5 ? 'met' : 'MISSED'}  (median of ${RUNS} paired runs)`,
  )
  line(
    '  against the floor (same VList)',
    `${median(times.app).toFixed(0)} ms`,
    `${median(times.floor).toFixed(0)} ms`,
    `${floorRatio.toFixed(2)}x`,
    `goal <= 1.3x: ${floorRatio <= 1.3 ? 'met' : 'MISSED'}  (the floor as baseline)`,
  )
  console.log(
    `  spread: app ${spread(times.app)} ms, floor ${spread(times.floor)} ms, ratios ${spread(
      times.app.map((t, i) => t / times.floor[i]!),
      2,
    )}`,
  )
  // Runs whose paint the browser did not report (the mark came after it) are left out of these.
  const reported = paints.app.map((t, i) => t / paints.floor[i]!).filter((x) => Number.isFinite(x))
  line(
    '  paint of the last message',
    `${median(paints.app).toFixed(0)} ms`,
    `${median(paints.floor).toFixed(0)} ms`,
    `${median(reported).toFixed(2)}x`,
    `(Element Timing, against the floor: the paint itself, without the work queued behind it; ${reported.length} of ${RUNS} runs, ratios ${spread(reported, 2)})`,
  )
  printOpeningSplit(asked.app, times.app, asked.floor, times.floor, 'the messages')
  // A reader coming back: the chat's local copy from the visit before stands in storage, and the
  // browser holds the files (the floor's too).
  const back = { app: [] as number[], floor: [] as number[] }
  for (let i = 0; i < RUNS; i++)
    for (const k of i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
      const opened = await openPage(browser, urls[k], true)
      back[k].push(opened.lastPainted)
      await opened.ctx.close()
    }
  line(
    '  coming back to the chat',
    `${median(back.app).toFixed(0)} ms`,
    `${median(back.floor).toFixed(0)} ms`,
    `${median(back.app.map((t, i) => t / back.floor[i]!)).toFixed(2)}x`,
    `(the same phone opened it once before: its local copy is there; the floor as baseline, ${RUNS} paired runs)`,
  )

  const scroll = async (url: string): Promise<ScrollFigures> => {
    const { ctx, page, cdp } = await openPage(browser, url)
    await screenTookOver(page)
    await page.waitForTimeout(1000)
    const r = await scrollFigures(page, cdp, SCROLL_UP_AND_BACK)
    await ctx.close()
    return r
  }
  // Beside the floor, the same floor with each row's avatar drawn as the sender's picture, as the
  // app's rows draw it (a figure with no goal: what the pictures cost, at most, since each of its new
  // pictures is painted two or three times in its first frame where the app's pooled ones are
  // painted once); and the floor that draws what the app's rows draw beyond a plain bubble, its
  // emoticons as pictures, the peer's rainbow text and the bubble skins as well (no goal either).
  const scrollUrls = { ...urls, pictures: floorPictures, drawn: floorDrawn }
  type ScrollSide = keyof typeof scrollUrls
  const scrollSides = Object.keys(scrollUrls) as ScrollSide[]
  const runs: Record<ScrollSide, ScrollFigures[]> = { app: [], bare: [], floor: [], pictures: [], drawn: [] }
  for (let i = 0; i < SCROLL_RUNS; i++)
    for (let k = 0; k < scrollSides.length; k++) {
      const side = scrollSides[(k + i) % scrollSides.length]!
      runs[side].push(await scroll(scrollUrls[side]))
    }
  const mid = (k: ScrollSide, f: (r: ScrollFigures) => number) => median(runs[k].map(f))
  const both = (f: (r: ScrollFigures) => number) => [mid('app', f), mid('bare', f)] as const
  const [nodes, bareNodes] = both((r) => r.nodesMax)
  const [over, bareOver] = both((r) => r.over16)
  const [frames, bareFrames] = both((r) => r.frames)
  const [longest, bareLongest] = both((r) => r.longestTask)
  const [heap, bareHeap] = both((r) => r.heapMB)
  console.log(
    `\nScroll to the top and back, ${MESSAGES} messages, ${THROTTLE}x CPU (median of ${SCROLL_RUNS} paired runs)`,
  )
  line('  DOM nodes (max)', String(nodes), String(bareNodes), `${(nodes / bareNodes).toFixed(2)}x`, '')
  line('  frames over 16 ms / all frames', `${over}/${frames}`, `${bareOver}/${bareFrames}`, '', '')
  line('  longest task', `${longest.toFixed(0)} ms`, `${bareLongest.toFixed(0)} ms`, '', '')
  line(
    '  heap after',
    `${heap.toFixed(1)} MB`,
    `${bareHeap.toFixed(1)} MB`,
    `${(heap / bareHeap).toFixed(2)}x`,
    '',
  )
  // The same figures against the floor, each the median of the ratios of runs of one round.
  // A run without a long task had none over 50 ms, the least a long task lasts: that is its reading
  // against the other side's, not zero.
  const against = (f: (r: ScrollFigures) => number, least = 1e-9, floorSide: ScrollSide = 'floor') =>
    median(runs.app.map((r, i) => f(r) / Math.max(least, f(runs[floorSide][i]!))))
  const share = (r: ScrollFigures) => r.over16 / Math.max(1, r.frames)
  const pct = (k: ScrollSide) => `${(mid(k, share) * 100).toFixed(0)} %`
  console.log('  against the floor (the same messages in the same VList, plain bubbles)')
  const shareRatio = against(share)
  const ratios = (f: (r: ScrollFigures) => number, least = 1e-9, floorSide: ScrollSide = 'floor') =>
    spread(
      runs.app.map((r, i) => f(r) / Math.max(least, f(runs[floorSide][i]!))),
      2,
    )
  line(
    '  share of frames over 16 ms',
    pct('app'),
    pct('floor'),
    `${shareRatio.toFixed(2)}x`,
    `goal <= 1.1x: ${shareRatio <= 1.1 ? 'met' : 'MISSED'}  (ratios ${ratios(share)})`,
  )
  // The share steps at a frame's 16 ms: where both pages' frames sit near it, a few per cent of
  // work either way moves it by half, so the busy time a frame stands beside it.
  const busy = (side: ScrollSide) => {
    line(
      '  main-thread time a frame',
      `${mid('app', (r) => r.busyPerFrame).toFixed(1)} ms`,
      `${mid(side, (r) => r.busyPerFrame).toFixed(1)} ms`,
      `${against((r) => r.busyPerFrame, 1e-9, side).toFixed(2)}x`,
      `(ratios ${ratios((r) => r.busyPerFrame, 1e-9, side)})`,
    )
  }
  busy('floor')
  line(
    '  frames over 33 ms',
    String(mid('app', (r) => r.over33)),
    String(mid('floor', (r) => r.over33)),
    `${against((r) => r.over33).toFixed(2)}x`,
    '',
  )
  const LONG_TASK_MS = 50
  const longestRatio = against((r) => r.longestTask, LONG_TASK_MS)
  line(
    '  longest task',
    `${longest.toFixed(0)} ms`,
    `${mid('floor', (r) => r.longestTask).toFixed(0)} ms`,
    `${longestRatio.toFixed(2)}x`,
    `goal <= 1.3x: ${longestRatio <= 1.3 ? 'met' : 'MISSED'}  (ratios ${ratios((r) => r.longestTask, LONG_TASK_MS)})`,
  )
  line(
    '  tasks over 50 ms',
    String(mid('app', (r) => r.tasksOver50)),
    String(mid('floor', (r) => r.tasksOver50)),
    '',
    '',
  )
  line(
    '  DOM nodes (max)',
    String(nodes),
    String(mid('floor', (r) => r.nodesMax)),
    `${against((r) => r.nodesMax).toFixed(2)}x`,
    '',
  )
  const againstAlso = (title: string, side: ScrollSide) => {
    console.log(title)
    line(
      '  share of frames over 16 ms',
      pct('app'),
      pct(side),
      `${against(share, 1e-9, side).toFixed(2)}x`,
      `(ratios ${ratios(share, 1e-9, side)})`,
    )
    busy(side)
    line(
      '  longest task',
      `${longest.toFixed(0)} ms`,
      `${mid(side, (r) => r.longestTask).toFixed(0)} ms`,
      `${against((r) => r.longestTask, LONG_TASK_MS, side).toFixed(2)}x`,
      `(ratios ${ratios((r) => r.longestTask, LONG_TASK_MS, side)})`,
    )
  }
  againstAlso(
    "  against the floor with the rows' avatar pictures (no goal: what the pictures cost, at most)",
    'pictures',
  )
  againstAlso(
    '  against the floor that draws what the rows draw (no goal: pictures, emoticons, rainbow text, skins)',
    'drawn',
  )
  await burstBenchmark(browser, app, server)
  server.switches.delete(MessageSwitches.chatRows)
}

/**
 * The page's main-thread heartbeat: the longest a 50 ms timer waited past its time. Beside it, what
 * the typed keys met (the browser's event timing): the longest a key's input waited for the main
 * thread, and the longest from a key to the frame that showed it (the browser reports only those
 * over 16 ms, in steps of 8 ms).
 */
const HEARTBEAT = `(() => {
  let last = performance.now()
  window.__maxLag = 0
  window.__keys = { wait: 0, paint: 0 }
  setInterval(() => {
    const now = performance.now()
    window.__maxLag = Math.max(window.__maxLag, now - last - 50)
    last = now
  }, 50)
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!/^(key|beforeinput|input)/.test(e.name)) continue
      const k = window.__keys
      k.wait = Math.max(k.wait, e.processingStart - e.startTime)
      k.paint = Math.max(k.paint, e.duration)
    }
  }).observe({ type: 'event', durationThreshold: 16 })
})()`

async function burstBenchmark(browser: Browser, app: string, server: DevServer): Promise<void> {
  const lags: number[] = []
  const tails: number[] = []
  const keyWaits: number[] = []
  const keyPaints: number[] = []
  const me = db.users[0]!.id
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const { ctx, page } = await openPage(browser, app)
    await screenTookOver(page)
    await page.waitForTimeout(1000)
    await page.evaluate(HEARTBEAT)
    const box = page.getByPlaceholder('说些什么...')
    await box.focus()
    const typing = page.keyboard.type('一边收消息一边打字', { delay: 60 })
    const started = Date.now()
    for (let i = 0; i < BURST; i++) {
      server.ws.push(me, {
        type: 'chat',
        data: {
          msg_id: 900_000 + run * BURST + i,
          sender_id: PEER,
          receiver_id: me,
          type: 'text',
          content: `连发 ${i}`,
        },
      })
      if (i % 20 === 19) await new Promise((r) => setTimeout(r, (BURST_MS * 20) / BURST))
    }
    const sent = Date.now() - started
    const lastId = 900_000 + run * BURST + BURST - 1
    const t0 = Date.now()
    await page.waitForSelector(`[data-msg-id="${lastId}"]`, { timeout: 120_000 })
    tails.push(Date.now() - t0 + Math.max(0, sent - BURST_MS))
    await typing
    lags.push(await page.evaluate<number>('window.__maxLag'))
    const keys = await page.evaluate<{ wait: number; paint: number }>('window.__keys')
    keyWaits.push(keys.wait)
    keyPaints.push(keys.paint)
    await ctx.close()
  }
  console.log(
    `\nA burst of ${BURST} texts in ${BURST_MS} ms while typing, ${THROTTLE}x CPU (median of ${SCROLL_RUNS} runs)`,
  )
  const lag = median(lags)
  line(
    '  longest main-thread wait',
    `${lag.toFixed(0)} ms`,
    '-',
    '',
    `goal <= 250 ms: ${lag <= 250 ? 'met' : 'MISSED'}  (runs ${spread(lags)} ms)`,
  )
  line(
    '  longest a typed key waited',
    `${median(keyWaits).toFixed(0)} ms`,
    '-',
    '',
    `(runs ${spread(keyWaits)} ms; the browser takes input ahead of timers)`,
  )
  line(
    '  longest from a key to its frame',
    `${median(keyPaints).toFixed(0)} ms`,
    '-',
    '',
    `(runs ${spread(keyPaints)} ms; 0: none over 16 ms)`,
  )
  line(
    '  last message painted after',
    `${median(tails).toFixed(0)} ms`,
    '-',
    '',
    `(runs ${spread(tails)} ms)`,
  )
}

runAloneIfMain(import.meta.url, chatBenchmarks)
