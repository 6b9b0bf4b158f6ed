// A signed-in start at post detail paints the post and its first comments before the screen's code
// has come: with the screen's own file held back they stand alone, drawn from the page's read of the
// post; the screen then takes over in the task that shows its comment section, each comment where it
// was, and the post is read once.
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { holdBuiltFile } from './page-helpers'
import { PostSwitches } from '../devserver/routes/post'

const painted = (page: Page) => page.locator('.post-prepaint')

/** A post of the feed any reader may read whole (no price, no lock), without pictures. */
async function plainPost(url: string): Promise<number> {
  const res = await fetch(`${url}/api/index.php/post/list?page=1&pageSize=40`)
  const list = ((await res.json()) as { data: { list: Record<string, unknown>[] } }).data.list
  const post = list.find(
    (p) =>
      Number(p.status) === 1 &&
      !Number(p.is_paid) &&
      !Number(p.is_comment_unlock) &&
      !p.video &&
      (!p.images || String(p.images) === '[]'),
  )
  if (!post) throw new Error('no plain post in the feed')
  return Number(post.id)
}

/** Holds post detail's own file back until the result is called: the painting stands alone. */
function holdPostScreen(page: Page): Promise<() => void> {
  const assets = resolve(import.meta.dirname, '../dist/assets')
  const screens = readdirSync(assets).find((f) => /^screens-.*\.js$/.test(f))
  const source = screens ? readFileSync(resolve(assets, screens), 'utf8') : ''
  const own = /"pages\/post-detail\/post-detail":\["(assets\/[^"]+)"/.exec(source)?.[1]
  if (!own) throw new Error('the build lists no file of post detail')
  return holdBuiltFile(page, own)
}

/** The title's and each comment's box: the painting's, or the screen's as its comments first show. */
const boxesOf = (root: Element) =>
  [...root.querySelectorAll('.pd-title, .comment-item[data-comment-id]')].map((el) => {
    const r = el.getBoundingClientRect()
    const id = el.getAttribute('data-comment-id') ?? 'title'
    return [id, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
  })

test('a start at post detail paints the post and its first comments first, and the screen takes over with each in place', async ({
  page,
  dev,
}) => {
  // The screen's boxes as its comment section first shows, read in that very task.
  await page.addInitScript(
    `(${(boxes: typeof boxesOf) => {
      const w = window as unknown as { __boxes: typeof boxesOf; __shown?: unknown[] }
      w.__boxes = boxes
      new MutationObserver(() => {
        const screen = document.querySelector('.host-page[data-route="pages/post-detail/post-detail"]')
        if (!screen?.querySelector('.comment-item') || w.__shown) return
        w.__shown = boxes(screen)
      }).observe(document, { subtree: true, childList: true })
    }})(${boxesOf.toString()})`,
  )
  const post = await plainPost(dev.url)
  dev.server.switches.set(PostSwitches.commentCrowd, { post, count: 30 })
  await dev.seedSession(page, 'demo')
  const release = await holdPostScreen(page)
  dev.server.requests.splice(0)
  await page.goto(`${dev.url}/#/pages/post-detail/post-detail?postId=${post}`)

  await expect(painted(page).locator('.comment-item').first()).toBeVisible()
  await expect(page.locator('#boot-splash')).toHaveCount(0)
  const before = await painted(page).evaluate((el) =>
    (window as unknown as { __boxes: typeof boxesOf }).__boxes(el),
  )

  release()
  await expect(painted(page)).toHaveCount(0)
  const shown = await page.waitForFunction(() => (window as unknown as { __shown?: unknown[] }).__shown)
  const after = (await shown.jsonValue()) as typeof before
  // The title and every painted comment stand where the screen first shows them.
  const at = new Map(after.map((b) => [b[0], b]))
  expect(before.length).toBeGreaterThan(3)
  expect(before.map((b) => at.get(b[0]))).toEqual(before)
  // The page asked for the post once; the painting and the screen took the same answer.
  expect(dev.server.requests.filter((r) => r.path === 'post/detail')).toHaveLength(1)
})
