// MarketMyListingsPage's state and operations: the member's own goods in every state, with the
// shelf changes and deletion; every success loads the list again.
import { buildUrl, navigateTo } from '../../platform/host'
import {
  deleteProduct,
  fetchMyListings,
  relistProduct,
  takeOffShelf,
  type MarketProduct,
} from '../../common/api/market'
import { digitId } from '../../utils/links'
import { useMarketList, useMarketPage } from '../../composables/useMarketPage'

/**
 * The returned object spreads `l` over `m`, so a name that both carry resolves to the list's
 * version, and the operations declared here win over both.
 */
export function useMyListings() {
  const m = useMarketPage({ normalize: false })
  const l = useMarketList<MarketProduct>(m, fetchMyListings)
  const { gate, act } = l

  function doEdit(item: MarketProduct) {
    if (!gate()) return
    const id = digitId(item.id)
    // An id that `digitId` turns into nothing opens no editor, and a failed navigation is
    // swallowed.
    if (id) void navigateTo({ url: buildUrl('pages/market/publish', { id }) }).catch(() => undefined)
  }

  function doOffShelf(item: MarketProduct) {
    // The request is passed as a function, so `act` decides when it starts.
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
    // The gate is asked a second time because its state may have changed while the dialog stood
    // open.
    if (ok && gate()) void act('删除中...', '已删除', () => deleteProduct(item.id))
  }

  return { ...m, ...l, doEdit, doOffShelf, doRelist, askDelete }
}
