// The phone's clipboard, vibration and app settings screen. Apart from the window readers of
// ./system, which the page script carries for the app's first frame: no first screen needs these.

export async function setClipboardData(data: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(data)
  } catch {
    const ta = document.createElement('textarea')
    ta.value = data
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy')
    ta.remove()
    if (!ok) throw new Error('setClipboardData:fail')
  }
}

export async function getClipboardData(): Promise<string> {
  return navigator.clipboard.readText()
}

export function vibrateShort(): void {
  navigator.vibrate?.(15)
}

export function vibrateLong(): void {
  navigator.vibrate?.(400)
}

let appSettingsOpener: () => boolean = () => false

/**
 * Opens the system's settings screen of this app (where permissions are granted again). A browser
 * has no such screen, so it reports false and the caller's own words stay the guidance.
 */
export function openAppSettings(): boolean {
  try {
    return appSettingsOpener()
  } catch {
    return false
  }
}

export function setAppSettingsOpener(next: () => boolean): void {
  appSettingsOpener = next
}
