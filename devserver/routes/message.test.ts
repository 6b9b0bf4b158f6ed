// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { setPayPasswordFor } from './security'
import { BANNED_WORD, MUTING_WORD, MUTE_SECONDS, MessageSwitches } from './message'

/**
 * One server and one token helper serve every test below, and the users are plain seeded ids: demo
 * is 1, alice 2, river 4, momo 5 and kai 6.
 */
const kit = useTestServer()
/**
 * Bound so that `get` and `post` can be called bare without losing `this`.
 */
const get = kit.get.bind(kit)
const post = kit.post.bind(kit)

describe('message routes', () => {
  it('mutes on the muting word, echoes the sender’s own id in the frame, and serves the VIP skin', async () => {
    const alice = tokenOf('alice')
    // This send is refused before anything is stored, which is why alice can send again further
    // down.
    const muted = await post('chat/send', alice, {
      action: 'sendMsg',
      receiver_id: '1',
      content: MUTING_WORD,
    })
    expect(muted).toMatchObject({ code: -102, data: { count: 3 } })
    // The end of the mute is in Unix seconds, not milliseconds. With MUTE_SECONDS at 11100 the
    // check asks for more than 11095, so a few seconds passing between the answer and this line do
    // no harm.
    expect(muted.data.expire_time - Math.floor(Date.now() / 1000)).toBeGreaterThan(MUTE_SECONDS - 5)
    const pushed: unknown[] = []
    const push = kit.server.ws.push.bind(kit.server.ws)
    // The comma expression records the call, then forwards it and returns the real result, so
    // delivery still works while the frames are watched.
    kit.server.ws.push = (uid, frame) => (pushed.push([uid, frame]), push(uid, frame))
    try {
      const sent = await post('chat/send', alice, {
        action: 'sendMsg',
        receiver_id: '1',
        content: '在吗',
        client_msg_id: 't123',
      })
      expect(sent.data.bubble_style).toBe('bubble-vip')
      // Uid 2 is alice herself: the sender gets the frame as well as the receiver, and it carries
      // the client id she sent.
      expect(pushed).toContainEqual([
        2,
        {
          type: 'chat',
          data: expect.objectContaining({ msg_id: sent.data.id, receiver_id: 1, client_msg_id: 't123' }),
        },
      ])
    } finally {
      // Put back even when an expectation throws, or the recording wrapper would stay on the
      // server.
      kit.server.ws.push = push
    }
    const css = await get('bubble/custom_css', alice, { action: 'custom_css' })
    expect(Object.keys(css.data.map)).toEqual(['bubble-vip'])
    // The content is deliberately broken JSON. The switch rows must come back untouched, with
    // neither parsing nor the usual row fields added.
    kit.server.switches.set(MessageSwitches.chatRows, [{ id: 1, type: 'card', content: '{' }])
    expect((await get('chat/messages', alice, { action: 'getChatDetail', targetId: '1' })).data.list).toEqual(
      [{ id: 1, type: 'card', content: '{' }],
    )
  })

  it('a sent text reaches the other side as unread, and reading it clears the count', async () => {
    const alice = tokenOf('alice')
    const kai = tokenOf('kai')
    const sent = await post('chat/send', alice, { action: 'sendMsg', receiver_id: '6', content: '你好呀' })
    expect(sent).toMatchObject({ code: 0, data: { id: expect.any(Number) } })
    // Read before the history is fetched, because fetching a page marks its incoming rows read and
    // the count would already be 0.
    const row = (await get('chat/index', kai)).data.chat_list.find((c: any) => c.target_uid === 2)
    expect(row).toMatchObject({ name: '阿离', last_msg: '你好呀', unread: 1 })
    const history = (await get('chat/messages', kai, { action: 'getChatDetail', targetId: '2' })).data.list
    expect(history.at(-1)).toMatchObject({ id: sent.data.id, sender_id: 2, type: 'text' })
    await post('chat/read', kai, { action: 'markChatRead', chatId: String(row.chat_id) })
    expect((await get('chat/index', kai)).data.chat_list.find((c: any) => c.target_uid === 2).unread).toBe(0)
    // The cursor is exclusive: asking for rows after the newest id gives an empty list, not that
    // row again.
    const newer = await get('chat/messages', kai, {
      action: 'getChatDetail',
      targetId: '2',
      after_id: String(sent.data.id),
    })
    expect(newer.data.list).toEqual([])
  })

  it('refuses a text that breaks the rules with -101, and any message across a block', async () => {
    const demo = tokenOf('demo')
    expect(
      (await post('chat/send', demo, { action: 'sendMsg', receiver_id: '4', content: `有${BANNED_WORD}` }))
        .code,
    ).toBe(-101)
    // River is user 4 and blocks demo, so the same harmless text that others could send is now
    // refused with the general code -1.
    await post('chat/setting', tokenOf('river'), { action: 'setBlock', targetId: '1', block: '1' })
    expect(
      (await post('chat/send', demo, { action: 'sendMsg', receiver_id: '4', content: '在吗' })).code,
    ).toBe(-1)
    // Seen from demo's side the block runs one way only: river blocked demo, demo blocked nobody.
    expect((await get('user/profile', demo, { action: 'getChatProfile', targetId: '4' })).data).toMatchObject(
      { blocked_me: 1, blocked_by_me: 0 },
    )
  })

  it('a red packet is paid with the pay password and claimed once by its receiver', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    setPayPasswordFor(1, '135790')
    // The password is checked before the balance moves or a packet is stored, so this failed try
    // leaves nothing behind.
    const wrong = await post('wallet/redpacket/send', demo, {
      action: 'sendRedPacket',
      to_user_id: '2',
      amount: '5',
      greeting: '',
      pay_password: 'x',
    })
    expect(wrong.code).toBe(-1)
    const sent = await post('wallet/redpacket/send', demo, {
      action: 'sendRedPacket',
      to_user_id: '2',
      amount: '5',
      greeting: '',
      pay_password: '135790',
    })
    // The amount goes in as '5' and comes back as a string with two decimals; status 0 means still
    // unclaimed.
    expect(sent.data.red_packet).toMatchObject({ amount: '5.00', status: 0 })
    const id = String(sent.data.red_packet.red_packet_id)
    // Demo sent the packet, and only its receiver may take it. The refusal leaves the status at 0,
    // so alice's claim below still works.
    expect(
      (await post('wallet/redpacket/grab', demo, { action: 'receiveRedPacket', red_packet_id: id })).code,
    ).toBe(-1)
    expect(
      (await post('wallet/redpacket/grab', alice, { action: 'receiveRedPacket', red_packet_id: id })).data
        .red_packet.amount,
    ).toBe('5.00')
    // The first claim set the status to 1, so a repeat by the rightful receiver is refused too.
    expect(
      (await post('wallet/redpacket/grab', alice, { action: 'receiveRedPacket', red_packet_id: id })).code,
    ).toBe(-1)
  })

  it('a follow shows in the mutual list of both users, and an unfollow takes it away', async () => {
    const kai = tokenOf('kai')
    const momo = tokenOf('momo')
    // Reads the first page of the mutual list as bare ids, for whichever user the token belongs
    // to.
    const mutualIds = async (token: string) =>
      (await get('user/mutual', token, { page: '1' })).data.list.map((u: any) => u.id)
    expect(await mutualIds(kai)).not.toContain(5)
    expect((await post('user/follow', kai, { action: 'toggleFollow', targetId: '5' })).data.following).toBe(
      true,
    )
    // One direction is not enough: momo has not followed back yet.
    expect(await mutualIds(kai)).not.toContain(5)
    // The target is passed as `uid` here and as `targetId` above; the route has to accept both
    // names.
    await post('user/follow', momo, { action: 'toggleFollow', uid: '6' })
    expect(await mutualIds(kai)).toContain(5)
    expect(await mutualIds(momo)).toContain(6)
    // The unfollow goes through the older path with an explicit action instead of the toggle.
    await post('user.php', kai, { action: 'unfollow', targetId: '5' })
    expect(await mutualIds(momo)).not.toContain(6)
    // Kai's unfollow removes only his own direction, so momo still follows him. The profile must
    // also not carry the phone field.
    expect((await get('user/profile', momo, { targetId: '6' })).data).toMatchObject({ is_following: 1 })
    expect((await get('user/profile', momo, { targetId: '6' })).data).not.toHaveProperty('phone')
  })

  it('group invitations are answered once; a joined group lists among the sessions', async () => {
    const demo = tokenOf('demo')
    expect((await post('chat/group_join', demo, { action: 'group_join', group_id: '2' })).code).toBe(0)
    // The invitation was used up by joining, so declining it afterwards has to fail.
    expect(
      (await post('chat/group_join_decline', demo, { action: 'group_join_decline', group_id: '2' })).code,
    ).toBe(-1)
    const ids = (await get('chat/sessions', demo, { action: 'group_list', page: '1' })).data.map(
      (g: any) => g.id,
    )
    // An exact match, so the order counts as well as the newly joined group 2.
    expect(ids).toEqual([1, 2])
  })

  it('notices: reading a kind clears its unread count; the system list says its pages', async () => {
    const demo = tokenOf('demo')
    // The two seeded likes differ in type, one on a post and one on a dynamic, but share the kind
    // that is counted.
    expect((await get('chat/index', demo)).data.unread_like).toBe(2)
    expect((await get('notification/list', demo, { type: 'like', page: '1' })).data.list).toHaveLength(2)
    await post('notification/read/all', demo, { action: 'markNoticeRead', type: 'like' })
    // Listing the notices above did not clear the count; the read call did.
    expect((await get('chat/index', demo)).data.unread_like).toBe(0)
    expect((await get('notification/system', demo, { page: '1' })).data.pages).toBe(1)
  })
})
