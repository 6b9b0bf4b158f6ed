/*
 * Plays hands of the three-card table on fake time, with the user's taps scripted and the random
 * source fixed, and checks the state, the log, the toasts and what reaches `settle`. `table`
 * builds a state and deals; `untilUser` then moves the clock until the loop waits for seat 0 or
 * the hand is over, and `tap` makes one choice and lets the loop pick it up. A choice made while
 * the loop is not waiting is dropped, so the tests alternate the two. The shared `timers` carry
 * the loop's pauses, and clearing them stops a hand for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Suit, TableCard } from './cards'
import { manualClock, scriptedRandom, seededRandom, type RandomSource } from './env'
import { createTimeouts, type Timeouts } from '../../utils/timeouts'
import { readGameSession, readSettleResult } from './session'
import {
  canCompare,
  costOf,
  createZhaState,
  createZhaTable,
  pay,
  seatProfiles,
  zhaSettleText,
  type ZhaState,
} from './zha-table'

const RANKS: Record<string, number> = { J: 11, Q: 12, K: 13, A: 14 }
const cards = (text: string): TableCard[] =>
  text.split(' ').map((t) => ({ suit: t[0] as Suit, rank: RANKS[t.slice(1)] ?? Number(t.slice(1)) }))

// 0.99 never calls blind, never raises and never compares: a computer seat looks, then calls.
const CALLER = scriptedRandom(0.99)

let timers: Timeouts
beforeEach(() => {
  vi.useFakeTimers()
  timers = createTimeouts()
})
afterEach(() => {
  timers.clear()
  vi.useRealTimers()
})

function table(opts: { random?: RandomSource; cfg?: Record<string, unknown>; hands?: string[] } = {}) {
  const s: ZhaState = createZhaState()
  s.cfg = readGameSession(
    { session_id: 9, room_id: 3, room_name: '炸金花·新手', entry: 20, base_score: 1, ...opts.cfg },
    'zhajinhua',
  )
  const clock = manualClock(1000)
  const toast = vi.fn()
  // Setting `done` marks the hand as over: the loop's stale check and `finish` both stop on it.
  const settle = vi.fn(async (..._args: unknown[]) => {
    s.done = true
  })
  const t = createZhaTable(s, {
    env: { random: opts.random ?? CALLER, now: clock },
    timers,
    toast,
    settle,
  })
  t.deal()
  // Replaces the dealt cards before the loop starts, 700 ms after the deal, so the seats act on
  // these hands. `replayHands` was filled during the deal and still lists the shuffled cards.
  opts.hands?.forEach((h, seat) => {
    s.players[seat]!.hand = cards(h)
  })
  return { s, t, toast, settle, clock }
}

/** Lets the table run until it waits for the user (or the hand ends). */
async function untilUser(s: ZhaState, limit = 60_000) {
  // Small steps stop close to the moment the loop starts waiting; the limit ends the helper when
  // neither state is reached.
  for (let ms = 0; ms < limit && !s.awaiting && !s.finished; ms += 50) await vi.advanceTimersByTimeAsync(50)
}

/** A tap, then the turn's own follow-up (the loop resumes on a promise). */
async function tap(fn: () => void) {
  // Advancing by 0 ms runs the promise continuations but not the pauses of 300 or 380 ms, so right
  // after a tap the payment and its log line are there and the next seat has not acted.
  fn()
  await vi.advanceTimersByTimeAsync(0)
}

const lastActions = (settle: ReturnType<typeof table>['settle']) =>
  (settle.mock.calls[0] as unknown as [unknown, { actions: Record<string, unknown>[] }])[1].actions

describe('the deal', () => {
  it('antes the base from stacks of sixty bases, and prices calls by the unit', () => {
    const { s } = table({ cfg: { base_score: 3 } })
    expect(s.players.map((p) => [p.stack, p.bet])).toEqual([
      [177, 3],
      [177, 3],
      [177, 3],
    ])
    expect([s.unit, s.pot, costOf(s, s.players[0]!)]).toEqual([3, 9, 3])
    s.players[0]!.seen = true
    expect(costOf(s, s.players[0]!)).toBe(6)
    expect(s.cmsg).toBe('底注 3，闷一注 3，看牌跟注 6')
    expect(s.logs).toEqual(['开局，底注 3'])
  })

  it('deals each seat three distinct cards from the end of the deck and keeps them for the replay', () => {
    const { s } = table({ random: seededRandom(7) })
    const all = s.players.flatMap((p) => p.hand.map((c) => c.suit + c.rank))
    expect(new Set(all).size).toBe(9)
    expect(s.replayHands).toEqual({
      0: s.players[0]!.hand.map((c) => c.suit + c.rank),
      1: s.players[1]!.hand.map((c) => c.suit + c.rank),
      2: s.players[2]!.hand.map((c) => c.suit + c.rank),
    })
  })

  it('in a two-seat game seat 2 is dealt but sits out: no ante, never acts', async () => {
    const { s, t, settle } = table({ cfg: { player_count: 2 } })
    expect(s.players[2]).toMatchObject({ folded: true, bet: 0, stack: 60 })
    expect(s.players[2]!.hand).toHaveLength(3)
    expect(s.pot).toBe(2)
    await untilUser(s)
    // Seat 2 counts as folded from the deal, so this fold leaves seat 1 alone and the hand ends
    // without a showdown.
    await tap(() => t.choose('fold'))
    await untilUser(s)
    expect(settle).toHaveBeenCalledOnce()
    expect(lastActions(settle).some((a) => a.seat === 2)).toBe(false)
  })

  it('names matched players from the session and computer seats by default', () => {
    const cfg = readGameSession(
      {
        match_mode: 'real',
        seats: [
          { seat: 0, name: '林小夏' },
          { seat: 1, name: '', avatar: 'https://cdn.example/a.png', is_ai: 0 },
          { seat: 2, name: '补位', avatar: 'https://cdn.example/b.png', is_ai: 1 },
        ],
      },
      'zhajinhua',
    )
    // Seat 0 ignores its record, a matched player without a name is called by seat number and
    // keeps the avatar, and a computer seat keeps its name but loses the avatar.
    expect(seatProfiles(cfg, '/me.png')).toEqual([
      { name: '我', avatar: '/me.png' },
      { name: '玩家1', avatar: 'https://cdn.example/a.png' },
      { name: '补位', avatar: '' },
    ])
    expect(seatProfiles({ ...cfg, match_mode: 'ai' }, '').map((p) => p.name)).toEqual([
      '我',
      '官方AI·板栗',
      '官方AI·板栗',
    ])
  })
})

describe('the user on the table', () => {
  it('pays what the stack allows', () => {
    const { s } = table()
    const p = s.players[1]!
    p.stack = 12
    const pot = s.pot
    expect(pay(s, p, 20)).toBe(12)
    expect([p.stack, s.pot - pot]).toEqual([0, 12])
  })

  it('waits for the user first: a compare is refused until every seat has acted', async () => {
    const { s, t, toast } = table()
    await untilUser(s)
    expect(s.cmsg).toBe('轮到你操作')
    t.openCompare()
    expect(toast).toHaveBeenCalledWith('所有在场玩家都行动过一轮后才能比牌')
    expect(s.showCompare).toBe(false)
  })

  it('looking keeps the turn; a second tap while a choice is handled does nothing', async () => {
    const { s, t } = table()
    await untilUser(s)
    await tap(() => t.choose('see'))
    // The first choice is still in its 300 ms pause and the loop has no open wait, so this call is
    // dropped: the bet stays at the ante of 1.
    t.choose('call')
    expect(s.players[0]!.seen).toBe(true)
    expect(s.logs).toContain('你选择看牌')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.awaiting).toBe(true)
    expect(s.players[0]!.bet).toBe(1)
    await tap(() => t.choose('call'))
    expect(s.logs.at(-1)).toBe('你跟注 2')
  })

  it('with base 3 a raise lifts the blind stake to 6 and the looked call to 12', async () => {
    const { s, t } = table({ cfg: { base_score: 3 } })
    await untilUser(s)
    await tap(() => t.choose('raise'))
    expect([s.unit, costOf(s, s.players[0]!)]).toEqual([6, 6])
    expect(s.logs.at(-1)).toBe('你加注到 6')
    s.players[0]!.seen = true
    expect(costOf(s, s.players[0]!)).toBe(12)
  })

  it('refuses a seventh raise and keeps the turn with the user', async () => {
    const { s, t, toast } = table()
    // At 0.99 a computer seat never raises, so all six raises are the user's.
    for (let i = 0; i < 6; i++) {
      await untilUser(s)
      await tap(() => t.choose('raise'))
    }
    await untilUser(s)
    expect(s.raiseCount).toBe(6)
    // The refused raise pays nothing and counts as no action; the same turn waits for another
    // choice.
    await tap(() => t.choose('raise'))
    expect(toast).toHaveBeenCalledWith('本局加注次数已达上限')
    expect(s.awaiting).toBe(true)
    expect(s.turn).toBe(0)
  })

  it('after the user folds at most three computer actions follow, then a showdown', async () => {
    const { s, t, settle } = table({ hands: ['S2 H7 D9', 'SK HK D3', 'SQ HQ C4'] })
    await untilUser(s)
    await tap(() => t.choose('fold'))
    expect(s.logs.at(-1)).toBe('我 弃牌')
    await untilUser(s)
    // The fold itself starts the count of actions without the user, which ends the betting at 4,
    // so three computer actions follow. Each is a call of 2 on looked cards, which makes the pot 3
    // antes + 3 * 2 = 9.
    expect(s.actionCount).toBe(4)
    expect(s.players[1]!.reveal && s.players[2]!.reveal).toBe(true)
    expect(s.cmsg).toBe('官方AI·板栗 以「对子」赢走底池 9')
    expect(settle.mock.calls[0]![0]).toMatchObject({ rank: 2, winner: 1, pot: 9, multiplier: 9, ubet: 1 })
  })

  it('the 36th action ends the hand in a showdown', async () => {
    // Without raises the unit stays 1, so even the weak hands keep calling and nobody folds.
    // Twelve rounds of one blind call and two looked calls make a pot of 3 + 12 * (1 + 2 + 2) =
    // 63.
    const { s, t, settle } = table({ hands: ['SA HA DK', 'S2 H7 D9', 'S3 H8 D10'] })
    while (!s.finished) {
      await untilUser(s)
      if (s.awaiting) await tap(() => t.choose('call'))
    }
    expect(s.actionCount).toBe(36)
    expect(s.cmsg).toMatch(/^我 以「对子」赢走底池 \d+$/)
    expect(settle.mock.calls[0]![3]).toBe(true)
  })
})

describe('compares', () => {
  it('a tie goes against the asking seat and the replay names both seats', async () => {
    const { s, t, settle } = table({ hands: ['SA HK D9', 'HA SK C9', 'S2 H3 C4'] })
    for (let i = 0; i < 2; i++) {
      await untilUser(s)
      await tap(() => t.choose(i === 0 ? 'see' : 'call'))
      await vi.advanceTimersByTimeAsync(300)
      if (i === 0) await tap(() => t.choose('call'))
    }
    await untilUser(s)
    expect(canCompare(s)).toBe(true)
    t.openCompare()
    expect(s.showCompare).toBe(true)
    // Seat 2 holds a straight: the user compares with seat 1, whose hand ties.
    await tap(() => t.doCompareChoose(1))
    // The fee is paid at the tap; the cards are compared only after this pause.
    await vi.advanceTimersByTimeAsync(380)
    expect(s.players[0]).toMatchObject({ folded: true, reveal: true })
    expect(s.logs).toContain('我散牌 比 官方AI·板栗散牌，我负')
    // The other two seats are still in, so the hand goes on and settles only at their showdown.
    await untilUser(s)
    const actions = lastActions(settle)
    expect(actions.find((a) => a.a === 'zha_compare_fee')).toMatchObject({ seat: 0, paid: 2, target: 1 })
    expect(actions.find((a) => a.a === 'zha_compare')).toMatchObject({ seat: 0, b: 1, target: 1, loser: 0 })
  })
})

describe('a whole seeded hand', () => {
  /** The user looks, calls once, raises to the cap, taps the capped raise, then compares. */
  async function play(seed: number) {
    const { s, t, settle, toast } = table({ random: seededRandom(seed) })
    let called = false
    let cappedTap = false
    while (!s.finished) {
      await untilUser(s)
      if (!s.awaiting) break
      if (!s.players[0]!.seen) {
        await tap(() => t.choose('see'))
        await vi.advanceTimersByTimeAsync(300)
      } else if (!called) {
        called = true
        await tap(() => t.choose('call'))
      } else if (s.raiseCount < 6) {
        await tap(() => t.choose('raise'))
      } else if (!cappedTap) {
        cappedTap = true
        await tap(() => t.choose('raise'))
      } else {
        t.openCompare()
        // Picks the lowest computer seat still in; if the user wins while another seat is left, a
        // later turn comes back here.
        await tap(() => t.doCompareChoose(s.players.find((p) => p.seat !== 0 && !p.folded)!.seat))
      }
    }
    await untilUser(s)
    return { s, settle, toast }
  }

  it('plays the same way every time from the same seed, up to the cap and the compare', async () => {
    const first = await play(2)
    // The second run gets fresh timers, so no leftover wait of the first can fire into it.
    timers.clear()
    timers = createTimeouts()
    const second = await play(2)
    expect(second.s.logs).toEqual(first.s.logs)

    const { s, settle, toast } = first
    expect(s.logs.slice(0, 4)).toEqual(['开局，底注 1', '你选择看牌', '你跟注 2', '官方AI·板栗 闷跟 1'])
    expect(s.logs.filter((l) => l.startsWith('你加注到'))).toHaveLength(6)
    expect(s.raiseCount).toBe(6)
    expect(toast).toHaveBeenCalledWith('本局加注次数已达上限')
    expect(s.logs.slice(-2)).toEqual(['我散牌 比 官方AI·板栗对子，我负', '本局赢家：官方AI·板栗（对子）'])
    // The user's whole stack of 60 is in this pot: ante 1, call 2, raises of 4, 6, 8, 10, 12 and
    // 14, and a compare fee of 14 cut to the 3 left.
    expect(s.cmsg).toBe('官方AI·板栗 以「对子」赢走底池 121')
    const [outcome, replay, , won] = settle.mock.calls[0] as unknown as [
      Record<string, unknown>,
      { actions: { a: string }[]; hands: unknown },
      unknown,
      boolean,
    ]
    expect(outcome).toMatchObject({ game: 'zhajinhua', rank: 2, winner: 1, pot: 121, multiplier: 121 })
    expect(won).toBe(false)
    expect(replay.hands).toEqual(s.replayHands)
    expect(replay.actions.filter((a) => a.a === 'zha_raise')).toHaveLength(6)
  })
})

describe('leaving and settling', () => {
  it('nothing plays or settles once the page closed its timers', async () => {
    const { s, t, settle } = table()
    await untilUser(s)
    await tap(() => t.choose('call'))
    // The call is in its 380 ms pause here; with its timer gone the wait never completes, so the
    // turn never passes on from seat 0.
    timers.clear()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settle).not.toHaveBeenCalled()
    expect(s.turn).toBe(0)
  })

  it('a given-up hand stops at its next step', async () => {
    const { s, t, settle } = table()
    await untilUser(s)
    await tap(() => t.choose('call'))
    // Here the pause does complete, but the loop then sees `done` and returns before `finish`.
    s.done = true
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settle).not.toHaveBeenCalled()
  })

  // The wager may arrive as text or be absent, which reads as 0. The entry fee of 20 is doubled to
  // 40, and only a win says where the reward is.
  it.each([
    [true, { wager: '7', frozen: 0 }, '获胜奖励 = 双倍入门费 40 + 已下赌注 7 · 已发放至游戏邮箱'],
    [true, { wager: 7, frozen: 1 }, '获胜奖励 = 双倍入门费 40 + 已下赌注 7 · 奖励冻结暂存中'],
    [false, {}, '失败损失 = 双倍入门费 40 + 已下赌注 0'],
  ])('words the settlement (won %s)', (won, data, text) => {
    expect(zhaSettleText(won, 20, readSettleResult(data))).toBe(text)
  })
})
