// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../state'
import { tokenOf, useTestServer } from '../test-kit'
import { RESET_EXPIRED_MESSAGE, TEST_EMAIL_CODE } from './security'

const kit = useTestServer()
/**
 * Defaults to POST, so only the reads of the security record name a method.
 */
const call = (path: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST') =>
  kit.call(path, fields, method)

describe('password reset', () => {
  // The whole reset runs through one endpoint, and the action field selects the step.
  const reset = (fields: Record<string, string>) => call('auth/forgot/reset', fields)

  it('checks the account, sends and checks the code, and sets the password once', async () => {
    // The account can be named by its e-mail address. The answer masks that address, and the next
    // check makes sure the full one is not sent along, since the caller is not signed in.
    const found = await reset({ action: 'forget_check_username', username: 'alice@example.com' })
    expect(found).toMatchObject({ code: 0, data: { userId: 2, maskedEmail: 'al****ce@example.com' } })
    expect(found.data).not.toHaveProperty('email')
    // The step succeeds although email is nonsense, so the account is picked by targetUserId.
    expect(await reset({ action: 'forget_send_verify_code', targetUserId: '2', email: 'x' })).toMatchObject({
      code: 0,
      data: { test_mode: true },
    })
    // A wrong code is refused but does not use up the sent one: the right code still passes just
    // below.
    expect(
      await reset({ action: 'forget_check_verify_code', targetUserId: '2', verifyCode: '000000' }),
    ).toMatchObject({
      code: -1,
    })
    const checked = await reset({
      action: 'forget_check_verify_code',
      targetUserId: '2',
      verifyCode: TEST_EMAIL_CODE,
    })
    // The last step sends no user id, so this token alone ties the new password to account 2.
    const resetToken = String(checked.data.resetToken)
    expect(
      await reset({ action: 'forget_reset_password', resetToken, newPassword: 'fresh123' }),
    ).toMatchObject({ code: 0 })
    expect(db.users.find((u) => u.id === 2)?.password).toBe('fresh123')
    // Using the same token a second time must fail, which makes it good for one password change.
    const again = await reset({ action: 'forget_reset_password', resetToken, newPassword: 'other123' })
    expect(again.msg).toContain('非法')
  })

  it('refuses unknown accounts, and every token while the expiry switch is on', async () => {
    expect(await reset({ action: 'forget_check_username', username: 'nobody' })).toMatchObject({
      msg: '账号不存在',
    })
    // An account without an e-mail address gets an empty mask.
    expect((await reset({ action: 'forget_check_username', username: 'river' })).data.maskedEmail).toBe('')
    // With the switch on, a token that was just issued through the normal steps is refused too,
    // and the answer is the exact expiry message.
    kit.server.switches.set('reset_token_expired', true)
    await reset({ action: 'forget_send_verify_code', targetUserId: '2' })
    const checked = await reset({
      action: 'forget_check_verify_code',
      targetUserId: '2',
      verifyCode: TEST_EMAIL_CODE,
    })
    const res = await reset({
      action: 'forget_reset_password',
      resetToken: checked.data.resetToken,
      newPassword: 'x123456',
    })
    expect(res.msg).toBe(RESET_EXPIRED_MESSAGE)
  })
})

describe('registration', () => {
  const fields = {
    username: 'xinyu',
    password: 'secret1',
    email: 'xinyu@example.com',
    email_code: TEST_EMAIL_CODE,
  }

  it('registers with a sent code and refuses a taken name, a taken address and a missing invite code', async () => {
    // The right code is refused while none has been sent to this address, so knowing the constant
    // is not enough.
    expect(await call('auth/register_with_email', fields)).toMatchObject({ code: -1 })
    await call('auth/send_email_code', { action: 'sendRegisterEmailCode', email: 'xinyu@example.com' })
    expect(await call('auth/register_with_email', fields)).toMatchObject({ code: 0, msg: '注册成功' })
    expect(db.users.find((u) => u.username === 'xinyu')).toMatchObject({ email: 'xinyu@example.com' })
    // Name and address are both taken by now; the answer mentions the name, so that check comes
    // first.
    expect(await call('auth/register_with_email', fields)).toMatchObject({ msg: '该账号已被注册' })
    // A taken address is refused when the code is requested, before any registration is tried.
    expect(await call('auth/send_email_code', { email: 'alice@example.com' })).toMatchObject({
      msg: '该邮箱已被注册',
    })

    kit.server.switches.set('invite_required', true)
    expect(await call('extensions/invite_code.php', { action: 'get_config' })).toMatchObject({
      data: { require_invite_code: 1 },
    })
    // Sends a code for the new address first, so that the invite code is the only thing missing
    // from the next request. That failed attempt leaves the e-mail code usable, as the last call
    // shows.
    await call('auth/send_email_code', { email: 'other@example.com' })
    const other = { ...fields, username: 'other', email: 'other@example.com' }
    expect(await call('auth/register_with_email', other)).toMatchObject({ msg: '邀请码无效' })
    expect(await call('auth/register_with_email', { ...other, invite_code: 'WELCOME2026' })).toMatchObject({
      code: 0,
    })
  })
})

describe('bindings and the pay password', () => {
  it('binds an e-mail and a phone, and reports them in the account-security record', async () => {
    const token = tokenOf('river')
    // Without a token the answer is -2, the code for a caller who is not signed in, not the
    // general -1.
    expect(
      await call('user/bind_email', { email: 'r@example.com', verifyCode: TEST_EMAIL_CODE }),
    ).toMatchObject({
      code: -2,
    })
    await call('user/send_email_code', { token, email: 'r@example.com' })
    expect(
      await call('user/bind_email', { token, email: 'r@example.com', verifyCode: TEST_EMAIL_CODE }),
    ).toMatchObject({
      code: 0,
    })
    // The answer carries the code in test_code, and the next call hands it back to complete the
    // binding.
    const sms = await call('user/bind_phone', { token, action: 'sendBindPhoneSmsCode', phone: '13855551234' })
    await call('user/bind_phone', {
      token,
      action: 'bindPhone',
      phone: '13855551234',
      code: sms.data.test_code,
    })
    // Masks keep the first three and last four digits of the phone, and the first letter and
    // domain of the address.
    expect((await call('user/account_security', { token }, 'GET')).data).toMatchObject({
      has_phone: 1,
      phone_masked: '138****1234',
      has_email: 1,
      email_masked: 'r***@example.com',
      has_pay_password: 0,
    })
    // A number belongs to one account, and the clash shows when the code is requested, before
    // anything is bound.
    expect(
      await call('user/bind_phone', {
        token: tokenOf('alice'),
        action: 'sendBindPhoneSmsCode',
        phone: '13855551234',
      }),
    ).toMatchObject({ msg: '该手机号已被其他账号绑定' })
  })

  it('sets a pay password only with a verify token from the e-mail check', async () => {
    const token = tokenOf('alice')
    const pay = (f: Record<string, string>) => call('user/pay_password', { token, ...f })
    expect(await pay({ action: 'setPayPassword', pay_password: '135790', verify_token: '' })).toMatchObject({
      code: -1,
    })
    await pay({ action: 'sendPayPwdEmailCode' })
    const checked = await pay({ action: 'verifyPayPwdEmailCode', code: TEST_EMAIL_CODE })
    const verify_token = String(checked.data.verify_token)
    // Four digits are refused, yet the verify token survives the failed try: the same one sets the
    // six-digit password next.
    expect(await pay({ action: 'setPayPassword', pay_password: '1357', verify_token })).toMatchObject({
      code: -1,
    })
    expect(await pay({ action: 'setPayPassword', pay_password: '135790', verify_token })).toMatchObject({
      code: 0,
    })
    expect(await pay({ action: 'verifyPayPassword', pay_password: '135790' })).toMatchObject({ code: 0 })
    expect((await call('user/account_security', { token }, 'GET')).data.has_pay_password).toBe(1)
    // The previous test bound an address to river, so this expectation relies on each test
    // starting from freshly seeded accounts.
    expect(
      await call('user/pay_password', { token: tokenOf('river'), action: 'sendPayPwdEmailCode' }),
    ).toMatchObject({
      msg: '请先绑定邮箱',
    })
  })
})
