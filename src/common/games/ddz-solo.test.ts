/*
 * Checks the landlord game in two layers. The first tests feed short text hands to the pure
 * functions that classify plays, compare them and find an answer. The later ones build a table
 * from a fresh state, a fixed random source and mocked callbacks, call its methods and read the
 * results back from the shared state. Robot turns run on timers, so those tests advance a fake
 * clock by 900 ms for each robot move. Several tests overwrite hands or the last play after the
 * deal to reach an exact position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seededRandom, type RandomSource } from './env'
import { createTimeouts, type Timeouts } from '../../utils/timeouts'
import {
  aiLead,
  canBeat,
  canPass,
  canPlay,
  cardColor,
  cardCorner,
  cardSuit,
  cardText,
  createDdzSoloState,
  createDdzSoloTable,
  findBeat,
  rankType,
  removeCards,
  seatRole,
  type SoloCard,
} from './ddz-solo'

/**
 * Only tokens that are not plain numbers need an entry; `hand` turns "3" to "10" into values with
 * `Number`.
 */
const VALUES: Record<string, number> = { J: 11, Q: 12, K: 13, A: 14, '2': 15, sj: 16, bj: 17 }
/** "3 3 4 sj": each repeat of a value takes the next suit. */
function hand(text: string): SoloCard[] {
  // Counts how often a value has appeared, which becomes the next suit: "5 5" gives suits 0 and 1.
  // The cards of a hand therefore differ, which matching by value and suit relies on.
  const used = new Map<number, number>()
  return text
    .split(' ')
    .filter(Boolean)
    .map((t) => {
      const v = VALUES[t] ?? Number(t)
      // Jokers skip the suit counter because both carry the fixed suit 4.
      if (v >= 16) return { v, s: 4 }
      const n = used.get(v) ?? 0
      used.set(v, n + 1)
      return { v, s: n }
    })
}
/**
 * Null stays null, so a test can tell "no play found" from an empty list of cards.
 */
const said = (cards: SoloCard[] | null) => (cards ? cards.map(cardText).join(' ') : null)
const play = (text: string) => rankType(hand(text))

describe('plays', () => {
  // The null rows mark the limits: a run stops at the ace, pairs need three in a row, and a plane
  // takes no extra cards.
  it.each([
    ['sj bj', { type: 'rocket', main: 100, len: 1 }],
    ['9 9 9 9', { type: 'bomb', main: 9, len: 1 }],
    ['bj', { type: 'single', main: 17, len: 1 }],
    ['2 2', { type: 'pair', main: 15, len: 1 }],
    ['7 7 7', { type: 'triple', main: 7, len: 1 }],
    ['7 7 7 3', { type: 'triple1', main: 7, len: 1 }],
    ['3 7 7 7 4 4', null],
    ['7 7 7 4 4', { type: 'triple2', main: 7, len: 1 }],
    ['3 4 5 6 7', { type: 'straight', main: 7, len: 5 }],
    ['10 J Q K A', { type: 'straight', main: 14, len: 5 }],
    ['J Q K A 2', null],
    ['3 3 4 4 5 5', { type: 'pairs', main: 5, len: 3 }],
    ['3 3 4 4', null],
    ['3 3 3 4 4 4', { type: 'plane', main: 4, len: 2 }],
    ['3 3 3 4 4 4 5 6', null],
    ['3 5', null],
  ])('%s is %j', (cards, want) => {
    expect(play(cards)).toEqual(want)
  })

  // Each row gives the candidate before the play it must beat, the same order as the arguments of
  // `canBeat`.
  it.each([
    ['a longer straight cannot beat a shorter one', '4 5 6 7 8 9', '3 4 5 6 7', false],
    ['a higher straight of the same length can', '4 5 6 7 8', '3 4 5 6 7', true],
    ['a bomb beats a straight', '4 4 4 4', '3 4 5 6 7 8 9', true],
    ['the rocket beats a bomb', 'sj bj', 'A A A A', true],
    ['a bomb of 4s does not beat a bomb of 5s', '4 4 4 4', '5 5 5 5', false],
    ['nothing beats the rocket', '2 2 2 2', 'sj bj', false],
    ['a pair never beats a single', '9 9', '3', false],
    ['a pair of 2s beats a pair of aces', '2 2', 'A A', true],
    ['the big joker beats the small one', 'bj', 'sj', true],
  ])('%s', (_, candidate, last, want) => {
    expect(canBeat(play(candidate), play(last))).toBe(want)
  })

  it('takes the candidate first; no candidate never beats, a free lead takes anything', () => {
    expect(canBeat(null, null)).toBe(false)
    expect(canBeat(play('3'), null)).toBe(true)
  })

  // The expected text also fixes the order of the cards: the triple comes first, then its kicker
  // or pair.
  it.each([
    ['the lowest higher single, breaking a pair if need be', '3 5 5 9', '4', '5'],
    ['the lowest higher pair', '3 3 6 6 6 8 8', '5 5', '6 6'],
    ['a triple with the lowest other card', '3 4 4 4 9 9 9', '3 3 3 5', '4 4 4 3'],
    ['a triple with the lowest other pair', '3 5 5 8 8 8 K K', '6 6 6 7 7', '8 8 8 5 5'],
    ['a straight only with a bomb', '4 5 6 7 8 9 9 9 9', '3 4 5 6 7', '9 9 9 9'],
    ['a bomb only with a higher bomb, then the rocket', '4 4 4 4 sj bj', '5 5 5 5', '小王 大王'],
    ['nothing after the rocket, even holding a bomb', '3 3 3 3', 'sj bj', null],
    ['a pair chain only with a bomb or the rocket', '4 4 5 5 6 6', '3 3 4 4 5 5', null],
  ])('finds %s', (_, cards, last, want) => {
    expect(said(findBeat(hand(cards), play(last)))).toBe(want)
  })

  // A bomb is kept back while another card can lead, so 5 5 5 5 9 leads the 9. With nothing but a
  // bomb or jokers, the lowest card goes.
  it.each([
    ['5 5 5 9', '5'],
    ['5 5 5 5 9', '9'],
    ['3 3 3 3', '3'],
    ['sj bj', '小王'],
  ])('a robot holding %s leads %s', (cards, want) => {
    expect(said(aiLead(hand(cards)))).toBe(want)
  })

  it('removes each card by value and suit once', () => {
    // The two 3s get suits 0 and 1, so removing suit 1 must leave the first 3 and the 4.
    const h = hand('3 3 4')
    expect(removeCards(h, [{ v: 3, s: 1 }])).toEqual([h[0], h[2]])
  })

  it.each([
    [{ v: 16, s: 4 }, '小王', '小', '🃏', 'joker'],
    [{ v: 15, s: 1 }, '2', '2', '♥', 'red'],
    [{ v: 14, s: 0 }, 'A', 'A', '♠', 'black'],
  ])('labels %j', (card, text, corner, suit, color) => {
    expect([cardText(card), cardCorner(card), cardSuit(card), cardColor(card)]).toEqual([
      text,
      corner,
      suit,
      color,
    ])
  })
})

let timers: Timeouts
// The fake clock is in place before the timeouts are created, so no delay passes until a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers()
  timers = createTimeouts()
})
afterEach(() => {
  timers.clear()
  vi.useRealTimers()
})

/**
 * Builds one table with its mocks. The default is 100 points and a seeded deal. `record` resolves
 * to 1234 when the option is left out, while an explicit null is passed through to stand for a
 * failed record.
 */
function table(opts: { points?: number; random?: RandomSource; record?: number | null } = {}) {
  const s = createDdzSoloState()
  s.myScore = opts.points ?? 100
  const deps = {
    env: { random: opts.random ?? seededRandom(5) },
    timers,
    toast: vi.fn(),
    sound: vi.fn(),
    modal: vi.fn(),
    record: vi.fn(async (_fields: unknown) => (opts.record === undefined ? 1234 : opts.record)),
  }
  const t = createDdzSoloTable(s, deps)
  return { s, t, ...deps }
}

describe('the stand-alone landlord table', () => {
  it('refuses a deal below the base and deals 17, 17, 17 and 3 at the base', () => {
    // 9 points are one short of the base score of 10, so the status stays 0 and only the toast
    // appears.
    const poor = table({ points: 9 })
    poor.t.startGame()
    expect(poor.toast).toHaveBeenCalledWith('积分不足，至少需要 10')
    expect(poor.s.status).toBe(0)

    const { s, t, sound } = table({ points: 10 })
    t.startGame()
    expect(s.status).toBe(1)
    expect([s.myCards.length, s.ai1Cards.length, s.ai2Cards.length, s.bottomCards.length]).toEqual([
      17, 17, 17, 3,
    ])
    // Only the user's hand is checked for order, since the picked positions refer to it.
    expect(s.myCards.map((c) => c.v)).toEqual([...s.myCards.map((c) => c.v)].sort((a, b) => a - b))
    expect(s.myScore).toBe(10)
    expect(sound).toHaveBeenCalledWith('deal', 0.95)
    expect([0, 1, 2].map((seat) => seatRole(s, seat))).toEqual(['', '', ''])
  })

  // The same number answers every draw. 0.1 passes the first test below 0.6 and gives seat 1; 0.7
  // and 0.99 fail all three tests and end at seat 2.
  it.each([0.1, 0.7, 0.99])('declining never leaves the hand without a landlord (draws at %f)', (r) => {
    const { s, t } = table({ random: () => r })
    t.startGame()
    t.bid(false)
    expect([1, 2]).toContain(s.landlordSeat)
    expect(s.showBottom).toBe(true)
    // The landlord holds 17 dealt cards plus the 3 bottom cards.
    expect(s.landlordSeat === 1 ? s.ai1Cards : s.ai2Cards).toHaveLength(20)
    expect(s.status).toBe(2)
  })

  // A free lead has no play to answer, so `hint` shows its toast and leaves the selection empty.
  it('the user leads as landlord: the hint says there is nothing to beat and "不出" is off', () => {
    const { s, t, toast } = table()
    t.startGame()
    t.bid(true)
    expect(s.myCards).toHaveLength(20)
    expect(canPass(s)).toBe(false)
    t.hint()
    expect(toast).toHaveBeenCalledWith('没有能压过的牌')
    expect(s.picked).toEqual([])
  })

  it('after the user rocket both robots pass and the user leads again', async () => {
    const { s, t } = table()
    t.startGame()
    t.bid(true)
    // Replaces the dealt hand with a sorted one, so positions 2 and 3 are the two jokers.
    s.myCards = hand('3 4 sj bj')
    t.togglePick(2)
    t.togglePick(3)
    expect(canPlay(s)).toBe(true)
    t.play()
    expect(s.lastPlay.type?.type).toBe('rocket')
    // Set before the robot's timer fires, and the robot reads its hand only then. Even four 5s
    // must not answer the rocket.
    s.ai1Cards = hand('5 5 5 5 9')
    await vi.advanceTimersByTimeAsync(900)
    expect(s.lastPlayLabel).toBe('左家 不要')
    // The right robot passes as well, so the turn returns to seat 0, which made the last play.
    // That frees the lead: the seat becomes -1 and passing is no longer allowed.
    await vi.advanceTimersByTimeAsync(900)
    expect([s.turn, s.lastPlay.seat, s.lastPlayLabel]).toEqual([0, -1, '重新出牌'])
    expect(canPass(s)).toBe(false)
  })

  it('the hint selects the lowest beating cards of the user', () => {
    const { s, t } = table()
    t.startGame()
    t.bid(true)
    // Puts the user in the middle of a hand, facing a pair of 5s from the left robot. The lowest
    // answer is the pair of 6s at positions 1 and 2.
    Object.assign(s, {
      status: 2,
      turn: 0,
      myCards: hand('3 6 6 9 9'),
      lastPlay: { seat: 1, cards: hand('5 5'), type: play('5 5') },
    })
    t.hint()
    expect(s.picked).toEqual([1, 2])
    expect(canPlay(s)).toBe(true)
  })

  // After the name come the landlord seat, the winning seat and the change in points. The user
  // gains or loses 20 as landlord and 10 as a peasant.
  it.each([
    ['the user as landlord going out first', 0, 0, 20, '我（地主） 先出完，赢 20 积分', '这局赢了'],
    [
      'the user as a peasant when the landlord goes out',
      1,
      1,
      -10,
      '左家（地主） 先出完，输 10 积分',
      '这局输了',
    ],
    [
      'the user as a peasant when the other peasant goes out',
      1,
      2,
      10,
      '右家（农民） 先出完，赢 10 积分',
      '这局赢了',
    ],
    [
      'the user as landlord when a peasant goes out',
      0,
      1,
      -20,
      '左家（农民） 先出完，输 20 积分',
      '这局输了',
    ],
  ])('settles %s', async (_, landlord, winner, win, text, title) => {
    const { s, t, modal, record } = table({ record: 1234 })
    // `settle` needs no played hand, only the landlord seat and the base score, so the test sets
    // the state directly.
    s.landlordSeat = landlord
    s.status = 2
    t.settle(winner)
    expect(s.resultText).toBe(text)
    expect(modal).toHaveBeenCalledWith(title, text)
    expect(record).toHaveBeenCalledWith({ bet: 10, win, result: win > 0 ? 'win' : 'lose', detail: text })
    // Advancing by 0 ms lets the promise from `record` resolve. The balance shown then becomes
    // 1234, the returned value, not 100 plus the win.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.myScore).toBe(1234)
  })

  it('a failed record keeps the shown points', async () => {
    const { s, t } = table({ record: null })
    s.landlordSeat = 0
    t.settle(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.myScore).toBe(100)
  })

  it('plays a whole hand between the robots while the user passes, and records it once', async () => {
    const { s, t, record } = table({ random: seededRandom(11) })
    t.startGame()
    t.bid(false)
    // The user never plays a card, so the last play is always a robot's when the turn reaches seat
    // 0, and `pass` is accepted. The limit of 400 steps stops the test from hanging if a hand
    // never ends.
    for (let i = 0; i < 400 && s.status === 2; i++) {
      if (s.turn === 0) t.pass()
      await vi.advanceTimersByTimeAsync(900)
    }
    expect(s.status).toBe(3)
    expect(record).toHaveBeenCalledOnce()
    expect(s.ai1Cards.length === 0 || s.ai2Cards.length === 0).toBe(true)
  })

  it('a robot turn pending when the page closes never runs', async () => {
    const { s, t, sound } = table()
    t.startGame()
    t.bid(false)
    // 37 cards in all: 20 for the landlord robot and 17 for the other.
    const robotHand = [...s.ai1Cards, ...s.ai2Cards].length
    // Declining has already made a sound, so the mock is reset before checking that nothing more
    // is played.
    sound.mockClear()
    // Drops the pending first robot turn and the delayed bid sound. Ten seconds later neither may
    // have run.
    timers.clear()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([...s.ai1Cards, ...s.ai2Cards]).toHaveLength(robotHand)
    expect(sound).not.toHaveBeenCalled()
  })
})
