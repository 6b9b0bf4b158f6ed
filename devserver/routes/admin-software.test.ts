// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const t = useTestServer()

describe('console software routes', () => {
  it('lists by status and moves an entry out of review', async () => {
    const token = tokenOf('admin')
    const pending = await t.get('admin/software', token, {
      action: 'get_list',
      status: '2',
      page: '1',
      search: '',
    })
    expect(pending.status).toBe('success')
    expect(pending.data.list.map((x: { name: string }) => x.name)).toEqual(['像素跑酷'])
    await t.post('software/off_shelf', token, { action: 'update_status', id: '305', status: '1' })
    const after = await t.get('admin/software', token, {
      action: 'get_list',
      status: '2',
      page: '1',
      search: '',
    })
    expect(after.data.list).toEqual([])
    expect((await t.get('admin/software', tokenOf('demo'), { action: 'get_list' })).status).not.toBe(
      'success',
    )
  })

  it('keeps disabled categories for the console only', async () => {
    const token = tokenOf('admin')
    const all = await t.get('software/categories', token, { action: 'list', all: '1' })
    const enabled = await t.get('software/categories', token, { action: 'list' })
    expect(all.data.length).toBe(enabled.data.length + 1)
  })
})
