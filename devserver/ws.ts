// The live connection: one socket per signed-in app at "ws" with the token in the query. Route
// modules register handlers by frame type; tests push any frame to a user or drop a connection.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { userByToken, type DevUser } from './state'

export interface WsFrame {
  type: string
  data?: unknown
  [k: string]: unknown
}

type FrameHandler = (user: DevUser, frame: WsFrame, socket: WebSocket) => void
type ConnectHandler = (user: DevUser, socket: WebSocket) => void

export class WsHub {
  /**
   * With noServer the ws library opens no port of its own, so a connection exists only once the
   * HTTP server's upgrade event is passed to handleUpgrade.
   */
  private wss = new WebSocketServer({ noServer: true })
  /**
   * User id to open sockets. A user's set stays in the map after its last socket closes, so
   * presence is judged by the set's size, not by the key.
   */
  readonly sockets = new Map<number, Set<WebSocket>>()
  private handlers = new Map<string, FrameHandler[]>()
  private connectHandlers: ConnectHandler[] = []
  private disconnectHandlers: ConnectHandler[] = []
  /** What every user has sent, newest last, for tests. */
  readonly received: { uid: number; frame: WsFrame }[] = []

  on(type: string, fn: FrameHandler): void {
    const list = this.handlers.get(type) ?? []
    list.push(fn)
    this.handlers.set(type, list)
  }
  onConnect(fn: ConnectHandler): void {
    this.connectHandlers.push(fn)
  }
  onDisconnect(fn: ConnectHandler): void {
    this.disconnectHandlers.push(fn)
  }

  isOnline(uid: number): boolean {
    return (this.sockets.get(uid)?.size ?? 0) > 0
  }

  /**
   * Returns how many sockets the frame was sent to: 2 for a user connected twice, 0 for one with
   * no connection, whose frame is not kept for later.
   */
  push(uid: number, frame: WsFrame): number {
    let n = 0
    for (const s of this.sockets.get(uid) ?? []) {
      s.send(JSON.stringify(frame))
      n++
    }
    return n
  }

  broadcast(frame: WsFrame): void {
    for (const uid of this.sockets.keys()) this.push(uid, frame)
  }

  /**
   * Without a uid every user's sockets are terminated. The sets are not emptied here; the close
   * listener from attach removes each socket.
   */
  drop(uid?: number): number {
    let n = 0
    for (const [id, set] of this.sockets) {
      if (uid !== undefined && id !== uid) continue
      for (const s of set) {
        s.terminate()
        n++
      }
    }
    return n
  }

  /** Users whose sockets are refused at the upgrade, as a server that is down refuses them (walks). */
  readonly refused = new Set<number>()

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local')
    const user = userByToken(url.searchParams.get('token') ?? '')
    // No WebSocket exists yet at this point, so a refusal is written as a raw HTTP status line on
    // the bare socket.
    if (!user) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n')
      socket.destroy()
      return
    }
    if (this.refused.has(user.id)) {
      socket.write('HTTP/1.1 503 Service Unavailable\r\n\r\n')
      socket.destroy()
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(user, ws))
  }

  private attach(user: DevUser, ws: WebSocket): void {
    // The close listener below holds on to this same set, so a user's set must be reused and never
    // replaced while sockets are open.
    const set = this.sockets.get(user.id) ?? new Set()
    set.add(ws)
    this.sockets.set(user.id, set)
    for (const fn of this.connectHandlers) fn(user, ws)
    ws.on('message', (buf) => {
      let frame: WsFrame
      try {
        frame = JSON.parse(String(buf)) as WsFrame
      } catch {
        return
      }
      // JSON.parse also accepts null and bare numbers, so the shape is checked before the frame is
      // recorded or dispatched.
      if (!frame || typeof frame.type !== 'string') return
      this.received.push({ uid: user.id, frame })
      if (this.received.length > 500) this.received.shift()
      // A ping is answered here and still reaches the handlers registered for it.
      if (frame.type === 'ping') ws.send(JSON.stringify({ type: 'pong', data: { time: Date.now() } }))
      for (const fn of this.handlers.get(frame.type) ?? []) fn(user, frame, ws)
    })
    ws.on('close', () => {
      // Removed before the handlers run, so isOnline is already false in them when this was the
      // user's last socket.
      set.delete(ws)
      for (const fn of this.disconnectHandlers) fn(user, ws)
    })
  }

  close(): void {
    this.drop()
    this.wss.close()
  }
}
