/*
 * Walks the password reset through its three steps: account check, e-mail code, new password. The
 * steps post to one route and differ in their `action` field, so both the scripted replies and the
 * checks pick requests by action. Each case gets a new screen, and `toStep2` and `toStep3` build
 * on each other to bring it to the step under test. The clock is faked, which lets the delays be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byAction, flush, netError, securitySetup, toastText } from '../user/security/security-test-kit'
import { maskEmail, useForgetPassword, type ForgetPasswordScreen } from './useForgetPassword'

const RESET = 'auth/forgot/reset'
let env: Awaited<ReturnType<typeof securitySetup>>
let f: ForgetPasswordScreen

/**
 * The id is text on purpose: the screen has to turn it into the number 12 before sending it on.
 */
const account = { code: 0, msg: 'ok', data: { userId: '12', email: 'xinyu2026@example.com' } }
const sent = { code: 0, msg: 'ok', data: null }

beforeEach(async () => {
  // Installed before the screen is created, so that its timers run on the fake clock. `Date` is
  // included to keep the time of day in step with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The login screen lies underneath, which is where the last case expects to land.
  env = await securitySetup({ stack: ['pages/login/login', 'pages/forget-pwd/forget-pwd'] })
  f = useForgetPassword()
})
afterEach(() => {
  // Unload runs while the fake clock is still in place, so the screen clears its timers on the
  // clock that made them.
  f.unload()
  env.host.unmount()
  vi.useRealTimers()
})

/**
 * Gives the first request with this action, or undefined if none was sent; `actions` below lists
 * them all in order.
 */
const fieldsFor = (action: string) =>
  env.api.calls.find((c) => c.route === RESET && c.fields.action === action)?.fields
const actions = () => env.api.calls.filter((c) => c.route === RESET).map((c) => c.fields.action)

async function toStep2(reply: unknown = account) {
  // The reply for sending the code is set up along with the account check, because the screen
  // sends that request by itself once step 2 has opened.
  env.api.on(RESET, byAction({ forget_check_username: reply, forget_send_verify_code: sent }))
  f.onUsernameInput('xinyu')
  await f.checkUsername()
}

describe('step 1: the account check', () => {
  // Five and twelve digits are the ends of the range completed to a QQ address; four and thirteen
  // are sent as typed. Blanks around a name are cut off.
  it.each([
    ['12345', '12345@qq.com', true],
    ['123456789012', '123456789012@qq.com', true],
    ['1234', '1234', false],
    ['1234567890123', '1234567890123', false],
    ['  xinyu ', 'xinyu', false],
  ])('%j is sent as %j', async (typed, sentAs, qq) => {
    // The refusal has an empty message, so the error shown is the screen's own text.
    env.api.on(RESET, byAction({ forget_check_username: { code: 1, msg: '' } }))
    f.onUsernameInput(typed)
    await f.checkUsername()
    expect(env.api.fieldsOf(RESET)?.username).toBe(sentAs)
    if (qq) expect(f.username.value).toBe(sentAs)
    expect(toastText()).toBe(qq ? '已自动识别为QQ邮箱' : '')
    expect(f.usernameError.value).toBe('账号不存在')
  })

  it('blanks pass the button but are refused without a request', async () => {
    f.onUsernameInput('   ')
    // The button looks at the raw text, while the trimming happens in `checkUsername`, which is
    // why that has to refuse blanks itself.
    expect(f.canCheckUsername.value).toBe(true)
    await f.checkUsername()
    expect(f.usernameError.value).toBe('请输入用户名或邮箱')
    expect(env.api.calls).toHaveLength(0)
  })

  it('goes to step 2 with the local mask and sends the code 500 ms later', async () => {
    await toStep2()
    expect(f.step.value).toBe(2)
    expect(f.userId.value).toBe(12)
    expect(f.emailMask.value).toBe('xi****26@example.com')
    expect(toastText()).toBe('账号验证成功')
    // One millisecond before the delay ends only the account check has gone out; the next step of
    // the clock sends the code.
    await vi.advanceTimersByTimeAsync(499)
    expect(actions()).toEqual(['forget_check_username'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fieldsFor('forget_send_verify_code')).toMatchObject({
      targetUserId: 12,
      email: 'xinyu2026@example.com',
    })
    expect(f.sendText.value).toBe('60s后重发')
    expect(toastText()).toBe('验证码已发送')
  })

  // The first two replies have code 0 and are still refused: without a usable address or mask
  // there is nowhere to send a code. The text "null" counts as no address.
  it.each([
    ['no e-mail and no mask', { code: 0, data: { userId: 3 } }, 1, '该账号未绑定有效邮箱，请联系客服处理'],
    [
      'the text "null" and no mask',
      { code: 0, data: { email: 'null', userId: 3 } },
      1,
      '该账号未绑定有效邮箱，请联系客服处理',
    ],
    ['a refusal', { code: 1, msg: '账号已注销' }, 1, '账号已注销'],
    ['a transport failure', netError(), 1, '网络请求失败，请检查网络'],
  ])('stays on step 1 on %s', async (_n, reply, step, error) => {
    await toStep2(reply)
    expect(f.step.value).toBe(step)
    expect(f.usernameError.value).toBe(error)
    expect(f.isLoading.value).toBe(false)
  })

  it('with only a server mask, shows it and sends the placeholder address', async () => {
    // Mask and id stand beside `code` here, not under `data`, and must be found there as well.
    await toStep2({ code: 0, msg: 'ok', maskedEmail: 'x****@example.com', userId: 9 })
    expect(f.emailMask.value).toBe('x****@example.com')
    expect(f.userId.value).toBe(9)
    await vi.advanceTimersByTimeAsync(500)
    expect(fieldsFor('forget_send_verify_code')?.email).toBe('bound-address@mail.invalid')
  })
})

describe('step 2: the e-mail code', () => {
  it('keeps digits only and enables the check at exactly six', async () => {
    await toStep2()
    f.handleCodeInput('12ab34')
    expect(f.verifyCode.value).toBe('1234')
    expect(f.canCheckCode.value).toBe(false)
    // Eight digits are cut to the first six, so the check is enabled rather than blocked by the
    // surplus.
    f.handleCodeInput('12345678')
    expect(f.verifyCode.value).toBe('123456')
    expect(f.canCheckCode.value).toBe(true)
  })

  it('resends only after the 60 s countdown; the button reads 重新发送 then', async () => {
    await toStep2()
    // Lets the automatic send happen, which starts the 60 s countdown.
    await vi.advanceTimersByTimeAsync(500)
    expect(f.canSendCode.value).toBe(false)
    // Called directly, past the button: the function itself must refuse during the countdown, so
    // the count stays at 1.
    await f.getVerifyCode()
    expect(actions().filter((a) => a === 'forget_send_verify_code')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(f.sendText.value).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.sendText.value).toBe('重新发送')
    await f.getVerifyCode()
    expect(actions().filter((a) => a === 'forget_send_verify_code')).toHaveLength(2)
  })

  it('a code check without a reset token stays on step 2', async () => {
    await toStep2()
    // Code 0 alone is not enough, since the last step has to send the reset token.
    env.api.on(RESET, byAction({ forget_check_verify_code: { code: 0, msg: 'ok', data: {} } }))
    f.handleCodeInput('123456')
    await f.checkVerifyCode()
    expect(f.step.value).toBe(2)
    expect(f.codeError.value).toBe('安全校验失败，请重试')
  })

  it('a good code goes to step 3; a refusal shows its message', async () => {
    await toStep2()
    // The two replies are used in turn: the first check is refused, the second gets the token.
    env.api.on(
      RESET,
      byAction({ forget_check_verify_code: { code: 1, msg: '验证码错误' } }),
      byAction({ forget_check_verify_code: { code: 0, data: { resetToken: 'rt-1' } } }),
    )
    f.handleCodeInput('123456')
    await f.checkVerifyCode()
    expect(f.codeError.value).toBe('验证码错误')
    // Typing again clears the old error before the next check.
    f.handleCodeInput('654321')
    expect(f.codeError.value).toBe('')
    await f.checkVerifyCode()
    expect(f.step.value).toBe(3)
    expect(f.resetToken.value).toBe('rt-1')
  })

  it('返回上一步 clears the code; a new check within the countdown sends no code by itself', async () => {
    await toStep2()
    // The first code goes out here. Its countdown outlives the return to step 1, so entering step
    // 2 again 500 ms later adds no second send.
    await vi.advanceTimersByTimeAsync(500)
    f.handleCodeInput('12')
    f.prevStep()
    expect([f.step.value, f.verifyCode.value]).toEqual([1, ''])
    await f.checkUsername()
    await vi.advanceTimersByTimeAsync(500)
    expect(actions().filter((a) => a === 'forget_send_verify_code')).toHaveLength(1)
    expect(f.countdown.active.value).toBe(true)
  })
})

describe('step 3: the new password', () => {
  // The clock does not move in here, so step 3 is reached before the automatic send falls due.
  async function toStep3() {
    await toStep2()
    env.api.on(RESET, byAction({ forget_check_verify_code: { code: 0, data: { resetToken: 'rt-1' } } }))
    f.handleCodeInput('123456')
    await f.checkVerifyCode()
  }

  it('checks length and match as the user types; 21 characters are cut to 20', async () => {
    await toStep3()
    f.onNewPwdInput('12345')
    expect(f.pwdError.value).toBe('密码至少6位')
    f.onNewPwdInput('abcdef')
    f.onRePwdInput('abcdeg')
    expect(f.rePwdError.value).toBe('两次密码不一致')
    expect(f.canSubmit.value).toBe(false)
    f.onNewPwdInput('x'.repeat(21))
    expect(f.newPwd.value).toHaveLength(20)
  })

  it('sends the password as typed and shows the success overlay', async () => {
    await toStep3()
    env.api.on(RESET, byAction({ forget_reset_password: { code: 0, msg: 'ok' } }))
    // The leading blank must survive: a password is not trimmed, unlike the user name.
    f.onNewPwdInput(' secret1')
    f.onRePwdInput(' secret1')
    await f.resetPassword()
    expect(fieldsFor('forget_reset_password')).toMatchObject({ resetToken: 'rt-1', newPassword: ' secret1' })
    expect(f.showSuccess.value).toBe(true)
  })

  // The wording of the refusal decides: 过期 or 非法 in the message leads back to step 1, and any
  // other text leaves the user on step 3.
  it.each([
    ['过期', '重置凭证已过期', 1],
    ['非法', '非法的重置请求', 1],
    ['another refusal', '服务器繁忙', 3],
  ])('a refusal with %s: toast, and step %i 1500 ms later', async (_n, msg, after) => {
    await toStep3()
    env.api.on(RESET, byAction({ forget_reset_password: { code: 1, msg } }))
    f.onNewPwdInput('secret1')
    f.onRePwdInput('secret1')
    await f.resetPassword()
    expect(toastText()).toBe(msg)
    await vi.advanceTimersByTimeAsync(1499)
    expect(f.step.value).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.step.value).toBe(after)
    if (after === 1) {
      // Going back empties the name, the code and the token, while the typed password, the address
      // and the id stay.
      expect([f.username.value, f.verifyCode.value, f.resetToken.value]).toEqual(['', '', ''])
      expect([f.newPwd.value, f.email.value, f.userId.value]).toEqual([
        'secret1',
        'xinyu2026@example.com',
        12,
      ])
    }
  })
})

describe('the rest', () => {
  // The first two and last two characters stay around four stars, however many are hidden: one for
  // `abcde`, two for `abcdef`. With four characters nothing would be left to hide, so the address
  // is returned whole.
  it.each([
    ['abcdef@x.com', 'ab****ef@x.com'],
    ['abcde@x.com', 'ab****de@x.com'],
    ['abcd@x.com', 'abcd@x.com'],
  ])('masks %s as %s', (email, masked) => expect(maskEmail(email)).toBe(masked))

  it('返回登录 goes back one screen', async () => {
    f.goBack()
    await flush()
    expect(env.route()).toBe('pages/login/login')
  })
})
