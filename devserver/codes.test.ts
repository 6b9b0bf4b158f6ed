// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from './test-kit'
import { TEST_EMAIL_CODE } from './routes/security'
import { codeStore } from './codes'
import { dateTimeText } from './state'

/**
 * Runs the three kinds of codes through one round trip each: an admin call generates them, an app
 * call redeems them, and the admin list must then show who used them. Both sides work on the same
 * per-server record, so a redemption has to appear in the console without any copying. The steps
 * within a test build on each other, since later refusals need the earlier redemption to have
 * happened.
 */
const t = useTestServer()

describe('codes the console generates, redeemed by the app', () => {
  it('registers with a generated invite code once; a failed registration leaves it unused', async () => {
    const admin = tokenOf('admin')
    const [code] = (await t.post('invite_code/generate_codes', admin, { count: '1' })).data.codes
    t.server.switches.set('invite_required', true)
    const register = async (username: string, invite_code: string, email_code = TEST_EMAIL_CODE) => {
      const email = `${username}@example.com`
      await t.call('auth/send_email_code', { email })
      return t.call('auth/register_with_email', {
        username,
        password: 'secret1',
        email,
        email_code,
        invite_code,
      })
    }
    // Only the email code is wrong here. The next call repeats the same username and invite code,
    // so it can succeed only if this failure neither took the name nor marked the invite.
    expect(await register('xinyu', ` ${code} `, '000000')).toMatchObject({ msg: '邮箱验证码错误或已过期' })
    expect(await register('xinyu', code)).toMatchObject({ code: 0, msg: '注册成功' })
    const listed = (await t.get('invite_code/list', admin)).data.list
    expect(listed.find((i: { code: string }) => i.code === code)).toMatchObject({
      used: 1,
      used_username: 'xinyu',
    })
    expect(listed.find((i: { code: string }) => i.code === code).used_at).not.toBe('')

    // A fresh username and email keep the refusal down to the invite code. Used and unknown codes
    // get the same message, because the lookup finds no unused row in either case.
    expect(await register('again', code)).toMatchObject({ code: -1, msg: '邀请码无效' })
    expect(await register('seeded', 'USED0001')).toMatchObject({ msg: '邀请码无效' })
    expect(await register('nobody', 'NOPE1234')).toMatchObject({ msg: '邀请码无效' })
    // Deleted in the console, a code no longer admits anyone.
    const row = listed.find((i: { code: string }) => i.code === 'ORVELLE88')
    // This code was seeded unused, so the refusal that follows can only come from the deletion.
    await t.post('invite_code/delete', admin, { id: String(row.id) })
    expect(await register('late', 'ORVELLE88')).toMatchObject({ msg: '邀请码无效' })
  })

  it('grants the membership of a generated VIP card once and shows who used it', async () => {
    const admin = tokenOf('admin')
    const demo = tokenOf('demo')
    const [card] = (await t.post('vip_card/generate', admin, { type: 'year', count: '1' })).data
    // Lower case and surrounding spaces must not matter: both the stored and the typed code are
    // upper-cased and stripped of spaces and dashes before they are compared.
    expect(await t.get('vip_card/redeem', demo, { code: ` ${card.code.toLowerCase()} ` })).toMatchObject({
      code: 0,
      msg: '兑换成功',
    })
    expect((await t.get('vip_card/user_vip', demo)).data).toMatchObject({ is_vip: 1, vip_type: 'year' })
    const listed = (await t.get('vip_card/list', admin)).data.list
    expect(listed.find((c: { code: string }) => c.code === card.code)).toMatchObject({
      status: 'used',
      username: 'demo',
    })
    // The card lookup ignores status, so a used card is still found and gets its own message,
    // unlike an unknown one.
    expect(await t.get('vip_card/redeem', tokenOf('alice'), { code: card.code })).toMatchObject({
      code: -1,
      msg: '该卡密已被使用',
    })
    expect((await t.get('vip_card/redeem', demo, { code: 'VIPY-NONE-0000' })).msg).toBe('卡密不存在')
    // Cleared from the console once used, the card is gone for good.
    await t.post('vip_card/clear_used', admin)
    expect((await t.get('vip_card/redeem', demo, { code: card.code })).msg).toBe('卡密不存在')
  })

  it('credits a generated balance card once; a disabled or expired one credits nothing', async () => {
    const admin = tokenOf('admin')
    const demo = tokenOf('demo')
    const generate = async (count: string) =>
      (await t.post('balance_card/generate', admin, { face_value: '12.5', count, expire_days: '0' })).data
        .cards
    // One batch gives a separate card for each outcome, so no refusal can be blamed on an earlier
    // redemption.
    const [good, disabled, expired] = await generate('3')
    const redeem = (card_code: string, token = demo) => t.post('wallet/redeem_card', token, { card_code })

    expect(await redeem(good.card_code_fmt.toLowerCase())).toMatchObject({
      code: 0,
      data: { amount: '12.50' },
    })
    // 63.50 is 51.00 plus the card's 12.50. The same figure at the end proves that the refused
    // cards added nothing.
    expect((await t.get('wallet/balance', demo)).data.balance).toBe('63.50')
    const listed = () => t.get('balance_card/list', admin, { page: '1', limit: '10000' })
    // Fetches the list anew on each call, so a row shows its current status and not the one from
    // before a redemption.
    const row = (code: string) =>
      listed().then((r) => r.data.list.find((c: { card_code_fmt: string }) => c.card_code_fmt === code))
    expect(await row(good.card_code_fmt)).toMatchObject({ status: 1, used_by_nickname: '林小夏' })
    expect(await redeem(good.card_code_fmt, tokenOf('alice'))).toMatchObject({
      code: -1,
      msg: '该卡密已被使用',
    })

    await t.post('balance_card/disable', admin, { id: String((await row(disabled.card_code_fmt)).id) })
    expect((await redeem(disabled.card_code_fmt)).msg).toBe('该卡密已被禁用')
    // Reaches into the server's live record to age the card, as the test does not wait for a real
    // expiry. It works because the store hands out the row itself.
    const stale = codeStore(t.server).balance.find((c) => c.card_code_fmt === expired.card_code_fmt)!
    stale.expire_time = dateTimeText(new Date(Date.now() - 1000))
    expect((await redeem(expired.card_code_fmt)).msg).toBe('该卡密已过期')
    // Expiry is judged from the time when the card is redeemed; the refusal leaves the status at
    // 0, unused.
    expect(await row(expired.card_code_fmt)).toMatchObject({ status: 0 })
    expect((await redeem('ZZZZ-ZZZZ-ZZZZ')).msg).toBe('卡密不存在')
    expect((await t.get('wallet/balance', demo)).data.balance).toBe('63.50')
  })
})
