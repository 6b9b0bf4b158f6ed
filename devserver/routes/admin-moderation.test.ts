// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { db } from '../state'
import { AdminUserSwitches } from './admin-moderation'

/**
 * One server serves the whole file, and the cases change its data through the same routes the
 * console calls.
 */
const t = useTestServer()

describe('console moderation routes', () => {
  // Access has two tiers: the comment and report handlers call refuseNonStaff(req), while the user
  // and group handlers pass true as well, which turns the auditor away.
  it('keeps users and groups to administrators, comments to all staff', async () => {
    const auditor = tokenOf('auditor')
    expect(
      (await t.get('admin/comments', auditor, { action: 'get_comments', page: '1', status: 'all' })).status,
    ).toBe('success')
    expect((await t.get('admin/users', auditor, { action: 'get_users', page: '1' })).status).not.toBe(
      'success',
    )
    expect((await t.get('admin/groups', tokenOf('root'), { action: 'list_groups' })).status).toBe('success')
  })

  it('lists only accounts in good standing for status 1', async () => {
    const admin = tokenOf('admin')
    const report = (
      await t.get('admin/reports', admin, { action: 'get_reports', page: '1', status: 'pending' })
    ).data.list.find((r: { type: string }) => r.type === 'post')
    // Without this ban the list might hold no account with status 0, and the filter check would
    // prove little. ban_user leaves the report itself pending.
    await t.post('admin/reports', admin, { action: 'ban_user', id: String(report.id), ban_days: '7' })
    const all = (await t.get('admin/users', admin, { action: 'get_users', page: '1', limit: '100' })).data
    const normal = (
      await t.get('admin/users', admin, { action: 'get_users', page: '1', limit: '100', status: '1' })
    ).data
    expect(all.list.some((u: { status: number }) => u.status === 0)).toBe(true)
    expect(normal.list.length).toBeGreaterThan(0)
    // A check with every also passes on an empty list, hence the length check before it.
    expect(normal.list.every((u: { status: number }) => u.status === 1)).toBe(true)
  })

  it('feeds the pending comments into the statistics', async () => {
    const admin = tokenOf('admin')
    const before = (await t.get('admin/stats', admin)).data.stats.pending.comments
    // Status 0 is the waiting state. The seed has 8 such comments, which fit on one page of 10.
    const pending = (await t.get('admin/comments', admin, { action: 'get_comments', status: '0' })).data.list
    await t.post('admin/comments', admin, {
      action: 'update_comment_status',
      id: String(pending[0].id),
      status: '1',
    })
    // The count is taken from the live comments, so moving one from 0 to 1 must lower it by
    // exactly one.
    expect((await t.get('admin/stats', admin)).data.stats.pending.comments).toBe(before - 1)
  })

  it('bans the target of a report and shows it banned afterwards', async () => {
    const admin = tokenOf('admin')
    const list = (
      await t.get('admin/reports', admin, { action: 'get_reports', page: '1', status: 'pending' })
    ).data.list
    const post = list.find((r: { type: string }) => r.type === 'post')
    const res = await t.post('admin/reports', admin, {
      action: 'handle_report',
      id: String(post.id),
      take_down: '1',
      ban_days: '7',
      ban_reason: '',
      reply: '已处理',
      remark: '',
    })
    expect(res.status).toBe('success')
    // The report has left the pending list by now, so it is looked up under all. Being the first
    // seeded one, it is on the first page of 20.
    const again = (await t.get('admin/reports', admin, { action: 'get_reports', page: '1', status: 'all' }))
      .data.list
    const handled = again.find((r: { id: number }) => r.id === post.id)
    // target_banned is worked out from the account at read time, so 1 shows that the ban reached
    // the user and not just the report.
    expect(handled).toMatchObject({ status: 1, target_banned: 1, reply: '已处理' })
  })

  it('mutes a group member for 24 hours', async () => {
    const admin = tokenOf('admin')
    const group = (await t.get('admin/groups', admin, { action: 'list_groups', limit: '50' })).data.list[0]
    const members = (await t.get('admin/group_members', admin, { group_id: String(group.id) })).data.list
    // In the first seeded group, places 0 and 1 are owner and admin, so this picks place 2.
    const target = members.find((m: { role: string }) => m.role === 'member')
    await t.post('admin/group_mute', admin, {
      group_id: String(group.id),
      user_id: String(target.user_id),
      mute_hours: '24',
    })
    const after = (await t.get('admin/group_members', admin, { group_id: String(group.id) })).data.list
    // An empty muted_until means the member is not muted.
    expect(after.find((m: { user_id: number }) => m.user_id === target.user_id).muted_until).not.toBe('')
  })

  // The sizes are functions because this table is built while the tests are collected; that way
  // db.users is read when the case runs.
  it.each([
    ['by the page size asked for', false, () => [10, 10]],
    ['all in one answer when the server ignores the page size', true, () => [db.users.length + 300, 0]],
  ])('lists made-up accounts after the real ones %s', async (_, wholeList, sizes) => {
    t.server.switches.set(AdminUserSwitches.crowd, { count: 300, wholeList })
    const admin = tokenOf('admin')
    const page = (n: number) =>
      t.get('admin/users', admin, { action: 'get_users', page: String(n), limit: '10' })
    const [first, second] = [(await page(1)).data, (await page(2)).data]
    // With wholeList the page size becomes the length of the list, so page 2 starts past the end
    // and is empty.
    expect([first.list.length, second.list.length]).toEqual(sizes())
    expect(first.total).toBe(db.users.length + 300)
    expect(first.list[0].id).toBe(db.users[0]!.id)
    const banned = (
      await t.get('admin/users', admin, { action: 'get_banned_users', page: '1', limit: '1000' })
    ).data.list
    expect(banned.length).toBe(first.banned)
    // Each eleventh made-up account is banned, so 300 of them give 27 (11, 22, up to 297). An id
    // above the last real one marks a made-up account.
    expect(banned.filter((u: { id: number }) => u.id > db.users.at(-1)!.id)).toHaveLength(27)
  })
})
