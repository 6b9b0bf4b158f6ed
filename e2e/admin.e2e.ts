/*
 * Runs the admin console in a browser against the dev server: what each role sees, the review of
 * posts and reports, bans and mutes, and two layout measurements. Each test signs in through
 * `dev`, works within the `screen` of a route, and mostly reads the outcome from the toast and the
 * modal, which are looked up on the whole page. Where an action changes a list, the test first
 * notes an id or a count and compares afterwards. Two tests reach behind the page: one reads the
 * server's recorded requests, the other delays an answer.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

const modal = (page: Page) => page.locator('.ui-modal')
/**
 * Found by its class, not its label, so it works whatever the confirming button says.
 */
const confirmModal = (page: Page) => modal(page).locator('.ui-modal-btn.confirm').tap()
const toast = (page: Page) => page.locator('.ui-toast-text')

test.describe('admin console', () => {
  test('an administrator sees every tile, to-do and screen; an auditor only its own', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'admin', '/pages/admin/index')
    const home = screen(page, 'pages/admin/index')
    await expect(home.locator('.bar-title')).toHaveText('管理中心')
    await expect(home.getByTestId('stat-tile')).toHaveCount(8)
    await expect(home.locator('[data-key="comments"] .tile-value')).toHaveText('1.0w')
    await expect(home.getByTestId('todo-item')).toHaveCount(4)
    await expect(home.getByTestId('manage-item')).toHaveCount(19)
    // The pending reports land after the first answers.
    await expect(home.locator('[data-type="reports"] .todo-value')).toHaveText('12')

    await home.locator('[data-type="logs"]').tap()
    await expect(home.getByTestId('log-row')).toHaveCount(20)

    // The second sign-in takes over the same page, so the tiles counted next are the auditor's.
    // The role is asserted first, as the smaller counts mean nothing under another account.
    const auditor = await dev.signIn(page, 'auditor', '/pages/admin/index')
    expect(auditor.user.role).toBe('auditor')
    const mine = screen(page, 'pages/admin/index')
    await expect(mine.getByTestId('manage-item')).toHaveCount(3)
    await expect(mine.getByTestId('todo-item')).toHaveCount(3)
    // Given an array, toHaveText compares the number of elements and their order as well as each
    // text.
    await expect(mine.getByTestId('manage-item')).toHaveText(['帖子管理', '帖子评论', '认证管理'])
  })

  test('a pending post is approved, leaves the list, and the chip count drops', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/index')
    const home = screen(page, 'pages/admin/index')
    await home.locator('[data-type="posts_pending"]').tap()
    const posts = screen(page, 'pages/admin/posts')
    const chip = posts.locator('[data-filter="pending"]')
    // The to-do item has to open the posts screen with the pending filter already chosen.
    await expect(chip).toHaveClass(/active/)
    // The counts arrive after the list itself: read the chip once it carries them.
    await expect(chip).toHaveText(/待审核\([1-9]\d*\)/)
    // Takes the digits out of the label: 待审核(7) gives 7, and the chip must read 待审核(6) after one
    // approval.
    const before = Number((await chip.textContent())!.match(/\d+/)![0])
    expect(before).toBeGreaterThan(0)
    const first = posts.getByTestId('post-card').first()
    // The id is noted before the approval because `first` is evaluated anew at each use: once the
    // card is gone, it would point to the next one.
    const id = await first.getAttribute('data-id')
    await first.getByRole('button', { name: '通过' }).tap()
    await expect(toast(page)).toHaveText('审核通过')
    await expect(posts.locator(`[data-testid="post-card"][data-id="${id}"]`)).toHaveCount(0)
    await expect(chip).toHaveText(`待审核(${before - 1})`)
  })

  test('a user who is no reviewer is sent back from the review queue', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/index/index')
    await dev.launchSettled()
    // Changing the hash moves within the running app without loading the document again, so the
    // refusal must work on a route change and not just at launch.
    await page.evaluate(() => (location.hash = '#/pages/user/review-posts'))
    await expect(toast(page)).toHaveText('暂无权限')
    await expect(screen(page, 'pages/user/review-posts')).toHaveCount(0)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
  })

  test('a post report is handled with take-down, a 7-day ban and a reply', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/reports')
    const reports = screen(page, 'pages/admin/reports')
    await reports.locator('[data-tab="pending"]').tap()
    // Other kinds of report share the list, and the take-down and ban steps below are meant for
    // one about a post.
    const card = reports.getByTestId('report-card').filter({ hasText: '帖子举报' }).first()
    await card.getByRole('button', { name: '处理', exact: true }).tap()
    const sheet = reports.getByTestId('report-sheet')
    // Take-down is on from the start and is left alone. The ban has to be switched on, and that
    // preselects 7天, so the test picks no duration.
    await expect(sheet.getByTestId('take-down-switch')).toBeChecked()
    await sheet.getByTestId('ban-switch').check()
    await expect(sheet.locator('.admin-chip.active')).toHaveText('7天')
    await sheet.getByTestId('punish-reply').fill('已核实并处理')
    await sheet.getByRole('button', { name: '处理并回复' }).tap()
    // The question must name the three effects chosen in the sheet, with the 7 days, before
    // anything is sent.
    await expect(modal(page).locator('.ui-modal-content')).toHaveText(
      '将执行：下架被举报内容、封禁该作者 7 天、回复举报人，确定吗？',
    )
    await confirmModal(page)
    await expect(toast(page)).toHaveText('处理成功')
    await expect(sheet).toHaveCount(0)
    const sent = dev.server.requests.find(
      (r) => r.path === 'admin/reports' && r.body.action === 'handle_report',
    )!
    // The switches travel as text, '1' and '7', not as true or a number. toMatchObject lets the
    // body carry further fields, such as the action used to find it.
    expect(sent.body).toMatchObject({ take_down: '1', ban_days: '7', reply: '已核实并处理' })
  })

  test('the reports chip 待处理 stays on one line beside the actions; the console avatar stays round', async ({
    page,
    dev,
  }) => {
    // Set before signing in, so the first layout is already made for the narrow width, where chip
    // and actions compete for room.
    await page.setViewportSize({ width: 320, height: 700 })
    await dev.signIn(page, 'admin', '/pages/admin/reports')
    const reports = screen(page, 'pages/admin/reports')
    const cards = reports.getByTestId('report-card')
    await expect(cards.first()).toBeVisible()
    // A browser without Chinese fonts draws the text narrow and unbreakable; give the chip the
    // metrics of Chinese text (glyphs 1em wide, a break allowed between any two), as a phone has.
    await page.addStyleTag({ content: '.foot .status { word-break: break-all; letter-spacing: 0.5em }' })
    const chips = reports.getByTestId('report-card').locator('.foot .status', { hasText: '待处理' })
    // `all()` does not wait and may return an empty list, in which case the loop would pass
    // without checking a single chip.
    expect(await chips.count()).toBeGreaterThan(0)
    for (const chip of await chips.all()) {
      // One line, and the whole text inside the chip (a squeezed chip wraps, or spills over).
      const fit = await chip.evaluate((el) => {
        // A range over the contents yields rectangles for the text on each line. Their distinct
        // tops give the number of lines: 10.2 and 10.4 both round to 10 and count as one, while 10
        // and 30 count as two.
        const range = document.createRange()
        range.selectNodeContents(el)
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        return { lines, spills: el.scrollWidth > el.clientWidth }
      })
      expect(fit).toEqual({ lines: 1, spills: false })
    }

    await dev.signIn(page, 'admin', '/pages/admin/index')
    const avatar = screen(page, 'pages/admin/index').locator('.bar-avatar')
    await expect(avatar).toBeVisible()
    const box = (await avatar.boundingBox())!
    // A circle needs equal sides; under one pixel of difference is allowed for fractional layout.
    // With 0 digits, toBeCloseTo accepts less than 0.5 either way, so a width of 29.6 passes and
    // 30.6 does not.
    expect(Math.abs(box.width - box.height)).toBeLessThan(1)
    expect(box.width).toBeCloseTo(30, 0)
    await screen(page, 'pages/admin/index').getByTestId('user-card-open').tap()
    // The opened card is looked up on the page, not inside the screen. Its avatar is checked for
    // equal sides, not for a given size.
    const large = (await page.getByTestId('user-card').locator('.user-avatar').boundingBox())!
    expect(Math.abs(large.width - large.height)).toBeLessThan(1)
  })

  test('a ban from the users screen turns 封禁 into 解封', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/users')
    const users = screen(page, 'pages/admin/users')
    // Found by id, which the ban does not change, so the same locator still finds the card when
    // its button reads 解封.
    const card = users.locator('[data-testid="user-card"][data-id="4"]')
    await card.getByRole('button', { name: '封禁' }).tap()
    await expect(modal(page).locator('.ui-modal-title')).toHaveText('封禁用户')
    await confirmModal(page)
    await expect(toast(page)).toHaveText('封禁成功')
    await expect(card.getByRole('button', { name: '解封' })).toBeVisible()
    // An administrator's own card offers nothing.
    await expect(users.locator('[data-testid="user-card"][data-id="3"] button').first()).toBeDisabled()
  })

  test('正常用户 leaves out a banned account that 全部 shows', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/users')
    const users = screen(page, 'pages/admin/users')
    const card = users.locator('[data-testid="user-card"][data-id="4"]')
    await card.getByRole('button', { name: '封禁' }).tap()
    await confirmModal(page)
    await expect(toast(page)).toHaveText('封禁成功')
    await users.locator('[data-filter="normal"]').tap()
    // An account that is not banned must be listed, so that the missing card below cannot be put
    // down to an empty list.
    await expect(users.locator('[data-testid="user-card"][data-id="5"]')).toBeVisible()
    await expect(card).toHaveCount(0)
    await users.locator('[data-filter="all"]').tap()
    // Back under 全部 the card returns with 解封, so the filter hid the account and nothing removed
    // it.
    await expect(card.getByRole('button', { name: '解封' })).toBeVisible()
  })

  test('a member is muted for 24 h; a late answer for a closed panel is dropped', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/chat')
    const audit = screen(page, 'pages/admin/chat')
    const groups = audit.getByTestId('group-card')
    await expect(groups).toHaveCount(3)

    await groups.nth(0).getByRole('button', { name: '成员' }).tap()
    const panel = audit.getByTestId('members-panel')
    await expect(panel).toContainText('摄影爱好者 · 成员管理 (6)')
    // Picked by the member's name and evaluated anew at each use, so the same row can be checked
    // for the mute and the 解禁 button after the list changes.
    const row = panel.getByTestId('member-row').filter({ hasText: '江畔听风' })
    await row.getByRole('button', { name: '禁言24h' }).tap()
    await expect(modal(page).locator('.ui-modal-content')).toHaveText('确定将 江畔听风 禁言 24 小时吗？')
    await confirmModal(page)
    await expect(toast(page)).toHaveText('禁言成功')
    await expect(row).toContainText('禁言至：')
    await expect(row.getByRole('button', { name: '解禁' })).toBeVisible()
    // The panel is closed first, so the next group's members open in a fresh one.
    await panel.locator('.admin-sheet-head button').tap()

    // One group's members answer late; by then its panel is closed and another group's is open.
    dev.server.faults.push({ path: 'admin/group_members', delay: 1500, times: 1 })
    // The wait starts before the tap that causes the request. group_id=61 ties it to the second
    // group, so the quick answer for the third cannot end it.
    const late = page.waitForResponse(
      (r) => r.url().includes('admin/group_members') && r.url().includes('group_id=61'),
    )
    await groups.nth(1).getByRole('button', { name: '成员' }).tap()
    // Closed while the answer is still held back for 1500 ms; the third group is then opened and
    // answers without delay.
    await panel.locator('.admin-sheet-head button').tap()
    await groups.nth(2).getByRole('button', { name: '成员' }).tap()
    await expect(panel).toContainText('读书会 · 成员管理 (6)')
    await late
    // Let the screen take the late answer in before looking.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // The same text as before the late answer. Had that been taken in, the panel would now show
    // the second group.
    await expect(panel).toContainText('读书会 · 成员管理 (6)')
    // Looks at the rows as well as the heading: the owner listed must be that of 读书会.
    await expect(panel.getByTestId('member-row').filter({ hasText: '群主' })).toContainText('站务管理员')
  })
})
