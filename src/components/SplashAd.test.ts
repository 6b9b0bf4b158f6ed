import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { getStorage } from '../platform/storage'
import { apiRequest } from '../common/request'
import SplashAd from './SplashAd.vue'
import { resetSplashRunForTests, splashSeconds } from './splash'

const nav = vi.hoisted(() => ({
  to: vi.fn(async (_u: string) => {}),
  pages: new Set(['pages/search/search']),
}))
vi.mock('../platform/host', async (orig) => ({
  ...(await orig<typeof import('../platform/host')>()),
  navigateTo: (u: string) => nav.to(u),
  isPagePath: (p: string) => nav.pages.has(p.replace(/^\/+/, '').split('?')[0]!),
}))

const IMG = 'https://cdn.example.com/splash/spring.png'
const cfg = (over: Record<string, unknown> = {}) => ({
  enabled: 1,
  image: IMG,
  link: '',
  seconds: 3,
  ...over,
})
let p: TestPlatform

async function start(storage: Record<string, unknown> = {}, answer: unknown = { code: 0, data: cfg() }) {
  p = installTestPlatform({ storage })
  apiRequest.clearShared()
  p.http.on('system/splash', answer)
  const w = mount(SplashAd, { attachTo: document.body })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  return w
}
const shown = (w: ReturnType<typeof mount>) => w.find('[data-part="splash"]')
const splashCalls = () => p.http.requests('system/splash').length

beforeEach(() => {
  vi.useFakeTimers()
  resetSplashRunForTests()
  nav.to.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('splash rules', () => {
  it.each([
    [0, 5],
    ['', 5],
    ['abc', 5],
    [undefined, 5],
    [-3, 5],
    [1, 1],
    ['8s', 8],
    [45, 30],
  ])('seconds %s give %i', (v, n) => expect(splashSeconds(v)).toBe(n))
})

describe('SplashAd', () => {
  it('first start: shows from the address while the picture is saved; the next start shows the file', async () => {
    let w = await start()
    expect(shown(w).exists()).toBe(true)
    expect(w.find('img').attributes('src')).toBe(IMG)
    expect(getStorage('splash_ad_cfg')).toMatchObject({ image: IMG })
    expect(getStorage('splash_ad_local_url')).toBe(IMG)
    const saved = getStorage<string>('splash_ad_local')!
    expect(saved).toMatch(/^_doc\/saved\//)
    expect(p.http.calls.filter((c) => c.kind === 'download')).toHaveLength(1)
    w.unmount()

    // A new run: the stored settings show at once from the file, and nothing is downloaded again.
    resetSplashRunForTests()
    const storage = Object.fromEntries(
      ['splash_ad_cfg', 'splash_ad_local', 'splash_ad_local_url'].map((k) => [k, getStorage(k)]),
    )
    w = await start(storage)
    expect(shown(w).exists()).toBe(true)
    expect(w.find('img').attributes('src')).not.toBe(IMG)
    expect(w.find('img').attributes('src')).toMatch(/^blob:/)
    expect(p.http.calls.filter((c) => c.kind === 'download')).toHaveLength(0)
    w.unmount()
  })

  it('counts down, and once shown a later home screen of the run neither shows nor asks', async () => {
    const w = await start()
    expect(w.find('.splash-skip').text()).toContain('3s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.splash-skip').text()).toContain('2s')
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown(w).exists()).toBe(false)
    const second = mount(SplashAd)
    await flushPromises()
    expect(shown(second).exists()).toBe(false)
    expect(splashCalls()).toBe(1)
    w.unmount()
    second.unmount()
  })

  it('skip closes; a picture that fails closes', async () => {
    let w = await start()
    await w.find('.splash-skip').trigger('click')
    expect(shown(w).exists()).toBe(false)
    w.unmount()
    resetSplashRunForTests()
    w = await start()
    await w.find('img').trigger('error')
    expect(shown(w).exists()).toBe(false)
    w.unmount()
  })

  it('settings turned off: this run still shows the stored ones, and they are forgotten', async () => {
    const w = await start({ splash_ad_cfg: cfg() }, { code: 0, data: { enabled: 0, image: '' } })
    expect(shown(w).exists()).toBe(true)
    expect(getStorage('splash_ad_cfg')).toBeUndefined()
    w.unmount()
  })

  it('a transport failure keeps the stored settings', async () => {
    p = installTestPlatform({ storage: { splash_ad_cfg: cfg() } })
    apiRequest.clearShared()
    p.http.failNetwork('system/splash')
    const w = mount(SplashAd)
    await flushPromises()
    expect(getStorage('splash_ad_cfg')).toMatchObject({ image: IMG })
    w.unmount()
  })

  it('the same picture switched on again after its settings were removed shows from the next start', async () => {
    const w = await start({ splash_ad_local: '_doc/saved/x', splash_ad_local_url: IMG })
    expect(shown(w).exists()).toBe(false)
    expect(getStorage('splash_ad_cfg')).toMatchObject({ image: IMG })
    w.unmount()
  })

  it.each([
    ['', null],
    ['https://shop.example.com/spring', '/pages/webview/webview?url=https%3A%2F%2Fshop.example.com%2Fspring'],
    ['/pages/search/search?q=1', '/pages/search/search?q=1'],
    ['javascript:alert(1)', null],
  ])('a tap with the link %s opens %s', async (link, page) => {
    const w = await start({}, { code: 0, data: cfg({ link }) })
    await w.find('img').trigger('click')
    await flushPromises()
    expect(shown(w).exists()).toBe(link === '')
    if (page) expect(nav.to).toHaveBeenCalledWith(page)
    else expect(nav.to).not.toHaveBeenCalled()
    w.unmount()
  })
})
