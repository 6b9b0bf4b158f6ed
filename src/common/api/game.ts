// The game centre's server calls that the tables, records, replay and mail screens make.
import { apiRequest, type ApiResponse } from '../request'

const gameCenter = <T>(action: string, fields: Record<string, unknown> = {}) =>
  apiRequest<T>('game_center.php', { action, ...fields })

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
