// Fancy numbers as the administration shows them: the state key of a server status and back, the
// labels, and the checks of the add and edit dialog.
import { toText } from '../../utils/flags'
import { plainNumber } from './admin-rows'
import type { AdminFancyRow } from '../../common/api/admin-catalogue'

export type FancyState = 'available' | 'offline' | 'sold'

export interface FancyItem extends Omit<AdminFancyRow, 'status'> {
  status: FancyState
}

export function normalizeItem(row: AdminFancyRow): FancyItem {
  const n = plainNumber(row.status)
  const status: FancyState = n === 1 ? 'available' : n === 2 ? 'sold' : 'offline'
  return { ...row, status }
}

export function statusToInt(key: string): number {
  return key === 'offline' ? 0 : key === 'sold' ? 2 : 1
}

export const STATE_LABEL: Record<FancyState, string> = { available: '上架', offline: '下架', sold: '已售' }

export const isFancyNumber = (text: string) => /^[0-9]{1,7}$/.test(text)

/**
 * The price check: a whole decimal with at most two places from 0.01 to 99999.99, so no stray
 * text or out-of-range price reaches the server. Returns the refusal, or null when it passes.
 */
export function priceRefusal(text: unknown): string | null {
  const t = toText(text).trim()
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return PRICE_FORMAT
  const n = Number(t)
  if (n < 0.01) return '价格不能小于0.01'
  if (n > 99999.99) return '价格不能超过99999.99'
  return /\.\d{3,}$/.test(t) ? PRICE_FORMAT : null
}

const PRICE_FORMAT = '价格须为0.01-99999.99之间的数字，最多两位小数'
