/*
 * Tests the two halves of the worker-held socket apart, with no real worker or network. The worker
 * half runs `serveSocket` on a fake scope and socket under fake timers, which makes the batching
 * of frames exact to the millisecond. The page half runs `connectSocket` with `Worker` and
 * `WebSocket` stubbed, and each test plays the other side by sending reports or firing events.
 * Both fakes deliver synchronously, so expectations can follow directly without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketCommand, SocketReport } from './socket'
import { BATCH_MS, serveSocket, type WorkerSideSocket } from './socket-worker'

/** The worker's side: its scope, what it posted, and the socket it opened. */
function workerSide() {
  const posted: SocketReport[] = []
  const scope = {
    onmessage: null as ((e: MessageEvent<SocketCommand>) => void) | null,
    postMessage: (r: SocketReport) => void posted.push(r),
  }
  const sent: string[] = []
  const closed: unknown[][] = []
  // The handlers start as null and are assigned by `serveSocket` when it handles an open command,
  // so a test must send that command before it fires an event or a frame.
  const ws = {
    send: (d: string) => void sent.push(d),
    close: (...args: unknown[]) => void closed.push(args),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  } as unknown as WorkerSideSocket &
    Record<'onopen' | 'onmessage' | 'onclose' | 'onerror', (e?: unknown) => void>
  const opened: string[] = []
  serveSocket(scope, (url) => {
    opened.push(url)
    // Throws from the opener itself, as the WebSocket constructor does for an address it cannot
    // parse.
    if (url === 'bad') throw new SyntaxError('bad address')
    return ws
  })
  const command = (cmd: SocketCommand) => scope.onmessage!({ data: cmd } as MessageEvent<SocketCommand>)
  const frame = (data: string) => ws.onmessage({ data })
  return { posted, sent, closed, ws, opened, command, frame }
}

describe('the worker holding the socket', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands a frame after a quiet spell over at once, and those close behind it together, in order', () => {
    const w = workerSide()
    w.command({ kind: 'open', url: 'ws://x/ws' })
    w.ws.onopen()
    w.frame('a')
    // Even a frame sent on at once goes through a timer, here with a delay of 0, so the fake clock
    // has to be run before anything is posted.
    vi.advanceTimersByTime(0)
    expect(w.posted).toEqual([{ kind: 'open' }, { kind: 'messages', data: ['a'] }])
    for (const d of ['b', 'c', 'd']) w.frame(d)
    // The hand-over of 'a' happened at this same fake time, so the timer set by 'b' waits the full
    // 16 ms; 'c' and 'd' join it without setting their own. After 15 ms nothing more has been
    // posted.
    vi.advanceTimersByTime(BATCH_MS - 1)
    expect(w.posted).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(w.posted[2]).toEqual({ kind: 'messages', data: ['b', 'c', 'd'] })
    // Quiet again: the next one goes at once.
    vi.advanceTimersByTime(100)
    w.frame('e')
    vi.advanceTimersByTime(0)
    expect(w.posted[3]).toEqual({ kind: 'messages', data: ['e'] })
  })

  it('holds frames no longer than a batch when the clock is set back between hand-overs', () => {
    const w = workerSide()
    w.command({ kind: 'open', url: 'ws://x/ws' })
    w.frame('a')
    vi.advanceTimersByTime(0)
    // One hour back makes the plain difference 3,600,000 + 16 ms. The worker caps the delay at
    // `BATCH_MS`, so 'b' still arrives after 16 ms.
    vi.setSystemTime(Date.now() - 3_600_000)
    w.frame('b')
    vi.advanceTimersByTime(BATCH_MS)
    expect(w.posted.at(-1)).toEqual({ kind: 'messages', data: ['b'] })
  })

  it.each([
    ['fails', (w: ReturnType<typeof workerSide>) => w.ws.onerror(), [{ kind: 'error' }]],
    [
      'closes',
      (w: ReturnType<typeof workerSide>) => w.ws.onclose({ code: 4001, reason: 'kicked' }),
      [{ kind: 'close', code: 4001, reason: 'kicked' }],
    ],
  ] as const)('hands the frames still waiting over before the socket %s', (_n, end, after) => {
    const w = workerSide()
    w.command({ kind: 'open', url: 'ws://x/ws' })
    w.ws.onopen()
    w.frame('a')
    vi.advanceTimersByTime(0)
    w.frame('b')
    end(w)
    // The first two reports, the open and the batch with 'a', are skipped. 'b' was still waiting
    // on its timer, and the ending flushes it ahead of its own report.
    expect(w.posted.slice(2)).toEqual([{ kind: 'messages', data: ['b'] }, ...after])
    // The flush cancelled the timer and emptied the queue, so running the clock on adds no second
    // batch and the total stays at 4.
    vi.runAllTimers()
    expect(w.posted).toHaveLength(3 + after.length)
  })

  it('sends and closes as told, and fails a malformed address as a handshake does', () => {
    const w = workerSide()
    w.command({ kind: 'open', url: 'ws://x/ws' })
    // Ignored, because this worker already holds a socket: one worker serves one socket, and the
    // opener is called once.
    w.command({ kind: 'open', url: 'ws://x/other' })
    w.command({ kind: 'send', data: 'ping' })
    w.command({ kind: 'close', code: 4000, reason: 'bye' })
    expect([w.opened, w.sent, w.closed]).toEqual([['ws://x/ws'], ['ping'], [[4000, 'bye']]])
    const bad = workerSide()
    bad.command({ kind: 'open', url: 'bad' })
    expect(bad.posted).toEqual([{ kind: 'error' }, { kind: 'close', code: 1006, reason: '' }])
  })
})

/** A stand-in for the page's Worker: what the page posted, and reports the test sends back. */
class FakeWorker {
  /**
   * The code under test constructs the worker itself, so the newest instance is kept here for the
   * test to reach.
   */
  static last: FakeWorker
  posted: SocketCommand[] = []
  terminated = false
  onmessage: ((e: { data: SocketReport }) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  constructor() {
    FakeWorker.last = this
  }
  postMessage(cmd: SocketCommand) {
    this.posted.push(cmd)
  }
  terminate() {
    this.terminated = true
  }
  report(r: SocketReport) {
    this.onmessage!({ data: r })
  }
}

/** A stand-in for the page's own WebSocket: each one made, and its events fired by the test. */
class FakePageSocket {
  /**
   * The page's socket compares `readyState` with `WebSocket.OPEN`, read from the stubbed global.
   * Without this field the comparison would fail and every send would be refused.
   */
  static OPEN = 1
  static made: FakePageSocket[] = []
  readyState = 0
  sent: string[] = []
  private on = new Map<string, ((e: unknown) => void)[]>()
  constructor(readonly url: string) {
    FakePageSocket.made.push(this)
  }
  addEventListener(type: string, fn: (e: unknown) => void) {
    this.on.set(type, [...(this.on.get(type) ?? []), fn])
  }
  send(d: string) {
    this.sent.push(d)
  }
  fire(type: string, e: unknown = {}) {
    // The state moves before the listeners run, so a listener that sends from its open event finds
    // the socket open.
    if (type === 'open') this.readyState = 1
    for (const fn of this.on.get(type) ?? []) fn(e)
  }
}

describe('a socket held by a worker', () => {
  // Each test starts where workers have not failed yet.
  let socket: typeof import('./socket')
  beforeEach(async () => {
    // The flag that workers have failed lives in the module and is not set back once raised. A
    // fresh copy of the module keeps one test's failure from sending the next straight to the
    // page's own socket.
    vi.resetModules()
    socket = await import('./socket')
    vi.stubGlobal('Worker', FakeWorker)
    vi.stubGlobal('WebSocket', FakePageSocket)
    FakePageSocket.made = []
    socket.setSocketFactory(socket.browserSocket)
  })
  afterEach(() => vi.unstubAllGlobals())

  function opened() {
    const task = socket.connectSocket('ws://x/ws')
    const seen: unknown[] = []
    task.onOpen(() => seen.push('open'))
    task.onMessage((d) => seen.push(d))
    // A second listener shows the order of delivery: both hear one frame before either hears the
    // next.
    task.onMessage((d) => seen.push(`again ${d}`))
    task.onError(() => seen.push('error'))
    task.onClose((c) => seen.push(c))
    return { task, seen, worker: FakeWorker.last }
  }

  it('sends only once open, and gives every listener each frame of a hand-over, in order', () => {
    const { task, seen, worker } = opened()
    expect(worker.posted).toEqual([{ kind: 'open', url: 'ws://x/ws' }])
    expect([task.readyState, task.send('early')]).toEqual([0, false])
    worker.report({ kind: 'open' })
    expect([task.readyState, task.send('hi')]).toEqual([1, true])
    worker.report({ kind: 'messages', data: ['a', 'b'] })
    expect(seen).toEqual(['open', 'a', 'again a', 'b', 'again b'])
    // The early send was refused, not queued, so 'hi' is the first data the worker gets.
    expect(worker.posted.slice(1)).toEqual([{ kind: 'send', data: 'hi' }])
    expect(FakePageSocket.made).toEqual([])
    // An address relative to the page is read against the page, not against the worker's file.
    socket.connectSocket('/ws?token=t')
    expect(FakeWorker.last.posted[0]).toEqual({
      kind: 'open',
      url: new URL('/ws?token=t', document.baseURI).href,
    })
  })

  it('closes through the worker, which ends once the socket has closed', () => {
    const { task, seen, worker } = opened()
    worker.report({ kind: 'open' })
    task.close(4000, 'bye')
    expect([task.readyState, task.send('late')]).toEqual([2, false])
    // The state is already 2 (closing), so this posts no second close command.
    task.close()
    expect(worker.posted.slice(1)).toEqual([{ kind: 'close', code: 4000, reason: 'bye' }])
    worker.report({ kind: 'close', code: 4000, reason: 'bye' })
    // A report arriving after the close is dropped, because the state is 3 by then.
    worker.report({ kind: 'messages', data: ['after'] })
    expect([task.readyState, worker.terminated]).toEqual([3, true])
    expect(seen).toEqual(['open', { code: 4000, reason: 'bye' }])
  })

  it('fails as a socket does when its worker fails after starting', () => {
    const { task, seen, worker } = opened()
    worker.report({ kind: 'open' })
    const preventDefault = vi.fn()
    // The worker has already reported, so its failure counts as the socket's: an error, then a
    // close with 1006, and no fallback to the page's own socket.
    worker.onerror!({ preventDefault })
    worker.report({ kind: 'messages', data: ['after'] })
    expect(seen).toEqual(['open', 'error', { code: 1006, reason: '' }])
    expect([task.readyState, worker.terminated, preventDefault.mock.calls.length]).toEqual([3, true, 1])
  })

  it('goes on with the page’s own socket when the worker cannot start, and so do the sockets after it', () => {
    const { task, seen, worker } = opened()
    // No report has come yet, so this counts as a worker that could not start. The listeners were
    // registered before the page's own socket existed and must still hear its events.
    worker.onerror!({ preventDefault: () => undefined })
    expect(worker.terminated).toBe(true)
    const own = FakePageSocket.made[0]!
    own.fire('open')
    own.fire('message', { data: 'a' })
    expect([task.readyState, task.send('hi'), own.sent]).toEqual([1, true, ['hi']])
    expect(seen).toEqual(['open', 'a', 'again a'])
    socket.connectSocket('ws://x/next')
    // No new worker was constructed: after one failed start, later sockets skip workers
    // altogether.
    expect(FakeWorker.last).toBe(worker)
    expect(FakePageSocket.made.map((w) => w.url)).toEqual(['ws://x/ws', 'ws://x/next'])
  })

  it.each([
    ['no workers', undefined],
    [
      'workers refused',
      class {
        constructor() {
          // A throwing constructor is caught and the page's own socket returned, so
          // `connectSocket` itself does not throw.
          throw new DOMException('refused', 'SecurityError')
        }
      },
    ],
  ])('is the page’s own WebSocket where there are %s', (_n, worker) => {
    vi.stubGlobal('Worker', worker)
    expect(socket.connectSocket('ws://x/ws').readyState).toBe(0)
    expect(FakePageSocket.made.map((w) => w.url)).toEqual(['ws://x/ws'])
  })
})
