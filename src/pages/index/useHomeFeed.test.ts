/*
 * Checks the home feed's loading, paging, tab, pull-to-refresh and later-show rules on a fake
 * clock, so delays are stepped through to the millisecond. Most feeds come from a scripted server
 * that records each feed request and leaves it open, which lets a test look at the state while a
 * page is on its way and answer requests out of order. The start-up tests run the feed on its
 * default dependencies over a test platform instead, because there the early request and the feed
 * meet through a module-level variable. Timing tests follow one pattern: act, advance the clock,
 * then compare the state or the number of requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import type { ApiResponse } from '../../common/request'
import type { PostListParams } from '../../common/api/post'
import {
  appendColumns,
  buildColumns,
  createHomeFeed,
  requestFirstPageEarly,
  withTimeout,
  type HomeFeedDeps,
} from './useHomeFeed'
import { installTestPlatform } from '../../platform/testing'
import { SHARE_WINDOW_MS } from '../../common/request'
import { saveLogin } from '../../common/session'
import { normalizePostItem, type PostItem } from '../../common/api/post'

// The first paint, as the feed waits for it: at once unless a test holds it back.
const paint = vi.hoisted(() => ({ held: null as (() => void)[] | null }))
// Vitest lifts this call above the imports, so the factory can only use variables made by
// vi.hoisted, which is why the paint switch is created that way.
vi.mock('../../platform/frame', () => ({
  afterNextPaint: (fn: () => void) => {
    if (paint.held) paint.held.push(fn)
    else fn()
    return () => undefined
  },
}))

/**
 * Numbers n records upward from the given id: posts(6, 2) yields ids 6 and 7.
 */
const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `帖子${from + i}` }))
/**
 * The extra fields land on the envelope beside `data`, which lets a test put a site notice there
 * instead of inside the data.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): ApiResponse => ({
  code: 0,
  msg: '',
  data,
  ...extra,
})

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned; the `!` marks above rely on that.
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/** A scripted server: each feed call waits until the test answers it. */
function scripted(over: Partial<HomeFeedDeps> = {}) {
  // Indexes follow the order in which requests were sent, not page numbers: after a first page, a
  // page 2 and a refresh, index 2 is the refresh's page 1.
  const feedCalls: { params: PostListParams; answer: Deferred<ApiResponse> }[] = []
  const deps: Partial<HomeFeedDeps> = {
    fetchPostList: (params) => {
      const answer = deferred<ApiResponse>()
      feedCalls.push({ params, answer })
      return answer.promise
    },
    fetchPinnedPosts: () => Promise.resolve(ok([{ id: 100, title: '置顶' }])),
    fetchBanners: () => Promise.resolve(ok([{ id: 1, image: '/b.png', link: '' }])),
    now: () => Date.now(),
    ...over,
  }
  const feed = createHomeFeed(deps)
  // Request i must already have been sent. Advancing by 0 ms lets the feed's promise chain run to
  // its end, but leaves its 30, 50 and 100 ms timers waiting for an explicit step.
  const answer = async (i: number, res: ApiResponse | Error) => {
    const call = feedCalls[i]!
    if (res instanceof Error) call.answer.reject(res)
    else call.answer.resolve(res)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { feed, feedCalls, answer }
}

const ids = (list: PostItem[]) => list.map((p) => p.id)

// The fake clock also drives Date.now, so the feed's throttles, which compare times, and its
// timers move together.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('two-column split', () => {
  it('deals left first by count and continues from the current counts', () => {
    const recs = posts(1, 5).map(normalizePostItem)
    const { colL, colR } = buildColumns(recs)
    expect([ids(colL), ids(colR)]).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    // The columns hold 3 and 2 records here. Record 6 goes right because 3 <= 2 is false; that
    // makes them 3 and 3, so record 7 goes left.
    appendColumns(colL, colR, posts(6, 2).map(normalizePostItem))
    expect([ids(colL), ids(colR)]).toEqual([
      [1, 3, 5, 7],
      [2, 4, 6],
    ])
  })
})

describe('withTimeout', () => {
  it('gives the fallback on time-out or failure, and never cancels the operation', async () => {
    const slow = deferred<string>()
    let applied = ''
    // The assignment is part of the operation itself, so it shows that the operation still runs to
    // its end after the race has been settled by the timer.
    const op = slow.promise.then((v) => (applied = v))
    const r = withTimeout(op, 100, 'late')
    await vi.advanceTimersByTimeAsync(100)
    expect(await r).toBe('late')
    slow.resolve('arrived')
    await vi.advanceTimersByTimeAsync(0)
    expect(applied).toBe('arrived')
    // A rejection is turned into the fallback, which is null when none is given, so the caller
    // needs no catch.
    expect(await withTimeout(Promise.reject(new Error('x')), 100)).toBeNull()
  })
})

describe('feed loads', () => {
  it('first load sends the feed request with its fields, splits and reads side loads', async () => {
    const { feed, feedCalls, answer } = scripted()
    const done = feed.initData()
    // Read without any await: initData raises the flag and sends the feed request synchronously,
    // and the tests rely on finding the request recorded straight away.
    expect(feed.state.isLoading).toBe(true)
    expect(feedCalls[0]!.params).toMatchObject({
      page: 1,
      pageSize: 12,
      sort: 'latest',
      excludeZhiding: 1,
      circle_id: 0,
      post_type: '',
    })
    expect(typeof feedCalls[0]!.params._t).toBe('number')
    await answer(0, ok({ list: posts(1, 12) }))
    // initData settles only when the feed and the three side loads have each ended or timed out,
    // so the pinned posts and banners can be checked after it too.
    await done
    const slot = feed.currentSlot()
    expect([slot.list.length, slot.colL.length, slot.colR.length, slot.page, slot.hasMore]).toEqual([
      12,
      6,
      6,
      2,
      true,
    ])
    expect(ids(slot.colL).slice(0, 2)).toEqual([1, 3])
    expect(feed.state.zhidingPostList).toEqual([{ id: 100, title: '置顶' }])
    expect(feed.state.bannerList).toHaveLength(1)
    expect(feed.state.isLoading).toBe(false)
  })

  it('first load: the feed goes out at once, the side loads after the first paint', async () => {
    // Must be set before initData, since the mock decides at the moment of the call whether to run
    // the work or hold it.
    paint.held = []
    try {
      const pinned = vi.fn(() => Promise.resolve(ok([])))
      const banners = vi.fn(() => Promise.resolve(ok([])))
      const config = vi.fn(() => Promise.resolve())
      const { feed, feedCalls } = scripted({
        fetchPinnedPosts: pinned,
        fetchBanners: banners,
        loadRuntimeConfig: config,
      })
      // Not awaited, because the feed request is left unanswered and the promise would settle only
      // at the 9 s feed time-out.
      void feed.initData()
      await vi.advanceTimersByTimeAsync(0)
      expect([feedCalls.length, pinned.mock.calls.length, banners.mock.calls.length]).toEqual([1, 0, 0])
      expect(config).not.toHaveBeenCalled()
      // Running the held callback resolves the promise that the three side loads are chained to.
      for (const fn of paint.held) fn()
      await vi.advanceTimersByTimeAsync(0)
      expect([pinned.mock.calls.length, banners.mock.calls.length, config.mock.calls.length]).toEqual([
        1, 1, 1,
      ])
    } finally {
      // The switch is shared by the whole module; left as an array, it would hold back the side
      // loads of later tests as well.
      paint.held = null
    }
  })

  it('pages: a full page keeps more; an empty page ends and leaves the page number', async () => {
    const { feed, feedCalls, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    // Calls the load directly, without the 40 ms delay, lock and throttle that loadMore puts in
    // front of it.
    void feed.fetchPostList()
    expect(feedCalls[1]!.params).toMatchObject({ page: 2, _t: '' })
    await answer(1, ok(posts(13, 12)))
    expect(feed.currentSlot().page).toBe(3)
    void feed.fetchPostList()
    await answer(2, ok([]))
    expect([feed.currentSlot().page, feed.currentSlot().hasMore]).toEqual([3, false])
    // With hasMore false, a load that is no reset returns before it reaches the pager, so the
    // count stays at three.
    void feed.fetchPostList()
    expect(feedCalls).toHaveLength(3)
  })

  it('a refused or failed answer keeps the shown posts and stops paging on a refusal', async () => {
    const { feed, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    void feed.fetchPostList()
    await answer(1, new Error('network'))
    expect([feed.currentSlot().list.length, feed.currentSlot().hasMore]).toEqual([12, true])
    // A refused reset hands the current rows back as its items, with hasMore false. The 12 posts
    // therefore survive while paging ends, unlike the network failure above, which left hasMore
    // true.
    void feed.fetchPostList(true)
    await answer(2, { code: 500, msg: 'x', data: null })
    expect([feed.currentSlot().list.length, feed.currentSlot().hasMore]).toEqual([12, false])
  })

  it('a refused first load leaves an empty feed that does not page', async () => {
    const { feed, answer } = scripted()
    void feed.initData()
    await answer(0, { code: 500, msg: 'x', data: null })
    // `loaded` is true although nothing came: the slot is marked before the answer's code is
    // looked at. Paging is held off by hasMore, not by `loaded`.
    expect([feed.currentSlot().list.length, feed.currentSlot().loaded, feed.currentSlot().hasMore]).toEqual([
      0,
      true,
      false,
    ])
  })

  it('drops a hostile record and shows the rest of its page', async () => {
    const { feed, answer } = scripted()
    void feed.initData()
    // Turning such an object into text would throw, because its toString is not a function. The
    // record is still kept, with id 0 and only its readable image.
    const hostile = { id: { toString: 1 }, title: { toString: 1 }, images: [{ toString: 1 }, '/a.png'] }
    const throwing = Object.defineProperty({ id: 9 }, 'images', {
      enumerable: true,
      // Throws while the record is being normalized, which makes readEach drop this one record:
      // seven are sent and six are shown.
      get() {
        throw new Error('unreadable')
      },
    })
    await answer(0, ok([...posts(1, 3), hostile, throwing, ...posts(4, 2)]))
    expect(ids(feed.currentSlot().list)).toEqual([1, 2, 3, 0, 4, 5])
    expect(feed.currentSlot().list[3]!.images).toEqual(['/a.png'])
  })

  it('hands a site notice only from a reset of the current tab, from data or envelope', async () => {
    const notices: string[] = []
    const covers: string[][] = []
    const { feed, answer } = scripted({
      onSiteNotice: (t) => notices.push(t),
      onCoverImages: (c) => covers.push(c),
    })
    void feed.initData()
    await answer(0, ok(posts(1, 12), { site_notice: '维护通知' }))
    void feed.fetchPostList()
    // This notice sits inside the data, where the feed looks first, yet it is ignored because page
    // 2 is not a reset.
    await answer(1, ok({ list: posts(13, 1), site_notice: '分页不算' }))
    expect(notices).toEqual(['维护通知'])
    expect(covers).toEqual([])
  })

  it('queues the first three covers of a page 30 ms after it is applied', async () => {
    const covers: string[][] = []
    const { feed, answer } = scripted({ onCoverImages: (c) => covers.push(c) })
    void feed.initData()
    const recs = [
      { id: 1 },
      { id: 2, images: '/a.png' },
      { id: 3, video: '/v.webm' },
      { id: 4, images: ['/b.png'] },
      { id: 5, images: '/c.png' },
    ]
    await answer(0, ok(recs))
    expect(covers).toEqual([])
    await vi.advanceTimersByTimeAsync(30)
    // Record 1 has no cover and is filtered out before the first three are taken, so records 2, 3
    // and 4 supply them and record 5 is left out. A video without images yields the logo path.
    expect(covers).toEqual([['/a.png', '/static/logo.png', '/b.png']])
  })

  it('drops a paging answer that arrives after a refresh started', async () => {
    const { feed, feedCalls, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    void feed.fetchPostList() // page 2 in flight
    // A refresh passes the guard that makes other loads wait for the one under way, so a third
    // request goes out while page 2 is still open.
    const refresh = feed.refreshData()
    // What is shown stays until the new first page replaces it.
    expect(feed.currentSlot().list).toHaveLength(12)
    // Answered in reverse order: the refresh first, then the older page 2. Were the late answer
    // applied, posts 13 to 24 would end up behind the new first page.
    await answer(2, ok(posts(101, 12)))
    await answer(1, ok(posts(13, 12)))
    await refresh
    expect(ids(feed.currentSlot().list)).toEqual(ids(posts(101, 12).map(normalizePostItem)))
    expect(feedCalls[2]!.params.page).toBe(1)
  })
})

describe('room kept for the banners and pinned posts', () => {
  it.each([
    ['answered', () => Promise.resolve(ok([]))],
    ['failed', () => Promise.reject(new Error('network'))],
  ])('is given up once their first load has %s', async (_, answer) => {
    const { feed } = scripted({ fetchBanners: answer, fetchPinnedPosts: answer })
    expect([feed.state.bannersPending, feed.state.pinnedPending]).toEqual([true, true])
    // The feed request stays open here, so the flags depend on the side loads alone. They are
    // cleared in a finally block, which is why a failure releases the room as well.
    void feed.initData()
    await vi.advanceTimersByTimeAsync(0)
    expect([feed.state.bannersPending, feed.state.pinnedPending]).toEqual([false, false])
  })
})

describe('paging', () => {
  async function loaded() {
    const s = scripted()
    void s.feed.initData()
    await s.answer(0, ok(posts(1, 12)))
    // Lets initData finish and clear isLoading; while that flag is up, loadMore refuses.
    await vi.advanceTimersByTimeAsync(0)
    return s
  }

  it('waits 40 ms, holds the lock until 100 ms after the load, and throttles 300 ms', async () => {
    const { feed, feedCalls, answer } = await loaded()
    vi.advanceTimersByTime(1000)
    feed.loadMore()
    // Refused by the lock, which the first call took at once even though its request leaves only
    // 40 ms later.
    feed.loadMore()
    expect(feedCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(40)
    expect(feedCalls).toHaveLength(2)
    await answer(1, ok(posts(13, 12)))
    vi.advanceTimersByTime(99)
    expect(feed.state.loadMoreLock).toBe(true)
    // Refused while the lock is held. A refused call returns before the throttle time is written,
    // so it does not push the next permitted load further away.
    feed.loadMore()
    vi.advanceTimersByTime(1)
    expect(feed.state.loadMoreLock).toBe(false)
    // Now 440 ms have passed since the accepted call (40 + 99 + 1 + 300), which clears the 300 ms
    // throttle; the lock was already free.
    await vi.advanceTimersByTimeAsync(300)
    feed.loadMore()
    await vi.advanceTimersByTimeAsync(40)
    expect(feedCalls).toHaveLength(3)
  })

  it('a next page that fails on the way stops paging until the retry, which asks for it again', async () => {
    const { feed, feedCalls, answer } = await loaded()
    vi.advanceTimersByTime(1000)
    feed.loadMore()
    await vi.advanceTimersByTimeAsync(40)
    await answer(1, new Error('network'))
    expect(feed.currentSlot().failed).toBe(true)
    // The end stays in view: the scroller keeps asking, and nothing is sent.
    for (let i = 0; i < 10; i++) {
      // Each step is longer than the 300 ms throttle and the 100 ms lock release, so only the
      // failed flag can be what turns these calls away.
      await vi.advanceTimersByTimeAsync(350)
      feed.loadMore()
    }
    // Gives a wrongly accepted call time to pass its 40 ms delay and show up in the count.
    await vi.advanceTimersByTimeAsync(100)
    expect(feedCalls).toHaveLength(2)
    expect(ids(feed.currentSlot().list)).toHaveLength(12)

    // The retry clears the throttle time and passes the failed check, but still waits the 40 ms.
    // The page number did not move on the failure, so page 2 is asked for again.
    feed.retryNextPage()
    await vi.advanceTimersByTimeAsync(40)
    expect(feedCalls).toHaveLength(3)
    expect(feedCalls[2]!.params.page).toBe(2)
    await answer(2, ok(posts(13, 12)))
    expect(feed.currentSlot().failed).toBe(false)
    expect(feed.currentSlot().list).toHaveLength(24)
  })

  it('is refused while refreshing, loading, or before the first answer', async () => {
    const s = scripted()
    void s.feed.initData()
    // Waiting 100 ms matters for the check below: a call that had been let through would send its
    // request only after 40 ms.
    s.feed.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.feedCalls).toHaveLength(1)
    await s.answer(0, ok(posts(1, 12)))
    s.feed.state.isRefreshing = true
    vi.advanceTimersByTime(500)
    s.feed.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.feedCalls).toHaveLength(1)
  })
})

describe('tab changes', () => {
  it('reuses the feed within 60 s and reloads silently after', async () => {
    const { feed, feedCalls, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    await feed.switchTab(2)
    expect(feed.state.currentTab).toBe(2)
    await feed.switchTab(0)
    expect(feedCalls).toHaveLength(1)
    // The tab has to be left first, because switching to the current tab returns at once and would
    // never look at the feed's age.
    await feed.switchTab(1)
    // The limit is exclusive: an age of exactly 60,000 ms would still be reused, and 60,001
    // reloads.
    vi.advanceTimersByTime(60_001)
    await feed.switchTab(0)
    expect(feedCalls).toHaveLength(2)
    expect(feed.state.isLoading).toBe(false)
    expect(feed.currentSlot().list).toHaveLength(12)
    await answer(1, ok(posts(50, 12)))
    expect(feed.currentSlot().list[0]!.id).toBe(50)
  })

  it('a return to 首页 while its first page is on the way waits for that page instead of asking again', async () => {
    const { feed, feedCalls, answer } = scripted()
    void feed.initData()
    await feed.switchTab(2)
    void feed.switchTab(0)
    // This also passes the 9 s feed time-out. That ends initData's wait but not the request, so
    // the late answer is still shown further down.
    vi.advanceTimersByTime(60_001)
    await feed.switchTab(1)
    void feed.switchTab(0)
    expect(feedCalls).toHaveLength(1)
    await answer(0, ok(posts(1, 12)))
    expect(feed.currentSlot().list).toHaveLength(12)
  })

  it('a return to 首页 while its first page is on the way keeps loading until that page is shown', async () => {
    const { feed, answer } = scripted()
    void feed.initData()
    await feed.switchTab(2)
    // The slot is not loaded yet, so this call joins the load already under way and settles
    // together with it.
    const back = feed.switchTab(0)
    await vi.advanceTimersByTimeAsync(0)
    // Not the empty state: that page is still to come.
    expect(feed.state.isLoading).toBe(true)
    await answer(0, ok(posts(1, 12)))
    await back
    expect(feed.currentSlot().list).toHaveLength(12)
    expect(feed.state.isLoading).toBe(false)
  })

  it('is ignored while a refresh runs; feed loads for the section tabs do nothing', async () => {
    const { feed, feedCalls } = scripted()
    feed.state.isRefreshing = true
    await feed.switchTab(1)
    expect(feed.state.currentTab).toBe(0)
    // A load for another tab returns false before it touches isLoading or the request counter.
    await feed.fetchPostList(true, false, 2)
    expect(feedCalls).toHaveLength(0)
  })
})

describe('pull-to-refresh', () => {
  it('moves through its states with the 48 ms throttle', () => {
    const { feed } = scripted()
    vi.advanceTimersByTime(1000)
    feed.onRefresherPulling(20)
    expect(feed.state.refreshState).toBe(1)
    // Dropped although 80 is past the 60 px trigger, because it comes in the same instant as the
    // previous accepted event.
    feed.onRefresherPulling(80)
    expect(feed.state.refreshState).toBe(1)
    // Exactly 48 ms is enough, as only a smaller gap is refused.
    vi.advanceTimersByTime(48)
    feed.onRefresherPulling(80)
    expect(feed.state.refreshState).toBe(2)
    vi.advanceTimersByTime(48)
    feed.onRefresherPulling(5)
    expect(feed.state.refreshState).toBe(0)
  })

  it.each([
    ['refused', (): ApiResponse | Error => ({ code: 500, msg: '服务繁忙', data: null })],
    ['failed', (): ApiResponse | Error => new Error('network')],
  ])('a %s refresh keeps the shown posts and says "刷新失败", not "推荐已更新"', async (_, reply) => {
    const { feed, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    const run = feed.onNativeRefresh()
    // The shown posts stay while the new page is on its way.
    expect(feed.currentSlot().list).toHaveLength(12)
    await answer(1, reply())
    // Neither case rejects here: a refusal reports that no page was shown, and the time-out
    // wrapper turns a failure into null. Both make refreshData return false, which picks the
    // failure toast.
    await run
    await vi.advanceTimersByTimeAsync(50)
    expect(feed.currentSlot().list).toHaveLength(12)
    expect(uiState.toast?.title).toBe('刷新失败')
  })

  it('refreshes, toasts "推荐已更新" and settles 320 ms later; a second pull only retracts', async () => {
    const { feed, feedCalls, answer } = scripted()
    const run = feed.onNativeRefresh()
    expect([feed.state.isRefreshing, feed.state.refreshState]).toEqual([true, 3])
    // A pull during a refresh only lowers the triggered flag; it sends nothing and leaves the
    // running refresh to settle by itself.
    await feed.onNativeRefresh()
    expect(feed.state.isRefresherTriggered).toBe(false)
    expect(feedCalls).toHaveLength(1)
    await answer(0, ok(posts(1, 12)))
    await run
    await vi.advanceTimersByTimeAsync(50)
    expect(uiState.toast?.title).toBe('推荐已更新')
    // Together with the 50 ms above this makes 319 ms. Settling takes 220 ms to retract the
    // indicator and another 100 ms to go idle, so the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(269)
    expect(feed.state.isRefreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([feed.state.isRefreshing, feed.state.refreshState]).toEqual([false, 0])
  })

  it('a refresh longer than 12 s is stopped with "刷新超时"; its late end still toasts and leaves a newer refresh alone', async () => {
    const { feed } = scripted()
    const finishers: (() => void)[] = []
    // Replacing the method works because onNativeRefresh calls it through the returned object; a
    // direct call to the inner function would miss the replacement.
    feed.refreshData = () => new Promise<boolean>((r) => finishers.push(() => r(true)))
    const first = feed.onNativeRefresh()
    await vi.advanceTimersByTimeAsync(12_000)
    expect(uiState.toast?.title).toBe('刷新超时')
    expect([feed.state.isRefreshing, feed.state.refreshState]).toEqual([false, 0])

    const second = feed.onNativeRefresh()
    expect(feed.state.isRefreshing).toBe(true)
    // The first refresh holds generation 1, the forced stop raised it to 2 and the second refresh
    // to 3. The late end therefore finds a newer generation and leaves the state and the second
    // watchdog alone, while its toast has no such check.
    finishers[0]!()
    await first
    await vi.advanceTimersByTimeAsync(50)
    expect(uiState.toast?.title).toBe('推荐已更新')
    await vi.advanceTimersByTimeAsync(400)
    expect([feed.state.isRefreshing, feed.state.refreshState]).toEqual([true, 3])
    finishers[1]!()
    await second
    await vi.advanceTimersByTimeAsync(400)
    expect(feed.state.isRefreshing).toBe(false)
  })

  it('restore and abort reset the indicator unless a refresh runs', () => {
    const { feed } = scripted()
    feed.state.refreshState = 2
    // Set together with refreshState, as a real pull does: onRefresherPulling writes the indicator
    // only when the new value differs from this one.
    feed.state.lastPullState = 2
    feed.onRefresherRestore()
    expect(feed.state.refreshState).toBe(0)
  })
})

describe('later shows', () => {
  it('"_forceRefreshHome" at the first show is taken then and acts at the next show', async () => {
    const { feed, feedCalls, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    setStorage('_forceRefreshHome', '1')
    setStorage('last_view_update', { postId: 3, view_count: 99 })
    // The first show moves the stored mark into the feed's own state and returns, since the first
    // load is already fetching; the next show acts on it.
    feed.onShow()
    expect(getStorage('_forceRefreshHome')).toBeUndefined()
    expect(feedCalls).toHaveLength(1)
    feed.onShow()
    expect(feedCalls).toHaveLength(2)
    // A show that refreshes returns before the view count is patched, so the record waits for the
    // following show.
    expect(getStorage('last_view_update')).toEqual({ postId: 3, view_count: 99 })
    await answer(1, ok(posts(1, 12)))
    feed.onShow()
    expect(getStorage('last_view_update')).toBeUndefined()
    const patched = feed.currentSlot().list.find((p) => p.id === 3)!
    expect(patched.view_count).toBe(99)
    // List and column must hold the same patched object. Post 3 is dealt to the left column, where
    // patchViewCount swaps in the same copy.
    expect(feed.currentSlot().colL).toContain(patched)
  })

  it('"last_view_update" for an unknown post is removed without change; one without postId stays', async () => {
    const { feed, answer } = scripted()
    void feed.initData()
    await answer(0, ok(posts(1, 12)))
    // Uses up the first show, which never patches.
    feed.onShow()
    setStorage('last_view_update', { postId: '777', view_count: 5 })
    feed.onShow()
    expect(getStorage('last_view_update')).toBeUndefined()
    setStorage('last_view_update', { view_count: 5 })
    feed.onShow()
    expect(getStorage('last_view_update')).toEqual({ view_count: 5 })
    // The id is text here while the post's is a number; both are compared in text form, so they
    // match.
    setStorage('last_view_update', { postId: '4', view_count: 8 })
    feed.onShow()
    expect(feed.currentSlot().list.find((p) => p.id === 4)!.view_count).toBe(8)
    // An id that is no number or text names no post: the record is dropped, nothing is patched.
    const before = feed.currentSlot().list.map((p) => p.view_count)
    setStorage('last_view_update', { postId: { toString: 1, valueOf: 1 }, view_count: 1 })
    expect(() => feed.onShow()).not.toThrow()
    expect(getStorage('last_view_update')).toBeUndefined()
    expect(feed.currentSlot().list.map((p) => p.view_count)).toEqual(before)
  })
})

describe('first page asked for at start-up', () => {
  const serve = () => {
    const p = installTestPlatform({ storage: { token: 't1' } })
    // The catch-all answers the side loads with an empty list, so only the feed path returns
    // posts.
    p.http.on(/./, ok([])).on('post/list', ok({ list: posts(500, 12) }))
    return p
  }
  const feedRequests = (p: ReturnType<typeof installTestPlatform>) => p.http.requests('post/list')

  it('is the first load’s feed page: one request, its records shown', async () => {
    const p = serve()
    await requestFirstPageEarly()
    // Built without overrides, so it looks for the early answer where requestFirstPageEarly left
    // it.
    const feed = createHomeFeed()
    await feed.initData()
    expect(feedRequests(p)).toHaveLength(1)
    expect(ids(feed.state.tabCache[0].colL).slice(0, 2)).toEqual([500, 502])
    // Taken once: a refresh asks the server again.
    vi.advanceTimersByTime(SHARE_WINDOW_MS + 1)
    await feed.refreshData()
    expect(feedRequests(p)).toHaveLength(2)
  })

  it('when it has come before the screen is set up, is drawn at once and the first load sends none', async () => {
    const p = serve()
    await requestFirstPageEarly()
    const feed = createHomeFeed()
    feed.adoptEarlyFirstPage()
    // Before any await: the screen's first render already holds the cards.
    expect(feed.state.tabCache[0].list).toHaveLength(12)
    // The first load finds the adopted page with an unchanged request counter and counts it as its
    // own feed load.
    await feed.initData()
    expect(feedRequests(p)).toHaveLength(1)
    expect(feed.state.tabCache[0].page).toBe(2)
  })

  it('still on its way at set-up, is waited for by the first load instead', async () => {
    const p = serve()
    const early = requestFirstPageEarly()
    const feed = createHomeFeed()
    // The answer has not settled, so this takes nothing and leaves the early request in place for
    // initData.
    feed.adoptEarlyFirstPage()
    expect(feed.state.tabCache[0].list).toHaveLength(0)
    await early
    await feed.initData()
    expect(feedRequests(p)).toHaveLength(1)
    expect(feed.state.tabCache[0].list).toHaveLength(12)
  })

  it.each([
    ['another account signed in since', () => saveLogin({ id: 2 }, 't2'), 0],
    ['it is more than a few seconds old', () => undefined, 6000],
  ])('is left unused when %s', async (_case, change, later) => {
    const p = serve()
    // Back-dating the request by 6000 ms puts it past the 5000 ms limit without moving the clock;
    // the other case passes 0 and fails on the changed token instead.
    await requestFirstPageEarly(Date.now() - later)
    change()
    const feed = createHomeFeed()
    // The attempt uses the early answer up even though it is turned down, so initData has to send
    // the second request.
    feed.adoptEarlyFirstPage()
    expect(feed.state.tabCache[0].list).toHaveLength(0)
    await feed.initData()
    expect(feedRequests(p)).toHaveLength(2)
  })
})
