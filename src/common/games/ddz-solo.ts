// The stand-alone landlord game: the user against two robots, with simpler rules than the session
// table (ten play types, no wings on planes, no doubling). Its cards carry their play value
// directly (3 to 14, the deuce 15, the jokers 16 and 17), and its beat rule takes the candidate
// first, unlike the session table's.
import { shuffle } from './cards'
import type { GameEnv } from './env'
import type { Timeouts } from '../../utils/timeouts'

/**
 * A value and suit pair occurs once in the deck, so cards are matched by these two numbers and
 * never by object identity.
 */
export interface SoloCard {
  /** 3 to 14, 15 the deuce, 16 the small joker, 17 the big joker. */
  v: number
  /** 0 to 3 (♠ ♥ ♣ ♦), 4 for a joker. */
  s: number
}

export type SoloPlayType =
  'rocket' | 'bomb' | 'single' | 'pair' | 'triple' | 'triple1' | 'triple2' | 'straight' | 'pairs' | 'plane'

/**
 * The summary of a play that `canBeat` compares, so two plays can be ranked without their cards.
 */
export interface SoloPlay {
  type: SoloPlayType
  /**
   * The value that decides between plays of one type: the repeated value for a bomb, pair or
   * triple, and the highest value for a run. 3 4 5 6 7 has 7. The rocket has 100, above any card
   * value.
   */
  main: number
  /**
   * The number of steps in a run: cards for a straight, pairs for a pair chain, triples for a
   * plane. It is 1 for the other types.
   */
  len: number
}

/**
 * The play to beat, together with the seat that made it. `nextTurn` compares that seat with the
 * next one to see whether everyone else has passed.
 */
export interface LastPlay {
  /** -1 when the lead is free. */
  seat: number
  cards: SoloCard[]
  type: SoloPlay | null
}

export const SMALL = 16
export const BIG = 17
/**
 * Indexed by a card's `s`, so the order must match the suits 0 to 3.
 */
export const ddzLiteSuitSymbols: readonly string[] = ['♠', '♥', '♣', '♦']
export const ddzLiteRankLabels: Readonly<Record<number, string>> = {
  ...Object.fromEntries([3, 4, 5, 6, 7, 8, 9, 10].map((v) => [v, String(v)])),
  11: 'J',
  12: 'Q',
  13: 'K',
  14: 'A',
  15: '2',
}

/**
 * The jokers are tested first because the label table ends at 15. An absent card or an unknown
 * value gives an empty string.
 */
export const cardText = (c: SoloCard | null | undefined): string =>
  !c ? '' : c.v === SMALL ? '小王' : c.v === BIG ? '大王' : (ddzLiteRankLabels[c.v] ?? '')
export const cardCorner = (c: SoloCard | null | undefined): string =>
  !c ? '' : c.v === SMALL ? '小' : c.v === BIG ? '大' : (ddzLiteRankLabels[c.v] ?? '')
export const cardSuit = (c: SoloCard | null | undefined): string =>
  !c ? '' : c.s === 4 ? '🃏' : (ddzLiteSuitSymbols[c.s] ?? '')
export const cardColor = (c: SoloCard | null | undefined): string =>
  !c ? '' : c.s === 4 ? 'joker' : c.s === 1 || c.s === 3 ? 'red' : 'black'

/** Value first; one value's cards by suit, so a hand always reads the same way. */
export const byValue = (a: SoloCard, b: SoloCard): number => a.v - b.v || a.s - b.s
/**
 * Sorts a copy, so the caller's hand keeps its order.
 */
const sorted = (cards: readonly SoloCard[]) => [...cards].sort(byValue)

/** Suits 0 to 3 with the values 3 to 15, then the two jokers; shuffled. */
export function buildDeck(random: () => number): SoloCard[] {
  const deck: SoloCard[] = []
  // 4 suits of 13 values make 52 cards, and the two jokers bring the deck to the 54 that
  // `startGame` splits.
  for (let s = 0; s < 4; s++) for (let v = 3; v <= 15; v++) deck.push({ v, s })
  deck.push({ v: SMALL, s: 4 }, { v: BIG, s: 4 })
  return shuffle(deck, random)
}

/**
 * Maps each value to how many times it occurs; suits play no part in the type of a play.
 */
function counts(cards: readonly SoloCard[]): Map<number, number> {
  const m = new Map<number, number>()
  for (const c of cards) m.set(c.v, (m.get(c.v) ?? 0) + 1)
  return m
}

/** Distinct values, ascending, each one more than the last, the highest at most the ace. */
const isRun = (values: readonly number[]) =>
  values.every((v, i) => i === 0 || v === values[i - 1]! + 1) && (values.at(-1) ?? 99) <= 14

/** What the cards make as a play, or null when they make none. */
export function rankType(cards: readonly SoloCard[]): SoloPlay | null {
  const n = cards.length
  if (!n) return null
  const c = counts(cards)
  const values = [...c.keys()].sort((a, b) => a - b)
  // The group sizes, largest first, whatever their values: 7 7 7 4 4 gives [3, 2] and 7 7 7 3
  // gives [3, 1].
  const shape = [...c.values()].sort((a, b) => b - a)
  const only = (k: number) => [...c.values()].every((x) => x === k)
  // The jokers have different values, so their shape is [1, 1] and the pair test below would not
  // match them.
  if (n === 2 && c.has(SMALL) && c.has(BIG)) return { type: 'rocket', main: 100, len: 1 }
  if (n === 4 && shape[0] === 4) return { type: 'bomb', main: values[0]!, len: 1 }
  if (n === 1) return { type: 'single', main: values[0]!, len: 1 }
  if (n === 2 && shape[0] === 2) return { type: 'pair', main: values[0]!, len: 1 }
  if (n === 3 && shape[0] === 3) return { type: 'triple', main: values[0]!, len: 1 }
  const tripleValue = () => values.find((v) => c.get(v) === 3)!
  // The lone card may be any other value, even a joker. `main` is the value of the triple, so 3 7
  // 7 7 ranks as 7 and the kicker never counts.
  if (n === 4 && shape[0] === 3) return { type: 'triple1', main: tripleValue(), len: 1 }
  if (n === 5 && shape[0] === 3 && shape[1] === 2) return { type: 'triple2', main: tripleValue(), len: 1 }
  // `isRun` stops at the ace, which keeps the deuce and the jokers out: 10 J Q K A is a straight
  // with main 14, J Q K A 2 is nothing.
  if (n >= 5 && only(1) && isRun(values)) return { type: 'straight', main: values.at(-1)!, len: n }
  // Six cards mean at least three pairs here, while the same minimum means two triples for a plane
  // below. 3 3 4 4 is therefore no play.
  if (n >= 6 && only(2) && isRun(values)) return { type: 'pairs', main: values.at(-1)!, len: values.length }
  if (n >= 6 && only(3) && isRun(values)) return { type: 'plane', main: values.at(-1)!, len: values.length }
  return null
}

/** Whether `candidate` may go on `last`: a free lead takes anything; the rocket beats all. */
export function canBeat(candidate: SoloPlay | null | undefined, last: SoloPlay | null | undefined): boolean {
  // The order of these tests matters. The missing candidate comes before the free lead, so null
  // never beats null, and the rocket and bomb cases are settled before types are compared.
  if (!candidate) return false
  if (!last) return true
  if (candidate.type === 'rocket') return true
  if (last.type === 'rocket') return false
  if (candidate.type === 'bomb' && last.type !== 'bomb') return true
  if (candidate.type === 'bomb' && last.type === 'bomb') return candidate.main > last.main
  // Rockets and bombs have returned by now, so any candidate left is an ordinary play and cannot
  // beat a bomb.
  if (last.type === 'bomb') return false
  // Ordinary plays must match in type and length, and an equal `main` does not win: 4 5 6 7 8
  // beats 3 4 5 6 7 (8 over 7), but 4 5 6 7 8 9 does not.
  return candidate.type === last.type && candidate.len === last.len && candidate.main > last.main
}

/** From a copy of the hand, the first card of each given value and suit. */
export function removeCards(hand: readonly SoloCard[], cards: readonly SoloCard[]): SoloCard[] {
  const left = [...hand]
  for (const card of cards) {
    // A card that is not in the hand is skipped without an error. The order of the remaining cards
    // is kept, so a sorted hand stays sorted.
    const i = left.findIndex((c) => c.v === card.v && c.s === card.s)
    if (i >= 0) left.splice(i, 1)
  }
  return left
}

/** The lowest card not held four times and not a joker, as a single; else the lowest card. */
export function aiLead(hand: readonly SoloCard[]): SoloCard[] {
  const cards = sorted(hand)
  const c = counts(cards)
  // 5 5 5 5 9 leads the 9. If only bombs and jokers are left, the first sorted card goes, even out
  // of a bomb; an empty hand gives an empty list.
  const pick = cards.find((x) => (c.get(x.v) ?? 0) < 4 && x.v < SMALL) ?? cards[0]
  return pick ? [pick] : []
}

type Groups = Map<number, SoloCard[]>
/**
 * Groups are filled from the sorted hand, so taking the first few cards of a group takes the
 * lowest suits. `values` is ascending, which makes the first match the lowest one in the searches
 * below.
 */
function groupByValue(hand: readonly SoloCard[]): { groups: Groups; values: number[] } {
  const groups: Groups = new Map()
  for (const card of sorted(hand)) {
    const g = groups.get(card.v)
    if (g) g.push(card)
    else groups.set(card.v, [card])
  }
  return { groups, values: [...groups.keys()].sort((a, b) => a - b) }
}

/** The lowest four of a kind that beats `last` (any, unless `last` is a bomb), else the rocket. */
export function findBomb(groups: Groups, values: readonly number[], last: SoloPlay): SoloCard[] | null {
  if (last.type === 'rocket') return null
  // After a bomb of 5s only a higher four will do; after any other play the lowest four is enough.
  const bomb = values.find((v) => groups.get(v)!.length === 4 && (last.type !== 'bomb' || v > last.main))
  if (bomb !== undefined) return groups.get(bomb)!.slice(0, 4)
  const small = groups.get(SMALL)
  const big = groups.get(BIG)
  // Both jokers are needed, and they are tried only when no bomb fits.
  return small && big ? [small[0]!, big[0]!] : null
}

/** The lowest play of the same kind that beats `last`, falling back on a bomb or the rocket. */
export function findBeat(hand: readonly SoloCard[], last: SoloPlay | null | undefined): SoloCard[] | null {
  // A free lead has nothing to beat. Callers handle it before or instead of this call: robots use
  // `aiLead`, and `hint` reports that there is no answer.
  if (!last) return null
  const { groups, values } = groupByValue(hand)
  const m = last.main
  // The values that beat `last` and occur at least `k` times. Larger groups count too, so a pair,
  // or even a bomb, may be broken: holding 3 5 5 9 against a 4 gives a 5.
  const above = (k: number) => values.filter((v) => v > m && groups.get(v)!.length >= k)
  const cardsOf = (v: number, k: number) => groups.get(v)!.slice(0, k)
  let found: SoloCard[] | null = null
  switch (last.type) {
    case 'single':
    case 'pair':
    case 'triple': {
      const k = last.type === 'single' ? 1 : last.type === 'pair' ? 2 : 3
      const v = above(k)[0]
      if (v !== undefined) found = cardsOf(v, k)
      break
    }
    case 'triple1':
      for (const v of above(3)) {
        // The kicker must have another value, so the fourth card of a group is never used with its
        // own triple. With 4 4 4 4 alone against 3 3 3 5 there is no kicker, and the bomb is found
        // below.
        const kicker = sorted(hand).find((c) => c.v !== v)
        if (kicker) {
          found = [...cardsOf(v, 3), kicker]
          break
        }
      }
      break
    case 'triple2':
      for (const v of above(3)) {
        // The lowest other pair, which need not beat the pair in `last`. It may come out of a
        // triple or a bomb.
        const pairValue = values.find((x) => x !== v && groups.get(x)!.length >= 2)
        if (pairValue !== undefined) {
          found = [...cardsOf(v, 3), ...cardsOf(pairValue, 2)]
          break
        }
      }
      break
    // Straights, pair chains and planes are not searched for, so they can be answered only with a
    // bomb or the rocket. A bomb also comes here, since `findBomb` does its own comparison.
    default:
      break
  }
  return found ?? findBomb(groups, values, last)
}

// --- the table ------------------------------------------------------------------------------------

export const ddzLiteSounds: Readonly<Record<string, string>> = {
  bidYes: 'bid_yes.mp3',
  bidNo: 'bid_no.mp3',
  pass: 'pass.mp3',
  bomb: 'bomb.mp3',
  rocket: 'rocket.mp3',
  start: 'start.mp3',
  win: 'win.mp3',
  lose: 'lose.mp3',
  deal: 'deal.wav',
  play: 'play.wav',
  select: 'select.wav',
  boom: 'bomb.wav',
  winFx: 'win.wav',
  loseFx: 'lose.wav',
}
export const SOUND_FOLDER = '/static/audio/ddz/'
export const SOUND_KEY = 'ddz_sound'

/**
 * The table's methods change this object in place, and `canPlay`, `canPass` and `seatRole` read
 * from it. Seat 0 is the user, 1 the left robot and 2 the right one.
 */
export interface DdzSoloState {
  baseScore: number
  /** 0 before the first deal, 1 bidding, 2 playing, 3 over. */
  status: number
  players: string[]
  /**
   * Kept in ascending order, because `picked` holds positions in this array.
   */
  myCards: SoloCard[]
  ai1Cards: SoloCard[]
  ai2Cards: SoloCard[]
  bottomCards: SoloCard[]
  showBottom: boolean
  /**
   * -1 until the bidding is settled, which makes `seatRole` return an empty string.
   */
  landlordSeat: number
  turn: number
  lastPlay: LastPlay
  lastPlayLabel: string
  /**
   * Positions in `myCards` in the order they were picked, not cards. They mean nothing once the
   * hand changes, so `play` clears them.
   */
  picked: number[]
  resultText: string
  myScore: number
  bidTip: string
  soundOn: boolean
}

/**
 * Builds a new object on each call, so states do not share one `cards` array.
 */
export const freeLead = (): LastPlay => ({ seat: -1, cards: [], type: null })

export function createDdzSoloState(): DdzSoloState {
  return {
    baseScore: 10,
    status: 0,
    players: ['我', '左家', '右家'],
    myCards: [],
    ai1Cards: [],
    ai2Cards: [],
    bottomCards: [],
    showBottom: false,
    landlordSeat: -1,
    turn: 0,
    lastPlay: freeLead(),
    lastPlayLabel: '',
    picked: [],
    resultText: '',
    myScore: 0,
    bidTip: '你要叫地主吗？',
    soundOn: true,
  }
}

export const seatRole = (s: DdzSoloState, seat: number): string =>
  s.landlordSeat < 0 ? '' : seat === s.landlordSeat ? '地主' : '农民'

/**
 * Returns the cards in hand order whatever the picking order, and leaves out positions that have
 * no card.
 */
const pickedCards = (s: DdzSoloState): SoloCard[] =>
  [...s.picked].sort((a, b) => a - b).flatMap((i) => (s.myCards[i] ? [s.myCards[i]] : []))

export function canPlay(s: DdzSoloState): boolean {
  if (s.status !== 2 || s.turn !== 0 || !s.picked.length) return false
  const play = rankType(pickedCards(s))
  // On a free lead any valid play will do; otherwise it must beat the last one. Cards that form no
  // play are refused in both cases.
  return !!play && (s.lastPlay.seat === -1 || canBeat(play, s.lastPlay.type))
}

/**
 * A seat above 0 means a robot made the last play. That rules out both the free lead (-1) and the
 * user's own play (0).
 */
export const canPass = (s: DdzSoloState): boolean => s.status === 2 && s.turn === 0 && s.lastPlay.seat > 0

export interface DdzSoloDeps {
  env: Pick<GameEnv, 'random'>
  timers: Pick<Timeouts, 'later'>
  toast(title: string): void
  /** Plays one of the sounds of `ddzLiteSounds` (the page keeps the players and the switch). */
  sound: (name: string, volume?: number) => void
  /** The result dialog. */
  modal(title: string, content: string): void
  /** Records the hand; resolves with the balance to show, or null to keep the one shown. */
  record(fields: { bet: number; win: number; result: 'win' | 'lose'; detail: string }): Promise<number | null>
}

export type DdzSoloTable = ReturnType<typeof createDdzSoloTable>

/**
 * Builds the methods around one state object. `startGame` deals, `bid` picks the landlord, and
 * then `nextTurn` passes the turn until a hand is empty and `settle` ends it. Robot moves are
 * started by timers; after the turn reaches seat 0 nothing happens until the user calls `play` or
 * `pass`.
 */
export function createDdzSoloTable(s: DdzSoloState, deps: DdzSoloDeps) {
  const { env, timers, sound } = deps
  const handOf = (seat: number): SoloCard[] => (seat === 0 ? s.myCards : seat === 1 ? s.ai1Cards : s.ai2Cards)
  const setHand = (seat: number, cards: SoloCard[]): void => {
    if (seat === 0) s.myCards = cards
    else if (seat === 1) s.ai1Cards = cards
    else s.ai2Cards = cards
  }
  const sfxBomb = (rocket: boolean) => {
    sound(rocket ? 'rocket' : 'bomb')
    sound('boom', 0.85)
  }
  const sfxPlay = (play: SoloPlay | null) => {
    if (play?.type === 'bomb' || play?.type === 'rocket') sfxBomb(play.type === 'rocket')
    else sound('play', 0.95)
  }

  function startGame(): void {
    // A hand that runs is never dealt over.
    if (s.status === 1 || s.status === 2) return
    // Having exactly the base score is enough to start. A refused start leaves the state as it
    // was.
    if (s.myScore < s.baseScore) {
      deps.toast(`积分不足，至少需要 ${s.baseScore}`)
      return
    }
    const deck = buildDeck(env.random)
    // Cuts the shuffled deck at 17, 34 and 51, which leaves 3 bottom cards. Robot hands can stay
    // unsorted because `aiLead` and `findBeat` sort their own copies.
    s.myCards = sorted(deck.slice(0, 17))
    s.ai1Cards = deck.slice(17, 34)
    s.ai2Cards = deck.slice(34, 51)
    s.bottomCards = deck.slice(51)
    s.showBottom = false
    s.landlordSeat = -1
    s.lastPlay = freeLead()
    s.lastPlayLabel = ''
    s.picked = []
    s.resultText = ''
    s.turn = 0
    s.status = 1
    sound('deal', 0.95)
    timers.later(() => sound('start'), 480)
    s.bidTip = '你要叫地主吗？'
  }

  function bid(yes: boolean): void {
    if (s.status !== 1) return
    if (yes) return setLandlord(0)
    sound('bidNo')
    // Up to three draws: seat 1 with 0.6, then seat 2 with 0.4 × 0.6 = 0.24, and the remaining
    // 0.16 is split evenly. Seat 1 gets 0.68 and seat 2 gets 0.32 in total, so some robot is
    // always landlord.
    const seat = env.random() < 0.6 ? 1 : env.random() < 0.6 ? 2 : env.random() < 0.5 ? 1 : 2
    setLandlord(seat)
  }

  function setLandlord(seat: number): void {
    s.showBottom = true
    s.landlordSeat = seat
    const hand = [...handOf(seat), ...s.bottomCards]
    // The bottom cards are added at the end, so the user's hand is sorted again to keep its order.
    // No positions are picked yet, since `togglePick` works only from status 2.
    setHand(seat, seat === 0 ? sorted(hand) : hand)
    if (seat === 0) sound('bidYes')
    else timers.later(() => sound('bidYes'), 700)
    s.status = 2
    s.turn = seat
    // `aiTurn` checks both status and turn, so they must be set by the time it runs. The 900 ms
    // also puts the first play after the bid sound at 700 ms.
    if (seat !== 0) timers.later(() => aiTurn(seat), 900)
  }

  function togglePick(position: number): void {
    if (s.status !== 2 || s.turn !== 0) return
    const i = s.picked.indexOf(position)
    if (i >= 0) s.picked.splice(i, 1)
    else {
      s.picked.push(position)
      sound('select', 0.8)
    }
  }

  function hint(): void {
    if (s.status !== 2 || s.turn !== 0) return
    // On a free lead no play is suggested, and the user gets the same toast as when nothing beats
    // the last play.
    const found = s.lastPlay.seat === -1 ? null : findBeat(s.myCards, s.lastPlay.type)
    if (!found) {
      deps.toast('没有能压过的牌')
      return
    }
    const picked: number[] = []
    for (const card of found) {
      // Turns the found cards back into positions in the hand, which is what `picked` holds. The
      // result replaces any earlier selection.
      const i = s.myCards.findIndex((c, at) => c.v === card.v && c.s === card.s && !picked.includes(at))
      if (i >= 0) picked.push(i)
    }
    s.picked = picked
  }

  function play(): void {
    if (!canPlay(s)) return
    // The cards must be read before the hand shrinks and the selection is cleared, because the
    // positions refer to the old hand.
    const cards = pickedCards(s)
    const type = rankType(cards)
    s.myCards = removeCards(s.myCards, cards)
    s.picked = []
    s.lastPlay = { seat: 0, cards, type }
    s.lastPlayLabel = ''
    sfxPlay(type)
    // An empty hand ends the game at once, so no robot turn is scheduled after the last card.
    if (!s.myCards.length) settle(0)
    else nextTurn()
  }

  function pass(): void {
    if (!canPass(s)) return
    sound('pass')
    s.lastPlayLabel = '我不要'
    nextTurn()
  }

  function nextTurn(): void {
    const next = (s.turn + 1) % 3
    // The turn has come back to the seat that made the last play, so the other two have passed. If
    // seat 2 plays and seats 0 and 1 pass, seat 2 leads freely. The new label replaces the text of
    // the second pass.
    if (s.lastPlay.seat === next) {
      s.lastPlay = freeLead()
      s.lastPlayLabel = '重新出牌'
    }
    s.turn = next
    if (next !== 0) timers.later(() => aiTurn(next), 900)
  }

  function aiTurn(seat: number): void {
    // Runs from a timer, so the hand may have ended or the turn moved on since it was scheduled;
    // in that case it does nothing.
    if (s.status !== 2 || s.turn !== seat) return
    const hand = handOf(seat)
    // The search sees only the type of the last play, not who made it, so a peasant robot also
    // beats the other peasant.
    const found = s.lastPlay.seat !== -1 ? findBeat(hand, s.lastPlay.type) : aiLead(hand)
    if (found?.length) {
      setHand(seat, removeCards(hand, found))
      const type = rankType(found)
      s.lastPlay = { seat, cards: found, type }
      s.lastPlayLabel = ''
      sfxPlay(type)
      // Returns before `nextTurn`, so the finished hand gets no further turn.
      if (!handOf(seat).length) return settle(seat)
    } else {
      sound('pass')
      s.lastPlayLabel = `${s.players[seat]} 不要`
    }
    nextTurn()
  }

  function settle(winner: number): void {
    // Set first, so a robot timer still pending finds a status other than 2 and stops.
    s.status = 3
    const base = s.baseScore
    const landlordWon = winner === s.landlordSeat
    // The change is always the user's. With a base of 10, the landlord wins or loses 20. A peasant
    // loses 10 when the landlord goes out and wins 10 when either peasant does, even if it was not
    // the user.
    const change = s.landlordSeat === 0 ? (landlordWon ? 2 * base : -2 * base) : landlordWon ? -base : base
    const name = winner === 0 ? '我' : (s.players[winner] ?? '')
    s.resultText = `${name}${landlordWon ? '（地主）' : '（农民）'} 先出完，${change > 0 ? '赢 ' : '输 '}${Math.abs(change)} 积分`
    if (change > 0) {
      sound('winFx', 0.9)
      timers.later(() => sound('win'), 260)
    } else {
      sound('loseFx', 0.9)
      timers.later(() => sound('lose'), 240)
    }
    deps.modal(change > 0 ? '这局赢了' : change < 0 ? '这局输了' : '平局', s.resultText)
    // Not awaited: the dialog is already open when the balance arrives. The returned number
    // replaces the score and the change is not added here, so null leaves the old points showing.
    void deps
      .record({ bet: base, win: change, result: change > 0 ? 'win' : 'lose', detail: s.resultText })
      .then((points) => {
        if (points !== null) s.myScore = points
      })
  }

  // The methods call each other through the closure and not through `this`, so they can be taken
  // off the object and passed around as plain functions.
  return { startGame, bid, setLandlord, togglePick, hint, play, pass, nextTurn, aiTurn, settle }
}
