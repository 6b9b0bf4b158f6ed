// System information and small device services.

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'web' | 'android' | 'ios'
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  theme: 'light' | 'dark'
  appVersion: string
  appVersionCode: number
}

export const INSTALLED_VERSION = { name: '1.0.3', code: 103 }

// Window sizes, env() insets and media queries all make the browser bring style and layout up to
// date before it answers; during start-up every screen and bar asks, so the answers are kept and
// read again only after the viewport or the colour scheme changes.
let cached: SystemInfo | null = null
let listening = false

function forget(): void {
  cached = null
}

function listen(): void {
  if (listening || typeof addEventListener !== 'function') return
  listening = true
  addEventListener('resize', forget)
  addEventListener('orientationchange', forget)
  if (typeof matchMedia === 'function')
    matchMedia('(prefers-color-scheme: dark)').addEventListener?.('change', forget)
}

function safeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

function osName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export type SystemInfoReader = () => SystemInfo

function readWeb(): SystemInfo {
  const w = globalThis.innerWidth || 0
  const h = globalThis.innerHeight || 0
  const { top, bottom } = safeInsets()
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
  return {
    platform: 'web',
    osName: osName(),
    statusBarHeight: top,
    windowWidth: w,
    windowHeight: h,
    screenWidth: globalThis.screen?.width || w,
    screenHeight: globalThis.screen?.height || h,
    pixelRatio: globalThis.devicePixelRatio || 1,
    safeArea: { left: 0, right: w, top, bottom: h - bottom, width: w, height: h - top - bottom },
    safeAreaInsets: { top, right: 0, bottom, left: 0 },
    theme: dark ? 'dark' : 'light',
    appVersion: INSTALLED_VERSION.name,
    appVersionCode: INSTALLED_VERSION.code,
  }
}

export const webSystemInfoReader: SystemInfoReader = () => {
  if (typeof document === 'undefined' || !document.body) return readWeb()
  listen()
  cached ??= readWeb()
  // Callers own what they get.
  return { ...cached, safeArea: { ...cached.safeArea }, safeAreaInsets: { ...cached.safeAreaInsets } }
}

let reader: SystemInfoReader = webSystemInfoReader

export function setSystemInfoReader(next: SystemInfoReader): void {
  reader = next
}

/**
 * The window, screen, safe-area insets (the status bar is the top inset), theme and installed
 * version. Read once and kept until the window resizes; each caller gets its own copy to change.
 */
export function getSystemInfoSync(): SystemInfo {
  return reader()
}

/** Opens an outside address; only http(s) ever leaves the app. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  globalThis.open(url, '_blank', 'noopener,noreferrer')
  return true
}
