// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { TEST_EMAIL_CODE } from './security'

const kit = useTestServer()
/**
 * Unwraps `data`, so it suits only calls expected to succeed; where a test checks the answer's
 * code, it goes through `kit.call` directly.
 */
const center = async (token: string) => (await kit.call('user/certification', { token }, 'GET')).data
/**
 * Hands back the whole answer, since the refusals are told apart by `code` and `msg`.
 */
const submit = (token: string, fields: Record<string, string>) =>
  kit.call('user/certification', { token, ...fields })

/**
 * Sent only where the state of the personal kind already rules the application out, so the route
 * answers before it looks at these fields.
 */
const ENTERPRISE = { cert_type: 'enterprise', company_name: '某某公司', license_image: '/uploads/a.png' }

/**
 * The three calls depend on each other in this order: the emailed code is checked first, and that
 * answer carries the `verify_token` the last call must send. No answer is asserted here, so a
 * password that failed to be set shows up later as code -4.
 */
async function setPayPassword(token: string, pay_password: string) {
  await kit.call('user/pay_password', { token, action: 'sendPayPwdEmailCode' })
  const checked = await kit.call('user/pay_password', {
    token,
    action: 'verifyPayPwdEmailCode',
    code: TEST_EMAIL_CODE,
  })
  const verify_token = String(checked.data.verify_token)
  await kit.call('user/pay_password', { token, action: 'setPayPassword', pay_password, verify_token })
}

describe('certification centre', () => {
  it('answers the user with the security flags, the rules and both kinds', async () => {
    const c = await center(tokenOf('demo'))
    expect(c.userInfo).toMatchObject({ id: 1, has_pay_password: 0, has_phone: 1, has_email: 0 })
    expect(c.userInfo).not.toHaveProperty('password')
    expect(c.rules.cert_fee).toBe(12.5)
    expect(c.personal).toMatchObject({ verified: 0, latest: null })
    expect((await center(tokenOf('river'))).personal).toMatchObject({ verified: 1, approved_title: '插画师' })
    expect((await kit.call('user/certification', {}, 'GET')).code).toBe(-2)
  })

  it('takes the fee of a first application behind the pay password, then refuses a second one while pending', async () => {
    const token = tokenOf('alice')
    const personal = { cert_type: 'personal', apply_title: '摄影博主', remark: '' }
    // Alice has no pay password yet, which has its own code, -4, apart from a wrong password.
    expect(await submit(token, { ...personal, pay_password: '123456' })).toMatchObject({ code: -4 })
    await setPayPassword(token, '246810')
    expect(await submit(token, { ...personal, pay_password: '000000' })).toMatchObject({
      msg: '支付密码错误',
    })
    const res = await submit(token, { ...personal, pay_password: '246810' })
    expect(res.code).toBe(0)
    expect(res.data.center.personal.latest).toMatchObject({ status: 'pending', apply_title: '摄影博主' })
    // One fee of 12.50 off 52.00. The refused tries before it cost nothing.
    expect((await kit.call('wallet/balance', { token }, 'GET')).data.balance).toBe('39.50')
    expect((await submit(token, { ...personal, pay_password: '246810' })).msg).toBe(
      '当前个人认证正在审核中，请等待审核结果',
    )
    // The enterprise kind has no application of its own; the pending personal one blocks it.
    expect((await submit(token, ENTERPRISE)).msg).toBe('你已有个人认证申请待审核，请先等待审核结果')
  })

  it('lets a certified kind change for free and keeps the other kind out', async () => {
    const token = tokenOf('river')
    // No `pay_password` is sent, which a verified kind does not need.
    const res = await submit(token, { cert_type: 'personal', apply_title: '资深插画师' })
    expect(res).toMatchObject({ code: 0 })
    // Approval and application are separate: `verified` stays 1 while the new title waits.
    expect(res.data.center.personal).toMatchObject({ verified: 1, latest: { status: 'pending' } })
    expect((await kit.call('wallet/balance', { token }, 'GET')).data.balance).toBe('54.00')
    expect((await submit(token, ENTERPRISE)).msg).toBe('你已完成个人认证，请先撤销当前认证后再申请企业认证')
  })

  // Demo has no pay password, yet gets these messages and not code -4, because the fields are
  // checked before payment. ' 我 ' is trimmed to one character, below the minimum of two.
  it.each([
    [{ cert_type: 'team' }, '认证类型无效'],
    [{ cert_type: 'personal', apply_title: ' 我 ' }, '头衔需 2-16 个字'],
    [
      { cert_type: 'enterprise', company_name: '某某公司', license_image: 'javascript:x' },
      '请先上传营业执照',
    ],
  ])('refuses %j', async (fields, msg) => {
    expect((await submit(tokenOf('demo'), fields)).msg).toBe(msg)
  })
})
