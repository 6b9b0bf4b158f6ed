// MarketMyListingsPage's state and operations: the member's own goods in every state, with the
// shelf changes and deletion; every success loads the list again.
import { ref } from 'vue'
import { buildUrl, navigateTo } from '../../platform/host'
import { sessionGuard } from '../../common/session'
import type { ApiResponse } from '../../common/request'
import {
  deleteProduct,
  fetchMyListings,
  relistProduct,
  takeOffShelf,
  type MarketProduct,
} from '../../common/api/market'
import { digitId } from '../../utils/links'
import { recordsOf } from '../../utils/flags'
import { marketSignedIn, useMarketPage } from './market-page'

export function useMyListings() {
  const m = useMarketPage({ normalize: false })
  const list = ref<MarketProduct[]>([])
  const isLogin = ref(false)
  let loadSeq = 0
  let busy = false

  function checkLoginState() {
    isLogin.value = marketSignedIn()
  }

  function gate(): boolean {
    checkLoginState()
    return m.requireLogin()
  }

  async function loadList() {
    if (!isLogin.value) return
    const seq = ++loadSeq
    const current = sessionGuard()
    try {
      const res = await fetchMyListings()
      if (seq !== loadSeq || !current()) return
      if (res.code === 0) list.value = recordsOf<MarketProduct>(res.data)
      else if (res.code === -2) {
        isLogin.value = false
        m.requireLogin()
      }
    } catch {
      /* the list stays as it was */
    }
  }

  async function act(loading: string, done: string, call: () => Promise<ApiResponse>) {
    if (busy) return
    busy = true
    m.showHud('loading', loading)
    try {
      const res = await call()
      if (res.code === 0) {
        m.showHud('success', done)
        void loadList()
      } else m.showHud('error', res.msg)
    } catch {
      m.showHud('error', '网络错误')
    } finally {
      busy = false
    }
  }

  function doEdit(item: MarketProduct) {
    if (!gate()) return
    const id = digitId(item.id)
    if (id) void navigateTo({ url: buildUrl('pages/market/publish', { id }) }).catch(() => undefined)
  }

  function doOffShelf(item: MarketProduct) {
    if (gate()) void act('下架中...', '已下架', () => takeOffShelf(item.id))
  }

  function doRelist(item: MarketProduct) {
    if (gate()) void act('上架中...', '已上架', () => relistProduct(item.id))
  }

  async function askDelete(item: MarketProduct) {
    if (!gate()) return
    const ok = await m.showConfirmDialog({
      title: '确认删除？',
      message: '删除后商品将无法恢复。',
      confirmText: '删除',
      cancelText: '取消',
    })
    if (ok && gate()) void act('删除中...', '已删除', () => deleteProduct(item.id))
  }

  function show() {
    checkLoginState()
    if (isLogin.value) void loadList()
    else m.requireLogin()
  }

  return { ...m, list, isLogin, checkLoginState, loadList, doEdit, doOffShelf, doRelist, askDelete, show }
}
