// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { PERMANENT_EXPIRY } from './vip'

/**
 * Exercises the VIP endpoints over the shared test server: reading the price list, buying from the
 * wallet balance, redeeming a code and reading the membership back. The tests lean on the seeded
 * users, with demo starting at 51.00 and without a membership, so a change to the seed or to a
 * price shifts the numbers below. Money is checked through the wallet endpoint, not through the
 * VIP answers, which carry no balance.
 */
const kit = useTestServer()
const get = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'GET')
const balance = async (token: string) => (await get('wallet/balance', { token })).data.balance as string

describe('vip membership', () => {
  it('sells a kind from the balance and extends a running membership', async () => {
    const token = tokenOf('demo')
    expect((await get('vip_card/prices', {})).data.map((p: { type: string }) => p.type)).toEqual([
      'month',
      'quarter',
      'year',
      'permanent',
    ])
    expect((await get('vip_card/user_vip', { token, user_id: '1' })).data).toMatchObject({
      is_vip: 0,
      vip: 0,
    })
    // `user_id` 1 is demo's own id, so naming it is allowed. The month costs 15.00, and 51.00 -
    // 15.00 leaves 36.00.
    expect(await get('vip_card/buy', { token, user_id: '1', type: 'month' })).toMatchObject({ code: 0 })
    expect(await balance(token)).toBe('36.00')
    const first = (await get('vip_card/user_vip', { token })).data
    expect(first).toMatchObject({ is_vip: 1, vip: 1, vip_type: 'month' })
    await get('vip_card/buy', { token, type: 'month' })
    const second = (await get('vip_card/user_vip', { token })).data
    // Both stamps are read as local time, as the route reads them. The second purchase counts from
    // the first expiry, so the gap is 30 days however quickly the two follow each other.
    const days =
      (Date.parse(second.vip_expire_time.replace(' ', 'T')) -
        Date.parse(first.vip_expire_time.replace(' ', 'T'))) /
      86_400_000
    expect(Math.round(days)).toBe(30)
  })

  it('refuses what the balance cannot pay, unknown kinds, other users and no session', async () => {
    const token = tokenOf('demo')
    // 128.00 is more than the 51.00 held. The refusal comes before any money moves, so the balance
    // stays whole.
    expect(await get('vip_card/buy', { token, type: 'year' })).toMatchObject({ code: -3, msg: '余额不足' })
    expect(await balance(token)).toBe('51.00')
    expect((await get('vip_card/buy', { token, type: 'gold' })).code).toBe(-1)
    expect(await get('vip_card/buy', { token, user_id: '2', type: 'month' })).toMatchObject({
      msg: '无权操作',
    })
    expect((await get('vip_card/buy', { type: 'month' })).code).toBe(-2)
  })

  it('redeems a code once; a lifetime code makes the user permanent', async () => {
    const token = tokenOf('demo')
    // The padded lower-case spelling here and the upper-case one below must reach the same card,
    // or alice would not be told it is used.
    expect(await get('vip_card/redeem', { token, code: ' vip-life-2026 ' })).toMatchObject({ code: 0 })
    expect((await get('vip_card/user_vip', { token })).data).toMatchObject({
      vip_type: 'permanent',
      vip_expire_time: PERMANENT_EXPIRY,
    })
    expect(await get('vip_card/redeem', { token: tokenOf('alice'), code: 'VIP-LIFE-2026' })).toMatchObject({
      msg: '该卡密已被使用',
    })
    expect((await get('vip_card/redeem', { token, code: 'NOPE' })).msg).toBe('卡密不存在')
    // The permanent check comes before the price check, so this answer does not depend on the
    // balance.
    expect(await get('vip_card/buy', { token, type: 'month' })).toMatchObject({ msg: '您已是永久会员' })
  })
})
