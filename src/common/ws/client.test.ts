/*
 * Drives a `WsClient` through test sockets and a fake clock, so back-offs of minutes run at once
 * and limits can be checked to the millisecond. A typical case opens a client on a stored token,
 * plays the server's side through the last socket, then reads the client's state, the sockets made
 * and the frames sent. The setup signs a user in before each test; cases that need another token,
 * or none, install another platform before they create their client. `p` and `ws` are shared, so
 * the helpers and the cleanup work on the latest platform and client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { setSocketFactory } from '../../platform/socket'
import { on as onAppEvent } from '../../platform/events'
import { getStorage } from '../../platform/storage'
import { clearLogin, saveLogin } from '../session'
import { setLogChannel } from '../../platform/log'
import { createWsClient, decodeTokenPayload, isTokenExpired, type WsClient } from './client'

/**
 * Only the middle part is real, since `decodeTokenPayload` reads nothing else; the outer two just
 * make up the three parts it requires.
 */
const jwt = (payload: unknown) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`
/**
 * In seconds, like `exp`. The fake clock stands still between advances, so offsets from it are
 * exact.
 */
const nowS = () => Math.floor(Date.now() / 1000)

let p: TestPlatform
let ws: WsClient

function signIn(token = 'tok-1', id = 1) {
  p = installTestPlatform({ storage: { token, userInfo: { id, nickname: 'u' + id } } })
}

/**
 * Needs a stored token: without one `ensureConnected` returns early and there is no socket to
 * open.
 */
function openClient() {
  ws = createWsClient({ url: () => 'ws://test/ws' })
  ws.ensureConnected()
  p.lastSocket()!.open()
  return p.lastSocket()!
}

const types = (frames: { type: string }[]) => frames.map((f) => f.type)

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  signIn()
})

// Disposing comes before the real timers return, so the heartbeat, watchdog and reconnect timers
// are cleared on the clock that made them. The token tests create no client, hence the `?.`.
afterEach(() => {
  ws?.dispose()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('token payload', () => {
  it.each([
    ['a JSON payload', jwt({ exp: 5, name: '林小夏' }), { exp: 5, name: '林小夏' }],
    ['not three parts', 'abc.def', null],
    ['a payload that is not JSON', `h.${Buffer.from('nope').toString('base64url')}.s`, null],
    ['an opaque token', 'dev_1_abc', null],
  ])('%s', (_name, token, expected) => {
    expect(decodeTokenPayload(token)).toEqual(expected)
  })

  // The grace is 300 s: an `exp` 200 s ago is still 100 s inside it, one 400 s ago is 100 s past
  // it.
  it.each([
    [-200, false],
    [-400, true],
    [1000, false],
  ])('exp %i s from now: expired %s', (offset, expired) => {
    expect(isTokenExpired(jwt({ exp: nowS() + offset }))).toBe(expired)
  })

  it('never counts a token without exp as expired', () => {
    expect(isTokenExpired(jwt({ exp: 0 }))).toBe(false)
    expect(isTokenExpired(jwt({ sub: 1 }))).toBe(false)
    expect(isTokenExpired('garbage')).toBe(false)
  })
})

describe('connecting', () => {
  it('opens on the configured address with the encoded token, and not at all without a token', () => {
    signIn('a b&c')
    // The token holds a space and an ampersand because an unencoded `&` would end the query
    // parameter early.
    const s = openClient()
    expect(s.url).toBe('ws://test/ws?token=a%20b%26c')
    expect(ws.state).toBe('open')

    ws.dispose()
    p = installTestPlatform()
    ws = createWsClient({ url: () => 'ws://test/ws' })
    // The two calls stop at different places: `ensureConnected` returns before it touches the
    // state, `connect` sets "idle". Neither starts a retry timer, which the two minutes confirm.
    ws.ensureConnected()
    ws.connect()
    vi.advanceTimersByTime(120_000)
    expect(p.sockets).toHaveLength(0)
    expect(ws.state).toBe('idle')
  })

  it('an expired token clears the session and stops without a socket or a retry', () => {
    signIn(jwt({ exp: nowS() - 400 }))
    const expired = vi.fn()
    onAppEvent('ws:auth_expired', expired)
    ws = createWsClient({ url: () => 'ws://test/ws' })
    ws.ensureConnected()
    vi.advanceTimersByTime(120_000)
    expect(p.sockets).toHaveLength(0)
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(expired).toHaveBeenCalledWith({})
    // `clearLogin` resets the client to "idle" through the session change, so `connect` has to set
    // "closed" after that call for this to hold.
    expect(ws.state).toBe('closed')
  })

  it('a token expired less than five minutes ago still connects', () => {
    signIn(jwt({ exp: nowS() - 200 }))
    openClient()
    expect(ws.isConnected()).toBe(true)
  })

  it('backs off 1, 2, 4, 8, 16, 30 s, then 60 s, and starts over after an open', () => {
    ws = createWsClient({ url: () => 'ws://test/ws' })
    ws.connect()
    const waits: number[] = []
    // No socket opens during the loop, so the failure count keeps growing. The delay doubles from
    // 1 s, the sixth is capped from 32 to 30 s, and from the seventh failure on the fixed 60 s
    // applies.
    for (let i = 0; i < 9; i++) {
      const before = p.sockets.length
      p.lastSocket()!.serverClose()
      expect(ws.state).toBe('backoff')
      let waited = 0
      // Steps a second at a time until a new socket appears, which measures the wait to the
      // second.
      while (p.sockets.length === before) {
        vi.advanceTimersByTime(1000)
        waited += 1000
      }
      waits.push(waited / 1000)
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 60, 60, 60])

    // An open resets both the delay and the failure count; with only the delay reset, the next
    // wait would still be 60 s.
    p.lastSocket()!.open()
    p.lastSocket()!.serverClose()
    vi.advanceTimersByTime(999)
    const count = p.sockets.length
    vi.advanceTimersByTime(1)
    expect(p.sockets.length).toBe(count + 1)
  })

  it('a socket error notifies "error" listeners, then reconnects once', () => {
    const s = openClient()
    const onError = vi.fn()
    ws.on('error', onError)
    s.error(new Error('boom'))
    expect(onError).toHaveBeenCalledTimes(1)
    // The client closes the failed socket itself, after it has let go of it, so the resulting
    // close event is ignored.
    expect(s.readyState).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
  })

  // `WsClient` has no handshake timer of its own: the time limit belongs to the socket below it
  // and reaches the client as an ordinary socket error.
  it('a handshake that neither opens nor fails is given up after 60 s, then tried again', () => {
    ws = createWsClient({ url: () => 'ws://test/ws' })
    const onError = vi.fn()
    ws.on('error', onError)
    ws.ensureConnected()
    const hung = p.lastSocket()!
    vi.advanceTimersByTime(59_999)
    expect([hung.readyState, ws.state]).toEqual([0, 'connecting'])
    vi.advanceTimersByTime(1)
    expect(hung.readyState).toBe(3)
    expect(onError).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
    // An opened socket is never timed out afterwards.
    const next = p.lastSocket()!
    next.open()
    // 70 s pass, more than the handshake limit. A pong every 10 s keeps the silence under 25 s, so
    // the watchdog cannot be what closes the socket.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(10_000)
      next.receive({ type: 'pong' })
    }
    expect([next.readyState, p.sockets.length]).toEqual([1, 2])
  })

  it('a socket that the platform fails to create is retried', () => {
    let fail = true
    const made: string[] = []
    // A throw while the socket is being created leaves no task to report a close or an error, so
    // `connect` has to schedule the retry in its own catch.
    setSocketFactory((url) => {
      if (fail) throw new Error('cannot open')
      made.push(url)
      return {
        url,
        readyState: 0,
        send: () => false,
        close() {},
        onOpen() {},
        onMessage() {},
        onClose() {},
        onError() {},
      }
    })
    ws = createWsClient({ url: () => 'ws://test/ws' })
    ws.connect()
    expect(ws.state).toBe('backoff')
    fail = false
    vi.advanceTimersByTime(1000)
    expect(made).toHaveLength(1)
  })

  it('never writes the token into a log line', () => {
    const lines: string[] = []
    setLogChannel((_lvl, _loc, values) => lines.push(JSON.stringify(values)))
    signIn('secret-token-value')
    // The thrown message contains the address and with it the token, which has no characters that
    // encoding would change, so a plain text search would find it.
    setSocketFactory((url) => {
      throw new Error(`cannot reach ${url}`)
    })
    ws = createWsClient({ url: () => 'ws://test/ws' })
    ws.connect()
    // Shows that the failure was logged at all; without this the next check would also pass on an
    // empty log.
    expect(lines.join('\n')).toContain('[WS] 连接失败:')
    expect(lines.join('\n')).not.toContain('secret-token-value')
  })
})

describe('heartbeat and watchdog', () => {
  it('pings every 8 s and closes a socket silent for more than 25 s at the next tick', () => {
    const s = openClient()
    // Pings go out at 8, 16 and 24 s. The watchdog ticks at the same moments, and 24 s of silence
    // is still within the 25 s limit.
    vi.advanceTimersByTime(24_000)
    expect(s.sent.filter((f) => f.includes('"ping"'))).toHaveLength(3)
    expect(s.readyState).toBe(1)
    vi.advanceTimersByTime(8000) // tick at 32 s: 32 s of silence
    expect(s.readyState).toBe(3)
    expect(ws.state).toBe('backoff')
    // The back-off starts at the forced close, not at the last frame, so the new socket comes
    // exactly 1 s after the tick.
    vi.advanceTimersByTime(999)
    expect(p.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(p.sockets).toHaveLength(2)
  })

  it('any frame, even one that does not parse, keeps the connection alive', () => {
    const s = openClient()
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(10_000)
      // Odd rounds send broken JSON. It counts as a sign of life because `handleFrame` notes the
      // time of receipt before it parses.
      s.receive(i % 2 ? '{not json' : { type: 'pong' })
    }
    expect(s.readyState).toBe(1)
    expect(p.sockets).toHaveLength(1)
  })

  it('ensureConnected reopens an open connection that has been silent', () => {
    const s = openClient()
    vi.advanceTimersByTime(20_000)
    ws.ensureConnected()
    expect(s.readyState).toBe(1)
    // Moving the system time runs no timers, so the silence grows from 20 to 26 s unnoticed until
    // `ensureConnected` compares the times itself.
    vi.setSystemTime(Date.now() + 6000) // the phone slept: no watchdog tick ran
    ws.ensureConnected()
    expect(s.readyState).toBe(3)
    // `ensureConnected` closes the silent socket at once but opens the new one through the normal
    // 1 s back-off.
    vi.advanceTimersByTime(1000)
    expect(p.sockets).toHaveLength(2)
  })
})

describe('sending while down', () => {
  it('keeps the newest 50 frames and sends them after the open listeners and the group join', () => {
    ws = createWsClient({ url: () => 'ws://test/ws' })
    // The state is already "open" when this listener runs, so its frame goes straight out and does
    // not join the queue behind the older ones.
    ws.on('open', () => ws.send({ type: 'watch', data: { uids: ['from-open'] } }))
    ws.joinGroup(9)
    // Group ids are compared as strings, so '9' is the same group as 9 and the form given first is
    // kept.
    ws.joinGroup('9')
    // The 51st frame pushes out the first, leaving 2 to 51.
    for (let i = 1; i <= 51; i++) expect(ws.send({ type: 'watch', data: { uids: [String(i)] } })).toBe(false)
    // A ping is never queued; if it were, it would push out frame 2.
    ws.send({ type: 'ping' })
    expect(ws.queuedFrames).toBe(50)
    ws.connect()
    const s = p.lastSocket()!
    s.open()
    const frames = s.sentFrames() as { type: string; data: { uids?: string[]; group_ids?: unknown[] } }[]
    expect(types(frames.slice(0, 2))).toEqual(['watch', 'join_groups'])
    expect(frames[0]!.data.uids).toEqual(['from-open'])
    expect(frames[1]!.data.group_ids).toEqual([9])
    expect(frames.slice(2).map((f) => f.data.uids![0])).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i + 2)),
    )
    expect(ws.queuedFrames).toBe(0)
  })

  it('a group left while down is not announced, one left while open is', () => {
    ws = createWsClient({ url: () => 'ws://test/ws' })
    ws.joinGroup(1)
    ws.joinGroup(2)
    // While down, leaving only takes the group off the list that the next open announces, so the
    // server never hears of group 1.
    ws.leaveGroup(1)
    ws.connect()
    const s = p.lastSocket()!
    s.open()
    ws.leaveGroup(2)
    expect(s.sentFrames()).toEqual([
      { type: 'join_groups', data: { group_ids: [2] } },
      { type: 'leave_groups', data: { group_ids: [2] } },
    ])
  })

  it('re-joins every group channel after a reconnect, once per open', () => {
    const s1 = openClient()
    ws.joinGroup(7)
    ws.joinGroup(8)
    // While open, each join is sent at once as its own frame; after the reconnect one frame
    // carries the whole list.
    expect(s1.sentFrames()).toEqual([
      { type: 'join_groups', data: { group_ids: [7] } },
      { type: 'join_groups', data: { group_ids: [8] } },
    ])
    s1.serverClose()
    vi.advanceTimersByTime(1000)
    const s2 = p.lastSocket()!
    expect(s2).not.toBe(s1)
    s2.open()
    expect(s2.sentFrames()).toEqual([{ type: 'join_groups', data: { group_ids: [7, 8] } }])
  })
})

describe('subscriptions', () => {
  it('calls listeners by type in order with the data, survives a failing one, and unsubscribes one at a time', () => {
    const s = openClient()
    const seen: string[] = []
    const fn = (d: object) => seen.push(`fn${(d as { n?: number }).n ?? '-'}`)
    // The same function is subscribed twice around a failing listener, so one frame calls it
    // twice: the throw in between is caught and the loop goes on.
    const off1 = ws.on('chat', fn)
    ws.on('chat', () => {
      throw new Error('listener broke')
    })
    ws.on('chat', fn)
    ws.on('group_msg', () => seen.push('group'))
    s.receive({ type: 'chat', data: { n: 1 } })
    // A frame without `data` reaches listeners as an empty object, hence the "fn-" entries.
    s.receive({ type: 'chat' })
    expect(seen).toEqual(['fn1', 'fn1', 'fn-', 'fn-'])
    off1()
    // The second call does nothing. Without that, it would remove the other subscription of the
    // same function and the next frame would reach nobody.
    off1()
    s.receive({ type: 'chat', data: { n: 2 } })
    expect(seen.slice(4)).toEqual(['fn2'])
    // Without a listener, `off` drops every subscription of the type.
    ws.off('chat')
    s.receive({ type: 'chat', data: { n: 3 } })
    expect(seen).toHaveLength(5)
  })

  it('hands the whole frame too, re-broadcasts presence as "ws:presence", and keeps the internal types internal', () => {
    const s = openClient()
    const got = vi.fn()
    const app = vi.fn()
    ws.on('presence', got)
    onAppEvent('ws:presence', app)
    const frame = { type: 'presence', data: { list: { 4: true }, full: false } }
    s.receive(frame)
    expect(got).toHaveBeenCalledWith(frame.data, frame)
    expect(app).toHaveBeenCalledWith(frame.data)

    const internal = vi.fn()
    ws.on('open', internal)
    ws.on('error', internal)
    // The server may send these type names, but `handleFrame` drops them, so listeners hear "open"
    // and "error" only from the client itself.
    s.receive({ type: 'open' })
    s.receive({ type: 'error', data: {} })
    expect(internal).not.toHaveBeenCalled()
  })

  it('ignores every event of a socket that was replaced', () => {
    ws = createWsClient({ url: () => 'ws://test/ws' })
    const chat = vi.fn()
    const opened = vi.fn()
    ws.on('chat', chat)
    ws.on('open', opened)
    ws.connect()
    const old = p.lastSocket()!
    old.error()
    vi.advanceTimersByTime(1000)
    const current = p.lastSocket()!
    expect(current).not.toBe(old)
    // Each handler compares its socket with the current one. Without that check the old socket's
    // open would mark the client open, and its close would start a back-off while the new socket
    // is still connecting.
    old.open()
    old.receive({ type: 'chat', data: {} })
    old.serverClose()
    expect(opened).not.toHaveBeenCalled()
    expect(chat).not.toHaveBeenCalled()
    expect(ws.state).toBe('connecting')
    current.open()
    expect(opened).toHaveBeenCalledTimes(1)
  })
})

describe('following the session', () => {
  it('sign-out closes the socket, drops late frames and stays down until the next sign-in', () => {
    const old = openClient()
    const chat = vi.fn()
    ws.on('chat', chat)
    ws.joinGroup(5)
    // The socket is open, so this frame leaves at once. What could leak into the next session here
    // is group 5, which the reset removes from the list.
    ws.send({ type: 'watch', data: { uids: ['1'] } })
    clearLogin()
    expect(old.readyState).toBe(3)
    expect(ws.state).toBe('idle')
    old.receive({ type: 'chat', data: { secret: 'old account' } })
    expect(chat).not.toHaveBeenCalled()
    // Two minutes exceed the longest back-off of 60 s, so a retry left running would show up as a
    // second socket.
    vi.advanceTimersByTime(120_000)
    expect(p.sockets).toHaveLength(1)

    saveLogin({ id: 2, nickname: 'b' }, 'tok-2')
    // Signing in does not open a socket by itself; the next `ensureConnected` does.
    ws.ensureConnected()
    const next = p.lastSocket()!
    expect(next.url).toBe('ws://test/ws?token=tok-2')
    next.open()
    // Nothing of the previous account goes out under the new one.
    expect(next.sentFrames()).toEqual([])
    next.receive({ type: 'chat', data: { n: 1 } })
    // Listeners belong to the app, not to the account, so the one added before the sign-out still
    // hears frames.
    expect(chat).toHaveBeenCalledTimes(1)
  })

  it('an account switch closes the open socket of the previous token', () => {
    const old = openClient()
    const chat = vi.fn()
    ws.on('chat', chat)
    // No sign-out in between: the new login alone has to end the old token's connection.
    saveLogin({ id: 2, nickname: 'b' }, 'tok-2')
    expect(old.readyState).toBe(3)
    old.receive({ type: 'chat', data: {} })
    expect(chat).not.toHaveBeenCalled()
    ws.ensureConnected()
    expect(p.lastSocket()!.url).toContain('token=tok-2')
  })

  it('a pending reconnect of the previous account is cancelled', () => {
    const old = openClient()
    old.serverClose()
    expect(ws.state).toBe('backoff')
    clearLogin()
    // The retry was due after 1 s. Had it survived, it would have run against the changed session.
    vi.advanceTimersByTime(60_000)
    expect(p.sockets).toHaveLength(1)
  })

  it('disconnect stops reconnecting and keeps listeners and groups for the next connect', () => {
    const s = openClient()
    const chat = vi.fn()
    ws.on('chat', chat)
    ws.joinGroup(3)
    ws.disconnect()
    expect(s.readyState).toBe(3)
    vi.advanceTimersByTime(120_000)
    expect(p.sockets).toHaveLength(1)
    // A disconnected client is down but not disposed: `ensureConnected` opens it again. Unlike a
    // session change, `disconnect` keeps the group list, so group 3 is announced again.
    ws.ensureConnected()
    const next = p.lastSocket()!
    next.open()
    expect(next.sentFrames()).toEqual([{ type: 'join_groups', data: { group_ids: [3] } }])
    next.receive({ type: 'chat', data: {} })
    expect(chat).toHaveBeenCalledTimes(1)
  })
})
