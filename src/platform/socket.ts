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

export function connectSocket(url: string): SocketTask {
  return factory(url)
}
