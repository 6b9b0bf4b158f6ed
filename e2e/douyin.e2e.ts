// The vertical short-video player in Chromium against the development server: share texts resolved
// through the stand-in parse service, WebM playback, touch swipes, tap to pause, and the retry of a
// refused address through the server's video proxy. No screen hosts the player yet, so a small
// stand-in host page (e2e/harness/douyin) is built here and served on the server's origin.
import type { Page } from '@playwright/test'
import { buildHarness, openHarness } from './harness'
import { test, expect } from './fixtures'

let harnessDir = ''

// eslint-disable-next-line no-empty-pattern -- needs no fixture, only the worker's index
test.beforeAll(async ({}, workerInfo) => {
  harnessDir = await buildHarness('douyin', workerInfo.workerIndex)
})

/** A one-finger vertical drag, as the phone sends it. */
async function swipe(page: Page, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page)
  const x = 150
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 6 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const currentVideo = (page: Page) => page.locator('.dy-slide.current video')

async function expectPlaying(page: Page) {
  await expect
    .poll(() =>
      currentVideo(page).evaluate(
        (v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.currentTime > 0.2,
      ),
    )
    .toBe(true)
}

const SHARE_TEXTS = [
  '7.48 复制打开抖音，看看【湖边的清晨】 https://v.douyin.com/orvDemo1/ 复制此链接，打开Dou音搜索，直接观看视频！',
  '3.02 看看【城市夜跑】 https://v.douyin.com/orvDemo2/ 太好看了',
  'https://v.kuaishou.com/orvDemo3',
]

test.describe('short-video player', () => {
  test('plays resolved share links, swipes, pauses and retries a refused address through the proxy', async ({
    page,
    dev,
  }) => {
    await openHarness(page, dev.url, harnessDir)
    await page.getByLabel('分享文本').fill(SHARE_TEXTS.join('\n'))
    await page.getByRole('button', { name: '解析并播放' }).click()

    const player = page.getByTestId('douyin-player')
    await expect(player).toBeVisible()
    expect(dev.server.requests.filter((r) => r.path === '@/parse/free').map((r) => r.query.url)).toEqual([
      'https://v.douyin.com/orvDemo1/',
      'https://v.douyin.com/orvDemo2/',
      'https://v.kuaishou.com/orvDemo3',
    ])
    await expect(player.locator('.dy-info-title')).toHaveText('湖边的清晨')
    await expect(player.locator('.dy-info-author')).toHaveText('江畔听风')
    await expectPlaying(page)
    await expect(player.locator('.dy-loading')).toHaveCount(0)

    // The second clip's address is refused by its CDN; the player retries it once through the proxy.
    await swipe(page, 640, 200)
    await expect(player.locator('.dy-slide.current')).toHaveAttribute('data-index', '1')
    await expect(player.locator('.dy-info-title')).toHaveText('城市夜跑')
    await expect(currentVideo(page)).toHaveAttribute('src', /\/api\/index\.php\/video\/proxy\?url=/)
    await expectPlaying(page)
    expect(dev.server.requests.some((r) => r.path === 'video/proxy')).toBe(true)
    expect(
      await page.evaluate(() => document.querySelectorAll('.dy-slide')[0]!.querySelector('video')!.paused),
    ).toBe(true)

    await player.locator('.dy-viewport').tap()
    await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await expect(player.locator('.dy-paused')).toBeVisible()
    await player.locator('.dy-viewport').tap()
    await expectPlaying(page)

    await swipe(page, 640, 200)
    await expect(player.locator('.dy-info-title')).toHaveText('周末的小菜园')
    await expectPlaying(page)

    await player.locator('.dy-like').tap()
    await expect(player.locator('.dy-like .dy-caption')).toHaveText('1')

    // The home screen's back key reaches the player as "vemo_douyin_close".
    await page.evaluate(() => (globalThis as any).douyinHarness.pressBackOnHome())
    await expect(player).toHaveCount(0)
    expect(await page.evaluate(() => (globalThis as any).douyinHarness.log)).toEqual([
      ['open', true],
      ['like', true],
      ['open', false],
    ])
  })

  test('a link the service cannot parse ends in its message and no player', async ({ page, dev }) => {
    await openHarness(page, dev.url, harnessDir)
    await page.getByLabel('分享文本').fill('看看 https://v.douyin.com/orvGone/ 吧')
    await page.getByRole('button', { name: '解析并播放' }).click()
    await expect(page.getByRole('alert')).toHaveText('视频不存在或已删除')
    await expect(page.getByTestId('douyin-player')).toHaveCount(0)
  })
})
