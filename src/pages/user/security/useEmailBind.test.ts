/*
 * Runs the e-mail binding logic without its page, against a scripted server and a real page stack
 * of stub screens. `open` prepares the environment, creates the composable and lets its first
 * status check finish; `bindWith` then types an address and a code and submits them. The tests
 * read the refs, the stored user, the toast and the route to see the effect. Time is faked, so the
 * countdown and the delayed exit move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '../../../platform/storage'
import { getUserInfo } from '../../../common/session'
import { flush, netError, securitySetup, SESSION, toastText } from './security-test-kit'
import { isValidEmail, useEmailBind, type EmailBindScreen } from './useEmailBind'

let env: Awaited<ReturnType<typeof securitySetup>> | undefined
let m: EmailBindScreen | undefined

async function open(query: Record<string, string> = {}, storage: Record<string, unknown> = SESSION) {
  env = await securitySetup({ storage, stack: ['pages/login/login', 'pages/user/email'] })
  m = useEmailBind()
  // Scripted before `load`, which sends the status check at once.
  env.api.on('auth/me', { code: 0, data: { id: 7, email: '' } })
  m.load(query)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Unloading comes first and real timers last, so the countdown and a waiting exit are cancelled
  // while the fake clock that holds them is still in place.
  m?.unload()
  env?.host.unmount()
  m = env = undefined
  vi.useRealTimers()
})

async function bindWith(reply: unknown, address = ' new@example.com ') {
  env!.api.on('user/bind_email', reply)
  env!.api.on('user/change_email', reply)
  m!.onEmailInput(address)
  m!.onCodeInput('123456')
  await m!.submitAction()
}

describe('status and validity', () => {
  // The last part is tried at its limits: one letter and seven letters fail, six pass.
  it.each([
    ['a@b.co', true],
    ['a.b_c%d-e@mail-x.example.museum', true],
    ['a+b@example.com', false],
    ['a@example.c', false],
    ['a@example.abcdefg', false],
    ['a@example.abcdef', true],
  ])('%s valid: %s', (address, valid) => expect(isValidEmail(address)).toBe(valid))

  it('without a stored user id shows the form and asks nothing', async () => {
    // A token without a stored user gives no id to ask about, so the check ends early and the
    // account counts as unbound.
    await open({}, { token: 't' })
    expect(env!.api.count('auth/me')).toBe(0)
    expect(m!.showForm.value).toBe(true)
  })

  it('a bound account shows the bound view with the full address', async () => {
    // Built by hand because `open` scripts an empty address before it loads.
    env = await securitySetup({ storage: SESSION, stack: ['pages/login/login', 'pages/user/email'] })
    m = useEmailBind()
    env.api.on('auth/me', { code: 0, data: { email: 'xinyu@example.com' } })
    m.load({})
    await flush()
    expect(env.api.fieldsOf('auth/me')?.userId).toBe(7)
    expect([m.isBound.value, m.currentEmail.value, m.showForm.value]).toEqual([
      true,
      'xinyu@example.com',
      false,
    ])
  })
})

describe('the code request', () => {
  beforeEach(() => open())

  it('is inactive until the address is valid', async () => {
    m!.onEmailInput('a+b@example.com')
    expect(m!.canSendCode.value).toBe(false)
    await m!.getEmailCode()
    expect(env!.api.count('user/send_email_code')).toBe(0)
  })

  it('in test mode shows the message under the entry and starts no countdown', async () => {
    // The code is 0, yet `test_mode` turns the answer into an error. The empty `msg` brings out
    // the fallback text.
    env!.api.on('user/send_email_code', { code: 0, msg: '', data: { test_mode: 1 } })
    m!.onEmailInput('new@example.com')
    await m!.getEmailCode()
    expect(m!.emailError.value).toBe('邮件发送失败，请检查SMTP配置')
    expect(m!.countdown.active.value).toBe(false)
  })

  it('otherwise counts down with "Ns 后重试"', async () => {
    env!.api.on('user/send_email_code', { code: 0, msg: 'ok' })
    m!.onEmailInput('new@example.com')
    await m!.getEmailCode()
    expect(toastText()).toBe('验证码已发送')
    // No time has been advanced, so the full 60 seconds are still showing.
    expect(m!.codeBtnText.value).toBe('60s 后重试')
  })

  it('in change mode refuses the bound address; another letter case counts as different', async () => {
    // The bound state is set directly on the refs instead of through a status answer. The address
    // is typed after the switch, because switching empties the entry.
    m!.currentEmail.value = 'old@example.com'
    m!.isBound.value = true
    m!.switchToChangeMode()
    m!.onEmailInput('old@example.com')
    await m!.getEmailCode()
    expect(m!.emailError.value).toBe('新邮箱不能与当前邮箱一致')
    m!.onEmailInput('Old@example.com')
    await m!.getEmailCode()
    // The first attempt stopped before any request, so the single call belongs to the differently
    // cased address.
    expect(env!.api.count('user/send_email_code')).toBe(1)
  })
})

describe('binding', () => {
  it('binds, stores the address and shows the bound view; a change uses its own call', async () => {
    await open()
    await bindWith({ code: 0, msg: 'ok' })
    expect(env!.api.fieldsOf('user/bind_email')).toMatchObject({
      email: 'new@example.com',
      verifyCode: '123456',
    })
    expect(toastText()).toBe('绑定成功')
    expect(getUserInfo()?.email).toBe('new@example.com')
    expect([m!.showForm.value, m!.currentEmail.value, m!.email.value, m!.code.value]).toEqual([
      false,
      'new@example.com',
      '',
      '',
    ])
    m!.switchToChangeMode()
    await bindWith({ code: 0, msg: 'ok' }, 'other@example.com')
    expect(env!.api.count('user/change_email')).toBe(1)
    expect(getUserInfo()?.email).toBe('other@example.com')
    // 2000 ms is well past the 1200 ms exit delay, which shows that no exit is scheduled outside
    // the sign-in prompt.
    await vi.advanceTimersByTimeAsync(2000)
    expect(env!.route()).toBe('pages/user/email')
  })

  // The wording decides the place: a message that contains 验证码 belongs to the code entry, any
  // other to the address entry.
  it.each([
    [{ code: 1, msg: '验证码错误' }, 'code', '验证码错误'],
    [{ code: 1, msg: '该邮箱已被其他账号绑定' }, 'email', '该邮箱已被其他账号绑定'],
  ])('refusal %j goes under the %s entry', async (reply, where, msg) => {
    await open()
    await bindWith(reply)
    expect(where === 'code' ? m!.codeError.value : m!.emailError.value).toBe(msg)
  })

  it('a transport failure is a toast', async () => {
    await open()
    await bindWith(netError())
    expect(toastText()).toBe('提交失败，请重试')
    expect(m!.isSubmitting.value).toBe(false)
  })
})

describe('after sign-in', () => {
  it('a binding leaves 1200 ms later with the home refresh flag', async () => {
    await open({ fromLogin: '1' })
    await bindWith({ code: 0, msg: 'ok' })
    // 1199 ms and then 1 ms pin the exit to exactly 1200 ms. It lands on login because that is the
    // screen below.
    await vi.advanceTimersByTimeAsync(1199)
    expect(env!.route()).toBe('pages/user/email')
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(env!.route()).toBe('pages/login/login')
  })

  it.each(['skipEmailBind', 'goBack'] as const)('%s sets the refresh flag and goes back', async (way) => {
    await open({ fromLogin: '1' })
    m![way]()
    await flush()
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(env!.route()).toBe('pages/login/login')
  })

  it('with nothing below, relaunches home', async () => {
    // The e-mail screen is alone on the stack, so there is nothing to go back to.
    env = await securitySetup({ storage: SESSION, stack: ['pages/user/email'] })
    m = useEmailBind()
    m.load({ fromLogin: '1' })
    m.skipEmailBind()
    await flush()
    expect(env.route()).toBe('pages/index/index')
  })

  it('a plain back sets no flag', async () => {
    await open()
    m!.goBack()
    await flush()
    // Without `fromLogin` the home screen has no reason to reload, so nothing is written.
    expect(getStorage('_forceRefreshHome')).toBeUndefined()
  })
})
