// The app's own update check: at launch and after each show (at most every 30 s), never while the
// home screen is on top (it runs its own), each offered version at most once per run unless forced.
//
// An offer without a version code is compared by name with the installed name, like with like: the
// codes derived from names and the package's own code are on different scales, and comparing them
// would offer the installed version to itself (and loop forever when that offer is forced).
import { downloadFile } from '../../platform/http'
import { canInstallPackages, installPackage } from '../../platform/installer'
import { getSystemInfoSync, openURL } from '../../platform/system'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import { isUnavailable } from '../../platform/unavailable'
import { logAt } from '../../platform/log'
import { apiRequest } from '../request'
import { getCurrentPages } from '../../platform/host'
import { HOME_ROUTE } from './route-guard'
import { parseVersionCodeFromName } from '../app-version'
import { toNumber } from '../../utils/flags'
import { downloadTarget } from '../../utils/links'

export const UPDATE_CHECK_INTERVAL_MS = 30_000
export const FORCED_REPROMPT_MS = 300
export const UPDATE_BODY_LIMIT = 500

export interface AppUpdateInfo {
  version_code?: number | string
  version_name?: string
  download_url?: string
  title?: string
  content?: string
  is_force?: number | string
}

export interface InstalledVersion {
  code: number
  name: string
}

// One way to read a version name as a code, shared with the home screen's own update check.
export { parseVersionCodeFromName }

function intOf(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The top screen's route, or '' when the stack is empty or cannot be read: only a home screen known
 * to be on top runs its own check, so an unknown stack must not stop this one.
 */
function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.route ?? ''
  } catch {
    return ''
  }
}

export function getCurrentAppVersionInfo(): InstalledVersion {
  try {
    const info = getSystemInfoSync()
    const name = String(info.appVersion ?? '').trim()
    const code = intOf(info.appVersionCode)
    return { name, code: code > 0 ? code : parseVersionCodeFromName(name) }
  } catch {
    return { code: 0, name: '' }
  }
}

export function getRuntimePlatform(): 'ios' | 'android' {
  try {
    const os = String(getSystemInfoSync().osName ?? '').toLowerCase()
    if (os.includes('ios')) return 'ios'
    return 'android'
  } catch {
    return 'android'
  }
}

/**
 * The offered and installed versions on one scale: codes when the offer has a code, else the codes
 * derived from both names.
 */
export function compareOffer(
  offer: AppUpdateInfo,
  installed: InstalledVersion,
): { offered: number; installed: number } {
  const code = intOf(offer.version_code)
  if (code > 0)
    return { offered: code, installed: installed.code || parseVersionCodeFromName(installed.name) }
  return {
    offered: parseVersionCodeFromName(String(offer.version_name ?? '').trim()),
    installed: parseVersionCodeFromName(installed.name) || installed.code,
  }
}

export function updateDialogBody(offer: AppUpdateInfo): string {
  const title = String(offer.title ?? '').trim()
  const content = String(offer.content ?? '').trim()
  const body = [title, content].filter(Boolean).join('\n\n')
  return (body || '检测到新版本，是否立即更新？').slice(0, UPDATE_BODY_LIMIT)
}

/** Package addresses the phone installs itself: apk or wgt at the end of the parsed path. */
export function isInstallablePackage(address: string): boolean {
  const ext = downloadTarget(address)?.ext
  return ext === 'apk' || ext === 'wgt'
}

/**
 * Whether the update is downloaded and installed here: an Android package fetched over https.
 * Code fetched over plain http could be swapped on the way, so such a package is opened outside,
 * where the system's browser or store decides.
 */
export function installsUpdateFrom(address: string): boolean {
  return (
    getRuntimePlatform() === 'android' && isInstallablePackage(address) && !!downloadTarget(address)?.https
  )
}

export function restartApp(): void {
  globalThis.location?.reload()
}

function openOutside(address: string): void {
  let opened: boolean
  try {
    opened = openURL(address)
  } catch {
    opened = false
  }
  if (!opened) showToast({ title: '无法打开更新地址', icon: 'none' })
}

export async function startGlobalAppUpdateDownload(offer: AppUpdateInfo): Promise<void> {
  const address = String(offer.download_url ?? '').trim()
  if (!address) {
    showToast({ title: '更新地址未配置', icon: 'none' })
    return
  }
  // Where the phone cannot install a package itself (iOS, a browser), the address is opened outside.
  if (!installsUpdateFrom(address) || !canInstallPackages()) {
    openOutside(address)
    return
  }
  try {
    showLoading({ title: '正在下载更新...', mask: true })
  } catch {
    /* the download goes on without the indicator */
  }
  let result
  try {
    result = await downloadFile({
      url: address,
      onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (!totalBytesExpectedToWrite) return
        const pct = Math.floor((totalBytesWritten / totalBytesExpectedToWrite) * 100)
        showLoading({ title: `正在下载更新 ${pct}%`, mask: true })
      },
    })
  } catch {
    hideLoading()
    showToast({ title: '下载失败', icon: 'none' })
    return
  }
  hideLoading()
  if (result.statusCode !== 200) {
    showToast({ title: '下载失败', icon: 'none' })
    return
  }
  try {
    // Installed with the platform's own checks, never around them.
    await installPackage(result.tempFilePath)
    restartApp()
  } catch (err) {
    if (isUnavailable(err)) openOutside(address)
    else showToast({ title: '安装失败', icon: 'none' })
  }
}

export interface AppUpdateDeps {
  request?: typeof apiRequest
  download?: (offer: AppUpdateInfo) => Promise<void>
}

export function createAppUpdate(deps: AppUpdateDeps = {}) {
  const request = deps.request ?? apiRequest
  const download = deps.download ?? startGlobalAppUpdateDownload
  const state = {
    updateChecking: false,
    updatePrompting: false,
    updateLastCheckAt: 0,
    updatePromptedCode: 0,
  }

  async function promptGlobalAppUpdate(offer: AppUpdateInfo | null | undefined): Promise<void> {
    if (!offer || state.updatePrompting) return
    state.updatePrompting = true
    const forced = intOf(offer.is_force) === 1
    let confirmed: boolean
    try {
      const r = await showModal({
        title: `发现新版本 ${String(offer.version_name ?? '').trim()}`.trim(),
        content: updateDialogBody(offer),
        showCancel: !forced,
        cancelText: '暂不更新',
        confirmText: '立即更新',
      })
      confirmed = !!r.confirm
    } catch {
      confirmed = false
    }
    state.updatePrompting = false
    if (confirmed) await download(offer)
    // A forced offer cannot be put aside: while this version runs (a refusal, an address opened
    // outside, a failed download or install) it comes back.
    if (forced) {
      await new Promise((resolve) => setTimeout(resolve, FORCED_REPROMPT_MS))
      await promptGlobalAppUpdate(offer)
    }
  }

  async function checkGlobalAppUpdate(force = false): Promise<void> {
    if (topRoute().includes(HOME_ROUTE)) return
    if (state.updateChecking || state.updatePrompting) return
    const now = Date.now()
    if (!force && now - state.updateLastCheckAt < UPDATE_CHECK_INTERVAL_MS) return
    state.updateChecking = true
    state.updateLastCheckAt = now
    try {
      const installed = getCurrentAppVersionInfo()
      const res = await request<AppUpdateInfo>('app.php', {
        action: 'check_update',
        current_version_code: installed.code,
        current_version_name: installed.name,
        platform: getRuntimePlatform(),
      })
      if (toNumber(res.code, NaN) !== 0 || !res.data || typeof res.data !== 'object') return
      const { offered, installed: mine } = compareOffer(res.data, installed)
      if (!offered || offered <= mine) return
      if (offered === state.updatePromptedCode) return
      state.updatePromptedCode = offered
      state.updateChecking = false
      await promptGlobalAppUpdate(res.data)
    } catch (err) {
      logAt('warn', 'startup.update', '版本检查失败', err)
    } finally {
      state.updateChecking = false
    }
  }

  return { state, checkGlobalAppUpdate, promptGlobalAppUpdate }
}

export type AppUpdate = ReturnType<typeof createAppUpdate>
