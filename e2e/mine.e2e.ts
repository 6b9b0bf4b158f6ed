// The mine tab as its owner meets it: the header painted from the stored record and read from the
// server at most once a minute, the statistics, fancy number and check-in; the four content tabs
// paging by 10 without a post twice; a new avatar through the crop, seen on the tab and on the home
// sidebar; and the sidebar's entries opening their screens.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { expectReadableCover, screen, stored } from './page-helpers'
import { pickFiles } from './drive'
import { encodePng } from '../devserver/png'

const MINE = 'pages/mine/mine'
const HOME = 'pages/index/index'
const mine = (page: Page) => screen(page, MINE)
/**
 * Filters the server's log as it stands at the call, so a count is a running total since the log
 * was last emptied. Inside `expect.poll` it has to be called again on each try.
 */
const calls = (dev: DevHandle, path: string) => dev.server.requests.filter((r) => r.path === path)
/**
 * `route` is the screen being left, whose own tab bar is tapped. The pattern takes the whole text,
 * so 我 doesn't match 我的动态; of several matches the last in the document is used.
 */
const tabBarTap = (page: Page, route: string, text: string) =>
  screen(page, route)
    .locator('button, [role="tab"], a')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .last()
    .tap()

/** Opens the tab signed in; the banned post among the first page raises its notice, closed here. */
async function openMine(page: Page, dev: DevHandle, user = 'demo') {
  const session = await dev.signIn(page, user, `/${MINE}`)
  await expect(mine(page).getByTestId('mine-card')).toBeVisible()
  await expect(mine(page).getByTestId('mine-post').first()).toBeVisible()
  const notice = page.getByRole('alertdialog', { name: '违规通知' })
  // `isVisible` answers at once, without waiting, so an account that has no notice goes straight
  // on.
  if (await notice.isVisible()) await page.getByRole('button', { name: '知道了' }).tap()
  return session
}

test.describe('mine tab', () => {
  test('header from the stored record, one user read per minute across tab switches, statistics and check-in', async ({
    page,
    dev,
  }) => {
    const { db } = await import('../devserver/state')
    // Set in the server's own records before the sign-in, so the page's first read of the user
    // already carries the flag that the stored record is checked for below.
    db.users.find((u) => u.username === 'demo')!.is_fancy = 1
    // Installed before the page loads, so the app's dates and timers run on a clock the test can
    // jump; the minute below then costs no real waiting.
    await page.clock.install()
    const { token } = await dev.signIn(page, 'demo', `/${MINE}`)
    const m = mine(page)
    await expect(m.getByTestId('mine-name')).toHaveText('林小夏')
    // The banned post of the first page raises its notice.
    await expect(page.getByRole('alertdialog', { name: '违规通知' })).toContainText('已被封禁。')
    await page.getByRole('button', { name: '知道了' }).tap()

    const profile = (await (await fetch(`${dev.url}/api/index.php/user/profile?token=${token}`)).json()) as {
      data: { total_view_count: number }
    }
    const views = profile.data.total_view_count
    // Makes sure the shortened form is the one under test: from 10000 up the number is shown in
    // ten thousands, so 12345 would read 1.2w.
    expect(views).toBeGreaterThan(9999)
    await expect(m.locator('[data-stat="曝光"] strong')).toHaveText(`${(views / 10000).toFixed(1)}w`)
    await expect(m.locator('[data-stat="余额"] strong')).toHaveText('51.00')
    await expect(m.getByTestId('mine-fancy')).toContainText('100001')
    await expect(m.getByText('Orvelle号：1')).toBeVisible()
    await expect(m.getByRole('button', { name: /情侣/ })).toContainText('阿离')
    // `stored` reads once and doesn't retry, so it comes after the header checks, which have
    // already waited for the server's figures.
    expect(await stored(page, 'userInfo')).toMatchObject({ total_view_count: views, is_fancy: 1 })
    expect(calls(dev, 'auth/me')).toHaveLength(1)

    // Waits for each screen before the next tap, so one call makes exactly one fresh show of the
    // tab.
    const switchAway = async () => {
      await tabBarTap(page, MINE, '首页')
      await expect(screen(page, HOME)).toBeVisible()
      await tabBarTap(page, HOME, '我')
      await expect(m).toBeVisible()
    }
    // Past the request sharing, each show reads the check-in again but not the user record.
    for (let i = 0; i < 2; i++) {
      await page.clock.fastForward(3000)
      await switchAway()
    }
    // One read at the opening and one for each of the two returns make 3. Only about six seconds
    // of page time were skipped, short of the minute, so the user record still counts 1.
    await expect.poll(() => calls(dev, 'checkin/status').length).toBe(3)
    expect(calls(dev, 'auth/me')).toHaveLength(1)
    // A minute on, the shown record is refreshed behind it.
    await page.clock.fastForward(61_000)
    await switchAway()
    await expect.poll(() => calls(dev, 'auth/me').length).toBe(2)

    const checkin = m.getByTestId('mine-checkin')
    await expect(checkin).toContainText('今日签到 +5 积分')
    await checkin.getByRole('button', { name: '立即签到' }).tap()
    await expect(page.locator('.ui-toast')).toContainText('签到成功')
    await expect(checkin.getByRole('button', { name: '已签到' })).toBeVisible()
    await expect(checkin).toContainText('1连续签到')
    await checkin.getByRole('button', { name: '已签到' }).tap()
    await expect(page.locator('.ui-toast')).toContainText('今日已签到')
    // The button can still be tapped after the check-in, but the second tap brings only the toast:
    // no second request goes out.
    expect(calls(dev, 'checkin/do')).toHaveLength(1)
  })

  test('the four tabs page by 10 from warmed pages, with no post shown twice', async ({ page, dev }) => {
    await openMine(page, dev)
    const m = mine(page)
    const posts = m.getByTestId('mine-post')
    await expect(posts).toHaveCount(10)
    // The second page was read ahead: reaching the bottom shows it without asking again.
    await expect.poll(() => calls(dev, 'post/my').map((r) => r.query.page)).toEqual(['1', '2'])
    await page
      .locator(`.host-page[data-route="${MINE}"] .host-page-scroll`)
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The first page's 10 and the 2 left for the second make 12.
    await expect(posts).toHaveCount(12)
    await expect(m.getByText('没有更多了')).toBeVisible()
    const ids = await posts.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // A set drops repeats, so a post given by both pages would leave 11 here.
    expect(new Set(ids).size).toBe(12)
    // Reaching the end asked for nothing more: there is no request for a third page.
    expect(calls(dev, 'post/my')).toHaveLength(2)
    // The banned post stays in its owner's list, marked, and is counted among the 12.
    await expect(m.getByTestId('mine-post').filter({ hasText: '[封]' })).toHaveCount(1)

    await m.getByRole('tab', { name: '我的动态' }).tap()
    await expect(m.getByTestId('mine-dynamic')).toHaveCount(5)
    await expect(m.getByText('没有更多了')).toBeVisible()
    await m.getByRole('tab', { name: '我的足迹' }).tap()
    await expect(m.getByText('这里空空如也')).toBeVisible()
    await m.getByRole('tab', { name: '商品橱窗' }).tap()
    await expect(m.getByTestId('mine-good').first()).toBeVisible()
    // The goods must be the owner's alone: 1 is the number the header shows for demo, and query
    // values are strings.
    expect(calls(dev, 'market/list').every((r) => r.query.user_id === '1')).toBe(true)

    await m.getByRole('tab', { name: '我的动态' }).tap()
    await m.getByTestId('mine-dynamic').first().tap()
    await expect(screen(page, 'pages/dynamic/detail')).toBeVisible()
  })

  test('a new avatar through the 500 × 500 crop shows on the tab and on the home sidebar', async ({
    page,
    dev,
  }) => {
    await openMine(page, dev)
    const m = mine(page)
    await m.getByRole('button', { name: '更换头像' }).tap()
    // Writes one row at a time, three bytes a pixel: at x = 300, y = 10 the bytes 44, 10, 120 go
    // to offset 900, as 300 wraps at 256. At 320 × 200 the photo is neither square nor 500 wide,
    // so the size checked below can only come from the crop.
    const photo = encodePng(320, 200, (y, out) => {
      for (let x = 0; x < 320; x++) out.set([x % 256, y, 120], x * 3)
    })
    await pickFiles(page, () => page.getByRole('button', { name: '从相册选择' }).tap(), [
      { name: 'me.png', mimeType: 'image/png', buffer: photo },
    ])
    const crop = page.getByRole('dialog', { name: '裁剪头像' })
    await expect(crop.locator('img')).toBeVisible()
    await crop.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.kivo-hud')).toContainText('成功')

    // The success message was awaited first, so the upload and the update are both in the log when
    // it is read here.
    const upload = calls(dev, 'upload/avatar')
    expect(upload).toHaveLength(1)
    const saved = calls(dev, 'user/update')[0]!
    const address = saved.body.avatar!
    expect(address).toMatch(/\/uploads\/avatar_/)
    // The update sends the uploaded picture's address under both names, and they must agree.
    expect(saved.body.avatarPath).toBe(address)
    // Loads the saved picture in the page itself; `decode` has to finish before the natural sizes
    // can be relied on.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, address)
    expect(size).toEqual([500, 500])
    await expect(m.getByTestId('mine-avatar')).toHaveAttribute('src', address)
    expect(await stored(page, 'userInfo')).toMatchObject({ avatar: address })

    await tabBarTap(page, MINE, '首页')
    await screen(page, HOME).getByRole('button', { name: '侧边栏' }).tap()
    // The page isn't reloaded in between, so the home screen must take up the new address while
    // the app runs.
    await expect(page.locator('.hs-avatar')).toHaveAttribute('src', address)
  })

  test('the sidebar opens its screens; the console entry shows by role', async ({ page, dev }) => {
    await openMine(page, dev)
    const m = mine(page)
    await m.getByRole('button', { name: '菜单' }).tap()
    const sidebar = m.getByTestId('mine-sidebar')
    await expect(sidebar.locator('.sidebar-item')).toHaveCount(11)
    await expect(sidebar).not.toContainText('管理员中心')
    await sidebar.getByRole('button', { name: /我的设置/ }).tap()
    await expect(screen(page, 'pages/user/setting')).toBeVisible()
    await page.goBack()
    await expect(m).toBeVisible()
    // The menu is tapped again after coming back; `sidebar` can be reused, since a locator finds
    // its element anew.
    await m.getByRole('button', { name: '菜单' }).tap()
    await sidebar.getByRole('button', { name: /任务中心/ }).tap()
    await expect(screen(page, 'pages/mission/mission')).toBeVisible()

    // Signs in again on the same page, so the admin's session takes the place of demo's for the
    // role check.
    await openMine(page, dev, 'admin')
    await mine(page).getByRole('button', { name: '菜单' }).tap()
    await mine(page)
      .getByTestId('mine-sidebar')
      .getByRole('button', { name: /管理员中心/ })
      .tap()
    await expect(screen(page, 'pages/admin/index')).toBeVisible()
  })

  test('after a gone site red packet and a minute on 首页, the counters are read again, never 0', async ({
    page,
    dev,
  }) => {
    const { HomeExtrasSwitches } = await import('../devserver/routes/home-extras')
    await page.clock.install()
    await openMine(page, dev)
    const m = mine(page)
    // Leaves out the balance, which isn't one of the counters compared. `allTextContents` doesn't
    // wait for anything, so the callers poll it or call it once the numbers are in.
    const counts = () => m.locator('[data-stat]:not([data-stat="余额"]) strong').allTextContents()
    // Compares whole texts, so 10 passes and a lone 0 doesn't: the starting values are taken only
    // after no counter reads 0.
    await expect.poll(counts).not.toContain('0')
    const before = await counts()
    await tabBarTap(page, MINE, '首页')
    const home = screen(page, HOME)
    await expect(home).toBeVisible()
    // Switched on before the reload, so the home screen finds a red packet when it starts.
    dev.server.switches.set(HomeExtrasSwitches.redPackets, true)
    await page.reload()
    const packet = page.locator('[data-part="redpacket"]')
    await expect(packet).toBeVisible()
    // Switched off while the packet is already on the screen, so opening it meets one that is
    // gone.
    dev.server.switches.set(HomeExtrasSwitches.redPackets, false)
    await packet.getByRole('button', { name: '開' }).tap()
    await page.clock.fastForward(2500)
    await expect(packet.locator('[data-part="result"]')).toContainText('红包不存在或已过期')
    await packet.getByRole('button', { name: '收下' }).tap()
    await page.clock.fastForward(61_000)
    // Emptied after the jump of 61 seconds and just before the return, so the single profile read
    // counted below belongs to this show of the tab.
    dev.server.requests.splice(0)
    await tabBarTap(page, HOME, '我')
    await expect(m).toBeVisible()
    await expect.poll(() => calls(dev, 'user/profile').length).toBe(1)
    // The whole list must equal the one taken at the start, so even one counter fallen to 0 fails.
    await expect.poll(counts).toEqual(before)
  })

  test('a text cover takes the ink the home feed chooses, and the fallback header picture is drawn at its own size', async ({
    page,
    dev,
  }) => {
    await openMine(page, dev)
    const m = mine(page)
    // Holds the contrast, not a fixed colour: each stop of the gradient must be more than 4.5 : 1
    // from the text.
    await expectReadableCover(m.getByTestId('text-cover').filter({ hasText: '加班到十点' }))
    // demo has no background picture: the 192-px logo stands on the header's colour, not stretched.
    const bg = m.getByTestId('mine-bg')
    // Sets the width on the screen beside the file's own: a picture stretched over a header 390
    // wide would give 390 against 192. The colour is read from the parent, which shows around the
    // logo.
    const drawn = await bg.locator('img').evaluate((img: HTMLImageElement) => ({
      w: img.getBoundingClientRect().width,
      natural: img.naturalWidth,
      colour: getComputedStyle(img.parentElement!).backgroundColor,
    }))
    expect(drawn).toEqual({ w: 192, natural: 192, colour: 'rgb(255, 36, 66)' })
  })
})
