// The press gestures driven by a mouse, as a desktop browser or a pen gives them: the home banner
// turns on a drag, a pull from the top refreshes (the home's own pull and the host's), and the swipe
// player pages on a drag.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { screen } from './page-helpers'

type Rec = Record<string, unknown>

async function mouseDrag(page: Page, from: Locator, dx: number, dy: number) {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 80)
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let k = 1; k <= 8; k++) await page.mouse.move(x + (dx * k) / 8, y + (dy * k) / 8)
  await page.mouse.up()
}

async function openHome(page: Page, dev: DevHandle) {
  await dev.signIn(page, 'demo', '/pages/index/index')
  await page.evaluate(() => localStorage.setItem('home_theme_preference', JSON.stringify('waterfall')))
  await page.reload()
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.wf-col-left')).toHaveAttribute('data-count', '6')
  // A start at home may paint a copy of it before the app: only a tap on the copy is carried over,
  // so the drags wait until the app's own screen is the one on the glass.
  await expect(page.locator('[data-painted]')).toHaveCount(0)
  return home
}

test.describe('mouse gestures', () => {
  test('a mouse drag turns the home banner one slide, and its click opens nothing', async ({ page, dev }) => {
    const home = await openHome(page, dev)
    const dots = home.locator('.banner-dots i')
    await expect(dots.nth(1)).toBeVisible()
    const count = await dots.count()
    const at = await dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('on')))
    const route = page.url()
    await mouseDrag(page, home.locator('.banner'), -150, 0)
    await expect(dots.nth((at + 1) % count)).toHaveClass(/on/)
    expect(page.url()).toBe(route)
  })

  test('a mouse pull from the top refreshes the home feed and a host screen', async ({ page, dev }) => {
    const home = await openHome(page, dev)
    const feed = () => dev.server.requests.filter((r) => r.path === 'post/list').length
    const before = feed()
    await mouseDrag(page, home.locator('.wf-col-left'), 0, 120)
    await expect(page.getByRole('alert').filter({ hasText: '推荐已更新' })).toBeVisible()
    expect(feed()).toBe(before + 1)

    // The video tab has no pull of its own: the host's indicator and refresh serve it.
    await page.goto(`${dev.url}/#/pages/video/video`)
    const tab = screen(page, 'pages/video/video')
    await expect(tab.getByTestId('vod-card')).toHaveCount(30)
    const lists = () => dev.server.requests.filter((r) => r.path === 'public/video/proxy').length
    const listed = lists()
    await mouseDrag(page, tab.getByTestId('vod-card').first(), 0, 120)
    await expect.poll(lists).toBeGreaterThan(listed)
  })

  test('a mouse drag up on the swipe player shows the next video', async ({ page, dev }) => {
    const { db, issueToken } = await import('../devserver/state')
    const u = db.users.find((x) => x.username === 'demo')!
    const res = await fetch(`${dev.url}/api/index.php/post/list?page=1&pageSize=20&token=${issueToken(u.id)}`)
    const posts = ((await res.json()) as { data: { list: Rec[] } }).data.list
    const first = posts.find((p) => p.douyin_url || p.video)!
    await dev.signIn(page, 'demo', `/pages/videoplayer/douyin?id=${String(first.id)}`)
    const s = screen(page, 'pages/videoplayer/douyin')
    const title = s.locator('.dy-title')
    await expect(title).not.toHaveText('')
    const shown = await title.textContent()
    await expect(s.locator('#dyv-0')).toHaveCount(1)
    await mouseDrag(page, s.locator('.dy-touch'), 0, -300)
    await expect(title).not.toHaveText(shown ?? '')
    await expect(s.locator('#dyv-3')).toHaveCount(1)
  })
})
