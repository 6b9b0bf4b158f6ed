// The one road from a screen to the server's HTTP API. A call resolves legacy targets through the
// route table, carries the session token and the client fields, waits for one of three slots, and
// resolves with the normalised envelope whatever its code, so each caller tests success itself.
// It rejects with an `ApiFailure` when no usable answer came back, and with the envelope itself when
// the answer ends the login session (the session it was sent with, when that is still the stored
// one, is then cleared and the sign-in screen opened).
//
// Identical reads made within 2000 ms share one outcome. Writes are never shared, and a settled
// write forgets every shared read, so a list reloaded right after a change never shows the state
// from before it. A change of account forgets them as well. A caller that knows the server's state
// has moved (a socket frame said so, a retry after a refused page) asks for a fresh read: it skips
// the shared answer, and its own answer is the one later identical reads share, so nobody else's
// shared reads are thrown away for it.
import { config } from '../../config'
import { request, type HttpResponse } from '../../platform/http'
import { getCurrentPages, reLaunch } from '../../platform/host'
import { showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { clearLogin, getAuthToken, onSessionChange } from '../session'
import { lookupRoute, type LegacyRoute } from './route-lookup'
import { cleanServerMessage, normalizeResponse, parseJsonLoose, type ApiResponse } from './normalize'
import { isRecord, toNumber, toText } from '../../utils/flags'

export type { ApiResponse }
export { cleanServerMessage, normalizeMediaUrl, normalizeResponse, parseJsonLoose } from './normalize'
export { lookupRoute, type LegacyRoute } from './route-lookup'

export interface ApiFailure {
  code: -99 | number
  msg: string
  /** The platform's response, for an HTTP status other than 200. */
  res?: HttpResponse
  /** The raw body, for an answer that is not a JSON record. */
  body?: unknown
  /** The platform's error, when no answer came back. */
  err?: unknown
}

export interface ApiRequestOptions {
  method?: 'GET' | 'POST'
  baseURL?: string
  /**
   * A read that must reach the server: it takes no shared answer, and later identical reads within
   * the window share its answer. Writes are always sent, so it changes nothing for them.
   */
  fresh?: boolean
}

export type ApiFields = Record<string, unknown>

export interface ApiRequest {
  <T = unknown>(
    target: string,
    fields?: ApiFields,
    options?: ApiRequestOptions | string,
  ): Promise<ApiResponse<T>>
  /** Forgets every shared read. */
  clearShared(): void
  /** Stops following session changes; for an instance that lives only as long as its screen. */
  dispose(): void
}

export const SHARE_WINDOW_MS = 2000
export const MAX_IN_FLIGHT = 3
export const REQUEST_TIMEOUT_MS = 30000
export const CLIENT_CAPS = 'rich_v2'
export const CLIENT_VERSION = '1.0.0'
const TOAST_LIMIT = 20
const RELAUNCH_DELAY_MS = 120
const GUARD_RELEASE_MS = 500
const LOGIN_ROUTE = 'pages/login/login'
const SESSION_EXPIRED_TEXT = '登录状态已失效'
const SESSION_END_WORDS = ['封禁', '禁用', '没有登录权限', '登录已过期', '强制下线', '账号状态异常']
const REGISTRATION_ACTIONS = new Set(['register', 'registerWithEmail'])

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Whether an answer ends the login session: code -2, or -1 with a message that names a ban, a
 * disabled account, a missing login right, an expired login, a forced log-out or an abnormal account
 * state; never when it says the account is not registered, nor for a registration call itself.
 */
export function endsSession(envelope: ApiResponse, target: string, fields: ApiFields = {}): boolean {
  const code = toNumber(envelope.code, NaN)
  const msg = cleanServerMessage(envelope.msg)
  const ends = code === -2 || (code === -1 && SESSION_END_WORDS.some((w) => msg.includes(w)))
  if (!ends) return false
  if (toText(envelope.msg ?? '').includes('未注册')) return false
  if (target === 'user.php' && REGISTRATION_ACTIONS.has(toText(fields.action))) return false
  return true
}

/** What a failed HTTP status tells the user: the server's own message, else "HTTP Error N". */
export function httpFailureMessage(statusCode: number, body: unknown): string {
  const rec = isRecord(body) ? body : {}
  if (filled(rec.message)) return toText(rec.message)
  if (filled(rec.msg)) return toText(rec.msg)
  return `HTTP Error ${statusCode}`
}

function methodOf(options: ApiRequestOptions): 'GET' | 'POST' | undefined {
  const m = options.method
  return typeof m === 'string' && m ? (m.toUpperCase() as 'GET' | 'POST') : undefined
}

function timeoutError(): Error & { errMsg: string } {
  return Object.assign(new Error('request:fail timeout'), { errMsg: 'request:fail timeout' })
}

// Reads shared outside the map below (the settings readers) are forgotten whenever the map is.
const forgetListeners = new Set<() => void>()

/** Runs `fn` whenever shared reads are forgotten (a write, a change of session, `clearShared`). */
export function onSharedReadsForgotten(fn: () => void): () => void {
  forgetListeners.add(fn)
  return () => forgetListeners.delete(fn)
}

// Callers that reach the request function through an api module, which passes no options of its
// own, still ask for fresh reads: every read a `withFreshReads` callback starts before its first
// pause is one.
let freshScopes = 0

/**
 * Runs `fn` with fresh reads: each read it starts synchronously (an async `fn` up to its first
 * `await`) skips the shared answer as with `fresh: true`. Returns what `fn` returns.
 */
export function withFreshReads<R>(fn: () => R): R {
  freshScopes += 1
  try {
    return fn()
  } finally {
    freshScopes -= 1
  }
}

/**
 * A request function with sharing and a queue of its own (the swipe player's), following session
 * changes like the app's until `dispose()`.
 */
export function createApiRequest(): ApiRequest {
  const map = new Map<string, { outcome: Promise<ApiResponse>; at: number }>()
  const shared = {
    get: (k: string) => map.get(k),
    set: (k: string, v: { outcome: Promise<ApiResponse>; at: number }) => map.set(k, v),
    delete: (k: string) => map.delete(k),
    clear: () => {
      map.clear()
      for (const fn of forgetListeners) fn()
    },
  }
  let active = 0
  const waiting: (() => void)[] = []
  let guard = false

  const stopFollowing = onSessionChange(() => shared.clear())

  // A free slot is taken at once, so the request leaves within the call that asked for it: a screen
  // asking while it opens has its request on the way before the rest of its first render runs.
  function acquire(): Promise<void> | undefined {
    if (active < MAX_IN_FLIGHT) {
      active += 1
      return undefined
    }
    return new Promise((resolve) => waiting.push(resolve))
  }

  function release(): void {
    const next = waiting.shift()
    if (next) next()
    else active -= 1
  }

  function endSession(envelope: ApiResponse): void {
    clearLogin()
    if (guard) return
    guard = true
    const message = cleanServerMessage(envelope.msg || SESSION_EXPIRED_TEXT, SESSION_EXPIRED_TEXT)
    showToast({ title: message.slice(0, TOAST_LIMIT), icon: 'none' })
    setTimeout(() => {
      let top: string | undefined
      try {
        const pages = getCurrentPages()
        top = pages[pages.length - 1]?.route
      } catch {
        top = undefined
      }
      if (top !== LOGIN_ROUTE) {
        try {
          reLaunch({ url: '/' + LOGIN_ROUTE }).catch(() => undefined)
        } catch (err) {
          logAt('warn', 'request.endSession', '无法打开登录页', err)
        }
      }
      setTimeout(() => (guard = false), GUARD_RELEASE_MS)
    }, RELAUNCH_DELAY_MS)
  }

  function send(opts: Parameters<typeof request>[0]): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(timeoutError()), REQUEST_TIMEOUT_MS)
      request(opts).then(
        (res) => {
          clearTimeout(timer)
          resolve(res)
        },
        (err) => {
          clearTimeout(timer)
          reject(err)
        },
      )
    })
  }

  async function exchange(
    target: string,
    callerFields: ApiFields,
    options: ApiRequestOptions,
    route: LegacyRoute | undefined,
    method: 'GET' | 'POST',
    forget: () => void,
  ): Promise<ApiResponse> {
    const slot = acquire()
    if (slot) await slot
    try {
      const token = getAuthToken()
      const fields: ApiFields = { ...callerFields }
      if (token && !filled(fields.token)) fields.token = token
      if (!filled(fields.client_caps)) fields.client_caps = CLIENT_CAPS
      if (!filled(fields.client_version)) fields.client_version = CLIENT_VERSION

      const base =
        typeof options.baseURL === 'string' && options.baseURL ? options.baseURL : config.apiBaseUrl
      const url = route ? config.apiBaseUrl + route.path : base + target

      let res: HttpResponse
      try {
        res = await send({
          url,
          method,
          data: fields,
          header: {
            'content-type': 'application/x-www-form-urlencoded',
            Authorization: token ? `Bearer ${token}` : '',
            token,
            'Client-Caps': CLIENT_CAPS,
            'Client-Version': CLIENT_VERSION,
            'X-Api-Key': config.apiKey,
          },
          timeout: REQUEST_TIMEOUT_MS,
        })
      } catch (err) {
        forget()
        logAt('warn', 'request', target, '网络连接失败', err)
        throw { code: -99, msg: '网络连接失败', err } satisfies ApiFailure
      }

      const body = parseJsonLoose(res.data)
      if (res.statusCode !== 200) {
        forget()
        const msg = httpFailureMessage(res.statusCode, body)
        logAt('warn', 'request', target, msg)
        throw { code: -99, msg, res } satisfies ApiFailure
      }
      if (!isRecord(body)) {
        forget()
        logAt('warn', 'request', target, '响应格式异常')
        throw { code: -99, msg: '响应格式异常', body: res.data } satisfies ApiFailure
      }
      const envelope = normalizeResponse(body)
      if (endsSession(envelope, target, callerFields)) {
        forget()
        // Only the session the request was sent for ends: a late answer for a token that has been
        // replaced meanwhile (another account signed in) leaves the new session alone.
        if (token === getAuthToken()) endSession(envelope)
        throw envelope
      }
      return envelope
    } finally {
      release()
    }
  }

  function apiRequest<T = unknown>(
    target: string,
    fields: ApiFields = {},
    options: ApiRequestOptions | string = {},
  ): Promise<ApiResponse<T>> {
    const opts: ApiRequestOptions = isRecord(options) ? options : {}
    const callerFields: ApiFields = isRecord(fields) ? fields : {}
    // Decided now: the route table may still be loading, and the fresh scope is gone by then.
    const fresh = opts.fresh === true || freshScopes > 0
    const found = lookupRoute(target, callerFields)
    if (!(found instanceof Promise)) return dispatch<T>(target, callerFields, opts, found, fresh)
    return found.then(
      (route) => dispatch<T>(target, callerFields, opts, route, fresh),
      (err: unknown) => {
        logAt('warn', 'request', target, '网络连接失败', err)
        throw { code: -99, msg: '网络连接失败', err } satisfies ApiFailure
      },
    )
  }

  function dispatch<T>(
    target: string,
    callerFields: ApiFields,
    opts: ApiRequestOptions,
    route: LegacyRoute | undefined,
    fresh: boolean,
  ): Promise<ApiResponse<T>> {
    const method = route ? route.method : (methodOf(opts) ?? 'POST')

    if (method !== 'GET') {
      const outcome = exchange(target, callerFields, opts, route, method, () => undefined)
      const forgetAll = () => shared.clear()
      outcome.then(forgetAll, forgetAll)
      return outcome as Promise<ApiResponse<T>>
    }

    // The key names the session the read was asked under: a session change empties the map too,
    // but a token written behind the session store's back must never get another account's answer.
    let key: string | null
    try {
      key = `${target}_${JSON.stringify(callerFields)}_${methodOf(opts) ?? 'POST'}_${getAuthToken()}`
    } catch {
      key = null // fields that cannot be written as JSON are simply not shared
    }
    if (key === null)
      return exchange(target, callerFields, opts, route, method, () => undefined) as Promise<ApiResponse<T>>

    const hit = shared.get(key)
    if (!fresh && hit && Date.now() - hit.at < SHARE_WINDOW_MS) return hit.outcome as Promise<ApiResponse<T>>
    // A fresh read takes the key over: whoever already holds the older outcome keeps it, and the
    // older entry's own clean-up no longer touches the key (it forgets only itself).
    if (hit) shared.delete(key)

    const k = key
    const entry = { outcome: undefined as unknown as Promise<ApiResponse>, at: Date.now() }
    const forget = () => {
      if (shared.get(k) === entry) shared.delete(k)
    }
    shared.set(k, entry)
    entry.outcome = exchange(target, callerFields, opts, route, method, forget)
    setTimeout(forget, SHARE_WINDOW_MS)
    return entry.outcome as Promise<ApiResponse<T>>
  }

  return Object.assign(apiRequest, {
    clearShared: () => shared.clear(),
    dispose: () => {
      shared.clear()
      stopFollowing()
    },
  })
}

/**
 * The app's request function: `apiRequest(target, fields, options)` — a legacy "x.php" target (its
 * `action` field picks the REST route) or a plain path. Carries the token and client fields, at most
 * `MAX_IN_FLIGHT` at once, each given up after `REQUEST_TIMEOUT_MS` (30 s). Resolves with the
 * normalised `{ code, msg, data }` whatever the code; rejects with an `ApiFailure` (code -99: no
 * network, a status other than 200, a body that is not a record) or with the envelope that ended the
 * session. Reads share one outcome for `SHARE_WINDOW_MS` (2000 ms) unless `fresh` (or inside
 * `withFreshReads`); a failed read is not shared. A write is always sent and forgets every shared
 * read when it settles. A screen that needs separate sharing and queue state makes its own.
 */
export const apiRequest: ApiRequest = /* @__PURE__ */ createApiRequest()
