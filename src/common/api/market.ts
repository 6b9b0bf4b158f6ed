// The community market as the home tab and the market screen read it: categories and goods on sale.
import { apiRequest, type ApiResponse } from '../request'
import { buildUrl } from '../../platform/host'
import { recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { firstImage } from '../../utils/images'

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
  /** A number or a numeric text. */
  price: number | string
  /** 0 or less: sold out. */
  stock?: number | string | null
  image: string
  /** The seller's avatar. */
  avatar?: string
  [field: string]: unknown
}

export function fetchMarketCategories(): Promise<ApiResponse<unknown>> {
  return apiRequest('market.php', { action: 'get_categories' })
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
  const n = price === '' || price === null || price === undefined ? 0 : Number(price)
  if (!Number.isFinite(n)) return '0'
  const fixed = n.toFixed(2)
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
