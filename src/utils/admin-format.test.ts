/*
 * Pins the admin screens' labels and number readers with tables of input and expected result. The
 * relative-time cases turn an offset into a local date text and hand the same fixed instant to the
 * formatter as its clock, so the outcome does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatStatNum } from './admin-format'
import { agoOrSlashDate as adminTimeAgo, monthDayTime, utcDaysFromNow, yearMonthDay } from './time'
import { leadingDecimal } from './flags'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local getters because `now` is also built from local parts; `getMonth` counts from 0,
 * hence the + 1.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

describe('admin formatters', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0).getTime()
  const ago = (ms: number) => local(new Date(now - ms))
  // A negative offset is a time one hour ahead, which still reads as just now. Eight days before
  // 20 March is past the day labels, so it becomes the date 3/12.
  it.each([
    [ago(30_000), '刚刚'],
    [ago(59_000), '刚刚'],
    [ago(-3_600_000), '刚刚'],
    [ago(61 * 60_000), '1小时前'],
    [ago(2 * 3_600_000), '2小时前'],
    [ago(5 * 60_000), '5分钟前'],
    [ago(6 * 86_400_000), '6天前'],
    [ago(8 * 86_400_000), '3/12'],
    ['', ''],
    ['not a date', ''],
  ])('adminTimeAgo(%j) is %j', (value, want) => expect(adminTimeAgo(value, now)).toBe(want))

  // 9999 is still below the "w" limit, so 9.999 is rounded to "10.0k" rather than "1.0w".
  it.each([
    [10000, '1.0w'],
    [12345, '1.2w'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [999, '999'],
    ['', '0'],
    [undefined, '0'],
    [0, '0'],
  ])('formatStatNum(%j) is %s', (v, want) => expect(formatStatNum(v)).toBe(want))

  it('writes the report and registration dates without leading zeros', () => {
    expect(monthDayTime('2024-03-07 09:05:00')).toBe('3/7 9:05')
    expect(monthDayTime('昨天')).toBe('昨天')
    expect(monthDayTime('')).toBe('')
    expect(yearMonthDay('2024-03-07 09:05:00')).toBe('2024/3/7')
    expect(yearMonthDay('x')).toBe('')
  })

  it('writes a VIP expiry in UTC', () => {
    // February 2026 has 28 days, so 30 days after 31 January is 2 March; the clock time is kept.
    expect(utcDaysFromNow(30, Date.UTC(2026, 0, 31, 23, 5, 9))).toBe('2026-03-02 23:05:09')
  })

  it.each([
    ['12.50', 12.5],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [3.25, 3.25],
  ])('leadingDecimal(%j) is %d', (v, want) => expect(leadingDecimal(v)).toBe(want))
})
