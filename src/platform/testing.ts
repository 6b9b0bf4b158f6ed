// In-memory doubles of the platform for unit and component tests: storage, a scripted HTTP
// transport, a controllable socket, a fixed system-information record, a screen host, and scripted
// stand-ins for the scanner, the keyboard, drawing surfaces, the album and the microphone permission.
import { createApp, h, nextTick, type Component } from 'vue'
import { createMemoryStorage, setStorageBackend } from './storage'
import {
  setHttpTransport,
  type DownloadOptions,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpTransport,
  type UploadOptions,
} from './http'
import { setSocketFactory, type SocketTask } from './socket'
import { setSystemInfoReader, type SystemInfo, INSTALLED_VERSION } from './system'
import { resetEvents } from './events'
import { resetUi } from './ui/state'
import { createHost, type PageEntry, type PageSettings } from './host'
import HostView from './host/HostView.vue'
import HostOverlay from './ui/HostOverlay.vue'
import { resetHostLayers } from './host/layers'
import { registerTempFile } from './files'
import { setWebViewFactory, type EmbeddedWebView, type WebViewOptions } from './webview'
import { ScanError, setScanner, type ScanOptions, type ScanResult } from './scan'
import { setKeyboardSource, type KeyboardSource } from './keyboard'
import {
  CanvasError,
  setCanvasBackend,
  type CanvasBackend,
  type DrawableImage,
  type DrawingSurface,
  type ExportRegion,
} from './canvas'
import { setAlbumSaver } from './file-picker'
import {
  setAudioPlayerFactory,
  setRecordPermissionAsker,
  type AudioPlayer,
  type RecordPermission,
} from './audio'
import {
  setVoiceRecorderSource,
  type VoiceRecordError,
  type VoiceRecordOptions,
  type VoiceRecordResult,
  type VoiceRecorder,
} from './voice-recorder'
import {
  setOverlayWebViewBackend,
  type OverlayWebView,
  type OverlayWebViewBackend,
  type OverlayWebViewOptions,
  type OverlayWebViewStyles,
} from './overlay-webview'
import { setPackageInstaller } from './installer'
import { setAppSettingsOpener } from './device'

export type HttpCall =
  | { kind: 'request'; opts: HttpRequestOptions }
  | { kind: 'upload'; opts: UploadOptions }
  | { kind: 'download'; opts: DownloadOptions }

type Responder = (call: HttpCall) => HttpResponse | Promise<HttpResponse> | Error

/**
 * A scripted transport: each call is recorded, then answered by the first matching rule (a
 * function, or a fixed answer for a URL part). Without a rule it answers `{ code: 0 }`.
 */
export class ScriptedHttp implements HttpTransport {
  readonly calls: HttpCall[] = []
  private rules: { match: (c: HttpCall) => boolean; answer: Responder; once: boolean }[] = []
  /** Calls left unanswered until `release` is called, to test queues and time-outs. */
  private held: { call: HttpCall; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = []
  holdAll = false

  on(
    urlPart: string | RegExp,
    answer: unknown | Responder,
    opts: { once?: boolean; status?: number } = {},
  ): this {
    const match = (c: HttpCall) =>
      typeof urlPart === 'string' ? c.opts.url.includes(urlPart) : urlPart.test(c.opts.url)
    const responder: Responder =
      typeof answer === 'function'
        ? (answer as Responder)
        : () => ({ statusCode: opts.status ?? 200, data: answer, header: {} })
    this.rules.unshift({ match, answer: responder, once: !!opts.once })
    return this
  }

  failNetwork(urlPart: string | RegExp, opts: { once?: boolean } = {}): this {
    return this.on(
      urlPart,
      () => Object.assign(new Error('request:fail network'), { errMsg: 'request:fail network' }),
      opts,
    )
  }

  private async answer(call: HttpCall): Promise<HttpResponse> {
    this.calls.push(call)
    if (this.holdAll) {
      return new Promise((resolve, reject) => this.held.push({ call, resolve, reject }))
    }
    const i = this.rules.findIndex((r) => r.match(call))
    const rule = i >= 0 ? this.rules[i] : undefined
    if (rule?.once) this.rules.splice(i, 1)
    const out = rule
      ? await rule.answer(call)
      : { statusCode: 200, data: { code: 0, msg: 'ok', data: null }, header: {} }
    if (out instanceof Error) throw out
    return out
  }

  /** Answers the oldest held call. */
  release(
    res: HttpResponse | Error = { statusCode: 200, data: { code: 0, data: null }, header: {} },
  ): HttpCall | undefined {
    const next = this.held.shift()
    if (!next) return undefined
    if (res instanceof Error) next.reject(res)
    else next.resolve(res)
    return next.call
  }

  get pending(): number {
    return this.held.length
  }

  requests(urlPart?: string): HttpRequestOptions[] {
    return this.calls
      .filter((c): c is Extract<HttpCall, { kind: 'request' }> => c.kind === 'request')
      .map((c) => c.opts)
      .filter((o) => !urlPart || o.url.includes(urlPart))
  }

  request(opts: HttpRequestOptions) {
    return this.answer({ kind: 'request', opts })
  }
  async upload(opts: UploadOptions) {
    const r = await this.answer({ kind: 'upload', opts })
    return { ...r, data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) }
  }
  async download(opts: DownloadOptions) {
    const r = await this.answer({ kind: 'download', opts })
    const blob = new Blob([typeof r.data === 'string' ? r.data : JSON.stringify(r.data)])
    return { statusCode: r.statusCode, tempFilePath: registerTempFile(blob), blob }
  }
}

/** A socket the test drives: `open()`, `receive(frame)`, `serverClose()`. */
export class FakeSocket implements SocketTask {
  readyState = 0
  readonly sent: string[] = []
  private l = {
    open: [] as (() => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((e: { code: number; reason: string }) => void)[],
    error: [] as ((e: unknown) => void)[],
  }
  constructor(readonly url: string) {}
  send(data: string) {
    if (this.readyState !== 1) return false
    this.sent.push(data)
    return true
  }
  close(code = 1000, reason = '') {
    if (this.readyState === 3) return
    this.readyState = 3
    for (const fn of this.l.close) fn({ code, reason })
  }
  onOpen(fn: () => void) {
    this.l.open.push(fn)
  }
  onMessage(fn: (d: string) => void) {
    this.l.message.push(fn)
  }
  onClose(fn: (e: { code: number; reason: string }) => void) {
    this.l.close.push(fn)
  }
  onError(fn: (e: unknown) => void) {
    this.l.error.push(fn)
  }
  open() {
    this.readyState = 1
    for (const fn of this.l.open) fn()
  }
  receive(frame: unknown) {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    for (const fn of this.l.message) fn(text)
  }
  serverClose(code = 1006, reason = '') {
    this.close(code, reason)
  }
  error(err: unknown = new Error('socket error')) {
    for (const fn of this.l.error) fn(err)
  }
  sentFrames(): { type: string; [k: string]: unknown }[] {
    return this.sent.map((s) => JSON.parse(s) as { type: string })
  }
}

/** An embedded web view the test drives: `report(url)` stands for an address the page reached. */
export class FakeWebView implements EmbeddedWebView {
  private listeners = new Set<(url: string) => void>()
  destroyed = false
  constructor(
    readonly frame: HTMLIFrameElement,
    readonly opts: WebViewOptions,
  ) {}
  onAddress(fn: (url: string) => void) {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  report(url: string) {
    for (const fn of [...this.listeners]) fn(url)
  }
  destroy() {
    this.destroyed = true
    this.listeners.clear()
  }
}

/** A scanner that answers what the test scripted, in order; with nothing scripted the user cancels. */
export class FakeScanner {
  readonly calls: ScanOptions[] = []
  private answers: (ScanResult | ScanError)[] = []

  answer(result: string, scanType = 'QR_CODE'): this {
    this.answers.push({ result, scanType })
    return this
  }
  cancel(): this {
    this.answers.push(new ScanError('cancel'))
    return this
  }
  noCode(): this {
    this.answers.push(new ScanError('no-code'))
    return this
  }

  readonly scan = (opts: ScanOptions): Promise<ScanResult> => {
    this.calls.push(opts)
    const next = this.answers.shift() ?? new ScanError('cancel')
    return next instanceof ScanError ? Promise.reject(next) : Promise.resolve({ ...next })
  }
}

/** A keyboard a test opens and closes: `setHeight(300)`, `setHeight(0)`. */
export class FakeKeyboard implements KeyboardSource {
  private report: ((h: number) => void) | null = null
  get listening(): boolean {
    return this.report !== null
  }
  start(report: (h: number) => void): () => void {
    this.report = report
    return () => {
      if (this.report === report) this.report = null
    }
  }
  setHeight(height: number): void {
    this.report?.(height)
  }
}

export type DrawOp = [string, ...unknown[]]

/** A 2D context that records what was drawn on it, in order, instead of drawing. */
export function recordingContext(ops: DrawOp[]): CanvasRenderingContext2D {
  const props = new Map<PropertyKey, unknown>()
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      ops.push([name, ...args])
      return undefined
    }
  const gradient =
    (name: string) =>
    (...args: unknown[]) => {
      ops.push([name, ...args])
      return { addColorStop: (at: number, color: string) => ops.push(['addColorStop', at, color]) }
    }
  const special: Record<string, unknown> = {
    measureText: (text: string) => ({ width: Array.from(String(text)).length * 10 }),
    createLinearGradient: gradient('createLinearGradient'),
    createRadialGradient: gradient('createRadialGradient'),
    createPattern: gradient('createPattern'),
  }
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_t, key) => {
      if (props.has(key)) return props.get(key)
      if (typeof key !== 'string') return undefined
      return special[key] ?? record(key)
    },
    set: (_t, key, value) => {
      props.set(key, value)
      ops.push(['set', String(key), value])
      return true
    },
  })
}

export interface FakeSurface extends DrawingSurface {
  readonly ops: DrawOp[]
}

/**
 * Surfaces that record their drawing, pictures of known sizes (any other address fails to load)
 * and exports that give a small PNG-typed file and record the region and size asked for.
 */
export class FakeCanvas implements CanvasBackend {
  readonly surfaces: FakeSurface[] = []
  readonly exports: (ExportRegion & { surface: FakeSurface })[] = []
  readonly images = new Map<string, { width: number; height: number }>()
  failExport = false

  create(width: number, height: number): FakeSurface {
    const ops: DrawOp[] = []
    const surface: FakeSurface = { width, height, ctx: recordingContext(ops), ops }
    this.surfaces.push(surface)
    return surface
  }
  loadImage(src: string): Promise<DrawableImage> {
    const known = this.images.get(src)
    if (!known) return Promise.reject(new CanvasError('image not loaded'))
    return Promise.resolve({ ...known, source: { fakeImage: src } as unknown as CanvasImageSource })
  }
  export(surface: DrawingSurface, region: ExportRegion): Promise<Blob> {
    if (this.failExport) return Promise.reject(new CanvasError('export failed'))
    this.exports.push({ ...region, surface: surface as FakeSurface })
    return Promise.resolve(new Blob([`${region.destWidth}x${region.destHeight}`], { type: region.type }))
  }
}

/** The album: what was saved, and a refusal the test can script (a permission the user withheld). */
export class FakeAlbum {
  readonly saved: string[] = []
  refuse = false
  readonly save = (filePath: string): Promise<void> => {
    if (this.refuse) return Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny'))
    this.saved.push(filePath)
    return Promise.resolve()
  }
}

/** The microphone permission: what the next asks answer, and how often it was asked. */
export class FakeMicrophone {
  permission: RecordPermission = 'granted'
  asked = 0
  readonly ask = (): Promise<RecordPermission> => {
    this.asked += 1
    return Promise.resolve(this.permission)
  }
}

/** An audio player that records what was asked of it; `failPlay` makes its plays reject. */
export class FakeAudioPlayer implements AudioPlayer {
  src = ''
  loop = false
  volume = 1
  paused = true
  currentTime = 0
  duration = 0
  plays = 0
  stops = 0
  failPlay = false
  destroyed = false
  play(): Promise<void> {
    this.plays += 1
    if (this.failPlay) return Promise.reject(new Error('play failed'))
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.paused = true
  }
  stop(): void {
    this.stops += 1
    this.paused = true
    this.currentTime = 0
  }
  seek(s: number): void {
    this.currentTime = s
  }
  destroy(): void {
    this.destroyed = true
  }
  private ended: (() => void)[] = []
  private errors: ((err: unknown) => void)[] = []
  onPlay(): void {}
  onCanPlay(): void {}
  onPause(): void {}
  onEnded(fn: () => void): void {
    this.ended.push(fn)
  }
  onError(fn: (err: unknown) => void): void {
    this.errors.push(fn)
  }
  onTimeUpdate(): void {}
  /** The source played to its end. */
  end(): void {
    this.paused = true
    for (const fn of this.ended) fn()
  }
  /** The source failed while loading or playing. */
  fail(err: unknown = new Error('media error')): void {
    this.paused = true
    for (const fn of this.errors) fn(err)
  }
}

/**
 * The voice recorder: what each start asked, how often it was stopped; `deliver` and `fail` play
 * the recorder's answers. `available` false stands for a platform that cannot record.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  available = true
  refuseStart: unknown = null
  readonly starts: VoiceRecordOptions[] = []
  stops = 0
  recording = false
  private stopFns: ((r: VoiceRecordResult) => void)[] = []
  private errorFns: ((e: VoiceRecordError) => void)[] = []
  start(opts: VoiceRecordOptions): void {
    if (this.refuseStart) throw this.refuseStart
    this.starts.push(opts)
    this.recording = true
  }
  stop(): void {
    this.stops += 1
  }
  onStop(fn: (r: VoiceRecordResult) => void): void {
    this.stopFns.push(fn)
  }
  onError(fn: (e: VoiceRecordError) => void): void {
    this.errorFns.push(fn)
  }
  deliver(result: Partial<VoiceRecordResult> = {}): void {
    this.recording = false
    const full = {
      tempFilePath: 'blob:voice/1',
      duration: 3000,
      fileSize: 100,
      contentType: 'audio/mpeg',
      ...result,
    }
    for (const fn of this.stopFns) fn(full)
  }
  fail(errMsg = 'recorder error'): void {
    this.recording = false
    for (const fn of this.errorFns) fn({ errMsg })
  }
}

/** A floating web view the test inspects: shown or not, its z-order, what ran in its page. */
export class FakeOverlayWebView implements OverlayWebView {
  visible = false
  closed = false
  zIndex: number
  /** The page's window as `runInPage` hands it; null stands for a page that cannot be reached. */
  page: Record<string, unknown> | null = {}
  readonly shows: ('none' | 'auto' | undefined)[] = []
  private loaded: (() => void)[] = []
  constructor(
    readonly id: string,
    readonly url: string,
    readonly styles: OverlayWebViewStyles,
    private readonly owner: FakeOverlayWebViews,
  ) {
    this.zIndex = styles.zIndex ?? 0
  }
  show(animation?: 'none' | 'auto') {
    this.visible = true
    this.shows.push(animation)
  }
  hide() {
    this.visible = false
  }
  close() {
    this.closed = true
    this.visible = false
    this.owner.forget(this)
  }
  setZIndex(z: number) {
    this.zIndex = z
  }
  onLoaded(fn: () => void) {
    this.loaded.push(fn)
  }
  /** The page finished loading. */
  load() {
    for (const fn of this.loaded) fn()
  }
  runInPage(fn: (win: Window) => void) {
    if (!this.page) throw new Error('page not reachable')
    fn(this.page as unknown as Window)
  }
}

export class FakeOverlayWebViews implements OverlayWebViewBackend {
  readonly created: FakeOverlayWebView[] = []
  readonly options = new Map<FakeOverlayWebView, OverlayWebViewOptions>()
  private open = new Map<string, FakeOverlayWebView>()
  /** Makes the next creations throw, as a platform that cannot make a view does. */
  failCreate = false
  create(id: string, url: string, styles: OverlayWebViewStyles, opts: OverlayWebViewOptions = {}) {
    if (this.failCreate) throw new Error('web view not created')
    this.open.get(id)?.close()
    const v = new FakeOverlayWebView(id, url, styles, this)
    this.created.push(v)
    this.options.set(v, opts)
    this.open.set(id, v)
    return v
  }
  getById(id: string) {
    return this.open.get(id) ?? null
  }
  forget(v: FakeOverlayWebView) {
    if (this.open.get(v.id) === v) this.open.delete(v.id)
  }
  /** Stands for a view the page itself opened (the minimised ball). */
  openByPage(id: string, url = 'about:blank') {
    return this.create(id, url, {})
  }
}

export function defaultSystemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'web',
    osName: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    pixelRatio: 3,
    safeArea: { left: 0, right: 390, top: 24, bottom: 810, width: 390, height: 786 },
    safeAreaInsets: { top: 24, right: 0, bottom: 34, left: 0 },
    theme: 'light',
    appVersion: INSTALLED_VERSION.name,
    appVersionCode: INSTALLED_VERSION.code,
    ...over,
  }
}

export interface TestPlatform {
  storage: ReturnType<typeof createMemoryStorage>
  http: ScriptedHttp
  sockets: FakeSocket[]
  lastSocket: () => FakeSocket | undefined
  webViews: FakeWebView[]
  scanner: FakeScanner
  keyboard: FakeKeyboard
  canvas: FakeCanvas
  album: FakeAlbum
  microphone: FakeMicrophone
  audioPlayers: FakeAudioPlayer[]
  voiceRecorder: FakeVoiceRecorder
  overlayWebViews: FakeOverlayWebViews
  /** How often the app's settings screen was asked for. */
  appSettingsOpened: () => number
}

/**
 * Installs fresh doubles for every platform module; call it in `beforeEach`. Storage is in memory
 * (seeded from `opts.storage`), HTTP answers only what a test scripts (`http.on`, or `FakeApi` by REST
 * path), sockets, scanner, keyboard, canvas, album, microphone, audio players, the voice recorder
 * (`deliver`, `fail`) and the floating web views are fakes the test drives through what it returns.
 */
export function installTestPlatform(
  opts: { storage?: Record<string, unknown>; system?: Partial<SystemInfo> } = {},
): TestPlatform {
  const storage = createMemoryStorage(
    Object.fromEntries(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
  )
  setStorageBackend(storage)
  const http = new ScriptedHttp()
  setHttpTransport(http)
  const sockets: FakeSocket[] = []
  setSocketFactory((url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  setSystemInfoReader(() => defaultSystemInfo(opts.system))
  const webViews: FakeWebView[] = []
  setWebViewFactory((frame, o) => {
    const v = new FakeWebView(frame, o)
    webViews.push(v)
    return v
  })
  const scanner = new FakeScanner()
  setScanner(scanner.scan)
  const keyboard = new FakeKeyboard()
  setKeyboardSource(keyboard)
  const canvas = new FakeCanvas()
  setCanvasBackend(canvas)
  const album = new FakeAlbum()
  setAlbumSaver(album.save)
  const microphone = new FakeMicrophone()
  setRecordPermissionAsker(microphone.ask)
  const audioPlayers: FakeAudioPlayer[] = []
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer()
    audioPlayers.push(p)
    return p
  })
  const voiceRecorder = new FakeVoiceRecorder()
  setVoiceRecorderSource(() => (voiceRecorder.available ? voiceRecorder : null))
  const overlayWebViews = new FakeOverlayWebViews()
  setOverlayWebViewBackend(overlayWebViews)
  let settingsOpened = 0
  setAppSettingsOpener(() => {
    settingsOpened += 1
    return true
  })
  setPackageInstaller(null)
  resetEvents()
  resetUi()
  resetHostLayers()
  return {
    storage,
    http,
    sockets,
    lastSocket: () => sockets[sockets.length - 1],
    webViews,
    scanner,
    keyboard,
    canvas,
    album,
    microphone,
    audioPlayers,
    voiceRecorder,
    overlayWebViews,
    appSettingsOpened: () => settingsOpened,
  }
}

const openTestHosts = new Set<() => void>()

/**
 * Closes every test host a test left open, as the app would close its screens; the shared test
 * setup calls it after each test, so a screen's timer or navigation never reaches the next test.
 */
export function closeTestHosts(): void {
  for (const close of [...openTestHosts]) close()
}

/**
 * A screen host over the given screens, drawn into a detached element, for tests of screens and
 * navigation. `screens` maps a route to its component. `unmount` closes its screens the way the app
 * closes them (hide and unload hooks, so the timers they own stop) before it takes the view down.
 */
export async function mountTestHost(screens: Record<string, Component>, extraPages: PageSettings[] = []) {
  const pages: PageSettings[] = [
    ...Object.keys(screens).map((path) => extraPages.find((p) => p.path === path) ?? { path }),
    ...extraPages.filter((p) => !(p.path in screens)),
  ]
  const host = createHost({
    pages,
    loadPage: (route) => (screens[route] ? async () => screens[route]! : undefined),
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(HostView, { host, overlay: HostOverlay }) })
  app.mount(el)
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await nextTick()
      await Promise.resolve()
    }
  }
  const unmount = () => {
    if (!openTestHosts.delete(unmount)) return
    host.close()
    app.unmount()
    el.remove()
  }
  openTestHosts.add(unmount)
  return {
    host,
    el,
    settle,
    top: (): PageEntry | undefined => host.top,
    unmount,
  }
}
