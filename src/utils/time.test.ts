/*
 * Runs the readers and labels of `./time` over tables of a value and its expected result. Expected
 * moments are built from wall-clock parts by `local`, so a text without a zone must give the same
 * moment in the time zone of the machine, while zoned texts are held against `Date.UTC`. Labels
 * that depend on the present get a fixed `now`, which keeps their results apart from the real
 * clock. Many rows sit right at a limit, where one second or one day changes the wording.
 */
import { describe, expect, it } from 'vitest'
import {
  agoOrChineseDate,
  agoOrDashDate,
  agoOrDatePart,
  agoOrDayClock,
  agoOrSlashDate,
  agoOrYearDate,
  chatListTime,
  clockSeconds,
  dateTimeMinutes,
  durationClock,
  expiryDate,
  findDateTime,
  localDateTime,
  monthDayTime,
  noticeTime,
  pad2,
  readServerTime,
  secondsUntil,
  serverTimeMs,
  utcDateTime,
  yearMonthDay,
} from './time'

/**
 * Takes the month as people write it, 1 to 12, and shifts it for `Date`. Parts left out count as
 * 0, so `local(2026, 3, 5)` is local midnight.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  ).getTime()

describe('reading a server time', () => {
  // The zone rows subtract the offset: "-0130" is -90 minutes, so 09:05:03 becomes 10:35:03 UTC.
  // For bare numbers the digit count decides: 1772672703 has 10 digits and is multiplied by 1000,
  // the 13-digit form is taken as it is.
  const at = local(2026, 3, 5, 9, 5, 3)
  it.each([
    ['2026-03-05 09:05:03', at],
    ['2026/03/05 09:05:03', at],
    ['2026-3-5 9:5:3', at],
    ['  2026-03-05 09:05:03  ', at],
    ['2026-03-05T09:05:03', at],
    ['2026-03-05 09:05', local(2026, 3, 5, 9, 5)],
    ['2026-03-05', local(2026, 3, 5)],
    ['2026-03-05 09:05:03.250', at + 250],
    ['2026-03-04 24:00:00', local(2026, 3, 5)],
    ['2026-03-05T01:05:03Z', Date.UTC(2026, 2, 5, 1, 5, 3)],
    ['2026-03-05T09:05:03+08:00', Date.UTC(2026, 2, 5, 1, 5, 3)],
    ['2026-03-05 09:05:03 -0130', Date.UTC(2026, 2, 5, 10, 35, 3)],
    [1772672703, 1772672703000],
    [1772672703000, 1772672703000],
    ['1772672703', 1772672703000],
    ['1772672703000', 1772672703000],
  ])('%j is read', (value, ms) => expect(serverTimeMs(value)).toBe(ms))

  it('reads every number as milliseconds when told so', () => {
    expect(serverTimeMs(1772672703, 'ms')).toBe(1772672703)
    expect(serverTimeMs('1772672703', 'ms')).toBe(1772672703)
  })

  // Hour 24 passes only with zero minutes and seconds, and an hour without minutes does not fit
  // the pattern. `??` rather than `||` keeps the real time 0 of "0" apart from a missing one.
  it.each([
    ['', null],
    ['   ', null],
    ['不是时间', null],
    ['2026-13-05', null],
    ['2026-03-32', null],
    ['2026-03-05 25:00:00', null],
    ['2026-03-05 24:30:00', null],
    ['2026-03-05 10:60', null],
    ['2026-03-05 10', null],
    ['2026-03-05 09:05:03 abc', null],
    ['abc 2026-03-05', null],
    ['0', 0],
    [Number.NaN, null],
    [Infinity, null],
    [{ create_time: '2026-03-05' }, null],
    [['2026-03-05'], null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j is no time', (value, ms) => expect(readServerTime(value)?.getTime() ?? null).toBe(ms))

  it('gives up on long and hostile text at once, without throwing', () => {
    // Each text is longer than the reader's 48 characters, the last one with 19 + 40 = 59, so all
    // are turned down before a pattern runs.
    const hostile = [
      '2026-03-05 ' + '1'.repeat(200_000),
      '2026-03-05 09:05:03.' + '9'.repeat(200_000) + 'x',
      '9'.repeat(200_000),
      '-'.repeat(200_000),
      '2026-03-05 09:05:03' + '0'.repeat(40),
    ]
    for (const text of hostile) expect(readServerTime(text)).toBeNull()
    // `findDateTime` has no length limit and scans the whole text. Here each start must fail
    // within a few characters: a run of nines lacks the non-digit after the year, and "2026:" has
    // a third digit where the month should have ended.
    expect(findDateTime('9'.repeat(200_000))).toBeNull()
    expect(findDateTime('2026:'.repeat(50_000))).toBeNull()
    expect(findDateTime('x'.repeat(200_000) + '2026-03-05 09:05')?.getTime()).toBe(local(2026, 3, 5, 9, 5))
  })
})

// Unlike `readServerTime`, this search lets parts roll over: 30 February is 2 March, and its 24:00
// is the start of 3 March. A date without a time is no match.
describe('a date-time found inside a text', () => {
  it.each([
    ['开奖 2026年3月5日9:05:30 截止', true, local(2026, 3, 5, 9, 5, 30)],
    ['2026-03-05 09:05:30', false, local(2026, 3, 5, 9, 5)],
    ['2026-02-30 24:00', true, local(2026, 3, 3)],
    ['2026-03-05', true, null],
    [42, true, null],
  ])('%j (seconds %s)', (text, withSeconds, ms) =>
    expect(findDateTime(text, withSeconds)?.getTime() ?? null).toBe(ms),
  )

  it('counts the seconds left, never below 0', () => {
    const now = local(2026, 3, 5, 9, 0, 0)
    // The extra 500 ms leave 89.5 s, which is rounded down to 89.
    expect(secondsUntil('2026-03-05 09:01:30', now + 500)).toBe(89)
    expect(secondsUntil('2026-03-05 08:00:00', now)).toBe(0)
    expect(secondsUntil('', now)).toBe(0)
  })
})

describe('how long ago', () => {
  const now = local(2026, 6, 17, 12, 0, 0)
  // Goes through the server's text form, so each label has to parse its value too. A negative `s`
  // gives a time ahead of `now`, which still reads "刚刚".
  const ago = (s: number) => localDateTime(now - s * 1000)
  // Each column is one label: dynamics and swipe comments, post cards, the console and software
  // comments, long-video comments, post detail.
  it.each([
    [ago(0), '刚刚', '刚刚', '刚刚', '刚刚', '刚刚'],
    [ago(59), '刚刚', '刚刚', '刚刚', '刚刚', '刚刚'],
    [ago(-3600), '刚刚', '刚刚', '刚刚', '刚刚', '刚刚'],
    [ago(60), '1分钟前', '1分钟前', '1分钟前', '1分钟前', '1分钟前'],
    [ago(3599), '59分钟前', '59分钟前', '59分钟前', '59分钟前', '59分钟前'],
    [ago(3600), '1小时前', '1小时前', '1小时前', '1小时前', '1小时前'],
    [ago(86399), '23小时前', '23小时前', '23小时前', '23小时前', '23小时前'],
    [ago(86400), '1天前', '1天前', '1天前', '1天前', '1天前'],
    [ago(3 * 86400 - 1), '2天前', '2天前', '2天前', '2天前', '2天前'],
    ['2026-06-14 12:00:00', '3天前', '3天前', '3天前', '3天前', '06-14'],
    ['2026-06-10 12:00:00', '7天前', '7天前', '6/10', '7天前', '06-10'],
    ['2026-05-18 12:00:01', '29天前', '29天前', '5/18', '29天前', '05-18'],
    ['2026-05-18 12:00:00', '5月18日', '05-18', '5/18', '2026-05-18', '05-18'],
    ['2025-12-31 08:00:00', '12月31日', '12-31', '12/31', '2025-12-31', '2025-12-31'],
    ['不是时间', '不是时间', '', '', '不是时间', '不是时间'],
    ['', '', '', '', '', ''],
  ])('%j', (value, dynamic, postCard, slash, datePart, detail) => {
    // The day limits differ: 30 for three of the labels, 7 for `agoOrSlashDate` and 3 for
    // `agoOrYearDate`. A limit is exclusive: 2026-05-18 12:00:01 is 2,591,999 s back and reads
    // "29天前", one second earlier makes the full 30 days and turns into a date.
    expect([
      agoOrChineseDate(value, now),
      agoOrDashDate(value, now),
      agoOrSlashDate(value, now),
      agoOrDatePart(value, now),
      agoOrYearDate(value, now),
    ]).toEqual([dynamic, postCard, slash, datePart, detail])
  })

  // The first value is in seconds and the second in milliseconds, both two minutes back; a record
  // gives an empty label.
  it('reads a post detail number as seconds when it has 10 digits', () => {
    expect(agoOrYearDate(Math.floor(now / 1000) - 120, now)).toBe('2分钟前')
    expect(agoOrYearDate(now - 120_000, now)).toBe('2分钟前')
    expect(agoOrYearDate({ t: 1 }, now)).toBe('')
  })
})

describe('the points games draw times', () => {
  // The 30 seconds show that the draw time loses its own: 12:00:10 counts as 12:00:00, half a
  // minute ago. Beyond an hour the calendar day decides, so 23:59 of the evening before is "昨天"
  // after only twelve hours.
  const now = local(2026, 3, 9, 12, 0, 30)
  it.each([
    ['2026-03-09 12:00:10', '刚刚'],
    ['2026-03-09 12:05:00', '刚刚'],
    // Read to the minute: 11:59 is 90 s before now.
    ['2026-03-09 11:59:59', '1分钟前'],
    ['2026-03-09 11:01:00', '59分钟前'],
    ['2026-03-09 09:05:00', '今天 09:05'],
    ['2026-03-08 23:59:00', '昨天 23:59'],
    ['2026-03-07 09:05:00', '前天 09:05'],
    ['2025-03-07 09:05:00', '3-7 09:05'],
    ['昨天', '昨天'],
    ['', ''],
  ])('%j reads %j', (value, label) => expect(agoOrDayClock(value, now)).toBe(label))
})

describe('calendar labels', () => {
  // The row counts from local midnight, the notice by elapsed time. 15 June 08:00 lies in the day
  // before yesterday for the row, and 55 hours back, so "2天前", for the notice. Its older times are
  // cut from the text, which is why 2025-12-31 loses its year there and "abc" leaves nothing.
  const now = local(2026, 6, 17, 15, 0, 0) // a Wednesday
  it.each([
    ['2026-06-17 00:00:00', '00:00', '00:00'],
    ['2026-06-17 16:00:00', '16:00', '16:00'],
    ['2026-06-16 23:59:00', '昨天', '昨天'],
    ['2026-06-16 12:00:00', '昨天', '昨天'],
    ['2026-06-15 08:00:00', '前天', '2天前'],
    ['2026-06-12 08:00:00', '周五', '5天前'],
    ['2026-03-02 08:00:00', '03-02', '03-02 08:00'],
    ['2025-12-31 08:00:00', '2025-12-31', '12-31 08:00'],
    ['2026-06-17T07:00:00Z', '', ''],
    ['abc', 'abc', ''],
    ['', '', ''],
  ])('%j: row %j, notice %j', (value, row, notice) => {
    // More than seven hours behind UTC, 07:00Z still falls on 16 June, hence "昨天" as a second
    // valid answer. The row's own two labels are not compared.
    if (value.endsWith('Z')) {
      // A zoned time names the same moment in every zone; only check it is read.
      expect(chatListTime(value, now)).toMatch(/^\d\d:\d\d$|^昨天$/)
      return
    }
    expect(chatListTime(value, now)).toBe(row)
    expect(noticeTime(value, now)).toBe(notice)
  })

  it('reads a row time of digits as milliseconds, and an unreadable long text by its clock part', () => {
    expect(chatListTime(String(local(2026, 6, 17, 9, 5)), now)).toBe('09:05')
    // Eleven characters come before the clock, as a date and a blank would, so the cut from index
    // 11 to 16 finds "12:34".
    expect(chatListTime('xxxxxxxxxxx12:34:56', now)).toBe('12:34')
  })

  it.each([
    ['2026-03-07 09:05:00', '2026-03-07 09:05', '3/7 9:05', '2026/3/7'],
    ['2026-03-07', '2026-03-07 00:00', '3/7 0:00', '2026/3/7'],
    ['刚才', '刚才', '刚才', ''],
    ['', '', '', ''],
    [{ x: 1 }, '', '', ''],
  ])('%j as a date and time', (value, minutes, monthDay, day) => {
    // A bare date is read as midnight. For a text that is no time the first two labels return it,
    // while `yearMonthDay` gives "".
    expect([dateTimeMinutes(value), monthDayTime(value), yearMonthDay(value)]).toEqual([
      minutes,
      monthDay,
      day,
    ])
  })

  it('writes the server form, UTC stamps and a membership end', () => {
    const at = local(2026, 1, 5, 9, 7, 3)
    expect(localDateTime(at)).toBe('2026-01-05 09:07:03')
    expect(clockSeconds(at)).toBe('09:07:03')
    expect(utcDateTime(new Date(Date.UTC(2026, 0, 5, 1, 2, 3)))).toBe('2026-01-05 01:02:03')
    // The offset is dropped, not applied: on a phone at +09:00, applying it would move this end to
    // 00:30 on 1 January.
    expect(expiryDate('2026-12-31T23:30:00+08:00')).toBe('2026-12-31')
    expect(expiryDate('永久')).toBe('')
  })
})

describe('lengths', () => {
  // Fractions are cut, not rounded, so 65.9 stays at five seconds. The text "65" is refused
  // because only real numbers count.
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3661, '01:01:01'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    ['65', '00:00'],
  ])('the player shows %j as %s', (s, text) => expect(durationClock(s)).toBe(text))

  it('pads to two digits', () => {
    // Padding only adds, so a longer number keeps all its digits.
    expect([pad2(0), pad2(9), pad2(10), pad2(123)]).toEqual(['00', '09', '10', '123'])
  })
})
