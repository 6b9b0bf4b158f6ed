// Other builds of the app against this one and the floor, paired, on one opening of the long-list
// benchmarks (`npx tsx bench/variants.ts`, after a build): BENCH_VARIANTS names the build folders to
// compare, by commas (each built elsewhere, a worktree's `npx vite build --outDir …`), BENCH_CASE the
// opening: chat (its 5,000 messages, to the last one painted, as `bench/chat.ts` opens it), members,
// post or users (to the first row painted, as `bench/lists.ts` opens them); chat-scroll times the
// chat's scroll up and back instead, as `bench/chat.ts` scrolls it (its share of frames over 16 ms and
// its longest task: a change to the rows, measured against the same build in the same rounds, where
// separate runs drift with the machine). Each of BENCH_ROUNDS
// rounds (8) opens every side once at a 4x CPU throttle, in an order turned each round; the first
// round only warms the server's pictures and is not counted. Prints each side's median and, round by
// round, its median ratio to the app and to the floor. A change that is about a few per cent needs
// more rounds than that: the machine's speed drifts between runs far more than within a round.
import { existsSync, lstatSync, symlinkSync, unlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { LAST_MSG_PROBE, SCROLL_UP_AND_BACK, seedChat } from './chat'
import { median, openThrottled, screenTookOver, scrollFigures, signedInPhone } from './kit'
import { buildListFloor, firstRowProbe, seedBigLists } from './lists'
import { servingDist } from './trace-kit'
import type { DevUser } from '../devserver/state'

const root = resolve(import.meta.dirname, '..')
const DIST = resolve(root, process.env.TRACE_DIST ?? 'dist')
const VARIANTS = (process.env.BENCH_VARIANTS ?? '').split(',').filter(Boolean)
const CASE = process.env.BENCH_CASE ?? 'chat'
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8)

interface Side {
  name: string
  url: string
  /** The init script that resolves `promise` once the awaited row's frame has been painted. */
  probe: string
  promise: string
  user?: DevUser
}

/** The app's address served from the build linked in as `dir` beside it. */
function variantUrl(url: string, dir: string): string {
  const at = url.indexOf('/#/')
  if (at < 0) throw new Error(`not an address of the app: ${url}`)
  return `${url.slice(0, at)}/${dir}/index.html${url.slice(at + 1)}`
}

/** Opens `side` on a fresh phone at 4x, waits for its probe and hands the opened page to `then`. */
async function onOpened<T>(
  browser: Browser,
  side: Side,
  then: (opened: Awaited<ReturnType<typeof openThrottled>>) => Promise<T>,
): Promise<T> {
  const ctx = await signedInPhone(browser, {}, side.user)
  try {
    await ctx.addInitScript(side.probe)
    return await then(await openThrottled(ctx, side.url, 4, side.promise, 'the awaited row'))
  } finally {
    await ctx.close()
  }
}

const openedAt = (browser: Browser, side: Side) => onOpened(browser, side, async ({ at }) => at)

/** The scroll's share of frames over 16 ms and its longest task, a second after the opening. */
const scrolledOn = (browser: Browser, side: Side) =>
  onOpened(browser, side, async ({ page, cdp }) => {
    await screenTookOver(page)
    await page.waitForTimeout(1000)
    const r = await scrollFigures(page, cdp, SCROLL_UP_AND_BACK)
    return [r.over16 / Math.max(1, r.frames), r.longestTask]
  })

/** Takes the link to a variant out of the app's build; anything else of that name is left alone. */
function unlink(path: string): void {
  if (existsSync(path) && lstatSync(path).isSymbolicLink()) unlinkSync(path)
}

if (!VARIANTS.length) throw new Error('BENCH_VARIANTS names no build to compare')
for (const dir of VARIANTS)
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir} (its index.html)`)
// The server serves one folder: each variant is linked into the app's build for the run.
const links = VARIANTS.map((dir, i) => {
  const name = `__variant-${i + 1}`
  const at = join(DIST, name)
  unlink(at)
  if (existsSync(at)) throw new Error(`${at} is in the way`)
  symlinkSync(resolve(dir), at, 'dir')
  return { dir, name }
})
try {
  await servingDist(DIST, async (browser, base, server) => {
    buildListFloor(DIST)
    let app: Side
    let floor: Side
    if (CASE === 'chat' || CASE === 'chat-scroll') {
      const urls = seedChat(base, server)
      app = { name: 'app', url: urls.app, probe: LAST_MSG_PROBE, promise: '__lastMsgP' }
      floor = { ...app, name: 'floor', url: urls.floor }
    } else {
      const c = (await seedBigLists(base, server)).find((k) => k.title.toLowerCase().includes(CASE))
      if (!c) throw new Error(`no long list named ${CASE}`)
      const side = (name: string, url: string, row: string): Side => ({
        name,
        url,
        probe: firstRowProbe(row),
        promise: '__firstRowP',
        user: c.user,
      })
      app = side('app', c.app.url, c.app.row)
      floor = side('floor', c.floor.url, c.floor.row)
    }
    const sides = [
      app,
      ...links.map(({ dir, name }) => ({ ...app, name: dir, url: variantUrl(app.url, name) })),
      floor,
    ]
    const scrolling = CASE === 'chat-scroll'
    // Each side's figures, round by round: the opening's time, or the scroll's share and longest task.
    const figures = sides.map(() => [] as number[][])
    for (let round = 0; round < ROUNDS; round++)
      for (let k = 0; k < sides.length; k++) {
        const at = (k + round) % sides.length
        const side = sides[at]!
        const got = scrolling ? await scrolledOn(browser, side) : [await openedAt(browser, side)]
        if (round > 0) figures[at]!.push(got)
      }
    const ratio = (i: number, to: number, f: number) =>
      median(figures[i]!.map((r, n) => r[f]! / Math.max(1e-9, figures[to]![n]![f]!))).toFixed(2)
    const mid = (i: number, f: number) => median(figures[i]!.map((r) => r[f]!))
    const atFloor = sides.length - 1
    const named = (f: number, i: number) => `${ratio(i, 0, f)}x the app  ${ratio(i, atFloor, f)}x the floor`
    console.log(`${CASE}: ${scrolling ? 'scroll' : 'opening'} at 4x, ${ROUNDS - 1} rounds`)
    sides.forEach((s, i) =>
      console.log(
        scrolling
          ? `  ${s.name.padEnd(28)} over 16 ms ${(mid(i, 0) * 100).toFixed(0).padStart(3)} %  ${named(0, i)};` +
              `  longest ${mid(i, 1).toFixed(0).padStart(4)} ms  ${named(1, i)}`
          : `  ${s.name.padEnd(28)} ${mid(i, 0).toFixed(0).padStart(5)} ms  ${named(0, i)}`,
      ),
    )
  })
} finally {
  for (const { name } of links) unlink(join(DIST, name))
}
