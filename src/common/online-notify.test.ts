/*
 * Exercises the friend-online notices on a fresh instance per test, with a stubbed presence
 * watcher, a simulated server and a fake clock. Friend rows are normalised first, then the cached
 * list is checked for expiry, sharing, failure and change of session, and last the presence events
 * that turn list members into notices. Announcements are collected from the app event bus in
 * `shown`. The clock matters throughout, since the five-minute list, the 30-minute announcement
 * gap and the request layer's short sharing window all depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { emit as emitAppEvent, on as onAppEvent } from '../platform/events'
import { setLogChannel } from '../platform/log'
import { clearLogin } from './session'
import { createApiRequest } from './request'
import { createOnlineNotify, toOnlineFriend, type OnlineFriend, type OnlineNotify } from './online-notify'

let p: TestPlatform
let notify: OnlineNotify
let watch: ReturnType<typeof vi.fn<(ids: readonly (string | number)[]) => void>>
let shown: OnlineFriend[]

const friends = (rows: unknown[]) => ({ code: 0, msg: 'ok', data: { list: rows } })
const asked = () => p.http.requests('user/mutual').length
/**
 * The presence listener does not hand its promise back, so a test that goes through the event bus
 * has nothing to await; these turns let the pending promise steps finish without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

// Identical reads within 2 s share one answer; calls that must each reach the server stand apart.
const apart = () => vi.advanceTimersByTime(2000)

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  watch = vi.fn<(ids: readonly (string | number)[]) => void>()
  // A request function of its own, so identical reads of earlier tests are never shared into this one.
  notify = createOnlineNotify({ presence: { watch }, request: createApiRequest() })
  shown = []
  onAppEvent('online_notify_show', (f: OnlineFriend) => shown.push(f))
})

afterEach(() => {
  // Releases the session listener taken at creation as well as the presence one, so an old
  // instance does not react in the next test.
  notify.dispose()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('friend rows', () => {
  // uid wins over id, and the name falls back from nickname to name to username to the default.
  // Numeric ids become text, which is the key form the friend map uses.
  it.each([
    [
      { uid: 2, nickname: '阿离', avatar: '/a.png' },
      { uid: '2', nickname: '阿离', avatar: '/a.png' },
    ],
    [
      { id: '4', name: '江畔', avatar_url: 'https://x/y.png' },
      { uid: '4', nickname: '江畔', avatar: 'https://x/y.png' },
    ],
    [
      { uid: 5, username: 'momo' },
      { uid: '5', nickname: 'momo', avatar: '' },
    ],
    [{ uid: 6 }, { uid: '6', nickname: '好友', avatar: '' }],
    [{ nickname: 'no id' }, null],
    ['not a row', null],
  ])('%j', (row, expected) => {
    expect(toOnlineFriend(row)).toEqual(expected)
  })
})

describe('loadMutualFriends', () => {
  it('keeps the list for 5 minutes, shares a request in flight and watches every friend', async () => {
    p.http.on('user/mutual', friends([{ uid: 2, nickname: '阿离' }, { uid: 4 }, { nickname: 'x' }]))
    const [a, b] = await Promise.all([notify.loadMutualFriends(), notify.loadMutualFriends()])
    expect(a).toBe(b)
    expect([...a.keys()]).toEqual(['2', '4'])
    expect(asked()).toBe(1)
    expect(p.http.requests('user/mutual')[0]).toMatchObject({ method: 'GET', data: { action: 'mutual' } })
    expect(watch).toHaveBeenCalledWith(['2', '4'])

    // One millisecond short of the 300,000 ms lifetime, so the kept list still answers. The forced
    // read below starts a new lifetime, which is why the clock must then move a full 300,001 ms to
    // expire it.
    vi.advanceTimersByTime(299_999)
    await notify.loadMutualFriends()
    expect(asked()).toBe(1)
    await notify.loadMutualFriends(true)
    expect(asked()).toBe(2)
    vi.advanceTimersByTime(300_001)
    await notify.loadMutualFriends()
    expect(asked()).toBe(3)
  })

  // Freshness also requires a non-empty list, so an empty answer is not reused even inside its
  // five minutes.
  it('asks again every time while the list is empty', async () => {
    p.http.on('user/mutual', friends([]))
    await notify.loadMutualFriends()
    apart()
    await notify.loadMutualFriends()
    expect(asked()).toBe(2)
  })

  // A network failure throws before the list is replaced, so friend 2 stays. A failure code is
  // still an answer: it yields no rows, and the empty map takes the old one's place.
  it('keeps the last list when the request fails, and empties it on a failure code', async () => {
    p.http.on('user/mutual', friends([{ uid: 2 }]), { once: true })
    await notify.loadMutualFriends()
    p.http.failNetwork('user/mutual', { once: true })
    apart()
    expect([...(await notify.loadMutualFriends(true)).keys()]).toEqual(['2'])
    p.http.on('user/mutual', { code: -1, msg: '失败', data: null })
    apart()
    expect((await notify.loadMutualFriends(true)).size).toBe(0)
  })

  it("drops the previous account's list on a change of session, even an answer still on its way", async () => {
    p.http.holdAll = true
    const pending = notify.loadMutualFriends()
    // Lets the request get under way before the session changes; its guard was taken for the old
    // session, so the answer with friend 2 is discarded on release.
    await vi.advanceTimersByTimeAsync(0)
    clearLogin()
    p.http.release({ statusCode: 200, data: friends([{ uid: 2 }]), header: {} })
    await pending
    p.http.holdAll = false
    p.http.on('user/mutual', friends([{ uid: 9 }]))
    apart()
    expect([...(await notify.loadMutualFriends()).keys()]).toEqual(['9'])
  })
})

describe('onPresenceForNotice', () => {
  beforeEach(() => {
    p.http.on('user/mutual', friends([{ uid: 2, nickname: '阿离', avatar: '/a.png' }, { uid: 4 }]))
  })

  it('does nothing until bound', async () => {
    await notify.onPresenceForNotice({ list: { 2: true }, full: false })
    expect(shown).toEqual([])
    expect(asked()).toBe(0)
  })

  it('announces friends who came online, never other users, and nobody in a full snapshot', async () => {
    notify.bindOnlineNotice()
    expect(notify.onlineNoticeEnabled).toBe(true)
    await notify.onPresenceForNotice({ list: { 2: true, 4: true }, full: true })
    expect(shown).toEqual([])
    // 9 is online but no friend, 4 is a friend but offline, and '1' counts as true, which leaves 2
    // alone to be announced.
    await notify.onPresenceForNotice({ list: { 9: true, 4: false, 2: '1' }, full: false })
    expect(shown).toEqual([{ uid: '2', nickname: '阿离', avatar: '/a.png' }])
  })

  it('announces a friend at most once per 30 minutes, also for two quick events', async () => {
    notify.bindOnlineNotice()
    emitAppEvent('presence_changed', { list: { 2: true }, full: false })
    emitAppEvent('presence_changed', { list: { 2: true }, full: false })
    await flush()
    expect(shown).toHaveLength(1)
    // 29 minutes is 1,740,000 ms, under the 1,800,000 ms gap, and going offline in between does
    // not reset it. The further minute makes exactly 1,800,000, which is no longer below the gap,
    // so the friend is announced again.
    vi.advanceTimersByTime(29 * 60_000)
    await notify.onPresenceForNotice({ list: { 2: false }, full: false })
    await notify.onPresenceForNotice({ list: { 2: true }, full: false })
    expect(shown).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    await notify.onPresenceForNotice({ list: { 2: true }, full: false })
    expect(shown).toHaveLength(2)
  })

  it('for a user without friends, asks for the list at every event that reports someone online', async () => {
    p.http.on('user/mutual', friends([]))
    notify.bindOnlineNotice()
    await notify.onPresenceForNotice({ list: { 2: true }, full: false })
    apart()
    await notify.onPresenceForNotice({ list: { 2: false }, full: false })
    await notify.onPresenceForNotice({ list: { 4: true }, full: false })
    // The middle event reports nobody online and returns before the list is loaded, so two of the
    // three events ask.
    expect(asked()).toBe(2)
    expect(shown).toEqual([])
  })
})
