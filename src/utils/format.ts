// Count formatters for the feed's like, comment and view counters.
import { toInt } from './flags'

/** A count in units of 10,000 ("w"), rounded to one decimal place: 56789 gives "5.7w". */
export function formatWan(count: number, digits = 1): string {
  return `${(count / 10000).toFixed(digits)}w`
}

/**
 * The feed's counter: the integer value (0 when empty); above 9999 in "w"; from 1000 to 9999
 * "999+"; below 1000 the number itself.
 */
export function formatNum(value: unknown): string {
  const n = toInt(value)
  if (n > 9999) return formatWan(n)
  if (n >= 1000) return '999+'
  return String(n)
}

/**
 * The circle screens' counter: whole numbers below 10,000, else "w" with one decimal; the circles
 * tab drops a trailing ".0" (10000 gives "1w"), circle detail keeps it ("1.0w").
 */
export function formatWanTrimmed(value: unknown, keepZero = false): string {
  const n = toInt(value)
  if (n < 10000) return String(n)
  const text = formatWan(n)
  return keepZero ? text : text.replace('.0w', 'w')
}

/** The dynamic cards' counter: below 1000 the number; below 10,000 in "k"; else in "w" (one decimal). */
export function formatKiloCount(value: unknown): string {
  const n = toInt(value)
  if (n < 1000) return String(n)
  if (n < 10000) return `${(n / 1000).toFixed(1)}k`
  return formatWan(n)
}

/**
 * The text without any run of the characters of `marks` at its end. A loop, not a pattern: `/[…]+$/`
 * backtracks over every run of them that is not at the end, which on a long text takes quadratic time.
 */
export function withoutTrailing(text: string, marks: string): string {
  let end = text.length
  while (end > 0 && marks.includes(text[end - 1]!)) end -= 1
  return end === text.length ? text : text.slice(0, end)
}
