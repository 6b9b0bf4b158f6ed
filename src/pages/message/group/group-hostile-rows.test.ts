// Malformed rows from the server or the socket, put where the group panels read names, texts and
// amounts: every panel still draws, the rest of its list stays, and each field falls back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { setLogChannel } from '../../../platform/log'
import { apiRequest } from '../../../common/request'
import { FakeApi } from '../../../common/request/fake-api-kit'
import { presenceService } from '../../../common/ws/presence'
import { groupTimeLabels } from '../../../common/group-message'
import RedPacketModal from '../../../components/RedPacketModal.vue'
import GroupMembersPage from '../group-members.vue'
import { createGroupList } from './useGroupList'
import { useGroupChat } from './useGroupChat'
import { useGroupRedPacket } from './useGroupRedPacket'

/**
 * Every test below runs once per value here, five values against five tests. The first two throw
 * as soon as anything converts them to text: one has conversion methods that throw, the other has
 * strings where methods are expected, so `String(v)` ends in a TypeError. The nested record
 * converts quietly to `[object Object]`, so only a check of the shown text catches it. The number
 * is the control: it must survive as digits rather than fall back.
 */
const HOSTILE: [string, unknown][] = [
  [
    'a record with its own toString and valueOf',
    {
      // Text conversion such as `String(v)` or a template literal calls this one first.
      toString: () => {
        throw new Error('toString')
      },
      // Arithmetic and numeric comparison call this one first, so reading the value as an amount
      // or a time throws too.
      valueOf: () => {
        throw new Error('valueOf')
      },
    },
  ],
  ['a parsed record naming toString', JSON.parse('{"toString":"x","valueOf":"y"}') as unknown],
  ['null', null],
  ['a nested record', { first: { name: ['林'] } }],
  ['a number', 12345],
]
/** What a text field shows for the value: a number reads as its digits, anything else falls back. */
const shown = (v: unknown, fallback: string) => (typeof v === 'number' ? String(v) : fallback)
/**
 * Wraps data in the success envelope; `code: 0` is what marks an answer as good.
 */
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
/**
 * Advancing by zero runs timers that are already due and lets pending promises continue, while the
 * pinned clock stays where it is. Eight rounds give a chain of requests, each started by the
 * answer before it, room to finish.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

let p: TestPlatform

// The presence service and `apiRequest` are module-level objects that outlive a test, so both are
// cleared; otherwise one hostile value's answers could reach the next run. The clock is pinned
// because message times are read against the current time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  setLogChannel(() => {})
  presenceService.clearCache()
  p = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 2, uid: 2 } } })
  apiRequest.clearShared()
})
afterEach(() => vi.useRealTimers())

describe.each(HOSTILE)('%s', (_name, bad) => {
  // Splits the picture checks: a number becomes a path, so only the other values must end at the
  // default picture.
  const isNumber = typeof bad === 'number'
  it('in every field of a member: the members page draws it with fallbacks beside the others', async () => {
    p.http.on('chat/group_info', ok({ group: { id: 9, owner_uid: 1 }, my: { role: 'admin' } }))
    // The second row keeps a valid uid although all its other fields are bad, so the test can
    // still find it by `data-uid` and prove it was drawn, not dropped.
    const rows = [
      { uid: 1, role: 'owner', nickname: '江畔', username: 'river' },
      { uid: 5, role: bad, nickname: bad, name: bad, username: bad, avatar: bad, muted_until: bad },
    ]
    p.http.on('chat/members', ok({ list: rows }))
    p.http.on('chat/online', ok({ list: {} }))
    const Blank = defineComponent({ render: () => h('div') })
    const t = await mountTestHost({
      'pages/index/index': Blank,
      'pages/message/group-members': GroupMembersPage,
    })
    await t.host.reLaunch('/pages/index/index')
    await t.host.navigateTo('/pages/message/group-members?groupId=9')
    await flush()
    await t.settle()
    const root = t.el.querySelector('.host-page[data-route="pages/message/group-members"]')!
    // Looks the row up again on each call, so it reads the page as currently drawn.
    const entry = (uid: number) => root.querySelector(`[data-testid="member"][data-uid="${uid}"]`)
    expect(entry(1)?.querySelector('.name')?.textContent).toBe('江畔')
    expect(entry(5)?.querySelector('.name')?.textContent).toBe(shown(bad, '用户'))
    expect(entry(5)?.querySelector('.username')?.textContent).toBe('@' + shown(bad, ''))
    // A number reads as a path on the site, which is what the media rule makes of any path.
    if (!isNumber)
      expect(entry(5)?.querySelector('.avatar')?.getAttribute('src')).toMatch(/default-avatar\.png$/)
    // The search reads the same fields.
    const search = root.querySelector<HTMLButtonElement>('button[aria-label="搜索群成员"]')!
    // The search field is looked up only after this click has settled, since the button is what
    // brings it up.
    search.click()
    await t.settle()
    const input = root.querySelector<HTMLInputElement>('[data-testid="member-search"]')!
    // Assigning `value` from script fires no event, so the input event is sent by hand.
    input.value = 'river'
    input.dispatchEvent(new Event('input'))
    await t.settle()
    // Filtering has to read the hostile row as well to rule it out. Row 1 matches through its
    // username `river`; row 5 yields at most `12345`, so it drops out without an exception.
    expect(
      [...root.querySelectorAll('[data-testid="member"]')].map((e) => e.getAttribute('data-uid')),
    ).toEqual(['1'])
    t.unmount()
  })

  it('in a message row and a live frame: the room keeps both with the sender named and the text as text', async () => {
    const api = new FakeApi(p.http)
    api.on('chat/group_info', ok({ group: { id: 12, name: bad, member_count: bad }, my: { role: bad } }))
    const good = {
      id: 1,
      sender_id: 3,
      msg_type: 'text',
      content: 'hi',
      name: '阿离',
      create_time: '2026-12-28 10:00:00',
    }
    // One set of bad fields serves both ways into the room, the history row and the socket frame.
    // The ids 2 and 3 stay valid, so the list can be checked for both.
    const fields = { sender_id: bad, msg_type: bad, content: bad, name: bad, username: bad, avatar: bad }
    api.on('chat/messages', ok([good, { id: 2, ...fields, create_time: bad, bubble_style: bad }]))
    const room = useGroupChat()
    // No component is mounted, so the view is stubbed. `prependKeepingPlace` still has to run its
    // callback, or the work handed to it would be lost.
    room.setView({
      scrollToEnd: () => {},
      prependKeepingPlace: (a) => a(),
      measureInputBar: () => {},
      hideKeyboard: () => {},
    })
    await room.open({ groupId: '12' }, decodeURIComponent)
    // The frame carries its id as `msg_id`, which must come out as the message's `id`; `as never`
    // gets the bad field types past the compiler.
    room.onWsGroupMsg({ group_id: 12, msg_id: 3, ...fields, create_time: bad } as never)
    const list = room.msgList.value
    expect(list.map((m) => m.id)).toEqual([1, 2, 3])
    expect(list[0]).toMatchObject({ sender_name: '阿离', content: 'hi' })
    for (const m of list.slice(1)) {
      expect(m.sender_name).toBe(shown(bad, '用户'))
      expect(typeof m.content).toBe('string')
      if (!isNumber) expect(m.avatar).toMatch(/default-avatar\.png$/)
    }
    // Labels are worked out over the whole list, so a single unreadable `create_time` could take
    // down those of the good message too.
    expect(() => groupTimeLabels(list)).not.toThrow()
    expect(room.groupName.value).toBe(shown(bad, ''))
    room.close()
  })

  it('in a red packet detail: the claim dialog opens with the sender, greeting and amounts fallen back', async () => {
    const api = new FakeApi(p.http)
    api.on('chat/group_info', ok({ group: { id: 12 } }))
    api.on(
      'chat/messages',
      ok([{ id: 4, sender_id: 3, msg_type: 'redpacket', content: '{"red_packet_id":8}', name: bad }]),
    )
    const room = useGroupChat()
    await room.open({ groupId: '12' }, decodeURIComponent)
    const rp = useGroupRedPacket(room)
    // Registered after the room has opened, as the detail is asked for only when the packet is
    // tapped.
    api.on(
      'wallet/redpacket/detail',
      ok({
        red_packet: { amount: bad, greeting: bad, count: bad, left_count: bad, status: bad },
        my_claimed: 0,
        my_amount: bad,
      }),
    )
    await rp.onGroupRedPacketClick(room.msgList.value[0]!)
    // `amount` is formatted to two decimals, so 12345 reads `12345.00`, while `myAmount` passes
    // through as plain `12345`. A bad count becomes 0, not NaN.
    expect(rp.rpClaim).toMatchObject({
      show: true,
      senderName: shown(bad, '用户'),
      greeting: shown(bad, '恭喜发财，大吉大利'),
      amount: isNumber ? '12345.00' : '0.00',
      // An earlier claim's amount is shown as the server wrote it.
      myAmount: shown(bad, '0.00'),
      count: isNumber ? 12345 : 0,
    })
    room.close()
  })

  it('in the group list and its live frames: the row stays, with its preview fallen back', async () => {
    p.http.on(
      'chat/sessions',
      ok([
        { type: 'group', id: 7, name: '徒步' },
        { type: 'group', id: 8, name: bad, avatar: bad, last_msg: bad, unread: bad },
      ]),
    )
    const list = createGroupList()
    await list.fetchGroupList()
    expect(list.groupList.value.map((g) => [g.id, g.last_msg_preview])).toEqual([
      [7, ''],
      [8, shown(bad, '')],
    ])
    if (!isNumber) expect(list.groupList.value[1]!.avatar).toBe('/static/logo.png')
    // The frame is aimed at the healthy group 7, so a bad frame is tested against a good row: its
    // preview turns to `12345` for the number and stays empty for the rest.
    list.onWsGroupMsg({ group_id: 7, sender_id: bad, msg_type: bad, content: bad, create_time: bad })
    expect(list.groupList.value[0]!.last_msg_preview).toBe(shown(bad, ''))
    list.dispose()
  })

  it("in the site's red packet: the envelope names the community and the standing greeting", async () => {
    // The site name is bad in the settings and in the packet alike, so neither can stand in for
    // the other and the fixed word 社区 has to appear.
    p.http.on('system/settings', ok({ site_name: bad, site_logo: bad }))
    p.http.on(
      'wallet/redpacket/available',
      ok({
        packets: [{ id: 501, message: bad, site_name: bad, sender_name: bad, site_logo: bad, avatar: bad }],
      }),
    )
    const w = mount(RedPacketModal, { props: { userId: 1, username: 'demo' } })
    await flushPromises()
    expect(w.find('.rp-from').text()).toBe(`来自 ${shown(bad, '社区')}的红包`)
    expect(w.find('.rp-msg').text()).toBe(shown(bad, '恭喜发财，大吉大利'))
    if (!isNumber) expect(w.find('.rp-logo').attributes('src')).toMatch(/logo\.png$/)
    w.unmount()
  })
})
