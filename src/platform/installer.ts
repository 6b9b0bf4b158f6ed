import { PlatformUnavailableError } from './unavailable'

/** Installing a package needs the phone's own checks; a browser never installs anything. */
export async function installPackage(_filePath: string): Promise<void> {
  throw new PlatformUnavailableError('installer')
}

export function canInstallPackages(): boolean {
  return false
}

/** Whether another app is installed, by package name or scheme; a browser cannot tell. */
export async function isAppInstalled(_opts: { pname?: string; action?: string }): Promise<boolean> {
  throw new PlatformUnavailableError('installed-app-check')
}

/** Opens another app by its URL scheme; a browser cannot. */
export async function openAppByScheme(_url: string): Promise<void> {
  throw new PlatformUnavailableError('open-app-scheme')
}
