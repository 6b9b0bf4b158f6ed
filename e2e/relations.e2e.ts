// Relations as two users meet them: an invitation through the dialog, the kinds sheet and the
// confirm that the other user accepts; withdraw, unbind and the profile switch that follow the
// server; an intimate group that needs a name and two friends and opens its chat; a guest's daily
// cheer and a partner's daily check-in.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { screen } from './page-helpers'

const BOARD = 'pages/relation/index'
const DETAIL = 'pages/relation/detail'
/**
 * A locator is looked up anew at each use, so a board held in a variable still works after
 * `reload()` or after its rows change.
 */
const board = (page: Page) => screen(page, BOARD)
const modal = (page: Page) => page.locator('.ui-modal')
const toast = (page: Page) => page.locator('.ui-toast-text')
/**
 * Looking inside the modal keeps this apart from the row buttons of the same name: '撤回' and '解除'
 * are each tapped first on a row and then here to confirm. The tap waits for the button, so it can
 * follow straight on the step that opens the modal.
 */
const answer = (page: Page, button: string) =>
  modal(page).getByRole('button', { name: button, exact: true }).tap()
/**
 * Reads the server's log as it stands at that moment, without retrying, so a test first waits for
 * the screen to show the outcome and counts afterwards.
 */
const calls = (dev: DevHandle, path: string) => dev.server.requests.filter((r) => r.path === path)

test.describe('relations', () => {
  test('one user invites through the dialogs, the other accepts, and both see the relation', async ({
    users,
  }) => {
    const demo = await users.signIn('demo', `/${BOARD}`)
    const b = board(demo.page)
    await b.getByRole('tab', { name: '邀请朋友' }).tap()
    await b.locator('[data-testid="board-friend"][data-uid="5"]').tap()
    await expect(modal(demo.page)).toContainText('和 木木 建立关系')
    await expect(modal(demo.page)).toContainText('1. 情侣    2. 闺蜜')
    // This only leads on to the sheet of kinds. The invitation goes out with the second modal,
    // after a kind was picked, and waiting for that modal's text keeps the next answer from
    // landing on the first one.
    await answer(demo.page, '确定')
    await demo.page.getByRole('menuitem', { name: '挚友' }).tap()
    await expect(modal(demo.page)).toContainText('将向 木木 发送「挚友」邀请，对方同意后即建立关系')
    await answer(demo.page, '发送申请')
    await expect(toast(demo.page)).toHaveText('申请已发送')
    await expect(b.locator('[data-uid="5"]')).toContainText('已发送邀请，等待对方同意')
    await b.getByRole('tab', { name: '亲密关系' }).tap()
    await expect(b.getByTestId('outgoing-invite')).toContainText('已邀请 木木 建立「挚友」')

    // The second user signs in only after the first one's board shows the pending invitation, so
    // the server already holds it when this board loads.
    const momo = await users.signIn('momo', `/${BOARD}`)
    const m = board(momo.page)
    await expect(m.getByTestId('incoming-invite')).toContainText('林小夏 邀请你做「挚友」')
    await m.getByTestId('incoming-invite').getByRole('button', { name: '处理' }).tap()
    await answer(momo.page, '同意')
    await expect(toast(momo.page)).toHaveText('关系建立成功')
    await expect(m.getByTestId('relation-row')).toContainText('已建立「挚友」关系 · 第1天')
    await expect(m.getByTestId('incoming-invite')).toHaveCount(0)

    // This page was loaded before the other user accepted; the reload makes it read the relation
    // from the server.
    await demo.page.reload()
    await expect(b.getByTestId('relation-row').filter({ hasText: '木木' })).toContainText(
      '已建立「挚友」关系',
    )
    // A count of zero would also pass on a board that is still loading. The row found just above
    // shows the relations have arrived.
    await expect(b.getByTestId('outgoing-invite')).toHaveCount(0)
  })

  test('withdraw, unbind and the profile switch follow the server', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${BOARD}`)
    const b = board(page)
    await b.getByRole('tab', { name: '邀请朋友' }).tap()
    await b.locator('[data-testid="board-friend"][data-uid="5"]').tap()
    await answer(page, '确定')
    await page.getByRole('menuitem', { name: '情侣' }).tap()
    await answer(page, '发送申请')
    await b.getByRole('tab', { name: '亲密关系' }).tap()
    await b.getByTestId('outgoing-invite').getByRole('button', { name: '撤回' }).tap()
    await expect(modal(page)).toContainText('撤回向 木木 发出的「情侣」邀请？')
    await answer(page, '撤回')
    await expect(toast(page)).toHaveText('已撤回')
    await expect(b.getByTestId('outgoing-invite')).toHaveCount(0)

    const alice = b.getByTestId('relation-row').filter({ hasText: '阿离' })
    const homeSwitch = alice.getByTestId('home-switch')
    await expect(homeSwitch).toHaveAttribute('aria-checked', 'true')
    // A refusal leaves the switch where it was.
    dev.server.faults.push({ path: 'relation/toggleVisible', status: 500, times: 1 })
    // The fault is used up by one request: this tap gets the 500 and the next one goes through.
    // Checking the switch after the failure toast shows it did not stay flipped.
    await homeSwitch.tap()
    await expect(toast(page)).toHaveText('操作失败')
    await expect(homeSwitch).toHaveAttribute('aria-checked', 'true')
    await homeSwitch.tap()
    await expect(toast(page)).toHaveText('已从主页隐藏')
    await expect(homeSwitch).toHaveAttribute('aria-checked', 'false')

    await alice.getByRole('button', { name: '解除' }).tap()
    await expect(modal(page)).toContainText('解除与 阿离 的「情侣」关系？')
    await answer(page, '解除')
    await expect(toast(page)).toHaveText('已解除')
    // The row is found by the partner's name at each check, so zero means no row with that name is
    // left, not that an old element went stale.
    await expect(alice).toHaveCount(0)

    await page.reload()
    // Some other relation has to be on the board before the two absences below mean anything;
    // straight after the reload they would hold for an empty list too.
    await expect(b.getByTestId('relation-row').first()).toBeVisible()
    await expect(b.getByTestId('relation-row').filter({ hasText: '阿离' })).toHaveCount(0)
    await expect(b.getByTestId('outgoing-invite')).toHaveCount(0)
    // One request on this path for the whole walk, although both a withdrawal and an unbind were
    // confirmed.
    expect(calls(dev, 'relation/cancel')).toHaveLength(1)
  })

  test('an intimate group needs a name and two friends, and opens its chat', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${BOARD}`)
    const b = board(page)
    await b.getByRole('tab', { name: '亲密团' }).tap()
    await expect(b).toContainText('还没有亲密团')
    await b.getByTestId('group-create').tap()
    const picker = b.getByTestId('group-picker')
    await picker.locator('[data-testid="picker-friend"][data-uid="2"]').tap()
    // One friend and no name break both rules, and the name is the one complained about first.
    // With the name filled in, the same single friend brings up the second complaint.
    await picker.getByTestId('group-submit').tap()
    await expect(toast(page)).toHaveText('请给亲密团起个名字')
    await picker.getByTestId('group-name').fill('周末小队')
    await picker.getByTestId('group-submit').tap()
    await expect(toast(page)).toHaveText('至少选择 2 位互关好友')
    // Both refusals happen in the app. This has to be checked before the submit that succeeds,
    // which sends a request of its own.
    expect(calls(dev, 'relation/group_create')).toHaveLength(0)
    // The earlier choice survived the two refusals: one friend kept plus this one makes the 2 that
    // the picker shows, the smallest number accepted.
    await picker.locator('[data-testid="picker-friend"][data-uid="4"]').tap()
    await expect(picker).toContainText('已选 2 人')
    await picker.getByTestId('group-submit').tap()
    await expect(toast(page)).toHaveText('亲密团已创建，等好友确认')
    await expect(picker).toBeHidden()
    const card = b.getByTestId('group-card')
    await expect(card).toContainText('周末小队')
    await expect(card).toContainText('团长')

    await card.getByRole('button', { name: '进入聊天' }).tap()
    // The address is read once, without retrying, so the chat screen has to be there first. The
    // name is compared after decoding because the address may carry it percent-encoded.
    await expect(screen(page, 'pages/message/group-chat')).toBeAttached()
    expect(page.url()).toContain('groupId=')
    expect(decodeURIComponent(page.url())).toContain('name=周末小队')
  })

  test('a guest cheers once a day and a partner checks in', async ({ page, dev }) => {
    // The signed-in user is not part of this relation, so the page offers the cheer; relation 1
    // further down is the user's own and offers the check-in.
    await dev.signIn(page, 'demo', `/${DETAIL}?relationId=3`)
    const d = screen(page, DETAIL)
    await expect(d.getByTestId('left-name')).toHaveText('江畔听风')
    await d.getByTestId('cheer-card').tap()
    await expect(toast(page)).toHaveText('打 call 成功，亲密值 +5')
    await expect(d.getByTestId('cheer-card')).toContainText('今天已打过 call')
    // The card already says today's cheer is done when this second tap comes, and the log still
    // holds just the first request.
    await d.getByTestId('cheer-card').tap()
    expect(calls(dev, 'relation/cheer')).toHaveLength(1)

    // Opened by the relation alone, the check-in names the partner the detail names.
    await page.goto(`${dev.url}/#/${DETAIL}?relationId=1`)
    // Going to an address that differs only after the `#` does not load the document again. The
    // reload starts the app at this relation, with nothing kept in memory from the one before.
    await page.reload()
    await expect(d.getByTestId('right-name')).toHaveText('阿离')
    await expect(d.getByTestId('checkin-card')).toContainText('每日签到')
    await d.getByTestId('checkin-card').tap()
    await expect(toast(page)).toHaveText('签到成功，亲密值 +10')
    await expect(d.getByTestId('checkin-card')).toContainText('今日已签到')
    await d.getByTestId('open-levels').tap()
    await expect(d.getByTestId('level-guide')).toContainText('羁绊')
  })
})
