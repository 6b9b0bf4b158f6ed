/*
 * Checks how sign-in and bind results that come back to the app are accepted or ignored. They
 * arrive two ways: `checkArguments` reads the launch arguments, and `consumePendingOauthCallback`
 * reads the payload stored under `oauth_callback_payload`. A token has to match the pending
 * sign-in's state and is then tried against `auth/me` before it becomes the session; results
 * without a token end as app events and toasts. The cases call `start` first, feed one of the two
 * ways, step fake timers, and then look at the events, the stored token, the toast and the top
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { on as onAppEvent } from '../../platform/events'
import { getLaunchArguments, setLaunchArguments } from '../../platform/launch'
import { getStorage, setStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { setLogChannel } from '../../platform/log'
import { getStoredToken, getUserInfo, isLoggedIn } from '../session'
import { isSignInPending, markBindPending, markSignInPending } from '../signin-pending'
import { createSigninCallbacks, type SigninCallbacks } from './signin-callbacks'

const Blank = defineComponent({ render: () => h('div') })
let p: TestPlatform
let host: Awaited<ReturnType<typeof mountTestHost>>
let cb: SigninCallbacks
let registerPushCid: ReturnType<typeof vi.fn<() => void>>

/**
 * A successful current-user reply: code 0 with the user as data, so `me(7)` signs in user 7, named
 * 'u7'.
 */
const me = (id: number) => ({ code: 0, msg: 'ok', data: { id, nickname: `u${id}` } })
const meCalls = () => p.http.requests('auth/me')

/**
 * Call this before storing anything or marking a sign-in or bind pending, since it installs a new
 * platform with its own storage. The route is launched before the callbacks are created, so they
 * find a current screen.
 */
async function start(route: string, storage: Record<string, unknown> = {}) {
  p = installTestPlatform({ storage })
  host = await mountTestHost({
    'pages/index/index': Blank,
    'pages/login/login': Blank,
    'pages/mine/mine': Blank,
  })
  await host.host.reLaunch('/' + route)
  registerPushCid = vi.fn<() => void>()
  cb = createSigninCallbacks({ registerPushCid })
}

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
})

afterEach(() => {
  host.unmount()
  // Clears arguments that a case left behind, so the next one starts with none.
  setLaunchArguments('')
  setLogChannel(null)
  vi.useRealTimers()
})

describe('token callbacks', () => {
  it('signs in with a checked token while a sign-in is pending, then relaunches at home', async () => {
    await start('pages/login/login')
    // The returned state ties the answer to this sign-in; the address below has to bring the same
    // value back.
    const state = markSignInPending('oauth')
    p.http.on('auth/me', me(7))
    const success = vi.fn()
    onAppEvent('oauth_login_success', success)
    // The %2B has to come out as a plus sign: 'good%2Btoken' is sent and stored as 'good+token'.
    setLaunchArguments(`token=good%2Btoken&state=${state}`)
    cb.checkArguments()
    // The arguments are emptied at once, before the query is answered. The app checks them again
    // on show, and a token still there would be read twice.
    expect(getLaunchArguments()).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    const sent = meCalls()[0]!
    // The candidate travels in the request's own header; this case began with no stored token that
    // could have supplied it.
    expect(sent.header?.Authorization).toBe('Bearer good+token')
    expect(getStoredToken()).toBe('good+token')
    expect(getUserInfo()).toMatchObject({ id: 7 })
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ token: 'good+token', source: 'arguments' }),
    )
    expect(uiState.toast?.title).toBe('登录成功')
    expect(registerPushCid).toHaveBeenCalledTimes(1)
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
    // The pending mark is used up, so the same address opened again falls under the "no sign-in is
    // pending" case below.
    expect(isSignInPending()).toBe(false)
    // The session, event and toast were all there without any time passing; only the move to the
    // home screen is given 400 ms.
    await vi.advanceTimersByTimeAsync(400)
    await host.settle()
    expect(host.top()?.route).toBe('pages/index/index')
  })

  // The three ways a token can arrive unasked. In each, the signed-in user 1 must keep the 'valid'
  // token.
  it.each([
    ['no sign-in is pending', false, 'token=intruder'],
    ['the state is missing', true, 'token=intruder'],
    ['the state is another one', true, 'token=intruder&state=0123456789abcdef0123456789abcdef'],
  ])('ignores a token when %s', async (_, pending, args) => {
    await start('pages/mine/mine', { token: 'valid', userInfo: { id: 1 } })
    if (pending) markSignInPending('oauth')
    setLaunchArguments(args)
    cb.checkArguments()
    // Longer than the waits used for accepted tokens, so a late query would show up too.
    await vi.advanceTimersByTimeAsync(1000)
    // The token is turned down before any query, not after a failed one.
    expect(meCalls()).toHaveLength(0)
    expect(getStoredToken()).toBe('valid')
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
  })

  it('keeps a valid session when the candidate token is refused, even with a session-ending code', async () => {
    await start('pages/mine/mine', { token: 'valid', userInfo: { id: 1 } })
    const state = markSignInPending('oauth')
    // The refusal is about the candidate, not the stored token, so a code that normally ends the
    // session must not end it here.
    p.http.on('auth/me', { code: -2, msg: '登录已过期' })
    const fail = vi.fn()
    onAppEvent('global_login_fail', fail)
    // Handed over directly, without the launch arguments. The true comes back at once, before the
    // server has answered, so it says that the payload was taken on, not that the sign-in worked.
    expect(
      cb.handleOauthCallbackPayload(
        {
          raw: 'token=bad',
          token: 'bad',
          loginSuccess: false,
          loginError: '',
          bindSuccess: false,
          bindError: '',
          state,
          timestamp: 1,
        },
        'arguments',
      ),
    ).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    await host.settle()
    expect(getStoredToken()).toBe('valid')
    expect(isLoggedIn()).toBe(true)
    expect(fail).toHaveBeenCalledWith({ msg: '登录已过期' })
    expect(uiState.toast?.title).toBe('登录已过期')
    // With a session still in place the user stays on their screen; the signed-out case that
    // follows is moved to sign-in instead.
    expect(host.top()?.route).toBe('pages/mine/mine')
  })

  it('sends a signed-out user back to the sign-in screen when the check fails on the network', async () => {
    await start('pages/index/index')
    const state = markSignInPending('oauth')
    p.http.failNetwork('auth/me')
    const fail = vi.fn()
    onAppEvent('global_login_fail', fail)
    setLaunchArguments(`token=t&state=${state}`)
    cb.checkArguments()
    await vi.advanceTimersByTimeAsync(10)
    await host.settle()
    // A failure with no server answer still reaches listeners as a message that can be shown.
    expect(fail).toHaveBeenCalledWith({ msg: '网络连接失败' })
    expect(getStoredToken()).toBe('')
    expect(host.top()?.route).toBe('pages/login/login')
  })

  // The server's own message wins when the body has one; without a body the HTTP status becomes
  // the text, so 503 gives 'HTTP Error 503'.
  it.each([
    [{ status: 503 }, null, 'HTTP Error 503'],
    [{ status: 500 }, { message: '服务维护中' }, '服务维护中'],
  ])('a candidate check answered with HTTP %j says why', async (opts, body, message) => {
    await start('pages/login/login')
    const state = markSignInPending('oauth')
    p.http.on('auth/me', body, opts)
    const fail = vi.fn()
    onAppEvent('global_login_fail', fail)
    setLaunchArguments(`token=t&state=${state}`)
    cb.checkArguments()
    await vi.advanceTimersByTimeAsync(10)
    expect(fail).toHaveBeenCalledWith({ msg: message })
  })

  it('removes a refused token that the in-app page had already stored without a session', async () => {
    // A token without `userInfo` does not count as a session, so the payload below is checked
    // rather than dropped.
    await start('pages/login/login', { token: 'stray' })
    const state = markSignInPending('oauth')
    setStorage('oauth_callback_payload', { raw: 'token=stray', token: 'stray', state, timestamp: 3 })
    p.http.on('auth/me', { code: -1, msg: '令牌无效' })
    cb.consumePendingOauthCallback()
    await vi.advanceTimersByTimeAsync(10)
    expect(meCalls()).toHaveLength(1)
    // The stored token is the refused one itself, unlike 'valid' in the earlier case, so it must
    // not stay behind.
    expect(getStoredToken()).toBe('')
    expect(host.top()?.route).toBe('pages/login/login')
  })

  it('gives one current-user query for two open-URL tokens 50 ms apart', async () => {
    await start('pages/login/login')
    const state = markSignInPending('oauth')
    // Holds the first token's query open, so the second token arrives while that check is still
    // running.
    p.http.holdAll = true
    setLaunchArguments(`token=first&state=${state}`)
    cb.checkArguments()
    await vi.advanceTimersByTimeAsync(50)
    setLaunchArguments(`token=second&state=${state}`)
    cb.checkArguments()
    await vi.advanceTimersByTimeAsync(0)
    expect(meCalls()).toHaveLength(1)
    // The second token is not queried; its payload waits in storage while the first is being
    // checked.
    expect(getStorage('oauth_callback_payload')).toMatchObject({ token: 'second' })
    p.http.holdAll = false
    // Answers the held query with user 3, which makes the first token the session.
    p.http.release({ statusCode: 200, data: me(3), header: {} })
    await vi.advanceTimersByTimeAsync(600)
    expect(getStoredToken()).toBe('first')
    // Once the first token has signed in, the waiting second one is discarded, not tried: a
    // session already exists.
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
  })

  it('drops a stored token payload without a query when a session exists at the next show', async () => {
    await start('pages/mine/mine', {
      token: 'valid',
      userInfo: { id: 1 },
      oauth_callback_payload: { raw: 'token=x', token: 'x', timestamp: 1 },
    })
    // With a sign-in pending, the lack of one cannot be the reason why the payload is dropped.
    markSignInPending('oauth')
    cb.consumePendingOauthCallback()
    await vi.advanceTimersByTimeAsync(0)
    expect(meCalls()).toHaveLength(0)
    // Removed as well as ignored, so it does not come up again at later shows.
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
  })
})

describe('results without a token', () => {
  it('announces a bind result the in-app page left once at the next show, then removes it', async () => {
    await start('pages/mine/mine', { token: 'valid', userInfo: { id: 1 } })
    const bound = vi.fn()
    onAppEvent('global_bind_success', bound)
    // Stands for a bind the app itself started; the stored result carries the same state and is
    // therefore announced.
    const state = markBindPending('wechat')
    setStorage('oauth_callback_payload', { raw: 'bindSuccess=1', bindSuccess: true, state, timestamp: 9 })
    cb.consumePendingOauthCallback()
    expect(bound).toHaveBeenCalledTimes(1)
    expect(uiState.toast?.title).toBe('绑定成功')
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
    // The announcement uses up both the payload and the pending mark, which is why the second call
    // below stays silent.
    expect(getStorage('bind_pending')).toBeUndefined()
    cb.consumePendingOauthCallback()
    expect(bound).toHaveBeenCalledTimes(1)
  })

  // No screen of the app starts a bind through an address: whatever result reaches it from storage,
  // the launch arguments or open-URL is said nowhere, unless a bind the app started brought it back.
  it.each([
    ['stored, without a bind pending', null, 'stored'],
    ['stored, with another state', 'other', 'stored'],
    ['in the launch arguments, without a bind pending', null, 'arguments'],
    ['in the launch arguments, with another state', 'other', 'arguments'],
  ])('ignores a bind success %s', async (_, state, via) => {
    await start('pages/mine/mine', { token: 'valid', userInfo: { id: 1 } })
    // One listener on both events, so an announced failure would be caught as well as a success.
    const heard = vi.fn()
    onAppEvent('global_bind_success', heard)
    onAppEvent('global_bind_fail', heard)
    // The state returned here is left unused; the result carries 32 times 'f' instead, so a bind
    // is pending but does not match.
    if (state) markBindPending('wechat')
    const query = `bindSuccess=1${state ? '&state=' + 'f'.repeat(32) : ''}`
    if (via === 'stored') {
      setStorage('oauth_callback_payload', {
        raw: query,
        bindSuccess: true,
        state: state ? 'f'.repeat(32) : '',
        timestamp: 9,
      })
      cb.consumePendingOauthCallback()
    } else {
      setLaunchArguments(query)
      cb.checkArguments()
      // A second address, this time with a bind error and no state: failures need a matching bind
      // just as successes do.
      setLaunchArguments('bindError=%E5%B7%B2%E8%A2%AB%E7%BB%91%E5%AE%9A')
      cb.checkArguments()
    }
    expect(heard).not.toHaveBeenCalled()
    expect(uiState.toast).toBeNull()
    // An ignored payload is still cleared from storage.
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
  })

  it('announces a stored login error at the next show and sends a signed-out user to sign in', async () => {
    await start('pages/index/index')
    const fail = vi.fn()
    onAppEvent('global_login_fail', fail)
    // This payload has no state and no sign-in is pending, yet the error is announced: unlike a
    // token, it cannot sign anyone in.
    setStorage('oauth_callback_payload', { raw: 'loginError=x', loginError: '授权被拒绝', timestamp: 4 })
    cb.consumePendingOauthCallback()
    // The first call already removed the payload, so this one must not announce the error again.
    cb.consumePendingOauthCallback()
    await host.settle()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith({ msg: '授权被拒绝' })
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
    expect(host.top()?.route).toBe('pages/login/login')
  })

  it('reads no result out of an address that is not the app own', async () => {
    await start('pages/mine/mine')
    const bound = vi.fn()
    onAppEvent('global_bind_success', bound)
    // A full web address, where the other cases pass a bare query; the familiar parameter in it
    // must not be picked up.
    setLaunchArguments('https://elsewhere.example/?bindSuccess=1')
    cb.checkArguments()
    expect(bound).not.toHaveBeenCalled()
  })

  it.each([
    ['bindError=%E5%B7%B2%E8%A2%AB%E7%BB%91%E5%AE%9A', 'global_bind_fail', '已被绑定'],
    ['bindError=', null, null],
  ])('%s', async (args, event, toast) => {
    await start('pages/mine/mine')
    const heard = vi.fn()
    if (event) onAppEvent(event, heard)
    // The state comes from a bind marked just before, so the result matches and only the
    // `bindError` value decides what is said.
    setLaunchArguments(`${args}&state=${markBindPending('qq')}`)
    cb.checkArguments()
    if (event) expect(heard).toHaveBeenCalledTimes(1)
    // A missing toast is turned into null, to compare with the row that expects none.
    expect(uiState.toast?.title ?? null).toBe(toast)
  })

  it('sends a login error to the sign-in screen', async () => {
    await start('pages/index/index')
    const fail = vi.fn()
    onAppEvent('global_login_fail', fail)
    // The percent-encoded text must reach listeners decoded, as '授权失败'. As with the stored error,
    // no state is needed.
    setLaunchArguments('loginError=%E6%8E%88%E6%9D%83%E5%A4%B1%E8%B4%A5')
    cb.checkArguments()
    await host.settle()
    expect(fail).toHaveBeenCalledWith({ msg: '授权失败' })
    expect(host.top()?.route).toBe('pages/login/login')
  })
})
