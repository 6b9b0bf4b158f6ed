// The embedded web view. On the phone the web view reports every address it is about to load; in
// the browser it is an iframe, and an iframe only lets the app read the address of a page of its own
// origin. So addresses are learned two ways: the iframe's address after every load (and every
// in-page address change) while its page is of the app's origin, and an address message that a page
// posts to the app ({ type: "orvelle:address", url }), believed only when it comes from this very
// frame and from an origin the screen trusts.
//
// What a framed page may do is held by its sandbox: it never navigates the app itself away, and a
// page that is not the app's own (another origin, or an uploaded file on the app's origin) never
// runs with the app's origin, so it cannot reach the app's storage or session.

export const ADDRESS_MESSAGE_TYPE = 'orvelle:address'

export interface WebViewOptions {
  /** The address to load; loading starts once the addresses are watched, so none is missed. */
  src: string
  /** Origins whose address messages are believed ("https://sso.example.com"). */
  trustedOrigins: string[]
}

export interface EmbeddedWebView {
  /** Called with every address the framed content reaches; returns the unsubscribe. */
  onAddress(fn: (url: string) => void): () => void
  destroy(): void
}

export type WebViewFactory = (frame: HTMLIFrameElement, opts: WebViewOptions) => EmbeddedWebView

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export function originOf(url: string): string {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * Whether an address may be shown in a web view: absolute http(s) only (never "javascript:",
 * "data:", "file:", "blob:"…); a production build takes https only, except for the app's own origin,
 * which is no less trusted than the app that is already running from it.
 */
export function isOpenableWebUrl(
  url: string,
  opts: { production: boolean; appOrigin?: string } = { production: true },
): boolean {
  if (typeof url !== 'string' || !url || /\s/.test(url)) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return !!u.hostname
  if (u.protocol !== 'http:' || !u.hostname) return false
  if (!opts.production) return true
  const own = opts.appOrigin ?? appOrigin()
  return !!own && u.origin === own
}

/**
 * Whether an address is one of the server's own result pages (`resultPages`, addresses or paths), the only pages of the app's origin
 * that run with that origin inside the in-app browser (so the app can read where a sign-in ended).
 * Compared after parsing, with percent-escapes decoded, against the exact allowed paths: anything
 * else of the app's origin (uploads, "//uploads/", "/%75ploads/", other pages) is not trusted.
 */
export function isTrustedResultPage(url: string, resultPages: string[], own = appOrigin()): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (!own || u.origin !== own) return false
  let path: string
  try {
    path = decodeURIComponent(u.pathname)
  } catch {
    return false
  }
  return resultPages.some((page) => {
    try {
      const allowed = new URL(page, own)
      return allowed.origin === own && decodeURIComponent(allowed.pathname) === path
    } catch {
      return false
    }
  })
}

/**
 * The sandbox of a framed page. "page" (the in-app browser) keeps a remote page's own origin, so
 * sign-in pages keep their cookies; a page of the app's own origin keeps it only when it is one of
 * the server's result pages, since with it the page could read the app's storage and session. It
 * takes away top-level navigation. "game" never keeps an origin: a game runs as an opaque origin
 * with no storage of ours.
 *
 * A frame's flags outlive its page: a remote page that moves its frame to a document of the app's
 * origin hands that document its `allow-same-origin`. `remoteOrigin` false (nothing sandboxes the
 * app's uploaded files yet) shows a remote page without its origin too.
 */
export function webViewSandbox(
  url: string,
  kind: 'page' | 'game',
  resultPages: string[] = [],
  own = appOrigin(),
  remoteOrigin = true,
): string {
  const base = ['allow-scripts', 'allow-forms', 'allow-modals', 'allow-pointer-lock']
  if (kind === 'game') return base.join(' ')
  const extra = ['allow-popups', 'allow-popups-to-escape-sandbox']
  const keepsOrigin = (() => {
    try {
      const remote = new URL(url).origin !== own
      return remote ? remoteOrigin : isTrustedResultPage(url, resultPages, own)
    } catch {
      return false
    }
  })()
  return [...base, ...extra, ...(keepsOrigin ? ['allow-same-origin'] : [])].join(' ')
}

/** The address an address message carries, or null when the message is not one to believe. */
export function addressFromMessage(
  event: { data: unknown; origin: string; source: unknown },
  frameWindow: unknown,
  trustedOrigins: string[],
): string | null {
  if (!frameWindow || event.source !== frameWindow) return null
  if (!event.origin || event.origin === 'null' || !trustedOrigins.includes(event.origin)) return null
  const data = event.data
  if (typeof data !== 'object' || data === null) return null
  const { type, url } = data as { type?: unknown; url?: unknown }
  if (type !== ADDRESS_MESSAGE_TYPE || typeof url !== 'string' || !url || url.length > 8192) return null
  return url
}

const browserWebView: WebViewFactory = (frame, opts) => {
  const listeners = new Set<(url: string) => void>()
  const report = (url: string) => {
    for (const fn of [...listeners]) fn(url)
  }
  const readOwnAddress = (): string => {
    try {
      const href = frame.contentWindow?.location.href ?? ''
      return href === 'about:blank' ? '' : href
    } catch {
      return '' // another origin: its address is not ours to read
    }
  }
  let detachInner = () => {}
  const watchInner = () => {
    detachInner()
    const w = frame.contentWindow
    if (!w || !readOwnAddress()) return
    const onChange = () => {
      const href = readOwnAddress()
      if (href) report(href)
    }
    try {
      w.addEventListener('hashchange', onChange)
      w.addEventListener('popstate', onChange)
      detachInner = () => {
        try {
          w.removeEventListener('hashchange', onChange)
          w.removeEventListener('popstate', onChange)
        } catch {
          /* the page has gone */
        }
        detachInner = () => {}
      }
    } catch {
      /* not readable after all */
    }
  }
  const onLoad = () => {
    const href = readOwnAddress()
    if (href) report(href)
    watchInner()
  }
  const onMessage = (e: MessageEvent) => {
    const url = addressFromMessage(e, frame.contentWindow, opts.trustedOrigins)
    if (url) report(url)
  }
  frame.addEventListener('load', onLoad)
  window.addEventListener('message', onMessage)
  frame.src = opts.src
  return {
    onAddress(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    destroy() {
      frame.removeEventListener('load', onLoad)
      window.removeEventListener('message', onMessage)
      detachInner()
      listeners.clear()
    },
  }
}

let factory: WebViewFactory = browserWebView

export function setWebViewFactory(next: WebViewFactory | null): void {
  factory = next ?? browserWebView
}

/** Loads `opts.src` into the frame and reports the addresses its content reaches. */
export function attachWebView(frame: HTMLIFrameElement, opts: WebViewOptions): EmbeddedWebView {
  return factory(frame, opts)
}
