// What the benchmark modules share: the printed line, the median of paired runs, and the in-page
// scroll run that counts frames, long tasks and DOM nodes while a list is scrolled one way and back,
// with the heap the page keeps once it is over.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { db, issueToken, publicUser, type DevUser } from '../devserver/state'
import { findChromium } from '../scripts/chromium.mjs'
import { fontFamiliesOf } from './app-fonts'
import { PAINTED_AHEAD_CLASS } from '../src/common/painted-ahead'

/** The app's font families, which the plain pages built here draw their text in. */
export const APP_FONTS = fontFamiliesOf(
  readFileSync(resolve(import.meta.dirname, '../src/styles/global.css'), 'utf8'),
)

/**
 * The Chromium the benchmarks start, once the machine has a font with the Chinese glyphs: without
 * one, every size and weight of Chinese text waits for a fallback search through all installed
 * fonts on its first layout (1-2 ms more each at 1x, and a screen draws up to a dozen), which a
 * phone never does, and the figures measure that search. BENCH_NO_CJK_FONT=1 measures all the same.
 */
export function benchChromium(): string {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install "chromium" or set CHROMIUM_PATH')
  // Where there is no fontconfig (not Linux), the system's own fonts hold the glyphs.
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!fonts.error && !fonts.stdout.trim() && !process.env.BENCH_NO_CJK_FONT)
    throw new Error(
      'No font with Chinese glyphs: install one first (Debian: fonts-wqy-microhei), or set BENCH_NO_CJK_FONT=1',
    )
  return executablePath
}

/** The median of the readings that were taken (NaN marks a missing one; none taken gives NaN). */
export const median = (xs: number[]) => {
  const taken = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  return taken[Math.floor(taken.length / 2)] ?? NaN
}

export function line(name: string, value: string, baseline: string, ratio: string, goal: string) {
  console.log(
    `${name.padEnd(34)} ${value.padStart(12)}   baseline ${baseline.padStart(10)}   ${ratio.padStart(7)}   ${goal}`,
  )
}

export interface ScrollCounts {
  nodesMax: number
  frames: number
  over16: number
  over33: number
  longestTask: number
  tasksOver50: number
}

/**
 * The page script of one scroll run over the element `scroller` (a JS expression), `step` px per
 * frame, first towards the end (`towardsEnd`) or the start, then back; it resolves `ScrollCounts`.
 */
export function scrollRunScript(scroller: string, step: number, towardsEnd: boolean): string {
  return `(async () => {
  const sc = ${scroller}
  const tasks = []
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push(e.duration) })
  po.observe({ type: 'longtask', buffered: false })
  const deltas = []
  let nodesMax = document.getElementsByTagName('*').length
  let last = performance.now()
  let dir = ${towardsEnd ? 1 : -1}
  let turned = false
  let frame = 0
  await new Promise((done) => {
    const step = (now) => {
      deltas.push(now - last)
      last = now
      if (++frame % 8 === 0) nodesMax = Math.max(nodesMax, document.getElementsByTagName('*').length)
      const end = sc.scrollHeight - sc.clientHeight
      if (dir > 0) {
        sc.scrollTop = Math.min(end, sc.scrollTop + ${step})
        if (sc.scrollTop >= end - 1) { if (turned) { done(); return } dir = -1; turned = true }
      } else {
        sc.scrollTop = Math.max(0, sc.scrollTop - ${step})
        if (sc.scrollTop <= 0) { if (turned) { done(); return } dir = 1; turned = true }
      }
      requestAnimationFrame(step)
    }
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step) })
  })
  await new Promise((r) => setTimeout(r, 100))
  po.disconnect()
  const d = deltas.slice(1)
  return {
    nodesMax: Math.max(nodesMax, document.getElementsByTagName('*').length),
    frames: d.length,
    over16: d.filter((x) => x > 17.5).length,
    over33: d.filter((x) => x > 33.4).length,
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    tasksOver50: tasks.filter((x) => x > 50).length,
  }
})()`
}

export interface ScrollFigures extends ScrollCounts {
  heapMB: number
  /** The main thread's busy time over the scroll, a frame (ms): it does not step at a frame's 16 ms. */
  busyPerFrame: number
}

/** The renderer's main-thread time in tasks so far (ms), as the browser counts it. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000
}

/**
 * Runs a scroll script on the page, with the main thread's busy time around it, then reads the heap
 * left after a full collection.
 */
export async function scrollFigures(page: Page, cdp: CDPSession, script: string): Promise<ScrollFigures> {
  await cdp.send('Performance.enable')
  const before = await taskTime(cdp)
  const r = await page.evaluate<ScrollCounts>(script)
  const busy = (await taskTime(cdp)) - before
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return { ...r, heapMB: heap.usedSize / 1024 / 1024, busyPerFrame: busy / Math.max(1, r.frames) }
}

/**
 * A phone's browser context (the walks' own phone), signed in as `user` (the first demo user unless
 * given) the way the app keeps a session, with `storage` entries stored beside it before the app's
 * first load.
 */
export async function signedInPhone(
  browser: Browser,
  storage: Record<string, unknown> = {},
  user: DevUser = db.users[0]!,
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const u = user
  const token = issueToken(u.id)
  const entries = { token, userInfo: publicUser(u, token), ...storage }
  await ctx.addInitScript((all) => {
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, JSON.stringify(value))
  }, entries)
  return ctx
}

/**
 * Opens `url` in a new page of `ctx` (its probes already added) at a `throttle` CPU throttle and
 * waits for the probe's `promise` (a global of the page) to give its time; `what` names what never
 * showed when it gives none.
 */
export async function openThrottled(
  ctx: BrowserContext,
  url: string,
  throttle: number,
  promise: string,
  what: string,
) {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(url, { waitUntil: 'commit' })
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `window.${promise}`,
    awaitPromise: true,
    returnByValue: true,
    timeout: 120_000,
  })) as { result: { value?: unknown } }
  if (typeof result.value !== 'number') throw new Error(`${what} never showed on ${url}`)
  return { page, cdp, at: result.value }
}

/**
 * When the page sent its first request whose address holds `part` (ms since navigation), or NaN when
 * it sent none: an opening then splits into the start before the list is asked for and what follows.
 */
export function firstRequestAt(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => {
    const hit = performance.getEntriesByType('resource').find((e) => e.name.includes(p))
    return hit ? hit.startTime : Number.NaN
  }, part)
}

/**
 * Two lines under an opening against its floor: when each side asked for `what` (its first request
 * for the rows), and how long it took from there to the painted rows (medians of the paired runs).
 */
export function printOpeningSplit(
  appAsked: number[],
  appPainted: number[],
  floorAsked: number[],
  floorPainted: number[],
  what: string,
): void {
  const after = (asked: number[], painted: number[]) => median(painted.map((t, i) => t - asked[i]!))
  const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a')
  const times = (a: number, f: number) => (Number.isFinite(a / f) ? `${(a / f).toFixed(2)}x` : 'n/a')
  const [a, f] = [median(appAsked), median(floorAsked)]
  const [ra, rf] = [after(appAsked, appPainted), after(floorAsked, floorPainted)]
  line(`    ${what} asked for at`, ms(a), ms(f), times(a, f), '')
  line('    from there to painted', ms(ra), ms(rf), times(ra, rf), '')
}

/**
 * Waits until a screen painted ahead of the app (a deep link's painter) has been taken over by the
 * screen itself; at once where none was. What is measured after an opening (a scroll, a burst) is the
 * screen's, and a painting stands while the app is still starting beneath it.
 */
export async function screenTookOver(page: Page): Promise<void> {
  await page.waitForFunction((painted) => !document.querySelector(`.${painted}`), PAINTED_AHEAD_CLASS, {
    timeout: 30_000,
  })
}

/**
 * An init script that resolves `window[promise]` with the time (ms since navigation) at which the
 * frame in which `shown` (the body of a function giving whether the awaited element is on screen)
 * first held has been painted and the main thread is free again. With `keepTasks`, every long task
 * from the start is kept in `__tasks`.
 */
export function paintedProbe(promise: string, shown: string, keepTasks = false): string {
  const tasks = keepTasks
    ? `window.__tasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask', buffered: true })`
    : ''
  return `(() => {
  ${tasks}
  let done
  window.${promise} = new Promise((r) => (done = r))
  const shown = () => { ${shown} }
  const check = () => {
    if (!shown()) return
    obs.disconnect()
    clearInterval(poll)
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
  }
  const obs = new MutationObserver(check)
  const poll = setInterval(check, 16)
  // From the start: a screen painted ahead of the app can show before the page has been read.
  obs.observe(document, { childList: true, subtree: true, attributes: true })
})()`
}
