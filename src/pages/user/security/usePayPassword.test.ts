/*
 * Exercises the pay password composable without its page, against a scripted API and a two-page
 * stack, and checks the screen state, the requests sent and the route reached. A test calls `open`
 * to build the environment and load the account status; `toStep2` then passes the e-mail check, so
 * that later tests can start at the digits. Both leave their results in the module variables `env`
 * and `p`, which the clean-up after each test relies on. The e-mail check and the save share one
 * API route, so request counts and indexes on it include the earlier check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush, netError, securitySetup, SESSION, toastText } from './security-test-kit'
import { usePayPassword, type PayPasswordScreen } from './usePayPassword'

const PAY = 'user/pay_password'
let env: Awaited<ReturnType<typeof securitySetup>>
let p: PayPasswordScreen

async function open(storage: Record<string, unknown> = SESSION, data: Record<string, unknown> = {}) {
  // The settings screen lies under this one, so that leaving after a save has a page to return to.
  env = await securitySetup({ storage, stack: ['pages/user/setting', 'pages/user/pay-password'] })
  // `data` is spread last, so a test can blank the address or add a flag such as
  // `has_pay_password`.
  env.api.on('user/account_security', { code: 0, data: { email_masked: 'xi***@example.com', ...data } })
  p = usePayPassword()
  p.load()
  // `load` starts the status request without returning its promise, so the answer has to be let
  // through here before a test reads the state.
  await flush()
}

beforeEach(() => {
  // Only timers and the date are faked. Promises and `nextTick` stay real, so the awaits in these
  // tests still resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Unloading comes before the real timers return, so the countdown and the delayed leave are
  // cancelled on the clock that created them.
  p.unload()
  env.host.unmount()
  vi.useRealTimers()
})

/**
 * Null gives an answer without `verify_token`; the default applies only when the argument is left
 * out.
 */
async function toStep2(token: unknown = 'vt-1') {
  env.api.on(PAY, { code: 0, msg: 'ok', data: token ? { verify_token: token } : {} })
  p.onCodeInput('123456')
  await p.verifyEmailCode()
  // The composable raises the focus flag in a `nextTick` callback, so the flag can be read only
  // after this wait.
  await nextTick()
}

describe('step 1: the e-mail check', () => {
  it('without a stored token relaunches the sign-in screen before any request', async () => {
    await open({})
    expect(env.api.calls).toHaveLength(0)
    expect(env.route()).toBe('pages/login/login')
  })

  it.each([
    [{ has_pay_password: 1 }, '修改支付密码'],
    [{ has_pay_password: 0 }, '设置支付密码'],
  ])('%j titles the screen %s', async (data, title) => {
    await open(SESSION, data)
    expect(p.title.value).toBe(title)
  })

  it('without a bound e-mail reports it and sends nothing', async () => {
    // Both fields are blank because the status load falls back from `email_masked` to `email`.
    await open(SESSION, { email_masked: '', email: '' })
    await p.sendCode()
    expect(p.codeErr.value).toBe('账号未绑定邮箱，请先在设置中绑定邮箱')
    expect(env.api.count(PAY)).toBe(0)
  })

  it('sends a code with no address and counts down', async () => {
    await open()
    env.api.on(PAY, { code: 0, msg: 'ok' })
    await p.sendCode()
    expect(env.api.fieldsOf(PAY)).toMatchObject({ action: 'sendPayPwdEmailCode' })
    expect(env.api.fieldsOf(PAY)).not.toHaveProperty('email')
    expect(toastText()).toBe('验证码已发送')
    expect(p.sendText.value).toBe('60s后重发')
  })

  it.each([
    [{ code: 1, msg: '验证码错误' }, '验证码错误', 'pages/user/pay-password'],
    [netError(), '网络错误，请稍后重试', 'pages/user/pay-password'],
    [{ code: -2, msg: '用户未注册' }, '', 'pages/login/login'],
  ])('a failed check %j', async (reply, err, route) => {
    await open()
    env.api.on(PAY, reply)
    p.onCodeInput('123456')
    await p.verifyEmailCode()
    await flush()
    // For the -2 answer the expected text is empty: the session check returns before any error is
    // set.
    expect(p.codeErr.value).toBe(err)
    expect(env.route()).toBe(route)
  })

  it('a check without verify_token still opens step 2; the save then sends an empty token', async () => {
    await open()
    await toStep2(null)
    expect(p.step.value).toBe(2)
    env.api.on(PAY, { code: 0, msg: 'ok' })
    p.onNewPwdInput('123456')
    p.onConfirmPwdInput('123456')
    await p.submitPayPwd()
    expect(env.api.fieldsOf(PAY, 1)).toMatchObject({ action: 'setPayPassword', verify_token: '' })
  })
})

describe('step 2: the digits', () => {
  beforeEach(async () => {
    await open()
    await toStep2()
  })

  it('gives the new entry the keyboard, keeps digits only and moves on at the sixth', async () => {
    expect(p.newPwdFocused.value).toBe(true)
    p.onNewPwdInput('1a2b3c')
    expect(p.newPwd.value).toBe('123')
    p.onNewPwdInput('12345678')
    expect(p.newPwd.value).toBe('123456')
    await nextTick()
    expect([p.newPwdFocused.value, p.confirmPwdFocused.value]).toEqual([false, true])
    p.onConfirmPwdInput('123456')
    // The one request is the e-mail check from the set-up; completing the second entry doesn't
    // save by itself.
    expect(env.api.count(PAY)).toBe(1)
  })

  it('a mismatch says so, sends nothing and empties both entries', async () => {
    p.onNewPwdInput('123456')
    p.onConfirmPwdInput('654321')
    await p.submitPayPwd()
    expect(p.pwdErr.value).toBe('两次密码不一致')
    expect([p.newPwd.value, p.confirmPwd.value]).toEqual(['', ''])
    expect(env.api.count(PAY)).toBe(1)
    await nextTick()
    expect(p.newPwdFocused.value).toBe(true)
  })

  it('saves with the token, empties the entries and leaves 1500 ms later', async () => {
    env.api.on(PAY, { code: 0, msg: 'ok' })
    p.onNewPwdInput('135790')
    p.onConfirmPwdInput('135790')
    await p.submitPayPwd()
    // Index 1 is the save, as index 0 is the e-mail check on the same route.
    expect(env.api.fieldsOf(PAY, 1)).toMatchObject({ pay_password: '135790', verify_token: 'vt-1' })
    expect([p.newPwd.value, p.confirmPwd.value]).toEqual(['', ''])
    expect(toastText()).toBe('支付密码已设置')
    await vi.advanceTimersByTimeAsync(1499)
    expect(env.route()).toBe('pages/user/pay-password')
    await vi.advanceTimersByTimeAsync(1)
    expect(env.route()).toBe('pages/user/setting')
  })

  it.each([
    [{ code: 1, msg: '请先完成邮箱验证' }, '请先完成邮箱验证'],
    [{ code: 1, msg: '' }, '设置失败'],
    [netError(), '网络错误，请稍后重试'],
  ])('a refused save %j shows %s and empties the entries', async (reply, err) => {
    env.api.on(PAY, reply)
    p.onNewPwdInput('135790')
    p.onConfirmPwdInput('135790')
    await p.submitPayPwd()
    expect(p.pwdErr.value).toBe(err)
    expect([p.newPwd.value, p.confirmPwd.value, p.hud.visible]).toEqual(['', '', false])
  })
})
