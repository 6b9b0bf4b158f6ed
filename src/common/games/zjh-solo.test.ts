/*
 * Checks the ranking of three-card hands, then plays whole hands at the table with fixed cards,
 * fake timers and scripted draws. The ranking tests call the pure functions on hands written as
 * text. Most table tests go through dealt, which builds a table, deals, swaps in the robots' draws
 * and then overwrites the cards, in that order, because the deal uses up draws of its own. From
 * there act makes the user's move, and advancing the fake clock lets the robots answer, 900 ms
 * after their turn begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedRandom, type RandomSource } from './env'
import { createTimeouts, type Timeouts } from '../../utils/timeouts'
import {
  callCost,
  canAct,
  cardText,
  compareHands,
  createZjhSoloState,
  createZjhSoloTable,
  handKey,
  myHandName,
  type ZjhCard,
} from './zjh-solo'
import { compareKeys } from './zha-rules'

/**
 * Number ranks are not listed and fall through to Number: "♠10" loses its suit, misses here and
 * becomes 10.
 */
const V: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 }
const SUITS = '♠♥♣♦'
/** "♠A ♥Q ♦K". */
const cards = (text: string): ZjhCard[] =>
  text.split(' ').map((t) => ({ s: SUITS.indexOf(t[0]!), v: V[t.slice(1)] ?? Number(t.slice(1)) }))

describe('three-card hands, the ace high but in A-2-3', () => {
  // Each of the six kinds with an ace in it, and the key it gets.
  it.each([
    ['high card', '♠A ♥5 ♦8', [0, 14, 8, 5]],
    ['pair', '♠A ♥A ♦K', [1, 14, 13]],
    ['pair under a kicker ace', '♠9 ♥9 ♦A', [1, 9, 14]],
    ['straight Q-K-A', '♠Q ♥K ♦A', [2, 14]],
    ['straight A-2-3', '♠A ♥2 ♦3', [2, 3]],
    ['flush', '♥2 ♥A ♥5', [3, 14, 5, 2]],
    ['straight flush Q-K-A', '♥A ♥Q ♥K', [4, 14]],
    ['straight flush A-2-3', '♥A ♥2 ♥3', [4, 3]],
    ['three of a kind', '♠A ♥A ♦A', [5, 14]],
  ])('%s: %s keys as %j', (_kind, hand, key) => {
    // The length of the key is checked too: a straight carries one tie value, a flush all three
    // ranks.
    expect(handKey(cards(hand))).toEqual(key)
  })

  it.each([
    ['Q-K-A beats J-Q-K', '♠Q ♥K ♦A', '♣J ♥Q ♦K', 1],
    ['A-2-3 is the lowest straight', '♠A ♥2 ♦3', '♣2 ♥3 ♦4', -1],
    ['A-5-8 beats K-5-8', '♠A ♥5 ♦8', '♣K ♥5 ♦8', 1],
    ['a pair of aces beats a pair of kings', '♠A ♥A ♦2', '♠K ♥K ♦Q', 1],
    ['an ace kicker beats a king kicker', '♠9 ♥9 ♦A', '♣9 ♦9 ♥K', 1],
    ['an ace-high flush beats a king-high one', '♥A ♥5 ♥8', '♠K ♠5 ♠8', 1],
    ['Q-K-A suited beats J-Q-K suited', '♥Q ♥K ♥A', '♠J ♠Q ♠K', 1],
    ['A-2-3 suited is the lowest straight flush', '♥A ♥2 ♥3', '♠2 ♠3 ♠4', -1],
    ['three aces beat three kings', '♠A ♥A ♦A', '♠K ♥K ♦K', 1],
    ['equal hands of other suits tie', '♠A ♥5 ♦8', '♥A ♦5 ♣8', 0],
  ])('%s', (_, a, b, want) => {
    // The exact values 1, 0 and -1 are expected, not just the sign.
    expect(compareHands(cards(a), cards(b))).toBe(want)
  })

  it.each([
    [[5, 9], [4, 13], 1],
    [[1, 8, 13], [1, 8, 12], 1],
    [[2, 7], [2, 7], 0],
  ])('key %j against %j gives %i', (a, b, want) => {
    // The first number that differs decides, so [5, 9] beats [4, 13] although 9 is below 13.
    expect(compareKeys(a, b)).toBe(want)
  })

  it('labels cards by suit then rank', () => {
    expect([cardText({ v: 1, s: 3 }), cardText({ v: 10, s: 0 }), cardText(null)]).toEqual(['♦A', '♠10', ''])
  })
})

let timers: Timeouts
// Each test gets its own timers, and the hook below clears them, so a robot move left waiting
// cannot fire in a later test.
beforeEach(() => {
  vi.useFakeTimers()
  timers = createTimeouts()
})
afterEach(() => {
  timers.clear()
  vi.useRealTimers()
})

/**
 * Builds a reset table without dealing. When record is left out the fake answers 777, while an
 * explicit null is passed on as null. opts.random is taken up by dealt, after the deal.
 */
function table(opts: { points?: number; random?: RandomSource; record?: number | null } = {}) {
  const s = createZjhSoloState()
  s.myScore = opts.points ?? 100
  // The deal draws first; tests then script the robots' draws alone.
  let random = scriptedRandom(0.99)
  // env.random reads the variable at each call, so robotsDraw can change the script after the
  // table was built.
  const deps = {
    env: { random: () => random() },
    timers,
    toast: vi.fn(),
    record: vi.fn(async (_fields: unknown) => (opts.record === undefined ? 777 : opts.record)),
  }
  const t = createZjhSoloTable(s, deps)
  t.resetTable()
  const robotsDraw = (next: RandomSource) => {
    random = next
  }
  return { s, t, robotsDraw, ...deps }
}

/** Deals, then gives the seats these hands. */
function dealt(hands: string[], opts: Parameters<typeof table>[0] = {}) {
  const x = table(opts)
  x.t.startGame()
  // This has to follow startGame, whose shuffle would otherwise use up the draws meant for the
  // robots.
  if (opts.random) x.robotsDraw(opts.random)
  // An empty list keeps the shuffled cards, for tests in which the hands do not matter.
  hands.forEach((h, seat) => {
    x.s.players[seat]!.cards = cards(h)
  })
  return x
}

describe('the stand-alone three-card table', () => {
  it('refuses a start below 10 points and deals an ante of 10 each from 10', () => {
    const poor = table({ points: 9 })
    poor.t.startGame()
    expect(poor.toast).toHaveBeenCalledWith('积分不足，至少需要 10')
    expect(poor.s.status).toBe(0)

    const { s, t } = table({ points: 10 })
    expect(myHandName(s)).toBe('')
    t.startGame()
    expect([s.status, s.pot, s.roundBet, s.turn, s.mySeen]).toEqual([1, 30, 10, 0, true])
    expect(s.players.map((p) => [p.cards.length, p.bet])).toEqual([
      [3, 10],
      [3, 10],
      [3, 10],
    ])
    expect(s.logs).toEqual(['开局！每人下底注 10，底池 30', '请操作：看牌 / 跟注 / 加注 / 弃牌'])
    // The ante of 10 already equals roundBet, so nothing is owed.
    expect(callCost(s)).toBe(0)
    expect(myHandName(s)).not.toBe('')
  })

  it('the first call costs 0, and a raise needs the call plus 10 in points', () => {
    const { s, t, toast } = dealt([], { points: 10 })
    t.act('call')
    expect(s.logs.at(-1)).toBe('我跟注 0')
    expect(canAct(s)).toBe(false)
    const x = dealt([], { points: 10 })
    // The deal takes nothing from myScore, so it is lowered by hand. A raise costs 0 + 10 here,
    // one point too many, and the refusal leaves the turn with the user.
    x.s.myScore = 9
    x.t.act('raise')
    expect(x.toast).toHaveBeenCalledWith('积分不足')
    expect(canAct(x.s)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('prices the call from what the user has put in', () => {
    const { s } = dealt([])
    Object.assign(s.players[0]!, { bet: 20 })
    s.roundBet = 30
    expect(callCost(s)).toBe(10)
    s.roundBet = 20
    expect(callCost(s)).toBe(0)
  })

  it('when both robots fold the user wins the pot less the own bet', async () => {
    // Each robot does not look (0.99), then folds its high card (0.1 < 0.45).
    const { s, t, record } = dealt(['♠K ♥K ♦2', '♠3 ♥7 ♦9', '♠4 ♥8 ♦J'], {
      random: scriptedRandom(0.99, 0.1, 0.99, 0.1),
    })
    t.act('call')
    // Two robot moves of 900 ms each; the second fold leaves one seat alive, which settles the
    // hand.
    await vi.advanceTimersByTimeAsync(1800)
    expect(s.status).toBe(2)
    expect(s.resultText).toBe('我 因其他人弃牌胜出，本局赢 20 积分')
    expect(s.showResult).toBe(true)
    expect(record).toHaveBeenCalledWith({ bet: 10, win: 20, result: 'win', detail: '我 因其他人弃牌胜出' })
    // Lets the promise from record resolve before the balance is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.myScore).toBe(777)
    // Closing clears the status and the pot, but the three cards stay on the table.
    t.closeResult()
    expect([s.status, s.pot, s.players[0]!.cards.length]).toEqual([0, 0, 3])
  })

  it('after five rounds the hands left are compared, robots that never looked included', async () => {
    const { s, t, record } = dealt(['♠Q ♥Q ♦2', '♠8 ♥8 ♦3', '♠9 ♥10 ♦J'])
    // A round takes two passes, one for each robot, so five rounds need 10. The limit of 20 only
    // stops the loop if the hand never settles.
    for (let i = 0; i < 20 && s.status === 1; i++) {
      if (canAct(s)) t.act('call')
      await vi.advanceTimersByTimeAsync(900)
    }
    // The counter goes up before it is compared with the limit, so a hand that runs its full
    // length ends on 6.
    expect(s.round).toBe(6)
    expect(s.logs).toContain('—— 第 5 轮 ——')
    expect(s.resultText).toBe('机器人·小红 以「顺子」胜出，本局输 10 积分')
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ win: -10, result: 'lose' }))
  })

  it('a tie at the end goes to the lower seat', () => {
    const { s, t } = dealt(['♠A ♥Q ♦K', '♣J ♥J ♦J', '♣J ♠Q ♣K'])
    s.players[1]!.alive = false
    t.settle(s.players.filter((p) => p.alive))
    expect(s.resultText).toBe('我 以「顺子」胜出，本局赢 20 积分')
  })

  it('a robot with a flush raises by the base', async () => {
    const { s, t } = dealt(['♠2 ♥7 ♦9', '♥2 ♥5 ♥9', '♠4 ♥4 ♦J'])
    t.act('call')
    await vi.advanceTimersByTimeAsync(900)
    // The flush owes 0 and pays the base of 10: the pot goes from 30 to 40 and the price from 10
    // to 20.
    expect(s.logs.at(-1)).toBe('机器人·小明 加注，跟注额 20')
    expect(s.pot).toBe(40)
  })

  it('a failed or refused record keeps the balance shown', async () => {
    const { s, t } = dealt(['♠K ♥K ♦2', '♠3 ♥7 ♦9', '♠4 ♥8 ♦J'], {
      random: scriptedRandom(0.99, 0.1, 0.99, 0.1),
      record: null,
    })
    t.act('call')
    await vi.advanceTimersByTimeAsync(1800)
    expect(s.status).toBe(2)
    // The 20 points won are not added locally; only a number from record changes the balance.
    expect(s.myScore).toBe(100)
  })

  it('robot moves pending when the page closes are dropped: the hand is never recorded', async () => {
    const { s, t, record } = dealt(['♠K ♥K ♦2', '♠3 ♥7 ♦9', '♠4 ♥8 ♦J'], {
      random: scriptedRandom(0.99, 0.1),
    })
    t.act('call')
    timers.clear()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(record).not.toHaveBeenCalled()
    // The hand stays at status 1, because only the dropped robot move could have carried it on.
    expect(s.status).toBe(1)
  })
})
