/*
 * Runs the social sign-in roads against a scripted server, with the provider and installer modules
 * mocked and the storage, session and routes readable afterwards. Setup builds one login screen
 * and hands it to the social composable, so the HUD and busy flag read from `s` are the very ones
 * the handlers change. A test first registers the answers it needs, then calls a handler and moves
 * the fake clock, because the 800 ms install check, the kit's polling and the landings all wait on
 * timers. The pure readers at the top need none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import { getStorage } from '../../platform/storage'
import { PlatformUnavailableError } from '../../platform/unavailable'
import { providerLogin } from '../../platform/login-providers'
import { isAppInstalled, openAppByScheme } from '../../platform/installer'
import { getSavedAccounts, getUserInfo, isLoggedIn } from '../../common/session'
import { KTZAuth } from '../../utils/KTZAuth'
import { resetServerSettings } from '../../common/settings'
import { apiRequest } from '../../common/request'
import { FakeApi, netError } from './login-test-kit'
import {
  buildDovrattConfig,
  convertToHighQualityAvatar,
  dovrattEnabledFlag,
  normalizeDovrattBase,
} from './login-api'
import { useLogin, type LoginScreen } from './useLogin'
import { useSocialLogin } from './useSocialLogin'

// Vitest hoists these mocks above the imports, so `useSocialLogin` receives the same `vi.fn()`
// objects that the tests script. A bare `vi.fn()` returns undefined, and `handleWechatLogin` calls
// `.then` on the install answer, so setup must give each one a promise before a handler runs.
vi.mock('../../platform/login-providers', () => ({ providerLogin: vi.fn(), getProviders: vi.fn() }))
vi.mock('../../platform/installer', () => ({
  isAppInstalled: vi.fn(),
  openAppByScheme: vi.fn(),
  installPackage: vi.fn(),
  canInstallPackages: () => false,
}))

const Stub = defineComponent({ render: () => h('div') })
const ROUTES = ['pages/login/login', 'pages/index/index', 'pages/user/email']

let http: ScriptedHttp
let api: FakeApi
let host: Awaited<ReturnType<typeof mountTestHost>>
let s: LoginScreen
let social: ReturnType<typeof useSocialLogin>

/**
 * Advancing by 0 ms lets pending promise callbacks run and fires timers already due, yet leaves
 * the 800 ms install check and landing timers waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const route = () => host.top()?.fullPath
/**
 * Builds the rejection inside a function so that it is created only when the mock is called. A
 * promise rejected during setup and never awaited would surface as an unhandled rejection.
 */
const unavailable = (what: 'login-provider' | 'installed-app-check' | 'open-app-scheme') =>
  Promise.reject(new PlatformUnavailableError(what))

/**
 * The entry stays on only when the flag, the client id and the OAuth address are all usable; the
 * tests below spread this record and spoil one field at a time.
 */
const dovrattSettings = {
  code: 0,
  msg: 'ok',
  data: { dovratt_enabled: '1', dovratt_appid: 'app42', dovratt_oauth_url: 'https://dv.example/oauth/' },
}

beforeEach(async () => {
  apiRequest.clearShared()
  resetServerSettings()
  // Names just the timers and `Date`, so other scheduling such as `queueMicrotask` and `nextTick`
  // stays real and promise chains can settle between clock steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Starts in guest mode, so the tests can tell the roads that end it from the one that leaves it
  // alone.
  http = installTestPlatform({ storage: { guest_mode: '1' } }).http
  api = new FakeApi(http)
  host = await mountTestHost(Object.fromEntries(ROUTES.map((r) => [r, Stub])))
  await host.host.reLaunch('/pages/login/login')
  // Clears the recorded calls before the default answers are set, so call counts start at zero in
  // each test.
  vi.clearAllMocks()
  // By default all three platform calls reject as unavailable, as in a plain browser. A rejected
  // install check does not stop WeChat: the handler treats it as "go ahead" and lets the provider
  // call decide.
  vi.mocked(providerLogin).mockImplementation(() => unavailable('login-provider'))
  vi.mocked(openAppByScheme).mockImplementation(() => unavailable('open-app-scheme'))
  vi.mocked(isAppInstalled).mockImplementation(() => unavailable('installed-app-check'))
  s = useLogin()
  social = useSocialLogin(s)
})
afterEach(() => {
  // `KTZAuth` is shared at module level, so an attempt still polling would run on into the next
  // test. It is cancelled while the fake timers are still in place.
  KTZAuth.cancel()
  host.unmount()
  vi.useRealTimers()
})

describe('readers', () => {
  // The expected values fit a whole-number reading of text compared with 1: '1.5' counts as 1,
  // while 'true' has no number and 11 is not 1.
  it.each([
    [1, true],
    ['1', true],
    ['1.5', true],
    ['0', false],
    ['', false],
    ['true', false],
    [undefined, false],
    [11, false],
  ])('dovratt_enabled %j enables: %s', (v, on) => {
    expect(dovrattEnabledFlag(v)).toBe(on)
  })

  // An address ending in a script loses the script and an `/oauth` folder before it, whatever the
  // case of `.php`, along with query, fragment and outer spaces. Without a script only the
  // trailing slash goes, so `/oauth` stays part of the base.
  it.each([
    ['https://dv.example/oauth/token.php?x=1', 'https://dv.example'],
    ['https://dv.example/API.PHP', 'https://dv.example'],
    ['https://dv.example/', 'https://dv.example'],
    ['  https://dv.example/oauth/authorize.php#f ', 'https://dv.example'],
    ['https://dv.example/oauth/', 'https://dv.example/oauth'],
    [undefined, ''],
  ])('OAuth base of %j is %j', (url, base) => {
    expect(normalizeDovrattBase(url)).toBe(base)
  })

  it('an OAuth base of "/oauth" gives "/oauth" twice in the authorisation address', () => {
    expect(buildDovrattConfig('a', normalizeDovrattBase('https://dv.example/oauth/')).authorize_url).toBe(
      'https://dv.example/oauth/oauth/authorize.php',
    )
  })

  // Only a final numeric size segment is replaced by `400/`, with or without its slash; an address
  // ending in a file name is left as it is.
  it.each([
    ['https://q.qlogo.cn/qqapp/1/ABC/40', 'https://q.qlogo.cn/qqapp/1/ABC/400/'],
    ['https://q.qlogo.cn/qqapp/1/ABC/100/', 'https://q.qlogo.cn/qqapp/1/ABC/400/'],
    ['https://q.qlogo.cn/a/face.png', 'https://q.qlogo.cn/a/face.png'],
    ['', ''],
  ])('QQ avatar %j becomes %j', (from, to) => {
    expect(convertToHighQualityAvatar(from)).toBe(to)
  })
})

describe('WeChat and QQ', () => {
  it('in the browser the provider is unavailable: a modal says so and nothing is sent', async () => {
    social.handleWechatLogin()
    // `handleWechatLogin` returns nothing to await, so its promise chain has to be flushed;
    // `handleQqLogin` returns its promise and can be awaited directly.
    await flush()
    expect(s.hud).toMatchObject({ type: 'error', message: '当前环境不支持微信登录', isModal: true })
    expect(api.count('auth/oauth')).toBe(0)
    await social.handleQqLogin()
    expect(s.hud).toMatchObject({ message: '当前环境不支持QQ登录', isModal: true })
    expect(s.busy.value).toBe(false)
  })

  it('WeChat signs in with the provider code and user record, then checks for an e-mail', async () => {
    vi.mocked(isAppInstalled).mockResolvedValue(true)
    vi.mocked(providerLogin).mockResolvedValue({
      code: 'wx-code',
      authResult: { openid: 'o-auth' },
      userInfo: { nickName: '小明', avatarUrl: 'https://wx/1', openId: 'ignored' },
    })
    // The empty e-mail is what sends this member to the e-mail page, and the user record sits
    // beside the token here, whereas the QQ test puts both in one flat record.
    api.on('auth/oauth', { code: 0, msg: 'ok', data: { user: { id: 9, email: '' }, token: 'wt' } })
    social.handleWechatLogin()
    await flush()
    expect(providerLogin).toHaveBeenCalledWith('weixin')
    const f = api.fieldsOf('auth/oauth')!
    expect(f).toMatchObject({ type: 'wx', code: 'wx-code' })
    // The open id comes from `authResult` and is added as `openid`; the profile's own `openId`,
    // spelled differently, travels along untouched.
    expect(JSON.parse(String(f.userInfo))).toEqual({
      nickName: '小明',
      avatarUrl: 'https://wx/1',
      openId: 'ignored',
      openid: 'o-auth',
    })
    expect(getSavedAccounts()[0]).toMatchObject({ uid: '9', token: 'wt' })
    expect(getStorage('guest_mode')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/user/email?fromLogin=1')
  })

  it('an install answer after the 800 ms timer already started the sign-in changes nothing', async () => {
    let answer!: (v: boolean) => void
    vi.mocked(isAppInstalled).mockReturnValue(new Promise((r) => (answer = r)))
    // A provider that never answers keeps the loading HUD up, so any change to it could come only
    // from the late install answer. Without the `decided` guard, `answer(false)` would put the
    // "not installed" modal over a running sign-in.
    vi.mocked(providerLogin).mockReturnValue(new Promise(() => undefined))
    social.handleWechatLogin()
    await vi.advanceTimersByTimeAsync(800)
    expect(providerLogin).toHaveBeenCalledTimes(1)
    answer(false)
    await flush()
    expect(s.hud).toMatchObject({ type: 'loading', message: '微信授权中...' })
  })

  it('WeChat not installed is told at once, without a sign-in', async () => {
    vi.mocked(isAppInstalled).mockResolvedValue(false)
    social.handleWechatLogin()
    await flush()
    expect(s.hud).toMatchObject({ message: '未安装微信客户端，无法使用微信登录', isModal: true })
    // Waits past the 800 ms limit to prove that the early answer also cancelled the fallback
    // timer, which would otherwise start the sign-in anyway.
    await vi.advanceTimersByTimeAsync(1000)
    expect(providerLogin).not.toHaveBeenCalled()
  })

  // QQ falls back to a record holding nothing but the open id, while WeChat stops with an error
  // when the user record is missing.
  it('QQ without user information still signs in with the open id alone', async () => {
    vi.mocked(providerLogin).mockResolvedValue({ code: 'qq-code', authResult: { openid: 'q-1' } })
    api.on('auth/oauth', { code: 0, msg: 'ok', data: { id: 4, email: 'x@y.z', token: 'qt' } })
    await social.handleQqLogin()
    expect(JSON.parse(String(api.fieldsOf('auth/oauth')!.userInfo))).toEqual({ openid: 'q-1' })
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/index/index')
    expect(getStorage('_forceRefreshHome')).toBe('1')
  })

  // A refusal is modal only when the server supplies its own text; the fixed text and the network
  // message are not.
  it.each([
    [{ code: 1, msg: '账号已被封禁' }, '账号已被封禁', true],
    [{ code: 1, msg: '' }, '登录失败', false],
    [netError(), '网络连接超时', false],
  ])('an OAuth answer %j shows "%s"', async (reply, message, modal) => {
    vi.mocked(providerLogin).mockResolvedValue({ code: 'c', authResult: { openid: 'q' } })
    api.on('auth/oauth', reply)
    await social.handleQqLogin()
    expect(s.hud).toMatchObject({ type: 'error', message, isModal: modal })
  })
})

describe('Dovratt', () => {
  it.each([
    [dovrattSettings, true],
    [{ code: 0, msg: 'ok', data: { ...dovrattSettings.data, dovratt_enabled: 'true' } }, false],
    [{ code: 0, msg: 'ok', data: { ...dovrattSettings.data, dovratt_appid: '' } }, false],
    [{ code: 1, msg: 'no' }, false],
    [netError(), false],
  ])('settings %j leave the entry shown: %s', async (reply, shown) => {
    api.on('system/settings', reply)
    // The entry starts out shown, so each `false` row proves that loading the settings hid it,
    // whether through a bad field, a refusal or a failed call.
    expect(social.dovrattEnabled.value).toBe(true)
    social.load({})
    await flush()
    expect(social.dovrattEnabled.value).toBe(shown)
  })

  it('without a client id the tap says Dovratt is not configured', () => {
    // Nothing was loaded, so the client id is still the one from the local config, and the handler
    // stops before it touches the kit or the loading flag.
    social.handleDovrattLogin()
    expect(s.hud).toMatchObject({ message: 'Dovratt登录未配置，请联系管理员', isModal: true })
  })

  it('one consent: one exchange, the session stored as it stands, home after 800 ms without the flag', async () => {
    api.on('system/settings', dovrattSettings)
    social.load({})
    await flush()
    // In the kit's answers `error: true` goes with success and carries a record in `info`; a
    // failure has `error: false` and a plain text there.
    http.on('qr_login_create', { error: true, info: { sid: 'S1' } })
    http.on('qr_login_check', { error: true, info: { status: 2 } })
    http.on('oauth_code', { error: true, info: { code: 'DC' } })
    api.on('auth/dovratt_login', {
      code: 0,
      msg: 'ok',
      data: { token: 'dt', user: { id: 77, nickname: 'dv', email: '' } },
    })
    social.handleDovrattLogin()
    expect(social.dovrattLoading.value).toBe(true)
    await flush()
    expect(http.requests('qr_login_create')[0]!.url).toMatch(
      /^http.*\/sibling-oauth\/api\.php\?s=api\/qr_login_create$/,
    )
    expect(openAppByScheme).toHaveBeenCalledWith(
      'dovratt://authorize?sid=S1&appid=app42&app=Orvelle%E7%A4%BE%E5%8C%BA',
    )
    // The scheme call rejects by default, which brings only a warning: polling goes on, so consent
    // given in the other app can still finish the sign-in.
    expect(s.hud).toMatchObject({ type: 'warn', message: '未能打开Dovratt，请在Dovratt中确认登录' })
    // One period is enough to reach the code exchange; the two extra ones show that polling has
    // stopped, since both counts below stay at one.
    await vi.advanceTimersByTimeAsync(3 * 1500)
    expect(http.requests('oauth_code')).toHaveLength(1)
    expect(api.count('auth/dovratt_login')).toBe(1)
    expect(api.fieldsOf('auth/dovratt_login')).toMatchObject({ code: 'DC' })
    expect(social.dovrattLoading.value).toBe(false)
    // The user is stored exactly as received, with no fields added or renamed.
    expect(getUserInfo()).toEqual({ id: 77, nickname: 'dv', email: '' })
    expect(getStorage('token')).toBe('dt')
    expect(s.hud).toMatchObject({ type: 'success', message: '登录成功', isModal: false })
    // The kit road neither joins the saved accounts nor ends guest mode.
    expect(getSavedAccounts()).toEqual([])
    expect(getStorage('guest_mode')).toBe('1')
    await vi.advanceTimersByTimeAsync(800)
    expect(route()).toBe('pages/index/index')
    expect(getStorage('_forceRefreshHome')).toBeUndefined()
  })

  it('a kit error clears the loading flag and shows its message; the entry can be tapped again', async () => {
    api.on('system/settings', dovrattSettings)
    social.load({})
    await flush()
    http.on('qr_login_create', { error: false, info: '应用已停用' })
    social.handleDovrattLogin()
    await flush()
    expect(social.dovrattLoading.value).toBe(false)
    expect(s.hud).toMatchObject({ message: '应用已停用', isModal: true })
    // The kit road sets the busy flag only once a code arrives, so a failure before that leaves
    // nothing to block the second tap.
    social.handleDovrattLogin()
    await flush()
    expect(http.requests('qr_login_create')).toHaveLength(2)
  })

  it.each([
    [{ code: 1, message: '授权码无效' }, '授权码无效'],
    // Only the raw `message` field is shown; a refusal carrying `msg` alone reads the fixed text.
    [{ code: 1, msg: '授权码无效' }, '登录失败'],
    [{ code: 0, msg: 'ok', data: { user: {} } }, '登录失败'],
  ])('a refused code exchange %j shows "%s" and signs nobody in', async (reply, message) => {
    api.on('system/settings', dovrattSettings)
    social.load({})
    await flush()
    http.on('qr_login_create', { error: true, info: { sid: 'S1' } })
    http.on('qr_login_check', { error: true, info: { status: 2 } })
    http.on('oauth_code', { error: true, info: { code: 'DC' } })
    api.on('auth/dovratt_login', reply)
    social.handleDovrattLogin()
    await vi.advanceTimersByTimeAsync(1500)
    expect(isLoggedIn()).toBe(false)
    expect(s.hud).toMatchObject({ type: 'error', message, isModal: true })
  })
})

describe('server-assisted Dovratt finish', () => {
  it('gets the code for the sid, signs in with it and lands home with the refresh flag', async () => {
    api.on('system/dovratt_code', {
      error: true,
      info: { code: 'K1', uid: 'd7', username: 'fan', avatar: 'https://dv/a.png' },
    })
    api.on('auth/dovratt_login', { code: 0, msg: 'ok', data: { user: { id: 8, email: '' }, token: 'st' } })
    // `load` decodes the sid once, so `%2B` reaches the server as a plus sign.
    social.load({ dovratt_sid: 'sid%2B1' })
    await flush()
    expect(api.fieldsOf('system/dovratt_code')).toMatchObject({ sid: 'sid+1' })
    expect(api.fieldsOf('auth/dovratt_login')).toMatchObject({
      action: 'oauthLoginDovratt',
      code: 'K1',
      dovratt_uid: 'd7',
      dovratt_name: 'fan',
      dovratt_avatar: 'https://dv/a.png',
    })
    expect(String(api.fieldsOf('auth/dovratt_login')!.redirect_uri)).toMatch(/\/oauth_callback\.php$/)
    expect(getSavedAccounts()[0]).toMatchObject({ uid: '8', token: 'st' })
    await vi.advanceTimersByTimeAsync(800)
    // The user's e-mail is empty here too, but this road lands with `landHome`, which skips the
    // e-mail check that WeChat and QQ go through.
    expect(route()).toBe('pages/index/index')
    expect(getStorage('_forceRefreshHome')).toBe('1')
  })

  // A text in `info` is shown as it is, a record without a code gets the fixed text, and a failed
  // call gets the network text. All three return before `signInWith`, so no login request goes
  // out.
  it.each([
    [{ error: false, info: '授权尚未完成' }, '授权尚未完成'],
    [{ error: true, info: {} }, '换取授权码失败，请重试'],
    [netError(), '网络错误，获取授权码失败'],
  ])('a code answer %j stops with "%s"', async (reply, message) => {
    api.on('system/dovratt_code', reply)
    social.load({ dovratt_sid: 's' })
    await flush()
    expect(s.hud).toMatchObject({ type: 'error', message, isModal: true })
    expect(api.count('auth/dovratt_login')).toBe(0)
  })
})
