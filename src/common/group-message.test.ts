/*
 * Checks how group messages are read, merged and labelled, using plain values and no network
 * answers. Raw rows go through normalizeGroupMsg, and its records feed the merge and menu tests
 * through the msg helper. The merge tests follow one sent message from its pending entry, through
 * the live frame and the answer to the send, and expect a single entry whichever comes first. The
 * last block feeds odd values to the readers, where only a throw can fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { config } from '../config'
import { itSurvivesHostileAnswers } from './api/calls-test-kit'
import {
  announcementNumber,
  buildAnnouncementStorageKey,
  buildClientMsgId,
  buildGroupCardText,
  confirmPending,
  groupMediaUrl,
  groupTimeLabels,
  menuRights,
  mergeLatestPage,
  mergeLiveMessage,
  moneyMinus,
  normalizeGroupMsg,
  ownPending,
  readGroupRedPacket,
  receivedImageUrl,
  type GroupMessage,
} from './group-message'

beforeEach(() => {
  installTestPlatform()
})

/**
 * The sender is 2 and the own id is '1', so the default record is somebody else's text. The
 * overrides are spread last and win over the normalized fields.
 */
const msg = (over: Partial<GroupMessage> = {}): GroupMessage => ({
  ...normalizeGroupMsg({ id: 1, msg_type: 'text', content: 'hi', sender_id: 2 }, '1'),
  ...over,
})

describe('group message records', () => {
  it('reads a server row field by field with its fallbacks', () => {
    // The row uses the second choice of several names: type for msg_type, from_uid for sender_id
    // and username for the sender's name. The numeric sender 1 must still match the own id '1' for
    // is_me.
    const m = normalizeGroupMsg(
      { id: '9', type: 'image', content: 'a.png', from_uid: 1, username: 'demo', create_time: 't' },
      '1',
    )
    expect(m).toMatchObject({
      id: 9,
      type: 'image',
      sender_id: '1',
      sender_name: 'demo',
      is_me: true,
      avatar: '/static/default-avatar.png',
      extra: null,
      tempId: '',
    })
    expect(normalizeGroupMsg({}, '')).toMatchObject({ id: 0, type: 'text', content: '', sender_name: '用户' })
  })

  it('reads a voice content into address, milliseconds and transcript', () => {
    const m = normalizeGroupMsg(
      { msg_type: 'voice', content: '{"url":"/v.mp3","duration":3,"text":"你好"}' },
      '',
    )
    // The duration arrives in seconds and is kept in milliseconds, so 3 becomes 3000.
    expect(m).toMatchObject({ voiceUrl: '/v.mp3', voiceDur: 3000, voiceText: '你好' })
    // Content that is not JSON gives an empty address and a length of 0 instead of an error.
    expect(normalizeGroupMsg({ msg_type: 'voice', content: 'x' }, '')).toMatchObject({
      voiceUrl: '',
      voiceDur: 0,
    })
  })

  it('reads an unreadable red packet as an empty packet with the short greeting', () => {
    expect(readGroupRedPacket('oops')).toEqual({
      red_packet_id: 0,
      amount: '0.00',
      left_amount: '0.00',
      count: 0,
      left_count: 0,
      type: 'lucky',
      greeting: '恭喜发财',
      status: 0,
    })
    // Numbers sent as text are converted and the amount 1 gains two decimals. left_count stays 0
    // when absent rather than copying count, and the unknown field x is kept.
    expect(
      readGroupRedPacket('{"red_packet_id":"4","amount":1,"count":"5","type":"fixed","x":1}'),
    ).toMatchObject({
      red_packet_id: 4,
      amount: '1.00',
      count: 5,
      left_count: 0,
      type: 'fixed',
      x: 1,
    })
  })

  it('keeps money in cents', () => {
    expect(moneyMinus('10.00', '3.33')).toBe('6.67')
    // Two decimals come out even when both inputs have one; plain subtraction would give
    // 0.19999999999999998.
    expect(moneyMinus('0.3', '0.1')).toBe('0.20')
  })

  // Both upload rows lead to the same address, so a leading slash must not be doubled. Paths under
  // /static stay local, and a scheme that may not be loaded falls back to the default avatar.
  it.each([
    ['', '/static/default-avatar.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/logo.png', '/static/logo.png'],
    ['uploads/a.png', 'SITE/uploads/a.png'],
    ['/uploads/a.png', 'SITE/uploads/a.png'],
    ['javascript:alert(1)', '/static/default-avatar.png'],
  ])('media rule: %s', (value, expected) => {
    // SITE in the table is swapped for the configured root here, which keeps the rows independent
    // of the configuration.
    expect(groupMediaUrl(value)).toBe(expected.replace('SITE', config.siteRootUrl))
  })

  it('loads a received picture only from an address that may be loaded', () => {
    expect(receivedImageUrl('https://x.test/p.png')).toBe('https://x.test/p.png')
    // A refused picture gives an empty address, unlike the avatar rule above with its default
    // image.
    expect(receivedImageUrl('javascript:alert(1)')).toBe('')
  })

  it('builds a client id of prefix, time and at most six base-36 characters', () => {
    expect(buildClientMsgId('img', 1700000000000, () => 0.123456789)).toMatch(
      /^img_1700000000000_[0-9a-z]{1,6}$/,
    )
  })

  it('writes the group card as compact JSON in its field order, with the name and avatar fallbacks', () => {
    // Compared as an exact string, so a changed key order or an added space fails. An empty name
    // becomes 群聊, while an empty avatar stays empty.
    expect(buildGroupCardText({ groupId: 12, groupName: '', identityCode: '100001', avatar: '' })).toBe(
      '[群名片]{"group_id":12,"name":"群聊","identity_code":"100001","avatar":""}',
    )
  })

  it('keys an announcement by group and trimmed text', () => {
    // The number is 97·31² + 98·31 + 99, a times-31 hash over the character codes.
    expect(announcementNumber('abc')).toBe(96354)
    expect(buildAnnouncementStorageKey(3, '  abc ')).toBe('group_announcement_seen_3_96354')
    // Text that is blank after trimming has no key at all, so there is nothing to store for it.
    expect(buildAnnouncementStorageKey(3, '   ')).toBeNull()
    // A long text must not push the number past 32 bits.
    expect(announcementNumber('周六早上八点集合，带好水'.repeat(20))).toBeLessThan(2 ** 32)
  })
})

describe('time labels', () => {
  // Writes local time in the server's layout, the given number of milliseconds after nine o'clock.
  const at = (ms: number) => {
    const d = new Date(2026, 11, 28, 9, 0, 0, 0)
    d.setTime(d.getTime() + ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  it('labels the first message and one more than five minutes after the one before', () => {
    // The second entry comes exactly 300 seconds after the first and gets no label; the third
    // follows 301 seconds later and gets one.
    const list = [0, 300_000, 601_000].map((ms) => ({ create_time: at(ms) }))
    expect(groupTimeLabels(list)).toEqual(['09:00', '', '09:10'])
  })
  it('shows an unreadable time as it is and reads the own pending ISO time', () => {
    // toISOString writes UTC, so the expected 10:30 holds only if the reader converts back to
    // local time.
    const iso = new Date(2026, 11, 28, 10, 30).toISOString()
    expect(groupTimeLabels([{ create_time: '昨天' }, { create_time: '' }])).toEqual(['昨天', ''])
    expect(groupTimeLabels([{ create_time: at(0) }, { create_time: iso }])).toEqual(['09:00', '10:30'])
  })
})

describe('one entry per message', () => {
  // Built while the tests are collected, before beforeEach installs the platform. The tests share
  // it, so a merge that changed it in place would disturb the later ones.
  const pending = ownPending('text', '你好', 'txt_1_a', '1')

  it('merges the own frame that comes before the answer, then the answer changes nothing', () => {
    const frame = normalizeGroupMsg({ id: 50, msg_type: 'text', content: '你好', sender_id: 1 }, '1')
    const live = mergeLiveMessage([pending], frame, 'txt_1_a')
    expect(live.appended).toBe(false)
    // The entry keeps its own fields and takes the server id. Its tempId is emptied, which is why
    // the confirmation below finds nothing left to change.
    expect(live.list).toEqual([
      { ...pending, id: 50, tempId: '', create_time: frame.create_time || pending.create_time },
    ])
    expect(confirmPending(live.list, 'txt_1_a', 50, 't')).toEqual(live.list)
  })

  it('matches an own frame without a client id by kind and content', () => {
    const frame = normalizeGroupMsg({ id: 50, msg_type: 'text', content: '你好', sender_id: 1 }, '1')
    expect(mergeLiveMessage([pending], frame).list).toHaveLength(1)
  })

  it('drops the pending entry when the frame was appended under its own id first', () => {
    const other = msg({ id: 50, tempId: '' })
    // Both entries stand for message 50, so confirming removes the pending one instead of giving
    // two entries the same id.
    expect(confirmPending([pending, other], 'txt_1_a', 50, 't')).toEqual([other])
  })

  it('drops a listed id and always appends a frame without one', () => {
    expect(mergeLiveMessage([msg()], msg()).appended).toBe(false)
    // An id of 0 means no server id, so two such frames are not taken for duplicates.
    expect(mergeLiveMessage([msg()], msg({ id: 0 })).list).toHaveLength(2)
  })

  it('keeps what arrived while the latest page was asked for', () => {
    const early = msg({ id: 40 })
    const listed = msg({ id: 39 })
    // Entry 39 is in both lists and appears once. Entry 40 is missing from the page and is kept,
    // and the pending entry, with id 0, stays last.
    expect(mergeLatestPage([listed], [early, pending, msg({ id: 39 })]).map((m) => m.id)).toEqual([39, 40, 0])
  })
})

describe('message menu', () => {
  it.each([
    ['own emoticon', msg({ type: 'emoticon', is_me: true }), 'member', { canCopy: false, canRecall: true }],
    ['other text, member', msg(), 'member', { canCopy: true, canRecall: false }],
    ['other text, admin', msg(), 'admin', { canCopy: true, canRecall: true }],
    ['other image, member', msg({ type: 'image' }), 'member', { canCopy: false, canRecall: false }],
    ['a recalled line, owner', msg({ type: 'recalled' }), 'owner', { canRecall: false }],
  ])('%s', (_n, m, role, rights) => {
    // Only the listed rights are compared, so the row for the recalled line says nothing about
    // copying.
    expect(menuRights(m, role)).toMatchObject(rights)
  })
  it('opens no menu on a pending send', () => {
    // Not even the owner role opens a menu on it.
    expect(menuRights(ownPending('text', 'x', 't', '1'), 'owner')).toBeNull()
  })
})

itSurvivesHostileAnswers((v) => {
  normalizeGroupMsg(v, '1')
  readGroupRedPacket(v)
  // Passes the value as packet content too, so it is also read on the way through
  // normalizeGroupMsg.
  normalizeGroupMsg({ msg_type: 'redpacket', content: v }, '1')
})
