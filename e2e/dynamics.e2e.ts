// Dynamics in Chromium against the development server, as a new user meets them: publishing with
// pictures and topics, the feed from its cache after a reload, a comment thread with folded replies,
// a topic's results on both tabs, and a delete. Until the circles tab embeds the feed, a stand-in
// holder shows it.
import type { Page } from '@playwright/test'
import { buildHarness, openHarness } from './harness'
import { test, expect, type DevHandle } from './fixtures'
import { ONE_PIXEL_PNG, pickFiles } from './drive'
import { screen } from './page-helpers'

let harnessDir = ''

// eslint-disable-next-line no-empty-pattern -- needs no fixture, only the worker's index
test.beforeAll(async ({}, workerInfo) => {
  harnessDir = await buildHarness('dynamic-feed', workerInfo.workerIndex)
})

const cards = (page: Page) => page.locator('.df-card:not(.df-skeleton-card)')
const listAsks = (dev: DevHandle) => dev.server.requests.filter((r) => r.path === 'moment/list').length
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG })

test.describe('dynamics', () => {
  test('a dynamic with pictures and topics is published, the app relaunches at the circles tab, and it leads the feed', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', '/pages/dynamic/publish')
    const editor = screen(page, 'pages/dynamic/publish')
    await editor.getByLabel('内容').fill('#摄影日常 楼下的晚霞 #日落 又见#日落')
    await expect(editor.locator('.dp-chip')).toHaveText(['#摄影日常', '#日落'])
    await pickFiles(page, () => editor.getByRole('button', { name: '添加图片' }).tap(), [
      png('a.png'),
      png('b.png'),
    ])
    await expect(editor.locator('.dp-tile:not(.dp-add) img')).toHaveCount(2)
    await expect(editor.locator('.dp-cover')).toHaveCount(0)
    await expect(editor.locator('.dp-tile:not(.dp-add) img').first()).toHaveAttribute(
      'src',
      /\/uploads\/post_img_/,
    )
    await editor.getByRole('button', { name: '发布' }).tap()
    await expect(editor.getByRole('alert')).toHaveText('发布成功')

    await expect(screen(page, 'pages/circle/circle')).toBeVisible()
    await expect(screen(page, 'pages/dynamic/publish')).toHaveCount(0)
    const sent = dev.server.requests.find((r) => r.path === 'moment/create')!
    expect(JSON.parse(String(sent.body.topics))).toEqual([{ name: '摄影日常' }, { name: '日落' }])

    await openHarness(page, dev.url, harnessDir)
    await expect(cards(page).first().locator('.df-content')).toHaveText(
      '#摄影日常 楼下的晚霞 #日落 又见#日落',
    )
    await expect(cards(page).first().locator('.df-images img')).toHaveCount(2)
    await expect(cards(page).first().locator('.df-name')).toHaveText('林小夏')

    // Its topic opens the results: its dynamics, and the posts of that topic.
    const id = await cards(page).first().getAttribute('data-dynamic-id')
    await page.goto(`${dev.url}/#/pages/dynamic/detail?id=${id}`)
    const detail = screen(page, 'pages/dynamic/detail')
    await detail.locator('.dd-tag', { hasText: '#摄影日常' }).tap()
    const results = screen(page, 'pages/dynamic/topic-result')
    await expect(results.locator('.page-nav-title')).toHaveText('#摄影日常')
    await expect(results.locator('.df-card:not(.df-skeleton-card)')).toHaveCount(1)
    await results.getByRole('tab', { name: '帖子' }).tap()
    await expect(results.locator('.tr-post').first()).toBeVisible()
    await expect(results.locator('.df-card')).toHaveCount(0)
    await results.getByRole('tab', { name: '动态' }).tap()
    await expect(results.locator('.df-card:not(.df-skeleton-card)')).toHaveCount(1)
  })

  test('the feed shows its cached first page at once after a reload, pages on, and a deleted dynamic leaves it', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo')
    await openHarness(page, dev.url, harnessDir)
    await expect(cards(page)).toHaveCount(20)
    const asked = listAsks(dev)

    await page.reload()
    await expect(cards(page)).toHaveCount(20)
    expect(listAsks(dev)).toBe(asked)

    await page.getByRole('button', { name: '加载更多' }).click()
    await expect(cards(page)).toHaveCount(30)
    await expect(page.getByText('— 没有更多动态了 —')).toBeVisible()

    // The viewer's own dynamic has a delete control; a confirmed delete takes it out for good.
    const own = cards(page)
      .filter({ has: page.locator('.df-delete') })
      .first()
    const id = await own.getAttribute('data-dynamic-id')
    await own.locator('.df-delete').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator(`[data-dynamic-id="${id}"]`)).toHaveCount(0)
    await page.reload()
    await expect(cards(page)).toHaveCount(20)
    await expect(page.locator(`[data-dynamic-id="${id}"]`)).toHaveCount(0)
  })

  test('a dynamic shows its comments with folded replies, a reply to a reply lands under its root, and new comments show as just written', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', '/pages/dynamic/detail?id=299')
    const detail = screen(page, 'pages/dynamic/detail')
    const thread = detail.locator('.comment-item').first()
    const fold = thread.locator('.reply-toggle')
    await expect(fold).toHaveText('展开 4 条回复')
    await expect(thread.locator('.reply-item')).toHaveCount(0)
    await fold.tap()
    await expect(thread.locator('.reply-item')).toHaveCount(3)
    await expect(fold).toHaveText('查看更多回复（1条）')
    await fold.tap()
    await expect(thread.locator('.reply-item')).toHaveCount(4)
    await expect(fold).toHaveText('收起回复')

    await thread.locator('.reply-item').nth(3).getByRole('button', { name: '回复' }).tap()
    const input = detail.getByLabel('评论')
    await expect(input).toHaveAttribute('placeholder', '回复 @林小夏')
    await input.fill('就在路口')
    await detail.getByRole('button', { name: '发送' }).tap()
    await expect(thread.locator('.reply-item')).toHaveCount(5)
    // Filed under the root, named as the server names whom it answers (it is told the root only).
    await expect(thread.locator('.reply-item').last().locator('.reply-text')).toHaveText(
      /^回复 @.+：就在路口$/,
    )
    await expect(input).toHaveValue('')
    await expect(thread.locator('.reply-item').last().locator('.comment-time')).toHaveText('刚刚')
    const sent = dev.server.requests.filter((r) => r.path === 'moment/comment').at(-1)!
    expect(sent.body).toMatchObject({ parent_id: '1', content: '就在路口' })

    // A new top-level comment stands last, written just now.
    await input.fill('明天还去')
    await detail.getByRole('button', { name: '发送' }).tap()
    const newest = detail.locator('.comment-tree > .comment-item').last()
    await expect(newest.locator('.comment-bubble')).toHaveText('明天还去')
    await expect(newest.locator('.comment-time')).toHaveText('刚刚')

    // The server filed it under the same root: a fresh opening shows it there.
    await page.reload()
    await screen(page, 'pages/dynamic/detail').locator('.reply-toggle').first().tap()
    await screen(page, 'pages/dynamic/detail').locator('.reply-toggle').first().tap()
    await expect(
      screen(page, 'pages/dynamic/detail').locator('.comment-item').first().locator('.reply-item'),
    ).toHaveCount(5)
  })
})
