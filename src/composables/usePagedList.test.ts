/*
 * Drives the paginator against an in-memory server whose answers arrive on fake timers, so a test
 * decides which of two overlapping answers lands first. The server records the pages asked for,
 * and many tests check that record beside the list's rows, status and page number. For an overlap,
 * a load is started without awaiting it, something overtakes it (a refresh, an account switch, a
 * stopped scope), and only then does the clock run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform } from '../platform/testing'
import { saveLogin } from '../common/session'
import {
  nextOrRetry,
  StaleSessionAnswer,
  usePagedList,
  type PagedList,
  type PagedListOptions,
  type PageResult,
} from './usePagedList'

interface Row {
  id: number
  tab: string
}

const rows = (from: number, n: number, tab = 'all'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, tab }))

/** A fake server: answers page `p` after `delay(p)` ms with `sizes[p - 1]` rows (or fails). */
function fakeServer(sizes: number[], delay: (page: number) => number = () => 10) {
  const calls: number[] = []
  const failing = new Set<number>()
  let tab = 'all'
  const fetchPage = (page: number) => {
    calls.push(page)
    // Tab and failure are both settled when the page is asked for, not when it answers, so a later
    // `setTab` leaves a request in flight with its old tab. `delete` returns true once for a page
    // added, so the next request for that page succeeds.
    const askedTab = tab
    const fail = failing.delete(page)
    return new Promise<RowPage>((resolve, reject) =>
      setTimeout(() => {
        if (fail) return reject(new Error(`page ${page} failed`))
        // With sizes 20, 20 and 5, page 3 has 40 rows before it and holds ids 41 to 45; a page
        // past the sizes comes back empty.
        const before = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
        resolve({ items: rows(before + 1, sizes[page - 1] ?? 0, askedTab), total: page * 100 })
      }, delay(page)),
    )
  }
  return {
    calls,
    fetchPage,
    failOnce: (page: number) => failing.add(page),
    setTab: (t: string) => (tab = t),
  }
}

type RowPage = PageResult<Row> & { total: number }

function makeList(server: ReturnType<typeof fakeServer>, extra: Partial<PagedListOptions<RowPage>> = {}) {
  const onPage = vi.fn()
  const onError = vi.fn()
  const list = usePagedList<RowPage>({ pageSize: 20, fetchPage: server.fetchPage, onPage, onError, ...extra })
  return { list, onPage, onError }
}

/** Runs a load to its end under fake timers. */
async function settle(p: Promise<void>) {
  // The clock has to run before the await: the load waits for a fake timer, and awaiting it first
  // would hang.
  await vi.runAllTimersAsync()
  await p
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList paging', () => {
  // The page size is 20, so a short page ends the list by itself, while `[20, 0]` needs a second
  // load: a full page does not tell that nothing follows.
  it.each([
    { sizes: [20, 20, 5], loads: 3, total: 45, lastPage: 3 },
    { sizes: [20, 0], loads: 2, total: 20, lastPage: 2 },
    { sizes: [19], loads: 1, total: 19, lastPage: 1 },
    { sizes: [0], loads: 1, total: 0, lastPage: 1 },
  ])('pages of $sizes end after $loads loads with $total rows', async ({ sizes, loads, total, lastPage }) => {
    const server = fakeServer(sizes)
    const { list } = makeList(server)
    expect(list.status.value).toBe('idle')
    for (let i = 0; i < loads; i++) {
      expect(list.hasMore.value).toBe(true)
      await settle(list.loadMore())
    }
    expect(list.status.value).toBe('done')
    expect(list.hasMore.value).toBe(false)
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, total).map((r) => r.id))
    expect(list.isEmpty.value).toBe(total === 0)
    // The page number moves past the last page too, even an empty one, since `holdPageOnEmpty` is
    // not set: `[20, 0]` ends at 3.
    expect(list.page.value).toBe(lastPage + 1)
    // Past the end nothing more is asked for.
    await settle(list.loadMore())
    expect(server.calls).toEqual(Array.from({ length: loads }, (_, i) => i + 1))
  })

  it('asks for one page at a time while a load runs', async () => {
    const server = fakeServer([20, 20, 20])
    const { list } = makeList(server)
    const a = list.loadMore()
    // The first call sets `loading` before it returns, so this one finds the list not idle and
    // resolves without a request.
    const b = list.loadMore()
    expect(list.loading.value).toBe(true)
    await settle(Promise.all([a, b]).then(() => undefined))
    expect(server.calls).toEqual([1])
    expect(list.status.value).toBe('idle')
  })

  it('drops rows whose key is already shown when pages shift', async () => {
    const server = {
      calls: [] as number[],
      // Page 2 overlaps page 1 by two rows, ids 19 and 20, so 18 of its 20 rows are appended and
      // the list holds 38. The answers need no timer, so plain awaits do.
      fetchPage: (page: number) => Promise.resolve({ items: page === 1 ? rows(1, 20) : rows(19, 20) }),
    }
    const list = usePagedList({ pageSize: 20, fetchPage: server.fetchPage, keyOf: (r) => r.id })
    await list.loadMore()
    await list.loadMore()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 38).map((r) => r.id))
    // The raw page was full, so the list goes on.
    expect(list.status.value).toBe('idle')
  })
})

describe('usePagedList first page from outside a load', () => {
  it('replaces the first page and judges the end again only while that page alone is shown', async () => {
    const server = fakeServer([20, 20])
    const { list } = makeList(server)
    await settle(list.loadMore())
    // One loaded page leaves `page` at 2, where a first page may still be replaced; the count of 3
    // is below 20 and ends the list.
    expect(list.showFirstPage(rows(50, 3), 3)).toBe(true)
    expect(list.items.value.map((r) => r.id)).toEqual([50, 51, 52])
    expect(list.hasMore.value).toBe(false)
    // Without a count the end stays as it was.
    expect(list.showFirstPage([])).toBe(true)
    expect(list.hasMore.value).toBe(false)

    await settle(list.refresh())
    const next = list.loadMore()
    // Refused here because a load is running, and again after it because `page` is then 3;
    // accepting the row at that point would wipe out the 40 shown.
    expect(list.showFirstPage(rows(90, 1), 1)).toBe(false)
    await settle(next)
    expect(list.showFirstPage(rows(90, 1), 1)).toBe(false)
    expect(list.items.value).toHaveLength(40)
  })
})

describe('usePagedList failures', () => {
  it('stops at a failed page, keeps what was shown, and a retry loads that same page', async () => {
    const server = fakeServer([20, 20, 3])
    const { list, onError } = makeList(server)
    await settle(list.loadMore())
    server.failOnce(2)
    await settle(list.loadMore())
    expect(list.status.value).toBe('error')
    expect(list.hasMore.value).toBe(true)
    expect(list.items.value).toHaveLength(20)
    // A failure leaves the page number where it was, which is what makes `retry` ask for page 2
    // again.
    expect(list.page.value).toBe(2)
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 2)
    expect((list.error.value as Error).message).toBe('page 2 failed')

    // Scrolling on does not hammer the failing page; only a retry asks again.
    await settle(list.loadMore())
    expect(server.calls).toEqual([1, 2])

    await settle(list.retry())
    expect(list.error.value).toBeUndefined()
    await settle(list.loadMore())
    expect(server.calls).toEqual([1, 2, 2, 3])
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 43).map((r) => r.id))
    expect(list.status.value).toBe('done')
  })

  it('a failed first page is an error, not an empty list', async () => {
    const server = fakeServer([5])
    const { list, onError } = makeList(server)
    server.failOnce(1)
    await settle(list.refresh())
    expect(list.status.value).toBe('error')
    // `isEmpty` needs the status `done`, so having no rows after a failure does not count as
    // empty.
    expect(list.isEmpty.value).toBe(false)
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 1)
    await settle(list.retry())
    expect(list.items.value).toHaveLength(5)
    expect(server.calls).toEqual([1, 1])
  })

  it('retry does nothing unless the last load failed', async () => {
    const server = fakeServer([20])
    const { list } = makeList(server)
    await settle(list.retry())
    expect(server.calls).toEqual([])
  })

  it('a refresh after a failure starts from the first page', async () => {
    const server = fakeServer([20, 20])
    const { list } = makeList(server)
    await settle(list.loadMore())
    server.failOnce(2)
    await settle(list.loadMore())
    await settle(list.refresh())
    expect(server.calls).toEqual([1, 2, 1])
    expect(list.status.value).toBe('idle')
    expect(list.page.value).toBe(2)
  })
})

describe('usePagedList refresh and stale answers', () => {
  it('a refresh drops the answer of the load it superseded, whenever that answer arrives', async () => {
    // Page 2 of the old tab is slow; the new tab's first page is fast.
    const server = fakeServer([20, 20], (p) => (p === 2 ? 1000 : 100))
    const { list, onPage } = makeList(server)
    await settle(list.loadMore())
    onPage.mockClear()
    const stale = list.loadMore()
    server.setTab('pending')
    const fresh = list.refresh()
    // Cleared at once, so the old tab's rows never show under the new tab.
    expect(list.items.value).toEqual([])
    // `settle` would run both timers and hide the state between them. Stepping 100 ms lands the
    // new first page alone; the next 1000 ms bring in the old page 2, whose token is no longer
    // current.
    await vi.advanceTimersByTimeAsync(100)
    await fresh
    expect(list.items.value.every((r) => r.tab === 'pending')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await stale
    expect(list.items.value).toHaveLength(20)
    expect(list.items.value.every((r) => r.tab === 'pending')).toBe(true)
    expect(list.page.value).toBe(2)
    expect(list.status.value).toBe('idle')
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('a stale failure neither shows nor reports', async () => {
    const server = fakeServer([20, 20], (p) => (p === 1 ? 500 : 10))
    const { list, onError } = makeList(server)
    // Used up by the load right below, so the refresh's request for the same page succeeds.
    server.failOnce(1)
    const stale = list.loadMore()
    const fresh = list.refresh()
    await settle(Promise.all([stale, fresh]).then(() => undefined))
    expect(onError).not.toHaveBeenCalled()
    expect(list.status.value).toBe('idle')
    expect(list.items.value).toHaveLength(20)
  })

  it("'skip' leaves a running load alone and ends at once", async () => {
    const server = fakeServer([20, 20], () => 300)
    const { list } = makeList(server, { whileLoading: 'skip', keepOnRefresh: true })
    const first = list.loadMore()
    let refreshed = false
    void list.refresh().then(() => (refreshed = true))
    // One microtask is enough, as the skipped refresh returns a promise already resolved; the
    // clock has not moved, so the load is still running.
    await Promise.resolve()
    expect(refreshed).toBe(true)
    await settle(first)
    expect(server.calls).toEqual([1])
    expect(list.items.value).toHaveLength(20)
  })

  it('keepOnRefresh shows the old rows until the first page replaces them', async () => {
    const server = fakeServer([20, 20, 20], () => 200)
    const { list } = makeList(server, { keepOnRefresh: true })
    await settle(list.loadMore())
    await settle(list.loadMore())
    const p = list.refresh()
    // Read before the clock moves: the rows wait for the answer, but the page number goes back to
    // 1 at once.
    expect(list.items.value).toHaveLength(40)
    expect(list.page.value).toBe(1)
    await settle(p)
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
    expect(list.page.value).toBe(2)
  })

  it('an answer that arrives after its screen is gone is dropped', async () => {
    const server = fakeServer([20], () => 100)
    const scope = effectScope()
    // The list has to be made inside the scope, since it registers its clean-up with the scope
    // current at that moment. Stopping the scope moves the token on, and the late answer no longer
    // matches it.
    const made = scope.run(() => makeList(server))!
    const p = made.list.loadMore()
    scope.stop()
    await settle(p)
    expect(made.list.items.value).toEqual([])
    expect(made.onPage).not.toHaveBeenCalled()
  })
})

describe('usePagedList and the session', () => {
  // The tests below count on this login moving the session generation, which a load compares with
  // the one it began under.
  const switchAccount = () => saveLogin({ id: 2, nickname: 'B' }, 'tk-b')

  beforeEach(() => {
    installTestPlatform({ storage: { token: 'tk-a', userInfo: { id: 1, nickname: 'A' } } })
  })

  it.each([
    { what: 'a first page', shownBefore: 0, fails: false },
    { what: 'a next page', shownBefore: 1, fails: false },
    { what: 'a failed first page', shownBefore: 0, fails: true },
    { what: 'a failed next page', shownBefore: 1, fails: true },
  ])('$what begun before an account switch is dropped unseen', async ({ shownBefore, fails }) => {
    const server = fakeServer([20, 20, 20], () => 100)
    const { list, onPage, onError } = makeList(server)
    for (let i = 0; i < shownBefore; i++) await settle(list.loadMore())
    onPage.mockClear()
    if (fails) server.failOnce(shownBefore + 1)
    const late = list.loadMore()
    switchAccount()
    await settle(late)
    expect(onPage).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    expect(list.items.value).toHaveLength(shownBefore * 20)
    // No newer load took over, so the token still matches and only the session differs. The list
    // goes to `error` rather than staying `loading`, which gives `retry` something to act on.
    expect(list.status.value).toBe('error')
    expect(list.error.value).toBeInstanceOf(StaleSessionAnswer)

    // Read again for the new account, the list starts over: its rows never follow the old ones.
    await settle(list.retry())
    // With a page already shown, `page` is still 2, but its rows belong to the old session, so the
    // load clears them and falls back to page 1.
    expect(server.calls.at(-1)).toBe(1)
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('a next page asked for after the switch starts over instead of appending to the old rows', async () => {
    const server = fakeServer([20, 20])
    const { list } = makeList(server)
    await settle(list.loadMore())
    switchAccount()
    // The list is idle with page 2 next, but the session check turns the request into page 1 and
    // empties the list first; appending would have given 40 rows from two accounts.
    await settle(list.loadMore())
    expect(server.calls).toEqual([1, 1])
    expect(list.items.value).toHaveLength(20)
    expect(list.page.value).toBe(2)
  })

  it("'skip' does not wait for a load of the previous session: the refresh starts over", async () => {
    const server = fakeServer([20], () => 100)
    const { list } = makeList(server, { whileLoading: 'skip', keepOnRefresh: true })
    const late = list.loadMore()
    switchAccount()
    // A load begun under the old session does not count as running, so 'skip' does not apply. The
    // refresh takes a new token, which is why the late answer leaves the status alone instead of
    // turning it to `error`.
    const fresh = list.refresh()
    await settle(Promise.all([late, fresh]).then(() => undefined))
    expect(server.calls).toEqual([1, 1])
    expect(list.status.value).toBe('idle')
    expect(list.items.value).toHaveLength(20)
  })
})

describe('usePagedList keeps what is shown when a load fails', () => {
  // Two full pages come first, so page 3 is next. The pull-down has already set the page to 1 and
  // is retried there, as `keepPlaceOnFailedRefresh` is not set; the failed next page stays at 3.
  it.each([
    { what: 'a failed pull-down', failing: 1, act: (l: PagedList<Row>) => l.refresh(), page: 1 },
    { what: 'a failed next page', failing: 3, act: (l: PagedList<Row>) => l.loadMore(), page: 3 },
  ])('$what keeps the rows and the page stays retryable', async ({ failing, act, page }) => {
    const server = fakeServer([20, 20, 20])
    const { list, onError } = makeList(server, { keepOnRefresh: true })
    await settle(list.loadMore())
    await settle(list.loadMore())
    server.failOnce(failing)
    await settle(act(list))
    expect(list.status.value).toBe('error')
    expect(list.isEmpty.value).toBe(false)
    expect(list.items.value).toHaveLength(40)
    expect(onError).toHaveBeenCalledWith(expect.any(Error), failing)
    await settle(nextOrRetry(list))
    expect(server.calls.at(-1)).toBe(page)
    expect(list.status.value).toBe('idle')
  })
})

describe('usePagedList: a pull-down while a page is on its way', () => {
  // The next page and the pull-down's first page answer in either order.
  it.each([
    {
      order: 'the next page answers first',
      // `n` numbers the requests, which tells the page 2 in flight (`n` is 2) from the page 2
      // asked for later. Here it answers after 50 ms and the pull-down after 300; in the other
      // case after 600 and 100.
      delay: (p: number, n: number) => (p === 2 && n === 2 ? 50 : 300),
    },
    {
      order: 'the first page answers first',
      delay: (p: number, n: number) => (p === 2 && n === 2 ? 600 : 100),
    },
  ])('$order: pages are asked 1, 2, 1, 2 and the second page shows once', async ({ delay }) => {
    let n = 0
    const server = fakeServer([20, 20, 5], (p) => delay(p, ++n))
    const { list } = makeList(server, { keepOnRefresh: true })
    await settle(list.loadMore())
    const inFlight = list.loadMore()
    const pullDown = list.refresh()
    await settle(Promise.all([inFlight, pullDown]).then(() => undefined))
    // Were the old page 2 kept when it lands last, it would be appended and move the page on to 3,
    // and page 2 would not be asked for again.
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
    await settle(list.loadMore())
    await settle(list.loadMore())
    expect(server.calls).toEqual([1, 2, 1, 2, 3])
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 45).map((r) => r.id))
    expect(list.status.value).toBe('done')
  })
})

describe('usePagedList: an answer that says whether more follow', () => {
  // `hasMore` overrules the size: a full page of 20 ends the list when it is false, and 3 rows out
  // of 20 leave it open when it is true.
  it.each([
    { hasMore: false, size: 20, status: 'done' },
    { hasMore: true, size: 3, status: 'idle' },
  ])(
    'hasMore $hasMore on a page of $size rows leaves the list $status',
    async ({ hasMore, size, status }) => {
      const list = usePagedList({
        pageSize: 20,
        fetchPage: () => Promise.resolve({ items: rows(1, size), hasMore }),
      })
      await list.loadMore()
      expect(list.status.value).toBe(status)
    },
  )
})
