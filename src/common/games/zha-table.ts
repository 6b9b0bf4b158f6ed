// The three-card table of a hall session, played on the device: the deal, the betting loop with the
// user on seat 0 and computer seats 1 and 2, compares, the showdown, and the outcome with its replay.
// The screen holds the state reactively and draws it; waits go through the page's own timers.
import type { ApiResponse } from '../request'
import { code, shuffle, type TableCard } from './cards'
import type { GameEnv } from './env'
import type { Timeouts } from '../../utils/timeouts'
import { buildReplay, createReplayRecorder, type ReplayData, type ReplayRecorder } from './replay'
import {
  baseStakeOf,
  createSessionState,
  seatCountOf,
  type GameOutcome,
  type GameSession,
  type SessionTableState,
  type SettleResult,
} from './session'
import { catName, cmpEval, evalHand, handStrength, zhaDeck } from './zha-rules'

export interface ZhaPlayer {
  seat: number
  name: string
  avatar: string
  isAi: boolean
  hand: TableCard[]
  seen: boolean
  folded: boolean
  reveal: boolean
  stack: number
  bet: number
  /** Computer seats: calls and raises made so far. */
  turns: number
}

export interface ZhaState extends SessionTableState {
  players: ZhaPlayer[]
  base: number
  unit: number
  pot: number
  turn: number
  cmsg: string
  logs: string[]
  actionCount: number
  raiseCount: number
  aiOnlyActions: number
  /** Seats that have acted at least once in this hand. */
  actedSet: number[]
  /** A chosen action is being carried out: further taps do nothing. */
  busy: boolean
  /** The loop waits for the user's choice. */
  awaiting: boolean
  isPlaying: boolean
  finished: boolean
  showCompare: boolean
  replayHands: Record<string, string[]>
}

export type ZhaChoice = { act: 'see' | 'call' | 'raise' | 'fold' } | { act: 'compare'; target: number }

export const SEAT_BIAS: readonly number[] = [0, 0.12, -0.05]
export const DEFAULT_AI_NAME = '官方AI·板栗'
export const MAX_RAISES = 6
export const MAX_ACTIONS = 36
export const MAX_LOG_LINES = 40

export function createZhaState(): ZhaState {
  return {
    ...createSessionState('zhajinhua'),
    players: [],
    base: 1,
    unit: 1,
    pot: 0,
    turn: 0,
    cmsg: '',
    logs: [],
    actionCount: 0,
    raiseCount: 0,
    aiOnlyActions: 0,
    actedSet: [],
    busy: false,
    awaiting: false,
    isPlaying: false,
    finished: false,
    showCompare: false,
    replayHands: {},
  }
}

export interface SeatProfile {
  name: string
  avatar: string
}

/** Who sits where: the user on seat 0; matched players by their record; computer seats by default. */
export function seatProfiles(cfg: GameSession, myAvatar: string): SeatProfile[] {
  const profiles: SeatProfile[] = [{ name: '我', avatar: myAvatar }]
  for (const seat of [1, 2]) {
    const entry = cfg.match_mode === 'real' ? cfg.seats.find((s) => s.seat === seat) : undefined
    if (!entry) profiles.push({ name: DEFAULT_AI_NAME, avatar: '' })
    else if (!entry.is_ai) profiles.push({ name: entry.name || `玩家${seat}`, avatar: entry.avatar })
    else profiles.push({ name: entry.name || DEFAULT_AI_NAME, avatar: '' })
  }
  return profiles
}

/** The seats still in the hand. */
export const activePlayers = (s: ZhaState): ZhaPlayer[] => s.players.filter((p) => !p.folded)

/** Every seat still in has acted, and at least two are in: compares are open. */
export function canCompare(s: ZhaState): boolean {
  const active = activePlayers(s)
  return active.length >= 2 && active.every((p) => s.actedSet.includes(p.seat))
}

export const raiseMaxed = (s: ZhaState): boolean => s.raiseCount >= MAX_RAISES

/** A blind seat calls for the unit, a seat that has looked for twice the unit. */
export const costOf = (s: ZhaState, p: ZhaPlayer): number => (p.seen ? s.unit * 2 : s.unit)

/** Takes what the stack allows, into the seat's bet and the pot; returns what was taken. */
export function pay(s: ZhaState, p: ZhaPlayer, amount: number): number {
  const paid = Math.max(0, Math.min(amount, p.stack))
  p.stack -= paid
  p.bet += paid
  s.pot += paid
  return paid
}

/** The settle explanation line of this game, from the session's entry fee and the answer. */
export function zhaSettleText(win: boolean, entry: number, settled: SettleResult): string {
  if (!win) return `失败损失 = 双倍入门费 ${2 * entry} + 已下赌注 ${settled.wager}`
  const where = settled.frozen ? ' · 奖励冻结暂存中' : ' · 已发放至游戏邮箱'
  return `获胜奖励 = 双倍入门费 ${2 * entry} + 已下赌注 ${settled.wager}${where}`
}

export interface ZhaTableDeps {
  env: GameEnv
  timers: Pick<Timeouts, 'later' | 'sleep'>
  toast(title: string): void
  /** Hands the outcome and replay to the session; the sheet follows from there. */
  settle(
    outcome: GameOutcome,
    replay: ReplayData,
    sub: (settled: SettleResult, answer: ApiResponse<unknown>) => string,
    won: boolean,
  ): Promise<void>
  /** After the screen has drawn a new log line (to scroll it into view). */
  afterLog?(): void
}

export type ZhaTable = ReturnType<typeof createZhaTable>

/**
 * The three-card table over the screen's reactive state, built as `createDdzTable`: waits through
 * `deps.timers`, randomness and clock from `deps.env`, no browser in it.
 */
export function createZhaTable(s: ZhaState, deps: ZhaTableDeps) {
  const { env, timers } = deps
  const recorder: ReplayRecorder = createReplayRecorder('zha_', env.now)
  let waitResolve: ((choice: ZhaChoice) => void) | null = null
  // Each deal starts a new hand; a loop of an earlier hand stops at its next step.
  let hand = 0

  const log = (line: string): void => {
    s.logs.push(line)
    while (s.logs.length > MAX_LOG_LINES) s.logs.shift()
    deps.afterLog?.()
  }
  const rec = (kind: string, fields: Record<string, unknown>): void => recorder.rec(kind, fields)

  function deal(): void {
    hand++
    const mine = hand
    const cfg = s.cfg
    s.base = baseStakeOf(cfg)
    const two = seatCountOf(cfg) === 2
    const profiles = seatProfiles(cfg, s.myAvatar)
    const cards = shuffle(zhaDeck(), env.random)
    s.players = profiles.map((p, seat) => ({
      seat,
      name: p.name,
      avatar: p.avatar,
      isAi: seat !== 0,
      hand: [],
      seen: false,
      folded: two && seat === 2,
      reveal: false,
      stack: 60 * s.base,
      bet: 0,
      turns: 0,
    }))
    // Three rounds, each seat in turn taking the last card of the deck; a seat left out is dealt too.
    for (let round = 0; round < 3; round++) for (const p of s.players) p.hand.push(cards.pop()!)
    s.pot = 0
    for (const p of s.players) if (!p.folded) pay(s, p, s.base)
    s.unit = s.base
    s.actionCount = 0
    s.raiseCount = 0
    s.aiOnlyActions = 0
    s.actedSet = []
    s.turn = 0
    waitResolve = null
    s.awaiting = false
    s.busy = false
    s.isPlaying = true
    s.finished = false
    s.done = false
    s.showResult = false
    s.showCompare = false
    s.logs = []
    recorder.start()
    s.replayHands = Object.fromEntries(s.players.map((p) => [String(p.seat), p.hand.map(code)]))
    s.cmsg = `底注 ${s.base}，闷一注 ${s.unit}，看牌跟注 ${s.unit * 2}`
    log(`开局，底注 ${s.base}`)
    timers.later(() => void loop(mine), 700)
  }

  /** The hand this loop belongs to was given up, settled, or replaced by another deal. */
  const stale = (mine: number): boolean => mine !== hand || s.done

  function waitUser(): Promise<ZhaChoice> {
    s.busy = false
    s.awaiting = true
    return new Promise((resolve) => {
      waitResolve = resolve
    })
  }

  function complete(choice: ZhaChoice): void {
    if (s.busy || !waitResolve) return
    s.busy = true
    s.awaiting = false
    const resolve = waitResolve
    waitResolve = null
    resolve(choice)
  }

  function choose(act: 'see' | 'call' | 'raise' | 'fold'): void {
    complete({ act })
  }

  function openCompare(): void {
    if (canCompare(s)) s.showCompare = true
    else deps.toast('所有在场玩家都行动过一轮后才能比牌')
  }

  function doCompareChoose(seat: number): void {
    s.showCompare = false
    complete({ act: 'compare', target: seat })
  }

  const nextSeat = (from: number): number => (from + 1) % 3

  async function loop(mine: number): Promise<void> {
    while (activePlayers(s).length > 1 && s.actionCount < MAX_ACTIONS) {
      const p = s.players[s.turn]!
      if (p.folded) {
        s.turn = nextSeat(s.turn)
        continue
      }
      if (p.seat === 0) {
        s.cmsg = '轮到你操作'
        const choice = await waitUser()
        if (stale(mine)) return
        if (!(await handleUser(choice, mine))) return
      } else {
        const userOut = s.players[0]!.folded
        s.cmsg = userOut ? 'AI 快速结算中…' : `${p.name} 思考中…`
        await timers.sleep(userOut ? 420 : 850)
        if (stale(mine)) return
        aiAction(p)
      }
      if (!s.actedSet.includes(p.seat)) s.actedSet.push(p.seat)
      s.actionCount++
      const active = activePlayers(s)
      if (active.length === 1) break
      if (s.players[0]!.folded) {
        s.aiOnlyActions++
        if (s.aiOnlyActions >= 4) {
          s.cmsg = '剩余玩家摊牌比牌'
          break
        }
      }
      let next = nextSeat(s.turn)
      while (s.players[next]!.folded) next = nextSeat(next)
      s.turn = next
    }
    if (!stale(mine)) finish()
  }

  /** Carries out the user's choice; false when the hand went away during one of its pauses. */
  async function handleUser(first: ZhaChoice, mine: number): Promise<boolean> {
    const me = s.players[0]!
    let choice = first
    for (;;) {
      if (choice.act === 'see') {
        if (!me.seen) {
          me.seen = true
          log('你选择看牌')
          rec('see', { seat: 0 })
          s.cmsg = '看牌后跟注需双倍'
        }
        // Looking does not end the turn.
        await timers.sleep(300)
        if (stale(mine)) return false
        choice = await waitUser()
        if (stale(mine)) return false
        continue
      }
      if (choice.act === 'raise' && raiseMaxed(s)) {
        deps.toast('本局加注次数已达上限')
        choice = await waitUser()
        if (stale(mine)) return false
        continue
      }
      break
    }
    switch (choice.act) {
      case 'call': {
        const paid = pay(s, me, costOf(s, me))
        log(`你${me.seen ? '跟注' : '闷跟'} ${paid}`)
        rec('call', { seat: 0, paid })
        await timers.sleep(380)
        break
      }
      case 'raise': {
        s.raiseCount++
        s.unit += s.base
        const stake = costOf(s, me)
        const paid = pay(s, me, stake)
        log(`你加注到 ${stake}`)
        rec('raise', { seat: 0, paid })
        await timers.sleep(380)
        break
      }
      case 'fold':
        doFold(me)
        break
      case 'compare': {
        const target = s.players[choice.target]
        if (!target || target.seat === 0 || target.folded) break
        const paid = pay(s, me, s.unit * 2)
        rec('compare_fee', { seat: 0, paid, target: target.seat })
        await timers.sleep(380)
        if (stale(mine)) return false
        doCompare(me, target)
        break
      }
    }
    return !stale(mine)
  }

  function doFold(p: ZhaPlayer): void {
    p.folded = true
    log(`${p.name} 弃牌`)
    rec('fold', { seat: p.seat })
  }

  function aiRaise(p: ZhaPlayer): void {
    s.raiseCount++
    s.unit += s.base
    const paid = pay(s, p, s.unit * 2)
    p.turns++
    log(`${p.name} 加注 ${paid}`)
    rec('raise', { seat: p.seat, paid })
  }

  function aiCompare(p: ZhaPlayer, candidates: ZhaPlayer[]): void {
    const target = candidates[Math.min(candidates.length - 1, Math.floor(env.random() * candidates.length))]!
    const paid = pay(s, p, s.unit * 2)
    rec('compare_fee', { seat: p.seat, paid, target: target.seat })
    doCompare(p, target)
  }

  /** The asking seat loses unless its hand is higher: a tie goes against it. */
  function doCompare(x: ZhaPlayer, y: ZhaPlayer): void {
    const ex = evalHand(x.hand)
    const ey = evalHand(y.hand)
    const loser = cmpEval(ex, ey) > 0 ? y : x
    x.reveal = true
    y.reveal = true
    log(`${x.name}${catName(ex.cat)} 比 ${y.name}${catName(ey.cat)}，${loser.name}负`)
    s.cmsg = `比牌：${x.name}「${catName(ex.cat)}」 VS ${y.name}「${catName(ey.cat)}」`
    // `target` is what the replay page reads; `b` names the same seat for older readers.
    rec('compare', { seat: x.seat, b: y.seat, target: y.seat, loser: loser.seat })
    loser.folded = true
  }

  function aiAction(p: ZhaPlayer): void {
    const L = s.unit / s.base
    const b = SEAT_BIAS[p.seat] ?? 0
    const r = env.random()
    const C = s.unit * 2
    const others = activePlayers(s).filter((o) => o !== p)
    if (
      !p.seen &&
      L < 5 &&
      p.turns < (env.random() < 0.5 ? 2 : 3) &&
      s.actionCount < 10 &&
      r < 0.72 &&
      p.stack >= s.unit
    ) {
      const paid = pay(s, p, s.unit)
      p.turns++
      log(`${p.name} 闷跟 ${paid}`)
      rec('call', { seat: p.seat, paid })
      return
    }
    if (!p.seen) {
      p.seen = true
      log(`${p.name} 看牌`)
      rec('see', { seat: p.seat })
    }
    const h = handStrength(evalHand(p.hand))
    if (p.stack < C && h < 0.6) return doFold(p)
    const allActed = canCompare(s)
    if (allActed && others.length === 1) {
      if ((h >= 0.78 + 0.5 * b && r < 0.68) || (h >= 0.5 && L >= 5 && r < 0.45)) return aiCompare(p, others)
    }
    if (allActed && others.length === 2) {
      if (h >= 0.9 && L >= 3 && r < 0.35 + Math.max(0, b)) return aiCompare(p, others)
    }
    if (L >= 3 && h < 0.16 + 0.045 * L - b) {
      if (L <= 4 && s.actionCount < 12 && r < 0.1 + Math.max(0, b) && p.stack >= C + s.base) return aiRaise(p)
      return doFold(p)
    }
    if (s.raiseCount < MAX_RAISES && p.stack >= C + s.base) {
      const chance = h >= 0.86 ? 0.55 + b : h >= 0.6 ? 0.34 + b : h >= 0.32 && L <= 3 ? 0.18 + 0.5 * b : 0
      if (r < chance) return aiRaise(p)
      if (h >= 0.24 && h < 0.32 && L <= 3 && s.actionCount < 10 && r < 0.07 + Math.max(0, b))
        return aiRaise(p)
    }
    if (L >= 4 && h < 0.22 + 0.03 * L - (0.25 * C) / Math.max(1, s.pot + C) - 0.4 * b) return doFold(p)
    if (p.stack < C) return doFold(p)
    const paid = pay(s, p, C)
    p.turns++
    log(`${p.name} 跟注 ${paid}`)
    rec('call', { seat: p.seat, paid })
  }

  function finish(): void {
    if (s.done) return
    s.isPlaying = false
    s.finished = true
    s.awaiting = false
    s.showCompare = false
    const active = activePlayers(s)
    let winner = active[0] ?? s.players[0]!
    if (active.length > 1) {
      for (const p of active) p.reveal = true
      // Seats in order, replaced only by a strictly better hand: a tie goes to the lower seat.
      for (const p of active.slice(1)) if (cmpEval(evalHand(p.hand), evalHand(winner.hand)) > 0) winner = p
    }
    winner.reveal = true
    const cat = catName(evalHand(winner.hand).cat)
    s.cmsg = `${winner.name} 以「${cat}」赢走底池 ${s.pot}`
    log(`本局赢家：${winner.name}（${cat}）`)
    const won = winner.seat === 0
    const outcome = {
      game: 'zhajinhua',
      rank: winner.seat + 1,
      winner: winner.seat,
      multiplier: Math.max(1, Math.round(s.pot / s.base)),
      pot: s.pot,
      ubet: s.players[0]!.bet,
    }
    const replay = buildReplay({
      game: 'zhajinhua',
      cfg: s.cfg,
      seatNames: s.players.map((p) => p.name),
      hands: s.replayHands,
      actions: recorder.actions,
      duration: recorder.seconds(),
      result: outcome,
    })
    const entry = s.cfg.entry
    void deps.settle(outcome, replay, (settled) => zhaSettleText(won, entry, settled), won)
  }

  /** Before another hand: the table is cleared, then dealt anew. */
  function resetLocal(): void {
    s.players = []
    s.logs = []
    s.pot = 0
    s.actedSet = []
    recorder.start()
  }

  return {
    deal,
    loop,
    choose,
    openCompare,
    doCompareChoose,
    resetLocal,
    handleUser,
    aiAction,
    doCompare,
    finish,
  }
}
