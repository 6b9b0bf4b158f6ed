// Holding in both chats with whatever points: the group room's talk button records and sends a clip
// held with a mouse or a finger, and a message held down with a mouse opens its menu in either chat.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type SignedInUser } from './fixtures'
import { screen } from './page-helpers'
import { allowMicrophone } from './drive'

/**
 * Checks press-and-hold with a mouse and with a finger by sending raw input at screen coordinates,
 * since click and tap release at once. inRoomTalking brings two people into the group room with
 * demo ready to talk, and expectClipSent checks the outcome on both pages, so the mouse and finger
 * tests differ only in how they press and let go. The menu test applies one sequence of mouse
 * steps to a message in the group room and to one in the one-to-one chat.
 */
const ROOM = 'pages/message/group-chat'
const roomPath = `/pages/message/group-chat?groupId=1&name=${encodeURIComponent('摄影爱好者')}`
const room = (page: Page) => screen(page, ROOM)
const CHAT = 'pages/message/chat'
const chatPath = `/pages/message/chat?targetId=2&name=${encodeURIComponent('阿离')}`
const chat = (page: Page) => screen(page, CHAT)

/**
 * Takes the screen's locator rather than the page, so it serves both kinds of chat.
 */
async function opened(view: Locator) {
  await expect(view).toBeVisible()
  await expect(view.getByText('消息加载中...')).toHaveCount(0)
}

/**
 * Raw mouse and touch input takes viewport coordinates and not locators. The target must be
 * visible, since boundingBox gives null otherwise.
 */
async function center(target: Locator) {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Demo and alice in the room, demo in voice mode with the microphone allowed. */
async function inRoomTalking(users: { signIn(u: string, path?: string): Promise<SignedInUser> }) {
  const demo = await users.signIn('demo', roomPath)
  const alice = await users.signIn('alice', roomPath)
  await allowMicrophone(demo.context)
  await opened(room(demo.page))
  await opened(room(alice.page))
  // Uses click rather than tap because this helper also runs with touch turned off, where
  // Playwright's tap fails.
  await room(demo.page).getByRole('button', { name: '语音' }).click()
  // The locator finds the button by its resting label. While held, the button reads 松开 发送 and this
  // no longer matches, so the tests take its centre before pressing.
  return { demo, alice, talk: room(demo.page).getByRole('button', { name: '按住 说话' }) }
}

async function expectClipSent(demo: SignedInUser, alice: SignedInUser) {
  await expect(room(demo.page).locator('.voice')).toHaveCount(1, { timeout: 15_000 })
  // The bubble appears on demo's side before sending has finished; the missing spinner marks the
  // end of it.
  await expect(room(demo.page).locator('.voice .spinner')).toHaveCount(0, { timeout: 15_000 })
  await expect(room(alice.page).locator('.voice')).toHaveCount(1, { timeout: 15_000 })
  // Held for a second or more (a loaded machine may take longer between the steps to let go).
  await expect(room(alice.page).locator('.voice')).toContainText(/[1-9]\d*″/)
}

test.describe('with a mouse', () => {
  // Without touch support the page gets plain mouse input, so the hold can't succeed through touch
  // handlers.
  test.use({ isMobile: false, hasTouch: false })

  test('the group room records a clip while the mouse is held on 按住 说话 and sends it on release', async ({
    users,
  }) => {
    const { demo, alice, talk } = await inRoomTalking(users)
    const at = await center(talk)
    // Mouse buttons act where the pointer is, so the move has to come before the press.
    await demo.page.mouse.move(at.x, at.y)
    await demo.page.mouse.down()
    const overlay = room(demo.page).locator('.rec-overlay')
    // Holding until the counter shows one second makes the clip long enough for the length check
    // in expectClipSent.
    await expect(overlay).toContainText('1″', { timeout: 5000 })
    await expect(room(demo.page).getByRole('button', { name: '松开 发送' })).toBeVisible()
    await demo.page.mouse.up()
    await expect(overlay).toHaveCount(0)
    await expectClipSent(demo, alice)
  })

  test('a message held down opens its menu in the group room and in the one-to-one chat', async ({
    users,
  }) => {
    const demo = await users.signIn('demo', roomPath)
    await opened(room(demo.page))
    await room(demo.page).getByPlaceholder('说点什么...').fill('按住这条')
    await room(demo.page).getByRole('button', { name: '发送' }).click()
    const groupBubble = room(demo.page).locator('.g-bubble', { hasText: '按住这条' })
    await expect(groupBubble).toHaveCount(1)

    // A second sign-in as demo gives the one-to-one chat its own page, so both messages are in
    // place before the loop begins.
    const one = await users.signIn('demo', chatPath)
    await opened(chat(one.page))
    await chat(one.page).getByPlaceholder('说些什么...').fill('也按住这条')
    await chat(one.page).getByRole('button', { name: '发送', exact: true }).click()
    const chatBubble = chat(one.page).locator('.bubble-content', { hasText: '也按住这条' })
    await expect(chatBubble).toHaveCount(1)

    for (const [page, bubble, view] of [
      [demo.page, groupBubble, room(demo.page)],
      [one.page, chatBubble, chat(one.page)],
    ] as const) {
      const at = await center(bubble)
      await page.mouse.move(at.x, at.y)
      await page.mouse.down()
      // Seen while the button is still down, so it is the length of the hold that opens the menu
      // and not the release.
      await expect(view.getByRole('button', { name: '复制', exact: true })).toBeVisible()
      await page.mouse.up()
      // The release that ends the hold is not a click on the message: the menu stays.
      await expect(view.getByRole('button', { name: '复制', exact: true })).toBeVisible()
    }
  })
})

test.describe('with a finger', () => {
  test.use({ isMobile: true, hasTouch: true })

  test('the group room records a clip while a finger holds 按住 说话 and sends it when it lifts', async ({
    users,
  }) => {
    const { demo, alice, talk } = await inRoomTalking(users)
    const at = await center(talk)
    const cdp = await demo.page.context().newCDPSession(demo.page)
    // Starts a touch with no matching end, which keeps the finger on the button until the touchEnd
    // below. That one carries no points, as the protocol requires.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    const overlay = room(demo.page).locator('.rec-overlay')
    await expect(overlay).toContainText('1″', { timeout: 5000 })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(overlay).toHaveCount(0)
    await expectClipSent(demo, alice)
  })
})
