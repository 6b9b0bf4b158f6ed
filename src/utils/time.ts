// Every time the app reads from a server value and every time label it draws. One reader
// (`readServerTime`) understands the forms servers send; each label below is one screen family's
// rule, named by what it shows. None of them throws on a server value, and none runs a pattern
// over unbounded text: a time text is short, so anything longer is no time.
import { toText } from './flags'

/** A number as at least two digits: 5 → "05". */
export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Longer than any time form below, with room for blanks around it. */
const MAX_TIME_TEXT = 48

// Year, month, day with "-" or "/"; optionally a blank or "T" and hours:minutes, seconds, a
// fraction and a zone ("Z", "+08:00", "+0800"). Anchored and without nested repeats: linear.
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,9}))?)?)? ?(Z|[+-]\d{2}:?\d{2})?$/

/** How a bare number (or a text of digits only) counts. */
export type EpochUnit = 'seconds-if-10-digits' | 'ms'

function fromEpoch(n: number, unit: EpochUnit): Date | null {
  if (!Number.isFinite(n)) return null
  const digits = String(Math.trunc(Math.abs(n))).length
  const ms = unit === 'seconds-if-10-digits' && digits === 10 ? n * 1000 : n
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

function fromText(text: string): Date | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const month = +mo!
  const day = +d!
  if (month < 1 || month > 12 || day < 1 || day > 31 || +mi > 59 || +s > 59) return null
  // "24:00:00" is the end of the day; no later hour is.
  if (+h > 24 || (+h === 24 && (+mi > 0 || +s > 0 || Number(frac || 0) > 0))) return null
  const ms = frac ? Math.floor(+`0.${frac}` * 1000) : 0
  let t: number
  if (zone === undefined) {
    // A written date and time without a zone is the phone's own local time.
    t = new Date(+y!, month - 1, day, +h, +mi, +s, ms).getTime()
  } else {
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (+zone.slice(1, 3) * 60 + +zone.slice(-2))
    t = Date.UTC(+y!, month - 1, day, +h, +mi, +s, ms) - offset * 60_000
  }
  return Number.isNaN(t) ? null : new Date(t)
}

/**
 * A time from the server, or null when it is none: "YYYY-MM-DD HH:mm:ss" (also with "/", a "T", no
 * seconds, a fraction of a second, or only the date) as local time, unless it names its zone; a
 * number or a text of digits as a time since the epoch (10 digits are seconds, unless `unit` says
 * every number is milliseconds). Anything else, records and long texts included, is null.
 */
export function readServerTime(value: unknown, unit: EpochUnit = 'seconds-if-10-digits'): Date | null {
  if (typeof value === 'number') return fromEpoch(value, unit)
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text || text.length > MAX_TIME_TEXT) return null
  if (/^\d+$/.test(text)) return fromEpoch(Number(text), unit)
  return fromText(text)
}

/** The milliseconds of a server time, or NaN when it is none. */
export function serverTimeMs(value: unknown, unit?: EpochUnit): number {
  return readServerTime(value, unit)?.getTime() ?? NaN
}

// A date-time anywhere in a text: four digits, then day parts and a time split by any non-digit.
const DATE_TIME_IN_TEXT = /(\d{4})\D(\d{1,2})\D(\d{1,2})\D(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

/**
 * The first date-time written anywhere in a text (the draw times of the points games), as local
 * time; parts beyond their range carry over as calendar arithmetic does. `withSeconds` false reads
 * the minute only. Null when the text holds none.
 */
export function findDateTime(value: unknown, withSeconds = true): Date | null {
  if (typeof value !== 'string') return null
  // The pattern tries each start once and a match is at most 25 characters long: linear.
  const m = DATE_TIME_IN_TEXT.exec(value)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  return new Date(y!, mo! - 1, d, h, mi, withSeconds ? s : 0)
}

// ---- how long ago -------------------------------------------------------------------------------

const MINUTE_S = 60
const HOUR_S = 3600
const DAY_S = 86400

/**
 * How long ago a time was: "刚刚" under a minute (also for a time ahead of the clock), whole
 * minutes, hours, and days below `dayLimit` days; an older time through `older`.
 */
export function agoText(d: Date, now: number, dayLimit: number, older: (d: Date) => string): string {
  const s = Math.floor((now - d.getTime()) / 1000)
  if (s < MINUTE_S) return '刚刚'
  if (s < HOUR_S) return `${Math.floor(s / MINUTE_S)}分钟前`
  if (s < DAY_S) return `${Math.floor(s / HOUR_S)}小时前`
  if (s < dayLimit * DAY_S) return `${Math.floor(s / DAY_S)}天前`
  return older(d)
}

/**
 * `agoText` of a server time, "" for an empty or unreadable one; the general form behind the
 * labels below, for a screen whose older times read in a form of its own.
 */
export function relativeTime(
  value: unknown,
  older: (d: Date) => string,
  now = Date.now(),
  dayLimit = 30,
): string {
  const d = readServerTime(value)
  return d ? agoText(d, now, dayLimit, older) : ''
}

const chineseMonthDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`
const slashMonthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`
const dashMonthDay = (d: Date) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/**
 * Dynamics and the swipe player's comments: ago below 30 days, then "3月5日"; an empty value gives
 * "", a text that is no time is shown as it came.
 */
export function agoOrChineseDate(value: unknown, now = Date.now()): string {
  const text = toText(value)
  if (!text) return ''
  return relativeTime(text, chineseMonthDay, now) || text
}

/** Post cards: ago below 30 days, then "03-05"; an empty or unreadable value gives "". */
export function agoOrDashDate(value: unknown, now = Date.now()): string {
  return relativeTime(value, dashMonthDay, now)
}

/**
 * The console's moderation lists and the software comments: ago below 7 days, then "3/7"; an empty
 * or unreadable value gives "".
 */
export function agoOrSlashDate(value: unknown, now = Date.now()): string {
  return relativeTime(value, slashMonthDay, now, 7)
}

/**
 * The long-video comments: ago below 30 days; older, and a text that is no time, as the text's
 * first 10 characters (its date part).
 */
export function agoOrDatePart(value: unknown, now = Date.now()): string {
  const text = toText(value)
  if (!text) return ''
  return relativeTime(text, () => text.slice(0, 10), now) || text.slice(0, 10)
}

/**
 * Post detail and its comments: ago below 3 days, then "12-25" this year and "2025-01-05" in another;
 * a number is a time since the epoch; a value that is no time is shown as it stands.
 */
export function agoOrYearDate(value: unknown, now = Date.now()): string {
  if (value === undefined || value === null || value === '') return ''
  const d = typeof value === 'number' || typeof value === 'string' ? readServerTime(value) : null
  if (!d) return toText(value)
  return agoText(d, now, 3, (t) =>
    t.getFullYear() === new Date(now).getFullYear()
      ? dashMonthDay(t)
      : `${t.getFullYear()}-${dashMonthDay(t)}`,
  )
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
const DAY_MS = 86_400_000

/**
 * The points games' draw times: "刚刚", minutes ago, then "今天 09:05", "昨天 09:05", "前天 09:05" or
 * "3-7 09:05", read to the minute from the first date-time in the text; a text without one is
 * shown unchanged.
 */
export function agoOrDayClock(value: unknown, now = Date.now()): string {
  if (!value || typeof value !== 'string') return ''
  const t = findDateTime(value, false)
  if (!t) return value
  const passed = (now - t.getTime()) / 1000
  if (passed < MINUTE_S) return '刚刚'
  if (passed < HOUR_S) return `${Math.floor(passed / MINUTE_S)}分钟前`
  const days = Math.round((startOfDay(new Date(now)) - startOfDay(t)) / DAY_MS)
  const time = clockTime(t)
  if (days === 0) return `今天 ${time}`
  if (days === 1) return `昨天 ${time}`
  if (days === 2) return `前天 ${time}`
  return `${t.getMonth() + 1}-${t.getDate()} ${time}`
}

/** Whole seconds from `now` until a date-time written in a text, never below 0 (0 when none). */
export function secondsUntil(value: unknown, now: number): number {
  const end = findDateTime(value)
  if (!end) return 0
  return Math.max(0, Math.floor((end.getTime() - now) / 1000))
}

// ---- calendar labels ----------------------------------------------------------------------------

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * The messages tab's row time: today's "09:05", "昨天", "前天", a weekday within the week, then
 * "03-02" this year and "2025-12-31" before; digits are milliseconds. A text that is no time gives
 * its hours and minutes when it is long enough to hold them, else itself.
 */
export function chatListTime(value: unknown, now = Date.now()): string {
  const text = toText(value).trim()
  if (!text) return ''
  const d = readServerTime(text, 'ms')
  if (!d) return text.length >= 16 ? text.slice(11, 16) : text
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const m = today.getTime()
  const t = d.getTime()
  if (t >= m) return clockTime(d)
  if (t >= m - DAY_MS) return '昨天'
  if (t >= m - 2 * DAY_MS) return '前天'
  if (Math.floor((m - t) / DAY_MS) < 7) return WEEKDAYS[d.getDay()]!
  const md = dashMonthDay(d)
  return d.getFullYear() === today.getFullYear() ? md : `${d.getFullYear()}-${md}`
}

/**
 * An interaction notice's time: within a day and on today's date its hours and minutes, else
 * "昨天" within two days, days ago within a week; older or unreadable times as month, day and time
 * cut from the text.
 */
export function noticeTime(value: unknown, now = Date.now()): string {
  const text = toText(value)
  if (!text) return ''
  const d = readServerTime(text)
  if (d) {
    const elapsed = now - d.getTime()
    if (elapsed < DAY_MS && d.getDate() === new Date(now).getDate()) return text.slice(11, 16)
    if (elapsed < 2 * DAY_MS) return '昨天'
    if (elapsed < 7 * DAY_MS) return Math.floor(elapsed / DAY_MS) + '天前'
  }
  return text.slice(5, 16)
}

/** "09:05" of a date, 24-hour, the phone's time zone. */
export function clockTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** Messages of a conversation more than this apart: the later one starts a new time label. */
export const LABEL_GAP_MS = 300_000

/**
 * The time label above a conversation's message at `t` (ms; NaN when its time cannot be read) after
 * one at `prevT` (undefined for the first): its clock time when it is the first or comes more than
 * five minutes after the one before it, else nothing. A first message whose time cannot be read shows
 * `unreadable`.
 */
export function gapTimeLabel(t: number, prevT: number | undefined, unreadable: string): string {
  if (prevT !== undefined && !(t - prevT > LABEL_GAP_MS)) return ''
  return Number.isNaN(t) ? unreadable : clockTime(new Date(t))
}

/** "09:05:03" of a moment in ms. */
export function clockSeconds(ms: number): string {
  const d = new Date(ms)
  return `${clockTime(d)}:${pad2(d.getSeconds())}`
}

/** "MM/DD HH:mm" in local time, the short date-time form of the zh-CN locale. */
export function monthDayClock(d: Date): string {
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${clockTime(d)}`
}

/** "2026-03-07 09:05" in local time; "" when empty, the text itself when it is no time. */
export function dateTimeMinutes(value: unknown): string {
  const text = toText(value)
  if (!text) return ''
  const d = readServerTime(text)
  if (!d) return text
  return `${localDateText(d, true)} ${clockTime(d)}`
}

/** The report list's time: "3/7 9:05"; "" for an empty value, the text itself when it is no time. */
export function monthDayTime(value: unknown): string {
  const text = toText(value)
  if (!text) return ''
  const d = readServerTime(text)
  if (!d) return text
  return `${slashMonthDay(d)} ${d.getHours()}:${pad2(d.getMinutes())}`
}

/** "2024/3/7"; "" for an empty or unreadable value. */
export function yearMonthDay(value: unknown): string {
  const d = readServerTime(value)
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : ''
}

/** The local date as "2026-1-5" (no leading zeros) or, padded, "2026-01-05". */
export function localDateText(d: Date, padded = false): string {
  const two = padded ? pad2 : String
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The server's date-time form ("2026-12-28 09:05:03") of a device time. */
export function localDateTime(ms = Date.now()): string {
  return `${localDateText(new Date(ms), true)} ${clockSeconds(ms)}`
}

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

/**
 * A membership's end as the phone names it: a "T" form is read as the same wall-clock time here
 * (its zone offset is dropped, not applied). Null when unreadable.
 */
export function readExpiry(value: unknown): Date | null {
  let text = toText(value)
  if (!text || text.length > MAX_TIME_TEXT) return null
  if (text.includes('T')) text = text.replace('T', ' ').replace(/[+-]\d{2}:\d{2}$/, '')
  return readServerTime(text)
}

/** "YYYY-MM-DD" of a readable membership end, else "". */
export function expiryDate(value: unknown): string {
  const d = readExpiry(value)
  if (!d) return ''
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

// ---- cut from the text --------------------------------------------------------------------------
// Lists whose Part shows the server's text itself, cut to the part that names the time.

/** Characters 12 to 16 of "YYYY-MM-DD hh:mm:ss" (its hours and minutes); a shorter text as it stands. */
export function textClock(value: unknown): string {
  const t = toText(value)
  return t.length >= 16 ? t.slice(11, 16) : t
}

/** Characters 6 to 10 of "YYYY-MM-DD hh:mm:ss" (its month and day); a shorter text as it stands. */
export function textMonthDay(value: unknown): string {
  const t = toText(value)
  return t.length >= 10 ? t.slice(5, 10) : t
}

/** The first 16 characters of a date-time text (to the minute); a shorter text as it stands. */
export function textToMinute(value: unknown): string {
  const t = toText(value)
  return t.length >= 16 ? t.slice(0, 16) : t
}

/** A system notice's time: its first "T" turned into a blank, cut to the minute. */
export function textToMinuteNoT(value: unknown): string {
  const text = toText(value)
  return text ? text.replace('T', ' ').slice(0, 16) : ''
}

/** The date of a creation time as "2024/03/07" (its first 10 characters); "-" when there is none. */
export function textDateSlashed(value: string): string {
  const t = value.trim()
  return t ? t.slice(0, 10).split('-').join('/') : '-'
}

// ---- lengths ------------------------------------------------------------------------------------

/** A player's position or length: "01:05", from an hour "01:01:05"; "00:00" for none. */
export function durationClock(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '00:00'
  const s = Math.max(0, seconds)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = Math.floor(s % 60)
  return h >= 1 ? `${pad2(h)}:${pad2(m)}:${pad2(sec)}` : `${pad2(m)}:${pad2(sec)}`
}

/** A length in ms as minutes and two-digit seconds: 75.4 s reads 1:15. */
export function minutesSeconds(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(toText(ms))
  const s = Math.max(0, Math.round((Number.isFinite(n) ? n : 0) / 1000))
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`
}

/** What is left of a chat ban: "1小时5分钟", "5分3秒", "3秒", "已解除" at 0. */
export function banCountdownText(remaining: number): string {
  if (remaining <= 0) return '已解除'
  const h = Math.floor(remaining / 3600)
  const m = Math.floor((remaining % 3600) / 60)
  const s = remaining % 60
  if (h > 0) return `${h}小时${m}分钟`
  if (m > 0) return `${m}分${s}秒`
  return `${s}秒`
}
