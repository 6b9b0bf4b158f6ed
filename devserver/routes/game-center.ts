// The game centre's hall sessions, records, replays and game mail. Each user starts with a few
// finished sessions (won, lost, given up; landlord and three cards; one online hand that kept no
// actions) and mail in every state. Starting a room takes its entry fee; settling a won hand sends
// the payout as mail; claiming mail adds its points.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { db, type DevUser } from '../state'
import { createOnlineHands, type OnlineSetup } from '../ddz-online'

/**
 * A session row keeps a whole room object rather than an id, so rooms built by players can be
 * stored in the same shape through asDevRoom.
 */
interface DevRoom {
  id: number
  name: string
  game_type: 'doudizhu' | 'zhajinhua'
  entry: number
  /**
   * Only the three-card settlement does arithmetic with this, as the base of its stake limit;
   * landlord payouts are worked out from entry and the multiplier.
   */
  base_score: number
}

interface DevSession {
  session_id: number
  user_id: number
  room: DevRoom
  match_mode: 'ai' | 'real'
  /**
   * Empty for matches against the AI seats.
   */
  match_no: string
  /**
   * A session starts as 'open' and leaves that state once, through settle or abandon; both check
   * for 'open' first, so a finished row keeps its result.
   */
  state: 'open' | 'win' | 'lose' | 'abandon'
  /**
   * Points gained or lost over the whole session with the entry fee counted in, so giving up a
   * room with entry 20 records -20.
   */
  net: number
  duration: number
  time_ago: string
  /**
   * Key into the replay map; 0 means that no replay was kept, which works because handed-out ids
   * start above 0.
   */
  replay_id: number
}

interface DevMail {
  id: number
  user_id: number
  title: string
  content: string
  amount: number
  /**
   * Only 'unread' and 'read' mail can be claimed, and only when its amount is above zero; claiming
   * moves it to 'claimed' for good.
   */
  status: 'unread' | 'read' | 'claimed' | 'frozen'
  time_ago: string
}

const ROOMS: DevRoom[] = [
  { id: 1, name: '新手场', game_type: 'doudizhu', entry: 20, base_score: 1 },
  { id: 2, name: '进阶场', game_type: 'doudizhu', entry: 100, base_score: 2 },
  { id: 3, name: '炸金花·新手', game_type: 'zhajinhua', entry: 20, base_score: 2 },
]
const GAME_NAMES = { doudizhu: '斗地主', zhajinhua: '炸金花' } as const
const AI_NAMES = ['我', '官方AI·朱雀', '官方AI·玄武']
/**
 * Built anew on each call, so no two replays share seat objects. Seat 0 is the signed-in user in
 * every replay that uses it.
 */
const seats = () => AI_NAMES.map((name, seat) => ({ seat, name, isUser: seat === 0 }))
/**
 * The assertion holds because the callers pass the literal ids 1 to 3; any other id would yield
 * undefined behind a non-null type.
 */
const room = (id: number) => ROOMS.find((r) => r.id === id)!

/** A landlord hand that was redealt twice and won by the peasants against the landlord's single play. */
function antiSpringReplay(): Record<string, unknown> {
  // The result is told from seat 0's side: seat 1 is the landlord and loses, so the peasant in
  // seat 0 has win 1 while landlordWin is 0. The bottom cards go to the landlord, which is why
  // seat 1 can play S3 and J16 later on.
  return {
    game_type: 'doudizhu',
    room: { id: 1, name: '新手场', entry: 20 },
    seats: seats(),
    bottom: ['J16', 'S3', 'H14'],
    actions: [
      { t: 0, a: 'ddz_deal', attempt: 2 },
      { t: 1200, a: 'ddz_bid', seat: 0, bid: 0 },
      { t: 2400, a: 'ddz_bid', seat: 1, bid: 3 },
      { t: 2500, a: 'ddz_landlord', seat: 1, base: 3 },
      { t: 4100, a: 'ddz_play', seat: 1, type: 'single', key: 3, cards: ['S3'] },
      { t: 9800, a: 'ddz_play', seat: 2, type: 'bomb', key: 9, cards: ['S9', 'H9', 'C9', 'D9'] },
      { t: 11_000, a: 'ddz_pass', seat: 0 },
      { t: 12_300, a: 'ddz_pass', seat: 1 },
      {
        t: 14_700,
        a: 'ddz_play',
        seat: 2,
        type: 'straight',
        key: 10,
        cards: ['S6', 'H7', 'C8', 'D10', 'S11'],
      },
      { t: 16_000, a: 'ddz_pass', seat: 0 },
      { t: 17_100, a: 'ddz_play', seat: 1, type: 'rocket', key: 100, cards: ['J15', 'J16'] },
      { t: 65_400, a: 'ddz_win', landlord: 1, landlordWin: false, multiplier: 4, spring: 2 },
    ],
    duration: 66,
    result: {
      game: 'doudizhu',
      role: 'peasant',
      win: 1,
      multiplier: 4,
      landlord: 1,
      landlordWin: 0,
      spring: 2,
    },
  }
}

function springReplay(): Record<string, unknown> {
  // Seat 1 takes the landlord role by bidding 2 over seat 0's 1, and that bid becomes the base.
  // Neither peasant plays a card before the end, so spring is 1 here, against 2 in the hand the
  // peasants win. Seat 0 is on the losing side, hence win 0.
  return {
    game_type: 'doudizhu',
    room: { id: 2, name: '进阶场', entry: 100 },
    seats: seats(),
    bottom: ['C5', 'D12', 'H2'],
    actions: [
      { t: 0, a: 'ddz_deal', attempt: 0 },
      { t: 1500, a: 'ddz_bid', seat: 0, bid: 1 },
      { t: 2600, a: 'ddz_bid', seat: 1, bid: 2 },
      { t: 3600, a: 'ddz_bid', seat: 2, bid: 0 },
      { t: 3700, a: 'ddz_landlord', seat: 1, base: 2 },
      {
        t: 5200,
        a: 'ddz_play',
        seat: 1,
        type: 'plane_single',
        key: 8,
        cards: ['S7', 'H7', 'C7', 'S8', 'H8', 'C8', 'D3', 'S4'],
      },
      { t: 6400, a: 'ddz_pass', seat: 2 },
      { t: 7900, a: 'ddz_pass', seat: 0 },
      { t: 44_000, a: 'ddz_win', landlord: 1, landlordWin: true, multiplier: 2, spring: 1 },
    ],
    duration: 45,
    result: {
      game: 'doudizhu',
      role: 'peasant',
      win: 0,
      multiplier: 2,
      landlord: 1,
      landlordWin: 1,
      spring: 1,
    },
  }
}

function threeCardReplay(): Record<string, unknown> {
  // Unlike the landlord replays this one carries all three hands, keyed by seat. Seat 2 folds,
  // then seat 0 pays to compare its pair of aces with seat 1's suited run 11-12-13 and loses, so
  // loser is seat 0 and win is 0.
  return {
    game_type: 'zhajinhua',
    room: { id: 3, name: '炸金花·新手', entry: 20 },
    seats: seats(),
    hands: { 0: ['S14', 'H14', 'C9'], 1: ['D13', 'D12', 'D11'], 2: ['S2', 'H5', 'C7'] },
    actions: [
      { t: 900, a: 'zha_see', seat: 0 },
      { t: 2100, a: 'zha_call', seat: 1, paid: 4 },
      { t: 3300, a: 'zha_raise', seat: 2, paid: 8 },
      { t: 4500, a: 'zha_fold', seat: 2 },
      { t: 6200, a: 'zha_compare_fee', seat: 0, paid: 16, target: 1 },
      { t: 6300, a: 'zha_compare', seat: 0, target: 1, loser: 0 },
    ],
    duration: 9,
    result: { game: 'zhajinhua', win: 0 },
  }
}

function onlineReplay(): Record<string, unknown> {
  // The empty seats and actions are deliberate data: they let a client meet a replay that has a
  // result but nothing to step through.
  return {
    game_type: 'doudizhu',
    room: { id: 1, name: '新手场', entry: 20 },
    seats: [],
    bottom: [],
    actions: [],
    duration: 0,
    result: { win: 1, multiplier: 2, role: 'landlord', seats: [] },
  }
}

export default function register(s: DevServer): void {
  // These collections are replaced, not emptied, on reset, so the handlers below must read the
  // variables afresh on each request and not hold on to an earlier array or map.
  let sessions: DevSession[] = []
  let replays = new Map<number, Record<string, unknown>>()
  let mail: DevMail[] = []
  // One counter numbers sessions, replays, mail and player-built rooms, so an id taken for one
  // kind is not handed out for another between resets.
  let nextId = 1
  // Ids of users who already have their starting history; it must be cleared together with the
  // lists, or a user would come back to empty pages after a reset.
  const seeded = new Set<number>()
  const online = createOnlineHands((uid, frame) => s.ws.push(uid, frame))

  s.api.onReset(() => {
    online.reset()
    sessions = []
    replays = new Map()
    mail = []
    nextId = 5000
    seeded.clear()
  })

  // Appends at the end, and the list routes rely on that: they show rows in reverse insertion
  // order and never look at time_ago. The returned row is the stored object, so changing it
  // changes the history.
  const session = (user: DevUser, fields: Omit<DevSession, 'session_id' | 'user_id'>) => {
    const row: DevSession = { session_id: nextId++, user_id: user.id, ...fields }
    sessions.push(row)
    return row
  }
  // Stores the data and returns its key for a session's replay_id. replay_get reaches a replay
  // only through a session that carries this key.
  const keepReplay = (data: Record<string, unknown>) => {
    const id = nextId++
    replays.set(id, data)
    return id
  }
  const letter = (user: DevUser, fields: Omit<DevMail, 'id' | 'user_id'>) => {
    const row: DevMail = { id: nextId++, user_id: user.id, ...fields }
    mail.push(row)
    return row
  }

  /** Every user finds the same believable history the first time the game centre is asked. */
  function seedFor(user: DevUser): void {
    if (seeded.has(user.id)) return
    // Marked before the rows are made, so a second request from the same user adds nothing.
    seeded.add(user.id)
    const finished = (
      r: DevRoom,
      state: DevSession['state'],
      net: number,
      duration: number,
      ago: string,
      replay: number,
    ) =>
      session(user, {
        room: r,
        match_mode: 'ai',
        match_no: '',
        state,
        net,
        duration,
        time_ago: ago,
        replay_id: replay,
      })
    // Rows are added from oldest to newest because the lists are reversed for display; a new row
    // has to go in at its place in time. Giving up costs just the entry, and replay id 0 marks
    // that there is nothing to watch.
    finished(room(1), 'abandon', -20, 0, '3天前', 0)
    // keepReplay runs while the arguments are evaluated, so the replay takes its id just before
    // the session that points to it.
    finished(room(3), 'lose', -36, 9, '2天前', keepReplay(threeCardReplay()))
    session(user, {
      room: room(1),
      match_mode: 'real',
      match_no: 'M20261227',
      state: 'win',
      net: 20,
      duration: 0,
      time_ago: '昨天',
      replay_id: keepReplay(onlineReplay()),
    })
    finished(room(2), 'lose', -300, 45, '5小时前', keepReplay(springReplay()))
    // These figures follow the settle formula: entry 20 times 2 times multiplier 4 pays 160, less
    // the entry of 20 gives a net of 140. The unread letter of 160 below is the payout of this
    // hand, so change both together.
    finished(room(1), 'win', 140, 66, '12分钟前', keepReplay(antiSpringReplay()))
    letter(user, {
      title: '系统通知',
      content: '游戏中心每日 0 点刷新房间。',
      amount: 0,
      status: 'read',
      time_ago: '3天前',
    })
    letter(user, {
      title: '对局奖励',
      content: '新手场真人对局获胜，奖励 40 积分。',
      amount: 40,
      status: 'claimed',
      time_ago: '昨天',
    })
    // With an amount above zero, this letter is refused by mail_claim because of its status alone.
    letter(user, {
      title: '对局奖励（冻结）',
      content: '该局结算存在异常，奖励已冻结待核实。',
      amount: 60,
      status: 'frozen',
      time_ago: '5小时前',
    })
    letter(user, {
      title: '对局奖励',
      content: '新手场获胜（反春 ×4），奖励 160 积分。',
      amount: 160,
      status: 'unread',
      time_ago: '12分钟前',
    })
  }

  // The gate for the routes here: it returns null for an anonymous request and otherwise makes
  // sure the starting history exists. A route that read sessions or mail without it could show a
  // new user an empty list.
  const signedIn = (req: DevRequest): DevUser | null => {
    if (!req.user) return null
    seedFor(req.user)
    return req.user
  }
  // Ids are compared as strings, so a missing field becomes '' and matches nothing. Another user's
  // session looks the same to the caller as one that does not exist.
  const ownSession = (user: DevUser, raw: string | undefined) =>
    sessions.find((x) => String(x.session_id) === (raw ?? '') && x.user_id === user.id)

  s.api.get('game_center/my_sessions', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    // filter returns a new array, so reverse puts the newest first without disturbing the stored
    // order. Open sessions are left out, as they have no result yet.
    const list = sessions
      .filter((x) => x.user_id === user.id && x.state !== 'open')
      .reverse()
      .map((x) => ({
        id: x.session_id,
        room_name: x.room.name,
        type_name: GAME_NAMES[x.room.game_type],
        result: x.state,
        entry_fee: x.room.entry,
        duration: x.duration,
        time_ago: x.time_ago,
        net: x.net,
        replay_id: x.replay_id,
      }))
    return ok({ list, points: user.points })
  })

  s.api.get('game_center/replay_get', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const id = Number(req.fields.id)
    // Access goes through the session: the id must belong to one of the user's own rows. Asking
    // for 0 can match a row without a replay, but the map has no entry 0, so it still ends in the
    // not-found answer.
    const owner = sessions.find((x) => x.replay_id === id && x.user_id === user.id)
    const data = owner && replays.get(id)
    if (!owner || !data) return fail('回放不存在')
    return ok({
      replay: {
        room_name: owner.room.name,
        game_type: owner.room.game_type,
        entry_fee: owner.room.entry,
        duration: owner.duration,
        net: owner.net,
        result: owner.state,
        replay_data: data,
      },
    })
  })

  s.api.get('game_center/mail_list', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    // The copy drops user_id before sending, and filter makes the reverse work on a new array.
    const list = mail
      .filter((m) => m.user_id === user.id)
      .reverse()
      .map(({ user_id: _owner, ...m }) => m)
    return ok({ list, points: user.points })
  })

  s.api.post('game_center/mail_claim', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const m = mail.find((x) => String(x.id) === (req.fields.id ?? '') && x.user_id === user.id)
    if (!m) return fail('邮件不存在')
    if (m.status === 'claimed') return fail('奖励已领取')
    if (m.status === 'frozen') return fail('奖励已冻结，暂不能领取')
    if (m.amount <= 0) return fail('该邮件没有可领取的奖励')
    // The status changes along with the balance, so repeating the request stops at the 'claimed'
    // check above and the amount is credited once.
    m.status = 'claimed'
    user.points += m.amount
    return ok({ amount: m.amount, points: user.points }, '领取成功')
  })

  s.api.post('game_center/start', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const r = ROOMS.find((x) => String(x.id) === (req.fields.room_id ?? ''))
    if (!r) return fail('房间不存在')
    if (user.points < r.entry) return fail('积分不足，无法入场')
    // The entry is taken when the session opens, not at settlement; settle and abandon count on
    // that and only record it in net.
    user.points -= r.entry
    // The switch "game.online" (true, or the hand's set-up) makes a landlord start a real-player match
    // whose hand the server runs.
    const onlineSetup = s.switches.get('game.online')
    // Three-card rooms stay AI matches even when the switch is on.
    const real = !!onlineSetup && r.game_type === 'doudizhu'
    // The match number is evaluated before session() advances the counter, so it carries the same
    // number as the row: with nextId at 14 the result is session 14 and match M14.
    const row = session(user, {
      room: r,
      match_mode: real ? 'real' : 'ai',
      match_no: real ? `M${nextId}` : '',
      state: 'open',
      net: 0,
      duration: 0,
      time_ago: '刚刚',
      replay_id: 0,
    })
    if (real) {
      // A plain true carries no set-up, so the hand then opens with an empty one.
      const setup = typeof onlineSetup === 'object' ? (onlineSetup as OnlineSetup) : {}
      // The hand is filed under the session id, which is why the row has to exist first; the
      // online routes and settle look it up by that id.
      online.open(row.session_id, user.id, user.nickname, setup)
    }
    return ok({ session_id: row.session_id, points: user.points })
  })

  // Resolves a request to the user's own running hand, or to the finished error answer. Exactly
  // one of hand and error is set, so the three routes below need only test hand.
  const onlineHand = (req: DevRequest) => {
    const user = signedIn(req)
    if (!user) return { error: needLogin(req) }
    const x = ownSession(user, req.fields.session_id)
    const hand = x && online.get(x.session_id)
    if (!x || !hand) return { error: fail('牌局不存在') }
    return { hand }
  }

  s.api.get('game_center/ddz_state', (req) => {
    const { hand, error } = onlineHand(req)
    return hand ? ok(online.stateFor(hand)) : error
  })

  s.api.post('game_center/ddz_bid', (req) => {
    const { hand, error } = onlineHand(req)
    // Only the exact string '1' counts as a call; a missing field or any other value is passed on
    // as false.
    return hand ? online.userBid(hand, req.fields.call === '1') : error
  })

  s.api.post('game_center/ddz_play', (req) => {
    const { hand, error } = onlineHand(req)
    return hand ? online.userPlay(hand, req.fields) : error
  })

  s.api.get('game_center/session_info', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const x = ownSession(user, req.fields.session_id)
    if (!x) return fail('对局不存在')
    // Finished sessions are refused here, so a client cannot use this route to re-enter a table
    // after settling or giving up.
    if (x.state !== 'open') return fail('对局已结束')
    // When the server runs the hand, its own names fill the seats. Otherwise the three fixed seats
    // are used, with the user's nickname replacing the name at seat 0.
    return ok({
      session_id: x.session_id,
      room_id: x.room.id,
      room_name: x.room.name,
      entry: x.room.entry,
      base_score: x.room.base_score,
      match_mode: x.match_mode,
      match_no: x.match_no,
      player_count: 3,
      seats:
        online.get(x.session_id)?.names ??
        AI_NAMES.map((name, seat) => ({
          seat,
          name: seat === 0 ? user.nickname : name,
          avatar: '',
          is_ai: seat === 0 ? 0 : 1,
        })),
      points: user.points,
      my_avatar: user.avatar,
    })
  })

  s.api.post('game_center/settle', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const x = ownSession(user, req.fields.session_id)
    if (!x) return fail('对局不存在')
    // Guards against paying twice: the state changes further down, so a repeated settle of the
    // same session ends here.
    if (x.state !== 'open') return fail('对局已结算')
    let outcome: Record<string, unknown>
    let replay: Record<string, unknown>
    try {
      // A missing field becomes '', which JSON.parse rejects, so absent and malformed data give
      // the same answer. Both are parsed before anything changes, so a refused request leaves the
      // session open.
      outcome = JSON.parse(req.fields.outcome ?? '') as Record<string, unknown>
      replay = JSON.parse(req.fields.replay ?? '') as Record<string, unknown>
    } catch {
      return fail('结算数据格式错误')
    }
    // A stand-in, not a judge: the real server recomputes the hand from the replay. A hand this
    // server ran is settled by its own result, never by what the client claims.
    const ran = online.get(x.session_id)
    if (ran && ran.phase !== 'over') return fail('牌局尚未结束')
    const threeCard = x.room.game_type === 'zhajinhua'
    // Three sources in order of precedence: the server's own hand, then rank 1 for a three-card
    // table, then the win flag for a landlord hand against the AI.
    const win = ran
      ? online.userWon(ran)
      : threeCard
        ? Number(outcome.rank) === 1
        : Number(outcome.win) === 1 || outcome.win === true
    // A reported multiplier is cut to a whole number from 1 to 64: 100 becomes 64, while 0, a
    // negative or text becomes 1. The server's own hand supplies its multiplier unclamped.
    const multiplier = ran
      ? ran.multiplier
      : Math.min(64, Math.max(1, Math.trunc(Number(outcome.multiplier)) || 1))
    // The three-card table quotes its stakes: a win pays twice the entry plus them, a loss costs as much.
    const wager = threeCard
      ? Math.min(60 * x.room.base_score, Math.max(0, Math.trunc(Number(outcome.ubet)) || 0))
      : 0
    // With entry 20, a landlord win at multiplier 4 pays 20 * 2 * 4 = 160. A three-card win with a
    // wager of 30 pays 20 * 2 + 30 = 70.
    const payout = win ? (threeCard ? x.room.entry * 2 + wager : x.room.entry * 2 * multiplier) : 0
    // The entry is already gone, so a landlord loss charges just the rest: entry 20 at multiplier
    // 4 costs 60 more, and at multiplier 1 nothing more.
    const penalty = win ? 0 : threeCard ? x.room.entry + wager : x.room.entry * (multiplier - 1)
    // Only the penalty moves the balance here, and it cannot push it below zero. A payout is not
    // added, since the letter credits it when claimed; adding it here as well would pay it twice.
    user.points = Math.max(0, user.points - penalty)
    x.state = win ? 'win' : 'lose'
    // Brings the entry back into the sum: for entry 20 and multiplier 4, a win gives 160 - 20 =
    // 140 and a loss gives -(20 + 60) = -80.
    x.net = win ? payout - x.room.entry : -(x.room.entry + penalty)
    x.duration = Math.max(0, Math.trunc(Number(replay.duration)) || 0)
    x.replay_id = keepReplay(replay)
    if (win)
      letter(user, {
        title: '对局奖励',
        content: `${x.room.name}获胜，奖励 ${payout} 积分。`,
        amount: payout,
        status: 'unread',
        time_ago: '刚刚',
      })
    return ok(
      { payout, penalty, frozen: 0, wager, points: user.points, entry: x.room.entry },
      win ? '奖励已发送到游戏邮箱' : '结算完成',
    )
  })

  // The stand-alone tables report each hand's points change; the stand-in only keeps it within what
  // one such hand can move (a landlord loses at most twice the base, a three-card pot stays small).
  s.api.post('zjh/settle', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const bet = Number(req.fields.bet)
    const win = Number(req.fields.win)
    const result = req.fields.result
    // Number turns a missing field into NaN, which fails the integer test, so absent figures are
    // refused along with fractions.
    if (!Number.isInteger(bet) || bet <= 0 || bet > 1000 || !Number.isInteger(win))
      return fail('结算数据格式错误')
    // For a bet of 10, win may run from -20 to 1000. The last test compares two booleans, since >
    // binds tighter than !==: a positive change must come with 'win', and zero or less with
    // 'lose'.
    if (
      win < -2 * bet ||
      win > 1000 ||
      (result !== 'win' && result !== 'lose') ||
      win > 0 !== (result === 'win')
    )
      return fail('结算数据异常')
    // No session, entry or mail is involved on this route; the change goes straight to the
    // balance, which stops at zero.
    user.points = Math.max(0, user.points + win)
    return ok({ points: user.points }, '结算完成')
  })

  s.api.post('game_center/abandon', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const x = ownSession(user, req.fields.session_id)
    if (!x) return fail('对局不存在')
    // No points move, since the entry was paid at the start. A session that is already finished
    // keeps its result, and the answer is the same, so the call can be repeated.
    if (x.state === 'open') {
      x.state = 'abandon'
      x.net = -x.room.entry
    }
    return ok(null)
  })

  // The hall: official rooms, a real-player queue that matches on its second poll (and pushes the
  // match as well, as the real server may), and player-built rooms joined by number.
  interface UserRoom {
    id: number
    name: string
    game_type: 'doudizhu' | 'zhajinhua'
    owner: number
    password: string
    entry: number
    base_score: number
    /**
     * User ids in the order they joined, at most three.
     */
    seated: number[]
    /**
     * Maps a user id to that user's session. An empty map means the room has not started;
     * room_start and match_cancel both decide by its size.
     */
    sessions: Map<number, number>
  }
  // card is the price of creating the room, paid once by its owner; entry and base are copied into
  // the room.
  const LEVELS = [
    { key: 'primary', name: '初级房', card: 50, entry: 20, base: 1 },
    { key: 'middle', name: '中级房', card: 200, entry: 100, base: 2 },
  ]
  let userRooms: UserRoom[] = []
  // Keyed by user id and room id, so one user can wait in several official rooms at once. A set
  // session marks the entry as matched.
  let queues = new Map<string, { polls: number; session?: number }>()
  // A function and not a constant, because seated and sessions are changed in place; each reset
  // needs a new array and map.
  const seedRooms = () => [
    {
      id: 8001,
      name: '阿木的密码房',
      game_type: 'doudizhu' as const,
      owner: 0,
      password: '2468',
      entry: 20,
      base_score: 1,
      seated: [],
      sessions: new Map<number, number>(),
    },
  ]
  userRooms = seedRooms()
  s.api.onReset(() => {
    userRooms = seedRooms()
    queues = new Map()
  })
  // play_count covers the sessions of all users in that room, the seeded and the open ones
  // included.
  const officialRow = (r: DevRoom) => ({
    id: r.id,
    room_no: String(r.id),
    name: r.name,
    game_type: r.game_type,
    room_source: 'official',
    status: 1,
    open_count: 8,
    is_mine: 0,
    has_password: 0,
    entry_fee: r.entry,
    base_score: r.base_score,
    play_count: sessions.filter((x) => x.room.id === r.id).length,
  })
  // The password itself is not sent, only whether there is one.
  const userRow = (r: UserRoom, user: DevUser) => ({
    id: r.id,
    room_no: String(r.id),
    name: r.name,
    game_type: r.game_type,
    room_source: 'user',
    status: 1,
    open_count: 1,
    is_mine: r.owner === user.id ? 1 : 0,
    has_password: r.password ? 1 : 0,
    entry_fee: r.entry,
    base_score: r.base_score,
    play_count: 0,
  })
  // Opens the row and returns its id without touching the balance; match_poll takes the entry
  // itself before calling it.
  const openSession = (user: DevUser, r: DevRoom) =>
    session(user, {
      room: r,
      match_mode: 'ai',
      match_no: '',
      state: 'open',
      net: 0,
      duration: 0,
      time_ago: '刚刚',
      replay_id: 0,
    }).session_id
  const asDevRoom = (r: UserRoom): DevRoom => ({
    id: r.id,
    name: r.name,
    game_type: r.game_type,
    entry: r.entry,
    base_score: r.base_score,
  })
  // A user id without a record still gets a row, with an empty avatar and a name made from the id.
  const waiterOf = (uid: number, me: number) => {
    const u = db.users.find((x) => x.id === uid)
    return { avatar: u?.avatar ?? '', name: u?.nickname ?? `玩家${uid}`, me: uid === me }
  }

  s.api.get('game_center/rooms', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    // Anything other than 'doudizhu', a missing type included, lists the three-card rooms.
    const type = req.fields.type === 'doudizhu' ? 'doudizhu' : 'zhajinhua'
    const list = [
      ...ROOMS.filter((r) => r.game_type === type).map(officialRow),
      ...userRooms.filter((r) => r.game_type === type && r.owner === user.id).map((r) => userRow(r, user)),
    ]
    return ok({
      list,
      points: user.points,
      levels: LEVELS,
      user_room: 1,
      real_match: 1,
      match_wait: 15,
      frozen: 0,
    })
  })

  s.api.get('game_center/mail_unread', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const forced = s.switches.get('game.mail_unread')
    const unread = mail.filter((m) => m.user_id === user.id && m.status === 'unread').length
    // Testing for a number rather than a truthy value lets the switch force the count to 0.
    return ok({ unread: typeof forced === 'number' ? forced : unread })
  })

  s.api.get('game_center/find_room', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const no = Number(req.fields.room_no)
    const official = ROOMS.find((r) => r.id === no)
    if (official) return ok({ room: officialRow(official) })
    const r = userRooms.find((x) => x.id === no)
    if (!r) return fail('房间不存在')
    // A search from the hall sends no password; the lobby's join sends the field, even empty.
    if (req.fields.room_password !== undefined && r.password && r.owner !== user.id) {
      if (!req.fields.room_password) return fail('该房间需要密码')
      // Reached only with a non-empty password, so the client can tell "ask for one" from "that
      // one was wrong".
      if (req.fields.room_password !== r.password) return fail('房间密码错误')
    }
    return ok({ room: userRow(r, user) })
  })

  // A user with a session in the room is told 'matched'; everybody else sees the waiting list.
  // Joining, polling and starting all answer through here, so their replies agree.
  const roomState = (r: UserRoom, user: DevUser) => {
    const sid = r.sessions.get(user.id)
    return sid
      ? { status: 'matched', session_id: sid, room_id: r.id, game_type: r.game_type, count: 3 }
      : {
          status: 'waiting',
          room_id: r.id,
          game_type: r.game_type,
          count: r.seated.length,
          waiters: r.seated.map((uid) => waiterOf(uid, user.id)),
        }
  }

  s.api.post('game_center/match_join', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const id = Number(req.fields.room_id)
    const ur = userRooms.find((x) => x.id === id)
    if (ur) {
      // Joining again keeps the existing seat, and the limit of three is tested only for
      // newcomers, so a seated user is not turned away from a full room.
      if (!ur.seated.includes(user.id)) {
        if (ur.seated.length >= 3) return fail('房间已满')
        ur.seated.push(user.id)
      }
      return ok(roomState(ur, user))
    }
    const r = ROOMS.find((x) => x.id === id)
    if (!r) return fail('房间不存在')
    if (user.points < r.entry) return fail('积分不足，无法入场')
    // Joining again replaces the entry and starts the count over. The balance is only checked
    // here; the entry is taken when the match is made.
    queues.set(`${user.id}:${r.id}`, { polls: 0 })
    return ok({
      status: 'waiting',
      room_id: r.id,
      count: 1,
      remain: 15,
      waiters: [waiterOf(user.id, user.id)],
    })
  })

  s.api.get('game_center/match_poll', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const id = Number(req.fields.room_id)
    const ur = userRooms.find((x) => x.id === id)
    if (ur) return ur.seated.includes(user.id) ? ok(roomState(ur, user)) : fail('你不在该房间')
    const r = ROOMS.find((x) => x.id === id)
    const q = queues.get(`${user.id}:${id}`)
    if (!r || !q) return fail('匹配已结束')
    q.polls += 1
    // The first poll brings polls to 1 and answers 'waiting' with 15 - 3 = 12 left. The second
    // takes the entry, opens the session and pushes it. Later polls find q.session set and return
    // the same match without charging again.
    if (!q.session && q.polls >= 2) {
      user.points -= r.entry
      q.session = openSession(user, r)
      s.ws.push(user.id, {
        type: 'game_match',
        data: { session_id: q.session, room_id: r.id, game_type: r.game_type },
      })
    }
    return q.session
      ? ok({ status: 'matched', session_id: q.session, room_id: r.id, game_type: r.game_type, count: 3 })
      : ok({
          status: 'waiting',
          room_id: r.id,
          count: 2,
          remain: 15 - 3 * q.polls,
          waiters: [waiterOf(user.id, user.id)],
        })
  })

  s.api.post('game_center/match_cancel', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const id = Number(req.fields.room_id)
    queues.delete(`${user.id}:${id}`)
    const ur = userRooms.find((x) => x.id === id)
    // A seat can be given up only before the start. Afterwards it stays, because match_poll
    // answers with the session only for seated users.
    if (ur && !ur.sessions.size) ur.seated = ur.seated.filter((uid) => uid !== user.id)
    return ok(null)
  })

  s.api.post('game_center/create_room', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const level = LEVELS.find((l) => l.key === req.fields.level)
    if (!level) return fail('房间等级不存在')
    // An empty password means an open room; otherwise it must be 4 to 8 digits.
    const pwd = req.fields.room_password ?? ''
    if (pwd && !/^\d{4,8}$/.test(pwd)) return fail('房间密码格式错误')
    if (user.points < level.card) return fail('积分不足，无法购买房卡')
    user.points -= level.card
    // Since signedIn has already spent ids on the starting history, a new room number cannot fall
    // on the seeded 8001: with nextId at 14 the room becomes 8014.
    const r: UserRoom = {
      id: 8000 + nextId++,
      name: `${user.nickname}的${level.name}`,
      game_type: req.fields.game_type === 'doudizhu' ? 'doudizhu' : 'zhajinhua',
      owner: user.id,
      password: pwd,
      entry: level.entry,
      base_score: level.base,
      seated: [],
      sessions: new Map(),
    }
    userRooms.push(r)
    return ok({ id: r.id, points: user.points, game_type: r.game_type })
  })

  s.api.post('game_center/room_start', (req) => {
    const user = signedIn(req)
    if (!user) return needLogin(req)
    const r = userRooms.find((x) => x.id === Number(req.fields.room_id))
    if (!r) return fail('房间不存在')
    if (r.owner !== user.id) return fail('只有房主可以开始游戏')
    // Starting a second time skips this block and returns the existing state, so nobody gets a
    // second session.
    if (!r.sessions.size) {
      for (const uid of r.seated) {
        const member = db.users.find((x) => x.id === uid)
        if (!member) continue
        // Does nothing for a member who already has a history. It must come before openSession,
        // because lists follow insertion order and seeding later would put old rows above the new
        // one.
        seedFor(member)
        const sid = openSession(member, asDevRoom(r))
        r.sessions.set(uid, sid)
        // The owner learns of the match from this request's own answer, so only the other members
        // need the push.
        if (uid !== user.id)
          s.ws.push(uid, {
            type: 'game_match',
            data: { session_id: sid, room_id: r.id, game_type: r.game_type },
          })
      }
    }
    return ok(roomState(r, user))
  })
}
