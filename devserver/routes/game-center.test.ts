// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { UNANSWERABLE_HAND } from '../ddz-online'

const kit = useTestServer()
/**
 * Lets a test pass an empty token to act as a visitor who is not logged in.
 */
const get = (path: string, token: string, fields: Record<string, string> = {}) =>
  kit.call(path, { token, ...fields }, 'GET')
const post = (path: string, token: string, fields: Record<string, string> = {}) =>
  kit.call(path, { token, ...fields })

describe('game centre on the development server', () => {
  it('seeds finished sessions with replays that only their player can read', async () => {
    const demo = tokenOf('demo')
    const { data } = await get('game_center/my_sessions', demo)
    expect(data.list.map((r: { result: string }) => r.result)).toEqual([
      'win',
      'lose',
      'win',
      'lose',
      'abandon',
    ])
    // The net is what remains after the entry fee: 20 * 2 * 4 = 160 for the multiplier 4 seen in
    // the replay, less 20, gives 140.
    expect(data.list[0]).toMatchObject({ room_name: '新手场', type_name: '斗地主', net: 140, entry_fee: 20 })
    // The last row is the abandoned session; 0 stands for having no replay.
    expect(data.list.at(-1).replay_id).toBe(0)
    const replay = await get('game_center/replay_get', demo, { id: String(data.list[0].replay_id) })
    expect(replay.data.replay.replay_data.actions[0]).toEqual({ t: 0, a: 'ddz_deal', attempt: 2 })
    expect(replay.data.replay.replay_data.actions.at(-1)).toMatchObject({
      a: 'ddz_win',
      spring: 2,
      multiplier: 4,
    })

    const other = await get('game_center/replay_get', tokenOf('alice'), {
      id: String(data.list[0].replay_id),
    })
    // Another player's replay is answered as missing, not as forbidden.
    expect(other).toMatchObject({ code: -1, msg: '回放不存在' })
    expect((await get('game_center/my_sessions', '')).code).toBe(-2)
  })

  it('claims open mail once; claimed and frozen mail is refused', async () => {
    const demo = tokenOf('demo')
    const inbox = (await get('game_center/mail_list', demo)).data
    // Picks mail by state and not by position, so the order of the seeds does not matter here.
    const byStatus = (s: string) => inbox.list.find((m: { status: string }) => m.status === s)
    const open = byStatus('unread')
    const claim = await post('game_center/mail_claim', demo, { id: String(open.id) })
    expect(claim).toMatchObject({ code: 0, data: { points: inbox.points + 160 } })
    expect((await post('game_center/mail_claim', demo, { id: String(open.id) })).msg).toBe('奖励已领取')
    // Frozen mail is demo's own and unclaimed; its state alone is the reason for the refusal.
    expect((await post('game_center/mail_claim', demo, { id: String(byStatus('frozen').id) })).code).toBe(-1)
    // By now the mail is claimed, yet alice is told that it does not exist: ownership is checked
    // before the state.
    expect((await post('game_center/mail_claim', tokenOf('alice'), { id: String(open.id) })).msg).toBe(
      '邮件不存在',
    )
    const after = (await get('game_center/mail_list', demo)).data
    // Exactly one reward of 160 was added, so none of the refused claims moved points.
    expect(after.points).toBe(inbox.points + 160)
    expect(after.list.find((m: { id: number }) => m.id === open.id).status).toBe('claimed')
  })

  it('a started session takes the entry fee, settles once into a record and mail, and cannot be given up after', async () => {
    const demo = tokenOf('demo')
    const before = (await get('game_center/mail_list', demo)).data
    const started = await post('game_center/start', demo, { room_id: '1' })
    // The fee is gone as soon as the session starts, before any result.
    expect(started.data.points).toBe(before.points - 20)
    const id = String(started.data.session_id)
    expect((await get('game_center/session_info', demo, { session_id: id })).data).toMatchObject({
      room_name: '新手场',
      entry: 20,
      match_mode: 'ai',
    })
    expect((await get('game_center/session_info', tokenOf('alice'), { session_id: id })).msg).toBe(
      '对局不存在',
    )

    // The duration of 31 is set only in this replay text, so finding it in the record and in the
    // stored replay shows that both are taken from what was sent.
    const replay = JSON.stringify({
      game_type: 'doudizhu',
      actions: [{ t: 0, a: 'ddz_deal', attempt: 0 }],
      duration: 31,
    })
    const settled = await post('game_center/settle', demo, {
      session_id: id,
      outcome: '{"win":1,"multiplier":2}',
      replay,
    })
    // Entry 20 * 2 * multiplier 2 = 80. The record below shows 60, the payout less the entry.
    expect(settled.data).toMatchObject({ payout: 80, penalty: 0, frozen: 0 })
    expect(
      (await post('game_center/settle', demo, { session_id: id, outcome: '{"win":1}', replay })).code,
    ).toBe(-1)
    // The answer is not looked at; what counts is that the record read next still says `win`.
    await post('game_center/abandon', demo, { session_id: id })

    const records = (await get('game_center/my_sessions', demo)).data.list
    expect(records[0]).toMatchObject({ id: Number(id), result: 'win', net: 60, duration: 31 })
    expect(
      (await get('game_center/replay_get', demo, { id: String(records[0].replay_id) })).data.replay
        .replay_data.duration,
    ).toBe(31)
    // The payout arrives as unread mail, newest first, and has to be claimed like the seeded one.
    expect((await get('game_center/mail_list', demo)).data.list[0]).toMatchObject({
      amount: 80,
      status: 'unread',
    })
  })

  it('giving a session up records it as given up', async () => {
    const demo = tokenOf('demo')
    const id = String((await post('game_center/start', demo, { room_id: '3' })).data.session_id)
    expect((await post('game_center/abandon', demo, { session_id: id })).code).toBe(0)
    // The net of -20 is the entry fee, which giving up does not return.
    expect((await get('game_center/my_sessions', demo)).data.list[0]).toMatchObject({
      result: 'abandon',
      net: -20,
    })
    // Giving up closes the session just as settling does, so a result sent afterwards is refused.
    expect(
      (await post('game_center/settle', demo, { session_id: id, outcome: '{}', replay: '{}' })).msg,
    ).toBe('对局已结算')
  })

  it('settles a three-card session by its rank and quotes the stakes', async () => {
    const demo = tokenOf('demo')
    const start = (await post('game_center/start', demo, { room_id: '3' })).data
    const info = (await get('game_center/session_info', demo, { session_id: String(start.session_id) })).data
    expect(info).toMatchObject({ room_name: '炸金花·新手', base_score: 2, player_count: 3 })
    // The same object is sent twice, as the outcome and as the result inside the replay. Its
    // `ubet` of 6 comes back as `wager` in the answer.
    const outcome = { game: 'zhajinhua', rank: 1, winner: 0, multiplier: 9, pot: 18, ubet: 6 }
    const settled = await post('game_center/settle', demo, {
      session_id: String(start.session_id),
      outcome: JSON.stringify(outcome),
      replay: JSON.stringify({ game_type: 'zhajinhua', duration: 4, actions: [], result: outcome }),
    })
    expect(settled.data).toMatchObject({ payout: 46, penalty: 0, wager: 6, frozen: 0 })
  })

  it('records stand-alone hands within what one hand can move', async () => {
    const demo = tokenOf('demo')
    const before = (await get('game_center/mail_list', demo)).data.points
    const won = await post('zjh/settle', demo, {
      bet: '10',
      win: '20',
      result: 'win',
      detail: '我 因其他人弃牌胜出',
    })
    // `win` is already the net change: with a bet of 10 the points rise by the full 20, and the
    // bet is not taken off separately.
    expect(won).toMatchObject({ code: 0, data: { points: before + 20 } })
    const lost = await post('zjh/settle', demo, { bet: '10', win: '-20', result: 'lose', detail: '' })
    // The loss of 20 cancels the gain before it, which brings the points back to where they
    // started.
    expect(lost.data.points).toBe(before)
    // In turn: a loss too large for a bet of 10, a gain declared as a loss, a gain without a bet,
    // and an amount that is not a number.
    for (const fields of [
      { bet: '10', win: '-50', result: 'lose' },
      { bet: '10', win: '20', result: 'lose' },
      { bet: '0', win: '5', result: 'win' },
      { bet: '10', win: 'x', result: 'win' },
    ])
      expect((await post('zjh/settle', demo, fields)).code).toBe(-1)
    expect((await post('zjh/settle', '', { bet: '10', win: '20', result: 'win' })).code).toBe(-2)
  })
})

describe('the online landlord hand on the development server', () => {
  // Polls until the state fits: up to 50 reads with 50 ms between them, about 2.5 seconds plus the
  // time of the calls. It reads before it waits, so a state that already fits returns at once, and
  // a hand that stalls fails with a clear error instead of hanging.
  const until = async <T>(read: () => Promise<T>, ok: (v: T) => boolean) => {
    for (let i = 0; i < 50; i++) {
      const v = await read()
      if (ok(v)) return v
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('the hand did not move on')
  }

  it('runs a real-player hand: bids, plays checked by the rules, and settles by its own result', async () => {
    // Has to be set before the session starts; this is what makes the session `real` instead of
    // the `ai` of the earlier tests. The fixed hand lets the plays below name exact cards.
    kit.server.switches.set('game.online', UNANSWERABLE_HAND)
    const demo = tokenOf('demo')
    const { data: started } = await post('game_center/start', demo, { room_id: '1' })
    const sid = String(started.session_id)
    const info = (await get('game_center/session_info', demo, { session_id: sid })).data
    expect(info).toMatchObject({ match_mode: 'real', match_no: expect.stringMatching(/^M\d+/) })
    expect(info.seats.map((s: { name: string }) => s.name)).toEqual(['阿木', '林小夏', '小七'])

    // Fetches the state anew each time, which is what `until` needs to see the other seats move.
    const state = () => get('game_center/ddz_state', demo, { session_id: sid }).then((r) => r.data)
    // Demo sits in seat 1 and has to wait until the turn gets there. The bottom cards stay hidden
    // during the bidding.
    const bidding = await until(state, (s) => s.can_bid)
    expect(bidding).toMatchObject({ my_seat: 1, turn: 1, phase: 'bid', bottom: [] })
    const afterBid = (await post('game_center/ddz_bid', demo, { session_id: sid, call: '1' })).data
    expect(afterBid).toMatchObject({ landlord: 1, phase: 'play', can_play: true })
    // The 17 dealt cards plus the 3 bottom cards that go to the landlord.
    expect(afterBid.hand).toHaveLength(20)

    // Takes short names: the first character is the suit and the rest the rank, so 'S10' becomes
    // suit S, rank 10. The two jokers are J15 and J16.
    const play = (cards: string[]) =>
      post('game_center/ddz_play', demo, {
        session_id: sid,
        cards: JSON.stringify(cards.map((c) => ({ suit: c[0], rank: Number(c.slice(1)) }))),
      })
    // The landlord leads and has nothing to pass on. This refusal and the next ones leave the turn
    // with demo, or the straight below could not be played.
    expect((await post('game_center/ddz_play', demo, { session_id: sid, pass: '1' })).msg).toBe(
      '你是首出，不能不出',
    )
    expect((await play(['S3', 'S5'])).msg).toBe('牌型不合法')
    // A single card is a valid combination, so only its absence from the hand can refuse it.
    expect((await play(['D5'])).msg).toBe('手里没有这些牌')
    // Refused without closing the session, which is settled for real at the end.
    expect(
      (await post('game_center/settle', demo, { session_id: sid, outcome: '{"win":1}', replay: '{}' })).msg,
    ).toBe('牌局尚未结束')

    // Twelve cards here, then four twos, two jokers and a last pair: 20 in all, so the pair
    // empties the hand.
    const straight = ['S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10', 'S11', 'S12', 'S13', 'S14']
    for (const cards of [straight, ['S2', 'H2', 'C2', 'D2'], ['J15', 'J16']]) {
      expect((await play(cards)).code).toBe(0)
      // The other seats must answer first; playing again at once would be out of turn.
      await until(state, (s) => s.can_play)
    }
    // The winning play itself returns the finished state, so no polling is needed.
    const end = (await play(['H3', 'C3'])).data
    expect(end).toMatchObject({ phase: 'over', win: 1, multiplier: 4 })
    // The table drops a state whose revision sorts, as text, before the last one it applied.
    const revs = [bidding.rev, afterBid.rev, end.rev]
    // Two digits matter: as plain text '10' sorts before '9', so a hand that ended below 10 would
    // not show whether revisions still sort correctly.
    expect(Number(end.rev)).toBeGreaterThanOrEqual(10)
    expect(revs.every((r) => typeof r === 'string')).toBe(true)
    // Sorts a copy, because `sort` works in place and `revs` would otherwise be compared with
    // itself.
    expect([...revs].sort()).toEqual(revs)

    // The client's own word is not what settles the hand.
    const settled = await post('game_center/settle', demo, {
      session_id: sid,
      outcome: '{"win":0}',
      replay: '{}',
    })
    // The hand was won at multiplier 4, so 160 is paid although the client reported `win` 0.
    expect(settled.data).toMatchObject({ payout: 20 * 2 * 4, penalty: 0, entry: 20 })
  })
})
