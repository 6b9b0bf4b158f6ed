// The video section in Chromium against the development server's stand-in catalogue: browsing by
// tab, class and year through the server's proxy, a title's episodes and playback with the play
// history, the parser setting, and search with its keyword history.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { screen, stored } from './page-helpers'

/**
 * The routes carry no leading slash because screen() takes them in this form. The callers add '/'
 * or '/#/' when they need an address.
 */
const HOME = 'pages/video/video'
const DETAIL = 'pages/video/detail'
const toast = (page: Page) => page.locator('.ui-toast')

/** The catalogue addresses the app handed to the proxy, in order. */
const catalogueQueries = (dev: DevHandle) =>
  dev.server.requests
    .filter((r) => r.path === 'public/video/proxy')
    .map((r) => {
      // Everything up to and including the catalogue's path is cut off, so
      // '…/api.php/provide/vod/?ac=list&t=2' becomes 'ac=list&t=2' and the checks do not depend on
      // the host. The log is read anew at each call, so a result shows only the requests made so
      // far.
      const url = r.query.url ?? ''
      return url.slice(url.indexOf('/api.php/provide/vod/?') + '/api.php/provide/vod/?'.length)
    })

async function scrollToEnd(page: Page, route: string) {
  // The page scrolls inside its own container and not with the window, so the container is moved
  // to its full height to trigger the next load.
  await screen(page, route)
    .locator('.host-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('video catalogue', () => {
  test('browses tabs, classes and years through the proxy and pages to the end', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${HOME}`)
    const home = screen(page, HOME)
    const cards = home.getByTestId('vod-card')
    await expect(cards).toHaveCount(30)
    // On the opening tab the type is sent empty, and no class filter is offered there.
    expect(catalogueQueries(dev)[0]).toBe('ac=list&t=&pg=1&pagesize=30')
    await expect(home.getByTestId('class-filter')).toHaveCount(0)
    await expect(home.getByRole('button', { name: '返回' })).toHaveText('‹')
    // A title without a cover shows the app's logo; the others come from the catalogue's address.
    await expect(cards.filter({ hasText: '归途' }).locator('img')).toHaveAttribute(
      'src',
      /static\/logo\.png$/,
    )
    await expect(cards.first().locator('img')).toHaveAttribute('src', /\/catalogue\/upload\/vod\/1\.svg$/)

    await scrollToEnd(page, HOME)
    // The first page brought 30 cards and the second brings 15, less than a full page, after which
    // the end notice appears.
    await expect(cards).toHaveCount(45)
    await expect(home).toContainText('没有更多了')
    expect(catalogueQueries(dev)[1]).toBe('ac=list&t=&pg=2&pagesize=30')

    // The tabs are visited in an order that does not follow the type numbers, so each tab has to
    // send its own number and not its position.
    for (const [tab, type] of [
      ['电视剧', '2'],
      ['电影', '1'],
      ['动漫', '4'],
      ['综艺', '3'],
    ]) {
      await home.getByRole('tab', { name: tab }).tap()
      const classes = home.getByTestId('class-filter').getByRole('button')
      await expect(classes).toHaveText(['动作片', '喜剧片', '爱情片', '科幻片', '剧情片', '战争片'])
      // allTextContents reads what is there without waiting, so it relies on the class check above
      // having waited for the filters to appear.
      const years = await home.getByTestId('year-filter').getByRole('button').allTextContents()
      expect(years[0]!.trim()).toBe('全部')
      const numbers = years.slice(1).map((y) => Number(y.trim()))
      expect(numbers.length).toBeGreaterThan(0)
      // The years must run from newest to oldest. The copy matters because sort changes its array
      // in place, and without it the list would be compared with itself.
      expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
      // This query has no pg parameter, unlike the paged ones. It is looked for anywhere in the
      // log, so other requests around it do not matter.
      expect(catalogueQueries(dev)).toContain(`ac=list&t=${type}&pagesize=30`)
      await expect(cards.first()).toBeVisible()
    }

    // A class with no titles, then a year: the year-less query is empty too.
    await home.getByRole('tab', { name: '电影' }).tap()
    await home.getByTestId('class-filter').getByRole('button', { name: '科幻片' }).tap()
    await expect(home).toContainText('暂无影视内容')
    // Position 0 is 全部, so position 1 is the first real year.
    const year = home.getByTestId('year-filter').getByRole('button').nth(1)
    await year.tap()
    await expect(toast(page)).toHaveText('该年份暂无数据')
    // The year stays marked as chosen even though the app went on to ask without it.
    await expect(year).toHaveClass(/active/)
    // The log is read after the toast, when both requests have been made. The last two entries are
    // the query with the year and then the same query without it, both for type 9, the class
    // tapped above.
    const asked = catalogueQueries(dev)
    expect(asked.at(-2)).toMatch(/^ac=list&t=9&year=\d{4}&pg=1&pagesize=30$/)
    expect(asked.at(-1)).toBe('ac=list&t=9&pg=1&pagesize=30')
  })

  test('plays an episode after the parser reminder and keeps the play history', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${HOME}`)
    const home = screen(page, HOME)
    await home.getByTestId('vod-card').filter({ hasText: '长街灯火' }).tap()

    const detail = screen(page, DETAIL)
    const modal = page.locator('.ui-modal')
    await expect(modal).toContainText('首次使用请先配置视频解析接口')
    await modal.getByRole('button', { name: '去设置' }).tap()
    const setting = screen(page, 'pages/video/parser-setting')
    // The spaces around the address are deliberate: the stored value checked below must come
    // without them.
    await setting.getByRole('textbox', { name: '接口地址' }).fill('  https://parser.example.com/api/?url=  ')
    await setting.getByRole('button', { name: '保存设置' }).tap()
    await expect(setting.getByTestId('parser-status')).toContainText('已配置')
    // Saving leaves the setting screen by itself, and the reminder must not be waiting on the
    // title's page either.
    await expect(setting).toHaveCount(0)
    await expect(modal).toHaveCount(0)
    expect(await stored(page, 'video_parser_url')).toBe('https://parser.example.com/api/?url=')

    const episodes = detail.getByTestId('episode')
    await expect(episodes).toHaveCount(30)
    // The list shows 30 of the title's 31 episodes until it is expanded, so this title is just
    // long enough to bring up the button.
    await detail.getByRole('button', { name: '展开全部 (31集)' }).tap()
    await expect(episodes).toHaveCount(31)
    await expect(detail.getByRole('button', { name: '收起' })).toBeVisible()
    // Opening the title already writes a history entry with the first episode, before anything has
    // been played.
    expect(await stored(page, 'playHistory')).toMatchObject([{ vod_id: 1, lastPlayEpisode: '第1集' }])

    await episodes.nth(1).tap()
    await expect(toast(page)).toContainText('已选择: 第2集')
    // Choosing an episode only selects it. The video element appears after the play button is
    // tapped.
    await expect(detail.getByTestId('vod-video')).toHaveCount(0)
    await detail.getByRole('button', { name: '点我播放' }).tap()
    const video = detail.getByTestId('vod-video')
    await expect(video).toHaveAttribute('src', /\/static\/test\/vod-2\.webm$/)
    // A readyState of 2 means that a frame is available, and the error check makes sure the file
    // could also be decoded.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error)).toBe(true)
    // The index counts from 0, so the second episode is stored as 1. The progress of 6 agrees with
    // 2 of 31 episodes, which is 6.45 percent.
    expect(await stored(page, 'playHistory')).toMatchObject([
      {
        vod_id: 1,
        vod_name: '长街灯火',
        lastPlayEpisode: '第2集',
        currentEpisodeIndex: 1,
        totalEpisodes: 31,
        progress: 6,
      },
    ])

    await detail.getByRole('button', { name: '返回' }).tap()
    await home.getByRole('button', { name: '播放记录' }).tap()
    const history = screen(page, 'pages/video/play-history')
    // The title was saved with the first episode and then with the second, yet there is one entry,
    // so the later save replaces the earlier one.
    await expect(history.getByTestId('history-entry')).toHaveCount(1)
    await expect(history).toContainText('看到: 第2集')
    await expect(history).toContainText('6%')
  })

  test('searches with a history of 20 and shows the first source that holds episodes', async ({
    page,
    dev,
  }) => {
    // The history starts full with 旧词1 to 旧词20, so a new word has to push an old one out. The
    // parser address is seeded too, which keeps the reminder from covering the title opened at the
    // end.
    await dev.seedSession(page, 'demo', {
      video_search_history: Array.from({ length: 20 }, (_, i) => `旧词${i + 1}`),
      video_parser_url: 'https://parser.example.com/api/?url=',
    })
    await page.goto(`/#/${HOME}`)
    await dev.launchSettled()
    await screen(page, HOME).getByRole('button', { name: '输入剧名开始吧' }).tap()
    const search = screen(page, 'pages/video/search')
    await expect(search.getByTestId('history-chip')).toHaveCount(20)
    const field = search.getByRole('searchbox', { name: '搜索影片' })
    // The first word is already in the history and must move to the front, while the other two are
    // new. Starting from 20, one move and two additions must still leave 20 words with no
    // duplicates.
    for (const word of ['旧词5', '双城 & 雾港', '双城']) {
      await field.fill(word)
      await field.press('Enter')
      await expect(search).not.toContainText('搜索中...')
    }
    // The second word's query is the last but one because each search here sends one query.
    // Encoding turns the & into %26, since a bare & would end the wd parameter after 双城.
    expect(catalogueQueries(dev).at(-2)).toBe(`ac=list&wd=${encodeURIComponent('双城 & 雾港')}`)
    const kept = (await stored(page, 'video_search_history')) as string[]
    expect(kept.slice(0, 3)).toEqual(['双城', '双城 & 雾港', '旧词5'])
    expect(kept).toHaveLength(20)
    expect(new Set(kept).size).toBe(20)

    await search.getByTestId('vod-card').filter({ hasText: '双城来信' }).tap()
    const detail = screen(page, DETAIL)
    await expect(detail.getByTestId('episode')).toHaveText(['第1集', '第2集', '第3集'])
    // Three episodes fit without folding, so there is no button to expand the list.
    await expect(detail.getByRole('button', { name: /展开全部/ })).toHaveCount(0)
  })
})
