// Search in Chromium against the development server: the history and discovery panes, a search that
// fills the current tab with emphasised matches, the history kept at ten, a tab opened after a new
// keyword searching that keyword, and a late answer of an older search ignored.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { screen, stored } from './page-helpers'

const ROUTE = 'pages/search/search'
const OLD = Array.from({ length: 10 }, (_, i) => `旧${i + 1}`)

async function createPost(dev: DevHandle, token: string, title: string) {
  const res = await fetch(`${dev.url}/api/index.php/post/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, title, content: '夜里的猫' }).toString(),
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

async function search(page: Page, text: string) {
  const s = screen(page, ROUTE)
  await s.getByPlaceholder('搜索感兴趣的内容').fill(text)
  await s.getByRole('button', { name: '搜索', exact: true }).tap()
}

const asks = (dev: DevHandle, path: string, field: string) =>
  dev.server.requests.filter((r) => r.path === path).map((r) => String(r.query[field] ?? r.body[field]))

test.describe('search', () => {
  test('history and discovery show; a search fills the posts tab with emphasised matches and keeps ten keywords', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.seedSession(page, 'demo', { search_history: JSON.stringify(OLD) })
    await createPost(dev, token, '<b>猫</b> & 猫咪日记')
    await page.goto(`${dev.url}/#/${ROUTE}`)
    const s = screen(page, ROUTE)
    await expect(s.locator('.sp-tag')).toHaveText(OLD)
    await expect(s.getByRole('heading', { name: '热门圈子' })).toBeVisible()
    await expect(s.locator('.sp-rank-item').first()).toBeVisible()
    // Hot posts are posts with a picture (the seed's text-only posts carry "NULL"): each shows one.
    const ranked = s.locator('.sp-rank-item')
    for (let i = 0; i < (await ranked.count()); i++) {
      const cover = ranked.nth(i).locator('img.sp-cover')
      await expect(cover).toHaveCount(1)
      await cover.scrollIntoViewIfNeeded()
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
    await s.getByRole('tab', { name: '随机话题' }).tap()
    await expect(s.getByRole('heading', { name: '话题推荐' })).toBeVisible()

    await search(page, ' 猫 ')
    await expect(s.getByRole('tab', { name: '帖子' })).toHaveAttribute('aria-selected', 'true')
    const made = s.locator('.sp-post', { hasText: '猫咪日记' })
    await expect(made.locator('.sp-title')).toHaveText('<b>猫</b> & 猫咪日记')
    await expect(made.locator('.sp-title b')).toHaveCount(0)
    await expect(made.locator('.sp-hit')).toHaveText(['猫', '猫'])
    await expect(s.locator('.sp-post', { hasText: '我家猫今天学会了开门' }).first()).toBeVisible()
    expect(JSON.parse(String(await stored(page, 'search_history')))).toEqual(['猫', ...OLD.slice(0, 9)])

    await search(page, '旧3')
    await search(page, '猫')
    expect(JSON.parse(String(await stored(page, 'search_history')))).toEqual([
      '猫',
      '旧3',
      ...OLD.slice(0, 9).filter((k) => k !== '旧3'),
    ])
  })

  test('a tab whose rows belong to an older keyword searches the new one when shown, and a late older answer is ignored', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${ROUTE}`)
    const s = screen(page, ROUTE)
    await search(page, '西湖')
    await expect(s.locator('.sp-post', { hasText: '西湖' }).first()).toBeVisible()
    await s.getByRole('tab', { name: '用户' }).tap()
    await expect.poll(() => asks(dev, 'user/search', 'keyword')).toEqual(['西湖'])
    await search(page, '阿离')
    await expect(s.locator('.sp-user .sp-hit')).toHaveText(['阿离'])
    await s.getByRole('tab', { name: '帖子' }).tap()
    await expect.poll(() => asks(dev, 'post/search', 'q')).toEqual(['西湖', '阿离'])
    // Only posts found for the new keyword show: none of the older keyword's stays.
    await expect(s.locator('.sp-post').first()).toBeVisible()
    for (const row of await s.locator('.sp-post').allTextContents()) expect(row).toContain('阿离')
    // Back on a tab that holds the newest keyword's rows: nothing is searched again.
    await s.getByRole('tab', { name: '用户' }).tap()
    await expect(s.locator('.sp-user .sp-hit')).toHaveText(['阿离'])
    expect(asks(dev, 'user/search', 'keyword')).toEqual(['西湖', '阿离'])
    await s.getByRole('tab', { name: '帖子' }).tap()

    // The first of two searches answers last: only the newer one's rows show.
    dev.server.faults.push({ path: 'post/search', delay: 1200, times: 1 })
    const late = page.waitForResponse(
      (r) => r.url().includes('post/search') && new URL(r.url()).searchParams.get('q') === '红烧肉',
    )
    await search(page, '红烧肉')
    await search(page, '夜跑')
    await expect(s.locator('.sp-post .sp-title')).toContainText(['城市夜跑打卡第三十天'])
    await expect.poll(() => asks(dev, 'post/search', 'q').length).toBe(4)
    await late
    await expect(s.locator('.sp-post', { hasText: '红烧肉' })).toHaveCount(0)
    await expect(s.locator('.sp-post .sp-hit').first()).toHaveText('夜跑')
  })
})
