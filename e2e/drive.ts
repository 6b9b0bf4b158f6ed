// Ways for a walk to drive what a phone would give the app: a picked file, a scanned code, the soft
// keyboard and the microphone. Each drives the app's real browser code, nothing is stubbed inside
// the app: the file input gets a file, the visual viewport shrinks, Chromium's fake device answers.
import type { BrowserContext, Page } from '@playwright/test'
import encodeQR from 'qr'

export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Runs `action` (a tap that opens the picker) and picks `files` in the chooser it opens. */
export async function pickFiles(
  page: Page,
  action: () => Promise<unknown>,
  files: PickedFile[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await action()
  await (await chooser).setFiles(files)
}

/** A 1×1 PNG: a picture of nothing in particular. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A picture of a QR code holding `text`, as the camera or the album would hand it over. */
export function qrPicture(text: string): PickedFile {
  const gif = encodeQR(text, 'gif', { scale: 6, border: 4 })
  return { name: 'code.gif', mimeType: 'image/gif', buffer: Buffer.from(gif) }
}

/** Runs `action` (a tap that opens the scanner) and shows it a QR code holding `text`. */
export function scanWith(page: Page, action: () => Promise<unknown>, text: string): Promise<void> {
  return pickFiles(page, action, [qrPicture(text)])
}

/**
 * Opens the soft keyboard at `height` px (0 closes it): the visual viewport loses that much of the
 * window, as a phone's browser does, and tells its listeners.
 */
export async function setKeyboardHeight(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const vv = window.visualViewport
    if (!vv) throw new Error('no visual viewport')
    const proto = Object.getPrototypeOf(vv) as object
    const own = Object.getOwnPropertyDescriptor(proto, 'height')!
    Object.defineProperty(vv, 'height', {
      configurable: true,
      get: () => (h > 0 ? window.innerHeight - h : (own.get!.call(vv) as number)),
    })
    vv.dispatchEvent(new Event('resize'))
  }, height)
}

/**
 * Chromium's fake microphone (the launch flags in the Playwright settings) answers every recording;
 * this lets the page use it without a prompt.
 */
export async function allowMicrophone(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['microphone'])
}

/** The user refuses the microphone: the browser reports it refused and any opening of it fails. */
export async function refuseMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const denied = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'denied', name: 'microphone' } as unknown as PermissionStatus)
        : query(d)
    navigator.mediaDevices.getUserMedia = denied
  })
}

/**
 * The phone sends the app to the background (`hidden`) or brings it back: the page's visibility
 * changes as a browser reports it, so the app hears its hide and show.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}
