// What the one-to-one chat draws: the note at the start of the history stands above the first
// message, history search draws a text's emoticons, and the sender's money cards follow what the
// other side did once the chat shows again.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { setPayPasswordFor } from '../devserver/routes/security'
import { issueToken, userById } from '../devserver/state'
import { deliverChatMessage } from '../devserver/routes/message'

const CHAT = 'pages/message/chat'
/**
 * The name is percent-encoded so that a character such as & in it stays part of the value instead
 * of starting another parameter.
 */
const chatPath = (targetId: number, name: string) =>
  `/pages/message/chat?targetId=${targetId}&name=${encodeURIComponent(name)}`
const chat = (page: Page) => screen(page, CHAT)
/**
 * Finds every bubble of that kind in the chat. A text check on it needs a single match, so a
 * caller that may face several has to narrow it first, for example with last().
 */
const kind = (page: Page, k: string) => chat(page).locator(`.bubble-content[data-kind="${k}"]`)
/**
 * The exact match matters here: names match by substring otherwise, and 更多 is also the beginning
 * of 更多功能.
 */
const button = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true })

/**
 * The screen has to be visible before the loading text is checked for absence, because a count of
 * 0 is also true of a screen that has not been drawn yet.
 */
async function openedChat(page: Page) {
  await expect(chat(page)).toBeVisible()
  await expect(chat(page).getByText('消息加载中...')).toHaveCount(0)
}

test.describe('the one-to-one chat', () => {
  test('"没有更多消息" stands above the first message, clear of its time label and bubble', async ({
    users,
    dev,
  }) => {
    // A history longer than the first page, so the list scrolls and pages in at the top.
    for (let i = 1; i <= 30; i++) deliverChatMessage(dev.server, userById(2)!, 1, 'text', `往前翻第${i}条`)
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    await openedChat(demo.page)
    const list = chat(demo.page).locator('.msg-list')
    const note = chat(demo.page).getByText('没有更多消息')
    // Scroll to the top until the start is reached (each older page comes in at the top); older
    // pages are read only a moment after the first.
    await demo.page.waitForTimeout(700)
    await expect
      .poll(
        async () => {
          // Each try moves the list to 40 and back to 0 a frame later. Setting 0 on a list that
          // already stands at 0 fires no scroll event, so without the detour a second try would
          // ask for nothing.
          await list.evaluate((el) => {
            el.scrollTop = 40
            requestAnimationFrame(() => (el.scrollTop = 0))
          })
          return note.count()
        },
        { timeout: 15_000 },
      )
      .toBe(1)
    // The poll ends on a count, wherever the list stands at that moment, so it is put back at its
    // top before positions are measured.
    await list.evaluate((el) => el.scrollTo(0, 0))
    const first = chat(demo.page).locator('.msg-row-wrap').first()
    const label = first.locator('.time-label')
    await expect(label).toBeVisible()
    const noteBox = (await note.boundingBox())!
    for (const part of [label, first.locator('.msg-row, .recalled').first()]) {
      const box = (await part.boundingBox())!
      // The note's lower edge is the limit: a note at 100 with a height of 20 needs both the label
      // and the bubble to start at 120 or lower.
      expect(box.y).toBeGreaterThanOrEqual(noteBox.y + noteBox.height)
    }
  })

  test('history search draws a text hit’s emoticons as the chat does', async ({ users, dev }) => {
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    await openedChat(demo.page)
    const sent = await demo.page.request.post(`${dev.url}/api/index.php/chat/send`, {
      form: { token: issueToken(2), receiver_id: '1', content: '找得到的表情[表情12]' },
    })
    // The reply's own code is checked, so a refused send fails here and not later as a search
    // without hits.
    expect(((await sent.json()) as { code: number }).code).toBe(0)
    await chat(demo.page).getByRole('button', { name: '更多', exact: true }).tap()
    await chat(demo.page).getByText('搜索聊天记录').tap()
    // The keyword leaves the emoticon code out, so the hit has to draw a part of the text that was
    // not searched for.
    await chat(demo.page).getByPlaceholder('输入关键词').fill('找得到的表情')
    await button(demo.page, '搜索').tap()
    const hit = chat(demo.page).locator('.search-hit')
    await expect(hit).toHaveCount(1)
    await expect(hit.locator('img.emo[src$="/static/emoticons/12.gif"]')).toHaveCount(1)
    // Neither the code as sent nor the form padded to three digits may remain as text beside the
    // picture.
    await expect(hit).not.toContainText('[表情012]')
    await expect(hit).not.toContainText('[表情12]')
  })

  test('the sender’s red packet shows it was taken once the chat shows again', async ({ users }) => {
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    const alice = await users.signIn('alice', chatPath(1, '林小夏'))
    await openedChat(demo.page)
    await openedChat(alice.page)
    // Set on the server before the form is sent; without a pay password the form answers 请先设置支付密码,
    // as the next test shows.
    setPayPasswordFor(demo.uid, '135790')
    await button(demo.page, '更多功能').tap()
    await button(demo.page, '红包').tap()
    await chat(demo.page).getByLabel('金额').fill('0.5')
    await chat(demo.page).getByLabel('支付密码').fill('135790')
    await button(demo.page, '塞钱进红包').tap()
    // Pins the state before the taking, so the text checked at the end is known to be a change.
    await expect(kind(demo.page, 'redpacket')).toContainText('等待对方领取')

    // Demo looks at alice's profile while she takes it.
    await button(demo.page, '查看资料').tap()
    await expect(screen(demo.page, 'pages/user/profile')).toBeVisible()
    await expect(kind(alice.page, 'redpacket')).toContainText('点击领取红包')
    // Taking the packet is three taps: the card opens the dialog, 開 takes the money and 收下 accepts
    // the result.
    await kind(alice.page, 'redpacket').locator('button.money').tap()
    await button(alice.page, '開').tap()
    await button(alice.page, '收下').tap()
    await expect(kind(alice.page, 'redpacket')).toContainText('已领取 ¥0.50')

    // Going back shows the chat without a page reload, so the card has to pick up its new state
    // when the screen shows again. The 0.5 typed earlier reads ¥0.50 there.
    await demo.page.goBack()
    await expect(chat(demo.page)).toBeVisible()
    await expect(kind(demo.page, 'redpacket')).toContainText('已领取 ¥0.50')
  })

  test('the red packet form’s toast stands clear of its button; the result card has no gap above 收下', async ({
    users,
  }) => {
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    const alice = await users.signIn('alice', chatPath(1, '林小夏'))
    await openedChat(demo.page)
    await openedChat(alice.page)
    await button(demo.page, '更多功能').tap()
    await button(demo.page, '红包').tap()
    await chat(demo.page).getByLabel('金额').fill('0.5')
    await chat(demo.page).getByLabel('支付密码').fill('135790')
    // No pay password has been set in this test yet, so this first attempt is refused and brings
    // up the toast.
    await button(demo.page, '塞钱进红包').tap()
    const toast = chat(demo.page).locator('.chat-toast', { hasText: '请先设置支付密码' })
    await expect(toast).toBeVisible()
    const t = (await toast.boundingBox())!
    const b = (await button(demo.page, '塞钱进红包').boundingBox())!
    // The toast may stand wholly above or wholly below the button. With the button starting at
    // 540, a toast from 500 to 540 passes and one that ends at 541 does not.
    expect(t.y + t.height <= b.y || t.y >= b.y + b.height).toBe(true)

    setPayPasswordFor(demo.uid, '135790')
    await expect(toast).toHaveCount(0, { timeout: 5000 })
    // The password is filled in again, so the second attempt does not depend on whether the form
    // kept it after the refusal.
    await chat(demo.page).getByLabel('支付密码').fill('135790')
    await button(demo.page, '塞钱进红包').tap()
    await expect(kind(alice.page, 'redpacket')).toContainText('点击领取红包')
    await kind(alice.page, 'redpacket').last().locator('button.money').tap()
    await button(alice.page, '開').tap()
    const result = chat(alice.page).getByRole('dialog', { name: '领取红包' })
    await expect(result.getByText('已存入你的余额')).toBeVisible()
    const line = (await result.getByText('已存入你的余额').boundingBox())!
    const take = (await button(alice.page, '收下').boundingBox())!
    // Measured from the lower edge of the text to the upper edge of the button: with the text
    // ending at 400, a button at 424 passes and one at 425 fails.
    expect(take.y - (line.y + line.height)).toBeLessThanOrEqual(24)
  })

  test('a burst of messages is followed to its end while what is typed stays in the box', async ({
    users,
    dev,
  }) => {
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    await openedChat(demo.page)
    // The burst goes out over the socket, so the connection has to be up before the first push.
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
    const box = chat(demo.page).getByPlaceholder('说些什么...')
    await box.fill('正在打字')
    // The pushes follow each other without a wait. Their ids run from 800001 to 800300, which is
    // why the last one is looked up as 800300 below.
    for (let i = 1; i <= 300; i++)
      dev.server.ws.push(demo.uid, {
        type: 'chat',
        data: {
          msg_id: 800_000 + i,
          sender_id: 2,
          receiver_id: demo.uid,
          type: 'text',
          content: `连发第${i}条`,
        },
      })
    await expect(chat(demo.page).locator('[data-msg-id="800300"]')).toBeInViewport({ timeout: 15_000 })
    await expect(box).toHaveValue('正在打字')
    // Typed key by key behind the draft; fill would replace the whole value and could not show
    // that the earlier text survived.
    await box.pressSequentially('，没停')
    await expect(box).toHaveValue('正在打字，没停')
  })
})
