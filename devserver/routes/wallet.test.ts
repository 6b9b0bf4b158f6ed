// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../state'
import { tokenOf, useTestServer } from '../test-kit'
import { TEST_EMAIL_CODE } from './security'

/**
 * Drives the wallet and withdrawal endpoints as the app would, following money through the
 * balance, the frozen amount and the bill log. Most steps change something and then read it back
 * with `wallet/balance`, since an answer of code 0 alone would not show that the sums agree. The
 * figures rest on seeded data: demo holds 51.00 and has two decided requests, and alice starts
 * with bill rows but no pay password.
 */
const kit = useTestServer()
/**
 * Writes are registered as POST and reads as GET, so each read has to pass its method explicitly.
 */
const call = (path: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST') =>
  kit.call(path, fields, method)
const balance = (token: string) => call('wallet/balance', { token }, 'GET')

/** Sets a pay password the way the app does: e-mail code, then the password. */
async function setPayPassword(token: string, pay_password: string) {
  // The order matters: the code is sent first, checking it yields `verify_token`, and setting the
  // password hands that token back.
  await call('user/pay_password', { token, action: 'sendPayPwdEmailCode' })
  const checked = await call('user/pay_password', {
    token,
    action: 'verifyPayPwdEmailCode',
    code: TEST_EMAIL_CODE,
  })
  const verify_token = String(checked.data.verify_token)
  // Asserted inside the helper so that a failed setup shows up here and not as a puzzling refusal
  // in the calling test.
  expect(
    await call('user/pay_password', { token, action: 'setPayPassword', pay_password, verify_token }),
  ).toMatchObject({ code: 0 })
}

describe('wallet', () => {
  it('redeems a card once into the balance with a bill log', async () => {
    const token = tokenOf('demo')
    const before = await balance(token)
    // Demo's seeded requests are approved and refused. Only pending ones count as frozen, hence
    // 0.00.
    expect(before.data).toMatchObject({ balance: '51.00', frozen_balance: '0.00' })
    const res = await call('wallet/redeem_card', { token, card_code: ' abcd-efgh-ijkl-mnop ' })
    expect(res).toMatchObject({ code: 0, data: { amount: '20.00' } })
    const after = await balance(token)
    expect(after.data.balance).toBe('71.00')
    // The newest bill comes first. Type 1 is money coming in, and the amount is written without a
    // sign.
    expect(after.data.logs[0]).toMatchObject({ type: 1, memo: '卡密兑换', amount: '20.00' })
    expect(
      await call('wallet/redeem_card', { token: tokenOf('alice'), card_code: 'ABCD-EFGH-IJKL-MNOP' }),
    ).toMatchObject({ code: -1, msg: '该卡密已被使用' })
    expect((await call('wallet/redeem_card', { token, card_code: 'NOPE' })).msg).toBe('卡密不存在')
  })

  it('clears the logs only behind the right pay password, -4 without one', async () => {
    const token = tokenOf('alice')
    // -4 means no pay password is set yet, which is a different answer from the -1 for a wrong
    // one.
    expect(await call('wallet/clean_logs', { token, pay_password: '123456' })).toMatchObject({ code: -4 })
    await setPayPassword(token, '135790')
    expect(await call('wallet/clean_logs', { token, pay_password: '000000' })).toMatchObject({
      code: -1,
      msg: '支付密码错误',
    })
    // Shows that the wrong password removed nothing, and also that there were rows to clear,
    // without which the empty list below would prove little.
    expect((await balance(token)).data.logs.length).toBeGreaterThan(0)
    expect(await call('wallet/clean_logs', { token, pay_password: '135790' })).toMatchObject({ code: 0 })
    expect((await balance(token)).data.logs).toEqual([])
  })

  it('refuses writes without a session', async () => {
    // The card code is a real one, so the missing session is the only reason for the refusal.
    expect(await call('wallet/redeem_card', { card_code: 'ABCD-EFGH-IJKL-MNOP' })).toMatchObject({ code: -2 })
    expect(await call('withdraw/apply', { channel: 'alipay', amount: '30', account: 'a' })).toMatchObject({
      code: -2,
    })
  })
})

describe('withdrawals', () => {
  it('freezes an application until it is withdrawn, and only a pending one can be', async () => {
    const token = tokenOf('demo')
    expect((await call('withdraw/fee_rate', { token }, 'GET')).data.fee_rate).toBe(0.6)
    expect(
      await call('withdraw/apply', { token, channel: 'alipay', amount: '40', account: 'demo@pay' }),
    ).toMatchObject({
      code: 0,
    })
    // The frozen amount has left the withdrawable balance: 11.00 left to take out.
    expect((await balance(token)).data).toMatchObject({ balance: '11.00', frozen_balance: '40.00' })
    expect((await balance(token)).data.logs[0]).toMatchObject({ type: 2, memo: '提现申请', amount: '40.00' })
    // 30 meets the minimum but exceeds the 11.00 left. If frozen money still counted as available,
    // this would pass.
    expect((await call('withdraw/apply', { token, channel: 'wxpay', amount: '30', account: 'wx' })).msg).toBe(
      '可提现余额不足',
    )
    const list = (await call('withdraw/my_requests', { token }, 'GET')).data.list
    // Newest first: the new pending request, then the seeded refused one and the older approved
    // one.
    expect(list.map((r: { status: number }) => r.status)).toEqual([0, 2, 1])
    expect(list[0]).toMatchObject({ channel: 'alipay', amount: '40.00', status_text: '待审核' })
    // Alice gets the plain failure code, and demo's request has to stay pending for the next step
    // to succeed.
    expect(await call('withdraw/cancel', { token: tokenOf('alice'), id: String(list[0].id) })).toMatchObject({
      code: -1,
    })
    expect(await call('withdraw/cancel', { token, id: String(list[0].id) })).toMatchObject({ code: 0 })
    // 11.00 + 40.00 returns to 51.00, and the request no longer counts as frozen.
    expect((await balance(token)).data).toMatchObject({ balance: '51.00', frozen_balance: '0.00' })
    expect((await balance(token)).data.logs[0]).toMatchObject({ type: 1, memo: '提现撤销', amount: '40.00' })
    // A second cancel must fail, or the 40.00 would be credited twice.
    expect((await call('withdraw/cancel', { token, id: String(list[0].id) })).msg).toBe(
      '该申请已处理，无法撤销',
    )
  })

  // Each row breaks one rule and satisfies those checked before it, so the message identifies the
  // check that fired. Demo's 51.00 covers every amount, which keeps the balance check out of the
  // way.
  it.each([
    [{ channel: 'alipay', amount: '29.99', account: 'a' }, '最低提现金额为30元'],
    [{ channel: 'alipay', amount: '30', account: '  ' }, '请填写收款账号'],
    [{ channel: 'bank', amount: '30', account: '6222', real_name: '林', bank_name: '' }, '请填写开户信息'],
    [{ channel: 'paypal', amount: '30', account: 'a' }, '收款方式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('withdraw/apply', { token: tokenOf('demo'), ...fields })).toMatchObject({
      code: -1,
      msg,
    })
  })

  it('accepts a bank application that names the holder and the bank', async () => {
    const token = tokenOf('river')
    // Changes the live user object in the state module, which the server's handlers read in this
    // same process. The later application for 30 needs this balance.
    db.users.find((u) => u.username === 'river')!.balance = 100
    await call('withdraw/apply', {
      token,
      channel: 'bank',
      amount: '30',
      account: '6222',
      real_name: '江',
      bank_name: '工行',
    })
    const [req] = (await call('withdraw/my_requests', { token }, 'GET')).data.list
    expect(req).toMatchObject({ channel: 'bank', amount: '30.00', status: 0 })
  })
})
