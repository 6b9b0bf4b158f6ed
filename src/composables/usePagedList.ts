// The paginator of every list the app reads by page number (the chats' histories go back by message
// id instead, and the console's code export reads its pages itself). It owns the page number, the items shown and the
// load state; the screen owns the request and what an answer means. Only the latest load counts:
// each load takes a token, and an answer whose token is no longer current is dropped unseen, so a
// list never shows the rows of a tab the user has already left. Each load also notes the session
// generation it began under: an answer (or failure) that lands after the account changed is dropped
// too, so a screen's fetch needs no session check of its own.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { logAt } from '../platform/log'
import { withFreshReads } from '../common/request'
import { sessionGeneration, StaleSessionAnswer } from '../common/session'

/**
 * The `error` of a list whose last answer came for the session before the current one: nothing of
 * it was shown and `onError` was not told; `retry` reads the page again for the current account.
 */
export { StaleSessionAnswer }

/**
 * idle: ready to load the next page (or the first, before anything loaded)
 * loading: a page is on its way
 * done: the last page has arrived (it was shorter than the page size)
 * error: the last load failed, or its answer came for a previous session (`StaleSessionAnswer`);
 *   nothing loads until `retry` or `refresh`
 */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a page fetch resolves with: the rows, plus whatever else the screen reads from the answer. */
export interface PageResult<T> {
  items: T[]
  /** Rows the server sent, when the screen skipped some it could not read; decides the end. */
  received?: number
  /**
   * Whether more pages follow, for a list whose answer says so (a `has_more` flag, a total); it
   * decides the end in place of the page size.
   */
  hasMore?: boolean
}

export type ItemOf<P> = P extends PageResult<infer T> ? T : never

export interface PagedListOptions<P extends PageResult<unknown>> {
  /** Rows the server puts on a full page; a shorter page ends the list. */
  pageSize: number
  /** Loads one page (numbered from `firstPage`). Reject for a failed page. */
  fetchPage: (page: number) => Promise<P>
  /** Runs for an answer that is still current, before its rows are shown (counts, notices). */
  onPage?: (result: P, page: number) => void
  /** Runs for a failure that is still current, of the session it began under (a toast). */
  onError?: (error: unknown, page: number) => void
  /**
   * A refresh while a load runs: 'restart' (default) drops the running load's answer and starts
   * over; 'skip' lets the running load finish and does nothing (unless that load began under a
   * previous session: its answer would be dropped, so the refresh starts over).
   */
  whileLoading?: 'restart' | 'skip'
  /**
   * Keep the rows shown during a refresh until the first page replaces them, and keep them when that
   * page fails (a pull-down on the same list). The default clears at once, for a refresh that asks
   * for another list (a tab, a filter): its rows never show under the new one.
   */
  keepOnRefresh?: boolean
  /** Drops rows whose key is already shown when a page is appended (pages shift as rows arrive). */
  keyOf?: (item: ItemOf<P>) => PropertyKey
  /**
   * A failed page is not asked for again: the page number moves past it, so `retry` (and a refresh's
   * failed first page) goes on with the page after it, appended to the rows kept.
   */
  skipFailedPage?: boolean
  /**
   * With `keepOnRefresh`: a refresh whose first page fails puts back the place it replaced — the
   * page the next load asks for and the state shown (no failure line) — so paging goes on after the
   * rows kept (the home feed's slots).
   */
  keepPlaceOnFailedRefresh?: boolean
  /** An empty next page ends the list without moving the page number on (the home feed's slots). */
  holdPageOnEmpty?: boolean
  firstPage?: number
}

export interface PagedList<T> {
  /** The rows shown. Writable, so a screen can patch a row (`items.value = items.value.map(…)`). */
  items: Ref<T[]>
  status: Readonly<Ref<PagedStatus>>
  /** The page the next load asks for; it moves on only when a page arrived. */
  page: Readonly<Ref<number>>
  /** The failure of the last load while `status` is 'error'. */
  error: Readonly<Ref<unknown>>
  loading: ComputedRef<boolean>
  hasMore: ComputedRef<boolean>
  /** The list ended with no rows at all (the empty state; a failure is not empty). */
  isEmpty: ComputedRef<boolean>
  /**
   * Loads the next page; does nothing while loading, after the end or after a failure. When the rows
   * shown were read for a previous session, it starts over from the first page instead of appending.
   */
  loadMore(): Promise<void>
  /** Starts over from the first page. */
  refresh(): Promise<void>
  /** Loads the page that failed again (or the one after it, `skipFailedPage`); only after a failure. */
  retry(): Promise<void>
  /**
   * Puts a first page that arrived outside a load (a background refresh, an answer at hand before
   * the first load) in place of the shown one; with `received` the end is judged again. Does nothing
   * (false) while a load runs or once later pages are shown, so rows appended meanwhile are never
   * overwritten.
   */
  showFirstPage(rows: T[], received?: number): boolean
}

/**
 * A list read a page at a time: `fetchPage(n)` resolves with `{ items }` (plus `received` when rows
 * were skipped, `hasMore` when the answer says so) or rejects. A page shorter than `pageSize` (or
 * `hasMore` false) ends it; the page number moves on only when a page arrived, and a failed page never
 * empties the list. A refresh overtakes a load in flight (`whileLoading`). An answer or failure that
 * lands after a change of account is dropped unseen (`error` is a `StaleSessionAnswer`, `onError` is
 * not told), so the fetch adds no session check; nor does anything land once the owning scope is
 * gone. The next page is `nextOrRetry(list)` (`onReachBottom`, or `useNearEnd` for an inner
 * scroller), and the foot is `ListState` or `LoadMoreFoot`.
 */
export function usePagedList<P extends PageResult<unknown>>(opts: PagedListOptions<P>): PagedList<ItemOf<P>> {
  type T = ItemOf<P>
  const first = opts.firstPage ?? 1
  const items = shallowRef<T[]>([])
  const status = ref<PagedStatus>('idle')
  const page = ref(first)
  const error = shallowRef<unknown>(undefined)
  let token = 0
  // The session the load in flight began under, and the one the rows shown were read for.
  let loadGeneration = sessionGeneration()
  let shownGeneration = sessionGeneration()

  interface Place {
    page: number
    status: PagedStatus
    error: unknown
  }

  const load = (asked: number, replaced?: Place): Promise<void> => {
    const mine = ++token
    const started = sessionGeneration()
    // A next page of another account's rows would mix two accounts: the list starts over instead.
    const pageNo = asked !== first && shownGeneration !== started ? first : asked
    if (pageNo !== asked) {
      items.value = []
      page.value = first
    }
    loadGeneration = started
    status.value = 'loading'
    error.value = undefined
    const stale = () => {
      status.value = 'error'
      error.value = new StaleSessionAnswer()
    }
    return (async () => {
      try {
        const result = await opts.fetchPage(pageNo)
        if (mine !== token) return
        if (started !== sessionGeneration()) return stale()
        opts.onPage?.(result, pageNo)
        const rows = (Array.isArray(result?.items) ? result.items : []) as T[]
        if (pageNo === first) items.value = rows
        else if (opts.keyOf) {
          const keyOf = opts.keyOf
          const seen = new Set(items.value.map(keyOf))
          items.value = [...items.value, ...rows.filter((r) => !seen.has(keyOf(r)))]
        } else items.value = [...items.value, ...rows]
        shownGeneration = started
        page.value = opts.holdPageOnEmpty && pageNo !== first && rows.length === 0 ? pageNo : pageNo + 1
        status.value = endsHere(result, rows.length) ? 'done' : 'idle'
      } catch (err) {
        if (mine !== token) return
        if (started !== sessionGeneration()) return stale()
        if (replaced && pageNo === first) {
          page.value = replaced.page
          status.value = replaced.status
          error.value = replaced.error
        } else {
          if (opts.skipFailedPage) page.value = pageNo + 1
          error.value = err
          status.value = 'error'
        }
        try {
          opts.onError?.(err, pageNo)
        } catch (inner) {
          logAt('error', 'at composables/usePagedList.ts', '[paged-list] error handler failed', inner)
        }
      }
    })()
  }

  const endsHere = (result: P, rows: number): boolean =>
    typeof result?.hasMore === 'boolean' ? !result.hasMore : (result?.received ?? rows) < opts.pageSize

  // A list that outlives its screen must not write into it, nor toast after it has gone.
  if (getCurrentScope()) onScopeDispose(() => void ++token)

  return {
    items,
    status,
    page,
    error,
    loading: computed(() => status.value === 'loading'),
    hasMore: computed(() => status.value !== 'done'),
    isEmpty: computed(() => status.value === 'done' && items.value.length === 0),
    loadMore: () => (status.value === 'idle' ? load(page.value) : Promise.resolve()),
    refresh: () => {
      const running = status.value === 'loading' && loadGeneration === sessionGeneration()
      if (running && opts.whileLoading === 'skip') return Promise.resolve()
      const place: Place | undefined =
        opts.keepOnRefresh && opts.keepPlaceOnFailedRefresh
          ? {
              page: page.value,
              status: status.value === 'loading' ? 'idle' : status.value,
              error: status.value === 'error' ? error.value : undefined,
            }
          : undefined
      page.value = first
      if (!opts.keepOnRefresh) items.value = []
      return load(first, place)
    },
    retry: () => (status.value === 'error' ? load(page.value) : Promise.resolve()),
    showFirstPage: (rows, received) => {
      const nothingYet = page.value === first && status.value === 'idle' && items.value.length === 0
      if (status.value === 'loading' || (page.value !== first + 1 && !nothingYet)) return false
      items.value = rows
      page.value = first + 1
      shownGeneration = sessionGeneration()
      if (received !== undefined) status.value = received < opts.pageSize ? 'done' : 'idle'
      return true
    },
  }
}

/**
 * "加载更多" or the reach-bottom: the next page, or after a failed page that page again (the page
 * after it with `skipFailedPage`). A refused page is an answer that identical reads share for a
 * while, so the page asked for again is read fresh.
 */
export function nextOrRetry(list: PagedList<unknown>): Promise<void> {
  if (list.status.value !== 'error') return list.loadMore()
  return withFreshReads(() => list.retry())
}
