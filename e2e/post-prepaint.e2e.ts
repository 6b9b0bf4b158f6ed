// A signed-in start at post detail paints the post and its first comments before the screen's code
// has come: with the screen's own file held back they stand alone, drawn from the page's read of the
// post; the screen then takes over in the task that shows its comment section, each comment where it
// was, and the post is read once.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectInPlace, holdScreenFile, paintedBoxes, recordShownBoxes, shownBoxes } from './page-helpers'
import { PostSwitches } from '../devserver/routes/post'

const ROUTE = 'pages/post-detail/post-detail'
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

// The title and the comments, as the painting and the screen first show them.
const SHOWN = {
  scope: `.host-page[data-route="${ROUTE}"]`,
  when: '.comment-item',
  items: '.pd-title, .comment-item[data-comment-id]',
  key: 'data-comment-id',
}

test('a start at post detail paints the post and its first comments first, and the screen takes over with each in place', async ({
  page,
  dev,
}) => {
  await recordShownBoxes(page, SHOWN)
  const post = await plainPost(dev.url)
  dev.server.switches.set(PostSwitches.commentCrowd, { post, count: 30 })
  await dev.seedSession(page, 'demo')
  const release = await holdScreenFile(page, ROUTE)
  dev.server.requests.splice(0)
  await page.goto(`${dev.url}/#/${ROUTE}?postId=${post}`)

  await expect(painted(page).locator('.comment-item').first()).toBeVisible()
  await expect(page.locator('#boot-splash')).toHaveCount(0)
  const before = await paintedBoxes(page, '.post-prepaint', SHOWN)

  release()
  await expect(painted(page)).toHaveCount(0)
  // The title and every painted comment stand where the screen first shows them.
  expectInPlace(before, await shownBoxes(page))
  // The page asked for the post once; the painting and the screen took the same answer.
  expect(dev.server.requests.filter((r) => r.path === 'post/detail')).toHaveLength(1)
})
