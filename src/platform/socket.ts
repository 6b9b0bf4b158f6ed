// WebSocket of the platform. A task reports its events through callbacks, so a client that replaces
// its socket can ignore the old task's late events.

export interface SocketTask {
  readonly url: string
  send(data: string): boolean
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (err: unknown) => void): void
  readonly readyState: number
}

export type SocketFactory = (url: string) => SocketTask

export const SOCKET_OPEN = 1

function browserSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  return {
    url,
    get readyState() {
      return ws.readyState
    },
    send(data) {
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(data)
      return true
    },
    close(code, reason) {
      try {
        ws.close(code ?? 1000, reason)
      } catch {
        ws.close()
      }
    },
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) =>
      ws.addEventListener('message', (e: MessageEvent) =>
        fn(typeof e.data === 'string' ? e.data : String(e.data)),
      ),
    onClose: (fn) => ws.addEventListener('close', (e) => fn({ code: e.code, reason: e.reason })),
    onError: (fn) => ws.addEventListener('error', (e) => fn(e)),
  }
}

let factory: SocketFactory = browserSocket

export function setSocketFactory(next: SocketFactory): void {
  factory = next
}

/** How long a connection may stay unopened when its caller sets no time-out of its own. */
export const DEFAULT_CONNECT_TIMEOUT = 60000

/**
 * Opens a socket. One that has neither opened nor closed within the time-out is given up: it is
 * closed and its error listeners hear a time-out, so a caller waiting for its open or failure is
 * never left waiting on a handshake that hangs.
 */
export function connectSocket(url: string, opts: { timeout?: number } = {}): SocketTask {
  const task = factory(url)
  const errorListeners: ((err: unknown) => void)[] = []
  const timer = setTimeout(() => {
    if (task.readyState !== 0) return
    // As a failed handshake does: the error first, then the close.
    const err = Object.assign(new Error('connectSocket:fail timeout'), {
      errMsg: 'connectSocket:fail timeout',
    })
    for (const fn of errorListeners) fn(err)
    try {
      task.close()
    } catch {
      /* already going */
    }
  }, opts.timeout ?? DEFAULT_CONNECT_TIMEOUT)
  const settle = () => clearTimeout(timer)
  return {
    url: task.url,
    get readyState() {
      return task.readyState
    },
    send: (data) => task.send(data),
    close(code, reason) {
      settle()
      task.close(code, reason)
    },
    onOpen: (fn) =>
      task.onOpen(() => {
        settle()
        fn()
      }),
    onMessage: (fn) => task.onMessage(fn),
    onClose: (fn) =>
      task.onClose((ev) => {
        settle()
        fn(ev)
      }),
    onError(fn) {
      errorListeners.push(fn)
      task.onError(fn)
    },
  }
}
