// The search screen's state: the history, the discovery panes computed from one load, and the three
// result tabs behind one search number, so only the newest search ever changes a list.
import { computed, ref, type Ref } from 'vue'
import { buildUrl, navigateTo } from '../../platform/host'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { showModal, showToast } from '../../platform/ui'
import { StorageKeys } from '../../common/keys'
import { isCodeZero } from '../../common/api/answer'
import { fetchDiscoveryCircles, readCircleRows } from '../../common/api/circle'
import { fetchDynamics } from '../../common/api/moment'
import { goPostDetail as openPost } from '../../common/api/post'
import { queryPosts, searchPosts } from '../../common/api/post-calls'
import { searchUsers } from '../../common/api/user'
import { searchMarket } from '../../common/api/market'
import type { RandomSource } from '../../common/games/env'
import { goBackOr, goUserProfile } from '../../composables/navigation'
import { goDetail, goTopic as openTopic } from '../../components/DynamicFeed/dynamic-view'
import { isRecord, readEach, recordsOf, toText } from '../../utils/flags'
import {
  extractTopicsFromDynamics,
  normalizeDynamic,
  normalizePost,
  pickHotCircles,
  randomWithCover,
  readHistory,
  toResultGoods,
  toResultPost,
  toResultUser,
  topByViews,
  withHistoryEntry,
  type DiscoveryDynamic,
  type DiscoveryPost,
  type DiscoveryTopic,
  type ResultGoods,
  type ResultPost,
  type ResultUser,
} from './search-view'

export const HOME = '/pages/index/index'
export const TAB_POSTS = 0
export const TAB_USERS = 1
export const TAB_GOODS = 2
export type SearchTab = 0 | 1 | 2
export type DiscoveryPane = 1 | 2 | 3 | 4

const SHUFFLED_TOAST_MS = 800
const POST_PAGE = 50
const DYNAMIC_PAGE = 50
const CIRCLE_LIMIT = 10

/**
 * Loose row shape for answers and for the navigation helpers; fields stay unknown until a reader
 * such as toText or a toResult function turns them into something usable.
 */
type Row = Record<string, unknown>

export interface SearchDeps {
  /** The random source of the shuffles; tests pass a seeded one. */
  random?: RandomSource
}

/**
 * Ties one tab's request to its list and row reader. The shared T means a reader for one kind of
 * row cannot be paired with another tab's list.
 */
interface TabSpec<T> {
  list: Ref<T[]>
  send: (q: string) => Promise<unknown>
  read: (row: Row) => T
}

export function useSearch(deps: SearchDeps = {}) {
  const random = deps.random ?? Math.random

  const keyword = ref('')
  const hasSearched = ref(false)
  const currentTab = ref<SearchTab>(TAB_POSTS)
  const loading = ref(false)
  // Taken by each accepted search and compared after the await in runTab. It is a plain variable,
  // since no template has to redraw when it changes.
  let searchReqId = 0
  // The keyword of the newest search, and the one each tab's rows were searched with: a tab whose
  // rows belong to an older keyword searches again when it is shown.
  let newestQuery = ''
  // Indexed by tab number and written when a search is sent, not when it is answered. A tab whose
  // answer was dropped therefore counts as current with an empty list, which is why switchTab also
  // looks at the list's length.
  const rowsQuery: [string, string, string] = ['', '', '']

  const postList = ref<ResultPost[]>([])
  const userList = ref<ResultUser[]>([])
  const goodsList = ref<ResultGoods[]>([])

  const historyList = ref<string[]>([])

  const isDiscoveryLoading = ref(true)
  const hotCircles = ref<Row[]>([])
  const hotPostsList = ref<DiscoveryPost[]>([])
  const randomPosts = ref<DiscoveryPost[]>([])
  const hotDynamics = ref<DiscoveryDynamic[]>([])
  const randomTopics = ref<DiscoveryTopic[]>([])
  // Both caches keep the whole normalized load, so refreshRandom can draw a new selection without
  // another request.
  let cachedPosts: DiscoveryPost[] = []
  let cachedDynamics: DiscoveryDynamic[] = []
  const discoveryTab = ref<DiscoveryPane>(1)

  /** What the emphasis marks: the box's text as it stands, also while it is edited. */
  const emphasis = computed(() => keyword.value.trim())

  // Positions must match TAB_POSTS, TAB_USERS and TAB_GOODS, because switchTab indexes this tuple
  // by tab number.
  const tabs: [TabSpec<ResultPost>, TabSpec<ResultUser>, TabSpec<ResultGoods>] = [
    { list: postList, send: (q) => searchPosts({ q }), read: toResultPost },
    { list: userList, send: (q) => searchUsers(q), read: toResultUser },
    { list: goodsList, send: (q) => searchMarket(q), read: toResultGoods },
  ]

  function restoreHistory() {
    historyList.value = readHistory(getStorage(StorageKeys.searchHistory))
  }

  // Builds the stored value from the list in memory, so restoreHistory has to run first; otherwise
  // the first search would replace the stored history with a single-entry list.
  function saveHistory(k: string) {
    if (!k.trim()) return
    const next = withHistoryEntry(historyList.value, k)
    historyList.value = next
    setStorage(StorageKeys.searchHistory, JSON.stringify(next))
  }

  // The three requests stand or fall together: one rejection skips every assignment below. An
  // answer with a non-zero code affects its own panes alone.
  async function loadDiscoveryData() {
    isDiscoveryLoading.value = true
    try {
      const [circles, posts, dynamics] = await Promise.all([
        fetchDiscoveryCircles(CIRCLE_LIMIT),
        queryPosts({ page: 1, pageSize: POST_PAGE, sort: 'hot' }),
        fetchDynamics({ page: 1, pageSize: DYNAMIC_PAGE }),
      ])
      if (isCodeZero(circles)) hotCircles.value = pickHotCircles(readCircleRows(circles.data))
      if (isCodeZero(posts)) {
        cachedPosts = readEach(recordsOf(posts.data), (r) => normalizePost(r as Row))
        if (cachedPosts.length) {
          // The copy keeps the cache's order out of reach of any sorting done inside topByViews.
          hotPostsList.value = topByViews([...cachedPosts])
          randomPosts.value = randomWithCover(cachedPosts, random)
        }
      }
      // A refused or malformed answer empties the dynamics and the topics drawn from them, while
      // refused circles or posts leave their panes as they were.
      cachedDynamics =
        isCodeZero(dynamics) && Array.isArray(dynamics.data)
          ? readEach(dynamics.data.filter(isRecord), (r) => normalizeDynamic(r as Row))
          : []
      hotDynamics.value = topByViews([...cachedDynamics])
      randomTopics.value = extractTopicsFromDynamics(cachedDynamics, random)
    } catch {
      // A lost discovery load shows every pane's empty text; the history is still there to use.
    } finally {
      isDiscoveryLoading.value = false
    }
  }

  function open() {
    restoreHistory()
    void loadDiscoveryData()
  }

  // Works from the caches alone. With both empty, as before the first load, nothing changes and no
  // toast claims a new batch.
  function refreshRandom() {
    let ran = false
    if (cachedPosts.length) {
      randomPosts.value = randomWithCover(cachedPosts, random)
      ran = true
    }
    if (cachedDynamics.length) {
      randomTopics.value = extractTopicsFromDynamics(cachedDynamics, random)
      ran = true
    }
    if (ran) showToast({ title: '已换一批', icon: 'none', duration: SHUFFLED_TOAST_MS })
  }

  // Empties the list before sending, so rows of the previous keyword never stand under the new
  // one. An answer with a non-zero code leaves the list empty without a toast; only a thrown
  // failure shows one.
  async function runTab<T>(spec: TabSpec<T>, q: string, reqId: number) {
    spec.list.value = []
    try {
      const res = await spec.send(q)
      // With search 1 pending, a second search raises the counter to 2; when 1 answers, 1 !== 2
      // and its rows are dropped.
      if (reqId !== searchReqId) return
      spec.list.value = isCodeZero(res)
        ? readEach(recordsOf(isRecord(res) ? res.data : null), (r) => spec.read(r as Row))
        : []
    } catch {
      if (reqId !== searchReqId) return
      spec.list.value = []
      showToast({ title: '搜索失败', icon: 'none' })
    } finally {
      // This also runs after the early returns above. An outdated search must leave the flag on,
      // because the newer one is still waiting.
      if (reqId === searchReqId) loading.value = false
    }
  }

  // A blank box returns before a number is taken, so a search already under way stays the newest
  // and may still fill its list.
  async function doSearch() {
    const q = keyword.value.trim()
    if (!q) return
    const reqId = ++searchReqId
    loading.value = true
    const tab = currentTab.value
    newestQuery = q
    rowsQuery[tab] = q
    // Separate branches give each call one concrete row type, which an index by tab would blur
    // into a union.
    if (tab === TAB_POSTS) await runTab(tabs[0], q, reqId)
    else if (tab === TAB_USERS) await runTab(tabs[1], q, reqId)
    else await runTab(tabs[2], q, reqId)
  }

  // Writes the trimmed text back to the box, so the box, the history entry and the query agree.
  // Blank text leaves the earlier results in place.
  function onSearch() {
    const q = keyword.value.trim()
    if (!q) {
      showToast({ title: '请输入内容', icon: 'none' })
      return Promise.resolve()
    }
    keyword.value = q
    saveHistory(q)
    hasSearched.value = true
    return doSearch()
  }

  /**
   * Opens a tab; an empty one, or one whose rows were found for an older keyword, searches the box's
   * text. A tab that holds the newest keyword's rows keeps them.
   */
  function switchTab(t: SearchTab) {
    if (t === currentTab.value) return Promise.resolve()
    currentTab.value = t
    // After "cat" on posts, the users tab still holds '' and searches; going back to posts finds
    // "cat" on both sides and keeps its rows.
    const stale = rowsQuery[t] !== newestQuery
    return tabs[t].list.value.length === 0 || stale ? doSearch() : Promise.resolve()
  }

  // Goes through onSearch, so the tapped entry is passed to withHistoryEntry again like a typed
  // keyword.
  function clickHistory(k: string) {
    keyword.value = k
    return onSearch()
  }

  // Empties the box alone; results, history and hasSearched stay.
  function clearKeyword() {
    keyword.value = ''
  }

  async function clearHistory() {
    const res = await showModal({ title: '提示', content: '确定清空历史记录？' })
    if (!res.confirm) return
    // The list in memory goes too, or the next saveHistory would write the old entries back.
    historyList.value = []
    removeStorage(StorageKeys.searchHistory)
  }

  // Swallows a rejected navigation, which would otherwise surface as an unhandled rejection.
  const quietly = (p: Promise<unknown>) => void p.catch(() => undefined)

  return {
    keyword,
    hasSearched,
    currentTab,
    loading,
    // A getter, because a plain property would hold the number from setup time, 0, for good.
    searchReqId: () => searchReqId,
    postList,
    userList,
    goodsList,
    historyList,
    isDiscoveryLoading,
    hotCircles,
    hotPostsList,
    randomPosts,
    hotDynamics,
    randomTopics,
    discoveryTab,
    emphasis,
    open,
    loadDiscoveryData,
    refreshRandom,
    onSearch,
    doSearch,
    switchTab,
    clickHistory,
    clearKeyword,
    clearHistory,
    goBack: () => goBackOr(HOME),
    goPostDetail: (post: Row) => void openPost(post),
    goDynamicDetail: (d: Row) => goDetail(d.id),
    goUser: (u: Row) => goUserProfile(u.id),
    goGoods: (g: Row) => {
      // A row whose id yields no text opens nothing instead of a detail page without an id.
      const id = toText(g.id)
      if (id) quietly(navigateTo(buildUrl('pages/market/detail', { id })))
    },
    goCircle: (c: Row) => {
      const id = toText(c.id)
      if (id) quietly(navigateTo(buildUrl('pages/circle/detail', { id })))
    },
    goTopic: (t: DiscoveryTopic) => openTopic(t.name),
  }
}
