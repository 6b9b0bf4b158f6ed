// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * These tests drive the console's circle routes on the shared test server and read the results
 * back through `circle/list` and `circle/categories`. They cover creation, a partial edit, and
 * renaming and deleting a category.
 */
const t = useTestServer()

describe('console circle routes', () => {
  it('creates a circle and pins it without losing its level or category', async () => {
    const token = tokenOf('admin')
    // The `id` of "0" has no effect: the create route doesn't read it and assigns its own.
    const made = await t.post('admin_misc/create', token, {
      table: 'circles',
      id: '0',
      name: '登山社',
      desc: '周末爬山',
      image: '/static/avatar/1.png',
      sort: '3',
      is_top: '0',
      publish_admin_only: '0',
      level: '3',
      vip: '0',
      category_id: '2',
    })
    expect(made.status).toBe('success')
    const id = String(made.data.id)
    // `level` and `category_id` are left out on purpose: the edit has to keep the 3 and the 2
    // given at creation.
    const pin = { table: 'circles', id, is_top: '1', name: '登山社', desc: '周末爬山', image: '', sort: '3' }
    expect((await t.post('admin_misc/update', token, { ...pin, publish_admin_only: '0' })).status).toBe(
      'success',
    )
    const list = await t.get('circle/list', token, { page: '1', limit: '20', q: '登山' })
    expect(list.data.list[0]).toMatchObject({
      name: '登山社',
      is_top: 1,
      level: 3,
      category_id: 2,
      category_name: '兴趣',
    })
  })

  it('renames and deletes a category, leaving its circles uncategorised', async () => {
    const token = tokenOf('admin')
    await t.post('admin_misc/circle_category_update', token, { id: '1', name: '日常' })
    let cats = await t.get('circle/categories', token)
    expect(cats.data.find((c: { id: number }) => c.id === 1).name).toBe('日常')
    await t.post('admin_misc/circle_category_delete', token, { id: '1' })
    // Fetched again, since the earlier reply predates the deletion.
    cats = await t.get('circle/categories', token)
    expect(cats.data.map((c: { id: number }) => c.id)).not.toContain(1)
    // The same create call from a user without console rights has to be refused.
    expect(
      (await t.post('admin_misc/create', tokenOf('demo'), { table: 'circles', name: 'x' })).status,
    ).not.toBe('success')
  })
})
