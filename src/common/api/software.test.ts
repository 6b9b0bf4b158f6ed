/*
 * Checks the pure readers of the software library, plus the time text used for comments, with
 * tables of input and expected output. Nothing here sends a request: each case passes a value
 * straight to a reader and compares the result. The two address tables are best read together,
 * since installing demands https while the editor's link check also accepts plain http.
 */
import { describe, expect, it } from 'vitest'
import {
  distPercent,
  introNeedsExpand,
  isInstallableAddress,
  isSafeDownloadAddress,
  isValidDownloadLink,
  parseTagIds,
  ratedCount,
  readImageLimits,
  shortIntro,
  softwareImages,
  softwareStatus,
} from './software'
import { agoOrSlashDate as formatSoftwareTime } from '../../utils/time'

describe('software readers', () => {
  // Month 4 is May, so the clock stands at noon on 20 May 2026, local time. Passing it to the
  // formatter keeps the expected texts independent of the day the tests run.
  const now = new Date(2026, 4, 20, 12, 0, 0).getTime()
  const pad = (n: number) => String(n).padStart(2, '0')
  // Writes the moment `ms` before `now` from local date parts, so `ago(8 * DAY)` gives "2026-05-12
  // 12:00:00"; a negative `ms` gives a time in the future.
  const ago = (ms: number) => {
    const d = new Date(now - ms)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }
  const MIN = 60_000
  const DAY = 86_400_000

  // Days round down, so 6 days 23 hours still reads as 6. At 8 days the text is a month and day
  // without padding, a future time reads as just now, and unreadable input gives an empty text.
  it.each([
    [ago(30_000), '刚刚'],
    [ago(5 * MIN), '5分钟前'],
    [ago(3 * 60 * MIN), '3小时前'],
    [ago(2 * DAY), '2天前'],
    [ago(6 * DAY + 23 * 60 * MIN), '6天前'],
    [ago(8 * DAY), '5/12'],
    [ago(-10 * MIN), '刚刚'],
    ['2026/05/01 08:00:00', '5/1'],
    ['not a date', ''],
    ['', ''],
    [undefined, ''],
  ])('comment time %s reads %s', (time, text) => {
    expect(formatSoftwareTime(time, now)).toBe(text)
  })

  // The ending must sit on the path: `app.apk?v=a.wgt` passes for its path, while `get?f=a.APK`
  // fails because the package name is in the query.
  it.each([
    ['https://x.example/a/app.APK?v=2', true],
    ['https://x.example/a/app.apk', true],
    ['https://x.example/a/app.wgtu', true],
    ['https://x.example/a/app.wgt?x=1', true],
    ['https://x.example/a/app.apk#x', false],
    ['https://x.example/a/app.apkx', false],
    ['https://x.example/store/page', false],
    ['?x=a.apk?', false],
    ['https://x.example/get?x=a.apk?', false],
    ['https://x.example/get?f=a.APK', false],
    ['https://x.example/a.apk/', false],
    ['https://x.example/a/app.apk?v=a.wgt', true],
    ['http://x.example/a/app.apk', true],
  ])('package address %s: %s', (address, installable) => {
    expect(isInstallableAddress(address)).toBe(installable)
  })

  it.each([
    ['https://cdn.example/app.apk', true],
    ['HTTPS://cdn.example/app.apk', true],
    ['http://cdn.example/app.apk', false],
    // not even from a plain-http origin of the app's own: code over http is never installed
    ['http://127.0.0.1:5173/u/app.apk', false],
    ['javascript:alert(1)//.apk', false],
    ['file:///sdcard/app.apk', false],
    ['//cdn.example/app.apk', false],
  ])('a package at %s may be fetched to be installed: %s', (address, allowed) => {
    expect(isSafeDownloadAddress(address)).toBe(allowed)
  })

  // Outer blanks are trimmed before parsing, but a blank inside the host, a missing host or
  // backslashes in place of slashes fail.
  it.each([
    ['HTTPS://x.example/a', true],
    ['  http://x.example ', true],
    ['ftp://x.example/a', false],
    ['x.example/app.apk', false],
    ['https://', false],
    ['http://exa mple.com/app.apk', false],
    ['https://:443/app.apk', false],
    ['http://[::1/app.apk', false],
    ['http:\\\\x.example/app.apk', false],
  ])('editor link %s passes: %s', (link, ok) => {
    expect(isValidDownloadLink(link)).toBe(ok)
  })

  it('counts ratings and spreads them over the bars, halves rounding up', () => {
    // Four of the ten are unrated and leave the divisor, so the shares are 3/6 = 50, 2/6 = 33.3 →
    // 33 and 1/6 = 16.7 → 17.
    const comments = [5, 5, 5, 4, 4, 3, 0, 0, 0, 0].map((rating) => ({ id: 1, rating }))
    expect(ratedCount(comments)).toBe(6)
    expect([5, 4, 3, 2, 1].map((k) => distPercent(comments, k))).toEqual([50, 33, 17, 0, 0])
    // With no rated comment the share is 0 instead of the NaN that 0 / 0 would give.
    expect(distPercent([{ id: 1, rating: 0 }], 5)).toBe(0)
    expect(distPercent([{ rating: '4' }, { rating: 5 }], 4)).toBe(50)
  })

  it('cuts the header intro at its first line and 40 characters; a toggle past 80', () => {
    const line41 = 'a'.repeat(41)
    expect(shortIntro(`${line41}\nmore`)).toBe('a'.repeat(40) + '…')
    expect(shortIntro('  first  \nsecond')).toBe('first')
    expect(shortIntro('   ')).toBe('暂无简介')
    expect(introNeedsExpand('b'.repeat(80))).toBe(false)
    expect(introNeedsExpand('b'.repeat(81))).toBe(true)
  })

  // An empty status must not be taken for 0, which would read as off shelf; `parseInt` gives NaN
  // for it, so it lands in the abnormal state.
  it.each([
    [0, '已下架', '上架'],
    [1, '已上架', '下架'],
    ['1', '已上架', '下架'],
    [2, '待审核', '上架'],
    [3, '状态异常', '上架'],
    [undefined, '状态异常', '上架'],
    ['', '状态异常', '上架'],
  ])('status %s reads %s and offers %s', (status, text, action) => {
    expect(softwareStatus(status)).toMatchObject({ text, action })
  })

  // The maximum is held between 3 and 6, so 10 becomes 6 and 2 becomes 3. A minimum of 0 or an
  // unreadable one falls back to 3.
  it.each([
    [{}, 3, 6],
    [{ min_software_images: '5', max_software_images: 10 }, 5, 6],
    [{ min_software_images: 0, max_software_images: 2 }, 3, 3],
    [{ min_software_images: 'x', max_software_images: 'y' }, 3, 6],
  ])('image limits of %o: %d to %d', (data, min, max) => {
    expect(readImageLimits(data)).toEqual({ min, max })
  })

  it('keeps only tag entries that read as an id above 0, and only listed images', () => {
    expect(parseTagIds('3,0,,7, -2,abc')).toEqual(['3', '7'])
    expect(parseTagIds(undefined)).toEqual([])
    expect(softwareImages({ images_arr: ['a', '', 3] })).toEqual(['a', '3'])
    // A list sent as JSON text is not parsed, so it yields no images.
    expect(softwareImages({ images_arr: '["a"]' })).toEqual([])
  })
})
