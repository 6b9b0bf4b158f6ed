/*
 * Walks the report screens against the development server: filing a report and finding it in the
 * user's own list, then paging, opening and retrying the public ban list. Each test signs in or
 * seeds a session, drives the page, and compares what is on screen with the requests the server
 * logged. The expected numbers come from the seeded data and pages of 20, so a change to either
 * moves the counts here. `pagesAsked` reads the log once without waiting, so it is called after
 * the cards have settled.
 */
import { test, expect, type DevHandle } from './fixtures'
import { screen, scrollToEnd } from './page-helpers'

/** The pages asked of an endpoint so far, in order. */
const pagesAsked = (dev: DevHandle, path: string) =>
  dev.server.requests.filter((r) => r.path === path).map((r) => r.query.page ?? r.body.page)

test.describe('reports', () => {
  test('a report filed from the form shows under my reports with its count', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/user/my-reports')
    const mine = screen(page, 'pages/user/my-reports')
    const badge = (tab: string) => mine.locator(`[data-tab="${tab}"] [data-testid="tab-count"]`)
    await expect(badge('all')).toHaveText('27')
    await expect(badge('pending')).toHaveText('9')

    // Changing only the hash keeps the app running, so the list stays loaded and the form can
    // return to it.
    await page.evaluate(() => (location.hash = '#/pages/user/report?userId=4'))
    const form = screen(page, 'pages/user/report')
    await expect(form.locator('.page-nav-title')).toHaveText('举报用户')
    const submit = form.getByRole('button', { name: '提交反馈' })
    await expect(submit).toBeDisabled()
    await form.getByRole('radio', { name: '头像/昵称违规' }).tap()
    await form.getByRole('textbox', { name: '详细描述' }).fill('头像是广告二维码')
    // The text just filled in has 8 characters.
    await expect(form.getByTestId('counter')).toHaveText('8/200')
    await submit.tap()
    await expect(form.getByTestId('hud')).toContainText('举报成功')

    // Back on my reports after the confirmation, which reloads on show.
    await expect(form).toHaveCount(0)
    // One more than before on both tabs: 27 + 1 and 9 + 1, since a new report starts as pending.
    await expect(badge('all')).toHaveText('28')
    await expect(badge('pending')).toHaveText('10')
    await mine.locator('[data-tab="pending"]').tap()
    // The new report is expected at the top of the tab, ahead of the 9 that were pending before.
    const first = mine.getByTestId('report-card').first()
    await expect(first.locator('.target')).toHaveText('江畔听风')
    await expect(first.locator('.status-tag')).toHaveText('处理中')
    await expect(first).toContainText('头像/昵称违规')
    await expect(first).toContainText('管理员正在核实处理中')
    await expect(mine.getByTestId('report-card')).toHaveCount(10)

    const sent = dev.server.requests.find((r) => r.path === 'report/create')!
    expect(sent.method).toBe('POST')
    // The target id comes from `userId=4` in the form's address and arrives as text. Fields not
    // listed here may be present too.
    expect(sent.body).toMatchObject({
      action: 'submit',
      type: 'user',
      targetId: '4',
      reason: '头像/昵称违规',
    })
  })

  test('my reports page by 20 and stop at the end', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/user/my-reports')
    const mine = screen(page, 'pages/user/my-reports')
    await expect(mine.getByTestId('report-card')).toHaveCount(20)
    await expect(mine).not.toContainText('没有更多了')
    await scrollToEnd(page, 'pages/user/my-reports')
    // 20 from the first page and 7 from the second, which is the last.
    await expect(mine.getByTestId('report-card')).toHaveCount(27)
    await expect(mine).toContainText('没有更多了')
    await scrollToEnd(page, 'pages/user/my-reports')
    // Gives a wrongly sent third request time to reach the log before the pages are compared.
    await page.waitForTimeout(300)
    expect(pagesAsked(dev, 'report/my')).toEqual(['1', '2'])

    await mine.locator('[data-tab="handled"]').tap()
    // 27 in all less 9 pending; 18 fit in one page, so no scrolling is needed.
    await expect(mine.getByTestId('report-card')).toHaveCount(18)
    await expect(mine.locator('.status-pending')).toHaveCount(0)
  })
})

test.describe('ban list', () => {
  test('pages by 20, stops at the end and never names a reporter', async ({ page, dev }) => {
    // the list is public, but a signed-out cold start goes to the sign-in screen first
    await dev.seedSession(page)
    await page.goto(`${dev.url}/#/pages/blackhole/blackhole`)
    const room = screen(page, 'pages/blackhole/blackhole')
    const cards = room.getByTestId('ban-card')
    await expect(cards).toHaveCount(20)
    await expect(room.getByTestId('total')).toHaveText('45')
    await expect(room.getByTestId('permanent')).toHaveText('13')
    await scrollToEnd(page, 'pages/blackhole/blackhole')
    await expect(cards).toHaveCount(40)
    await scrollToEnd(page, 'pages/blackhole/blackhole')
    // 45 entries make pages of 20, 20 and 5, and the scroll after this one must ask for nothing.
    await expect(cards).toHaveCount(45)
    await expect(room).toContainText('- 已显示全部 -')
    await scrollToEnd(page, 'pages/blackhole/blackhole')
    await page.waitForTimeout(300)
    expect(pagesAsked(dev, 'report/blacklist')).toEqual(['1', '2', '3'])
    // Checked with all 45 cards loaded, so it covers the whole list and not just the first page.
    await expect(room).not.toContainText('林小夏')
  })

  test('the detail sheet opens and closes', async ({ page, dev }) => {
    // the list is public, but a signed-out cold start goes to the sign-in screen first
    await dev.seedSession(page)
    await page.goto(`${dev.url}/#/pages/blackhole/blackhole`)
    const room = screen(page, 'pages/blackhole/blackhole')
    const sheet = room.getByRole('dialog', { name: '违规详情' })

    await room.getByTestId('ban-card').first().tap()
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('ID: 1001')
    await expect(sheet).toContainText('举报原因')
    await expect(sheet).not.toContainText('举报人')
    await expect(sheet).not.toContainText('林小夏')
    // Needs the exact name: '关闭' is also the beginning of '关闭详情', the sheet's other close button.
    await sheet.getByRole('button', { name: '关闭', exact: true }).tap()
    await expect(sheet).toHaveCount(0)

    // An entry without a report, closed by the mask.
    await room.getByTestId('ban-card').nth(2).tap()
    await expect(sheet).toContainText('无关联举报记录')
    // A tap inside the sheet must not count as one on the mask and close it.
    await sheet.locator('.who').tap()
    await expect(sheet).toBeVisible()
    // The position counts from the mask's top left corner, so this lands near its upper edge; the
    // default is the centre, where the sheet could be in the way.
    await room.getByTestId('detail-mask').tap({ position: { x: 195, y: 40 } })
    await expect(sheet).toHaveCount(0)

    await room.getByTestId('ban-card').nth(1).tap()
    await sheet.getByRole('button', { name: '关闭详情' }).tap()
    await expect(sheet).toHaveCount(0)
  })

  test('a failed page can be retried and never skips a page', async ({ page, dev }) => {
    // the list is public, but a signed-out cold start goes to the sign-in screen first
    await dev.seedSession(page)
    await page.goto(`${dev.url}/#/pages/blackhole/blackhole`)
    const room = screen(page, 'pages/blackhole/blackhole')
    const cards = room.getByTestId('ban-card')
    await expect(cards).toHaveCount(20)

    // Added only after the first 20 cards are in, so the single failure falls on page 2.
    dev.server.faults.push({ path: 'report/blacklist', status: 500, times: 1 })
    await scrollToEnd(page, 'pages/blackhole/blackhole')
    const retry = room.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(room).not.toContainText('- 已显示全部 -')
    await expect(cards).toHaveCount(20)

    // The retry has to ask for page 2 again; moving on to page 3 would lose 20 entries.
    await retry.tap()
    await expect(cards).toHaveCount(40)
    await scrollToEnd(page, 'pages/blackhole/blackhole')
    await expect(cards).toHaveCount(45)
    await expect(room).toContainText('- 已显示全部 -')
    // Page 2 appears twice: the request that failed and its retry.
    expect(pagesAsked(dev, 'report/blacklist')).toEqual(['1', '2', '2', '3'])
    const uids = await cards.evaluateAll((els) => els.map((e) => e.querySelector('.name')!.textContent))
    // 45 cards alone could hide a page shown twice in place of another; 45 different names rule
    // that out.
    expect(new Set(uids).size).toBe(45)
  })
})
