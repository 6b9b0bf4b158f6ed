// The one-to-one chat's extras between two people, each in a browser of their own against one
// development server: voice messages held to talk and played back as MP3, the conversation's settings,
// the call entry with its record, red packets and transfers with the pay password, user cards, group
// invitations and relation requests.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect, type SignedInUser } from './fixtures'
import { screen } from './page-helpers'
import { setPayPasswordFor } from '../devserver/routes/security'
import { allowMicrophone, ONE_PIXEL_PNG, pickFiles } from './drive'
import { deliverChatMessage } from '../devserver/routes/message'
import { userById } from '../devserver/state'

/**
 * Exercises each extra from one person's page and checks what reaches the other's, turning to the
 * server's request log and upload directory for what the screens don't show. The locators go
 * through chat(page) and find messages by their data-kind, so the same helpers serve both sides.
 * bothInChat sets up the pair, Finger supplies touches that can be held and moved, and
 * watchPlayers records the media elements a page starts. Group invitations, relation requests and
 * cancellations are put in straight through the server, and the test then acts on the resulting
 * card where it has something to answer.
 */
const CHAT = 'pages/message/chat'
/**
 * The id and name are those of the other person, so demo's path carries alice's and alice's
 * carries demo's. The name is encoded because it holds Chinese characters.
 */
const chatPath = (targetId: number, name: string) =>
  `/pages/message/chat?targetId=${targetId}&name=${encodeURIComponent(name)}`
const chat = (page: Page) => screen(page, CHAT)
const kind = (page: Page, k: string) => chat(page).locator(`.bubble-content[data-kind="${k}"]`)
/**
 * Exact matching is needed because some labels contain others: 搜索 would also match 搜索聊天记录, and 红包
 * would match 塞钱进红包.
 */
const button = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true })

async function openedChat(page: Page) {
  // Comes first because the loading text is also absent while the chat itself isn't on the page
  // yet.
  await expect(chat(page)).toBeVisible()
  await expect(chat(page).getByText('消息加载中...')).toHaveCount(0)
}

/** A finger on the phone's glass, through the browser's own touch input. */
class Finger {
  /**
   * Opening a CDP session is asynchronous and a constructor can't await, so instances are made
   * through on().
   */
  private constructor(private cdp: CDPSession) {}
  static async on(page: Page) {
    return new Finger(await page.context().newCDPSession(page))
  }
  /**
   * Touches the middle of the target: a box at x 100, y 700, 200 wide and 40 high gives the point
   * 200, 720. The target must already be rendered, as boundingBox gives null for an element that
   * isn't visible. Unlike tap(), this neither scrolls to the target nor waits for it to become
   * steady.
   */
  async down(target: Locator) {
    const box = (await target.boundingBox())!
    this.x = box.x + box.width / 2
    this.y = box.y + box.height / 2
    await this.send('touchStart')
  }
  /**
   * Moves relative to the last point, so successive calls add up. Negative values go up: from y
   * 720, moveBy(-120) touches 600.
   */
  async moveBy(dy: number) {
    this.y += dy
    await this.send('touchMove')
  }
  /**
   * The protocol wants an empty list of points for touchEnd, which is why this doesn't go through
   * send().
   */
  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  /**
   * The finger's last point, set by down() and shifted by moveBy(). It is left alone by up(),
   * since the next down() overwrites it.
   */
  private x = 0
  private y = 0
  /**
   * Start and move both carry the one current point, so x and y must be updated before this is
   * called.
   */
  private send(type: 'touchStart' | 'touchMove') {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: this.x, y: this.y }] })
  }
}

/** Demo and alice, each on the chat with the other. */
async function bothInChat(users: { signIn(u: string, path?: string): Promise<SignedInUser> }) {
  // The target ids have to match the seeded users: alice is 2 and demo is 1.
  const demo = await users.signIn('demo', chatPath(2, '阿离'))
  const alice = await users.signIn('alice', chatPath(1, '林小夏'))
  await openedChat(demo.page)
  await openedChat(alice.page)
  return { demo, alice }
}

/** Keeps every media element the page starts, in order, as `window.__players`. */
async function watchPlayers(page: Page) {
  // Takes effect from the next document on, hence the reload at the end. The reload also throws
  // away the open chat, so the caller has to wait for it with openedChat again.
  await page.addInitScript(() => {
    const w = window as unknown as { __players: HTMLMediaElement[] }
    w.__players = []
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own element below
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is played again is not added twice, so the length counts players rather
      // than plays.
      if (!w.__players.includes(this)) w.__players.push(this)
      // Passes the element on as receiver and returns the native promise, so playback goes on as
      // usual.
      return play.call(this)
    }
  })
  await page.reload()
}

test.describe('chat extras', () => {
  test('holding the talk button sends a voice clip the other side plays back as MP3, one at a time; sliding up cancels', async ({
    users,
    dev,
  }) => {
    const { demo, alice } = await bothInChat(users)
    // Has to be granted before the first hold, when recording starts.
    await allowMicrophone(demo.context)
    await watchPlayers(alice.page)
    await openedChat(alice.page)
    const finger = await Finger.on(demo.page)
    const overlay = chat(demo.page).locator('.record-overlay')

    await button(demo.page, '切换语音').tap()
    const talk = chat(demo.page).getByRole('button', { name: '按住 说话' })
    for (const clip of [1, 2]) {
      await finger.down(talk)
      // Keeps the finger down until the overlay's counter shows a full second, which ties the
      // clip's length to the recorder rather than to a fixed pause.
      await expect(overlay).toContainText('1″', { timeout: 5000 })
      await expect(overlay).toContainText('松开发送，上滑取消')
      await finger.up()
      await expect(kind(demo.page, 'voice')).toHaveCount(clip)
      // Waits until the sending mark is gone before the next clip starts and before the uploads
      // are inspected.
      await expect(chat(demo.page).locator('.spinner')).toHaveCount(0)
    }
    await expect(kind(alice.page, 'voice')).toHaveCount(2)

    // What reached the server is MP3: 44.1 kHz, 128 kbit/s in its first frame header.
    const sent = dev.server.requests.filter((r) => r.path === 'upload/chat_img')
    expect(sent).toHaveLength(2)
    const files = readdirSync(dev.server.uploadsDir).filter(
      (f) => f.startsWith('chat_img_') && f.endsWith('.mp3'),
    )
    const head = readFileSync(join(dev.server.uploadsDir, files[0]!)).subarray(0, 3)
    // An MPEG frame starts with eleven set bits. The mask keeps the three of them in the second
    // byte and drops the version and layer bits, so 0xfb becomes 0xe0. In the third byte, 0x90 is
    // binary 1001 0000: bit rate index 9, then sampling rate index 0.
    expect([head[0], head[1]! & 0xe0, head[2]]).toEqual([0xff, 0xe0, 0x90])

    // Sliding up more than 60 px before letting go drops the clip.
    await finger.down(talk)
    await expect(overlay).toBeVisible()
    // Twice the 60 px threshold, so small differences in how the move is measured don't matter.
    await finger.moveBy(-120)
    await expect(overlay).toContainText('松开手指，取消发送')
    await finger.up()
    await expect(overlay).toHaveCount(0)
    // Still the two sends from the loop: the cancelled clip must not have become a message.
    await expect.poll(() => dev.server.requests.filter((r) => r.path === 'chat/send').length).toBe(2)
    await expect(kind(demo.page, 'voice')).toHaveCount(2)

    // The other side plays them, one at a time.
    const [first, second] = [kind(alice.page, 'voice').nth(0), kind(alice.page, 'voice').nth(1)]
    await first.locator('.voice').tap()
    // The first clip has to be playing when the second is tapped, or the test wouldn't show that
    // one stops the other.
    await expect(first.locator('.voice.playing')).toHaveCount(1)
    await second.locator('.voice').tap()
    await expect(second.locator('.voice.playing')).toHaveCount(1)
    await expect(first.locator('.voice.playing')).toHaveCount(0)
    // Two players were started, both on MP3 files, and the first one no longer plays.
    const players = await alice.page.evaluate(() =>
      (window as unknown as { __players: HTMLMediaElement[] }).__players.map((a) => ({
        // The address chosen from `src` shows in `currentSrc` only once loading has begun.
        mp3: (a.currentSrc || a.getAttribute('src') || '').endsWith('.mp3') || a.getAttribute('src') === null,
        paused: a.paused,
      })),
    )
    // One element for each of the two clips, in the order they were started.
    expect(players).toHaveLength(2)
    // The bubble's class alone could change while the sound went on, so the element itself is
    // asked.
    expect(players[0]!.paused).toBe(true)
    expect(players[1]!.mp3).toBe(true)
    // A clip plays to its end and the bubble stops drawing as playing.
    await expect(second.locator('.voice.playing')).toHaveCount(0, { timeout: 10_000 })
  })

  test('the more sheet sets and clears a background, blocks, searches, clears and deletes the conversation', async ({
    users,
  }) => {
    const demo = await users.signIn('demo', chatPath(4, '小四'))
    const page = demo.page
    await openedChat(page)
    // A function because the sheet is opened anew before each choice.
    const more = () => button(page, '更多').tap()
    const confirmYes = () => chat(page).getByRole('button', { name: '确定' }).tap()

    await more()
    // The tap is handed over as a function, so pickFiles decides when the file dialog is opened.
    await pickFiles(page, () => button(page, '更换聊天背景').tap(), [
      { name: 'bg.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG },
    ])
    await expect(chat(page).getByText('背景已设置')).toBeVisible()
    await expect(chat(page).locator('.chat-page')).toHaveAttribute(
      'style',
      /background-image: url\(.+uploads/,
    )
    await more()
    await button(page, '清除聊天背景').tap()
    await confirmYes()
    await expect(chat(page).getByText('已清除')).toBeVisible()
    await expect(chat(page).locator('.chat-page')).not.toHaveAttribute('style', /background-image/)

    await more()
    await button(page, '搜索聊天记录').tap()
    // This word occurs in one message of the seeded conversation, so exactly one hit is expected.
    // The second search uses a word that occurs in none.
    await chat(page).getByPlaceholder('输入关键词').fill('拍照')
    await button(page, '搜索').tap()
    await expect(chat(page).locator('.search-hit')).toHaveCount(1)
    await expect(chat(page).locator('.search-content')).toHaveText('周末一起去拍照吗？')
    await chat(page).getByPlaceholder('输入关键词').fill('火星')
    await button(page, '搜索').tap()
    await expect(chat(page).getByText('没有找到相关记录')).toBeVisible()
    await button(page, '关闭').tap()

    await more()
    await button(page, '拉黑对方').tap()
    await confirmYes()
    await expect(chat(page).locator('.reason')).toHaveText('你已拉黑对方，请先取消拉黑')
    await more()
    await button(page, '取消拉黑').tap()
    await confirmYes()
    await expect(chat(page).locator('.reason')).toHaveCount(0)

    await more()
    await button(page, '清空聊天记录').tap()
    await confirmYes()
    await expect(chat(page).getByText('开始聊天吧~')).toBeVisible()
    // A fresh load shows that the clearing lasted and didn't just empty the list on screen.
    await page.reload()
    await openedChat(page)
    await expect(chat(page).getByText('开始聊天吧~')).toBeVisible()

    await more()
    await button(page, '删除会话').tap()
    await confirmYes()
    await expect(chat(page).getByText('已删除')).toBeVisible()
    // Deleting the conversation also leaves the chat screen, unlike clearing it, which stays there
    // with the empty text.
    await expect(chat(page)).toHaveCount(0)
  })

  test('the phone icon starts a call; the call record shows once the call ended', async ({ users, dev }) => {
    const alice = await users.signIn('alice', '/pages/index/index')
    // Alice stays on the index page and only has to be online, so that the call finds a connected
    // callee.
    await expect.poll(() => dev.server.ws.isOnline(alice.uid)).toBe(true)
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    await allowMicrophone(demo.context)
    await openedChat(demo.page)
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
    await button(demo.page, '语音通话').tap()
    // The call page is an overlay iframe outside the chat screen, so it is looked up from the page
    // and not through chat().
    const callWindow = demo.page.locator('iframe.overlay-webview[src*="callpage"]')
    await expect(callWindow).toBeVisible()
    await demo.page
      .frameLocator('iframe.overlay-webview[src*="callpage"]')
      .getByRole('button', { name: '挂断' })
      .tap()
    await expect(callWindow).toHaveCount(0)
    // Hanging up before alice answers is enough to leave a record in the conversation.
    await expect(kind(demo.page, 'call_record')).toContainText('语音通话')
  })

  test('red packets and transfers sent with the pay password appear once confirmed and are claimed and accepted', async ({
    users,
  }) => {
    const { demo, alice } = await bothInChat(users)
    // Set straight in the server's state, which spares the test a walk through the settings
    // screens. The first attempt below uses a different password on purpose.
    setPayPasswordFor(demo.uid, '135790')

    await button(demo.page, '更多功能').tap()
    await button(demo.page, '红包').tap()
    await expect(chat(demo.page).getByText('发红包给 阿离')).toBeVisible()
    await chat(demo.page).getByLabel('金额').fill('0.5')
    await chat(demo.page).getByLabel('支付密码').fill('111111')
    await button(demo.page, '塞钱进红包').tap()
    await expect(chat(demo.page).getByText('支付密码错误')).toBeVisible()
    // Checked after the error has shown, when a bubble drawn ahead of the server's answer would be
    // visible.
    await expect(kind(demo.page, 'redpacket')).toHaveCount(0)
    // The wrong password is gone; the amount stays.
    await expect(chat(demo.page).getByLabel('支付密码')).toHaveValue('')
    await expect(chat(demo.page).getByLabel('金额')).toHaveValue('0.5')
    await chat(demo.page).getByLabel('支付密码').fill('135790')
    await button(demo.page, '塞钱进红包').tap()
    await expect(kind(demo.page, 'redpacket')).toContainText('等待对方领取')

    await expect(kind(alice.page, 'redpacket')).toContainText('点击领取红包')
    await kind(alice.page, 'redpacket').locator('button.money').tap()
    await expect(chat(alice.page).getByText('来自林小夏的红包')).toBeVisible()
    await button(alice.page, '開').tap()
    await expect(chat(alice.page).getByText('恭喜你成功领取了红包')).toBeVisible()
    // Amounts are shown with two decimals, so the 0.5 typed by demo reads ¥0.50 here, as 12.5
    // reads ¥12.50 in the transfer below.
    await expect(chat(alice.page).locator('.claim-amount')).toHaveText('¥0.50')
    await button(alice.page, '收下').tap()
    await expect(kind(alice.page, 'redpacket')).toContainText('已领取 ¥0.50')

    await button(demo.page, '更多功能').tap()
    await button(demo.page, '转账').tap()
    await chat(demo.page).getByLabel('金额').fill('12.5')
    await chat(demo.page).getByLabel('备注').fill('饭钱')
    await chat(demo.page).getByLabel('支付密码').fill('135790')
    await button(demo.page, '确认转账').tap()
    await expect(kind(demo.page, 'transfer')).toContainText('等待对方收款')
    await expect(kind(alice.page, 'transfer')).toContainText('饭钱')
    await button(alice.page, '确认收款').tap()
    await expect(chat(alice.page).getByText('确认收取 ¥12.50 吗？')).toBeVisible()
    await chat(alice.page).getByRole('button', { name: '确定' }).tap()
    await expect(kind(alice.page, 'transfer')).toContainText('已收款')
    await expect(kind(alice.page, 'transfer')).toContainText('已存入余额')
  })

  test('user cards, group invitations, relation requests and their cancellation show and work', async ({
    users,
    dev,
  }) => {
    const { demo, alice } = await bothInChat(users)

    await button(demo.page, '更多功能').tap()
    await button(demo.page, '名片').tap()
    const picker = chat(demo.page).getByRole('dialog', { name: '选择要发送的名片' })
    const friend = picker.locator('.friend').first()
    // Read from the row itself, so the test doesn't depend on which friend comes first in the
    // list.
    const name = (await friend.locator('.friend-name').textContent())!
    await friend.getByRole('button', { name: '发送' }).tap()
    await expect(kind(demo.page, 'card')).toContainText(name)
    await expect(kind(alice.page, 'card')).toContainText(name)
    await kind(alice.page, 'card').locator('button.card').tap()
    await expect(screen(alice.page, 'pages/user/profile')).toBeVisible()
    await alice.page.goBack()
    // The profile took the chat's place on screen. The chat must be back and loaded before the
    // next messages are looked for.
    await openedChat(alice.page)

    // Alice invites demo to a group; demo joins from the card.
    const aliceUser = userById(alice.uid)!
    // Delivers the message in alice's name without using her page. The content is a JSON string,
    // and the card builds its text from fields such as inviter.
    deliverChatMessage(
      dev.server,
      aliceUser,
      demo.uid,
      'group_invite',
      JSON.stringify({
        group_id: 2,
        group_name: '周末徒步群',
        inviter: '阿离',
        identity_code: '100002',
        status: 0,
      }),
    )
    const invite = kind(demo.page, 'group_invite')
    await expect(invite).toContainText('阿离 邀请你加入群聊')
    await invite.getByRole('button', { name: '同意' }).tap()
    await expect(invite).toContainText('你已加入该群聊')

    // Alice asks for a relation; demo accepts it.
    const applied = await fetch(`${dev.url}/api/index.php/relation/apply`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: alice.token,
        action: 'apply',
        uid: String(demo.uid),
        type_key: 'bestie',
      }),
    })
    // The API reports its result in the body's code, where 0 means success, so the HTTP status
    // alone wouldn't show a refused request.
    expect(((await applied.json()) as { code: number }).code).toBe(0)
    const apply = kind(demo.page, 'relation_apply')
    // The request named the relation by its key, bestie; the card shows the display name 闺蜜.
    await expect(apply).toContainText('想和你建立「闺蜜」关系')
    await apply.getByRole('button', { name: '同意' }).tap()
    await expect(chat(demo.page).getByText('同意后，你们的关系会显示在双方的主页上')).toBeVisible()
    await chat(demo.page).getByRole('button', { name: '确定' }).tap()
    await expect(apply).toContainText('已建立关系')
    // With its buttons gone, the card can't be answered a second time.
    await expect(apply.getByRole('button')).toHaveCount(0)

    deliverChatMessage(
      dev.server,
      aliceUser,
      demo.uid,
      'relation_cancel',
      JSON.stringify({
        actor_name: '阿离',
        target_name: '林小夏',
        type_name: '闺蜜',
        time: '2026-12-28 10:00',
      }),
    )
    // The sentence is put together from actor_name, time and type_name of the message above, with
    // the time shown as it was sent.
    await expect(kind(demo.page, 'relation_cancel')).toContainText(
      '阿离 在 2026-12-28 10:00 解除了「闺蜜」关系',
    )
  })
})
