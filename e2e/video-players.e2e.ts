// The players in Chromium against the development server: the stream player through the HLS
// library and its fallbacks, the full-screen post video with its overlay, and the vertical swipe
// player's paging, gestures, play window and actions.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { buildHarness, openHarness } from './harness'
import { screen } from './page-helpers'

type Rec = Record<string, unknown>

/**
 * Filled by beforeAll before the first test runs, then read by the stream player tests of the same
 * worker.
 */
let harnessDir = ''
// eslint-disable-next-line no-empty-pattern -- needs no fixture, only the worker's index
test.beforeAll(async ({}, workerInfo) => {
  harnessDir = await buildHarness('hls-player', workerInfo.workerIndex)
})

/**
 * Strings and numbers become trimmed text, and other values such as null, undefined, booleans or
 * objects become ''. This lets the tests compare a numeric 7 with ' 7 ' as the same id, and use an
 * empty result as "no value". A numeric 0 gives '0', which still counts as true.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
/**
 * The first usable address wins, douyin_url before video. The texts '0', 'null' and 'undefined'
 * count as absent, so a post with douyin_url 0 and video '/a.webm' gives '/a.webm'. A post with
 * neither gives '', which the filters below read as having no video.
 */
const videoOf = (p: Rec) =>
  [p.douyin_url, p.video].map(text).find((v) => v && !['0', 'null', 'undefined'].includes(v)) ?? ''
/**
 * Number() lets 1 and '1' both mark a post as paid or as opened by a comment. A missing or zero
 * is_unlocked leaves such a post locked, and the tests skip it because they need a post that the
 * viewer can play.
 */
const locked = (p: Rec) => (Number(p.is_paid) === 1 || Number(p.is_comment_unlock) === 1) && !p.is_unlocked

/** A feed page as `viewer` reads it: a viewer's own pending posts are in it, others' are not. */
async function postPage(url: string, page: number, viewer = 'demo'): Promise<Rec[]> {
  // The token is issued straight from the server's state module, so no page has to sign in before
  // the feed can be read. A viewer name that is not in the user table sends no token, and the feed
  // is then read without an account.
  const { db, issueToken } = await import('../devserver/state')
  const u = db.users.find((x) => x.username === viewer)
  const token = u ? `&token=${issueToken(u.id)}` : ''
  // The size of 20 matters to callers that join several pages: they take a post's position in the
  // joined list as its position in the player.
  const res = await fetch(`${url}/api/index.php/post/list?page=${page}&pageSize=20${token}`)
  const body = (await res.json()) as { data: { list: Rec[] } }
  return body.data.list
}

async function setSrc(page: Page, src: string) {
  // The function runs inside the browser and cannot see variables of the test, so the address is
  // passed as an argument. The harness page must be open already, because setPlayerSrc is looked
  // up on its window.
  await page.evaluate(
    (s) => (window as unknown as { setPlayerSrc: (s: string) => void }).setPlayerSrc(s),
    src,
  )
}

test.describe('stream player', () => {
  test('plays the HLS test stream through the library', async ({ page, dev }) => {
    await openHarness(page, dev.url, harnessDir)
    await setSrc(page, '/static/test/hls/index.m3u8')
    const video = page.locator('video.video-element')
    // A moving currentTime shows that the stream really plays, while a source that is merely set
    // would leave it at 0. The long timeout leaves room for fetching the library and the first
    // segments.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0)
    // The typeof is taken in the page because a function cannot be handed back to the test, but
    // its type name can.
    expect(await page.evaluate(() => typeof (window as unknown as { Hls?: unknown }).Hls)).toBe('function')
    // Played through the library's media source, not the native fallback after a codec refusal.
    expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true)
  })

  test('plays natively when the library cannot be fetched', async ({ page, dev }) => {
    // The route has to be in place before the harness opens, or the library could be fetched
    // before the block takes effect.
    await page.route('**/static/lib/hls.min.js', (r) => r.abort())
    await openHarness(page, dev.url, harnessDir)
    await setSrc(page, '/static/test/hls/index.m3u8')
    // In the native path the address sits on a source child with the HLS type, not on the video
    // element itself. The test checks this markup and does not ask for playback.
    const source = page.locator('video.video-element source')
    await expect(source).toHaveAttribute('type', 'application/x-mpegURL')
    await expect(source).toHaveAttribute('src', '/static/test/hls/index.m3u8')
  })

  test('one surface error falls back to native playback, the next shows the error overlay', async ({
    page,
    dev,
  }) => {
    await openHarness(page, dev.url, harnessDir)
    await setSrc(page, '/static/test/hls/index.m3u8')
    const video = page.locator('video.video-element')
    // The errors must hit a player that has the library loaded, otherwise the first one would not
    // test the step from the library down to native playback.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { Hls?: unknown }).Hls))
      .toBe('function')
    // The event is synthetic: the stream itself is fine, so each step of the fallback comes from
    // exactly one error sent by the test.
    await video.dispatchEvent('error')
    await expect(video.locator('source')).toHaveAttribute('type', 'application/x-mpegURL')
    // A count of 0 passes at once when the text is absent, so this check comes after the source
    // has appeared and the first error has been handled.
    await expect(page.getByText('视频播放失败，请重试')).toHaveCount(0)
    await video.dispatchEvent('error')
    await expect(page.getByText('视频播放失败，请重试')).toBeVisible()
    await expect(page.getByRole('button', { name: '重试播放' })).toBeVisible()
    // Two errors were sent but the counter shows 1, so the error that led to the native fallback
    // is not counted.
    await expect(page.getByLabel('错误次数')).toHaveText('1')
  })
})

test.describe('full-screen post video', () => {
  test('plays the post video with the overlay showing the post', async ({ page, dev }) => {
    const posts = await postPage(dev.url, 1)
    // The overlay is compared with post.video below, so the choice looks at that field alone and
    // not at videoOf. The first feed page must hold at least one unlocked post with a video, or
    // the test stops here.
    const post = posts.find((p) => text(p.video) && !locked(p))!
    await dev.signIn(page, 'demo', `/pages/video/fullplay?id=${text(post.id)}`)
    const s = screen(page, 'pages/video/fullplay')
    await expect(s.locator('#playerVideo')).toHaveAttribute('src', text(post.video))
    // The expected name follows the order name, nickname, then 匿名, so the test holds whichever of
    // the fields the chosen post has filled.
    await expect(s.locator('.author-name')).toHaveText(`@${text(post.name) || text(post.nickname) || '匿名'}`)
    // A readyState above 0 means that at least the metadata has loaded. The src check alone would
    // also pass for an address that serves nothing.
    await expect
      .poll(() => s.locator('#playerVideo').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0)
  })
})

test.describe('full-screen post video follow', () => {
  test('"+" shows only for an author the viewer does not follow, and its tap follows', async ({
    page,
    dev,
  }) => {
    // The token belongs to the same demo session as the page, so the follow states asked for below
    // are those the overlay will see.
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    const posts = [...(await postPage(dev.url, 1)), ...(await postPage(dev.url, 2))].filter(
      (p) => text(p.video) && !locked(p),
    )
    // The post list is not relied on for the follow state. The detail is asked for with demo's
    // token because is_followed depends on who is asking.
    const followed = async (p: Rec) => {
      const res = await fetch(`${dev.url}/api/index.php/post/detail?id=${text(p.id)}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
      return ((await res.json()) as { data: Rec }).data.is_followed === 1
    }
    let known: Rec | undefined
    let stranger: Rec | undefined
    // The ??= keeps the first match of each kind. User 1 is demo itself, the UID shown on its
    // wallet page, so its own posts are not taken as a stranger's although demo does not follow
    // itself.
    for (const p of posts) {
      if (await followed(p)) known ??= p
      else if (text(p.user_id) !== '1') stranger ??= p
    }
    // Both kinds must exist in the two feed pages, since the steps below use known and stranger
    // without a further check.
    expect(known && stranger).toBeTruthy()

    // Each post opens alone on a fresh load, so the overlay shows that post only.
    const open = async (p: Rec) => {
      // The address differs from the previous one only after the #, and such a goto does not load
      // the document again. The reload does, which clears the player's earlier state.
      await page.goto(`${dev.url}/#/pages/video/fullplay?id=${text(p.id)}`)
      await page.reload()
      const s = screen(page, 'pages/video/fullplay')
      await expect(s.locator('#playerVideo')).toHaveAttribute('src', text(p.video))
      // The post reaches the overlay 200 ms after its detail.
      await page.waitForTimeout(700)
      return s
    }
    const s = await open(known!)
    // This would also pass while the overlay is still empty, so it depends on open() having waited
    // until the post is there.
    await expect(s.locator('.follow-btn')).toHaveCount(0)

    const t = await open(stranger!)
    // The button goes away after the tap without a reload, so the overlay itself has to take in
    // the new follow state.
    await t.locator('.follow-btn').tap()
    await expect(page.locator('.ui-toast')).toContainText('关注成功')
    await expect(t.locator('.follow-btn')).toHaveCount(0)
  })
})

test.describe('vertical swipe player', () => {
  test('starts at a post of page 3, flicks to the next, mounts five players and takes the server state', async ({
    page,
    dev,
  }) => {
    // Enough posts that the first three pages are full for demo, with more after them.
    dev.server.switches.set('post.feedSize', 100)
    // The feed is read after the switch is set, so these pages hold the same posts that the player
    // will load.
    const pages = [await postPage(dev.url, 1), await postPage(dev.url, 2), await postPage(dev.url, 3)]
    // Here videoOf is used because the swipe player also takes posts that have only a douyin_url.
    // The joined and filtered list stands for the player's own list, with the same order and
    // positions.
    const videos = pages.flat().filter((p) => videoOf(p) && !locked(p))
    const onPage3 = new Set(pages[2]!.map((p) => text(p.id)))
    // This is a position in the whole joined list, not within page 3, and it becomes part of the
    // player's element id, dyv- plus the index.
    const startIndex = videos.findIndex((p) => onPage3.has(text(p.id)))
    // Above 2, the start has at least three posts before it, so the play window can reach two back
    // and the element checked after the flick has a real index.
    expect(startIndex).toBeGreaterThan(2)
    const start = videos[startIndex]!
    // The follow state checks and follow answers the page receives, as they arrive.
    const checkedAuthors: string[] = []
    const followAnswers: { following: boolean }[] = []
    // The listener is attached before sign-in opens the player, so the first profile checks are
    // not missed.
    page.on('response', (r) => {
      if (r.url().includes('user/profile'))
        checkedAuthors.push(new URL(r.url()).searchParams.get('targetId') ?? '')
      // The body is read without holding up the event handler, so an answer lands in the array a
      // little after its response. Readers of followAnswers therefore have to poll.
      if (r.url().includes('user/follow'))
        void r.json().then((b: { data: { following: boolean } }) => followAnswers.push(b.data))
    })
    const { user } = await dev.signIn(page, 'demo', `/pages/videoplayer/douyin?id=${text(start.id)}`)
    const s = screen(page, 'pages/videoplayer/douyin')
    // The title falls back in the order douyin_title, title, then 视频, and is compared as trimmed
    // text.
    const title = (p: Rec) => text(p.douyin_title) || text(p.title) || '视频'
    await expect(s.locator('.dy-title')).toHaveText(title(start))
    // The id counts from the first post of the feed, so the player must have taken in the posts of
    // the earlier pages as well as the one it opened on.
    await expect(s.locator(`#dyv-${startIndex}`)).toHaveCount(1)
    // Five players are the current post with two on either side of it.
    await expect(s.locator('video')).toHaveCount(5)

    // A 30 px flick upward within 50 ms: the clock is held so the gesture's speed is exact.
    await s.locator('.dy-touch').evaluate((el) => {
      // The whole gesture is sent within one evaluate call, with Date.now replaced by a clock that
      // moves only when the code below moves it. The finger travels from 400 to 370 in two steps
      // of 25 ms, which is 30 px in 50 ms or 0.6 px per ms, however slow the machine is.
      const real = Date.now
      let now = real()
      Date.now = () => now
      // The same identifier and target in all three events make them one finger's gesture.
      const touch = (y: number) => new Touch({ identifier: 1, target: el, pageY: y, clientY: y })
      try {
        el.dispatchEvent(
          new TouchEvent('touchstart', {
            touches: [touch(400)],
            changedTouches: [touch(400)],
            bubbles: true,
          }),
        )
        now += 25
        el.dispatchEvent(
          new TouchEvent('touchmove', {
            touches: [touch(385)],
            changedTouches: [touch(385)],
            bubbles: true,
            cancelable: true,
          }),
        )
        now += 25
        // At touchend no finger is left on the surface, so touches is empty and the last position,
        // 370, is found in changedTouches alone.
        el.dispatchEvent(
          new TouchEvent('touchend', { touches: [], changedTouches: [touch(370)], bubbles: true }),
        )
      } finally {
        // The real clock comes back even if a dispatch throws. Otherwise time would stand still
        // for later code in the page that reads Date.now.
        Date.now = real
      }
    })
    const next = videos[startIndex + 1]!
    await expect(s.locator('.dy-title')).toHaveText(title(next))
    await expect(s.locator('video')).toHaveCount(5)
    // The window moves with the post. With a start index of 45 it covers 43 to 47 before the flick
    // and 44 to 48 after it, so dyv-43 must be gone and dyv-48 must be there.
    await expect(s.locator(`#dyv-${startIndex - 2}`)).toHaveCount(0)
    await expect(s.locator(`#dyv-${startIndex + 3}`)).toHaveCount(1)

    // Like and collect show what the server answered.
    const likeAnswer = page.waitForResponse((r) => r.url().includes('post/like'))
    // The wait for the response was set up before this tap, so even a very fast answer is caught.
    await s.locator('.dy-like').tap()
    // The expected count and icon come from the server's answer, so the test holds whether the tap
    // sets the like or takes it back.
    const liked = ((await (await likeAnswer).json()) as { data: { like_count: number; is_liked: number } })
      .data
    await expect(s.locator('.dy-like-count')).toHaveText(String(liked.like_count))
    await expect(s.locator('.dy-like img')).toHaveAttribute(
      'src',
      liked.is_liked ? '/static/post/xih1.png' : '/static/post/xih0.png',
    )
    // Unlike the like, this check expects the filled star, so the chosen post must not be in
    // demo's collection beforehand.
    await s.locator('.dy-collect').tap()
    await expect(s.locator('.dy-collect img')).toHaveAttribute('src', '/static/post/dy-star-on.png')
    await expect(page.locator('.ui-toast')).toContainText('收藏成功')

    // Follow: the mark goes once the server says the author is followed.
    // Follow: once the author's follow state is known, the mark shows the server's answer.
    if (text(next.user_id) !== text(user.id))
      await expect.poll(() => checkedAuthors.includes(text(next.user_id))).toBe(true)
    // The mark is looked up and clicked in one step inside the page, so it cannot disappear
    // between the two. False comes back when there is no mark, and the follow checks are then
    // skipped.
    const tapped = await s.locator('.dy-side').evaluate((side) => {
      const mark = side.querySelector<HTMLElement>('.dy-follow')
      mark?.click()
      return !!mark
    })
    if (tapped) {
      // Exactly one answer is expected for the one click. Polling is needed because the listener
      // above fills the array asynchronously.
      await expect.poll(() => followAnswers.length).toBe(1)
      const state = followAnswers[0]!.following
      await expect(page.locator('.ui-toast')).toContainText(state ? '已关注' : '已取消关注')
      // A follow removes the mark, while an unfollow leaves it in place, so the expected count
      // depends on the answer.
      await expect(s.locator('.dy-follow')).toHaveCount(state ? 0 : 1)
    }
  })
})

test.describe('stand-alone player pages', () => {
  test('the HLS page asks for an address, then plays the stream through the proxy', async ({ page, dev }) => {
    await page.goto(`${dev.url}/static/player/hls-player.html`)
    await expect(page.locator('#message')).toHaveText('错误：未提供视频地址')

    // The listener starts after the first visit, so the list holds requests from the second load
    // alone. searchParams.get has already decoded each address, which lets it be compared with the
    // plain stream address.
    const proxied: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/API/video_stream.php'))
        proxied.push(new URL(r.url()).searchParams.get('url') ?? '')
    })
    const stream = `${dev.url}/static/test/hls/index.m3u8`
    await page.goto(`${dev.url}/static/player/hls-player.html?url=${encodeURIComponent(stream)}`)
    await expect(page.locator('#message')).toBeHidden()
    // Every request went through the proxy once, the segments named after the playlist's own folder.
    await expect.poll(() => proxied.some((u) => u.endsWith('/static/test/hls/init.mp4'))).toBe(true)
    // The playlist has to be the first thing fetched, since the segment names are read from it.
    expect(proxied[0]).toBe(stream)
    // An address that still contained the proxy's own script would mean that a segment was
    // resolved against the proxy, or sent through it twice.
    expect(proxied.every((u) => !u.includes('video_stream.php'))).toBe(true)
  })

  test('on the player page a broken video shows its error, and "重试播放" takes the tap', async ({
    page,
    dev,
  }) => {
    const retries: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/static/test/missing.webm')) retries.push(r.url())
    })
    await page.goto(`${dev.url}/static/video-player.html?url=/static/test/missing.webm`)
    await expect(page.locator('#errorOverlay')).toBeVisible()
    await expect(page.locator('#errorText')).toHaveText('视频播放失败，请重试')
    // The count is taken once the error overlay is up, so requests made by the first load are
    // already in it and a higher number can come only from later ones.
    const before = retries.length
    // A real tap at the button's place: whatever lies on top there takes it.
    await page.getByRole('button', { name: '重试播放' }).tap()
    await expect.poll(() => retries.length).toBeGreaterThan(before)
    // The file is still missing, so the retry has to end in the error overlay again.
    await expect(page.locator('#errorOverlay')).toBeVisible()
  })

  test('the player page plays the first url with its own overlays', async ({ page, dev }) => {
    await page.goto(
      `${dev.url}/static/video-player.html?url=/static/test/short-1.webm&url=/static/test/short-2.webm`,
    )
    await expect(page.locator('#playOverlay')).toBeVisible()
    await expect(page.locator('#loadingOverlay')).toBeHidden()
    await expect(page.locator('video source')).toHaveAttribute('src', '/static/test/short-1.webm')
    // Until this click the play overlay covers the video. The click starts playback, which the
    // moving currentTime below confirms.
    await page.locator('#playOverlay').click()
    await expect(page.locator('#playOverlay')).toBeHidden()
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0)
  })
})
