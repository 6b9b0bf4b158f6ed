// MarketOrdersPage's state and operations: the bought and sold tabs and every step after a
// purchase. The server changes an order's state; after each success the list is loaded again.
import { reactive, ref } from 'vue'
import { hideToast } from '../../platform/ui'
import { setClipboardData } from '../../platform/device'
import { sessionGuard } from '../../common/session-bound'
import {
  confirmReceipt,
  deleteOrder,
  fetchLogistics,
  fetchMyOrders,
  readLogisticsTrace,
  refundOrder,
  sendVirtualContent,
  shipOrder,
  type LogisticsEntry,
  type MarketOrder,
} from '../../common/api/market'
import { toText } from '../../utils/flags'
import { useMarketList, useMarketPage } from '../../composables/useMarketPage'

export const DEFAULT_COMPANY = 'sf'

/**
 * Each dialog has its own reactive object, filled when it opens. Steps that change an order go
 * through `act` from useMarketList, while the trace has its own request handling, because its
 * answer belongs in a window and may lead to the phone question.
 */
export function useMarketOrders() {
  const m = useMarketPage({ normalize: false })
  const type = ref<1 | 2>(1)
  // `type` is read when the function runs, not when it is created, so each load asks for the tab
  // chosen at that moment.
  const l = useMarketList<MarketOrder>(m, () => fetchMyOrders(type.value))
  const { list, isLogin, checkLoginState, gate, loadList, act } = l
  type Id = string | number
  const ship = reactive<{ visible: boolean; id: Id; company: string; no: string }>({
    visible: false,
    id: '',
    company: DEFAULT_COMPANY,
    no: '',
  })
  const send = reactive<{ visible: boolean; id: Id; content: string }>({
    visible: false,
    id: '',
    content: '',
  })
  const log = reactive({
    visible: false,
    loading: false,
    list: [] as LogisticsEntry[],
    status: '',
    item: null as MarketOrder | null,
  })
  const phone = reactive({ visible: false, input: '', hint: '' })
  const content = reactive({ visible: false, text: '' })
  function switchType(next: 1 | 2) {
    // Set before loading, because the fetch reads it. Emptying the list keeps the other tab's
    // orders from showing under the new one meanwhile.
    type.value = next
    list.value = []
    if (isLogin.value) void loadList()
  }

  function openShip(order: MarketOrder) {
    if (!gate()) return
    // Everything is reset, so a number typed for one order never carries over to the next.
    Object.assign(ship, { id: order.id, company: DEFAULT_COMPANY, no: '', visible: true })
  }

  function doShip() {
    if (!gate()) return
    // The trim serves the check only. "   " is refused, while " SF1 " is sent with its blanks.
    if (!ship.no.trim()) return m.showHud('error', '请输入快递单号')
    void act(
      '提交中...',
      '发货成功',
      () => shipOrder(ship.id, ship.company, ship.no),
      () => {
        ship.visible = false
      },
    )
  }

  function openSendVirtual(order: MarketOrder) {
    if (!gate()) return
    Object.assign(send, { id: order.id, content: '', visible: true })
  }

  function doSendVirtual() {
    if (!gate()) return
    if (!send.content.trim()) return m.showHud('error', '请输入要发送的内容')
    void act(
      '发送中...',
      '发送成功',
      () => sendVirtualContent(send.id, send.content),
      () => {
        send.visible = false
      },
    )
  }

  function startTrace(order: MarketOrder, tail?: string) {
    // Clears the previous trace and sets `item` before the request starts, because the answer is
    // accepted only while `item` is still this order.
    Object.assign(log, { list: [], status: '', loading: true, item: order, visible: true })
    void _doQueryLogistics(order, tail)
  }

  function openLogistics(order: MarketOrder) {
    if (!gate()) return
    startTrace(order)
  }

  async function _doQueryLogistics(order: MarketOrder, tail?: string) {
    // Taken before the request, so that it stands for the session the request was sent in.
    const current = sessionGuard()
    try {
      const res = await fetchLogistics(order.id, tail)
      // Drops an answer that arrives after the session changed, the window was closed or another
      // order was opened. Orders are compared as objects, not by id.
      if (!current() || log.item !== order) return
      log.loading = false
      if (res.code === 0) {
        const trace = readLogisticsTrace(res.data)
        log.list = trace.list
        log.status = trace.status
      } else if (res.code === -3) {
        // The trace window is hidden but `log.item` stays, since the retry needs it to know which
        // order to ask for.
        log.visible = false
        Object.assign(phone, { hint: toText(res.msg), input: '', visible: true })
      } else log.status = res.msg || '查询失败'
    } catch {
      if (log.item !== order) return
      log.loading = false
      log.status = '网络错误'
    }
  }

  function closeLogistics() {
    log.visible = false
    // This also makes a request still under way lose its place, so its answer cannot fill the
    // window later.
    log.item = null
  }

  function retryLogisticsWithPhone() {
    const tail = phone.input.trim()
    // Exactly four digits after trimming: " 0000 " passes, "123" and "12a4" do not. A refused
    // input leaves the dialog open.
    if (!/^\d{4}$/.test(tail)) return m.showHud('error', '请输入4位数字手机号')
    Object.assign(phone, { visible: false, input: '' })
    if (log.item) startTrace(log.item, tail)
  }

  function cancelPhone() {
    Object.assign(phone, { visible: false, input: '' })
  }

  function openVirtualContent(order: MarketOrder) {
    if (!gate()) return
    // The placeholder is stored as the text itself, so `copyText` copies it too when the order has
    // no content.
    Object.assign(content, { text: toText(order.virtual_content) || '内容为空', visible: true })
  }

  async function copyText() {
    try {
      await setClipboardData(content.text)
      // Removes a toast that may be on screen, so that only the page's own message is seen.
      hideToast()
      m.showHud('success', '已复制')
    } catch {
      m.showHud('error', '复制失败')
    }
  }

  async function askConfirmReceipt(order: MarketOrder) {
    if (!gate()) return
    const ok = await m.showConfirmDialog({
      title: '确认收货？',
      message: '确认收到商品后，资金将直接打入卖家账户，该操作无法撤销。',
      confirmText: '确认收货',
    })
    if (ok) void act('处理中...', '交易完成', () => confirmReceipt(order.id))
  }

  async function askRefund(order: MarketOrder) {
    if (!gate()) return
    const ok = await m.showConfirmDialog({
      title: '确认退款？',
      message: '资金将原路返回给买家，订单将关闭。',
      confirmText: '确认退款',
    })
    // The gate is asked a second time because the sign-in may have ended while the dialog was
    // open.
    if (ok && gate()) void act('退款处理中...', '退款成功', () => refundOrder(order.id))
  }

  async function askDelete(order: MarketOrder) {
    if (!gate()) return
    // Remembered before the dialog, so the deletion carries the tab the order was listed in even
    // if `type` changes before the answer.
    const tab = type.value
    const ok = await m.showConfirmDialog({
      title: '删除订单？',
      message: '删除后将无法查看该订单记录。',
      confirmText: '确认删除',
    })
    if (ok && gate()) void act('删除中...', '已删除', () => deleteOrder(order.id, tab))
  }

  // `m` is spread first, so a name listed after it wins over a helper of the same name.
  return {
    ...m,
    type,
    list,
    isLogin,
    ship,
    send,
    log,
    phone,
    content,
    checkLoginState,
    loadList,
    switchType,
    openShip,
    doShip,
    openSendVirtual,
    doSendVirtual,
    openLogistics,
    closeLogistics,
    retryLogisticsWithPhone,
    cancelPhone,
    openVirtualContent,
    copyText,
    askConfirmReceipt,
    askRefund,
    askDelete,
    show: l.show,
  }
}
