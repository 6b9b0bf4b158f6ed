// The replay of a hall session: the tables record timed actions while a hand runs and send the
// whole record at settlement; the replay page tells a stored record back as lines of text.
import { isRecord, isTrue, ownLabel, toInt, toText } from '../../utils/flags'
import { TYPE_LABELS } from './ddz-rules'
import type { Clock } from './env'
import type { GameOutcome, GameSession, GameType } from './session'

export interface ReplayAction {
  /** Milliseconds from the deal. */
  t: number
  /** "ddz_" or "zha_" followed by the kind. */
  a: string
  [field: string]: unknown
}

export interface ReplaySeat {
  seat: number
  name: string
  isUser: boolean
}

export interface ReplayData {
  game_type: GameType
  room: { id: number; name: string; entry: number }
  seats: ReplaySeat[]
  /** Three cards only: seat number as text to the codes dealt. */
  hands?: Record<string, string[]>
  /** Landlord only: the three bottom cards. */
  bottom?: string[]
  actions: ReplayAction[]
  /** Whole seconds from the deal to settling. */
  duration: number
  result: GameOutcome
}

/** Collects a hand's actions against the table's clock; a new deal starts the list and the clock afresh. */
export function createReplayRecorder(prefix: 'ddz_' | 'zha_', now: Clock) {
  let start = now()
  let actions: ReplayAction[] = []
  return {
    start(): void {
      start = now()
      actions = []
    },
    rec(kind: string, fields: Record<string, unknown> = {}): void {
      actions.push({ t: now() - start, a: prefix + kind, ...fields })
    },
    get actions(): ReplayAction[] {
      return actions
    },
    /** Seconds since the deal, rounded. */
    seconds(): number {
      return Math.round((now() - start) / 1000)
    },
  }
}

export type ReplayRecorder = ReturnType<typeof createReplayRecorder>

/** The settle record, fields in the order the server stores them; seat 0 is always the user. */
export function buildReplay(opts: {
  game: GameType
  cfg: GameSession
  /** The names the table showed, by seat. */
  seatNames: readonly string[]
  hands?: Record<string, string[]>
  bottom?: string[]
  actions: ReplayAction[]
  duration: number
  result: GameOutcome
}): ReplayData {
  return {
    game_type: opts.game,
    room: { id: opts.cfg.room_id, name: opts.cfg.room_name, entry: opts.cfg.entry },
    seats: opts.seatNames.map((name, seat) => ({ seat, name: seat === 0 ? '我' : name, isUser: seat === 0 })),
    ...(opts.game === 'zhajinhua' ? { hands: opts.hands ?? {} } : {}),
    ...(opts.game === 'doudizhu' ? { bottom: opts.bottom ?? [] } : {}),
    actions: opts.actions,
    duration: opts.duration,
    result: opts.result,
  }
}

// --- telling a stored replay ---------------------------------------------------------------------

/** The seats of a stored record, as loosely as the server keeps them. */
type StoredSeats = unknown

function seatEntry(seats: StoredSeats, seat: number): Record<string, unknown> | undefined {
  if (!Array.isArray(seats)) return undefined
  return seats.find(
    (s): s is Record<string, unknown> => isRecord(s) && toInt(s.seat) === seat && s.seat !== undefined,
  )
}

export function seatName(seats: StoredSeats, seat: number): string {
  const entry = seatEntry(seats, seat)
  if (!entry) return seat === 0 ? '我' : `座位${seat}`
  if (isTrue(entry.isUser)) return '我'
  return toText(entry.name) || `座位${seat}`
}

const SUIT_SYMBOLS: Record<string, string> = { S: '♠', H: '♥', C: '♣', D: '♦' }
const RANK_WORDS: Record<number, string> = { 11: 'J', 12: 'Q', 13: 'K', 14: 'A' }

export function cardLabel(value: unknown): string {
  const text = toText(value)
  const rankText = text.slice(1)
  const rank = /^\d+$/.test(rankText) ? Number(rankText) : NaN
  if (rank === 15) return '小王'
  if (rank === 16) return '大王'
  const suit = SUIT_SYMBOLS[text.charAt(0)] ?? ''
  return suit + (Number.isNaN(rank) ? '' : (RANK_WORDS[rank] ?? String(rank)))
}

const cardsText = (cards: unknown): string => (Array.isArray(cards) ? cards.map(cardLabel).join(' ') : '')

const REPLAY_TYPE_LABELS: Readonly<Record<string, string>> = {
  ...TYPE_LABELS,
  straight: '顺子',
  pairs_straight: '连对',
}

/** A play's label without its length: a replay entry does not carry the card count. */
export function replayTypeName(type: unknown): string {
  const t = toText(type)
  if (!t) return '牌'
  return ownLabel(REPLAY_TYPE_LABELS, t) ?? t
}

/** Each dealt hand on its line, then the bottom cards; empty when the record has neither. */
export function handsText(replay: Record<string, unknown>): string {
  const lines: string[] = []
  if (isRecord(replay.hands)) {
    for (const [seat, cards] of Object.entries(replay.hands))
      lines.push(`${seatName(replay.seats, toInt(seat))}：${cardsText(cards)}`)
  }
  if (Array.isArray(replay.bottom) && replay.bottom.length) lines.push(`底牌：${cardsText(replay.bottom)}`)
  return lines.join('\n')
}

/** One action as the replay page reads it. */
export function describe(action: Record<string, unknown>, seats: StoredSeats): string {
  const kind = toText(action.a).replace(/^(ddz_|zha_)/, '')
  const who = (field = 'seat') => seatName(seats, toInt(action[field]))
  switch (kind) {
    case 'deal': {
      const attempt = toInt(action.attempt)
      return attempt > 0 ? `发牌（第 ${attempt + 1} 次）` : '发牌'
    }
    case 'bid': {
      const bid = toInt(action.bid)
      return bid > 0 ? `${who()} 叫 ${bid} 分` : `${who()} 不叫`
    }
    case 'landlord':
      return `${who()} 成为地主（底分 ${toText(action.base)}）`
    case 'play': {
      const cards = cardsText(action.cards)
      return `${who()} 出牌：${replayTypeName(action.type)}${cards ? `\u3000${cards}` : ''}`
    }
    case 'pass':
      return `${who()} 不要`
    case 'win': {
      const spring = toInt(action.spring)
      const mult = toText(action.multiplier) || '1'
      return `${isTrue(action.landlordWin) ? '地主' : '农民'}获胜 ×${mult}${spring === 1 ? '（春天）' : spring === 2 ? '（反春）' : ''}`
    }
    case 'see':
      return `${who()} 看牌`
    case 'raise':
      return `${who()} 加注 ${toText(action.paid)}`
    case 'call':
      return `${who()} 跟注 ${toText(action.paid)}`
    case 'compare_fee':
      return `${who()} 支付比牌费 ${toText(action.paid)}`
    case 'compare': {
      // The compared seat is `target`; replays kept in the older form name it `b` only.
      const field = action.target === undefined || action.target === null ? 'b' : 'target'
      const seat = toInt(action.seat)
      const target = toInt(action[field])
      const winner = toInt(action.loser) === seat ? target : seat
      return `${who()} 与 ${who(field)} 比牌，${seatName(seats, winner)} 胜`
    }
    case 'fold':
      return `${who()} 弃牌`
    default:
      return toText(action.a) || '—'
  }
}

/** "胜", "负", or the result's own text. */
export function resultWord(result: unknown): string {
  const r = toText(result)
  return r === 'win' ? '胜' : r === 'lose' ? '负' : r
}

/** Net points with a "+" before gains. */
export function signedPoints(net: unknown): string {
  const n = toInt(net)
  return n > 0 ? `+${n}` : String(n)
}

export function gainClass(net: unknown): 'gain' | 'loss' | '' {
  const n = toInt(net)
  return n > 0 ? 'gain' : n < 0 ? 'loss' : ''
}
