// The home drawn by the page before the app's code runs: a signed-in start at home shows the shell
// and the first page's cards while the app's entry is still held back, the app then takes over in
// one frame with every card where it was, a tap on the painted copy does what the app's tap does
// once the app is in, and nothing is painted for another screen, without a session or when the
// early feed answer fails.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { holdBuiltFile } from './page-helpers'

const painted = (page: Page) => page.locator('[data-painted]')
const home = (page: Page) => page.locator('.host-page[data-route="pages/index/index"]')

/** Holds the app's entry module back until the result is called: the painted window stays open. */
function holdAppEntry(page: Page): Promise<() => void> {
  const html = readFileSync(resolve(import.meta.dirname, '../dist/index.html'), 'utf8')
  const entry = /<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/.exec(html)?.[1]
  if (!entry) throw new Error('the built page names no entry preload')
  return holdBuiltFile(page, entry)
}

/** Records whether a painted copy ever appeared, from the document's first node on. */
async function watchForPaint(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __paintedSeen: boolean }
    w.__paintedSeen = false
    new MutationObserver(() => {
      if (document.querySelector('[data-painted]')) w.__paintedSeen = true
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __paintedSeen: boolean }).__paintedSeen)
}

async function startSignedIn(page: Page, dev: DevHandle, path = '/pages/index/index') {
  await dev.seedSession(page, 'demo', { home_theme_preference: 'waterfall' })
  await page.goto(`${dev.url}/#${path}`)
}

const cardBoxes = (page: Page, root: string) =>
  page.locator(`${root} .wf-card`).evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect()
      return [
        c.getAttribute('data-post-id'),
        Math.round(r.x),
        Math.round(r.y),
        Math.round(r.width),
        Math.round(r.height),
      ]
    }),
  )

test('a signed-in start at home paints the first page before the app, which takes over with every card in place', async ({
  page,
  dev,
}) => {
  const release = await holdAppEntry(page)
  await startSignedIn(page, dev)
  await expect(painted(page).locator('.wf-card')).toHaveCount(12)
  await expect(painted(page).locator('.wf-col-left .wf-card').first()).toHaveAttribute('data-post-id', '164')
  await expect(painted(page).locator('.home-tab.on')).toHaveText('首页')
  await expect(page.locator('#boot-splash')).toHaveCount(0)
  const before = await cardBoxes(page, '[data-painted]')

  release()
  await expect(painted(page)).toHaveCount(0)
  await expect(home(page).locator('.wf-card')).toHaveCount(12)
  expect(await cardBoxes(page, '#app')).toEqual(before)
  // One request for the first page: the page's own, which the app took over.
  expect(dev.server.requests.filter((r) => r.path === 'post/list')).toHaveLength(1)
})

test.describe('a tap on the painted copy is replayed once the app is in', () => {
  for (const [what, target, address] of [
    [
      'a card opens post detail',
      '[data-post-id="164"] .wf-title',
      /#\/pages\/post-detail\/post-detail\?postId=164$/,
    ],
    [
      'a short-video card opens the short-video player',
      '[data-post-id="159"] .wf-douyin',
      /#\/pages\/videoplayer\/douyin\?id=159$/,
    ],
    ['the author opens the profile', '[data-post-id="164"] .wf-user', /#\/pages\/user\/profile\?userId=\d+$/],
  ] as const) {
    test(what, async ({ page, dev }) => {
      const release = await holdAppEntry(page)
      await startSignedIn(page, dev)
      await painted(page).locator(target).click()
      await page.waitForTimeout(200)
      // Nothing happens while the app is away, and the copy stays.
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      release()
      await expect(page).toHaveURL(address)
      await expect(painted(page)).toHaveCount(0)
      if (what.startsWith('a card')) {
        const preview = await page.evaluate(() =>
          JSON.parse(localStorage.getItem('post_detail_preview_164') ?? 'null'),
        )
        expect(preview).toMatchObject({ id: 164 })
      }
    })
  }
})

test.describe('nothing is painted', () => {
  test('for a start on another screen', async ({ page, dev }) => {
    const seen = await watchForPaint(page)
    await startSignedIn(page, dev, '/pages/circle/circle')
    await expect(page.locator('.host-page[data-route="pages/circle/circle"]')).toBeVisible()
    expect(await seen()).toBe(false)
  })

  test('without a session', async ({ page, dev }) => {
    const seen = await watchForPaint(page)
    await page.goto(`${dev.url}/#/pages/index/index`)
    await expect(page.locator('.host-page[data-route="pages/login/login"]')).toBeVisible()
    expect(await seen()).toBe(false)
  })

  test('when the early feed answer fails', async ({ page, dev }) => {
    const seen = await watchForPaint(page)
    dev.server.faults.push({ path: 'post/list', status: 500, times: 1 })
    await startSignedIn(page, dev)
    await expect(home(page)).toBeVisible()
    expect(await seen()).toBe(false)
  })
})
