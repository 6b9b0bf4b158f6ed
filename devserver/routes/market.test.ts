// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { setPayPasswordFor } from './security'
import { db } from '../state'

/**
 * The cases build on the seed data of market.ts, where demo is user 1, alice 2 and admin 3, so
 * changing a seed's price, stock, seller or status can break the numbers expected here.
 */
const t = useTestServer()

describe('market routes', () => {
  it('gives a good with three pictures and five in stock, and tells the owner apart', async () => {
    const demo = tokenOf('demo')
    const g = (await t.get('market/get_detail', demo, { id: '109' })).data
    // Good 109 has no saved images; its `pictures: 3` makes the route draw three.
    expect(g.images).toHaveLength(3)
    expect([g.stock, g.is_owner, g.product_type]).toEqual([5, 0, 1])
    // Sellers of the first nine seeds rotate through users 1 to 6, so the ninth, 109, belongs to
    // user 3, the admin.
    expect((await t.get('market/get_detail', tokenOf('admin'), { id: '109' })).data.is_owner).toBe(1)
  })

  it('answers a purchase by the pay password and the balance, and takes the stock and the money', async () => {
    const demo = tokenOf('demo')
    // Phone and address are filled in each time, so the refusals below come from the pay password
    // or the balance and not from a missing field.
    const buy = (pwd: string, id = '109') =>
      t.post('market/buy', demo, {
        id,
        phone: '138',
        pay_password: pwd,
        shipping_name: '林',
        shipping_phone: '13800001234',
        shipping_address: '上海',
      })
    // No pay password is set yet, which has its own code, -4.
    expect((await buy('123456')).code).toBe(-4)
    setPayPasswordFor(1, '123456')
    expect((await buy('654321')).msg).toBe('支付密码错误')
    // Good 108 costs 150, more than demo has. The password is right this time, as the balance is
    // only looked at after it.
    expect((await buy('123456', '108')).code).toBe(-3)
    expect((await buy('123456')).code).toBe(0)
    expect((await t.get('market/get_detail', demo, { id: '109' })).data.stock).toBe(4)
    // One lamp at 19.9 was paid for, which puts the starting balance at 51; the refused attempts
    // cost nothing.
    expect(db.users.find((u) => u.id === 1)!.balance).toBe(31.1)
    // Good 110 is seeded off the shelf, so its seller has to relist it before demo can buy it.
    expect((await t.post('market/relist', tokenOf('alice'), { id: '110' })).code).toBe(0)
    const virtual = await buy('123456', '110')
    expect(virtual.code).toBe(0)
    const bought = (await t.get('market/my_orders', demo, { type: '1' })).data.list
    // The newest order comes first. The card order is at status 1 at once because its code was
    // handed over with the purchase; the lamp below still waits for shipping.
    expect(bought[0]).toMatchObject({ status: 1, virtual_content: 'VIP-AAAA-1111' })
    expect(bought[1]).toMatchObject({ status: 0, product_type: 1 })
  })

  it('walks an order from shipping to receipt; only its own parties may act', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    // In order 6 alice is the buyer and demo the seller, so alice cannot ship it and, further
    // down, demo cannot confirm it.
    expect((await t.post('market/ship', alice, { id: '6', logistics_no: 'X1' })).code).not.toBe(0)
    expect(
      (await t.post('market/ship', demo, { id: '6', logistics_company: 'yt', logistics_no: 'YT9' })).code,
    ).toBe(0)
    expect((await t.post('market/confirm', demo, { id: '6' })).code).not.toBe(0)
    expect((await t.post('market/confirm', alice, { id: '6' })).code).toBe(0)
    const sold = (await t.get('market/my_orders', demo, { type: '2' })).data.list
    expect(sold.find((o: { id: number }) => o.id === 6)).toMatchObject({ status: 2, logistics_no: 'YT9' })
    // Deleting works only because the receipt moved the order to status 2. It hides the order from
    // demo alone; alice still finds it below.
    expect((await t.post('market/delete_order', demo, { id: '6', type: '2' })).code).toBe(0)
    const after = (await t.get('market/my_orders', demo, { type: '2' })).data.list
    expect(after.some((o: { id: number }) => o.id === 6)).toBe(false)
    expect(
      (await t.get('market/my_orders', alice, { type: '1' })).data.list.some(
        (o: { id: number }) => o.id === 6,
      ),
    ).toBe(true)
  })

  it('asks for the phone tail of a trace until the right four digits come', async () => {
    const demo = tokenOf('demo')
    // Order 2 travels with 'sf', the company that asks for the phone tail, and its shipping phone
    // ends in 1234.
    const first = await t.get('market/get_logistics', demo, { order_id: '2' })
    expect(first.code).toBe(-3)
    expect(first.msg).toContain('后4位')
    expect((await t.get('market/get_logistics', demo, { order_id: '2', phone: '0000' })).code).toBe(-3)
    const trace = await t.get('market/get_logistics', demo, { order_id: '2', phone: '1234' })
    expect(trace.code).toBe(0)
    expect(trace.data.list.length).toBeGreaterThan(0)
    expect((await t.get('market/get_logistics', tokenOf('river'), { order_id: '2' })).code).not.toBe(0)
  })

  it('publishes, edits, takes off and relists only the seller’s own goods', async () => {
    const demo = tokenOf('demo')
    const fields = {
      title: '相机',
      content: '好',
      price: '10',
      images: '/uploads/a.png',
      product_type: '1',
      stock: '2',
    }
    expect((await t.post('market/create', demo, { ...fields, price: '0' })).msg).toBe('请输入价格')
    const id = String((await t.post('market/create', demo, fields)).data.id)
    const mine = (await t.get('market/my_pub', demo)).data.list
    // New goods get ids above 1000, so this one sorts ahead of the seeds.
    expect(mine[0]).toMatchObject({ title: '相机', status: 1 })
    expect((await t.post('market/off_shelf', tokenOf('alice'), { id })).code).not.toBe(0)
    expect((await t.post('market/off_shelf', demo, { id })).code).toBe(0)
    expect((await t.post('market/relist', demo, { id })).code).toBe(0)
    // The edit turns a shipped good into a card good. The blank line between the codes is dropped,
    // and the stock becomes the number of codes, 2.
    expect(
      (await t.post('market/update', demo, { ...fields, id, product_type: '0', cards: 'A\n\nB\n' })).code,
    ).toBe(0)
    const edit = (await t.get('market/my_product_detail', demo, { id })).data
    expect([edit.type, edit.cards, edit.stock]).toEqual(['virtual', ['A', 'B'], 2])
    expect((await t.post('market/delete', demo, { id })).code).toBe(0)
    expect((await t.get('market/get_detail', demo, { id })).code).not.toBe(0)
  })
})
