// The home screen's feed: per-tab slots, the first load and the refresh with their parallel side
// loads, paging with its lock and throttle, pull-to-refresh and the hand-overs at later shows. The
// home tab's pages are the one paginator's, with the slot's own rules as its options.
// Plain state and functions, so the screen file only wires them to its template and lifecycle.
import { reactive } from 'vue'
import { getStorage, removeStorage } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import { StorageKeys } from '../../common/keys'
import { getAuthToken, getUserInfo, type UserInfo } from '../../common/session'
import { logAt } from '../../platform/log'
import { fetchPinnedPosts, fetchPostList } from '../../common/api/post'
import { normalizePostItem, type PostItem } from '../../common/post-item'
import { fetchBanners, type Banner } from '../../common/api/banner'
import type { ApiResponse } from '../../common/request'
import { isRecord, listOf, readEach, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'
import { afterNextPaint } from '../../platform/frame'
import { usePagedList, type PageResult } from '../../composables/usePagedList'

export const HOME_TAB = 0
export const SOFTWARE_TAB = 1
export const MARKET_TAB = 2
export type HomeTab = typeof HOME_TAB | typeof SOFTWARE_TAB | typeof MARKET_TAB

export const PAGE_SIZE = 12
export const TAB_STALE_MS = 60_000
export const LOAD_MORE_THROTTLE_MS = 300
export const PULL_THROTTLE_MS = 48
export const REFRESH_WATCHDOG_MS = 12_000
export const PULL_TRIGGER_PX = 60
export const PULL_START_PX = 10
export const TIMEOUTS = { runtimeConfig: 5000, feed: 9000, pinned: 6000, banners: 6000 } as const

/** A tab's feed; the home tab's list, page, end, load and failure are its paginator's. */
export interface FeedSlot {
  list: PostItem[]
  colL: PostItem[]
  colR: PostItem[]
  page: number
  hasMore: boolean
  loaded: boolean
  loading: boolean
  /** A next page failed on the way: paging waits for the user's retry instead of asking again and again. */
  failed: boolean
  lastFetchTime: number
}

export function emptySlot(): FeedSlot {
  return {
    list: [],
    colL: [],
    colR: [],
    page: 1,
    hasMore: true,
    loaded: false,
    loading: false,
    failed: false,
    lastFetchTime: 0,
  }
}

/**
 * Deals records onto two columns: each goes left while the left column holds no more records than
 * the right one. Counts, not heights, so the split is the same on every device.
 */
export function appendColumns(colL: PostItem[], colR: PostItem[], records: PostItem[]): void {
  for (const r of records) {
    if (colL.length <= colR.length) colL.push(r)
    else colR.push(r)
  }
}

export function buildColumns(records: PostItem[]): { colL: PostItem[]; colR: PostItem[] } {
  const colL: PostItem[] = []
  const colR: PostItem[] = []
  appendColumns(colL, colR, records)
  return { colL, colR }
}

/**
 * Completes with the operation's result, or with the fallback when it fails or when `ms` pass
 * first. The operation is not cancelled: it runs on and applies its own result when it arrives.
 */
export function withTimeout<T, F = null>(
  op: Promise<T>,
  ms: number,
  fallback: F = null as F,
): Promise<T | F> {
  return new Promise((resolve) => {
    // The race's own timer, ended by either side; the screen's timers are not involved.
    const timer = setTimeout(() => resolve(fallback), ms)
    op.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

/** The fields of a feed page request; `_t` is the time on a reset, else empty. */
export function feedPageFields(page: number, reset: boolean, now: number) {
  return {
    page,
    pageSize: PAGE_SIZE,
    sort: 'latest',
    excludeZhiding: 1,
    circle_id: 0,
    post_type: '',
    _t: reset ? now : '',
  }
}

// When the app opens on the home screen, the first load's feed page is asked for while the app's
// code is still starting: the answer is then at hand when the screen loads, and the first frame
// shows posts instead of placeholders. It is the same request the first load would send, sent once,
// and only used by the first load of the same account within a few seconds.
const EARLY_FIRST_PAGE_MS = 5000
interface EarlyFirstPage {
  at: number
  token: string
  answer: Promise<ApiResponse<unknown>>
  /** The answer, once it has come: the screen then applies it while it is set up. */
  settled?: ApiResponse<unknown>
}
let earlyFirstPage: EarlyFirstPage | null = null

/** Sends the first page's request; the promise settles (never rejects) when its answer is in. */
export function requestFirstPageEarly(now = Date.now()): Promise<void> {
  const answer = fetchPostList(feedPageFields(1, true, now))
  const early: EarlyFirstPage = { at: now, token: getAuthToken(), answer }
  earlyFirstPage = early
  // Whoever takes the answer handles its outcome; until then a failure must not surface as unhandled.
  return answer.then(
    (res) => void (early.settled = res),
    () => undefined,
  )
}

export function takeEarlyFirstPage(now = Date.now()): Promise<ApiResponse<unknown>> | null {
  const early = earlyFirstPage
  earlyFirstPage = null
  if (!early || now - early.at > EARLY_FIRST_PAGE_MS || early.token !== getAuthToken()) return null
  return early.answer
}

/** The early answer when it has already come (taken once); else null, and it stays for the load. */
export function takeSettledEarlyFirstPage(now = Date.now()): ApiResponse<unknown> | null {
  if (!earlyFirstPage?.settled) return null
  const settled = earlyFirstPage.settled
  return takeEarlyFirstPage(now) ? settled : null
}

export interface HomeFeedDeps {
  fetchPostList: typeof fetchPostList
  /** The first page asked for at start-up, if any is waiting (taken once). */
  takeEarlyFirstPage: () => Promise<ApiResponse<unknown>> | null
  /** The same, only when its answer has already come. */
  takeSettledEarlyFirstPage: () => ApiResponse<unknown> | null
  fetchPinnedPosts: typeof fetchPinnedPosts
  fetchBanners: typeof fetchBanners
  /** The runtime configuration load of the home extras; resolves at once until they mount it. */
  loadRuntimeConfig: () => Promise<unknown>
  /** A reset of the current tab brought a site notice (the notice dialog listens here). */
  onSiteNotice: (text: string) => void
  /** The covers of a page's first posts, for the cover-image cache. */
  onCoverImages: (urls: string[]) => void
  /** Runs work in the first task after the next paint. */
  afterPaint: (fn: () => void) => unknown
  now: () => number
}

const defaultDeps: HomeFeedDeps = {
  fetchPostList,
  takeEarlyFirstPage: () => takeEarlyFirstPage(),
  takeSettledEarlyFirstPage: () => takeSettledEarlyFirstPage(),
  fetchPinnedPosts,
  fetchBanners,
  loadRuntimeConfig: () => Promise.resolve(),
  onSiteNotice: () => {},
  onCoverImages: () => {},
  afterPaint: afterNextPaint,
  now: () => Date.now(),
}

export interface HomeFeedState {
  userInfo: UserInfo | null
  currentTab: HomeTab
  tabCache: Record<HomeTab, FeedSlot>
  reqToken: number
  bannerList: Banner[]
  zhidingPostList: Record<string, unknown>[]
  /** Until the first banner and pinned answers (or failures), the themes keep room for them. */
  bannersPending: boolean
  pinnedPending: boolean
  /** Handed to the themes; the home screen never fills it. */
  followList: unknown[]
  isLoading: boolean
  isRefreshing: boolean
  /** Pull indicator: 0 idle, 1 pulling, 2 release to refresh, 3 refreshing. */
  refreshState: 0 | 1 | 2 | 3
  isRefresherTriggered: boolean
  lastPullTs: number
  lastPullState: number
  loadMoreLock: boolean
  lastLoadMoreTs: number
  isFirstLoad: boolean
  forceRefreshOnShow: boolean
}

export type HomeFeed = ReturnType<typeof createHomeFeed>

/** One feed page as the paginator holds it, with the answer it came from. */
interface FeedPage extends PageResult<PostItem> {
  res: ApiResponse<unknown>
  /** Told whether this very load showed a page the server gave. */
  outcome: { shown: boolean }
}

export function createHomeFeed(overrides: Partial<HomeFeedDeps> = {}) {
  const deps: HomeFeedDeps = { ...defaultDeps, ...overrides }

  const state = reactive<HomeFeedState>({
    userInfo: getUserInfo(),
    currentTab: HOME_TAB,
    tabCache: { 0: emptySlot(), 1: emptySlot(), 2: emptySlot() },
    reqToken: 0,
    bannerList: [],
    zhidingPostList: [],
    bannersPending: true,
    pinnedPending: true,
    followList: [],
    isLoading: false,
    isRefreshing: false,
    refreshState: 0,
    isRefresherTriggered: false,
    lastPullTs: 0,
    lastPullState: 0,
    loadMoreLock: false,
    lastLoadMoreTs: 0,
    isFirstLoad: true,
    forceRefreshOnShow: false,
  })

  let loadMoreTimer: ReturnType<typeof setTimeout> | undefined
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let refreshGeneration = 0
  // The first page applied while the screen was set up: the first load's feed load is then done.
  let adopted: { token: number; shown: boolean } | null = null
  const timeouts = createTimeouts()
  const later = (fn: () => void, ms: number) => timeouts.later(fn, ms)

  // The load that starts next hands its outcome here, so the caller learns whether it showed a page.
  let takeOutcome: ((outcome: { shown: boolean }) => void) | null = null
  let home = homePager()
  state.tabCache[HOME_TAB] = home.slot

  function homePager() {
    const pager = usePagedList<FeedPage>({
      pageSize: PAGE_SIZE,
      // A refresh keeps the posts on screen, and a failed one leaves paging where it stood.
      keepOnRefresh: true,
      keepPlaceOnFailedRefresh: true,
      holdPageOnEmpty: true,
      fetchPage: readFeedPage,
      onPage: ({ res, outcome, items }, page) => {
        outcome.shown = res.code === 0
        applyAnswer(slot, HOME_TAB, res, items, page === 1)
      },
    })
    const slot = reactive({
      get list() {
        return pager.items.value
      },
      set list(rows: PostItem[]) {
        pager.items.value = rows
      },
      colL: [] as PostItem[],
      colR: [] as PostItem[],
      get page() {
        return pager.page.value
      },
      get hasMore() {
        return pager.hasMore.value
      },
      get loading() {
        return pager.loading.value
      },
      get failed() {
        return pager.status.value === 'error'
      },
      loaded: false,
      lastFetchTime: 0,
    }) as FeedSlot
    return { pager, slot }
  }

  async function readFeedPage(page: number): Promise<FeedPage> {
    const outcome = { shown: false }
    takeOutcome?.(outcome)
    const reset = page === 1
    let res: ApiResponse<unknown>
    try {
      const early = reset ? deps.takeEarlyFirstPage() : null
      res = await (early ?? deps.fetchPostList(feedPageFields(page, reset, deps.now())))
    } catch (err) {
      // A transport failure or an ended session keeps what is shown; the request layer speaks.
      logAt('warn', 'home/fetchPostList', 'feed load failed', err)
      throw err
    }
    // A refused page ends paging; a refused reload keeps the posts on screen (a refresh that failed
    // is no empty feed), so only a first load that was refused stays empty.
    if (res.code !== 0) return { items: reset ? home.pager.items.value : [], hasMore: false, res, outcome }
    // One record that cannot be read is dropped; the rest of the page stays.
    return { items: readEach(listOf(res.data), normalizePostItem), res, outcome }
  }

  function currentSlot(): FeedSlot {
    return state.tabCache[state.currentTab]
  }

  function resetTabState(tab: HomeTab = state.currentTab) {
    if (tab !== HOME_TAB) state.tabCache[tab] = emptySlot()
    else {
      home = homePager()
      state.tabCache[HOME_TAB] = home.slot
    }
  }

  /** The feed's load under way, which any other load but a refresh's waits for. */
  let inFlight: Promise<boolean> | null = null

  /**
   * Loads a page; true once a page the server gave is shown. `reload` is the refresh's own load: it
   * stands for a slot started afresh, so it goes out even while a page is on its way (whose answer
   * is then dropped); any other load waits for the one under way instead, and settles with it.
   */
  function fetchPostListFor(
    reset = false,
    silent = false,
    tab: HomeTab = state.currentTab,
    reload = false,
  ): Promise<boolean> {
    if (tab === HOME_TAB && state.tabCache[tab].loading && !reload) return inFlight ?? Promise.resolve(false)
    const run = loadPage(reset, silent, tab)
    inFlight = run
    void run.finally(() => {
      if (inFlight === run) inFlight = null
    })
    return run
  }

  async function loadPage(reset: boolean, silent: boolean, tab: HomeTab): Promise<boolean> {
    if (tab !== HOME_TAB) return false
    const { pager } = home
    if (!pager.hasMore.value && !reset) return false
    if (reset && adopted) {
      const first = adopted
      adopted = null
      if (first.token === state.reqToken) return first.shown
    }
    ++state.reqToken
    if (!silent) state.isLoading = true
    let outcome = { shown: false }
    takeOutcome = (o) => (outcome = o)
    try {
      const run = reset ? pager.refresh() : pager.status.value === 'error' ? pager.retry() : pager.loadMore()
      takeOutcome = null
      await run
      return outcome.shown
    } finally {
      takeOutcome = null
      if (!silent && tab === state.currentTab) state.isLoading = false
    }
  }

  /** What an answer adds beside the rows: the end of a first load, the columns, the notice, covers. */
  function applyAnswer(
    slot: FeedSlot,
    tab: HomeTab,
    res: ApiResponse<unknown>,
    records: PostItem[],
    reset: boolean,
  ) {
    slot.loaded = true
    slot.lastFetchTime = deps.now()
    if (res.code !== 0) return
    const data = res.data
    const notice = toText(isRecord(data) ? data.site_notice : undefined) || toText(res.site_notice)
    if (notice && reset && tab === state.currentTab) deps.onSiteNotice(notice)
    if (reset) {
      const cols = buildColumns(records)
      slot.colL = cols.colL
      slot.colR = cols.colR
    } else appendColumns(slot.colL, slot.colR, records)
    const covers = records
      .map((r) => r.coverImage)
      .filter(Boolean)
      .slice(0, 3)
    if (covers.length) later(() => deps.onCoverImages(covers), 30)
  }

  /**
   * Applies the first page asked for at start-up when its answer is already in, before the screen's
   * first render: the shell and the cards are then drawn in one pass. The first load that follows
   * counts it as its feed page and sends no request of its own.
   */
  function adoptEarlyFirstPage(): void {
    if (state.currentTab !== HOME_TAB || state.reqToken !== 0) return
    const res = deps.takeSettledEarlyFirstPage()
    if (!res) return
    const token = ++state.reqToken
    const records = res.code === 0 ? readEach(listOf(res.data), normalizePostItem) : []
    home.pager.showFirstPage(records, res.code === 0 ? records.length : 0)
    applyAnswer(home.slot, HOME_TAB, res, records, true)
    adopted = { token, shown: res.code === 0 }
  }

  async function getZhidingList(): Promise<void> {
    try {
      const res = await deps.fetchPinnedPosts(3)
      if (res.code !== 0) return
      state.zhidingPostList = listOf(res.data).filter(isRecord)
    } finally {
      state.pinnedPending = false
    }
  }

  async function getBannerList(): Promise<void> {
    try {
      const res = await deps.fetchBanners()
      if (res.code !== 0) return
      state.bannerList = listOf(res.data).filter(isRecord) as Banner[]
    } finally {
      state.bannersPending = false
    }
  }

  /** The four loads; `after` holds the three side loads back until it settles. */
  function sideLoads(reload: boolean, after?: Promise<void>): Promise<unknown[]> {
    const side = <T>(load: () => Promise<T>) => (after ? after.then(load) : load())
    return Promise.all([
      withTimeout(side(deps.loadRuntimeConfig), TIMEOUTS.runtimeConfig),
      withTimeout(fetchPostListFor(true, false, state.currentTab, reload), TIMEOUTS.feed),
      withTimeout(side(getZhidingList), TIMEOUTS.pinned),
      withTimeout(side(getBannerList), TIMEOUTS.banners),
    ])
  }

  async function initData(): Promise<void> {
    state.isLoading = true
    // The feed goes out at once; the side loads wait for the first paint, so that the first frame
    // does not carry their requests and their answers cannot split its work in two.
    await sideLoads(false, new Promise<void>((painted) => void deps.afterPaint(painted)))
    state.isLoading = false
  }

  /**
   * Reloads the feed and its side loads. The shown posts stay until the new first page replaces
   * them; true when it did.
   */
  async function refreshData(): Promise<boolean> {
    const [, fed] = await sideLoads(true)
    return fed === true
  }

  /** The retry line under a failed next page: asks for that page again. */
  function retryNextPage(): void {
    if (!currentSlot().failed) return
    state.lastLoadMoreTs = 0
    nextPage(true)
  }

  /** The next page at the end of the list; after a failed page only the retry line asks again. */
  function loadMore(): void {
    nextPage(false)
  }

  function nextPage(retrying: boolean): void {
    const slot = currentSlot()
    if (state.isRefreshing || state.isLoading) return
    if (!slot.loaded || slot.loading || (slot.failed && !retrying) || state.loadMoreLock || !slot.hasMore)
      return
    const now = deps.now()
    if (now - state.lastLoadMoreTs < LOAD_MORE_THROTTLE_MS) return
    state.lastLoadMoreTs = now
    state.loadMoreLock = true
    timeouts.cancel(loadMoreTimer)
    loadMoreTimer = later(() => {
      loadMoreTimer = undefined
      void fetchPostListFor(false, false, state.currentTab).finally(() => {
        later(() => (state.loadMoreLock = false), 100)
      })
    }, 40)
  }

  async function switchTab(tab: HomeTab): Promise<void> {
    if (tab === state.currentTab || state.isRefreshing) return
    state.currentTab = tab
    if (tab !== HOME_TAB) return
    const slot = state.tabCache[tab]
    if (!slot.loaded || slot.list.length === 0) {
      state.isLoading = true
      await fetchPostListFor(true, false, tab)
      state.isLoading = false
    } else if (deps.now() - slot.lastFetchTime > TAB_STALE_MS) {
      void fetchPostListFor(true, true, tab)
    }
  }

  // ---- Pull-to-refresh ----

  function onRefresherPulling(distance: number): void {
    if (state.isRefreshing) return
    const now = deps.now()
    if (now - state.lastPullTs < PULL_THROTTLE_MS) return
    state.lastPullTs = now
    const next = distance > PULL_TRIGGER_PX ? 2 : distance > PULL_START_PX ? 1 : 0
    if (next !== state.lastPullState) {
      state.lastPullState = next
      state.refreshState = next
    }
  }

  function settleIdle() {
    state.refreshState = 0
    state.lastPullState = 0
  }

  function forceStopRefresh(text?: string): void {
    timeouts.cancel(watchdog)
    watchdog = undefined
    refreshGeneration++
    state.isRefresherTriggered = false
    settleIdle()
    state.isRefreshing = false
    if (text) showToast({ title: text, icon: 'none' })
  }

  function finishRefreshSmooth(generation: number): void {
    if (generation !== refreshGeneration) return
    timeouts.cancel(watchdog)
    watchdog = undefined
    later(() => {
      if (generation !== refreshGeneration) return
      state.isRefresherTriggered = false
      later(() => {
        if (generation !== refreshGeneration) return
        settleIdle()
        state.isRefreshing = false
      }, 100)
    }, 220)
  }

  async function onNativeRefresh(): Promise<void> {
    if (state.isRefreshing) {
      state.isRefresherTriggered = false
      return
    }
    const generation = ++refreshGeneration
    state.isRefreshing = true
    state.isRefresherTriggered = true
    state.refreshState = 3
    watchdog = later(() => forceStopRefresh('刷新超时'), REFRESH_WATCHDOG_MS)
    try {
      const renewed = await api.refreshData()
      later(() => showToast({ title: renewed ? '推荐已更新' : '刷新失败', icon: 'none' }), 50)
    } catch {
      later(() => showToast({ title: '刷新失败', icon: 'none' }), 50)
    }
    finishRefreshSmooth(generation)
  }

  function onRefresherRestore(): void {
    if (state.isRefreshing) return
    settleIdle()
    state.isRefresherTriggered = false
  }

  // ---- Shows ----

  function patchViewCount(): void {
    const stored = getStorage<unknown>(StorageKeys.lastViewUpdate)
    if (!isRecord(stored)) return
    const postId = stored.postId
    if (postId === undefined || postId === null || postId === '') return
    const slot = currentSlot()
    // A number and its text form are the same post; a value that is neither matches nothing.
    const wanted = toText(postId)
    const same = (p: PostItem) => wanted !== '' && toText(p.id) === wanted
    const patched = slot.list.find(same)
    if (patched) {
      const copy: PostItem = { ...patched, view_count: stored.view_count as number }
      slot.list = slot.list.map((p) => (same(p) ? copy : p))
      for (const arr of [slot.colL, slot.colR]) {
        const i = arr.findIndex(same)
        if (i >= 0) arr[i] = copy
      }
    }
    removeStorage(StorageKeys.lastViewUpdate)
  }

  function onShow(): void {
    state.userInfo = getUserInfo()
    if (getStorage(StorageKeys.forceRefreshHome) !== undefined) {
      removeStorage(StorageKeys.forceRefreshHome)
      state.forceRefreshOnShow = true
    }
    if (state.isFirstLoad) {
      state.isFirstLoad = false
      return
    }
    if (state.forceRefreshOnShow) {
      state.forceRefreshOnShow = false
      void refreshData()
      return
    }
    patchViewCount()
  }

  function dispose(): void {
    timeouts.dispose()
  }

  const api = {
    state,
    currentSlot,
    resetTabState,
    fetchPostList: fetchPostListFor,
    adoptEarlyFirstPage,
    getZhidingList,
    getBannerList,
    initData,
    refreshData,
    loadMore,
    retryNextPage,
    switchTab,
    onRefresherPulling,
    onNativeRefresh,
    onRefresherRestore,
    forceStopRefresh,
    onShow,
    dispose,
  }
  return api
}
