import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { setPageHidden } from './drive'
import type { Page } from '@playwright/test'

const storedPayload = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('oauth_callback_payload') ?? 'null') as { raw?: string } | null)
        ?.raw ?? null,
  )

const tabBar = (page: Page, route: string) => screen(page, route).locator('nav.tabbar')

/** A signed-out start ends on the sign-in screen; its guest entry leads to the home screen. */
async function enterAsGuest(page: Page) {
  await page.getByRole('button', { name: '游客模式' }).tap()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toHaveCount(0)
}

/** Stops the page's clock (installed before the page loaded) so timers run only through runFor. */
async function freezeClock(page: Page) {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 500)
}

test.describe('tab bar and publish chooser', () => {
  test('a signed-out tap on 消息 asks to sign in, then opens the sign-in screen 800 ms later', async ({
    page,
    dev,
  }) => {
    await page.clock.install()
    await page.goto(dev.url + '/')
    await enterAsGuest(page)
    await freezeClock(page)
    await tabBar(page, 'pages/index/index').getByRole('button', { name: '消息' }).tap()
    await expect(page.getByRole('alert').filter({ hasText: '请先登录' })).toBeVisible()
    await page.clock.runFor(700)
    await expect(screen(page, 'pages/login/login')).toHaveCount(0)
    await expect(screen(page, 'pages/message/message')).toHaveCount(0)
    await page.clock.runFor(150)
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await expect(screen(page, 'pages/message/message')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('last_tab_index'))).toBeNull()
  })

  test('圈子 opens the circles tab for a signed-out user and remembers it', async ({ page, dev }) => {
    await page.goto(dev.url + '/')
    await enterAsGuest(page)
    await tabBar(page, 'pages/index/index').getByRole('button', { name: '圈子' }).tap()
    await expect(screen(page, 'pages/circle/circle')).toBeVisible()
    await expect(tabBar(page, 'pages/circle/circle').locator('[aria-current="page"]')).toHaveText('圈子')
    expect(await page.evaluate(() => localStorage.getItem('last_tab_index'))).toBe('1')
  })

  test('a stored unread count of 150 shows 99+ and the icons resolve under the relative base', async ({
    page,
    dev,
  }) => {
    await dev.seedSession(page, 'demo', { global_message_unread: 150 })
    await page.goto(dev.url + '/')
    const badge = tabBar(page, 'pages/index/index').getByTestId('tabbar-badge')
    await expect(badge).toHaveText('99+')
    const box = await tabBar(page, 'pages/index/index').getByRole('button', { name: '首页' }).boundingBox()
    expect(box!.height).toBeGreaterThanOrEqual(44)
    const src = await tabBar(page, 'pages/index/index')
      .locator('img.tabbar-icon')
      .first()
      .evaluate((img: HTMLImageElement) => img.src)
    expect(src).toBe(`${dev.url}/static/icon/tab-home-active.png`)
  })

  test('发动态 closes the chooser and opens the dynamic editor once, 300 ms later', async ({ page, dev }) => {
    await page.clock.install()
    await dev.signIn(page, 'demo', '/pages/circle/circle')
    await expect(screen(page, 'pages/circle/circle')).toBeVisible()
    await freezeClock(page)
    await tabBar(page, 'pages/circle/circle').getByRole('button', { name: '发布' }).tap()
    const sheet = page.getByRole('dialog', { name: '发布' })
    await expect(sheet).toBeVisible()
    // The slide-up starts on the page's (frozen) timers and then runs in real time.
    await page.clock.runFor(400)
    await expect
      .poll(() => sheet.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)

    // A tap inside the sheet between the cards keeps it open. (A mouse-style click: a touch this
    // close to a card would be moved onto the card by the browser's touch adjustment.)
    const cards = sheet.locator('.publish-cards')
    const first = (await sheet.locator('.publish-card').first().boundingBox())!
    await cards.click({ position: { x: first.width / 2, y: first.height + 6 } })
    await page.clock.runFor(500)
    await expect(sheet).toBeVisible()

    await sheet.getByRole('button', { name: /发动态/ }).tap()
    await page.clock.runFor(100)
    await expect(screen(page, 'pages/dynamic/publish')).toHaveCount(0)
    await page.clock.runFor(250)
    await expect(screen(page, 'pages/dynamic/publish')).toHaveCount(1)
    await expect(screen(page, 'pages/dynamic/publish')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await page.clock.runFor(1000)
    await expect(screen(page, 'pages/dynamic/publish')).toHaveCount(1)
  })
})

test.describe('in-app web page', () => {
  test('a same-origin sign-in page that ends on a result address hands the token over and closes once', async ({
    page,
    dev,
  }) => {
    const { db, issueToken } = await import('../devserver/state')
    // alice has an e-mail address bound, so her sign-in lands home without the e-mail prompt
    const token = issueToken(db.users.find((u) => u.username === 'alice')!.id)
    await page.goto(dev.url + '/#/pages/login/login')
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await dev.launchSettled()
    // The sign-in is started by the app (as its sign-in roads do), with the state value the partner
    // must bring back; the callback page is the one page of the app's origin that keeps it.
    const state = '9b8a7c6d5e4f30211203f4e5d6c7b8a9'
    await page.evaluate(
      (st) =>
        localStorage.setItem(
          'signin_pending',
          JSON.stringify({ kind: 'oauth', startedAt: Date.now(), state: st }),
        ),
      state,
    )
    const target = encodeURIComponent(`${dev.url}/oauth_callback.php?issue=${token}&state=${state}`)
    await page.evaluate((t) => (location.hash = `#/pages/webview/webview?isLogin=1&url=${t}`), target)
    const web = screen(page, 'pages/webview/webview')
    await expect(web).toBeVisible()
    await expect(web.locator('.page-nav-title')).toHaveText('KRTWEB')
    await web.frameLocator('iframe').getByRole('button', { name: '授权登录' }).tap()

    await expect(page.getByRole('alert').filter({ hasText: '授权成功' })).toBeVisible()
    await expect(web).toHaveCount(0)
    // The sign-in screen beneath checked the token and landed home, once.
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('token') ?? 'null') as string | null,
      user: JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { username?: string } | null,
    }))
    expect(stored).toEqual({ token, user: expect.objectContaining({ username: 'alice' }) })
    expect(dev.server.requests.filter((r) => r.path === 'auth/me')).toHaveLength(1)
  })

  test('a bind result posted by the page reaches the app once and closes the page after 1000 ms', async ({
    page,
    dev,
  }) => {
    // The settings screen loads the account, so it needs a session behind it.
    await dev.seedSession(page)
    await page.goto(dev.url + '/#/pages/user/setting')
    await expect(screen(page, 'pages/user/setting')).toBeVisible()
    // A bind the app started (none of its screens starts one yet), with the state it must bring back.
    const state = 'b1d5a7c6d5e4f30211203f4e5d6c7b8a'
    await page.evaluate(
      (st) =>
        localStorage.setItem(
          'bind_pending',
          JSON.stringify({ kind: 'wechat', startedAt: Date.now(), state: st }),
        ),
      state,
    )
    const target = encodeURIComponent(`${dev.url}/oauth_callback.php?bind=1&state=${state}`)
    await page.evaluate((t) => (location.hash = `#/pages/webview/webview?url=${t}`), target)
    const web = screen(page, 'pages/webview/webview')
    await web.frameLocator('iframe').getByRole('button', { name: '完成绑定' }).tap()
    await expect(page.getByRole('alert').filter({ hasText: '绑定成功' })).toBeVisible()
    await expect(web).toHaveCount(0)
    await expect(screen(page, 'pages/user/setting')).toBeVisible()
    expect(await storedPayload(page)).toMatch(/bindSuccess=1&again=1$/)
    await page.waitForTimeout(1200)
    await expect(screen(page, 'pages/user/setting')).toBeVisible()
    expect(await storedPayload(page)).toMatch(/bindSuccess=1&again=1$/)
    // Back from the background, the app announces the result the page left, and removes it.
    await expect(page.getByRole('alert').filter({ hasText: '绑定成功' })).toHaveCount(0)
    await setPageHidden(page, true)
    await setPageHidden(page, false)
    await expect(page.getByRole('alert').filter({ hasText: '绑定成功' })).toBeVisible()
    await expect.poll(() => storedPayload(page)).toBeNull()
  })

  test('a javascript: address is refused', async ({ page, dev }) => {
    await page.goto(dev.url + '/')
    // signed out, the start ends on the sign-in screen; the page is opened from there
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await page.evaluate(
      (t) => (location.hash = `#/pages/webview/webview?url=${t}`),
      encodeURIComponent('javascript:alert(1)'),
    )
    const web = screen(page, 'pages/webview/webview')
    await expect(web.getByRole('alert')).toContainText('无法打开该链接')
    await expect(web.locator('iframe')).toHaveCount(0)
  })
})
