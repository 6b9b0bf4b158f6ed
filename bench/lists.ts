// Long-list benchmarks (`npm run bench`, BENCH_SKIP_LISTS leaves them out; `npx tsx bench/lists.ts`
// runs them alone, BENCH_LISTS_ONLY=members,comments,users some of them): a group of 2,000 members,
// a post with 500 comments and the console's 5,000 users in one answer, each against its floor
// (bench/lists: the same rows as plain elements in the same virtua VList, fed by the same calls),
// paired in one run:
//   1. opening at a 4x CPU throttle: time until the first row is painted, and the longest task from
//      the navigation until a moment after it (medians of BENCH_LISTS_RUNS paired runs), the time
//      also split at the first request for the rows;
//   2. opening, then paging to the end of the list and scrolling back at 1x: the most DOM nodes at
//      any time while paging, tasks over 50 ms while paging, and from the navigation on
//      (medians of BENCH_LISTS_SCROLL_RUNS paired runs); the post's comments are opened and scrolled
//      at 4x as well, for their longest task.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import type { DevServer } from '../devserver/server'
import { db, type DevUser } from '../devserver/state'
import { groupById } from '../devserver/groups'
import { GroupSwitches } from '../devserver/routes/group'
import { PostSwitches } from '../devserver/routes/post'
import { AdminUserSwitches } from '../devserver/routes/admin-moderation'
import {
  firstRequestAt,
  line,
  median,
  openThrottled,
  paintedProbe,
  printOpeningSplit,
  signedInPhone,
  screenTookOver,
} from './kit'
import { runAloneIfMain } from './alone'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_LISTS_RUNS ?? 5)
// Five: post detail's longest task at 4x swings between about 65 and 130 ms on one build, around its
// goal of 100, so three runs gave a verdict either way on the same code.
const SCROLL_RUNS = Number(process.env.BENCH_LISTS_SCROLL_RUNS ?? 5)
const MEMBERS = 2000
const COMMENTS = 500
const USERS = 5000
/** The seeded group the demo user manages, made to hold MEMBERS members. */
const GROUP = 1
/** Where the floors are served from, beside the app in its build folder. */
export const LIST_FLOOR_DIR = '__bench-lists'

let floorBuilt = false
/** Builds the list floors (bench/lists) into the app's build folder, once per process. */
export function buildListFloor(dist: string): void {
  if (floorBuilt) return
  const out = join(dist, LIST_FLOOR_DIR)
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      'bench/lists',
      '--config',
      'bench/floor.config.ts',
      '--outDir',
      out,
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit' },
  )
  if (built.status !== 0 || !existsSync(join(out, 'index.html'))) throw new Error('list floor build failed')
  floorBuilt = true
}

/**
 * Resolves `__firstRowP` with the time (ms since navigation) at which the frame holding the first
 * row matching `selector`, shown, has been painted and the main thread is free again; every long
 * task from the start is kept in `__tasks`.
 */
export function firstRowProbe(selector: string): string {
  return paintedProbe(
    '__firstRowP',
    `const el = document.querySelector(${JSON.stringify(selector)})
    if (!el || el.closest('.hidden')) return false
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight`,
    true,
  )
}

interface PagingCounts {
  nodesMax: number
  frames: number
  /** False when the list stopped growing before its end was reached (a stall, or the time limit). */
  complete: boolean
}

/**
 * The page script that scrolls `scroller` towards its end `step` px a frame, waiting there while
 * pages arrive, until `done` (a JS expression) holds, then back to the top, counting DOM nodes
 * all the while (the long tasks come from the probe's record). A list that stops growing for
 * STALL_MS at its end is taken as ended (and reported incomplete unless `done` then holds).
 */
function pageThroughScript(scroller: string, step: number, done: string): string {
  return `(async () => {
  const STALL_MS = 4000
  const LIMIT_MS = 240000
  const sc = ${scroller}
  let nodesMax = document.getElementsByTagName('*').length
  let frames = 0
  let dir = 1
  let complete = false
  let lastEnd = -1
  let endSince = 0
  const t0 = performance.now()
  await new Promise((finish) => {
    const tick = (now) => {
      if (++frames % 8 === 0) nodesMax = Math.max(nodesMax, document.getElementsByTagName('*').length)
      const end = sc.scrollHeight - sc.clientHeight
      if (dir > 0) {
        sc.scrollTop = Math.min(end, sc.scrollTop + ${step})
        if (sc.scrollTop >= end - 1) {
          if (end !== lastEnd) { lastEnd = end; endSince = now }
          complete = !!(${done})
          if (complete || now - endSince > STALL_MS) dir = -1
        }
      } else {
        sc.scrollTop = Math.max(0, sc.scrollTop - ${step})
        if (sc.scrollTop <= 0) return finish()
      }
      if (now - t0 > LIMIT_MS) return finish()
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(() => requestAnimationFrame(tick))
  })
  await new Promise((r) => setTimeout(r, 500))
  return { nodesMax: Math.max(nodesMax, document.getElementsByTagName('*').length), frames, complete }
})()`
}

/** One side of a pair: the address, the first row's selector, the scroller and when paging is over. */
export interface ListPage {
  url: string
  row: string
  /** A part of the address of the first request for the rows. */
  rows: string
  scroller: string
  done: string
}

export interface ListCase {
  title: string
  app: ListPage
  floor: ListPage
  user: DevUser
  step: number
  /** Also scroll at 4x for the longest task (post detail's goal). */
  scrollAt4x?: boolean
  /** The goals of the DOM nodes and the tasks over 50 ms while paging (1x). */
  pagingGoals: boolean
  openGoal: number
}

async function open(browser: Browser, c: ListCase, side: 'app' | 'floor', throttle: number) {
  const p = c[side]
  const ctx = await signedInPhone(browser, {}, c.user)
  await ctx.addInitScript(firstRowProbe(p.row))
  const { page, at } = await openThrottled(ctx, p.url, throttle, '__firstRowP', 'the first row')
  return { ctx, page, firstRow: at }
}

/** An opening at 4x: the first row's time and the longest task up to 1.5 s after it. */
async function opening(browser: Browser, c: ListCase, side: 'app' | 'floor') {
  const { ctx, page, firstRow } = await open(browser, c, side, 4)
  await page.waitForTimeout(1500)
  const tasks = await page.evaluate<number[]>('window.__tasks')
  const asked = await firstRequestAt(page, c[side].rows)
  await ctx.close()
  return { firstRow, asked, longest: tasks.length ? Math.max(...tasks) : 0 }
}

async function paging(browser: Browser, c: ListCase, side: 'app' | 'floor', throttle: number) {
  const { ctx, page } = await open(browser, c, side, throttle)
  await screenTookOver(page)
  await page.waitForTimeout(1000)
  const p = c[side]
  const opened = await page.evaluate<number>('window.__tasks.length')
  const r = await page.evaluate<PagingCounts>(pageThroughScript(p.scroller, c.step, p.done))
  // The opening is counted apart: a list that arrives in one answer does all its work before the
  // scroll, and the start of the page itself (the floor's too) may hold a long task.
  const all = await page.evaluate<number[]>('window.__tasks')
  const scrolling = all.slice(opened)
  await ctx.close()
  return {
    ...r,
    tasksOver50: all.filter((d) => d > 50).length,
    longestTask: Math.max(0, ...all),
    scrollOver50: scrolling.filter((d) => d > 50).length,
    scrollLongest: Math.max(0, ...scrolling),
  }
}

/** `rounds` paired runs of `run`, the pair's order turned each round; the readings per side. */
async function paired<T>(rounds: number, run: (side: 'app' | 'floor') => Promise<T>) {
  const out = { app: [] as T[], floor: [] as T[] }
  for (let i = 0; i < rounds; i++)
    for (const side of i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const))
      out[side].push(await run(side))
  return out
}

const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : 'n/a')
const atMost = (value: number, limit: number, unit = 'x') =>
  `goal <= ${limit}${unit === 'x' ? 'x' : ` ${unit}`}: ${value <= limit ? 'met' : 'MISSED'}`

async function measure(browser: Browser, c: ListCase): Promise<void> {
  // Warm the server's pictures and the JIT once for each side.
  for (const side of ['app', 'floor'] as const) await opening(browser, c, side)
  const o = await paired(RUNS, (side) => opening(browser, c, side))
  const openRatio = median(o.app.map((r, i) => r.firstRow / o.floor[i]!.firstRow))
  console.log(`\n${c.title}`)
  line(
    '  open to first row painted (4x)',
    `${median(o.app.map((r) => r.firstRow)).toFixed(0)} ms`,
    `${median(o.floor.map((r) => r.firstRow)).toFixed(0)} ms`,
    x(openRatio),
    `${atMost(openRatio, c.openGoal)}  (floor as baseline, median of ${RUNS} paired runs)`,
  )
  printOpeningSplit(
    o.app.map((r) => r.asked),
    o.app.map((r) => r.firstRow),
    o.floor.map((r) => r.asked),
    o.floor.map((r) => r.firstRow),
    'the rows',
  )
  const openLongest = median(o.app.map((r) => r.longest))
  line(
    '  longest task, opening (4x)',
    `${openLongest.toFixed(0)} ms`,
    `${median(o.floor.map((r) => r.longest)).toFixed(0)} ms`,
    x(median(o.app.map((r, i) => r.longest / Math.max(1, o.floor[i]!.longest)))),
    c.scrollAt4x ? atMost(openLongest, 100, 'ms') : '',
  )

  const s = await paged(browser, c, 1)
  const nodes = median(s.app.map((r) => r.nodesMax))
  const over = median(s.app.map((r) => r.tasksOver50))
  const incomplete = [...s.app, ...s.floor].filter((r) => !r.complete).length
  line(
    '  DOM nodes (max), paging (1x)',
    String(nodes),
    String(median(s.floor.map((r) => r.nodesMax))),
    x(median(s.app.map((r, i) => r.nodesMax / s.floor[i]!.nodesMax))),
    `${c.pagingGoals ? `goal <= 3000: ${nodes <= 3000 ? 'met' : 'MISSED'}  ` : ''}(median of ${SCROLL_RUNS} paired runs${incomplete ? `; ${incomplete} runs never reached the end` : ''})`,
  )
  const scrollOver = median(s.app.map((r) => r.scrollOver50))
  line(
    '  tasks over 50 ms, paging (1x)',
    String(scrollOver),
    String(median(s.floor.map((r) => r.scrollOver50))),
    '',
    `${c.pagingGoals ? `goal none: ${scrollOver === 0 ? 'met' : 'MISSED'}  ` : ''}(longest ${median(s.app.map((r) => r.scrollLongest)).toFixed(0)} ms, floor ${median(s.floor.map((r) => r.scrollLongest)).toFixed(0)} ms)`,
  )
  line(
    '  tasks over 50 ms, open+paging (1x)',
    String(over),
    String(median(s.floor.map((r) => r.tasksOver50))),
    '',
    '',
  )
  line(
    '  longest task, open+paging (1x)',
    `${median(s.app.map((r) => r.longestTask)).toFixed(0)} ms`,
    `${median(s.floor.map((r) => r.longestTask)).toFixed(0)} ms`,
    '',
    `(frames: ${median(s.app.map((r) => r.frames))}, floor ${median(s.floor.map((r) => r.frames))})`,
  )
  if (c.scrollAt4x) {
    const s4 = await paged(browser, c, 4)
    const longest = median(s4.app.map((r) => r.longestTask))
    line(
      '  longest task, open+scroll (4x)',
      `${longest.toFixed(0)} ms`,
      `${median(s4.floor.map((r) => r.longestTask)).toFixed(0)} ms`,
      x(median(s4.app.map((r, i) => r.longestTask / Math.max(1, s4.floor[i]!.longestTask)))),
      atMost(longest, 100, 'ms'),
    )
    line(
      '  longest task, scroll (4x)',
      `${median(s4.app.map((r) => r.scrollLongest)).toFixed(0)} ms`,
      `${median(s4.floor.map((r) => r.scrollLongest)).toFixed(0)} ms`,
      '',
      '(after the opening)',
    )
  }
}

const paged = (browser: Browser, c: ListCase, throttle: number) =>
  paired(SCROLL_RUNS, (side) => paging(browser, c, side, throttle))

/** A text post anyone may read in full: its comments are then all that the page draws below it. */
async function plainPostId(base: string): Promise<number> {
  const res = await fetch(`${base}/api/index.php/post/list?page=1&pageSize=40`)
  const list = ((await res.json()) as { data: { list: Record<string, unknown>[] } }).data.list
  const noMedia = (p: Record<string, unknown>) =>
    !p.video && !p.douyin_url && (!p.images || p.images === 'NULL' || String(p.images) === '[]')
  const readable = list.filter(
    (p) => Number(p.status) === 1 && !Number(p.is_paid) && !Number(p.is_comment_unlock),
  )
  const post = readable.find(noMedia) ?? readable[0]
  if (!post) throw new Error('no readable post in the feed')
  return Number(post.id)
}

const hostScroller = (route: string) =>
  `document.querySelector('.host-page[data-route="${route}"] .host-page-scroll')`
const floorPage = (
  base: string,
  query: string,
  rows: string,
  done = `document.body.dataset.done === '1'`,
): ListPage => ({
  url: `${base}/${LIST_FLOOR_DIR}/index.html?${query}`,
  row: '.floor-row',
  rows,
  scroller: `document.querySelector('.floor-list')`,
  done,
})

/** Runs the long-list benchmarks against a running development server over the built app. */
export async function bigListBenchmarks(browser: Browser, base: string, server: DevServer): Promise<void> {
  buildListFloor(join(root, 'dist'))
  const cases = await seedBigLists(base, server)
  // BENCH_LISTS_ONLY=members,comments,users picks some of them (by a word of their title).
  const only = (process.env.BENCH_LISTS_ONLY ?? '').split(',').filter(Boolean)
  const picked = only.length
    ? cases.filter((c) => only.some((w) => c.title.toLowerCase().includes(w)))
    : cases
  console.log('\nLong lists (each against its floor: the same rows as plain elements in the same VList)')
  try {
    for (const c of picked) await measure(browser, c)
  } finally {
    clearBigLists(server)
  }
}

/** Gives the server's big group, post and user list their crowds; the cases that open them. */
export async function seedBigLists(base: string, server: DevServer): Promise<ListCase[]> {
  const seeded = db.users.length
  const admin = db.users.find((u) => u.username === 'admin')!
  const demo = db.users[0]!
  const own = groupById(GROUP)?.roles.size ?? 0
  server.switches.set(GroupSwitches.crowd, { group: GROUP, count: MEMBERS - own, admins: 8 })
  const postId = await plainPostId(base)
  server.switches.set(PostSwitches.commentCrowd, { post: postId, count: COMMENTS })
  server.switches.set(AdminUserSwitches.crowd, { count: USERS - seeded, wholeList: true })
  const membersRoute = 'pages/message/group-members'
  const cases: ListCase[] = [
    {
      title: `Group members, ${MEMBERS} (50 a page)`,
      app: {
        url: `${base}/#/${membersRoute}?groupId=${GROUP}&groupName=${encodeURIComponent('摄影爱好者')}`,
        row: '[data-testid="member"]',
        rows: 'chat/members',
        scroller: hostScroller(membersRoute),
        done: `(document.querySelector('[data-testid="members-footer"]')?.textContent || '').includes('没有更多了')`,
      },
      floor: floorPage(base, `list=members&group=${GROUP}`, 'chat/members'),
      user: demo,
      step: 200,
      pagingGoals: true,
      openGoal: 1.5,
    },
    {
      title: `Post detail, ${COMMENTS} comments (with replies)`,
      app: {
        url: `${base}/#/pages/post-detail/post-detail?id=${postId}`,
        row: '.comment-item',
        rows: 'post/detail',
        scroller: hostScroller('pages/post-detail/post-detail'),
        done: 'true',
      },
      floor: floorPage(base, `list=comments&post=${postId}`, 'post/detail'),
      user: demo,
      step: 200,
      scrollAt4x: true,
      pagingGoals: false,
      openGoal: 1.5,
    },
    {
      title: `Admin users, ${USERS} in one answer (a server that ignores the page size)`,
      app: {
        url: `${base}/#/pages/admin/users`,
        row: '[data-testid="user-card"]',
        rows: 'get_users',
        scroller: hostScroller('pages/admin/users'),
        done: 'true',
      },
      floor: floorPage(base, 'list=users', 'get_users'),
      user: admin,
      step: 1000,
      pagingGoals: true,
      openGoal: 1.5,
    },
  ]
  return cases
}

export function clearBigLists(server: DevServer): void {
  server.switches.delete(GroupSwitches.crowd)
  server.switches.delete(PostSwitches.commentCrowd)
  server.switches.delete(AdminUserSwitches.crowd)
}

runAloneIfMain(import.meta.url, bigListBenchmarks)
