// Web views that float above every screen (the call window and its minimised ball), found by id,
// shown, hidden, raised and closed by the app. On the phone they are the platform's own web views; in
// the browser each is an iframe in the host's standing layer.
//
// A page shown this way may manage the views of its own family (itself, the view that created it and
// the views either of them created) and write the few storage keys the app shares with web views, by
// posting bridge messages to the app. A message is believed only from the view's own frame and from
// the origin of the page it was opened with, and a page only ever opens pages of its own origin.
import { reactive } from 'vue'
import { addHostLayer } from './host/layers'
import OverlayFrame from './OverlayFrame.vue'
import { removeStorage, setStorage } from './storage'
import { isOpenableWebUrl, originOf, webViewSandbox } from './webview'

export const WEBVIEW_MESSAGE_TYPE = 'orvelle:webview'
export const SHARED_STORAGE_MESSAGE_TYPE = 'orvelle:shared-storage'

export interface OverlayWebViewStyles {
  top?: string
  left?: string
  right?: string
  bottom?: string
  width?: string
  height?: string
  background?: string
  zIndex?: number
  /** Browser features the page may use ("microphone", "autoplay"). */
  allow?: string[]
}

export interface OverlayWebView {
  readonly id: string
  readonly url: string
  show(animation?: 'none' | 'auto'): void
  hide(): void
  close(): void
  setZIndex(z: number): void
  onLoaded(fn: () => void): void
  /** Runs `fn` with the page's window; throws when the page cannot be reached (another origin). */
  runInPage(fn: (win: Window) => void): void
}

export interface OverlayWebViewOptions {
  /**
   * Pages of the app's own origin that keep that origin in the view (the server's own pages that the
   * app must reach into); any other page of the app's origin runs as an opaque origin.
   */
  ownPages?: string[]
}

export interface OverlayWebViewBackend {
  create(id: string, url: string, styles: OverlayWebViewStyles, opts?: OverlayWebViewOptions): OverlayWebView
  getById(id: string): OverlayWebView | null
}

/** Storage keys that pages in these views may write through the bridge. */
const sharedKeys = new Set<string>()

/**
 * Lets pages in the floating views write `key` (a text of at most 256 characters, or null) through
 * the bridge; every other key a page asks to write is ignored.
 */
export function shareStorageKeyWithWebViews(key: string): void {
  sharedKeys.add(key)
}

const LENGTH = /^(?:0|\d{1,5}(?:\.\d{1,3})?(?:px|%|vw|vh))$/
const COLOUR = /^(?:transparent|#[0-9a-f]{3,8})$/i

/** Keeps only plain lengths and colours, so a page's request can place a view and nothing else. */
export function cleanStyles(raw: unknown): OverlayWebViewStyles {
  const out: OverlayWebViewStyles = {}
  if (typeof raw !== 'object' || raw === null) return out
  const r = raw as Record<string, unknown>
  for (const k of ['top', 'left', 'right', 'bottom', 'width', 'height'] as const) {
    const v = r[k]
    if (typeof v === 'string' && LENGTH.test(v)) out[k] = v
  }
  if (typeof r.background === 'string' && COLOUR.test(r.background)) out.background = r.background
  if (typeof r.zIndex === 'number' && Number.isInteger(r.zIndex) && r.zIndex >= 0 && r.zIndex < 100000)
    out.zIndex = r.zIndex
  return out
}

export interface BridgeView {
  id: string
  url: string
  family: string
  frameWindow: unknown
  /** The page runs as an opaque origin, so its messages come from origin "null". */
  opaque: boolean
}

export type BridgeCommand =
  | { kind: 'create'; id: string; url: string; styles: OverlayWebViewStyles; family: string }
  | { kind: 'show' | 'hide' | 'close'; id: string }
  | { kind: 'storage'; key: string; value: string | null }

/**
 * What a bridge message asks for, or null when it is not one to believe: it must come from one of
 * the views' own frames and that page's origin, and name only views of the sender's family, pages of
 * the sender's origin and keys the app shares.
 */
export function readBridgeMessage(
  event: { data: unknown; origin: string; source: unknown },
  views: BridgeView[],
  opts: { production: boolean; appOrigin?: string },
): BridgeCommand | null {
  const sender = views.find((v) => v.frameWindow && v.frameWindow === event.source)
  if (!sender) return null
  const senderOrigin = originOf(sender.url)
  if (!senderOrigin || event.origin !== (sender.opaque ? 'null' : senderOrigin)) return null
  const data = event.data
  if (typeof data !== 'object' || data === null) return null
  const d = data as Record<string, unknown>
  if (d.type === SHARED_STORAGE_MESSAGE_TYPE) {
    if (typeof d.key !== 'string' || !sharedKeys.has(d.key)) return null
    if (d.value !== null && (typeof d.value !== 'string' || d.value.length > 256)) return null
    return { kind: 'storage', key: d.key, value: d.value }
  }
  if (d.type !== WEBVIEW_MESSAGE_TYPE) return null
  const id = d.id === 'self' ? sender.id : d.id
  if (typeof id !== 'string' || !/^[\w-]{1,64}$/.test(id)) return null
  const target = views.find((v) => v.id === id)
  if (d.op === 'create') {
    if (target && target.family !== sender.family) return null
    if (typeof d.url !== 'string' || d.url.length > 4096) return null
    let url: string
    try {
      url = new URL(d.url, sender.url).href
    } catch {
      return null
    }
    if (originOf(url) !== senderOrigin || !isOpenableWebUrl(url, opts)) return null
    return { kind: 'create', id, url, styles: cleanStyles(d.styles), family: sender.family }
  }
  if (d.op === 'show' || d.op === 'hide' || d.op === 'close') {
    if (!target || target.family !== sender.family) return null
    return { kind: d.op, id }
  }
  return null
}

// ---- the browser's views: iframes in the host's standing layer ----

export interface FrameProps {
  url: string
  styles: OverlayWebViewStyles
  visible: boolean
  zIndex: number
  sandbox: string
  allow: string
  onFrame: (el: HTMLIFrameElement | null) => void
  onLoad: () => void
}

class BrowserOverlayWebView implements OverlayWebView {
  readonly props: FrameProps
  readonly opaque: boolean
  frame: HTMLIFrameElement | null = null
  private loaded: (() => void)[] = []
  private removeLayer: () => void

  constructor(
    readonly id: string,
    readonly url: string,
    styles: OverlayWebViewStyles,
    readonly family: string,
    ownPages: string[],
    private readonly onClosed: (v: BrowserOverlayWebView) => void,
  ) {
    const sandbox = webViewSandbox(url, 'page', ownPages)
    this.opaque = !sandbox.includes('allow-same-origin')
    this.props = reactive({
      url,
      styles,
      visible: false,
      zIndex: styles.zIndex ?? 0,
      sandbox,
      allow: (styles.allow ?? []).filter((a) => /^[a-z-]+$/.test(a)).join('; '),
      onFrame: (el: HTMLIFrameElement | null) => (this.frame = el),
      onLoad: () => {
        for (const fn of [...this.loaded]) {
          try {
            fn()
          } catch {
            /* one listener's failure leaves the others */
          }
        }
      },
    })
    this.removeLayer = addHostLayer(`webview:${id}`, OverlayFrame, this.props as never)
  }

  show(): void {
    this.props.visible = true
  }
  hide(): void {
    this.props.visible = false
  }
  close(): void {
    this.removeLayer()
    this.frame = null
    this.loaded = []
    this.onClosed(this)
  }
  setZIndex(z: number): void {
    this.props.zIndex = z
  }
  onLoaded(fn: () => void): void {
    this.loaded.push(fn)
  }
  runInPage(fn: (win: Window) => void): void {
    const win = this.frame?.contentWindow
    if (!win) throw new Error('web view page not reachable')
    // Reading the document throws for a page of another origin, before fn sees anything.
    void win.document.readyState
    fn(win)
  }
}

function createBrowserBackend(): OverlayWebViewBackend {
  const views = new Map<string, BrowserOverlayWebView>()
  let listening = false

  const bridgeViews = (): BridgeView[] =>
    [...views.values()].map((v) => ({
      id: v.id,
      url: v.url,
      family: v.family,
      frameWindow: v.frame?.contentWindow ?? null,
      opaque: v.opaque,
    }))

  function make(id: string, url: string, styles: OverlayWebViewStyles, family: string, ownPages: string[]) {
    views.get(id)?.close()
    const view = new BrowserOverlayWebView(id, url, styles, family, ownPages, (v) => {
      if (views.get(v.id) === v) views.delete(v.id)
    })
    views.set(id, view)
    return view
  }

  function onMessage(e: MessageEvent) {
    const cmd = readBridgeMessage(e, bridgeViews(), {
      production: import.meta.env.PROD,
      appOrigin: location.origin,
    })
    if (!cmd) return
    if (cmd.kind === 'storage') {
      if (cmd.value === null) removeStorage(cmd.key)
      else setStorage(cmd.key, cmd.value)
      return
    }
    if (cmd.kind === 'create') {
      make(cmd.id, cmd.url, cmd.styles, cmd.family, []).show()
      return
    }
    const v = views.get(cmd.id)
    if (cmd.kind === 'show') v?.show()
    else if (cmd.kind === 'hide') v?.hide()
    else v?.close()
  }

  return {
    create(id, url, styles, opts = {}) {
      if (!listening && typeof window !== 'undefined') {
        listening = true
        window.addEventListener('message', onMessage)
      }
      return make(id, url, styles, id, opts.ownPages ?? [])
    },
    getById: (id) => views.get(id) ?? null,
  }
}

let backend: OverlayWebViewBackend | null = null

export function setOverlayWebViewBackend(next: OverlayWebViewBackend | null): void {
  backend = next
}

function current(): OverlayWebViewBackend {
  backend ??= createBrowserBackend()
  return backend
}

/** Opens a page in a new view (hidden until shown); a view with the same id is closed first. */
export function createOverlayWebView(
  id: string,
  url: string,
  styles: OverlayWebViewStyles,
  opts: OverlayWebViewOptions = {},
): OverlayWebView {
  return current().create(id, url, styles, opts)
}

/** The floating web view made under `id`, or null when none stands (closed or never made). */
export function getOverlayWebView(id: string): OverlayWebView | null {
  return current().getById(id)
}
