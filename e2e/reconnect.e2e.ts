// What an open room missed while its socket was down: the server does not replay frames, so the
// one-to-one chat and the group room read back what came meanwhile once the socket is open again,
// each message once, and live messages go on after it.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { issueToken } from '../devserver/state'

const DEMO = 1
const ALICE = 2

/**
 * Keeps the page's sockets away from the server while `down` is set, so an outage lasts as long
 * as the walk needs; the server's drop then closes the one that was open.
 */
async function outage(page: Page) {
  const state = { down: false }
  await page.routeWebSocket(/\/ws/, async (ws) => {
    // A route that has neither connected nor closed by the time its handler returns is taken for a
    // mocked server, and Playwright opens the page's socket. The close is awaited so that it has
    // reached the page first: the socket closes without ever opening, as a refused one does, and
    // never runs the app's read-back of what it missed in the middle of the outage.
    if (state.down) await ws.close()
    else ws.connectToServer()
  })
  return state
}

async function send(page: Page, url: string, token: string, fields: Record<string, string>) {
  const res = await page.request.post(`${url}/api/index.php/chat/send`, { form: { token, ...fields } })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

test.describe('after the socket was down', () => {
  test('an open one-to-one chat shows what was sent meanwhile, once', async ({ page, dev }) => {
    const state = await outage(page)
    await dev.seedSession(page, 'demo')
    await page.goto(`${dev.url}/#/pages/message/chat?targetId=${ALICE}&name=${encodeURIComponent('阿离')}`)
    const chat = screen(page, 'pages/message/chat')
    await expect(chat.getByText('消息加载中...')).toHaveCount(0)
    await expect.poll(() => dev.server.ws.isOnline(DEMO)).toBe(true)

    state.down = true
    await page.request.post(`${dev.url}/__dev/ws/drop`, { data: { uid: DEMO } })
    await expect.poll(() => dev.server.ws.isOnline(DEMO)).toBe(false)
    const alice = issueToken(ALICE)
    await send(page, dev.url, alice, { receiver_id: String(DEMO), content: '断线时发来的第一句' })
    await send(page, dev.url, alice, { receiver_id: String(DEMO), content: '断线时发来的第二句' })
    // Nothing reaches the chat while the socket is down.
    await page.waitForTimeout(1500)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的' })).toHaveCount(0)

    state.down = false
    await expect.poll(() => dev.server.ws.isOnline(DEMO), { timeout: 20_000 }).toBe(true)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的第一句' })).toHaveCount(1)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的第二句' })).toHaveCount(1)
    await send(page, dev.url, alice, { receiver_id: String(DEMO), content: '连上以后的一句' })
    await expect(chat.locator('.bubble-content', { hasText: '连上以后的一句' })).toHaveCount(1)
    await expect(chat.locator('.bubble-content', { hasText: '断线时发来的' })).toHaveCount(2)
  })

  test('an open group room reads back a gap wider than a page, each message once', async ({ page, dev }) => {
    const state = await outage(page)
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

    state.down = true
    await page.request.post(`${dev.url}/__dev/ws/drop`, { data: { uid: DEMO } })
    await expect.poll(() => dev.server.ws.isOnline(DEMO)).toBe(false)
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

    state.down = false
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
