/*
 * Sends online notices as app events and follows the card through its stages on a fake clock:
 * drawn, slid in, slid out, removed, then the next one from the queue. Being drawn and being
 * visible are separate facts here, since the card is in the page shortly before and after it
 * carries the visible class. beforeEach mounts a new card for each test, and the helpers read that
 * shared card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { installTestPlatform, mountTestHost } from '../platform/testing'
import { emit as emitAppEvent } from '../platform/events'
import OnlineNotifyCard from './OnlineNotifyCard.vue'
import { saveLogin } from '../common/session'

let card: VueWrapper
const Screen = defineComponent({ render: () => h('div', 'screen') })

/**
 * uid is unknown and ends up in the default nickname, so notice(2) is shown as 用户2 and the tests
 * can tell queued cards apart by name.
 */
const notice = (uid: unknown, nickname = `用户${String(uid)}`, avatar = '') =>
  emitAppEvent('online_notify_show', { uid, nickname, avatar })

/**
 * Timers run first and the render is awaited after them, so the expectations see the page as it
 * stands at the new time.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

const el = () => card.find('[data-testid="online-notify-card"]')
const shownName = () => (el().exists() ? el().find('.name').text() : null)
const isVisible = () => el().exists() && el().classes().includes('visible')

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform({ system: { statusBarHeight: 30 } })
  card = mount(OnlineNotifyCard)
})

afterEach(() => {
  card.unmount()
  vi.useRealTimers()
})

describe('OnlineNotifyCard', () => {
  it('drops the shown card and the queue of the previous account at a change of session', async () => {
    saveLogin({ id: 1 }, 'a')
    notice(2, '阿离')
    notice(4, '小北')
    await tick(30)
    expect(shownName()).toBe('阿离')
    // A login under another id must remove the card at once and also forget 小北, who was still
    // waiting.
    saveLogin({ id: 9 }, 'b')
    await nextTick()
    expect(el().exists()).toBe(false)
    // 20 s is far longer than one showing plus the gap, so a queue that had survived would have
    // put its card up and started on it by now.
    await tick(20_000)
    expect(el().exists()).toBe(false)
    notice(5, '新朋友')
    await nextTick()
    expect(shownName()).toBe('新朋友')
  })

  it('slides in 30 ms after a notice, below the status bar, and goes after 6 s', async () => {
    notice(2, '阿离')
    await nextTick()
    expect(shownName()).toBe('阿离')
    // The status bar is 30 px high in this setup and the card keeps 8 px below it: 30 + 8 = 38.
    expect(card.find('.online-notify-layer').attributes('style')).toContain('top: 38px')
    expect(isVisible()).toBe(false)
    await tick(30)
    expect(isVisible()).toBe(true)
    expect(card.text()).toContain('上线了，快去和他聊天吧')
    // 30 + 5970 = 6000 ms since the notice. The slide-out begins here, and the card stays in the
    // page for another 320 ms.
    await tick(5970)
    expect(isVisible()).toBe(false)
    expect(el().exists()).toBe(true)
    await tick(320)
    expect(el().exists()).toBe(false)
  })

  it('shows queued friends one after another, each next card 360 ms after the slide-out starts', async () => {
    notice(2)
    notice(4)
    notice(5)
    await nextTick()
    const timeline: string[] = []
    // The steps add up to 6000 (slide-out starts), 6320 (card removed), 6360 (next card drawn) and
    // 6390 ms (next card slid in).
    for (const step of [6000, 320, 40, 30]) {
      await tick(step)
      timeline.push(`${shownName()}:${isVisible()}`)
    }
    expect(timeline).toEqual(['用户2:false', 'null:false', '用户4:false', '用户4:true'])
    // The second card was drawn at 6360, so it slides out at 12360 and the third is drawn at
    // 12720; this step ends at 12750.
    await tick(6000 + 360)
    expect(shownName()).toBe('用户5')
    await tick(6000 + 360)
    expect(el().exists()).toBe(false)
  })

  it('the same friend again while shown restarts the 6 s instead of queueing', async () => {
    notice(2, '旧名字')
    await tick(5000)
    notice(2, '新名字')
    // 10 s after the first notice but 5 s after the second: without the restart the card would
    // have gone at 6 s.
    await tick(5000)
    expect(shownName()).toBe('新名字')
    expect(isVisible()).toBe(true)
    await tick(1000 + 320)
    expect(el().exists()).toBe(false)
    // Long enough for a queued card to follow. None does, so the repeated notice replaced the name
    // and was not put in the queue as well.
    await tick(1000)
    expect(el().exists()).toBe(false)
  })

  it('ignores a notice without a user id', async () => {
    emitAppEvent('online_notify_show', { nickname: 'x' })
    emitAppEvent('online_notify_show', null)
    await nextTick()
    expect(el().exists()).toBe(false)
  })

  // A script address and one that starts with two slashes are replaced by the default picture,
  // while an https address and a path on the same site are kept as they are.
  it.each([
    ['javascript:alert(1)', '/static/user/user.png'],
    ['//evil.example/a.png', '/static/user/user.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
  ])('loads the avatar %s as %s', async (src, expected) => {
    notice(2, '阿离', src)
    await nextTick()
    expect(card.find('img.avatar').attributes('src')).toBe(expected)
  })

  it('"去聊天" opens the chat with the friend, "×" only closes', async () => {
    const host = await mountTestHost({ 'pages/index/index': Screen, 'pages/message/chat': Screen })
    await host.host.reLaunch('/pages/index/index')
    await host.settle()

    notice(2, '阿 离&', '/a b.png')
    await tick(30)
    await card.find('.close-btn').trigger('click')
    await tick(320)
    expect(el().exists()).toBe(false)
    expect(host.top()?.route).toBe('pages/index/index')

    notice(4, '阿 离&', '/a b.png')
    await tick(30)
    await card.find('.chat-btn').trigger('click')
    await host.settle()
    expect(host.top()?.route).toBe('pages/message/chat')
    // The page gets its values still percent-encoded. The encoding keeps the & in the name from
    // splitting the query, and the number 4 arrives as text.
    expect(host.top()?.query).toEqual({
      targetId: '4',
      name: '%E9%98%BF%20%E7%A6%BB%26',
      avatar: '%2Fa%20b.png',
    })
    expect(isVisible()).toBe(false)
    host.unmount()
  })
})
