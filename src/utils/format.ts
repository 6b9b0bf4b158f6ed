// Count formatters for the feed's like, comment and view counters.
import { toInt, toText } from './flags'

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

/** A server "YYYY-MM-DD HH:mm:ss" (local time) as a date; null when it does not read as one. */
export function readServerTime(value: unknown): Date | null {
  const text = toText(value).trim()
  if (!text) return null
  const d = new Date(text.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * How long ago a server time was: "刚刚" (also for a time ahead of the clock), minutes, hours and
 * days below `dayLimit` days (30 unless given); older times as their date in the caller's own form.
 */
export function timeAgo(value: unknown, older: (d: Date) => string, now = Date.now(), dayLimit = 30): string {
  const d = readServerTime(value)
  if (!d) return ''
  const s = Math.floor((now - d.getTime()) / 1000)
  if (s < 60) return '刚刚'
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`
  if (s < dayLimit * 86400) return `${Math.floor(s / 86400)}天前`
  return older(d)
}

/** A dynamic's time: `timeAgo`, older ones as "3月5日"; a text that is no date is shown as it came. */
export function formatDynamicTime(value: unknown, now = Date.now()): string {
  const text = toText(value)
  if (!text) return ''
  return timeAgo(text, (d) => `${d.getMonth() + 1}月${d.getDate()}日`, now) || text
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A post card's time: `timeAgo`, older ones as "03-05"; a text that is no date gives "". */
export function formatPostTime(value: unknown, now = Date.now()): string {
  return timeAgo(value, (d) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, now)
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
