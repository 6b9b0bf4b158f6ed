import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import { getStorage, setStorage } from '../../platform/storage'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import type { HttpResponse } from '../../platform/http'
import { saveLogin } from '../session'
import { createApiRequest, withFreshReads, type ApiFailure, type ApiRequest } from './index'
import * as routes from './route-lookup'
import { HOSTILE_VALUES } from '../api/calls-test-kit'

const host = vi.hoisted(() => ({
  top: null as string | null,
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
}))
vi.mock('../../platform/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/host')>()),
  reLaunch: host.reLaunch,
  getCurrentPages: () => (host.top ? [{ route: 'pages/index/index' }, { route: host.top }] : []),
}))
// Passes through; one test makes a lookup wait as it does while the full table is still loading.
vi.mock('./route-lookup', async (importOriginal) => {
  const real = await importOriginal<typeof import('./route-lookup')>()
  return { ...real, lookupRoute: vi.fn(real.lookupRoute) }
})
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  showToast: toast,
}))

const API = config.apiBaseUrl
const TOKEN = 'tok-abc'
let p: TestPlatform
let api: ApiRequest

const ok = (data: unknown = null, extra: Record<string, unknown> = {}): HttpResponse => ({
  statusCode: 200,
  data: { code: 0, msg: 'ok', data, ...extra },
  header: {},
})
const flush = () => vi.advanceTimersByTimeAsync(0)
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure')
    },
    (e: unknown) => e as ApiFailure & Record<string, unknown>,
  )

function signIn() {
  setStorage('token', TOKEN)
  setStorage('userInfo', { id: 7, nickname: '林小夏', token: TOKEN })
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  api = createApiRequest()
  host.top = 'pages/index/index'
  host.reLaunch.mockClear()
  toast.mockClear()
})
afterEach(() => {
  api.dispose()
  vi.useRealTimers()
})

describe('routing', () => {
  it.each([
    // target, fields, options, method, url, action sent
    ['post.php', { action: 'list', page: 1 }, undefined, 'GET', API + 'post/list', 'list'],
    ['post.php?action=get_runtime_config', {}, undefined, 'GET', API + 'system/settings', undefined],
    ['post.php', { action: 'like', id: 3 }, 'GET', 'POST', API + 'post/like', 'like'],
    ['post.php', { action: 'like', id: 3 }, { method: 'GET' }, 'POST', API + 'post/like', 'like'],
    [
      'post.php',
      { action: 'list' },
      { baseURL: 'https://elsewhere.example/' },
      'GET',
      API + 'post/list',
      'list',
    ],
    ['upload.php', {}, undefined, 'POST', API + 'upload/image', undefined],
    ['user.php', { action: 'search', kw: 'a' }, { method: 'GET' }, 'GET', API + 'user.php', 'search'],
    ['user.php', { action: 'search' }, undefined, 'POST', API + 'user.php', 'search'],
    ['user.php?action=search', {}, undefined, 'POST', API + 'user.php?action=search', undefined],
    ['checkin/do', {}, { method: 'POST' }, 'POST', API + 'checkin/do', undefined],
    ['checkin/status', {}, { method: 'GET' }, 'GET', API + 'checkin/status', undefined],
    ['checkin/status', {}, 'GET', 'POST', API + 'checkin/status', undefined],
    [
      'admin/relations',
      {},
      { baseURL: 'https://site.example/api/' },
      'POST',
      'https://site.example/api/admin/relations',
      undefined,
    ],
  ] as const)('%s %j %j → %s %s', async (target, fields, options, method, url, action) => {
    await api(target, { ...fields }, options as never)
    const [sent] = p.http.requests()
    expect(sent).toMatchObject({ method, url, timeout: 30000 })
    expect((sent!.data as Record<string, unknown>).action).toBe(action)
  })
})

describe('fields and headers', () => {
  it('adds the token and client fields to a copy, and the headers, when signed in', async () => {
    signIn()
    const fields = { action: 'list', page: 2 }
    await api('post.php', fields)
    const [sent] = p.http.requests()
    expect(sent!.data).toEqual({
      action: 'list',
      page: 2,
      token: TOKEN,
      client_caps: 'rich_v2',
      client_version: '1.0.0',
    })
    expect(fields).toEqual({ action: 'list', page: 2 })
    expect(sent!.header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${TOKEN}`,
      token: TOKEN,
      'Client-Caps': 'rich_v2',
      'Client-Version': '1.0.0',
      'X-Api-Key': config.apiKey,
    })
  })

  it("lets the caller's own token and client fields win, and fills empty ones", async () => {
    signIn()
    await api('auth/check', { token: 'other', client_caps: 'x', client_version: '' })
    expect(p.http.requests()[0]!.data).toMatchObject({
      token: 'other',
      client_caps: 'x',
      client_version: '1.0.0',
    })
    await api('auth/check2', { token: '' })
    expect(p.http.requests()[1]!.data).toMatchObject({ token: TOKEN })
  })

  it('sends empty session headers and no token field without a session', async () => {
    await api('post.php', { action: 'list' })
    const [sent] = p.http.requests()
    expect(sent!.data).not.toHaveProperty('token')
    expect(sent!.header).toMatchObject({ Authorization: '', token: '' })
  })

  it('falls back to the token kept in the user record', async () => {
    setStorage('userInfo', { id: 7, token: 'from-record' })
    await api('post.php', { action: 'list' })
    expect(p.http.requests()[0]!.header!.Authorization).toBe('Bearer from-record')
  })
})

describe('answers and failures', () => {
  it('resolves with the normalised envelope whatever its code', async () => {
    p.http.on('user/update', {
      code: -1,
      message: '昵称已被占用?',
      extra: 1,
      data: { url: '/uploads/a.png' },
    })
    const env = await api('user.php', { action: 'updateNickname' })
    expect(env).toMatchObject({
      code: -1,
      msg: '昵称已被占用',
      extra: 1,
      url: `${config.siteRootUrl}/uploads/a.png`,
    })
  })

  it.each([
    [
      'a status other than 200 with a message',
      { statusCode: 500, data: { message: '维护中', msg: 'm' } },
      '维护中',
    ],
    ['a status other than 200 with only msg', { statusCode: 503, data: '{"msg":"忙"}' }, '忙'],
    ['a status other than 200 and an empty body', { statusCode: 500, data: '' }, 'HTTP Error 500'],
    [
      'a status message used without repair',
      { statusCode: 500, data: { message: '寮哄埗涓嬬嚎' } },
      '寮哄埗涓嬬嚎',
    ],
  ])('fails with code -99 on %s', async (_name, res, msg) => {
    p.http.on('post/list', () => ({ header: {}, ...res }))
    const e = await failureOf(api('post.php', { action: 'list' }))
    expect(e).toMatchObject({ code: -99, msg })
    expect(e.res).toMatchObject({ statusCode: res.statusCode })
  })

  it.each([[''], ['ok'], ['[1,2]'], [42]])('fails with "响应格式异常" on the 200 body %j', async (body) => {
    p.http.on('post/list', () => ({ statusCode: 200, data: body, header: {} }))
    const e = await failureOf(api('post.php', { action: 'list' }))
    expect(e).toEqual({ code: -99, msg: '响应格式异常', body })
  })

  // A reader that throws would turn the answer into a TypeError instead of an envelope or a failure.
  it.each(HOSTILE_VALUES.map((v) => [v]))(
    'answers the body %o with an envelope or its failure',
    async (body) => {
      signIn()
      p.http.on('post/list', () => ({ statusCode: 200, data: body, header: {} }))
      const outcome = await api('post.php', { action: 'list' }).then(
        (env) => env,
        (e: unknown) => e,
      )
      expect(outcome).not.toBeInstanceOf(Error)
      expect(typeof (outcome as { msg?: unknown }).msg).toBe('string')
      expect(getStorage('token')).toBe(TOKEN)
    },
  )

  it('reads a code that is a record as no session end', async () => {
    signIn()
    p.http.on('post/list', () => ({
      statusCode: 200,
      data: '{"code":{"toString":"x"},"msg":"封禁"}',
      header: {},
    }))
    const env = await api('post.php', { action: 'list' })
    expect(env.code).toBe(-99)
    expect(env.msg).toBe('封禁')
    expect(getStorage('token')).toBe(TOKEN)
  })

  it('fails with "网络连接失败" when no answer comes', async () => {
    p.http.failNetwork('post/list')
    const e = await failureOf(api('post.php', { action: 'list' }))
    expect(e.code).toBe(-99)
    expect(e.msg).toBe('网络连接失败')
    expect(e.err).toBeInstanceOf(Error)
  })

  it('gives up after 30 s and frees the slot', async () => {
    p.http.holdAll = true
    const calls = [1, 2, 3].map((i) => failureOf(api(`slow/${i}`)))
    const fourth = api('slow/4')
    await vi.advanceTimersByTimeAsync(29999)
    expect(p.http.requests()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    for (const c of calls) expect(await c).toMatchObject({ code: -99, msg: '网络连接失败' })
    expect(p.http.requests()).toHaveLength(4)
    p.http.release(ok('late'))
    p.http.release(ok('late'))
    p.http.release(ok('late'))
    p.http.release(ok('fourth'))
    expect((await fourth).data).toBe('fourth')
  })
})

describe('the session-end rule', () => {
  const answerWith = (res: Record<string, unknown>) => p.http.on('post/list', res)

  it.each([
    [{ code: -2, msg: '请先登录' }],
    [{ code: '-2', msg: '' }],
    [{ code: -1, msg: '账号已被封禁' }],
    [{ code: -1, message: '账号已禁用' }],
    [{ code: -1, msg: '鐧诲綍宸茶繃鏈?' }],
    [{ code: -1, msg: 'No login permission' }],
  ])('%j ends the session and fails with the envelope', async (res) => {
    signIn()
    setStorage('guest_mode', '1')
    answerWith(res)
    const e = await failureOf(api('post.php', { action: 'list' }))
    expect(e.code).toBe(Number(res.code))
    expect(e).toHaveProperty('msg')
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('guest_mode')).toBeUndefined()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls[0]![0]).toMatchObject({ icon: 'none' })
    await vi.advanceTimersByTimeAsync(119)
    expect(host.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it.each([
    ['a plain failure', 'post.php', { action: 'list' }, { code: -1, msg: '登录状态已失效' }],
    ['"未注册"', 'post.php', { action: 'list' }, { code: -2, msg: '该手机号未注册' }],
    ['registration', 'user.php', { action: 'register' }, { code: -2, msg: '请先登录' }],
    ['e-mail registration', 'user.php', { action: 'registerWithEmail' }, { code: -2 }],
  ])('%s does not end the session', async (_name, target, fields, res) => {
    signIn()
    p.http.on(/./, res)
    expect((await api(target, fields)).code).toBe(res.code)
    expect(getStorage('token')).toBe(TOKEN)
    expect(toast).not.toHaveBeenCalled()
  })

  it("a late session-ending answer for a replaced token leaves the new account's session alone", async () => {
    signIn()
    p.http.holdAll = true
    const late = failureOf(api('post.php', { action: 'list' }))
    await flush()
    saveLogin({ id: 8, nickname: '阿离' }, 'tok-next')
    p.http.release(ok(null, { code: -2, msg: '登录已过期' }))
    expect((await late).code).toBe(-2)
    expect(getStorage('token')).toBe('tok-next')
    expect(getStorage('userInfo')).toMatchObject({ id: 8 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).not.toHaveBeenCalled()
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it('two session-ending answers 100 ms apart: both clear, one toast, one relaunch', async () => {
    signIn()
    answerWith({ code: -2, msg: '登录已过期' })
    const first = failureOf(api('post.php', { action: 'list' }))
    expect((await first).msg).toBe('登录已过期')
    await vi.advanceTimersByTimeAsync(100)
    signIn()
    const second = failureOf(api('post.php', { action: 'list', page: 2 }))
    expect((await second).code).toBe(-2)
    expect(getStorage('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(host.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('guards the toast and restart until 500 ms after the restart step', async () => {
    answerWith({ code: -2, msg: '请先登录' })
    await failureOf(api('post.php', { action: 'list', n: 1 }))
    await vi.advanceTimersByTimeAsync(619)
    await failureOf(api('post.php', { action: 'list', n: 2 }))
    expect(toast).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await failureOf(api('post.php', { action: 'list', n: 3 }))
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('shows the toast but stays put while the sign-in screen is on top', async () => {
    host.top = 'pages/login/login'
    answerWith({ code: -2, msg: '请先登录' })
    await failureOf(api('post.php', { action: 'list' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches also when the stack cannot be read', async () => {
    host.top = null
    answerWith({ code: -2 })
    await failureOf(api('post.php', { action: 'list' }))
    await vi.advanceTimersByTimeAsync(120)
    expect(toast.mock.calls[0]![0]).toMatchObject({ title: '登录状态已失效' })
    expect(host.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('cuts the toast to 20 characters while the caller keeps the whole message', async () => {
    const long = '您的账号因违反社区规定已被封禁，如有疑问请联系客服处理'
    answerWith({ code: -1, msg: long })
    const e = await failureOf(api('post.php', { action: 'list' }))
    expect(e.msg).toBe(long)
    expect(toast.mock.calls[0]![0].title).toBe(long.slice(0, 20))
  })
})

describe('the in-flight limit', () => {
  it.each([
    ['completes', ok()],
    ['fails', new Error('request:fail network')],
  ])('a fourth call waits until one of three %s, then goes in arrival order', async (_name, outcome) => {
    p.http.holdAll = true
    const calls = ['a', 'b', 'c', 'd', 'e'].map((t) => api(`q/${t}`).catch((e: unknown) => e))
    await flush()
    expect(p.http.requests().map((r) => r.url)).toEqual([API + 'q/a', API + 'q/b', API + 'q/c'])
    p.http.release(outcome)
    await flush()
    expect(p.http.requests().map((r) => r.url)).toEqual([API + 'q/a', API + 'q/b', API + 'q/c', API + 'q/d'])
    for (let i = 0; i < 4; i++) p.http.release(ok())
    await flush()
    expect(p.http.requests()).toHaveLength(5)
    p.http.release(ok())
    await Promise.all(calls)
  })
})

describe('sharing of identical reads', () => {
  it('shares one outcome within 2000 ms and sends anew at 2000 ms', async () => {
    p.http.on('post/list', () => ok(p.http.requests().length))
    const first = api('post.php', { action: 'list', page: 1 })
    await vi.advanceTimersByTimeAsync(1999)
    const second = api('post.php', { action: 'list', page: 1 })
    expect(second).toBe(first)
    expect(p.http.requests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const third = api('post.php', { action: 'list', page: 1 })
    expect(third).not.toBe(first)
    expect((await third).data).toBe(2)
    expect((await second).data).toBe(1)
  })

  it('does not share across differing fields, field order or options method', async () => {
    await Promise.all([
      api('post.php', { action: 'list', page: 1 }),
      api('post.php', { action: 'list', page: 2 }),
      api('post.php', { page: 1, action: 'list' }),
      api('post.php', { action: 'list', page: 1 }, { method: 'GET' }),
      api('post.php', { action: 'list', page: 1 }, { method: 'POST' }),
    ])
    expect(p.http.requests()).toHaveLength(4)
  })

  it('does not share a failed call: a retry sends anew at once', async () => {
    p.http.failNetwork('post/list', { once: true })
    await failureOf(api('post.php', { action: 'list' }))
    expect((await api('post.php', { action: 'list' })).code).toBe(0)
    expect(p.http.requests()).toHaveLength(2)
  })

  it('calls that share a pending outcome all get its failure', async () => {
    p.http.holdAll = true
    const a = failureOf(api('post.php', { action: 'list' }))
    const b = failureOf(api('post.php', { action: 'list' }))
    await flush()
    p.http.release({ statusCode: 502, data: '', header: {} })
    expect(await a).toBe(await b)
    expect(p.http.requests()).toHaveLength(1)
  })

  it('never shares a write: both toggles reach the server', async () => {
    p.http.on('post/like', () => ok({ n: p.http.requests().length }))
    const [a, b] = await Promise.all([
      api('post.php', { action: 'like', id: 5 }),
      api('post.php', { action: 'like', id: 5 }),
    ])
    expect(p.http.requests('post/like')).toHaveLength(2)
    expect(a.data).not.toEqual(b.data)
  })

  it('a settled write forgets the shared reads, and so does a change of account', async () => {
    await api('post.php', { action: 'list' })
    await api('post.php', { action: 'like', id: 5 })
    await api('post.php', { action: 'list' })
    expect(p.http.requests('post/list')).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(100)
    saveLogin({ id: 9, nickname: '阿离' }, 'tok-9')
    await api('post.php', { action: 'list' })
    expect(p.http.requests('post/list')).toHaveLength(3)
  })

  it('does not share a read across sessions, even when the token changes without a session change', async () => {
    signIn()
    await api('post.php', { action: 'list' })
    setStorage('token', 'tok-other')
    setStorage('userInfo', { id: 8, token: 'tok-other' })
    await api('post.php', { action: 'list' })
    expect(p.http.requests('post/list').map((r) => r.data)).toMatchObject([
      { token: TOKEN },
      { token: 'tok-other' },
    ])
  })

  it('a failed write forgets the shared reads too', async () => {
    p.http.failNetwork('post/like')
    await api('post.php', { action: 'list' })
    await failureOf(api('post.php', { action: 'like', id: 5 }))
    await api('post.php', { action: 'list' })
    expect(p.http.requests('post/list')).toHaveLength(2)
  })

  it('keeps the state of each instance apart', async () => {
    const other = createApiRequest()
    await api('post.php', { action: 'list' })
    await other('post.php', { action: 'list' })
    expect(p.http.requests('post/list')).toHaveLength(2)
    other.dispose()
  })
})

describe('fresh reads', () => {
  const list = { action: 'list', page: 1 }
  const numbered = () => p.http.on(/./, () => ok(p.http.requests().length))

  it('skips the shared answer, and its own answer is shared for the next 2000 ms', async () => {
    numbered()
    const older = api('post.php', list)
    await vi.advanceTimersByTimeAsync(500)
    const fresh = api('post.php', list, { fresh: true })
    expect(fresh).not.toBe(older)
    await flush()
    expect(p.http.requests()).toHaveLength(2)
    // The older read's window ends at 2000 ms; the fresh one's at 2500 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(api('post.php', list)).toBe(fresh)
    await vi.advanceTimersByTimeAsync(1)
    const after = api('post.php', list)
    expect(after).not.toBe(fresh)
    expect([(await older).data, (await fresh).data, (await after).data]).toEqual([1, 2, 3])
  })

  it("keeps other keys' shared answers", async () => {
    const other = api('post.php', { action: 'list', page: 2 })
    await api('post.php', list, { fresh: true })
    expect(api('post.php', { action: 'list', page: 2 })).toBe(other)
    expect(p.http.requests()).toHaveLength(2)
  })

  it('a later identical read shares the fresh one while both are still out', async () => {
    p.http.holdAll = true
    const older = failureOf(api('post.php', list))
    const fresh = api('post.php', list, { fresh: true })
    await flush()
    // The older read fails after the fresh one took its key over: the fresh entry stays.
    p.http.release(new Error('request:fail network'))
    expect((await older).code).toBe(-99)
    const later = api('post.php', list)
    expect(later).toBe(fresh)
    p.http.release(ok('new'))
    expect((await later).data).toBe('new')
    expect(p.http.requests()).toHaveLength(2)
  })

  it('a failed fresh read is not shared: the next read sends anew', async () => {
    p.http.failNetwork('post/list', { once: true })
    await failureOf(api('post.php', list, { fresh: true }))
    expect((await api('post.php', list)).code).toBe(0)
    expect(p.http.requests()).toHaveLength(2)
  })

  it('a fresh read that is a write forgets every shared read, as any write does', async () => {
    await api('post.php', list)
    await api('post.php', { action: 'like', id: 5 }, { fresh: true })
    await api('post.php', list)
    expect(p.http.requests('post/list')).toHaveLength(2)
  })

  it('withFreshReads makes the reads started before the first pause fresh, and only those', async () => {
    await api('post.php', list)
    await api('post.php', { action: 'list', page: 2 })
    const done = withFreshReads(async () => {
      const first = api('post.php', list)
      await flush()
      await api('post.php', { action: 'list', page: 2 })
      return first
    })
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(p.http.requests('post/list').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1])
    // Outside the callback reads share again.
    await api('post.php', list)
    expect(p.http.requests()).toHaveLength(3)
  })

  it('stays fresh when the route is decided only after the table has loaded', async () => {
    await api('post.php', list)
    const real = vi.mocked(routes.lookupRoute).getMockImplementation()!
    vi.mocked(routes.lookupRoute).mockImplementationOnce((t, f) => Promise.resolve(real(t, f)))
    await withFreshReads(() => api('post.php', list))
    expect(p.http.requests('post/list')).toHaveLength(2)
  })
})
