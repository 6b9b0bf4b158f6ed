/*
 * Checks the pure helpers behind the message tab: preview texts, time and counter labels, row
 * order, scanned links and media addresses. Most tests are tables that pair an input with its
 * exact result, with broken or hostile input beside the ordinary kind. A host with plain screens
 * is mounted around each test, so the helpers run with a platform and known routes in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestHost } from '../../../platform/testing'
import { config } from '../../../config'
import {
  cleanPreview,
  compareRows,
  createMediaFixer,
  formatCount,
  previewText,
  privatePreview,
  scanTarget,
} from './message-tab'
import { chatListTime as formatTime } from '../../../utils/time'

const Screen = defineComponent({ render: () => h('div') })
/**
 * A no-op until the first mount, so the teardown has something to call even if mounting fails.
 */
let unmount = () => {}

beforeEach(async () => {
  // Besides the index, these are the pages that the scan cases below expect to open.
  const routes = [
    'index/index',
    'message/group-search',
    'message/group-profile',
    'message/group-chat',
    'user/profile',
  ]
  unmount = (await mountTestHost(Object.fromEntries(routes.map((r) => ['pages/' + r, Screen])))).unmount
})
afterEach(() => unmount())

describe('previewText', () => {
  // Several rows pin fallbacks: a voice clip of 0 seconds shows no length, an unknown status 9
  // reads as waiting, a greeting of blanks gives the default one, and a type without a preview of
  // its own shows its raw content.
  it.each([
    [{ content: 'hi' }, 'hi'],
    [{ type: 'text', content: '[群名片]{"name":"x"}' }, '[群名片]'],
    [{ msg_type: 'image', content: 'a.png' }, '[图片]'],
    [{ type: 'recalled' }, '撤回了一条消息'],
    [{ type: 'voice', content: '{"duration":0}' }, '[语音]'],
    [{ type: 'voice', content: '{"duration":5}' }, '[语音] 5″'],
    [{ type: 'voice', content: 'not json' }, '[语音]'],
    [{ type: 'relation_apply', content: '{"status":2}' }, '[关系申请] 好友关系（已拒绝）'],
    [{ type: 'relation_apply', content: '{"type_name":"闺蜜","status":9}' }, '[关系申请] 闺蜜（等待确认）'],
    [
      { type: 'relation_cancel', content: '{"actor_name":"A","type_name":"基友","time":"昨天"}' },
      '[关系解除] A 解除了「基友」关系 昨天',
    ],
    [{ type: 'relation_cancel', content: '{}' }, '[关系解除] 解除了好友关系'],
    [{ type: 'call_record', content: '{}' }, '[语音通话] 通话已结束'],
    [{ type: 'redpacket', content: '{"greeting":"  "}' }, '[红包] 恭喜发财，大吉大利'],
    [{ type: 'transfer', content: '{"amount":3}' }, '[转账] ¥3.00'],
    [{ type: 'group_invite', content: '{"group_name":" 车队 "}' }, '[群邀请] 好友 邀请你加入群聊「车队」'],
    [{ type: 'group_card', content: '{}' }, '[群名片] 群聊'],
    [{ type: 'card', content: '{"name":"Bo"}' }, '[名片] Bo'],
    [{ type: 'location', content: 'raw' }, 'raw'],
  ])('%j gives %s', (msg, text) => {
    expect(previewText(msg)).toBe(text)
  })
})

describe('legacy previews', () => {
  // These texts carry no type, so the kind is told from the JSON's fields: `transfer_id` marks a
  // transfer, `uid` a name card. Text that does not parse is shown as it is, and an object with no
  // known field gives the general label.
  it.each([
    ['', ''],
    ['plain text', 'plain text'],
    ['{broken', '{broken'],
    ['{"url":"a.mp3","duration":4}', '[语音] 4″'],
    ['{"relation_id":1,"status":1}', '[关系申请] 好友关系（已同意）'],
    ['{"greeting":""}', '[红包] 恭喜发财，大吉大利'],
    ['{"transfer_id":3,"amount":"12.5"}', '[转账] ¥12.50'],
    ['{"group_name":"x","inviter":"Li"}', '[群邀请] Li 邀请你加入群聊'],
    ['{"uid":1,"nickname":""}', '[名片] 用户'],
    ['{"foo":1}', '[消息]'],
  ])('%s gives %s', (text, preview) => {
    expect(cleanPreview(text)).toBe(preview)
  })

  it('prefers the typed last message and cuts a group card text', () => {
    expect(privatePreview({ last_message: { type: 'image' }, last_msg: 'x' })).toBe('[图片]')
    expect(privatePreview({ last_msg: '[群名片]{"name":"x"}' })).toBe('[群名片]')
  })
})

describe('formatTime', () => {
  const now = new Date(2026, 5, 17, 15, 0, 0).getTime() // a Wednesday
  // Gives the time as a string of epoch milliseconds, one of the forms the label must read.
  const at = (d: Date) => String(d.getTime())
  // Days are calendar days: 23:59 on the 16th is only about 15 hours before `now` but already
  // reads as yesterday. The 12th falls within the week and shows its weekday, an earlier date this
  // year drops the year, and text that is no date stays unless it holds a clock time.
  it.each([
    [at(new Date(2026, 5, 17, 9, 5)), '09:05'],
    ['2026-06-16 23:59:00', '昨天'],
    ['2026-06-15 08:00:00', '前天'],
    ['2026-06-12 08:00:00', '周五'],
    ['2026-03-02 08:00:00', '03-02'],
    ['2025-12-31 08:00:00', '2025-12-31'],
    ['abc', 'abc'],
    ['xxxxxxxxxxx12:34:56', '12:34'],
    ['', ''],
  ])('%s reads %s', (value, label) => {
    expect(formatTime(value, now)).toBe(label)
  })
})

it('formats counters with a 99+ cap', () => {
  expect([formatCount(100), formatCount(99), formatCount('3')]).toEqual(['99+', '99', '3'])
})

describe('compareRows', () => {
  it('puts online rows first, then later times, and rows without a time last', () => {
    const rows = [
      { id: 'old', sortTime: '2026-01-01 00:00:00' },
      { id: 'none', sortTime: '' },
      { id: 'new', sortTime: '2026-06-01 00:00:00' },
      { id: 'online-old', sortTime: '2020-01-01 00:00:00', online: true },
    ]
    // The online row leads although its 2020 time is the oldest; presence is compared before time.
    expect(rows.sort(compareRows).map((r) => r.id)).toEqual(['online-old', 'new', 'old', 'none'])
  })
})

describe('scanTarget', () => {
  // A code wins over a group id in the same link, and a group id on an unknown page opens the
  // chat. The encoded value holds a percent sign that must survive decoding and encoding again.
  // Bare digits count as a code at five characters but not at three, and ids with anything but
  // digits are refused.
  it.each([
    [
      'https://x.test/#/pages/message/group-search?code=AB12&groupId=5',
      '/pages/message/group-search?code=AB12',
    ],
    ['HTTPS://x.test/pages/message/group-profile?group_id=7', '/pages/message/group-profile?groupId=7'],
    ['/pages/other?groupId=7', '/pages/message/group-chat?groupId=7'],
    ['app://user?user_id=42', '/pages/user/profile?userId=42'],
    ['?identity_code=%E4%B8%AD%25', '/pages/message/group-search?code=%E4%B8%AD%25'],
    ['12345', '/pages/message/group-search?code=12345'],
    ['123', null],
    ['javascript:alert(1)', null],
    ['x?groupId=1;alert(1)', null],
    ['x?userId=../../admin', null],
    ['', null],
  ])('%s opens %s', (text, page) => {
    expect(scanTarget(text)).toBe(page)
  })
})

describe('row media addresses', () => {
  // A function, as the expected values are in the table too, because the table is built before
  // `beforeEach` runs; the root is then read only inside the test.
  const root = () => config.siteRootUrl
  it.each([
    ['https://cdn.test/a.png', () => 'https://cdn.test/a.png'],
    ['  HTTP://cdn.test/a.png ', () => 'HTTP://cdn.test/a.png'],
    ['/static/x.png', () => '/static/x.png'],
    ['/uploads/a.png', () => `${root()}/uploads/a.png`],
    ['uploads/a.png', () => `${root()}/uploads/a.png`],
  ])('loads %s', (value, expected) => {
    // With `true`, `/static/` paths stay as they are and other paths join the site root. Web
    // addresses are trimmed but keep the case of their scheme.
    expect(createMediaFixer(true, 'FB')(value)).toBe(expected())
  })

  it.each([
    'http://',
    'https://exa mple.com/a.png',
    'http://[::1/a.png',
    'https://cdn.test/a\n.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '//evil.test/a.png',
    '',
  ])('refuses %j for the placeholder', (value) => {
    const fix = createMediaFixer(true, 'FB')
    expect(fix(value)).toBe('FB')
    // The second call on the same fixer must refuse the address just as the first did.
    expect(fix(value)).toBe('FB')
  })

  it('puts our own files on the site root when the screen does not keep them', () => {
    expect(createMediaFixer(false)('/static/x.png')).toBe(`${root()}/static/x.png`)
    // A value that is no text gives the default logo, as no placeholder was passed here.
    expect(createMediaFixer(false)({ odd: 1 })).toBe('/static/logo.png')
  })
})
