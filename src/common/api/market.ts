// The community market as the home tab and the market screen read it: categories and goods on sale.
import { apiRequest, parseJsonLoose, type ApiResponse } from '../request'
import { buildUrl } from '../../platform/host'
import { firstText, isRecord, recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { firstImage, parseImageList } from '../../utils/images'

/** A category chip (market) or a tag (software library). */
export interface CatalogCategory {
  id: number
  name: string
  /** A short text such as an emoji, shown before the name (market categories). */
  icon?: string
  /** 0 apps, 1 games (software tags); may arrive as a text. */
  type?: number | string
  [field: string]: unknown
}

export interface MarketProduct {
  id: number | string
  title: string
  /** A number or a numeric text, shown as it arrives. */
  price: number | string
  /** 0 or less: sold out. */
  stock?: number | string | null
  image: string
  /** A list, a JSON-array text or a comma-joined text. */
  images?: unknown
  cover?: string
  /** 1 (or "1") physical, anything else virtual. */
  product_type?: number | string
  /** The editor's load answer: "virtual", else physical. */
  type?: string
  category_id?: number | string
  category_name?: string
  content?: string
  description?: string
  seller_name?: string
  /** The seller's avatar. */
  avatar?: string
  user_id?: number | string
  uid?: number | string
  seller?: unknown
  is_owner?: unknown
  personal_verified?: unknown
  enterprise_verified?: unknown
  /** 0 off shelf, 1 on sale, 2 sold, 3 closed, -1 deleted. */
  status?: number | string
  /** The editor's load answer: the card codes of a virtual good. */
  cards?: unknown
  [field: string]: unknown
}

export function fetchMarketCategories(): Promise<ApiResponse<unknown>> {
  return apiRequest('market.php', { action: 'get_categories' })
}

/** The market's categories (`data.list`, or a bare list), or null when they could not be had. */
export async function loadMarketCategories(): Promise<CatalogCategory[] | null> {
  try {
    const res = await fetchMarketCategories()
    return res.code === 0 ? recordsOf<CatalogCategory>(res.data) : null
  } catch {
    return null
  }
}

export function fetchMarketList(
  opts: { categoryId?: number; keyword?: string } = {},
): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { action: 'get_list' }
  if (opts.categoryId) fields.category_id = opts.categoryId
  const kw = (opts.keyword ?? '').trim()
  if (kw) fields.keyword = kw
  return apiRequest('market.php', fields)
}

/** The search screen's goods: the search text as `q` and nothing else of its own. */
export function searchMarket(q: string): Promise<ApiResponse<unknown>> {
  return apiRequest('market.php', { action: 'get_list', q })
}

/** The signed-in user's own listings (the editor's picker of goods to attach). */
export function fetchMyListings(): Promise<ApiResponse<unknown>> {
  return apiRequest('market.php', { action: 'my_pub' })
}

/** The listings on sale (`status` 1) of a "my_pub" answer: `data.list`, else `data`. */
export function readOnSaleListings(data: unknown): MarketProduct[] {
  return recordsOf(data)
    .filter((r) => toInt(r.status) === 1)
    .map((r) => ({
      ...r,
      id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
      title: toText(r.title),
      price: typeof r.price === 'number' || typeof r.price === 'string' ? r.price : 0,
      image: toText(r.image) || firstImage(r.images),
    }))
}

/** 12 → "12", 12.5 → "12.50", 9.999 → "10", anything unreadable → "0". */
export function formatPrice(price: unknown): string {
  const fixed = toNumber(price).toFixed(2)
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed
}

/**
 * Sold out when the stock reads as a number of 0 or less; an empty text and null count as 0. A good
 * without the field, or with a text that is not a number, is not marked.
 */
export function isSoldOut(stock: unknown): boolean {
  if (stock === undefined) return false
  if (stock === null || stock === '') return true
  const n = typeof stock === 'number' ? stock : typeof stock === 'string' ? Number(stock) : NaN
  return Number.isFinite(n) && n <= 0
}

/** The detail screen of a good; null for an empty id. */
export function marketDetailUrl(id: unknown): string | null {
  const v = toText(id).trim()
  return v ? buildUrl('pages/market/detail', { id: v }) : null
}

export const toCategoryId = (id: unknown): number => toNumber(id, 0)

// ---- goods detail, purchase, orders, the editor and the seller's listings ----

/** An order of the buyer's or the seller's list. Every field may be missing. */
export interface MarketOrder {
  id: number | string
  order_no?: string
  /** 0 awaiting shipment, 1 shipped or delivered, 2 completed, 3 refunded; may arrive as a text. */
  status?: number | string
  /** 1 physical, anything else virtual. */
  product_type?: number | string
  image?: string
  title?: string
  amount?: number | string
  logistics_company?: string
  logistics_no?: string
  virtual_content?: string
  [field: string]: unknown
}

export interface LogisticsEntry {
  time: string
  desc: string
}

export interface LogisticsTrace {
  list: LogisticsEntry[]
  status: string
}

/** The express companies offered when shipping, in the order shown; the first is the default. */
export const ExpressCompanies: readonly { code: string; name: string }[] = [
  { code: 'sf', name: '顺丰' },
  { code: 'yt', name: '圆通' },
  { code: 'sto', name: '申通' },
  { code: 'yunda', name: '韵达' },
  { code: 'zto', name: '中通' },
  { code: 'jd', name: '京东' },
  { code: 'ems', name: 'EMS' },
  { code: 'jt', name: '极兔' },
  { code: 'debangwuliu', name: '德邦' },
  { code: 'youzhengbk', name: '邮政包裹' },
]

type Id = number | string
const market = (action: string, fields: Record<string, unknown> = {}) =>
  apiRequest('market.php', { action, ...fields })

export const fetchMarketDetail = (id: Id) => market('get_detail', { id })

export interface BuyFields {
  phone: string
  pay_password: string
  shipping_name: string
  shipping_phone: string
  shipping_address: string
}
export const buyMarketProduct = (id: Id, f: BuyFields) => market('buy', { id, ...f })

export const fetchMyOrders = (type: 1 | 2) => market('my_orders', { type })
export const shipOrder = (id: Id, logistics_company: string, logistics_no: string) =>
  market('ship', { id, logistics_company, logistics_no })
export const sendVirtualContent = (order_id: Id, virtual_content: string) =>
  market('send_virtual', { order_id, virtual_content })
export const fetchLogistics = (order_id: Id, phone?: string) =>
  market('get_logistics', phone ? { order_id, phone } : { order_id })
export const confirmReceipt = (id: Id) => market('confirm_receipt', { id })
export const refundOrder = (id: Id) => market('refund', { id })
export const deleteOrder = (id: Id, type: 1 | 2) => market('delete_order', { id, type })

export const fetchMarketRuntimeConfig = () => market('get_runtime_config')
export const fetchMyProductDetail = (id: Id) => market('my_product_detail', { id })
export const deleteMarketFile = (url: string) => market('delete_file', { url })

export interface ProductFields {
  title: string
  content: string
  description: string
  price: string
  image: string
  images: string
  product_type: 0 | 1
  category_id: number
  stock: string
  cards: string
}
export const publishProduct = (f: ProductFields) => market('publish', { ...f })
export const updateProduct = (id: Id, f: ProductFields) => market('update', { ...f, id })

export const takeOffShelf = (id: Id) => market('off_shelf', { id })
export const relistProduct = (id: Id) => market('relist', { id })
export const deleteProduct = (id: Id) => market('delete', { id })

/** The pictures of a good, each once, in first-seen order; the cover alone when there is no list. */
export function parseDisplayImages(p: unknown): string[] {
  if (!isRecord(p)) return []
  const out: string[] = []
  // A JSON record where the list belongs names no picture; split at its commas it would give junk.
  const list = isRecord(parseJsonLoose(p.images)) ? [] : parseImageList(p.images)
  for (const url of list) if (!out.includes(url)) out.push(url)
  if (out.length === 0) {
    const cover = toText(p.image).trim()
    if (cover) out.push(cover)
  }
  return out
}

/** 1 (or "1") is physical; everything else, a missing field included, is virtual. */
export const isPhysical = (productType: unknown): boolean => toNumber(productType, NaN) === 1

/** The stock line of the detail page. */
export function stockLine(p: Record<string, unknown>): string {
  if (isSoldOut(p.stock)) return '已售罄'
  return `库存 ${toNumber(p.stock, 0)}${isPhysical(p.product_type) ? ' 件' : ' 份'}`
}

/**
 * Whether the viewer sells this good: the detail answer's own `is_owner` when it carries one, else
 * the stored user's id against the seller's.
 */
export function isOwnerOf(p: Record<string, unknown>, user: unknown): boolean {
  if ('is_owner' in p) {
    const v = p.is_owner
    return (
      v === true ||
      (typeof v === 'number' && v !== 0 && Number.isFinite(v)) ||
      (typeof v === 'string' && v !== '')
    )
  }
  const u = isRecord(user) ? user : {}
  const mine = firstText([u.uid, u.id])
  const seller = firstText([p.user_id, p.uid])
  return mine !== '' && seller !== '' && mine === seller
}

/** The seller's id: `user_id`, `uid`, then the `seller` record's `uid` or `id`; "" when none. */
export function sellerIdOf(p: Record<string, unknown>): string {
  const s = isRecord(p.seller) ? p.seller : {}
  return firstText([p.user_id, p.uid, s.uid, s.id])
}

/** The editor's image limit: 9 unless the setting reads as a non-zero whole number, held to 1–99. */
export function readImageLimit(value: unknown): number {
  const n = toInt(value)
  const limit = n === 0 ? 9 : n
  return Math.min(99, Math.max(1, limit))
}

/** The non-blank lines of a card-code text. */
export function countCards(cards: string): number {
  return cards.split(/[\r\n]+/).filter((line) => line.trim() !== '').length
}

const ORDER_STATUS_TEXT = ['待发货', '已发货', '交易完成', '已退款']

/** The state's text, or "" for a state outside 0–3. */
export function orderStatusText(status: unknown): string {
  const n = toNumber(status, NaN)
  return Number.isInteger(n) ? (ORDER_STATUS_TEXT[n] ?? '') : ''
}

export type OrderAction = 'ship' | 'send' | 'refund' | 'confirm' | 'logistics' | 'content' | 'delete'

/** The buttons an order offers, left to right, by state, tab (1 bought, 2 sold) and kind. */
export function orderActions(order: MarketOrder, tab: 1 | 2): OrderAction[] {
  const s = toNumber(order.status, NaN)
  const view: OrderAction = isPhysical(order.product_type) ? 'logistics' : 'content'
  if (tab === 1) {
    if (s === 1) return ['confirm', view]
    if (s === 2) return [view, 'delete']
    if (s === 3) return ['delete']
    return []
  }
  if (s === 0) return [isPhysical(order.product_type) ? 'ship' : 'send', 'refund']
  if (s === 2) return ['refund', 'delete']
  if (s === 3) return ['delete']
  return ['refund']
}

/** The express line of a physical order that has left the seller. */
export function hasExpressLine(order: MarketOrder): boolean {
  const s = toNumber(order.status, NaN)
  return isPhysical(order.product_type) && (s === 1 || s === 2)
}

/** A trace answer's entries and state line, with what cannot be read left out. */
export function readLogisticsTrace(data: unknown): LogisticsTrace {
  const d = isRecord(data) ? data : {}
  return {
    list: recordsOf(d.list).map((e) => ({ time: toText(e.time), desc: toText(e.desc) })),
    status: toText(d.status),
  }
}

export type ListingAction = 'edit' | 'offShelf' | 'delete' | 'relist'

const LISTING_STATUS_TEXT: Record<number, string> = { 0: '已下架', 1: '出售中', 2: '已售出', 3: '已关闭' }

export function listingStatusText(status: unknown): string {
  const n = toNumber(status, NaN)
  return (Number.isInteger(n) && LISTING_STATUS_TEXT[n]) || '状态异常'
}

/**
 * What the owner may do with a listing: edit or take off the shelf while it is on sale (status 1),
 * else edit, delete or put back on sale.
 */
export function listingActions(status: unknown): ListingAction[] {
  return toNumber(status, NaN) === 1 ? ['edit', 'offShelf'] : ['edit', 'delete', 'relist']
}
