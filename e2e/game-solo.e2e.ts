/*
 * Plays one hand each of two card games against robots and compares what the player sees with what
 * the server is told. In both, the result text, the form body of the settle request and the
 * balance shown afterwards have to agree. The first test makes the deal known by pinning
 * Math.random. The second leaves the deal to chance, drives the robots with a controlled clock and
 * reads from the dialog who won. Listeners for the settle request are set up before the play that
 * triggers it, or it could slip past.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen, stored } from './page-helpers'

const toast = (page: Page) => page.locator('.ui-toast')

/** Puts the app's random source on one value for the next steps, so a deal comes out known. */
const fixRandom = (page: Page, value: number) =>
  page.evaluate((v) => {
    // The real function is parked on window for freeRandom. Calling this twice without freeRandom
    // in between would park the pinned one and lose the original, and a reload drops both.
    Object.assign(window, { __random: Math.random })
    Math.random = () => v
  }, value)
const freeRandom = (page: Page) =>
  page.evaluate(() => {
    // Needs an earlier fixRandom in the same document; without it, Math.random would become
    // undefined.
    Math.random = (window as unknown as { __random: () => number }).__random
  })

test.describe('stand-alone card games', () => {
  test('three cards: refused below 10 points, then a hand both robots fold is won and recorded', async ({
    page,
    dev,
  }) => {
    const { user } = await dev.signIn(page, 'demo', '/pages/index/index')
    await page.evaluate(() => {
      // Only the stored balance changes, to one point below the stake of 10. The other fields are
      // spread back in, so the user stays signed in.
      const info = JSON.parse(localStorage.getItem('userInfo')!) as Record<string, unknown>
      localStorage.setItem('userInfo', JSON.stringify({ ...info, points: 9 }))
    })
    await page.goto(`${dev.url}/#/pages/game/zjh/index`)
    const zjh = screen(page, 'pages/game/zjh/index')
    await expect(zjh.getByTestId('points')).toHaveText('9 积分')
    await expect(zjh.getByTestId('turn-line')).toHaveText('点「开始游戏」发牌开局')
    await zjh.getByRole('button', { name: '开始游戏（底注 10 积分）' }).tap()
    await expect(toast(page)).toHaveText('积分不足，至少需要 10')
    await expect(zjh.getByTestId('pot')).toHaveText('0')

    // The stored balance is the server's again; a fresh load reads it.
    await page.evaluate((points) => {
      const info = JSON.parse(localStorage.getItem('userInfo')!) as Record<string, unknown>
      localStorage.setItem('userInfo', JSON.stringify({ ...info, points }))
    }, user.points)
    await page.reload()
    await expect(zjh.getByTestId('points')).toHaveText(`${String(user.points)} 积分`)

    // With every draw at 0.2 both robots get a high card, look at once and fold.
    await fixRandom(page, 0.2)
    const settle = page.waitForRequest((r) => r.url().includes('/zjh/settle'))
    await zjh.getByRole('button', { name: /^开始游戏/ }).tap()
    // Three players put in 10 each. The user gets this pot of 30 but paid 10 of it, which is why
    // the win below reads 20.
    await expect(zjh.getByTestId('pot')).toHaveText('30')
    await expect(zjh.getByTestId('my-card')).toHaveCount(3)
    await expect(zjh.getByTestId('my-hand')).toHaveText('当前牌型：单张')
    await zjh.getByRole('button', { name: '跟注 0' }).tap()
    await expect(zjh.getByTestId('log')).toContainText('我跟注 0')
    await expect(zjh.getByTestId('result-text')).toHaveText('我 因其他人弃牌胜出，本局赢 20 积分')
    // Given back only once the hand is decided, so that every draw of the robots falls under the
    // pinned value.
    await freeRandom(page)
    await expect(zjh.getByTestId('robot-status')).toHaveText(['已弃牌', '已弃牌'])
    const sent = new URLSearchParams((await settle).postData() ?? '')
    expect([sent.get('bet'), sent.get('win'), sent.get('result'), sent.get('detail')]).toEqual([
      '10',
      '20',
      'win',
      '我 因其他人弃牌胜出',
    ])
    const balance = Number(user.points) + 20
    await expect(zjh.getByTestId('points')).toHaveText(`${balance} 积分`)
    // The stored user holds the balance under three names, and all of them have to move together
    // by the 20 points won.
    expect(await stored(page, 'userInfo')).toMatchObject({ points: balance, score: balance, jifen: balance })

    await zjh.getByRole('button', { name: '知道了' }).tap()
    await expect(zjh.getByTestId('result-sheet')).toHaveCount(0)
    await expect(zjh.getByTestId('pot')).toHaveText('0')
    await expect(zjh.getByRole('button', { name: '开始游戏（底注 10 积分）' })).toBeVisible()
  })

  test('landlord: the sound switch is remembered, the hint has nothing on a lead, a hand is recorded', async ({
    page,
    dev,
  }) => {
    // Installed before the app loads, so that its timers belong to this clock and runFor can fire
    // them early.
    await page.clock.install()
    const { user } = await dev.signIn(page, 'demo', '/pages/game/ddz/index')
    const ddz = screen(page, 'pages/game/ddz/index')
    const points = ddz.getByTestId('points')
    await expect(points).toHaveText(String(user.points))
    await expect(ddz.getByTestId('centre')).toHaveText('点下方「开始游戏」发牌')
    await expect(ddz.getByTestId('sound')).toHaveText('🔊')
    await ddz.getByTestId('sound').tap()
    await expect(ddz.getByTestId('sound')).toHaveText('🔇')
    expect(await stored(page, 'ddz_sound')).toBe('off')
    await page.reload()
    await expect(ddz.getByTestId('sound')).toHaveText('🔇')

    await ddz.getByRole('button', { name: '开始游戏（底注 10）' }).tap()
    await expect(ddz.getByTestId('centre')).toHaveText('你要叫地主吗？')
    await expect(ddz.getByTestId('hand-card')).toHaveCount(17)
    await ddz.getByRole('button', { name: '叫地主' }).tap()
    await expect(ddz.getByTestId('hand-card')).toHaveCount(20)
    await expect(ddz.getByTestId('my-role')).toHaveText('地主')
    const pass = ddz.getByRole('button', { name: '不出' })
    const playBtn = ddz.getByRole('button', { name: '出牌' })
    await expect(pass).toBeDisabled()
    // On a lead there is nothing to beat, so this hint answers with a message and selects no card.
    // The loop below therefore taps a card itself when leading.
    await ddz.getByRole('button', { name: '提示' }).tap()
    await expect(toast(page)).toHaveText('没有能压过的牌')

    // Play the hand out: lead the lowest card, follow with the hint or pass.
    const settle = page.waitForRequest((r) => r.url().includes('/zjh/settle'))
    const dialog = page.locator('.ui-modal')
    // The cap of 300 rounds keeps a stuck game from looping on; the check for the dialog after the
    // loop then reports it.
    for (let i = 0; i < 300 && !(await dialog.isVisible()); i++) {
      if ((await ddz.getByTestId('centre').textContent()) !== '我 出牌中…') {
        // Nothing waits on the clock during the user's turn, so running past the robots is safe.
        await page.clock.runFor(4000)
        continue
      }
      // A disabled pass button means the user leads and must play something; a single card is a
      // legal lead in any hand.
      if (await pass.isDisabled()) {
        await ddz.getByTestId('hand-card').first().tap()
        await playBtn.tap()
      } else {
        await ddz.getByRole('button', { name: '提示' }).tap()
        // After the hint, the play button is enabled only if it found cards that beat the table.
        // If not, passing is the one move left.
        if (await playBtn.isEnabled()) await playBtn.tap()
        else await pass.tap()
      }
    }
    await expect(dialog).toBeVisible()
    const text = (await dialog.locator('.ui-modal-content').textContent()) ?? ''
    // The deal is random, so either side may win. The test takes the outcome from the text and
    // holds title, request and balance to it.
    const won = text.includes('赢 20')
    expect(text).toMatch(/先出完，(赢|输) 20 积分$/)
    await expect(dialog.locator('.ui-modal-title')).toHaveText(won ? '这局赢了' : '这局输了')
    const sent = new URLSearchParams((await settle).postData() ?? '')
    expect([sent.get('bet'), sent.get('win'), sent.get('result')]).toEqual([
      '10',
      won ? '20' : '-20',
      won ? 'win' : 'lose',
    ])
    // The same signed amount as in the request: a loss takes 20 off, just as a win adds 20.
    const balance = Number(user.points) + (won ? 20 : -20)
    await expect(points).toHaveText(String(balance))
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await expect(ddz.getByRole('button', { name: '再来一局' })).toBeVisible()
  })
})
