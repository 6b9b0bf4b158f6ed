// Where the time of a cold start goes (`npx tsx bench/trace-start.ts`, after a build): one signed-in
// start at home at a 4x CPU throttle, traced by Chromium, with every main-thread task over 50 ms from
// the first card on broken down by what ran inside it (script evaluation and calls by file, style,
// layout, paint, parsing), and the moment of the first card and of the app's hand-over.
// TRACE_DIST names another build to serve (one built with --sourcemap names the source lines of the
// script calls: TRACE_DETAIL=1 lists each long task's calls over 5 ms by where they are).
// TRACE_PROFILE=1 samples the script too and lists each long task's heaviest functions by their own
// time (microtasks included, which the trace's events do not break down).
// TRACE_ROUTE opens another screen (a deep link) and TRACE_MARK names the element whose first
// appearance is the mark (TRACE_PATH opens any other page of the build instead); TRACE_LIST=members,
// comments or users opens that long list of `bench/lists.ts` as its benchmark does, with its crowd
// and its user, marked by its first row, and TRACE_LIST=chat the 5,000 messages of `bench/chat.ts`,
// marked by the last (TRACE_FLOOR=1 opens that list's floor instead, built into TRACE_DIST);
// TRACE_FROM_START=1 lists the tasks from the navigation on.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import type { DevServer } from '../devserver/server'
import type { DevUser } from '../devserver/state'
import { signedInPhone } from './kit'
import { buildListFloor, seedBigLists } from './lists'
import { LAST_MESSAGE, seedChat } from './chat'
import {
  KINDS,
  servingDist,
  traced,
  TRACE_CATEGORIES,
  workEvents,
  workIndex,
  workOf,
  type TraceEvent,
} from './trace-kit'

const root = resolve(import.meta.dirname, '..')
// The tasks listed: those over 50 ms, or over TRACE_MIN_MS to see the whole sequence.
const MIN_TASK_MS = Number(process.env.TRACE_MIN_MS ?? 50)
const DIST = resolve(root, process.env.TRACE_DIST ?? 'dist')
const DETAIL = !!process.env.TRACE_DETAIL
const ROUTE = process.env.TRACE_ROUTE ?? 'pages/index/index'
const MARK_SET = process.env.TRACE_MARK ?? '.wf-card'
const LIST = process.env.TRACE_LIST
const FLOOR = !!process.env.TRACE_FLOOR
const FROM_START = !!process.env.TRACE_FROM_START
const PROFILE =
  !!process.env.TRACE_PROFILE ||
  !!process.env.TRACE_SUM ||
  !!process.env.TRACE_TREE ||
  !!process.env.TRACE_SELF
// TRACE_TREE=n prints the profiled app functions of each long task as a tree n levels deep.
const TREE = Number(process.env.TRACE_TREE ?? 0)
// TRACE_TREE_ALL=1 puts the libraries' functions in the tree too.
const TREE_ALL = !!process.env.TRACE_TREE_ALL
// TRACE_SELF=1 lists the profiled functions by their own time instead of by the app's caller.
const SELF = !!process.env.TRACE_SELF
// TRACE_WHY=1 lists what marked the page for layout before each long task's layout (node and reason).
const WHY = !!process.env.TRACE_WHY
// TRACE_NET=1 lists, among the tasks, when each of the page's requests was sent and when its last
// byte came (by the file's or the read's name).
const NET = !!process.env.TRACE_NET
// TRACE_SUM=n sums every task from the start up to the mark: its kinds of work and (profiled) the n
// functions that took the most of it.
const SUM = !!process.env.TRACE_SUM

interface ProfileNode {
  id: number
  children?: number[]
  parent?: ProfileNode
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

async function main() {
  await servingDist(DIST, async (browser, base, server) => {
    const runs = Number(process.env.TRACE_RUNS ?? 1)
    const target = await pickTarget(base, server)
    await warm(browser, target)
    for (let i = 0; i < runs; i++) await traceOnce(browser, target)
  })
}

interface Target {
  url: string
  mark: string
  user?: DevUser
}

async function pickTarget(base: string, server: DevServer): Promise<Target> {
  if (LIST && FLOOR) buildListFloor(DIST)
  if (LIST === 'chat') {
    const urls = seedChat(base, server)
    return { url: FLOOR ? urls.floor : urls.app, mark: LAST_MESSAGE }
  }
  if (LIST) {
    const c = (await seedBigLists(base, server)).find((k) => k.title.toLowerCase().includes(LIST))
    if (!c) throw new Error(`no long list named ${LIST}`)
    const side = FLOOR ? c.floor : c.app
    return { url: side.url, mark: side.row, user: c.user }
  }
  const url = process.env.TRACE_PATH ? `${base}${process.env.TRACE_PATH}` : `${base}/#/${ROUTE}`
  return { url, mark: MARK_SET }
}

const phone = (browser: import('playwright-core').Browser, t: Target) =>
  signedInPhone(browser, { home_theme_preference: 'waterfall' }, t.user)

// One start untraced first: the server compresses each built file when it is first asked for (a few
// hundred ms for the larger ones), which a traced first start would show as the page waiting on
// the network; the benchmarks warm the same way.
async function warm(browser: import('playwright-core').Browser, t: Target) {
  const ctx = await phone(browser, t)
  const page = await ctx.newPage()
  await page.goto(t.url)
  await page.waitForSelector(t.mark, { timeout: 15_000 }).catch(() => undefined)
  await page.waitForTimeout(1000)
  await ctx.close()
}

async function traceOnce(browser: import('playwright-core').Browser, t: Target) {
  const MARK = t.mark
  const ctx = await phone(browser, t)
  await ctx.addInitScript((selector) => {
    performance.mark('start')
    new MutationObserver((_, obs) => {
      if (!document.querySelector(selector)) return
      performance.mark('first-card')
      obs.disconnect()
      // The benchmark's watch: long tasks from the task after the first card's frame on.
      const w = window as unknown as { __watched: number[][]; __cardAt: number }
      w.__cardAt = performance.now()
      w.__watched = []
      requestAnimationFrame(() =>
        setTimeout(() =>
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) w.__watched.push([e.startTime - w.__cardAt, e.duration])
          }).observe({ type: 'longtask' }),
        ),
      )
    }).observe(document, { childList: true, subtree: true })
  }, MARK)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.TRACE_SAMPLE_US ?? 200) })
    await cdp.send('Profiler.start')
  }
  const got: { watched: number[][]; profile: Profile | null } = { watched: [], profile: null }
  const categories = `${TRACE_CATEGORIES}${WHY ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''}`
  const events = await traced(
    cdp,
    async () => {
      await page.goto(t.url)
      await page.waitForTimeout(4000)
      got.watched = await page.evaluate(
        () => (window as unknown as { __watched?: number[][] }).__watched ?? [],
      )
      if (PROFILE)
        got.profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile
    },
    categories,
  )
  const { watched, profile } = got
  // Each sample at its time (the profile's clock is the trace's).
  const samples: { ts: number; node: ProfileNode }[] = []
  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n
    let ts = profile.startTime
    profile.samples.forEach((id, i) => {
      ts += profile.timeDeltas[i] ?? 0
      const node = byId.get(id)
      if (node) samples.push({ ts, node })
    })
  }
  await ctx.close()

  const mark = (name: string) =>
    events.find((e) => e.name === name && e.ph !== 'E' && e.args?.data !== undefined)?.ts ??
    events.find((e) => e.name === name)?.ts
  const first = mark('first-card')
  const main = events.find((e) => e.name === 'first-card')
  if (!first || !main) throw new Error(`no ${MARK} in the trace`)
  // The sum takes every task from the start, whatever the listing's own bounds.
  const from = FROM_START || SUM ? (mark('start') ?? first) : first
  const minUs = SUM ? 0 : MIN_TASK_MS * 1000
  const tasks = events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        (e.dur ?? 0) > minUs &&
        e.ts + (e.dur ?? 0) > from,
    )
    .sort((a, b) => a.ts - b.ts)
  const ms = (us: number) => (us / 1000).toFixed(0)
  const index = workIndex(events, main)
  // A task's profiled script time by the nearest of the app's own functions on the stack (whose work
  // it was), or with SELF by each function's own time.
  const scriptOf = (t: TraceEvent) => {
    const end = t.ts + (t.dur ?? 0)
    const self = new Map<string, number>()
    const inTask = samples.filter((x) => x.ts >= t.ts && x.ts < end)
    for (let i = 0; i < inTask.length; i++) {
      const { node, ts } = inTask[i]!
      const dt = (inTask[i + 1]?.ts ?? Math.min(end, ts + 200)) - ts
      const f = node.callFrame
      if (!f.url && /^\((idle|program|garbage collector)\)$/.test(f.functionName)) continue
      let own: ProfileNode | undefined = node
      while (own && !whereFrame(own.callFrame).startsWith('src/')) own = own.parent
      const key = SELF
        ? `${f.functionName || '(anonymous)'} ${whereFrame(f).replace(/^.*node_modules\//, '')}`
        : own
          ? whereFrame(own.callFrame)
          : whereFrame(f)
      self.set(key, (self.get(key) ?? 0) + dt)
    }
    return self
  }
  console.log(
    `${MARK} at ${ms(first - (mark('start') ?? first))} ms after the document started; tasks over ${MIN_TASK_MS} ms from ${FROM_START ? 'the start' : 'then'} on: ${tasks.length}`,
  )
  console.log(
    `  the benchmark's watch counts (3 s): ${
      watched
        .filter(([at]) => at! < 3000)
        .map(([at, d]) => `${d!.toFixed(0)} ms at +${at!.toFixed(0)}`)
        .join(', ') || 'none'
    }`,
  )
  if (SUM) {
    // The start as one: every task up to the one holding the mark, by kind of work and (profiled)
    // by whose script it was.
    const upTo = tasks.filter((t) => t.ts <= first)
    const byKind = new Map<string, number>()
    const byFn = new Map<string, number>()
    for (const t of upTo) {
      for (const [k, d] of workOf(index, t)) byKind.set(k, (byKind.get(k) ?? 0) + d)
      for (const [k, d] of scriptOf(t)) byFn.set(k, (byFn.get(k) ?? 0) + d)
    }
    const busy = upTo.reduce((n, t) => n + (t.dur ?? 0), 0)
    console.log(`  ${upTo.length} tasks up to the mark, ${ms(busy)} ms busy`)
    const kinds = [...byKind].sort((x, y) => y[1] - x[1]).filter(([, d]) => d >= 1000)
    console.log(`  by kind: ${kinds.map(([k, d]) => `${k} ${ms(d)}`).join(', ')}`)
    for (const [k, d] of [...byFn].sort((x, y) => y[1] - x[1]).slice(0, Number(process.env.TRACE_SUM)))
      console.log(`    ${ms(d).padStart(4)} ms ${k}`)
    return
  }
  const requests = new Map<string, string>()
  const net = NET
    ? events
        .filter((e) => {
          const d = e.args?.data
          if (e.name === 'ResourceSendRequest' && d?.requestId && d.url)
            requests.set(d.requestId, d.url.replace(/^.*\/(api\/index\.php\/)?/, '').replace(/\?.*$/, ''))
          return (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') && e.ts >= from
        })
        .sort((a, b) => a.ts - b.ts)
    : []
  const netUpTo = (ts: number) => {
    while (net.length && net[0]!.ts <= ts) {
      const e = net.shift()!
      const id = e.args?.data?.requestId ?? ''
      const what = e.name === 'ResourceSendRequest' ? 'sent' : 'came'
      console.log(`    at +${ms(e.ts - first)} ms ${what} ${requests.get(id) ?? id}`)
    }
  }
  for (const t of tasks) {
    netUpTo(t.ts)
    const end = t.ts + (t.dur ?? 0)
    const inside = workEvents(index, t)
    const by = workOf(index, t, true)
    const parts = [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, d]) => `${k} ${ms(d)}`)
    console.log(`  task at +${ms(t.ts - first)} ms, ${ms(t.dur ?? 0)} ms: ${parts.join(', ')}`)
    if (WHY) {
      // The layout marks between the layout before this task's own and that one.
      const layouts = events.filter(
        (e) => e.name === 'Layout' && e.ph === 'X' && e.pid === t.pid && e.tid === t.tid,
      )
      const own = layouts.find((e) => e.ts >= t.ts && e.ts < end)
      if (own) {
        const before = layouts.filter((e) => e.ts + (e.dur ?? 0) <= own.ts).pop()
        const from = before ? before.ts + (before.dur ?? 0) : 0
        const marks = new Map<string, number>()
        for (const e of events)
          if (e.name === 'LayoutInvalidationTracking' && e.ts > from && e.ts <= own.ts) {
            const key = `${e.args?.data?.reason ?? '?'}: ${e.args?.data?.nodeName ?? '?'}`
            marks.set(key, (marks.get(key) ?? 0) + 1)
          }
        for (const [k, n] of [...marks].sort((a, b) => b[1] - a[1]).slice(0, 10))
          console.log(`      marked ${n}x ${k}`)
      }
    }
    if (profile) {
      const self = scriptOf(t)
      const inTask = samples.filter((x) => x.ts >= t.ts && x.ts < end)
      for (const [k, d] of [...self].sort((a, b) => b[1] - a[1]).slice(0, SELF ? 20 : 8))
        if (d >= 1000) console.log(`      in ${ms(d)} ms ${k}`)
      if (TREE) {
        // The app's own functions on the stack, outermost first, to TREE levels: inclusive times.
        const paths = new Map<string, number>()
        for (let i = 0; i < inTask.length; i++) {
          const { node, ts } = inTask[i]!
          const dt = (inTask[i + 1]?.ts ?? Math.min(end, ts + 200)) - ts
          const own: string[] = []
          for (let n: ProfileNode | undefined = node; n; n = n.parent) {
            const w = whereFrame(n.callFrame)
            if (w.startsWith('src/')) own.unshift(w)
            else if (TREE_ALL && n.callFrame.functionName && !/^\(/.test(n.callFrame.functionName))
              own.unshift(`${n.callFrame.functionName} ${w.replace(/^.*node_modules\//, '')}`)
          }
          for (let d = 1; d <= Math.min(TREE, own.length); d++) {
            const k = own.slice(0, d).join(' > ')
            paths.set(k, (paths.get(k) ?? 0) + dt)
          }
        }
        for (const [k, d] of [...paths].sort((a, b) => (a[0] < b[0] ? -1 : 1)))
          if (d >= 2000)
            console.log(`        ${ms(d).padStart(4)} ms ${k.split(' > ').pop()} (${k.split(' > ').length})`)
      }
    }
    if (DETAIL)
      for (const e of inside) {
        // How much of the page a layout or a style pass took on: all of it, or what changed.
        if (e.name === 'Layout' && (e.dur ?? 0) > 3000) {
          const b =
            events.find((x) => x.name === 'Layout' && x.ph === 'B' && x.ts === e.ts)?.args?.beginData ??
            e.args?.beginData
          console.log(
            `      layout ${ms(e.dur ?? 0)} ms: ${b ? `${b.dirtyObjects} of ${b.totalObjects} objects dirty${b.partialLayout ? ', partial' : ''}` : ''}`,
          )
        }
        if (e.name === 'UpdateLayoutTree' && (e.dur ?? 0) > 3000)
          console.log(`      style ${ms(e.dur ?? 0)} ms: ${e.args?.elementCount ?? '?'} elements`)
        if (
          (e.dur ?? 0) > 5000 &&
          (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'v8.evaluateModule')
        )
          console.log(`      ${KINDS[e.name]} ${ms(e.dur ?? 0)} ms ${where(e)}`)
      }
  }
  // The requests after the last task listed.
  netUpTo(Infinity)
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

/** A profiled function by its source line (through the build's source map when it has one). */
function whereFrame(f: ProfileNode['callFrame']): string {
  return (
    where({
      name: 'FunctionCall',
      ph: 'X',
      ts: 0,
      pid: 0,
      tid: 0,
      args: {
        data: {
          url: f.url,
          functionName: f.functionName,
          lineNumber: f.lineNumber,
          columnNumber: f.columnNumber,
        },
      },
    }) || f.functionName
  )
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
