// The stand-alone three-card game: the user against two robots for at most five betting rounds,
// with a fixed ante of 10. The ace ranks above the king in every hand but one: A-2-3 is the lowest
// straight. There is no special 2-3-5 hand, unlike the session table.
import { shuffle } from './cards'
import type { GameEnv } from './env'
import type { Timeouts } from '../../utils/timeouts'
import { compareKeys } from './zha-rules'

export interface ZjhCard {
  /** 1 the ace, 2 to 10, 11 J, 12 Q, 13 K. */
  v: number
  /** 0 to 3: ♠ ♥ ♣ ♦. */
  s: number
}

export const zjhSuitSymbols: readonly string[] = ['♠', '♥', '♣', '♦']
export const zjhRankLabels: readonly string[] = [
  'A',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  'J',
  'Q',
  'K',
]
/**
 * Indexed by the first number of handKey, so the order must match its categories: a key of [2, 13]
 * reads 顺子.
 */
export const zjhHandTypeNames: readonly string[] = ['单张', '对子', '顺子', '金花', '同花顺', '豹子']

/**
 * Ranks start at 1 and labels at index 0, hence the minus one. An unknown suit or rank adds an
 * empty string, and no card gives an empty text.
 */
export const cardText = (c: ZjhCard | null | undefined): string =>
  c ? (zjhSuitSymbols[c.s] ?? '') + (zjhRankLabels[c.v - 1] ?? '') : ''
export const cardColor = (c: ZjhCard | null | undefined): string =>
  c ? (c.s === 1 || c.s === 3 ? 'red' : 'black') : ''

/**
 * Fills the 52 cards suit by suit. The order after shuffling depends on the draws passed in, so a
 * scripted source gives a repeatable deal.
 */
export function buildDeck(random: () => number): ZjhCard[] {
  const deck: ZjhCard[] = []
  for (let s = 0; s < 4; s++) for (let v = 1; v <= 13; v++) deck.push({ v, s })
  return shuffle(deck, random)
}

/** [category, tie values…]: 0 high card, 1 pair, 2 straight, 3 flush, 4 straight flush, 5 leopard. */
export function handKey(cards: readonly ZjhCard[]): number[] {
  // The ace counts 14, so Q-K-A tops J-Q-K and A-5-8 beats K-5-8; only A-2-3 takes it as 1.
  const [t0 = 0, t1 = 0, t2 = 0] = cards.map((c) => (c.v === 1 ? 14 : c.v)).sort((a, b) => a - b)
  // The ace is already 14 here, so A-2-3 arrives sorted as 2, 3, 14 and would fail the test for
  // consecutive ranks.
  const lowStraight = t0 === 2 && t1 === 3 && t2 === 14
  const straight = (t1 === t0 + 1 && t2 === t1 + 1) || lowStraight
  const flush = cards.length > 0 && cards.every((c) => c.s === cards[0]!.s)
  if (t0 === t1 && t1 === t2) return [5, t0]
  // For 2, 3, 14 the highest number is the ace, but the straight counts as 3 high; with 14 it
  // would tie with Q-K-A.
  const top = lowStraight ? 3 : t2
  // The combined case has to come before the two single ones, or a straight flush would be
  // returned as a plain flush.
  if (straight && flush) return [4, top]
  if (flush) return [3, t2, t1, t0]
  if (straight) return [2, top]
  // After sorting, a pair is either the lower two or the upper two cards. The pair's rank goes
  // before the kicker: 9, 9, 14 gives [1, 9, 14] and 13, 14, 14 gives [1, 14, 13].
  if (t0 === t1) return [1, t0, t2]
  if (t1 === t2) return [1, t1, t0]
  return [0, t2, t1, t0]
}

export const compareHands = (a: readonly ZjhCard[], b: readonly ZjhCard[]): number =>
  compareKeys(handKey(a), handKey(b))

/**
 * The seat equals the index in players, which the turn order and the dealing rely on. A fold sets
 * folded and clears alive together.
 */
export interface SoloPlayer {
  seat: number
  isMe: boolean
  isAI: boolean
  name: string
  avatar: string
  cards: ZjhCard[]
  seen: boolean
  /**
   * Everything put in during this hand, ante included; it is not reset between rounds.
   */
  bet: number
  folded: boolean
  alive: boolean
}

export interface ZjhSoloState {
  baseScore: number
  /** 0 idle, 1 a hand runs, 2 the hand is settled. */
  status: number
  pot: number
  round: number
  /**
   * The total a seat must have put in over the whole hand to be level, not an amount per round.
   * Each raise lifts it by the base.
   */
  roundBet: number
  turn: number
  players: SoloPlayer[]
  logs: string[]
  mySeen: boolean
  showResult: boolean
  result: { win: number; text: string }
  resultText: string
  /**
   * Stakes are not taken off while a hand runs; the figure is replaced by what record returns
   * after settling.
   */
  myScore: number
  myAvatar: string
}

export const DEFAULT_AVATAR = '/static/user/default.png'
const ROBOT_AVATAR = '/static/logo.png'
const ROUNDS = 5

export function createZjhSoloState(): ZjhSoloState {
  return {
    baseScore: 10,
    status: 0,
    pot: 0,
    round: 1,
    roundBet: 10,
    turn: 0,
    players: [],
    logs: [],
    mySeen: false,
    showResult: false,
    result: { win: 0, text: '' },
    resultText: '',
    myScore: 0,
    myAvatar: DEFAULT_AVATAR,
  }
}

export const canAct = (s: ZjhSoloState): boolean =>
  s.status === 1 && s.turn === 0 && !!s.players[0] && !s.players[0].folded
/**
 * The floor of 0 keeps a seat that is level or ahead from getting points back. With roundBet 30
 * and a bet of 20 the cost is 10.
 */
export const callCost = (s: ZjhSoloState): number => Math.max(0, s.roundBet - (s.players[0]?.bet ?? 0))
export const myHandName = (s: ZjhSoloState): string => {
  const cards = s.players[0]?.cards ?? []
  // Missing cards count as 0 in handKey, and three zeros would key as three of a kind, so only a
  // hand of three gets a name.
  return cards.length === 3 ? (zjhHandTypeNames[handKey(cards)[0]!] ?? '') : ''
}

export interface ZjhSoloDeps {
  env: Pick<GameEnv, 'random'>
  timers: Pick<Timeouts, 'later'>
  toast(title: string): void
  /** After a log line was added (the screen scrolls to it). */
  afterLog?(): void
  /**
   * win is the signed change, negative for a loss. The result is the new balance, or null to leave
   * the shown one alone.
   */
  record(fields: { bet: number; win: number; result: 'win' | 'lose'; detail: string }): Promise<number | null>
}

export type ZjhSoloTable = ReturnType<typeof createZjhSoloTable>

/**
 * All methods change the given state object in place. The seats exist only after resetTable or
 * startGame has run.
 */
export function createZjhSoloTable(s: ZjhSoloState, deps: ZjhSoloDeps) {
  const { env, timers } = deps
  const base = () => s.baseScore

  const pushLog = (line: string): void => {
    s.logs.push(line)
    deps.afterLog?.()
  }

  // Replaces the seats and the log with new ones but leaves the points, the base and the avatar as
  // they are.
  function resetTable(): void {
    s.status = 0
    s.pot = 0
    s.round = 1
    s.roundBet = base()
    s.turn = 0
    s.logs = []
    s.mySeen = false
    s.showResult = false
    s.resultText = ''
    const seat = (n: number, name: string, avatar: string): SoloPlayer => ({
      seat: n,
      isMe: n === 0,
      isAI: n !== 0,
      name,
      avatar,
      cards: [],
      seen: n === 0,
      bet: 0,
      folded: false,
      alive: true,
    })
    s.players = [
      seat(0, '我', s.myAvatar),
      seat(1, '机器人·小明', ROBOT_AVATAR),
      seat(2, '机器人·小红', ROBOT_AVATAR),
    ]
  }

  function startGame(): void {
    // A running hand is never dealt over.
    if (s.status === 1) return
    if (s.myScore < base()) {
      deps.toast(`积分不足，至少需要 ${base()}`)
      return
    }
    resetTable()
    const deck = buildDeck(env.random)
    for (const p of s.players) {
      // Seat 0 takes cards 0 to 2, seat 1 cards 3 to 5 and seat 2 cards 6 to 8, so no card is
      // dealt twice.
      p.cards = deck.slice(3 * p.seat, 3 * p.seat + 3)
      p.bet = base()
    }
    s.pot = 3 * base()
    s.roundBet = base()
    s.status = 1
    s.round = 1
    s.turn = 0
    s.mySeen = true
    pushLog(`开局！每人下底注 ${base()}，底池 ${s.pot}`)
    pushLog('请操作：看牌 / 跟注 / 加注 / 弃牌')
  }

  function act(choice: 'see' | 'call' | 'raise' | 'fold'): void {
    if (!canAct(s)) return
    const me = s.players[0]!
    // The user's cards count as seen from the deal on, so looking costs nothing and does not pass
    // the turn.
    if (choice === 'see') return
    if (choice === 'call') {
      const cost = callCost(s)
      // Returning before nextTurn leaves the turn with the user, who can still choose another
      // move. A call that costs 0 goes through whatever the balance.
      if (cost > 0 && s.myScore < cost) return deps.toast('积分不足')
      me.bet += cost
      s.pot += cost
      pushLog(`我跟注 ${cost}`)
    } else if (choice === 'raise') {
      // Pays up to the current price and one base beyond. With roundBet 20 and a bet of 10 the
      // cost is 20, and both figures end at 30.
      const cost = callCost(s) + base()
      if (s.myScore < cost) return deps.toast('积分不足')
      me.bet += cost
      s.pot += cost
      s.roundBet += base()
      pushLog(`我加注，当前跟注额 ${s.roundBet}`)
    } else {
      me.folded = true
      me.alive = false
      pushLog('我弃牌了')
    }
    nextTurn()
  }

  function nextTurn(): void {
    const alive = s.players.filter((p) => p.alive)
    if (alive.length <= 1) return settle(alive)
    let next = (s.turn + 1) % 3
    // Ends because at least two seats are alive at this point.
    while (!s.players[next]!.alive) next = (next + 1) % 3
    // Moving to a lower seat number means the table was passed once. It also works after the user
    // folds: from seat 2 the turn goes to seat 1, and a new round begins.
    if (next <= s.turn) {
      s.round++
      if (s.round > ROUNDS) return settle(alive)
      pushLog(`—— 第 ${s.round} 轮 ——`)
    }
    s.turn = next
    // The turn is set before the delay starts, since aiAct compares it with its own seat when it
    // fires.
    if (next !== 0) timers.later(() => aiAct(next), 900)
  }

  function aiAct(seat: number): void {
    const p = s.players[seat]
    // The move runs after a delay, so it does nothing if the hand was settled or the turn has gone
    // elsewhere by then.
    if (s.status !== 1 || s.turn !== seat || !p?.alive) return
    if (!p.seen && env.random() < 0.3) {
      p.seen = true
      pushLog(`${p.name} 看牌了`)
      // Looking takes a pause of its own and keeps the turn. On the second run seen is true, so no
      // look is drawn again and the robot decides.
      timers.later(() => aiAct(seat), 600)
      return
    }
    const key = handKey(p.cards)
    const c = key[0]!
    const owe = Math.max(0, s.roundBet - p.bet)
    const call = () => {
      p.bet += owe
      s.pot += owe
      pushLog(`${p.name} 跟注 ${owe}`)
    }
    // A flush or better raises each time. A straight, or a pair of 8 or higher, calls; anything
    // weaker folds when the draw is below 0.45 and calls otherwise.
    if (c >= 3) {
      p.bet += owe + base()
      s.pot += owe + base()
      s.roundBet += base()
      pushLog(`${p.name} 加注，跟注额 ${s.roundBet}`)
    } else if (c === 2 || (c === 1 && key[1]! >= 8)) call()
    else if (env.random() < 0.45) {
      // The folded robot's bet stays in the pot for the winner.
      p.folded = true
      p.alive = false
      pushLog(`${p.name} 弃牌`)
    } else call()
    nextTurn()
  }

  function settle(alive: SoloPlayer[]): void {
    if (!alive.length) return
    // From here canAct and aiAct both refuse, so no further move can change the pot.
    s.status = 2
    let winner = alive[0]!
    // In seat order, replaced only by a strictly better hand: a tie goes to the lower seat.
    for (const p of alive.slice(1)) if (compareHands(p.cards, winner.cards) > 0) winner = p
    const me = s.players[0]!
    const won = winner.seat === 0
    // The pot contains the winner's own stake. With three antes of 10 the user gains 30 - 10 = 20
    // by winning and loses 10 otherwise.
    const change = won ? s.pot - me.bet : -me.bet
    const handName = zjhHandTypeNames[handKey(winner.cards)[0]!] ?? ''
    const phrase =
      alive.length > 1 ? `${winner.name} 以「${handName}」胜出` : `${winner.name} 因其他人弃牌胜出`
    const amount = change > 0 ? `赢 ${change}` : change < 0 ? `输 ${-change}` : '平'
    s.resultText = `${phrase}，本局${amount} 积分`
    s.result = { win: change, text: s.resultText }
    pushLog(`本局结束：${phrase}`)
    s.showResult = true
    // Not awaited: the result shows at once and the balance follows when the record answers.
    void deps
      .record({ bet: me.bet, win: change, result: won ? 'win' : 'lose', detail: phrase })
      .then((points) => {
        if (points !== null) s.myScore = points
      })
  }

  // Leaves the seats and the log untouched, so the last hand stays visible until the next reset or
  // deal.
  function closeResult(): void {
    s.showResult = false
    s.status = 0
    s.pot = 0
  }

  return { resetTable, startGame, act, nextTurn, aiAct, settle, closeResult }
}
