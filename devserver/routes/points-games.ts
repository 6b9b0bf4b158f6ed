// The points games beside the hall: the game list, the rock-paper-scissors rounds with their ranking,
// and the friend duel. The server decides draws and winners; the switch "duel.winner" ("challenger"
// or "defender", default the challenger) makes a duel's outcome predictable for tests.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, mutualFriendsOf, userById, type DevUser } from '../state'

/**
 * `rival` is the invited user from the start, while `defender` stays 0 until that user accepts.
 * The status goes from waiting to battle to settled, or from waiting to cancelled. `result` is 0
 * until settling, then 1 for the challenger or 2 for the defender.
 */
interface Duel {
  id: number
  challenger: number
  rival: number
  defender: number
  bet_amount: number
  status: 'waiting' | 'battle' | 'settled' | 'cancelled'
  result: 0 | 1 | 2
  created_at: string
}
interface Bet {
  round_id: number
  user_id: number
  choice: string
  bet_amount: number
  win_amount: number
  round_result: string
}

const stamp = (d: Date) => dateTimeText(d)

export default function register(s: DevServer): void {
  let duels: Duel[] = []
  let bets: Bet[] = []
  let nextDuel = 1
  let round = { id: 20261228, end: Date.now() + 90_000 }
  // The handlers share these variables, so a reset replaces them all together; a duel or bet kept
  // from before would clash with the restarted ids.
  s.api.onReset(() => {
    duels = []
    bets = []
    nextDuel = 1
    round = { id: 20261228, end: Date.now() + 90_000 }
  })
  // Handlers use the result with `!`, which holds only after `needLogin` has let the request
  // through.
  const signed = (req: DevRequest): DevUser | null => req.user ?? null

  s.api.get('games/list', () =>
    ok([
      { id: 'rps', name: '石头剪刀布', show_in_frontend: 1, status: 1 },
      { id: 'duel', name: '巅峰对决', show_in_frontend: 1, status: 1 },
    ]),
  )

  s.api.get('games/rps_ranking', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    return ok({
      ranking: [
        { uid: 9001, nickname: '风之子', avatar: '', score: 5200, rank: 1 },
        { uid: 9002, nickname: '小满', avatar: '', score: 4100, rank: 2 },
        { uid: me.id, nickname: me.nickname, avatar: me.avatar, score: me.points, rank: 3 },
      ],
    })
  })

  // Rounds run for 90 s; the current one is replaced by the next once it ends.
  const currentRound = () => {
    // No timer runs; the round moves on when somebody asks. After ten idle minutes the id still
    // rises by just one, and the new round gets its full 90 seconds from that moment.
    if (Date.now() >= round.end) round = { id: round.id + 1, end: Date.now() + 90_000 }
    return round
  }

  s.api.get('games/rps_score', (req) => {
    const denied = needLogin(req)
    return denied ?? ok({ score: signed(req)!.points })
  })

  s.api.get('games/rps_round', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // Asked once and kept, so the players and the end time in the answer belong to the same round.
    const r = currentRound()
    const players = bets
      .filter((b) => b.round_id === r.id)
      .map((b) => ({ avatar: userById(b.user_id)?.avatar ?? '' }))
    return ok({
      round: { id: r.id, end_time: stamp(new Date(r.end)) },
      players,
      settings: { min_bet: 10, max_bet: 1000, rock_odds: 2, scissors_odds: 2, paper_odds: 2 },
    })
  })

  s.api.get('games/rps_history', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    // The value of `user_id` is not used: its presence alone selects the caller's own bets.
    // `filter` makes a new array, so `reverse` puts the newest first without disturbing `bets`.
    if (req.fields.action === 'my_history' || req.fields.user_id)
      return ok(
        bets
          .filter((b) => b.user_id === me.id)
          .reverse()
          .slice(0, 10),
      )
    // The past draws are made up from the current id. With round 20261228 they are 20261227,
    // 20261226 and 20261225, dated 120, 210 and 300 seconds ago.
    const base = Date.now() - 120_000
    return ok(
      ['rock', 'paper', 'scissors'].map((result, i) => ({
        id: round.id - 1 - i,
        result,
        result_time: stamp(new Date(base - i * 90_000)),
      })),
    )
  })

  s.api.post('games/rps_bet', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    const amount = Number(req.fields.bet_amount)
    const choice = req.fields.choice ?? ''
    if (!['rock', 'scissors', 'paper'].includes(choice)) return fail('手势无效')
    // A missing amount becomes NaN and an empty one 0, so both fail here along with fractions.
    if (!Number.isInteger(amount) || amount < 10 || amount > 1000) return fail('参与积分必须在 10-1000 之间')
    if (amount > me.points) return fail('积分不足')
    // Fetched just before the check for a repeat, so an expired round is replaced first and a bet
    // in the old one does not block the new one.
    const r = currentRound()
    if (bets.some((b) => b.round_id === r.id && b.user_id === me.id)) return fail('本期已参与')
    // All checks stand above this line, so a refused bet costs no points.
    me.points -= amount
    bets.push({ round_id: r.id, user_id: me.id, choice, bet_amount: amount, win_amount: 0, round_result: '' })
    return ok(null, '参与成功')
  })

  // The record as the client gets it. Until somebody accepts, the defender's id, name and avatar
  // are all empty strings, the inner 0 included.
  const view = (d: Duel) => {
    const c = userById(d.challenger)
    const f = d.defender ? userById(d.defender) : null
    return {
      id: d.id,
      challenger_id: d.challenger,
      challenger_name: c?.nickname ?? '',
      challenger_avatar: c?.avatar ?? '',
      defender_id: d.defender || '',
      defender_name: f?.nickname ?? '',
      defender_avatar: f?.avatar ?? '',
      bet_amount: d.bet_amount,
      status: d.status,
      result: d.result,
      created_at: d.created_at,
    }
  }
  // Finds a duel by id alone and does not look at who asks, so each handler using it has to
  // compare the caller with the challenger, rival or defender itself.
  const mine = (req: DevRequest) => duels.find((d) => d.id === Number(req.fields.duel_id))

  s.api.post('games/duel_start', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    const rival = Number(req.fields.rival_uid)
    const bet = Number(req.fields.bet_amount)
    if (!mutualFriendsOf(me.id).includes(rival)) return fail('只能挑战互关好友')
    // Unlike a bet on a round, a duel has no fixed upper limit; the challenger's points are the
    // only ceiling.
    if (!Number.isInteger(bet) || bet < 100) return fail('最低 100 积分')
    if (bet > me.points) return fail('积分不足')
    // The stake is taken when the challenge is sent, not when it is accepted. It comes back
    // through `duel_cancel` or goes into the winner's payout.
    me.points -= bet
    const d: Duel = {
      id: nextDuel++,
      challenger: me.id,
      rival,
      defender: 0,
      bet_amount: bet,
      status: 'waiting',
      result: 0,
      created_at: stamp(new Date()),
    }
    duels.push(d)
    return ok({ duel: view(d), user_score: me.points })
  })

  s.api.get('games/duel_challenges', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    // Lists open challenges in both directions, those the caller sent and those waiting for the
    // caller's answer.
    return ok(
      duels.filter((d) => d.status === 'waiting' && (d.challenger === me.id || d.rival === me.id)).map(view),
    )
  })

  s.api.get('games/duel_check', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const d = mine(req)
    // A duel of another challenger gets the same answer as one that does not exist.
    if (!d || d.challenger !== signed(req)!.id) return fail('对决不存在')
    return ok({ status: d.status, duel: view(d) })
  })

  s.api.post('games/duel_accept', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    const d = mine(req)
    // Requiring the waiting status means a duel can be accepted once only, so the rival's stake is
    // not taken twice.
    if (!d || d.status !== 'waiting' || d.rival !== me.id) return fail('挑战已失效')
    if (d.bet_amount > me.points) return fail('积分不足')
    me.points -= d.bet_amount
    d.defender = me.id
    d.status = 'battle'
    // Sent after defender and status are set, because the view is built here and must show the
    // challenger a duel already in battle.
    s.ws.push(d.challenger, { type: 'duel_update', data: { event: 'accepted', duel: view(d) } })
    return ok({ duel: view(d), user_score: me.points })
  })

  s.api.post('games/duel_cancel', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    const d = mine(req)
    if (!d || d.status !== 'waiting' || d.challenger !== me.id) return fail('挑战不可取消')
    // Leaving the waiting status is what stops a second cancel from returning the stake again.
    d.status = 'cancelled'
    me.points += d.bet_amount
    return ok({ user_score: me.points })
  })

  s.api.post('games/duel_settle', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    const d = mine(req)
    if (!d || (d.challenger !== me.id && d.defender !== me.id)) return fail('对决不存在')
    // Past this line the duel is either in battle or already settled.
    if (d.status === 'waiting' || d.status === 'cancelled') return fail('对决未开始')
    // The first call from either side decides and pays; later ones skip this block and report the
    // stored result. With stakes of 200 the winner receives 400, which is both stakes.
    if (d.status === 'battle') {
      d.result = s.switches.get('duel.winner') === 'defender' ? 2 : 1
      d.status = 'settled'
      const winner = userById(d.result === 1 ? d.challenger : d.defender)
      if (winner) winner.points += d.bet_amount * 2
    }
    // Worked out from the stored result, so both players get the same winner whoever settles
    // first.
    const winnerUid = d.result === 1 ? d.challenger : d.defender
    const battle =
      d.result === 1 ? { challenger_hp: 35, defender_hp: 0 } : { challenger_hp: 0, defender_hp: 28 }
    return ok({ duel: view(d), result: d.result, winner_uid: winnerUid, battle })
  })

  s.api.get('games/duel_history', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = signed(req)!
    // Cancelled duels are left out. The order is by creation, newest first, and not by the time of
    // settling.
    return ok(
      duels
        .filter((d) => d.status === 'settled' && (d.challenger === me.id || d.defender === me.id))
        .reverse()
        .map(view),
    )
  })
}
