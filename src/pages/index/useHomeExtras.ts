// The home screen's smaller features beside the feed: the runtime configuration and the theme
// choice, the site notice, the home's own update offer, the cover-image cache that post detail
// reads, and the sidebar with log-out. Plain state and functions; the screen wires them to its
// lifecycle and to the feed's seams (`loadRuntimeConfig`, `onSiteNotice`, `onCoverImages`).
// What only an answer or a tap needs (the level names, the version compare, the update's download
// and installer, the server's log-out) is fetched when that comes: the home's own start carries none
// of it.
import { reactive } from 'vue'
import { apiRequest } from '../../common/request'
import { StorageKeys } from '../../common/keys'
import {
  clearLogin,
  currentUserId,
  dropSavedToken,
  getAuthToken,
  getStoredToken,
  getUserInfo,
  onSessionChange,
  type UserInfo,
} from '../../common/session'
import { fetchRuntimeConfig } from '../../common/api/post'
import { readSettingsShared } from '../../common/settings-read'
import { logAt } from '../../platform/log'
import { readCoverMap } from '../../common/cover-cache'
import { autoDialogs } from '../../common/auto-dialogs'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { createImageDownloader, type ImageDownloader } from '../../common/image-cache'
import { getSystemInfoSync, openURL } from '../../platform/system'
import { reLaunch } from '../../platform/host'
import { showModal, showToast } from '../../platform/ui'
import { isRecord, toInt, toText } from '../../utils/flags'
import { displayMediaUrl } from '../../utils/images'
import { createTimeouts } from '../../utils/timeouts'
import { removeSavedFile } from '../../platform/files'
import type { createHomeTheme } from './useHomeTheme'
import type { AppUpdateInfo, HomeTheme, ThemeOption } from '../../components/home/home-types'

export type { AppUpdateInfo, ThemeOption }

export const IMAGE_PREFETCH_LIMIT = 3
export const IMAGE_PERSIST_MS = 2000
export const IMAGE_PAUSE = { skipped: 200, saved: 300, refused: 300, failed: 500 } as const
export const LOGOUT_RELAUNCH_MS = 500
export const DEFAULT_AVATAR = '/static/logo.png'

export const themeOptions: readonly ThemeOption[] = [
  { key: '', label: '文字流主题', desc: '管理员切换首页主题后自动同步' },
  { key: 'waterfall', label: '瀑布流主题', desc: '双列卡片布局，适合图片内容' },
]

function emptyUpdate(): AppUpdateInfo {
  return { version_name: '', version_code: 0, download_url: '', title: '', content: '', is_force: 0 }
}

function quietly(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    logAt('warn', 'home/extras', 'storage failed', err)
  }
}

function relaunch(url: string): void {
  try {
    reLaunch(url).catch(() => undefined)
  } catch (err) {
    logAt('warn', 'home/extras', 'relaunch failed', err)
  }
}

/**
 * Signs out on the server first (as the settings screen does), so the token stops working, then on
 * the device, whatever the server said: an unreachable server must not keep the user signed in.
 * Only the session goes: a guest's flag and every other key stay.
 */
async function signOut(): Promise<void> {
  const uid = currentUserId()
  const token = getStoredToken()
  if (token || getAuthToken()) {
    try {
      const { logout } = await import('../../common/api/account')
      await logout()
    } catch (err) {
      logAt('warn', 'home/logout', 'server log-out failed', err)
    }
  }
  quietly(() => dropSavedToken(uid, token))
  quietly(() => clearLogin({ keepGuestMode: true }))
}

export interface HomeExtrasDeps {
  /** Restarts the app after an installed update. */
  restartApp: () => void
}

export interface HomeExtrasState {
  siteNotice: string
  showNoticeModal: boolean
  showUpdateModal: boolean
  updateInfo: AppUpdateInfo
  isDownloading: boolean
  downloadProgress: number
  currentVersionCode: number
  currentVersionName: string
  /** Picture address → path of its saved file (shared with post detail). */
  cachedImagesMap: Record<string, string>
  imageDownloadQueue: string[]
  imageDownloading: boolean
  sidebarOpen: boolean
  userInfo: UserInfo | null
}

export type HomeExtras = ReturnType<typeof createHomeExtras>

export function createHomeExtras(
  theme: ReturnType<typeof createHomeTheme>,
  overrides: Partial<HomeExtrasDeps> = {},
) {
  const deps: HomeExtrasDeps = {
    restartApp: () => relaunch('/pages/index/index'),
    ...overrides,
  }

  const state = reactive<HomeExtrasState>({
    siteNotice: '',
    showNoticeModal: false,
    showUpdateModal: false,
    updateInfo: emptyUpdate(),
    isDownloading: false,
    downloadProgress: 0,
    currentVersionCode: 103,
    currentVersionName: '1.0.3',
    cachedImagesMap: {},
    imageDownloadQueue: [],
    imageDownloading: false,
    sidebarOpen: false,
    userInfo: getUserInfo(),
  })

  let imageCacheDirty = false
  const timeouts = createTimeouts()
  let persistTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  let coverDownloader: ImageDownloader | undefined
  let coverMap: Record<string, string> | undefined

  // At a change of account the pictures the previous one viewed are forgotten in memory too, and a
  // pending save of the map is dropped (it would write them back); the session removes the stored
  // map, the queue and the files it names. Files saved since the last store are only in this map, so
  // they are deleted here.
  const stopForgetting = onSessionChange(() => {
    if (persistTimer) clearTimeout(persistTimer)
    persistTimer = undefined
    imageCacheDirty = false
    coverDownloader?.dispose()
    coverDownloader = undefined
    for (const saved of Object.values(state.cachedImagesMap))
      void removeSavedFile(saved).catch(() => undefined)
    state.cachedImagesMap = {}
    state.imageDownloadQueue = []
  })

  /** One worker over the state's own queue and map, so both stay visible to the screen. */
  function covers(): ImageDownloader {
    if (coverDownloader?.queue !== state.imageDownloadQueue || coverMap !== state.cachedImagesMap) {
      coverMap = state.cachedImagesMap
      coverDownloader?.dispose()
      coverDownloader = createImageDownloader({
        map: state.cachedImagesMap,
        queue: state.imageDownloadQueue,
        loadable: displayMediaUrl,
        pause: IMAGE_PAUSE,
        onTake: () => {
          imageCacheDirty = true
          storeQueue()
        },
        onSaved: scheduleImageCachePersist,
      })
    }
    return coverDownloader
  }

  // ---- Runtime configuration and theme ----

  async function loadRuntimeConfig(): Promise<void> {
    try {
      // The start-up's own read of the runtime configuration, made a moment earlier, serves this too.
      const res = await readSettingsShared({}, fetchRuntimeConfig)
      if (res.code !== 0 || !isRecord(res.data)) return
      const data = res.data
      await import('../../common/settings').then(
        ({ saveLevelConfig }) => quietly(() => saveLevelConfig(data)),
        (err: unknown) => logAt('warn', 'home/runtimeConfig', 'level names not kept', err),
      )
      const setTheme = () => theme.setBackendTheme(data.home_theme)
      try {
        setTheme()
      } catch {
        // The theme applies even when it cannot be stored.
        theme.state.backendHomeTheme = data.home_theme === 'waterfall' ? 'waterfall' : 'text_flow'
      }
    } catch (err) {
      logAt('warn', 'home/runtimeConfig', 'load failed', err)
    }
  }

  function setThemePreference(key: unknown): void {
    const pref: HomeTheme | '' = key === 'text_flow' || key === 'waterfall' ? key : ''
    theme.state.userThemePreference = pref
    quietly(() => {
      if (pref) setStorage(StorageKeys.homeThemePreference, pref)
      else removeStorage(StorageKeys.homeThemePreference)
    })
    showToast({ title: pref ? '首页样式已切换' : '已跟随后台设置', icon: 'none' })
  }

  // ---- Site notice ----

  function onSiteNotice(text: string): void {
    const t = toText(text)
    if (!t || disposed) return
    state.siteNotice = t
    let last = ''
    try {
      last = toText(getStorage(StorageKeys.lastReadNotice))
    } catch {
      /* unreadable: show it */
    }
    if (t !== last) {
      state.showNoticeModal = true
      autoDialogs.request('notice')
    } else if (!state.showNoticeModal) autoDialogs.done('notice')
  }

  /** The first load has had its say: without a notice to show, the dialogs after it need not wait. */
  function noticeDecided(): void {
    if (!disposed && !state.showNoticeModal) autoDialogs.done('notice')
  }

  function closeNoticeModal(): void {
    state.showNoticeModal = false
    autoDialogs.done('notice')
    if (state.siteNotice) quietly(() => setStorage(StorageKeys.lastReadNotice, state.siteNotice))
  }

  // ---- Update offer ----

  function readAppVersion(): void {
    try {
      const info = getSystemInfoSync()
      const code = toInt(info.appVersionCode)
      if (code) state.currentVersionCode = code
      if (toText(info.appVersion).trim()) state.currentVersionName = toText(info.appVersion)
    } catch {
      /* keep the built-in version */
    }
  }

  function isIos(): boolean {
    try {
      return /ios/i.test(toText(getSystemInfoSync().osName))
    } catch {
      return false
    }
  }

  async function checkAppUpdate(): Promise<void> {
    autoDialogs.expect('update')
    try {
      // Its own request: the server answers the check by these fields, so no other read serves it.
      const res = await apiRequest('app.php', {
        action: 'check_update',
        current_version_code: state.currentVersionCode,
        current_version_name: state.currentVersionName,
        platform: isIos() ? 'ios' : 'android',
      })
      // A screen that has closed takes no turn, and gives up none that a later home screen took.
      if (disposed || res.code !== 0 || !isRecord(res.data)) return
      const d = res.data
      const { isNewerVersion, offeredCode } = await import('../../common/app-version')
      const installed = { code: state.currentVersionCode || 0, name: state.currentVersionName.trim() }
      if (!isNewerVersion({ code: d.version_code, name: d.version_name }, installed)) return
      const name = toText(d.version_name).trim()
      const force = d.force_update !== undefined ? d.force_update : d.is_force
      state.updateInfo = {
        version_name: name || toText(d.version_name),
        version_code: offeredCode(d.version_code, d.version_name),
        download_url: toText(d.download_url),
        title: toText(d.update_title) || toText(d.title),
        content: toText(d.update_content) || toText(d.content),
        is_force: toInt(force) === 1 ? 1 : 0,
      }
      state.showUpdateModal = true
      autoDialogs.request('update')
    } catch (err) {
      logAt('warn', 'home/update', 'check failed', err)
    } finally {
      if (!disposed && !state.showUpdateModal) autoDialogs.done('update')
    }
  }

  function closeUpdateModal(): void {
    if (state.updateInfo.is_force === 1) return
    state.showUpdateModal = false
    autoDialogs.done('update')
  }

  /** Hands an address to the system browser; only http(s) leaves the app. */
  function openOutside(url: string): void {
    if (!openURL(url)) showToast({ title: '下载地址无效', icon: 'none' })
  }

  async function startDownload(): Promise<void> {
    if (state.isDownloading) return
    const url = state.updateInfo.download_url.trim()
    if (!url) {
      showToast({ title: '暂未配置下载地址', icon: 'none' })
      return
    }
    // The download and the install arrive with the tap that asks for them; without them the address
    // is opened outside, as when the phone cannot install.
    const update = await import('./home-update').catch(() => null)
    if (!update) {
      openOutside(url)
      return
    }
    await update.downloadAndInstall(url, { state, isIos, openOutside, restartApp: () => deps.restartApp() })
  }

  // ---- Cover-image cache ----

  function loadImageCache(): void {
    const map = readCoverMap()
    if (Object.keys(map).length) state.cachedImagesMap = map
    try {
      const queue = getStorage<unknown>(StorageKeys.appLocalImagesQueue)
      if (Array.isArray(queue))
        state.imageDownloadQueue = queue.filter((u): u is string => typeof u === 'string')
    } catch {
      /* start empty */
    }
  }

  function storeQueue(): void {
    quietly(() => setStorage(StorageKeys.appLocalImagesQueue, [...state.imageDownloadQueue]))
  }

  function queueImageCaching(urls: readonly unknown[]): void {
    if (!urls?.length) return
    const seen = new Set<string>()
    const fresh: string[] = []
    for (const u of urls) {
      const url = toText(u)
      // An address the cards would not draw is not fetched either.
      if (!url || seen.has(url) || !displayMediaUrl(url)) continue
      seen.add(url)
      if (state.cachedImagesMap[url] || state.imageDownloadQueue.includes(url)) continue
      fresh.push(url)
    }
    const take = fresh.slice(0, IMAGE_PREFETCH_LIMIT)
    if (!take.length) return
    state.imageDownloadQueue.push(...take)
    storeQueue()
    covers().start()
  }

  function scheduleImageCachePersist(): void {
    if (persistTimer || disposed) return
    persistTimer = timeouts.later(() => {
      persistTimer = undefined
      if (!imageCacheDirty) return
      imageCacheDirty = false
      quietly(() => setStorage(StorageKeys.appLocalImagesMap, { ...state.cachedImagesMap }))
    }, IMAGE_PERSIST_MS)
  }

  // ---- Sidebar ----

  function openSidebar(): void {
    state.userInfo = getUserInfo()
    state.sidebarOpen = true
  }

  function closeSidebar(): void {
    state.sidebarOpen = false
  }

  async function handleLogout(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要退出登录吗？' })
    if (!answer.confirm) return
    await signOut()
    state.userInfo = null
    state.sidebarOpen = false
    showToast({ title: '已退出登录', icon: 'none' })
    // Outlives the home screen: the signed-out app must reach the sign-in screen whatever closed it.
    setTimeout(() => relaunch('/pages/login/login'), LOGOUT_RELAUNCH_MS)
  }

  function dispose(): void {
    disposed = true
    autoDialogs.done('update')
    autoDialogs.done('notice')
    // A pending map save is dropped: post detail keeps its own copy, and the next visit reads it.
    timeouts.dispose()
    persistTimer = undefined
    coverDownloader?.dispose()
    stopForgetting()
  }

  return {
    state,
    themeOptions,
    loadRuntimeConfig,
    setThemePreference,
    onSiteNotice,
    noticeDecided,
    closeNoticeModal,
    readAppVersion,
    checkAppUpdate,
    closeUpdateModal,
    startDownload,
    loadImageCache,
    queueImageCaching,
    runImageCacheQueue: () => covers().start(),
    scheduleImageCachePersist,
    openSidebar,
    closeSidebar,
    handleLogout,
    dispose,
  }
}
