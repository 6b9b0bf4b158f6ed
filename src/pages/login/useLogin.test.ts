/*
 * Drives the sign-in composable directly, without its page. `setup` installs a fresh platform with
 * the given storage, puts a fake API on its HTTP layer, mounts stub routes, opens the sign-in
 * route and creates the screen object. Tests register answers, call the screen's operations, then
 * compare the HUD, storage, session, request counts and route. The clock is faked, so the 1500 ms
 * HUD, the 800 ms landing and the 60 s cool-down can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import { getStorage, setStorage } from '../../platform/storage'
import { emit } from '../../platform/events'
import { getSavedAccounts, getUserInfo, isLoggedIn } from '../../common/session'
import { resetServerSettings } from '../../common/settings'
import { isSignInPending, markSignInPending } from '../../common/signin-pending'
import { apiRequest } from '../../common/request'
import { deferred, FakeApi, netError } from './login-test-kit'
import { useLogin, type LoginScreen } from './useLogin'

const Stub = defineComponent({ render: () => h('div') })
const ROUTES = ['pages/login/login', 'pages/index/index', 'pages/user/email', 'pages/register/register']

let http: ScriptedHttp
let api: FakeApi
let host: Awaited<ReturnType<typeof mountTestHost>>
let s: LoginScreen

/**
 * Runs the promise chains and timers already due while the clock stays put, so no landing or HUD
 * timer fires early.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const route = () => host.top()?.fullPath

/**
 * Can be called again inside a test to start over with other storage. It replaces `http`, `api`,
 * `host` and `s`, so answers registered earlier have to be registered again on the new `api`.
 */
async function setup(storage: Record<string, unknown> = {}) {
  http = installTestPlatform({ storage }).http
  api = new FakeApi(http)
  host = await mountTestHost(Object.fromEntries(ROUTES.map((r) => [r, Stub])))
  await host.host.reLaunch('/pages/login/login')
  s = useLogin()
}

const demo = { id: 1, username: 'demo', nickname: '林小夏', email: '' }
/**
 * The user is nested under `data.user`, so `data` has no `email` of its own. That is what decides
 * the landing on the phone road.
 */
const signInAnswer = (user: Record<string, unknown> = demo, token = 'tok-1') => ({
  code: 0,
  msg: '登录成功',
  data: { user, token },
})

beforeEach(async () => {
  apiRequest.clearShared()
  resetServerSettings()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Starts as a guest, so a test can see that signing in removes the flag.
  await setup({ guest_mode: '1' })
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('password road', () => {
  it('signs in, commits through saveLogin and lands home with the refresh flag after 800 ms', async () => {
    api.on('auth/login', signInAnswer())
    s.onUsernameInput('  demo ')
    s.onPasswordInput('demo1234')
    expect(s.username.value).toBe('demo')
    await s.handleLogin()
    // The name goes out under both `account` and `username`, already trimmed.
    expect(api.fieldsOf('auth/login')).toMatchObject({
      account: 'demo',
      username: 'demo',
      password: 'demo1234',
    })
    expect(s.hud).toMatchObject({ visible: true, type: 'success', message: '登录成功' })
    expect(isLoggedIn()).toBe(true)
    expect(getStorage('guest_mode')).toBeUndefined()
    expect(getSavedAccounts()).toEqual([{ uid: '1', name: '林小夏', avatar: '', token: 'tok-1' }])
    // Stops 1 ms short of the 800 ms landing delay: the session is already stored, but the screen
    // has not moved yet.
    await vi.advanceTimersByTimeAsync(799)
    expect(route()).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(route()).toBe('pages/index/index')
  })

  it('does nothing until a name and a password are given', async () => {
    // Blanks are trimmed to an empty name, so `handleLogin` returns before it takes the busy flag
    // or sends anything.
    s.onUsernameInput('   ')
    s.onPasswordInput('x')
    expect(s.canSubmit.value).toBe(false)
    await s.handleLogin()
    expect(api.calls).toHaveLength(0)
  })

  // Columns are the case name, the reply, the HUD text and whether the HUD is modal. A message
  // from the server is modal when it contains "封禁"; the texts "登录失败" and "网络连接超时" are the screen's
  // own fallbacks.
  it.each([
    ['密码错误 with the field emptied', { code: 1, msg: '密码错误' }, '密码错误', false],
    ['a ban message that stays', { code: 403, msg: '该账号已被封禁' }, '该账号已被封禁', true],
    ['no message', { code: 1, msg: '' }, '登录失败', false],
    ['an answer without a token', { code: 0, msg: 'ok', data: { id: 1 } }, '登录失败', false],
    ['a transport failure', netError(), '网络连接超时', false],
    // The request layer rejects a session-ending answer with its envelope: its text is the server's.
    ['a session-ending ban answer', { code: -1, msg: '账号已被封禁' }, '账号已被封禁', true],
  ])('failure: %s', async (_name, reply, message, modal) => {
    api.on('auth/login', reply)
    s.onUsernameInput('demo')
    s.onPasswordInput('bad')
    await s.handleLogin()
    expect(s.hud).toMatchObject({ visible: true, type: 'error', message, isModal: modal })
    expect(isLoggedIn()).toBe(false)
    // Only a refusal that contains "密码错误" empties the password, which in turn disables the submit
    // until something is typed again.
    if (message === '密码错误') {
      expect(s.password.value).toBe('')
      expect(s.passwordError.value).toBe('密码错误，请重新输入')
      expect(s.canSubmit.value).toBe(false)
    }
    // The auto-hide time has now passed, so just the modal rows are still visible. The busy flag
    // is free again in both cases, as nothing landed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.hud.visible).toBe(modal)
    expect(s.busy.value).toBe(false)
  })

  it('a submit cannot go out twice while the first is out', async () => {
    const pending = deferred()
    api.on('auth/login', () => pending.promise)
    s.onUsernameInput('demo')
    s.onPasswordInput('demo1234')
    // The first call sets the busy flag before its first await, so the second call, made in the
    // same tick, already finds it set.
    void s.handleLogin()
    void s.handleLogin()
    await flush()
    expect(api.count('auth/login')).toBe(1)
    pending.resolve({ code: 1, msg: '密码错误' })
    await flush()
    // The refusal emptied the password. Without new input `canSubmit` would be false and the retry
    // would send nothing, whatever the busy flag said.
    s.onPasswordInput('again')
    void s.handleLogin()
    await flush()
    expect(api.count('auth/login')).toBe(2)
  })

  it("a stale HUD timer never hides a later submit's loading HUD", async () => {
    // The first submit gets the refusal, the second a promise that never settles, which keeps its
    // loading HUD up.
    api.on('auth/login', { code: 1, msg: '用户不存在' }, () => deferred().promise)
    s.onUsernameInput('demo')
    s.onPasswordInput('x')
    await s.handleLogin() // error HUD with its 1500 ms timer
    await vi.advanceTimersByTimeAsync(1000)
    void s.handleLogin() // loading HUD, the answer never comes
    // The clock is now at 3000 ms. The first HUD's timer was due at 1500 ms, while the second
    // submit was already loading, so a timer left running would have hidden the wrong HUD.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.hud).toMatchObject({ visible: true, type: 'loading', message: '登录中...' })
  })
})

describe('SMS code and phone road', () => {
  // A valid phone is 1, then a digit from 3 to 9, then nine more digits, so 108... and 128... fail
  // on the second digit. Outer spaces are ignored. Sending needs just the phone; submitting also
  // needs a code of exactly six digits.
  it.each([
    ['13800001234', '123456', true, true],
    ['10800001234', '123456', false, false],
    ['12800001234', '123456', false, false],
    ['1380000123', '123456', false, false],
    [' 13800001234 ', '12345', true, false],
    ['13800001234', '12a456', true, false],
  ])('phone %j and code %j: send %s, submit %s', (phone, code, send, submit) => {
    s.phone.value = phone
    s.smsCode.value = code
    expect(s.canSendSms.value).toBe(send)
    expect(s.canPhoneSubmit.value).toBe(submit)
  })

  it('test mode fills the code and the cool-down still starts; no second send meanwhile', async () => {
    api.on('auth/send_phone_sms_code', { code: 0, msg: 'ok', data: { test_code: '654321' } })
    s.phone.value = ' 13800001234 '
    await s.handleSendSms()
    expect(api.fieldsOf('auth/send_phone_sms_code')).toMatchObject({ phone: '13800001234' })
    expect(s.smsCode.value).toBe('654321')
    expect(s.hud).toMatchObject({ type: 'success', message: '验证码 654321（测试模式已自动填入）' })
    expect(s.cooldown.remaining.value).toBe(60)
    // What is stored is the absolute end time, not the seconds left. The faked clock has not moved
    // since the send, so the sum matches exactly.
    expect(getStorage('sms_cooldown_end')).toBe(Date.now() + 60_000)
    // The first send is finished and the phone is valid, so `canSendSms` is true here; the active
    // cool-down alone stops this call.
    await s.handleSendSms()
    expect(api.count('auth/send_phone_sms_code')).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.cooldown.active.value).toBe(false)
    expect(getStorage('sms_cooldown_end')).toBeUndefined()
  })

  // A refusal by the server stays as a modal, with "发送失败" when it has no text, while a transport
  // failure hides by itself. The cool-down starts on success only, so a failed send can be
  // repeated at once.
  it.each([
    [{ code: 0, msg: 'ok', data: null }, 'success', '验证码已发送', false],
    [{ code: 1, msg: '发送太频繁' }, 'error', '发送太频繁', true],
    [{ code: 1, msg: '' }, 'error', '发送失败', true],
    [netError(), 'error', '网络连接超时', false],
  ])('code request answer %j shows %s "%s"', async (reply, type, message, modal) => {
    api.on('auth/send_phone_sms_code', reply)
    s.phone.value = '13800001234'
    await s.handleSendSms()
    expect(s.hud).toMatchObject({ type, message, isModal: modal })
    expect(s.smsSending.value).toBe(false)
    expect(s.cooldown.active.value).toBe(type === 'success')
  })

  it('an answer whose data has no e-mail of its own goes on to the e-mail prompt; one with it goes home', async () => {
    api.on('auth/phone_login', signInAnswer({ ...demo, email: '' }))
    s.phone.value = '13800001234'
    s.smsCode.value = ' 123456 '
    await s.handlePhoneLogin()
    expect(api.fieldsOf('auth/phone_login')).toMatchObject({ phone: '13800001234', verifyCode: '123456' })
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/user/email?fromLogin=1')
    // The prompt is opened on top of the sign-in page, which stays in the stack beneath it.
    expect(host.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/user/email'])

    // Only the `email` of `data` itself counts, even when the nested user record has one.
    await setup()
    api.on('auth/phone_login', signInAnswer({ ...demo, email: 'a@b.c' }))
    s.phone.value = '13800001234'
    s.smsCode.value = '123456'
    await s.handlePhoneLogin()
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/user/email?fromLogin=1')

    await setup()
    // Here the user fields and the token lie directly in `data`, so the e-mail is found and the
    // landing is home.
    api.on('auth/phone_login', { code: 0, msg: 'ok', data: { ...demo, email: 'a@b.c', token: 'tok-2' } })
    s.phone.value = '13800001234'
    s.smsCode.value = '123456'
    await s.handlePhoneLogin()
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/index/index')
  })
})

describe('token road', () => {
  // Both rows are turned away before the busy flag is taken and before any request, so the outside
  // token reaches neither the server nor storage.
  it.each([
    ['no sign-in of this app is pending', false, undefined],
    ['the state is not the pending one', true, '0123456789abcdef0123456789abcdef'],
  ])('refuses a token when %s', async (_, pending, state) => {
    if (pending) markSignInPending('oauth')
    expect(await s.handleTokenLogin('outsider', state)).toBe(false)
    expect(api.calls).toHaveLength(0)
    expect(getStorage('token')).toBeUndefined()
    expect(s.hud).toMatchObject({ type: 'error', isModal: true })
  })

  it('a query with token, state and loginSuccess starts exactly one check, carrying the token', async () => {
    const state = markSignInPending('oauth')
    // Echoes the token field of the request into the user record, so `seen` shows which token the
    // check carried.
    api.on('auth/me', (f: Record<string, unknown>) => ({
      code: 0,
      msg: 'ok',
      data: { ...demo, email: 'x@y.z', seen: f.token },
    }))
    // The token arrives percent-encoded: "tok%2D9" is decoded to "tok-9" before it is checked and
    // stored.
    s.load({ token: 'tok%2D9', state, loginSuccess: '1' })
    await flush()
    expect(api.count('auth/me')).toBe(1)
    expect(getStorage('token')).toBe('tok-9')
    expect(getUserInfo()).toMatchObject({ id: 1, seen: 'tok-9' })
    expect(isSignInPending()).toBe(false)
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/index/index')
  })

  // This road has its own fallback texts: an empty refusal gives "验证失败" and a transport failure
  // "网络异常", both modal, unlike the self-hiding network message of the password road.
  it.each([
    [{ code: 1, msg: '' }, '验证失败'],
    [netError(), '网络异常'],
  ])('a failed check (%j) leaves no token; an old userInfo stays', async (reply, message) => {
    await setup({ userInfo: { id: 5, nickname: 'old' } })
    const state = markSignInPending('oauth')
    api.on('auth/me', reply)
    expect(await s.handleTokenLogin('bad', state)).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(getUserInfo()).toMatchObject({ id: 5 })
    expect(s.hud).toMatchObject({ type: 'error', message, isModal: true })
  })

  it('a refused candidate never touches the valid session, not even while it is checked', async () => {
    await setup({ token: 'good', userInfo: { id: 2, nickname: '阿离' }, login_add_mode: '1' })
    s.load({})
    const state = markSignInPending('oauth')
    const answer = deferred()
    api.on('auth/me', () => answer.promise)
    // Left unawaited so that storage can be read while the check is still out; the candidate must
    // not have replaced "good" by then.
    const done = s.handleTokenLogin('forged', state)
    await flush()
    expect(getStorage('token')).toBe('good')
    // The refusal concerns the candidate alone, so the stored token, the user record and the
    // current route all stay.
    answer.resolve({ code: -2, msg: '请先登录' })
    expect(await done).toBe(false)
    expect(getStorage('token')).toBe('good')
    expect(getUserInfo()).toMatchObject({ id: 2 })
    expect(isLoggedIn()).toBe(true)
    expect(route()).toBe('pages/login/login')
  })
})

describe('screen lifecycle, guest and customer service', () => {
  // Add mode comes from the query or from a stored flag. `load` removes the flag as it reads it,
  // so it counts for one visit.
  it.each([
    [{ add: '1' }, {}],
    [{}, { login_add_mode: '1' }],
  ])('add mode from %j / %j keeps a signed-in user on the screen', async (query, storage) => {
    await setup({ token: 't', userInfo: demo, ...storage })
    // `load` has to run before `show`, because `show` reads `addMode` when it decides whether to
    // send a signed-in user home.
    s.load(query)
    s.show()
    await flush()
    expect(s.addMode.value).toBe(true)
    expect(getStorage('login_add_mode')).toBeUndefined()
    expect(route()).toBe('pages/login/login')
  })

  it('a signed-in user outside add mode is sent home once, without the refresh flag', async () => {
    await setup({ token: 't', userInfo: demo })
    s.load({})
    s.show()
    await flush()
    expect(route()).toBe('pages/index/index')
    expect(s.redirected.value).toBe(true)
    // This redirect goes straight to the home page; the refresh flag is written by the landing
    // after a new sign-in.
    expect(getStorage('_forceRefreshHome')).toBeUndefined()
  })

  // The second value ends in the middle of an escape, so decoding throws and the fallback text is
  // shown.
  it.each([
    ['%E8%B4%A6%E5%8F%B7%E5%BC%82%E5%B8%B8', '账号异常'],
    ['%E4%', '登录失败'],
  ])('loginError %s shows "%s" in a modal HUD', (raw, message) => {
    s.load({ loginError: raw })
    expect(s.hud).toMatchObject({ visible: true, type: 'error', message, isModal: true })
  })

  it('"global_login_fail" is shown while the screen is shown, not after it hides', () => {
    s.show()
    emit('global_login_fail', { msg: '授权失败' })
    expect(s.hud).toMatchObject({ visible: true, message: '授权失败', isModal: true })
    // The failure HUD is modal and would stay up, so it is closed first; otherwise the last check
    // could not tell an ignored event from a leftover HUD.
    s.hideHud()
    s.hide()
    emit('global_login_fail', { msg: '又失败' })
    expect(s.hud.visible).toBe(false)
  })

  it('unload hides the HUD and stops the cool-down tick but keeps its end', async () => {
    api.on('auth/send_phone_sms_code', { code: 0, msg: 'ok', data: null })
    s.phone.value = '13800001234'
    await s.handleSendSms()
    s.unload()
    expect(s.hud.visible).toBe(false)
    // Zero timers means that both the success HUD's auto-hide and the countdown tick are gone. The
    // stored end time remains for a later visit.
    expect(vi.getTimerCount()).toBe(0)
    expect(getStorage('sms_cooldown_end')).toBe(Date.now() + 60_000)
  })

  it('guest entry stores "guest_mode" and goes home at once without a session or flag', async () => {
    s.enterGuestMode()
    // No landing delay applies to guests, so the route changes without the clock moving.
    await flush()
    expect(getStorage('guest_mode')).toBe('1')
    expect(route()).toBe('pages/index/index')
    expect(isLoggedIn()).toBe(false)
    expect(getStorage('_forceRefreshHome')).toBeUndefined()
  })

  it('customer service: unset shows a warning; set opens the QQ chat link outside the app', async () => {
    // Replaces the global `open` so that no window is opened and its arguments can be checked.
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    api.on('system/settings', { code: 0, msg: 'ok', data: { kefu_qq: '' } })
    resetServerSettings()
    await s.goKefu()
    expect(s.hud).toMatchObject({ type: 'warn', message: '客服未配置', isModal: false })
    api.on('system/settings', { code: 0, msg: 'ok', data: { kefu_qq: '10001' } })
    // Settings are reset before each read, so that `goKefu` works from the answer registered just
    // above.
    resetServerSettings()
    await s.goKefu()
    expect(open).toHaveBeenCalledWith(
      'https://wpa.qq.com/msgrd?v=3&uin=10001&Site=qq&Menu=yes',
      '_blank',
      'noopener,noreferrer',
    )
  })

  it('the cool-down left on an earlier visit resumes on show', () => {
    // 29.5 s are left, and the countdown shows whole seconds rounded up: 30.
    setStorage('sms_cooldown_end', Date.now() + 29_500)
    s.show()
    expect(s.cooldown.remaining.value).toBe(30)
  })
})
