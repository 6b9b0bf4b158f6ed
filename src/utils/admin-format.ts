// Formatters of the admin console: relative times of the moderation lists, the short date forms of
// the report and user lists, the statistics counter and the UTC stamp of a VIP grant. None of them
// throws on a server value.
import { formatKiloCount, readServerTime, timeAgo } from './format'
import { toText } from './flags'

/**
 * How long ago a moderation list's row was made: "刚刚" under a minute (or ahead of the clock),
 * then minutes, hours and days below a week; older rows by month and day ("3/7"). An empty or
 * unreadable time gives "".
 */
export function adminTimeAgo(value: unknown, now = Date.now()): string {
  return timeAgo(value, (d) => `${d.getMonth() + 1}/${d.getDate()}`, now, 7)
}

/** The report list's time: "3/7 9:05"; "" for an empty value, the text itself when it is no date. */
export function monthDayTime(value: unknown): string {
  const text = toText(value)
  if (!text) return ''
  const d = readServerTime(text)
  if (!d) return text
  return `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** The notices list's time: "2026-03-07 09:05" in local time; "" when empty, the text itself when it is no date. */
export function dateTimeMinutes(value: unknown): string {
  const text = toText(value)
  if (!text) return ''
  const d = readServerTime(text)
  if (!d) return text
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The user list's registration day: "2024/3/7"; "" for an empty or unreadable value. */
export function yearMonthDay(value: unknown): string {
  const d = readServerTime(value)
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : ''
}

/** The console statistics: the number, from 1000 in "k" and from 10,000 in "w", one decimal. */
export function formatStatNum(value: unknown): string {
  return formatKiloCount(value)
}

/** A badge or to-do count: the whole number, "99+" above 99. */
export function capCount(value: number): string {
  return value > 99 ? '99+' : String(value)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A moment written in UTC as "YYYY-MM-DD HH:mm:ss" (the form the user administration expects). */
export function utcDateTime(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  )
}

/** Now plus whole calendar days, in UTC. */
export function utcDaysFromNow(days: number, now = Date.now()): string {
  const d = new Date(now)
  d.setUTCDate(d.getUTCDate() + days)
  return utcDateTime(d)
}
