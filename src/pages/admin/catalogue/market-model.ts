// How the market administration reads statuses: labels and the controls each entry offers.
// Statuses compare by value, so "1" and 1 are the same status.
import { isRecord, listOf, toInt, toText } from '../../../utils/flags'

export interface CatalogEntry {
  id?: unknown
  name?: unknown
  icon?: unknown
  sort?: unknown
  status?: unknown
  [field: string]: unknown
}

const byValue = (v: unknown): number | null => {
  const t = toText(v).trim()
  return t !== '' && /^-?\d+$/.test(t) ? Number(t) : null
}

const PRODUCT_LABELS: Record<string, string> = {
  '1': '在售',
  '0': '下架',
  '2': '已售',
  '3': '退款',
  '-1': '删除',
}
export const productStatusText = (status: unknown) => PRODUCT_LABELS[String(byValue(status))] ?? '未知'

/** The status control of a product entry: an action, an inert word, or none. */
export function productStatusControl(status: unknown): { label: string; action: boolean } | null {
  switch (byValue(status)) {
    case 1:
      return { label: '下架', action: true }
    case 0:
      return { label: '上架', action: true }
    case 2:
      return { label: '已售完', action: false }
    case 3:
      return { label: '已退款', action: false }
    default:
      return null
  }
}

const ORDER_LABELS: Record<string, string> = { '0': '待处理', '1': '已发货', '2': '已完成', '3': '已退款' }
export const orderStatusText = (status: unknown) => ORDER_LABELS[String(byValue(status))] ?? '未知'

/** The controls of an order entry, in order. A refunded order offers none. */
export function orderControls(o: {
  status?: unknown
  logistics_company?: unknown
}): ('refund' | 'logistics' | 'delete')[] {
  const s = byValue(o.status)
  const out: ('refund' | 'logistics' | 'delete')[] = []
  if (s === 0 || s === 1 || s === 2) out.push('refund')
  if (s === 1 && toText(o.logistics_company) !== '') out.push('logistics')
  if (s === 2) out.push('delete')
  return out
}

/** A courier trace as one text: time, line break, context; entries apart by an empty line. */
export function logisticsText(list: unknown): string {
  const rows = listOf(list).filter(isRecord)
  if (rows.length === 0) return '暂无物流轨迹信息'
  return rows.map((r) => toText(r.time) + '\n' + toText(r.context)).join('\n\n')
}

export const categoryTitle = (c: CatalogEntry) => {
  const icon = toText(c.icon)
  return icon ? icon + ' ' + toText(c.name) : toText(c.name)
}
export const sortOf = (c: CatalogEntry) => toInt(c.sort)
