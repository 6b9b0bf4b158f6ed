// Groups against the development server: a long member list paged by 50 with online dots and an
// admin who mutes and removes; creation behind the certification check; joining by number at once
// or by request; and the group list patched live, with the app's unread total following it.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen, scrollToEnd, stored } from './page-helpers'

const MEMBERS = 'pages/message/group-members'
const CREATE = 'pages/message/group-create'
const SEARCH = 'pages/message/group-search'
const LIST = 'pages/message/group-list'

async function post(page: Page, url: string, path: string, token: string, fields: Record<string, string>) {
  const res = await page.request.post(`${url}/api/index.php/${path}`, { form: { token, ...fields } })
  return (await res.json()) as { code: number; data: unknown }
}

test.describe('groups', () => {
  test('the members page lists 120 members 50 at a time with online dots, and an admin mutes and removes', async ({
    dev,
    users,
  }) => {
    const { seedCrowdGroup } = await import('../devserver/groups')
    // demo (1) is an admin; alice (2) is an ordinary member who is online in her own browser.
    const g = seedCrowdGroup({ size: 120, owner: 4, admins: [1], members: [2] })
    const alice = await users.signIn('alice', '/pages/message/message')
    await expect.poll(() => dev.server.ws.isOnline(alice.uid)).toBe(true)

    const demo = await users.signIn('demo', `/${MEMBERS}?groupId=${g.id}&groupName=x`)
    const members = screen(demo.page, MEMBERS)
    await expect(members.locator('.page-nav-title')).toHaveText('群成员 (50)')
    await expect(members.getByTestId('managers')).toContainText('群主 / 管理员')
    const aliceEntry = members.locator('[data-testid="member"][data-uid="2"]')
    await expect(aliceEntry.getByTestId('online-dot')).toHaveClass(/\bon\b/)
    await expect(members.locator('[data-testid="member"][data-uid="4"] [data-testid="remove"]')).toHaveCount(
      0,
    )

    // Scrolling down to the end brings the next pages (the end is told once each time it is reached).
    const scroller = members.locator('.host-page-scroll')
    for (const count of [100, 120]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
      await demo.page.waitForTimeout(100)
      await scrollToEnd(demo.page, MEMBERS)
      await expect(members.locator('.page-nav-title')).toHaveText(`群成员 (${count})`)
    }
    await expect(members.getByTestId('members-footer')).toHaveText('— 没有更多了 —')

    // Mute alice for ten minutes.
    await aliceEntry.scrollIntoViewIfNeeded()
    await aliceEntry.tap()
    await demo.page.getByRole('dialog', { name: '成员管理' }).getByRole('button', { name: '禁言' }).tap()
    await demo.page
      .getByRole('dialog', { name: '选择禁言时长' })
      .getByRole('button', { name: '禁言10分钟' })
      .tap()
    await expect(demo.page.getByText('已禁言10分钟')).toBeVisible()
    expect(g.mutedUntil.get(2) ?? 0).toBeGreaterThan(Date.now())

    // Remove a runner from the list's end.
    const last = members.locator('[data-testid="member"]').last()
    const lastUid = Number(await last.getAttribute('data-uid'))
    await last.getByTestId('remove').tap()
    const confirm = demo.page.getByRole('dialog', { name: '移除成员' })
    await expect(confirm).toContainText('移出群聊吗？')
    await confirm.getByRole('button', { name: '确认移除' }).tap()
    await expect(demo.page.getByText('已移除')).toBeVisible()
    await expect(members.locator('.page-nav-title')).toHaveText('群成员 (119)')
    expect(g.roles.has(lastUid)).toBe(false)
  })

  test('creation: an uncertified user is led to the certification centre; a certified one creates a group with two friends', async ({
    dev,
    users,
  }) => {
    const demo = await users.signIn('demo', '/' + CREATE)
    const page = screen(demo.page, CREATE)
    await expect(page.getByTestId('auth-card')).toContainText('完成个人认证或企业认证后，才可创建群聊。')
    await page.getByTestId('group-name').fill('周末骑行')
    await page.getByTestId('create').tap()
    await expect(demo.page.getByText('完成个人认证或企业认证后，才可创建群聊。').last()).toBeVisible()
    await page.getByTestId('auth-card').tap()
    await expect(screen(demo.page, 'pages/user/zhuanye')).toBeVisible()

    // river holds a personal certification; demo, alice and kai are river's mutual friends.
    const river = await users.signIn('river', '/' + CREATE)
    const create = screen(river.page, CREATE)
    await expect(create.getByTestId('auth-card')).toContainText('你已完成权益认证，可直接创建群聊。')
    await create.getByTestId('friend').filter({ hasText: '阿离' }).tap()
    await create.getByTestId('friend').filter({ hasText: '阿凯同学' }).tap()
    await expect(create).toContainText('已选 2 人')
    await create.getByTestId('group-name').fill(' 江边读书会 ')
    await create.getByTestId('create').tap()
    await expect(river.page.getByText('创建成功')).toBeVisible()
    await expect(screen(river.page, 'pages/message/group-chat')).toBeVisible()
    expect(river.page.url()).toContain('groupId=')

    const { groupDb } = await import('../devserver/groups')
    const made = groupDb.groups.find((x) => x.name === '江边读书会')!
    expect([...made.roles.entries()].sort()).toEqual([
      [2, 'member'],
      [4, 'owner'],
      [6, 'member'],
    ])
    expect(made.join_need_approve).toBe(1)
    expect(dev.server.requests.filter((r) => r.path === 'chat/group/create')).toHaveLength(1)
  })

  test('join by number: "ab12" is searched as "AB12", an open group is joined in one tap, a group with approval takes a note', async ({
    dev,
    users,
  }) => {
    const { groupById } = await import('../devserver/groups')
    groupById(1)!.identity_code = 'AB12'
    const admin = await users.signIn('admin', '/' + SEARCH)
    const search = screen(admin.page, SEARCH)
    await search.getByTestId('group-number').fill('ab12')
    await search.getByRole('button', { name: '搜索' }).tap()
    await expect(search.getByTestId('group-result')).toContainText('摄影爱好者')
    await expect(search.getByTestId('group-result')).toContainText('群号 AB12')
    const sent = dev.server.requests.find((r) => r.path === 'chat/group_search')!
    expect(sent.query.identity_code).toBe('AB12')
    await expect(search.getByTestId('group-number')).toHaveValue('ab12')

    await search.getByTestId('join').tap()
    await expect(admin.page.getByText('已加入群聊').first()).toBeVisible()
    await expect(screen(admin.page, 'pages/message/group-chat')).toBeVisible()
    expect(groupById(1)!.roles.get(3)).toBe('member')

    // The hiking group needs approval; a scanned number arrives as `code`.
    await admin.page.goto('about:blank')
    await admin.page.goto(`${dev.url}/#/${SEARCH}?code=100002`)
    const again = screen(admin.page, SEARCH)
    await expect(again.getByTestId('group-result')).toContainText('周末徒步群')
    await again.getByTestId('join-note').fill('我也爱爬山')
    await expect(again.getByTestId('join')).toHaveText('申请加入')
    await again.getByTestId('join').tap()
    await expect(again.getByTestId('pending')).toHaveText('入群申请已提交，等待群主或管理员审核')
    expect(groupById(2)!.requests.map((r) => [r.uid, r.verify_msg])).toEqual([[3, '我也爱爬山']])
  })

  test('the group list updates previews and badges live, and the tab bar total follows', async ({
    dev,
    users,
  }) => {
    const demo = await users.signIn('demo', '/' + LIST)
    const list = screen(demo.page, LIST)
    const photo = list.getByTestId('group-row').filter({ hasText: '摄影爱好者' })
    await expect(photo.getByTestId('group-badge')).toHaveText('2')
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
    // The app's first count comes 1 to 10 s after start, whatever this screen asks before that.
    await expect
      .poll(() => stored(demo.page, 'global_message_unread'), { timeout: 15_000 })
      .toEqual(expect.any(Number))
    const before = (await stored(demo.page, 'global_message_unread')) as number

    const { db, issueToken } = await import('../devserver/state')
    const river = issueToken(db.users.find((u) => u.username === 'river')!.id)
    const sent = await post(demo.page, dev.url, 'chat/send', river, {
      action: 'group_msg_send',
      group_id: '1',
      msg_type: 'text',
      content: '明早六点江边集合',
      client_msg_id: 'c_1',
    })
    expect(sent.code).toBe(0)
    // demo is not in the room, so the server tells of the count; the list fetches and patches.
    await expect(photo.getByTestId('group-preview')).toHaveText('明早六点江边集合')
    await expect(photo.getByTestId('group-badge')).toHaveText('3')
    await expect.poll(() => stored(demo.page, 'global_message_unread')).toBe(before + 1)
    await expect.poll(() => stored(demo.page, 'group_message_unread')).toBe(3)

    await photo.tap()
    await expect(screen(demo.page, 'pages/message/group-chat')).toBeVisible()
    await expect.poll(() => stored(demo.page, 'global_message_unread')).toBe(before - 2)

    // The messages tab tells the same total as the app's counter (fans and follows counted by
    // both), so the bar reads one number here and on every other tab.
    await demo.page.goto(`${dev.url}/#/pages/message/message`)
    const badgeOn = (route: string) => async () => {
      const badge = screen(demo.page, route).getByTestId('tabbar-badge')
      return (await badge.count()) ? await badge.textContent() : null
    }
    const expected = before - 2 > 0 ? String(before - 2) : null
    await expect.poll(badgeOn('pages/message/message')).toBe(expected)
    await expect.poll(() => stored(demo.page, 'global_message_unread')).toBe(before - 2)
    await demo.page.locator('.tabbar-item', { hasText: '圈子' }).tap()
    await expect.poll(badgeOn('pages/circle/circle')).toBe(expected)
  })
})
