// The worker that holds a page's WebSocket (`browserSocket` of `socket.ts`). Each frame the server
// sends is a task of its own for the thread that holds the socket; on the page's thread a burst of
// thousands of frames left no room between them for timers or for drawing what they brought. Here
// the frames that come close behind each other go to the page together: a frame after a quiet spell
// goes on at once, and those that follow within `BATCH_MS` of the last hand-over wait for the next
// one, in their order.
import type { SocketCommand, SocketReport } from './socket'

/** The shortest time between two hand-overs of frames: about one screen frame. */
export const BATCH_MS = 16

/** What the worker needs of a socket: the browser's WebSocket, or a test's stand-in. */
export type WorkerSideSocket = Pick<
  WebSocket,
  'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'
>

interface Scope {
  onmessage: ((e: MessageEvent<SocketCommand>) => void) | null
  postMessage(report: SocketReport): void
}

/** Serves the commands of one page socket on `scope`, opening it with `open`. */
export function serveSocket(scope: Scope, open: (url: string) => WorkerSideSocket): void {
  let ws: WorkerSideSocket | null = null
  let pending: string[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastHandOver = -Infinity
  const handOver = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!pending.length) return
    lastHandOver = Date.now()
    const data = pending
    pending = []
    scope.postMessage({ kind: 'messages', data })
  }
  scope.onmessage = (e) => {
    const cmd = e.data
    if (cmd.kind === 'open') {
      if (ws) return
      try {
        ws = open(cmd.url)
      } catch {
        // A malformed address: as a handshake that failed.
        scope.postMessage({ kind: 'error' })
        scope.postMessage({ kind: 'close', code: 1006, reason: '' })
        return
      }
      ws.onopen = () => scope.postMessage({ kind: 'open' })
      ws.onmessage = (m) => {
        pending.push(typeof m.data === 'string' ? m.data : String(m.data))
        if (timer !== undefined) return
        // Within [0, BATCH_MS] whatever the clock did since: one set back never holds frames longer.
        timer = setTimeout(handOver, Math.min(BATCH_MS, Math.max(0, lastHandOver + BATCH_MS - Date.now())))
      }
      // Whatever came before the socket failed or closed reaches the page first.
      ws.onerror = () => {
        handOver()
        scope.postMessage({ kind: 'error' })
      }
      ws.onclose = (c) => {
        handOver()
        scope.postMessage({ kind: 'close', code: c.code, reason: c.reason })
      }
    } else if (cmd.kind === 'send') {
      try {
        ws?.send(cmd.data)
      } catch {
        // Not open (yet, or any more): the page hears of it by the socket's own events.
      }
    } else if (ws) {
      try {
        ws.close(cmd.code ?? 1000, cmd.reason)
      } catch {
        ws.close()
      }
    }
  }
}

// Run as a worker (not when a test imports the module).
declare const WorkerGlobalScope: { new (): unknown } | undefined
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope)
  serveSocket(self, (url) => new WebSocket(url))
