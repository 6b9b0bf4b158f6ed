// The screen host: a stack of screens addressed by path, with the navigation verbs and lifecycle of
// a phone web-view app. Screens below the top stay alive and hidden; tab screens live on across
// tab switches. Only screens of the page table can ever be opened.
import { markRaw, reactive, type Component } from 'vue'
import { parseUrl } from './url'
import { logAt } from '../log'

export interface PageSettings {
  path: string
  /** Index in the tab bar for the four tab screens. */
  tabIndex?: number
  /** Drawn by the host's own title bar (the only screen without a bar of its own). */
  titleBar?: string
  adjustResize?: boolean
  nativeView?: boolean
  subViews?: { id: string; path: string }[]
}

export type PageLoader = () => Promise<Component>

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'

export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }

/** A screen's hook: each kind takes its own arguments, which the host hands over as told. */
export type HookFn = (...args: never[]) => unknown

export interface PageEntry {
  id: number
  route: string
  /** Raw query values, undecoded. */
  query: Record<string, string>
  options: Record<string, string>
  fullPath: string
  isTab: boolean
  settings: PageSettings
  component: Component
  /** What the screen exposes (`defineExpose`), once it has mounted. */
  $vm: Record<string, unknown> | null
  exposed: Record<string, unknown> | null
  hooks: { [K in HookName]: HookFn[] }
  loaded: boolean
  visible: boolean
  refreshing: boolean
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export class NavigationError extends Error {
  declare readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

export interface HostOptions {
  pages: PageSettings[]
  loadPage: (route: string) => PageLoader | undefined
}

let nextId = 1

/** A screen's hook lists, each empty: what a new page entry starts with. */
export function emptyHooks(): PageEntry['hooks'] {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    ready: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  }
}

const hostState = () =>
  reactive({
    stack: [] as PageEntry[],
    /** Tab screens alive but not on the stack. */
    tabs: [] as PageEntry[],
    appVisible: true,
    /** An address that named no screen of the table, shown instead of a blank screen. */
    notFound: null as string | null,
  })

// The fields are set in the constructor rather than declared with their values: at the build's
// target a class field needs the compiler's define helpers, which the first load would carry.
export class ScreenHost {
  declare readonly table: Map<string, PageSettings>
  declare readonly state: ReturnType<typeof hostState>
  declare private afterNavigate: Set<(entry: PageEntry | undefined, kind: NavKind) => void>
  declare private appHooks: {
    launch: ((o: unknown) => void)[]
    show: ((o: unknown) => void)[]
    hide: (() => void)[]
  }
  declare private queue: Promise<unknown>
  declare private closed: boolean
  /**
   * A screen that stands beneath the bottom one as history only: nothing of it runs until a back
   * from the bottom screen (its own back or a back press) opens it, in place of failing or of
   * leaving the app. A relaunch or a tab switch, which empty the stack, forget it.
   */
  declare private beneath: string | null
  declare onExit: () => void
  declare private readonly opts: HostOptions

  constructor(opts: HostOptions) {
    this.table = new Map()
    this.state = hostState()
    this.afterNavigate = new Set()
    this.appHooks = { launch: [], show: [], hide: [] }
    this.queue = Promise.resolve()
    this.closed = false
    this.beneath = null
    this.onExit = () => {}
    this.mountWaiters = new Map()
    this.opts = opts
    for (const p of opts.pages) this.table.set(p.path, p)
  }

  hasPage(route: string): boolean {
    return this.table.has(route.replace(/^\/+/, ''))
  }

  isTabRoute(route: string): boolean {
    return this.table.get(route)?.tabIndex !== undefined
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  getCurrentPages(): PageEntry[] {
    return [...this.state.stack]
  }

  /** Every screen alive, for the view: the stack plus the tab screens kept aside. */
  get alive(): PageEntry[] {
    return [...this.state.tabs, ...this.state.stack]
  }

  // Navigations run one after another so a tap that fires two never interleaves their hooks.
  // Once the host is closed they do nothing: no screen may open on a host that is gone.
  private serial(fn: () => Promise<void>): Promise<void> {
    const step = async () => {
      if (this.closed) return
      try {
        await fn()
      } catch (err) {
        if (!this.closed) throw err
      }
    }
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private resolveTarget(url: string, verb: NavKind) {
    const parsed = parseUrl(url, this.top?.route ?? '')
    const settings = this.table.get(parsed.route)
    if (!settings) throw new NavigationError(`${verb}:fail page "${parsed.route}" is not found`)
    const loader = this.opts.loadPage(parsed.route)
    if (!loader) throw new NavigationError(`${verb}:fail page "${parsed.route}" has no screen`)
    return { parsed, settings, loader }
  }

  private async createEntry(url: string, verb: NavKind): Promise<PageEntry> {
    const { parsed, settings, loader } = this.resolveTarget(url, verb)
    let component: Component
    try {
      component = await loader()
    } catch (err) {
      throw new NavigationError(`${verb}:fail page "${parsed.route}" failed to load: ${String(err)}`)
    }
    // Closed while the screen's code was loading.
    if (this.closed) throw new NavigationError(`${verb}:fail the screen host is closed`)
    const entry: PageEntry = reactive({
      id: nextId++,
      route: parsed.route,
      query: parsed.query,
      options: parsed.query,
      fullPath: parsed.queryString ? `${parsed.route}?${parsed.queryString}` : parsed.route,
      isTab: settings.tabIndex !== undefined,
      settings,
      component: markRaw(component),
      $vm: null,
      exposed: null,
      hooks: markRaw(emptyHooks()),
      loaded: false,
      visible: false,
      refreshing: false,
    })
    return entry
  }

  /** Runs one lifecycle hook of a screen; a failing hook is reported and never breaks navigation. */
  call(entry: PageEntry | undefined, hook: HookName, ...args: unknown[]): unknown[] {
    if (!entry) return []
    return this.callEach(entry, hook, [...entry.hooks[hook]], args)
  }

  private callEach(entry: PageEntry, hook: HookName, fns: HookFn[], args: unknown[]): unknown[] {
    const out: unknown[] = []
    for (const fn of fns) {
      try {
        out.push((fn as (...told: unknown[]) => unknown)(...args))
      } catch (err) {
        logAt('error', 'at platform/host/host.ts:call', `[host] ${hook} of ${entry.route} failed`, err)
      }
    }
    return out
  }

  private hide(entry: PageEntry | undefined) {
    if (!entry || !entry.visible) return
    entry.visible = false
    this.call(entry, 'hide')
  }

  private show(entry: PageEntry | undefined) {
    if (!entry || entry.visible) return
    entry.visible = true
    if (this.state.appVisible) this.call(entry, 'show')
  }

  private unload(entry: PageEntry) {
    this.hide(entry)
    this.call(entry, 'unload')
    entry.hooks.load = []
  }

  /**
   * Called by the view once the screen's own setup has run, before its first render: the load hooks
   * registered so far run now, so what they ask the server for is on its way while the screen draws,
   * and what they set synchronously is in its first frame. Sections that register later hear the
   * load once the screen has mounted.
   */
  setUp(entry: PageEntry) {
    if (entry.loaded) return
    const early = entry.hooks.load.splice(0)
    this.callEach(entry, 'load', early, [{ ...entry.query }])
  }

  /** Called by the view once the screen's component has mounted. */
  mounted(entry: PageEntry, exposed: Record<string, unknown> | null) {
    entry.$vm = exposed
    entry.exposed = exposed
    if (entry.loaded) return
    entry.loaded = true
    this.call(entry, 'load', { ...entry.query })
    if (this.top === entry) this.show(entry)
    queueMicrotask(() => this.call(entry, 'ready'))
  }

  private finish(kind: NavKind) {
    const top = this.top
    for (const fn of [...this.afterNavigate]) {
      try {
        fn(top, kind)
      } catch (err) {
        logAt('error', 'at platform/host/host.ts:finish', '[host] after-navigate hook failed', err)
      }
    }
  }

  /** Waits until the view has mounted the entry (its hooks exist), or resolves at once in tests without a view. */
  declare private mountWaiters: Map<number, () => void>
  whenMounted(entry: PageEntry): Promise<void> {
    if (entry.loaded) return Promise.resolve()
    return new Promise((resolve) => this.mountWaiters.set(entry.id, resolve))
  }
  notifyMounted(entry: PageEntry, exposed: Record<string, unknown> | null) {
    this.mounted(entry, exposed)
    this.mountWaiters.get(entry.id)?.()
    this.mountWaiters.delete(entry.id)
  }

  navigateTo(url: string): Promise<void> {
    return this.serial(async () => {
      const entry = await this.createEntry(url, 'navigateTo')
      if (entry.isTab) throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`)
      this.hide(this.top)
      this.state.stack.push(entry)
      this.finish('navigateTo')
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const entry = await this.createEntry(url, 'redirectTo')
      if (entry.isTab) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`)
      const old = this.state.stack.pop()
      if (old) this.dispose(old)
      this.state.stack.push(entry)
      this.finish('redirectTo')
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(() => this.launch(url))
  }

  private async launch(url: string) {
    const entry = await this.createEntry(url, 'reLaunch')
    this.beneath = null
    this.disposeAll()
    this.state.stack.push(entry)
    this.finish('reLaunch')
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { parsed, settings } = this.resolveTarget(url, 'switchTab')
      if (settings.tabIndex === undefined)
        throw new NavigationError(`switchTab:fail page "${parsed.route}" is not a tab page`)
      this.beneath = null
      const stack = this.state.stack
      // Close every screen above the bottom tab screen, top first.
      while (stack.length > 1 || (stack.length === 1 && !stack[0]!.isTab)) {
        this.dispose(stack.pop()!)
      }
      const current = stack[0]
      if (current?.route === parsed.route) {
        this.show(current)
        this.finish('switchTab')
        return
      }
      let target = this.state.tabs.find((t) => t.route === parsed.route)
      if (!target) target = await this.createEntry(`/${parsed.route}`, 'switchTab')
      else this.state.tabs.splice(this.state.tabs.indexOf(target), 1)
      if (current) {
        this.hide(current)
        stack.pop()
        this.state.tabs.push(current)
      }
      stack.push(target)
      if (target.loaded) this.show(target)
      this.finish('switchTab')
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const stack = this.state.stack
      // The bottom screen of a start on another screen goes back to the one placed beneath it.
      if (stack.length === 1 && this.beneath) return this.launch(this.beneath)
      if (stack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      for (let i = 0; i < n; i++) this.dispose(stack.pop()!)
      this.show(this.top)
      this.finish('navigateBack')
    })
  }

  /**
   * Places `url` beneath the bottom screen as history only (see `beneath`); a tab screen at the
   * bottom leaves the app on a back press, so it gets none.
   */
  placeBeneath(url: string): void {
    this.beneath = this.state.stack.length === 1 && !this.top?.isTab ? url : null
  }

  /** The phone's back key or the browser's back button. */
  async backPress(): Promise<'kept' | 'back' | 'exit'> {
    const top = this.top
    if (top && this.call(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'kept'
    if (this.state.stack.length > 1 || this.beneath) {
      const went = await this.navigateBack(1).then(
        () => true,
        (err: unknown) => {
          logAt('warn', 'at platform/host/host.ts:backPress', '[host] back failed', err)
          return false
        },
      )
      if (went) return 'back'
    }
    this.onExit()
    return 'exit'
  }

  private dispose(entry: PageEntry) {
    this.unload(entry)
    this.mountWaiters.delete(entry.id)
  }

  /** Closes every screen alive, the stack top first, then the tab screens kept aside. */
  private disposeAll() {
    this.state.notFound = null
    for (const old of [...this.state.stack].reverse()) this.dispose(old)
    for (const old of this.state.tabs) this.dispose(old)
    this.state.stack.splice(0)
    this.state.tabs.splice(0)
  }

  /**
   * Ends the host: every screen closes as a relaunch closes it (hidden, then unloaded, so what it
   * owns stops), and a navigation still queued or asked for later does nothing.
   */
  close() {
    if (this.closed) return
    this.closed = true
    this.disposeAll()
  }

  onAfterNavigate(fn: (entry: PageEntry | undefined, kind: NavKind) => void): () => void {
    this.afterNavigate.add(fn)
    return () => this.afterNavigate.delete(fn)
  }

  // App lifecycle: launch once, then show / hide with the page's visibility.
  onAppLaunch(fn: (o: unknown) => void) {
    this.appHooks.launch.push(fn)
  }
  onAppShow(fn: (o: unknown) => void) {
    this.appHooks.show.push(fn)
  }
  onAppHide(fn: () => void) {
    this.appHooks.hide.push(fn)
  }

  emitAppLaunch(options: unknown) {
    for (const fn of this.appHooks.launch) fn(options)
    this.emitAppShow(options)
  }

  emitAppShow(options: unknown) {
    const cameForward = !this.state.appVisible
    this.state.appVisible = true
    for (const fn of this.appHooks.show) fn(options)
    // The top screen is shown again only when the app comes forward: at launch it has had its show
    // already, when it opened, and a second one would run its returning work (a list's reload) then.
    const top = this.top
    if (cameForward && top?.visible && top.loaded) this.call(top, 'show')
  }

  emitAppHide() {
    this.state.appVisible = false
    for (const fn of this.appHooks.hide) fn()
    const top = this.top
    if (top?.visible && top.loaded) this.call(top, 'hide')
  }

  /** Ends a running pull-down refresh of the top screen. */
  stopPullDownRefresh() {
    const top = this.top
    if (top) top.refreshing = false
  }

  startPullDownRefresh() {
    const top = this.top
    if (!top || top.refreshing) return
    top.refreshing = true
    this.call(top, 'pullDownRefresh')
  }
}
