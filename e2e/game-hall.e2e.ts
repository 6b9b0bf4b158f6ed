/*
 * Drives the game lobbies and the points games by taps and checks the outcome on screen and in the
 * dev server's request log. Switches and faults settle what can't be left to chance, such as a
 * duel's winner, a slow accept or failing polls, and each is set before the tap or load that
 * depends on it. Tests with two players take the users fixture, which gives each a page of their
 * own. What one player does reaches the other through the server, apart from the room number,
 * which the test reads off one screen and types into the other.
 */
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

const HALL = '/pages/game/hall?type=doudizhu'

test.describe('the game hall', () => {
  test('lists rooms with the mail badge, opens one table for AI and one for a real match, and cancels', async ({
    page,
    dev,
  }) => {
    // 150 is above what the badge spells out, so it has to show the capped 99+.
    dev.server.switches.set('game.mail_unread', 150)
    await dev.signIn(page, 'demo', HALL)
    const hall = screen(page, 'pages/game/hall')
    await expect(hall.getByTestId('room')).toHaveCount(2)
    await expect(hall.getByTestId('mail-badge')).toHaveText('99+')

    await hall.getByTestId('room').first().tap()
    const sheet = hall.getByTestId('start-sheet')
    await sheet.getByRole('button', { name: /AI 秒开 · 扣 20 积分/ }).tap()
    await expect(page).toHaveURL(/pages\/game\/ddz\?session=\d+&room=1/)

    // A fresh hall: the guard of the first table must not hide the second start.
    await page.goto(`${dev.url}/#${HALL}`)
    // Going to a URL that differs only after the # keeps the document and its state alive; the
    // reload is what really starts the app anew.
    await page.reload()
    await hall.getByTestId('room').first().tap()
    await sheet.getByTestId('mode-real').tap()
    await sheet.getByRole('button', { name: /匹配真人/ }).tap()
    await expect(hall.getByTestId('match-sheet')).toContainText('正在匹配真人对手')
    await hall.getByRole('button', { name: '取消匹配' }).tap()
    await expect(hall.getByTestId('match-sheet')).toHaveCount(0)
    // Exactly one cancel so far. The match that follows uses the same room, so it also shows that
    // a cancelled wait doesn't block the next.
    await expect.poll(() => dev.server.requests.filter((r) => r.path.includes('match_cancel')).length).toBe(1)

    await hall.getByTestId('room').first().tap()
    await sheet.getByTestId('mode-real').tap()
    await sheet.getByRole('button', { name: /匹配真人/ }).tap()
    // The server reports the match by its poll answer and by a push: one table opens.
    await expect(page).toHaveURL(/pages\/game\/ddz\?session=\d+&room=1/, { timeout: 10_000 })
    // The push goes out before the poll's answer, so both reports have been handled by now.
    await expect(page.locator('.host-page[data-route="pages/game/ddz"]')).toHaveCount(1)
  })

  test("leaving while a real-player match waits cancels it on the server; the hall's buttons wear its style", async ({
    page,
    dev,
  }) => {
    // The match never comes while the polls fail, so the user leaves during the wait.
    dev.server.faults.push({ path: 'game_center/match_poll', status: 500, body: 'down' })
    // Signing in on the index page first puts it below the hall in the history, which gives goBack
    // a page to return to.
    await dev.signIn(page, 'demo', '/pages/index/index')
    await page.goto(`${dev.url}/#${HALL}`)
    const hall = screen(page, 'pages/game/hall')
    await expect(hall.getByTestId('room')).toHaveCount(2)
    for (const name of ['进入', '＋ 创建房间']) {
      // Reads the computed style, which the browser reports as rgb() however the stylesheet wrote
      // the colour. Gold may be the fill or the text, since the two buttons need not be styled
      // alike.
      const look = await hall
        .getByRole('button', { name, exact: true })
        .first()
        .evaluate((b) => {
          const st = getComputedStyle(b)
          return { bg: st.backgroundColor, border: st.borderTopStyle, color: st.color }
        })
      // Not the browser's grey button: the hall's gold on its dark page.
      expect(look.bg === 'rgb(240, 182, 74)' || look.color === 'rgb(240, 182, 74)').toBe(true)
    }

    await hall.getByTestId('room').first().tap()
    await hall.getByTestId('start-sheet').getByTestId('mode-real').tap()
    await hall.getByRole('button', { name: /匹配真人/ }).tap()
    await expect(hall.getByTestId('match-sheet')).toContainText('正在匹配真人对手')
    // The cancel button is not touched here, so the request checked below can only come from
    // leaving the page.
    await page.goBack()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // Comparing the whole list checks two things: one cancel was sent, and it names the room that
    // was waited for. The id is a string because it comes from the request's body.
    await expect
      .poll(() =>
        dev.server.requests.filter((r) => r.path.includes('match_cancel')).map((r) => r.body.room_id),
      )
      .toEqual(['1'])
  })

  test('a password room asks for its password; a room built by one user is joined and started by both', async ({
    users,
  }) => {
    const owner = await users.signIn('demo', HALL)
    const guest = await users.signIn('alice', '/pages/game/room?type=doudizhu')
    const ownerHall = screen(owner.page, 'pages/game/hall')
    const guestLobby = screen(guest.page, 'pages/game/room')

    // Room 8001 is tried only until its password field shows. The guest then types another number
    // in the same lobby, so a refused entry must leave the form usable.
    await guestLobby.getByPlaceholder('房间号').fill('8001')
    await guestLobby.getByRole('button', { name: '进入房间' }).tap()
    await expect(guestLobby.getByPlaceholder('房间密码')).toBeVisible()

    await ownerHall.getByRole('button', { name: '＋ 创建房间' }).tap()
    await ownerHall.getByRole('button', { name: /立即开房 · 扣 50 积分/ }).tap()
    const ownerLobby = screen(owner.page, 'pages/game/room')
    await expect(ownerLobby.getByTestId('room-box')).toBeVisible()
    // The number is known only once the room exists. It is trimmed because it goes into the
    // guest's field and into both URL patterns below.
    const no = (await ownerLobby.locator('.no b').textContent())!.trim()

    await guestLobby.getByPlaceholder('房间号').fill(no)
    await guestLobby.getByRole('button', { name: '进入房间' }).tap()
    await expect(guestLobby.getByTestId('room-box')).toContainText('等房主点「开始游戏」')
    // Nothing is tapped on the owner's side: the second seat has to appear there by itself within
    // 5 seconds.
    await expect(ownerLobby).toContainText('已就坐 2 人', { timeout: 5000 })

    await ownerLobby.getByRole('button', { name: '开始游戏' }).tap()
    await expect(owner.page).toHaveURL(new RegExp(`pages/game/ddz\\?session=\\d+&room=${no}`))
    // Only the owner tapped start, so the guest's page must have learned of the session from the
    // server and opened the table on its own.
    await expect(guest.page).toHaveURL(new RegExp(`pages/game/ddz\\?session=\\d+&room=${no}`))
  })
})

test.describe('the points games', () => {
  test('a duel for 200 is accepted and the winner is paid twice the stake', async ({ users, dev }) => {
    // The battle runs in real time and two waits below may take 30 seconds each, which needs more
    // room than a usual test.
    test.setTimeout(90_000)
    // With the winner settled beforehand, the test knows which page gets the win card and which
    // the lose card.
    dev.server.switches.set('duel.winner', 'challenger')
    const challenger = await users.signIn('demo', '/pages/duel-game/index')
    const rival = await users.signIn('alice', '/pages/duel-game/index')
    const mine = screen(challenger.page, 'pages/duel-game/index')
    const theirs = screen(rival.page, 'pages/duel-game/index')

    await mine.getByTestId('chip-200').tap()
    await mine.getByRole('button', { name: '发起挑战' }).tap()
    await challenger.page.getByRole('menuitem', { name: /^阿离\s+\(2\)$/ }).tap()
    await expect(mine.getByTestId('waiting')).toContainText('已投入 200 积分')

    // The rival's list was loaded before the challenge was made, so it is fetched again here.
    await rival.page.reload()
    await expect(theirs.getByTestId('challenge')).toContainText('发起了 200 积分挑战')
    await theirs.getByRole('button', { name: '应战' }).tap()
    await expect(theirs.getByTestId('battle')).toContainText('积分池: 400 积分')
    await expect(mine.getByTestId('battle')).toBeVisible()

    // Both stakes of 200 make a pool of 400. The winner's card names the whole pool, his own stake
    // included, while the loser's names just the 200 he put in.
    await expect(mine.getByTestId('win-card')).toContainText('恭喜你获得 400 积分！', { timeout: 30_000 })
    await expect(theirs.getByTestId('lose-card')).toContainText('损失了 200 积分，再接再厉！', {
      timeout: 30_000,
    })
  })

  test('a double tap on "应战" accepts once; a refused settlement says so and leads back to a list that keeps its rows', async ({
    users,
    dev,
  }) => {
    test.setTimeout(90_000)
    const challenger = await users.signIn('demo', '/pages/duel-game/index')
    const rival = await users.signIn('alice', '/pages/duel-game/index')
    const mine = screen(challenger.page, 'pages/duel-game/index')
    const theirs = screen(rival.page, 'pages/duel-game/index')
    // No chip is tapped this time, so the stake is the page's default, which the rival later sees
    // as 100.
    await mine.getByRole('button', { name: '发起挑战' }).tap()
    await challenger.page.getByRole('menuitem', { name: /^阿离\s+\(2\)$/ }).tap()
    await expect(mine.getByTestId('waiting')).toBeVisible()

    await rival.page.reload()
    await expect(theirs.getByTestId('challenge')).toContainText('发起了 100 积分挑战')
    // The accept takes a second, so the second tap comes while the first is still under way. With
    // a quick answer the button could be gone before it.
    dev.server.faults.push({ path: 'games/duel_accept', delay: 1000, times: 1 })
    // Unlike the delay above, this has no times limit, so a repeated settle is refused too and the
    // failure stays on screen.
    dev.server.faults.push({
      path: 'games/duel_settle',
      body: JSON.stringify({ code: 1, msg: '对决尚未结束' }),
    })
    const accept = theirs.getByRole('button', { name: '应战' })
    await accept.tap()
    await accept.tap()
    await expect(theirs.getByTestId('battle')).toBeVisible()
    expect(dev.server.requests.filter((r) => r.path.includes('games/duel_accept'))).toHaveLength(1)

    await expect(theirs.getByTestId('settle-failed')).toContainText('对决尚未结束', { timeout: 30_000 })
    // The countdown has to rest at zero when settling fails, not run below it or start again.
    await expect(theirs.getByTestId('countdown')).toHaveText('0秒')
    // The list's refresh fails: the rows it showed stay.
    dev.server.faults.push({ path: 'games/duel_challenges', status: 500, body: 'down' })
    await theirs.getByRole('button', { name: '返回列表' }).tap()
    await expect(theirs.getByTestId('battle')).toHaveCount(0)
    await expect(theirs.getByTestId('challenge')).toContainText('发起了 100 积分挑战')
  })

  test('a stake outside the bounds is refused and one stake per round is sent', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/rps-game/index')
    const rps = screen(page, 'pages/rps-game/index')
    // The remaining time shows that a round has been loaded; only then is there something to stake
    // on.
    await expect(rps).toContainText('剩余时间')
    await rps.getByTestId('gesture-rock').tap()
    const field = rps.getByTestId('stake').locator('input')
    // 9 is one below the lower bound of 10. The refusal must leave gesture and field in place, as
    // the test only changes the number and confirms again.
    await field.fill('9')
    await rps.getByRole('button', { name: '确认参与' }).tap()
    await expect(page.locator('.ui-toast')).toContainText('参与积分必须在 10-1000 之间')
    await field.fill('50')
    await rps.getByRole('button', { name: '确认参与' }).tap()
    await expect(rps.getByTestId('staked')).toContainText('你已选择 石头，投入 50 积分')
    await expect(rps.getByTestId('stake')).toHaveCount(0)
    // One request for two confirmations: the 9 was turned down in the page, and only the 50 went
    // out.
    expect(dev.server.requests.filter((r) => r.path.includes('games/rps_bet'))).toHaveLength(1)
  })

  test('after a stake "我的参与记录" lists it at once', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/rps-game/index')
    const rps = screen(page, 'pages/rps-game/index')
    await expect(rps).toContainText('剩余时间')
    // The empty text has to be seen before the stake; otherwise its absence at the end would prove
    // nothing.
    await expect(rps).toContainText('暂无参与记录')
    await rps.getByTestId('gesture-scissors').tap()
    await rps.getByTestId('stake').locator('input').fill('30')
    await rps.getByRole('button', { name: '确认参与' }).tap()
    await expect(rps.getByTestId('staked')).toBeVisible()
    // The page is not reloaded in between, so the list must have been refreshed by the stake
    // itself.
    await expect(rps.getByTestId('my-bet').first()).toContainText('30积分')
    await expect(rps).not.toContainText('暂无参与记录')
  })
})
