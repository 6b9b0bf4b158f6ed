/*
 * Checks the settings read against a scripted HTTP platform, and the level rule against its
 * storage. The cached record, the read in flight and the reset flag live at module level in
 * ./settings, so the reset before each case matters as much as the fresh platform. Request counts
 * tell a cached read from a sent one, and the level cases go from normalising through storing to
 * the capped level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { getStorage, setStorage } from '../platform/storage'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import {
  defaultCmsUrl,
  defaultCurrencyName,
  defaultShareText,
  defaultSiteName,
  displayLevel,
  fetchServerSettings,
  getBuyCardUrl,
  getCmsApiUrl,
  getCurrencyName,
  getCustomerServiceLink,
  loadLevelConfig,
  normalizeLevelConfig,
  resetServerSettings,
  saveLevelConfig,
} from './settings'

let p: TestPlatform
const answer = (data: unknown, code = 0) => ({ code, msg: 'ok', data })

beforeEach(() => {
  p = installTestPlatform({ storage: { token: 'tok-1', userInfo: { id: 1, token: 'tok-1' } } })
  resetServerSettings()
})
afterEach(() => vi.useRealTimers())

describe('fetchServerSettings', () => {
  it('sends one plain GET with only the API key, and caches the answer for 30 s', async () => {
    vi.useFakeTimers()
    p.http.on('system/settings', answer({ site_name: ' Orvelle社区 ', currency_name: '星币' }))
    const [a, b] = await Promise.all([fetchServerSettings(), fetchServerSettings()])
    expect(a).toBe(b)
    expect(a.site_name).toBe('Orvelle社区')
    const sent = p.http.requests()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      url: config.apiBaseUrl + 'system/settings',
      method: 'GET',
      header: { 'X-Api-Key': config.apiKey },
      timeout: 8000,
    })
    // The stored token "tok-1" must not travel with this read; `toMatchObject` above would let an
    // extra header pass.
    expect(Object.keys(sent[0]!.header!)).toEqual(['X-Api-Key'])
    expect(sent[0]!.data).toBeUndefined()

    vi.advanceTimersByTime(10000)
    await fetchServerSettings()
    expect(p.http.requests()).toHaveLength(1)
    // 10 s + 20 s makes exactly 30 s, and a cached record must be younger than that, so the next
    // read goes out again.
    vi.advanceTimersByTime(20000)
    expect(await getCurrencyName()).toBe('星币')
    expect(p.http.requests()).toHaveLength(2)
  })

  // `Number()` turns null, '', false, [] and ' ' into 0, so these codes would pass a looser
  // success check. Their data names a site, so a wrongly accepted answer would show as 'x'.
  it.each<[string, () => unknown]>([
    ['data null', () => p.http.on('system/settings', answer(null))],
    ['empty data', () => p.http.on('system/settings', answer({}))],
    ['a failing code', () => p.http.on('system/settings', answer({ site_name: 'x' }, -1))],
    ...([null, '', false, [], ' '] as unknown[]).map(
      (code) =>
        [
          `the code ${JSON.stringify(code)}`,
          () => p.http.on('system/settings', { code, msg: 'ok', data: { site_name: 'x' } }),
        ] as [string, () => unknown],
    ),
    ['no code at all', () => p.http.on('system/settings', { msg: 'ok', data: { site_name: 'x' } })],
    ['a body that is not JSON', () => p.http.on('system/settings', '<html>', { status: 502 })],
    ['no answer', () => p.http.failNetwork('system/settings')],
  ])('falls back to the defaults on %s, and keeps that for 30 s', async (_name, script) => {
    vi.useFakeTimers()
    script()
    const s = await fetchServerSettings()
    // `toEqual` refuses extra defined fields: a record built from empty data would carry
    // `allow_register` "1" and an empty `site_desc`, which the fallback leaves out.
    expect(s).toEqual({
      cms_api_url: defaultCmsUrl(),
      kefu_qq: '',
      currency_name: defaultCurrencyName,
      share_text: defaultShareText,
      site_name: defaultSiteName,
      buy_card_url: '',
    })
    await fetchServerSettings()
    expect(p.http.requests()).toHaveLength(1)
  })

  // The HTTP status is not consulted; the envelope's own code and data decide.
  it('reads a good envelope whatever the HTTP status', async () => {
    p.http.on('system/settings', answer({ site_name: '站' }), { status: 500 })
    expect((await fetchServerSettings()).site_name).toBe('站')
  })

  it('builds the record from the answer, with defaults for empty texts', async () => {
    p.http.on(
      'system/settings',
      answer({
        cms_api_url: 'https://cms.example.com/api//',
        kefu_qq: 12345,
        currency_name: '  ',
        share_text: '',
        site_desc: ' 一个社区 ',
        buy_card_url: ' https://shop.example.com ',
      }),
    )
    const s = await fetchServerSettings()
    expect(s).toMatchObject({
      cms_api_url: 'https://cms.example.com/api',
      kefu_qq: '12345',
      currency_name: defaultCurrencyName,
      share_text: defaultShareText,
      site_name: defaultSiteName,
      site_desc: '一个社区',
      site_logo: '',
      allow_register: '1',
      buy_card_url: 'https://shop.example.com',
    })
    expect(await getBuyCardUrl()).toBe('https://shop.example.com')
  })

  it('an empty catalogue address reads as the built-in one', async () => {
    p.http.on('system/settings', answer({ cms_api_url: '', site_name: 'x' }))
    // The record keeps the empty text and only the getter fills in the built-in address, so code
    // reading the field directly must expect ''.
    expect((await fetchServerSettings()).cms_api_url).toBe('')
    expect(await getCmsApiUrl()).toBe(defaultCmsUrl())
  })

  // The text "0" stays "0", but the number 0 counts as not set and gives "1". Text is not trimmed,
  // so ' 0 ' keeps its spaces and does not equal "0".
  it.each([
    [0, '1'],
    [false, '1'],
    ['', '1'],
    [null, '1'],
    [undefined, '1'],
    [{}, '1'],
    ['0', '0'],
    [1, '1'],
    [2, '2'],
    [true, 'true'],
    ['1', '1'],
    [' 0 ', ' 0 '],
  ])('allow_register %j reads as %j', async (value, want) => {
    p.http.on('system/settings', answer({ site_name: 'x', allow_register: value }))
    expect((await fetchServerSettings()).allow_register).toBe(want)
  })

  it('links the customer-service number to QQ web chat, or gives nothing', async () => {
    p.http.on('system/settings', answer({ kefu_qq: '', site_name: 'x' }))
    expect(await getCustomerServiceLink()).toBe('')
    resetServerSettings()
    p.http.on('system/settings', answer({ kefu_qq: ' 10001&x ' }))
    // The number is trimmed, then encoded: `&` becomes %26 and cannot start another query
    // parameter.
    expect(await getCustomerServiceLink()).toBe('https://wpa.qq.com/msgrd?v=3&uin=10001%26x&Site=qq&Menu=yes')
  })

  it('after a reset the next read fetches anew, and a slow older fetch does not overwrite it', async () => {
    p.http.holdAll = true
    const first = fetchServerSettings()
    // Dropping the read in flight makes the second read start its own fetch, with a higher
    // sequence number, instead of joining the first.
    resetServerSettings()
    const second = fetchServerSettings()
    expect(p.http.pending).toBe(2)
    p.http.release({ statusCode: 200, data: answer({ site_name: 'old' }), header: {} })
    p.http.release({ statusCode: 200, data: answer({ site_name: 'new' }), header: {} })
    expect((await first).site_name).toBe('old')
    expect((await second).site_name).toBe('new')
    p.http.holdAll = false
    // Served from the cache: the second fetch already used up the reset, so the count stays at 2.
    expect((await fetchServerSettings()).site_name).toBe('new')
    expect(p.http.requests()).toHaveLength(2)
  })
})

describe('level configuration', () => {
  // A number that was read is clamped, one that was not falls back: 0 becomes 1 and 5000 becomes
  // 999, but -4 has no leading digit and gives 20, not 1. The camel-case name counts only where
  // the snake-case one is null or undefined. ' 500' is not trimmed, so it gives 1000; 2.5 stops at
  // the point and gives 2.
  it.each([
    [
      { expPerLevel: '500', max_level: 0 },
      { exp_per_level: 500, max_level: 1 },
    ],
    [
      { exp_per_level: null, expPerLevel: 300 },
      { exp_per_level: 300, max_level: 20 },
    ],
    [undefined, { exp_per_level: 1000, max_level: 20 }],
    [{ max_level: 5000 }, { exp_per_level: 1000, max_level: 999 }],
    [
      { exp_per_level: '250abc', max_level: 'abc' },
      { exp_per_level: 250, max_level: 20 },
    ],
    [
      { exp_per_level: 1e12, max_level: -4 },
      { exp_per_level: 99999999, max_level: 20 },
    ],
    [
      { exp_per_level: '-500', max_level: '+30' },
      { exp_per_level: 1000, max_level: 20 },
    ],
    [
      { exp_per_level: ' 500', max_level: 2.5 },
      { exp_per_level: 1000, max_level: 2 },
    ],
    [
      { exp_per_level: 0, maxLevel: 50, max_level: undefined },
      { exp_per_level: 1, max_level: 50 },
    ],
    ['not a record', { exp_per_level: 1000, max_level: 20 }],
  ])('normalises %j to %j', (input, want) => {
    expect(normalizeLevelConfig(input)).toEqual(want)
  })

  it('stores the normalised record and reads it back; damage reads as the defaults', () => {
    expect(saveLevelConfig({ exp_per_level: '800', max_level: '30' })).toEqual({
      exp_per_level: 800,
      max_level: 30,
    })
    expect(getStorage('app_level_config')).toEqual({ exp_per_level: 800, max_level: 30 })
    expect(loadLevelConfig()).toEqual({ exp_per_level: 800, max_level: 30 })
    setStorage('app_level_config', [1, 2])
    expect(loadLevelConfig()).toEqual({ exp_per_level: 1000, max_level: 20 })
    p.storage.failWrites = true
    // The failed write is swallowed and the normalised record still returned. Saving merges
    // nothing from storage, so the missing points field gives the default 1000, not the 800 saved
    // earlier.
    expect(saveLevelConfig({ max_level: 7 })).toEqual({ exp_per_level: 1000, max_level: 7 })
  })

  // Fresh storage holds no level rule, so the cap is 20. Unlike the configured maximum, a shown
  // level may be 0, which also covers negative and unreadable input; 3.9 is cut, not rounded.
  it.each([
    [25, 20],
    [-3, 0],
    ['7', 7],
    ['abc', 0],
    [undefined, 0],
    [0, 0],
    ['12级', 12],
    [3.9, 3],
  ])('displayLevel(%j) with the defaults gives %j', (level, want) => {
    expect(displayLevel(level)).toBe(want)
  })

  it('displayLevel uses the stored configuration unless given one', () => {
    saveLevelConfig({ max_level: 5 })
    // The stored rule is loaded at each call that passes none, so the save above takes effect at
    // once and 9 is capped to 5.
    expect(displayLevel(9)).toBe(5)
    expect(displayLevel(9, { exp_per_level: 1, max_level: 99 })).toBe(9)
  })
})
