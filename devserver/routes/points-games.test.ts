// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const kit = useTestServer()
/**
 * The token travels as an ordinary field, so each helper merges it with the fields of the call.
 */
const get = (path: string, token: string, fields: Record<string, string> = {}) =>
  kit.call(path, { token, ...fields }, 'GET')
const post = (path: string, token: string, fields: Record<string, string> = {}) =>
  kit.call(path, { token, ...fields })

describe('the hall and the points games on the development server', () => {
  it('asks for a room password only when joining, and lets only the owner start a room', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    expect((await get('game_center/find_room', alice, { room_no: '8001' })).code).toBe(0)
    // An empty password is not the same as none: leaving the field out merely looks the room up,
    // while sending it empty counts as an attempt to join and is refused.
    expect(await get('game_center/find_room', alice, { room_no: '8001', room_password: '' })).toMatchObject({
      code: -1,
      msg: '该房间需要密码',
    })
    expect((await get('game_center/find_room', alice, { room_no: '8001', room_password: '2468' })).code).toBe(
      0,
    )

    const created = await post('game_center/create_room', demo, {
      level: 'primary',
      min_players: '2',
      game_type: 'doudizhu',
      room_password: '',
    })
    const room_id = String(created.data.id)
    // Both players join before the start is tried, so alice is refused for not being the owner and
    // not for being absent.
    await post('game_center/match_join', demo, { room_id })
    await post('game_center/match_join', alice, { room_id })
    expect(await post('game_center/room_start', alice, { room_id })).toMatchObject({
      msg: '只有房主可以开始游戏',
    })
    const started = await post('game_center/room_start', demo, { room_id })
    expect(started.data).toMatchObject({ status: 'matched', room_id: Number(room_id) })
    const guest = await get('game_center/match_poll', alice, { room_id })
    expect(guest.data.status).toBe('matched')
    // Both players are matched in the same room, yet each holds a session id of their own.
    expect(guest.data.session_id).not.toBe(started.data.session_id)
  })

  it('a duel goes only to a mutual friend, is accepted by that rival alone and pays its winner once', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    expect((await post('games/duel_start', demo, { rival_uid: '3', bet_amount: '200' })).msg).toBe(
      '只能挑战互关好友',
    )
    const { data } = await post('games/duel_start', demo, { rival_uid: '2', bet_amount: '200' })
    const duel_id = String(data.duel.id)
    // The admin is signed in but is not the invited rival, and the refusal leaves the duel waiting
    // for alice.
    expect((await post('games/duel_accept', tokenOf('admin'), { duel_id })).code).toBe(-1)
    expect((await post('games/duel_accept', alice, { duel_id })).code).toBe(0)
    // Read after the stake of 200 has already left demo's points at the start of the duel. The win
    // therefore adds both stakes, 400, and not the net gain of 200.
    const before = (await get('games/rps_score', demo)).data.score
    const first = await post('games/duel_settle', demo, { duel_id })
    // The loser settles the same duel again and must get the same result. A second payout would
    // show below as 800 more points instead of 400.
    const second = await post('games/duel_settle', alice, { duel_id })
    // Result 1 means the challenger won, which is the outcome while the `duel.winner` switch is
    // not set to the defender.
    expect(first.data).toMatchObject({ result: 1, winner_uid: 1 })
    expect(second.data.result).toBe(1)
    expect((await get('games/rps_score', demo)).data.score).toBe(before + 400)
  })

  it('takes a rock-paper-scissors stake within the bounds, once per round', async () => {
    const demo = tokenOf('demo')
    // 9 is just under the lower bound and 10 is the bound itself, so the pair pins down where the
    // limit lies.
    expect((await post('games/rps_bet', demo, { choice: 'rock', bet_amount: '9' })).code).toBe(-1)
    expect((await post('games/rps_bet', demo, { choice: 'rock', bet_amount: '10' })).code).toBe(0)
    // Another hand with a valid stake is still refused, because the limit is per user and round.
    // Both bets must fall within the same 90 seconds.
    expect((await post('games/rps_bet', demo, { choice: 'paper', bet_amount: '10' })).msg).toBe('本期已参与')
    const mine = await get('games/rps_history', demo, { action: 'my_history', user_id: '1', limit: '10' })
    // Only the accepted bet was stored; neither of the two refused ones appears in the history.
    expect(mine.data).toHaveLength(1)
  })
})
