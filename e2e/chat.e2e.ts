// The one-to-one chat between two people, each in a browser of their own against one development
// server: what one sends reaches the other once, history pages in at the top without moving the
// reader, a start with the local copy first shows the list where a start without it does, refusals
// show their panels, every message kind wears its sender's skin, and a conversation
// never shows what belongs to another conversation or another account.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { ONE_PIXEL_PNG, pickFiles, setKeyboardHeight } from './drive'
import { MessageSwitches, MUTING_WORD, BANNED_WORD } from '../devserver/routes/message'

const CHAT = 'pages/message/chat'
const chatPath = (targetId: number, name: string) =>
  `/pages/message/chat?targetId=${targetId}&name=${encodeURIComponent(name)}`

const chat = (page: Page) => screen(page, CHAT)
const rows = (page: Page) => chat(page).locator('.msg-row-wrap')
const bubbles = (page: Page, text: string | RegExp) =>
  chat(page).locator('.bubble-content', { hasText: text })

async function typeAndSend(page: Page, text: string) {
  await chat(page).getByPlaceholder('说些什么...').fill(text)
  await chat(page).getByRole('button', { name: '发送' }).tap()
}

/** Alice sends demo `count` texts, "第1条" onwards. */
async function aliceSends(request: APIRequestContext, url: string, count: number) {
  const { db, issueToken } = await import('../devserver/state')
  const token = issueToken(db.users.find((u) => u.username === 'alice')!.id)
  for (let i = 1; i <= count; i++)
    await request.post(`${url}/api/index.php/chat/send`, {
      form: { token, action: 'sendMsg', receiver_id: '1', content: `第${i}条` },
    })
}

async function openedChat(page: Page) {
  await expect(chat(page)).toBeVisible()
  await expect(chat(page).getByText('消息加载中...')).toHaveCount(0)
}

test.describe('one-to-one chat', () => {
  test('text, emoticons and images reach the other side once; a recall replaces the message', async ({
    users,
    dev,
  }) => {
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    const alice = await users.signIn('alice', chatPath(1, '林小夏'))
    await openedChat(demo.page)
    await openedChat(alice.page)
    await expect.poll(() => dev.server.ws.isOnline(demo.uid) && dev.server.ws.isOnline(alice.uid)).toBe(true)
    // The seeded history is there on both sides.
    await expect(bubbles(demo.page, '那家咖啡店我也想去！')).toHaveCount(1)

    await typeAndSend(demo.page, '周末一起去吧')
    await expect(bubbles(alice.page, '周末一起去吧')).toHaveCount(1)
    await expect(bubbles(demo.page, '周末一起去吧')).toHaveCount(1)
    await expect(chat(demo.page).locator('.spinner')).toHaveCount(0)
    // The box is empty again once the server took it.
    await expect(chat(demo.page).getByPlaceholder('说些什么...')).toHaveValue('')

    // Alice answers with an emoticon from the panel.
    await chat(alice.page).getByRole('button', { name: '表情', exact: true }).tap()
    await chat(alice.page).getByRole('button', { name: '[表情5]' }).tap()
    await chat(alice.page).getByRole('button', { name: '发送' }).tap()
    const emo = chat(demo.page).locator('img.emo[src$="/static/emoticons/5.gif"]')
    await expect(emo).toHaveCount(1)
    await expect(chat(alice.page).locator('img.emo[src$="/static/emoticons/5.gif"]')).toHaveCount(1)

    // Demo sends a picture from the album.
    await chat(demo.page).getByRole('button', { name: '更多功能' }).tap()
    await pickFiles(demo.page, () => chat(demo.page).getByRole('button', { name: '相册' }).tap(), [
      { name: 'shot.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG },
    ])
    const aliceImage = chat(alice.page).locator('.bubble-content[data-kind="image"] img')
    await expect(aliceImage).toHaveCount(1)
    await expect(aliceImage).toHaveAttribute('src', /\/uploads\//)
    await expect(chat(demo.page).locator('.bubble-content[data-kind="image"]')).toHaveCount(1)
    await expect(chat(demo.page).locator('.bubble-content[data-kind="image"] img')).toHaveAttribute(
      'src',
      /\/uploads\//,
    )

    // Recall of demo's text.
    await bubbles(demo.page, '周末一起去吧').dispatchEvent('contextmenu')
    await chat(demo.page).getByRole('button', { name: '撤回' }).tap()
    await chat(demo.page).getByRole('button', { name: '确定' }).tap()
    await expect(chat(demo.page).getByText('你 撤回了一条消息')).toBeVisible()
    await expect(bubbles(demo.page, '周末一起去吧')).toHaveCount(0)

    // The name in the top bar leads to the other user's profile.
    await chat(demo.page).locator('.page-nav-title').tap()
    await expect(screen(demo.page, 'pages/user/profile')).toBeVisible()
  })

  test('opens from its local copy, keeps it per account, and pages older history in place', async ({
    users,
    dev,
    request,
  }) => {
    // A long history: 45 more messages, the server answers 20 per page.
    await aliceSends(request, dev.url, 45)
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    const { page } = demo
    await openedChat(page)
    // It opens at the bottom.
    await expect(bubbles(page, '第45条')).toBeInViewport()
    await expect(bubbles(page, '第26条')).toHaveCount(1)

    // Scrolling to the top pages in older messages; the one read stays where it was.
    const top = bubbles(page, '第26条')
    await page.waitForTimeout(700)
    await chat(page)
      .locator('.msg-list')
      .evaluate((el) => (el.scrollTop = 0))
    await expect(bubbles(page, '第25条')).toHaveCount(1)
    await expect(top).toBeInViewport()

    // Next start: the server fails, the local copy is shown.
    dev.server.faults.push({ path: 'chat/messages', status: 500, body: 'down', times: 1 })
    await page.reload()
    await openedChat(page)
    await expect(bubbles(page, '第45条')).toBeVisible()

    // Another account on this phone never sees demo's copy of the conversation, even when it is
    // still in storage.
    const copies = await page.evaluate(() =>
      Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('chat_cache_'))),
    )
    expect(Object.keys(copies)).toContain('chat_cache_2')
    const river = await users.signIn('river', chatPath(2, '阿离'))
    await openedChat(river.page)
    await river.page.evaluate((c) => {
      for (const [k, v] of Object.entries(c)) localStorage.setItem(k, v)
    }, copies)
    dev.server.faults.push({ path: 'chat/messages', status: 500, body: 'down', times: 1 })
    await river.page.reload()
    await openedChat(river.page)
    await expect(bubbles(river.page, '第45条')).toHaveCount(0)
  })

  test('opened again, with its local copy in storage, it first shows its last messages, as on its first opening', async ({
    users,
    dev,
    request,
  }) => {
    await aliceSends(request, dev.url, 30)
    const { page } = await users.signIn('demo', chatPath(2, '阿离'))
    await openedChat(page)
    // How far from its end the list stands the first time it is shown, on each start from here on.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstShown?: number }
      new MutationObserver(() => {
        const list = document.querySelector('.host-page .msg-list:not(.hidden)')
        if (!list?.querySelector('.bubble-content') || w.__firstShown !== undefined) return
        w.__firstShown = list.scrollHeight - list.clientHeight - list.scrollTop
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    const hasCopy = () => page.evaluate(() => localStorage.getItem('chat_cache_2') !== null)
    const restart = async () => {
      await page.reload()
      await openedChat(page)
      // Wrapped: a list first shown right at its end reads 0, which would not end the wait.
      const shown = await page.waitForFunction(() => {
        const at = (window as unknown as { __firstShown?: number }).__firstShown
        return at === undefined ? null : { at }
      })
      return (await shown.jsonValue())!.at
    }
    // A start without the copy, then one with it.
    await page.evaluate(() => localStorage.removeItem('chat_cache_2'))
    const first = await restart()
    await expect.poll(hasCopy).toBe(true)
    expect(await restart()).toBe(first)
    expect(first).toBeLessThan(40)
  })

  test('a rule warning and a mute show their panels and keep the text', async ({ users }) => {
    const { page } = await users.signIn('demo', chatPath(2, '阿离'))
    await openedChat(page)
    // The input bar stands on the soft keyboard while it is open.
    const bar = chat(page).locator('.input-bar')
    await chat(page).getByPlaceholder('说些什么...').focus()
    await setKeyboardHeight(page, 300)
    await expect
      .poll(async () => {
        const box = await bar.boundingBox()
        return box ? Math.round(page.viewportSize()!.height - (box.y + box.height)) : -1
      })
      .toBe(300)
    await typeAndSend(page, `这是${BANNED_WORD}`)
    await expect(page.getByText('内容违规警告')).toBeVisible()
    await expect(page.getByText('消息包含违规内容，请文明交流')).toBeVisible()
    await expect(bubbles(page, BANNED_WORD)).toHaveCount(0)
    await expect(chat(page).getByPlaceholder('说些什么...')).toHaveValue(`这是${BANNED_WORD}`)
    await page.getByRole('button', { name: '我知道了' }).tap()

    await typeAndSend(page, MUTING_WORD)
    await expect(page.getByText('您已被暂时禁言')).toBeVisible()
    await expect(page.locator('.ban-count')).toHaveText('3次')
    await expect(page.locator('.ban-time')).toHaveText(/^3小时(4|5)分钟$/)
    await expect(bubbles(page, MUTING_WORD)).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('您已被暂时禁言')).toHaveCount(0)
  })

  test("every kind wears its sender's skin, broken content is marked, other conversations stay out", async ({
    users,
    dev,
  }) => {
    const at = '2026-12-28 09:00:00'
    const from = (id: number, type: string, content: string) => ({
      id,
      sender_id: 2,
      type,
      content,
      create_time: at,
      bubble_style: 'bubble-vip',
    })
    dev.server.switches.set(MessageSwitches.chatRows, [
      from(1, 'text', '你好[表情3]'),
      from(2, 'emoticon', '[表情8]'),
      from(3, 'card', JSON.stringify({ uid: 4, username: 'river', name: '江畔听风', avatar: '' })),
      from(
        4,
        'text',
        '[群名片]' + JSON.stringify({ group_id: 1, name: '摄影爱好者', identity_code: '100001' }),
      ),
      from(5, 'transfer', JSON.stringify({ transfer_id: 1, amount: 5, remark: '奶茶', status: 0 })),
      from(6, 'redpacket', JSON.stringify({ red_packet_id: 1, amount: 2, greeting: '新年快乐' })),
      from(7, 'group_invite', JSON.stringify({ group_id: 2, group_name: '周末徒步群', inviter: '阿离' })),
      from(8, 'relation_apply', JSON.stringify({ relation_id: 1, from_name: '阿离', type_name: '闺蜜' })),
      from(
        9,
        'relation_cancel',
        JSON.stringify({ actor_name: '阿离', target_name: '林小夏', type_name: '闺蜜' }),
      ),
      from(10, 'call_record', JSON.stringify({ text: '通话时长 01:05' })),
      from(11, 'voice', JSON.stringify({ url: '/uploads/v.mp3', duration: 3 })),
      from(12, 'image', '/static/logo.png'),
      from(13, 'transfer', 'null'),
      from(14, 'recalled', 'gone'),
    ])
    const demo = await users.signIn('demo', chatPath(2, '阿离'))
    const { page } = demo
    // The counts below are of rows on the page, and the list draws only the rows near its window: a
    // screen that holds the whole conversation (with the one that arrives later) has them all drawn,
    // however long the rows' pictures take to load and wherever the list stands when a count is read.
    await page.setViewportSize({ width: 390, height: 1600 })
    await openedChat(page)
    await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)

    const kinds = chat(page).locator('.bubble-content.bubble-vip')
    await expect(kinds).toHaveCount(12)
    await expect(chat(page).locator('.bubble-content[data-kind="unsupported"]')).toHaveCount(0)
    for (const kind of ['card', 'group_card', 'transfer', 'redpacket', 'group_invite', 'relation_apply'])
      await expect(chat(page).locator(`.bubble-content[data-kind="${kind}"]`)).toHaveCount(1)
    // The skin came from the server's CSS, through the sanitiser, as an inline style and a decoration.
    const skinned = bubbles(page, '江畔听风')
    await expect(skinned).toHaveCSS('background-image', /linear-gradient/)
    await expect(skinned.locator('.bubble-deco.before')).toHaveText('♛')
    const sheet = await page.evaluate(() => document.getElementById('zr-custom-bubble-style')?.textContent)
    expect(sheet).toMatch(/\.bubble-content\.bubble-vip\{/)
    await expect(bubbles(page, '[消息解析失败]')).toHaveCount(1)
    await expect(chat(page).getByText('阿离 撤回了一条消息')).toBeVisible()

    // Frames that are not this conversation's: a third user's, and demo's own to someone else.
    const push = (frame: Record<string, unknown>) =>
      page.request.post(`${dev.url}/__dev/ws/push`, {
        data: { uid: demo.uid, frame: { type: 'chat', data: frame } },
      })
    await push({ msg_id: 900, sender_id: 4, type: 'text', content: '别人的消息', create_time: at })
    await push({
      msg_id: 901,
      sender_id: 1,
      receiver_id: 4,
      type: 'text',
      content: '发给别人的',
      create_time: at,
    })
    await push({ msg_id: 902, sender_id: 2, type: 'text', content: '阿离的新消息', create_time: at })
    await expect(bubbles(page, '阿离的新消息')).toHaveCount(1)
    await expect(bubbles(page, '别人的消息')).toHaveCount(0)
    await expect(bubbles(page, '发给别人的')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(15)
  })
})
