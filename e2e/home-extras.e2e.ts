// The home tab's extras as a user meets them: the splash advertisement (from its address the first
// time, from the saved file later, once per run), the site red packet, the sidebar's theme choice
// and log-out, the site notice, the update offer, and the market and software tabs.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { screen, stored } from './page-helpers'
import { HomeExtrasSwitches } from '../devserver/routes/home-extras'

/**
 * The address form, with a leading slash, for sign-in and the URL hash. The screen helper takes
 * the route without the slash.
 */
const HOME = '/pages/index/index'
const home = (page: Page) => screen(page, 'pages/index/index')
const splash = (page: Page) => page.locator('[data-part="splash"]')
/**
 * Matches the whole path, not a prefix. The log is emptied in startHome, so counts taken after it
 * leave out what the sign-in visit had recorded.
 */
const calls = (dev: DevHandle, path: string) => dev.server.requests.filter((r) => r.path === path)

/** Signs in, lets a test set its switches, then starts the app afresh on the home tab. */
async function startHome(page: Page, dev: DevHandle, user = 'demo', before?: () => void) {
  // The first visit runs before the test's switches are set, so it can't use up a splash, notice
  // or packet that the test wants to see. The reload below is the start under test.
  const session = await dev.signIn(page, user, HOME)
  await expect(home(page)).toBeVisible()
  before?.()
  // Empties the server's own array in place. Assigning a new array to a local name would leave the
  // recorded requests where they are.
  dev.server.requests.splice(0)
  await page.reload()
  await expect(home(page)).toBeVisible()
  return session
}

test.describe('home extras', () => {
  test('splash: from its address first, from the saved file at the next start, once per run', async ({
    page,
    dev,
  }) => {
    // Thirty seconds keeps the splash up well past the checks below, so that it is the skip button
    // that closes it.
    await startHome(page, dev, 'alice', () =>
      dev.server.switches.set(HomeExtrasSwitches.splash, { seconds: 30 }),
    )
    await expect(splash(page)).toBeVisible()
    await expect(splash(page).locator('img')).toHaveAttribute('src', '/uploads/extras/splash-1.svg')
    await expect(splash(page).locator('.splash-skip')).toContainText('跳过')
    // The file is saved in the background, so its path is polled for. The test must not go on to
    // the next start before it is stored, or there would be no local copy to show. The address is
    // stored beside it and names the picture the file was made from.
    await expect.poll(() => stored(page, 'splash_ad_local')).toMatch(/^_doc\/saved\//)
    expect(await stored(page, 'splash_ad_local_url')).toBe('/uploads/extras/splash-1.svg')
    await splash(page).locator('.splash-skip').tap()
    await expect(splash(page)).toBeHidden()

    // A new start shows the stored settings at once from the file on the phone.
    await page.reload()
    await expect(splash(page)).toBeVisible()
    // A blob address shows that the picture came from the saved file, where the first start had
    // the server's path.
    await expect(splash(page).locator('img')).toHaveAttribute('src', /^blob:/)
    await expect(splash(page).locator('img')).toHaveClass(/ready/)
    await splash(page).locator('.splash-skip').tap()
    await expect(splash(page)).toBeHidden()

    // A second home screen of the same run (log out, sign in again) shows and asks nothing.
    await home(page).getByRole('button', { name: '侧边栏' }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByRole('dialog')).toContainText('确定要退出登录吗？')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('已退出登录')).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    expect(calls(dev, 'auth/logout')).toHaveLength(1)
    expect(await stored(page, 'token')).toBeNull()
    // Emptied again so that the splash count at the end covers only the second home screen. The
    // first one's request would otherwise be counted too.
    dev.server.requests.splice(0)
    // Signs in through the form because loading the page again would begin a new run, in which the
    // splash is allowed to show.
    await page.getByRole('button', { name: '账号密码登录' }).tap()
    await page.getByPlaceholder('请输入用户名/邮箱').fill('alice')
    await page.getByPlaceholder('请输入密码').fill('alice1234')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(home(page)).toBeVisible()
    // The feed request shows that the new home has begun to load. The short wait after it gives a
    // wrongly opened splash time to appear, since a check for something hidden would pass at once.
    await expect.poll(() => calls(dev, 'post/list').length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await expect(splash(page)).toBeHidden()
    expect(calls(dev, 'system/splash')).toHaveLength(0)
  })

  test('splash link opens the in-app web page only for http(s)', async ({ page, dev }) => {
    await startHome(page, dev, 'demo', () =>
      dev.server.switches.set(HomeExtrasSwitches.splash, { seconds: 30, link: 'javascript:alert(1)' }),
    )
    // The link here has a javascript: scheme. The tap still closes the splash, but home stays the
    // visible screen.
    await splash(page).locator('img').tap()
    await expect(splash(page)).toBeHidden()
    await expect(home(page)).toBeVisible()
  })

  test('red packet: opens, spins 2 s, shows the amount; the same envelope cannot be claimed twice', async ({
    page,
    dev,
  }) => {
    // The token is kept for the direct claim further down, which goes around the app's own
    // screens.
    const { token } = await startHome(page, dev, 'demo', () =>
      dev.server.switches.set(HomeExtrasSwitches.redPackets, true),
    )
    const packet = page.locator('[data-part="redpacket"]')
    await expect(packet).toContainText('新年快乐，元气满满')
    await expect(packet).toContainText('来自 Orvelle社区的红包')
    const open = packet.getByRole('button', { name: '開' })
    // Taken before the tap, so the measured time includes the tap itself. The limit below is 1900
    // and not 2000 to leave 100 ms of slack around the 2 s spin.
    const tapped = Date.now()
    await open.tap()
    await expect(open).toHaveClass(/spinning/)
    // A second tap during the spin must not send a second claim, which the count of one below
    // proves. It is forced because Playwright would otherwise wait for the spinning button to hold
    // still.
    await open.tap({ force: true })
    await expect(packet.locator('[data-part="result"]')).toBeVisible({ timeout: 5000 })
    const grabs = calls(dev, 'wallet/redpacket/grab')
    expect(grabs).toHaveLength(1)
    expect(grabs[0]!.time - tapped).toBeGreaterThanOrEqual(1900)
    await expect(packet).toContainText('恭喜你成功领取了红包')
    await expect(packet.locator('.rp-amount')).toHaveText('¥1.50')
    await packet.getByRole('button', { name: '收下' }).tap()
    await expect(packet).toBeHidden()

    // The server refuses a second claim of the same envelope, and never offers it again.
    const again = await page.evaluate(async (t) => {
      // Posts straight to the server, because the app has no button left for an envelope that was
      // already claimed. This tests the server's refusal apart from the app's guard against double
      // taps.
      const body = new URLSearchParams({ token: t, id: '501', packet_id: '501' })
      const res = await fetch('/api/index.php/wallet/redpacket/grab', { method: 'POST', body })
      return (await res.json()) as { code: number; msg: string }
    }, token)
    expect(again).toMatchObject({ code: -1, msg: '你已经领取过这个红包了' })

    // Makes the next claim fail with this message. The greeting after the reload differs from the
    // first one, which shows that another envelope is on offer and not the claimed one.
    dev.server.switches.set(HomeExtrasSwitches.grabOutcome, '红包活动已结束')
    await page.reload()
    await expect(packet).toContainText('感谢一路相伴')
    await packet.getByRole('button', { name: '開' }).tap()
    await expect(packet.locator('[data-part="result"]')).toContainText('很遗憾', { timeout: 5000 })
    await expect(packet).toContainText('红包活动已结束')
  })

  test('sidebar: the theme choice redraws at once with its toast; the mask closes it', async ({
    page,
    dev,
  }) => {
    // No switches are set, so home starts in the text-flow theme with no choice stored.
    await startHome(page, dev)
    await expect(home(page).locator('.tf')).toBeVisible()
    await home(page).getByRole('button', { name: '侧边栏' }).tap()
    const side = page.locator('[data-part="sidebar"]')
    await expect(side).toContainText('林小夏')
    await expect(side).toContainText('喜欢拍照和旅行')
    await side.getByRole('button', { name: /瀑布流主题/ }).tap()
    await expect(page.getByText('首页样式已切换')).toBeVisible()
    await expect(home(page).locator('.wf')).toBeVisible()
    await expect(side).toBeVisible()
    // The waterfall choice is written to storage, whereas going back to text flow below removes
    // the key. That is why the second toast speaks of following the site's setting and the stored
    // value ends as null.
    expect(await stored(page, 'home_theme_preference')).toBe('waterfall')
    await side.getByRole('button', { name: /文字流主题/ }).tap()
    await expect(page.getByText('已跟随后台设置')).toBeVisible()
    await expect(home(page).locator('.tf')).toBeVisible()
    expect(await stored(page, 'home_theme_preference')).toBeNull()
    // The position is measured from the sidebar element's own corner. It has to land on the mask
    // beside the panel, so a change of the panel's or the viewport's width may call for another x.
    await side.click({ position: { x: 370, y: 400 } })
    await expect(side).toBeHidden()
  })

  test('site notice shows once as text, and again when it changes', async ({ page, dev }) => {
    await startHome(page, dev, 'demo', () =>
      dev.server.switches.set('post.siteNotice', '<b>今晚23:00</b> 系统维护'),
    )
    const notice = page.locator('[data-part="site-notice"]')
    await expect(notice).toContainText('系统公告')
    // The tags are part of the expected text. If the notice were drawn as HTML, its text would be
    // just 今晚23:00 系统维护 and this would fail.
    await expect(notice.locator('.hn-body')).toHaveText('<b>今晚23:00</b> 系统维护')
    await notice.getByRole('button', { name: '我知道了' }).tap()
    await expect(notice).toBeHidden()
    await page.reload()
    // Waits until home has asked for its feed, and then a little longer, before checking that the
    // notice stays away. Right after a reload it would be absent in any case.
    await expect.poll(() => calls(dev, 'post/list').length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await expect(notice).toBeHidden()
    dev.server.switches.set('post.siteNotice', '新版社区公约已发布')
    await page.reload()
    await expect(notice).toContainText('新版社区公约已发布')
  })

  test('splash, update offer, site notice and red packet open one at a time, in that order', async ({
    page,
    dev,
  }) => {
    // All four are switched on before the same start, so they compete for the screen and their
    // order is really put to the test.
    await startHome(page, dev, 'demo', () => {
      dev.server.switches.set(HomeExtrasSwitches.splash, { seconds: 30 })
      dev.server.switches.set('update_offer', true)
      dev.server.switches.set('post.siteNotice', '今晚23:00 系统维护')
      dev.server.switches.set(HomeExtrasSwitches.redPackets, true)
    })
    const offer = page.locator('[data-part="update-offer"]')
    const notice = page.locator('[data-part="site-notice"]')
    const packet = page.locator('[data-part="redpacket"]')
    // Looks for the four parts in a single pass, so the answer is one moment's picture. It tests
    // presence in the page, not visibility, and lists parts in this array's order, not the order
    // of opening. A one-item result therefore means that the other three are not even mounted.
    const open = () =>
      page.evaluate(() =>
        ['splash', 'update-offer', 'site-notice', 'redpacket'].filter((p) =>
          document.querySelector(`[data-part="${p}"]`),
        ),
      )
    await expect(splash(page)).toBeVisible()
    // Every answer is in (the packet list is the last one asked for), and still only the splash shows.
    await expect.poll(() => calls(dev, 'wallet/redpacket/available').length).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(await open()).toEqual(['splash'])
    await splash(page).locator('.splash-skip').tap()
    await expect(offer).toBeVisible()
    // Read once, without polling, as soon as the next part is visible. A part that lingered beside
    // its successor would make the list two long and fail here.
    expect(await open()).toEqual(['update-offer'])
    await offer.getByRole('button', { name: '暂不更新' }).tap()
    await expect(notice).toBeVisible()
    expect(await open()).toEqual(['site-notice'])
    await notice.getByRole('button', { name: '我知道了' }).tap()
    await expect(packet).toBeVisible()
    expect(await open()).toEqual(['redpacket'])
  })

  test('update offer: shown with its version, put off with 暂不更新', async ({ page, dev }) => {
    await startHome(page, dev, 'demo', () => dev.server.switches.set('update_offer', true))
    const offer = page.locator('[data-part="update-offer"]')
    await expect(offer).toContainText('新版本可用')
    await expect(offer).toContainText('v1.0.4')
    await expect(offer).toContainText('首页信息流加载更快')
    await offer.getByRole('button', { name: '暂不更新' }).tap()
    await expect(offer).toBeHidden()
  })

  test('a signed-in start on home sends the reads it needs; its update check carries its own fields', async ({
    page,
    dev,
    request,
  }) => {
    // Clears the server's state and its request log before the page loads. The session is then
    // seeded instead of signed in, so the very first load is already a signed-in start and no
    // login visit adds requests.
    await request.post(`${dev.url}/__dev/reset`)
    await dev.seedSession(page)
    await page.goto(`${dev.url}/#${HOME}`)
    await expect(home(page)).toBeVisible()
    type Recorded = { method: string; query: Record<string, string> }
    const reads = async () =>
      (await (await request.get(`${dev.url}/__dev/requests?path=system/settings`)).json()) as Recorded[]
    await expect.poll(async () => (await reads()).some((r) => r.query.action === 'check_update')).toBe(true)
    // The update check has been seen by now. The extra wait lets late or repeated reads reach the
    // log, without which the exact counts below could pass too early.
    await page.waitForTimeout(1500)
    const sent = await reads()
    expect(sent.every((r) => r.method === 'GET')).toBe(true)
    // The runtime configuration once (the start-up's and the home's are the same request), the update
    // check once, and the reads of the site settings by the watermark and the red packets.
    const count = (action?: string) => sent.filter((r) => r.query.action === action).length
    // A request without an action is the read of the runtime configuration, hence the count of
    // undefined.
    expect([count(undefined), count('check_update')]).toEqual([1, 1])
    // Nothing but these three kinds may be sent. With two settings reads, for example, the total
    // must be 4. The number of settings reads itself is left open.
    expect(count('settings') + 2).toBe(sent.length)
    // Query values arrive as text, so the version code is compared as '103' and not as a number.
    expect(sent.find((r) => r.query.action === 'check_update')!.query).toMatchObject({
      current_version_code: '103',
      current_version_name: '1.0.3',
      platform: 'android',
    })
  })

  test('商城 and 应用 list goods and software and filter them', async ({ page, dev }) => {
    await startHome(page, dev)
    await home(page).getByRole('tab', { name: '商城' }).tap()
    const market = home(page).locator('[data-section="market"]')
    await expect(market.locator('.ms-card')).toHaveCount(9)
    await expect(market.locator('[data-goods-id="103"] .ms-sold')).toHaveText('已售罄')
    await market.getByRole('tab', { name: '图书' }).tap()
    // The filters add up: nine goods, two in 图书, then one of those two for the keyword. The last
    // list request below must carry both the category and the keyword.
    await expect(market.locator('.ms-card')).toHaveCount(2)
    await market.getByPlaceholder('搜索好物').fill('三体')
    await market.getByPlaceholder('搜索好物').press('Enter')
    await expect(market.locator('.ms-card')).toHaveCount(1)
    expect(calls(dev, 'market/list').at(-1)!.query).toMatchObject({ category_id: '2', keyword: '三体' })
    // The good that is marked as sold out still opens its detail page.
    await market.locator('[data-goods-id="103"]').tap()
    await expect(screen(page, 'pages/market/detail')).toBeVisible()
    expect(page.url()).toContain('pages/market/detail?id=103')
    await page.goBack()
    await expect(home(page)).toBeVisible()

    await home(page).getByRole('tab', { name: '应用' }).tap()
    const soft = home(page).locator('[data-section="software"]')
    await expect(soft.locator('.sl-card')).toHaveCount(7)
    await expect(soft.locator('[data-software-id="303"] .sl-count')).toHaveText('10w 下载')
    await soft.getByRole('button', { name: '效率工具' }).tap()
    await expect(soft.locator('.sl-card')).toHaveCount(5)
    await soft.getByRole('tab', { name: '游戏' }).tap()
    // Changing the tab drops the 效率工具 choice and marks 全部游戏 instead. Were the old choice kept, the
    // two games would not be the whole unfiltered list that the next filter narrows to one.
    await expect(soft.locator('.sl-tag.on')).toHaveText('全部游戏')
    await expect(soft.locator('.sl-card')).toHaveCount(2)
    await soft.getByRole('button', { name: '角色扮演' }).tap()
    await expect(soft.locator('.sl-card')).toHaveCount(1)
    await soft.locator('[data-software-id="402"]').tap()
    await expect(screen(page, 'pages/app-detail/app-detail')).toBeVisible()
    expect(page.url()).toContain('pages/app-detail/app-detail?id=402')
  })

  test('商城 draws a good whose fields are records beside the others', async ({ page, dev }) => {
    // The route is in place before the start: a market read that leaves early (or one that a
    // later read shares) must carry the odd good too.
    const odd = { toString: 1, valueOf: 1 }
    // The record's own toString and valueOf are numbers, not functions, so turning it into text or
    // a number throws a TypeError. Code that formats a field without checking its type would fail
    // on this good.
    await page.route(/market\/list/, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { list: unknown[] } }
      // Put at the front so that the first card below is the odd one, and so that a failure while
      // drawing it would come before the ordinary goods.
      body.data.list.unshift({ id: odd, title: odd, price: odd, stock: odd, image: odd })
      // Passing the fetched response keeps its status and headers, and only the body is replaced.
      await route.fulfill({ response, json: body })
    })
    await startHome(page, dev)
    await home(page).getByRole('tab', { name: '商城' }).tap()
    const market = home(page).locator('[data-section="market"]')
    // Ten is the usual nine plus the odd one. The odd good falls back to a placeholder title, and
    // good 103 is still drawn as before.
    await expect(market.locator('.ms-card')).toHaveCount(10)
    await expect(market.locator('.ms-card').first().locator('.ms-title')).toHaveText('未命名商品')
    await expect(market.locator('[data-goods-id="103"] .ms-sold')).toHaveText('已售罄')
  })
})
