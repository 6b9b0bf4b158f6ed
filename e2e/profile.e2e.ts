// Another user's profile as a signed-in user meets it: badges, level, online dot and moderated
// circles; a follow that changes only after the answer and sends one request for two quick taps;
// block and unblock from the more sheet; a private account's lock view; and a relation
// application that reaches the other user as a request card in their chat.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { expectReadableCover, screen } from './page-helpers'

const PROFILE = 'pages/user/profile'
const profile = (page: Page) => screen(page, PROFILE)
/**
 * Filters the server's log anew at each call, so the result covers the requests made up to that
 * moment.
 */
const calls = (dev: DevHandle, path: string) => dev.server.requests.filter((r) => r.path === path)

test.describe('user profile', () => {
  test("another user's header, and a follow that waits for the answer", async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${PROFILE}?userId=2`)
    const p = profile(page)
    await expect(p.getByTestId('profile-loading')).toBeHidden()
    await expect(p.getByTestId('name')).toHaveText('阿离')
    await expect(p.getByTestId('level')).toHaveText('Lv.12')
    await expect(p.getByTestId('badges')).toContainText('摄影达人')
    await expect(p.getByTestId('badges')).toContainText('个人认证')
    await expect(p.getByTestId('online-dot')).toBeVisible()

    const follow = p.getByTestId('follow')
    await expect(follow).toHaveText('互相关注')
    // The two clicks follow each other faster than a person would tap. The button must end at 回关,
    // meaning the other user still follows, and the log must hold a single request: a second one
    // would have followed the user again.
    await follow.dblclick()
    await expect(follow).toHaveText('回关')
    expect(calls(dev, 'user/follow')).toHaveLength(1)
  })

  test('block and unblock from the more sheet', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${PROFILE}?userId=4`)
    const p = profile(page)
    await expect(p.getByTestId('profile-loading')).toBeHidden()
    await p.getByTestId('more').tap()
    await p.getByRole('button', { name: '拉黑用户' }).tap()
    // Either wording of the success message is accepted.
    await expect(page.getByText('操作成功').or(page.getByText('已拉黑'))).toBeVisible()
    // The button names the action that comes next, so the sheet is opened again after each step to
    // read the state: 取消拉黑 while blocked, 拉黑用户 once unblocked.
    await p.getByTestId('more').tap()
    await expect(p.getByRole('button', { name: '取消拉黑' })).toBeVisible()
    await p.getByRole('button', { name: '取消拉黑' }).tap()
    await expect(p.getByTestId('profile-loading')).toBeHidden()
    await p.getByTestId('more').tap()
    await expect(p.getByRole('button', { name: '拉黑用户' })).toBeVisible()
  })

  test('a private account shows the lock view', async ({ page, dev }) => {
    const { db } = await import('../devserver/state')
    // Written straight into the server's state and before the page opens, so the first read of the
    // profile already finds the account private. kai is user 6.
    db.users.find((u) => u.username === 'kai')!.is_private = 1
    await dev.signIn(page, 'demo', `/${PROFILE}?userId=6`)
    const p = profile(page)
    await expect(p.getByTestId('lock-view')).toContainText('该账号已开启私密模式')
    await expect(p.getByRole('button', { name: '私密账号' })).toBeDisabled()
  })

  test('a relation application sent from a profile shows for the other user', async ({ users }) => {
    // Two users are signed in during this test, each with a page of their own; p belongs to demo's
    // page.
    const demo = await users.signIn('demo', `/${PROFILE}?userId=6`)
    const p = profile(demo.page)
    await p.getByTestId('apply-relation').tap()
    await p.getByRole('button', { name: '挚友' }).tap()
    await p.getByTestId('send-relation').tap()
    await expect(demo.page.getByText('申请已发出，等待对方确认')).toBeVisible()
    await expect(p.getByTestId('apply-relation')).toBeHidden()

    // kai opens the chat with user 1, who is demo, the sender of the application. The name is
    // encoded because it travels in the address.
    const kai = await users.signIn(
      'kai',
      `/pages/message/chat?targetId=1&name=${encodeURIComponent('林小夏')}`,
    )
    await expect(screen(kai.page, 'pages/message/chat').getByText('想和你建立「挚友」关系')).toBeVisible()
  })

  test('own profile: a text cover takes the ink the home feed chooses, and the fallback header is not stretched', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${PROFILE}?userId=1`)
    const p = profile(page)
    await expect(p.getByTestId('profile-loading')).toBeHidden()
    await expectReadableCover(p.getByTestId('text-cover').filter({ hasText: '加班到十点' }))
    // auto is the initial value of background-size, so the fallback is drawn unscaled; the colour
    // is read as the browser computes it, in rgb form.
    const look = await p
      .getByTestId('profile-bg')
      .evaluate((el) => [getComputedStyle(el).backgroundSize, getComputedStyle(el).backgroundColor])
    expect(look).toEqual(['auto', 'rgb(255, 36, 66)'])
  })

  test("another user's posts go on from the profile's first page to the end, each page once", async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'alice', `/${PROFILE}?userId=1`)
    const p = profile(page)
    await expect(p.getByTestId('profile-loading')).toBeHidden()
    const cards = p.getByTestId('post-card')
    // The first ten posts come with the profile itself. That is why the request log below begins
    // at page 2 and has no entry for page 1.
    await expect(cards).toHaveCount(10)
    const scroller = page.locator(`.host-page[data-route="${PROFILE}"] .host-page-scroll`)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(p.getByText('没有更多了')).toBeVisible()
    const shown = await cards.count()
    expect(shown).toBeGreaterThan(10)
    // Scrolls to the end once more after the list has said there is no more. The 300 ms give a
    // needless request time to show up in the log before it is read.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    expect(calls(dev, 'user/getOtherUserPosts').map((r) => r.query.page)).toEqual(['2'])
    await expect(cards).toHaveCount(shown)

    // The switch to 动态 may be exposed as a tab or as a button; whichever comes first is tapped.
    await p
      .getByRole('tab', { name: '动态' })
      .or(p.getByRole('button', { name: '动态', exact: true }))
      .first()
      .tap()
    // Polled because the request follows the tap. Once it has passed, the log holds exactly one
    // entry, so reading index 0 below is sound.
    await expect.poll(() => calls(dev, 'moment/my').map((r) => r.query.page)).toEqual(['1'])
    expect(calls(dev, 'moment/my')[0]!.query).toMatchObject({ target_user_id: '1', pageSize: '20' })
  })
})
