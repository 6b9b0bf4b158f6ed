// Voice calls between two people, each in a browser of their own against one development server.
// The caller's app runs in a stand-in host page (e2e/harness/call) that boots the whole app and lets
// the walk place a call the way the chat screen's call button will; the callee runs the app itself.
import type { BrowserContext, FrameLocator, Page } from '@playwright/test'
import { test, expect, type DevHandle, type SignedInUser } from './fixtures'
import { buildHarness, hostHarnessOnServer } from './harness'
import { allowMicrophone } from './drive'
import { screen } from './page-helpers'
import { calls } from '../devserver/routes/call'

/**
 * Plays calls between demo, who places them, and alice, who receives them. Each step is checked on
 * the overlay iframes and the incoming screen, in the list of sounds a page has started, and in
 * the development server's request log. signIn prepares a browser context, and caller builds on it
 * to move demo onto the harness page. The tests then either place a call through window.placeCall
 * or inject an invitation with pushFrame. The harness has to be built before caller runs, so its
 * directory is kept here for the whole worker.
 */
let harnessDir = ''

// eslint-disable-next-line no-empty-pattern -- a hook that needs no fixture
test.beforeAll(async ({}, workerInfo) => {
  // Playwright gives each worker process its own index, so the index can tell this build apart
  // from one made by a parallel worker.
  harnessDir = await buildHarness('call', workerInfo.workerIndex)
})

/**
 * Addresses the iframe element itself. A minimised call only hides it, while an ended call removes
 * it, so the tests use toBeHidden for the first and toHaveCount(0) for the second.
 */
const callWindow = (page: Page) => page.locator('iframe.overlay-webview[src*="callpage"]')
const ball = (page: Page) => page.locator('iframe.overlay-webview[src*="callball"]')
/**
 * Reaches into the iframe's document for its text and buttons, which callWindow can't do.
 */
const callPage = (page: Page): FrameLocator => page.frameLocator('iframe.overlay-webview[src*="callpage"]')
const incoming = (page: Page) => screen(page, 'pages/message/incoming')

/** Every sound the app starts, by file name, in order. */
async function recordSounds(context: BrowserContext): Promise<void> {
  // An init script runs ahead of the page's own scripts, but only in documents loaded after it is
  // added. A page that is already open needs a reload before its sounds are recorded.
  await context.addInitScript(() => {
    const w = window as unknown as { __played: string[] }
    // The list belongs to one document: a reload or goto starts it empty, while a change of hash
    // keeps it.
    w.__played = []
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own element below
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The name is noted before playback is tried, so a play the browser refuses still counts. A
      // src ending in /static/laidian.mp3 is kept as laidian.mp3.
      w.__played.push(this.src.split('/').pop() ?? '')
      // The native method needs the element as its receiver, and its promise goes back so that the
      // app can still handle a refusal.
      return play.call(this)
    }
  })
}
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played)

/**
 * Gives the accept values in the order they arrived, "1" for taking the call and "0" for
 * declining. Comparing the whole array also proves that the call was answered exactly once.
 */
const answersOf = (dev: DevHandle, callId: string) =>
  dev.server.requests
    .filter((r) => r.path === 'call/answer' && r.body.call_id === callId)
    .map((r) => r.body.accept)

async function signIn(users: { signIn(u: string): Promise<SignedInUser> }, dev: DevHandle, name: string) {
  const user = await users.signIn(name)
  await allowMicrophone(user.context)
  await recordSounds(user.context)
  // The answer button breathes; a tap waits for it to stand still.
  await user.page.emulateMedia({ reducedMotion: 'reduce' })
  // Puts the sound recorder into the page. The wait that follows matters because an invitation
  // reaches the callee over her socket.
  await user.page.reload()
  await expect.poll(() => dev.server.ws.isOnline(user.uid)).toBe(true)
  return user
}

async function caller(users: { signIn(u: string): Promise<SignedInUser> }, dev: DevHandle) {
  const demo = await signIn(users, dev, 'demo')
  // This loads a new document, so the app boots again and demo has to come online a second time.
  // The recorder carries over because it was added to the context.
  await demo.page.goto(`${dev.url}${hostHarnessOnServer(dev.server, 'call', harnessDir)}`)
  await expect(screen(demo.page, 'pages/index/index')).toBeVisible()
  await expect.poll(() => dev.server.ws.isOnline(demo.uid)).toBe(true)
  return demo
}

/**
 * Sends the frame as given, so a test can repeat one or leave fields out. The promise settles when
 * the server answers the POST, which says nothing about the page having handled the frame, so the
 * tests poll afterwards.
 */
const pushFrame = (dev: DevHandle, uid: number, frame: unknown) =>
  fetch(`${dev.url}/__dev/ws/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, frame }),
  })

test.describe('voice calls', () => {
  test('a call rings both sides, is answered, survives navigation minimised and ends for both with the hang-up tone', async ({
    users,
    dev,
  }) => {
    const alice = await signIn(users, dev, 'alice')
    const demo = await caller(users, dev)

    await demo.page.evaluate((uid) => window.placeCall(uid, '阿离'), alice.uid)
    // Read without polling: the invitation must be in the log by the time evaluate returns. If
    // placeCall returns a promise, evaluate waits for it.
    const invite = dev.server.requests.find((r) => r.path === 'call/invite')
    expect(invite?.body.toUid).toBe(String(alice.uid))
    expect(invite?.headers.authorization).toBe(`Bearer ${demo.token}`)
    await expect(callWindow(demo.page)).toBeVisible()
    await expect(callPage(demo.page).locator('#peer')).toHaveText('阿离')
    await expect.poll(() => played(demo.page)).toContain('laidian.mp3')

    // The callee's phone rings once and shows the caller.
    await expect(incoming(alice.page)).toBeVisible()
    await expect(incoming(alice.page)).toContainText('林小夏')
    await expect(incoming(alice.page)).toContainText('邀请你语音通话')
    // Counts the entries, because toContain would also pass if the ring had started twice.
    expect((await played(alice.page)).filter((s) => s === 'laidian.mp3')).toHaveLength(1)

    await incoming(alice.page).getByRole('button', { name: '接听' }).tap()
    await expect(callWindow(alice.page)).toBeVisible()
    await expect(incoming(alice.page)).toHaveCount(0)
    // Links the page's call to the server's record: the same id is used below to find the call in
    // the calls map.
    const callId = dev.server.requests.find((r) => r.path === 'call/answer')?.body.call_id ?? ''
    expect(answersOf(dev, callId)).toEqual(['1'])
    await expect(callPage(demo.page).locator('#status')).toHaveText('通话中')

    // Busy: a second invitation to alice is declined at once, with no screen and no ring.
    await pushFrame(dev, alice.uid, { type: 'call_invite', data: { call_id: 'busy-1', from_uid: 4 } })
    await expect.poll(() => answersOf(dev, 'busy-1')).toEqual(['0'])
    await expect(incoming(alice.page)).toHaveCount(0)

    // Minimised, the call page gives way to its ball, which stays through navigation.
    await callPage(demo.page).getByRole('button', { name: '最小化' }).tap()
    await expect(ball(demo.page)).toBeVisible()
    await expect(callWindow(demo.page)).toBeHidden()
    // A hash change keeps the document, so the overlay iframes are not lost through a page load.
    await demo.page.evaluate(() => (location.hash = '#/pages/message/message'))
    await expect(screen(demo.page, 'pages/message/message')).toBeVisible()
    // The ball is already visible, so the next check would pass at once. The pause gives a late
    // reaction to the navigation time to show.
    await demo.page.waitForTimeout(500)
    await expect(ball(demo.page)).toBeVisible()
    await expect(callWindow(demo.page)).toBeHidden()
    await demo.page.frameLocator('iframe.overlay-webview[src*="callball"]').getByRole('button').tap()
    await expect(callWindow(demo.page)).toBeVisible()
    await expect(ball(demo.page)).toHaveCount(0)

    // The server's status alone says the call is over (no end frame): each side's poll ends it.
    const call = calls.get(callId)!
    // The map is the route module's own, imported here, so the next poll is answered from the
    // changed record.
    call.status = 2
    for (const page of [alice.page, demo.page]) {
      await expect(callWindow(page)).toHaveCount(0)
      await expect.poll(() => played(page)).toContain('hangup.mp3')
    }
  })

  test('hanging up on the call page ends the call for both', async ({ users, dev }) => {
    const alice = await signIn(users, dev, 'alice')
    const demo = await caller(users, dev)
    await demo.page.evaluate((uid) => window.placeCall(uid, '阿离'), alice.uid)
    await incoming(alice.page).getByRole('button', { name: '接听' }).tap()
    await expect(callWindow(alice.page)).toBeVisible()
    // Here the callee hangs up, so the caller's window has to close without any action on demo's
    // page.
    await callPage(alice.page).getByRole('button', { name: '挂断' }).tap()
    for (const page of [alice.page, demo.page]) await expect(callWindow(page)).toHaveCount(0)
    // A new call can be placed at once.
    await demo.page.evaluate((uid) => window.placeCall(uid, '阿离'), alice.uid)
    await expect(callWindow(demo.page)).toBeVisible()
    // Shows that alice is free again too: a busy callee would decline without showing the screen.
    await expect(incoming(alice.page)).toBeVisible()
  })

  test('an invitation frame rings once; "挂断" declines it, and so does back before answering', async ({
    users,
    dev,
  }) => {
    const alice = await signIn(users, dev, 'alice')
    const invite = { type: 'call_invite', data: { call_id: 'x1', from_uid: 1, from_name: '林小夏' } }
    await pushFrame(dev, alice.uid, invite)
    // Same call_id as the frame before, so it must add neither a second screen nor a second ring.
    await pushFrame(dev, alice.uid, invite)
    await expect(incoming(alice.page)).toBeVisible()
    await alice.page.waitForTimeout(300)
    await expect(incoming(alice.page)).toHaveCount(1)
    expect((await played(alice.page)).filter((s) => s === 'laidian.mp3')).toHaveLength(1)
    await incoming(alice.page).getByRole('button', { name: '挂断' }).tap()
    await expect(incoming(alice.page)).toHaveCount(0)
    await expect.poll(() => answersOf(dev, 'x1')).toEqual(['0'])
    await expect.poll(() => played(alice.page)).toContain('hangup.mp3')

    // A new id makes this a separate call. Without from_name the screen falls back to 好友.
    await pushFrame(dev, alice.uid, { type: 'call_invite', data: { call_id: 'x2', from_uid: 1 } })
    await expect(incoming(alice.page)).toContainText('好友')
    await alice.page.goBack()
    await expect(incoming(alice.page)).toHaveCount(0)
    await expect.poll(() => answersOf(dev, 'x2')).toEqual(['0'])
  })

  test('signing out closes a running call window and its ball', async ({ users, dev }) => {
    const alice = await signIn(users, dev, 'alice')
    const demo = await caller(users, dev)
    await demo.page.evaluate((uid) => window.placeCall(uid, '阿离'), alice.uid)
    await expect(callWindow(demo.page)).toBeVisible()
    // Minimising leaves two iframes in the page, the hidden window and the ball, and signing out
    // has to remove both.
    await callPage(demo.page).getByRole('button', { name: '最小化' }).tap()
    await expect(ball(demo.page)).toBeVisible()

    await screen(demo.page, 'pages/index/index').getByRole('button', { name: '侧边栏' }).tap()
    await demo.page.getByRole('button', { name: '退出登录' }).tap()
    await demo.page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(screen(demo.page, 'pages/login/login')).toBeVisible()
    await expect(callWindow(demo.page)).toHaveCount(0)
    await expect(ball(demo.page)).toHaveCount(0)
    // Filtering by token counts demo's polls alone. The number is taken once both overlays are
    // gone and must be the same after the pause, which shows that polling stopped with the window.
    const polls = dev.server.requests.filter(
      (r) => r.path === 'call/poll' && r.body.token === demo.token,
    ).length
    await demo.page.waitForTimeout(1500)
    expect(
      dev.server.requests.filter((r) => r.path === 'call/poll' && r.body.token === demo.token).length,
    ).toBe(polls)
  })
})
