// The app's service worker (`public/sw.js`) answers every document of the app's origin under the
// uploads path with `Content-Security-Policy: sandbox`, so a file a user uploaded does not run with
// the app's origin when the worker is asked for it. It is not asked for every load: not before it
// controls the app, nor for a frame nested under another site's page (its storage is partitioned
// away from the worker), which is why the in-app browser never lets a remote page keep its origin.
//
// The worker is registered after the first frame and only where the browser has service workers;
// a phone shell that serves the app from its own files has none.
import { config } from '../config'

export const UPLOAD_GUARD_SCRIPT = 'sw.js'

function scriptUrl(): URL | null {
  if (typeof document === 'undefined') return null
  try {
    return new URL(UPLOAD_GUARD_SCRIPT, document.baseURI)
  } catch {
    return null
  }
}

/** The uploads paths of the app's own origin: "/uploads/", and the site root's when it is ours. */
export function uploadPaths(siteRoot = config.siteRootUrl, own = location.origin): string[] {
  const paths = ['/uploads/']
  try {
    const root = new URL(siteRoot.replace(/\/*$/, '/') + 'uploads/', own)
    if (root.origin === own && !paths.includes(root.pathname.toLowerCase()))
      paths.push(root.pathname.toLowerCase())
  } catch {
    /* a site root that is no address leaves the default */
  }
  return paths
}

/**
 * Registers the worker (once per load; the browser keeps it). Does nothing where there are no
 * service workers, or where the worker's scope (its folder) would not hold the uploads paths.
 */
export function registerUploadGuard(): void {
  try {
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
    const url = scriptUrl()
    if (!sw || !url || url.origin !== location.origin) return
    const paths = uploadPaths()
    const scope = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1)
    if (!paths.every((p) => p.startsWith(scope.toLowerCase()))) return
    url.searchParams.set('uploads', paths.join(','))
    sw.register(url.href).catch(() => undefined)
  } catch {
    /* no worker: only the frames' own flags guard uploaded files */
  }
}
