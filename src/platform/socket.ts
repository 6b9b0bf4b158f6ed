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

/** What the page tells the worker holding its socket (`socket-worker.ts`). */
export type SocketCommand =
  | { kind: 'open'; url: string }
  | { kind: 'send'; data: string }
  | { kind: 'close'; code?: number; reason?: string }

/** What that worker reports: the socket's events, its frames handed over several at a time. */
export type SocketReport =
  | { kind: 'open' }
  | { kind: 'messages'; data: string[] }
  | { kind: 'error' }
  | { kind: 'close'; code: number; reason: string }

// Set once a worker could not be started here: the sockets after it are the page's own.
let workersFail = false

/**
 * A socket held by a worker of its own, so that a burst of frames costs the page one task for each
 * handful rather than one for each frame. Its state is the page's copy of the worker's, moved by the
 * worker's reports. A worker that cannot start hands the task over to the page's own socket; one
 * that fails later fails as a socket does: an error, then a close.
 */
function workerSocket(url: string): SocketTask {
  const worker = new Worker(new URL('./socket-worker.ts', import.meta.url), { type: 'module' })
  let state = 0
  let heard = false
  let own: SocketTask | null = null
  const opens: (() => void)[] = []
  const messages: ((data: string) => void)[] = []
  const closes: ((ev: { code: number; reason: string }) => void)[] = []
  const errors: ((err: unknown) => void)[] = []
  const closed = (code: number, reason: string) => {
    state = 3
    worker.terminate()
    for (const fn of closes) fn({ code, reason })
  }
  const failed = () => {
    for (const fn of errors) fn(new Event('error'))
    closed(1006, '')
  }
  // The worker never started: the page opens the socket itself, unless it was closed meanwhile.
  const takeOver = () => {
    workersFail = true
    worker.terminate()
    if (state === 2) return closed(1006, '')
    try {
      own = pageSocket(url)
    } catch {
      return failed()
    }
    own.onOpen(() => opens.forEach((fn) => fn()))
    own.onMessage((data) => messages.forEach((fn) => fn(data)))
    own.onError((err) => errors.forEach((fn) => fn(err)))
    own.onClose((ev) => closes.forEach((fn) => fn(ev)))
  }
  worker.onmessage = (e: MessageEvent<SocketReport>) => {
    const r = e.data
    heard = true
    if (state === 3) return
    if (r.kind === 'open') {
      if (state === 0) state = 1
      for (const fn of opens) fn()
    } else if (r.kind === 'messages') {
      for (const data of r.data) for (const fn of messages) fn(data)
    } else if (r.kind === 'error') {
      for (const fn of errors) fn(new Event('error'))
    } else closed(r.code, r.reason)
  }
  worker.onerror = (e) => {
    e.preventDefault()
    if (state === 3 || own) return
    if (heard) failed()
    else takeOver()
  }
  const post = (cmd: SocketCommand) => worker.postMessage(cmd)
  // Read against the page, as the page's own socket reads it: the worker would read it against its file.
  let target = url
  try {
    target = new URL(url, document.baseURI).href
  } catch {
    // Left as it is: the worker's socket refuses it as the page's would.
  }
  post({ kind: 'open', url: target })
  return {
    url,
    get readyState() {
      return own ? own.readyState : state
    },
    send(data) {
      if (own) return own.send(data)
      if (state !== 1) return false
      post({ kind: 'send', data })
      return true
    },
    close(code, reason) {
      if (own) return own.close(code, reason)
      if (state >= 2) return
      state = 2
      post({ kind: 'close', code, reason })
    },
    onOpen: (fn) => void opens.push(fn),
    onMessage: (fn) => void messages.push(fn),
    onClose: (fn) => void closes.push(fn),
    onError: (fn) => void errors.push(fn),
  }
}

function pageSocket(url: string): SocketTask {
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

/** The browser's sockets: each held by a worker, or by the page itself where workers are missing. */
export const browserSocket: SocketFactory = (url) => {
  if (typeof Worker === 'function' && !workersFail) {
    try {
      return workerSocket(url)
    } catch {
      // Workers refused here (a page policy): the page holds its sockets itself.
      workersFail = true
    }
  }
  return pageSocket(url)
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
