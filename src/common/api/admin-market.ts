// The market administration: products and orders (`admin_market.php`, judged by `status`
// "success") and the market categories (`market.php` category actions, judged by `code` 0).
import { adminCall, codeZero, statusSuccess, withData } from './admin'
import type { ApiFields } from '../request'

export { fetchMarketStats, marketStatsOk, type MarketStats } from './admin'

/** The server answers 10 products or orders a page. */
export const MARKET_ADMIN_PAGE_SIZE = 10

export interface AdminMarketProduct {
  id?: unknown
  image?: unknown
  title?: unknown
  price?: unknown
  product_type?: unknown
  status?: unknown
  seller_name?: unknown
  category_name?: unknown
}

export interface AdminMarketOrder {
  id?: unknown
  order_no?: unknown
  status?: unknown
  product_title?: unknown
  amount?: unknown
  buyer_name?: unknown
  seller_name?: unknown
  create_time?: unknown
  logistics_company?: unknown
}

/** The fields of a list page: the search text as typed (left out when empty), the filter unless "all". */
function listFields(page: number, search: string, status: string): ApiFields {
  // Products and orders share these rules. Page 2 with no search and the filter "all" gives just
  // `{ page: 2 }`; page 1 with "pen" and "0" gives `{ page: 1, search: 'pen', status: '0' }`.
  const fields: ApiFields = { page }
  // The text is not trimmed, so a single space still counts as a search and is sent.
  if (search !== '') fields.search = search
  if (status !== 'all') fields.status = status
  return fields
}

/**
 * The lists must also bring `data`; a "success" answer with null data counts as failed.
 * `marketWriteOk` leaves that out, so a write may succeed without returning anything.
 */
export const listAnswerOk = withData(statusSuccess)
export const marketWriteOk = statusSuccess

export const fetchAdminProducts = (page: number, search: string, status: string) =>
  adminCall<{ list?: unknown } | null>('admin_market.php', 'get_products', listFields(page, search, status))
export const updateProductStatus = (id: unknown, status: 0 | 1) =>
  adminCall('admin_market.php', 'update_product_status', { id, status })
export const deleteAdminProduct = (id: unknown) => adminCall('admin_market.php', 'delete_product', { id })

export const fetchAdminOrders = (page: number, search: string, status: string) =>
  adminCall<{ list?: unknown } | null>('admin_market.php', 'get_orders', listFields(page, search, status))
export const refundAdminOrder = (id: unknown) => adminCall('admin_market.php', 'refund_order', { id })
export const deleteAdminOrder = (id: unknown) => adminCall('admin_market.php', 'delete_order', { id })
/**
 * This action takes the order under `order_id`, while the refund and delete calls send it as `id`.
 */
export const fetchAdminLogistics = (orderId: unknown) =>
  adminCall<{ list?: unknown } | null>('admin_market.php', 'get_logistics_admin', { order_id: orderId })

// ---- Categories ----

export const categoryAnswerOk = codeZero

/**
 * From here on the calls go to `market.php` and are judged by `categoryAnswerOk`. An answer of `{
 * code: 1, status: 'success' }` would pass `marketWriteOk` but fails for a category, so the two
 * tests must not be exchanged.
 */
export const fetchMarketCategoriesAdmin = () =>
  adminCall<{ list?: unknown } | null>('market.php', 'categories_admin')
export const createMarketCategory = (fields: { name: string; icon: string; sort: number }) =>
  adminCall('market.php', 'category_create', fields)
/**
 * Name, icon and sort are required even when only `status` changes, and they are `unknown` so that
 * a fetched row's values can be passed on unconverted. Leave `status` out to send an edit that
 * does not mention it.
 */
export const updateMarketCategory = (fields: {
  id: unknown
  name: unknown
  icon: unknown
  sort: unknown
  status?: 0 | 1
}) => adminCall('market.php', 'category_update', fields as ApiFields)
export const deleteMarketCategory = (id: unknown) => adminCall('market.php', 'category_delete', { id })
