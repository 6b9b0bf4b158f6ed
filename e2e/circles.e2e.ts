/*
 * Drives the circle screens in a browser against the development server: the tab that lists
 * circles, a circle's detail screen and its members list. A test signs a user in or seeds a
 * session, acts through taps and reads the outcome from the page. Where the page alone cannot
 * prove a point, such as a list not being fetched twice or a retry asking for the same page, the
 * server's request log is read as well. Failures and extra members are planted on the server
 * before the request that should meet them. The expected ids and counts rest on the server's
 * seeded data.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { CircleSwitches } from '../devserver/routes/circle'

const TAB = 'pages/circle/circle'
const DETAIL = 'pages/circle/detail'
const MEMBERS = 'pages/circle/members'

/**
 * Scrolls the screen's inner container, not the window. The target is the full scrollHeight, which
 * the browser cuts back to the furthest possible position.
 */
async function scrollToEnd(page: Page, route: string) {
  await screen(page, route)
    .locator('.host-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The dialog is looked up on the whole page, not inside a screen. Each moderator action below
 * needs this tap before its result can show.
 */
const confirm = (page: Page) => page.locator('.ui-modal').getByRole('button', { name: '确定' }).tap()

test.describe('circles', () => {
  test('the tab opens on all circles, grouped by category in pinned, sort and member order', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', '/pages/index/index')
    await page.locator('.tabbar-item', { hasText: '圈子' }).tap()
    const tab = screen(page, TAB)
    await expect(tab.getByRole('tab', { name: '圈子' })).toHaveAttribute('aria-selected', 'true')
    await expect(tab.locator('.banner-slide').first()).toBeVisible()
    const groups = tab.locator('.block')
    await expect(groups.locator('.block-title')).toHaveText(['生活', '兴趣', '科技'])
    // Returns the cards of one category, not their ids; the ids are read from data-circle-id.
    const idsOf = (name: string) => tab.locator(`[data-group="${name}"] .card`)
    await expect(idsOf('生活').first()).toHaveAttribute('data-circle-id', '2')
    // evaluateAll reads once and does not wait, so the retrying checks on the first card and the
    // count come before it.
    await expect(idsOf('生活')).toHaveCount(3)
    expect(await idsOf('生活').evaluateAll((els) => els.map((e) => e.dataset.circleId))).toEqual([
      '2',
      '3',
      '6',
    ])
    expect(await idsOf('兴趣').evaluateAll((els) => els.map((e) => e.dataset.circleId))).toEqual(['1', '5'])
    await expect(tab.getByText('— 没有更多圈子了 —')).toBeVisible()

    // Discover and the dynamics come and go; the circles stay without being asked for again.
    const asked = dev.server.requests.filter((r) => r.path === 'circle/list').length
    await tab.getByRole('tab', { name: '发现' }).tap()
    await expect(tab.locator('.grid-item')).toHaveCount(6)
    await expect(tab.getByTestId('hot-post')).toHaveCount(4)
    await tab.getByRole('tab', { name: '动态' }).tap()
    await expect(tab.locator('.df-card[data-dynamic-id]').first()).toBeVisible()
    await tab.getByRole('tab', { name: '圈子' }).tap()
    await expect(idsOf('兴趣')).toHaveCount(2)
    // Compared with the number taken before leaving the tab, so it does not matter how many
    // requests the first opening needed. The cards are awaited first, so the log is read after the
    // circles show again.
    expect(dev.server.requests.filter((r) => r.path === 'circle/list').length).toBe(asked)

    await idsOf('兴趣').first().tap()
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.head-name')).toHaveText('摄影日常')
    await expect(detail.getByTestId('moderators-strip')).toContainText('阿离')
    await expect(detail.getByTestId('members-strip').locator('.strip-entry')).toHaveCount(4)
    // Posts are laid out in two columns, and each must hold at least one card.
    await expect(detail.locator('.col-left .wf-card').first()).toBeVisible()
    await expect(detail.locator('.col-right .wf-card').first()).toBeVisible()

    const first = detail.locator('.col-left .wf-card').first()
    // Read before the tap, because the address opened by it is checked against this id.
    const id = await first.getAttribute('data-post-id')
    await first.locator('.wf-title').tap()
    // The question mark is escaped; bare, it would only make the letter before it optional.
    await expect(page).toHaveURL(new RegExp(`post-detail\\?postId=${id}`))
    await expect(screen(page, 'pages/post-detail/post-detail')).toBeVisible()
  })

  test('a level 5 circle is closed to a level 3 user', async ({ page, dev }) => {
    const { addUser } = await import('../devserver/state')
    addUser({ username: 'newbie', nickname: '新来的', password: 'newbie1234', lv: 3 })
    // Opens the detail screen by its address and not through the list, so the refusal has to come
    // from that screen: level 3 is below the required 5.
    await dev.signIn(page, 'newbie', `/${DETAIL}?id=4&name=${encodeURIComponent('数码控')}`)
    const panel = screen(page, DETAIL).getByTestId('access-denied')
    await expect(panel).toContainText('无权限访问')
    await expect(panel).toContainText('需要 Lv.5 及以上才能进入该圈子')
  })

  test('join and leave change the member count', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${DETAIL}?id=2&name=x`)
    const detail = screen(page, DETAIL)
    const join = detail.getByTestId('join')
    await expect(detail.getByTestId('member-count')).toHaveText('3 成员')
    // The same button joins and leaves. The count goes from 3 to 4 and back to 3, and its label
    // changes with it.
    await join.tap()
    await expect(join).toHaveText('已加入')
    await expect(detail.getByTestId('member-count')).toHaveText('4 成员')
    await expect(detail.getByTestId('members-strip')).toContainText('林小夏')
    await join.tap()
    await expect(join).toHaveText('加入')
    await expect(detail.getByTestId('member-count')).toHaveText('3 成员')
    // The one who left leaves the members strip too.
    await expect(detail.getByTestId('members-strip')).toBeVisible()
    await expect(detail.getByTestId('members-strip')).not.toContainText('林小夏')
  })

  test('circle detail: a failed first page retries on a tap, text covers name mentions, and the header meets the top', async ({
    page,
    dev,
  }) => {
    // The session is seeded without opening the circle, which leaves room to create the post and
    // plant the fault before the first load.
    const { token } = await dev.seedSession(page, 'demo')
    const made = await fetch(`${dev.url}/api/index.php/post/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        circleId: '1',
        content: '@[阿离](uid:2) 周末一起去看海',
      }).toString(),
    })
    const id = String(((await made.json()) as { data: { id: number } }).data.id)
    // Fails a single request: the first load meets the 500 and the retry gets a real answer.
    dev.server.faults.push({ path: 'post/list', status: 500, times: 1 })
    await page.goto(`${dev.url}/#/${DETAIL}?id=1&name=${encodeURIComponent('摄影日常')}`)
    const detail = screen(page, DETAIL)
    const retry = detail.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // A failed load must not pass for an empty circle.
    await expect(detail.getByText('暂无内容')).toHaveCount(0)
    await retry.tap()
    const card = detail.locator(`.wf-card[data-post-id="${id}"]`)
    await expect(card).toBeVisible()
    await expect(retry).toHaveCount(0)
    const pages = dev.server.requests.filter((r) => r.path === 'post/list').map((r) => r.query.page)
    // Both requests ask for page 1, so the retry repeats the failed page and does not move on to
    // page 2.
    expect(pages).toEqual(['1', '1'])

    await expect(card.locator('.wf-text-cover-title')).toHaveText('@阿离 周末一起去看海')
    await expect(card).not.toContainText('](uid:')

    // Nothing of the grey page shows above the header: its top left corner is the header's.
    const atTop = await page.evaluate(() => !!document.elementFromPoint(4, 2)?.closest('.head'))
    expect(atTop).toBe(true)
  })

  test('a moderator sets a post pending, restores it and deletes it', async ({ page, dev }) => {
    await dev.signIn(page, 'alice', `/${DETAIL}?id=1&name=x`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('[data-view="pending"]')).toBeVisible()
    const first = detail.locator('.col-left .card-wrap').first()
    const id = await first.locator('.wf-card').getAttribute('data-post-id')
    // Tied to the post's id, since a locator is looked up anew on each use and "first" would mean
    // another card once this one is gone. The wrap is matched because the buttons are searched for
    // inside it.
    const card = detail.locator(`.card-wrap:has([data-post-id="${id}"])`)
    await card.locator('[data-action="pending"]').tap()
    await confirm(page)
    await expect(card.locator('.wf-mask')).toHaveText('审核中')
    await card.locator('[data-action="restore"]').tap()
    await confirm(page)
    await expect(card.locator('.wf-mask')).toHaveCount(0)
    await card.locator('[data-action="delete"]').tap()
    await confirm(page)
    await expect(detail.locator(`[data-post-id="${id}"]`)).toHaveCount(0)
    // The reload shows that the post is gone from the server's answer too, not just from the list
    // on screen. A card is awaited first, as an unfilled list would also count 0.
    await page.reload()
    await expect(screen(page, DETAIL).locator('.wf-card').first()).toBeVisible()
    await expect(screen(page, DETAIL).locator(`[data-post-id="${id}"]`)).toHaveCount(0)
  })

  test('the members list pages by 50, and a failed page is retried from its button', async ({
    page,
    dev,
  }) => {
    // The switch adds 60 members to the 4 the circle already has, hence the 64 below.
    dev.server.switches.set(CircleSwitches.crowd, { circle: 1, count: 60 })
    await dev.signIn(page, 'demo', `/${DETAIL}?id=1&name=${encodeURIComponent('摄影日常')}`)
    const detail = screen(page, DETAIL)
    await expect(detail.getByTestId('members-strip')).toContainText('64 人')
    await detail.getByTestId('members-strip').locator('.strip-title').tap()

    const members = screen(page, MEMBERS)
    await expect(members.locator('.page-nav-title')).toHaveText('圈子成员')
    await expect(members.getByTestId('member')).toHaveCount(50)
    // At this point the total shows the members loaded so far, 50, and not the 64 of the strip.
    await expect(members.getByTestId('total')).toHaveText('50 人')

    // Planted once the first page is in, so it hits the request for page 2. The rows already
    // loaded and the button must both survive the failure.
    dev.server.faults.push({ path: 'circle/members', status: 500, times: 1 })
    const more = members.getByRole('button', { name: '加载更多' })
    await more.tap()
    await expect(more).toBeVisible()
    await expect(members.getByTestId('member')).toHaveCount(50)
    await more.tap()
    // The second page brings the remaining 14 members: 50 + 14 = 64.
    await expect(members.getByTestId('member')).toHaveCount(64)
    await expect(members.getByTestId('total')).toHaveText('64 人')
    await scrollToEnd(page, MEMBERS)
    await expect(members.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    const pages = dev.server.requests.filter((r) => r.path === 'circle/members').map((r) => r.query.page)
    // Requests without a page parameter are left out. The rest read 1, the failed 2 and the
    // repeated 2, so a failure does not advance the page number, and scrolling to the end asked
    // for no page 3.
    expect(pages.filter((p) => p !== undefined)).toEqual(['1', '2', '2'])
  })
})
