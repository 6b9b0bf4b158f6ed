// A group's information page, QR card and profile as their users meet them: the owner manages the
// group, a member leaves it from the chat, a card is saved to the album and an outsider applies.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { groupById, groupDb } from '../devserver/groups'

const INFO = 'pages/message/group-info'
const PROFILE = 'pages/message/group-profile'
/**
 * Matches whatever toast is up, whatever its text, so each check waits for its own wording to
 * replace that of the toast before.
 */
const toast = (page: Page) => page.locator('.ui-toast-text')
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })
const confirmBox = (page: Page, title: string) => page.getByRole('alertdialog', { name: title })
/**
 * Moves by hash inside the running app, which keeps the pages already opened; the leaving test
 * relies on this to have a tab to go back to.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

test.describe('group information page', () => {
  test('the owner renames, announces, switches, reviews a request and mutes a member', async ({
    page,
    dev,
  }) => {
    // 站务管理员 (3) waits with a request.
    groupDb.groups[0]!.requests.push({ id: 900, uid: 3, verify_msg: '想一起拍照' })
    await dev.signIn(page, 'river', `/${INFO}?groupId=1`)
    const s = screen(page, INFO)
    await expect(s.getByTestId('role-tag')).toHaveText('群主')
    await expect(s.getByTestId('members-cell')).toContainText('5人')

    await s.getByTestId('rename-cell').tap()
    const rename = dialog(page, '修改群名称')
    await rename.locator('input').fill('摄')
    await rename.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('群名称至少2个字')
    await rename.locator('input').fill('摄影同好会')
    await rename.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('已保存')
    await expect(s.getByTestId('group-name')).toHaveText('摄影同好会')
    // The development server's data lives in the test's own process, so it can be read directly.
    // This proves that the name was stored and not just redrawn on the page.
    expect(groupById(1)!.name).toBe('摄影同好会')

    await s.getByTestId('announcement').tap()
    await dialog(page, '编辑群公告').locator('textarea').fill('周日上午外滩扫街')
    await dialog(page, '编辑群公告').getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('已更新')
    await expect(s.getByTestId('announcement')).toContainText('周日上午外滩扫街')

    await s.getByRole('switch', { name: '入群需审核' }).tap()
    await expect.poll(() => groupById(1)!.join_need_approve).toBe(1)
    await expect(s.getByRole('switch', { name: '入群需审核' })).toHaveAttribute('aria-checked', 'true')

    // Replaces the answer to one group_setting request with a refusal. It is queued after the poll
    // above has seen the approval switch stored; any earlier, that request would have used up the
    // single fault.
    dev.server.faults.push({
      path: 'chat/group_setting',
      body: JSON.stringify({ code: 1, msg: '操作太频繁' }),
      times: 1,
    })
    await s.getByRole('switch', { name: '全员禁言' }).tap()
    await expect(toast(page)).toHaveText('操作太频繁')
    // The switch was off before the tap too, so this check means something because the toast has
    // already shown that the refusal arrived.
    await expect(s.getByRole('switch', { name: '全员禁言' })).toHaveAttribute('aria-checked', 'false')
    expect(groupById(1)!.mute_all).toBe(0)

    const request = s.getByTestId('request')
    await expect(request).toContainText('站务管理员')
    await expect(request).toContainText('想一起拍照')
    await request.getByRole('button', { name: '通过' }).tap()
    await expect(toast(page)).toHaveText('已通过')
    await expect(s.getByTestId('requests-card')).toHaveCount(0)
    await expect(s.getByTestId('members-cell')).toContainText('6人')

    await s.getByTestId('member-tile').filter({ hasText: '木木' }).tap()
    // Without `exact`, a name matches as a substring, and any longer label containing 禁言 would
    // match as well.
    await dialog(page, '成员管理').getByRole('button', { name: '禁言', exact: true }).tap()
    await page.getByRole('menuitem', { name: '禁言1天' }).tap()
    // A one-day mute ends about 24 hours from now; the limit of 23 leaves room for slow steps yet
    // still fails a ten-minute mute. A member with no entry counts as 0, so the poll goes on.
    await expect.poll(() => groupById(1)!.mutedUntil.get(5) ?? 0).toBeGreaterThan(Date.now() + 23 * 3600_000)
  })

  test('leaving a group opened from its chat returns to the messages tab', async ({ page, dev }) => {
    await dev.signIn(page, 'kai', '/pages/message/message')
    // The room is opened from the messages tab, so that leaving it has that tab to return to.
    await expect(screen(page, 'pages/message/message')).toBeVisible()
    await go(page, '#/pages/message/group-chat?groupId=1')
    await screen(page, 'pages/message/group-chat').locator('button.title').tap()
    const s = screen(page, INFO)
    await expect(s.getByTestId('role-tag')).toHaveText('成员')
    await s.getByTestId('leave').tap()
    await confirmBox(page, '退出群聊').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('已退出群聊')
    await expect(screen(page, 'pages/message/message')).toBeVisible()
    // The chat must be gone from the page stack, not merely hidden beneath the messages tab.
    await expect(page.locator('.host-page[data-route="pages/message/group-chat"]')).toHaveCount(0)
    expect(groupById(1)!.roles.has(6)).toBe(false)
  })

  test('the group QR card is saved as a 1200 × 1720 PNG', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${INFO}?groupId=1`)
    const s = screen(page, INFO)
    await s.getByTestId('qr-entry').tap()
    const modal = page.getByTestId('group-qr-modal')
    await expect(modal).toContainText('扫码或长按识别二维码，加入「摄影爱好者」')
    await expect(modal.getByTestId('group-qr-image')).toHaveJSProperty('complete', true)
    // The wait starts before the tap and is awaited later; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download')
    await modal.getByRole('button', { name: '保存图片' }).tap()
    await expect(toast(page)).toHaveText('已保存到相册')
    const saved = readFileSync(await (await download).path())
    expect(saved.subarray(1, 4).toString()).toBe('PNG')
    // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at byte 20, both big-endian.
    expect([saved.readUInt32BE(16), saved.readUInt32BE(20)]).toEqual([1200, 1720])
  })
})

test.describe('group profile page', () => {
  test('an outsider opens the profile and applies to join', async ({ page, dev }) => {
    await dev.signIn(page, 'alice', `/${PROFILE}?groupId=2`)
    const s = screen(page, PROFILE)
    await expect(s.getByTestId('count-line')).toHaveText('2人 · 群号:100002')
    await expect(s.getByTestId('created')).toHaveText('建群时间：2026/12/01')
    await expect(s.getByTestId('members-cell')).toHaveCount(0)
    await s.getByTestId('join').tap()
    const form = dialog(page, '申请加入群聊')
    await form.locator('textarea').fill('我也爱徒步')
    await form.getByRole('button', { name: '提交申请' }).tap()
    await expect(toast(page)).toHaveText('申请已提交，等待审核')
    await expect(s.getByTestId('join')).toHaveText('申请已提交')
    // The list must hold exactly this one request, from alice (2); objectContaining leaves its
    // other fields, such as the id, open. One read is enough, as the page has already shown the
    // application as submitted.
    expect(groupById(2)!.requests).toEqual([expect.objectContaining({ uid: 2, verify_msg: '我也爱徒步' })])
  })
})
