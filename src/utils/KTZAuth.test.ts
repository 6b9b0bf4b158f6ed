/*
 * Runs the sign-in kit against a scripted transport and fake timers, so that a whole attempt, from
 * creating the session through the checks to the code exchange, needs no real waiting. The hook
 * before each test installs a test platform, whose `http` both answers requests and records them,
 * and `setup` builds a separate kit with spies as callbacks. The tests move the clock by poll
 * intervals and then compare the requests, the callbacks and the kit's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type ScriptedHttp } from '../platform/testing'
import type { HttpRequestOptions, HttpResponse } from '../platform/http'
import { createKTZAuth, MAX_POLLS, POLL_INTERVAL_MS, serviceBaseOf, type KtzInitOptions } from './KTZAuth'

/**
 * The port shows that the kit keeps it when it cuts the path and query off `token_url`.
 */
const BASE = 'https://sib.example:8443'
const json = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} })

/**
 * The fake reads these at each request, so a test can change them in the middle of an attempt.
 * `consent` wins over `status` and answers 2.
 */
interface Service {
  consent: boolean
  status: number
  checkDelay: number
  exchanges: number
}

/** A sibling service on the scripted transport: create gives "S1", checks answer after a delay. */
function fakeService(http: ScriptedHttp, over: Partial<Service> = {}): Service {
  const svc: Service = { consent: false, status: 1, checkDelay: 0, exchanges: 0, ...over }
  http.on('qr_login_create', { error: true, info: { sid: 'S1' } })
  http.on('qr_login_check', () => {
    // The answer is built when the request arrives; a delay only postpones its delivery.
    const answer = json({ error: true, info: { status: svc.consent ? 2 : svc.status } })
    if (!svc.checkDelay) return answer
    return new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(answer), svc.checkDelay))
  })
  http.on('oauth_code', () => {
    // Numbering the codes makes a second exchange visible in what `onLogin` receives, not just in
    // the count.
    svc.exchanges += 1
    return json({ error: true, info: { code: `C${svc.exchanges}` } })
  })
  return svc
}

/**
 * `over` is spread last, so a test can blank a required option with an empty string or swap the
 * platform.
 */
function setup(over: KtzInitOptions = {}) {
  const onLogin = vi.fn()
  const onError = vi.fn()
  const onAppUnavailable = vi.fn()
  const kit = createKTZAuth().init({
    platform: 'dovratt',
    client_id: 'app42',
    authorize_url: `${BASE}/oauth/authorize.php`,
    token_url: `${BASE}/oauth/token.php?x=1`,
    app_name: 'Orvelle社区',
    onLogin,
    onError,
    onAppUnavailable,
    ...over,
  })
  return { kit, onLogin, onError, onAppUnavailable }
}

let http: ScriptedHttp
/**
 * Reads `http` at each call, so it counts on the platform installed for the running test.
 */
const checks = () => http.requests('qr_login_check').length

beforeEach(() => {
  vi.useFakeTimers()
  http = installTestPlatform().http
})
afterEach(() => vi.useRealTimers())

describe('KTZAuth configuration', () => {
  it.each([
    [{ client_id: '' }, '缺少 client_id'],
    [{ authorize_url: '' }, '缺少 authorize_url'],
    [{ token_url: '' }, '缺少 token_url'],
    [{ token_url: 'ftp://sib.example/oauth/token.php' }, '无法解析 token_url 的域名'],
    [{ token_url: 'sib.example/oauth/token.php' }, '无法解析 token_url 的域名'],
  ])('%j raises NO_CONFIG "%s" before any request', async (over, message) => {
    const { kit, onError } = setup(over)
    kit.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(onError).toHaveBeenCalledWith('NO_CONFIG', message)
    expect(http.calls).toHaveLength(0)
  })

  // The base ends at the first slash, question mark or hash after the host, and letter case stays
  // as written.
  it.each([
    ['https://sib.example:8443/a/b?c=1', 'https://sib.example:8443'],
    ['HTTP://Sib.Example/x', 'HTTP://Sib.Example'],
    ['http://sib.example', 'http://sib.example'],
    ['//sib.example/x', ''],
  ])('service base of %s is %s', (url, base) => {
    expect(serviceBaseOf(url)).toBe(base)
  })

  it('a platform not in the table uses the brennoch entry but keeps its own key', () => {
    // With `app_name` empty the entry's own name is used, so both the name and the scheme show
    // which entry was picked.
    const { kit } = setup({ platform: 'elsewhere', app_name: '' })
    expect(kit.config).toMatchObject({
      platform: 'elsewhere',
      platformScheme: 'brennoch://',
      app_name: 'Brennoch社区',
    })
  })
})

describe('KTZAuth attempt', () => {
  it('sends JSON to the service base + paths, and one consent gives one exchange and one onLogin', async () => {
    const svc = fakeService(http, { checkDelay: 4000 })
    const { kit, onLogin, onError, onAppUnavailable } = setup()
    kit.login()
    // Advancing by zero still lets promises settle: the session is created and polling starts,
    // with the first check a full interval away.
    await vi.advanceTimersByTimeAsync(0)
    const create = http.requests('qr_login_create')[0]!
    expect(create.url).toBe(`${BASE}/api.php?s=api/qr_login_create`)
    expect(create.method).toBe('POST')
    expect(create.header).toEqual({ 'Content-Type': 'application/json' })
    expect(create.data).toEqual({ appid: 'app42', app: 'Orvelle社区' })
    expect(kit.state).toMatchObject({ sid: 'S1', authorizing: true, phase: 'authorising' })
    // The browser cannot open the sibling app: the caller hears it, polling goes on.
    expect(onAppUnavailable).toHaveBeenCalledTimes(1)

    svc.consent = true
    // Checks go out every 1500 ms without waiting: three are in flight when the first answers 2.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS)
    expect(checks()).toBe(3)
    expect(http.requests('qr_login_check')[0]!.url).toBe(
      `${BASE}/api.php?s=api/qr_login_check&sid=S1&appid=app42&oauth=1`,
    )
    // Checks left at 1500, 3000 and 4500 ms. The first answers at 5500, before a fourth is due at
    // 6000, and starts the exchange. The other two answer at 7000 and 8500 and are dropped, as the
    // attempt is no longer waiting for consent.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(svc.exchanges).toBe(1)
    const ex = http.requests('oauth_code')[0] as HttpRequestOptions
    expect(ex.data).toEqual({ sid: 'S1', appid: 'app42', redirect_uri: 'ktzauth://callback?sid=S1' })
    expect(onLogin).toHaveBeenCalledTimes(1)
    expect(onLogin).toHaveBeenCalledWith({ code: 'C1' })
    expect(onError).not.toHaveBeenCalled()
    expect(checks()).toBe(3) // polling stopped at the consent
    // The session id outlives a finished attempt; `cancel` is what empties it.
    expect(kit.state).toMatchObject({ sid: 'S1', authorizing: false, phase: 'idle' })
  })

  it('brennoch exchanges with client_id; the service_url option redirects every request', async () => {
    fakeService(http, { consent: true })
    const { kit, onLogin } = setup({ platform: 'brennoch', service_url: 'http://127.0.0.1/sibling-oauth/' })
    kit.login()
    // One interval is enough: the first check is answered without delay, and the exchange follows
    // within the same advance.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(onLogin).toHaveBeenCalledTimes(1)
    // A `service_url` keeps its path and loses only its trailing slashes, whereas a `token_url` is
    // cut down to scheme, host and port.
    expect(http.calls.map((c) => c.opts.url)).toEqual([
      'http://127.0.0.1/sibling-oauth/api.php?s=api/qr_login_create',
      'http://127.0.0.1/sibling-oauth/api.php?s=api/qr_login_check&sid=S1&appid=app42&oauth=1',
      'http://127.0.0.1/sibling-oauth/api.php?s=api/oauth_code',
    ])
    // The platform entry names the client field for the exchange alone; creating a session sends
    // `appid` on either platform.
    expect(http.requests('oauth_code')[0]!.data).toMatchObject({ client_id: 'app42' })
    expect(http.requests('qr_login_create')[0]!.data).toMatchObject({ appid: 'app42' })
  })

  it('times out after 200 checks, 1500 ms after the last one', async () => {
    // Status 0 is neither consent (2) nor expiry (-1), so the kit goes on polling.
    fakeService(http, { status: 0 })
    const { kit, onError } = setup()
    kit.login()
    await vi.advanceTimersByTimeAsync(MAX_POLLS * POLL_INTERVAL_MS)
    expect(checks()).toBe(200)
    expect(onError).not.toHaveBeenCalled()
    // The firing at 301500 ms raises the count to 201, past the limit of 200, and reports the
    // time-out instead of sending another check.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(onError).toHaveBeenCalledExactlyOnceWith('POLL_TIMEOUT', '授权超时，请重新发起登录')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(checks()).toBe(200)
    expect(vi.getTimerCount()).toBe(0)
    expect(kit.state.sid).toBe('S1')
  })

  it('a failed check is ignored and the next firing checks again; status -1 ends the attempt', async () => {
    const svc = fakeService(http)
    // Only the first check fails. It still uses up one of the allowed polls, since the count rises
    // before the request is sent.
    http.failNetwork('qr_login_check', { once: true })
    const { kit, onError } = setup()
    kit.login()
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS)
    expect(onError).not.toHaveBeenCalled()
    svc.status = -1
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(onError).toHaveBeenCalledExactlyOnceWith('SESSION_FAIL', '登录会话已过期，请重新发起')
    expect(checks()).toBe(3)
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(checks()).toBe(3)
  })

  it.each([
    ['a refusal with a message', json({ error: false, info: '应用未审核' }), 'SESSION_FAIL', '应用未审核'],
    ['a refusal without one', json({ error: false }), 'SESSION_FAIL', '创建登录会话失败'],
    ['a status 500', { statusCode: 500, data: '', header: {} }, 'NETWORK_ERROR', '网络错误: HTTP 500'],
    [
      'a transport failure',
      new Error('request:fail network'),
      'NETWORK_ERROR',
      '网络错误: request:fail network',
    ],
  ])('create: %s raises %s', async (_name, answer, code, message) => {
    http.on('qr_login_create', () => answer)
    const { kit, onError } = setup()
    kit.login()
    // Five intervals show that polling never began: it starts only once a session id has arrived.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS)
    expect(onError).toHaveBeenCalledExactlyOnceWith(code, message)
    expect(checks()).toBe(0)
  })

  it('an exchange without a code raises TOKEN_FAIL with the service text', async () => {
    fakeService(http, { consent: true })
    // Consent still arrives, so the attempt gets as far as the exchange; the text after the colon
    // is the service's own `info`.
    http.on('oauth_code', { error: false, info: 'sid 已使用' })
    const { kit, onLogin, onError } = setup()
    kit.login()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(onError).toHaveBeenCalledExactlyOnceWith('TOKEN_FAIL', '换取授权码失败: sid 已使用')
    expect(onLogin).not.toHaveBeenCalled()
  })
})

describe('KTZAuth cancel and superseded attempts', () => {
  it('answers of a cancelled attempt change nothing: create, check and exchange', async () => {
    const svc = fakeService(http)
    const { kit, onLogin, onError } = setup()

    // A create answer that arrives after cancel starts nothing.
    http.holdAll = true
    kit.login()
    await vi.advanceTimersByTimeAsync(0)
    kit.cancel()
    http.holdAll = false
    // After the cancel no attempt is live, so this answer is dropped before its session id is
    // stored.
    http.release(json({ error: true, info: { sid: 'LATE' } }))
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(kit.state).toMatchObject({ sid: '', authorizing: false, phase: 'idle' })
    expect(checks()).toBe(0)

    // A consent check in flight at cancel starts no exchange.
    svc.checkDelay = 1000
    kit.login()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    svc.consent = true
    kit.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(svc.exchanges).toBe(0)

    // An exchange answering after cancel calls no onLogin.
    svc.checkDelay = 0
    http.on(
      'oauth_code',
      () => new Promise((r) => setTimeout(() => r(json({ error: true, info: { code: 'X' } })), 2000)),
    )
    kit.login()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    // Proves that the exchange was already sent when the cancel comes; its answer is due two
    // seconds later.
    expect(http.requests('oauth_code')).toHaveLength(1)
    kit.cancel()
    await vi.advanceTimersByTimeAsync(5000)

    expect(onLogin).not.toHaveBeenCalled()
    // Cancelling is silent: it ends the attempt without going through the error callback.
    expect(onError).not.toHaveBeenCalled()
  })

  it('a new login drops the answers of the attempt it replaced', async () => {
    const svc = fakeService(http, { checkDelay: 1000 })
    const { kit, onLogin } = setup()
    kit.login()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS) // a check of attempt 1 is in flight
    svc.consent = true
    // A second `login` needs no `cancel` first: it clears the old timer and takes a new attempt
    // number, and answers carrying the old number no longer act.
    kit.login()
    await vi.advanceTimersByTimeAsync(0)
    // The second attempt's first check leaves after 1500 ms and its answer takes 1000 more, so
    // 2500 ms covers exactly one exchange.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS + 1000)
    expect(svc.exchanges).toBe(1)
    expect(onLogin).toHaveBeenCalledTimes(1)
  })
})
