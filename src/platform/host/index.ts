// The app-wide screen host and the navigation verbs screens call. `startBrowserHost` ties it to the
// browser: the address bar mirrors the top screen, the back button is a back press, and the page's
// visibility drives the app's show and hide.
import { ScreenHost, type HostOptions, type NavKind, type PageEntry } from './host'
import { parseUrl } from './url'
import { logAt } from '../log'

export * from './lifecycle'
export { ScreenHost, NavigationError } from './host'
export type { PageEntry, PageSettings, NavKind } from './host'
export { parseUrl, parseQuery, safeDecode, buildUrl } from './url'
export { addHostLayer, hostLayers, type HostLayerView } from './layers'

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

export const navigateTo = (o: NavOptions) => getHost().navigateTo(urlOf(o)).catch(logFailure)
export const redirectTo = (o: NavOptions) => getHost().redirectTo(urlOf(o)).catch(logFailure)
export const reLaunch = (o: NavOptions) => getHost().reLaunch(urlOf(o)).catch(logFailure)
export const switchTab = (o: NavOptions) => getHost().switchTab(urlOf(o)).catch(logFailure)
export const navigateBack = (o: { delta?: number } = {}) =>
  getHost()
    .navigateBack(o.delta ?? 1)
    .catch(logFailure)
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
  const el = document.querySelector<HTMLElement>(`.host-page[data-route="${top.route}"] .host-page-scroll`)
  el?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

function hashOf(entry: PageEntry | undefined): string {
  return entry ? `#/${entry.fullPath}` : '#/'
}

function routeFromHash(): string | null {
  const h = location.hash.replace(/^#/, '')
  return h && h !== '/' ? h : null
}

/** The screen the browser host will open first: the one in the address, else the entry page. */
export function launchRoute(entryPage: string): string {
  return parseUrl('/' + (routeFromHash() ?? entryPage).replace(/^\/+/, '')).route
}

/** Opens the first screen from the address bar and keeps browser history and the stack in step. */
export async function startBrowserHost(host: ScreenHost, entryPage: string): Promise<void> {
  const GUARD = { orvelle: 'guard' }
  const TOP = { orvelle: 'top' }
  let exiting = false

  const mirror = () => {
    if (exiting) return
    const hash = hashOf(host.top)
    if (location.hash !== hash) history.replaceState(TOP, '', hash)
  }

  host.onAfterNavigate(mirror)
  host.onExit = () => {
    exiting = true
    history.back()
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
  history.replaceState(GUARD, '', location.hash || '#/')
  history.pushState(TOP, '', location.hash || '#/')
  await open(initial ?? entryPage, true)
  mirror()

  window.addEventListener('popstate', (e) => {
    if (exiting) return
    const state = e.state as { orvelle?: string } | null
    if (state?.orvelle === 'guard') {
      void host.backPress().then((r) => {
        if (r !== 'exit') {
          history.pushState(TOP, '', hashOf(host.top))
        }
      })
      return
    }
    // An address typed into the bar: open it on top, and keep the guard below it.
    const typed = routeFromHash()
    if (typed && typed !== host.top?.fullPath) {
      history.replaceState(TOP, '', location.hash)
      void open(typed, false)
    }
  })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') host.emitAppHide()
    else host.emitAppShow({ path: host.top?.route, query: host.top?.query ?? {} })
  })
}
