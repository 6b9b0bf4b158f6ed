// The online landlord hand: for a real-player session the server deals, takes the bids and plays of
// every seat and decides the end; the table only shows the state and answers for its own seat. The
// other two seats are played here (one stands for a real player, one for a computer), a moment after
// each change, and every change is pushed to the user as "ddz_update". A stand-in, not a judge of
// fairness: just enough rules (the app's own) that a hand can be played through.
import { code, cardOf, deck, shuffle, type TableCard } from '../src/common/games/cards'
import {
  canBeat,
  detect,
  findBeat,
  handStrengthOf,
  leadPlay,
  type PlayPattern,
} from '../src/common/games/ddz-rules'
import { seededRandom } from '../src/common/games/env'
import { fail, ok } from './api'

export interface OnlineSetup {
  /** The user's seat on the server, 0 to 2. */
  my_seat?: number
  /** Cards by server seat, as codes; unnamed cards are dealt from a shuffled rest. */
  hands?: string[][]
  bottom?: string[]
  seed?: number
}

/**
 * A hand the user wins as landlord without an answer from anyone: at server seat 1, a twelve-card
 * straight, four twos, the rocket and, with the bottom, a pair of threes.
 */
export const UNANSWERABLE_HAND: OnlineSetup = {
  my_seat: 1,
  hands: [
    [],
    [
      'S3',
      'S4',
      'S5',
      'S6',
      'S7',
      'S8',
      'S9',
      'S10',
      'S11',
      'S12',
      'S13',
      'S2',
      'H2',
      'C2',
      'D2',
      'J15',
      'J16',
    ],
  ],
  bottom: ['S14', 'H3', 'C3'],
}

export const ONLINE_SEATS = [
  { name: '阿木', is_ai: 0 },
  { name: '小七', is_ai: 1 },
]

interface Hand {
  sessionId: number
  userId: number
  mySeat: number
  names: { seat: number; name: string; avatar: string; is_ai: number }[]
  hands: TableCard[][]
  bottom: TableCard[]
  landlord: number
  multiplier: number
  turn: number
  asked: number
  passes: number
  lastSeat: number
  lastCards: TableCard[]
  lastInfo: PlayPattern | null
  phase: 'bid' | 'play' | 'over'
  winner: number
  rev: number
}

const ROBOT_DELAY_MS = 350

export function createOnlineHands(push: (userId: number, frame: { type: string; data: unknown }) => void) {
  const hands = new Map<number, Hand>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function deal(setup: OnlineSetup, sessionId: number): { hands: TableCard[][]; bottom: TableCard[] } {
    const named = (list: string[] | undefined) => (list ?? []).map(cardOf).filter((c): c is TableCard => !!c)
    const fixed = [0, 1, 2].map((s) => named(setup.hands?.[s]))
    const bottom = named(setup.bottom)
    const used = new Set([...fixed.flat(), ...bottom].map(code))
    const rest = shuffle(
      deck().filter((c) => !used.has(code(c))),
      seededRandom(setup.seed ?? sessionId),
    )
    const out = fixed.map((h) => [...h, ...rest.splice(0, Math.max(0, 17 - h.length))])
    return { hands: out, bottom: [...bottom, ...rest.splice(0, 3 - bottom.length)] }
  }

  function open(sessionId: number, userId: number, userName: string, setup: OnlineSetup): Hand {
    const mySeat = Math.min(2, Math.max(0, Math.trunc(setup.my_seat ?? 0)))
    const others = [...ONLINE_SEATS]
    const names = [0, 1, 2].map((seat) => {
      const who = seat === mySeat ? { name: userName, is_ai: 0 } : others.shift()!
      return { seat, avatar: '', ...who }
    })
    const dealt = deal(setup, sessionId)
    const hand: Hand = {
      sessionId,
      userId,
      mySeat,
      names,
      hands: dealt.hands,
      bottom: dealt.bottom,
      landlord: -1,
      multiplier: 1,
      turn: 0,
      asked: 0,
      passes: 0,
      lastSeat: -1,
      lastCards: [],
      lastInfo: null,
      phase: 'bid',
      winner: -1,
      rev: 1,
    }
    hands.set(sessionId, hand)
    schedule(hand)
    return hand
  }

  function stateFor(h: Hand): Record<string, unknown> {
    const mine = h.turn === h.mySeat
    return {
      session_id: h.sessionId,
      // The table compares revisions as text: a fixed width keeps that order the order they were made in.
      rev: String(h.rev).padStart(8, '0'),
      my_seat: h.mySeat,
      seats: h.names,
      counts: h.hands.map((x) => x.length),
      hand: h.hands[h.mySeat],
      landlord: h.landlord,
      multiplier: h.multiplier,
      turn: h.turn,
      passes: h.passes,
      bottom: h.landlord >= 0 ? h.bottom : [],
      last_seat: h.lastSeat,
      last_cards: h.lastCards,
      last_info: h.lastInfo,
      phase: h.phase,
      can_bid: h.phase === 'bid' && mine,
      can_play: h.phase === 'play' && mine,
      remain: h.phase === 'over' ? 0 : 30,
      win: h.phase === 'over' ? (userWon(h) ? 1 : 0) : 0,
    }
  }

  const userWon = (h: Hand) => h.winner >= 0 && (h.winner === h.landlord) === (h.mySeat === h.landlord)

  function changed(h: Hand): void {
    h.rev += 1
    push(h.userId, { type: 'ddz_update', data: { session_id: h.sessionId, state: stateFor(h) } })
    schedule(h)
  }

  function schedule(h: Hand): void {
    if (h.phase === 'over' || h.turn === h.mySeat) return
    const id = setTimeout(() => {
      timers.delete(id)
      if (hands.get(h.sessionId) !== h || h.turn === h.mySeat || h.phase === 'over') return
      if (h.phase === 'bid') bid(h, handStrengthOf(h.hands[h.turn]!) >= 7)
      else {
        const own = h.hands[h.turn]!
        const cards = h.lastSeat < 0 ? leadPlay(own) : findBeat(own, h.lastInfo, false)
        if (cards) play(h, cards)
        else pass(h)
      }
      changed(h)
    }, ROBOT_DELAY_MS)
    timers.add(id)
  }

  function bid(h: Hand, call: boolean): void {
    h.asked += 1
    if (!call && h.asked < 3) {
      h.turn = (h.turn + 1) % 3
      return
    }
    // The first call takes the landlord; when nobody calls, the user's seat is made landlord.
    h.landlord = call ? h.turn : h.mySeat
    h.hands[h.landlord]!.push(...h.bottom)
    h.phase = 'play'
    h.turn = h.landlord
  }

  function play(h: Hand, cards: TableCard[]): void {
    const info = detect(cards)!
    const codes = cards.map(code)
    h.hands[h.turn] = h.hands[h.turn]!.filter((c) => !codes.includes(code(c)))
    if (info.type === 'bomb' || info.type === 'rocket') h.multiplier *= 2
    h.lastSeat = h.turn
    h.lastCards = cards
    h.lastInfo = info
    h.passes = 0
    if (h.hands[h.turn]!.length === 0) {
      h.phase = 'over'
      h.winner = h.turn
      return
    }
    h.turn = (h.turn + 1) % 3
  }

  function pass(h: Hand): void {
    h.passes += 1
    h.turn = (h.turn + 1) % 3
    if (h.passes >= 2) {
      h.passes = 0
      h.lastSeat = -1
      h.lastCards = []
      h.lastInfo = null
    }
  }

  /** The user's bid: `call` 1 asks for the landlord. */
  function userBid(h: Hand, call: boolean) {
    if (h.phase !== 'bid' || h.turn !== h.mySeat) return fail('还没轮到你叫地主')
    bid(h, call)
    changed(h)
    return ok(stateFor(h))
  }

  function userPlay(h: Hand, fields: Record<string, string | undefined>) {
    if (h.phase !== 'play' || h.turn !== h.mySeat) return fail('还没轮到你出牌')
    if (fields.pass === '1') {
      if (h.lastSeat < 0) return fail('你是首出，不能不出')
      pass(h)
      changed(h)
      return ok(stateFor(h))
    }
    let raw: unknown
    try {
      raw = JSON.parse(fields.cards ?? '')
    } catch {
      return fail('出牌数据格式错误')
    }
    const own = h.hands[h.mySeat]!
    const picked = Array.isArray(raw)
      ? raw.map((r) =>
          own.find(
            (c) =>
              typeof r === 'object' &&
              r !== null &&
              code(c) === `${String((r as TableCard).suit)}${String((r as TableCard).rank)}`,
          ),
        )
      : []
    if (
      !picked.length ||
      picked.some((c) => !c) ||
      new Set(picked.map((c) => code(c!))).size !== picked.length
    )
      return fail('手里没有这些牌')
    const cards = picked as TableCard[]
    const info = detect(cards)
    if (!info) return fail('牌型不合法')
    if (h.lastSeat >= 0 && !canBeat(h.lastInfo, info)) return fail('压不过上家的牌')
    play(h, cards)
    changed(h)
    return ok(stateFor(h))
  }

  return {
    open,
    get: (sessionId: number) => hands.get(sessionId),
    stateFor,
    userBid,
    userPlay,
    userWon,
    reset(): void {
      for (const id of timers) clearTimeout(id)
      timers.clear()
      hands.clear()
    },
  }
}
