// The game hall's, the room lobby's and the points games' server calls.
import { apiRequest, type ApiResponse } from '../request'

/**
 * The null half of the type makes callers check the answer's data before they read a field from
 * it.
 */
type Data = Record<string, unknown> | null
/**
 * The fields are spread after `action`, so a field of that name would replace the action. `fresh`
 * travels in the request options and not among the fields, and stays false unless a caller passes
 * true, as the match poll does.
 */
const gameCenter = (action: string, fields: Record<string, unknown> = {}, fresh = false) =>
  apiRequest<Data>('game_center.php', { action, ...fields }, { fresh })

export const fetchRooms = (type: string): Promise<ApiResponse<Data>> => gameCenter('rooms', { type })
export const fetchMailUnread = (): Promise<ApiResponse<Data>> => gameCenter('mail_unread')
/**
 * Only an undefined password is left out of the request. An empty text still goes out as
 * `room_password`, so a caller without a password must omit the argument.
 */
export const findRoom = (roomNo: string | number, password?: string): Promise<ApiResponse<Data>> =>
  gameCenter(
    'find_room',
    password === undefined ? { room_no: roomNo } : { room_no: roomNo, room_password: password },
  )
export const joinMatch = (roomId: number): Promise<ApiResponse<Data>> =>
  gameCenter('match_join', { room_id: roomId })
/**
 * One tick of the match poll. Always a fresh read: a shared answer would halve the poll's pace, and
 * every timed poll must reach the server.
 */
export const pollMatch = (roomId: number): Promise<ApiResponse<Data>> =>
  gameCenter('match_poll', { room_id: roomId }, true)
export const cancelMatch = (roomId: number): Promise<ApiResponse<Data>> =>
  gameCenter('match_cancel', { room_id: roomId })
export const startRoom = (roomId: number): Promise<ApiResponse<Data>> =>
  gameCenter('room_start', { room_id: roomId })

/**
 * These names go out unchanged as request fields, because `createRoom` spreads the record as it
 * is. Renaming one here changes what the server receives.
 */
export interface CreateRoomFields {
  level: string
  min_players: number
  game_type: string
  room_password: string
}
/**
 * The spread builds a plain object type, which fits the helper's `Record<string, unknown>`; an
 * interface value passed directly would not compile, having no index signature.
 */
export const createRoom = (fields: CreateRoomFields): Promise<ApiResponse<Data>> =>
  gameCenter('create_room', { ...fields })

// The points game centre.
export const fetchGameList = (): Promise<ApiResponse<unknown>> => apiRequest('games.php', { action: 'list' })
/**
 * The ranking goes to `rps_game.php` itself, while the round calls further down go to
 * `extensions/rps_game.php`, so the `rps` helper cannot serve it.
 */
export const fetchScoreRanking = (): Promise<ApiResponse<unknown>> =>
  apiRequest('rps_game.php', { action: 'score_ranking' })
export const fetchProfilePoints = (userId: string): Promise<ApiResponse<Data>> =>
  apiRequest<Data>('user.php', { action: 'profile', userId })

// The friend duel.
const duel = (action: string, fields: Record<string, unknown> = {}) =>
  apiRequest<Data>('duel_game.php', { action, ...fields })
/** The user's mutual friends (follows both ways), the duel's rivals. */
export const fetchMutualFriends = (): Promise<ApiResponse<Data>> =>
  apiRequest<Data>('user.php', { action: 'mutual' })
export const startDuel = (rivalUid: string, betAmount: number) =>
  duel('start_duel', { rival_uid: rivalUid, bet_amount: betAmount })
export const checkDuel = (duelId: unknown) => duel('check_duel', { duel_id: duelId })
/**
 * Accepting and cancelling name the acting user in `user_id`; checking and settling send the
 * duel's id alone.
 */
export const acceptDuel = (duelId: unknown, userId: string) =>
  duel('accept_duel', { duel_id: duelId, user_id: userId })
export const cancelDuel = (duelId: unknown, userId: string) =>
  duel('cancel_duel', { duel_id: duelId, user_id: userId })
export const settleDuel = (duelId: unknown) => duel('settle_duel', { duel_id: duelId })
/**
 * This and the history call `apiRequest` directly, since `duel` fixes the answer's data as a
 * record or null and these two leave its shape open.
 */
export const fetchChallenges = () => apiRequest<unknown>('duel_game.php', { action: 'get_challenges' })
export const fetchDuelHistory = (userId: string) =>
  apiRequest<unknown>('duel_game.php', { action: 'get_history', user_id: userId })

// Rock-paper-scissors rounds.
const rps = (action: string, fields: Record<string, unknown> = {}) =>
  apiRequest<unknown>('extensions/rps_game.php', { action, ...fields })
export const fetchRpsScore = (userId: string) => rps('get_user_score', { user_id: userId })
export const fetchRpsRound = () => rps('current_round')
export const fetchRpsHistory = () => rps('history', { limit: 5 })
export const fetchRpsMyBets = (userId: string) => rps('my_history', { user_id: userId, limit: 10 })
export const placeRpsBet = (userId: string, choice: string, amount: number) =>
  rps('bet', { user_id: userId, choice, bet_amount: amount })
