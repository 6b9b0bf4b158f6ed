// The home tab as a new user meets it after signing in: the waterfall's two columns and its card
// kinds, paging to the end, pull-to-refresh, likes (accepted and refused), the text-flow theme
// chosen in storage, and a late paging answer that a refresh makes stale.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'

const HOME = '/pages/index/index'
const home = (page: Page) => page.locator('.host-page[data-route="pages/index/index"]')
const scroller = (page: Page) => home(page).locator('.host-page-scroll')
const card = (page: Page, id: number) => home(page).locator(`[data-post-id="${id}"]`)

/** Signs in, stores the theme the user chose and opens the home tab afresh. */
async function openHome(
  page: Page,
  dev: DevHandle,
  theme: 'waterfall' | 'text_flow' = 'waterfall',
  who = 'demo',
) {
  await dev.signIn(page, who, HOME)
  await page.evaluate((t) => localStorage.setItem('home_theme_preference', JSON.stringify(t)), theme)
  dev.server.requests.splice(0) // what the signed-out first visit asked for
  await page.reload()
  await expect(home(page)).toBeVisible()
}

/** Scrolls down until the card is mounted (the feed is windowed) and brings it into view. */
async function reveal(page: Page, id: number) {
  for (let i = 0; i < 60; i++) {
    const found = await scroller(page).evaluate((sc, postId) => {
      const el = sc.querySelector(`[data-post-id="${postId}"]`)
      if (el) el.scrollIntoView({ block: 'center' })
      else sc.scrollBy(0, 200)
      return !!el
    }, id)
    await page.waitForTimeout(80)
    if (found && (await card(page, id).isVisible())) break
  }
  return card(page, id)
}

async function toBottom(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pull from the top of the list, through real touch events. */
async function pull(page: Page, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y0 = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let d = 20; d <= distance; d += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] })
    await page.waitForTimeout(55)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const feedRequests = (dev: DevHandle) => dev.server.requests.filter((r) => r.path === 'post/list')

test.describe('home feed', () => {
  // A reviewer's feed holds other users' pending and blocked posts too (a member's holds only its
  // own), so every card form is there.
  test('waterfall: 12 posts dealt left first, each card in its own form', async ({ page, dev }) => {
    await openHome(page, dev, 'waterfall', 'auditor')
    const left = home(page).locator('.wf-col-left')
    const right = home(page).locator('.wf-col-right')
    await expect(left).toHaveAttribute('data-count', '6')
    await expect(right).toHaveAttribute('data-count', '6')
    // The newest post (164) opens the left column, the next one the right, the third the left.
    await expect(left.locator('.wf-card').first()).toHaveAttribute('data-post-id', '164')
    await expect(right.locator('.wf-card').first()).toHaveAttribute('data-post-id', '163')
    await expect(left.locator('.wf-card').nth(1)).toHaveAttribute('data-post-id', '162')
    expect(feedRequests(dev)[0]?.query).toMatchObject({
      page: '1',
      pageSize: '12',
      sort: 'latest',
      excludeZhiding: '1',
    })
    // The page asked for while the app started is the first load's own: one request in all.
    expect(feedRequests(dev)).toHaveLength(1)

    await expect(card(page, 164).locator('.wf-cover img')).toHaveAttribute(
      'src',
      /\/uploads\/seed\/p164-0\.png$/,
    )
    const textCover = card(page, 163).locator('.wf-text-cover')
    await expect(textCover).toHaveAttribute('style', /linear-gradient\(135deg/)
    await expect(textCover.locator('.wf-text-tag')).toHaveText('文字')
    await expect((await reveal(page, 161)).locator('.wf-video-mark')).toBeVisible()
    await expect((await reveal(page, 159)).locator('.wf-douyin .wf-play')).toBeVisible()
    await expect((await reveal(page, 158)).locator('.wf-lock-paid')).toHaveText('¥9.9')
    await expect((await reveal(page, 155)).locator('.wf-lock-comment')).toHaveText('评论可见')
    await expect((await reveal(page, 153)).locator('.wf-mask')).toHaveText('审核中')
    // Post text is shown as text: the seeded body's markup never reaches the page as elements.
    await expect(home(page).locator('.wf-card p')).toHaveCount(0)

    // A tap opens the post with its preview already stored for post detail.
    await card(page, 153).locator('.wf-mask').click()
    await expect(page).toHaveURL(/#\/pages\/post-detail\/post-detail\?postId=153$/)
    const preview = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('post_detail_preview_153') ?? 'null'),
    )
    expect(preview).toMatchObject({ id: 153, status: 2, name: expect.any(String) })
  })

  test('the bottom loads the next page, and the end shows the end mark', async ({ page, dev }) => {
    await openHome(page, dev, 'waterfall', 'auditor')
    const left = home(page).locator('.wf-col-left')
    await expect(left).toHaveAttribute('data-count', '6')
    // Scrolled on as a reader would: on a busy machine the first cards may still be coming in, and a
    // scroll to the end of a column still growing stops short of its new end. Not once the second
    // page has been asked for: a scroll to the end of that page would ask for the third.
    const askedSecond = () => {
      const pages = feedRequests(dev).map((r) => r.query.page)
      return pages.slice(pages.lastIndexOf('1')).includes('2')
    }
    await expect
      .poll(async () => {
        if (!askedSecond()) await toBottom(page)
        return left.getAttribute('data-count')
      })
      .toBe('12')
    // Counted from the last first page: an earlier visit before the session was seeded may load one too.
    const pages = feedRequests(dev).map((r) => r.query.page)
    expect(pages.slice(pages.lastIndexOf('1'))).toEqual(['1', '2'])
    const end = home(page).getByText('· THE END ·')
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await toBottom(page)
      await page.waitForTimeout(450)
    }
    await expect(end).toBeVisible()
    const counts = await home(page)
      .locator('.wf-col')
      .evaluateAll((cols) => cols.map((c) => Number(c.getAttribute('data-count'))))
    expect(counts).toEqual([32, 32])
    // Windowed: 64 posts loaded; beside each column's first 12 cards, which stay in plain flow, only
    // the cards near the viewport are in the page.
    expect(await home(page).locator('.wf-card').count()).toBeLessThan(40)
  })

  test('pulling down past 60 px refreshes with "推荐已更新"', async ({ page, dev }) => {
    await openHome(page, dev)
    await expect(home(page).locator('.wf-col-left')).toHaveAttribute('data-count', '6')
    const before = feedRequests(dev).length
    await pull(page, 40)
    await expect(home(page).locator('.home-tab')).toHaveCount(3)
    expect(feedRequests(dev).length).toBe(before)
    await pull(page, 120)
    await expect(page.getByRole('alert').filter({ hasText: '推荐已更新' })).toBeVisible()
    expect(feedRequests(dev).length).toBe(before + 1)
    expect(feedRequests(dev).at(-1)?.query.page).toBe('1')
    await expect(home(page).locator('.home-tab')).toHaveCount(3)
  })

  test('a like flips at once and takes the server count; a refused one rolls back', async ({ page, dev }) => {
    await openHome(page, dev)
    const like = card(page, 164).locator('.wf-like')
    await expect(like.locator('.wf-like-count')).toHaveText('0')
    dev.server.faults.push({ path: 'post/like', delay: 700, times: 1 })
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(like.locator('.wf-like-count')).toHaveText('1')
    await expect.poll(() => dev.server.requests.filter((r) => r.path === 'post/like').length).toBe(1)
    expect(dev.server.requests.find((r) => r.path === 'post/like')?.body).toMatchObject({
      id: '164',
      postId: '164',
      post_id: '164',
    })

    dev.server.switches.set('post.like.refuse', '操作太频繁，请稍后再试')
    const other = card(page, 163).locator('.wf-like')
    const was = await other.locator('.wf-like-count').textContent()
    await other.click()
    await expect(page.getByRole('alert').filter({ hasText: '操作太频繁，请稍后再试' })).toBeVisible()
    await expect(other).toHaveAttribute('aria-pressed', 'false')
    await expect(other.locator('.wf-like-count')).toHaveText(was ?? '')
    await expect(like).toHaveAttribute('aria-pressed', 'true')
  })

  test('the stored theme choice shows the text-flow theme over the site theme', async ({ page, dev }) => {
    dev.server.switches.set('settings', { home_theme: 'waterfall' })
    await dev.signIn(page, 'demo', HOME)
    await page.reload()
    await expect(home(page).locator('.wf-card').first()).toBeVisible()
    await page.evaluate(() => localStorage.setItem('home_theme_preference', JSON.stringify('text_flow')))
    await page.clock.install()
    await page.reload()
    await expect(home(page).locator('.tf-card').first()).toBeVisible()
    await expect(home(page).locator('.wf-card')).toHaveCount(0)
    await expect(home(page).getByText('最新内容')).toBeVisible()
    await expect(home(page).locator('.pin-head')).toHaveText('精选推荐')
    // Each pinned title in its turn is what the panel's window actually shows, and the loop comes back.
    const shown = () =>
      home(page)
        .locator('.pin-window')
        .evaluate((w) => {
          const r = w.getBoundingClientRect()
          const at = document.elementFromPoint(r.left + 20, r.top + r.height / 2)
          return at?.closest('.pin-line')?.textContent?.replace('›', '') ?? ''
        })
    for (const title of [
      '【公告】社区文明公约（2026 修订版）',
      '本月摄影大赛开始报名啦，奖品丰厚，快来参加！',
      '新手必读：如何发一篇好帖子',
      '【公告】社区文明公约（2026 修订版）',
    ]) {
      await expect.poll(shown).toBe(title)
      await page.clock.fastForward(3600)
    }
    // A mention in the text shows as "@" and the name (post 154 carries one).
    await expect((await reveal(page, 154)).locator('.tf-title')).toHaveText(
      '@阿离 上次说的那家咖啡店我去了，拿铁确实好喝！',
    )
  })

  test.describe('the first screen does not jump while its parts arrive', () => {
    for (const theme of ['waterfall', 'text_flow'] as const) {
      test(`${theme}: cumulative layout shift stays within 0.1`, async ({ page, dev }) => {
        await page.addInitScript(() => {
          const w = window as unknown as { __cls: number }
          w.__cls = 0
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & {
              value: number
              hadRecentInput: boolean
            })[])
              if (!e.hadRecentInput) w.__cls += e.value
          }).observe({ type: 'layout-shift', buffered: true })
        })
        // Banners and pinned posts answer late, as they do behind the feed on a slow network.
        dev.server.faults.push({ path: 'system/carousels', delay: 600, times: 2 })
        dev.server.faults.push({ path: 'post/hot', delay: 600, times: 2 })
        await openHome(page, dev, theme)
        await expect(home(page).locator('.banner-img').first()).toBeVisible()
        await expect
          .poll(() =>
            home(page)
              .locator('.banner-img')
              .first()
              .evaluate((i: HTMLImageElement) => i.complete),
          )
          .toBe(true)
        await page.waitForTimeout(800)
        const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
        expect(cls).toBeLessThanOrEqual(0.1)
      })
    }
  })

  test('a paging answer that arrives after a refresh is ignored', async ({ page, dev }) => {
    await openHome(page, dev)
    const left = home(page).locator('.wf-col-left')
    await expect(left).toHaveAttribute('data-count', '6')
    dev.server.faults.push({ path: 'post/list', delay: 2500, times: 1 })
    // As a user would, scrolls down again until page 2 is asked for: under load the first scroll
    // can come before the column is ready to page.
    await expect
      .poll(async () => {
        await toBottom(page)
        return feedRequests(dev).length
      })
      .toBe(2)
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await pull(page, 120)
    await expect(page.getByRole('alert').filter({ hasText: '推荐已更新' })).toBeVisible()
    await page.waitForTimeout(2600) // the delayed page 2 has now answered
    await expect(left).toHaveAttribute('data-count', '6')
    await expect(home(page).locator('.wf-col-right')).toHaveAttribute('data-count', '6')
    await expect(left.locator('.wf-card').first()).toHaveAttribute('data-post-id', '164')
  })
})
