// The dynamic feed's state: the first page of an unfiltered feed comes from the answer cache (shown
// at once, refreshed behind it), further pages and topic feeds from the server, one load at a time.
// The records of a cached first page are the cache's own, so a like seen here is seen by the next
// read of that entry in this run.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { logAt } from '../../platform/log'
import { showModal, showToast } from '../../platform/ui'
import { cacheInvalidate, cacheSubscribe, CacheKeys, swrFetch } from '../../common/cache'
import { onSessionChange } from '../../common/session'
import { failureText, isCodeZero } from '../../common/api/answer'
import {
  copyUpAuthor,
  deleteDynamic,
  DYNAMIC_FEED_PAGE,
  fetchDynamics,
  readDynamicRows,
  type DynamicItem,
} from '../../common/api/moment'
import { nextOrRetry, usePagedList, type PageResult } from '../../composables/usePagedList'
import { toInt, toText } from '../../utils/flags'
import { toggleDynamicLike, viewer } from './dynamic-view'

export type FeedType = 'all' | 'follow'
export const FEED_TTL = 30000
const LOCATION = 'components/DynamicFeed'

export interface FeedItem extends DynamicItem {
  _liking?: boolean
}

/** A refused page: nothing of it is shown. */
class Unshown extends Error {
  constructor() {
    super('unshown')
  }
}

/** The items of a list answer, copied up, as the very records the answer holds. */
function readItems(data: unknown): FeedItem[] {
  return readDynamicRows(data).map((r) => reactive(copyUpAuthor(r)) as FeedItem)
}

/**
 * The feed of `DynamicFeed`, a `usePagedList` of `DYNAMIC_FEED_PAGE` rows that keeps its rows through
 * a refresh; the unfiltered feeds take their first page from `swrFetch` (30 s). A pull-down
 * (`onRefresh`) forgets that cached page first; a change of account empties the list and reads it
 * again. The holder drives it through the component's `loadData` / `loadMore` / `onRefresh`.
 */
export function useDynamicFeed(props: { feedType?: string; topic?: string }) {
  const topic = toText(props.topic).trim()
  const feedType: FeedType = props.feedType === 'follow' ? 'follow' : 'all'
  const cacheKey = feedType === 'follow' ? CacheKeys.DYNAMIC_FOLLOW : CacheKeys.DYNAMIC_LIST
  const me = viewer()
  const firstLoading = ref(true)

  const request = (page: number) =>
    fetchDynamics({
      page,
      pageSize: DYNAMIC_FEED_PAGE,
      ...(feedType === 'follow' ? { type: 'follow' as const } : {}),
      ...(topic ? { topic } : {}),
    })

  async function fetchPage(page: number): Promise<PageResult<FeedItem>> {
    if (topic || page > 1) {
      const res = await request(page)
      if (!isCodeZero(res)) throw new Unshown()
      return { items: readItems(res.data) }
    }
    const got = await swrFetch<unknown>(cacheKey, () => request(1), {
      ttl: FEED_TTL,
      onRefresh: (data) => {
        const rows = readItems(data)
        if (rows.length) feed.showFirstPage(rows, rows.length)
      },
    })
    if (got.data === undefined || got.data === null) throw new Unshown()
    const rows = readItems(got.data)
    // A cached first page without items leaves what is shown and keeps paging open.
    if (got.fromCache && !rows.length) return { items: feed.items.value, received: DYNAMIC_FEED_PAGE }
    return { items: rows }
  }

  const feed = usePagedList<PageResult<FeedItem>>({
    pageSize: DYNAMIC_FEED_PAGE,
    fetchPage,
    whileLoading: 'skip',
    keepOnRefresh: true,
    onError: (err) => {
      if (err instanceof Unshown) return
      logAt('error', LOCATION, '[DynamicFeed] load error', err)
    },
  })
  const list = feed.items

  const settle = (p: Promise<void>) =>
    p.finally(() => {
      if (!feed.loading.value) firstLoading.value = false
    })

  /** Page 1 again with `reset`, else the next page; nothing while a load runs. */
  function loadData(reset = false): Promise<void> {
    if (reset) return settle(feed.refresh())
    // A failed page is asked for again, never skipped.
    return settle(nextOrRetry(feed))
  }

  const reload = () => loadData(true)
  const loadMore = () => loadData(false)

  async function onRefresh(): Promise<void> {
    cacheInvalidate(cacheKey)
    await reload()
  }

  const stops: (() => void)[] = []
  if (!topic) {
    stops.push(
      cacheSubscribe(cacheKey, (data) => {
        if (Array.isArray(data)) feed.showFirstPage(readItems(data))
      }),
    )
  }
  // Another account never sees this one's dynamics: the list goes and is read again for it.
  stops.push(
    onSessionChange(() => {
      list.value = []
      void reload()
    }),
  )
  onBeforeUnmount(() => stops.forEach((stop) => stop()))

  const onLike = (item: FeedItem) =>
    toggleDynamicLike(item, { get: () => !!item._liking, set: (on) => (item._liking = on) })

  const canDelete = (item: FeedItem) => me.isAdmin || (me.userId !== 0 && toInt(item.user_id) === me.userId)

  async function confirmDelete(item: FeedItem): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确定删除这条动态吗？' })
    if (!confirm) return
    const id = toText(item.id)
    try {
      const res = await deleteDynamic(item.id)
      if (!isCodeZero(res)) return showToast({ title: failureText(res, '删除失败'), icon: 'none' })
      showToast({ title: '已删除', icon: 'success' })
      list.value = list.value.filter((d) => toText(d.id) !== id)
      cacheInvalidate(cacheKey)
    } catch {
      showToast({ title: '网络异常', icon: 'none' })
    }
  }

  void reload()

  return {
    list,
    firstLoading,
    loading: feed.loading,
    hasMore: feed.hasMore,
    isFollowFeed: feedType === 'follow',
    empty: computed(() => !feed.loading.value && list.value.length === 0),
    noMore: computed(() => !feed.hasMore.value && list.value.length > 0 && !feed.loading.value),
    loadData,
    loadMore,
    onRefresh,
    onLike,
    canDelete,
    confirmDelete,
  }
}
