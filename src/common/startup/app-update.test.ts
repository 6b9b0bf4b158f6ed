/*
 * Drives the update check and the update download against a test platform that records HTTP calls,
 * dialogs, toasts and the loading indicator. Check tests call start() for a new platform, screen
 * host and update object with a mocked download, then answer the open dialog through its resolve
 * function. Download tests call startGlobalAppUpdateDownload directly and mock the installer and
 * the opening of addresses as needed. Fake timers drive both the interval between checks and the
 * return of a forced offer, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type TestPlatform } from '../../platform/testing'
import * as installer from '../../platform/installer'
import * as system from '../../platform/system'
import { PlatformUnavailableError } from '../../platform/unavailable'
import { uiState } from '../../platform/ui'
import { setLogChannel } from '../../platform/log'
import { apiRequest } from '../request'
import {
  compareOffer,
  createAppUpdate,
  parseVersionCodeFromName,
  startGlobalAppUpdateDownload,
  updateDialogBody,
  type AppUpdate,
  type AppUpdateInfo,
} from './app-update'

const Blank = defineComponent({ render: () => h('div') })
let p: TestPlatform
let host: Awaited<ReturnType<typeof mountTestHost>>
let update: AppUpdate
let download: ReturnType<typeof vi.fn<(o: AppUpdateInfo) => Promise<void>>>

/**
 * Code 0 is required: the check drops a reply with another code before it looks at the data.
 */
const offer = (o: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: o })
/**
 * The check asks for app.php, but the test platform sees that request under system/settings.
 */
const checks = () => p.http.requests('system/settings').length
const modal = () => uiState.modals[0]

/**
 * Each call creates a new update object, so the last check time and the last offered code start at
 * 0. A test that calls this twice must unmount the first host itself, because afterEach reaches
 * only the latest one.
 */
async function start(route = 'pages/mine/mine', system: Parameters<typeof installTestPlatform>[0] = {}) {
  p = installTestPlatform(system)
  apiRequest.clearShared()
  host = await mountTestHost({ 'pages/index/index': Blank, 'pages/mine/mine': Blank })
  await host.host.reLaunch('/' + route)
  download = vi.fn(async (_o: AppUpdateInfo) => {})
  update = createAppUpdate({ download })
}

beforeEach(() => {
  // Set before start() runs, so that Date.now() in the interval check and the timer of a forced
  // offer follow the same clock.
  vi.useFakeTimers()
  setLogChannel(() => {})
})
afterEach(() => {
  // Still undefined during the version code tests, which run first and mount nothing.
  host?.unmount()
  vi.restoreAllMocks()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('version codes', () => {
  // The numbers weigh 10000, 100 and 1: 2.10.345 gives 20000 + 1000 + 345 = 21345, so a part above
  // 99 runs into the next weight. An empty part is skipped rather than read as zero, so 1..2
  // counts as 1.2 and gives 10200.
  it.each([
    ['1.0.3', 10003],
    ['v2.10.345-beta', 21345],
    ['1..2', 10200],
    ['7', 70000],
    ['', 0],
    ['abc', 0],
  ])('%s → %i', (name, code) => expect(parseVersionCodeFromName(name)).toBe(code))

  // A code above 0 decides alone, so 103 with the name 9.9.9 equals the installed 103. Code 0
  // counts as no code: 0.1.4 becomes 104 and is held against 10003 from the installed name. Held
  // against the package code 103 it would wrongly look newer.
  it.each([
    [{ version_code: 102 }, false],
    [{ version_code: '104' }, true],
    [{ version_code: 103, version_name: '9.9.9' }, false],
    // without a code the names are compared with each other
    [{ version_name: '1.0.3' }, false],
    [{ version_name: '1.0.4' }, true],
    [{ version_code: 0, version_name: '0.1.4' }, false],
  ])('offer %j over 1.0.3 (103) is newer: %s', (o, newer) => {
    const { offered, installed } = compareOffer(o, { code: 103, name: '1.0.3' })
    expect(offered > installed).toBe(newer)
  })

  it('cuts the body to 500 characters and has a default', () => {
    expect(updateDialogBody({ title: 'T', content: 'C' })).toBe('T\n\nC')
    expect(updateDialogBody({})).toBe('检测到新版本，是否立即更新？')
    // The cut applies to the joined text, after title and content are put together.
    expect(updateDialogBody({ content: 'x'.repeat(800) })).toHaveLength(500)
  })
})

describe('checkGlobalAppUpdate', () => {
  it('sends the installed version and offers a newer one once per run, even after 30 s', async () => {
    await start()
    p.http.on(
      'system/settings',
      offer({ version_code: 104, version_name: '1.0.4', title: '新功能', content: '更快' }),
    )
    const done = update.checkGlobalAppUpdate(true)
    // Lets the request finish and the dialog open. Awaiting the check here would hang, since its
    // promise stays open until the dialog is answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests('system/settings')[0]!.data).toMatchObject({
      action: 'check_update',
      current_version_code: 103,
      current_version_name: '1.0.3',
      platform: 'android',
    })
    expect(modal()).toMatchObject({
      title: '发现新版本 1.0.4',
      content: '新功能\n\n更快',
      showCancel: true,
      cancelText: '暂不更新',
      confirmText: '立即更新',
    })
    modal()!.resolve({ confirm: false, cancel: true })
    await done
    await vi.advanceTimersByTimeAsync(31_000)
    await update.checkGlobalAppUpdate()
    // The second check does reach the server, as 31 s exceed the interval, but 104 is already
    // remembered as offered, so no dialog follows.
    expect(checks()).toBe(2)
    expect(uiState.modals).toHaveLength(0)
    expect(download).not.toHaveBeenCalled()
  })

  it('checks at most every 30 s without force, and never under the home screen', async () => {
    await start()
    // Passes without force because the last check time starts at 0, far behind the clock.
    await update.checkGlobalAppUpdate()
    await vi.advanceTimersByTimeAsync(29_000)
    await update.checkGlobalAppUpdate()
    expect(checks()).toBe(1)
    // Completes exactly 30,000 ms since the first check; only a shorter gap is refused.
    await vi.advanceTimersByTimeAsync(1_000)
    await update.checkGlobalAppUpdate()
    expect(checks()).toBe(2)
    await host.host.reLaunch('/pages/index/index')
    // The home screen test comes before the interval test, so force does not get past it.
    await update.checkGlobalAppUpdate(true)
    expect(checks()).toBe(2)
  })

  // Both cases give an empty route, which does not contain the home route, so the check goes
  // ahead.
  it.each([
    ['empty', () => []],
    [
      'unreadable',
      () => {
        throw new Error('no stack')
      },
    ],
  ])('checks when the screen stack is %s', async (_, pages) => {
    await start()
    vi.spyOn(host.host, 'getCurrentPages').mockImplementation(pages)
    await update.checkGlobalAppUpdate(true)
    expect(checks()).toBe(1)
  })

  it('brings a forced offer back 300 ms after every dismissal, without a cancel button', async () => {
    await start()
    p.http.on('system/settings', offer({ version_code: 200, version_name: '2.0.0', is_force: '1' }))
    let finished = false
    // Not awaited: a forced offer prompts again after each answer, so this promise does not
    // resolve while the test runs. The flag finished verifies that below.
    void update.checkGlobalAppUpdate(true).then(() => (finished = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(modal()!.showCancel).toBe(false)
    modal()!.resolve({ confirm: false, cancel: true })
    await vi.advanceTimersByTimeAsync(299)
    expect(uiState.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.modals).toHaveLength(1)
    // taken, but this version still runs (the address was opened outside): it comes back too
    modal()!.resolve({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(download).toHaveBeenCalledTimes(1)
    expect(uiState.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(uiState.modals).toHaveLength(1)
    expect(finished).toBe(false)
    // one offer at a time, whatever else asks meanwhile
    await vi.advanceTimersByTimeAsync(31_000)
    // The interval has passed by now, so it is the open prompt that turns this check away.
    await update.checkGlobalAppUpdate()
    expect(uiState.modals).toHaveLength(1)
  })

  it('never offers the installed version, forced or not, when the offer has no code', async () => {
    await start()
    // Both names give 10003, so the offer is not newer and the force flag is not even read.
    // Against the package code 103 it would have counted as newer.
    p.http.on('system/settings', offer({ version_name: '1.0.3', is_force: 1 }))
    await update.checkGlobalAppUpdate(true)
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('startGlobalAppUpdateDownload', () => {
  it('downloads an Android package with its progress shown, then installs it', async () => {
    await start()
    vi.spyOn(installer, 'canInstallPackages').mockReturnValue(true)
    const install = vi.spyOn(installer, 'installPackage').mockResolvedValue()
    const titles: string[] = []
    // The handler runs during the download, so it can read the loading title before and after a
    // progress report. One of three bytes is 33.3 %, rounded down to 33.
    p.http.on('app.APK', (call: HttpCall) => {
      if (call.kind === 'download') {
        titles.push(uiState.loading!.title)
        call.opts.onProgress?.({ progress: 0, totalBytesWritten: 1, totalBytesExpectedToWrite: 3 })
        titles.push(uiState.loading!.title)
      }
      return { statusCode: 200, data: 'pkg', header: {} }
    })
    const reload = vi.fn()
    // A successful install ends in a page reload, which must not hit the test run itself.
    vi.stubGlobal('location', { ...location, reload })
    // The spaces are trimmed, the query is not part of the path and the upper-case extension still
    // counts as a package.
    await startGlobalAppUpdateDownload({ download_url: ' https://cdn.example/app.APK?v=2 ' })
    vi.unstubAllGlobals()
    expect(titles).toEqual(['正在下载更新...', '正在下载更新 33%'])
    expect(uiState.loading).toBeNull()
    expect(install).toHaveBeenCalledTimes(1)
  })

  // An empty address stops before anything is opened. The market address makes openURL report
  // failure, hence the toast. The web address counts as opened although the mocked window call
  // returns null.
  it.each([
    ['', '更新地址未配置', false],
    ['market://details?id=x', '无法打开更新地址', false],
    ['https://store.example/app', null, true],
  ])('opens %j outside where nothing is installed', async (url, toast, opened) => {
    await start()
    vi.spyOn(globalThis, 'open').mockReturnValue(null)
    const open = vi.spyOn(system, 'openURL')
    await startGlobalAppUpdateDownload({ download_url: url })
    expect(uiState.toast?.title ?? null).toBe(toast)
    expect(open.mock.calls.length > 0 && open.mock.results[0]!.value === true).toBe(opened)
  })

  // On Android with an installer, only a package fetched over https is installed; any other opens.
  it.each([
    ['a package over plain http', 'http://cdn.example/app.apk', false],
    ['a package name in the query only', 'https://cdn.example/get?f=app.apk', false],
    ['a package over https with a fragment', 'https://cdn.example/app.WGT#x', true],
    ['a package over https', 'https://cdn.example/app.apk?v=2', true],
  ])('%s: installed %s', async (_w, url, installs) => {
    await start()
    vi.spyOn(installer, 'canInstallPackages').mockReturnValue(true)
    const install = vi.spyOn(installer, 'installPackage').mockResolvedValue()
    const open = vi.spyOn(system, 'openURL').mockReturnValue(true)
    // Answers for the whole host, so a download started by mistake would show up in the recorded
    // calls.
    p.http.on('cdn.example', { statusCode: 200 })
    vi.stubGlobal('location', { ...location, reload: vi.fn() })
    await startGlobalAppUpdateDownload({ download_url: url })
    vi.unstubAllGlobals()
    expect(p.http.calls.some((c) => c.kind === 'download')).toBe(installs)
    expect(install).toHaveBeenCalledTimes(installs ? 1 : 0)
    // An address that is not installed must reach openURL unchanged, query included, and exactly
    // once.
    expect(open.mock.calls).toEqual(installs ? [] : [[url]])
  })

  it('opens an apk address on iOS, and in a browser whose installer is unavailable', async () => {
    await start('pages/mine/mine', { system: { osName: 'ios' } })
    const open = vi.spyOn(system, 'openURL').mockReturnValue(true)
    await startGlobalAppUpdateDownload({ download_url: 'https://cdn.example/app.apk' })
    expect(open).toHaveBeenCalledWith('https://cdn.example/app.apk')
    // On iOS the address is handed over without fetching anything first.
    expect(p.http.calls).toHaveLength(0)

    host.unmount()
    await start()
    vi.spyOn(installer, 'canInstallPackages').mockReturnValue(true)
    // This kind of error makes the download fall back to opening the address; other install errors
    // show a toast instead.
    vi.spyOn(installer, 'installPackage').mockRejectedValue(new PlatformUnavailableError('installer'))
    const open2 = vi.spyOn(system, 'openURL').mockReturnValue(true)
    p.http.on('app.apk', { statusCode: 200 })
    await startGlobalAppUpdateDownload({ download_url: 'https://cdn.example/app.apk' })
    expect(open2).toHaveBeenCalledWith('https://cdn.example/app.apk')
  })

  // A 404 still resolves as a download, so the status is checked separately and the installer is
  // not reached. An ordinary install error comes before the restart, so the app keeps running and
  // shows the toast.
  it.each([
    [404, null, '下载失败'],
    [200, new Error('bad package'), '安装失败'],
  ])('status %i / install error %s → %s', async (status, installErr, toast) => {
    await start()
    vi.spyOn(installer, 'canInstallPackages').mockReturnValue(true)
    vi.spyOn(installer, 'installPackage').mockImplementation(async () => {
      if (installErr) throw installErr
    })
    p.http.on('app.wgt', 'x', { status })
    await startGlobalAppUpdateDownload({ download_url: 'https://cdn.example/app.wgt' })
    expect(uiState.toast?.title).toBe(toast)
  })
})
