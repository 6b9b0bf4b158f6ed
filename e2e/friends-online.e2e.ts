// Friend-online notices between two people, each in a browser of their own against one development
// server: one signing in is what makes the other's card appear. And the card is drawn in the host's
// standing layer, below the toasts.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

const card = (page: Page) => page.getByTestId('online-notify-card')

test.describe('friend-online notices', () => {
  test("a friend's sign-in on another phone reaches this one's screen as the online card", async ({
    users,
    dev,
  }) => {
    const demo = await users.signIn('demo')
    // Live once the server holds demo's socket and has heard the friends to watch.
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
    await expect
      .poll(() => dev.server.ws.received.some((r) => r.uid === demo.uid && r.frame.type === 'watch'))
      .toBe(true)
    await expect(card(demo.page)).toHaveCount(0)

    const alice = await users.signIn('alice')
    await expect.poll(() => dev.server.ws.isOnline(alice.uid)).toBe(true)
    await expect(card(demo.page)).toBeVisible()
    await expect(card(demo.page)).toContainText('阿离')
    await expect(card(demo.page)).toContainText('上线了，快去和他聊天吧')
    // The one who came online is told nothing about themselves.
    await expect(card(alice.page)).toHaveCount(0)

    await card(demo.page).getByRole('button', { name: '去聊天' }).tap()
    await expect(screen(demo.page, 'pages/message/chat')).toBeVisible()
    await expect(demo.page).toHaveURL(new RegExp(`targetId=${alice.uid}`))
  })

  test('a toast draws above the online card', async ({ users, dev }) => {
    const demo = await users.signIn('demo')
    const { page } = demo
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
    const home = screen(page, 'pages/index/index')
    await home.getByRole('button', { name: '侧边栏' }).tap()
    const side = page.locator('[data-part="sidebar"]')
    await expect(side).toBeVisible()

    await page.request.post(`${dev.url}/__dev/ws/push`, {
      data: { uid: demo.uid, frame: { type: 'presence', data: { list: { 2: true }, full: false } } },
    })
    await expect(card(page)).toBeVisible()
    await side.getByRole('button', { name: /瀑布流主题/ }).tap()
    await expect(page.getByText('首页样式已切换')).toBeVisible()

    // The two sit apart on the screen, so the card is moved under the toast; a hit test then follows
    // the order in which they are painted.
    const onTop = await page.evaluate(() => {
      const toast = document.querySelector<HTMLElement>('.ui-toast')!
      const layer = document.querySelector<HTMLElement>('.online-notify-layer')!
      const t = toast.getBoundingClientRect()
      layer.style.top = `${t.top - 8}px`
      toast.style.pointerEvents = 'auto'
      const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2)
      const c = document.querySelector('[data-testid="online-notify-card"]')!.getBoundingClientRect()
      const overlaps = c.top <= t.top + t.height / 2 && c.bottom >= t.top + t.height / 2
      return {
        overlaps,
        hit: hit?.closest('.ui-toast') ? 'toast' : hit?.closest('[data-testid]') ? 'card' : 'other',
      }
    })
    expect(onTop).toEqual({ overlaps: true, hit: 'toast' })
    await page.screenshot({ path: test.info().outputPath('toast-over-card.png') })
  })
})
