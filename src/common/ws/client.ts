// The app's one live connection to the server. It belongs to the signed-in session: it opens with the
// stored token, reconnects by itself with a back-off, notices a dead connection through a heartbeat
// and a silence watchdog, keeps frames sent while down in a short queue, re-joins group channels on
// every open, and closes as soon as the account behind the session changes.
//
// The connection is an explicit state machine:
//   idle       no socket and nothing pending (no token, or the session just changed)
//   connecting a socket is opening
//   open       the current socket is open
//   backoff    waiting for the reconnect timer
//   closed     closed for good (`disconnect`, or an expired token) until the next `connect`
import { connectSocket, type SocketTask } from '../../platform/socket'
import { emit as emitAppEvent } from '../../platform/events'
import { config } from '../../config'
import { clearLogin, getStoredToken, onSessionChange } from '../session'
import { AppEvents } from '../keys'
import { logAt } from '../../platform/log'
import { isRecord } from '../../utils/flags'
import type { WsChatEvent } from '../chat-message'

/** A frame's payload; each subsystem reads the fields it knows. */
export type WsPayload = Record<string, unknown>

/** One frame in either direction: JSON text of `{ type, data }`. */
export interface WsMessage<D = WsPayload> {
  type: string
  data?: D
  [field: string]: unknown
}

export interface PresenceFrameData {
  /** user id → online flag */
  list?: Record<string, unknown>
  full?: unknown
}

/**
 * The types a listener can subscribe to, with their payloads. Besides the server's types there are
 * two of the client's own: "open" after every successful open, and "error" with the socket's error.
 * A subsystem that handles a new server type adds it here.
 */
export interface WsIncomingMap {
  open: Record<string, never>
  error: unknown
  presence: PresenceFrameData
  chat: WsChatEvent
  group_msg: WsPayload
  notification: WsPayload
  unread_update: WsPayload
  call_invite: WsPayload
  call_end: WsPayload
  call_answer: WsPayload
  game_match: WsPayload
  ddz_update: WsPayload
  duel_update: WsPayload
}

export type WsIncomingType = keyof WsIncomingMap

export type WsListener<K extends WsIncomingType = WsIncomingType> = (
  data: WsIncomingMap[K],
  frame: WsMessage,
) => void

/** What the app sends. "ping" is never queued. */
export type WsOutgoing =
  | { type: 'ping' }
  | { type: 'watch'; data: { uids: string[] } }
  | { type: 'join_groups'; data: { group_ids: GroupId[] } }
  | { type: 'leave_groups'; data: { group_ids: GroupId[] } }

export type GroupId = string | number

export type WsState = 'idle' | 'connecting' | 'open' | 'backoff' | 'closed'

export const HEARTBEAT_MS = 8000
export const SILENCE_LIMIT_MS = 25000
export const SEND_QUEUE_LIMIT = 50
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 30000
const SLOW_DELAY_MS = 60000
const FAST_TRIES = 6
/** A token counts as expired this long after its `exp`, to allow for clock drift. */
const EXPIRY_GRACE_S = 300

const LOC = 'common/ws/client'

type Timer = ReturnType<typeof setTimeout>
// Listeners are kept without their payload type: each was registered for its own frame type.
type AnyListener = (data: unknown, frame: WsMessage) => void

/** Describes a socket failure without handing the socket (and its address, which holds the token) to the log. */
function describeError(err: unknown): string {
  if (err instanceof Error) return err.message
  if (isRecord(err)) {
    if (typeof err.errMsg === 'string') return err.errMsg
    if (typeof err.message === 'string') return err.message
    if (typeof err.type === 'string') return err.type
  }
  return String(err)
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The payload of a three-part token, or null when it has none that reads as JSON. */
export function decodeTokenPayload(token: unknown): unknown {
  try {
    const parts = String(token ?? '').split('.')
    if (parts.length < 3) return null
    const text = parts[1]!
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .replace(/[^A-Za-z0-9+/]/g, '')
    const bytes: number[] = []
    let acc = 0
    let bits = 0
    for (const ch of text) {
      acc = ((acc << 6) | B64.indexOf(ch)) & 0xffffff
      bits += 6
      if (bits >= 8) {
        bits -= 8
        bytes.push((acc >> bits) & 0xff)
      }
    }
    const raw = Uint8Array.from(bytes)
    let json: string
    try {
      json = new TextDecoder('utf-8', { fatal: true }).decode(raw)
    } catch {
      json = String.fromCharCode(...raw)
    }
    return JSON.parse(json) as unknown
  } catch {
    return null
  }
}

/** True when the token's payload has an `exp` more than five minutes in the past. */
export function isTokenExpired(token: string, nowMs = Date.now()): boolean {
  const payload = decodeTokenPayload(token)
  if (!isRecord(payload)) return false
  const exp = Number(payload.exp)
  if (!payload.exp || !Number.isFinite(exp) || exp === 0) return false
  return Math.floor(nowMs / 1000) > exp + EXPIRY_GRACE_S
}

export interface WsClientOptions {
  /** The socket address without the token; `config.wsUrl` by default. */
  url?: () => string
  /** Follow the session (close on sign-out and account change); on by default. */
  followSession?: boolean
}

export class WsClient {
  private state_: WsState = 'idle'
  private socketTask: SocketTask | null = null
  private reconnectTimer: Timer | null = null
  private reconnectDelay = FIRST_DELAY_MS
  private reconnectCount = 0
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private watchdogTimer: ReturnType<typeof setInterval> | null = null
  private lastRecv = 0
  private readonly listeners = new Map<string, AnyListener[]>()
  private pendingGroups: GroupId[] = []
  private sendQueue: WsOutgoing[] = []
  private readonly url: () => string
  private readonly stopFollowing: () => void

  constructor(opts: WsClientOptions = {}) {
    this.url = opts.url ?? (() => config.wsUrl)
    this.stopFollowing =
      opts.followSession === false ? () => {} : onSessionChange(() => this.resetForSession())
  }

  get state(): WsState {
    return this.state_
  }

  /** The next back-off delay in ms (before the 60 s rule); for diagnostics and tests. */
  get nextDelay(): number {
    return this.reconnectDelay
  }

  get groups(): readonly GroupId[] {
    return this.pendingGroups
  }

  get queuedFrames(): number {
    return this.sendQueue.length
  }

  /** The current socket is open. */
  get connected(): boolean {
    return this.state_ === 'open'
  }

  /** An open is under way. */
  get connecting(): boolean {
    return this.state_ === 'connecting'
  }

  /** Closed for good: no reconnect until the next `connect`. */
  get manualClose(): boolean {
    return this.state_ === 'closed'
  }

  isConnected(): boolean {
    return this.state_ === 'open'
  }

  connect(): void {
    if (this.state_ === 'connecting' || this.state_ === 'open') return
    this.clearReconnectTimer()
    const token = getStoredToken()
    if (!token) {
      logAt('log', LOC, '[WS] 未登录，跳过连接')
      this.state_ = 'idle'
      return
    }
    if (isTokenExpired(token)) {
      logAt('warn', LOC, '[WS] 登录态已过期，停止连接并清除本地登录信息')
      try {
        // Announces the end of the session, which resets this client too.
        clearLogin()
      } catch {
        /* storage failures change nothing here */
      }
      this.state_ = 'closed'
      emitAppEvent(AppEvents.wsAuthExpired, {})
      return
    }
    this.state_ = 'connecting'
    this.dropSocket()
    logAt('log', LOC, '[WS] 正在连接...')
    let task: SocketTask
    try {
      task = connectSocket(this.addressFor(token))
    } catch (err) {
      logAt('error', LOC, '[WS] 连接失败:', describeError(err))
      this.state_ = 'idle'
      this._scheduleReconnect()
      return
    }
    this.socketTask = task
    task.onOpen(() => this.handleOpen(task))
    task.onMessage((text) => this.handleFrame(task, text))
    task.onClose(() => this.handleClose(task))
    task.onError((err) => this.handleError(task, err))
  }

  /** Closes for good: no reconnect until the next `connect`. Listeners and group channels stay. */
  disconnect(): void {
    this.clearReconnectTimer()
    this._cleanup()
    this.dropSocket()
    this.state_ = 'closed'
    this.lastRecv = 0
    this.sendQueue = []
  }

  /** Sends when open (true); otherwise the frame waits in the queue (false). */
  send(frame: WsOutgoing): boolean {
    const task = this.socketTask
    if (this.state_ !== 'open' || !task) {
      this._queueSend(frame)
      return false
    }
    try {
      if (task.send(JSON.stringify(frame)) === false) throw new Error('socket not open')
      return true
    } catch (err) {
      logAt('error', LOC, '[WS] 发送失败:', describeError(err))
      return false
    }
  }

  /** Subscribes to one frame type; the answer removes this subscription again. */
  on<K extends WsIncomingType>(type: K, listener: WsListener<K>): () => void {
    const list = this.listeners.get(type) ?? []
    list.push(listener as AnyListener)
    this.listeners.set(type, list)
    // One-shot: a second call must not remove another subscriber's copy of the same function.
    let done = false
    return () => {
      if (done) return
      done = true
      this.off(type, listener)
    }
  }

  /** Removes the first subscription of `listener`, or every listener of the type without one. */
  off<K extends WsIncomingType>(type: K, listener?: WsListener<K>): void {
    if (!listener) {
      this.listeners.delete(type)
      return
    }
    const list = this.listeners.get(type)
    const i = list ? list.indexOf(listener as AnyListener) : -1
    if (list && i >= 0) list.splice(i, 1)
  }

  /** Joins a group's channel now when open, and again on every open until `leaveGroup`. */
  joinGroup(groupId: GroupId): void {
    if (groupId === '' || groupId === null || groupId === undefined) return
    if (!this.pendingGroups.some((g) => String(g) === String(groupId))) this.pendingGroups.push(groupId)
    if (this.state_ === 'open') this.send({ type: 'join_groups', data: { group_ids: [groupId] } })
  }

  leaveGroup(groupId: GroupId): void {
    this.pendingGroups = this.pendingGroups.filter((g) => String(g) !== String(groupId))
    if (this.state_ === 'open') this.send({ type: 'leave_groups', data: { group_ids: [groupId] } })
  }

  /** Called at every show and by live screens: opens when down, reopens a silent connection. */
  ensureConnected(): void {
    if (!getStoredToken()) return
    if (this.state_ === 'open' && Date.now() - this.lastRecv > SILENCE_LIMIT_MS) {
      logAt('warn', LOC, '[WS] 连接已假死，强制重连')
      this._forceReconnect()
      return
    }
    if (this.state_ !== 'open' && this.state_ !== 'connecting') this.connect()
  }

  /** Stops following the session and closes; for tests and a shell that replaces the client. */
  dispose(): void {
    this.stopFollowing()
    this.disconnect()
    this.listeners.clear()
  }

  private addressFor(token: string): string {
    const base = this.url()
    return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
  }

  private handleOpen(task: SocketTask): void {
    if (task !== this.socketTask) return
    logAt('log', LOC, '[WS] 连接成功')
    this.state_ = 'open'
    this.lastRecv = Date.now()
    this.reconnectDelay = FIRST_DELAY_MS
    this.reconnectCount = 0
    this._startHeartbeat()
    this._startWatchdog()
    // Fixed order: the open listeners (presence re-sends its watch list) before the group join,
    // and both before the frames that waited while down.
    this._emit('open', {}, { type: 'open', data: {} })
    if (task !== this.socketTask) return
    if (this.pendingGroups.length)
      this.send({ type: 'join_groups', data: { group_ids: [...this.pendingGroups] } })
    this._flushSendQueue()
  }

  private handleFrame(task: SocketTask, text: string): void {
    if (task !== this.socketTask) return
    this.lastRecv = Date.now()
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch (err) {
      logAt('warn', LOC, '[WS] 消息解析失败:', describeError(err))
      return
    }
    if (!isRecord(frame) || typeof frame.type !== 'string') {
      logAt('warn', LOC, '[WS] 消息解析失败:', 'frame without type')
      return
    }
    const msg = frame as WsMessage
    // "open" and "error" are the client's own notices; a server frame never stands in for them.
    if (msg.type === 'pong' || msg.type === 'open' || msg.type === 'error') return
    const data = msg.data ?? {}
    this._emit(msg.type, data, msg)
    if (msg.type === 'presence') emitAppEvent(AppEvents.wsPresence, data)
  }

  private handleClose(task: SocketTask): void {
    if (task !== this.socketTask) return
    logAt('log', LOC, '[WS] 连接关闭')
    this.socketTask = null
    this._cleanup()
    this.state_ = 'idle'
    this._scheduleReconnect()
  }

  private handleError(task: SocketTask, err: unknown): void {
    if (task !== this.socketTask) return
    logAt('error', LOC, '[WS] 连接错误:', describeError(err))
    this.socketTask = null
    this._cleanup()
    this.state_ = 'idle'
    this._emit('error', err, { type: 'error', data: {} })
    try {
      task.close()
    } catch {
      /* already gone */
    }
    if (this.state_ === 'idle') this._scheduleReconnect()
  }

  private _emit(type: string, data: unknown, frame: WsMessage): void {
    const list = this.listeners.get(type)
    if (!list?.length) return
    for (const fn of [...list]) {
      try {
        fn(data, frame)
      } catch (err) {
        logAt('error', LOC, '[WS] 回调执行出错:', err)
      }
    }
  }

  private _queueSend(frame: WsOutgoing | null | undefined): void {
    if (!frame || frame.type === 'ping') return
    if (this.sendQueue.length >= SEND_QUEUE_LIMIT) this.sendQueue.shift()
    this.sendQueue.push(frame)
  }

  private _flushSendQueue(): void {
    const frames = this.sendQueue
    this.sendQueue = []
    for (const f of frames) this.send(f)
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      if (this.state_ === 'open') this.send({ type: 'ping' })
    }, HEARTBEAT_MS)
  }

  private _stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private _startWatchdog(): void {
    this._stopWatchdog()
    this.watchdogTimer = setInterval(() => {
      if (this.state_ === 'open' && Date.now() - this.lastRecv > SILENCE_LIMIT_MS) {
        logAt('warn', LOC, '[WS] 连接假死，强制重连')
        this._forceReconnect()
      }
    }, HEARTBEAT_MS)
  }

  private _stopWatchdog(): void {
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer)
    this.watchdogTimer = null
  }

  /** No longer open: the heartbeat and the watchdog stop. */
  private _cleanup(): void {
    if (this.state_ === 'open') this.state_ = 'idle'
    this._stopHeartbeat()
    this._stopWatchdog()
  }

  private _forceReconnect(): void {
    this._cleanup()
    this.dropSocket()
    this.state_ = 'idle'
    this._scheduleReconnect()
  }

  /** Forgets the current socket first, so its close and any late event are ignored. */
  private dropSocket(): void {
    const task = this.socketTask
    this.socketTask = null
    if (!task) return
    try {
      task.close()
    } catch {
      /* already gone */
    }
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private _scheduleReconnect(): void {
    if (this.reconnectTimer !== null || this.state_ === 'closed') return
    this.reconnectCount += 1
    const delay = this.reconnectCount > FAST_TRIES ? SLOW_DELAY_MS : this.reconnectDelay
    if (this.reconnectCount === FAST_TRIES + 1)
      logAt('warn', LOC, '[WS] 已连续失败 7 次，后续改为每 60 秒重试一次')
    logAt('log', LOC, `[WS] 第 ${this.reconnectCount} 次重连，${delay / 1000}s 后...`)
    this.state_ = 'backoff'
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.state_ !== 'backoff') return
      this.state_ = 'idle'
      this.connect()
    }, delay)
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, MAX_DELAY_MS)
  }

  /**
   * The account behind the session changed (sign-out, another account): the old token's socket
   * closes at once, its late frames are ignored, and nothing of the old account (queued frames,
   * group channels) goes out under the next one. The next `ensureConnected` opens with the new token.
   */
  private resetForSession(): void {
    this.clearReconnectTimer()
    this._cleanup()
    this.dropSocket()
    this.state_ = 'idle'
    this.lastRecv = 0
    this.sendQueue = []
    this.pendingGroups = []
    this.reconnectDelay = FIRST_DELAY_MS
    this.reconnectCount = 0
  }
}

export function createWsClient(opts: WsClientOptions = {}): WsClient {
  return new WsClient(opts)
}

/**
 * The one shared connection of the app (`on(type, fn)`, `send`). Frames missed while it was down are
 * never replayed: a screen that shows live data listens for "open" (told after every open) and reads
 * back what it shows, and a read still out when the socket opens is followed by another.
 */
export const wsClient = createWsClient()
