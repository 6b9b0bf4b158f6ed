// Balance cards as the page shows them: the status label and style, money with two decimals, and
// what the generate form sends.
import { leadingDecimal, toText } from '../../../utils/flags'
import { plainNumber } from '../shared/admin-rows'

export function statusText(status: unknown): string {
  const n = plainNumber(status)
  return n === 0 ? '未使用' : n === 1 ? '已使用' : n === 2 ? '已禁用' : '-'
}

export function statusKey(status: unknown): 'unused' | 'used' | 'disabled' {
  const n = plainNumber(status)
  return n === 0 ? 'unused' : n === 2 ? 'disabled' : 'used'
}

export function formatValue(value: unknown): string {
  const n = parseFloat(toText(value))
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The face value to send, or null when it does not begin with a number of at least 0.01. */
export function faceValueOf(value: unknown): number | null {
  const t = toText(value).trim()
  if (!/^[+-]?(\d|\.\d)/.test(t)) return null
  const n = leadingDecimal(t)
  return n >= 0.01 ? n : null
}

/** Days of validity: the whole-number part, 0 for anything that is not a number or is negative. */
export function expireDaysOf(value: unknown): number {
  const n = parseInt(toText(value).trim(), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}
