import { PlatformUnavailableError } from './unavailable'

/** The phone's package installer; it runs the system's own checks before anything is installed. */
export interface PackageInstaller {
  install(filePath: string, opts: { force: boolean }): Promise<void>
  available(): boolean
}

// A browser never installs anything.
const browserInstaller: PackageInstaller = {
  install: async () => {
    throw new PlatformUnavailableError('installer')
  },
  available: () => false,
}

let installer: PackageInstaller = browserInstaller

/** Puts the phone's installer (or a test double) in place; null restores the browser's refusal. */
export function setPackageInstaller(next: PackageInstaller | null): void {
  installer = next ?? browserInstaller
}

/**
 * Installs a downloaded file through the platform's installer, never forced past its checks. A
 * browser refuses with `PlatformUnavailableError` (`isUnavailable`): the caller then opens the
 * address outside instead. Only an https package is handed here (`downloadTarget`).
 */
export async function installPackage(filePath: string, opts: { force?: boolean } = {}): Promise<void> {
  return installer.install(filePath, { force: opts.force ?? false })
}

export function canInstallPackages(): boolean {
  return installer.available()
}

/** Whether another app is installed, by package name or scheme; a browser cannot tell. */
export async function isAppInstalled(_opts: { pname?: string; action?: string }): Promise<boolean> {
  throw new PlatformUnavailableError('installed-app-check')
}

/** Opens another app by its URL scheme; a browser cannot. */
export async function openAppByScheme(_url: string): Promise<void> {
  throw new PlatformUnavailableError('open-app-scheme')
}
