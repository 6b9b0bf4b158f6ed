// The shops and the mission centre against the development server: grading and buying a fancy
// number (the mine tab follows), buying and wearing a chat bubble (the chat draws it), wearing the
// default avatar, and the level bar with a claim that a double tap sends once.
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen, setPayPassword } from './page-helpers'
import { contrastRatio, parseHex, type Rgb } from '../src/utils/contrast'

/** The centre and width of a drawn element, for laying a frame over its avatar. */
async function boxOf(l: Locator) {
  // boundingBox gives null for an element that is not visible, so callers must wait for the
  // element first. It measures once and does not retry.
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width }
}

/** A frame sits centred on its avatar, which takes its middle 76 %, and its picture is drawn. */
async function expectFramed(frame: Locator, avatar: Locator) {
  // A picture that failed to load also counts as complete, so a natural width above zero is needed
  // to prove that it was decoded. Waiting here also keeps boxOf from measuring a frame that is
  // still loading.
  await expect(frame).toHaveJSProperty('complete', true)
  expect(await frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const [f, a] = [await boxOf(frame), await boxOf(avatar)]
  expect(Math.abs(f.x - a.x)).toBeLessThan(2)
  expect(Math.abs(f.y - a.y)).toBeLessThan(2)
  // With a frame 100 px wide, an avatar of 76 px gives 0.76; the limits accept more than 74 px and
  // less than 80 px, which leaves room for rounding.
  expect(a.w / f.w).toBeGreaterThan(0.74)
  expect(a.w / f.w).toBeLessThan(0.8)
}

/**
 * Takes the first three whole numbers of a computed colour: "rgb(255, 87, 34)" gives [255, 87,
 * 34], and a fourth number, the alpha, is dropped.
 */
const rgb = (css: string): Rgb => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number) as unknown as Rgb

/**
 * Routes are kept without a leading slash, the form screen() takes; signIn and the addresses after
 * # get the slash added where they are built.
 */
const FANCY = 'pages/fancy/shop'
const MINE = 'pages/mine/mine'

test.describe('shops and missions', () => {
  test('grades fancy numbers, filters pairs and buys one; the mine tab shows it', async ({ page, dev }) => {
    const { token } = await dev.signIn(page, 'alice', `/${MINE}`)
    // The same six digits are typed into the buy sheet further down, so the two must change
    // together.
    await setPayPassword(dev.url, token, '135790')
    const m = screen(page, MINE)
    await m.getByRole('button', { name: '菜单' }).tap()
    await m
      .getByTestId('mine-sidebar')
      .getByRole('button', { name: /靓号商城/ })
      .tap()
    const s = screen(page, FANCY)
    // hasText matches a part of the text, so a number passed here must not be the beginning of
    // another listed one: No.888 would also find No.8888, and an attribute check on two elements
    // fails.
    const card = (n: string) => s.getByTestId('fancy-card').filter({ hasText: `No.${n}` })
    await expect(card('888').locator('.stars')).toHaveAttribute('data-stars', '3')
    await expect(card('1357').locator('.stars')).toHaveAttribute('data-stars', '1')
    await expect(card('1357')).toContainText('¥100')

    await s.getByRole('button', { name: '对子号' }).tap()
    // Given a list, toHaveText checks the number of cards and their order as well as each text, so
    // this also proves that 888 and 1357 are filtered out.
    await expect(s.getByTestId('fancy-card').locator('.card-number')).toHaveText([
      'No.1212',
      'No.5566',
      'No.7788',
    ])

    await card('1212').tap()
    const sheet = s.getByTestId('buy-sheet')
    await expect(sheet).toContainText('确认支付 ¥30.00')
    // Sends one key at a time, so the field handles each digit as typed input, where fill would
    // set all six at once.
    await sheet.getByPlaceholder('请输入6位支付密码').pressSequentially('135790')
    await sheet.getByRole('button', { name: /确认支付/ }).tap()
    await expect(s.getByText('购买成功！')).toBeVisible()
    await expect(s.getByTestId('own-number')).toContainText('1212')
    await expect(s.getByTestId('own-number')).toContainText('VIP')
    await page.goBack()
    // The locator is looked up afresh at each use, so m, made before the shop was opened, finds
    // the mine screen again after going back and waits for the new number.
    await expect(m.getByTestId('mine-fancy')).toContainText('1212')
  })

  test('a bought bubble is worn and drawn in the chat', async ({ page, dev }) => {
    const { token } = await dev.signIn(page, 'alice', '/pages/user/bubble')
    await setPayPassword(dev.url, token, '135790')
    const b = screen(page, 'pages/user/bubble')
    // The card is found by its name, not by its state, so the same locator follows it from unowned
    // to owned to worn.
    const pink = b.getByTestId('bubble-card').filter({ hasText: '樱花粉' })
    await pink.tap()
    await b.getByRole('button', { name: '立即购买' }).tap()
    await b.getByPlaceholder('请输入支付密码').fill('135790')
    await b.getByRole('button', { name: '确认支付' }).tap()
    // Buying alone makes the bubble owned; the badge changes to worn only after the separate
    // button below is tapped.
    await expect(pink.getByTestId('bubble-badge')).toHaveText('已拥有')
    await b.getByRole('button', { name: '立即佩戴' }).tap()
    await expect(pink.getByTestId('bubble-badge')).toHaveText('使用中')

    // The name is encoded because it is Chinese text inside a query string.
    await page.goto(`${dev.url}/#/pages/message/chat?targetId=1&name=${encodeURIComponent('林小夏')}`)
    const chat = screen(page, 'pages/message/chat')
    await chat.getByPlaceholder('说些什么...').fill('新气泡')
    await chat.getByRole('button', { name: '发送' }).tap()
    // Both classes must sit on the same element, and the text picks out the message just sent, so
    // older bubbles in the chat do not count.
    await expect(chat.locator('.bubble-content.bubble-pink', { hasText: '新气泡' })).toHaveCount(1)
  })

  test('wearing the default avatar sends frameId 0', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/myTopic/myTopic')
    const f = screen(page, 'pages/myTopic/myTopic')
    // A frame has to be redeemed and worn first, so that going back to the default is a real
    // change.
    await f
      .getByTestId('frame-card')
      .filter({ hasText: '星光环' })
      .getByRole('button', { name: '兑换' })
      .tap()
    await f.getByRole('button', { name: '确 定' }).tap()
    await expect(page.getByText('兑换成功')).toBeVisible()
    await f
      .getByTestId('frame-card')
      .filter({ hasText: '星光环' })
      .getByRole('button', { name: '去佩戴' })
      .tap()
    const wh = f.getByTestId('warehouse')
    await wh.getByRole('button', { name: '使用' }).tap()
    await expect(page.getByText('佩戴成功')).toBeVisible()
    // The wait starts before the tap, or a quick request could be over before anyone listens. It
    // also starts after the first frame was put on, so that earlier switch request is not the one
    // caught.
    const wear = page.waitForRequest((r) => r.url().includes('user/frames/switch'))
    await wh.getByTestId('wear-default').tap()
    // Accepts the id from a form body, frameId=0, or from JSON, "frameId":0 or "frameId":"0". A
    // request without a body becomes an empty string and fails.
    expect((await wear).postData() ?? '').toMatch(/frameId"?[=:]\s*"?0/)
    await expect(page.getByText('已恢复默认')).toBeVisible()
    await expect(wh.getByTestId('wear-default')).toHaveText('佩戴中')
  })

  test('the level bar and a double-tapped claim', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/mission/mission')
    const mi = screen(page, 'pages/mission/mission')
    await expect(mi.getByTestId('level-tips')).toHaveText('距升级还需 750 经验')
    // The two figures agree for a level 1000 points long: 250 earned fills 25 % and leaves 750.
    await expect(mi.getByTestId('level-fill')).toHaveAttribute('style', /width: 25%/)
    const claims: string[] = []
    // Listening starts before the double tap, so both possible claims would be recorded.
    page.on('request', (r) => {
      if (r.url().includes('task/claim')) claims.push(r.url())
    })
    const btn = mi.locator('[data-key="daily_sign"] .task-btn')
    await btn.dblclick()
    await expect(mi.getByTestId('reward-dialog')).toHaveCount(1)
    await expect(mi.getByTestId('reward-dialog')).toContainText('+10积分')
    await mi.getByRole('button', { name: '开心收下' }).tap()
    // The claim is worth 20 experience: 750 - 20 = 730. The same claim credited twice would leave
    // 710.
    await expect(mi.getByTestId('level-tips')).toHaveText('距升级还需 730 经验')
    // Counted last, after the dialog and the new level have appeared, because this check looks
    // once and does not wait.
    expect(claims).toHaveLength(1)
  })

  test('one check-in a day whichever screen claims it, one streak on both, and a post that day makes 发布帖子 claimable', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'demo', '/pages/mission/mission')
    const mi = screen(page, 'pages/mission/mission')
    const sign = mi.locator('[data-key="daily_sign"]')
    await expect(sign.locator('.task-btn')).toHaveText('领取')
    await expect(mi.locator('[data-key="daily_post"] .task-btn')).toHaveText('去完成')
    await sign.locator('.task-btn').tap()
    await expect(mi.getByTestId('reward-dialog')).toContainText('+10积分')
    await mi.getByRole('button', { name: '开心收下' }).tap()
    await expect(sign.locator('.task-btn')).toHaveText('已完成')
    await expect(mi.locator('[data-key="streak_5_vip"]')).toContainText('1/5')

    await page.goto(`${dev.url}/#/pages/mine/mine`)
    const m = screen(page, 'pages/mine/mine')
    const checkin = m.getByTestId('mine-checkin')
    await expect(checkin.getByRole('button', { name: '已签到' })).toBeVisible()
    await expect(checkin).toContainText('1连续签到')
    // The banned post among the own posts raises its notice first.
    await page.getByRole('alertdialog', { name: '违规通知' }).getByRole('button', { name: '知道了' }).tap()
    await checkin.getByRole('button', { name: '已签到' }).tap()
    await expect(page.locator('.ui-toast')).toContainText('今日已签到')
    // The check-in was claimed on the mission screen, and tapping the finished button on the mine
    // tab answers with a toast alone, so this endpoint must stay unused throughout.
    expect(dev.server.requests.filter((r) => r.path === 'checkin/do')).toHaveLength(0)

    // The function runs in the page and cannot see the test's variables, so the token is passed as
    // an argument. The relative address goes to the page's own server, and URLSearchParams makes
    // it a form post.
    const posted = await page.evaluate(async (t) => {
      const body = new URLSearchParams({ token: t, title: '今天的一篇', content: '去完成之后' })
      return (
        (await (await fetch('/api/index.php/post/create', { method: 'POST', body })).json()) as {
          code: number
        }
      ).code
    }, token)
    // Checked before the mission screen is read, so a refused post shows here and not as a missing
    // claim button.
    expect(posted).toBe(0)
    // A fresh start, so no read shared from before the post answers.
    await page.goto(`${dev.url}/#/pages/mission/mission`)
    // The goto changes only the part after #, which leaves the running page and its memory in
    // place; the reload is what starts the app again.
    await page.reload()
    await expect(mi.locator('[data-key="daily_post"] .task-btn')).toHaveText('领取')
    // The post makes its own task claimable but leaves the check-in streak at one day.
    await expect(mi.locator('[data-key="streak_5_vip"]')).toContainText('1/5')
  })

  test('frame previews keep the face clear, 龙纹金 shows on its card, and a worn 星光环 shows on 我 and the profile', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', '/pages/myTopic/myTopic')
    const f = screen(page, 'pages/myTopic/myTopic')
    const cards = f.getByTestId('frame-card')
    // The count is awaited first so that the loop below covers the whole list, one name for each
    // of the three cards.
    await expect(cards).toHaveCount(3)
    for (const name of ['星光环', '樱花冠', '龙纹金']) {
      const card = cards.filter({ hasText: name })
      await expectFramed(card.locator('.frame'), card.locator('.avatar'))
    }
    // The dragon-gold ring is dark enough to stand out on the white card.
    const ring = await cards
      .filter({ hasText: '龙纹金' })
      .locator('.frame')
      .evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).text())
    // With the g flag, match returns whole matches without groups, so [1] is the second gradient
    // stop, not the captured colour. Its text starts with stop-color=" (12 characters), and
    // slice(12, 19) cuts out the seven of #rrggbb.
    expect(
      contrastRatio(
        parseHex(ring.match(/stop-color="(#[0-9a-f]{6})"/gi)![1]!.slice(12, 19))!,
        [255, 255, 255],
      ),
    ).toBeGreaterThan(3)

    await cards.filter({ hasText: '星光环' }).getByRole('button', { name: '兑换' }).tap()
    await f.getByRole('button', { name: '确 定' }).tap()
    await expect(page.getByText('兑换成功')).toBeVisible()
    await cards.filter({ hasText: '星光环' }).getByRole('button', { name: '去佩戴' }).tap()
    // The redeemed frame now appears both in the shop list and in the warehouse, so the search is
    // limited to the warehouse.
    const worn = f.getByTestId('warehouse').locator('.card').filter({ hasText: '星光环' })
    await expectFramed(worn.locator('.frame'), worn.locator('.avatar'))
    await worn.getByRole('button', { name: '使用' }).tap()
    await expect(page.getByText('佩戴成功')).toBeVisible()

    await page.goto(`${dev.url}/#/${MINE}`)
    const m = screen(page, MINE)
    const frame = m.locator('.mine-avatar-frame')
    await expect(frame).toHaveAttribute('src', /star-ring\.svg$/)
    await expectFramed(frame, m.getByTestId('mine-avatar'))
    await page.goto(`${dev.url}/#/pages/user/profile?userId=1`)
    const p = screen(page, 'pages/user/profile')
    // expectFramed measures positions once, so the profile must have finished loading or the
    // layout could still move between the two measurements.
    await expect(p.getByTestId('profile-loading')).toBeHidden()
    await expectFramed(p.locator('.avatar-frame'), p.locator('.avatar'))
  })

  test('the fancy-number shop title reads clearly on its bar', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${FANCY}`)
    const title = screen(page, FANCY).getByRole('heading', { name: '靓号商城' })
    await expect(title).toBeVisible()
    // The colour is read from the title and the background from the header around it. The header
    // needs a solid colour of its own: a transparent one, rgba(0, 0, 0, 0), would be parsed as
    // black.
    const [ink, bar] = await title.evaluate((h) => [
      getComputedStyle(h).color,
      getComputedStyle(h.closest('header')!).backgroundColor,
    ])
    expect(contrastRatio(rgb(ink), rgb(bar))).toBeGreaterThan(4.5)
  })
})
