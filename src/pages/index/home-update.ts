// The home's update offer once the user takes it: the package downloaded with its progress shown, then
// handed to the phone's installer. useHomeExtras loads this with the tap; the first screen has none of it.
import { downloadFile } from '../../platform/http'
import { showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { downloadTarget } from '../../utils/links'
import type { HomeExtrasState } from './useHomeExtras'

/**
 * An address the phone installs from: apk or wgt at the end of the parsed path, fetched over
 * https. A package over plain http could be swapped on the way: it is opened outside instead.
 */
export function isPackageUrl(url: string): boolean {
  const target = downloadTarget(url)
  return !!target && target.https && (target.ext === 'apk' || target.ext === 'wgt')
}

export interface UpdateDownload {
  state: HomeExtrasState
  isIos: () => boolean
  /** Hands the address to the system browser. */
  openOutside: (url: string) => void
  restartApp: () => void
}

/** Downloads and installs the offered package at `url`, or opens it outside where it cannot be installed. */
export async function downloadAndInstall(url: string, ctx: UpdateDownload): Promise<void> {
  // iOS installs only from its store, and a browser cannot install at all: the address is opened.
  const installer = await import('../../platform/installer').catch(() => null)
  if (!isPackageUrl(url) || ctx.isIos() || !installer?.canInstallPackages()) {
    ctx.openOutside(url)
    return
  }
  ctx.state.isDownloading = true
  ctx.state.downloadProgress = 0
  let status: number
  let tempFilePath = ''
  try {
    const res = await downloadFile({
      url,
      onProgress: (p) => {
        if (p.totalBytesExpectedToWrite > 0) {
          ctx.state.downloadProgress = Math.floor((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100)
        }
      },
    })
    status = res.statusCode
    tempFilePath = res.tempFilePath
  } catch {
    status = 0
  }
  ctx.state.isDownloading = false
  if (status !== 200 || !tempFilePath) {
    showToast({ title: '下载失败', icon: 'none' })
    return
  }
  try {
    // The installer runs the phone's own package checks before anything replaces the app.
    await installer.installPackage(tempFilePath)
    ctx.restartApp()
  } catch (err) {
    logAt('warn', 'home/update', 'install failed', err)
    showToast({ title: '安装失败', icon: 'none' })
  }
}
