// Sign-in through a sibling community app on the same phone: open a sign-in session at the sibling
// app's OAuth service, open the sibling app by its URL scheme so the user consents there, poll the
// service until the consent arrives, and exchange the session for an authorisation code that the
// caller turns into a session of our own server.
//
// The kit talks to the sibling service itself (JSON bodies, no token, no API key) and keeps one
// attempt at a time for the whole app. Every attempt has an id: an answer that arrives for an older
// attempt, or after `cancel`, changes nothing, so one consent gives exactly one code exchange and
// one `onLogin`, however many check requests were in flight.
import { request, type HttpResponse } from '../platform/http'
import { openAppByScheme } from '../platform/installer'
import { buildUrl, isPagePath, navigateTo } from '../platform/host'
import { logAt } from '../platform/log'
import { isRecord } from './flags'

export const ERR = {
  NO_CONFIG: 'NO_CONFIG',
  TOKEN_FAIL: 'TOKEN_FAIL',
  STATE_MISMATCH: 'STATE_MISMATCH',
  DENIED: 'DENIED',
  SESSION_FAIL: 'SESSION_FAIL',
  POLL_TIMEOUT: 'POLL_TIMEOUT',
  NETWORK_ERROR: 'NETWORK_ERROR',
  UNKNOWN: 'UNKNOWN',
} as const
export type KtzErrorCode = (typeof ERR)[keyof typeof ERR]

export interface KtzPlatformEntry {
  name: string
  scheme: string
  createSession: string
  checkSession: string
  exchangeCode: string
  clientIdField: string
}

export const PLATFORMS: Record<'brennoch' | 'dovratt', KtzPlatformEntry> = {
  brennoch: {
    name: 'Brennoch社区',
    scheme: 'brennoch://',
    createSession: '/api.php?s=api/qr_login_create',
    checkSession: '/api.php?s=api/qr_login_check',
    exchangeCode: '/api.php?s=api/oauth_code',
    clientIdField: 'client_id',
  },
  dovratt: {
    name: 'Dovratt',
    scheme: 'dovratt://',
    createSession: '/api.php?s=api/qr_login_create',
    checkSession: '/api.php?s=api/qr_login_check',
    exchangeCode: '/api.php?s=api/oauth_code',
    clientIdField: 'appid',
  },
}

export interface KtzInitOptions {
  platform?: string
  client_id?: string
  redirect_uri?: string
  authorize_url?: string
  token_url?: string
  app_name?: string
  onLogin?: (result: { code: string }) => void
  onError?: (code: KtzErrorCode, message: string) => void
  /**
   * Where the requests go when the service is reached through another address than the host of
   * `token_url` (a same-origin proxy in the browser build). Without it the kit uses that host.
   */
  service_url?: string
  /** Told when the phone cannot open the sibling app; polling goes on regardless. */
  onAppUnavailable?: () => void
}

export interface KtzConfig {
  platform: string
  platformName: string
  platformScheme: string
  client_id: string
  redirect_uri: string
  authorize_url: string
  token_url: string
  app_name: string
  service_url: string
  onLogin?: (result: { code: string }) => void
  onError?: (code: KtzErrorCode, message: string) => void
  onAppUnavailable?: () => void
}

export type KtzPhase = 'idle' | 'creating' | 'authorising' | 'exchanging'

export const POLL_INTERVAL_MS = 1500
export const MAX_POLLS = 200
const REQUEST_TIMEOUT_MS = 15000
const FALLBACK_ROUTE = 'pages/oauth/authorize'

/** Scheme, host and port of an http(s) address; "" when it has none. */
export function serviceBaseOf(tokenUrl: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(tokenUrl.trim())
  return m ? m[1]! : ''
}

function infoText(answer: unknown): string {
  if (!isRecord(answer)) return ''
  const info = answer.info
  if (typeof info === 'string') return info
  if (isRecord(info) && typeof info.msg === 'string') return info.msg
  return ''
}

/** In this protocol `error: true` is the success flag. */
function successInfo(answer: unknown): Record<string, unknown> | null {
  return isRecord(answer) && answer.error === true && isRecord(answer.info) ? answer.info : null
}

class NetworkFailure extends Error {}

async function send(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>): Promise<unknown> {
  let res: HttpResponse
  try {
    res = await request({
      url,
      method,
      data: body,
      header: { 'Content-Type': 'application/json' },
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch (err) {
    const msg =
      (isRecord(err) && typeof err.errMsg === 'string' && err.errMsg) ||
      (err instanceof Error && err.message) ||
      '请求失败'
    throw new NetworkFailure(msg)
  }
  if (res.statusCode < 200 || res.statusCode > 299) throw new NetworkFailure(`HTTP ${res.statusCode}`)
  return res.data
}

function createKit() {
  let config: KtzConfig | null = null
  let entry: KtzPlatformEntry = PLATFORMS.brennoch
  const state = {
    sid: '',
    pollCount: 0,
    authorizing: false,
    phase: 'idle' as KtzPhase,
  }
  let pollTimer: ReturnType<typeof setInterval> | undefined
  /** The attempt whose answers may still act; 0 when none may. */
  let liveAttempt = 0
  let attemptSeq = 0

  const stopPolling = () => {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
  }

  const endAttempt = () => {
    stopPolling()
    state.authorizing = false
    state.phase = 'idle'
    liveAttempt = 0
  }

  const raise = (code: KtzErrorCode, message: string) => {
    endAttempt()
    logAt('warn', 'KTZAuth', code)
    config?.onError?.(code, message)
  }

  const serviceBase = (): string => {
    if (!config) return ''
    if (config.service_url) return config.service_url.replace(/\/+$/, '')
    return serviceBaseOf(config.token_url)
  }

  const openSiblingApp = (cfg: KtzConfig, sid: string) => {
    const link = `${cfg.platformScheme}authorize?sid=${sid}&appid=${cfg.client_id}&app=${encodeURIComponent(cfg.app_name)}`
    Promise.resolve()
      .then(() => openAppByScheme(link))
      .catch(() => {
        const url = buildUrl(FALLBACK_ROUTE, {
          sid,
          appid: cfg.client_id,
          app: cfg.app_name,
          apiBase: serviceBase(),
          platform: cfg.platform,
        })
        // The page table holds no authorisation screen of its own; the attempt then ends by status
        // or time-out, and the caller may tell the user to open the sibling app themselves.
        if (isPagePath(url)) navigateTo(url).catch(() => cfg.onAppUnavailable?.())
        else cfg.onAppUnavailable?.()
      })
  }

  const exchange = async (id: number, base: string, cfg: KtzConfig, sid: string) => {
    let answer: unknown
    try {
      answer = await send('POST', base + entry.exchangeCode, {
        sid,
        [entry.clientIdField]: cfg.client_id,
        redirect_uri: `ktzauth://callback?sid=${sid}`,
      })
    } catch (err) {
      if (liveAttempt === id) raise(ERR.NETWORK_ERROR, `网络错误: ${(err as Error).message}`)
      return
    }
    if (liveAttempt !== id) return
    const info = successInfo(answer)
    const code = info?.code
    if ((typeof code === 'string' && code) || typeof code === 'number') {
      endAttempt()
      cfg.onLogin?.({ code: String(code) })
      return
    }
    raise(ERR.TOKEN_FAIL, `换取授权码失败: ${infoText(answer) || '未知错误'}`)
  }

  const check = async (id: number, base: string, cfg: KtzConfig, sid: string) => {
    let answer: unknown
    try {
      answer = await send('GET', `${base}${entry.checkSession}&sid=${sid}&appid=${cfg.client_id}&oauth=1`)
    } catch {
      return // a failed check is tried again at the next firing
    }
    if (liveAttempt !== id || state.phase !== 'authorising') return
    const info = successInfo(answer)
    if (!info) return
    const status = Number(info.status)
    if (status === 2) {
      stopPolling()
      state.authorizing = false
      state.phase = 'exchanging'
      void exchange(id, base, cfg, sid)
    } else if (status === -1) {
      raise(ERR.SESSION_FAIL, '登录会话已过期，请重新发起')
    }
  }

  const startPolling = (id: number, base: string, cfg: KtzConfig) => {
    stopPolling()
    pollTimer = setInterval(() => {
      if (liveAttempt !== id) return stopPolling()
      state.pollCount += 1
      if (state.pollCount > MAX_POLLS) {
        raise(ERR.POLL_TIMEOUT, '授权超时，请重新发起登录')
        return
      }
      if (state.sid) void check(id, base, cfg, state.sid)
    }, POLL_INTERVAL_MS)
  }

  const kit = {
    version: '2.0.0',
    ERR,
    PLATFORMS,

    init(opts: KtzInitOptions = {}) {
      const platform = opts.platform || 'brennoch'
      entry = (PLATFORMS as Record<string, KtzPlatformEntry>)[platform] ?? PLATFORMS.brennoch
      kit.cancel()
      config = {
        platform,
        platformName: entry.name,
        platformScheme: entry.scheme,
        client_id: opts.client_id || '',
        redirect_uri: opts.redirect_uri || '',
        authorize_url: opts.authorize_url || '',
        token_url: opts.token_url || '',
        app_name: opts.app_name || entry.name,
        service_url: opts.service_url || '',
        onLogin: typeof opts.onLogin === 'function' ? opts.onLogin : undefined,
        onError: typeof opts.onError === 'function' ? opts.onError : undefined,
        onAppUnavailable: typeof opts.onAppUnavailable === 'function' ? opts.onAppUnavailable : undefined,
      }
      return kit
    },

    login(): void {
      const cfg = config
      if (!cfg) return
      if (!cfg.client_id) return raise(ERR.NO_CONFIG, '缺少 client_id')
      if (!cfg.authorize_url) return raise(ERR.NO_CONFIG, '缺少 authorize_url')
      if (!cfg.token_url) return raise(ERR.NO_CONFIG, '缺少 token_url')
      if (!serviceBaseOf(cfg.token_url)) return raise(ERR.NO_CONFIG, '无法解析 token_url 的域名')
      const base = serviceBase()

      stopPolling()
      const id = ++attemptSeq
      liveAttempt = id
      state.phase = 'creating'
      void (async () => {
        let answer: unknown
        try {
          answer = await send('POST', base + entry.createSession, {
            appid: cfg.client_id,
            app: cfg.app_name,
          })
        } catch (err) {
          if (liveAttempt === id) raise(ERR.NETWORK_ERROR, `网络错误: ${(err as Error).message}`)
          return
        }
        if (liveAttempt !== id) return
        const info = successInfo(answer)
        const sid =
          info && (typeof info.sid === 'string' || typeof info.sid === 'number') ? String(info.sid) : ''
        if (!sid) {
          raise(ERR.SESSION_FAIL, infoText(answer) || '创建登录会话失败')
          return
        }
        state.sid = sid
        state.authorizing = true
        state.pollCount = 0
        state.phase = 'authorising'
        openSiblingApp(cfg, sid)
        startPolling(id, base, cfg)
      })()
    },

    cancel(): void {
      endAttempt()
      state.sid = ''
    },

    /** The current configuration (none before the first `init`). */
    get config(): Readonly<KtzConfig> | null {
      return config
    },

    /** What the attempt is doing, for the screen and for tests. */
    get state(): Readonly<typeof state> {
      return state
    },
  }
  return kit
}

export type KTZAuthKit = ReturnType<typeof createKit>

/** The app's one kit; `createKTZAuth` gives a separate one (tests). */
export const KTZAuth: KTZAuthKit = createKit()
/**
 * A kit of its own, separate from the app's `KTZAuth` (tests): one attempt at a time, an answer for an
 * older attempt or after `cancel` changing nothing.
 */
export const createKTZAuth = createKit
export default KTZAuth
