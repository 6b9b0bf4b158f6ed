// Post detail in Chromium against the development server, as a new user walks it: a post opened
// from the home feed, its rich text, the paid unlock with the pay password, the comment tree with
// replies, mentions, deletes and pins, like, collect and reward, the action menu's edit, and the
// vertical player over the post's video with its real like and reward.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { recordStorageWrites, screen, stored, written } from './page-helpers'
import { setPayPasswordFor } from '../devserver/routes/security'
import { PostSwitches } from '../devserver/routes/post'

/**
 * Kept without a leading slash, as screen() takes it; the tests that start here add the slash when
 * they hand the address to signIn.
 */
const ROUTE = 'pages/post-detail/post-detail'
// The screen on show: a screen left by the browser's back button may still stand hidden below.
const detail = (page: Page) => screen(page, ROUTE).filter({ visible: true })

/**
 * Calls the server from the test process, not from the page, so the browser's own session plays no
 * part. Every value is a string because the body is a URL-encoded form. Neither the HTTP status
 * nor the answer's code is examined: a refused call comes back like any other, and the caller
 * notices it by what data holds.
 */
async function api(url: string, path: string, token: string, fields: Record<string, string>) {
  const res = await fetch(`${url}/api/index.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/**
 * Issues a token straight from the development server's own state, without going through a login.
 * The username must exist there: with an unknown one, u is undefined and reading its id throws.
 */
async function tokenOf(username: string) {
  const { db, issueToken } = await import('../devserver/state')
  const u = db.users.find((x) => x.username === username)!
  return { token: issueToken(u.id), uid: u.id }
}

/** A post written by `username` through the server, so it stands first in the feed. */
async function writePost(url: string, username: string, fields: Record<string, string>) {
  const { token } = await tokenOf(username)
  // circleId stands before the spread, so a caller may replace it through its own fields.
  const res = await api(url, 'post/create', token, { circleId: '1', ...fields })
  // An answer without an id gives NaN here, which would then show up as postId=NaN in the address
  // a test opens.
  return Number(res.data.id)
}

/**
 * Looks for the card inside the home page's element, so a card with the same id on another page of
 * the stack is not picked. The $ in the address pattern matters: for id 16, an address ending in
 * postId=163 must not pass.
 */
async function openFromHome(page: Page, id: number) {
  const card = page.locator(`.host-page[data-route="pages/index/index"] [data-post-id="${id}"]`).first()
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await expect(page).toHaveURL(new RegExp(`post-detail\\?postId=${id}$`))
}

test.describe('post detail', () => {
  test('opens from the feed with its preview, then the detail; rich text leads where it says', async ({
    page,
    dev,
  }) => {
    // The content holds one of each rich-text node that is tapped below: a mention, a topic and a
    // bare link. The title carries markup to show that it is drawn as plain text.
    const id = await writePost(dev.url, 'alice', {
      title: '<b>新手</b>攻略',
      content: '@[林小夏](uid:1) 看看 #城市漫游 还有 https://example.com/guide 吧',
    })
    await dev.signIn(page, 'demo')
    await dev.launchSettled()
    // Records the addresses given to window.open and returns null, so no real tab opens. The array
    // lives on window and lasts as long as the document is not reloaded, so it has to be put in
    // place after the launch and before the link is tapped.
    await page.evaluate(() => {
      const opened: string[] = []
      Object.assign(window, { __opened: opened })
      window.open = (u?: string | URL) => (opened.push(String(u)), null)
    })
    // Queued before the card is tapped, so that the first read of the detail meets it. For 1.5 s
    // the screen has no answer to draw from; times: 1 leaves later reads undelayed.
    dev.server.faults.push({ path: 'post/detail', delay: 1500, times: 1 })
    await openFromHome(page, id)

    // The preview is drawn before the detail answers; markup in the title stays text.
    const d = detail(page)
    await expect(d.locator('.pd-title')).toHaveText('<b>新手</b>攻略')
    await expect(d.locator('.pd-title b')).toHaveCount(0)
    await expect(d.locator('.pd-comments-empty')).toHaveText('暂时还没有人评论哦~')
    await expect(d.locator('.pd-views')).toHaveText(/浏览 \d+/)

    // The mention and the topic each lead to another screen, so the walk steps back after each
    // one. The locator d resolves afresh at every use and finds the visible detail again.
    await d.locator('.node-mention').click()
    await expect(page).toHaveURL(/pages\/user\/profile\?userId=1$/)
    await page.goBack()
    await d.locator('.node-topic').click()
    // The encoded name is 城市漫游 in percent-encoded UTF-8: the topic goes over without its # sign.
    await expect(page).toHaveURL(/pages\/dynamic\/topic-result\?name=%E5%9F%8E%E5%B8%82%E6%BC%AB%E6%B8%B8$/)
    await page.goBack()
    await d.locator('.node-link').click()
    // The recorded list must hold exactly one entry, so the mention and topic taps opened nothing
    // through window.open either.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'https://example.com/guide',
    ])
  })

  test('a paid post shows its card; buying it with the pay password shows the whole text', async ({
    page,
    dev,
  }) => {
    // The user id is kept from the session because the pay password is later set for that user
    // directly on the server.
    const { uid } = await dev
      .signIn(page, 'demo', `/${ROUTE}?postId=158`)
      .then((s) => ({ uid: Number(s.user.id) }))
    const d = detail(page)
    // Before the purchase the card and its price are shown while the text element stands empty, so
    // none of the paid text is drawn.
    await expect(d.locator('.pd-paid-card')).toContainText('花费 ¥9.9 解锁隐藏链接')
    await expect(d.locator('.pd-text')).toHaveText('')

    // No pay password yet: the way to set one.
    await d.getByRole('button', { name: '立即解锁' }).click()
    // This account has no pay password yet, so the digits themselves do not matter here;
    // confirming leads to the offer to set one.
    await d.getByPlaceholder('请输入6位支付密码').fill('123456')
    await d.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('您尚未设置支付密码，是否前往设置？')).toBeVisible()
    await page.getByRole('button', { name: '去设置' }).click()
    await expect(page).toHaveURL(/pages\/user\/pay-password$/)
    await page.goBack()

    // Sets the password in the server's state instead of walking through the settings form. It
    // comes after the first attempt, which needs the account to be without one.
    setPayPasswordFor(uid, '246810')
    await d.getByRole('button', { name: '立即解锁' }).click()
    // The 123456 typed in the first attempt must be gone. This has to be checked before fill,
    // which replaces whatever stands in the field and would hide a leftover.
    await expect(d.getByPlaceholder('请输入6位支付密码')).toHaveValue('')
    await d.getByPlaceholder('请输入6位支付密码').fill('246810')
    await d.getByRole('button', { name: '确认支付' }).click()
    // The card goes and the text appears on the same screen, with no reload in between.
    await expect(d.locator('.pd-paid-card')).toHaveCount(0)
    await expect(d.locator('.pd-text')).toContainText('今天的天空蓝得不像话')
  })

  test('comments: a folded tree, a reply with a mention, a delete and the owner pin', async ({
    page,
    dev,
  }) => {
    // demo writes the post and alice the comments, so the signed-in reader is the post's owner,
    // who can pin, and answers somebody else.
    const id = await writePost(dev.url, 'demo', { title: '我的帖子', content: '欢迎评论' })
    const alice = await tokenOf('alice')
    const first = await api(dev.url, 'post/comment', alice.token, { postId: String(id), content: '第一条' })
    const rootId = String(first.data.id)
    // Each call is awaited before the next, so the four replies reach the server in this order.
    for (const text of ['回复一', '回复二', '回复三', '回复四'])
      await api(dev.url, 'post/comment', alice.token, { postId: String(id), content: text, parentId: rootId })
    await api(dev.url, 'post/comment', alice.token, { postId: String(id), content: '第二条' })

    await dev.signIn(page, 'demo', `/${ROUTE}?postId=${id}`)
    const d = detail(page)
    const root = d.locator(`.comment-item[data-comment-id="${rootId}"]`)
    // The total counts replies too: two roots and four replies make 6.
    await expect(d.locator('.pd-comments-title')).toHaveText('共 6 条评论')
    // The toggle names what is still hidden. Folded it says 4; the first tap draws three replies
    // and leaves 4 - 3 = 1; the second tap draws the last one.
    await expect(root.locator('.reply-toggle')).toHaveText('展开 4 条回复')
    await root.locator('.reply-toggle').click()
    await expect(root.locator('.reply-item')).toHaveCount(3)
    await expect(root.locator('.reply-toggle')).toHaveText('查看更多回复（1条）')
    await root.locator('.reply-toggle').click()
    await expect(root.locator('.reply-item')).toHaveCount(4)

    // A reply to a reply, with a mention picked from the sheet, is sent with that reply as its
    // parent, stored so, and drawn under the root naming the reply's author.
    const answered = await root.locator('.reply-item').first().getAttribute('data-comment-id')
    await root.locator('.reply-item').first().getByRole('button', { name: '回复' }).click()
    const input = d.getByRole('textbox', { name: '评论' })
    // The replies were written by alice, whose displayed name is 阿离.
    await expect(input).toHaveAttribute('placeholder', '回复 @阿离：')
    // Typed key by key, as a person would, so that the final @ brings up the mention sheet.
    await input.pressSequentially('同意 @')
    const sheet = page.getByRole('dialog', { name: '@ 选择用户' })
    await sheet.getByPlaceholder('输入昵称/用户名搜索').fill('阿离')
    await sheet.locator('.pd-mention-row', { hasText: '阿离' }).first().click()
    await expect(input).toHaveValue('同意 @[阿离](uid:2) ')
    await d.getByRole('button', { name: '发送' }).click()
    await expect(root.locator('.reply-item')).toHaveCount(5)
    // Found by its text, so the test does not depend on where the new reply is placed among the
    // five.
    const mine = root.locator('.reply-item').filter({ hasText: '同意' })
    await expect(mine.locator('.node-mention')).toHaveText('@阿离')
    await expect(mine.locator('.reply-to')).toHaveText('阿离')
    await expect(input).toHaveValue('')
    // The comments prepared above were posted to the same path, so the last matching request is
    // the one the page sent.
    const sent = dev.server.requests.filter((r) => r.path === 'post/comment').at(-1)!
    expect(sent.body).toMatchObject({ parentId: answered, replyToCommentId: answered })
    // Reads the post back with alice's token, which shows that the reply was stored on the server
    // and not merely drawn on demo's screen.
    const res = await fetch(`${dev.url}/api/index.php/post/detail?postId=${id}&token=${alice.token}`)
    const { comments } = (
      (await res.json()) as { data: { comments: { content: string; parent_id: number }[] } }
    ).data
    // parent_id arrives as a number while answered is an attribute's text, so the number is turned
    // into a string before they are compared.
    expect(String(comments.find((c) => c.content.startsWith('同意'))!.parent_id)).toBe(answered)

    // The owner pins the root that is not on top to the top, then deletes it. Roots stand newest
    // first, and the two were written within a second or across one: either may lead.
    const lead = (await d.locator('.comment-item').first().textContent()) ?? ''
    // Picks the root that does not lead. If the first thread contains 第二条, the one to pin is 第一条,
    // which brings its five replies along; otherwise it is 第二条.
    const text = lead.includes('第二条') ? '第一条' : '第二条'
    const other = d.locator('.comment-item').filter({ hasText: text })
    // Makes sure the chosen root is not on top yet; otherwise the check after the pin would prove
    // no move.
    await expect(d.locator('.comment-item').first()).not.toContainText(text)
    // A thread's element contains its replies as well, so a button name may match several times
    // inside it; first() takes the earliest in document order.
    await other.getByRole('button', { name: '置顶' }).first().click()
    await expect(d.locator('.comment-item').first()).toContainText(text)
    await expect(d.locator('.comment-item').first().locator('.comment-badge.pinned')).toHaveText('置顶')
    await d.locator('.comment-item').first().getByRole('button', { name: '删除' }).first().click()
    // Deleting asks for confirmation first; the comment goes after 确定.
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(d.locator('.comment-item').filter({ hasText: text })).toHaveCount(0)
  })

  test('500 comments: only the threads near the screen are mounted, and one far down unfolds and is answered', async ({
    page,
    dev,
  }) => {
    const id = await writePost(dev.url, 'demo', { title: '热帖', content: '很多人评论' })
    // Set before the sign-in opens the post, so that the first read of the detail already carries
    // the crowd of 500.
    dev.server.switches.set(PostSwitches.commentCrowd, { post: id, count: 500 })
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=${id}`)
    const d = detail(page)
    await expect(d.locator('.comment-item').first()).toBeVisible()
    // count() reads the page once and does not wait, which is why a first thread is awaited above.
    // The bound of 40 against 500 comments shows that the list mounts a window of threads and not
    // all of them.
    const mounted = () => d.locator('.comment-item').count()
    expect(await mounted()).toBeLessThan(40)

    // Halfway down the list: the threads there are drawn, those at the top are gone.
    await d.locator('.host-page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    // Takes mounted threads that have replies to unfold. The last one is the lowest, and it
    // changes as the list mounts other rows.
    const far = d.locator('.comment-item[data-row]').filter({ has: page.locator('.reply-toggle') })
    // Polled because the rows are exchanged some time after the scroll. A missing data-row becomes
    // Number(null), which is 0, and keeps the poll waiting.
    await expect
      .poll(async () => Number(await far.last().getAttribute('data-row')), { timeout: 8000 })
      .toBeGreaterThan(100)
    expect(await mounted()).toBeLessThan(40)
    // Fixes the thread by its comment id. far.last() is resolved anew at each use and could point
    // at another row after the next scroll or measurement.
    const thread = d.locator(
      `.comment-item[data-comment-id="${await far.last().getAttribute('data-comment-id')}"]`,
    )
    // A jump lands on estimated heights: the list settles the rows above as they are measured, so a
    // tap waits until the thread stands still, as a reader's finger would.
    const standsStill = () =>
      expect
        .poll(async () => {
          // Two boxes taken 200 ms apart must agree in top and height. A null box means the thread
          // has no place on the page at that moment, so it counts as not still and the poll goes
          // on.
          const before = await thread.boundingBox()
          await page.waitForTimeout(200)
          const after = await thread.boundingBox()
          return !!before && !!after && before.y === after.y && before.height === after.height
        })
        .toBe(true)
    // Bringing the thread into view may scroll and so mount and measure further rows; the wait for
    // stillness therefore comes after it.
    await thread.scrollIntoViewIfNeeded()
    await standsStill()
    const name = (await thread.locator('.comment-name').textContent())!.trim()
    // Two replies fit into the first unfolding, so one tap shows them all and the toggle turns to
    // folding. With four replies, as in the test above, the first tap stops at three.
    await expect(thread.locator('.reply-toggle')).toHaveText('展开 2 条回复')
    await thread.locator('.reply-toggle').click()
    await expect(thread.locator('.reply-item')).toHaveCount(2)
    await expect(thread.locator('.reply-toggle')).toHaveText('收起回复')
    // Unfolding made the thread taller, so its position has to settle again before the next tap.
    await standsStill()
    await thread.locator('.comment-meta .comment-reply').first().click()
    // The name was read from the thread before it was unfolded, so this shows that the tap reached
    // that very thread and not a neighbour that moved under it.
    await expect(d.getByRole('textbox', { name: '评论' })).toHaveAttribute('placeholder', `回复 @${name}：`)
  })

  test('like and collect flip at once and roll back on refusal; a reward lowers the points', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=163`)
    const d = detail(page)
    const like = d.getByRole('button', { name: '点赞' })
    await expect(like).toBeVisible()
    // The checks that follow are relative to this number, so the test does not depend on how many
    // likes the post starts with.
    const before = Number(await like.locator('span').textContent())
    // Holds the answer back for 600 ms, which gives time to see the raised number and the lock
    // while the request is still open.
    dev.server.faults.push({ path: 'post/like', delay: 600, times: 1 })
    await like.click()
    await expect(like.locator('span')).toHaveText(String(before + 1))
    await expect(like).toHaveClass(/on/)

    // The lock holds until 250 ms after the answer.
    await expect(like).toBeDisabled()
    await expect(like).toBeEnabled()
    // The switch's value is the message that the server refuses with. The second tap takes the
    // like back, so with before = 5 the number goes 6, then 5 at once, and returns to 6 when the
    // refusal arrives.
    dev.server.switches.set('post.like.refuse', '点赞太频繁')
    dev.server.faults.push({ path: 'post/like', delay: 600, times: 1 })
    await like.click()
    await expect(like.locator('span')).toHaveText(String(before))
    await expect(page.getByText('点赞太频繁')).toBeVisible()
    await expect(like.locator('span')).toHaveText(String(before + 1))
    await expect(like).toHaveClass(/on/)
    // Turned off once the rollback has been seen, so later likes on this server are not refused.
    dev.server.switches.delete('post.like.refuse')

    const collect = d.getByRole('button', { name: '收藏' })
    await collect.click()
    await expect(collect).toHaveClass(/on/)
    await expect(collect.locator('span')).toHaveText('1')

    await d.getByRole('button', { name: '打赏' }).click()
    const box = page.getByRole('dialog', { name: '打赏作者' })
    // The balance falls from 1237 to 1137, so the confirmed reward costs 100 points. The number on
    // the reward button counts rewards and not points: it reads 1.
    await expect(box).toContainText('当前积分：1237')
    await box.getByRole('button', { name: '确认打赏' }).click()
    await expect(page.getByText('打赏成功')).toBeVisible()
    await expect(d.getByRole('button', { name: '打赏' }).locator('span')).toHaveText('1')
    await d.getByRole('button', { name: '打赏' }).click()
    await expect(box).toContainText('当前积分：1137')
    // The stored user keeps the balance under three names. All three have to follow the reward, or
    // a screen reading another of them would show the old number.
    expect(await stored(page, 'userInfo')).toMatchObject({ jifen: 1137, points: 1137, score: 1137 })
  })

  test("the menu's edit hands the post to the editor", async ({ page, dev }) => {
    const id = await writePost(dev.url, 'demo', { title: '要改的帖子', content: '改一改' })
    // Has to be in place before the sign-in loads the app. The editor removes the key as soon as
    // it has read it, so the recorded writes are where the value can still be seen.
    await recordStorageWrites(page)
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=${id}`)
    await detail(page).getByRole('button', { name: '更多' }).click()
    const menu = page.getByRole('menu')
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // names.
    await expect(menu.getByRole('button')).toHaveText([
      '编辑帖子',
      '删除帖子',
      '举报该帖子',
      '分享帖子',
      '取消',
    ])
    await menu.getByRole('button', { name: '编辑帖子' }).click()
    await expect(page).toHaveURL(/pages\/publish\/publish$/)
    // The editor takes the hand-over at once and opens the post for editing.
    const editor = screen(page, 'pages/publish/publish')
    await expect(editor.getByLabel('标题')).toHaveValue('要改的帖子')
    await expect(editor.locator('.page-nav-title')).toHaveText('编辑')
    // written looks at what was once put under the key and stored at what is there now: the post's
    // id was handed over, and nothing is left behind.
    expect(await written(page, 'editPostData')).toEqual({ postId: id })
    expect(await stored(page, 'editPostData')).toBeNull()
  })

  test('a failed first load offers back and retry', async ({ page, dev }) => {
    // Queued before signIn, because signIn itself opens the post. It applies once, so the retry
    // gets the real answer.
    dev.server.faults.push({ path: 'post/detail', status: 500, times: 1 })
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=164`)
    const err = detail(page).getByRole('alert')
    await expect(err).toContainText('网络异常')
    await err.getByRole('button', { name: '重试' }).click()
    await expect(detail(page).locator('.pd-title')).toBeVisible()
  })
})

/**
 * The locator is evaluated at each use, so it follows whichever slide is current at that moment.
 */
const currentVideo = (page: Page) => page.locator('.dy-slide.current video')

/**
 * Playing means three things at once: not paused, data for the current position (readyState 2 or
 * more), and a position beyond 0.2 s. The last one excludes a clip that has been started but
 * stands on its first frame.
 */
async function expectPlaying(page: Page) {
  await expect
    .poll(() =>
      currentVideo(page).evaluate(
        (v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.currentTime > 0.2,
      ),
    )
    .toBe(true)
}

test.describe('the short-video player on post detail', () => {
  test("a video post's player likes and rewards through the server", async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=161`)
    const d = detail(page)
    await d.getByRole('button', { name: '竖屏播放' }).click()
    const player = page.getByTestId('douyin-player')
    await expect(player).toBeVisible()
    await expectPlaying(page)
    await expect(player.locator('.dy-collect')).toHaveCount(0)

    // Counts the log at the time of the call, so expect.poll can wait for the request to arrive
    // after the icon has changed.
    const likes = () => dev.server.requests.filter((r) => r.path === 'post/like').length
    await player.locator('.dy-like').tap()
    await expect(player.locator('.dy-like img')).toHaveAttribute('src', /xih1\.png$/)
    await expect.poll(likes).toBe(1)

    await player.locator('.dy-reward').tap()
    // The detail below has a reward dialog with a confirm button of the same name, so the last
    // match in document order is taken.
    await page.getByRole('button', { name: '确认打赏' }).last().tap()
    await expect(page.getByText('打赏成功！')).toBeVisible()
    // The player's reward goes through the wallet's path; one tap on confirm must send one
    // request.
    expect(dev.server.requests.filter((r) => r.path === 'wallet/tip/send')).toHaveLength(1)
    expect(await stored(page, 'userInfo')).toMatchObject({ jifen: 1137 })

    // The back key closes the player and keeps the post.
    await page.goBack()
    await expect(player).toHaveCount(0)
    await expect(page).toHaveURL(/post-detail\?postId=161$/)
    // The like given in the player is shown by the detail's own button too, so the two agree about
    // the post.
    await expect(d.getByRole('button', { name: '点赞' })).toHaveClass(/on/)
  })

  test('a refused reward never says it succeeded and frees the sheet', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=161`)
    await detail(page).getByRole('button', { name: '竖屏播放' }).click()
    const player = page.getByTestId('douyin-player')
    // Fails the first reward only. The second attempt below has to open the sheet and confirm
    // again, which it could not do if the failure left the sheet locked.
    dev.server.faults.push({ path: 'wallet/tip/send', status: 500, times: 1 })
    await player.locator('.dy-reward').tap()
    await page.getByRole('button', { name: '确认打赏' }).last().tap()
    await expect(page.getByText('打赏成功！')).toHaveCount(0)
    await player.locator('.dy-reward').tap()
    await page.getByRole('button', { name: '确认打赏' }).last().tap()
    await expect(page.getByText('打赏成功！')).toBeVisible()
  })

  test('a share link is resolved, played, paused by a tap and retried through the proxy', async ({
    page,
    dev,
  }) => {
    // The post carries a share link and no video of its own; the clip's address has to come from
    // the parsing service when play is tapped.
    const id = await writePost(dev.url, 'alice', {
      title: '城市夜跑',
      douyin_url: 'https://v.douyin.com/orvDemo2/',
    })
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=${id}`)
    await detail(page).getByRole('button', { name: '播放视频' }).click()
    const player = page.getByTestId('douyin-player')
    await expect(player).toBeVisible()
    // Comparing the whole list checks two things: the link was sent unchanged, and it was sent
    // once.
    expect(dev.server.requests.filter((r) => r.path === '@/parse/free').map((r) => r.query.url)).toEqual([
      'https://v.douyin.com/orvDemo2/',
    ])
    await expect(player.locator('.dy-info-title')).toHaveText('城市夜跑')
    // The clip's address is refused by its CDN; the player retries it once through the proxy.
    await expect(currentVideo(page)).toHaveAttribute('src', /\/api\/index\.php\/video\/proxy\?url=/)
    await expectPlaying(page)

    // The first tap pauses and the second resumes. The position has already passed 0.2 s by then,
    // so in the last check it is the paused flag that decides.
    await player.locator('.dy-viewport').tap()
    await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await expect(player.locator('.dy-paused')).toBeVisible()
    await player.locator('.dy-viewport').tap()
    await expectPlaying(page)
  })

  test('a link the service cannot parse ends in its message and no player', async ({ page, dev }) => {
    const id = await writePost(dev.url, 'alice', {
      title: '不见了',
      douyin_url: 'https://v.douyin.com/orvGone/',
    })
    await dev.signIn(page, 'demo', `/${ROUTE}?postId=${id}`)
    await detail(page).getByRole('button', { name: '播放视频' }).click()
    // The message is awaited first, so the player's absence is checked once the outcome is known.
    await expect(page.getByRole('alert').filter({ hasText: '视频不存在或已删除' })).toBeVisible()
    await expect(page.getByTestId('douyin-player')).toHaveCount(0)
  })
})
