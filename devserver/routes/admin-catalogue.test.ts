// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * These tests call the console's catalogue routes on the shared test server, each call carrying
 * the token of a named user. A write is mostly checked by reading it back through another route: a
 * banner added under `admin_misc` has to appear in `system/carousels`. Refusals are judged by a
 * `status` other than "success".
 */
const t = useTestServer()

describe('admin catalogue routes', () => {
  it('refuses callers who are not administrators', async () => {
    // The `table` field sent along is for `admin_misc/list`; the handlers of the other four paths
    // don't read it.
    for (const path of [
      'admin_misc/list',
      'invite_code/list',
      'vip_card/list',
      'balance_card/list',
      'admin/relations',
    ]) {
      const res = await t.get(path, tokenOf('demo'), { table: 'banners' })
      // Both marks are checked because `admin/relations` answers through `ok` and `fail`, the rest
      // through `done` and `refused`.
      expect(res.status, path).not.toBe('success')
      expect(res.code, path).not.toBe(0)
    }
  })

  it('edits the banners the tabs show', async () => {
    const admin = tokenOf('admin')
    const add = await t.post('admin_misc/create', admin, {
      table: 'banners',
      image: '/static/x.png',
      link: '',
    })
    expect(add.status).toBe('success')
    const shown = await t.get('system/carousels', tokenOf('demo'))
    expect(shown.data.map((b: { image: string }) => b.image)).toContain('/static/x.png')
    // With the added row deleted, the list has to be back at three banners.
    await t.post('admin_misc/delete', admin, { table: 'banners', id: String(add.data.id) })
    expect((await t.get('system/carousels', tokenOf('demo'))).data).toHaveLength(3)
  })

  it('generates at most 100 codes and counts what clearing removed', async () => {
    const admin = tokenOf('admin')
    const gen = await t.post('invite_code/generate_codes', admin, { count: '250' })
    // The requested 250 is clamped to 100, and the total of 103 below is those plus three invites
    // already stored.
    expect(gen.data.codes).toHaveLength(100)
    expect((await t.get('invite_code/list', admin, { page: '2', limit: '100' })).data).toMatchObject({
      total: 103,
    })
    const cards = await t.post('balance_card/generate', admin, {
      face_value: '0.009',
      count: '1',
      expire_days: '0',
    })
    expect(cards.status).not.toBe('success')
    const cleared = await t.post('balance_card/clear_used', admin)
    // No balance card is used at this point and the 0.009 request created none, so clearing
    // removes nothing.
    expect(cleared.data).toEqual({ deleted: 0 })
  })

  it('renames a relation on the board and creates one by nickname', async () => {
    const admin = tokenOf('admin')
    const list = await t.get('admin/relations', admin, { page: '1', status: '1', q: '', type_key: '' })
    const first = list.data.list[0]
    // `total` counts the rows left by the status filter and `stats.total` counts the whole store,
    // so they match only while each relation is established.
    expect(list.data.stats.total).toBe(list.data.total)
    await t.post('admin/relation/update', admin, { id: String(first.id), delta: '10', type_name: '灵魂伴侣' })
    const again = await t.get('admin/relations', admin, { page: '1', status: '1', q: '', type_key: '' })
    expect(again.data.list[0]).toMatchObject({ type_name: '灵魂伴侣', intimacy: first.intimacy + 10 })
    // The first partner is given by nickname, and `custom` makes the route take the name from
    // `type_name`.
    const made = await t.post('admin/relation/create', admin, {
      uid_a: '林小夏',
      uid_b: 'admin',
      type_key: 'custom',
      type_name: '搭子',
    })
    expect(made.code).toBe(0)
  })

  it('keeps the fancy stock apart from the shop list by action', async () => {
    const admin = tokenOf('admin')
    const list = await t.get('fancy/list', admin, {
      action: 'get_list',
      page: '1',
      status: 'all',
      search: '',
    })
    expect(list.status).toBe('success')
    expect(list.data.counts.all).toBe(list.data.list.length)
    expect((await t.post('fancy/add', admin, { number: '1234567', price: '100000' })).status).not.toBe(
      'success',
    )
  })
})
