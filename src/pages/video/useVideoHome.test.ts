/*
 * Runs the video home composable without a component, against a scripted proxy and a fake clock.
 * The one handler set up before each test asks the current answer function for its reply, so
 * serve() changes what later requests get and must come before the action that sends them.
 * started() brings the composable to its first loaded tab, flush() lets answers through without
 * moving the clock, and sent() gives the query strings so far, which the tests compare in full,
 * including parameter order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { URL as NodeURL } from 'node:url'
import { effectScope } from 'vue'
import { installTestPlatform, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { resetServerSettings } from '../../common/settings'
import type { VodItem } from '../../common/api/video'
import { extractYearList, useVideoHome } from './useVideoHome'

type Q = Record<string, string>
/**
 * An Error is handed back as a failed request, an object with both status and body sets its own
 * HTTP status, and anything else becomes the body of a 200 answer.
 */
type Reply = Record<string, unknown> | Error | { status: number; body: unknown }

/** The catalogue query a proxied request carried, key by key in sending order. */
function catalogueQuery(url: string): { raw: string; q: Q } {
  const address = new NodeURL(url).searchParams.get('url') ?? ''
  // Kept as text because the parsed form can't show parameter order, and the order is part of what
  // the tests pin down.
  const raw = address.slice(address.indexOf('?') + 1)
  return { raw, q: Object.fromEntries(new NodeURL(address).searchParams) }
}

const items = (from: number, n: number, over: Partial<VodItem> = {}): VodItem[] =>
  Array.from({ length: n }, (_, i) => ({ vod_id: from + i, vod_name: `片${from + i}`, ...over }))
const page = (list: VodItem[], extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '数据列表',
  list,
  ...extra,
})
/**
 * The whitelist in useVideoHome.ts lacks 恐怖片, so of these three only ids 6 and 7 survive as
 * classes.
 */
const CLASSES = [
  { type_id: 6, type_name: '动作片' },
  { type_id: 12, type_name: '恐怖片' },
  { type_id: 7, type_name: '喜剧片' },
]

let http: ScriptedHttp
let answer: (q: Q) => Reply
/**
 * Covers the whole test, start-up request included, so tests slice off or count what came before.
 */
const sent = () => http.requests('public/video/proxy').map((r) => catalogueQuery(r.url).raw)

function serve(fn: (q: Q) => Reply) {
  answer = fn
}

beforeEach(() => {
  vi.useFakeTimers()
  http = installTestPlatform().http
  resetServerSettings()
  answer = () => page([])
  http.on('public/video/proxy', (call: HttpCall) => {
    const r = answer(catalogueQuery(call.opts.url).q)
    if (r instanceof Error) return r
    if ('status' in r && 'body' in r) return { statusCode: r.status as number, data: r.body, header: {} }
    return { statusCode: 200, data: r, header: {} }
  })
})
afterEach(() => vi.useRealTimers())

async function started() {
  const scope = effectScope()
  const home = scope.run(() => useVideoHome())!
  // Not awaited: initData sleeps 100 ms on the fake clock and would never finish unless the next
  // line moved it. 150 ms gets past that sleep and lets the first page load.
  void home.initData()
  await vi.advanceTimersByTimeAsync(150)
  return home
}
/**
 * Advancing by 0 ms still runs pending promise callbacks, but leaves the 300 and 500 ms pauses
 * between classes untouched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('first start and tabs', () => {
  it('starts on "推荐" without a class query, with the empty class key', async () => {
    serve(() => page(items(1, 30)))
    const home = await started()
    // A single request: the first tab has an empty type, so its class load returns without asking.
    // The empty t is still sent, while an unset year is left out.
    expect(sent()).toEqual(['ac=list&t=&pg=1&pagesize=30'])
    expect(home.videoList.value).toHaveLength(30)
    expect(home.hasMore.value).toBe(true)
    expect(home.showSubFilter.value).toBe(false)
  })

  it("shows a tab's whitelisted classes and its years, newest first, and never a previous tab's classes", async () => {
    const home = await started()
    // The class request is the one without pg; the list request for the same tab carries pg=1.
    serve((q) =>
      q.t === '2' && !q.pg
        ? page(
            [
              { vod_id: 1, vod_year: '2021' },
              { vod_id: 2, vod_pubdate: '2024-03-01' },
              { vod_id: 3, vod_time: Math.floor(new Date(2023, 5, 1).getTime() / 1000) },
              { vod_id: 4, vod_year: '20', vod_pubdate: '2019-01-01' },
            ],
            { class: CLASSES },
          )
        : page(items(100, 5)),
    )
    home.switchVideoTab(1)
    await flush()
    expect(home.classList.value.map((c) => c.type_name)).toEqual(['动作片', '喜剧片'])
    // The third item gives 2023 from its time stamp. The fourth gives nothing: its vod_year "20"
    // is not empty, so it wins over the 2019 date, and is then dropped for being shorter than four
    // characters.
    expect(home.yearList.value).toEqual(['2024', '2023', '2021'])
    // The list is asked for with the tab's own type, because the class answer has not arrived when
    // that load picks its query.
    expect(sent().slice(1)).toEqual(['ac=list&t=2&pagesize=30', 'ac=list&t=2&pg=1&pagesize=30'])

    serve(() => new Error('offline'))
    home.switchVideoTab(2)
    // The film tab starts from nothing: the drama classes are gone before the film answer comes.
    expect(home.classList.value).toEqual([])
    expect(home.yearList.value).toEqual([])
    await flush()
    expect(sent().at(-1)).toBe('ac=list&t=1&pg=1&pagesize=30')
    expect(home.classList.value).toEqual([])
  })

  it('drops the answer of a tab the user has left, even when it arrives last', async () => {
    const home = await started()
    // Resolvers by type and kind, such as "3:list", so the four answers can be released in any
    // order.
    const late: Record<string, (r: unknown) => void> = {}
    http.on('public/video/proxy', (call: HttpCall) => {
      const { q } = catalogueQuery(call.opts.url)
      return new Promise((resolve) => {
        late[`${q.t}:${q.pg ? 'list' : 'class'}`] = (data) => resolve({ statusCode: 200, data, header: {} })
      })
    })
    home.switchVideoTab(1)
    // Tab 4 has type 3 and tab 1 has type 2. Leaving tab 1 before any answer makes both its
    // requests stale: the class answer no longer matches classToken, and the list answer belongs
    // to a replaced load.
    home.switchVideoTab(4)
    late['3:class']!(page([], { class: CLASSES }))
    late['3:list']!(page(items(300, 2)))
    await flush()
    late['2:class']!(page([], { class: [{ type_id: 8, type_name: '爱情片' }] }))
    late['2:list']!(page(items(200, 3)))
    await flush()
    expect(home.videoList.value.map((i) => i.vod_id)).toEqual([300, 301])
    expect(home.classList.value.map((c) => c.type_name)).toEqual(['动作片', '喜剧片'])
  })
})

describe('paging', () => {
  it('ends with a short page and puts the page number back after a failed load-more', async () => {
    serve(() => page(items(1, 30)))
    const home = await started()
    // Page 2 fails here. The refresh further down has to restart at page 1, and the load-more
    // after it must ask for page 2, not 3.
    serve(() => new Error('offline'))
    home.loadMore()
    await flush()
    expect(uiState.toast?.title).toBe('加载失败')
    expect(home.videoList.value).toHaveLength(30)

    serve((q) => (q.pg === '1' ? page(items(1, 30)) : page(items(31, 12))))
    home.onRefresh()
    await flush()
    home.loadMore()
    await flush()
    expect(sent()).toEqual([
      'ac=list&t=&pg=1&pagesize=30',
      'ac=list&t=&pg=2&pagesize=30',
      'ac=list&t=&pg=1&pagesize=30',
      'ac=list&t=&pg=2&pagesize=30',
    ])
    // 30 rows from page 1 and 12 from page 2; fewer than 30 on a page means the end.
    expect(home.videoList.value).toHaveLength(42)
    expect(home.hasMore.value).toBe(false)
    // After the end this must send nothing, so the count stays at 4.
    home.loadMore()
    expect(sent()).toHaveLength(4)
  })

  it.each([
    ['the message', { code: 0, msg: '接口维护中' }, '接口维护中'],
    ['"获取失败" without one', { code: 0 }, '获取失败'],
  ])('shows an answer failure with %s and keeps the list', async (_, body, toast) => {
    serve(() => page(items(1, 30)))
    const home = await started()
    serve(() => body)
    home.loadMore()
    await flush()
    expect(uiState.toast?.title).toBe(toast)
    expect(home.videoList.value).toHaveLength(30)
    // The loading flag has to come down after a failure too, or the load-more below would be
    // ignored.
    expect(home.isVideoLoading.value).toBe(false)
    // The next load-more asks for the page that failed, not the one after it.
    serve(() => page(items(31, 5)))
    home.loadMore()
    await flush()
    expect(sent().slice(-2)).toEqual(['ac=list&t=&pg=2&pagesize=30', 'ac=list&t=&pg=2&pagesize=30'])
    expect(home.videoList.value).toHaveLength(35)
  })
})

describe('several classes', () => {
  // Leaves the drama tab with classes 6 and 7 known and none chosen. Its first list load went out
  // with t=2, before the classes came, so only a later load, here onRefresh(), takes the merged
  // path.
  async function onDramaWithClasses() {
    const home = await started()
    serve((q) => (q.pg ? page([]) : page([], { class: CLASSES })))
    home.switchVideoTab(1)
    await flush()
    return home
  }

  it('asks one class at a time, pausing after each answer, and merges without duplicates', async () => {
    const home = await onDramaWithClasses()
    // The start and the tab switch have already sent requests; the checks below count from here.
    const before = sent().length
    serve((q) =>
      q.t === '6' ? page([...items(1, 20), ...items(1, 2)]) : q.t === '7' ? page(items(15, 14)) : page([]),
    )
    home.onRefresh()
    await flush()
    expect(sent().slice(before)).toEqual(['ac=list&t=6&pg=1&pagesize=30'])
    // One millisecond short of the 300 ms pause, so the second class must not have been asked for
    // yet.
    await vi.advanceTimersByTimeAsync(299)
    expect(sent()).toHaveLength(before + 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent().slice(before)).toEqual(['ac=list&t=6&pg=1&pagesize=30', 'ac=list&t=7&pg=1&pagesize=30'])
    // Both classes have answered by now, but the pause also follows the last one, so the load is
    // still running.
    expect(home.isVideoLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    // 20 from the first class, and the 8 of the second not shown already… 28 in all: the list ends.
    expect(home.videoList.value.map((i) => i.vod_id)).toEqual([...items(1, 28)].map((i) => i.vod_id))
    // The end is judged by the merged 28 rows, not by the 36 received.
    expect(home.hasMore.value).toBe(false)
    expect(home.isVideoLoading.value).toBe(false)
  })

  it('skips a class that fails and waits longer after no answer', async () => {
    const home = await onDramaWithClasses()
    serve((q) => (q.t === '6' ? new Error('offline') : page(items(50, 30))))
    home.onRefresh()
    await flush()
    // After an answer the next class would go out now; a network failure waits 500 ms, so class 6
    // is still the last one asked for.
    await vi.advanceTimersByTimeAsync(300)
    expect(sent().at(-1)).toContain('t=6')
    await vi.advanceTimersByTimeAsync(200)
    expect(sent().at(-1)).toContain('t=7')
    await vi.advanceTimersByTimeAsync(300)
    expect(home.videoList.value).toHaveLength(30)
    expect(home.hasMore.value).toBe(true)
    // A failed class is skipped silently: its rows are simply missing from the merge and the load
    // still succeeds.
    expect(uiState.toast).toBeNull()
  })

  it('stops its remaining classes when the user leaves the tab', async () => {
    const home = await onDramaWithClasses()
    serve(() => page(items(1, 5)))
    home.onRefresh()
    await flush()
    // Class 6 has answered and its pause is running. The new tab's load replaces the merged one,
    // which notices after the pause and returns before asking for class 7.
    home.switchVideoTab(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().filter((s) => s.includes('t=7'))).toEqual([])
    expect(home.videoList.value.map((i) => i.vod_id)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('year filter', () => {
  it('falls back to the same page without the year, keeping the year chosen', async () => {
    const home = await started()
    // The answer names no class, so the tab keeps an empty class list and its loads use the tab
    // type 4 instead of the merged path.
    serve((q) => (q.pg ? page([]) : page([{ vod_id: 1, vod_year: '2024' }])))
    home.switchVideoTab(3)
    await flush()
    serve((q) => (q.year ? page([]) : page(items(1, 4))))
    home.selectYear('2024')
    await flush()
    // The first query finds nothing for 2024, so the same page is asked for again without the
    // year; its 4 rows are shown and no toast appears.
    expect(sent().slice(-2)).toEqual([
      'ac=list&t=4&year=2024&pg=1&pagesize=30',
      'ac=list&t=4&pg=1&pagesize=30',
    ])
    expect(home.videoList.value).toHaveLength(4)
    expect(home.currentYear.value).toBe('2024')
    expect(uiState.toast).toBeNull()

    // Now the year-less query is empty as well, which is the case that brings the toast. Choosing
    // the same year again still starts a load.
    serve(() => page([]))
    home.selectYear('2024')
    await flush()
    expect(uiState.toast?.title).toBe('该年份暂无数据')
  })

  it('sends the chosen class alone, with the year', async () => {
    const home = await started()
    serve((q) => (q.pg ? page([]) : page([{ vod_id: 1, vod_year: '2022' }], { class: CLASSES })))
    home.switchVideoTab(2)
    await flush()
    home.selectClass(7)
    await flush()
    home.selectYear('2022')
    await flush()
    // Every list is empty here. Without a year that is accepted at once, so choosing the class
    // sends one request; with 2022 the fallback follows, and it keeps t=7 instead of going back to
    // the tab's type.
    expect(sent().slice(-3)).toEqual([
      'ac=list&t=7&pg=1&pagesize=30',
      'ac=list&t=7&year=2022&pg=1&pagesize=30',
      'ac=list&t=7&pg=1&pagesize=30',
    ])
  })
})

// A time stamp of 0 counts as absent, so it does not yield 1970. The stamp for 2020 is built in
// local time in mid-year, which matches the local year the code reads.
it('reads years from the year, the date, else the time stamp, four characters or none', () => {
  expect(
    extractYearList([
      { vod_year: '2019' },
      { vod_year: '', vod_pubdate: '2025-01-02' },
      { vod_year: '', vod_pubdate: '', vod_time: Math.floor(new Date(2020, 6, 1).getTime() / 1000) },
      { vod_year: ' ' },
      { vod_year: '2019' },
      { vod_time: 0 },
    ]),
  ).toEqual(['2025', '2020', '2019'])
})
