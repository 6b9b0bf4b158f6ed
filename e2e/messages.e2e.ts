// The messages tab against the development server: conversations merged by time with their badges,
// a live message from another user moving its conversation up, the notice screens clearing their
// counters, and the scanner opening only the app's own codes.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { scanWith } from './drive'

const TAB = 'pages/message/message'
/**
 * Scoped to the host's element for this route, so rows and notices of another screen in the stack
 * can't match.
 */
const tab = (page: Page) => screen(page, TAB)
const rows = (page: Page) => tab(page).locator('.msg-row')
const notice = (page: Page, kind: string) => tab(page).locator(`[data-notice="${kind}"]`)

/**
 * Waits in turn for the screen, for the skeletons to go and for a first row, so later checks don't
 * run against placeholders. The account needs at least one conversation, or the wait times out.
 */
async function openedTab(page: Page) {
  await expect(tab(page)).toBeVisible()
  await expect(tab(page).locator('[data-test="skeleton"]')).toHaveCount(0)
  await expect(rows(page).first()).toBeVisible()
}

test.describe('messages tab', () => {
  test('lists conversations by time with badges; a live message moves its conversation to the top', async ({
    users,
    dev,
  }) => {
    const demo = await users.signIn('demo', '/' + TAB)
    await openedTab(demo.page)
    await expect(rows(demo.page).locator('.msg-name', { hasText: '摄影爱好者' })).toHaveCount(1)
    await expect(rows(demo.page).first().locator('.msg-preview')).not.toBeEmpty()
    await expect(notice(demo.page, 'like').locator('[data-test="notice-badge"]')).toHaveText('2')
    // Only the form is held here: digits and nothing else, so a text such as "99+" would fail.
    await expect(demo.page.getByTestId('tabbar-badge')).toHaveText(/^\d+$/)

    const alice = await users.signIn('alice', `/pages/message/chat?targetId=${demo.uid}&name=x`)
    await expect(screen(alice.page, 'pages/message/chat')).toBeVisible()
    // The row below must change by live delivery, so alice sends nothing until the server counts
    // demo's socket as online.
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
    const input = screen(alice.page, 'pages/message/chat').getByPlaceholder('说些什么...')
    await input.fill('今晚一起吃饭？')
    await screen(alice.page, 'pages/message/chat').getByRole('button', { name: '发送' }).tap()

    // A locator is looked up afresh at each retry, so `top` means whichever row is first at that
    // moment; the check passes once alice's conversation has moved there.
    const top = rows(demo.page).first()
    await expect(top.locator('.msg-preview')).toHaveText('今晚一起吃饭？')
    await expect(top.locator('[data-test="row-badge"]')).toHaveText('1')
  })

  test('a notice list clears its counter and the tab refetches after it closes; both notice screens show', async ({
    users,
  }) => {
    const demo = await users.signIn('demo', '/' + TAB)
    await openedTab(demo.page)
    await notice(demo.page, 'like').tap()
    const details = screen(demo.page, 'pages/message/details')
    // The two entries match the 2 that the like badge showed in the test above.
    await expect(details.locator('[data-test="notice"]')).toHaveCount(2)
    await expect(details.getByText('赞了你的动态')).toBeVisible()
    await expect(details.getByText('赞与收藏')).toBeVisible()
    await expect(details.getByText('评论和@')).toHaveCount(0)

    await details.locator('[data-test="clear"]').tap()
    await details.getByRole('button', { name: '确定' }).tap()
    await expect(details.getByText('暂无消息')).toBeVisible()
    await details.getByRole('button', { name: '返回' }).tap()

    await expect(tab(demo.page)).toBeVisible()
    const refetch = demo.page.waitForRequest((r) => r.url().includes('chat/index'))
    await refetch
    // A cleared counter loses its badge altogether instead of showing 0, hence the count of no
    // elements.
    await expect(notice(demo.page, 'like').locator('[data-test="notice-badge"]')).toHaveCount(0)

    await notice(demo.page, 'system').tap()
    const system = screen(demo.page, 'pages/message/system-notices')
    await expect(system.locator('[data-test="notice"]')).toHaveCount(2)
    await expect(system.locator('[data-test="end"]')).toHaveText('已显示全部通知')
    await system.locator('[data-test="notice"]').first().tap()
    await expect(system.locator('[data-test="overlay"]')).toBeVisible()
    await system.getByRole('button', { name: '关闭' }).tap()
    // The overlay has to be gone before the walk taps 返回 on the screen beneath it.
    await expect(system.locator('[data-test="overlay"]')).toHaveCount(0)
    await system.getByRole('button', { name: '返回' }).tap()
    // Nothing was cleared by hand this time: opening the list, reading one notice and going back
    // must be enough for the badge to be absent.
    await expect(notice(demo.page, 'system').locator('[data-test="notice-badge"]')).toHaveCount(0)
  })

  test('a scanned group code opens the group search; a javascript: text opens nothing', async ({ users }) => {
    const demo = await users.signIn('demo', '/' + TAB)
    await openedTab(demo.page)
    // The scan button is reached through the add menu, so the menu is opened anew for each text.
    // The tap goes to `scanWith` as a function, to be run from there.
    const scanFrom = async (text: string) => {
      await tab(demo.page).locator('[data-test="add"]').tap()
      await scanWith(demo.page, () => tab(demo.page).getByRole('button', { name: '扫一扫' }).tap(), text)
    }

    // The refused text goes first: it leaves the tab where it is, so the second scan can start
    // from the same place.
    await scanFrom('javascript:alert(document.cookie)')
    await expect(demo.page.getByText('无法识别的二维码')).toBeVisible()
    await expect(tab(demo.page)).toBeVisible()

    await scanFrom('100001')
    await expect(demo.page.locator('.host-page[data-route="pages/message/group-search"]')).toBeVisible()
    // The scanned digits travel to the group search in its address, as `code`.
    expect(demo.page.url()).toContain('code=100001')
  })
})
