// The console home: who is signed in and as what, the site statistics, the to-do counts filtered by
// the console role, the screens grid, and the operation log sheet.
import { computed, reactive, ref } from 'vue'
import { navigateTo } from '../../../platform/host'
import { logAt } from '../../../platform/log'
import { showToast } from '../../../platform/ui'
import { getWindowMetrics } from '../../../common/window-metrics'
import { consoleLabelOf, consoleRoleOf, roleLabel, type ConsoleRole } from '../../../common/admin-roles'
import {
  ADMIN_LOG_PAGE_SIZE,
  adminFailureText,
  fetchAdminLogs,
  fetchDashboardStats,
  fetchMarketStats,
  fetchMe,
  fetchPendingCertifications,
  fetchPendingReports,
  logsAnswerOk,
  marketStatsOk,
  meAnswerOk,
  pendingCertificationsOk,
  pendingReportsOk,
  statsAnswerOk,
  type AdminLogEntry,
  type DashboardStats,
} from '../../../common/api/admin'
import { useAdminHud } from '../../../composables/useAdminHud'
import { usePagedList } from '../../../composables/usePagedList'
import { firstText, isRecord, listOf, toNumber, toText } from '../../../utils/flags'
import {
  logPagesOf,
  screensFor,
  statTiles,
  tileValues,
  todoItems as initialTodos,
  todosFor,
  totalTodoOf,
  type ManageItem,
  type TodoItem,
} from './home-model'
import { getUserInfo } from '../../../common/session'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'

const HERE = 'at pages/admin/index.vue'

// Every figure of the home belongs to the account that asked for it.
const fetchOwnFigures = sessionBound(() => Promise.all([fetchMe(), fetchDashboardStats()]))
/**
 * These three are bound one by one, unlike the pair above, so each count can arrive or fail
 * without holding up the others.
 */
const fetchOwnPendingReports = sessionBound(fetchPendingReports)
const fetchOwnPendingCertifications = sessionBound(fetchPendingCertifications)
const fetchOwnMarketStats = sessionBound(fetchMarketStats)
/** A log page the server refused, with its answer for the toast. */
class LogsRefused extends Error {
  /**
   * Keeping the answer lets onError tell a refusal, which may carry the server's own text, from a
   * failed request.
   */
  constructor(readonly answer: unknown) {
    super('refused')
  }
}

export function useAdminHome() {
  const statusBarHeight = ref(0)
  // Both tables are built anew on each call, so values written here never leak into another
  // instance of the page.
  const siteStats = reactive(statTiles())
  const todoItems = reactive(initialTodos())
  const currentRole = ref<ConsoleRole | undefined>(undefined)
  const adminInfo = reactive<{
    id: number | string
    nickname: string
    avatar: string
    signature: string
    role: string
    loginTime: string
  }>({
    id: 0,
    nickname: '',
    avatar: '',
    signature: '',
    role: '',
    loginTime: '',
  })
  const { hud, showHud, hideHud } = useAdminHud()
  const showUserModal = ref(false)
  const showLogsModal = ref(false)
  // The end is the server's page count; a failed page stays where it is until the sheet opens again.
  const logs = usePagedList({
    pageSize: ADMIN_LOG_PAGE_SIZE,
    // Throwing on a refusal makes it a failed page. Returned as empty rows, it would pass for a
    // loaded page and the next scroll would go past it.
    fetchPage: async (page) => {
      const res = await fetchAdminLogs(page)
      if (!logsAnswerOk(res)) throw new LogsRefused(res)
      const rows = listOf(res.data).filter(isRecord) as AdminLogEntry[]
      return { items: rows, hasMore: page < logPagesOf(res.data, ADMIN_LOG_PAGE_SIZE) }
    },
    onError: (err) => {
      // A page that fails after dispose raises no toast.
      if (!alive) return
      const title =
        err instanceof LogsRefused
          ? adminFailureText(err.answer, '加载失败', true)
          : adminFailureText(err, '网络错误', true)
      showToast({ title, icon: 'none' })
    },
  })
  const logList = logs.items
  const logLoading = logs.loading
  const logPage = logs.page
  const logsEnded = computed(() => !logs.hasMore.value)
  // Once dispose clears this it is never set again; answers that arrive later must not write
  // figures.
  let alive = true

  const filteredTodoItems = computed(() => todosFor(todoItems, currentRole.value))
  const filteredManageItems = computed(() => screensFor(currentRole.value))
  const totalTodo = computed(() => totalTodoOf(filteredTodoItems.value))

  // The key must be one that statTiles lists; for an unknown one, setting `value` on the result
  // would throw.
  const tile = (key: string) => siteStats.find((t) => t.key === key)!
  const todo = (type: TodoItem['type']) => todoItems.find((t) => t.type === type)!

  // Gives the page its role before the server answers. Without a stored role nothing changes, and
  // an undefined role shows the full lists.
  function applyStoredRole() {
    const stored = getUserInfo()
    if (!stored || !toText(stored.role)) return
    currentRole.value = toText(stored.role)
    adminInfo.role = roleLabel(stored.role)
    adminInfo.nickname = firstText([stored.nickname, stored.name, stored.username])
    adminInfo.avatar = toText(stored.avatar)
  }

  function applyMe(me: Record<string, unknown>) {
    adminInfo.id = toText(me.id) || 0
    adminInfo.nickname = firstText([me.name, me.username], '管理员')
    adminInfo.avatar = toText(me.avatar)
    adminInfo.signature = toText(me.personal_signature)
    adminInfo.role = consoleLabelOf(me)
    // The role held so far goes in beside the record, so applyStoredRole has to run first for the
    // stored one to count.
    currentRole.value = consoleRoleOf(me, currentRole.value)
  }

  // Must run before loadCounts, whose market figures replace two of these tiles. Pending 3 and 2
  // give one tile of 5 and two to-dos of 3 and 2.
  function applyStats(stats: DashboardStats) {
    const values = tileValues(stats)
    for (const t of siteStats) t.value = values[t.key] ?? 0
    const pending = isRecord(stats.pending) ? stats.pending : {}
    todo('posts_pending').value = toNumber(pending.posts)
    todo('comments_pending').value = toNumber(pending.comments)
  }

  // Nothing here is awaited, so the overlay closes without waiting for these counts. A request
  // that fails leaves its figure as it was.
  function loadCounts() {
    fetchOwnPendingReports().then(
      (res) => {
        if (alive && pendingReportsOk(res)) todo('reports').value = listOf(res.data).length
      },
      () => undefined,
    )
    fetchOwnPendingCertifications().then(
      (res) => {
        if (!alive) return
        if (!pendingCertificationsOk(res)) {
          logAt('log', HERE, '[认证待审数量加载异常]', res)
          return
        }
        const data = isRecord(res.data) ? res.data : {}
        // A pending_count that is missing or 0 gives way to the number of listed rows, so 0 with
        // one row reads 1.
        todo('certifications').value = toNumber(data.pending_count) || listOf(data).length || 0
      },
      (err) => {
        // An answer for an account that is no longer current is expected, so it is not logged as a
        // failure.
        if (!isStaleAnswer(err)) logAt('log', HERE, '[认证待审数量加载失败]', err)
      },
    )
    fetchOwnMarketStats().then(
      (res) => {
        if (!alive || !marketStatsOk(res)) return
        const data = isRecord(res.data) ? res.data : {}
        const products = toNumber(data.total_products)
        const orders = toNumber(data.total_orders)
        // A zero or missing figure keeps the one from the site statistics: with 0 products and 88
        // orders, only the orders tile changes.
        if (products) tile('products').value = products
        if (orders) tile('orders').value = orders
      },
      () => undefined,
    )
  }

  async function loadData() {
    showHud('loading', '加载数据中...')
    try {
      const [me, stats] = await fetchOwnFigures()
      if (!alive) return
      // The two answers are judged apart, so refused statistics still let the record set the name
      // and role.
      if (meAnswerOk(me) && isRecord(me.data)) applyMe(me.data)
      if (statsAnswerOk(stats) && isRecord(stats.data) && isRecord(stats.data.stats))
        applyStats(stats.data.stats)
      loadCounts()
    } catch {
      // A rejected first call fills nothing and asks for no counts; the request layer has spoken
      // (and an answer meant for an account since signed out fills nothing either).
    } finally {
      // Also runs after the early return and after a rejection, so the overlay cannot stay up.
      hideHud()
    }
  }

  const open = (url: string) => void navigateTo(url).catch(() => undefined)

  function goTodo(item: TodoItem) {
    open(item.url)
  }

  function goManage(item: ManageItem) {
    // The log entry has an empty url, so it must be caught here before it reaches navigation.
    if (item.type === 'logs') openLogsModal()
    else open(item.url)
  }

  function openLogsModal() {
    showLogsModal.value = true
    void logs.refresh()
  }

  function closeLogsModal() {
    showLogsModal.value = false
    // Drops the rows so the next opening does not start with the old ones while page 1 loads.
    logList.value = []
  }

  function loadMoreLogs() {
    void logs.loadMore()
  }

  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    applyStoredRole()
    void loadData()
  }

  return {
    statusBarHeight,
    siteStats,
    todoItems,
    currentRole,
    adminInfo,
    hud,
    showUserModal,
    showLogsModal,
    logList,
    logLoading,
    logPage,
    logsEnded,
    filteredTodoItems,
    filteredManageItems,
    totalTodo,
    loadData,
    goTodo,
    goManage,
    openLogsModal,
    closeLogsModal,
    loadMoreLogs,
    onLoadPage,
    // Requests under way are not cancelled; their answers are ignored when they land.
    dispose: () => void (alive = false),
  }
}
