// The market administration: counters, products and orders (each list with its own filter, search
// and pages), and the categories tab. Lists change only after the server confirmed a write.
import { computed, reactive, ref } from 'vue'
import { showModal } from '../../../platform/ui'
import { getWindowMetrics } from '../../../common/window-metrics'
import { usePagedList } from '../../../composables/usePagedList'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'
import { useAdminHud } from '../../../composables/useAdminHud'
import {
  DANGER_RED,
  deleteTexts,
  nextOrRetry,
  toastPlain,
  useAdminAction,
} from '../../../composables/useAdminAction'
import { hudWrite, toastDone } from '../../../composables/adminActions'
import {
  MARKET_ADMIN_PAGE_SIZE,
  categoryAnswerOk,
  createMarketCategory,
  deleteAdminOrder,
  deleteAdminProduct,
  deleteMarketCategory,
  fetchAdminLogistics,
  fetchAdminOrders,
  fetchAdminProducts,
  fetchMarketCategoriesAdmin,
  fetchMarketStats,
  listAnswerOk,
  marketStatsOk,
  marketWriteOk,
  refundAdminOrder,
  updateMarketCategory,
  updateProductStatus,
  type AdminMarketOrder,
  type AdminMarketProduct,
} from '../../../common/api/admin-market'
import type { ApiResponse } from '../../../common/request'
import { hasValue, isRecord, recordsOf, toInt, toText } from '../../../utils/flags'
import { adminFailureText } from '../../../common/api/admin'
import { logisticsText, type CatalogEntry } from './market-model'

export type MarketTab = 'products' | 'orders' | 'categories'

/**
 * Ids may be numbers on one side and strings on the other; as text, 12 and "12" are the same row.
 */
const sameId = (a: unknown, b: unknown) => toText(a) === toText(b)

/**
 * A refused answer is thrown so that the paged list records a failure. An accepted answer whose
 * data is null or not a record gives an empty page.
 */
function listOfAnswer(res: ApiResponse<{ list?: unknown } | null>) {
  if (!listAnswerOk(res)) throw res
  const data = res.data
  return { items: isRecord(data) ? recordsOf(data.list) : [] }
}

/**
 * Builds one independent list with its own search, filter and paging, used once for products and
 * once for orders, so changing the filter of one leaves the other untouched. T merely types the
 * rows; nothing checks them at run time.
 */
function pagedMarketList<T>(
  fetch: (page: number, search: string, status: string) => Promise<ApiResponse<{ list?: unknown } | null>>,
) {
  const search = ref('')
  const status = ref('all')
  const list = usePagedList({
    pageSize: MARKET_ADMIN_PAGE_SIZE,
    // Search and status are read at request time, so a changed value takes effect with the next
    // fetch. Follow a change with restart, or pages fetched under different conditions end up in
    // one list.
    fetchPage: async (page) => listOfAnswer(await fetch(page, search.value, status.value)) as { items: T[] },
  })
  return {
    search,
    status,
    list,
    /** The load-more control also tries a failed page again. */
    more: () => nextOrRetry(list),
    restart: () => list.refresh(),
    // The new key has to be stored before the refresh, because fetchPage reads it from status.
    setStatus(key: string) {
      status.value = key
      return list.refresh()
    },
    /** Loads once, when nothing is shown yet. */
    ensure: () => (list.items.value.length === 0 && !list.loading.value ? list.refresh() : Promise.resolve()),
  }
}

/**
 * Wrapped once at module level, as the wrappers need nothing from a particular page; answers of an
 * earlier session come back as errors that isStaleAnswer detects.
 */
const fetchOwnStats = sessionBound(fetchMarketStats)
const fetchOwnCategories = sessionBound(fetchMarketCategoriesAdmin)

export function useAdminMarket() {
  const statusBarHeight = ref(0)
  const activeTab = ref<MarketTab>('products')
  const { hud, showHud, hideHud } = useAdminHud()
  // The same pair of functions goes to run and to hudWrite, so both kinds of request drive the one
  // overlay that the page displays.
  const hudApi = { showHud, hideHud }
  const { run } = useAdminAction(hudApi)

  const products = pagedMarketList<AdminMarketProduct>(fetchAdminProducts)
  const orders = pagedMarketList<AdminMarketOrder>(fetchAdminOrders)
  const productStats = reactive({ total: 0, active: 0, off: 0 })
  const orderStats = reactive({ pending: 0, shipped: 0, completed: 0, refunded: 0 })

  const categoryList = ref<CatalogEntry[]>([])
  // One object serves adding and editing; id 0 means add. The sort is kept as typed text and
  // converted when saved.
  const catModal = reactive<{ visible: boolean; id: unknown; name: string; icon: string; sortText: string }>({
    visible: false,
    id: 0,
    name: '',
    icon: '',
    sortText: '0',
  })

  // Called after writes that change the counts, so it works in the background: a refused answer, a
  // malformed one or an error leaves the current numbers without a message.
  async function loadStats() {
    try {
      const res = await fetchOwnStats()
      if (!marketStatsOk(res) || !isRecord(res.data)) return
      const d = res.data
      const total = toInt(d.total_products)
      const active = toInt(d.active_products)
      // The server gives no separate figure for products off the shelf, so it is derived: 10 in
      // total with 7 active gives 3. Assigning into the reactive object keeps the reference that
      // the page already holds.
      Object.assign(productStats, { total, active, off: total - active })
      Object.assign(orderStats, {
        pending: toInt(d.pending_orders),
        shipped: toInt(d.shipped_orders),
        completed: toInt(d.completed_orders),
        refunded: toInt(d.refunded_orders),
      })
    } catch {
      // The counters shown stay.
    }
  }

  // Loads the counters and the one tab that opens first. Any tab value other than "orders" or
  // "categories", including none, leaves the products tab active; the remaining tabs load on their
  // first visit through switchTab.
  function onLoadPage(query: Record<string, string | undefined> = {}) {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    if (query.tab === 'orders') {
      activeTab.value = 'orders'
      void orders.restart()
    } else if (query.tab === 'categories') {
      activeTab.value = 'categories'
      void loadCategories()
    } else void products.restart()
    void loadStats()
  }

  // Returning to a tab that has rows costs no request and keeps its pages. A tab that is empty is
  // asked for again on each visit, so an earlier failed or empty load gets another chance.
  function switchTab(tab: MarketTab) {
    activeTab.value = tab
    if (tab === 'products') void products.ensure()
    else if (tab === 'orders') void orders.ensure()
    else if (categoryList.value.length === 0) void loadCategories()
  }

  /** After a confirmed delete: the row leaves the list shown, and the counters load again. */
  function dropRow<T extends { id?: unknown }>(items: { value: T[] }, id: unknown) {
    // A new array is assigned in place of a reload, so the pages already loaded, and with them the
    // reader's place, are kept.
    items.value = items.value.filter((x) => !sameId(x.id, id))
    void loadStats()
  }

  // ---- Products ----

  async function toggleProductStatus(p: AdminMarketProduct) {
    // Status 1 is on the shelf and turns to 0; whatever else is stored, such as 0 or a missing
    // value, turns to 1. The word in the question and in the success message follows this target,
    // not the present status.
    const next: 0 | 1 = toInt(p.status) === 1 ? 0 : 1
    const word = next === 1 ? '上架' : '下架'
    await run({
      ask: { title: '确认' + word, content: '确定要' + word + '该商品吗？' },
      hudText: '处理中...',
      send: () => updateProductStatus(p.id, next),
      test: marketWriteOk,
      fallback: '操作失败',
      done: word + '成功',
      onSuccess: () => {
        // Just the row concerned is replaced by a copy with the new status, which avoids going
        // back to page 1. The id is compared again here because the rows may have been reloaded
        // while the request ran.
        products.list.items.value = products.list.items.value.map((x) =>
          sameId(x.id, p.id) ? { ...x, status: next } : x,
        )
        void loadStats()
      },
    })
  }

  async function deleteProduct(id: unknown) {
    await run({
      ...deleteTexts('删除后无法恢复，确定删除该商品吗？'),
      send: () => deleteAdminProduct(id),
      test: marketWriteOk,
      onSuccess: () => dropRow(products.list.items, id),
    })
  }

  // ---- Orders ----

  async function refundOrder(id: unknown) {
    await run({
      ask: { title: '确认退款', content: '确定要对该订单进行退款操作吗？', confirmColor: DANGER_RED },
      hudText: '退款中...',
      send: () => refundAdminOrder(id),
      test: marketWriteOk,
      fallback: '退款失败',
      done: '退款成功',
      // Unlike the product toggle, the refund does not patch the row: the order's resulting status
      // is taken from the server by loading the list from page 1.
      onSuccess: () => {
        void orders.restart()
        void loadStats()
      },
    })
  }

  async function deleteOrder(id: unknown) {
    await run({
      ...deleteTexts('确定删除该订单记录吗？'),
      send: () => deleteAdminOrder(id),
      test: marketWriteOk,
      // Passes the ref itself, not its array, since dropRow has to assign a new value to it.
      onSuccess: () => dropRow(orders.list.items, id),
    })
  }

  async function viewLogistics(id: unknown) {
    // This is a read, but it uses the same helper as the writes for its overlay, answer check and
    // failure text.
    const res = await hudWrite(
      hudApi,
      '查询物流中...',
      () => fetchAdminLogistics(id),
      listAnswerOk,
      '查询失败',
    )
    // A failed request yields nothing to display, and its message is already handled by the
    // helper, so no dialog opens.
    if (!res) return
    const data = res.data
    await showModal({
      title: '物流信息',
      content: logisticsText(isRecord(data) ? data.list : undefined),
      showCancel: false,
    })
  }

  // ---- Categories ----

  async function loadCategories() {
    showHud('loading', '加载中...')
    try {
      const res = await fetchOwnCategories()
      // The overlay is taken down before the answer is judged, so that a failure toast does not
      // appear beneath or together with it; the catch branch does the same for thrown errors.
      hideHud()
      if (categoryAnswerOk(res)) categoryList.value = isRecord(res.data) ? recordsOf(res.data.list) : []
      else toastPlain(adminFailureText(res, '加载失败'))
    } catch (err) {
      hideHud()
      if (!isStaleAnswer(err)) toastPlain('加载失败')
    }
  }

  function openCatAdd() {
    Object.assign(catModal, { visible: true, id: 0, name: '', icon: '', sortText: '0' })
  }
  // Fills each field of the dialog from the row, so nothing typed earlier remains, and copies
  // values so that the list does not change while typing.
  function openCatEdit(c: CatalogEntry) {
    Object.assign(catModal, {
      visible: true,
      id: c.id ?? 0,
      name: toText(c.name),
      icon: toText(c.icon),
      sortText: String(toInt(c.sort)),
    })
  }
  // A plain function, evaluated when called, so it reflects the id held at that moment.
  const catModalEditing = () => hasValue(catModal.id) && catModal.id !== '0'
  // Only hides the dialog; the old values may stay because both openers overwrite every field.
  function closeCatModal() {
    catModal.visible = false
  }

  async function saveCategory() {
    const name = catModal.name.trim()
    if (!name) return toastPlain('请输入分类名称')
    // Name and icon are trimmed and the typed sort becomes a number, so " 3 " and "3" are meant to
    // save alike. The copy is made before sending and later typing does not reach the request.
    const fields = { name, icon: catModal.icon.trim(), sort: toInt(catModal.sortText) }
    // Decided before the request, so the choice between update and create cannot shift while the
    // request is under way.
    const editing = catModalEditing()
    const send = () =>
      editing ? updateMarketCategory({ id: catModal.id, ...fields }) : createMarketCategory(fields)
    // The dialog stays up under the overlay and closes only once the server took the save, so a
    // refused or unanswered save leaves what was typed to correct or send again.
    const res = await hudWrite(hudApi, '保存中...', send, categoryAnswerOk, '保存失败')
    if (!res) return
    catModal.visible = false
    toastDone('保存成功')
    void loadCategories()
  }

  async function toggleCategory(c: CatalogEntry) {
    const next: 0 | 1 = categoryEnabled(c) ? 0 : 1
    const word = next === 1 ? '启用' : '下架'
    await run({
      ask: { title: '确认' + word, content: '确定要' + word + '该分类吗？' },
      hudText: '处理中...',
      // The update call takes the category's fields together, so the row's name, icon and sort are
      // sent unchanged beside the new status.
      send: () =>
        updateMarketCategory({
          id: c.id,
          name: toText(c.name),
          icon: toText(c.icon),
          sort: toInt(c.sort),
          status: next,
        }),
      test: categoryAnswerOk,
      fallback: '操作失败',
      done: word + '成功',
      onSuccess: () => void loadCategories(),
    })
  }

  // The categories are loaded afresh; the products list is not touched and shows its present rows
  // until its next refresh.
  async function deleteCategory(id: unknown) {
    await run({
      ...deleteTexts('删除分类后，该分类下的商品会变为未分类，确定删除吗？'),
      send: () => deleteMarketCategory(id),
      test: categoryAnswerOk,
      onSuccess: () => void loadCategories(),
    })
  }

  return {
    statusBarHeight,
    activeTab,
    hud,
    products,
    orders,
    productStats,
    orderStats,
    categoryList,
    categoryCount: computed(() => categoryList.value.length),
    catModal,
    catModalEditing,
    onLoadPage,
    switchTab,
    loadStats,
    toggleProductStatus,
    deleteProduct,
    refundOrder,
    deleteOrder,
    viewLogistics,
    loadCategories,
    openCatAdd,
    openCatEdit,
    closeCatModal,
    saveCategory,
    toggleCategory,
    deleteCategory,
  }
}

/**
 * Declared after the composable that uses it, which works because the composable's functions run
 * after the module has finished loading. A status that does not read as 1 counts as disabled, so
 * toggling it enables the category.
 */
export const categoryEnabled = (c: CatalogEntry) => toInt(c.status) === 1
