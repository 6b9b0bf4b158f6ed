// Where the time of a cold start goes (`npx tsx bench/trace-start.ts`, after a build): one signed-in
// start at home at a 4x CPU throttle, traced by Chromium, with every main-thread task over 50 ms from
// the first card on broken down by what ran inside it (script evaluation and calls by file, style,
// layout, paint, parsing), and the moment of the first card and of the app's hand-over.
// TRACE_DIST names another build to serve (one built with --sourcemap names the source lines of the
// script calls: TRACE_DETAIL=1 lists each long task's calls over 5 ms by where they are).
// TRACE_ROUTE opens another screen (a deep link) and TRACE_MARK names the element whose first
// appearance is the mark (TRACE_PATH opens any other page of the build instead); TRACE_FROM_START=1 lists the tasks from the navigation on.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { chromium } from 'playwright-core'
import { DevServer } from '../devserver/server'
import { findChromium } from '../scripts/chromium.mjs'
import { signedInPhone } from './kit'

const root = resolve(import.meta.dirname, '..')
// The tasks listed: those over 50 ms, or over TRACE_MIN_MS to see the whole sequence.
const MIN_TASK_MS = Number(process.env.TRACE_MIN_MS ?? 50)
const DIST = resolve(root, process.env.TRACE_DIST ?? 'dist')
const DETAIL = !!process.env.TRACE_DETAIL
const ROUTE = process.env.TRACE_ROUTE ?? 'pages/index/index'
const MARK = process.env.TRACE_MARK ?? '.wf-card'
const FROM_START = !!process.env.TRACE_FROM_START

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    data?: { url?: string; functionName?: string; frame?: string; lineNumber?: number; columnNumber?: number }
    name?: string
  }
}

const KINDS: Record<string, string> = {
  EvaluateScript: 'evaluate',
  'v8.evaluateModule': 'evaluate module',
  FunctionCall: 'call',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  EventDispatch: 'event',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'pre-paint',
  Layerize: 'layerize',
  ParseHTML: 'parse HTML',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile module',
  MajorGC: 'GC',
  MinorGC: 'GC',
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  const server = new DevServer({
    staticDir: DIST,
    uploadsDir: join(root, 'test-results/bench-uploads'),
    pictureScale: 3,
  })
  const port = await server.start()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const runs = Number(process.env.TRACE_RUNS ?? 1)
    for (let i = 0; i < runs; i++) await traceOnce(browser, `http://127.0.0.1:${port}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

async function traceOnce(browser: import('playwright-core').Browser, base: string) {
  const ctx = await signedInPhone(browser, { home_theme_preference: 'waterfall' })
  await ctx.addInitScript((selector) => {
    performance.mark('start')
    new MutationObserver((_, obs) => {
      if (!document.querySelector(selector)) return
      performance.mark('first-card')
      obs.disconnect()
    }).observe(document, { childList: true, subtree: true })
  }, MARK)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events: TraceEvent[] = []
  // The tracing events are not in Playwright's protocol types.
  const on = cdp as unknown as {
    on(event: string, fn: (e: { value: TraceEvent[] }) => void): void
    once(event: string, fn: () => void): void
  }
  on.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const done = new Promise<void>((r) => on.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,v8.execute,blink.user_timing,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  })
  await page.goto(process.env.TRACE_PATH ? `${base}${process.env.TRACE_PATH}` : `${base}/#/${ROUTE}`)
  await page.waitForTimeout(4000)
  await cdp.send('Tracing.end')
  await done
  await ctx.close()

  const mark = (name: string) =>
    events.find((e) => e.name === name && e.ph !== 'E' && e.args?.data !== undefined)?.ts ??
    events.find((e) => e.name === name)?.ts
  const first = mark('first-card')
  const main = events.find((e) => e.name === 'first-card')
  if (!first || !main) throw new Error(`no ${MARK} in the trace`)
  const from = FROM_START ? (mark('start') ?? first) : first
  const tasks = events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        (e.dur ?? 0) > MIN_TASK_MS * 1000 &&
        e.ts + (e.dur ?? 0) > from,
    )
    .sort((a, b) => a.ts - b.ts)
  const ms = (us: number) => (us / 1000).toFixed(0)
  console.log(
    `${MARK} at ${ms(first - (mark('start') ?? first))} ms after the document started; tasks over ${MIN_TASK_MS} ms from ${FROM_START ? 'the start' : 'then'} on: ${tasks.length}`,
  )
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0)
    const inside = events.filter(
      (e) =>
        e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < end && e.ph === 'X' && KINDS[e.name],
    )
    const by = new Map<string, number>()
    // Each piece by its own time: a layout or a style pass forced inside a timer's script counts as
    // layout or style, and the script keeps the rest.
    const open: { end: number; key: string }[] = []
    for (const e of inside.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
      while (open.length && open[open.length - 1]!.end <= e.ts) open.pop()
      const url = e.args?.data?.url?.replace(/^.*\//, '') ?? ''
      const key = `${KINDS[e.name]}${url ? ` ${url}` : ''}`
      const dur = e.dur ?? 0
      const parent = open[open.length - 1]
      if (parent) by.set(parent.key, (by.get(parent.key) ?? 0) - dur)
      by.set(key, (by.get(key) ?? 0) + dur)
      open.push({ end: e.ts + dur, key })
    }
    const parts = [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, d]) => `${k} ${ms(d)}`)
    console.log(`  task at +${ms(t.ts - first)} ms, ${ms(t.dur ?? 0)} ms: ${parts.join(', ')}`)
    if (DETAIL)
      for (const e of inside)
        if (
          (e.dur ?? 0) > 5000 &&
          (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'v8.evaluateModule')
        )
          console.log(`      ${KINDS[e.name]} ${ms(e.dur ?? 0)} ms ${where(e)}`)
  }
}

const maps = new Map<string, SourceMapConsumer | null>()
/** The source line a call started at, read from the build's source map when it has one. */
function where(e: TraceEvent): string {
  const d = e.args?.data
  const file = d?.url?.replace(/^.*\/assets\//, 'assets/') ?? ''
  if (!file || d?.lineNumber === undefined) return file
  if (!maps.has(file)) {
    const path = join(DIST, file + '.map')
    maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null)
  }
  const pos = maps.get(file)?.originalPositionFor({ line: d.lineNumber + 1, column: d.columnNumber ?? 0 })
  return pos?.source
    ? `${pos.source.replace(/^.*?src\//, 'src/')}:${pos.line} ${pos.name ?? ''}`
    : `${file}:${d.lineNumber}:${d.columnNumber} ${d.functionName ?? ''}`
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
