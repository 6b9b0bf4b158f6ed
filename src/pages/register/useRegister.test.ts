/*
 * Drives the registration screen's state and actions without rendering a page: useRegister runs
 * against canned replies set per endpoint, and the tests read back the fields sent, the toast, the
 * modal and the current route. Before each test a new environment and a new screen are built on
 * fake timers, so the 60-second countdown and the 1200 ms return can be stepped exactly. A reply
 * has to be set before the action that asks for it. registerCheck is also called directly, since
 * its result depends only on the form passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '../../platform/ui'
import { isLoggedIn } from '../../common/session'
import { getStorage } from '../../platform/storage'
import { netError, securitySetup, toastText } from '../user/security/security-test-kit'
import { registerCheck, useRegister, type RegisterScreen } from './useRegister'

const INVITE = 'extensions/invite_code.php:get_config'
const SEND = 'auth/send_email_code'
const REGISTER = 'auth/register_with_email'
let env: Awaited<ReturnType<typeof securitySetup>>
let r: RegisterScreen

beforeEach(async () => {
  // Date is faked along with the timers, so clock readings and timeouts move together when a test
  // advances time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The register page lies on top of the login page, which gives the return after a success a page
  // to go back to.
  env = await securitySetup({ stack: ['pages/login/login', 'pages/register/register'] })
  r = useRegister()
})
afterEach(() => {
  // useRegister is called outside a component here, so its countdown and pending return have to be
  // stopped by hand. This comes before the host is unmounted, while the pages they act on still
  // exist.
  r.unload()
  env.host.unmount()
  vi.useRealTimers()
})

/**
 * A form that passes every check; each test changes only the entries it is about.
 */
const good = {
  username: 'xinyu',
  password: 'secret1',
  confirmPwd: 'secret1',
  email: 'xinyu@example.com',
  emailCode: '123456',
  inviteCode: '',
  inviteCodeRequired: false,
}

/**
 * Writes the entries into the screen's refs. inviteCodeRequired is not among them: on the screen
 * only loadInviteConfig sets it, so passing it here has no effect.
 */
function fill(form: Partial<typeof good> = {}) {
  const v = { ...good, ...form }
  r.username.value = v.username
  r.password.value = v.password
  r.confirmPwd.value = v.confirmPwd
  r.email.value = v.email
  r.emailCode.value = v.emailCode
  r.inviteCode.value = v.inviteCode
}

describe('the checks, in order', () => {
  // Rows that break two rules pin the order: '12345' with differing passwords gets the mismatch
  // message, so that comparison runs before the digits rule. An empty message means the form
  // passes, as 'aaab' does with three equal letters where 'aaaab' with four does not.
  it.each([
    ['a blank and one letter', { username: ' a' }, '账号至少2位'],
    ['eleven characters', { username: 'abcdefghijk' }, '账号最多10位'],
    ['digits with differing passwords', { username: '12345', confirmPwd: 'other1' }, '两次密码不一致'],
    ['a password with a trailing blank', { password: 'secret1 ', confirmPwd: 'secret1 ' }, '两次密码不一致'],
    ['digits only', { username: '12345' }, '账号不能为纯数字'],
    ['four equal characters in a row', { username: 'aaaab' }, '账号重复字符过多'],
    ['an e-mail without an at sign', { email: 'xinyu.example.com' }, '请输入正确的邮箱'],
    ['a short code', { emailCode: '12345' }, '请输入6位验证码'],
    ['a required invite code left blank', { inviteCodeRequired: true, inviteCode: '   ' }, '请输入邀请码'],
    ['three equal characters', { username: 'aaab' }, ''],
    ['four different letters', { username: 'abcd' }, ''],
    ['an e-mail without a full stop', { email: 'xinyu@example' }, ''],
  ])('%s: %j', (_n, form, message) => {
    expect(registerCheck({ ...good, ...form })).toBe(message)
  })

  it('a failing check shows its toast and sends nothing', async () => {
    fill({ username: '12345' })
    await r.handleRegister()
    expect(toastText()).toBe('账号不能为纯数字')
    expect(env.api.count(REGISTER)).toBe(0)
  })
})

describe('the invite code', () => {
  // The string '0' counts as required while the number 0 does not. A reply with a code other than
  // 0, or a failed request, leaves the invite code optional.
  it.each([
    [{ code: 0, data: { require_invite_code: '0' } }, true],
    [{ code: 0, data: { require_invite_code: 1 } }, true],
    [{ code: 0, data: { require_invite_code: 0 } }, false],
    [{ code: 1, data: { require_invite_code: 1 } }, false],
    [netError(), false],
  ])('configuration %j: required %s', async (reply, required) => {
    env.api.on(INVITE, reply)
    await r.loadInviteConfig()
    expect(r.inviteCodeRequired.value).toBe(required)
  })

  it('when required, keeps the button off until six characters and sends the trimmed code', async () => {
    env.api.on(INVITE, { code: 0, data: { require_invite_code: 1 } })
    await r.loadInviteConfig()
    // Five characters fall short of the six that isFormValid wants. ' ABC123 ' below has eight
    // with its blanks and passes, and the six trimmed ones are sent.
    fill({ inviteCode: 'ABC12' })
    expect(r.isFormValid.value).toBe(false)
    fill({ inviteCode: ' ABC123 ' })
    expect(r.isFormValid.value).toBe(true)
    await r.handleRegister()
    expect(env.api.fieldsOf(REGISTER)?.invite_code).toBe('ABC123')
  })

  it('when not required, sends no invite_code field', async () => {
    // The configuration is not loaded here, so inviteCodeRequired keeps its initial false and the
    // typed code is left out.
    fill({ inviteCode: 'IGNORED1' })
    await r.handleRegister()
    expect(env.api.fieldsOf(REGISTER)).not.toHaveProperty('invite_code')
  })
})

describe('the code request', () => {
  it('refuses an address without a full stop before asking', async () => {
    r.email.value = 'xinyu@example'
    await r.sendCode()
    expect(toastText()).toBe('请输入正确的邮箱地址')
    expect(env.api.count(SEND)).toBe(0)
  })

  it('in test mode shows the message and starts no countdown', async () => {
    env.api.on(SEND, { code: 0, msg: '测试模式：验证码为 123456', data: { test_mode: true } })
    r.email.value = ' xinyu@example.com '
    await r.sendCode()
    expect(env.api.fieldsOf(SEND)?.email).toBe('xinyu@example.com')
    expect(toastText()).toBe('测试模式：验证码为 123456')
    // With no countdown running and the request finished, the next code can be asked for at once.
    expect(r.canSendCode.value).toBe(true)
  })

  it('otherwise counts down 60 s, reading "Ns"', async () => {
    env.api.on(SEND, { code: 0, msg: 'ok', data: null })
    r.email.value = 'xinyu@example.com'
    await r.sendCode()
    expect(toastText()).toBe('验证码已发送，请查收邮件')
    expect(r.sendText.value).toBe('60s')
    // The countdown makes this second call return early, so the count of requests stays at 1.
    await r.sendCode()
    expect(env.api.count(SEND)).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.sendText.value).toBe('获取验证码')
  })
})

describe('registering', () => {
  it('sends trimmed fields, shows 注册成功 and goes back 1200 ms later, not signed in', async () => {
    // The reply carries a token so that the last two expectations mean something: it must not
    // reach storage or sign the user in.
    env.api.on(REGISTER, { code: 0, msg: 'ok', data: { token: 'never-kept', id: 100 } })
    fill({ username: ' xinyu ', email: ' xinyu@example.com ' })
    await r.handleRegister()
    expect(env.api.fieldsOf(REGISTER)).toMatchObject({
      username: 'xinyu',
      password: 'secret1',
      email: 'xinyu@example.com',
      email_code: '123456',
    })
    expect(toastText()).toBe('注册成功')
    // The first call has succeeded, so registered stops this one before it sends anything.
    await r.handleRegister()
    expect(env.api.count(REGISTER)).toBe(1)
    // One millisecond short of the delay the register page is still showing; the next millisecond
    // completes 1200 and brings the login page.
    await vi.advanceTimersByTimeAsync(1199)
    expect(env.route()).toBe('pages/register/register')
    await vi.advanceTimersByTimeAsync(1)
    expect(env.route()).toBe('pages/login/login')
    expect(isLoggedIn()).toBe(false)
    expect(getStorage('token')).toBeUndefined()
  })

  // A refusal without text falls back to the general message, and a failed request takes the catch
  // branch with its own. isLoading is false again in each case, so the user can retry.
  it.each([
    [{ code: 1, msg: '该账号已被注册' }, '该账号已被注册'],
    [{ code: 1, msg: '' }, '注册失败'],
    [netError(), '网络请求失败'],
  ])('refusal %j: toast %s, entries kept', async (reply, message) => {
    env.api.on(REGISTER, reply)
    fill()
    await r.handleRegister()
    expect(toastText()).toBe(message)
    expect([r.username.value, r.isLoading.value]).toEqual(['xinyu', false])
  })

  it('a -2 answer opens a one-button modal and ends no session', async () => {
    env.api.on(REGISTER, { code: -2, msg: '注册功能已关闭' })
    fill()
    await r.handleRegister()
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '注册功能已关闭', showCancel: false })
    expect(env.route()).toBe('pages/register/register')
  })
})
