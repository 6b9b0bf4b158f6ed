// The admin posts screen: every post of the community under four status filters with a keyword
// search, and the actions that fit each post's state.
import { ref } from 'vue'
import { showToast } from '../../../platform/ui'
import { getWindowMetrics } from '../../../common/window-metrics'
import { codeOrStatus, codeZero, withData } from '../../../common/api/admin'
import {
  approvePostCall,
  deletePostCall,
  fetchPendingPostTotal,
  fetchPostPage,
  pendingTotalOf,
  pinPostCall,
  type AdminPostRow,
  type PostStatusParam,
} from '../../../common/api/admin-posts'
import { usePagedList } from '../../../composables/usePagedList'
import { useAdminHud } from '../../../composables/useAdminHud'
import { nextOrRetry, toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import { openPostEditor } from '../../../composables/navigation'
import { adminFailureText } from '../../../common/api/admin'
import { recordsOf, toInt, toText } from '../../../utils/flags'
import { sessionBound } from '../../../common/session-bound'

export type PostFilter = 'all' | 'pending' | 'active' | 'deleted'

/**
 * Maps each filter to the status the server expects. The page's status query uses the same number
 * 2 for pending, so the two must stay in step.
 */
export const POST_FILTERS: { key: PostFilter; status: PostStatusParam }[] = [
  { key: 'all', status: 'all' },
  { key: 'pending', status: 2 },
  { key: 'active', status: 1 },
  { key: 'deleted', status: 0 },
]

export const ADMIN_POSTS_PAGE_SIZE = 10

/** A failure the list shows no toast for (a rejected call). */
class Quiet extends Error {}

/**
 * A usable list answer needs code 0 and data; the writes below accept the wider codeOrStatus test.
 */
const listAnswerOk = withData(codeZero)

/**
 * Holds the state of one screen. Filter, search and finished writes lead back to a refresh from
 * the first page, while pinning patches its row in place.
 */
export function useAdminPosts() {
  const statusBarHeight = ref(0)
  const searchKeyword = ref('')
  const currentFilter = ref<PostFilter>('all')
  const pendingCount = ref(0)
  const hudKit = useAdminHud()
  const { run } = useAdminAction(hudKit)

  const fetchOwnPendingTotal = sessionBound(fetchPendingPostTotal)
  const list = usePagedList({
    pageSize: ADMIN_POSTS_PAGE_SIZE,
    fetchPage: async (page) => {
      // The lookup cannot miss as long as POST_FILTERS has an entry for each PostFilter value.
      const status = POST_FILTERS.find((f) => f.key === currentFilter.value)!.status
      const keyword = searchKeyword.value
      let res
      try {
        // An empty search box leaves the search field out of the request instead of sending an
        // empty string.
        res = await fetchPostPage({ page, status, ...(keyword ? { search: keyword } : {}) })
      } catch {
        // Replaces the original error, so onError can tell a rejected call from an answer the
        // server refused.
        throw new Quiet()
      }
      // A refused answer becomes an Error carrying the text that onError will toast.
      if (!listAnswerOk(res)) throw new Error(adminFailureText(res, '加载失败'))
      return { items: recordsOf<AdminPostRow>(res.data) }
    },
    onError: (err) => {
      if (!(err instanceof Quiet)) toastPlain(err instanceof Error ? err.message : '加载失败')
    },
  })

  const loadPosts = (reset: boolean) => (reset ? list.refresh() : loadMore())
  /** The next page; after a failed page, that page again. */
  const loadMore = () => nextOrRetry(list)

  // The pending total is a separate request from the list, so either can fail without affecting
  // the other.
  async function loadPendingCount() {
    try {
      const res = await fetchOwnPendingTotal()
      if (withData(codeZero)(res)) pendingCount.value = pendingTotalOf(res.data)
    } catch {
      /* the chip keeps its number */
    }
  }

  function setFilter(filter: PostFilter) {
    // The filter has to change before the refresh starts, because fetchPage reads it when it
    // builds the request.
    currentFilter.value = filter
    void loadPosts(true)
  }

  const doSearch = () => void loadPosts(true)

  // Approving, rejecting or deleting can move a post out of the current filter and change the
  // pending total, so both are loaded again.
  const afterWrite = () => {
    void loadPosts(true)
    void loadPendingCount()
  }

  // Has no ask, so unlike reject and delete it starts without a confirmation.
  const approvePost = (id: number | string) =>
    run({
      hudText: '审核中',
      send: () => approvePostCall(id),
      test: codeOrStatus,
      done: '审核通过',
      fallback: '审核失败',
      onSuccess: afterWrite,
    })

  // Rejecting sends the same call as deleting; just the wording differs. A change to
  // deletePostCall therefore affects both actions.
  const rejectPost = (id: number | string) =>
    run({
      ask: { title: '拒绝帖子', content: '确定要拒绝此帖子吗？' },
      hudText: '处理中',
      send: () => deletePostCall(id),
      test: codeOrStatus,
      done: '已拒绝',
      fallback: '操作失败',
      onSuccess: afterWrite,
    })

  const deletePost = (id: number | string) =>
    run({
      ask: { title: '删除帖子', content: '确定要删除此帖子吗？' },
      hudText: '删除中',
      send: () => deletePostCall(id),
      test: codeOrStatus,
      done: '删除成功',
      fallback: '删除失败',
      onSuccess: afterWrite,
    })

  // Takes the pin state from the row's value and sends the opposite: a zhiding of 1 gives pinned =
  // true, so the call asks for false and the toast reports the unpinning.
  function toggleTop(id: number | string, zhiding: unknown) {
    const pinned = toInt(zhiding) !== 0
    return run({
      hudText: '处理中',
      send: () => pinPostCall(id, !pinned),
      test: codeOrStatus,
      done: pinned ? '已取消置顶' : '置顶成功',
      fallback: '操作失败',
      // Patches the one row rather than reloading, so the pages already loaded and their order
      // stay. Ids are compared as text, so 5 and '5' match. The row gets the numbers 0 or 1, which
      // toInt reads on the next toggle.
      onSuccess: () => {
        list.items.value = list.items.value.map((p) =>
          toText(p.id) === toText(id) ? { ...p, zhiding: pinned ? 0 : 1 } : p,
        )
      },
    })
  }

  const editPost = (id: number | string) => openPostEditor(id)
  const viewDetail = (row: AdminPostRow) => showToast({ title: `帖子ID: ${toText(row.id)}`, icon: 'none' })

  // Query values arrive as strings, hence '2'. The filter is set before the first load so that
  // this load already asks for pending posts; any other value keeps the default of all.
  function onLoadPage(query: Record<string, string>) {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    if (query.status === '2') currentFilter.value = 'pending'
    void loadPosts(true)
    void loadPendingCount()
  }

  return {
    statusBarHeight,
    searchKeyword,
    currentFilter,
    pendingCount,
    hud: hudKit.hud,
    postList: list.items,
    loading: list.loading,
    hasMore: list.hasMore,
    setFilter,
    doSearch,
    loadMore,
    loadPendingCount,
    approvePost,
    rejectPost,
    deletePost,
    toggleTop,
    editPost,
    viewDetail,
    onLoadPage,
  }
}
