/*
 * Plays whole hands of the landlord table on a fixed fake clock, with no screen and no server.
 * `setup` builds a fresh state record, timer list and table around recording callbacks, sound
 * players and calls. Local hands are steered by `rigged`, which turns a wished deal into random
 * draws, then moved on by bids, selections and clock steps. Online hands begin in `started`, which
 * answers the first pull; later states come through `ws[0]` or a pending pull. The steps passed to
 * `tick` must match the table's own delays, so changing a delay there shifts the expectations
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { code, deck, type TableCard } from './cards'
import { seededRandom, type RandomSource } from './env'
import { hand } from './test-hands'
import { createTimeouts } from '../../utils/timeouts'
import {
  createDdzState,
  createDdzTable,
  fitWindow,
  handCardSize,
  remainText,
  revisionBefore,
  voiceClip,
  type DdzCalls,
  type TableSoundPlayer,
} from './ddz-table'
import type { ApiResponse } from '../request'
import { clearLogin } from '../session'

/**
 * Wraps data in the envelope that the request layer returns. The table takes code 0 as success; a
 * test passes -1 and a message to get a refusal.
 */
const answer = (data: unknown, c = 0, msg = 'ok'): ApiResponse<any> => ({ code: c, msg, data })
/**
 * The entry of 20 comes back in the text of a lost hand, and match_mode 'ai' keeps the hand on the
 * phone. The online tests spread their own fields over this record, so session 41 holds for both.
 */
const AI_ROOM = { session_id: 41, room_id: 7, room_name: '新手场', entry: 20, match_mode: 'ai', points: 500 }

/**
 * A random source whose first draws shuffle the deck into a chosen deal (seat hands of 17 and the
 * bottom three, unnamed cards filled in), then `rest` for every further draw. Several deals chain.
 */
function rigged(deals: { hands: TableCard[][]; bottom?: TableCard[] }[], rest = 0.99): RandomSource {
  // One deal queues 53 numbers, one for each step of the shuffle. Chained deals work only while
  // nothing else draws in between: a computer seat draws as soon as it wishes to bid, which would
  // shift the queue of the next deal.
  const queue: number[] = []
  for (const d of deals) {
    // Named cards are taken out of the filler, so a card asked for in one hand cannot turn up
    // again in another.
    const named = new Set([...d.hands.flat(), ...(d.bottom ?? [])].map(code))
    const spare = deck().filter((c) => !named.has(code(c)))
    // Splicing removes the filler from `spare`, so later hands and the bottom get different cards.
    // A hand naming 6 cards takes 11 more to reach 17.
    const fill = (cards: TableCard[], n: number) => [...cards, ...spare.splice(0, n - cards.length)]
    const hands = d.hands.map((h) => fill(h, 17))
    const bottom = fill(d.bottom ?? [], 3)
    // Seats take the card at the end of the deck in turn, then the bottom three come off the end.
    const order: TableCard[] = new Array(54)
    // The table pops from the end of the deck, so round 0 lies at 53, 52 and 51 for seats 0, 1 and
    // 2. The last round ends at 53 - 48 - 2 = 3, which leaves 2, 1 and 0 for the bottom.
    for (let r = 0; r < 17; r++) for (let s = 0; s < 3; s++) order[53 - 3 * r - s] = hands[s]![r]!
    order[2] = bottom[0]!
    order[1] = bottom[1]!
    order[0] = bottom[2]!
    const list = deck()
    // Replays an end-to-start swap shuffle on a copy of the deck and asks at each step which index
    // must be drawn. It has to mirror the order in which `shuffle` uses its draws; another shuffle
    // order would give a different deal.
    for (let i = 53; i > 0; i--) {
      const j = list.findIndex((c) => code(c) === code(order[i]!))
      // The half puts the draw in the middle of its slot, away from rounding at the edges. For i =
      // 53 and j = 10 it is 10.5 / 54, and multiplied by 54 and floored it gives 10 again.
      queue.push((j + 0.5) / (i + 1))
      ;[list[i], list[j]] = [list[j]!, list[i]!]
    }
  }
  // With 0.99 after the queue a computer seat neither lowers its bid (below 0.25) nor holds back a
  // high card (below 0.45), so its moves follow from the cards alone.
  return () => (queue.length ? queue.shift()! : rest)
}

/**
 * A sound player that keeps its handlers and lets the test fire them. It adds itself to the shared
 * list on construction, so that list shows the clips in the order they were asked for, including
 * those that never started.
 */
class FakePlayer implements TableSoundPlayer {
  src = ''
  volume = 1
  played = 0
  destroyed = false
  private handlers: Record<string, ((e?: unknown) => void)[]> = {}
  constructor(private readonly sink: FakePlayer[]) {
    sink.push(this)
  }
  /**
   * Fires 'play' before returning, which is how the table learns that the clip really began. The
   * sound test replaces this method to get a clip that stays silent.
   */
  play() {
    this.played++
    this.emit('play')
    return Promise.resolve()
  }
  stop() {}
  destroy() {
    this.destroyed = true
  }
  emit(name: string, e?: unknown) {
    for (const fn of this.handlers[name] ?? []) fn(e)
  }
  /**
   * Field initialisers run from top to bottom, so this and `handlers` must stand above the four
   * registrations below, which call it while the object is being built.
   */
  private on = (name: string) => (fn: (e?: unknown) => void) => {
    ;(this.handlers[name] ??= []).push(fn)
  }
  onPlay = this.on('play')
  onCanPlay = this.on('canplay')
  onEnded = this.on('ended')
  onError = this.on('error')
}

/**
 * Options replace single parts: `session` is spread over the room record and `calls` over the
 * default answers. The returned lists are the live ones, so a test reads them after acting,
 * without asking again.
 */
function setup(
  opts: {
    random?: RandomSource
    session?: Record<string, unknown>
    calls?: Partial<DdzCalls>
    confirm?: () => Promise<boolean>
  } = {},
) {
  const state = createDdzState()
  const timers = createTimeouts()
  const toasts: string[] = []
  const players: FakePlayer[] = []
  // Holds the handlers now subscribed to the live connection. A test pushes a frame by calling
  // `ws[0]`, and an empty list shows that the table has unsubscribed.
  const ws: ((data: unknown) => void)[] = []
  // The calls are spies, so tests can check the arguments and how often each one went out.
  // `ddzState` refuses by default; an online test has to bring its own.
  const calls: DdzCalls = {
    sessionInfo: vi.fn(async () => answer({ ...AI_ROOM, ...opts.session })),
    settle: vi.fn(async () => answer({ payout: 120, penalty: 0, points: 620, frozen: 0 })),
    abandon: vi.fn(async () => answer(null)),
    start: vi.fn(async () => answer({ session_id: 42, points: 480 })),
    ddzState: vi.fn(async () => answer(null, -1, '')),
    ddzBid: vi.fn(async () => answer(null)),
    ddzPlay: vi.fn(async () => answer(null)),
    ...opts.calls,
  }
  const back = vi.fn()
  const table = createDdzTable(state, {
    env: { random: opts.random ?? seededRandom(7), now: () => Date.now() },
    timers,
    calls,
    toast: (t) => toasts.push(t),
    confirm: opts.confirm ?? (async () => true),
    back,
    // Running the callback at once makes the deal start within the load itself, so a test finds
    // the cards dealt as soon as `loadSession` has resolved.
    afterRender: (fn) => fn(),
    measureHandBox: () => 320,
    createPlayer: () => new FakePlayer(players),
    subscribe: (fn) => {
      ws.push(fn)
      return () => ws.splice(ws.indexOf(fn), 1)
    },
  })
  // Reads the clip names from the players' sources. A name shows that the clip was requested, not
  // that it was heard.
  const clips = () => players.map((p) => p.src.replace('/static/ddz/sound/', '').replace('.mp3', ''))
  // Writes the selection directly, without toggling. The table still filters it against the user's
  // hand, so a card he does not hold is left out of the play.
  const select = (cards: TableCard[]) => (state.selected = cards.map(code))
  return { state, table, timers, calls, toasts, players, clips, ws, back, select }
}

/**
 * The async variant also lets promises settle between timers, which the bidding and play sequences
 * need, since each step awaits the one before. `tick(0)` flushes pending promises without moving
 * the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

// The clock is fixed because log lines print the time of day: a play 1205 ms after this start is
// logged at 09:05:08.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7))
})
afterEach(() => vi.useRealTimers())

describe('dealing and bidding', () => {
  // The 54 distinct codes prove that no card is dealt twice or lost. The recorded action has t 0
  // because the clock has not moved since the deal.
  it('deals 17 cards to each seat and 3 to the bottom, and asks the user first', async () => {
    const t = setup()
    await t.table.loadSession({ session: '41' })
    expect(t.state.hands.map((h) => h.length)).toEqual([17, 17, 17])
    expect(t.state.bottomCards).toHaveLength(3)
    const all = new Set([...t.state.hands.flat(), ...t.state.bottomCards].map(code))
    expect(all.size).toBe(54)
    expect(t.state.phase).toBe('bid')
    expect(t.state.cmsg).toBe('轮到你叫地主')
    expect(t.state.profile.map((p) => p.name)).toEqual(['我', '官方AI·朱雀', '官方AI·玄武'])
    expect(t.table.replayActions).toEqual([{ t: 0, a: 'ddz_deal', attempt: 0 }])
  })

  // The first caller shifts by one with each deal: seats 0, 1, 2, then 1, 2, 0, then 2, 0, 1. The
  // waits before each `doBid(0)` therefore differ: none, two computer turns, then one.
  it('redeals twice when nobody bids, then makes the strongest hand landlord with base 1', async () => {
    // The user holds every two and both jokers; the computer seats hold nothing worth a bid.
    const strong = { hands: [hand('2 2 2 2 sj bj'), [], []] }
    const t = setup({ random: rigged([strong, strong, strong]) })
    await t.table.loadSession({ session: '41' })
    t.table.doBid(0)
    await tick(750 * 2)
    expect(t.state.logs).toContain('无人叫地主，重新发牌')
    await tick(700)
    // The second deal starts with seat 1.
    expect(t.state.cmsg).toBe('官方AI·朱雀 思考中…')
    await tick(750 * 2)
    t.table.doBid(0)
    await tick(700)
    expect(t.state.turnSeat).toBe(2)
    await tick(750)
    t.table.doBid(0)
    await tick(750)
    expect(t.state.logs).toContain('强制 我 当地主')
    expect(t.state).toMatchObject({ landlord: 0, base: 1, mult: 1, phase: 'play', bottomShown: true })
    expect(t.state.hands[0]).toHaveLength(20)
    // The recorder starts again with each deal, so the two abandoned deals leave no trace in the
    // replay and attempt 2 stands alone at time 0.
    const deals = t.table.replayActions.filter((a) => a.a === 'ddz_deal')
    expect(deals).toEqual([{ t: 0, a: 'ddz_deal', attempt: 2 }])
  })

  // Loading uses up the first rigged deal, and calling `bidding(1)` starts the second with seat 1
  // as first caller. The first sequence is still waiting for the user, but its deal number is out
  // of date.
  it('a bid of 3 ends the bidding at once; bids not above the highest do nothing', async () => {
    const seven = { hands: [[], hand('2 2 2 sj bj'), []] }
    const t = setup({ random: rigged([seven, seven]) })
    await t.table.loadSession({ session: '41' })
    void t.table.bidding(1)
    await tick(750)
    // Seat 1 holds 7 points and bids 3 at once.
    expect(t.state.landlord).toBe(1)
    expect(t.table.replayActions.filter((a) => a.a === 'ddz_bid')).toHaveLength(1)

    // Here seat 1 wishes for 2 and seat 2 passes, so after two waits of 750 ms the user is asked
    // with 2 as the highest bid. Bids of 1 and 2 are then ignored and the wait stays open.
    const five = { hands: [[], hand('2 sj bj'), []] }
    const t2 = setup({ random: rigged([five, five]) })
    await t2.table.loadSession({ session: '41' })
    void t2.table.bidding(1)
    await tick(1500)
    expect(t2.state.highestBid).toBe(2)
    t2.table.doBid(1)
    t2.table.doBid(2)
    expect(t2.table.awaitingBid).toBe(true)
    t2.table.doBid(3)
    await tick(0)
    expect(t2.state.landlord).toBe(0)
    expect(t2.clips()).toContain('Man_ScoreOrder3')
  })
})

describe('the play', () => {
  // The user takes the landlord with 3 and holds a twelve-card straight, four twos, the rocket and a pair.
  const springDeal = {
    hands: [hand('3 4 5 6 7 8 9 10 J Q K 2 2 2 2 sj bj'), [], []],
    bottom: [{ suit: 'S', rank: 14 }, ...hand('3 3 3').slice(1)] as TableCard[],
  }
  const straight = hand('3 4 5 6 7 8 9 10 J Q K A')

  // Follows the multiplier through the hand: bid 3, four twos make 6, the rocket 12, and the
  // spring 24. After the straight (12), the twos (4) and the rocket (2), a pair is left of the 20
  // cards and ends the hand.
  it('refuses invalid plays, lets a bomb and the rocket double, and settles a spring once', async () => {
    const t = setup({ random: rigged([springDeal]) })
    await t.table.loadSession({ session: '41' })
    t.table.doBid(3)
    await tick(800)
    expect(t.state.cmsg).toBe('该你出牌（主动出牌）')

    // Three tries that must leave the turn open: nothing selected, a 3 with a 5, and a pass while
    // leading. The pass is ignored without a toast, hence two messages for three tries.
    t.table.userPlay()
    t.select(hand('3 5'))
    t.table.userPlay()
    t.table.userPass()
    expect(t.toasts).toEqual(['请选择要出的牌', '牌型不合法'])
    expect(t.table.awaitingPlay).toBe(true)

    t.select(straight)
    t.table.userPlay()
    // Two computer turns of 780 ms. Both pass, which clears the table and gives the lead back to
    // the user.
    await tick(780 * 2)
    expect(t.state.plays).toEqual([{}, {}, {}])
    expect(t.state.lastBy).toBe(-1)
    t.select(hand('2 2 2 2'))
    t.table.userPlay()
    await tick(0)
    expect(t.state.logs).toContain('炸弹！倍数 ×6')
    await tick(780 * 2)
    t.select(hand('sj bj'))
    t.table.userPlay()
    await tick(0)
    expect(t.state.mult).toBe(12)
    await tick(780 * 2)
    t.select(t.state.hands[0]!)
    t.table.userPlay()
    await tick(0)
    expect(t.state.overText).toBe('地主获胜！倍数 ×24（春天）')
    expect(t.clips()).toContain('Man_chuntian1')

    // Settling waits 1400 ms after the last card: at 1399 ms nothing has been sent, and one more
    // millisecond sends it.
    await tick(1399)
    expect(t.calls.settle).not.toHaveBeenCalled()
    await tick(1)
    expect(t.calls.settle).toHaveBeenCalledTimes(1)
    const [sid, outcome, replay] = vi.mocked(t.calls.settle).mock.calls[0]!
    expect(sid).toBe(41)
    expect(outcome).toEqual({
      game: 'doudizhu',
      role: 'landlord',
      win: 1,
      multiplier: 24,
      landlord: 0,
      landlordWin: 1,
      spring: 1,
    })
    expect(replay).toMatchObject({
      game_type: 'doudizhu',
      seats: [{ name: '我' }, { name: '官方AI·朱雀' }, { name: '官方AI·玄武' }],
    })
    expect((replay as { actions: { a: string }[] }).actions.map((a) => a.a)).toEqual([
      'ddz_deal',
      'ddz_bid',
      'ddz_landlord',
      ...Array.from({ length: 3 }, () => ['ddz_play', 'ddz_pass', 'ddz_pass']).flat(),
      'ddz_play',
      'ddz_win',
    ])
    expect(t.state).toMatchObject({ done: true, showResult: true })
    expect(t.state.result.sub).toBe('获胜奖励 120 积分 · 已发放至游戏邮箱')
    // Leaving after the settle must not give up a hand that has already been paid out.
    t.table.onUnload()
    expect(t.calls.abandon).not.toHaveBeenCalled()
  })

  // The wait adds seat 1's bid (750), the pause before the first lead (800), and the turns of
  // seats 1 and 2 (780 each). It ends with the user to follow.
  it('refuses a play that does not beat the last one; the hint answers with the lowest beat', async () => {
    // Seat 1 bids 3 and leads; the user holds the four threes.
    const t = setup({ random: rigged([{ hands: [hand('3 3 3 3'), hand('2 2 2 sj bj'), []] }]) })
    await t.table.loadSession({ session: '41' })
    t.table.doBid(0)
    await tick(750 + 800 + 780 * 2)
    expect(t.state.turnSeat).toBe(0)
    expect(t.state.cmsg).toBe('跟牌或不要')
    t.select(hand('3'))
    t.table.userPlay()
    expect(t.toasts).toEqual(['压不过上家的牌'])
    const before = t.state.lastPlay!
    t.table.hint()
    await tick(0)
    expect(t.state.lastBy).toBe(0)
    expect(t.state.lastPlay).toMatchObject({ type: before.type })
    expect(t.state.lastPlay!.key).toBeGreaterThan(before.key)
    expect(t.table.awaitingPlay).toBe(false)
  })

  // The user leads once and then passes whenever asked, until a peasant runs out of cards. The bid
  // of 3 doubled by the anti-spring gives 6, and the loss shown is the entry of 20 plus a penalty
  // of 0. The bound of 200 stops the loop if the hand did not end.
  it('a landlord who played once and lost to the peasants gives an anti-spring', async () => {
    const t = setup({ random: rigged([{ hands: [[], [], []] }]) })
    await t.table.loadSession({ session: '41' })
    t.table.doBid(3)
    await tick(800)
    t.table.hint()
    // From then on the landlord only passes: the lead never comes back to him.
    for (let i = 0; i < 200 && !t.state.over; i++) {
      if (t.table.awaitingPlay) t.table.userPass()
      await tick(780)
    }
    expect(t.state.playCounts[0]).toBe(1)
    expect(t.state.overText).toBe('农民获胜！倍数 ×6（反春）')
    await tick(1400)
    expect(vi.mocked(t.calls.settle).mock.calls[0]![1]).toMatchObject({ role: 'landlord', win: 0, spring: 2 })
    expect(t.state.result.sub).toBe('失败损失 20 积分 · 倍数 ×6')
  })

  // The clip of the refused bid already has timers running when the table is left. The bidding
  // itself resumes only afterwards, finds the table disposed and stops before it logs anything, so
  // the log must stay the same for a minute.
  it('leaving stops every pending step and gives the open hand up', async () => {
    const t = setup()
    await t.table.loadSession({ session: '41' })
    t.table.doBid(0)
    expect(t.timers.size).toBeGreaterThan(0)
    t.table.onUnload()
    expect(t.timers.size).toBe(0)
    expect(t.calls.abandon).toHaveBeenCalledWith(41)
    const logs = [...t.state.logs]
    await tick(60_000)
    expect(t.state.logs).toEqual(logs)
    expect(t.state.phase).toBe('bid')
  })

  // The exit dialog is answered after the last card but before the 1400 ms are over. Unloading
  // then has to send the outcome itself and cancel the timer, or the 5 seconds that follow would
  // show a second settle.
  it('leaving a finished hand before its settle settles it at once instead of giving it up', async () => {
    let answer!: (yes: boolean) => void
    const t = setup({
      random: rigged([springDeal]),
      confirm: () => new Promise<boolean>((r) => (answer = r)),
    })
    await t.table.loadSession({ session: '41' })
    t.table.doBid(3)
    await tick(800)
    for (const cards of [straight, hand('2 2 2 2'), hand('sj bj')]) {
      t.select(cards)
      t.table.userPlay()
      await tick(780 * 2)
    }
    // The hand ends while the exit dialog is still open.
    const exiting = t.table.onExit()
    t.select(t.state.hands[0]!)
    t.table.userPlay()
    await tick(0)
    expect(t.state.over).toBe(true)
    answer(true)
    await exiting
    expect(t.back).toHaveBeenCalled()
    t.table.onUnload()
    expect(t.calls.settle).toHaveBeenCalledTimes(1)
    expect(t.calls.abandon).not.toHaveBeenCalled()
    await tick(5000)
    expect(t.calls.settle).toHaveBeenCalledTimes(1)
  })
})

describe('sound', () => {
  // The first player gets 'canplay' and 'ended' by hand, so it starts and is released without any
  // timer. The second has a `play` that never reports a start: it is tried at 400 ms, noted at
  // 2000 and released at 9000, which is what the three ticks add up to.
  it('starts a clip when it can play or after 400 ms, notes one that never starts, and lets it go', async () => {
    const t = setup()
    t.table.playSnd('win')
    t.table.playSnd('lose')
    const [a, b] = t.players
    a!.emit('canplay')
    expect(a!.played).toBe(1)
    a!.emit('ended')
    expect(a!.destroyed).toBe(true)
    b!.play = () => Promise.resolve()
    await tick(400)
    await tick(1600)
    expect(t.state.logs).toContain('[音效] lose 未能开始播放')
    await tick(7000)
    expect(b!.destroyed).toBe(true)
  })

  // Singles, pairs and triples are named by the rank of the first card, the other kinds by their
  // type alone. Ace reads as 1 and the big joker, rank 16, as 15.
  it.each([
    [hand('5'), { type: 'single' }, 'Man_5'],
    [hand('A A'), { type: 'pair' }, 'Man_dui1'],
    [hand('2 2 2'), { type: 'triple' }, 'Man_tuple2'],
    [hand('bj'), { type: 'single' }, 'Man_15'],
    [hand('sj bj'), { type: 'rocket' }, 'Man_wangzha'],
    [hand('3 3 3 4'), { type: 'triple_single' }, 'Man_sandaiyi'],
  ])('voices %j as %s', (cards, pattern, clip) => {
    expect(voiceClip(cards, pattern)).toBe(clip)
  })
})

describe('table sizes and small readers', () => {
  // The first case has a landscape screen whose window is still reported upright, so its sides are
  // swapped. The second has no window size and takes the screen's as it is.
  it('takes the larger side of a landscape screen as the width', () => {
    expect(fitWindow({ screenWidth: 780, screenHeight: 360, windowWidth: 360, windowHeight: 780 })).toEqual({
      w: 780,
      h: 360,
    })
    expect(fitWindow({ screenWidth: 390, screenHeight: 844 })).toEqual({ w: 390, h: 844 })
  })

  // 20 cards on 390 px: 390 - 24 leaves 366, a card is 62 wide, and (366 - 62) / 19 gives 16. With
  // 3 cards on 700 px the raw step of 311 is held at card width plus 6, or 77.
  it('fits the hand into the hand area with a bounded step', () => {
    expect(handCardSize({ winW: 390, winH: 844, handBoxW: 0 }, 20)).toEqual({ w: 62, h: 84, step: 16 })
    expect(handCardSize({ winW: 780, winH: 360, handBoxW: 700 }, 1)).toEqual({ w: 71, h: 96, step: 0 })
    expect(handCardSize({ winW: 780, winH: 360, handBoxW: 700 }, 3).step).toBe(77)
  })

  // As texts '10' would come before '9', so the first two rows fail if digits are compared as
  // text. The last two cover revisions that are not numbers.
  it.each([
    ['10', '9', false],
    ['9', '10', true],
    ['0010', '0009', false],
    ['b', 'a', false],
    ['a', 'b', true],
  ])('revision %s before %s: %s', (next, prev, before) => {
    expect(revisionBefore(next, prev)).toBe(before)
  })

  it('reads the time left only when the server gives some', () => {
    expect(remainText({ remain: 12 })).toBe('（剩 12s）')
    expect(remainText({ remain: 0 })).toBe('')
    expect(remainText({})).toBe('')
  })
})

describe('the online hand', () => {
  // The user sits at server seat 1, so server seats 1, 2 and 0 become table seats 0, 1 and 2. The
  // expectations below use that turned order.
  const REAL = {
    match_mode: 'real',
    match_no: 'M77',
    seats: [
      { seat: 0, name: '阿木', is_ai: 0, avatar: 'javascript:alert(1)' },
      { seat: 1, name: 'demo', is_ai: 0 },
      { seat: 2, name: '小七', is_ai: 1, avatar: 'https://cdn.example.com/a.png' },
    ],
  }
  const card = (suit: string, rank: number) => ({ suit, rank })
  // A complete server state with the user to bid; a test overrides just the fields it is about.
  // `rev` matters when several states follow each other, because a lower one than the last is
  // dropped.
  const online = (over: Record<string, unknown> = {}) => ({
    rev: 1,
    my_seat: 1,
    seats: REAL.seats,
    counts: [17, 16, 15],
    hand: [card('S', 3), card('H', 3), card('S', 9), card('J', 16)],
    landlord: -1,
    multiplier: 1,
    turn: 1,
    passes: 0,
    bottom: [card('D', 5), card('D', 6), card('D', 7)],
    last_seat: -1,
    last_cards: [],
    last_info: null,
    phase: 'bid',
    can_bid: true,
    can_play: false,
    remain: 12,
    ...over,
  })
  // Without a state the frame is a bare notice, which makes the table pull. Another session id
  // makes it a frame for a different table.
  const frame = (state?: unknown, sid: unknown = 41) => ({ session_id: sid, ...(state ? { state } : {}) })

  /** A pull answer the test hands over when it chooses. */
  function pulls() {
    // Keeps the resolvers in call order, so `answer(1, …)` replies to the second pull even when a
    // later one is already open.
    const pending: ((body: ApiResponse<any>) => void)[] = []
    const fn = vi.fn(() => new Promise<ApiResponse<any>>((resolve) => pending.push(resolve)))
    return { fn, answer: (i: number, body: ApiResponse<any>) => pending[i]!(body), pending }
  }

  async function started(calls: Partial<DdzCalls> = {}, first = online()) {
    const p = pulls()
    const t = setup({ session: REAL, calls: { ddzState: p.fn, ...calls } })
    const loading = t.table.loadSession({ session: '41' })
    // Lets the session answer arrive and the first pull go out; before that there is no pending
    // pull 0 to answer. Once it is answered, the 1200 ms repeat begins.
    await tick(0)
    p.answer(0, answer(first))
    await loading
    await tick(0)
    return { ...t, pulls: p }
  }

  it('shows the pushed state from the user’s own seat and sends each bid as call or no call', async () => {
    const t = await started()
    expect(t.toasts).toContain('真人对局 · 联机同步中')
    expect(t.state.online).toBe(true)
    expect(t.state.profile.map((p) => p.name)).toEqual(['我', '小七', '阿木'])
    // A seat's picture is loaded only from a web address.
    expect(t.state.profile.map((p) => p.avatar)).toEqual(['', 'https://cdn.example.com/a.png', ''])
    expect(t.state.profile.map((p) => p.real)).toEqual([true, false, true])
    // The user's own hand counts the 4 cards sent, while the others take their length from
    // `counts`: server seat 2 has 15 and seat 0 has 17.
    expect(t.state.hands.map((h) => h.length)).toEqual([4, 15, 17])
    expect(t.state.turnSeat).toBe(0)
    expect(t.state.cmsg).toBe('轮到你叫地主（剩 12s）')
    // The first state replaces the greeting and says nothing of its last play.
    expect(t.state.logs).toEqual([])

    // Online the server knows just call or no call, so scores 1, 2 and 3 are sent as the same 1.
    for (const score of [0, 1, 2, 3]) t.table.controls.bid(score)
    await tick(0)
    expect(vi.mocked(t.calls.ddzBid).mock.calls.map((c) => c[1])).toEqual([0, 1, 1, 1])
  })

  it('applies a socket state at once and drops a pull that began before it', async () => {
    const t = await started()
    await tick(1200)
    expect(t.pulls.fn).toHaveBeenCalledTimes(2)
    const played = online({
      rev: 2,
      phase: 'play',
      can_bid: false,
      landlord: 0,
      turn: 2,
      last_seat: 0,
      last_cards: [card('S', 14)],
      last_info: { type: 'single', key: 14, len: 1 },
    })
    // The socket state must be later than the start of the pull by at least a millisecond, since
    // an equal time does not count as newer.
    await tick(5)
    t.ws[0]!(frame(played))
    expect(t.state.lastBy).toBe(2)
    expect(t.state.cmsg).toBe('阿木 出牌：单张')
    expect(t.state.logs).toEqual(['09:05:08  阿木  单张 AS'])
    expect(t.clips()).toContain('Man_1')
    // The pull that was already under way comes back with the state before the play.
    t.pulls.answer(1, answer(online({ rev: 3 })))
    await tick(0)
    expect(t.state.phase).toBe('play')
    expect(t.state.lastBy).toBe(2)

    // A frame for another table changes nothing; one that names no table is applied as it comes.
    t.ws[0]!(frame(online({ rev: 9, phase: 'bid' }), 99))
    expect(t.state.phase).toBe('play')
    t.ws[0]!({ state: online({ rev: 4, phase: 'bid', can_bid: false, turn: 1 }) })
    expect(t.state.phase).toBe('bid')
    expect(t.state.lastBy).toBe(-1)
    const before = t.pulls.fn.mock.calls.length
    t.ws[0]!(frame())
    expect(t.pulls.fn).toHaveBeenCalledTimes(before + 1)
  })

  // Three requests made while a pull is open collapse into one follow-up. That one starts at 2400
  // ms and stays unanswered; the repeats find it 1200 to 4800 ms old and hold back, and at exactly
  // 6000 ms a new pull goes out.
  it('keeps one pull in flight, follows it with one more, and stops waiting for it after 6 s', async () => {
    const t = await started()
    await tick(1200)
    expect(t.pulls.fn).toHaveBeenCalledTimes(2)
    await t.table.pullOnline()
    await t.table.pullOnline()
    await tick(1200)
    expect(t.pulls.fn).toHaveBeenCalledTimes(2)
    t.pulls.answer(1, answer(online({ rev: 2 })))
    await tick(0)
    expect(t.pulls.fn).toHaveBeenCalledTimes(3)
    await tick(1200 * 4)
    expect(t.pulls.fn).toHaveBeenCalledTimes(3)
    await tick(1200)
    expect(t.pulls.fn).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['a later number', 9, 10, true],
    ['an earlier number', 10, 9, false],
    ['no revision', 10, undefined, true],
    ['a later text', 'r09', 'r10', true],
    ['an earlier text', 'r10', 'r09', false],
  ])('applies a state of %s', async (_, first, next, applied) => {
    const t = await started({}, online({ rev: first }))
    t.ws[0]!(frame(online({ rev: next, phase: 'play', can_bid: false, can_play: true })))
    expect(t.state.phase).toBe(applied ? 'play' : 'bid')
  })

  // The repeat timer keeps running after the login is cleared, but its pulls return before any
  // call, so the count stays at 2.
  it('drops what arrives for the hand after a change of account', async () => {
    const t = await started()
    await tick(1200)
    clearLogin()
    t.pulls.answer(1, answer(online({ rev: 2, phase: 'play', can_bid: false, can_play: true })))
    t.ws[0]!(frame(online({ rev: 3, phase: 'play', can_bid: false, can_play: true })))
    await tick(1200)
    expect(t.state.phase).toBe('bid')
    expect(t.pulls.fn).toHaveBeenCalledTimes(2)
  })

  // The second failure stays silent because the first was already told. A good pull re-arms the
  // message, and the empty text of the last failure brings up the table's own wording.
  it('tells a failing pull once until one succeeds again', async () => {
    const t = await started()
    await tick(1200)
    t.pulls.answer(1, answer(null, -1, '牌局不存在'))
    await tick(1200)
    t.pulls.answer(2, answer(null, -1, '牌局不存在'))
    await tick(0)
    expect(t.toasts.filter((x) => x === '牌局不存在')).toHaveLength(1)
    await tick(1200)
    t.pulls.answer(3, answer(online({ rev: 2 })))
    await tick(1200)
    t.pulls.answer(4, answer(null, -1, ''))
    await tick(0)
    expect(t.toasts).toContain('联机状态获取失败')
  })

  // While leading, a pass is ignored. The online hint just selects cards, and `play` sends them.
  // Against a pair of twos the hand has no answer, so there the hint sends the pass itself.
  it('passes only when following; a hint with nothing that beats the last play passes', async () => {
    const leading = online({ phase: 'play', can_bid: false, can_play: true, landlord: 1 })
    const t = await started(
      { ddzPlay: vi.fn(async () => answer(online({ rev: 2, phase: 'play' }))) },
      leading,
    )
    t.table.controls.pass()
    t.table.controls.play()
    expect(t.calls.ddzPlay).not.toHaveBeenCalled()
    expect(t.toasts).toContain('请选择要出的牌')
    t.table.controls.hint()
    expect(t.state.selected).toEqual(['S3', 'H3'])
    t.table.controls.play()
    await tick(0)
    expect(vi.mocked(t.calls.ddzPlay).mock.calls[0]![1]).toEqual({ cards: [card('S', 3), card('H', 3)] })
    expect(t.state.selected).toEqual([])

    t.ws[0]!(
      frame(
        online({
          rev: 3,
          phase: 'play',
          can_play: true,
          last_seat: 0,
          last_cards: [card('S', 2), card('H', 2)],
          last_info: { type: 'pair', key: 15, len: 2 },
        }),
      ),
    )
    t.table.controls.hint()
    await tick(0)
    expect(vi.mocked(t.calls.ddzPlay).mock.calls[1]![1]).toEqual({ pass: true })
  })

  // The first closing frame marks the hand done before anything is awaited, so the frame with
  // revision 6 finds it closed. The user is landlord because server seat 1 is his own, and no
  // further pull goes out.
  it('settles the end once, with the amounts of the answer, and sends nothing on leaving', async () => {
    const t = await started({
      settle: vi.fn(async () => answer({ payout: 80, penalty: 0, entry: 20, points: 700 })),
    })
    const over = online({ rev: 5, phase: 'over', multiplier: 4, landlord: 1, win: 1 })
    t.ws[0]!(frame(over))
    t.ws[0]!(frame({ ...over, rev: 6 }))
    await tick(0)
    expect(t.calls.settle).toHaveBeenCalledTimes(1)
    expect(vi.mocked(t.calls.settle).mock.calls[0]!.slice(1)).toEqual([
      {
        win: 1,
        multiplier: 4,
        role: 'landlord',
        seats: [
          { seat: 0, name: '我', isUser: true },
          { seat: 1, name: '小七', isUser: false },
          { seat: 2, name: '阿木', isUser: false },
        ],
      },
      { duration: 0, actions: [] },
    ])
    expect(t.state.overText).toBe('你赢了！ 倍数 ×4')
    expect(t.state.result).toEqual({
      win: true,
      sub: '你赢了！ 倍数 ×4',
      tip: '',
      payout: 80,
      penalty: 0,
      entry: 20,
    })
    expect(t.state.points).toBe(700)
    await tick(1200 * 3)
    expect(t.pulls.fn).toHaveBeenCalledTimes(1)
    t.table.onUnload()
    expect(t.calls.abandon).not.toHaveBeenCalled()
    expect(t.ws).toHaveLength(0)
    await t.table.again()
    expect(t.calls.start).not.toHaveBeenCalled()
  })
})
