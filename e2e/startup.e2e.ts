// The app's start-up as a user meets it: where a cold start lands, sign-in callbacks that come back
// to the app by address, and the update offer.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'

/** A token the server knows, for a user the page has not signed in. */
async function aliceToken() {
  const { db, issueToken } = await import('../devserver/state')
  return issueToken(db.users.find((x) => x.username === 'alice')!.id)
}

/** The state value of a sign-in the app started (as the sign-in screen stores it). */
const STATE = '5f1c0a9e7b2d4c3a8e6f0b1d2c3a4e5f'

const hash = (page: Page) => page.evaluate(() => location.hash)
const checks = (dev: DevHandle) =>
  dev.server.requests.filter((r) => r.path === 'system/settings' && r.query.action === 'check_update')

test('a signed-out cold start ends on the sign-in screen about 120 ms after launch', async ({ page }) => {
  // Launch is when the boot splash goes; the address bar follows every relaunch.
  await page.addInitScript(() => {
    const w = window as unknown as { __marks: [string, number][] }
    w.__marks = []
    const replace = history.replaceState.bind(history)
    history.replaceState = (s: unknown, t: string, url?: string | URL | null) => {
      replace(s, t, url)
      w.__marks.push([location.hash, performance.now()])
    }
    new MutationObserver(() => {
      if (!document.getElementById('boot-splash') && !w.__marks.some(([m]) => m === 'launch'))
        w.__marks.push(['launch', performance.now()])
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/#/pages/index/index')
  await expect.poll(() => hash(page)).toBe('#/pages/login/login')
  const marks = await page.evaluate(() => (window as unknown as { __marks: [string, number][] }).__marks)
  const launch = marks.find(([m]) => m === 'launch')![1]
  const login = marks.find(([m]) => m === '#/pages/login/login')![1]
  // A timer never fires early, so the lower bound holds on any machine; the upper one only tells the
  // 120 ms wait from one that waits for an answer, and leaves room for a loaded machine.
  expect(login - launch).toBeGreaterThanOrEqual(115)
  expect(login - launch).toBeLessThan(3000)
})

test('a signed-in user opened on the sign-in screen lands on the home screen', async ({ page, dev }) => {
  await dev.seedSession(page)
  await page.goto('/#/pages/login/login')
  await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  await page.waitForTimeout(300)
  expect(await hash(page)).toBe('#/pages/index/index')
  // a browser has no push client id: nothing is reported, and nothing complains
  expect(dev.server.requests.filter((r) => r.path === 'user/push_token')).toHaveLength(0)
})

test.describe('sign-in callbacks', () => {
  test('a token with the state of the pending sign-in signs in and relaunches at home', async ({
    page,
    dev,
  }) => {
    const token = await aliceToken()
    await dev.seedSession(page, null, {
      signin_pending: { kind: 'oauth', startedAt: Date.now(), state: STATE },
    })
    await page.goto(`/?token=${encodeURIComponent(token)}&state=${STATE}#/pages/login/login`)
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect(page.locator('.ui-toast')).toContainText('登录成功')
    // the token does not stay in the address bar
    expect(await page.evaluate(() => location.search)).toBe('')
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('token') ?? 'null') as string,
      user: JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { username: string },
      pending: localStorage.getItem('signin_pending'),
    }))
    expect(stored).toMatchObject({ token, user: { username: 'alice' }, pending: null })
    expect(dev.server.requests.filter((r) => r.path === 'auth/me')).toHaveLength(1)
  })

  // A link anyone can send: it names the in-app page in sign-in mode (which once marked a sign-in as
  // pending by itself) and carries another account's token, both in the launch query and inside.
  test.describe("a link with another account's token leaves the session as it was", () => {
    const hostileLink = (url: string, token: string) =>
      `/?token=${encodeURIComponent(token)}#/pages/webview/webview?isLogin=1&url=` +
      encodeURIComponent(`${url}/oauth_callback.php?token=${encodeURIComponent(token)}&loginSuccess=1`)
    const stored = (page: Page) =>
      page.evaluate(() => ({
        token: JSON.parse(localStorage.getItem('token') ?? 'null') as string | null,
        user: JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { username?: string } | null,
      }))

    test('signed out', async ({ page, dev }) => {
      const token = await aliceToken()
      await page.goto(hostileLink(dev.url, token))
      await page.waitForTimeout(1500)
      expect(await stored(page)).toEqual({ token: null, user: null })
      expect(dev.server.requests.filter((r) => r.path === 'auth/me')).toHaveLength(0)
      await expect(page.locator('.ui-toast').filter({ hasText: /登录成功|授权成功/ })).toHaveCount(0)
    })

    test('signed in', async ({ page, dev }) => {
      const token = await aliceToken()
      const demo = await dev.seedSession(page)
      await page.goto(hostileLink(dev.url, token))
      await page.waitForTimeout(1500)
      expect(await stored(page)).toEqual({
        token: demo.token,
        user: expect.objectContaining({ username: 'demo' }) as unknown,
      })
      expect(dev.server.requests.filter((r) => r.path === 'auth/me')).toHaveLength(0)
    })
  })

  test('the same address without a pending sign-in does nothing', async ({ page, dev }) => {
    const token = await aliceToken()
    await page.goto(`/?token=${encodeURIComponent(token)}#/pages/login/login`)
    await page.waitForTimeout(800)
    expect(await hash(page)).toBe('#/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(dev.server.requests.filter((r) => r.path === 'auth/me')).toHaveLength(0)
  })
})

test.describe('update offers', () => {
  const dialog = (page: Page) => page.locator('.ui-modal')

  test('a higher version is offered once per run', async ({ page, dev }) => {
    dev.server.switches.set('update_offer', true)
    await page.clock.install()
    await dev.seedSession(page)
    await page.goto('/#/pages/mine/mine')
    await expect(dialog(page).locator('.ui-modal-title')).toHaveText('发现新版本 1.0.4')
    await expect(dialog(page)).toContainText('1.0.4 版本更新')
    await dialog(page).getByText('暂不更新').click()
    await expect(dialog(page)).toHaveCount(0)
    // back in the foreground half a minute later: checked again, not offered again
    await page.clock.fastForward(31_000)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => checks(dev).length).toBe(2)
    await page.clock.fastForward(1_000)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a forced offer has no way out and comes back 300 ms after it was answered', async ({ page, dev }) => {
    dev.server.switches.set('update_offer', { is_force: 1, version_code: 200, version_name: '2.0.0' })
    await page.clock.install()
    await dev.seedSession(page)
    await page.goto('/#/pages/mine/mine')
    await expect(dialog(page).locator('.ui-modal-title')).toHaveText('发现新版本 2.0.0')
    await expect(dialog(page).getByText('暂不更新')).toHaveCount(0)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    // in a browser the package cannot be installed: its address opens outside, and the offer stays
    const popup = page.waitForEvent('popup')
    await dialog(page).getByText('立即更新').click()
    await popup
    await expect(dialog(page)).toHaveCount(0)
    await page.clock.runFor(299)
    await expect(dialog(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(dialog(page).locator('.ui-modal-title')).toHaveText('发现新版本 2.0.0')
  })
})

test('a test build carries five watermark labels that never catch a tap', async ({ page, dev }) => {
  dev.server.switches.set('settings', { build_status: 'TEST', site_name: '社区' })
  await page.goto('/#/pages/login/login')
  const labels = page.locator('[data-vemo-wm]')
  await expect(labels).toHaveCount(5)
  await expect(labels.first()).toHaveText('未登录用户 · 社区 v1.0.3 · 不代表最终品质 · 仅供内测体验')
  expect(await labels.first().evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
  // a control under the labels keeps working, and the next screen carries them too
  await page.getByRole('button', { name: '游客模式' }).tap()
  await expect(page.locator('.host-page[data-route="pages/index/index"]')).toBeVisible()
  await expect(labels).toHaveCount(5)
})
