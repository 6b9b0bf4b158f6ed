// What an open room missed while its socket was down: the server does not replay frames, so the
// one-to-one chat and the group room read back what came meanwhile once the socket is open again,
// each message once, and live messages go on after it.
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { screen } from './page-helpers'
import { issueToken } from '../devserver/state'

const DEMO = 1
const ALICE = 2

/**
 * Takes the user's socket down until `end()`: the server drops the open one and refuses every
 * reconnect at the upgrade, as a server that is down does, so the outage lasts as long as the walk
 * needs and the app never sees an open socket in the middle of it.
 */
async function outage(page: Page, dev: DevHandle, uid: number) {
  dev.server.ws.refused.add(uid)
  await page.request.post(`${dev.url}/__dev/ws/drop`, { data: { uid } })
  await expect.poll(() => dev.server.ws.isOnline(uid)).toBe(false)
  return { end: () => dev.server.ws.refused.delete(uid) }
}

async function send(page: Page, url: string, token: string, fields: Record<string, string>) {
  const res = await page.request.post(`${url}/api/index.php/chat/send`, { form: { token, ...fields } })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

test.describe('after the socket was down', () => {
  // The server lives as long as the worker: a walk that failed mid-outage leaves no socket refused.
  test.afterEach(({ dev }) => dev.server.ws.refused.clear())

  test('an open one-to-one chat shows what was sent meanwhile, once', async ({ page, dev }) => {
    await dev.seedSession(page, 'demo')
    // The opening's own read of what came since its full load (as its socket opens) is answered before
    // the socket goes down: one still on its way would bring what is sent next without the socket.
    const caughtUp = page.waitForResponse((r) => /chat\/messages\?.*\bafter_id=/.test(r.url()))
    await page.goto(`${dev.url}/#/pages/message/chat?targetId=${ALICE}&name=${encodeURIComponent('阿离')}`)
    const chat = screen(page, 'pages/message/chat')
    await expect(chat.getByText('消息加载中...')).toHaveCount(0)
    await expect.poll(() => dev.server.ws.isOnline(DEMO)).toBe(true)
    await caughtUp

    const down = await outage(page, dev, DEMO)
    const alice = issueToken(ALICE)
    await send(page, dev.url, alice, { receiver_id: String(DEMO), content: '断线时发来的第一句' })
    await send(page, dev.url, alice, { receiver_id: String(DEMO), content: '断线时发来的第二句' })
    // Nothing reaches the chat while the socket is down.
    await page.waitForTimeout(1500)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的' })).toHaveCount(0)

    down.end()
    await expect.poll(() => dev.server.ws.isOnline(DEMO), { timeout: 20_000 }).toBe(true)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的第一句' })).toHaveCount(1)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的第二句' })).toHaveCount(1)
    await send(page, dev.url, alice, { receiver_id: String(DEMO), content: '连上以后的一句' })
    await expect(chat.locator('.bubble-content', { hasText: '连上以后的一句' })).toHaveCount(1)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的' })).toHaveCount(2)
  })

  test('an open group room reads back a gap wider than a page, each message once', async ({ page, dev }) => {
    await dev.seedSession(page, 'demo')
    await page.goto(
      `${dev.url}/#/pages/message/group-chat?groupId=1&name=${encodeURIComponent('摄影爱好者')}`,
    )
    const room = screen(page, 'pages/message/group-chat')
    const bubbles = (text: string | RegExp) => room.locator('.g-bubble', { hasText: text })
    await expect(room.getByText('消息加载中...')).toHaveCount(0)
    await expect(bubbles('今晚的月亮好圆').first()).toBeVisible()
    const seeded = await room.locator('.g-bubble').count()
    await expect.poll(() => dev.server.ws.isOnline(DEMO)).toBe(true)

    const down = await outage(page, dev, DEMO)
    const alice = issueToken(ALICE)
    // More than the 30 messages of a page: the room reads an older page to reach what it showed.
    for (let i = 1; i <= 35; i++)
      await send(page, dev.url, alice, {
        action: 'group_msg_send',
        group_id: '1',
        msg_type: 'text',
        content: `漏掉的第${i}条`,
        client_msg_id: `gap_${i}`,
      })

    down.end()
    await expect.poll(() => dev.server.ws.isOnline(DEMO), { timeout: 20_000 }).toBe(true)
    await expect(bubbles(/漏掉的第\d+条/)).toHaveCount(35)
    await expect(bubbles('漏掉的第1条')).toHaveCount(1)
    await expect(bubbles('漏掉的第35条')).toHaveCount(1)
    // What the room showed before stays beside them, none of it twice.
    await expect(room.locator('.g-bubble')).toHaveCount(seeded + 35)
    await send(page, dev.url, alice, {
      action: 'group_msg_send',
      group_id: '1',
      msg_type: 'text',
      content: '回来了',
      client_msg_id: 'back_1',
    })
    await expect(bubbles('回来了')).toHaveCount(1)
    await expect(bubbles(/漏掉的第\d+条/)).toHaveCount(35)
  })
})
