// The app-wide screen host and the navigation verbs screens call. `startBrowserHost` ties it to the
// browser: the address bar mirrors the top screen, the back button is a back press, and the page's
// visibility drives the app's show and hide.
import { ScreenHost, type HostOptions, type NavKind, type PageEntry } from './host'
import { parseUrl } from './url'
import { SCREEN_SCROLL_CLASS } from './scroll-parent'
import { logAt } from '../log'

export * from './lifecycle'
export { ScreenHost, NavigationError } from './host'
export type { PageEntry, PageSettings, NavKind } from './host'
export { parseUrl, parseQuery, safeDecode, buildUrl } from './url'
export { addHostLayer, hostLayers, type HostLayerView } from './layers'
export { findScrollParent, isNearScrollEnd, SCREEN_SCROLL_CLASS } from './scroll-parent'

let current: ScreenHost | null = null

export function installHost(host: ScreenHost): ScreenHost {
  current = host
  return host
}

export function createHost(opts: HostOptions): ScreenHost {
  return installHost(new ScreenHost(opts))
}

export function getHost(): ScreenHost {
  if (!current) throw new Error('screen host not started')
  return current
}

type NavOptions = string | { url: string }
const urlOf = (o: NavOptions) => (typeof o === 'string' ? o : o.url)

function logFailure(err: unknown) {
  logAt('warn', 'at platform/host/index.ts', '[host]', err instanceof Error ? err.message : err)
  throw err
}

/**
 * Opens a screen of the page table on top of the current one, which is hidden, not closed. Rejects
 * (logged) for a path outside the table or a tab screen; navigations run one after another.
 */
export const navigateTo = (o: NavOptions) => getHost().navigateTo(urlOf(o)).catch(logFailure)
/** Replaces the top screen, which is closed (its unload hooks run), by another; not for tab screens. */
export const redirectTo = (o: NavOptions) => getHost().redirectTo(urlOf(o)).catch(logFailure)
/**
 * Closes every screen and opens `url` alone: where a change of session lands, and the in-app back's
 * way home when nothing stands beneath.
 */
export const reLaunch = (o: NavOptions) => getHost().reLaunch(urlOf(o)).catch(logFailure)
/**
 * Brings a tab screen forward, closing the screens above the tabs; a tab already opened is shown
 * again as it was, not reloaded.
 */
export const switchTab = (o: NavOptions) => getHost().switchTab(urlOf(o)).catch(logFailure)
/** Closes `delta` screens (1 by default, never the last one) and shows the one beneath. */
export const navigateBack = (o: { delta?: number } = {}) =>
  getHost()
    .navigateBack(o.delta ?? 1)
    .catch(logFailure)
/**
 * The stack, bottom first; empty before the host starts. Its length tells whether a back has
 * somewhere to go (`goBackOr`).
 */
export const getCurrentPages = (): PageEntry[] => (current ? current.getCurrentPages() : [])
export const stopPullDownRefresh = () => current?.stopPullDownRefresh()
export const startPullDownRefresh = () => current?.startPullDownRefresh()
export const onAfterNavigate = (fn: (e: PageEntry | undefined, k: NavKind) => void) =>
  getHost().onAfterNavigate(fn)
export const onAppLaunch = (fn: (o: unknown) => void) => getHost().onAppLaunch(fn)
export const onAppShow = (fn: (o: unknown) => void) => getHost().onAppShow(fn)
export const onAppHide = (fn: () => void) => getHost().onAppHide(fn)

/** Whether a page path (with or without leading "/" and query) names a screen of the table. */
export function isPagePath(path: string): boolean {
  const { route } = parseUrl(path.startsWith('/') ? path : '/' + path)
  return !!current && current.hasPage(route)
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const top = current?.top
  if (!top) return
  const el = document.querySelector<HTMLElement>(
    `.host-page[data-route="${top.route}"] .${SCREEN_SCROLL_CLASS}`,
  )
  el?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

function hashOf(entry: PageEntry | undefined): string {
  return entry ? `#/${entry.fullPath}` : '#/'
}

function routeFromHash(): string | null {
  const h = location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : null
}

/** An address in the form of a screen's `fullPath` ("pages/a/a?x=1"), however many slashes lead it. */
function fullPathOf(path: string): string {
  const { route, queryString } = parseUrl('/' + path.replace(/^\/+/, ''))
  return queryString ? `${route}?${queryString}` : route
}

/** The screen the browser host will open first: the one in the address, else the entry page. */
export function launchRoute(entryPage: string): string {
  return parseUrl('/' + (routeFromHash() ?? entryPage).replace(/^\/+/, '')).route
}

interface HistoryMark {
  orvelle: 'guard' | 'top'
  /** The entry's place among this app's own entries, counted from the guard (0). */
  n: number
}

function markOf(state: unknown): HistoryMark | null {
  const m = state as Partial<HistoryMark> | null
  if (!m || (m.orvelle !== 'guard' && m.orvelle !== 'top')) return null
  return {
    orvelle: m.orvelle,
    n: typeof m.n === 'number' && m.n >= 0 ? Math.floor(m.n) : m.orvelle === 'guard' ? 0 : 1,
  }
}

/**
 * Opens the first screen from the address bar and keeps browser history and the stack in step.
 *
 * The app's entries are a guard (n = 0) with one entry per step above it; the whole stack is mirrored
 * into the entry the browser stands on. An entry below the current one is a back press, one above it
 * (forward, or an address typed into the bar) opens the screen its address names, so the bar always
 * names the screen on top whatever order back, forward and typing come in. A reload keeps the entries
 * it finds instead of stacking a second guard under them. An address typed or a hash set while the
 * first screen was still opening is followed once it stands, like any later change of the address.
 */
export async function startBrowserHost(host: ScreenHost, entryPage: string): Promise<void> {
  let at = 1
  // Set while the app leaves through history; any later sign of life (an entry of ours coming back,
  // a page restored from the back-forward cache) means it is showing again.
  let exiting = false

  const top = (n: number): HistoryMark => ({ orvelle: 'top', n })
  /** Names the top screen in the entry the browser stands on; on the guard, first steps above it. */
  const mirror = () => {
    // A navigation after an exit means the app is still showing: the way out found nothing before it.
    exiting = false
    const hash = hashOf(host.top)
    const mark = markOf(history.state)
    if (mark?.orvelle === 'guard') {
      at = mark.n + 1
      history.pushState(top(at), '', hash)
    } else if (location.hash !== hash || mark?.n !== at) {
      history.replaceState(top(at), '', hash)
    }
  }

  host.onExit = () => {
    exiting = true
    // Past every entry of ours, guard included, to whatever came before the app.
    history.go(-(at + 1))
  }

  const open = async (path: string, fresh: boolean) => {
    const { route } = parseUrl('/' + path.replace(/^\/+/, ''))
    if (!host.hasPage(route)) {
      host.state.notFound = '/' + path.replace(/^\/+/, '')
      if (fresh) await host.reLaunch('/' + entryPage).catch(() => undefined)
      host.state.notFound = '/' + path.replace(/^\/+/, '')
      return
    }
    host.state.notFound = null
    const url = '/' + path.replace(/^\/+/, '')
    if (host.isTabRoute(route)) await host.switchTab(url).catch(() => undefined)
    else if (fresh) await host.reLaunch(url).catch(() => undefined)
    else await host.navigateTo(url).catch(() => undefined)
  }

  const initial = routeFromHash()
  const found = markOf(history.state)
  if (found?.orvelle === 'top') {
    at = found.n
  } else if (found?.orvelle !== 'guard') {
    // A start on another screen names the entry screen in the guard: that is where back goes.
    const route = initial === null ? '' : parseUrl('/' + initial.replace(/^\/+/, '')).route
    const below = route && route !== entryPage && host.hasPage(route) && !host.isTabRoute(route)
    const address = location.hash || '#/'
    history.replaceState(
      { orvelle: 'guard', n: 0 } satisfies HistoryMark,
      '',
      below ? `#/${entryPage}` : address,
    )
    at = 1
    history.pushState(top(at), '', address)
  }
  const opened = fullPathOf(initial ?? entryPage)
  await open(initial ?? entryPage, true)
  // Started on another screen (a reload, a shared link): the entry screen stands beneath it, so the
  // screen's own back and the browser's back open it instead of failing or leaving, and nothing of it
  // runs before then.
  if (host.top && host.top.route !== entryPage) host.placeBeneath('/' + entryPage)
  // Mirrored only from here: while the first screen opens, the bar may already name another one.
  host.onAfterNavigate(mirror)

  // Back presses and opened addresses run one after another, each on the stack the last one left.
  let queue: Promise<unknown> = Promise.resolve()
  const later = (fn: () => Promise<void>) => (queue = queue.then(fn).catch(() => undefined))
  /** Opens the screen the address names unless it is already on top. */
  const follow = async (wanted: string) => {
    if (fullPathOf(wanted) !== host.top?.fullPath) await open(wanted, false)
    mirror()
  }

  window.addEventListener('popstate', (e) => {
    const mark = markOf(e.state)
    if (exiting) {
      exiting = false
      if (mark) at = mark.n
      mirror()
      return
    }
    if (mark && mark.n < at) {
      const steps = at - mark.n
      at = mark.n
      void later(async () => {
        let result: 'kept' | 'back' | 'exit' = 'back'
        for (let i = 0; i < steps && result === 'back'; i++) result = await host.backPress()
        if (result === 'exit') return
        if (result === 'kept') {
          // The screen kept itself: it is still on top, one entry above the one the browser went to.
          at = mark.n + 1
          history.pushState(top(at), '', hashOf(host.top))
        } else mirror()
      })
      return
    }
    // Forward, or an address typed into the bar (an entry that carries no mark of ours).
    at = mark ? mark.n : at + 1
    history.replaceState(top(at), '', location.hash)
    const wanted = routeFromHash() ?? entryPage
    void later(() => follow(wanted))
  })

  window.addEventListener('pageshow', (e) => {
    if (!e.persisted || !exiting) return
    exiting = false
    at = markOf(history.state)?.n ?? at
    mirror()
  })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') host.emitAppHide()
    else host.emitAppShow({ path: host.top?.route, query: host.top?.query ?? {} })
  })

  // The address as it stands now, which no event told of if it changed during the start: an entry
  // without our mark is a new one above ours, as with any typed address.
  await later(async () => {
    if (!markOf(history.state)) {
      at += 1
      history.replaceState(top(at), '', location.hash)
    }
    const wanted = routeFromHash() ?? entryPage
    if (fullPathOf(wanted) === opened) mirror()
    else await follow(wanted)
  })
}
