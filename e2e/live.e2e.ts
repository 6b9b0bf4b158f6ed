import { WebSocket } from 'ws'
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import type { DevServer } from '../devserver/server'

const DEMO = 1
const ALICE = 2

/** Frames the user sent after `since`, of one type. */
function sentSince(server: DevServer, uid: number, type: string, since: number) {
  return server.ws.received.filter((r, i) => i >= since && r.uid === uid && r.frame.type === type)
}

/**
 * Signs demo in and starts the app with that session (the sign-in helper only writes storage into
 * an app that is already running signed out).
 */
async function startSignedIn(page: Page, dev: DevHandle) {
  const session = await dev.signIn(page, 'demo', '/pages/index/index')
  await page.reload()
  return session
}

/** The app is live once the server holds its socket and has heard its watch list. */
async function waitLive(server: DevServer, since = 0) {
  await expect.poll(() => server.ws.isOnline(DEMO)).toBe(true)
  await expect.poll(() => sentSince(server, DEMO, 'watch', since).length).toBeGreaterThan(0)
}

async function connectAs(url: string, username: string): Promise<WebSocket> {
  const { db, issueToken } = await import('../devserver/state')
  const u = db.users.find((x) => x.username === username)!
  const sock = new WebSocket(`${url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(issueToken(u.id))}`)
  await new Promise<void>((resolve, reject) => {
    sock.once('open', () => resolve())
    sock.once('error', reject)
  })
  return sock
}

async function closeSocket(sock: WebSocket) {
  if (sock.readyState === WebSocket.CLOSED) return
  await new Promise<void>((resolve) => {
    sock.once('close', () => resolve())
    sock.close()
  })
}

test.describe('live connection', () => {
  test('a signed-in app connects and a pushed frame reaches its subscriber', async ({ page, dev }) => {
    await startSignedIn(page, dev)
    await waitLive(dev.server)
    const watched = sentSince(dev.server, DEMO, 'watch', 0).flatMap(
      (r) => (r.frame.data as { uids: string[] }).uids,
    )
    expect(new Set(watched)).toEqual(new Set(['2', '4', '5']))

    const res = await page.request.post(`${dev.url}/__dev/ws/push`, {
      data: { uid: DEMO, frame: { type: 'presence', data: { list: { 4: true }, full: false } } },
    })
    expect((await res.json()).delivered).toBe(1)
    const card = page.getByTestId('online-notify-card')
    await expect(card).toBeVisible()
    await expect(card).toContainText('江畔听风')
    await expect(card).toContainText('上线了，快去和他聊天吧')

    // The card sits above the screen without covering it: the screen takes taps beside and below it.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const e = document.elementFromPoint(px!, py!)
          return e?.closest('[data-testid="online-notify-card"]')
            ? 'card'
            : e?.closest('#app')
              ? 'screen'
              : 'other'
        },
        [x, y],
      )
    await expect.poll(() => hit(200, 40)).toBe('card')
    const outside = [await hit(4, 40), await hit(200, 600)]
    expect(outside).toEqual(['screen', 'screen'])
    await page.screenshot({ path: test.info().outputPath('online-card.png') })

    // A tap on it opens the chat with the friend.
    await card.getByRole('button', { name: '去聊天' }).tap()
    await expect(page.locator('.host-page[data-route="pages/message/chat"]')).toBeVisible()
    await expect(page).toHaveURL(/targetId=4/)
    await expect(card).toHaveCount(0)
  })

  test('a connection dropped by the server is reopened and re-subscribed within the back-off', async ({
    page,
    dev,
  }) => {
    await startSignedIn(page, dev)
    await waitLive(dev.server)
    const mark = dev.server.ws.received.length
    const dropped = Date.now()
    // The old socket is gone for good, so any frame after this one comes over a new connection.
    expect(dev.server.ws.drop(DEMO)).toBe(1)

    // First back-off step is 1 s; allow for the browser to notice the close.
    await expect
      .poll(() => sentSince(dev.server, DEMO, 'watch', mark).length, { timeout: 4000 })
      .toBeGreaterThan(0)
    expect(dev.server.ws.isOnline(DEMO)).toBe(true)
    expect(Date.now() - dropped).toBeLessThan(4000)
    const again = sentSince(dev.server, DEMO, 'watch', mark).flatMap(
      (r) => (r.frame.data as { uids: string[] }).uids,
    )
    expect(new Set(again)).toEqual(new Set(['2', '4', '5']))

    // The reopened connection delivers again.
    await page.request.post(`${dev.url}/__dev/ws/push`, {
      data: { uid: DEMO, frame: { type: 'presence', data: { list: { 5: true } } } },
    })
    await expect(page.getByTestId('online-notify-card')).toContainText('木木')
  })

  test('a mutual friend coming online shows one card, and no second one soon after', async ({
    page,
    dev,
  }) => {
    const { token } = await startSignedIn(page, dev)
    await waitLive(dev.server)
    const card = page.getByTestId('online-notify-card')
    const push = (list: Record<string, boolean>) =>
      page.request.post(`${dev.url}/__dev/ws/push`, {
        data: { uid: DEMO, frame: { type: 'presence', data: { list, full: false } } },
      })

    // A user who is not a mutual friend is online first; frames arrive in order, so the first card
    // shown tells whether that user was announced.
    await push({ 3: true })
    const alice = await connectAs(dev.url, 'alice')
    await expect(card).toBeVisible()
    await expect(card).toContainText('阿离')
    await expect(card).toHaveCount(1)

    // The batch query sees who is connected.
    const online = await page.request.get(`${dev.url}/api/index.php/chat/online`, {
      params: { uids: `${DEMO},${ALICE},3`, token },
    })
    expect((await online.json()).data.list).toEqual({ 1: true, 2: true, 3: false })

    await card.getByRole('button', { name: '关闭' }).tap()
    await expect(card).toHaveCount(0)

    // Alice goes away and comes back: the server reports it, the app stays quiet about her. Another
    // friend's frame afterwards shows that hers was handled and queued no card.
    await closeSocket(alice)
    const back = await connectAs(dev.url, 'alice')
    await push({ 4: true })
    await expect(card).toContainText('江畔听风')
    await expect(card).not.toContainText('阿离')
    await card.getByRole('button', { name: '关闭' }).tap()
    await expect(card).toHaveCount(0)
    await closeSocket(back)
  })
})
