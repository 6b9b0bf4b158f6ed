// Readers and rules the game hall and the room lobby share: rooms, levels and match states as the
// server sends them, the table address, and the room password's form.
import { hasValue, isRecord, recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { receivedMediaUrl } from '../../utils/media-address'

export type GameType = 'zhajinhua' | 'doudizhu'

export const MATCH_POLL_MS = 1500
/** The same session can be reported by a poll answer and by a push: one table within this time. */
export const TABLE_GUARD_MS = 10_000

export const HALL_RULES: Record<GameType, { rule: string; short: string }> = {
  zhajinhua: {
    rule: '豹子＞顺金＞金花＞顺子＞对子＞散牌，特殊 235 可胜豹子。赢=双倍入门费+本人已下赌注，输=双倍入门费+已下赌注。',
    short: '双倍入门费 + 本人已下赌注',
  },
  doudizhu: {
    rule: '三人 17/17/20 张抢地主；火箭最大、炸弹翻倍，含顺子/连对/飞机/四带二，支持春天。',
    short: '双倍胜负（赢 +2 倍入门费 / 输 -2 倍）',
  },
}

export interface RoomView {
  id: number
  roomNo: string
  name: string
  gameType: string
  userBuilt: boolean
  status: number
  openCount: number
  isMine: boolean
  hasPassword: boolean
  entryFee: number
  baseScore: number
  playCount: number
}

export function readRoom(r: Record<string, unknown>): RoomView {
  const id = toInt(r.id)
  return {
    id,
    roomNo: toText(r.room_no) || String(id),
    name: toText(r.name),
    gameType: toText(r.game_type),
    userBuilt: r.room_source === 'user',
    status: toInt(r.status),
    openCount: toNumber(r.open_count),
    isMine: toInt(r.is_mine) === 1,
    hasPassword: toInt(r.has_password) === 1,
    entryFee: toNumber(r.entry_fee),
    baseScore: toNumber(r.base_score),
    playCount: toNumber(r.play_count),
  }
}

export interface RoomLevel {
  key: string
  name: string
  card: number
  entry: number
  base: number
}

export function readLevel(raw: unknown): RoomLevel | null {
  if (!isRecord(raw) || !toText(raw.key)) return null
  return {
    key: toText(raw.key),
    name: toText(raw.name),
    card: toNumber(raw.card),
    entry: toNumber(raw.entry),
    base: toNumber(raw.base),
  }
}

export interface MatchWaiter {
  avatar: string
  name: string
  me: boolean
}

export function readWaiters(raw: unknown): MatchWaiter[] {
  return recordsOf(raw).map((w) => ({
    avatar: receivedMediaUrl(w.avatar),
    name: toText(w.name),
    me: w.me === true || toInt(w.me) === 1,
  }))
}

/** What the match sheet shows of a match state: nothing counts down between answers. */
export function matchView(
  s: Record<string, unknown>,
  wait: number,
): { count: number; remain: number; waiters: MatchWaiter[]; matched: boolean; gameType: string } {
  return {
    count: toInt(s.count) || 1,
    remain: Math.max(0, toInt(s.remain) || wait),
    waiters: readWaiters(s.waiters),
    matched: s.status === 'matched' && hasValue(s.session_id),
    gameType: toText(s.game_type),
  }
}

export function tablePath(table: 'ddz' | 'zha', session: string, roomId: number | string): string {
  return `/pages/game/${table}?session=${encodeURIComponent(session)}&room=${encodeURIComponent(String(roomId))}`
}

export function isRoomPassword(pwd: string): boolean {
  return /^\d{4,8}$/.test(pwd)
}
