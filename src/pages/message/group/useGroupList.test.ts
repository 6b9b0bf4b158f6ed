/*
 * Exercises the group list's state and its screen against a scripted HTTP platform and a clock the
 * tests move by hand. Fetch tests script the `chat/sessions` answer, run the list, and then read
 * its rows, the broadcast events, the stored unread sum and the number of requests made. The
 * platform and the event log are shared variables that are renewed before each test, so no request
 * or event carries over. Timers matter throughout: the unread sum is stored on a zero-delay timer
 * and the app counter is debounced, so neither happens until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { on as onAppEvent, resetEvents } from '../../../platform/events'
import { createGlobalUnread, UNREAD_DEBOUNCE_MS } from '../../../common/startup/unread'
import { setLogChannel } from '../../../platform/log'
import { getStorage } from '../../../platform/storage'
import { apiRequest } from '../../../common/request'
import { createGroupList, wsPreview } from './useGroupList'
import { textClock as formatTime } from '../../../utils/time'

let p: TestPlatform
/**
 * Records broadcasts in the order they fire, so a test can check both their sequence and their
 * number.
 */
let events: string[]

/**
 * Numbers arrive as strings here so that normalising shows: '7' must become 7 and '2' become 2.
 * The name has a space and an ampersand to test how it travels in the room's query.
 */
const hikers = {
  type: 'group',
  id: '7',
  name: '徒步 & 露营',
  unread: '2',
  member_count: '12',
  last_msg: '周六见',
  last_msg_time: '2026-06-02 10:05:00',
  avatar: 'uploads/g.png',
}
/**
 * Lacks a member count and a last message, to show the defaults, and its 100 unread is above what
 * the badge prints in full.
 */
const photo = { type: 'group', id: 8, name: '摄影', unread: 100, avatar: '' }

function answer(data: unknown, once = false) {
  // `once` suits a test whose first fetch succeeds and whose next one must meet a different
  // answer.
  p.http.on('chat/sessions', { code: 0, data }, { once })
}

beforeEach(() => {
  // Must come before any list is created, or its timers would run on the real clock.
  vi.useFakeTimers()
  setLogChannel(() => {})
  // createGroupList reads the user id when it is created, so 5 has to be in storage by then;
  // messages from sender 5 count as the user's own.
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 5 } } })
  events = []
  // A broadcast without a payload is logged as `updated:undefined`, which lets a test prove that
  // no total was sent.
  onAppEvent('message_unread_updated', (payload: unknown) => events.push(`updated:${String(payload)}`))
  onAppEvent('unread_recount', () => events.push('recount'))
})
afterEach(() => vi.useRealTimers())

describe('group list: loading and live patches', () => {
  it('lists only groups, normalised, and stores their unread sum after the current step', async () => {
    // The private session's 9 unread must stay out of the sum: 2 + 100 gives 102, not 111.
    answer([hikers, { type: 'private', id: 3, unread: 9 }, photo])
    const list = createGroupList()
    await list.fetchGroupList()
    expect(list.loading.value).toBe(false)
    expect(list.groupList.value.map((g) => [g.id, g.unread, g.member_count, g.last_msg_preview])).toEqual([
      [7, 2, 12, '周六见'],
      [8, 100, 0, ''],
    ])
    expect(list.groupList.value[0]!.avatar).toMatch(/^http.*\/uploads\/g\.png$/)
    expect(list.groupList.value[1]!.avatar).toBe('/static/logo.png')
    // Broadcast at once, without a total; the app's counter is asked to count again.
    expect(events).toEqual(['updated:undefined', 'recount'])
    // Storing waits for a zero-delay timer, so nothing is there until the clock is advanced.
    expect(getStorage('group_message_unread')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorage('group_message_unread')).toBe(102)
  })

  it.each([
    ['a refusal', () => p.http.on('chat/sessions', { code: 1, msg: 'no' })],
    ['a failed request', () => p.http.failNetwork('chat/sessions')],
  ])('keeps the list it has on %s', async (_name, fail) => {
    answer([hikers], true)
    const list = createGroupList()
    await list.fetchGroupList()
    fail()
    await list.fetchGroupList()
    expect(list.groupList.value.map((g) => g.id)).toEqual([7])
    expect(list.loading.value).toBe(false)
  })

  it('patches a listed group in place: counts another member, not the user, and ignores strangers', async () => {
    answer([hikers, photo])
    const list = createGroupList()
    await list.fetchGroupList()
    // Drops the events of the first fetch, so the count at the end covers the live messages alone.
    events = []
    // Sender 9 is not the user, so 100 becomes 101, and an image shows its fixed label.
    list.onWsGroupMsg({ group_id: 8, sender_id: '9', msg_type: 'image', create_time: '2026-06-03 08:00:00' })
    // The user's own message updates preview and time but leaves unread at 2. Its string id still
    // finds the row with id 7.
    list.onWsGroupMsg({ group_id: '7', sender_id: 5, content: '我到了', create_time: '2026-06-03 09:00:00' })
    // Group 99 has no row, so there is no patch and no broadcast: three messages, two recounts.
    list.onWsGroupMsg({ group_id: 99, sender_id: 9, content: 'x' })
    const [a, b] = list.groupList.value
    expect([a!.id, a!.unread, a!.last_msg_preview, a!.last_msg_time]).toEqual([
      7,
      2,
      '我到了',
      '2026-06-03 09:00:00',
    ])
    expect([b!.id, b!.unread, b!.last_msg_preview]).toEqual([8, 101, '[图片]'])
    expect(p.http.requests('chat/sessions')).toHaveLength(1)
    expect(events.filter((e) => e === 'recount')).toHaveLength(2)
  })

  it('fetches again only for an unread update that names group counts, and the fetch wins over patches', async () => {
    answer([hikers])
    const list = createGroupList()
    await list.fetchGroupList()
    list.onWsGroupMsg({ group_id: 7, sender_id: 9, content: 'hi' })
    // Without a `group_unread` key nothing is fetched. The key's presence decides, not its value,
    // as the null further down shows.
    list.onWsUnreadUpdate({ unread_like: 3 })
    expect(p.http.requests('chat/sessions')).toHaveLength(1)
    answer([{ ...hikers, unread: 4 }])
    const elsewhere = apiRequest('post.php', { action: 'list' })
    // Within the window in which identical reads share one answer: the news must not get the old one.
    list.onWsUnreadUpdate({ group_unread: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests('chat/sessions')).toHaveLength(2)
    // The live message had raised 2 to 3; the fetched 4 replaces that and is not added to it.
    expect(list.groupList.value[0]!.unread).toBe(4)
    // Another screen's shared read is not thrown away for it.
    expect(apiRequest('post.php', { action: 'list' })).toBe(elsewhere)
  })
})

describe('group list: the first recount on a cold start', () => {
  it('reaches the app counter that starts listening only after the list has answered', async () => {
    // Removes the listeners set up before the test. With one of them still listening, the recount
    // would be heard at once and not held for the counter.
    resetEvents()
    answer([hikers])
    const list = createGroupList()
    await list.fetchGroupList()
    const counter = createGlobalUnread()
    counter.subscribe()
    await vi.advanceTimersByTimeAsync(UNREAD_DEBOUNCE_MS)
    // One request from the list and one from the counter, which proves the held ask reached it.
    expect(p.http.requests('chat/sessions')).toHaveLength(2)
    expect(counter.state.globalUnreadCount).toBe(2)
    // Once heard, the ask is not kept for a later listener.
    const late = vi.fn()
    onAppEvent('unread_recount', late)
    await vi.advanceTimersByTimeAsync(0)
    expect(late).not.toHaveBeenCalled()
    counter.dispose()
  })
})

describe('group list: previews and times', () => {
  // The kind comes from `msg_type`, then `type`, then counts as text. Voice content that is not
  // JSON leaves the label without a duration, and plain text is cut at 60 characters.
  it.each([
    [{ msg_type: 'voice', content: '{"url":"a.mp3","duration":3}' }, '[语音] 3″'],
    [{ msg_type: 'voice', content: 'not json' }, '[语音]'],
    [{ type: 'redpacket', content: '{}' }, '[红包]'],
    [{ msg_type: 'transfer' }, '[转账]'],
    [{ msg_type: 'card' }, '[名片]'],
    [{ msg_type: 'group_card' }, '[名片]'],
    [{ msg_type: 'group_invite' }, '[群邀请]'],
    [{ msg_type: 'recalled' }, '撤回了一条消息'],
    [{ msg_type: 'emoticon' }, '[表情]'],
    [{ content: 'x'.repeat(80) }, 'x'.repeat(60)],
    [{ msg_type: 'text' }, ''],
  ])('previews %j as %j', (msg, text) => {
    expect(wsPreview(msg)).toBe(text)
  })

  it.each([
    ['2026-06-03 09:41:12', '09:41'],
    ['09:41', '09:41'],
    ['', ''],
    [null, ''],
  ])('shows the time %j as %j', (value, text) => {
    expect(formatTime(value)).toBe(text)
  })
})

describe('group list screen', () => {
  // Takes the chat room's place; the test needs only the route and query it was opened with.
  const Blank = defineComponent({ render: () => h('div') })

  it('draws badges, clears one on tap with a read mark, and opens the room', async () => {
    answer([hikers, photo, { ...hikers, id: 9, unread: 0, name: '空' }])
    const GroupListPage = (await import('../group-list.vue')).default
    const t = await mountTestHost({
      'pages/message/group-list': GroupListPage,
      'pages/message/group-chat': Blank,
    })
    await t.host.reLaunch('/pages/message/group-list')
    await t.settle()
    // Queried anew on each call, so it reflects the page as currently drawn.
    const rows = () => [...t.el.querySelectorAll('[data-testid="group-row"]')]
    expect(rows().map((r) => r.querySelector('[data-testid="group-badge"]')?.textContent ?? null)).toEqual([
      '2',
      '99+',
      null,
    ])
    // The second group has no last message, so the row shows a prompt in place of the empty
    // preview.
    expect(rows()[1]!.querySelector('[data-testid="group-preview"]')!.textContent).toBe('点击进入群聊')
    expect(rows()[0]!.textContent).toContain('10:05')
    ;(rows()[0] as HTMLElement).click()
    await t.settle()
    const mark = p.http.requests('chat/read')[0]!.data as Record<string, unknown>
    expect(mark).toMatchObject({ action: 'group_mark_read', groupId: 7 })
    expect(mark).not.toHaveProperty('group_id')
    expect(t.top()!.route).toBe('pages/message/group-chat')
    // The name is still encoded in the query, so its ampersand cannot split the parameters.
    expect(t.top()!.query).toMatchObject({ groupId: '7', name: encodeURIComponent('徒步 & 露营') })
    t.unmount()
  })
})
