/*
 * Covers the feed counters at the values where their unit changes, the relative times of two kinds
 * of card, and the trimming of marks at the end of a text.
 */
import { describe, expect, it } from 'vitest'
import { formatKiloCount, formatNum, withoutTrailing } from './format'
import { agoOrChineseDate as formatDynamicTime, agoOrDashDate as formatPostTime } from './time'

// 9999 is the last value shown as "999+"; 56789 / 10000 is 5.6789, rounded to "5.7w". "20000x" is
// read by its leading digits.
it.each([
  [undefined, '0'],
  ['', '0'],
  [0, '0'],
  [999, '999'],
  ['999', '999'],
  [1000, '999+'],
  [9999, '999+'],
  [10000, '1.0w'],
  [12345, '1.2w'],
  [56789, '5.7w'],
  ['20000x', '2.0w'],
])('formatNum(%j) is %s', (v, want) => expect(formatNum(v)).toBe(want))

it.each([
  ['', '0'],
  [999, '999'],
  [1000, '1.0k'],
  [9999, '10.0k'],
  [12345, '1.2w'],
])('formatKiloCount(%j) is %s', (v, want) => expect(formatKiloCount(v)).toBe(want))

describe('server times as how long ago', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0).getTime()
  // Units are rounded down: 44 minutes 50 seconds gives 44, and one second short of 29 days gives
  // 28. For a text that is no time, the dynamic label repeats it and the post label is empty.
  it.each([
    ['2026-03-20 11:59:30', '刚刚', '刚刚'],
    ['2026-03-20 12:05:00', '刚刚', '刚刚'],
    ['2026-03-20 11:15:10', '44分钟前', '44分钟前'],
    ['2026-03-19 13:00:00', '23小时前', '23小时前'],
    ['2026-02-19 12:00:01', '28天前', '28天前'],
    ['2026-02-05 08:00:00', '2月5日', '02-05'],
    ['', '', ''],
    ['不是时间', '不是时间', ''],
  ])('%j reads as %j on a dynamic, %j on a post card', (value, dynamic, post) => {
    expect(formatDynamicTime(value, now)).toBe(dynamic)
    expect(formatPostTime(value, now)).toBe(post)
  })
})

describe('trailing marks', () => {
  // Only the run at the very end goes, so the "??" in the middle stays; a text made up of marks
  // alone ends up empty.
  it.each([
    ['http://a/b。，', '.,;:!?，。、；：', 'http://a/b'],
    ['稍后??再试??', '?', '稍后??再试'],
    ['////', '/', ''],
    ['plain', '/', 'plain'],
  ])('%j without trailing %j is %j', (text, marks, out) => expect(withoutTrailing(text, marks)).toBe(out))
})
