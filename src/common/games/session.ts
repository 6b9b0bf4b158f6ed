// A hall session as the two session tables (landlord and three cards) share it: the session record
// and its loading, settling with the outcome and the replay, the result sheet's record, another hand
// in the same room, and giving the session up. The table supplies its own dealing and wording; the
// screen supplies toasts, the confirm dialog and going back, so all of it runs without a browser.
import {
  abandonSession,
  fetchSessionInfo,
  settleSession,
  startSession,
  type GameSessionData,
} from '../api/game'
import type { ApiResponse } from '../request'
import { failureText } from '../api/report'
import { isRecord, toInt, toNumber, toText } from '../../utils/flags'
import type { ReplayData } from './replay'

export type GameType = 'doudizhu' | 'zhajinhua'

export interface SessionSeat {
  seat: number
  name: string
  avatar: string
  /** Non-zero marks a computer player. */
  is_ai: number
}

/** The session record; the whole record is the table's configuration, other fields kept as sent. */
export interface GameSession {
  session_id: number
  room_id: number
  room_name: string
  /** The room's entry fee in points, never refunded once the session is open. */
  entry: number
  base_score: number
  match_mode: string
  match_no?: unknown
  player_count?: number
  seats: SessionSeat[]
  points?: number
  my_avatar?: string
  [field: string]: unknown
}

/** The result of the hand from the user's side; each table adds its own fields. */
export interface GameOutcome {
  /** The landlord tables say it here; the three-card table tells it by `rank` and passes `won`. */
  win?: number | boolean
  [field: string]: unknown
}

export interface SettleOptions {
  /** Whether the user won, when the outcome does not carry `win`. */
  won?: boolean
  /** Opens the sheet; a table that shows it after a pause passes its own timer here. */
  reveal?: (open: () => void) => void
}

/** The settle answer's record, read the way local play reads it. */
export interface SettleResult {
  payout: number
  penalty: number
  /** The payout is held instead of being delivered to the mail. */
  frozen: boolean
  /** The new balance, when the answer gives one. */
  points?: number
  wager: number
  entry: number
}

/** What the result sheet shows. */
export interface TableResult {
  win: boolean
  sub: string
  tip: string
  payout: number
  penalty: number
  entry: number
}

export function defaultGameSession(game: GameType): GameSession {
  return {
    session_id: 0,
    room_id: 0,
    room_name: '',
    entry: 0,
    base_score: 1,
    match_mode: 'ai',
    seats: [],
    ...(game === 'zhajinhua' ? { player_count: 3 } : {}),
  }
}

export function defaultTableResult(): TableResult {
  return { win: false, sub: '', tip: '', payout: 0, penalty: 0, entry: 0 }
}

function readSeat(raw: unknown, index: number): SessionSeat {
  const r = isRecord(raw) ? raw : {}
  return {
    seat: r.seat === undefined ? index : toInt(r.seat),
    name: toText(r.name),
    avatar: toText(r.avatar),
    is_ai: toInt(r.is_ai),
  }
}

/** The session record over the defaults; a loose or missing field never breaks the table. */
export function readGameSession(data: GameSessionData, game: GameType): GameSession {
  const base = defaultGameSession(game)
  const seats = Array.isArray(data.seats)
    ? data.seats.map(readSeat)
    : isRecord(data.seats)
      ? Object.values(data.seats).map(readSeat)
      : []
  return {
    ...base,
    ...data,
    session_id: toInt(data.session_id),
    room_id: toInt(data.room_id),
    room_name: toText(data.room_name),
    entry: toInt(data.entry),
    base_score: data.base_score === undefined ? base.base_score : toInt(data.base_score),
    match_mode: toText(data.match_mode, 'ai') || 'ai',
    seats,
    points: toNumber(data.points),
    my_avatar: toText(data.my_avatar),
    ...(game === 'zhajinhua' || data.player_count !== undefined
      ? { player_count: toInt(data.player_count) }
      : {}),
  }
}

/** A match made with real players that the server itself runs (landlord table). */
export function isServerRunSession(cfg: GameSession): boolean {
  const no = cfg.match_no
  const present = (typeof no === 'number' && no !== 0) || (typeof no === 'string' && no !== '' && no !== '0')
  return cfg.match_mode === 'real' && present
}

export function matchModeLabel(cfg: GameSession): string {
  return cfg.match_mode === 'real' ? '真人对局' : 'AI 对局'
}

/** The three-card table's base stake: never below 1. */
export function baseStakeOf(cfg: GameSession): number {
  return Math.max(1, cfg.base_score || 0)
}

/** Two seats only when the record says 2. */
export function seatCountOf(cfg: GameSession): 2 | 3 {
  return cfg.player_count === 2 ? 2 : 3
}

export function readSettleResult(data: unknown): SettleResult {
  const r = isRecord(data) ? data : {}
  const points =
    r.points === undefined || r.points === null || r.points === '' ? NaN : toNumber(r.points, NaN)
  return {
    payout: toInt(r.payout),
    penalty: toInt(r.penalty),
    frozen: toNumber(r.frozen) === 1,
    ...(Number.isFinite(points) ? { points } : {}),
    wager: toInt(r.wager),
    entry: toInt(r.entry),
  }
}

/** The sheet's amount: what was won, or the entry fee plus what was lost on top. */
export function resultAmountText(result: TableResult): string {
  return result.win ? `+${result.payout}` : `-${result.entry + result.penalty}`
}

/** What a table keeps of its session; the screen holds it in reactive state. */
export interface SessionTableState {
  cfg: GameSession
  points: number
  myAvatar: string
  ready: boolean
  /** Settled or given up: no further settle, and leaving sends nothing. */
  done: boolean
  showResult: boolean
  result: TableResult
}

export function createSessionState(game: GameType): SessionTableState {
  return {
    cfg: defaultGameSession(game),
    points: 0,
    myAvatar: '',
    ready: false,
    done: false,
    showResult: false,
    result: defaultTableResult(),
  }
}

export interface GameCenterCalls {
  sessionInfo(sessionId: number): Promise<ApiResponse<GameSessionData | null>>
  settle(sessionId: number, outcome: unknown, replay: unknown): Promise<ApiResponse<unknown>>
  abandon(sessionId: number): Promise<ApiResponse<unknown>>
  start(roomId: number): Promise<ApiResponse<Record<string, unknown> | null>>
}

export const gameCenterCalls: GameCenterCalls = {
  sessionInfo: fetchSessionInfo,
  settle: settleSession,
  abandon: abandonSession,
  start: startSession,
}

export interface SessionTableDeps {
  game: GameType
  calls?: GameCenterCalls
  toast(title: string, duration?: number): void
  /** The confirm dialog; true on confirm. */
  confirm(title: string, content: string): Promise<boolean>
  back(): void
  /** The record is loaded: the table starts its hand. */
  onLoaded?(cfg: GameSession): void
  /** Another hand in the same room was opened: the table deals it. */
  onNewHand?(cfg: GameSession): void
  /**
   * The hand is over and its result is about to be sent: leaving then goes back without giving the
   * session up (the table sends the result itself).
   */
  settling?(): boolean
}

const sessionOf = (query: Record<string, unknown>): number => {
  const raw = query.session
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

export type SessionTable = ReturnType<typeof createSessionTable>

export function createSessionTable(state: SessionTableState, deps: SessionTableDeps) {
  const calls = deps.calls ?? gameCenterCalls
  let starting = false

  async function loadSession(query: Record<string, unknown>): Promise<void> {
    const id = sessionOf(query)
    if (!id) {
      deps.toast('对局参数错误')
      deps.back()
      return
    }
    let res: ApiResponse<GameSessionData | null>
    try {
      res = await calls.sessionInfo(id)
    } catch (err) {
      deps.toast(failureText(err, '进入牌桌失败'))
      deps.back()
      return
    }
    if (res.code !== 0 || !isRecord(res.data)) {
      deps.toast(failureText(res, '对局不存在'))
      deps.back()
      return
    }
    state.cfg = readGameSession(res.data, deps.game)
    // The answer's id is the one the server knows; the query's stands in when the record omits it.
    if (!state.cfg.session_id) state.cfg.session_id = id
    state.points = state.cfg.points ?? 0
    state.myAvatar = state.cfg.my_avatar ?? ''
    state.ready = true
    deps.onLoaded?.(state.cfg)
  }

  /**
   * Sends the outcome and the replay, then opens the sheet whatever the answer. `sub` words the
   * explanation line from the answer (each game says it its own way).
   */
  async function settle(
    outcome: GameOutcome,
    replay: ReplayData,
    sub: (settled: SettleResult, answer: ApiResponse<unknown>) => string,
    opts: SettleOptions = {},
  ): Promise<void> {
    if (state.done) return
    state.done = true
    let res: ApiResponse<unknown>
    try {
      res = await calls.settle(state.cfg.session_id, outcome, replay)
    } catch (err) {
      res = { code: -1, msg: failureText(err, '结算请求失败'), data: null }
    }
    const settled = readSettleResult(res.data)
    if (settled.points !== undefined) state.points = settled.points
    state.result = {
      win: opts.won ?? !!outcome.win,
      sub: sub(settled, res),
      tip: res.code !== 0 ? (res.msg ?? '') : `当前积分：${state.points}`,
      payout: settled.payout,
      penalty: settled.penalty,
      entry: state.cfg.entry,
    }
    const open = () => {
      state.showResult = true
    }
    if (opts.reveal) opts.reveal(open)
    else open()
  }

  function goHall(): void {
    deps.back()
  }

  /** Another hand: a real-player match goes back to the hall for a new match. */
  async function again(): Promise<void> {
    if (state.cfg.match_mode === 'real') {
      goHall()
      return
    }
    // A second tap while the room is being asked must not open a second hand.
    if (starting) return
    starting = true
    try {
      const res = await calls.start(state.cfg.room_id)
      const data = isRecord(res.data) ? res.data : {}
      const id = toInt(data.session_id)
      if (res.code !== 0 || !id) {
        deps.toast(failureText(res, '开局失败'))
        return
      }
      state.cfg = { ...state.cfg, session_id: id }
      const points = toNumber(data.points)
      if (points) state.points = points
      state.showResult = false
      state.done = false
      deps.onNewHand?.(state.cfg)
    } catch (err) {
      deps.toast(failureText(err, '开局失败'))
    } finally {
      starting = false
    }
  }

  async function abandon(): Promise<void> {
    const id = state.cfg.session_id
    if (id) await calls.abandon(id).catch(() => undefined)
    state.done = true
    deps.back()
  }

  /** The table's "退出": a hand still open is given up only after the user confirms. */
  async function onExit(): Promise<void> {
    if (state.done || deps.settling?.()) {
      goHall()
      return
    }
    const yes = await deps.confirm('退出对局', '现在退出将判定为放弃本局（入门费不退），确认退出？')
    if (!yes) return
    // The hand may have ended while the dialog was open: it is then settled, not given up.
    if (deps.settling?.()) goHall()
    else await abandon()
  }

  /** The page goes away by any other road: an open session is given up without waiting. */
  function onUnload(): void {
    const id = state.cfg.session_id
    if (state.done || !id || deps.settling?.()) return
    state.done = true
    calls.abandon(id).catch(() => undefined)
  }

  return { loadSession, settle, again, abandon, onExit, onUnload, goHall }
}
