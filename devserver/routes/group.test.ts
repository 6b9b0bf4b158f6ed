// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useTestServer, tokenOf } from '../test-kit'
import { SEEDED_GROUP_MESSAGES } from '../groups'
import { db } from '../state'
import { setPayPasswordFor } from './security'
import { CROWD_ID_BASE, GroupSwitches, splitShares } from './group'

/**
 * Runs the group actions end to end over HTTP and WebSocket against a test server, and calls
 * `splitShares` directly. Requests go through `get` or `post` with a token from `tokenOf`, and the
 * user behind the token decides the outcome: in group 1 river is the owner, demo an admin, alice a
 * plain member and admin an outsider. Some steps reach past HTTP into server state, such as
 * balances, the pay password and the crowd switch. The tests change the group, so they count on
 * seeded data at their start: one mutes alice, and the next has her send.
 */
const kit = useTestServer()
const get = (path: string, token: string, fields: Record<string, string>) => kit.get(path, token, fields)
const post = (path: string, token: string, fields: Record<string, string>) => kit.post(path, token, fields)

/**
 * Collects parsed frames into an array that keeps growing after the promise resolves. The message
 * listener is attached before the socket opens, so an early frame is not lost.
 */
function openSocket(token: string): Promise<{ ws: WebSocket; frames: any[] }> {
  const ws = new WebSocket(`${kit.origin.replace('http', 'ws')}/ws?token=${token}`)
  const frames: any[] = []
  ws.on('message', (b) => frames.push(JSON.parse(String(b))))
  return new Promise((resolve) => ws.on('open', () => resolve({ ws, frames })))
}

/**
 * Polls every 10 ms for at most 100 rounds, about a second, and returns without throwing when time
 * runs out. The assertions that follow are what report a frame that never came.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('group routes', () => {
  it('pages a group back by before_id and says when no older page is left', async () => {
    const demo = tokenOf('demo')
    const latest = await get('chat/messages', demo, { action: 'group_msg_list', group_id: '1', limit: '30' })
    expect(latest.data).toHaveLength(30)
    // Rows come oldest first, so the first row's id is the page's `min_id`, which the next request
    // passes on as `before_id`.
    expect(latest.extra).toEqual({ has_more: true, min_id: latest.data[0].id })
    const older = await get('chat/messages', demo, {
      action: 'group_msg_list',
      group_id: '1',
      limit: '30',
      before_id: String(latest.extra.min_id),
    })
    // The remaining messages fit in one page, so the answer holds all of them and `has_more` turns
    // false.
    expect(older.data).toHaveLength(SEEDED_GROUP_MESSAGES - 30)
    expect(older.extra.has_more).toBe(false)
    expect(older.data.at(-1).id).toBeLessThan(latest.data[0].id)
  })

  it('answers info with the viewer role, flat group fields nested under group', async () => {
    const info = await get('chat/group_info', tokenOf('alice'), { action: 'group_info', group_id: '1' })
    expect(info.data.my).toEqual({ role: 'member', uid: 2 })
    expect(info.data.group).toMatchObject({ id: 1, identity_code: '100001', owner_uid: 4, member_count: 5 })
  })

  it('sends a live frame with the client id to joined members and counts unread for the others', async () => {
    const alice = await openSocket(tokenOf('alice'))
    const river = await openSocket(tokenOf('river'))
    // Only alice joins the channel. river has an open socket but no joined group, which is the
    // case that gets an unread count instead of the message.
    alice.ws.send(JSON.stringify({ type: 'join_groups', data: { group_ids: [1] } }))
    // Joining sends no reply to wait for, so this pause gives the server time to handle the frame
    // before the message goes out.
    await new Promise((r) => setTimeout(r, 30))
    const sent = await post('chat/send', tokenOf('demo'), {
      action: 'group_msg_send',
      group_id: '1',
      msg_type: 'text',
      content: '大家好',
      client_msg_id: 'txt_1_ab',
    })
    expect(sent.code).toBe(0)
    const of = (f: any[], type: string) => f.find((x) => x.type === type)
    await until(() => !!of(alice.frames, 'group_msg') && !!of(river.frames, 'unread_update'))
    // Checked once river's unread frame is in, because a missing frame proves nothing while
    // delivery is still under way.
    expect(of(river.frames, 'group_msg')).toBeUndefined()
    expect(of(alice.frames, 'group_msg')).toMatchObject({
      type: 'group_msg',
      data: { group_id: 1, msg_id: sent.data.msg_id, content: '大家好', client_msg_id: 'txt_1_ab' },
    })
    expect(of(river.frames, 'unread_update')).toMatchObject({ data: { group_unread: { group_id: 1 } } })
    alice.ws.close()
    river.ws.close()
  })

  it.each([
    ['a non-member', 'admin', '你不是该群成员'],
    ['a muted member', 'alice', '你已被禁言'],
  ])('refuses a send from %s', async (_who, user, msg) => {
    // Both cases set the mute, though only alice's depends on it: for admin, the membership check
    // answers before the mute is looked at.
    await post('chat/group_setting', tokenOf('demo'), {
      action: 'group_set_member_mute',
      group_id: '1',
      target_user_id: '2',
      minutes: '10',
    })
    const res = await post('chat/send', tokenOf(user), {
      action: 'group_msg_send',
      group_id: '1',
      msg_type: 'text',
      content: 'x',
    })
    expect(res).toMatchObject({ code: -1, msg })
  })

  it('lets an admin recall anyone, a member only their own', async () => {
    const alice = tokenOf('alice')
    const send = (token: string) =>
      post('chat/send', token, { action: 'group_msg_send', group_id: '1', msg_type: 'text', content: 'hi' })
    const mine = (await send(tokenOf('demo'))).data.msg_id
    const hers = (await send(alice)).data.msg_id
    const recall = (token: string, id: number) =>
      post('chat/recall', token, { action: 'group_msg_recall', group_id: '1', msg_id: String(id) })
    // alice is a plain member and this message is demo's, so it is the ownership rule that refuses
    // her, not the time limit.
    expect((await recall(alice, mine)).code).not.toBe(0)
    expect((await recall(tokenOf('demo'), hers)).code).toBe(0)
    const rows = (await get('chat/messages', alice, { action: 'group_msg_list', group_id: '1' })).data
    // A recall keeps the row in the list and changes its type, so it can still be found by id.
    expect(rows.find((m: any) => m.id === hers).msg_type).toBe('recalled')
  })

  it('sends a red packet paid by password and hands out its shares until none is left', async () => {
    setPayPasswordFor(1, '123456')
    const demo = tokenOf('demo')
    // Read before the refused send, so the balance check further down also proves that a refusal
    // takes no money.
    const before = db.users.find((u) => u.id === 1)!.balance
    // Four cents cannot give five shares a cent each, so this fails although the password is
    // right.
    const refusedSend = await post('wallet/redpacket/send', demo, {
      action: 'group_send_redpacket',
      group_id: '1',
      amount: '0.04',
      count: '5',
      type: 'lucky',
      pay_password: '123456',
    })
    expect(refusedSend.msg).toBe('金额不足，每个红包至少0.01元')
    const sent = await post('wallet/redpacket/send', demo, {
      action: 'group_send_redpacket',
      group_id: '1',
      amount: '0.05',
      count: '2',
      type: 'fixed',
      greeting: '',
      pay_password: '123456',
    })
    expect(sent.code).toBe(0)
    // `extra` is a JSON string inside the JSON answer, hence the second parse. Status 0 means
    // shares are left.
    expect(JSON.parse(sent.data.extra)).toMatchObject({ amount: '0.05', count: 2, left_count: 2, status: 0 })
    expect(db.users.find((u) => u.id === 1)!.balance).toBeCloseTo(before - 0.05)
    const id = String(sent.data.red_packet_id)
    const grab = (user: string) =>
      post('wallet/redpacket/grab', tokenOf(user), {
        action: 'group_receive_redpacket',
        red_packet_id: id,
        group_id: '1',
      })
    // Five cents in two fixed shares: floor(5 / 2) = 2 for the first, and the last takes the
    // remaining 3.
    expect((await grab('alice')).data.amount).toBe('0.02')
    // A repeated grab must not use up a share, or river would find none left.
    expect((await grab('alice')).code).not.toBe(0)
    expect((await grab('river')).data.amount).toBe('0.03')
    expect((await grab('momo')).msg).toBe('红包已抢完')
    const detail = await get('wallet/redpacket/detail', tokenOf('alice'), {
      action: 'group_redpacket_detail',
      red_packet_id: id,
    })
    expect(detail.data).toMatchObject({
      my_claimed: 1,
      my_amount: '0.02',
      red_packet: { left_count: 0, status: 1 },
    })
  })

  it.each([
    [5, 5],
    [100, 7],
    [3, 3],
  ])('splits %i cents into %i lucky shares of at least a cent', (total, count) => {
    // A random value of 0.99 pushes each draw to its upper limit, the hardest case for the later
    // shares. 100 cents in 7 gives 28, 24, 19, 14, 10, 4 and 1; 5 cents in 5 leaves no choice but
    // one cent each.
    const shares = splitShares(total, count, 'lucky', () => 0.99)
    expect(shares).toHaveLength(count)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
    expect(Math.min(...shares)).toBeGreaterThanOrEqual(1)
  })

  it('joins at once without approval and waits for review with it', async () => {
    const admin = tokenOf('admin')
    const g = await post('chat/group/create', tokenOf('demo'), {
      action: 'group_create',
      name: '夜跑',
      avatar: '',
      join_need_approve: '1',
      member_uids: '["4"]',
      member_ids_json: '["4"]',
    })
    const groupId = String(g.data.group_id)
    // admin is not a member yet, but info and search answer any logged-in user.
    const code = (await get('chat/group_info', admin, { action: 'group_info', group_id: groupId })).data.group
      .identity_code
    const found = await get('chat/group_search', admin, {
      action: 'group_search_by_identity',
      identity_code: code,
    })
    expect(found.data.my_status).toBe('none')
    await post('chat/group_join', admin, {
      action: 'group_apply_join',
      group_id: groupId,
      verify_msg: '你好',
    })
    const requests = await get('chat/group_join_requests', tokenOf('demo'), {
      action: 'group_join_request_list',
      group_id: groupId,
    })
    expect(requests.data.list).toMatchObject([{ uid: 3, verify_msg: '你好' }])
    await post('chat/group_join_review', tokenOf('demo'), {
      action: 'group_join_request_review',
      group_id: groupId,
      request_id: String(requests.data.list[0].id),
      decision: 'approve',
    })
    const members = await get('chat/members', admin, { action: 'group_member_list', group_id: groupId })
    // uid 4 was in the group before uid 3, yet 3 is listed first: equal roles are ordered by uid,
    // not by joining time.
    expect(members.data.list.map((m: any) => [m.uid, m.role])).toEqual([
      [1, 'owner'],
      [3, 'member'],
      [4, 'member'],
    ])
  })

  it('keeps the owner in: no leave, and only the owner dissolves', async () => {
    // river is uid 4, the owner, who may not leave. demo is only an admin, so dissolving the group
    // and kicking uid 4 must both fail.
    expect(
      (await post('chat/group_leave', tokenOf('river'), { action: 'group_leave', group_id: '1' })).code,
    ).toBe(-1)
    expect(
      (await post('chat/group_dissolve', tokenOf('demo'), { action: 'group_dissolve', group_id: '1' })).code,
    ).toBe(-1)
    expect(
      (
        await post('chat/group_kick', tokenOf('demo'), {
          action: 'group_kick',
          group_id: '1',
          target_user_id: '4',
        })
      ).code,
    ).toBe(-1)
  })

  it('pages a crowded group 50 at a time, managers first, its crowd shaped and counted like members', async () => {
    kit.server.switches.set(GroupSwitches.crowd, { group: 1, count: 120, admins: 2 })
    const demo = tokenOf('demo')
    const page = (n: number) =>
      get('chat/members', demo, { action: 'group_member_list', group_id: '1', page: String(n), limit: '50' })
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 5 seeded members plus 120 extra make 125, so page 3 holds the last 25 and page 4 is empty
    // rather than an error.
    expect(pages.map((p) => p.data.list.length)).toEqual([50, 50, 25, 0])
    expect(pages[0]!.data.total).toBe(125)
    const all = pages.flatMap((p) => p.data.list)
    expect(new Set(all.map((m: any) => m.uid)).size).toBe(125)
    // The seeded owner and admin first, then the crowd's admins, then every plain member.
    expect(all.slice(0, 5).map((m: any) => [m.uid, m.role])).toEqual([
      [4, 'owner'],
      [1, 'admin'],
      [CROWD_ID_BASE + 1, 'admin'],
      [CROWD_ID_BASE + 2, 'admin'],
      [2, 'member'],
    ])
    const real = all.find((m: any) => m.uid === 2)
    const crowd = all.find((m: any) => m.uid === CROWD_ID_BASE + 3)
    // The same set of keys means a client cannot tell an extra member from a real one by its
    // shape.
    expect(Object.keys(crowd).sort()).toEqual(Object.keys(real).sort())
    expect(crowd).toMatchObject({ role: 'member', muted_until: null, name: crowd.nickname })
    const info = await get('chat/group_info', demo, { action: 'group_info', group_id: '1' })
    expect(info.data.group.member_count).toBe(125)
    // Another group keeps its own members only.
    const other = await get('chat/members', tokenOf('kai'), { action: 'group_member_list', group_id: '2' })
    expect(other.data.total).toBe(2)
  })
})
