/*
 * Reads the records, replay and mail pages against the dev server's ready-made data, which is why
 * whole rows are spelled out. The first test walks from a record card into its replay, back, and
 * into another one that has no actions. The second claims a mail and follows it through the toast,
 * the states, the balance and the request log.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

const toast = (page: Page) => page.locator('.ui-toast')

test.describe('game records, replay and mail', () => {
  test('the records list each session with its result and net points, and a replay reads as lines', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', '/pages/game/records')
    const records = screen(page, 'pages/game/records')
    await expect(records.locator('.page-nav-title')).toHaveText('对局记录')
    const cards = records.getByTestId('record-card')
    await expect(cards).toHaveCount(5)
    await expect(records.getByTestId('result')).toHaveText(['胜', '负', '胜', '负', '放弃'])
    // Results and amounts are read in card order, so the third entry of one list belongs to the
    // third of the other: 胜 with +20.
    await expect(records.getByTestId('net')).toHaveText([
      '+140 积分',
      '-300 积分',
      '+20 积分',
      '-36 积分',
      '-20 积分',
    ])
    await expect(cards.first()).toContainText('入门 20')
    await expect(cards.first()).toContainText('时长 66s')
    // The given-up session kept no replay.
    await expect(cards.last().getByRole('button', { name: '查看回放' })).toHaveCount(0)

    await cards.first().getByRole('button', { name: '查看回放' }).tap()
    const replay = screen(page, 'pages/game/replay')
    await expect(replay.locator('.page-nav-title')).toHaveText('对局回放')
    await expect(replay.getByTestId('summary')).toContainText('斗地主 · 入门 20 · 时长 66s')
    await expect(replay.getByTestId('summary')).toContainText('+140 积分（胜）')
    await expect(replay.getByTestId('seat')).toHaveText(['我（我）', '官方AI·朱雀', '官方AI·玄武'])
    await expect(replay.getByTestId('hands')).toHaveText('底牌：大王 ♠3 ♥A')
    const lines = replay.getByTestId('action')
    await expect(lines.first()).toHaveText('0:00发牌（第 3 次）')
    // Given a list, toContainText wants these lines in this order but allows others between them,
    // so the replay need not be spelled out.
    await expect(lines).toContainText([
      '官方AI·朱雀 成为地主（底分 3）',
      '官方AI·朱雀 出牌：火箭\u3000小王 大王',
    ])
    await expect(lines.last()).toHaveText('1:05农民获胜 ×4（反春）')

    // Back on the records, then the online hand that kept no actions.
    await replay.getByRole('button', { name: '返回' }).tap()
    // The first replay must be gone before the next opens, or the locator below could still find
    // the old one.
    await expect(replay).toHaveCount(0)
    await cards.nth(2).getByRole('button', { name: '查看回放' }).tap()
    await expect(screen(page, 'pages/game/replay').getByTestId('action')).toHaveText(['—无动作记录'])
  })

  test('claiming mail adds the points and reloads the list', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/game/mail')
    const mail = screen(page, 'pages/game/mail')
    await expect(mail.locator('.page-nav-title')).toHaveText('游戏邮箱')
    await expect(mail.getByTestId('mail-card')).toHaveCount(4)
    const points = mail.getByTestId('points')
    // Drops everything but the digits, so a text such as 1200 积分 becomes 1200.
    const before = Number((await points.textContent())!.replace(/\D/g, ''))
    // Three states for four cards: the first mail is still unclaimed and shows a button instead.
    // After the claim its state comes in at the front of the list.
    await expect(mail.getByTestId('mail-state')).toHaveText(['已冻结', '已领取', '已读'])

    await mail.getByRole('button', { name: '领取 160 积分' }).tap()
    await expect(toast(page)).toHaveText('已领取 160 积分')
    await expect(mail.getByTestId('mail-state')).toHaveText(['已领取', '已冻结', '已领取', '已读'])
    await expect(points).toHaveText(`${before + 160} 积分`)
    await expect(mail.getByRole('button', { name: /领取/ })).toHaveCount(0)
    const asked = dev.server.requests.filter((r) => r.path.startsWith('game_center/mail_'))
    // The order is the point: the second mail_list comes after the claim, so the new states were
    // fetched from the server, and the claim went out once.
    expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET game_center/mail_list',
      'POST game_center/mail_claim',
      'GET game_center/mail_list',
    ])
  })
})
