// Acting on sign-in and bind results that arrive from outside: a token signs the user in, a login
// error goes back to the sign-in screen, a bind result is announced.
//
// A token is trusted only while a sign-in that this app started is pending (a bind result only while
// a bind it started is, each with its state value), and a token is checked
// (the current-user query with that token) before it replaces anything: a callback that fails never
// costs the user a session that still works. Every result is acted on once.
import { config } from '../../config'
import { emit as emitAppEvent } from '../../platform/events'
import { reLaunch } from '../../platform/host'
import { request } from '../../platform/http'
import { getLaunchArguments, setLaunchArguments } from '../../platform/launch'
import { showToast } from '../../platform/ui'
import { AppEvents } from '../keys'
import { logAt } from '../../platform/log'
import {
  clearOauthCallbackPayload,
  isHeldForNextShow,
  isOwnCallbackForm,
  oauthPayloadKey as keyOf,
  parseOauthCallbackUrl,
  readOauthCallbackPayload,
  saveOauthCallbackPayload,
  type OauthCallbackPayload,
} from '../oauth-callback'
import {
  CLIENT_CAPS,
  CLIENT_VERSION,
  REQUEST_TIMEOUT_MS,
  cleanServerMessage,
  httpFailureMessage,
  normalizeResponse,
  parseJsonLoose,
  lookupRoute,
  type ApiResponse,
} from '../request'
import { dropUncommittedToken, isLoggedIn, saveLogin, type UserInfo } from '../session'
import { acceptsBindState, acceptsSignInState, clearBindPending, clearSignInPending } from '../signin-pending'
import { getCurrentRouteSafe, HOME_ROUTE, LOGIN_ROUTE } from './route-guard'
import { isRecord, toNumber } from '../../utils/flags'

export const TOKEN_LOGIN_RELAUNCH_MS = 400
export const TOKEN_LOGIN_RELEASE_MS = 500

export type CallbackSource = 'arguments' | 'storage'

interface Failure {
  code: number
  msg: string
}

/**
 * The current-user query with a candidate token, sent beside the request queue on purpose: its
 * answer must not touch the stored session (a refused candidate is no reason to end a valid one).
 */
export async function checkCandidateToken(token: string): Promise<ApiResponse> {
  const found = lookupRoute('user.php', { action: 'getUserInfo' })
  const route = found instanceof Promise ? await found : found
  const url = config.apiBaseUrl + (route?.path ?? 'auth/me')
  let res
  try {
    res = await request({
      url,
      method: 'GET',
      data: { token, client_caps: CLIENT_CAPS, client_version: CLIENT_VERSION },
      header: {
        Authorization: `Bearer ${token}`,
        token,
        'Client-Caps': CLIENT_CAPS,
        'Client-Version': CLIENT_VERSION,
        'X-Api-Key': config.apiKey,
      },
      timeout: REQUEST_TIMEOUT_MS,
    })
  } catch {
    throw { code: -99, msg: '网络连接失败' } satisfies Failure
  }
  const body = parseJsonLoose(res.data)
  if (res.statusCode !== 200)
    throw { code: -99, msg: httpFailureMessage(res.statusCode, body) } satisfies Failure
  if (!isRecord(body)) throw { code: -99, msg: '响应格式异常' } satisfies Failure
  return normalizeResponse(body)
}

export interface SigninCallbackDeps {
  registerPushCid: () => unknown
  checkToken?: (token: string) => Promise<ApiResponse>
}

export function createSigninCallbacks(deps: SigninCallbackDeps) {
  const checkToken = deps.checkToken ?? checkCandidateToken
  const state = { oauthHandling: false }
  // What has been acted on in this run, so the same result read twice is announced once.
  const done = new Set<string>()

  function loginFailed(message: string): void {
    emitAppEvent(AppEvents.globalLoginFail, { msg: message })
    const route = getCurrentRouteSafe()
    // The sign-in screen shows the message it hears; anywhere else the user needs a toast.
    if (!route.includes('login')) showToast({ title: message.slice(0, 20), icon: 'none' })
    if (!isLoggedIn() && !route.includes('login')) reLaunch('/' + LOGIN_ROUTE).catch(() => undefined)
  }

  async function signInWithToken(p: OauthCallbackPayload, source: CallbackSource): Promise<void> {
    try {
      const res = await checkToken(p.token)
      if (toNumber(res.code, NaN) === 0 && isRecord(res.data)) {
        const user = res.data as UserInfo
        saveLogin({ ...user, token: p.token }, p.token)
        clearOauthCallbackPayload()
        emitAppEvent(AppEvents.oauthLoginSuccess, { token: p.token, userInfo: user, source })
        showToast({ title: '登录成功', icon: 'success' })
        void deps.registerPushCid()
        setTimeout(() => reLaunch('/' + HOME_ROUTE).catch(() => undefined), TOKEN_LOGIN_RELAUNCH_MS)
      } else {
        clearOauthCallbackPayload()
        dropUncommittedToken(p.token)
        loginFailed(cleanServerMessage(res.msg, '登录失败') || '登录失败')
      }
    } catch (err) {
      clearOauthCallbackPayload()
      dropUncommittedToken(p.token)
      const msg = isRecord(err) ? err.msg : ''
      loginFailed(cleanServerMessage(msg, '网络连接失败') || '网络连接失败')
    } finally {
      clearSignInPending()
      setTimeout(() => (state.oauthHandling = false), TOKEN_LOGIN_RELEASE_MS)
    }
  }

  /** True when the result was acted on (or a sign-in is already under way). */
  function handleOauthCallbackPayload(
    payload: OauthCallbackPayload | null | undefined,
    source: CallbackSource,
  ): boolean {
    if (!payload) return false
    // A sign-in under way goes on; its end removes whatever was stored meanwhile.
    if (payload.token && state.oauthHandling) {
      saveOauthCallbackPayload(payload)
      return true
    }
    if (done.has(keyOf(payload))) {
      clearOauthCallbackPayload()
      return false
    }
    if (payload.token) {
      if (!acceptsSignInState(payload.state)) {
        // Nobody asked for this sign-in (or not with this state): a token pushed at the app from
        // outside is ignored.
        logAt('warn', 'startup.oauth', '忽略未发起的登录回调')
        clearOauthCallbackPayload()
        return false
      }
      saveOauthCallbackPayload(payload)
      done.add(keyOf(payload))
      state.oauthHandling = true
      void signInWithToken(payload, source)
      return true
    }
    saveOauthCallbackPayload(payload)
    if (payload.loginError) {
      done.add(keyOf(payload))
      clearOauthCallbackPayload()
      loginFailed(cleanServerMessage(payload.loginError, '登录失败') || '登录失败')
      return true
    }
    if ((payload.bindSuccess || payload.bindError) && !acceptsBindState(payload.state)) {
      // No bind this app started brought this back (an address anyone can send): nothing is said.
      logAt('warn', 'startup.oauth', '忽略未发起的绑定回调')
      clearOauthCallbackPayload()
      return false
    }
    if (payload.bindSuccess) {
      done.add(keyOf(payload))
      clearOauthCallbackPayload()
      clearBindPending()
      showToast({ title: '绑定成功', icon: 'success' })
      emitAppEvent(AppEvents.globalBindSuccess, payload)
      return true
    }
    if (payload.bindError) {
      done.add(keyOf(payload))
      clearOauthCallbackPayload()
      showToast({
        title: (cleanServerMessage(payload.bindError, '绑定失败') || '绑定失败').slice(0, 20),
        icon: 'none',
      })
      clearBindPending()
      emitAppEvent(AppEvents.globalBindFail, payload)
      return true
    }
    return false
  }

  /**
   * A stored result is looked at again at the next show: a token only while nobody is signed in; a
   * bind or login-error result that the in-app page left is announced once, and removed by that.
   * What that page saved after the app's latest show waits for the next one.
   */
  function consumePendingOauthCallback(): void {
    const p = readOauthCallbackPayload()
    if (!p || isHeldForNextShow(p)) return
    if (p.token) {
      if (isLoggedIn()) clearOauthCallbackPayload()
      else handleOauthCallbackPayload(p, 'storage')
      return
    }
    if (p.bindSuccess || p.bindError || p.loginError) handleOauthCallbackPayload(p, 'storage')
  }

  function checkArguments(): void {
    try {
      const args = getLaunchArguments()
      // Only the app's own callback form is read; a result inside any other address is not ours.
      if (!args || !isOwnCallbackForm(args)) return
      const payload = parseOauthCallbackUrl(args)
      if (!payload) return
      // Cleared at the first read, so the later reads around start find nothing.
      setLaunchArguments('')
      handleOauthCallbackPayload(payload, 'arguments')
    } catch (err) {
      logAt('warn', 'startup.oauth', '启动参数读取失败', err)
    }
  }

  return { state, handleOauthCallbackPayload, consumePendingOauthCallback, checkArguments }
}

export type SigninCallbacks = ReturnType<typeof createSigninCallbacks>
