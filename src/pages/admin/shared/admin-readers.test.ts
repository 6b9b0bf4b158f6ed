/*
 * Runs the small readers and label functions of the admin screens against tables of typed or
 * server values and checks the exact result. The functions are called directly: nothing is
 * mounted, and only the installed test platform stands behind them, for those that read storage.
 * Most of the cases pin down the fallbacks, meaning what a function returns for empty text,
 * non-numeric text, a value out of range or a status it does not know. These fallbacks differ from
 * one function to the next, so a change to one should be checked against its own table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../../platform/testing'
import { csvFile, generateCountOf } from '../codes/code-pages'
import { priceRefusal, normalizeItem, statusToInt } from '../catalogue/fancy-model'
import { expireDaysOf, faceValueOf, formatValue, statusKey, statusText } from '../codes/balance-cards-model'
import { getDays, getTypeName } from '../codes/vip-cards-model'
import {
  splashFormOf,
  splashPreviewSrc,
  splashRejectionText,
  splashSecondsOf,
  watermarkOf,
  watermarkRejectionText,
} from '../settings/settings-model'
import { isSavableLink } from './link-rule'
import { getReportTypeClass, getReportTypeName } from '../moderation/useAdminReports'
import { statusText as softwareStatusText } from '../catalogue/useAdminSoftware'
import { statusText as circleStatusText } from '../catalogue/useAdminCircles'
import { requestStatusText, roleText, statusText as memberStatusText } from '../moderation/useGroupAudit'

beforeEach(() => {
  // splashPreviewSrc reads the stored apiBase, so a platform must exist first; the preview test
  // installs another one with its own storage.
  installTestPlatform()
})

describe('code pages', () => {
  it.each([
    [0, 1],
    ['-3', 1],
    ['', 1],
    ['abc', 1],
    ['7.9', 7],
    [250, 100],
    ['100', 100],
  ])('a typed count of %j generates %i', (typed, count) => {
    // The count ends between 1 and 100: 250 is held to 100, 7.9 loses its fraction, and empty or
    // non-numeric text becomes 1.
    expect(generateCountOf(typed)).toBe(count)
  })

  it('starts the file with the byte-order mark and names it by the date', () => {
    const f = csvFile({
      prefix: '邀请码_未使用_',
      header: ['邀请码'],
      rows: [['X']],
      now: new Date(2026, 0, 5),
    })
    expect(f.name).toBe('邀请码_未使用_2026-1-5.csv')
    // The header cell stands bare while the row's cell is quoted, and each line ends with a
    // newline, the last one included.
    expect(f.content).toBe('\uFEFF邀请码\n"X"\n')
    const padded = csvFile({
      prefix: 'p_',
      header: [],
      rows: [],
      paddedDate: true,
      now: new Date(2026, 0, 5),
    })
    expect(padded.name).toBe('p_2026-01-05.csv')
  })
})

describe('fancy numbers', () => {
  it.each([
    ['0.01', null],
    ['99999.99', null],
    ['12.5', null],
    ['0.009', '价格不能小于0.01'],
    ['0', '价格不能小于0.01'],
    ['-5', '价格不能小于0.01'],
    ['', '价格不能小于0.01'],
    ['.05', null],
    [' 12 ', null],
    // Only a plain decimal number passes.
    ['abc', '价格不能小于0.01'],
    ['12abc', '价格不能小于0.01'],
    ['.', '价格不能小于0.01'],
    ['1.2.3', '价格不能小于0.01'],
    ['1e3', '价格不能小于0.01'],
    ['+5', '价格不能小于0.01'],
    ['１２', '价格不能小于0.01'],
    // The upper end and the number of decimals are the server's to judge.
    ['100000', null],
    ['1.234', null],
  ])('price %j → %j', (price, refusal) => {
    // Null means the price is accepted. The check is stricter than JavaScript's own parsing:
    // Number('1e3') is 1000 and parseFloat('12abc') is 12, yet both texts are refused.
    expect(priceRefusal(price)).toBe(refusal)
  })

  it('reads an unknown server status as off sale', () => {
    expect([1, 0, 2, 7, '1'].map((status) => normalizeItem({ id: 1, status }).status)).toEqual([
      'available',
      'offline',
      'sold',
      'offline',
      'available',
    ])
    // The way back has another fallback: an unknown name becomes 1, the number of 'available',
    // while the unknown number 7 above reads as 'offline'.
    expect(['available', 'offline', 'sold', 'x'].map(statusToInt)).toEqual([1, 0, 2, 1])
  })
})

describe('balance and VIP cards', () => {
  it.each([
    ['0', null],
    ['0.009', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['0.01', 0.01],
    ['12.345', 12.345],
  ])('face value %j → %j', (typed, value) => {
    expect(faceValueOf(typed)).toBe(value)
  })

  it('reads days, money and status', () => {
    // map also passes the index as a second argument, so a reader used this way must not take an
    // optional second parameter.
    expect(['-5', 'x', '3.7', '30'].map(expireDaysOf)).toEqual([0, 0, 3, 30])
    expect([10, '7.5', 'x'].map(formatValue)).toEqual(['10.00', '7.50', '0.00'])
    expect([0, 1, 2, 9].map(statusText)).toEqual(['未使用', '已使用', '已禁用', '-'])
    // For the unknown status 9 the label is '-', but the key is still 'used'.
    expect([0, 1, 2, 9].map(statusKey)).toEqual(['unused', 'used', 'disabled', 'used'])
    expect(['month', 'year', 'permanent', 'weekly'].map(getTypeName)).toEqual([
      '月卡',
      '年卡',
      '永久卡',
      'weekly',
    ])
    // 'constructor' exists on every plain object, so a bare table lookup would return a function
    // here instead of 30.
    expect(['month', 'year', 'permanent', 'weekly', 'constructor'].map(getDays)).toEqual([30, 365, 0, 30, 30])
  })
})

describe('settings', () => {
  it('finds the watermark entry in either list shape', () => {
    // An entry without a value gives '', while null is kept for a list that has no such entry.
    expect(watermarkOf([{ k: 'watermark_text', value: '社区' }])).toBe('社区')
    expect(watermarkOf({ list: [{ k: 'watermark_text' }] })).toBe('')
    expect(watermarkOf([{ k: 'site_name', value: 'x' }])).toBeNull()
  })

  it('loads a splash record with raw_image first and out-of-range seconds as 5', () => {
    expect(
      splashFormOf({ enabled: true, image: 'https://cdn/x.png', raw_image: '/uploads/x.png', seconds: 45 }),
    ).toEqual({
      enabled: 1,
      image: '/uploads/x.png',
      link: '',
      seconds: 5,
    })
  })

  it.each([
    ['45', 30],
    ['0', 5],
    ['-3', 5],
    ['', 5],
    ['abc', 5],
    ['7.9', 7],
  ])('seconds %j save as %i', (typed, sent) => {
    // Saving clamps where loading resets: a typed 45 is sent as 30, but a loaded 45 becomes 5.
    expect(splashSecondsOf(typed)).toBe(sent)
  })

  it('previews against the stored base less its api ending, and refuses other schemes', () => {
    installTestPlatform({ storage: { apiBase: 'https://s.example/api/index.php/' } })
    expect(splashPreviewSrc('/uploads/ad.png')).toBe('https://s.example/uploads/ad.png')
    expect(splashPreviewSrc('uploads/ad.png')).toBe('https://s.example/uploads/ad.png')
    expect(splashPreviewSrc('https://cdn/x.png')).toBe('https://cdn/x.png')
    expect(splashPreviewSrc('/static/a.png')).toBe('/static/a.png')
    expect(splashPreviewSrc('javascript:alert(1)')).toBe('')
  })

  it('words a rejected save with the HTTP status', () => {
    const err = { code: -99, msg: 'HTTP Error 500', res: { statusCode: 500 } }
    // The status goes in front even when the message already names it; without a res the message
    // stands alone.
    expect(splashRejectionText(err)).toBe('HTTP 500 HTTP Error 500')
    expect(splashRejectionText({ code: -99, msg: '网络连接失败' })).toBe('网络连接失败')
    expect(splashRejectionText(null)).toBe('请求失败')
    // Here the status is used only because the error has neither msg nor message.
    expect(watermarkRejectionText({ res: { statusCode: 502 } })).toBe('HTTP 502')
  })

  it.each([
    ['', true],
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['/pages/not-a-page', false],
    ['//evil.example/x', false],
  ])('a typed link %j may be saved: %s', (link, ok) => {
    // A leading slash is not enough: an unknown page path is refused, and so is '//', which a
    // browser reads as another host.
    expect(isSavableLink(link)).toBe(ok)
  })
})

describe('status and kind labels', () => {
  // A server text that happens to name an inherited property is a text like any other.
  it.each(['constructor', '__proto__', 'toString'])('%s falls back like any unknown value', (v) => {
    expect([
      getReportTypeName(v),
      getReportTypeClass(v),
      softwareStatusText(v),
      circleStatusText(v),
      roleText(v),
      memberStatusText(v),
      requestStatusText(v),
    ]).toEqual(['其他', 'other', '未知', v, '成员', '正常', '待审核'])
  })
})
