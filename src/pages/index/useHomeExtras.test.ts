import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type HttpCall, type TestPlatform } from '../../platform/testing'
import type { HttpResponse } from '../../platform/http'
import { autoDialogs } from '../../common/auto-dialogs'
import { getStorage } from '../../platform/storage'
import { resolveLocalFile } from '../../platform/files'
import { answerModal, uiState } from '../../platform/ui'
import { apiRequest } from '../../common/request'
import { clearLogin, getSavedAccounts, isLoggedIn, saveLogin } from '../../common/session'
import { loadLevelConfig } from '../../common/settings'
import { createHomeTheme } from './useHomeTheme'
import { createHomeExtras } from './useHomeExtras'
import { createRuntimeConfigSync } from '../../common/startup/runtime-config'

const installer = vi.hoisted(() => ({ can: false, install: vi.fn(async (_p: string) => {}) }))
vi.mock('../../platform/installer', () => ({
  canInstallPackages: () => installer.can,
  installPackage: (p: string) => installer.install(p),
}))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async (_u: string) => {}) }))
vi.mock('../../platform/host', async (orig) => ({
  ...(await orig<typeof import('../../platform/host')>()),
  reLaunch: (u: string) => nav.reLaunch(u),
}))
const opened = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('../../platform/system', async (orig) => {
  const real = await orig<typeof import('../../platform/system')>()
  return {
    ...real,
    openURL: (u: string) => {
      if (!/^https?:\/\//i.test(u)) return false
      opened.urls.push(u)
      return true
    },
  }
})

let p: TestPlatform
const toasts = () => uiState.toast?.title
function setup(storage: Record<string, unknown> = {}, system: Record<string, unknown> = {}) {
  p = installTestPlatform({ storage, system })
  apiRequest.clearShared()
  const theme = createHomeTheme()
  theme.loadThemePreference()
  theme.loadBackendThemeCache()
  const restartApp = vi.fn()
  const x = createHomeExtras(theme, { restartApp })
  return { theme, x, restartApp }
}
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  installer.can = false
  installer.install.mockReset()
  nav.reLaunch.mockClear()
  opened.urls = []
})
afterEach(() => vi.useRealTimers())

describe('runtime configuration and theme', () => {
  it.each([
    ['waterfall', 'waterfall'],
    ['Waterfall', 'text_flow'],
    ['', 'text_flow'],
    [undefined, 'text_flow'],
  ])('home_theme %s gives %s, stored, and the level configuration is kept', async (sent, theme) => {
    const { theme: t, x } = setup()
    p.http.on('system/settings', { code: 0, data: { home_theme: sent, exp_per_level: 500, max_level: 30 } })
    await x.loadRuntimeConfig()
    expect(t.state.backendHomeTheme).toBe(theme)
    expect(getStorage('home_backend_theme')).toBe(theme)
    expect(loadLevelConfig()).toMatchObject({ exp_per_level: 500, max_level: 30 })
  })

  it("shares one request with the start-up's identical call, and none with the update check", async () => {
    const { x } = setup()
    p.http.on('system/settings', { code: 0, data: { home_theme: 'waterfall' } })
    await Promise.all([
      createRuntimeConfigSync().syncRuntimeConfig(true),
      x.loadRuntimeConfig(),
      x.checkAppUpdate(),
    ])
    const sent = p.http.requests('system/settings').map((r) => r.data as Record<string, unknown>)
    expect(sent).toHaveLength(2)
    expect(sent.find((d) => d.action === 'check_update')).toMatchObject({
      current_version_code: 103,
      current_version_name: '1.0.3',
      platform: 'android',
    })
  })

  it('keeps everything on a refusal or a transport failure', async () => {
    const { theme: t, x } = setup({ home_backend_theme: 'waterfall' })
    p.http.on('system/settings', { code: 1, msg: 'no' }, { once: true })
    await x.loadRuntimeConfig()
    p.http.failNetwork('system/settings')
    apiRequest.clearShared()
    await x.loadRuntimeConfig()
    expect(t.state.backendHomeTheme).toBe('waterfall')
  })

  it('follows the administrators until the user picks a theme, with the toasts', async () => {
    const { theme: t, x } = setup({ home_backend_theme: 'waterfall' })
    expect(t.activeHomeTheme.value).toBe('waterfall')
    x.setThemePreference('')
    expect(toasts()).toBe('已跟随后台设置')
    expect(t.activeHomeTheme.value).toBe('waterfall')
    t.setBackendTheme('text_flow')
    x.setThemePreference('waterfall')
    expect(toasts()).toBe('首页样式已切换')
    expect(getStorage('home_theme_preference')).toBe('waterfall')
    expect(t.activeHomeTheme.value).toBe('waterfall')
    x.setThemePreference('nonsense')
    expect(getStorage('home_theme_preference')).toBeUndefined()
    expect(t.activeHomeTheme.value).toBe('text_flow')
  })
})

describe('site notice', () => {
  it('shows a text once, again when it changes', () => {
    const { x } = setup()
    x.onSiteNotice('今晚维护')
    expect(x.state.showNoticeModal).toBe(true)
    x.closeNoticeModal()
    expect(getStorage('last_read_notice')).toBe('今晚维护')
    x.onSiteNotice('今晚维护')
    expect(x.state.showNoticeModal).toBe(false)
    x.onSiteNotice('<b>新公告</b>')
    expect(x.state.showNoticeModal).toBe(true)
    expect(x.state.siteNotice).toBe('<b>新公告</b>')
  })
})

describe('update offer', () => {
  const offer = (data: Record<string, unknown>) => p.http.on('system/settings', { code: 0, data })

  it.each([
    ['a name-only newer version', { version_code: 0, version_name: '1.1.0' }, true],
    ['the installed code and name', { version_code: 103, version_name: '1.0.3' }, false],
    ['the installed name without a code', { version_name: '1.0.3' }, false],
    ['the installed code under another name', { version_code: 103, version_name: '1.0.3-fix' }, true],
    ['nothing named', { version_code: 0, version_name: '' }, false],
  ])('%s: offered %s', async (_w, data, shown) => {
    const { x } = setup()
    offer(data)
    await x.checkAppUpdate()
    expect(x.state.showUpdateModal).toBe(shown)
  })

  it('sends the installed version and the platform, and reads the update fields first', async () => {
    const { x } = setup({}, { osName: 'iOS', appVersion: '1.0.5', appVersionCode: 105 })
    x.readAppVersion()
    offer({
      version_code: 106,
      version_name: ' 1.0.6 ',
      update_title: '新春版',
      title: '旧标题',
      update_content: '· 更快',
      force_update: '1',
      is_force: 0,
      download_url: 'https://dl.example.com/a.apk',
    })
    await x.checkAppUpdate()
    expect(p.http.requests('system/settings')[0]!.data).toMatchObject({
      current_version_code: 105,
      current_version_name: '1.0.5',
      platform: 'ios',
    })
    expect(x.state.updateInfo).toEqual({
      version_name: '1.0.6',
      version_code: 106,
      download_url: 'https://dl.example.com/a.apk',
      title: '新春版',
      content: '· 更快',
      is_force: 1,
    })
    x.closeUpdateModal()
    expect(x.state.showUpdateModal).toBe(true)
  })

  async function offered(url: string, system: Record<string, unknown> = {}) {
    const ctx = setup({}, system)
    offer({ version_code: 104, version_name: '1.0.4', download_url: url })
    await ctx.x.checkAppUpdate()
    return ctx
  }

  it('without an address says so; a web page is opened outside, the dialog stays', async () => {
    const { x } = await offered('')
    await x.startDownload()
    expect(toasts()).toBe('暂未配置下载地址')
    x.state.updateInfo.download_url = 'https://example.com/download'
    await x.startDownload()
    expect(opened.urls).toEqual(['https://example.com/download'])
    expect(x.state.showUpdateModal).toBe(true)
  })

  it.each([
    ['in the browser', {}, true],
    ['on iOS', { osName: 'ios' }, false],
  ])('a package %s is opened, never downloaded or installed', async (_w, system, browser) => {
    installer.can = !browser
    const { x } = await offered('https://dl.example.com/orvelle.APK?v=4', system)
    await x.startDownload()
    expect(opened.urls).toEqual(['https://dl.example.com/orvelle.APK?v=4'])
    expect(p.http.calls.some((c) => c.kind === 'download')).toBe(false)
    expect(installer.install).not.toHaveBeenCalled()
  })

  // Where the platform installs, only a package fetched over https is; any other address opens.
  it.each([
    ['a package over plain http', 'http://dl.example.com/orvelle.apk', false],
    ['a package name in the query only', 'https://dl.example.com/get?f=orvelle.apk', false],
    ['a package name in the fragment only', 'https://dl.example.com/get#orvelle.apk', false],
    ['a package over https', 'https://dl.example.com/orvelle.apk?v=2', true],
  ])('%s: installed %s', async (_w, url, installs) => {
    installer.can = true
    const { x } = await offered(url)
    p.http.on('orvelle', { statusCode: 200 })
    await x.startDownload()
    expect(p.http.calls.some((c) => c.kind === 'download')).toBe(installs)
    expect(installer.install).toHaveBeenCalledTimes(installs ? 1 : 0)
    expect(opened.urls).toEqual(installs ? [] : [url])
    expect(x.state.showUpdateModal).toBe(true)
  })

  it('where the platform installs: downloads with progress, installs and restarts', async () => {
    installer.can = true
    const { x, restartApp } = await offered('https://dl.example.com/orvelle.wgt#x')
    p.http.on('orvelle.wgt', (call: HttpCall) => {
      if (call.kind === 'download')
        call.opts.onProgress?.({ progress: 0, totalBytesWritten: 333, totalBytesExpectedToWrite: 1000 })
      return { statusCode: 200, data: 'pkg', header: {} }
    })
    await x.startDownload()
    expect(x.state.downloadProgress).toBe(33)
    expect(x.state.isDownloading).toBe(false)
    expect(installer.install).toHaveBeenCalledOnce()
    expect(restartApp).toHaveBeenCalledOnce()
  })

  it.each([
    ['a failed download', 'download', '下载失败'],
    ['a failed installation', 'install', '安装失败'],
  ])('%s is told and the offer stays', async (_w, failing, text) => {
    installer.can = true
    const { x, restartApp } = await offered('https://dl.example.com/orvelle.apk')
    if (failing === 'download') p.http.on('orvelle.apk', { nope: 1 }, { status: 404 })
    else installer.install.mockRejectedValueOnce(new Error('bad signature'))
    await x.startDownload()
    expect(toasts()).toBe(text)
    expect(x.state.isDownloading).toBe(false)
    expect(x.state.showUpdateModal).toBe(true)
    expect(restartApp).not.toHaveBeenCalled()
  })
})

describe('turns among the self-opening dialogs after the screen closed', () => {
  beforeEach(() => autoDialogs.reset())

  it('an update offer or a notice that lands late takes no turn and gives up none a new home took', async () => {
    const { x } = setup()
    let answer: (r: HttpResponse) => void = () => {}
    p.http.on('system/settings', () => new Promise<HttpResponse>((r) => (answer = r)))
    const checking = x.checkAppUpdate()
    await flush()
    x.dispose()
    // The next home screen (a relaunch at home) takes its turns while the old answer is out.
    autoDialogs.expect('update')
    autoDialogs.expect('notice')
    answer({
      statusCode: 200,
      data: { code: 0, data: { version_code: 999, version_name: '9.9.9' } },
      header: {},
    })
    await checking
    x.onSiteNotice('迟到的公告')
    x.noticeDecided()
    expect(autoDialogs.current).toBeNull()
    // Still deciding: a dialog after both in the order waits for them.
    autoDialogs.request('redPacket')
    expect(autoDialogs.isOpen('redPacket')).toBe(false)
    autoDialogs.done('update')
    autoDialogs.done('notice')
    expect(autoDialogs.isOpen('redPacket')).toBe(true)
  })
})

describe('cover-image cache', () => {
  it('queues at most 3 new addresses, downloads one at a time and stores the map once per 2 s', async () => {
    const { x } = setup({ app_local_images_map: { '/c/0.png': '_doc/saved/old' } })
    x.loadImageCache()
    x.queueImageCaching(['/c/0.png', '/c/1.png', '', '/c/1.png', '/c/2.png', '/c/3.png', '/c/4.png'])
    // The first is taken off at once; the rest wait, stored so that they survive the page.
    expect(getStorage('app_local_images_queue')).toEqual(['/c/2.png', '/c/3.png'])
    await flush()
    expect(p.http.calls.filter((c) => c.kind === 'download')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(300)
    const downloaded = p.http.calls.filter((c) => c.kind === 'download').map((c) => c.opts.url)
    expect(downloaded).toEqual(['/c/1.png', '/c/2.png', '/c/3.png'])
    expect(getStorage('app_local_images_map')).toEqual({ '/c/0.png': '_doc/saved/old' })
    await vi.advanceTimersByTimeAsync(2000)
    const map = getStorage<Record<string, string>>('app_local_images_map')!
    expect(Object.keys(map).sort()).toEqual(['/c/0.png', '/c/1.png', '/c/2.png', '/c/3.png'])
    expect(map['/c/1.png']).toMatch(/^_doc\/saved\//)
    expect(getStorage('app_local_images_queue')).toEqual([])
    // The same address on a later page is not fetched again.
    x.queueImageCaching(['/c/2.png'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.calls.filter((c) => c.kind === 'download')).toHaveLength(3)
  })

  it('skips failed downloads and goes on; a pending map save is dropped at unload', async () => {
    const { x } = setup()
    p.http.failNetwork('/bad.png').on('/missing.png', 'x', { status: 404 })
    x.queueImageCaching(['/bad.png', '/missing.png', '/good.png'])
    await vi.advanceTimersByTimeAsync(500 + 300 + 10)
    expect(Object.keys(x.state.cachedImagesMap)).toEqual(['/good.png'])
    x.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorage('app_local_images_map')).toBeUndefined()
  })

  it('queues and fetches only covers the cards would draw', async () => {
    const { x } = setup()
    const hostile = [
      'file:///etc/passwd',
      'blob:https://evil.example/1',
      '//evil.example/m.png',
      '/\\evil.example/m.png',
    ]
    x.queueImageCaching([...hostile, '/c/ok.png'])
    expect(getStorage('app_local_images_queue')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.calls.map((c) => c.opts.url)).toEqual(['/c/ok.png'])
  })

  it.each([
    ['an account switch', () => saveLogin({ id: 8, username: 'alice' }, 'tok-8')],
    ['a sign-out', () => clearLogin()],
  ])(
    'forgets the viewed pictures at %s, and its pending map save never writes them back',
    async (_, change) => {
      const { x } = setup()
      saveLogin({ id: 7, username: 'demo' }, 'tok-7')
      x.queueImageCaching(['/c/1.png', '/c/2.png'])
      await vi.advanceTimersByTimeAsync(0)
      expect(Object.keys(x.state.cachedImagesMap)).toEqual(['/c/1.png'])
      // Saved but not stored yet (the map is stored 2 s later): only the screen knows this file.
      const saved = x.state.cachedImagesMap['/c/1.png']!
      expect(await resolveLocalFile(saved)).toBeDefined()
      change()
      expect(x.state.cachedImagesMap).toEqual({})
      await vi.advanceTimersByTimeAsync(0)
      expect(await resolveLocalFile(saved)).toBeUndefined()
      expect(x.state.imageDownloadQueue).toEqual([])
      await vi.advanceTimersByTimeAsync(5000)
      expect(getStorage('app_local_images_map')).toBeUndefined()
      expect(p.http.calls.filter((c) => c.kind === 'download')).toHaveLength(1)
      // The next account's covers are cached afresh.
      x.queueImageCaching(['/c/1.png'])
      await vi.advanceTimersByTimeAsync(2500)
      expect(Object.keys(getStorage<Record<string, string>>('app_local_images_map')!)).toEqual(['/c/1.png'])
    },
  )

  it('leaves a stored queue until a new address is queued', async () => {
    const { x } = setup({ app_local_images_queue: ['/left.png'] })
    x.loadImageCache()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.calls).toHaveLength(0)
    x.queueImageCaching(['/new.png'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.calls.map((c) => c.opts.url)).toEqual(['/left.png', '/new.png'])
  })
})

describe('sidebar log-out', () => {
  it('signs out on the server, then clears the session and its saved token, then relaunches', async () => {
    const { x } = setup()
    saveLogin({ id: 7, username: 'demo' }, 'tok-7')
    x.openSidebar()
    const done = x.handleLogout()
    answerModal(true)
    await done
    expect(p.http.requests('auth/logout')).toHaveLength(1)
    expect(isLoggedIn()).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(getSavedAccounts().find((a) => a.uid === '7')?.token).toBe('')
    expect(x.state.sidebarOpen).toBe(false)
    expect(toasts()).toBe('已退出登录')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('signs out on the device even when the server cannot be reached; cancelling changes nothing', async () => {
    const { x } = setup()
    saveLogin({ id: 7, username: 'demo' }, 'tok-7')
    let done = x.handleLogout()
    answerModal(false)
    await done
    expect(isLoggedIn()).toBe(true)
    expect(p.http.calls).toHaveLength(0)
    p.http.failNetwork('auth/logout')
    done = x.handleLogout()
    answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(isLoggedIn()).toBe(false)
  })

  it('a guest pressing it keeps the guest flag; only the session keys go', async () => {
    const { x } = setup({ guest_mode: '1', home_theme_preference: 'waterfall' })
    const done = x.handleLogout()
    answerModal(true)
    await done
    expect(p.http.requests('auth/logout')).toHaveLength(0)
    expect(getStorage('guest_mode')).toBe('1')
    expect(getStorage('home_theme_preference')).toBe('waterfall')
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})
