// The group room with two members, each in a browser of their own against one development server:
// history with time labels and emoticons pages in at the top, live messages reach the other member
// once (even when the sender's own frame beats the answer), red packets are checked, sent and
// claimed to the last share, voice clips are refused when too short and sent and played otherwise,
// and recall follows the member's role.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { allowMicrophone } from './drive'
import { GroupSwitches } from '../devserver/routes/group'
import { setPayPasswordFor } from '../devserver/routes/security'
import { issueToken } from '../devserver/state'

const ROOM = 'pages/message/group-chat'
const roomPath = `/pages/message/group-chat?groupId=1&name=${encodeURIComponent('摄影爱好者')}`
const room = (page: Page) => screen(page, ROOM)
const bubbles = (page: Page, text: string | RegExp) => room(page).locator('.g-bubble', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.ui-toast', { hasText: text })

async function opened(page: Page) {
  await expect(room(page)).toBeVisible()
  await expect(room(page).getByText('消息加载中...')).toHaveCount(0)
}

async function say(page: Page, text: string) {
  await room(page).getByPlaceholder('说点什么...').fill(text)
  await room(page).getByRole('button', { name: '发送' }).tap()
}

/** Holds the hold-to-talk button for `ms` and lets go, timed inside the page so no round trip adds to it. */
async function holdToTalk(page: Page, ms: number) {
  await room(page)
    .locator('.hold-talk')
    .evaluate(
      (el, wait) =>
        new Promise<void>((done) => {
          const r = el.getBoundingClientRect()
          const p = new Touch({ identifier: 1, target: el, clientX: r.x + 5, clientY: r.y + 5 })
          const fire = (type: string, touches: Touch[]) =>
            el.dispatchEvent(
              new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [p] }),
            )
          fire('touchstart', [p])
          setTimeout(() => {
            fire('touchend', [])
            done()
          }, wait)
        }),
      ms,
    )
}

test.describe('group chat room', () => {
  test('history with labels and emoticons, older pages in place, live messages once', async ({
    users,
    dev,
  }) => {
    const demo = await users.signIn('demo', roomPath)
    const alice = await users.signIn('alice', roomPath)
    await opened(demo.page)
    await opened(alice.page)
    await expect(room(demo.page).locator('.title')).toHaveText('摄影爱好者（5）')
    await expect(room(demo.page).locator('.time-label').first()).toHaveText(/^\d{2}:\d{2}$/)
    await expect(room(demo.page).locator('img.emo[src$="/static/emoticons/5.gif"]').first()).toBeVisible()
    const rows = room(demo.page).locator('.msg-wrap')
    await expect(rows).toHaveCount(30)

    // Older messages go in at the top and the reader stays where they were.
    const list = room(demo.page).locator('.msg-list')
    await list.evaluate((el) => (el.scrollTop = 0))
    const firstShown = await rows.first().getAttribute('data-msg-id')
    await room(demo.page).getByRole('button', { name: '加载更早消息' }).tap()
    await expect(rows).toHaveCount(36)
    await expect(room(demo.page).getByRole('button', { name: '加载更早消息' })).toHaveCount(0)
    const stillInView = await room(demo.page)
      .locator(`.msg-wrap[data-msg-id="${firstShown}"]`)
      .evaluate((el) => {
        const box = el.getBoundingClientRect()
        const view = el.closest('.msg-list')!.getBoundingClientRect()
        return box.top >= view.top - 1 && box.top < view.bottom
      })
    expect(stillInView).toBe(true)

    await expect.poll(() => dev.server.ws.isOnline(demo.uid) && dev.server.ws.isOnline(alice.uid)).toBe(true)
    await say(demo.page, '今晚一起去拍星空')
    await expect(bubbles(alice.page, '今晚一起去拍星空')).toHaveCount(1)
    await expect(bubbles(demo.page, '今晚一起去拍星空')).toHaveCount(1)

    // The sender's own frame arrives before the answer: still one message.
    dev.server.switches.set(GroupSwitches.sendAnswerDelay, 600)
    await say(demo.page, '带上三脚架')
    await expect(bubbles(alice.page, '带上三脚架')).toHaveCount(1)
    await demo.page.waitForTimeout(900)
    await expect(bubbles(demo.page, '带上三脚架')).toHaveCount(1)
    await expect(room(demo.page).getByPlaceholder('说点什么...')).toHaveValue('')
  })

  test('red packets: too little is refused, one is sent and claimed to the last share', async ({
    users,
    dev,
  }) => {
    setPayPasswordFor(1, '123456')
    const demo = await users.signIn('demo', roomPath)
    const alice = await users.signIn('alice', roomPath)
    await opened(demo.page)
    await opened(alice.page)
    await expect.poll(() => dev.server.ws.isOnline(alice.uid)).toBe(true)

    await room(demo.page).getByRole('button', { name: '更多功能' }).tap()
    await room(demo.page).getByRole('button', { name: '红包' }).tap()
    await room(demo.page).getByPlaceholder('0.00').fill('0.04')
    await room(demo.page).getByPlaceholder('个数').fill('5')
    await room(demo.page).getByPlaceholder('请输入支付密码').fill('123456')
    await expect(room(demo.page).getByText('拼手气红包，5个共¥0.04，随机分配')).toBeVisible()
    await room(demo.page).getByRole('button', { name: '塞钱进红包' }).tap()
    await expect(toast(demo.page, '金额不足，每个红包至少0.01元')).toBeVisible()
    // The form keeps its values after a refusal.
    await room(demo.page).getByPlaceholder('0.00').fill('0.05')
    await room(demo.page).getByRole('button', { name: '塞钱进红包' }).tap()
    await expect(room(demo.page).getByRole('button', { name: '塞钱进红包' })).toHaveCount(0)
    const aliceCard = room(alice.page).locator('.rp-card')
    await expect(aliceCard).toHaveCount(1)
    await expect(aliceCard).toContainText('群红包来啦')
    await expect(room(demo.page).locator('.rp-card')).toContainText('已领0/5个')

    // Three other members claim through the server; alice and demo take the last two.
    for (const name of ['river', 'momo', 'kai']) {
      const token = issueToken({ river: 4, momo: 5, kai: 6 }[name]!)
      const res = await fetch(`${dev.url}/api/index.php/wallet/redpacket/grab`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          action: 'group_receive_redpacket',
          red_packet_id: '1',
          group_id: '1',
        }).toString(),
      })
      expect(((await res.json()) as { code: number }).code).toBe(0)
    }
    const claim = async (page: Page) => {
      await room(page).locator('.rp-card').tap()
      await room(page).getByRole('button', { name: '開' }).tap()
      await expect(room(page).getByText('恭喜你成功领取了红包')).toBeVisible({ timeout: 5000 })
      await room(page).getByRole('button', { name: '收下' }).tap()
    }
    await claim(alice.page)
    // The own claim counts on the card at once.
    await expect(room(alice.page).locator('.rp-card')).toContainText('已领1/5个')
    await claim(demo.page)
    // The room opened anew shows the packet as the server keeps it: every share taken.
    await demo.page.reload()
    await opened(demo.page)
    await expect(room(demo.page).locator('.rp-card')).toContainText('红包已抢完')
    await expect(room(demo.page).locator('.rp-card')).toContainText('全部领完')
    // Opened again, the packet says it was claimed and by how much, and opens without a request.
    await room(alice.page).locator('.rp-card').tap()
    await expect(room(alice.page).getByText(/您已领过，¥0\.0\d/)).toBeVisible()
    await room(alice.page).getByRole('button', { name: '開' }).tap()
    await expect(room(alice.page).getByText('恭喜你成功领取了红包')).toBeVisible()
  })

  test('voice: too short is refused, a second-long clip is sent and plays', async ({ users, dev }) => {
    const demo = await users.signIn('demo', roomPath)
    const alice = await users.signIn('alice', roomPath)
    await allowMicrophone(demo.context)
    await opened(demo.page)
    await opened(alice.page)
    await expect.poll(() => dev.server.ws.isOnline(alice.uid)).toBe(true)
    await room(demo.page).getByRole('button', { name: '语音' }).tap()
    await expect(room(demo.page).getByRole('button', { name: '按住 说话' })).toBeVisible()

    await holdToTalk(demo.page, 400)
    await expect(toast(demo.page, '说话时间太短（0″）')).toBeVisible({ timeout: 10_000 })

    await holdToTalk(demo.page, 1100)
    const aliceVoice = room(alice.page).locator('.voice')
    await expect(aliceVoice).toHaveCount(1, { timeout: 15_000 })
    await expect(aliceVoice).toContainText('1″')
    await expect(room(demo.page).locator('.voice .spinner')).toHaveCount(0, { timeout: 15_000 })
    await aliceVoice.tap()
    await expect(room(alice.page).locator('.voice.playing')).toHaveCount(1)
  })

  test('an admin recalls another member’s message; a plain member is not offered it', async ({ users }) => {
    const demo = await users.signIn('demo', roomPath)
    const alice = await users.signIn('alice', roomPath)
    await opened(demo.page)
    await opened(alice.page)
    await say(alice.page, '这条会被撤回')
    await say(demo.page, '管理员的话')
    await expect(bubbles(demo.page, '这条会被撤回')).toHaveCount(1)
    await expect(bubbles(alice.page, '管理员的话')).toHaveCount(1)

    // Alice, a plain member, may copy the admin's text but not recall it.
    await bubbles(alice.page, '管理员的话').dispatchEvent('contextmenu')
    await expect(room(alice.page).getByRole('button', { name: '复制' })).toBeVisible()
    await expect(room(alice.page).getByRole('button', { name: '撤回' })).toHaveCount(0)
    await room(alice.page).getByRole('button', { name: '取消' }).tap()

    await bubbles(demo.page, '这条会被撤回').dispatchEvent('contextmenu')
    await room(demo.page).getByRole('button', { name: '撤回' }).tap()
    await room(demo.page).getByRole('button', { name: '确定' }).tap()
    await expect(room(demo.page).getByText('阿离撤回了一条消息')).toBeVisible()
    await expect(bubbles(demo.page, '这条会被撤回')).toHaveCount(0)
  })
})
