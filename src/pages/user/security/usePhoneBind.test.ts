/*
 * Exercises the phone binding composable without its page, against a scripted API, from loading
 * the bound state to sending a code and binding a number. `open` builds a two-page stack, sets the
 * answer to the status request, then creates and loads the composable. It stores both in module
 * variables that the tests and the clean-up share. Sending a code and binding use the same API
 * route, so the tests tell them apart by the `action` field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, netError, securitySetup, SESSION, toastText } from './security-test-kit'
import { usePhoneBind, type PhoneBindScreen } from './usePhoneBind'

let env: Awaited<ReturnType<typeof securitySetup>>
let p: PhoneBindScreen

/**
 * `security` replaces the whole answer, code included, so a test can make the status request
 * itself fail with -2.
 */
async function open(storage: Record<string, unknown> = SESSION, security: unknown = { code: 0, data: {} }) {
  env = await securitySetup({ storage, stack: ['pages/user/setting', 'pages/user/phone'] })
  env.api.on('user/account_security', security)
  p = usePhoneBind()
  p.load()
  await flush()
}

beforeEach(() => {
  // Promises are left real, so awaited requests settle while the countdown stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The countdown is reset while the fake clock that drives it is still installed.
  p.unload()
  env.host.unmount()
  vi.useRealTimers()
})

describe('load', () => {
  it('without a stored token relaunches the sign-in screen before any request', async () => {
    // A user record without a token entry still counts as signed out.
    await open({ userInfo: SESSION.userInfo })
    expect(env.api.calls).toHaveLength(0)
    expect(env.route()).toBe('pages/login/login')
  })

  // The kind of flag matters: the text '0' reads as bound, while the number 0 and false read as
  // unbound.
  it.each([
    [{ has_phone: 1, phone_masked: '138****1234' }, true],
    [{ has_phone: '0', phone_masked: '' }, true],
    [{ has_phone: 0 }, false],
    [{ has_phone: false }, false],
  ])('security %j: bound %s', async (data, bound) => {
    await open(SESSION, { code: 0, data })
    expect(p.isBound.value).toBe(bound)
    expect(p.title.value).toBe(bound ? '我的手机' : '绑定手机')
  })

  it('a -2 answer relaunches the sign-in screen', async () => {
    await open(SESSION, { code: -2, msg: '用户未注册' })
    expect(env.route()).toBe('pages/login/login')
  })
})

describe('code and binding', () => {
  beforeEach(() => open())

  // The first number has eleven digits but a 2 in second place; the other has only ten digits.
  it.each(['12812341234', '1381234123'])(
    '%s is refused by the send control and the button',
    async (number) => {
      p.onPhoneInput(number)
      await p.sendCode()
      expect(p.phoneErr.value).toBe('请输入正确的手机号')
      // Without this the message left by `sendCode` would satisfy the next check even if `submit`
      // set none.
      p.clearErrors()
      await p.submit()
      expect(p.phoneErr.value).toBe('请输入正确的手机号')
      expect(env.api.calls.filter((c) => c.route === 'user/bind_phone')).toHaveLength(0)
    },
  )

  it('in test mode fills the code, says so, and counts down as for a real SMS', async () => {
    env.api.on('user/bind_phone', { code: 0, msg: 'ok', data: { test_code: '246810' } })
    p.onPhoneInput('13855551234')
    await p.sendCode()
    expect(env.api.fieldsOf('user/bind_phone')).toMatchObject({
      action: 'sendBindPhoneSmsCode',
      phone: '13855551234',
    })
    expect(p.code.value).toBe('246810')
    expect(toastText()).toBe('验证码 246810（测试模式已自动填入）')
    expect(p.sendText.value).toBe('60s后重发')
  })

  it('binds: the card shows the number masked, change mode ends and the entries clear', async () => {
    // The flags are set by hand to start in change mode on a bound account, so the test can show
    // that a successful binding ends it.
    p.isBound.value = true
    p.changeMode.value = true
    env.api.on('user/bind_phone', { code: 0, msg: 'ok' })
    p.onPhoneInput('13855551234')
    p.onCodeInput('12ab3456')
    expect(p.code.value).toBe('123456')
    await p.submit()
    expect(env.api.fieldsOf('user/bind_phone')).toMatchObject({ action: 'bindPhone', code: '123456' })
    expect(toastText()).toBe('绑定成功')
    // The status answer held no masked number, so '138****1234' can only have been made from the
    // number entered.
    expect([p.maskedPhone.value, p.showBoundCard.value, p.phone.value, p.code.value]).toEqual([
      '138****1234',
      true,
      '',
      '',
    ])
  })

  // An empty message falls back to a fixed text, and a failed request has a text of its own.
  it.each([
    [{ code: 1, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    [{ code: 1, msg: '' }, '绑定失败'],
    [netError(), '网络错误'],
  ])('a refused binding %j shows %s in the box and keeps the entries', async (reply, msg) => {
    env.api.on('user/bind_phone', reply)
    p.onPhoneInput('13855551234')
    p.onCodeInput('123456')
    await p.submit()
    expect(p.globalErr.value).toBe(msg)
    // The number stays for another try, while the status box and the busy flag must be down again.
    expect([p.phone.value, p.hud.visible, p.submitting.value]).toEqual(['13855551234', false, false])
  })

  it('更换绑定 keeps what the entries held', () => {
    p.onPhoneInput('139')
    p.isBound.value = true
    p.changeMode.value = true
    expect(p.phone.value).toBe('139')
    expect(p.title.value).toBe('更换手机')
  })
})
