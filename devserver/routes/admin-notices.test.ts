// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const t = useTestServer()

describe('console system notice routes', () => {
  it('sends a notice that users then read among their system notices, and deletes it', async () => {
    const token = tokenOf('admin')
    const sent = await t.post('notification/system', token, {
      action: 'send',
      title: '维护通知',
      content: '今晚维护',
    })
    expect(sent.status).toBe('success')
    // The same path serves both sides: the action decides whether the user's list or the console's
    // answers.
    const mine = await t.get('notification/system', tokenOf('demo'), {
      action: 'getSystemNotices',
      page: '1',
    })
    // Expecting the notice in first place also checks that users get the newest first.
    expect(mine.data.list[0]).toMatchObject({ title: '维护通知', content: '今晚维护' })
    const admin = await t.get('notification/system', token, { action: 'get_list', page: '1' })
    expect(admin.data.list[0].title).toBe('维护通知')
    // The id is read from the console's list, so this also shows that the list hands out ids the
    // delete action accepts.
    await t.post('notification/system', token, { action: 'delete', id: String(admin.data.list[0].id) })
    const after = await t.get('notification/system', tokenOf('demo'), {
      action: 'getSystemNotices',
      page: '1',
    })
    // Other notices may remain, so the check is that this title is gone and not that the list is
    // empty.
    expect(after.data.list.map((n: { title: string }) => n.title)).not.toContain('维护通知')
  })

  it('lists the notices whose title holds the search text', async () => {
    const token = tokenOf('admin')
    // Sent one after the other, with one title that the search must leave out.
    for (const title of ['维护通知', '活动预告'])
      await t.post('notification/system', token, { action: 'send', title, content: '内容' })
    const found = await t.get('notification/system', token, { action: 'get_list', page: '1', search: '维护' })
    // The exact comparison also fails if any other notice has "维护" in its title.
    expect(found.data.list.map((n: { title: string }) => n.title)).toEqual(['维护通知'])
  })

  it('refuses a user who is no administrator', async () => {
    const res = await t.post('notification/system', tokenOf('demo'), {
      action: 'send',
      title: 'x',
      content: 'y',
    })
    expect(res.status).not.toBe('success')
  })
})
