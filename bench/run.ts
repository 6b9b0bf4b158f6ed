// Home screen benchmarks (`npm run bench`). Every figure is printed next to a baseline measured in
// the same run, since these machines are noisy:
//   1. what the first load of the home route fetches (HTML + JS + CSS, gzip), against the entry alone;
//   2. cold start to the first painted feed card in Chromium at a 4x CPU throttle, against a plain
//      page that fetches the same JSON and draws plain cards, with the framework floor beside it
//      (bench/floor: the app's own cards drawn by Vue alone), and the same cold start once more over
//      an emulated phone network (slow 4G) against the plain page and the floor;
//   3. with 600 posts loaded, a scroll to the end and back: DOM nodes, frames over 16 ms, the
//      longest task and the JS heap, against the plain page holding the same 600 cards;
//   4. the chat's own figures (bench/chat.ts): opening 5,000 messages and scrolling them.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { DevServer } from '../devserver/server'
import { raw } from '../devserver/api'
import { baselineHtml, shellParts } from './baseline'
import { bundleSizes, printSizeLine } from './first-load'
import { chooseMainRef, gitIn } from './main-ref'
import { chatBenchmarks } from './chat'
import { bigListBenchmarks } from './lists'
import { benchChromium, line, median, scrollFigures, scrollRunScript, signedInPhone } from './kit'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
// ---- 1. Bundle ----
// What the first load fetches: bench/first-load.ts (also read by bench/size-map.ts).

// ---- Browser helpers ----

// The probe resolves `__firstCardP` once the frame holding the first card has been painted, with
// two readings: when the main thread is next free after that frame (a timer queued in its animation
// frame callback), and when the first card title was painted as the browser reports it (Element
// Timing, set on the titles of the cards drawn in that frame before their first paint). A title that
// is drawn again before the browser reports its paint (the page script draws a card again once its
// cover has taught it its shape) gives the mark to its new title. It is awaited over the DevTools
// protocol, not with page.waitForFunction: Playwright's helper script is large, and evaluating it in
// the page while the app starts would be counted as the app's time.
const FIRST_CARD_PROBE = `(() => {
  const sel = location.pathname.includes('__bench/baseline') ? '.feed-card' : '.wf-card'
  let done
  window.__firstCardP = new Promise((r) => (done = r))
  // A title with no text paints no text: the reading is then missing (NaN), not waited for.
  let settled = false
  const painted = new Promise((r) => {
    new PerformanceObserver((l) => {
      const times = l.getEntries().filter((e) => e.identifier === 'first-card').map((e) => e.renderTime || e.loadTime)
      if (times.length) r(Math.min(...times))
    }).observe({ type: 'element', buffered: true })
    setTimeout(() => r(NaN), 10000)
  }).finally(() => (settled = true))
  const markTitle = (card) => (card.querySelector('h3') || card).setAttribute('elementtiming', 'first-card')
  // Long tasks from the first card's frame on: the start-up work that follows it must stay in short tasks.
  window.__longAfter = []
  const mark = () => requestAnimationFrame(() => setTimeout(() => {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longAfter.push(e.duration) }).observe({ type: 'longtask' })
    const frame = performance.now()
    painted.then((paint) => done({ frame, paint }))
  }, 0))
  const check = () => {
    const cards = [...document.querySelectorAll(sel)]
    if (!cards.length) return false
    obs.disconnect()
    cards.forEach(markTitle)
    // Only the marked cards' columns are watched, and only until a title has been painted.
    const ids = new Set(cards.map((c) => c.getAttribute('data-post-id')))
    const again = new MutationObserver((records) => {
      if (settled) return again.disconnect()
      for (const r of records)
        for (const n of r.addedNodes)
          if (n.nodeType === 1 && n.matches(sel) && ids.has(n.getAttribute('data-post-id'))) markTitle(n)
    })
    for (const col of new Set(cards.map((c) => c.parentNode))) if (col) again.observe(col, { childList: true })
    mark()
    return true
  }
  const obs = new MutationObserver(check)
  document.addEventListener('DOMContentLoaded', () => { if (!check()) obs.observe(document.documentElement, { childList: true, subtree: true }) })
})()`

/** Chromium's slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (throughputs in bytes/s). */
export const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
type Network = typeof SLOW_4G | null

async function newPage(browser: Browser, url: string, throttle: number, network: Network = null) {
  const ctx = await signedInPhone(browser, { home_theme_preference: 'waterfall' })
  await ctx.addInitScript(FIRST_CARD_PROBE)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
  return { ctx, page, cdp }
}

interface FirstCard {
  frame: number
  paint: number
  /** Durations of the long tasks seen in the watched time after the first card's frame. */
  longAfter?: number[]
}

async function coldStart(
  browser: Browser,
  url: string,
  network: Network = null,
  watchAfterMs = 0,
): Promise<FirstCard> {
  const { ctx, page, cdp } = await newPage(browser, url, 4, network)
  await page.goto(url, { waitUntil: 'commit' })
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: 'window.__firstCardP',
    awaitPromise: true,
    returnByValue: true,
    timeout: 60_000,
  })) as { result: { value?: unknown } }
  let longAfter: number[] = []
  if (watchAfterMs) {
    await page.waitForTimeout(watchAfterMs)
    longAfter = await page.evaluate<number[]>('window.__longAfter')
  }
  await ctx.close()
  const v = result.value as Partial<FirstCard> | undefined
  if (typeof v?.frame !== 'number') throw new Error(`no first card on ${url}`)
  // A missing paint reading comes back as null (NaN does not survive the protocol's JSON).
  return { frame: v.frame, paint: typeof v.paint === 'number' ? v.paint : NaN, longAfter }
}

// ---- 3. Scrolling ----

const SCROLL_RUN = scrollRunScript(
  `document.querySelector('.host-page[data-route="pages/index/index"] .host-page-scroll') || document.scrollingElement`,
  60,
  true,
)

async function appWith600(browser: Browser, url: string, throttle: number) {
  const { ctx, page, cdp } = await newPage(browser, url, throttle)
  await page.goto(url)
  const home = page.locator('.host-page[data-route="pages/index/index"]')
  await home.locator('.wf-card').first().waitFor()
  const end = home.getByText('· THE END ·')
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    await home.locator('.host-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  const loaded = await home
    .locator('.wf-col')
    .evaluateAll((cols) => cols.reduce((n, c) => n + Number(c.getAttribute('data-count')), 0))
  await home.locator('.host-page-scroll').evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(500)
  const figures = await scrollFigures(page, cdp, SCROLL_RUN)
  await ctx.close()
  return { ...figures, loaded }
}

async function baselineWith600(browser: Browser, url: string, throttle: number) {
  const { ctx, page, cdp } = await newPage(browser, url, throttle)
  await page.goto(url + '?n=600')
  await page.waitForFunction(() => document.body.dataset.done === '1', null, { timeout: 60_000 })
  await page.waitForTimeout(500)
  const figures = await scrollFigures(page, cdp, SCROLL_RUN)
  const loaded = await page.locator('.feed-card').count()
  await ctx.close()
  return { ...figures, loaded }
}

/** Builds the app as it stands at `ref` into `outDir`; false (with a note) when that fails. */
function buildRef(ref: string, outDir: string): boolean {
  const src = join(root, 'node_modules/.cache/bench-ref')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  const unpack = spawnSync('sh', ['-c', `git archive "$REF" | tar -x -C "$SRC"`], {
    cwd: root,
    env: { ...process.env, REF: ref, SRC: src },
    stdio: 'inherit',
  })
  if (unpack.status !== 0) {
    console.log(`(no build of ${ref}: git archive failed)`)
    return false
  }
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'))
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
    cwd: src,
    stdio: 'inherit',
  })
  if (built.status !== 0) console.log(`(no build of ${ref}: its build failed)`)
  return built.status === 0
}

async function main() {
  console.log('Building the app…')
  const build = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0 || !existsSync(join(dist, '.vite/manifest.json'))) throw new Error('build failed')
  // The framework floor is served beside the app, from the same server and the same /static files.
  const floor = spawnSync(
    'npx',
    [
      'vite',
      'build',
      'bench/floor',
      '--config',
      'bench/floor.config.ts',
      '--outDir',
      join(dist, '__bench-floor'),
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit' },
  )
  if (floor.status !== 0) throw new Error('floor build failed')
  // The floor's pages sit one folder down, where the cards' relative icon addresses look for them.
  cpSync(join(dist, 'static'), join(dist, '__bench-floor', 'static'), { recursive: true })

  // The build of a comparison commit (bench/main-ref.ts: by default where this checkout's changes
  // start from; BENCH_MAIN_REF names another, "" none), served beside the app for the long-task
  // reading: its files come from git, its packages are this checkout's.
  const chosen = chooseMainRef(process.env.BENCH_MAIN_REF, gitIn(root))
  const label = chosen && /^[0-9a-f]{40}$/.test(chosen.ref) ? chosen.ref.slice(0, 10) : (chosen?.ref ?? '')
  console.log(chosen ? `Comparison build: ${label} (${chosen.why})` : 'Comparison build: none')
  const hasMain = !!chosen && buildRef(chosen.ref, join(dist, '__bench-main'))

  console.log('\nHome screen benchmarks (each against a baseline of the same run)\n')
  printSizeLine(bundleSizes(dist))

  const executablePath = benchChromium()
  // Pictures at a third of their size: the benchmark measures the app, not the decoding of photos.
  const server = new DevServer({
    staticDir: dist,
    uploadsDir: join(root, 'test-results/bench-uploads'),
    pictureScale: 3,
  })
  server.api.testPage('@/__bench/baseline', () => raw(200, baselineHtml(), 'text/html; charset=utf-8'))
  const shell = shellParts(readFileSync(join(dist, 'index.html'), 'utf8'))
  if (shell)
    server.api.testPage('@/__bench/baseline-shell', () =>
      raw(200, baselineHtml(shell), 'text/html; charset=utf-8'),
    )
  const port = await server.start()
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    if (!process.env.BENCH_SKIP_COLD) await coldStarts(browser, base, hasMain ? label : '', !!shell)
    if (!process.env.BENCH_SKIP_SCROLL) await scrolls(browser, base, server)
    if (!process.env.BENCH_SKIP_CHAT) await chatBenchmarks(browser, base, server)
    // Long lists against plain rows in the same virtual list (bench/lists.ts).
    if (!process.env.BENCH_SKIP_LISTS) await bigListBenchmarks(browser, base, server)
  } finally {
    await browser.close()
    await server.stop()
  }
}

/**
 * Cold starts of each page, `rounds` times, the pages' order turned each round so that none always
 * runs after the same neighbour. This machine's speed drifts from one run to the next, so a figure
 * against another page is the median of the ratios of runs taken side by side in one round.
 */
async function pairedColdStarts<K extends string>(
  browser: Browser,
  pages: Record<K, string>,
  rounds: number,
  network: Network = null,
) {
  const keys = Object.keys(pages) as K[]
  // Warm the server's generated pictures and the JIT once.
  for (const k of keys) await coldStart(browser, pages[k], network)
  const runs = Object.fromEntries(keys.map((k) => [k, [] as FirstCard[]])) as Record<K, FirstCard[]>
  for (let i = 0; i < rounds; i++) {
    for (const k of i % 2 ? [...keys].reverse() : keys)
      runs[k].push(await coldStart(browser, pages[k], network))
  }
  const at = (k: K, r: 'frame' | 'paint') => runs[k].map((x) => x[r])
  return {
    at,
    median: (k: K, r: 'frame' | 'paint') => median(at(k, r)),
    ratio: (k: K, to: K, r: 'frame' | 'paint') => median(at(k, r).map((t, i) => t / at(to, r)[i]!)),
    /** The lowest and highest of the paired ratios, as "a–b". */
    spread: (k: K, to: K, r: 'frame' | 'paint') => {
      const xs = at(k, r)
        .map((t, i) => t / at(to, r)[i]!)
        .filter((x) => !Number.isNaN(x))
      return xs.length ? `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}` : 'n/a'
    },
  }
}

const goal = (value: number, limit: number) => `goal <= ${limit}x: ${value <= limit ? 'met' : 'MISSED'}`

async function coldStarts(browser: Browser, base: string, mainRef: string, withShell: boolean) {
  const pages: Partial<Record<'shell', string>> & Record<'app' | 'floor' | 'plain', string> = {
    app: `${base}/#/pages/index/index`,
    floor: `${base}/__bench-floor/index.html`,
    plain: `${base}/__bench/baseline`,
    ...(withShell ? { shell: `${base}/__bench/baseline-shell` } : {}),
  }
  {
    // The shell page is left out (absent) when the build wrote no shell.
    const c = await pairedColdStarts(browser, pages as Record<keyof typeof pages, string>, RUNS)
    const row = (name: string, k: keyof typeof pages, r: 'frame' | 'paint', note: string) =>
      line(
        name,
        `${c.median(k, r).toFixed(0)} ms`,
        `${c.median('plain', r).toFixed(0)} ms`,
        `${c.ratio(k, 'plain', r).toFixed(2)}x`,
        note,
      )
    const r = c.ratio('app', 'plain', 'frame')
    row(
      'cold start to first card (4x CPU)',
      'app',
      'frame',
      `${goal(r, 1.9)} (stretch 1.7x)  (median of ${RUNS} paired runs, spread ${c.spread('app', 'plain', 'frame')})`,
    )
    row(
      '  framework floor (Vue, 12 cards)',
      'floor',
      'frame',
      '(the same cards drawn by Vue alone: no host, shell or start-up)',
    )
    const f = c.ratio('app', 'floor', 'frame')
    line(
      '  app against the floor',
      `${c.median('app', 'frame').toFixed(0)} ms`,
      `${c.median('floor', 'frame').toFixed(0)} ms`,
      `${f.toFixed(2)}x`,
      `${goal(f, 1.0)}  (the floor as baseline, spread ${c.spread('app', 'floor', 'frame')})`,
    )
    row(
      '  paint of the first title',
      'app',
      'paint',
      '(Element Timing: the paint itself, without the work queued behind it)',
    )
    row('  floor, paint of the first title', 'floor', 'paint', '')
    if (pages.shell)
      row(
        '  plain page in the home shell',
        'shell',
        'frame',
        '(information: the shell drawn beside plain cards)',
      )
  }
  {
    // What runs after the first frame (start-up, side loads, the splash, the virtualizer taking over)
    // must come in short tasks too: three app cold starts, each watched for 3 s after its first card,
    // taken turn about with as many starts of the comparison branch's build.
    const long = { app: [] as number[], main: [] as number[] }
    const mainUrl = `${base}/__bench-main/index.html#/pages/index/index`
    for (let i = 0; i < 3; i++) {
      long.app.push(...((await coldStart(browser, pages.app, null, 3000)).longAfter ?? []))
      if (mainRef) long.main.push(...((await coldStart(browser, mainUrl, null, 3000)).longAfter ?? []))
    }
    const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
    const over = long.app.filter((d) => d > 50)
    line(
      '  longest task after the first card (4x)',
      `${max(long.app).toFixed(0)} ms`,
      mainRef ? `${max(long.main).toFixed(0)} ms` : '',
      mainRef ? `${(max(long.app) / Math.max(1, max(long.main))).toFixed(2)}x` : '',
      `${mainRef ? `baseline: ${mainRef}'s build; goal no longer: ${max(long.app) <= max(long.main) ? 'met' : 'MISSED'}; ` : ''}tasks over 50 ms in 3 starts: ${over.length} (${mainRef || 'baseline'}: ${long.main.filter((d) => d > 50).length}; goal none on a quiet machine)`,
    )
  }
  {
    // The phone's network: every file and the feed's answer come over slow 4G, the CPU still at 4x.
    const rounds = Number(process.env.BENCH_NET_RUNS ?? RUNS)
    const c = await pairedColdStarts(browser, pages as Record<keyof typeof pages, string>, rounds, SLOW_4G)
    const r = c.ratio('app', 'plain', 'frame')
    line(
      'cold start, slow 4G + 4x CPU',
      `${c.median('app', 'frame').toFixed(0)} ms`,
      `${c.median('plain', 'frame').toFixed(0)} ms`,
      `${r.toFixed(2)}x`,
      `${goal(r, 1.3)} (stretch 1.2x)  (median of ${rounds} paired runs, spread ${c.spread('app', 'plain', 'frame')}; 150 ms, 1.6 Mbit/s down, 750 kbit/s up)`,
    )
    // The same floor as above over the same network: what a Vue build of the cards alone reaches.
    const fr = c.ratio('floor', 'plain', 'frame')
    line(
      '  framework floor, slow 4G',
      `${c.median('floor', 'frame').toFixed(0)} ms`,
      `${c.median('plain', 'frame').toFixed(0)} ms`,
      `${fr.toFixed(2)}x`,
      `(app against the floor: ${c.ratio('app', 'floor', 'frame').toFixed(2)}x)`,
    )
    if (pages.shell)
      line(
        '  plain page in the home shell, slow 4G',
        `${c.median('shell', 'frame').toFixed(0)} ms`,
        `${c.median('plain', 'frame').toFixed(0)} ms`,
        `${c.ratio('shell', 'plain', 'frame').toFixed(2)}x`,
        '(information)',
      )
  }
}

/** The scroll run at each CPU rate of BENCH_THROTTLES (default "1"; "1,4" adds a run of several minutes at 4x). */
async function scrolls(browser: Browser, base: string, server: DevServer) {
  {
    server.switches.set('post.feedSize', 600)
    server.switches.set('post.list.pageSize', 100)
    for (const throttle of (process.env.BENCH_THROTTLES ?? '1').split(',').map(Number)) {
      const s = await appWith600(browser, `${base}/#/pages/index/index`, throttle)
      const b = await baselineWith600(browser, `${base}/__bench/baseline`, throttle)
      const tag = `${throttle}x CPU`
      console.log(
        `\nScroll to the end and back, ${s.loaded} posts loaded (baseline: ${b.loaded} plain cards), ${tag}`,
      )
      line(
        '  DOM nodes (max)',
        String(s.nodesMax),
        String(b.nodesMax),
        `${(s.nodesMax / b.nodesMax).toFixed(2)}x`,
        `goal <= 3000: ${s.nodesMax <= 3000 ? 'met' : 'MISSED'}`,
      )
      line(
        '  frames over 16 ms / all frames',
        `${s.over16}/${s.frames}`,
        `${b.over16}/${b.frames}`,
        '',
        `(over 33 ms: ${s.over33}, baseline ${b.over33})`,
      )
      line(
        '  longest task',
        `${s.longestTask.toFixed(0)} ms`,
        `${b.longestTask.toFixed(0)} ms`,
        '',
        `tasks over 50 ms: ${s.tasksOver50} (baseline ${b.tasksOver50}); goal none: ${s.tasksOver50 === 0 ? 'met' : 'MISSED'}`,
      )
      line(
        '  JS heap after GC',
        `${s.heapMB.toFixed(1)} MB`,
        `${b.heapMB.toFixed(1)} MB`,
        `${(s.heapMB / b.heapMB).toFixed(2)}x`,
        '',
      )
    }
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
