/*
 * Exercises createMessageTab without a screen: each test feeds it canned answers, socket frames or
 * read changes, then checks its lists, its counters and the totals it broadcasts. The setup signs
 * in user 5, collects each broadcast total and completes a first fetch, so tests start from two
 * chats and one group with a total of 109. Time is faked, and tests move it by 2100 ms when a
 * later read has to reach the server again. The last group compares the tab's total with the
 * app-wide counter fed by the same answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform, type TestPlatform } from '../../../platform/testing'
import { on as onAppEvent } from '../../../platform/events'
import { setLogChannel } from '../../../platform/log'
import { resetCacheMemory } from '../../../common/cache'
import { getStorage } from '../../../platform/storage'
import { createGlobalUnread } from '../../../common/startup/unread'
import { createMessageTab, READ_REFETCH_MS } from './useMessageTab'

let p: TestPlatform
let tab: ReturnType<typeof createMessageTab>
let totals: unknown[] = []
const scope = effectScope()

const indexCalls = () => p.http.requests('chat/index').length

/**
 * Sets both answers that one fetch needs. The notice counters add up to 106, and unread_follow is
 * left out on purpose, to be read as 0.
 */
function answer(chats: Record<string, unknown>[], groups: Record<string, unknown>[] = []) {
  p.http.on('chat/index', {
    code: 0,
    data: { unread_like: 100, unread_comment: 1, unread_system: 2, unread_fans: 3, chat_list: chats },
  })
  p.http.on('chat/sessions', { code: 0, data: groups })
}

/**
 * The unread count is text and the avatar is empty, so the first fetch has to turn them into 2 and
 * the logo.
 */
const alice = {
  chat_id: 1,
  target_uid: 11,
  name: 'Alice',
  avatar: '',
  unread: '2',
  update_time: '2026-06-01 10:00:00',
}
const bob = {
  chat_id: 2,
  target_uid: 12,
  name: 'Bob',
  avatar: 'u/b.png',
  unread: 0,
  update_time: '2026-06-03 10:00:00',
}
const team = { type: 'group', id: '7', name: 'Team', unread: '1', last_msg_time: '2026-06-02 10:00:00' }

beforeEach(async () => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  resetCacheMemory()
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 5 } } })
  totals = []
  // Subscribed before the first fetch, so the total that fetch tells is recorded too.
  onAppEvent('message_unread_updated', (n: unknown) => totals.push(n))
  // The private entry in the group answer must not show up among the groups.
  answer([alice, bob], [team, { type: 'private', id: 9 }])
  tab = scope.run(() => createMessageTab())!
  await tab.fetchData()
  // past the sharing of identical reads, so each later fetch reaches the server
  await vi.advanceTimersByTimeAsync(2100)
})

afterEach(() => {
  tab.dispose()
  vi.useRealTimers()
})

describe('fetching', () => {
  it('merges private and group conversations by time with counters and resolved avatars', () => {
    // Bob is dated the 3rd, Team the 2nd and Alice the 1st. Nobody is online, so time alone
    // decides.
    expect(tab.combinedMsgList.value.map((r) => r.name)).toEqual(['Bob', 'Team', 'Alice'])
    expect(tab.unreadCounts).toMatchObject({ like: 100, comment: 1, system: 2, fans: 3, follow: 0 })
    expect(tab.privateList.value[0]).toMatchObject({ unread: 2, avatar: '/static/logo.png' })
    expect(tab.privateList.value[1]!.avatar).toMatch(/^https?:\/\/.+\/u\/b\.png$/)
    expect(tab.groupList.value).toEqual([expect.objectContaining({ id: 7, unread: 1 })])
    // 2 + 0 private, 1 group, 100 + 1 + 2 + 3 + 0 notices: fans and follows count too
    expect(totals.at(-1)).toBe(109)
    expect(getStorage('global_message_unread')).toBe(109)
  })

  it('keeps what was shown when a fetch fails, and a part answered with another code', async () => {
    p.http.failNetwork('chat/index')
    tab.refetch()
    await vi.advanceTimersByTimeAsync(2100)
    expect(tab.privateList.value).toHaveLength(2)

    p.http.on('chat/index', { code: 0, data: { chat_list: [alice] } })
    // Each part is judged by its own code: the index answer shrinks the private list to Alice,
    // while code 500 leaves the group list as it was.
    p.http.on('chat/sessions', { code: 500, msg: 'busy' })
    tab.refetch()
    await vi.advanceTimersByTimeAsync(2100)
    expect(tab.privateList.value).toHaveLength(1)
    expect(tab.groupList.value).toHaveLength(1)
  })
})

describe('socket frames', () => {
  it('moves a listed conversation to the top with the new preview, counting only others', () => {
    // The chat id comes as text and still matches the numeric 1. Sender 11 isn't the signed-in
    // user 5, so unread goes from 2 to 3.
    tab.onChat({
      chat_id: '1',
      sender_id: 11,
      type: 'image',
      content: 'x.png',
      create_time: '2026-06-04 08:00:00',
    })
    expect(tab.privateList.value[0]).toMatchObject({ name: 'Alice', unread: 3, last_msg: '[图片]' })
    expect(tab.combinedMsgList.value[0]!.name).toBe('Alice')

    // Sender 5 is the user's own account: the preview changes and unread stays at 3.
    tab.onChat({
      chat_id: 1,
      sender_id: 5,
      type: 'text',
      content: 'mine',
      create_time: '2026-06-04 08:01:00',
    })
    expect(tab.privateList.value[0]).toMatchObject({ unread: 3, last_msg: 'mine' })
  })

  it('refetches for a conversation or group not listed', async () => {
    const before = indexCalls()
    tab.onChat({ chat_id: 99, sender_id: 1, content: 'hi' })
    await vi.advanceTimersByTimeAsync(0)
    expect(indexCalls()).toBe(before + 1)
  })

  it('updates a group preview in place, cut to 60 characters', () => {
    tab.onGroupMsg({ group_id: 7, sender_id: 3, msg_type: 'text', content: 'y'.repeat(80), create_time: 't' })
    expect(tab.groupList.value[0]).toMatchObject({
      unread: 2,
      last_msg_preview: 'y'.repeat(60),
      last_msg_time: 't',
    })
  })

  it('counts notices and applies only the counters an unread update carries', () => {
    // 'follow' lifts the total from 109 to 110. 'other' matches no counter, but the unchanged
    // total is told again.
    tab.onNotification({ notif_type: 'follow' })
    tab.onNotification({ notif_type: 'other' })
    expect(totals.at(-1)).toBe(110)
    const before = totals.length
    // group_unread names none of the notice counters, so they all keep their values and 110 is
    // told once more.
    tab.onUnreadUpdate({ group_unread: 4 })
    expect(tab.unreadCounts).toMatchObject({ like: 100, follow: 1 })
    expect(totals.slice(before)).toEqual([110])
    // An empty text counts as 0 because the field is present. The total is then 1 comment + 7
    // system + 3 fans + 1 follow + 2 for Alice + 1 for Team = 15.
    tab.onUnreadUpdate({ unread_like: '', unread_system: 7 })
    expect(tab.unreadCounts).toMatchObject({ like: 0, system: 7, follow: 1 })
    expect(totals.at(-1)).toBe(15)
  })
})

describe('after the socket was down', () => {
  it('reads the index again, fresh, and once more after a fetch still out', async () => {
    tab.refetch()
    await vi.advanceTimersByTimeAsync(0)
    const before = indexCalls()
    answer([{ ...alice, unread: 5 }, bob], [team])
    // No time has passed since the last read, so an ordinary fetch could be given that shared
    // answer. The expected 5 proves that the server was asked again.
    tab.onSocketOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(indexCalls()).toBe(before + 1)
    expect(tab.privateList.value.find((c) => c.chat_id === 1)!.unread).toBe(5)

    await vi.advanceTimersByTimeAsync(2100)
    p.http.holdAll = true
    tab.refetch()
    await vi.advanceTimersByTimeAsync(0)
    // The refetch is still held here, so this call sends nothing itself and leaves a note to read
    // again afterwards.
    tab.onSocketOpen()
    p.http.holdAll = false
    p.http.release()
    p.http.release()
    await vi.advanceTimersByTimeAsync(300)
    // Three reads since the mark: the first socket opening, the held refetch, and the one that
    // follows it.
    expect(indexCalls()).toBe(before + 3)
  })
})

describe('read changes', () => {
  it('clears the read conversation at once and refetches once, 800 ms after a burst', async () => {
    const before = indexCalls()
    tab.onMessageReadChanged({ targetId: '11' })
    await vi.advanceTimersByTimeAsync(READ_REFETCH_MS - 100)
    // The second change arrives at 700 ms and restarts the 800 ms wait. At 1400 ms nothing has
    // been fetched, and at 1500 ms the single fetch goes out.
    tab.onMessageReadChanged({ groupId: 7 })
    await vi.advanceTimersByTimeAsync(READ_REFETCH_MS - 100)
    expect(tab.privateList.value[0]!.unread).toBe(0)
    expect(tab.groupList.value[0]!.unread).toBe(0)
    expect(indexCalls()).toBe(before)
    await vi.advanceTimersByTimeAsync(100)
    expect(indexCalls()).toBe(before + 1)
  })

  it('with skipFetch only clears the counter of its kind', async () => {
    const before = indexCalls()
    const told = totals.length
    tab.onMessageReadChanged({ type: 'like', skipFetch: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(tab.unreadCounts.like).toBe(0)
    expect(indexCalls()).toBe(before)
    // The early return comes before the total is told, so the zeroed counter alone causes no
    // broadcast.
    expect(totals).toHaveLength(told)
  })
})

describe('one total on every tab', () => {
  // What the tab bar shows is whichever writer told last: the app's counter (on every other tab)
  // and the messages tab must tell the same number for the same answers.
  it.each([
    ['one unread fan notice', { unread_fans: 1 }, [], 1],
    ['one new follower', { unread_follow: 1 }, [], 1],
    [
      'every counter, chats and groups, numbers as text',
      { unread_like: '2', unread_comment: 3, unread_system: 1, unread_fans: 4, unread_follow: 5 },
      [{ type: 'group', id: 3, unread: '6' }],
      2 + 3 + 1 + 4 + 5 + 7 + 6,
    ],
    [
      'unreadable counts as nothing',
      { unread_like: 'x', unread_fans: { n: 1 }, unread_follow: null },
      [
        { type: 'group', id: 3, unread: [] },
        { type: 'private', id: 4, unread: 9 },
      ],
      7,
    ],
  ])('%s', async (_name, counters, groups, total) => {
    // The two cases with a total of 1 have no chats. The others get one chat with 7 unread, which
    // is the 7 in their expected sums.
    const chats = total === 1 ? [] : [{ chat_id: 1, target_uid: 11, unread: 7 }]
    p.http.on('chat/index', { code: 0, data: { ...counters, chat_list: chats } })
    p.http.on('chat/sessions', { code: 0, data: groups })
    tab.refetch()
    await vi.advanceTimersByTimeAsync(0)
    expect(totals.at(-1)).toBe(total)
    await vi.advanceTimersByTimeAsync(2100)
    // The app's counter reads the same canned answers on its own, so both sides have to reach the
    // same sum independently.
    const counter = createGlobalUnread()
    try {
      await counter.fetchGlobalUnread()
      expect(counter.state.globalUnreadCount).toBe(total)
    } finally {
      // Disposed even when the expectation fails, so its work doesn't run on into the next case.
      counter.dispose()
    }
  })
})
