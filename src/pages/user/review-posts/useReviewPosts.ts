// The post review queue for administrators and reviewers: each time it shows it refreshes the
// user's record and checks access, then loads the current tab afresh. One approve or reject runs
// at a time.
import { computed, ref } from 'vue'
import { onReachBottom, onShow, onUnload } from '../../../platform/host'
import { showToast } from '../../../platform/ui'
import { adminWrite, codeZero } from '../../../common/api/admin'
import { canReviewPosts } from '../../../common/admin-roles'
import {
  approvePostCall,
  deletePostCall,
  fetchPostPage,
  type AdminPostRow,
} from '../../../common/api/admin-posts'
import { failureText } from '../../../common/api/answer'
import type { UserInfo } from '../../../common/session'
import { checkConsoleAccess } from '../../../composables/useConsoleGuard'
import { usePagedList } from '../../../composables/usePagedList'
import { navigateTo, buildUrl } from '../../../platform/host'
import { openPostEditor } from '../../../composables/navigation'
import { nextOrRetry } from '../../../composables/useAdminAction'
import { isRecord, listOf, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'
import { dropRowsOnSessionChange } from '../../admin/shared/admin-rows'

export type ReviewTab = 'all' | 'pending' | 'active' | 'deleted'

/**
 * `status` is what the server is asked for, while `key` selects the test in `matchFilter` that the
 * returned rows must pass as well.
 */
export const REVIEW_TABS: {
  key: ReviewTab
  label: string
  status: '2' | '1' | '0' | 'all'
  empty: string
}[] = [
  { key: 'all', label: '全部', status: 'all', empty: '暂无帖子' },
  { key: 'pending', label: '待审核', status: '2', empty: '暂无待审核帖子' },
  { key: 'active', label: '已通过', status: '1', empty: '暂无已通过的帖子' },
  { key: 'deleted', label: '已删除', status: '0', empty: '暂无已删除的帖子' },
]

export const REVIEW_LIMIT = 10

/**
 * NaN equals nothing, so an unreadable value fails each `===` test below and passes each `!== 0`
 * test.
 */
const num = (v: unknown) => toNumber(v, NaN)

/** Whether a post belongs on a tab; a missing `is_approved` counts as 0. */
export function matchFilter(row: AdminPostRow, tab: ReviewTab): boolean {
  const status = num(row.status)
  const approved = row.is_approved === undefined || row.is_approved === null ? 0 : num(row.is_approved)
  // A row with an unreadable status still counts as pending when `is_approved` is 0. An unreadable
  // `is_approved` becomes NaN and fits neither this tab nor the active one.
  if (tab === 'pending') return approved === 0 && status !== 0
  if (tab === 'active') return approved === 1 && status !== 0
  if (tab === 'deleted') return status === 0
  return true
}

export const isPending = (row: AdminPostRow) => num(row.status) !== 1 && num(row.status) !== 0

/**
 * Anything but 1 or 0 reads as waiting for review, the same split that `isPending` makes.
 */
export function statusText(row: AdminPostRow): string {
  const status = num(row.status)
  return status === 1 ? '已通过' : status === 0 ? '已删除' : '待审核'
}

/**
 * Carries a text ready for display, since `onError` puts the message of an Error straight into the
 * toast.
 */
class Refused extends Error {}

export function useReviewPosts() {
  const currentFilter = ref<ReviewTab>('pending')
  const userInfo = ref<UserInfo | null>(null)
  const actionLock = ref(false)
  const timeouts = createTimeouts()
  // The assertion holds because each `ReviewTab` key has an entry in `REVIEW_TABS`.
  const tab = () => REVIEW_TABS.find((t) => t.key === currentFilter.value)!

  const list = usePagedList({
    pageSize: REVIEW_LIMIT,
    keepOnRefresh: true,
    fetchPage: async (page) => {
      // Read before the await, so the rows are matched against the tab they were requested for
      // even if the user switches meanwhile.
      const filter = currentFilter.value
      let res
      try {
        res = await fetchPostPage({ status: tab().status, page, limit: REVIEW_LIMIT })
      } catch {
        throw new Refused('网络异常')
      }
      if (!codeZero(res)) throw new Refused(failureText(res, '加载失败'))
      // Data that is not a record gives an empty page, and entries that are not records are
      // dropped before `matchFilter` reads their fields.
      const rows = (isRecord(res.data) ? listOf(res.data.list) : []).filter(isRecord) as AdminPostRow[]
      // `received` counts the rows before the tab filter. Ten approved rows on the pending tab
      // give no items but `received` 10, a full page, so the list does not take itself for
      // finished.
      return { items: rows.filter((r) => matchFilter(r, filter)), received: rows.length }
    },
    onError: (err) => showToast({ title: err instanceof Error ? err.message : '加载失败', icon: 'none' }),
  })

  const emptyText = computed(() => tab().empty)

  function loadList(reset: boolean) {
    return reset ? list.refresh() : nextOrRetry(list)
  }

  async function refreshUserAndLoad() {
    // The fresh user is kept even when access is refused, but the list is requested only when it
    // is allowed.
    const check = await checkConsoleAccess({ allow: canReviewPosts, timeouts })
    if (check.user) userInfo.value = check.user
    if (check.allowed) await loadList(true)
  }

  function switchFilter(key: ReviewTab) {
    if (key === currentFilter.value) return
    // Must change before the reload, because `fetchPage` reads the tab from here.
    currentFilter.value = key
    // `keepOnRefresh` leaves old rows in place during a refresh, so without this the previous
    // tab's posts would stand under the new tab until the answer came.
    list.items.value = []
    void loadList(true)
  }

  // Target 1 approves the post; target 0, the reject button, goes through the delete call. The
  // lock is shared by the whole list and taken before the first await, so a second click on any
  // row returns at once. A row without a readable id is ignored.
  async function changeStatus(row: AdminPostRow, target: 0 | 1) {
    if (!toText(row.id) || actionLock.value) return
    actionLock.value = true
    try {
      const out = await adminWrite(
        () => (target === 1 ? approvePostCall(row.id!) : deletePostCall(row.id!)),
        codeZero,
        '操作失败',
        () => '网络异常',
      )
      // A failure with an empty text ends silently; other failures show their text and leave the
      // rows as they are.
      if (out.ok) {
        showToast({ title: target === 1 ? '审核通过' : '已驳回', icon: 'none' })
        // Not awaited, so the lock opens again without waiting for the new page.
        void loadList(true)
      } else if (out.text) showToast({ title: out.text, icon: 'none' })
    } finally {
      actionLock.value = false
    }
  }

  function goDetail(row: AdminPostRow) {
    const id = toText(row.id)
    // A rejected navigation is swallowed and leaves the user on the queue.
    if (id) void navigateTo(buildUrl('pages/post-detail/post-detail', { postId: id })).catch(() => undefined)
  }

  function editPost(row: AdminPostRow) {
    openPostEditor(row.id)
  }

  // Another account (or nobody) must not see the rows kept during a refresh while its own access
  // check and first page are on their way.
  dropRowsOnSessionChange(list.items)

  // Coming back from the detail page or the editor is also a show, so changes made there appear
  // without further signalling.
  onShow(() => void refreshUserAndLoad())
  onReachBottom(() => void loadList(false))
  onUnload(() => timeouts.dispose())

  return {
    currentFilter,
    userInfo,
    actionLock,
    list: list.items,
    loading: list.loading,
    hasMore: list.hasMore,
    page: list.page,
    emptyText,
    loadList,
    refreshUserAndLoad,
    switchFilter,
    changeStatus,
    goDetail,
    editPost,
  }
}
