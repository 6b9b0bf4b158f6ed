/*
 * Drives a group room against a fake server on a fixed fake clock, together with the red packet,
 * menu, share and voice parts that are built on that room. A typical test scripts answers by path
 * with `api.on`, opens a room, acts on it or hands it live frames through `onWsGroupMsg`, then
 * reads `msgList`, the recorded calls and the toast. The parts take the room object itself, so
 * what they send or claim shows up in its list. Answers must be scripted before the call that
 * needs them, and a later `api.on` for the same path takes over from the earlier one. `platform`,
 * `api` and `rooms` are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../../platform/testing'
import { FakeApi, deferred, netError } from '../../../common/request/fake-api-kit'
import { apiRequest } from '../../../common/request'
import { wsClient } from '../../../common/ws/client'
import { on } from '../../../platform/events'
import { uiState } from '../../../platform/ui'
import { getStorage, setStorage } from '../../../platform/storage'
import { registerTempFile, resolveLocalFile } from '../../../platform/files'
import { DEFAULT_AVATAR, groupMediaUrl, type GroupMessage } from '../../../common/group-message'
import { saveLogin } from '../../../common/session'
import { useGroupChat } from './useGroupChat'
import { CLAIM_SPIN_MS, redPacketRefusal, useGroupRedPacket } from './useGroupRedPacket'
import { shareResultText, useGroupExtras } from './useGroupExtras'
import { useGroupVoice } from './useGroupVoice'
import { setImmediate as realTurn } from 'node:timers/promises'

/**
 * The viewer's uid as text, while rows carry sender ids as numbers: `row(2, 7)` still has to count
 * as the viewer's own message. The stored user also has `id: 99`, so a room that went by `id`
 * instead of `uid` would fail the `is_me` checks.
 */
const ME = '7'
const GROUP = 12
/**
 * A message as the server lists it. The content is derived from the id (`m5` for 5), so rows can
 * be told apart, and `over` replaces or adds any field, for instance to make a voice or red packet
 * row.
 */
const row = (id: number, sender = 3, over: Record<string, unknown> = {}) => ({
  id,
  sender_id: sender,
  msg_type: 'text',
  content: `m${id}`,
  name: `u${sender}`,
  create_time: '2026-12-28 10:00:00',
  ...over,
})
/**
 * `extra` is spread beside `data`, not into it. Paging facts therefore come as `ok(rows, { extra:
 * { has_more: true, min_id: 5 } })`, with a field that is itself named `extra`, and an upload's
 * address can stand at the top level too.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', data, ...extra })
/**
 * Lets answered requests run through their chain of promises without moving the clock: every round
 * advances the timers by 0 ms and gives microtasks a turn. One round would settle only the first
 * links of a longer chain, such as upload, then send, then list update.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

let platform: TestPlatform
let api: FakeApi
let rooms: ReturnType<typeof useGroupChat>[]

// The fake clock goes in first, so timers started by the platform or a room already run on it.
// Shared reads are dropped because an answer kept from the previous test could otherwise serve
// this test's first request. The group header is answered here for all tests; one that needs it to
// fail scripts it again before opening.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  platform = installTestPlatform({ storage: { token: 'tk', userInfo: { uid: ME, id: 99 } } })
  api = new FakeApi(platform.http)
  apiRequest.clearShared()
  rooms = []
  api.on(
    'chat/group_info',
    ok({ group: { id: GROUP, name: '摄影', member_count: 3, identity_code: 'A1' }, my: { role: 'member' } }),
  )
})
// Rooms are closed while the fake clock is still in place, so any timer they clear is one they set
// on that same clock.
afterEach(() => {
  for (const r of rooms) r.close()
  vi.useRealTimers()
})

function makeRoom() {
  const room = useGroupChat()
  rooms.push(room)
  room.setView({
    scrollToEnd: () => undefined,
    prependKeepingPlace: (apply) => apply(),
    measureInputBar: () => undefined,
    hideKeyboard: () => undefined,
  })
  return room
}

/**
 * Opens a room whose newest page is `list` and whose older pages are empty. It scripts
 * `chat/messages` itself, so a test wanting other answers on that path must set them after this
 * call. The route's name is percent-encoded and decodes to 群, which shows only where the header
 * request gives no name. Shared reads are cleared at the end so that the test's next read reaches
 * the server.
 */
async function opened(list: unknown[] = [row(1), row(2, 7)], extra = {}) {
  api.on('chat/messages', (f: Record<string, unknown>) => (f.before_id ? ok([]) : ok(list, extra)))
  const room = makeRoom()
  void room.open({ groupId: String(GROUP), name: '%E7%BE%A4' }, decodeURIComponent)
  await flush()
  apiRequest.clearShared()
  return room
}

const ids = (list: readonly GroupMessage[]) => list.map((m) => m.id)
/**
 * A live frame from member 3. Its default id, 30, is not in the default list of 1 and 2, so it is
 * appended unless a test overrides the id or the group.
 */
const frame = (over: Record<string, unknown> = {}) => ({
  group_id: GROUP,
  msg_id: 30,
  sender_id: 3,
  msg_type: 'text',
  content: 'live',
  ...over,
})

describe('opening', () => {
  it('joins the live channel before asking for the first page and reads the header', async () => {
    const order: string[] = []
    const join = vi.spyOn(wsClient, 'joinGroup').mockImplementation(() => void order.push('join'))
    api.on('chat/messages', () => (order.push('page'), ok([])))
    const room = makeRoom()
    expect(room.groupName.value).toBe('')
    await room.open({ groupId: String(GROUP) }, decodeURIComponent)
    expect(order).toEqual(['join', 'page'])
    expect(room.groupName.value).toBe('摄影')
    expect(room.memberCount.value).toBe(3)
    join.mockRestore()
  })

  // The two requests must not depend on each other. With the header lost, the name falls back to
  // the decoded one from the route, and the rows still arrive, the second marked as own because
  // its sender is 7.
  it('still loads the messages when the header request fails', async () => {
    api.on('chat/group_info', netError())
    const room = await opened()
    expect(ids(room.msgList.value)).toEqual([1, 2])
    expect(room.groupName.value).toBe('群')
    expect(room.msgList.value[1]!.is_me).toBe(true)
  })

  // Frames 3 and 2 arrive, in that order, before the page holding 1 and 2. The result has to be 1,
  // 2, 3: frame 3 survives the page being put in, and frame 2 is not listed a second time.
  it('keeps frames that arrive while the first page is on its way', async () => {
    const page = deferred()
    api.on('chat/messages', () => page.promise)
    const room = makeRoom()
    void room.open({ groupId: String(GROUP) }, decodeURIComponent)
    await flush()
    room.onWsGroupMsg(frame({ msg_id: 3, content: 'early' }))
    room.onWsGroupMsg(frame({ msg_id: 2, content: 'also in the page' }))
    page.resolve(ok([row(1), row(2)]))
    await flush()
    expect(ids(room.msgList.value)).toEqual([1, 2, 3])
    expect(room.loading.value).toBe(false)
  })

  it('toasts a refused page and says when older pages exist', async () => {
    api.on('chat/messages', { code: 1, msg: '你不是该群成员' })
    const refused = makeRoom()
    await refused.open({ groupId: String(GROUP) }, decodeURIComponent)
    expect(uiState.toast?.title).toBe('你不是该群成员')
    // Both rooms ask for the same first page of the same group, so without this the second could
    // be handed the refusal already answered to the first.
    apiRequest.clearShared()
    const room = await opened([row(5)], { extra: { has_more: true, min_id: 5 } })
    expect(room.hasMoreOlder.value).toBe(true)
  })

  // The cursor is the smallest id held, 5, and the older rows 3 and 4 go in front in their own
  // order. The answer's `has_more: false` then ends the paging.
  it('puts an older page before the list, asked by the smallest id', async () => {
    const room = await opened([row(5), row(6)], { extra: { has_more: true, min_id: 5 } })
    api.on('chat/messages', ok([row(3), row(4)], { extra: { has_more: false } }))
    await room.loadOlder()
    expect(api.of('chat/messages').at(-1)!.fields).toMatchObject({ before_id: 5, limit: 30 })
    expect(ids(room.msgList.value)).toEqual([3, 4, 5, 6])
    expect(room.hasMoreOlder.value).toBe(false)
  })
})

describe('live messages', () => {
  // Each count starts from the two rows already listed. A group id sent as text ('12') matches the
  // room's number 12, and id 2 is a duplicate. A frame without an id has nothing to be compared
  // by, so it is added rather than dropped.
  it.each([
    ['for another group', frame({ group_id: 13 }), 2],
    ['of the group as text', frame({ group_id: '12' }), 3],
    ['already listed', frame({ msg_id: 2 }), 2],
    ['without an id', frame({ msg_id: undefined }), 3],
  ])('a frame %s', async (_n, f, count) => {
    const room = await opened()
    room.onWsGroupMsg(f)
    expect(room.msgList.value).toHaveLength(count)
  })

  // Sender 7 is the viewer, so only frame 40 raises the event; the own frame 41 must not announce
  // anything unread.
  it('tells the messages tab about other members’ messages only', async () => {
    const room = await opened()
    const seen: unknown[] = []
    on('message_read_changed', (e) => seen.push(e))
    room.onWsGroupMsg(frame({ msg_id: 40, sender_id: 3 }))
    room.onWsGroupMsg(frame({ msg_id: 41, sender_id: 7 }))
    expect(seen).toEqual([{ groupId: GROUP }])
  })
})

describe('after the socket was down', () => {
  // The server's history of the room: ids 1 to `last`, pages of 30 newest first.
  function serve(last: number) {
    // Without a `before_id`, `Number(undefined)` is NaN and falls back to `last + 1`. For `last`
    // 40 that makes `before` 41 and `from` 11, so the page holds 11 to 40 in rising order and says
    // older ones exist, with `min_id` 11. Once `from` reaches 1 the answer carries no paging
    // facts.
    api.on('chat/messages', (f: Record<string, unknown>) => {
      const before = Number(f.before_id) || last + 1
      const from = Math.max(1, before - 30)
      const rows = Array.from({ length: before - from }, (_, i) => row(from + i))
      return ok(rows, from > 1 ? { extra: { has_more: true, min_id: from } } : {})
    })
  }
  // What the room hears when the socket is open again.
  let opens: (() => void)[] = []
  // Notes each 'open' handler and still registers it with the client. The bound original has to be
  // taken before the spy is installed; looked up afterwards, it would be the spy itself and call
  // itself without end.
  beforeEach(() => {
    opens = []
    const on = wsClient.on.bind(wsClient)
    vi.spyOn(wsClient, 'on').mockImplementation(((type: string, fn: () => void) => {
      if (type === 'open') opens.push(fn)
      return on(type as 'open', fn)
    }) as typeof wsClient.on)
  })
  afterEach(() => vi.restoreAllMocks())
  // Calls the noted handlers directly, as if the socket had just opened again, without any
  // connection; the flush then lets the reads they start be answered.
  const reopen = async () => {
    for (const fn of opens) fn()
    await flush()
  }
  // Both ends are included: `range(11, 40)` has 30 numbers, one full page.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  // The room holds 11 to 40 and reads back until a page reaches those rows. With 45 messages the
  // newest page, 16 to 45, already overlaps. With 100 it takes 71 to 100, 41 to 70 and 11 to 40.
  // With 200 the fourth read ends at 81, still short of 40, so the old rows are given up for 171
  // to 200; keeping both would show a list with a hole in it.
  it.each([
    ['a few messages', 45, range(11, 45), [undefined]],
    ['more than a page', 100, range(11, 100), [undefined, 71, 41]],
    ['more than four pages', 200, range(171, 200), [undefined, 171, 141, 111]],
  ])(
    'missing %s: reads back at most three older pages, else the newest page alone',
    async (_n, last, shown, asked) => {
      serve(40)
      const room = makeRoom()
      await room.open({ groupId: String(GROUP) }, decodeURIComponent)
      expect(ids(room.msgList.value)).toEqual(range(11, 40))
      // Calls made by opening the room are counted here and cut off below, so only the reads after
      // the reconnect are compared.
      const before = api.count('chat/messages')
      serve(last)
      await reopen()
      expect(ids(room.msgList.value)).toEqual(shown)
      expect(
        api
          .of('chat/messages')
          .slice(before)
          .map((c) => c.fields.before_id),
      ).toEqual(asked)
      expect(room.hasMoreOlder.value).toBe(true)
    },
  )

  // Row 41 carries no client id, so it has to be recognised as the waiting send by other means.
  // Frame 42, which came before the read-back, must stay behind it. The late answer naming 41 then
  // finds the message already confirmed and must not add it again.
  it('shows a missed own message once: it confirms the send still waiting for its answer', async () => {
    serve(40)
    const room = makeRoom()
    await room.open({ groupId: String(GROUP) }, decodeURIComponent)
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    room.inputTxt.value = '在吗'
    void room.sendText()
    await flush()
    api.on('chat/messages', ok([...range(20, 40).map((id) => row(id)), row(41, 7, { content: '在吗' })]))
    room.onWsGroupMsg(frame({ msg_id: 42, content: 'after' }))
    await reopen()
    expect(ids(room.msgList.value).slice(-3)).toEqual([40, 41, 42])
    expect(room.msgList.value.filter((m) => m.content === '在吗')).toHaveLength(1)
    answer.resolve(ok({ msg_id: 41 }))
    await flush()
    expect(room.msgList.value.filter((m) => m.content === '在吗')).toHaveLength(1)
  })

  // The second failure happens in a read that nobody awaits, so a rejection left uncaught would
  // surface only on the process. The two counted calls are the opening read and the one after the
  // reconnect, which proves the retry did take place.
  it('leaves an empty room as it is when its page read fails again as the socket comes back', async () => {
    const failed: unknown[] = []
    const onFailed = (reason: unknown) => failed.push(reason)
    process.on('unhandledRejection', onFailed)
    try {
      api.on('chat/messages', netError())
      const room = makeRoom()
      await room.open({ groupId: String(GROUP) }, decodeURIComponent)
      await reopen()
      expect(api.count('chat/messages')).toBe(2)
      expect(room.msgList.value).toEqual([])
      expect(room.loading.value).toBe(false)
      // Node tells of a rejection nobody handled once the microtasks ran out, on a real turn.
      await realTurn()
      expect(failed).toEqual([])
    } finally {
      // The listener is process-wide, so it has to come off even when an expectation above throws;
      // otherwise it would go on collecting during later tests.
      process.off('unhandledRejection', onFailed)
    }
  })

  // The reconnect starts no second read while the first is pending, so the count stays at 1. That
  // first answer may have been made before the last messages arrived, which is why another read
  // follows once it lands: it brings 12 to 41, and merged with 11 to 40 the list runs from 11 to
  // 41.
  it('reads again after a first page that was on its way when the socket came back', async () => {
    const page = deferred()
    api.on('chat/messages', () => page.promise)
    const room = makeRoom()
    void room.open({ groupId: String(GROUP) }, decodeURIComponent)
    await flush()
    await reopen()
    expect(api.count('chat/messages')).toBe(1)
    serve(41)
    page.resolve(ok(range(11, 40).map((id) => row(id))))
    await flush()
    expect(api.count('chat/messages')).toBe(2)
    expect(ids(room.msgList.value)).toEqual(range(11, 41))
  })
})

describe('sending text', () => {
  // The frame and the answer both report message 50, and the client id in the frame ties it to the
  // row already on screen. Once confirmed, the row has the server's id and an empty `tempId`. The
  // text is trimmed before sending and the box is emptied at once, not when the answer comes.
  it('shows the own message once when its frame comes before the answer', async () => {
    const room = await opened()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    room.inputTxt.value = '  你好 '
    const sent = room.sendText()
    await flush()
    const clientId = String(api.fieldsOf('chat/send')!.client_msg_id)
    expect(clientId).toMatch(/^txt_\d+_[0-9a-z]{1,6}$/)
    expect(room.inputTxt.value).toBe('')
    room.onWsGroupMsg(frame({ msg_id: 50, sender_id: 7, content: '你好', client_msg_id: clientId }))
    answer.resolve(ok({ msg_id: 50, time: '2026-12-28 10:00:05' }))
    await sent
    const own = room.msgList.value.filter((m) => m.content === '你好')
    expect(own).toHaveLength(1)
    expect(own[0]).toMatchObject({ id: 50, tempId: '', is_me: true })
  })

  // A refusal shows the server's text or a default one, while a lost request has a wording of its
  // own. In all three cases the pending row goes, leaving the two opened rows, and `sending` is
  // released so the user can try again.
  it.each([
    ['refused', { code: 1, msg: '你已被禁言' }, '你已被禁言'],
    ['refused without a text', { code: 1 }, '发送失败'],
    ['lost', netError(), '发送失败，请重试'],
  ])('a %s send is removed, toasted, and its text goes back into the box', async (_n, answer, text) => {
    const room = await opened()
    api.on('chat/send', answer)
    room.inputTxt.value = '晚安'
    await room.sendText()
    expect(room.msgList.value).toHaveLength(2)
    expect(uiState.toast?.title).toBe(text)
    expect(room.inputTxt.value).toBe('晚安')
    expect(room.sending.value).toBe(false)
  })

  // The box was emptied on sending and typed into since. Putting the failed text back by plain
  // assignment would wipe the new words, so the two are joined, the failed one first.
  it('puts a failed text back ahead of what was typed while it was on its way', async () => {
    const room = await opened()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    room.inputTxt.value = '晚安'
    const sent = room.sendText()
    await flush()
    expect(room.inputTxt.value).toBe('')
    room.inputTxt.value = '，明天见'
    answer.resolve({ code: 1, msg: '发送太频繁' })
    await sent
    expect(room.inputTxt.value).toBe('晚安，明天见')
    expect(room.msgList.value.some((m) => m.content === '晚安')).toBe(false)
  })

  // The flag is set by hand to stand for a send still waiting. The box must keep its text then,
  // since nothing was taken from it.
  it('sends nothing for blanks or while a send is under way', async () => {
    const room = await opened()
    room.inputTxt.value = '   '
    await room.sendText()
    room.sending.value = true
    room.inputTxt.value = 'x'
    await room.sendText()
    expect(api.count('chat/send')).toBe(0)
    expect(room.inputTxt.value).toBe('x')
  })
})

describe('red packets', () => {
  // A `null` means the form may be sent. The amount is checked before the smallest share: 0 for 5
  // shares is also below the minimum, yet it gets the text about the amount. Five shares need at
  // least 0.05, so 0.04 is refused while 0.05 and 0.07 for seven, exactly 0.01 each, pass.
  it.each([
    [0, 5, 'p', '请输入正确金额'],
    [-1, 5, 'p', '请输入正确金额'],
    [NaN, 5, 'p', '请输入正确金额'],
    [1, 0, 'p', '请输入红包个数'],
    [0.04, 5, 'p', '金额不足，每个红包至少0.01元'],
    [0.05, 5, '', '请输入支付密码'],
    [0.05, 5, 'p', null],
    [0.07, 7, 'p', null],
  ])('amount %s for %s shares, password %o: %s', (amount, count, pwd, refusal) => {
    expect(redPacketRefusal(amount, count, pwd)).toBe(refusal)
  })

  it('adds the sent packet as the own card and claims a share after the turn', async () => {
    const room = await opened()
    const rp = useGroupRedPacket(room)
    rp.openRedPacket()
    // The form holds text, as inputs do, and the request must carry numbers: '10' and '3' go out
    // as 10 and 3. The empty greeting is sent empty; the default wording appears only when the
    // packet is opened.
    Object.assign(rp.redPacket, { amount: '10', count: '3', greeting: '', payPassword: '123456' })
    api.on(
      'wallet/redpacket/send',
      ok({ id: 60, red_packet_id: 8, extra: '{"amount":"10.00"}', create_time: 't' }),
    )
    await rp.submitRedPacket()
    expect(api.fieldsOf('wallet/redpacket/send')).toMatchObject({
      amount: 10,
      count: 3,
      greeting: '',
      type: 'lucky',
    })
    // The answer gives the amount inside a JSON string and no count at all, so the card's three
    // remaining shares come from the form.
    const card = room.msgList.value.at(-1)!
    expect(card).toMatchObject({ id: 60, type: 'redpacket', is_me: true })
    expect(card.redPacket).toMatchObject({ red_packet_id: 8, amount: '10.00', left_count: 3, status: 0 })
    expect(rp.redPacket.show).toBe(false)

    api.on(
      'wallet/redpacket/detail',
      ok({ red_packet: { amount: 10, count: 3, left_count: 3, status: 0 }, my_claimed: 0 }),
    )
    await rp.onGroupRedPacketClick(card)
    expect(rp.rpClaim).toMatchObject({ show: true, senderName: '我', greeting: '恭喜发财，大吉大利' })
    api.on('wallet/redpacket/grab', ok({ amount: '3.33' }))
    // The second tap falls within the turn and must be ignored, or two claims would go out for one
    // packet.
    rp.claimRedPacket()
    rp.claimRedPacket()
    // Stops one millisecond short to show that the request waits for the whole turn; the next
    // millisecond sends it.
    await vi.advanceTimersByTimeAsync(CLAIM_SPIN_MS - 1)
    expect(api.count('wallet/redpacket/grab')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(api.count('wallet/redpacket/grab')).toBe(1)
    expect(rp.rpClaim).toMatchObject({ claimed: true, success: true, amount: '3.33' })
    // The card is worked out from the claimed amount without reading the packet again: 3 - 1
    // leaves 2 shares and 10.00 - 3.33 leaves 6.67. With shares left, the status stays 0.
    expect(room.msgList.value.at(-1)!.redPacket).toMatchObject({
      left_count: 2,
      left_amount: '6.67',
      status: 0,
    })
  })

  // Taking the only remaining share gives 1 - 1 = 0 shares and an amount of '0.00', and that is
  // what sets the status to 1. When the packet is opened again, its details say the viewer has
  // claimed, so tapping claim goes straight to the result and the number of grabs stays at 1.
  it('turns the card to claimed with the last share, and answers an own earlier claim without a request', async () => {
    const room = await opened([
      row(1, 3, {
        msg_type: 'redpacket',
        content: '{"red_packet_id":8,"count":2,"left_count":1,"left_amount":"1"}',
      }),
    ])
    const rp = useGroupRedPacket(room)
    api.on(
      'wallet/redpacket/detail',
      ok({ red_packet: { count: 2, left_count: 1, status: 0 }, my_claimed: 0 }),
    )
    await rp.onGroupRedPacketClick(room.msgList.value[0]!)
    api.on('wallet/redpacket/grab', ok({ amount: 1 }))
    rp.claimRedPacket()
    await vi.advanceTimersByTimeAsync(CLAIM_SPIN_MS)
    await flush()
    expect(room.msgList.value[0]!.redPacket).toMatchObject({ left_count: 0, status: 1, left_amount: '0.00' })

    rp.closeRpClaim()
    api.on('wallet/redpacket/detail', ok({ red_packet: { status: 1 }, my_claimed: 1, my_amount: '1.00' }))
    await rp.onGroupRedPacketClick(room.msgList.value[0]!)
    rp.claimRedPacket()
    expect(rp.rpClaim).toMatchObject({ claimed: true, success: true, amount: '1.00' })
    expect(api.count('wallet/redpacket/grab')).toBe(1)
  })

  // Everything typed survives a failed send except the password, which has to be entered again for
  // the next attempt. `sending` must fall back to false, or the form that stays open could not be
  // submitted.
  it.each([
    ['refused', { code: 1, msg: '支付密码错误' }, '支付密码错误'],
    ['refused without a word', { code: 1 }, '红包发送失败'],
    ['lost', netError(), '网络错误，请重试'],
  ])('a %s send keeps the form and its values but not the tried password', async (_n, answer, text) => {
    const room = await opened()
    const rp = useGroupRedPacket(room)
    rp.openRedPacket()
    Object.assign(rp.redPacket, { amount: '2', count: '2', type: 'fixed', payPassword: '123456' })
    api.on('wallet/redpacket/send', answer)
    await rp.submitRedPacket()
    expect(uiState.toast?.title).toBe(text)
    expect(rp.redPacket).toMatchObject({ show: true, amount: '2', count: '2', type: 'fixed', sending: false })
    expect(rp.redPacket.payPassword).toBe('')
    expect(room.msgList.value.some((m) => m.type === 'redpacket')).toBe(false)
  })

  // Here `my_claimed` is `true`, where other answers use 1, and both must count. The amount stays
  // '1.5', not padded to '1.50'. No time is advanced after the tap, so the result has to show
  // without the turn.
  it('shows an earlier own claim with the amount as the server wrote it', async () => {
    const room = await opened([row(1, 3, { msg_type: 'redpacket', content: '{"red_packet_id":8}' })])
    const rp = useGroupRedPacket(room)
    api.on('wallet/redpacket/detail', ok({ red_packet: { status: 0 }, my_claimed: true, my_amount: '1.5' }))
    await rp.onGroupRedPacketClick(room.msgList.value[0]!)
    expect(rp.rpClaim).toMatchObject({ myClaimed: true, myAmount: '1.5' })
    rp.claimRedPacket()
    expect(rp.rpClaim).toMatchObject({ claimed: true, success: true, amount: '1.5' })
  })

  // The packet id has to be fixed at the moment of the tap. Read when the turn ends, it would be
  // 9, the packet opened meanwhile, and the wrong one would be claimed. Closing the dialog does
  // not call the claim off: packet 8 goes from 2 shares to 1 and packet 9 keeps its 2.
  it('claims the packet whose button was tapped when another one is opened while it turns', async () => {
    const packet = (id: number, packetId: number) =>
      row(id, 3, {
        msg_type: 'redpacket',
        content: `{"red_packet_id":${packetId},"count":2,"left_count":2,"left_amount":"2"}`,
      })
    const room = await opened([packet(1, 8), packet(2, 9)])
    const rp = useGroupRedPacket(room)
    api.on('wallet/redpacket/detail', ok({ red_packet: { count: 2, left_count: 2, status: 0 } }))
    await rp.onGroupRedPacketClick(room.msgList.value[0]!)
    api.on('wallet/redpacket/grab', ok({ amount: '0.50' }))
    rp.claimRedPacket()
    rp.closeRpClaim()
    await rp.onGroupRedPacketClick(room.msgList.value[1]!)
    await vi.advanceTimersByTimeAsync(CLAIM_SPIN_MS)
    await flush()
    expect(api.count('wallet/redpacket/grab')).toBe(1)
    expect(api.fieldsOf('wallet/redpacket/grab')).toMatchObject({ red_packet_id: 8 })
    expect(room.msgList.value.map((m) => m.redPacket?.left_count)).toEqual([1, 2])
    // The dialog now shows the other packet, untouched by the first one's answer.
    expect(rp.rpClaim).toMatchObject({ show: true, redPacketId: 9, claimed: false, claiming: false })
  })

  // A failed claim also sets `claimed`, which here means that the result is showing; `success`
  // tells the two outcomes apart. The details answer is an empty packet, so the claim must work
  // without any of its fields.
  it.each([
    ['refused', { code: 1, msg: '红包已抢完' }, '红包已抢完'],
    ['lost', netError(), '网络错误，请重试'],
  ])('a %s claim shows its text in the result', async (_n, answer, text) => {
    const room = await opened([row(1, 3, { msg_type: 'redpacket', content: '{"red_packet_id":8}' })])
    const rp = useGroupRedPacket(room)
    api.on('wallet/redpacket/detail', ok({ red_packet: {} }))
    await rp.onGroupRedPacketClick(room.msgList.value[0]!)
    api.on('wallet/redpacket/grab', answer)
    rp.claimRedPacket()
    await vi.advanceTimersByTimeAsync(CLAIM_SPIN_MS)
    await flush()
    expect(rp.rpClaim).toMatchObject({ claimed: true, success: false, resultText: text, claiming: false })
  })
})

describe('menu, announcement, share and emoticons', () => {
  // `confirmRecall` stays pending until `answerConfirm` is called, so its promise is kept and
  // awaited only after the answer. The menu is opened again before the second attempt to choose
  // the message anew. A recalled message keeps its place in the list, with its type changed and
  // its content emptied.
  it('recalls by id after the confirmation and leaves the list alone on cancel', async () => {
    const room = await opened()
    const x = useGroupExtras(room)
    api.on('chat/recall', ok(null))
    x.openMsgMenu(room.msgList.value[1]!)
    const done = x.confirmRecall()
    x.answerConfirm(false)
    await done
    expect(api.count('chat/recall')).toBe(0)
    x.openMsgMenu(room.msgList.value[1]!)
    const again = x.confirmRecall()
    x.answerConfirm(true)
    await again
    expect(api.fieldsOf('chat/recall')).toMatchObject({ group_id: GROUP, msg_id: 2 })
    expect(room.msgList.value[1]).toMatchObject({ type: 'recalled', content: '' })
  })

  // Texts are compared after trimming, so the padded and the plain announcement are the same one
  // and the second stays hidden. A different text for the same group shows again.
  it('shows an announcement once per text and group', async () => {
    const room = await opened()
    const x = useGroupExtras(room)
    x.maybeShowAnnouncement('  周六集合 ')
    expect(x.announcementPopup).toMatchObject({ visible: true, content: '周六集合' })
    x.closeAnnouncementPopup()
    x.maybeShowAnnouncement('周六集合')
    expect(x.announcementPopup.visible).toBe(false)
    x.maybeShowAnnouncement('周日集合')
    expect(x.announcementPopup.visible).toBe(true)
  })

  // People are matched by `uid` where they have one, else by `id`: the user with id 4 is left out
  // because uid 40 is a member, and 3 because of its `user_id`. That leaves 5 and 6. They are
  // ticked in reverse but sent in list order, so the first answer, a success, belongs to 5 and the
  // refusal to 6.
  it('offers followed users who are not members and reports a partly failed share', async () => {
    const room = await opened()
    const x = useGroupExtras(room)
    api.on('user/following', ok({ list: [{ id: 3 }, { id: 4, uid: 40 }, { id: 5 }, { id: 6 }] }))
    api.on('chat/members', ok({ list: [{ user_id: 3 }, { uid: 40 }] }))
    await x.openShareModal()
    expect(x.shareFriends.value.map((f) => f.id)).toEqual(['5', '6'])
    x.toggleShare('6')
    x.toggleShare('5')
    api.on('chat/send', ok(null), { code: 1 })
    await x.submitShare()
    expect(api.of('chat/send').map((c) => c.fields.receiver_id)).toEqual([5, 6])
    // The card travels as ordinary message content: a fixed prefix followed by JSON. The header
    // answer has no avatar, and the field is still written, as an empty string.
    expect(String(api.fieldsOf('chat/send')!.content)).toBe(
      '[群名片]{"group_id":12,"name":"摄影","identity_code":"A1","avatar":""}',
    )
    expect(uiState.toast?.title).toBe('成功1个，失败1个')
    expect([shareResultText(3, 0), shareResultText(0, 2)]).toEqual(['已分享给3位好友', '分享失败'])
  })

  // Either of the two lists may be the late one, so each is held back in turn while the other
  // answers at once. Reopening the same group makes the room look current again; only the change
  // of account shows that the answer belongs to someone else.
  it.each(['user/following', 'chat/members'])(
    'drops the share list when %s answers after the account changed, even in a reopened room',
    async (held) => {
      const room = await opened()
      const x = useGroupExtras(room)
      api.on('user/following', ok({ list: [{ id: 5 }, { id: 6 }] }))
      api.on('chat/members', ok({ list: [] }))
      const late = deferred()
      api.on(held, () => late.promise)
      const asked = x.openShareModal()
      await flush()
      saveLogin({ id: 2, uid: '8', nickname: '另一个' }, 'tk2')
      await room.open({ groupId: String(GROUP) }, decodeURIComponent)
      // Cleared so that the last check sees only what the late answer causes, not a toast raised
      // by the login or by reopening the room.
      uiState.toast = null
      late.resolve(ok({ list: [{ id: 5 }] }))
      await asked
      expect(x.shareModal.show).toBe(false)
      expect(x.shareFriends.value).toEqual([])
      expect(uiState.toast).toBeNull()
    },
  )

  // The list runs newest first and holds an emoticon once. Starting from 9, inserting 5 puts it in
  // front, and inserting 9 moves it ahead of 5 instead of adding a second entry, which gives 9, 5.
  it('adds to the stored recent emoticons from the first insertion on', async () => {
    setStorage('recently_used_emoticons', JSON.stringify([{ id: 9, code: '[表情9]', url: '' }]))
    const room = await opened()
    const x = useGroupExtras(room)
    const e = room.defaultEmoticons.value
    x.insertEmoji(e[4]!)
    x.insertEmoji(e[8]!)
    expect(room.inputTxt.value).toBe('[表情5][表情9]')
    const stored = JSON.parse(String(getStorage('recently_used_emoticons'))) as { id: number }[]
    expect(stored.map((s) => s.id)).toEqual([9, 5])
  })
})

describe('voice', () => {
  const start = (v: ReturnType<typeof useGroupVoice>, y = 500) => v.onVoiceStart(y)

  // The length counts in whole seconds: 400 ms comes to 0 and is refused, 600 ms comes to 1 and is
  // sent. The message then says `duration: 1` and the row's `voiceDur` is 1000, the rounded second
  // in milliseconds rather than the 600 recorded.
  it('refuses a clip shorter than a second and sends one of a second', async () => {
    const room = await opened()
    const v = useGroupVoice(room)
    start(v)
    await vi.advanceTimersByTimeAsync(400)
    v.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 400 })
    expect(uiState.toast?.title).toBe('说话时间太短（0″）')

    // The address is given both inside `data` and beside it, and voice clips go through the same
    // upload path as chat pictures.
    api.on('upload/chat_img', ok({ url: '/uploads/v.mp3' }, { url: '/uploads/v.mp3' }))
    api.on('chat/send', ok({ msg_id: 70 }))
    start(v)
    await vi.advanceTimersByTimeAsync(600)
    v.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 600 })
    await flush()
    expect(api.fieldsOf('chat/send')).toMatchObject({
      msg_type: 'voice',
      content: expect.stringMatching(/^\{"url":"[^"]*\/uploads\/v\.mp3","duration":1\}$/),
    })
    expect(room.msgList.value.at(-1)).toMatchObject({
      id: 70,
      voiceUrl: expect.stringMatching(/\/uploads\/v\.mp3$/),
      voiceDur: 1000,
    })
    expect(room.msgList.value.at(-1)!.sending).toBe(false)
  })

  // The button was held for 1400 ms, which would pass as a second, but the recorder reports a clip
  // of no length and no size. The recorder's figure decides, or an empty clip would be uploaded.
  it('takes an empty clip (let go before the microphone opened) as too short, whatever the hold', async () => {
    const room = await opened()
    const v = useGroupVoice(room)
    start(v)
    await vi.advanceTimersByTimeAsync(1400)
    v.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 0, fileSize: 0 })
    await flush()
    expect(uiState.toast?.title).toBe('说话时间太短（0″）')
    expect(api.count('chat/send')).toBe(0)
  })

  // Moving from 500 to 439 is 61 px upwards, just past the limit. The clip lasts two seconds, so
  // it is the slide and not its length that drops it.
  it('drops a clip released after sliding up more than 60 px', async () => {
    const room = await opened()
    const v = useGroupVoice(room)
    start(v, 500)
    v.onVoiceMove(439)
    expect(v.recordCancel.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    v.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 2000 })
    await flush()
    expect(api.count('upload/chat_img')).toBe(0)
  })

  // Nobody lets go here: the room's own timer has to end the recording, and it must stop the
  // recorder just once.
  it('stops by itself at 60 seconds', async () => {
    const room = await opened()
    const v = useGroupVoice(room)
    start(v)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(v.recording.value).toBe(false)
    expect(platform.voiceRecorder.stops).toBe(1)
  })

  // The recorder hands over its clip after being stopped, by which time the room is closed. That
  // late delivery must not start an upload.
  it('sends nothing when the room is left while recording', async () => {
    const room = await opened()
    const v = useGroupVoice(room)
    start(v)
    await vi.advanceTimersByTimeAsync(3000)
    room.close()
    expect(platform.voiceRecorder.stops).toBe(1)
    platform.voiceRecorder.deliver({ duration: 3000 })
    await flush()
    expect(api.count('upload/chat_img')).toBe(0)
  })

  // However a clip ends, its temporary file must no longer resolve, or recordings would pile up. A
  // `liftTo` of 0 means no slide, so the finger stays at 500. The row whose name starts with
  // 'left' closes the room instead of releasing the button.
  it.each([
    ['too short', 400, 0, false],
    ['slid up to cancel', 2000, 439, false],
    ['left behind when the room closes', 2000, 500, false],
    ['sent', 2000, 500, true],
  ])('lets the temporary file go of a clip %s', async (name, ms, liftTo, sent) => {
    const room = await opened()
    api.on('upload/chat_img', ok({ url: '/uploads/v.mp3' }, { url: '/uploads/v.mp3' }))
    api.on('chat/send', ok({ msg_id: 71 }))
    const v = useGroupVoice(room)
    const path = registerTempFile(new Blob(['mp3'], { type: 'audio/mpeg' }))
    start(v, 500)
    v.onVoiceMove(liftTo || 500)
    await vi.advanceTimersByTimeAsync(ms)
    if (name.startsWith('left')) room.close()
    else v.onVoiceEnd()
    platform.voiceRecorder.deliver({ tempFilePath: path, duration: ms })
    await flush()
    expect(api.count('chat/send')).toBe(sent ? 1 : 0)
    expect(await resolveLocalFile(path)).toBeUndefined()
  })

  // Only a well-formed http or https address with a host comes back, unchanged even in its letter
  // case. Everything else becomes the default picture's address, so the source itself is not used.
  // That includes `https:cdn.test/b.mp3`, which a standard URL parser would accept by adding the
  // missing slashes.
  it.each([
    ['https://cdn.test/b.mp3', 'https://cdn.test/b.mp3'],
    ['HTTPS://cdn.test/b.mp3', 'HTTPS://cdn.test/b.mp3'],
    ['blob:clip/1', DEFAULT_AVATAR],
    ['file:///sdcard/a.mp3', DEFAULT_AVATAR],
    ['http://', DEFAULT_AVATAR],
    ['https://exa mple.com/b.mp3', DEFAULT_AVATAR],
    ['https:cdn.test/b.mp3', DEFAULT_AVATAR],
    ['javascript:alert(1)', DEFAULT_AVATAR],
  ])('plays a received clip %j from %j', (source, address) => {
    expect(groupMediaUrl(source)).toBe(address)
  })

  // Row 2 names the viewer as its sender, which must not earn it more trust: a local path that
  // arrived in a message was not put there by this device's recorder. Each row is played, and the
  // newest player's source is checked.
  it.each(['blob:clip/9', 'file:///sdcard/secret.mp3', '_doc/voice/a.mp3', '/storage/emulated/0/a.mp3'])(
    'never plays a received message from the local file %j, even one claiming to be own',
    async (url) => {
      const room = await opened([
        row(1, 3, { msg_type: 'voice', content: JSON.stringify({ url, duration: 2 }) }),
        row(2, Number(ME), { msg_type: 'voice', content: JSON.stringify({ url, duration: 2 }) }),
      ])
      const v = useGroupVoice(room)
      for (const m of room.msgList.value) {
        v.playVoiceMsg(m)
        expect(platform.audioPlayers.at(-1)!.src).not.toBe(url)
      }
    },
  )

  // While uploading, the clip has no server address, so its own file is the only source. The
  // confirming frame has empty content, and taking it over as it is would leave the row with
  // nothing to play. The row therefore keeps the local path, even after the upload is answered,
  // and the file must live until the room closes.
  it("plays the user's own clip from its local file while it uploads and after a frame without address confirmed it", async () => {
    const room = await opened()
    const v = useGroupVoice(room)
    const upload = deferred()
    api.on('upload/chat_img', () => upload.promise)
    api.on('chat/send', ok({ msg_id: 72 }))
    const path = registerTempFile(new Blob(['mp3'], { type: 'audio/mpeg' }))
    start(v)
    await vi.advanceTimersByTimeAsync(2000)
    v.onVoiceEnd()
    platform.voiceRecorder.deliver({ tempFilePath: path, duration: 2000 })
    await flush()
    const pending = room.msgList.value.at(-1)!
    v.playVoiceMsg(pending)
    expect(platform.audioPlayers.at(-1)!.src).toBe(path)
    // A second tap on the playing clip stops it, so the later play starts the clip afresh instead
    // of pausing this one.
    v.playVoiceMsg(pending)

    // Taken before the frame is handed over, as it is what ties the frame to this row.
    const tempId = pending.tempId
    room.onWsGroupMsg({
      group_id: GROUP,
      msg_id: 72,
      sender_id: ME,
      msg_type: 'voice',
      content: '',
      client_msg_id: tempId,
    })
    upload.resolve(ok({ url: '/uploads/v.mp3' }, { url: '/uploads/v.mp3' }))
    await flush()
    const confirmed = room.msgList.value.at(-1)!
    expect(confirmed).toMatchObject({ id: 72, voiceUrl: path })
    v.playVoiceMsg(confirmed)
    expect(platform.audioPlayers.at(-1)!.src).toBe(path)
    // The local file it played from goes with the room.
    room.close()
    expect(await resolveLocalFile(path)).toBeUndefined()
  })

  // Starting the second clip moves `playingVoiceId` from 1 to 2, with no stop in between. Tapping
  // the clip that is already playing starts nothing and sets the id back to null.
  it('plays one clip at a time and stops the playing one on a second tap', async () => {
    const room = await opened([
      row(1, 3, { msg_type: 'voice', content: '{"url":"/uploads/a.mp3","duration":2}' }),
      row(2, 3, { msg_type: 'voice', content: '{"url":"https://cdn.test/b.mp3","duration":2}' }),
    ])
    const v = useGroupVoice(room)
    const [a, b] = room.msgList.value
    v.playVoiceMsg(a!)
    expect(v.playingVoiceId.value).toBe(1)
    v.playVoiceMsg(b!)
    expect(v.playingVoiceId.value).toBe(2)
    expect(platform.audioPlayers.at(-1)!.src).toBe('https://cdn.test/b.mp3')
    v.playVoiceMsg(b!)
    expect(v.playingVoiceId.value).toBeNull()
  })
})
