/*
 * Checks the message module from both ends: what its request functions send, and what its readers
 * make of the answers. The sending half is a table run by the shared test kit against the fake api
 * kept in t. The reading half needs no api at all: it passes plain objects straight to the readers
 * and compares the results, so those tests depend on no earlier call. Together they pin how
 * tolerant the readers are, with odd fields turning into defaults and unusable answers into null,
 * an empty list or a default result instead of a throw.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_VALUES, itSendsEach, useFakeApi } from './calls-test-kit'
import * as m from './message'

/**
 * Made once at file level because two users share it: the table of calls below and the read-mark
 * test, which sets a route's answer with t.api.on and asks with t.api.count how often that route
 * was called.
 */
const t = useFakeApi()

// The payloads also pin the conversions made before sending: ids [4, 5] become the text '4,5', the
// keyword loses its outer spaces, block true becomes 1, and a voice or group card travels as JSON
// text. That text is compared literally, so reordering the keys in the JSON.stringify calls breaks
// the rows.
describe('message calls', () => {
  // A row holds the test name, the call, the path, the HTTP method and the fields sent. The module
  // itself names just 'message.php' or 'user.php' plus an action, so path and method are settled
  // behind apiRequest. Different actions can share a path: receiveRedPacket and receiveTransfer
  // both end at wallet/redpacket/grab, which is why the action is checked as part of the payload.
  itSendsEach(t, [
    ['index', () => m.fetchMessageIndex(), 'chat/index', 'GET', { action: 'getMessageIndex' }],
    ['chat read', () => m.markChatRead(3), 'chat/read', 'POST', { action: 'markChatRead', chatId: 3 }],
    [
      'notice read',
      () => m.markNoticeRead('system'),
      'notification/read/all',
      'POST',
      { action: 'markNoticeRead', type: 'system' },
    ],
    [
      'online',
      () => m.fetchOnlineBatch([4, 5]),
      'chat/online',
      'GET',
      { action: 'getUserOnlineBatch', uids: '4,5' },
    ],
    [
      'profile',
      () => m.fetchChatProfile(4),
      'user/profile',
      'GET',
      { action: 'getChatProfile', targetId: 4 },
    ],
    ['my style', () => m.checkMyStyle(), 'bubble/my_style', 'GET', { action: 'checkMyStyle' }],
    [
      'latest',
      () => m.fetchChatMessages(4),
      'chat/messages',
      'GET',
      { action: 'getChatDetail', targetId: 4 },
    ],
    [
      'newer',
      () => m.fetchChatMessages(4, { after_id: 90 }),
      'chat/messages',
      'GET',
      { action: 'getChatDetail', targetId: 4, after_id: 90 },
    ],
    [
      'older',
      () => m.fetchChatMessages(4, { before_id: 10 }),
      'chat/messages',
      'GET',
      { action: 'getChatDetail', targetId: 4, before_id: 10 },
    ],
    [
      'search',
      () => m.searchChatMessages(4, ' 照片 '),
      'chat/messages',
      'GET',
      { action: 'searchChatMessages', targetId: 4, keyword: '照片', page: 1, pageSize: 30 },
    ],
    [
      'text',
      () => m.sendChatText(4, '你好'),
      'chat/send',
      'POST',
      { action: 'sendMsg', receiver_id: 4, content: '你好' },
    ],
    [
      'voice',
      () => m.sendChatVoice(4, { url: '/v.mp3', duration: 3 }),
      'chat/send',
      'POST',
      { action: 'sendMsg', receiver_id: 4, type: 'voice', content: '{"url":"/v.mp3","duration":3}' },
    ],
    [
      'group card',
      () => m.sendGroupCard(4, { group_id: 1, name: '群', identity_code: '88', avatar: '' }),
      'chat/send',
      'POST',
      {
        action: 'sendMsg',
        receiver_id: 4,
        content: '[群名片]{"group_id":1,"name":"群","identity_code":"88","avatar":""}',
      },
    ],
    [
      'image',
      () => m.sendChatImage(4, '/i.png'),
      'chat/send',
      'POST',
      { action: 'send_image', receiver_id: 4, type: 'image', content: '/i.png' },
    ],
    [
      'card',
      () => m.sendUserCard(4, 6),
      'chat/send_card',
      'POST',
      { action: 'sendCard', to_user_id: 4, card_user_id: 6 },
    ],
    [
      'card friends',
      () => m.fetchFriendsForCard(''),
      'user/following',
      'GET',
      { action: 'getFriendsForCard', uid: '' },
    ],
    ['recall', () => m.recallMessage(77), 'chat/recall', 'POST', { action: 'recallMsg', msgId: 77 }],
    ['clear', () => m.clearChatHistory(4), 'chat/clear', 'POST', { action: 'clearChatHistory', targetId: 4 }],
    ['delete', () => m.deleteChat(4), 'chat/delete', 'POST', { action: 'deleteChat', targetId: 4 }],
    [
      'background',
      () => m.setChatBackground(4, ''),
      'chat/setting',
      'POST',
      { action: 'setChatBackground', targetId: 4, bg_url: '' },
    ],
    [
      'block',
      () => m.setBlock(4, true),
      'chat/setting',
      'POST',
      { action: 'setBlock', targetId: 4, block: 1 },
    ],
    [
      'red packet',
      () => m.sendRedPacket(4, 6.6, '', '123456'),
      'wallet/redpacket/send',
      'POST',
      { action: 'sendRedPacket', to_user_id: 4, amount: 6.6, greeting: '', pay_password: '123456' },
    ],
    [
      'grab packet',
      () => m.receiveRedPacket(12),
      'wallet/redpacket/grab',
      'POST',
      { action: 'receiveRedPacket', red_packet_id: 12 },
    ],
    [
      'transfer',
      () => m.sendTransfer(4, 10, '饭钱', '123456'),
      'wallet/transfer/send',
      'POST',
      { action: 'sendTransfer', to_user_id: 4, amount: 10, remark: '饭钱', pay_password: '123456' },
    ],
    [
      'take transfer',
      () => m.receiveTransfer(13),
      'wallet/redpacket/grab',
      'POST',
      { action: 'receiveTransfer', transfer_id: 13 },
    ],
    [
      'notices',
      () => m.fetchNotifications('like', 2),
      'notification/list',
      'GET',
      { action: 'getNotificationList', type: 'like', page: 2 },
    ],
    [
      'clear notices',
      () => m.clearNotifications('comment'),
      'notification/clear/all',
      'POST',
      { action: 'clearSpecificNotifications', type: 'comment' },
    ],
    [
      'system notices',
      () => m.fetchSystemNotices(1),
      'notification/system',
      'GET',
      { action: 'getSystemNotices', page: 1 },
    ],
    [
      'can message',
      () => m.checkCanMessage(4),
      'user/check_can_message',
      'GET',
      { action: 'checkCanMessage', targetId: 4 },
    ],
  ])

  it('a read mark that fails is swallowed', async () => {
    // Registering an Error as the answer makes the request to this route fail.
    t.api.on('chat/read', new Error('down'))
    expect(() => m.markChatRead(3)).not.toThrow()
    // markChatRead returns nothing that could be awaited, so the test yields one timer turn. This
    // lets the rejected request reach its catch while the test is still running; without that
    // catch the rejection would be unhandled, which Vitest reports as an error.
    await new Promise((r) => setTimeout(r, 0))
    // Exactly one call shows that the request did go out and that the failure was not answered
    // with a retry.
    expect(t.api.count('chat/read')).toBe(1)
  })
})

describe('message readers', () => {
  it('reads the index with numbers from texts and drops bad conversations', () => {
    // The input mixes the cases on purpose: a number as text, a null, counters left out
    // altogether, one usable conversation whose peer is no record, and a bare 7 in place of a
    // conversation.
    const index = m.readMessageIndex({
      code: 0,
      data: {
        unread_like: '2',
        unread_system: null,
        chat_list: [{ chat_id: '5', unread: '3', peer: 'x' }, 7],
      },
    })
    // The text '2' is read as 2, while the null unread_system and the absent unread_fans both come
    // out as 0, so badge code can add the counters without checking them.
    expect(index).toMatchObject({ unread_like: 2, unread_system: 0, unread_fans: 0 })
    // The 7 is filtered out before readConversation runs; otherwise it would become a blank
    // conversation with chat_id 0.
    expect(index!.chat_list).toHaveLength(1)
    expect(index!.chat_list[0]).toMatchObject({ chat_id: 5, unread: 3, name: '' })
    // readConversation first spreads the raw row into its result, so a bad peer gets in that way
    // and has to be deleted again. The key must be gone, since callers take a present peer to be a
    // record.
    expect(index!.chat_list[0]).not.toHaveProperty('peer')
    // Null, not an index full of zeros, lets a caller tell a failed answer from an empty inbox.
    expect(m.readMessageIndex({ code: 1, data: {} })).toBeNull()
  })

  // A refusal needs code 0, a record as data and a flag that is present but not 1, so 2 and 'yes'
  // both refuse. can_message is consulted when canMessage is undefined, not when it is null: in
  // the row with null and 0 the null wins and messaging is allowed. A refusal without a reason
  // gets the default text.
  it.each([
    [
      { code: 0, data: { canMessage: '1' } },
      { allowed: true, reason: '' },
    ],
    [
      { code: 0, data: { can_message: '1' } },
      { allowed: true, reason: '' },
    ],
    [
      { code: 0, data: { can_message: '0', reason: '' } },
      { allowed: false, reason: '对方关闭了私信' },
    ],
    [
      { code: 0, data: { canMessage: 2, reason: '账号已被禁用' } },
      { allowed: false, reason: '账号已被禁用' },
    ],
    [
      { code: 0, data: { canMessage: 'yes' } },
      { allowed: false, reason: '对方关闭了私信' },
    ],
    [
      { code: 0, data: {} },
      { allowed: true, reason: '' },
    ],
    [
      { code: 0, data: { canMessage: null, can_message: 0 } },
      { allowed: true, reason: '' },
    ],
    [
      { code: 1, data: { canMessage: 0 } },
      { allowed: true, reason: '' },
    ],
    [
      { code: 0, data: [] },
      { allowed: true, reason: '' },
    ],
  ])('can-message answer %j', (res, want) => {
    expect(m.readCanMessage(res)).toEqual(want)
  })

  // Success is tested against the number 0 itself, whereas the other codes pass through toInt
  // first, so the text '-102' still counts as barred. With data null, count and expire_time fall
  // back to 0. A code outside the known ones, such as 5, ends as failed.
  it.each([
    [
      { code: 0, data: { id: 9, create_time: 't', bubble_style: 'b1' } },
      { kind: 'stored', id: 9, create_time: 't', bubble_style: 'b1' },
    ],
    [
      { code: -101, msg: '违规' },
      { kind: 'warned', msg: '违规' },
    ],
    [
      { code: -403, msg: '禁言', data: { count: '3', expire_time: 1800000000 } },
      { kind: 'barred', msg: '禁言', count: 3, expire_time: 1800000000 },
    ],
    [
      { code: '-102', msg: '禁言', data: null },
      { kind: 'barred', msg: '禁言', count: 0, expire_time: 0 },
    ],
    [{ code: 5 }, { kind: 'failed', msg: '' }],
  ])('send answer %j', (res, want) => {
    expect(m.readSendOutcome(res)).toEqual(want)
  })

  it('the paged history forms take data.list whatever the code; the latest form needs code 0', () => {
    // One answer goes through both forms, so the paged flag alone decides whether code 1 hides the
    // row.
    const res = { code: 1, data: { list: [{ id: 1 }] } }
    expect(m.readChatMessages(res, true)).toEqual([{ id: 1 }])
    expect(m.readChatMessages(res, false)).toEqual([])
  })

  it('notices: a record without list is an empty page; ids fall back to the position', () => {
    expect(m.readNotifications({ total: 3 })).toEqual([])
    // Having no id, the row takes its index, 0. That index counts raw rows, dropped ones included:
    // in [7, {}] the record would get id 1. The target_type default is 'post' even for type
    // 'dynamic_like', because it is not derived from type.
    const [n] = m.readNotifications([{ type: 'dynamic_like', actor_id: '4' }])
    expect(n).toMatchObject({ id: 0, actor_id: 4, target_type: 'post' })
    // No pages field means one page, so a pager built on this stops after the first.
    expect(m.readSystemNotices({ list: [{ id: 1, title: '' }] })).toEqual({
      list: [{ id: 1, title: '', content: '', create_time: '' }],
      pages: 1,
    })
  })

  it('the chat profile takes the first non-empty name', () => {
    // The order of preference is nickname, name, username. The block flags become booleans by
    // truthiness: 1 gives true, the absent blocked_by_me gives false.
    expect(m.readChatProfile({ nickname: '', name: '阿离', blocked_me: 1, vip: '1' })).toEqual({
      blockedByMe: false,
      blockedMe: true,
      bgUrl: '',
      vip: 1,
      name: '阿离',
      avatar: '',
    })
  })

  // Each value is wrapped in its own array because it.each spreads array rows into arguments; an
  // unwrapped hostile array would arrive as several arguments, or none.
  it.each(HOSTILE_VALUES.map((v) => [v]))('no reader throws on %o', (v) => {
    // Code 0 carries the value past the code check, so the readers' handling of data is exercised
    // too.
    const envelope = { code: 0, data: v }
    expect(() => {
      for (const res of [v, envelope]) {
        m.readMessageIndex(res)
        m.readCanMessage(res)
        m.readSendOutcome(res)
        // The paged form skips the code check, so even the bare value gets as far as the lookup of
        // its data.
        m.readChatMessages(res, true)
      }
      // From here on the readers take the data part or a single row, not a whole answer, so they
      // get the value without an envelope.
      m.readDataList(v)
      m.readChatProfile(v)
      m.readNotifications(v)
      m.readSystemNotices(v)
      m.readMoneyRecord(v, 'red_packet')
      m.readConversation(v)
    }).not.toThrow()
  })
})
