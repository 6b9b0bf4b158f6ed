/*
 * Plays one three-card hand from start to settlement for a signed-in user who looks at the cards
 * and folds. The session is opened through the server's API, and the id and points it returns feed
 * the table's URL and the expected balances. The page's random source is pinned before the table
 * opens, so the hands come out the same on every run. At the end the server's own records are
 * searched for that session id.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

async function startRoom(page: Page, url: string, token: string, roomId: number) {
  const res = await page.request.post(`${url}/api/index.php/game_center/start`, {
    form: { token, room_id: String(roomId) },
  })
  return ((await res.json()) as { data: { session_id: number; points: number } }).data
}

test.describe('three-card session table', () => {
  test('a hand the user folds is played out by the computer seats, settled and shown', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    const started = await startRoom(page, dev.url, token, 3)
    // Every draw at 0.99 keeps the deck in order: the computer seats hold flushes and only call.
    await page.evaluate(() => {
      Math.random = () => 0.99
    })
    // A hash change keeps the same document, so the replaced Math.random is still in force when
    // the table opens; a reload would bring the real one back.
    await page.evaluate((id) => {
      location.hash = `#/pages/game/zha?session=${id}&room=3`
    }, started.session_id)
    const zha = screen(page, 'pages/game/zha')
    await expect(zha.getByTestId('room-name')).toHaveText('炸金花·新手')
    await expect(zha).toContainText('AI 对局 · 入门费 20 积分 · 底分 2')
    await expect(zha.getByTestId('points')).toHaveText(String(started.points))
    await expect(zha.getByTestId('ai-seat')).toHaveCount(2)
    // The user and two computer seats put in the base stake of 2 each: 3 × 2 = 6.
    await expect(zha.getByTestId('pot')).toHaveText('6')
    await expect(zha.getByTestId('cmsg')).toHaveText('轮到你操作')
    await zha.getByRole('button', { name: '看牌' }).tap()
    await expect(zha.getByTestId('my-cat')).toHaveText('当前牌型：金花')
    await zha.getByRole('button', { name: '比牌 4' }).tap()
    await expect(page.locator('.ui-toast')).toHaveText('所有在场玩家都行动过一轮后才能比牌')
    // Looking pauses the turn for a moment, and a tap in that pause is dropped: tap until it counts.
    await expect(async () => {
      await zha.getByRole('button', { name: '弃牌' }).tap({ timeout: 500 })
      await expect(zha.getByTestId('my-status')).toHaveText('已弃牌', { timeout: 500 })
    }).toPass()

    const sheet = zha.getByTestId('result-sheet')
    await expect(sheet).toContainText('本局未获胜')
    await expect(sheet).toContainText('失败损失 = 双倍入门费 40 + 已下赌注 2')
    await expect(sheet.getByTestId('result-amount')).toHaveText('-42')
    // The starting points already have one entry fee of 20 taken off. Losing costs a second 20 and
    // the bet of 2, so the balance drops by 22 while the sheet reports the whole loss: 20 + 20 + 2
    // = 42.
    await expect(sheet).toContainText(`当前积分：${started.points - 22}`)
    await expect(zha.getByTestId('seat-status')).toHaveText([/^看牌 · \d+ 积分$/, /^看牌 · \d+ 积分$/])
    await expect(zha.getByTestId('cmsg')).toHaveText(/^官方AI·板栗 以「金花」赢走底池 \d+$/)

    // The settled session is in the records, and leaving sends nothing more.
    await sheet.getByRole('button', { name: '返回大厅' }).tap()
    await expect(zha).toHaveCount(0)
    const records = await page.request.get(`${dev.url}/api/index.php/game_center/my_sessions?token=${token}`)
    const list = ((await records.json()) as { data: { list: { id: number; result: string }[] } }).data.list
    expect(list.find((r) => r.id === started.session_id)?.result).toBe('lose')
  })
})
