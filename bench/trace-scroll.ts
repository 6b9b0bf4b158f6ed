// Where a long list's scrolling goes, against its floor (`npx tsx bench/trace-scroll.ts`, after a
// build): the list opened as its benchmark opens it, at a 4x CPU throttle, then its benchmark's scroll
// traced by Chromium, the app's page and the floor's in turn, TRACE_RUNS rounds. It prints the main
// thread's busy time by kind of work (script, style, layout, paint…) for each side, their ratio, and
// the app's longest tasks broken down the same way, and the pictures painted a frame (avatars,
// emoticons, gradients), by element, with what one costs and how many were painted in pre-paint
// rather than in paint, and the layout passes a frame, with those the frame's own update ran after
// every script had (a row changed once it had been laid out and measured is laid out again there).
// A count, unlike the times, does not swing with the machine's speed: it says whether a row is
// painted once as it comes in, or again in later frames, and laid out once or twice.
// TRACE_LIST=chat (the default: the 5,000 messages of `bench/chat.ts`, up to the top and back) or
// members, comments or users (a long list of `bench/lists.ts`, down to its end); TRACE_DIST names
// another build. TRACE_CSS is a style sheet added to the app's page before its scroll: a feature of
// the rows hidden by it (`TRACE_CSS='.avatar{visibility:hidden}'`) shows what that feature costs.
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import type { DevServer } from '../devserver/server'
import type { DevUser } from '../devserver/state'
import { LAST_MESSAGE, seedChat } from './chat'
import { median, scrollRunScript, signedInPhone, type ScrollFigures } from './kit'
import { buildListFloor, seedBigLists } from './lists'
import { servingDist, traced, workIndex, workOf, type TraceEvent } from './trace-kit'

const root = resolve(import.meta.dirname, '..')
const DIST = resolve(root, process.env.TRACE_DIST ?? 'dist')
const LIST = process.env.TRACE_LIST ?? 'chat'
const RUNS = Number(process.env.TRACE_RUNS ?? 2)
const CSS = process.env.TRACE_CSS ?? ''

interface Side {
  url: string
  /** The element whose appearance says the list has opened. */
  mark: string
  scroll: string
  user?: DevUser
}

async function pickSides(base: string, server: DevServer): Promise<{ app: Side; floor: Side }> {
  buildListFloor(DIST)
  if (LIST === 'chat') {
    const urls = seedChat(base, server)
    // The chat opens at its end: up to the top and back, as `bench/chat.ts` scrolls it.
    const scroll = scrollRunScript(
      `document.querySelector('.msg-list') || document.getElementById('list')`,
      600,
      false,
    )
    return {
      app: { url: urls.app, mark: LAST_MESSAGE, scroll },
      floor: { url: urls.floor, mark: LAST_MESSAGE, scroll },
    }
  }
  const c = (await seedBigLists(base, server)).find((k) => k.title.toLowerCase().includes(LIST))
  if (!c) throw new Error(`no long list named ${LIST}`)
  const side = (s: typeof c.app): Side => ({
    url: s.url,
    mark: s.row,
    scroll: scrollRunScript(s.scroller, c.step, true),
    user: c.user,
  })
  return { app: side(c.app), floor: side(c.floor) }
}

interface Reading {
  figures: ScrollFigures
  busy: number
  byKind: Map<string, number>
  longest: { dur: number; by: Map<string, number> }[]
  pictures: Pictures
  layouts: Layouts
}

/** The layout passes of a scroll, and those run by the frame's own update rather than a script. */
interface Layouts {
  all: number
  inUpdate: number
}

// What runs script: a layout inside one of these was forced by it (a read of a size, a scroll).
const SCRIPT = new Set(['FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'FunctionCall', 'TimerFire'])

function layoutsOf(events: readonly TraceEvent[], on: TraceEvent): Layouts {
  const mine = events.filter((e) => e.pid === on.pid && e.tid === on.tid && e.ph === 'X')
  const scripts = mine.filter((e) => SCRIPT.has(e.name)).sort((a, b) => a.ts - b.ts)
  const layouts = mine.filter((e) => e.name === 'Layout')
  // An event that began before a layout and ends after it holds it: the latest end of those begun
  // before each point says whether one does.
  const endBy: number[] = []
  for (const e of scripts) endBy.push(Math.max(endBy.at(-1) ?? -Infinity, e.ts + (e.dur ?? 0)))
  const inScript = (l: TraceEvent) => {
    const n = begunBy(scripts, l.ts)
    return n > 0 && endBy[n - 1]! >= l.ts + (l.dur ?? 0)
  }
  return { all: layouts.length, inUpdate: layouts.filter((l) => !inScript(l)).length }
}

/** The pictures painted during a scroll: by element, how many and their time; and in pre-paint. */
interface Pictures {
  frames: number
  byElement: Map<string, { count: number; us: number }>
  inPrePaint: number
}

/** How many of `sorted` (in the order they began) began at or before `ts`. */
function begunBy(sorted: readonly TraceEvent[], ts: number): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (sorted[mid]!.ts <= ts) lo = mid + 1
    else hi = mid
  }
  return lo
}

function picturesOf(events: readonly TraceEvent[], on: TraceEvent): Pictures {
  const mine = (e: TraceEvent) => e.pid === on.pid && e.tid === on.tid && e.ph === 'X'
  const prePaints = events.filter((e) => mine(e) && e.name === 'PrePaint').sort((a, b) => a.ts - b.ts)
  const inPrePaint = (ts: number) => {
    const p = prePaints[begunBy(prePaints, ts) - 1]
    return !!p && ts < p.ts + (p.dur ?? 0)
  }
  const byElement = new Map<string, { count: number; us: number }>()
  let pre = 0
  for (const e of events) {
    if (e.name !== 'PaintImage' || !mine(e)) continue
    // The element as the trace names it, without the scope marks of the app's components.
    const key = (e.args?.data?.nodeName ?? '?').replace(/ data-v-\w+(="[^"]*"|='[^']*')?/g, '')
    const v = byElement.get(key) ?? { count: 0, us: 0 }
    v.count++
    v.us += e.dur ?? 0
    byElement.set(key, v)
    if (inPrePaint(e.ts)) pre++
  }
  const frames = events.filter((e) => mine(e) && e.name === 'FireAnimationFrame').length
  return { frames, byElement, inPrePaint: pre }
}

async function traceScroll(browser: Browser, s: Side, css: string): Promise<Reading> {
  const ctx = await signedInPhone(browser, {}, s.user)
  try {
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(s.url)
    await page.waitForSelector(s.mark, { timeout: 60_000 })
    if (css) await page.addStyleTag({ content: css })
    // The opening's own work (the rows' pictures, the layers mounted after it) is over by then.
    await page.waitForTimeout(2500)
    let figures: ScrollFigures | undefined
    const events = await traced(cdp, async () => {
      figures = await page.evaluate<ScrollFigures>(s.scroll)
    })
    const first = events.find((e) => e.name === 'FireAnimationFrame' || e.name === 'EventDispatch')
    if (!first || !figures) throw new Error(`nothing ran while ${s.url} scrolled`)
    const index = workIndex(events, first)
    const tasks = events.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === first.pid && e.tid === first.tid,
    )
    const byKind = new Map<string, number>()
    let busy = 0
    for (const t of tasks) {
      busy += t.dur ?? 0
      let covered = 0
      for (const [k, d] of workOf(index, t)) {
        byKind.set(k, (byKind.get(k) ?? 0) + d)
        covered += d
      }
      byKind.set('(other)', (byKind.get('(other)') ?? 0) + (t.dur ?? 0) - covered)
    }
    const longest = [...tasks]
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((t) => ({ dur: t.dur ?? 0, by: workOf(index, t) }))
    return {
      figures,
      busy,
      byKind,
      longest,
      pictures: picturesOf(events, first),
      layouts: layoutsOf(events, first),
    }
  } finally {
    await ctx.close()
  }
}

const ms = (us: number) => (us / 1000).toFixed(0)
const sum = (m: Map<string, { count: number }>) => [...m.values()].reduce((a, v) => a + v.count, 0)

async function main() {
  await servingDist(DIST, async (browser, base, server) => {
    const sides = await pickSides(base, server)
    // Warm the server's files and pictures once for each side.
    for (const s of [sides.app, sides.floor]) {
      const ctx = await signedInPhone(browser, {}, s.user)
      const page = await ctx.newPage()
      await page.goto(s.url)
      await page.waitForSelector(s.mark, { timeout: 60_000 })
      await ctx.close()
    }
    const app: Reading[] = []
    const floor: Reading[] = []
    for (let i = 0; i < RUNS; i++)
      for (const which of i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const))
        (which === 'app' ? app : floor).push(
          await traceScroll(browser, sides[which], which === 'app' ? CSS : ''),
        )
    const kinds = [...new Set([...app, ...floor].flatMap((r) => [...r.byKind.keys()]))]
    const mid = (rs: Reading[], k: string) => median(rs.map((r) => r.byKind.get(k) ?? 0))
    const rows = kinds
      .map((k) => ({ k, a: mid(app, k), f: mid(floor, k) }))
      .filter((r) => r.a >= 50_000 || r.f >= 50_000)
      .sort((x, y) => y.a - x.a)
    const figure = (rs: Reading[], f: (x: ScrollFigures) => number) => median(rs.map((r) => f(r.figures)))
    console.log(
      `${LIST}: scroll at 4x, median of ${RUNS} paired runs${CSS ? `, the app's page with ${JSON.stringify(CSS)}` : ''}`,
    )
    console.log(
      `  busy ${ms(median(app.map((r) => r.busy)))} ms against the floor's ${ms(median(floor.map((r) => r.busy)))}; frames over 16 ms ${figure(app, (x) => x.over16)} of ${figure(app, (x) => x.frames)} against ${figure(floor, (x) => x.over16)} of ${figure(floor, (x) => x.frames)}; longest task ${figure(app, (x) => x.longestTask).toFixed(0)} ms against ${figure(floor, (x) => x.longestTask).toFixed(0)}`,
    )
    for (const r of rows)
      console.log(
        `  ${r.k.padEnd(16)} ${ms(r.a).padStart(6)} ms ${ms(r.f).padStart(6)} ms ${r.f ? `${(r.a / r.f).toFixed(2)}x` : ''}`,
      )
    for (const [name, rs] of [
      ['app', app],
      ['floor', floor],
    ] as const) {
      const per = (x: number, r: Reading) => x / Math.max(1, r.pictures.frames)
      const total = median(rs.map((r) => per(sum(r.pictures.byElement), r)))
      const pre = median(rs.map((r) => per(r.pictures.inPrePaint, r)))
      console.log(`  pictures painted a frame, ${name}: ${total.toFixed(1)} (in pre-paint ${pre.toFixed(1)})`)
      const last = rs[rs.length - 1]!
      for (const [el, v] of [...last.pictures.byElement].sort((a, b) => b[1].us - a[1].us).slice(0, 5))
        console.log(
          `    ${per(v.count, last).toFixed(1).padStart(5)} a frame, ${(v.us / v.count).toFixed(0)} µs each: ${el}`,
        )
    }
    for (const [name, rs] of [
      ['app', app],
      ['floor', floor],
    ] as const) {
      const per = (f: (l: Layouts) => number) =>
        median(rs.map((r) => f(r.layouts) / Math.max(1, r.pictures.frames)))
      console.log(
        `  layout passes a frame, ${name}: ${per((l) => l.all).toFixed(2)} (in the frame's own update, after script: ${per((l) => l.inUpdate).toFixed(2)})`,
      )
    }
    console.log("  the app's longest tasks:")
    for (const r of app)
      for (const t of r.longest)
        console.log(
          `    ${ms(t.dur)} ms: ${[...t.by]
            .sort((a, b) => b[1] - a[1])
            .filter(([, d]) => d >= 2000)
            .map(([k, d]) => `${k} ${ms(d)}`)
            .join(', ')}`,
        )
  })
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
