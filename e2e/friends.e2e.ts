// Finding people: the fan list paged by 20 with a follow that goes back when refused, the
// add-friends search that runs once after a pause and ignores a late older answer, profile codes
// scanned on the add-friends page (only a digit id opens a profile), and the own QR card saved as
// a picture.
import { test, expect, type DevHandle } from './fixtures'
import { screen, scrollToEnd } from './page-helpers'
import { scanWith } from './drive'

const FANS = 'pages/user/fans'
const FRIENDS = 'pages/user/fried'
const QR = 'pages/user/qrcode'
const PROFILE = 'pages/user/profile'
/**
 * Reads the request log afresh on every call, so it can sit inside expect.poll. The path has to
 * match exactly, and the checks below rely on the log keeping the order in which requests came in.
 */
const calls = (dev: DevHandle, path: string) => dev.server.requests.filter((r) => r.path === path)

test.describe('follow and fan lists', () => {
  test('the fan list pages by 20 and its follow button rolls back on refusal', async ({ page, dev }) => {
    const { addUser, setFollowing } = await import('../devserver/state')
    // 24 new fans of user 1 don't fit in one page of 20, so a second page has to exist. They are
    // added before sign-in so that the first load already finds them.
    for (let i = 0; i < 24; i++)
      setFollowing(addUser({ username: `fan${i}`, nickname: `粉丝${i}` }).id, 1, true)
    await dev.signIn(page, 'demo', `/${FANS}?userId=1`)
    const fans = screen(page, FANS)
    const rows = fans.getByTestId('follow-row')
    await expect(rows).toHaveCount(20)
    await expect(fans.getByText('- END -')).toHaveCount(0)

    await scrollToEnd(page, FANS)
    await expect(fans.getByText('- END -')).toBeVisible()
    // Only a lower bound, as user 1 may have fans besides these 24. The page numbers below still
    // show that two requests were enough and that neither page was asked for twice.
    const total = await rows.count()
    expect(total).toBeGreaterThan(20)
    expect(calls(dev, 'user/followers').map((r) => r.query.page)).toEqual(['1', '2'])

    dev.server.switches.set('user.follow.refuse', '今日关注次数已达上限')
    // hasText looks for a substring, but 粉丝0 still picks a single added fan: in 粉丝10 and 粉丝20
    // another digit follows 粉丝.
    const button = rows.filter({ hasText: '粉丝0' }).getByTestId('follow')
    await expect(button).toHaveText('回关')
    // A slow refusal, so the flip shows before it goes back.
    dev.server.faults.push({ path: 'user/follow', delay: 800, times: 1 })
    await button.tap()
    // The flipped label lives only while the 800 ms answer is outstanding, so it has to be checked
    // before the message and the old label.
    await expect(button).toHaveText('互相关注')
    await expect(page.getByText('今日关注次数已达上限')).toBeVisible()
    await expect(button).toHaveText('回关')
    await expect(fans).toBeVisible()
  })
})

test.describe('add friends', () => {
  test('typing then pausing searches users and groups once; a late older answer is ignored', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${FRIENDS}`)
    const friends = screen(page, FRIENDS)
    const field = friends.getByTestId('search')

    // The two characters come 60 ms apart. A search per keystroke would log two requests, the
    // first for 徒 alone, and the checks below would fail.
    await field.pressSequentially('徒步', { delay: 60 })
    await expect(friends.getByTestId('group-result')).toContainText('周末徒步群')
    expect(calls(dev, 'user/search')).toHaveLength(1)
    expect(calls(dev, 'message.php').map((r) => r.body.q)).toEqual(['徒步'])

    // The next search's user answer is slow; a newer keyword overtakes it.
    dev.server.faults.push({ path: 'user/search', delay: 1500, times: 1 })
    const late = page.waitForResponse((r) => r.url().includes('user/search') && r.url().includes('momo'))
    await field.fill('momo')
    // The search for momo must have reached the server before kai is typed. Otherwise the pause
    // would swallow momo, and the one-time delay would fall on kai instead.
    await expect.poll(() => calls(dev, 'user/search').length).toBe(2)
    await field.fill('kai')
    await expect(friends.getByTestId('user-result')).toContainText('阿凯同学')
    await late
    // Two animation frames give the page time to draw the late answer if it wrongly used it;
    // without them the next checks could pass too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(friends.getByTestId('user-result')).toHaveCount(1)
    await expect(friends.getByTestId('user-result')).toContainText('阿凯同学')
  })

  test('a scanned profile code opens only its digit user id', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${FRIENDS}`)
    const friends = screen(page, FRIENDS)
    await expect(friends.getByTestId('recommend').first()).toBeVisible()

    // A lenient number parse would read 4x2 as 4 and open that user, so this id tells a strict
    // digit check from a loose one.
    await scanWith(
      page,
      () => friends.getByTestId('scan').tap(),
      `${dev.url}/#/pages/user/profile?userId=4x2`,
    )
    await expect(page.getByText('无效的二维码')).toBeVisible()
    await expect(friends).toBeVisible()

    await scanWith(
      page,
      () => friends.getByTestId('scan').tap(),
      `${dev.url}/#/pages/user/profile?userId=42&x=1`,
    )
    // The address must carry the id alone: x=1 from the scanned text may not travel along into the
    // app's own route.
    await expect(page.locator(`.host-page[data-route="${PROFILE}"]`)).toBeVisible()
    expect(page.url()).toContain('userId=42')
    expect(page.url()).not.toContain('x=1')
  })
})

test.describe('my QR card', () => {
  test('draws the code of the own profile and saves it as a picture', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/index/index')
    await page.goto(`${dev.url}/#/${QR}`)
    const card = screen(page, QR)
    const image = card.getByTestId('qr-image')
    await expect(image).toHaveAttribute('src', /create-qr-code\/\?size=360x360&ecc=H&margin=8&data=/)
    // naturalWidth stays 0 until the picture has loaded, so 360 proves that it arrived in the size
    // the address asks for.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360)

    const download = page.waitForEvent('download')
    await card.getByTestId('save').tap()
    const file = await download
    // path() waits for the download to finish and throws if it failed, so this covers more than
    // the start of the download.
    const saved = await file.path()
    expect(saved).toBeTruthy()
    await expect(card.getByText('已保存到相册')).toBeVisible()
  })
})
