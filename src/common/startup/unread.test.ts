/*
 * Runs the unread counter from end to end against a test platform: the HTTP answers, the storage,
 * the socket and the clock are controlled by the test, while the counter, session and request code
 * are the real ones. Each test starts signed in with a new counter and the same default answers,
 * which add up to 26 (21 from the index, 5 from groups). Tests then call the counter directly or
 * send socket frames and app events, move the fake clock, and check the known total, the stored
 * total and how many index queries went out. Held requests are released by hand where the order of
 * landing matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { emit as emitAppEvent, on as onAppEvent } from '../../platform/events'
import { getStorage } from '../../platform/storage'
import { setLogChannel } from '../../platform/log'
import { clearLogin, saveLogin } from '../session'
import { createWsClient, type WsClient } from '../ws/client'
import { askUnreadRecount, createGlobalUnread, type GlobalUnread } from './unread'

let p: TestPlatform
let ws: WsClient
let unread: GlobalUnread

const index = (d: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: d })
/**
 * One run of the counter sends one index query, so this number stands for how many counts reached
 * the network.
 */
const counts = () => p.http.requests('chat/index').length

function answerDefaults() {
  // The index share is 2 + 3 + 1 + 9 + 2 = 17 from the notices plus 4 from the chats, 21 in all.
  // The text '3' counts as a number; the chat with 'x' and the one without a count add 0.
  p.http.on(
    'chat/index',
    index({
      unread_like: 2,
      unread_comment: '3',
      unread_system: 1,
      unread_fans: 9,
      unread_follow: 2,
      chat_list: [{ unread: 4 }, { unread: 'x' }, {}],
    }),
  )
  // The private row is there to be left out: its 7 must not reach the total, so the group share is
  // 5.
  p.http.on('chat/sessions', {
    code: 0,
    data: [
      { type: 'group', unread: '5' },
      { type: 'private', unread: 7 },
    ],
  })
}

beforeEach(() => {
  // Fake time comes first, because the debounce reads Date.now() as well as setTimeout and both
  // must move together.
  vi.useFakeTimers()
  setLogChannel(() => {})
  // The stored token and user make the session signed in; without them fetchGlobalUnread returns
  // before any query.
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  ws = createWsClient({ url: () => 'ws://test/ws' })
  unread = createGlobalUnread({ ws })
  answerDefaults()
})

afterEach(() => {
  // Disposing cancels the armed timer and drops the session listener while the fake clock that
  // made the timer is still in place.
  unread.dispose()
  ws.dispose()
  setLogChannel(null)
  vi.useRealTimers()
})

function openSocket() {
  ws.ensureConnected()
  const s = p.lastSocket()!
  s.open()
  return s
}

describe('fetchGlobalUnread', () => {
  it('adds the five notice counters and chats of the index to the group conversations', async () => {
    await unread.fetchGlobalUnread()
    expect(unread.state.globalUnreadCount).toBe(2 + 3 + 1 + 9 + 2 + 4 + 5)
    expect(p.http.requests('chat/sessions')[0]!.data).toMatchObject({ page: 1 })
  })

  it('stores the total before it broadcasts it, and only when it changed', async () => {
    const seen: unknown[] = []
    // Storage is read inside the listener, so each pair shows what was already stored at the
    // moment of the broadcast.
    onAppEvent('message_unread_updated', (total: number) =>
      seen.push([total, getStorage('global_message_unread')]),
    )
    await unread.fetchGlobalUnread()
    // By 2100 ms the answers of the first count are no longer shared, so the next count queries
    // again. It also gives 26, and publish stops at an unchanged total.
    await vi.advanceTimersByTimeAsync(2100)
    await unread.fetchGlobalUnread()
    expect(seen).toEqual([[26, 26]])
  })

  it('keeps the last known total when both queries fail, and the other share when one fails', async () => {
    await unread.fetchGlobalUnread()
    await vi.advanceTimersByTimeAsync(2100)
    p.http.failNetwork('chat/index')
    // An answer with a code other than 0 is as unusable as a failed request. With both shares null
    // the count returns before publishing, and 26 stays.
    p.http.on('chat/sessions', { code: 500, msg: 'busy' })
    await unread.fetchGlobalUnread()
    expect(unread.state.globalUnreadCount).toBe(26)
    expect(getStorage('global_message_unread')).toBe(26)

    await vi.advanceTimersByTimeAsync(2100)
    p.http.on('chat/sessions', { code: 0, data: [{ type: 'group', unread: 1 }] })
    await unread.fetchGlobalUnread()
    // The index still fails, so its last known 21 is added to the new group share of 1.
    expect(unread.state.globalUnreadCount).toBe(21 + 1)
  })

  it('does not overlap queries and does not count for a signed-out user', async () => {
    p.http.holdAll = true
    const first = unread.fetchGlobalUnread()
    // Moving the clock by 0 ms lets pending promise steps run, so the held requests have gone out
    // before anything is checked.
    await vi.advanceTimersByTimeAsync(0)
    void unread.fetchGlobalUnread()
    await vi.advanceTimersByTimeAsync(0)
    expect(counts()).toBe(1)
    p.http.holdAll = false
    // Two releases, one for the index query and one for the group query of the same count.
    p.http.release()
    p.http.release()
    await first
    clearLogin()
    await unread.fetchGlobalUnread()
    expect(counts()).toBe(1)
  })

  it("drops a count still out at an account switch, and counts the next account's own", async () => {
    p.http.holdAll = true
    const late = unread.fetchGlobalUnread()
    await vi.advanceTimersByTimeAsync(0)
    saveLogin({ id: 2 }, 'tok-2')
    // The next account's count is not kept waiting by the previous one's.
    const next = unread.fetchGlobalUnread()
    await vi.advanceTimersByTimeAsync(0)
    expect(counts()).toBe(2)
    const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, data }, header: {} })
    // The first two releases answer the previous account's queries. Were they accepted, the total
    // would be 42; the session guard drops them, and the late count also leaves the fetching flag
    // to the one now running.
    p.http.release(ok({ unread_like: 40 }))
    p.http.release(ok([{ type: 'group', unread: 2 }]))
    await late
    expect(unread.state.globalUnreadCount).toBe(0)
    p.http.release(ok({ unread_like: 1 }))
    p.http.release(ok([]))
    await next
    expect(unread.state.globalUnreadCount).toBe(1)
    expect(getStorage('global_message_unread')).toBe(1)
  })

  it.each([[undefined], [null], [''], ['x'], [{}], [-1]])(
    'a broadcast without a total (%j) leaves the count as it is',
    async (total) => {
      await unread.fetchGlobalUnread()
      // If this set the known total to 0, the later count of 0 would look unchanged, publish would
      // return early and storage would keep 26.
      unread.onUnreadUpdated(total)
      expect(unread.state.globalUnreadCount).toBe(26)
      // The count the broadcast asked for then finds everything read: the badge must follow.
      await vi.advanceTimersByTimeAsync(2100)
      p.http.on('chat/index', index({}))
      p.http.on('chat/sessions', { code: 0, data: [] })
      await unread.fetchGlobalUnread()
      expect(getStorage('global_message_unread')).toBe(0)
    },
  )

  it('takes the total another writer broadcast as the last known one', async () => {
    // This sets the known total without storing or broadcasting, so the count that follows, also
    // 26, finds nothing to tell.
    unread.onUnreadUpdated(26)
    const seen: unknown[] = []
    onAppEvent('message_unread_updated', (t: number) => seen.push(t))
    await unread.fetchGlobalUnread()
    expect(seen).toEqual([])
  })
})

describe('socket triggers', () => {
  it('gives one count 2000 ms after the last of five chat frames 500 ms apart', async () => {
    unread.subscribe()
    const s = openSocket()
    for (let i = 0; i < 5; i++) {
      // Frames arrive at 0, 500, 1000, 1500 and 2000 ms, and the loop ends at 2500. The last one
      // moves the due time to 4000, which is the 1499 + 1 ms below.
      s.receive({ type: i % 2 ? 'group_msg' : 'chat', data: {} })
      await vi.advanceTimersByTimeAsync(500)
    }
    // the last frame came at 2000 ms; 500 ms of its debounce have passed
    expect(counts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1499)
    expect(counts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(counts()).toBe(1)
  })

  it('keeps one timer through a burst of frames, and a clock set back does not hold the count', async () => {
    unread.subscribe()
    const s = openSocket()
    const armed = vi.spyOn(globalThis, 'setTimeout')
    for (let i = 0; i < 200; i++) s.receive({ type: 'chat', data: {} })
    // Later frames move the due time and leave the armed timer alone, so 200 frames set a single
    // 2000 ms timeout.
    expect(armed.mock.calls.filter(([, ms]) => ms === 2000)).toHaveLength(1)
    armed.mockRestore()
    await vi.advanceTimersByTimeAsync(1000)
    s.receive({ type: 'chat', data: {} })
    // The frame at 1000 ms makes the count due at 3000. When the timer fires at 2000 with the
    // clock an hour back, 3,601,000 ms seem to be left; more than a whole debounce means counting
    // at once.
    vi.setSystemTime(Date.now() - 3_600_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(counts()).toBe(1)
  })

  it('counts at once on "unread_update", and not at all after unsubscribing', async () => {
    unread.subscribe()
    const s = openSocket()
    s.receive({ type: 'unread_update', data: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(counts()).toBe(1)
    unread.unsubscribe()
    await vi.advanceTimersByTimeAsync(3000)
    s.receive({ type: 'unread_update', data: {} })
    s.receive({ type: 'notification', data: {} })
    await vi.advanceTimersByTimeAsync(3000)
    expect(counts()).toBe(1)
    expect(unread.subscriptions).toBe(0)
  })

  it('counts once after a screen asks and after reads on a conversation, and not while unsubscribed', async () => {
    unread.subscribe()
    askUnreadRecount()
    // The ask and the read share one timer, so together they give one count, 2000 ms after them.
    emitAppEvent('message_read_changed', { groupId: 3 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(counts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(counts()).toBe(1)
    unread.unsubscribe()
    askUnreadRecount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(counts()).toBe(1)
  })

  it('renews rather than doubles its subscriptions', async () => {
    unread.subscribe()
    unread.subscribe()
    const s = openSocket()
    // A doubled handler would count a second time after the first count.
    s.receive({ type: 'unread_update', data: {} })
    await vi.advanceTimersByTimeAsync(0)
    // Four socket frame types and two app events make six; a second subscribe drops the old six
    // before adding its own.
    expect(unread.subscriptions).toBe(6)
    expect(counts()).toBe(1)
  })

  it('"unread_update" reads past the answers shared from just before it', async () => {
    unread.subscribe()
    const s = openSocket()
    await unread.fetchGlobalUnread()
    expect(unread.state.globalUnreadCount).toBe(26)
    // After 500 ms a plain read could still be given the first count's answers. The frame's count
    // asks for fresh reads, so the changed group answer is seen: 21 + 1.
    await vi.advanceTimersByTimeAsync(500)
    p.http.on('chat/sessions', { code: 0, data: [{ type: 'group', unread: 1 }] })
    s.receive({ type: 'unread_update', data: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests('chat/sessions')).toHaveLength(2)
    expect(unread.state.globalUnreadCount).toBe(21 + 1)
    expect(getStorage('global_message_unread')).toBe(22)
  })

  it('"unread_update" while a count is out counts once more, fresh, when it lands', async () => {
    unread.subscribe()
    const s = openSocket()
    p.http.holdAll = true
    const running = unread.fetchGlobalUnread()
    await vi.advanceTimersByTimeAsync(0)
    s.receive({ type: 'unread_update', data: {} })
    // A second frame during the same count sets the same flag again, so one further count follows,
    // not two.
    s.receive({ type: 'unread_update', data: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(counts()).toBe(1)
    const answer = (data: unknown) => ({ statusCode: 200, data: { code: 0, data }, header: {} })
    p.http.release(answer({ unread_like: 3 }))
    p.http.release(answer([]))
    await running
    // The repeat count is started as the first one ends and is not awaited by it, so its requests
    // need this step to go out.
    await vi.advanceTimersByTimeAsync(0)
    expect(unread.state.globalUnreadCount).toBe(3)
    expect(counts()).toBe(2)
    p.http.release(answer({ unread_like: 4 }))
    p.http.release(answer([]))
    await vi.advanceTimersByTimeAsync(0)
    expect(unread.state.globalUnreadCount).toBe(4)
    expect(counts()).toBe(2)
  })
})

it('clears the badge of the previous account at a change of session', async () => {
  await unread.fetchGlobalUnread()
  // Ending the session publishes 0 at once, to state and storage, with no query needed.
  clearLogin()
  expect(getStorage('global_message_unread')).toBe(0)
  expect(unread.state.globalUnreadCount).toBe(0)
})
