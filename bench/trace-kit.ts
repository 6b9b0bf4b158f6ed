// Reading a Chromium trace of the page's main thread: what each task spent, by kind of work. Shared by
// the start trace (`trace-start.ts`) and the scroll trace (`trace-scroll.ts`).
import { join, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { DevServer } from '../devserver/server'
import { benchChromium } from './kit'

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    data?: {
      url?: string
      requestId?: string
      functionName?: string
      frame?: string
      lineNumber?: number
      columnNumber?: number
      nodeName?: string
      reason?: string
    }
    name?: string
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean }
    elementCount?: number
  }
}

/** The trace events counted as work, by the kind they are listed under. */
export const KINDS: Record<string, string> = {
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
  Commit: 'commit',
  ParseHTML: 'parse HTML',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile module',
  MajorGC: 'GC',
  MinorGC: 'GC',
  RunMicrotasks: 'microtasks',
}

/** The categories a trace read by these needs. */
export const TRACE_CATEGORIES =
  'devtools.timeline,v8,v8.execute,blink.user_timing,disabled-by-default-devtools.timeline'

/** Records a trace of what `run` makes the page do; its events, once the browser has sent them all. */
export async function traced(cdp: CDPSession, run: () => Promise<void>, categories = TRACE_CATEGORIES) {
  const events: TraceEvent[] = []
  // The tracing events are not in Playwright's protocol types.
  const on = cdp as unknown as {
    on(event: string, fn: (e: { value: TraceEvent[] }) => void): void
    once(event: string, fn: () => void): void
  }
  on.on('Tracing.dataCollected', (e) => events.push(...e.value))
  const done = new Promise<void>((r) => on.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  await run()
  await cdp.send('Tracing.end')
  await done
  return events
}

/** The main thread's work events (those of `KINDS`) on the thread of `on`, in the order they began. */
export function workIndex(events: readonly TraceEvent[], on: TraceEvent): TraceEvent[] {
  return events
    .filter((e) => e.ph === 'X' && e.pid === on.pid && e.tid === on.tid && KINDS[e.name])
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
}

/** The work events of `index` that began inside task `t`. */
export function workEvents(index: readonly TraceEvent[], t: TraceEvent): TraceEvent[] {
  let lo = 0
  let hi = index.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (index[mid]!.ts < t.ts) lo = mid + 1
    else hi = mid
  }
  const end = t.ts + (t.dur ?? 0)
  const out: TraceEvent[] = []
  for (let i = lo; i < index.length && index[i]!.ts < end; i++) out.push(index[i]!)
  return out
}

/**
 * A task's work by kind, each piece by its own time: a layout or a style pass forced inside a
 * timer's script counts as layout or style, and the script keeps the rest (`byFile` keys script by
 * its file too). What no event of a kind covers is left out: the task's own length tells it.
 */
export function workOf(index: readonly TraceEvent[], t: TraceEvent, byFile = false): Map<string, number> {
  const by = new Map<string, number>()
  const open: { end: number; key: string }[] = []
  for (const e of workEvents(index, t)) {
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop()
    const url = byFile ? (e.args?.data?.url?.replace(/^.*\//, '') ?? '') : ''
    const key = `${KINDS[e.name]}${url ? ` ${url}` : ''}`
    const dur = e.dur ?? 0
    const parent = open[open.length - 1]
    if (parent) by.set(parent.key, (by.get(parent.key) ?? 0) - dur)
    by.set(key, (by.get(key) ?? 0) + dur)
    open.push({ end: e.ts + dur, key })
  }
  return by
}

/**
 * Serves the build in `dist` by the development server (its pictures at the phone's scale) and starts
 * Chromium for `run`; both stop after it.
 */
export async function servingDist(
  dist: string,
  run: (browser: Browser, base: string, server: DevServer) => Promise<void>,
): Promise<void> {
  const executablePath = benchChromium()
  const server = new DevServer({
    staticDir: dist,
    uploadsDir: join(resolve(import.meta.dirname, '..'), 'test-results/bench-uploads'),
    pictureScale: 3,
  })
  const port = await server.start()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    await run(browser, `http://127.0.0.1:${port}`, server)
  } finally {
    await browser.close()
    await server.stop()
  }
}
