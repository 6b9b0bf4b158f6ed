/*
 * Walks the app in a browser and checks that the address bar's hash and the `.host-page` screens
 * stay in agreement through typed addresses, taps, reloads, back and forward. Tests that need a
 * signed-in start seed the session before the first load, since a signed-out start ends on the
 * sign-in screen. Each move is followed by a wait for its screen before the next is made, because
 * a history step taken too early would act on the wrong entry. The closing tests cover a start
 * over corrupt storage and the development server's own answers.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

test.describe('app frame', () => {
  test('opens at phone size on the home screen and follows the address bar', async ({ page, dev }) => {
    await page.goto(dev.url + '/')
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
    // it opens on the home screen; signed out, the route guard then ends the start on the sign-in
    // screen, and the address bar says so
    await expect(page.locator('.host-page[data-route="pages/login/login"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.locator('.host-titlebar-title')).toHaveText('登录')
  })

  test('an unknown address fails with a clear message, not a blank screen', async ({ page, dev }) => {
    // The session has to be in place before the app loads: signed out, the route guard would
    // relaunch at the sign-in screen and replace the error under test.
    await dev.seedSession(page)
    await page.goto(dev.url + '/#/pages/nowhere/nowhere')
    await expect(page.getByRole('alert')).toContainText('页面不存在')
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page.locator('.host-page[data-route="pages/index/index"]')).toBeVisible()
  })

  test('the browser back button pops the stack', async ({ page, dev }) => {
    await dev.seedSession(page)
    await page.goto(dev.url + '/')
    await expect(page.locator('.host-page[data-route="pages/index/index"]')).toBeVisible()
    // Changing only the hash keeps the same document and adds one history entry, so the later
    // `goBack` steps within the running app and loads nothing anew.
    await page.evaluate(() => (location.hash = '#/pages/user/report?type=post&id=5'))
    await expect(page.locator('.host-page[data-route="pages/user/report"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/report\?type=post&id=5$/)
    await page.goBack()
    await expect(page.locator('.host-page[data-route="pages/index/index"]')).toBeVisible()
    // Counts elements, not visible ones: the popped screen must be gone from the DOM, where a
    // merely hidden one would still count as 1.
    await expect(page.locator('.host-page[data-route="pages/user/report"]')).toHaveCount(0)
  })

  test.describe('back, forward and typed addresses keep the bar and the stack in step', () => {
    const HOME = /#\/pages\/index\/index$/
    // `:visible` leaves out covered screens still in the DOM. Reading an attribute needs exactly
    // one match, so two screens showing at once is an error too.
    const shown = (page: Page) => page.locator('.host-page:visible').getAttribute('data-route')
    /** The screen on top and the address bar name the same screen. */
    async function showing(page: Page, route: string, url: RegExp) {
      await expect(page.locator(`.host-page[data-route="${route}"]`)).toBeVisible()
      await expect.poll(() => shown(page)).toBe(route)
      await expect(page).toHaveURL(url)
    }
    // Needs home on top. The id is matched as `\d+` because the test takes whichever post comes
    // first.
    const openPost = async (page: Page) => {
      await page.locator('.host-page[data-route="pages/index/index"] [data-post-id]').first().click()
      await showing(page, 'pages/post-detail/post-detail', /#\/pages\/post-detail\/post-detail\?postId=\d+$/)
    }

    test('reload, push, back, back: leaves the app, and comes back following the bar', async ({
      page,
      dev,
    }) => {
      await dev.seedSession(page)
      await page.goto(dev.url + '/api/index.php/ping') // a page before the app, to leave to
      await page.goto(dev.url + '/')
      await showing(page, 'pages/index/index', HOME)
      // A reload must leave the history length alone: an extra entry added at start-up would make
      // the second back below land on home again and not on the ping page.
      await page.reload()
      await showing(page, 'pages/index/index', HOME)
      await openPost(page)
      await page.goBack()
      await showing(page, 'pages/index/index', HOME)
      await page.goBack()
      await expect(page).toHaveURL(/\/api\/index\.php\/ping$/)
      await page.goForward()
      await showing(page, 'pages/index/index', HOME)
      await openPost(page)
      await page.goBack()
      await showing(page, 'pages/index/index', HOME)
    })

    test.describe('started on another screen, the browser back lands on 首页 as the in-app back does', () => {
      /** Home's own reads, which none but the home screen sends. */
      const homeReads = (dev: { server: { requests: { path: string }[] } }) =>
        dev.server.requests.filter((r) => r.path === 'post/list' || r.path.startsWith('banner'))

      test('home, a post, reload, back, back: 首页, then the page before the app', async ({ page, dev }) => {
        await dev.seedSession(page)
        await page.goto(dev.url + '/api/index.php/ping')
        await page.goto(dev.url + '/')
        await showing(page, 'pages/index/index', HOME)
        await openPost(page)
        // The new document starts on the post with no home screen opened before it, yet the
        // history entry for home is still there and back has to open it.
        await page.reload()
        await showing(
          page,
          'pages/post-detail/post-detail',
          /#\/pages\/post-detail\/post-detail\?postId=\d+$/,
        )
        await page.goBack()
        await showing(page, 'pages/index/index', HOME)
        await page.goBack()
        await expect(page).toHaveURL(/\/api\/index\.php\/ping$/)
      })

      test("a deep link to the wallet: the screen's own back lands on 首页 too", async ({ page, dev }) => {
        await dev.seedSession(page)
        await page.goto(`${dev.url}/#/pages/user/wallet`)
        await showing(page, 'pages/user/wallet', /#\/pages\/user\/wallet$/)
        // Uses the screen's own button, scoped to the wallet, so the way back runs through the app
        // and not through `page.goBack`.
        await page
          .locator('.host-page[data-route="pages/user/wallet"]')
          .getByRole('button', { name: '返回' })
          .tap()
        await showing(page, 'pages/index/index', HOME)
      })

      for (const [name, route, query] of [
        ['a deep link to a post', 'pages/post-detail/post-detail', '?postId=158'],
        ['the post editor, reloaded', 'pages/publish/publish', ''],
      ] as const) {
        // An empty `query` also selects the reload variant, so the editor case is loaded twice
        // before the checks and the post case once.
        test(`${name}: home runs nothing until back`, async ({ page, dev }) => {
          // The `?` is escaped to match literally: `?postId=158` becomes `\?postId=158`.
          // Unescaped, it would make the last letter of the route optional and the address would
          // never match.
          const bar = new RegExp(`#/${route}${query.replace('?', '\\?')}$`)
          await dev.seedSession(page)
          await page.goto(`${dev.url}/#/${route}${query}`)
          await showing(page, route, bar)
          if (!query) {
            await page.reload()
            await showing(page, route, bar)
          }
          // An empty list proves something only once the start-up has finished; checked sooner, it
          // could pass before home had a chance to ask.
          await dev.launchSettled()
          expect(homeReads(dev)).toEqual([])
          await expect(page.locator('.host-page[data-route="pages/index/index"]')).toHaveCount(0)
          await page.goBack()
          await showing(page, 'pages/index/index', HOME)
          // Polled, as the requests may reach the server after the screen is already visible.
          await expect.poll(() => homeReads(dev).length).toBeGreaterThan(0)
        })
      }
    })

    test('typed address, push, back', async ({ page, dev }) => {
      await dev.seedSession(page)
      await page.goto(dev.url + '/')
      await showing(page, 'pages/index/index', HOME)
      // Differs from the current address only in its hash, so the browser stays in the same
      // document and the setting screen goes on top of home.
      await page.goto(dev.url + '/#/pages/user/setting')
      await showing(page, 'pages/user/setting', /#\/pages\/user\/setting$/)
      await page.locator('[data-entry="phone"]').click()
      await showing(page, 'pages/user/phone', /#\/pages\/user\/phone/)
      await page.goBack()
      await showing(page, 'pages/user/setting', /#\/pages\/user\/setting$/)
      await page.goBack()
      await showing(page, 'pages/index/index', HOME)
    })

    test('an address set while the first screen loads is followed once it stands', async ({ page, dev }) => {
      await dev.seedSession(page)
      // The first screen's code is held back, so the address changes while it is still opening.
      let release!: () => void
      // The promise executor runs at once, so `release` is assigned before anything can call it.
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/screen-files-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      // Listening starts before the navigation, or the request could go out unseen. Awaiting it
      // below proves the code is being held when the hash changes.
      const asked = page.waitForRequest(/\/screen-files-[^/]*\.js$/)
      await page.goto(dev.url + '/#/pages/user/setting')
      await asked
      await page.evaluate(() => (location.hash = '#/pages/user/report?type=post&id=5'))
      release()
      await showing(page, 'pages/user/report', /#\/pages\/user\/report\?type=post&id=5$/)
      // Going back to the setting screen shows that the first address was kept beneath the later
      // one, not replaced by it.
      await page.goBack()
      await showing(page, 'pages/user/setting', /#\/pages\/user\/setting$/)
    })

    test('typed address twice, back twice, then forward', async ({ page, dev }) => {
      await dev.seedSession(page)
      await page.goto(dev.url + '/')
      await showing(page, 'pages/index/index', HOME)
      await page.goto(dev.url + '/#/pages/user/setting')
      await showing(page, 'pages/user/setting', /#\/pages\/user\/setting$/)
      await page.goto(dev.url + '/#/pages/user/report?type=post&id=5')
      await showing(page, 'pages/user/report', /#\/pages\/user\/report\?type=post&id=5$/)
      await page.goBack()
      await showing(page, 'pages/user/setting', /#\/pages\/user\/setting$/)
      await expect(page.locator('.host-page[data-route="pages/user/report"]')).toHaveCount(0)
      await page.goBack()
      await showing(page, 'pages/index/index', HOME)
      await expect(page.locator('.host-page[data-route="pages/user/setting"]')).toHaveCount(0)
      // Both screens have left the DOM by now, so forward has to build the setting screen again
      // from its history entry.
      await page.goForward()
      await showing(page, 'pages/user/setting', /#\/pages\/user\/setting$/)
    })
  })

  test('storage survives a reload and a corrupt value does not break start-up', async ({ page, dev }) => {
    await page.goto(dev.url + '/')
    await page.evaluate(() => {
      // Not parseable as JSON. It is written after a first load because `localStorage` belongs to
      // the app's origin, and the reload makes start-up read it.
      localStorage.setItem('userInfo', '{not json')
      localStorage.setItem('last_tab_index', '2')
    })
    await page.reload()
    // the unreadable user record reads as no session: the start goes on to the sign-in screen
    await expect(page.locator('.host-page[data-route="pages/login/login"]')).toBeVisible()
    // The bad record must not cost the other entries: this one is still the exact string that was
    // stored.
    expect(await page.evaluate(() => localStorage.getItem('last_tab_index'))).toBe('2')
  })

  test('the development server answers in its envelope and can be told to fail', async ({ request, dev }) => {
    const ok = await request.get(dev.url + '/api/index.php/ping')
    expect((await ok.json()).code).toBe(0)
    // Queued after a good answer from the same path, so the 500 comes from the fault and not from
    // a broken route; `times: 1` asks for a single failure.
    dev.server.faults.push({ path: 'ping', status: 500, body: 'boom', times: 1 })
    const bad = await request.get(dev.url + '/api/index.php/ping')
    expect(bad.status()).toBe(500)
  })
})
