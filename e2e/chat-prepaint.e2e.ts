// A signed-in start at the one-to-one chat paints its last rows before the chat screen's code has
// come: with the screen's own file held back they stand alone, drawn from the page's first reads; the
// screen then takes over in the frame that shows its own rows, each row where it was, and none of
// those reads is sent twice. A start that finds the chat's local copy from an earlier visit paints the
// same way, from the loaded rows: the chat shows its copy only when its load fails.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  expectInPlace,
  holdScreenFile,
  paintedBoxes,
  recordShownBoxes,
  shownBoxes,
  stored,
} from './page-helpers'
import { MessageSwitches } from '../devserver/routes/message'

const CHAT = '/pages/message/chat?targetId=2&name=%E9%98%BF%E7%A6%BB'
const painted = (page: Page) => page.locator('.chat-prepaint')
const words = ['好的', '周末一起去拍照吗？', '收到了，调色很好看[表情3]', '那家咖啡店我也想去！']
/** A conversation with 阿离 (2) longer than a screen, a label every tenth message, some rows long. */
const conversation = (me: unknown, length = 40) =>
  Array.from({ length }, (_, i) => ({
    id: i + 1,
    sender_id: i % 3 === 0 ? me : 2,
    type: 'text',
    content: `${words[i % words.length]!}${i % 7 === 0 ? ' 这一条长一点，会折成两三行，看看行高不一时是否依旧对齐。' : ''} #${i + 1}`,
    create_time: new Date(Date.UTC(2026, 11, 1) + (i + 10 * Math.floor(i / 10)) * 60_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' '),
    bubble_style: i % 5 === 0 ? 'bubble-sea' : '',
  }))

// The rows, as the painting and the screen's list first show them.
const ROWS = {
  scope: '.host-page .msg-list:not(.hidden)',
  when: '[data-msg-id]',
  items: '[data-msg-id]',
  key: 'data-msg-id',
}

for (const visit of ['first', 'returning'] as const)
  test(`a ${visit} start at the chat paints its last rows first, and the screen takes over with each row in place`, async ({
    page,
    dev,
  }) => {
    await recordShownBoxes(page, ROWS)
    const { user } = await dev.seedSession(page, 'demo')
    let last = 40
    if (visit === 'returning') {
      // The earlier visit leaves its copy; five messages have come since.
      dev.server.switches.set(MessageSwitches.chatRows, conversation(user.id))
      await page.goto(`${dev.url}/#${CHAT}`)
      await expect
        .poll(async () => ((await stored(page, 'chat_cache_2')) as unknown[] | null)?.length)
        .toBe(40)
      last = 45
    }
    dev.server.switches.set(MessageSwitches.chatRows, conversation(user.id, last))
    const release = await holdScreenFile(page, 'pages/message/chat')
    dev.server.requests.splice(0)
    // The same address again is a move within the page: the returning start reloads it.
    if (visit === 'returning') await page.reload()
    else await page.goto(`${dev.url}/#${CHAT}`)

    await expect(painted(page).locator(`[data-msg-id="${last}"]`)).toBeVisible()
    await expect(page.locator('#boot-splash')).toHaveCount(0)
    const before = await paintedBoxes(page, '.chat-prepaint', ROWS)

    release()
    await expect(painted(page)).toHaveCount(0)
    // Every painted row stands where the screen's own first shows it.
    expectInPlace(before, await shownBoxes(page))
    // The page asked each read once; the painting and the screen took the same answers.
    const asked = (path: string) =>
      dev.server.requests.filter((r) => r.path === path && !r.query.after_id && !r.query.before_id)
    for (const path of ['bubble/my_style', 'chat/messages', 'user/profile', 'bubble/custom_css'])
      expect(asked(path), path).toHaveLength(1)
  })
