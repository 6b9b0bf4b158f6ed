/*
 * Drives the presence service through a websocket client on a test platform, with HTTP answers
 * scripted per test and the clock faked. `beforeEach` builds a fresh client and service, so no
 * cache or watch list carries over between tests. The query tests read the requests recorded by
 * `p.http`, while the frame tests call `open()` and push server frames into the socket it returns.
 * Cache expiry is computed from `Date.now()`, so it moves only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { on as onAppEvent } from '../../platform/events'
import { clearLogin } from '../session'
import { setLogChannel } from '../../platform/log'
import { createWsClient, type WsClient } from './client'
import { createPresenceService, type PresenceService } from './presence'
import { createApiRequest } from '../request'

let p: TestPlatform
let ws: WsClient
let presence: PresenceService

const onlineAnswer = (list: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: { list } })
/**
 * The `uids` text of each recorded query, in order. The service joins ids with commas, so one
 * request for 5 and 6 gives `['5,6']`.
 */
const queried = () => p.http.requests('chat/online').map((r) => (r.data as Record<string, unknown>).uids)

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  ws = createWsClient({ url: () => 'ws://test/ws' })
  // A request function of its own, so identical reads of earlier tests are never shared into this one.
  presence = createPresenceService({ ws, request: createApiRequest() })
})

afterEach(() => {
  setLogChannel(null)
  // Unbinds the service from the session as well as the socket, so that a later `clearLogin()` no
  // longer reaches this instance.
  presence.dispose()
  ws.dispose()
  vi.useRealTimers()
})

/**
 * Connects and returns the new socket. Its open event makes the service clear its cache, so call
 * this before filling the cache, not after.
 */
function open() {
  ws.ensureConnected()
  const s = p.lastSocket()!
  s.open()
  return s
}

describe('fetchOnline', () => {
  it('takes ids as text, asks once for the unknown ones and caches them for 5 s', async () => {
    p.http.on('chat/online', onlineAnswer({ 5: true, 6: 0 }))
    // 5 and '5' become the same text and count once, and '' is dropped, which leaves '5,6'. The
    // flag 0 is not one of the accepted online values, so 6 reads false.
    expect(await presence.fetchOnline([5, '5', '', 6])).toEqual({ 5: true, 6: false })
    expect(queried()).toEqual(['5,6'])
    expect(p.http.requests('chat/online')[0]).toMatchObject({
      method: 'GET',
      data: { action: 'getUserOnlineBatch', uids: '5,6' },
    })

    // An entry lives while `exp > now`. At 4999 ms user 5 is still answered from the cache; 2 ms
    // later, at 5001, it has expired and is asked for again together with the unknown 7.
    vi.advanceTimersByTime(4999)
    expect(await presence.fetchOnline(['5'])).toEqual({ 5: true })
    expect(queried()).toHaveLength(1)
    vi.advanceTimersByTime(2)
    await presence.fetchOnline(['5', '7'])
    expect(queried()[1]).toBe('5,7')
  })

  it('caches a user missing from the answer as offline', async () => {
    p.http.on('chat/online', onlineAnswer({}))
    expect(await presence.fetchOnline(['9'])).toEqual({ 9: false })
    expect(presence.getCached(9)).toBe(false)
  })

  it('answers an empty record for no ids, without a request', async () => {
    expect(await presence.fetchOnline(['', null as never])).toEqual({})
    expect(p.http.calls).toHaveLength(0)
  })

  it.each([
    ['a failure code', () => p.http.on('chat/online', { code: -1, msg: 'x', data: { list: {} } })],
    ['no list', () => p.http.on('chat/online', { code: 0, data: {} })],
    ['a network failure', () => p.http.failNetwork('chat/online')],
  ])('fails with "online_query_failed" on %s; isOnline falls back to the cache', async (_n, script) => {
    // `once` lets this first query succeed and store user 3; the failing answer is scripted only
    // afterwards.
    p.http.on('chat/online', onlineAnswer({ 3: true }), { once: true })
    await presence.fetchOnline(['3'])
    script()
    // 6000 ms outlives the 5000 ms entry, so `fetchOnline` has to ask again and meets the failure.
    // The expired entry is still in the map, which is how `isOnline('3')` can fall back to true,
    // while 4 was never stored and gives false.
    vi.advanceTimersByTime(6000)
    await expect(presence.fetchOnline(['3', '4'])).rejects.toThrow('online_query_failed')
    expect(await presence.isOnline('3')).toBe(true)
    expect(await presence.isOnline('4')).toBe(false)
    expect(await presence.isOnline('')).toBe(false)
  })
})

describe('presence frames', () => {
  it('a full snapshot marks every other cached user offline; a partial one changes only its users', async () => {
    const s = open()
    const events: unknown[] = []
    onAppEvent('presence_changed', (e: unknown) => events.push(e))
    p.http.on('chat/online', onlineAnswer({ 1: true, 2: true, 3: true }))
    await presence.fetchOnline(['1', '2', '3'])

    s.receive({ type: 'presence', data: { list: { 2: false }, full: false } })
    expect([presence.getCached(1), presence.getCached(2), presence.getCached(3)]).toEqual([true, false, true])

    // 7 is stored first, then each cached user not in the list is put offline, so 1 and 3 turn
    // false. The flag 1 counts as online.
    s.receive({ type: 'presence', data: { list: { 7: 1 }, full: true } })
    expect([presence.getCached(1), presence.getCached(3), presence.getCached(7)]).toEqual([
      false,
      false,
      true,
    ])

    // Without `list` and `full` the frame counts as an empty partial one: the cache stays as it
    // is, but the event still goes out. Events carry the raw flags, hence `7: 1` rather than true.
    s.receive({ type: 'presence', data: {} })
    expect(events).toEqual([
      { list: { 2: false }, full: false },
      { list: { 7: 1 }, full: true },
      { list: {}, full: false },
    ])
  })

  it('forgets the cache on every open and re-sends the watched users in frames of 100', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => String(i + 1))
    presence.watch(ids)
    presence.watch(['1', '2', 3]) // already watched: nothing new
    ws.joinGroup(42)
    const s1 = open()
    // The queued watch (all 250 at once) follows the open re-send and the group join.
    const frames = s1.sentFrames() as { type: string; data: { uids?: string[] } }[]
    // The open handler slices the 250 remembered ids by `WATCH_CHUNK` into 100, 100 and 50. A
    // direct `watch()` call is not sliced, so its queued frame carries all 250.
    expect(frames.map((f) => [f.type, f.data.uids?.length])).toEqual([
      ['watch', 100],
      ['watch', 100],
      ['watch', 50],
      ['join_groups', undefined],
      ['watch', 250],
    ])

    s1.receive({ type: 'presence', data: { list: { 1: true } } })
    expect(presence.getCached('1')).toBe(true)
    s1.serverClose()
    vi.advanceTimersByTime(1000)
    const s2 = p.lastSocket()!
    s2.open()
    expect(presence.getCached('1')).toBeNull()
    // Only the three sliced frames this time, because the queued one already went out on the first
    // socket.
    expect(s2.sentFrames().filter((f) => f.type === 'watch')).toHaveLength(3)
  })

  it('a change of session forgets cached and watched users', async () => {
    p.http.on('chat/online', onlineAnswer({ 5: true }))
    await presence.fetchOnline(['5'])
    clearLogin()
    expect(presence.getCached('5')).toBeNull()
    // `open()` takes its socket from `p`, so `p` has to be replaced together with the platform.
    // The session change emptied the watch list, so this open has no ids to send.
    p = installTestPlatform({ storage: { token: 'tok-2', userInfo: { id: 2 } } })
    const s = open()
    expect(s.sentFrames()).toEqual([])
  })
})
