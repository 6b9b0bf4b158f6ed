// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * These tests check the console's market routes against the seeded goods and orders on the shared
 * test server. Several compare the console's view with the shop's, since both read the same data
 * but the shop leaves out what was taken off the shelf.
 */
const t = useTestServer()

describe('console market routes', () => {
  it('counts the seed goods and refuses non-administrators', async () => {
    expect((await t.get('market/stats', tokenOf('demo'))).status).not.toBe('success')
    const res = await t.get('market/stats', tokenOf('admin'))
    // Two of the eleven counted products are not on the shelf, and three of the eight orders have
    // status 0.
    expect(res.data).toMatchObject({
      total_products: 11,
      active_products: 9,
      total_orders: 8,
      pending_orders: 3,
    })
  })

  it('shelves a product, which the shop list then leaves out', async () => {
    const token = tokenOf('admin')
    const off = await t.post('market/update', token, {
      action: 'update_product_status',
      id: '101',
      status: '0',
    })
    expect(off.status).toBe('success')
    // The same path serves both sides: `get_list` is the shop's action and `get_products` the
    // console's, which can ask for status 0.
    const shop = await t.get('market/list', tokenOf('demo'), { action: 'get_list' })
    expect(shop.data.list.map((p: { id: number }) => p.id)).not.toContain(101)
    const admin = await t.get('market/list', token, { action: 'get_products', status: '0' })
    expect(admin.data.list.map((p: { id: number }) => p.id)).toContain(101)
  })

  it('refunds an order to its buyer and refuses a second refund', async () => {
    const token = tokenOf('admin')
    expect((await t.post('market/refund', token, { action: 'refund_order', id: '1' })).status).toBe('success')
    // The first refund moved the order to status 3, so the second one stops at that check.
    const again = await t.post('market/refund', token, { action: 'refund_order', id: '1' })
    expect(again).toMatchObject({ status: 'error', msg: '订单已退款' })
  })

  it('keeps categories: a disabled one leaves the shop, the console still lists it', async () => {
    const token = tokenOf('admin')
    await t.post('market/category_update', token, {
      id: '2',
      name: '图书',
      icon: '📚',
      sort: '2',
      status: '0',
    })
    const shop = await t.get('market/categories', tokenOf('demo'))
    expect(shop.data.list.map((c: { id: number }) => c.id)).not.toContain(2)
    const admin = await t.get('market/categories_admin', token)
    // The category routes are judged by `code` 0 and not by `status`.
    expect(admin).toMatchObject({ code: 0 })
    expect(admin.data.list.find((c: { id: number }) => c.id === 2).status).toBe(0)
  })
})
