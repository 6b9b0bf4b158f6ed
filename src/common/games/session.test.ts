/*
 * Takes a session table through its life with stubbed server calls and screen callbacks: loading,
 * settling, another hand, and leaving. Each test gets its own state object, which the table
 * changes in place, so the checks read that state next to the recorded calls. Most of the rules
 * turn on `done`: settling or giving up sets it, a new hand resets it, and while it is set neither
 * a settle nor a leave reaches the server. Loading has to come first, because the session id it
 * stores is what the later calls send.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../request'
import {
  createSessionState,
  createSessionTable,
  isServerRunSession,
  readGameSession,
  readSettleResult,
  resultAmountText,
  type GameCenterCalls,
  type GameType,
} from './session'
import { buildReplay } from './replay'

/**
 * Code 0 is what the table takes as success; any other code makes it use the message instead.
 */
const answer = (data: unknown, code = 0, msg = 'ok'): ApiResponse<any> => ({ code, msg, data })
const ROOM = { session_id: 41, room_id: 7, room_name: '新手场', entry: 20, match_mode: 'ai', points: 500 }

/**
 * Builds a table whose server calls succeed and whose confirm dialog says yes, so a test overrides
 * just the call it is about.
 */
function table(over: Partial<GameCenterCalls> = {}, game: GameType = 'doudizhu') {
  const calls: GameCenterCalls = {
    sessionInfo: vi.fn(async () => answer(ROOM)),
    settle: vi.fn(async () => answer({ payout: '15', penalty: 0, points: 480 })),
    abandon: vi.fn(async () => answer(null)),
    start: vi.fn(async () => answer({ session_id: 42, points: 460 })),
  }
  // Overrides are wrapped in `vi.fn` too, so their calls can be counted like those of the
  // defaults.
  for (const [name, fn] of Object.entries(over)) Object.assign(calls, { [name]: vi.fn(fn) })
  const state = createSessionState(game)
  const ui = {
    toast: vi.fn(),
    back: vi.fn(),
    confirm: vi.fn(async () => true),
    onLoaded: vi.fn(),
    onNewHand: vi.fn(),
  }
  const t = createSessionTable(state, { game, calls, ...ui })
  return { t, state, calls, ui }
}

const replayOf = (s: ReturnType<typeof table>['state']) =>
  buildReplay({
    game: 'doudizhu',
    cfg: s.cfg,
    seatNames: ['林小夏', '官方AI·朱雀', '官方AI·玄武'],
    actions: [],
    duration: 0,
    result: { win: 1 },
  })

describe('loading a session', () => {
  it('takes the record as the configuration and starts the table', async () => {
    const { t, state, calls, ui } = table()
    await t.loadSession({ session: '41', room: '7' })
    // The query carries text, but the call receives a number.
    expect(calls.sessionInfo).toHaveBeenCalledWith(41)
    expect(state).toMatchObject({ ready: true, points: 500, cfg: { room_name: '新手场', entry: 20 } })
    expect(ui.onLoaded).toHaveBeenCalledOnce()
    expect(ui.back).not.toHaveBeenCalled()
  })

  // The last column tells whether the server was asked at all: a missing, zero or non-digit
  // session is turned away before any request. In the other rows the answer's own message is
  // shown, or the fallback wording when it is empty.
  it.each([
    ['no session', {}, {}, '对局参数错误', false],
    ['session 0', { session: '0' }, {}, '对局参数错误', false],
    ['a session that is not a number', { session: '4%201' }, {}, '对局参数错误', false],
    [
      'a refused record',
      { session: '41' },
      { sessionInfo: async () => answer(null, -1, '对局已结束') },
      '对局已结束',
      true,
    ],
    [
      'a record without data',
      { session: '41' },
      { sessionInfo: async () => answer(null, 0, '') },
      '对局不存在',
      true,
    ],
    [
      'a failed request',
      { session: '41' },
      { sessionInfo: () => Promise.reject({ code: -99, msg: '网络异常' }) },
      '网络异常',
      true,
    ],
    [
      'a failed request without a message',
      { session: '41' },
      { sessionInfo: () => Promise.reject({}) },
      '进入牌桌失败',
      true,
    ],
  ])('%s: toast and back, the table never starts', async (_, query, calls, toast, asked) => {
    const s = table(calls)
    await s.t.loadSession(query)
    expect(s.ui.toast).toHaveBeenCalledWith(toast)
    expect(s.ui.back).toHaveBeenCalledOnce()
    expect(s.state.ready).toBe(false)
    expect(s.ui.onLoaded).not.toHaveBeenCalled()
    if (!asked) expect(s.calls.sessionInfo).not.toHaveBeenCalled()
    // Leaving before a session is loaded gives nothing up.
    s.t.onUnload()
    // The state still holds the default session id 0, and unloading sends nothing without an id.
    expect(s.calls.abandon).not.toHaveBeenCalled()
  })

  it('reads a loose record over the defaults', () => {
    const cfg = readGameSession(
      { session_id: '9', entry: '30', seats: [{ name: '阿离', is_ai: '0' }, null], extra: 'kept' },
      'zhajinhua',
    )
    // A missing `base_score` keeps its default of 1, but the three-card game reads `player_count`
    // even when it is missing, so 0 replaces the default of 3.
    expect(cfg).toMatchObject({ session_id: 9, entry: 30, base_score: 1, match_mode: 'ai', player_count: 0 })
    // A seat without a number takes its index, and a null seat becomes an empty one instead of
    // shifting the seats after it.
    expect(cfg.seats).toEqual([
      { seat: 0, name: '阿离', avatar: '', is_ai: 0 },
      { seat: 1, name: '', avatar: '', is_ai: 0 },
    ])
    expect(cfg.extra).toBe('kept')
  })

  // Both conditions must hold: mode `real` and a match number, where 0, "0" and empty text count
  // as no number.
  it.each([
    ['real', 'M-88', true],
    ['real', 5, true],
    ['real', '0', false],
    ['real', 0, false],
    ['real', '', false],
    ['ai', 'M-88', false],
  ])('mode %s with match number %j is server-run: %s', (mode, no, expected) => {
    expect(isServerRunSession(readGameSession({ match_mode: mode, match_no: no }, 'doudizhu'))).toBe(expected)
  })
})

describe('settling', () => {
  const sub = () => '奖励已发送到游戏邮箱'

  it('sends the outcome and replay once, then opens the sheet with the answer', async () => {
    const { t, state, calls } = table()
    await t.loadSession({ session: '41' })
    await t.settle({ win: 1, role: 'landlord' }, replayOf(state), sub)
    // The first call set `done` before sending, so this one returns without a request.
    await t.settle({ win: 1 }, replayOf(state), sub)
    expect(calls.settle).toHaveBeenCalledOnce()
    expect(vi.mocked(calls.settle).mock.calls[0]![0]).toBe(41)
    expect(state.points).toBe(480)
    // The balance is updated before the tip is worded, so the tip says 480 and not the 500 that
    // was loaded.
    expect(state.result).toEqual({
      win: true,
      sub: '奖励已发送到游戏邮箱',
      tip: '当前积分：480',
      payout: 15,
      penalty: 0,
      entry: 20,
    })
    expect(resultAmountText(state.result)).toBe('+15')
    expect(state.showResult).toBe(true)
    // The sheet is up: leaving now gives nothing up.
    t.onUnload()
    expect(calls.abandon).not.toHaveBeenCalled()
  })

  // Failures become an answer without data: payout and penalty read as 0, the balance stays at
  // 500, and the amount is 20 + 0 with a minus.
  it.each([
    ['fails on the network', () => Promise.reject({ code: -99, msg: '网络异常' }), '网络异常'],
    ['fails without a message', () => Promise.reject(new Error('')), '结算请求失败'],
    ['is refused', async () => answer(null, -1, '对局已结算'), '对局已结算'],
  ])('a settle that %s still opens the sheet with the entry fee alone', async (_, settle, tip) => {
    const { t, state } = table({ settle })
    await t.loadSession({ session: '41' })
    await t.settle({ win: 0 }, replayOf(state), sub)
    expect(state.showResult).toBe(true)
    expect(state.points).toBe(500)
    expect(state.result.tip).toBe(tip)
    expect(resultAmountText(state.result)).toBe('-20')
  })

  it('a given-up hand is never settled', async () => {
    const { t, state, calls } = table()
    await t.loadSession({ session: '41' })
    // The stubbed dialog confirms, so this gives the hand up and marks it done.
    await t.onExit()
    await t.settle({ win: 1 }, replayOf(state), sub)
    expect(calls.settle).not.toHaveBeenCalled()
  })

  // Numbers may arrive as text, and "8x" yields 8. Only a value equal to 1 means frozen, so 2 does
  // not.
  it.each([
    [
      { payout: '15', penalty: '3', wager: '8x', frozen: '1', points: '0' },
      { payout: 15, penalty: 3, wager: 8, frozen: true, points: 0 },
    ],
    [
      { frozen: 2, points: null },
      { payout: 0, penalty: 0, wager: 0, frozen: false },
    ],
    [null, { payout: 0, penalty: 0, frozen: false }],
  ])('reads the settle answer %j', (data, expected) => {
    const read = readSettleResult(data)
    expect(read).toMatchObject(expected)
    // Balance "0" is a real balance and is kept, while a null or absent one must leave the key
    // out; otherwise the table would overwrite its points.
    if (!('points' in expected)) expect(read).not.toHaveProperty('points')
  })
})

describe('another hand, exit and abandon', () => {
  // Brings a table to the open result sheet of a lost hand: `done` is set and the default settle
  // answer has put the balance at 480.
  async function settled(over: Partial<GameCenterCalls> = {}, record: Record<string, unknown> = ROOM) {
    const s = table({ sessionInfo: async () => answer(record), ...over })
    await s.t.loadSession({ session: '41' })
    await s.t.settle({ win: 0 }, replayOf(s.state), () => '')
    return s
  }

  it('"再来一局" opens a new session in the room and deals again; one tap at a time', async () => {
    const s = await settled()
    // Both calls start before the first answer arrives, so the second meets the `starting` flag
    // and returns.
    await Promise.all([s.t.again(), s.t.again()])
    expect(s.calls.start).toHaveBeenCalledOnce()
    expect(s.calls.start).toHaveBeenCalledWith(7)
    expect(s.state).toMatchObject({
      showResult: false,
      done: false,
      points: 460,
      cfg: { session_id: 42, room_name: '新手场' },
    })
    expect(s.ui.onNewHand).toHaveBeenCalledOnce()
    // The new hand reuses the loaded configuration with a new session id, which is why the room
    // name survives without a second load.
    expect(s.calls.sessionInfo).toHaveBeenCalledOnce()
    // The new hand is open again: leaving gives the new session up.
    s.t.onUnload()
    expect(s.calls.abandon).toHaveBeenCalledWith(42)
  })

  it('keeps the shown points when the new session reports 0, and goes to the hall for a real match', async () => {
    const s = await settled({ start: async () => answer({ session_id: 43, points: 0 }) })
    await s.t.again()
    // A 0 from the start call is not taken as a balance, so the 480 from settling stays.
    expect(s.state.points).toBe(480)

    const real = await settled({}, { ...ROOM, match_mode: 'real' })
    await real.t.again()
    expect(real.calls.start).not.toHaveBeenCalled()
    expect(real.ui.back).toHaveBeenCalledOnce()
  })

  // The table changes its state only after it has a good answer with a session id, so a failed
  // start leaves the settled hand as it was and unloading still sends nothing.
  it.each([
    ['refused', async () => answer(null, -1, '积分不足'), '积分不足'],
    ['without a session', async () => answer({}, 0, ''), '开局失败'],
    ['failed', () => Promise.reject({}), '开局失败'],
  ])('a start that is %s keeps the sheet and the settled session', async (_, start, toast) => {
    const s = await settled({ start })
    await s.t.again()
    expect(s.ui.toast).toHaveBeenCalledWith(toast)
    expect(s.state).toMatchObject({ showResult: true, done: true, cfg: { session_id: 41 } })
  })

  it('"退出" asks first; confirming gives the session up and goes back, even when abandon fails', async () => {
    const s = table({ abandon: () => Promise.reject(new Error('offline')) })
    await s.t.loadSession({ session: '41' })
    // Declines once; the next question gets the default yes.
    s.ui.confirm.mockResolvedValueOnce(false)
    await s.t.onExit()
    expect(s.calls.abandon).not.toHaveBeenCalled()
    expect(s.ui.back).not.toHaveBeenCalled()

    await s.t.onExit()
    expect(s.ui.confirm).toHaveBeenLastCalledWith(
      '退出对局',
      '现在退出将判定为放弃本局（入门费不退），确认退出？',
    )
    expect(s.calls.abandon).toHaveBeenCalledWith(41)
    expect(s.state.done).toBe(true)
    expect(s.ui.back).toHaveBeenCalledOnce()
    // Going back also unloads the page, and `done` keeps that from giving the same session up
    // twice.
    s.t.onUnload()
    expect(s.calls.abandon).toHaveBeenCalledOnce()
  })

  it('leaving an open hand by another road gives it up without waiting', async () => {
    // This promise never settles, so the check passes only because unloading sends the call at
    // once and awaits nothing.
    const s = table({ abandon: () => new Promise(() => undefined) })
    await s.t.loadSession({ session: '41' })
    s.t.onUnload()
    expect(s.calls.abandon).toHaveBeenCalledWith(41)
  })
})
