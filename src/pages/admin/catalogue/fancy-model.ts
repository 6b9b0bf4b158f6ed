// Fancy numbers as the administration shows them: the state key of a server status and back, the
// labels, and the checks of the add and edit dialog.
import { toText } from '../../../utils/flags'
import { plainNumber } from '../shared/admin-rows'
import type { AdminFancyRow } from '../../../common/api/admin-catalogue'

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
 * The price check: the text (blanks around it aside) must be a plain decimal number — digits with at
 * most one point, nothing else — of at least 0.01. A price above the range the label names is the
 * server's to judge. Returns the refusal, or null when it passes.
 */
export function priceRefusal(text: unknown): string | null {
  const t = toText(text).trim()
  if (!PLAIN_DECIMAL.test(t)) return PRICE_TOO_LOW
  return parseFloat(t) < 0.01 ? PRICE_TOO_LOW : null
}

const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/
const PRICE_TOO_LOW = '价格不能小于0.01'
