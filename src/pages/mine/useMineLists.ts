// The mine tab's four content tabs. The own posts, own dynamics and liked posts page by 10, each
// with its own list, one of them loading at a time, and keep the page after the last one shown
// warmed in a slot, so reaching the bottom shows it without waiting. A warmed page is used only as
// the page it was read for, and rows already shown are never shown twice. The shop window pages on demand.
import { reactive, ref } from 'vue'
import { nextOrRetry, usePagedList, type PageResult } from '../../composables/usePagedList'
import { fetchUserDynamics } from '../../common/api/moment'
import { fetchMyLikedPosts, fetchMyPosts, fetchUserProducts, MINE_PAGE_SIZE } from '../../common/api/mine'
import { sessionGeneration } from '../../common/session'
import { sessionBound } from '../../common/session-bound'
import { vibrateShort } from '../../platform/device'
import { listOf, readEach, recordsOf, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'
import { normalizeMinePost } from './mine-records'

export const POSTS_TAB = 0
export const DYNAMICS_TAB = 1
export const LIKES_TAB = 2
export const SHOP_TAB = 3
export type ListTab = typeof POSTS_TAB | typeof DYNAMICS_TAB | typeof LIKES_TAB
export type MineTab = ListTab | typeof SHOP_TAB

export const REFRESHER_CLOSE_MS = 500

type Rows = PageResult<Record<string, unknown>> & { received: number }

interface Warmed {
  page: number
  result: Rows
  /** The session it was read for: another account's warmed page is never shown. */
  generation: number
}

export interface MineListDeps {
  isLogin: () => boolean
  userId: () => unknown
  refreshData: () => Promise<void>
}

/** Rows without an id never count as already shown. */
const rowKey = (row: Record<string, unknown>): PropertyKey => toText(row.id) || Symbol('row')

class PageRefused extends Error {}

async function fetchTab(tab: ListTab, page: number): Promise<Rows> {
  const res =
    tab === POSTS_TAB
      ? await fetchMyPosts(page)
      : tab === DYNAMICS_TAB
        ? await fetchUserDynamics(page)
        : await fetchMyLikedPosts(page)
  if (res.code !== 0) throw new PageRefused(res.msg)
  const raw = listOf(res.data)
  const items = tab === DYNAMICS_TAB ? recordsOf(res.data) : readEach(raw, normalizeMinePost)
  return { items, received: raw.length }
}

// A warm-up runs beside the paginator, so it checks the session itself.
const warmTab = sessionBound(fetchTab)

export function createMineLists(deps: MineListDeps) {
  const curTab = ref<MineTab>(POSTS_TAB)
  const isRefreshing = ref(false)
  const violationInfo = reactive<{ show: boolean; id: unknown; title: string }>({
    show: false,
    id: '',
    title: '',
  })
  const warmed: (Warmed | null)[] = [null, null, null]
  // A reset moves the tab's generation on, so a warm-up read before it never lands after it.
  const warmGen = [0, 0, 0]

  function announceBanned(rows: Record<string, unknown>[]) {
    const banned = rows.find((r) => r.status === 0 || r.status === '0')
    if (!banned) return
    violationInfo.id = banned.id
    violationInfo.title = toText(banned.title)
    violationInfo.show = true
  }

  const lists = ([POSTS_TAB, DYNAMICS_TAB, LIKES_TAB] as const).map((tab) =>
    usePagedList<Rows>({
      pageSize: MINE_PAGE_SIZE,
      keyOf: rowKey,
      fetchPage: (page) => {
        const w = warmed[tab]
        if (w && w.page === page && w.generation === sessionGeneration()) {
          warmed[tab] = null
          // A warmed page that came back empty is asked again: the list may have grown since.
          if (w.result.items.length) return Promise.resolve(w.result)
        }
        return fetchTab(tab, page)
      },
      onPage: (result, page) => {
        if (tab === POSTS_TAB && page === 1) announceBanned(result.items)
      },
    }),
  )

  const shop = usePagedList<Rows>({
    pageSize: MINE_PAGE_SIZE,
    fetchPage: async (page) => {
      const res = await fetchUserProducts(toText(deps.userId()) || 0, page)
      if (res.code !== 0) throw new PageRefused(res.msg)
      return { items: recordsOf(res.data), received: listOf(res.data).length }
    },
  })

  async function warm(tab: ListTab, page: number, stillWanted: () => boolean) {
    const gen = warmGen[tab]
    const generation = sessionGeneration()
    try {
      const result = await warmTab(tab, page)
      if (gen === warmGen[tab] && stillWanted()) warmed[tab] = { page, result, generation }
    } catch {
      /* a failed warm-up leaves the slot as it was */
    }
  }

  /** Warms the page after the last one shown, while the list has more. */
  function prefetchNextPage(tab: ListTab): Promise<void> {
    const list = lists[tab]!
    const page = list.page.value
    if (list.status.value !== 'idle' || warmed[tab]?.page === page) return Promise.resolve()
    return warm(tab, page, () => list.page.value === page && list.status.value === 'idle')
  }

  /**
   * Warms the first page of a tab whose slot is empty. The page is always read, but it is kept only
   * for a tab that shows nothing: under a shown list it would repeat what the list already holds.
   */
  function prefetchTab(tab: ListTab): Promise<void> {
    const list = lists[tab]!
    const empty = () => list.items.value.length === 0 && !list.loading.value
    if (!deps.isLogin() || warmed[tab]) return Promise.resolve()
    return warm(tab, 1, () => empty() && !warmed[tab])
  }

  /** The three lists load one at a time; warm-ups run beside them. */
  const anyLoading = () => lists.some((list) => list.loading.value)

  async function afterLoad(tab: ListTab) {
    openCurrentIfWaiting(tab)
    if (lists[tab]!.status.value === 'idle') await prefetchNextPage(tab)
  }

  /** The next page of a tab (the same page again after a failure), or its first page on a reset. */
  async function loadList(tab: ListTab = curTab.value as ListTab, reset = false): Promise<void> {
    const list = lists[tab]!
    // Showing the warmed next page asks nothing, so it needs no turn.
    const w = warmed[tab]
    const fromSlot =
      !reset && list.status.value === 'idle' && w?.page === list.page.value && !!w.result.items.length
    if (!deps.isLogin() || (anyLoading() && !fromSlot)) return
    if (reset) {
      warmGen[tab] = (warmGen[tab] ?? 0) + 1
      warmed[tab] = null
      await list.refresh()
    } else if (list.status.value === 'error') await list.retry()
    else await list.loadMore()
    void afterLoad(tab)
  }

  /** The first page of an empty tab, taken from its warmed slot when that holds it. */
  async function openEmptyTab(tab: ListTab) {
    const list = lists[tab]!
    const w = warmed[tab]
    const fromSlot = w?.page === 1 && !!w.result.items.length
    if (list.items.value.length || (anyLoading() && !fromSlot)) return
    await list.refresh()
    void afterLoad(tab)
  }

  /**
   * A tab opened while another list was loading could not start its own load; once that load has
   * ended it loads, so it does not sit on its empty text until the user pulls or scrolls.
   */
  function openCurrentIfWaiting(finished: ListTab) {
    const tab = curTab.value
    if (tab === SHOP_TAB || tab === finished || !deps.isLogin() || anyLoading()) return
    const list = lists[tab]!
    if (list.status.value === 'idle' && !list.items.value.length) void openEmptyTab(tab)
  }

  function loadShop(reset = false): Promise<void> {
    if (!deps.isLogin() || shop.loading.value) return Promise.resolve()
    if (reset) return shop.refresh()
    return nextOrRetry(shop)
  }

  function switchTab(tab: MineTab) {
    if (tab === curTab.value) return
    curTab.value = tab
    if (tab === SHOP_TAB) {
      if (!shop.items.value.length && !shop.loading.value) void loadShop(true)
      return
    }
    if (lists[tab]!.status.value !== 'done' && deps.isLogin()) void openEmptyTab(tab)
  }

  function onReachBottom() {
    const tab = curTab.value
    if (tab === SHOP_TAB) void loadShop()
    else void loadList(tab)
  }

  /** After the user record is read: the current list's first page when it shows nothing. */
  function loadCurrentIfEmpty() {
    const tab = curTab.value
    if (tab !== SHOP_TAB && deps.isLogin()) void openEmptyTab(tab)
  }

  const timeouts = createTimeouts()
  async function onCustomRefresh() {
    if (isRefreshing.value) return
    isRefreshing.value = true
    vibrateShort()
    const tab = curTab.value
    await Promise.allSettled([deps.refreshData(), tab === SHOP_TAB ? loadShop(true) : loadList(tab, true)])
    void prefetchTab(tab === POSTS_TAB ? DYNAMICS_TAB : POSTS_TAB)
    timeouts.later(() => (isRefreshing.value = false), REFRESHER_CLOSE_MS)
  }

  function dispose() {
    timeouts.dispose()
  }

  return {
    curTab,
    isRefreshing,
    violationInfo,
    lists,
    shop,
    loadList,
    loadShop,
    prefetchTab,
    prefetchNextPage,
    switchTab,
    onReachBottom,
    loadCurrentIfEmpty,
    onCustomRefresh,
    dispose,
  }
}

export type MineLists = ReturnType<typeof createMineLists>
