// The game centre's server calls that the tables, records, replay and mail screens make.
import { apiRequest, parseJsonLoose, type ApiResponse } from '../request'
import { isRecord, toInt, toText } from '../../utils/flags'

const gameCenter = <T>(action: string, fields: Record<string, unknown> = {}, fresh = false) =>
  apiRequest<T>('game_center.php', { action, ...fields }, { fresh })

/** The hall session record; loose fields are read by the session model. */
export type GameSessionData = Record<string, unknown>

export function fetchSessionInfo(sessionId: number): Promise<ApiResponse<GameSessionData | null>> {
  return gameCenter('session_info', { session_id: sessionId })
}

/** The outcome and the replay travel as JSON texts. */
export function settleSession(
  sessionId: number,
  outcome: unknown,
  replay: unknown,
): Promise<ApiResponse<Record<string, unknown> | null>> {
  return gameCenter('settle', {
    session_id: sessionId,
    outcome: JSON.stringify(outcome),
    replay: JSON.stringify(replay),
  })
}

export function abandonSession(sessionId: number): Promise<ApiResponse<unknown>> {
  return gameCenter('abandon', { session_id: sessionId })
}

export function startSession(roomId: number): Promise<ApiResponse<Record<string, unknown> | null>> {
  return gameCenter('start', { room_id: roomId })
}

export interface GameListData {
  list?: unknown
  points?: unknown
}

export function fetchMySessions(): Promise<ApiResponse<GameListData | null>> {
  return gameCenter('my_sessions')
}

export function fetchReplay(id: number): Promise<ApiResponse<{ replay?: unknown } | null>> {
  return gameCenter('replay_get', { id })
}

export function fetchGameMail(): Promise<ApiResponse<GameListData | null>> {
  return gameCenter('mail_list')
}

export function claimGameMail(id: number | string): Promise<ApiResponse<unknown>> {
  return gameCenter('mail_claim', { id })
}

// --- records, replay and mail as the screens read them --------------------------------------------

/** One finished session of the user. */
export interface GameRecordItem {
  id: number
  room_name: string
  type_name: string
  /** "win", "lose", "abandon" or another text. */
  result: string
  entry_fee: number
  duration: number
  time_ago: string
  net: number
  /** 0 when the session kept no replay. */
  replay_id: number
}

/** The replay answer's record; `replay_data` stays loose, the replay text reads it field by field. */
export interface ReplayAnswer {
  room_name: string
  game_type: string
  entry_fee: number
  duration: number
  net: number
  result: string
  replay_data: Record<string, unknown>
}

export interface GameMailItem {
  id: number | string
  title: string
  content: string
  amount: number
  /** "claimed", "frozen", or another value for a mail still open. */
  status: string
  time_ago: string
}

export function readGameRecord(raw: Record<string, unknown>): GameRecordItem {
  return {
    id: toInt(raw.id),
    room_name: toText(raw.room_name),
    type_name: toText(raw.type_name),
    result: toText(raw.result),
    entry_fee: toInt(raw.entry_fee),
    duration: toInt(raw.duration),
    time_ago: toText(raw.time_ago),
    net: toInt(raw.net),
    replay_id: toInt(raw.replay_id),
  }
}

/** The stored record may come back as a record or as the JSON text it was sent as. */
export function readReplayAnswer(raw: unknown): ReplayAnswer | null {
  if (!isRecord(raw)) return null
  const data = parseJsonLoose(raw.replay_data)
  return {
    room_name: toText(raw.room_name),
    game_type: toText(raw.game_type),
    entry_fee: toInt(raw.entry_fee),
    duration: toInt(raw.duration),
    net: toInt(raw.net),
    result: toText(raw.result),
    replay_data: isRecord(data) ? data : {},
  }
}

export function readGameMail(raw: Record<string, unknown>): GameMailItem | null {
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : ''
  if (id === '') return null
  return {
    id,
    title: toText(raw.title),
    content: toText(raw.content),
    amount: toInt(raw.amount),
    status: toText(raw.status),
    time_ago: toText(raw.time_ago),
  }
}

// --- the online landlord hand that the server runs ------------------------------------------------

/** The table polls it: every tick reads the server's state, never the previous tick's answer. */
export function fetchDdzState(sessionId: number): Promise<ApiResponse<Record<string, unknown> | null>> {
  return gameCenter('ddz_state', { session_id: sessionId }, true)
}

/** `call` 1 asks for the landlord, 0 declines. */
export function sendDdzBid(
  sessionId: number,
  call: 0 | 1,
): Promise<ApiResponse<Record<string, unknown> | null>> {
  return gameCenter('ddz_bid', { session_id: sessionId, call })
}

/** Either the cards as the JSON text of the server's own records, or a pass. */
export function sendDdzPlay(
  sessionId: number,
  play: { cards: unknown[] } | { pass: true },
): Promise<ApiResponse<Record<string, unknown> | null>> {
  return gameCenter(
    'ddz_play',
    'pass' in play
      ? { session_id: sessionId, pass: 1 }
      : { session_id: sessionId, cards: JSON.stringify(play.cards) },
  )
}

// --- the stand-alone tables ------------------------------------------------------------------------

/** One finished stand-alone hand, as the user's points change. */
export interface SoloSettleFields {
  bet: number
  /** Positive for a win, negative for a loss. */
  win: number
  result: 'win' | 'lose'
  detail: string
}

export function settleSoloHand(
  fields: SoloSettleFields,
): Promise<ApiResponse<Record<string, unknown> | null>> {
  return apiRequest('zjh.php', { action: 'settle', ...fields })
}
