/*
 * Plays two landlord hands through the page, each in a session opened over HTTP first, because the
 * table's URL needs the session id. The first hand is a fixed online one: the test holds back a
 * state pull while play moves on, hands it over late to see that the newer table stays, and plays
 * on to the settlement. The second leaves the switch alone, so computer seats answer, and ends by
 * leaving mid-hand. Both finish on the server's request log, since the screen can't show how often
 * settle or abandon was sent.
 */
import type { Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { UNANSWERABLE_HAND } from '../devserver/ddz-online'

/**
 * A code is a suit letter followed by a rank, where 14 is the ace: the log prints this run as 3S
 * up to AS. The twelve cards go out as one straight.
 */
const STRAIGHT = ['S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10', 'S11', 'S12', 'S13', 'S14']

/**
 * Opens a session in room 1 for demo without a browser. The token comes straight from the server's
 * state, and the returned id goes into the page's URL. A switch that should shape the hand is set
 * before this call.
 */
async function startSession(url: string): Promise<number> {
  const { db, issueToken } = await import('../devserver/state')
  const token = issueToken(db.users.find((u) => u.username === 'demo')!.id)
  const res = await fetch(`${url}/api/index.php/game_center/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, room_id: '1' }).toString(),
  })
  return ((await res.json()) as { data: { session_id: number } }).data.session_id
}

test.describe('the landlord table', () => {
  test('follows the server’s hand from the user’s seat, drops a stale pull and settles once', async ({
    page,
    dev,
  }) => {
    // This switch is what separates the two tests: without it, the same start call seats two
    // computer players.
    dev.server.switches.set('game.online', UNANSWERABLE_HAND)
    const sid = await startSession(dev.url)
    await dev.signIn(page, 'demo', `/pages/game/ddz?session=${sid}&room=1`)
    const table = screen(page, 'pages/game/ddz')
    const hand = table.getByTestId('hand').locator('.card')
    const controls = table.getByTestId('controls')

    // Server seat 2 sits at the user's left, seat 0 at the right.
    await expect(table.getByTestId('seat-name')).toHaveText(['小七', '阿木'])
    await expect(table.locator('.room-line')).toContainText('真人对局 · 入门费 20 积分')
    await expect(hand).toHaveCount(17)
    await expect(table.getByTestId('cmsg')).toContainText('轮到你叫地主')
    await controls.getByRole('button', { name: '3 分' }).tap()
    await expect(table.getByTestId('seat-0')).toContainText('地主')
    await expect(hand).toHaveCount(20)
    await expect(table.getByTestId('cmsg')).toHaveText(/^该你出牌（主动出牌）/)

    // Cards overlap and a selected card rises over its right neighbour's upper left corner: each card
    // is tapped low on the strip of it that shows.
    const play = async (codes: string[]) => {
      // and() keeps only the card that is both in the hand and carries the code, so the same code
      // shown elsewhere on the table is not tapped.
      for (const c of codes)
        await hand.and(table.locator(`[data-code="${c}"]`)).tap({ position: { x: 6, y: 76 } })
      await controls.getByRole('button', { name: '出牌' }).tap()
    }
    // Doubles as the wait for both passes: the user is asked to lead again only after the other
    // two seats have let the play stand.
    const myTurnToLead = () => expect(table.getByTestId('cmsg')).toHaveText(/^该你出牌（主动出牌）/)

    // Hold the next pull's answer: it is read now, before the play, and handed over only after the
    // pushed states of the play and both passes.
    let held!: () => void
    // Two gates in opposite directions: held tells the test that the answer has been read, and
    // released tells the route that it may pass it on.
    const pullRead = new Promise<void>((r) => (held = r))
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await page.route(
      /ddz_state/,
      async (route: Route) => {
        // fetch() gets the real answer at once, so it describes the table before the straight,
        // with 20 cards in hand. Delaying the request instead would bring back a fresh state and
        // test nothing.
        const response = await route.fetch()
        held()
        await released
        await route.fulfill({ response })
      },
      { times: 1 },
    )
    await pullRead
    await play(STRAIGHT)
    await expect(table.getByTestId('log')).toContainText('我  顺子 3S 4S 5S 6S 7S 8S 9S 10S JS QS KS AS')
    await expect(table.getByTestId('seat-1').getByTestId('seat-play')).toHaveText('')
    await myTurnToLead()
    // 20 cards less the twelve of the straight leave 8. The pushed states alone have brought the
    // page here, as the pull is still held.
    await expect(hand).toHaveCount(8)
    // The pull after the held one is sent only once the held answer has been dealt with.
    const nextPull = page.waitForRequest(/ddz_state/)
    release()
    await nextPull
    // The same count as before the release, but now it means something: a page that took the stale
    // answer would be back at 20 cards.
    await expect(hand).toHaveCount(8)
    await expect(table.getByTestId('seat-0')).toContainText('剩 8 张')

    // The last 8 cards go out as 4 + 2 + 2. The bomb doubles the multiplier to 2, the rocket
    // doubles it again to 4, and the closing pair leaves it there.
    await play(['S2', 'H2', 'C2', 'D2'])
    await expect(table.getByTestId('log')).toContainText('炸弹！倍数 ×2')
    await myTurnToLead()
    await play(['J15', 'J16'])
    await expect(table.getByTestId('log')).toContainText('火箭！倍数 ×4')
    await myTurnToLead()
    await play(['H3', 'C3'])

    await expect(table.getByTestId('over-text')).toHaveText('你赢了！ 倍数 ×4')
    const sheet = page.getByTestId('result-sheet')
    await expect(sheet).toContainText('你赢了！ 倍数 ×4')
    await expect(sheet.getByTestId('result-amount')).toHaveText('+160')
    const settles = () => dev.server.requests.filter((r) => r.path === 'game_center/settle').length
    await sheet.getByRole('button', { name: '返回大厅' }).tap()
    await expect(table).toHaveCount(0)
    // Counted after the table is gone, so a second settle or an abandon sent on the way out would
    // show up as well.
    expect(settles()).toBe(1)
    expect(dev.server.requests.filter((r) => r.path === 'game_center/abandon')).toHaveLength(0)
  })

  test('a hand against the computer seats: the user takes the landlord, leads by hint and gives up on leaving', async ({
    page,
    dev,
  }) => {
    const sid = await startSession(dev.url)
    await dev.signIn(page, 'demo', `/pages/game/ddz?session=${sid}&room=1`)
    const table = screen(page, 'pages/game/ddz')
    const controls = table.getByTestId('controls')
    await expect(table.getByTestId('seat-name')).toHaveText(['官方AI·朱雀', '官方AI·玄武'])
    await expect(table.locator('.room-line')).toContainText('AI 对局 · 入门费 20 积分')
    await expect(table.getByTestId('hand').locator('.card')).toHaveCount(17)
    await controls.getByRole('button', { name: '3 分' }).tap()
    await expect(table.getByTestId('base-line')).toHaveText('底分 3 · 倍数 ×3')
    await expect(table.getByTestId('hand').locator('.card')).toHaveCount(20)
    await expect(table.getByTestId('bottom-cards').locator('img')).toHaveCount(3)
    await expect(table.getByTestId('cmsg')).toHaveText('该你出牌（主动出牌）')
    await expect(controls.getByRole('button', { name: '不出' })).toBeDisabled()
    // No tap on 出牌 follows: on this table the hint alone puts the user's play into the log.
    await controls.getByRole('button', { name: '提示' }).tap()
    await expect(table.getByTestId('log')).toContainText('我 出牌：')
    // Both computer seats answer or pass in turn, then the user is asked again.
    await expect(table.getByTestId('log')).toContainText('官方AI·玄武', { timeout: 5000 })

    await table.getByRole('button', { name: '退出' }).tap()
    const dialog = page.locator('.ui-modal')
    await expect(dialog).toContainText('现在退出将判定为放弃本局（入门费不退），确认退出？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(table).toHaveCount(0)
    // Polled because the page may close before the abandon request has reached the log.
    await expect
      .poll(() => dev.server.requests.filter((r) => r.path === 'game_center/abandon').length)
      .toBe(1)
  })
})
