// One malformed row from the server (a record whose own `toString` / `valueOf` throws, in every field)
// must not take a list down: the screen still draws, with the well-formed rows in it.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import AdminHomePage from '../index.vue'
import BalanceCardsPage from '../balance_cards.vue'
import BannersPage from '../banners.vue'
import BubblesPage from '../bubbles.vue'
import CertificationsPage from '../certifications.vue'
import ChatPage from '../chat.vue'
import CommentsPage from '../comments.vue'
import FancyPage from '../fancy.vue'
import InviteCodesPage from '../invite_codes.vue'
import NoticesPage from '../notices.vue'
import PostsPage from '../posts.vue'
import RelationsPage from '../relations.vue'
import ReportsPage from '../reports.vue'
import SoftwarePage from '../software.vue'
import UserEditPage from '../user_edit.vue'
import UsersPage from '../users.vue'
import VipCardsPage from '../vip_cards.vue'
import { openAdminScreen, type AdminScreen, type FakeApi } from './admin-test-kit'

/**
 * The screen opened by the running test, kept outside it so that afterEach can unmount it even
 * when an assertion has failed.
 */
let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  // Cleared so that, if the next test fails before its screen opens, the old screen is not
  // unmounted a second time.
  s = undefined
})

/**
 * Both conversions throw because JavaScript picks between them by context: String() and template
 * texts try toString first, Number() and arithmetic try valueOf first. Code that only checks the
 * type, as plainNumber does before it returns NaN, never triggers either.
 */
const HOSTILE = {
  toString(): string {
    throw new Error('hostile toString')
  },
  valueOf(): number {
    throw new Error('hostile valueOf')
  },
}
/** The same row with every field replaced by the bad value (the hostile record unless told). */
const hostile = (row: Record<string, unknown>, bad: unknown = HOSTILE) =>
  Object.fromEntries(Object.keys(row).map((k) => [k, bad]))

/** Bad values a field may hold: a record with its own conversions, nothing, a boxed number. */
const BAD_FIELDS: [string, unknown][] = [
  ['a record with its own toString / valueOf', HOSTILE],
  ['null', null],
  ['a number as an object', Object(7) as unknown],
]

/**
 * The usual page answer. The total counts the malformed row too, so a hostile and a well-formed
 * row give a total of 2.
 */
const listAnswer = (list: unknown[]) => ({ code: 0, status: 'success', data: { list, total: list.length } })

/**
 * One screen and one call to spoil. The test opens url with screen, answers path with a spoiled
 * copy of row followed by row itself, then looks for elements whose data-testid is card and
 * expects shows somewhere in their text. Since row is also the template for the spoiled copy, a
 * field left out of it is never tested with a bad value.
 */
interface Case {
  url: string
  screen: Component
  path: string
  card: string
  row: Record<string, unknown>
  /** What the well-formed row shows. */
  shows: string
  /** The answer around the hostile and the well-formed row, when it is no plain list page. */
  answer?: (rows: Record<string, unknown>[]) => unknown
  /** Answers of the screen's other calls, and the tap that brings the rows up. */
  script?: (api: FakeApi) => void
  /**
   * Runs once the screen has opened and settled, for rows that appear only after a tap. It must
   * return the tap's promise, because the cards are counted as soon as it resolves.
   */
  open?: (s: AdminScreen) => Promise<void>
}

/**
 * The same envelope as listAnswer, for calls whose data is not a list with a total.
 */
const ok = (data: unknown) => ({ code: 0, status: 'success', data })
/**
 * Gives the chat screen one well-formed group, so that in the member, request and message cases
 * the bad values stay in the call under test.
 */
const withGroup = (api: FakeApi) => api.on('admin/groups', listAnswer([{ id: 1, name: '群1' }]))
/**
 * Takes the first button whose trimmed text equals the label. If there is none, tap throws
 * 'nothing to tap', so the test stops here and not at the card count.
 */
const tapLabel = (label: string) => (s: AdminScreen) => s.tap(s.button(label))
const openLogs = (s: AdminScreen) =>
  s.tap(s.root().querySelector('[data-testid="manage-item"][data-type="logs"]'))

/**
 * Each entry is a title and its case. The later entries need more than a plain list: a tap first,
 * a differently shaped answer, or other calls answered as well.
 */
const CASES: [string, Case][] = [
  [
    'balance cards',
    {
      url: '/pages/admin/balance_cards',
      screen: BalanceCardsPage,
      path: 'balance_card/list',
      card: 'code-card',
      row: {
        id: 2,
        card_code_fmt: 'B-2',
        face_value: '10',
        status: 0,
        used_by_nickname: '',
        created_time: 't2',
      },
      shows: 'B-2',
    },
  ],
  [
    'vip cards',
    {
      url: '/pages/admin/vip_cards',
      screen: VipCardsPage,
      path: 'vip_card/list',
      card: 'code-card',
      row: { id: 2, code: 'V2', type: 'month', status: 'unused', create_time: 'c2' },
      shows: 'V2',
    },
  ],
  [
    'invite codes',
    {
      url: '/pages/admin/invite_codes',
      screen: InviteCodesPage,
      path: 'invite_code/list',
      card: 'code-card',
      row: { id: 2, code: 'C2', used: 0, created_at: '2026-01-02' },
      shows: 'C2',
    },
  ],
  [
    'banners',
    {
      url: '/pages/admin/banners',
      screen: BannersPage,
      path: 'admin_misc/list',
      card: 'banner-card',
      row: { id: 2, image: 'https://cdn.example/b.png', link: 'https://cdn.example/page' },
      shows: 'https://cdn.example/page',
    },
  ],
  [
    'fancy numbers',
    {
      url: '/pages/admin/fancy',
      screen: FancyPage,
      path: 'fancy/list',
      card: 'fancy-card',
      row: { id: 2, number: '8002', price: '88', status: 1, owner_name: '' },
      shows: '8002',
    },
  ],
  [
    'relations',
    {
      url: '/pages/admin/relations',
      screen: RelationsPage,
      path: 'admin/relations',
      card: 'relation-card',
      row: {
        id: 2,
        from: { uid: 1, name: '甲' },
        to: { uid: 2, name: '乙' },
        type_name: '情侣',
        status: 1,
        status_text: '已建立',
        level: { level: 2, level_name: '亲密' },
        intimacy: 150,
        days: 3,
        created_at: '2026-01-02',
      },
      shows: '情侣',
    },
  ],
  [
    'groups',
    {
      url: '/pages/admin/chat',
      screen: ChatPage,
      path: 'admin/groups',
      card: 'group-card',
      row: { id: 2, name: '群2', identity_code: 'G2', owner_name: '主', member_count: 3, create_time: 't' },
      shows: '群2',
    },
  ],
  [
    'certifications',
    {
      url: '/pages/admin/certifications',
      screen: CertificationsPage,
      path: 'admin/certifications',
      card: 'cert-card',
      row: {
        id: 2,
        user_id: 12,
        name: '用户2',
        cert_type: 'personal',
        apply_title: '摄影师',
        remark: '备注',
        status: 'pending',
        created_at: '',
      },
      shows: '摄影师',
    },
  ],
  [
    'users',
    {
      url: '/pages/admin/users',
      screen: UsersPage,
      path: 'admin/users',
      card: 'user-card',
      row: { id: 2, nickname: '用户2', vip: 0, is_admin: 0, status: 1, ip_location: '上海', created_at: '' },
      shows: '用户2',
    },
  ],
  [
    'reports',
    {
      url: '/pages/admin/reports',
      screen: ReportsPage,
      path: 'admin/reports',
      card: 'report-card',
      row: {
        id: 2,
        type: 'post',
        target_id: 5,
        post_title: '帖子2',
        reporter_name: '林小夏',
        reason: '广告',
        description: '说明',
        status: 0,
        create_time: '2026-03-07 09:05:00',
      },
      shows: '帖子2',
    },
  ],
  [
    'posts',
    {
      url: '/pages/admin/posts',
      screen: PostsPage,
      path: 'post/list',
      card: 'post-card',
      row: { id: 2, username: 'u2', title: '帖子 2', content_short: '正文', status: 1, create_time: '' },
      shows: '帖子 2',
    },
  ],
  [
    'comments',
    {
      url: '/pages/admin/comments',
      screen: CommentsPage,
      path: 'admin/comments',
      card: 'comment-card',
      row: { id: 2, nickname: 'n2', content: '评论2', status: 1, post_id: 9, post_title: '帖' },
      shows: '评论2',
    },
  ],
  [
    'notices',
    {
      url: '/pages/admin/notices',
      screen: NoticesPage,
      path: 'notification/system',
      card: 'notice',
      row: { id: 2, title: '通知2', content: '内容', create_time: '2026-03-07 09:05:00' },
      shows: '通知2',
    },
  ],
  [
    'software',
    {
      url: '/pages/admin/software',
      screen: SoftwarePage,
      path: 'admin/software',
      card: 'software',
      row: {
        id: 2,
        name: '软件2',
        version: '1.0',
        size: '3M',
        logo: 'https://cdn.example/l.png',
        intro: '简介',
        category_name: '工具',
        download_count: 5,
        username: 'u',
        status: '1',
      },
      shows: '软件2',
    },
  ],
  [
    'software categories',
    {
      url: '/pages/admin/software',
      screen: SoftwarePage,
      path: 'software/categories',
      card: 'entry',
      row: { id: 2, name: '工具', icon: '🔧', sort: 1, status: 1 },
      shows: '工具',
      // This call answers with the bare array as data, without list and total.
      answer: (rows) => ok(rows),
      // The software list itself is left empty, so the categories are the only rows in play.
      script: (api) => api.on('admin/software', listAnswer([])),
      open: tapLabel('分类管理'),
    },
  ],
  [
    'bubbles, with their style choices',
    {
      url: '/pages/admin/bubbles',
      screen: BubblesPage,
      path: 'bubble/admin_list',
      card: 'bubble',
      row: {
        id: 2,
        name: '气泡2',
        style_class: 'bubble-default',
        custom_css: '',
        price: 10,
        sort: 1,
        owners: 3,
        status: 1,
        is_custom: 0,
      },
      shows: '气泡2',
      // Spoils the style choices in two ways: a choice that is itself the hostile record, and one
      // whose value and label are. They stay the same in every run, as only the rows follow the
      // bad value under test.
      answer: (rows) => ok({ list: rows, styles: [HOSTILE, { value: HOSTILE, label: HOSTILE }] }),
      script: (api) => api.on('bubble/custom_css', ok({ map: {} })),
    },
  ],
  [
    'console operation log',
    {
      url: '/pages/admin/index',
      screen: AdminHomePage,
      path: 'admin/logs',
      card: 'log-row',
      row: { id: 2, admin_name: 'admin', action: '删帖', detail: '帖子 9', create_time: 't' },
      shows: '删帖',
      open: openLogs,
    },
  ],
  [
    'console: the signed-in record',
    {
      url: '/pages/admin/index',
      screen: AdminHomePage,
      path: 'auth/me',
      card: 'user-card',
      row: { id: 3, name: '站务', avatar: '', personal_signature: '签名', role: 'admin', is_admin: 1 },
      shows: '管理员',
      // Only the spoiled record is sent, never the well-formed one. The expected 管理员 occurs in no
      // field of row, so it shows that the card still draws its text without a usable answer.
      answer: ([bad]) => ({ code: 0, data: bad }),
      open: (s) => s.tap(s.root().querySelector('[data-testid="user-card-open"]')),
    },
  ],
  [
    'relations: types and levels',
    {
      url: '/pages/admin/relations',
      screen: RelationsPage,
      path: 'admin/relations',
      card: 'relation-card',
      row: { id: 2, type_name: '情侣', status: 1 },
      shows: '情侣',
      // Sends only the well-formed relation, rows[1], and moves the bad values into the stats,
      // types and levels around it. hostile is called without a second argument here, so these
      // hold HOSTILE whichever bad value the run is for.
      answer: (rows) =>
        ok({
          list: [rows[1]],
          total: 1,
          stats: hostile({ total: 1, active: 1 }),
          types: [hostile({ key: 'cp', name: '情侣' }), { key: 'cp', name: '情侣' }],
          levels: [hostile({ lv: 1, name: '初识' }), { lv: 2, name: '亲密' }],
        }),
    },
  ],
  [
    'group members',
    {
      url: '/pages/admin/chat',
      screen: ChatPage,
      path: 'admin/group_members',
      card: 'member-row',
      row: { user_id: 5, name: '成员5', username: 'm5', role: 'member', status: 'active', avatar: '' },
      shows: '成员5',
      script: withGroup,
      open: tapLabel('成员'),
    },
  ],
  [
    'group join requests',
    {
      url: '/pages/admin/chat',
      screen: ChatPage,
      path: 'admin/group_requests',
      card: 'request-row',
      row: { id: 2, applicant_id: 6, applicant_name: '申请人', verify_msg: '你好', status: 'pending' },
      shows: '申请人',
      script: withGroup,
      open: tapLabel('申请'),
    },
  ],
  [
    'group messages',
    {
      url: '/pages/admin/chat',
      screen: ChatPage,
      path: 'admin/group_messages',
      card: 'message-row',
      row: { id: 2, sender_id: 5, sender_name: '发送者', msg_type: 'voice', content: '{"duration":3}' },
      shows: '[语音] 3″',
      script: withGroup,
      open: tapLabel('消息'),
    },
  ],
  [
    'user editor',
    {
      url: '/pages/admin/user_edit?id=4',
      screen: UserEditPage,
      path: 'admin/users',
      card: 'editor-head',
      row: { id: 4, username: 'u4', nickname: '用户4', jifen: 10, balance: '1.00', status: 1 },
      shows: '未设置',
      // The editor loads a single record, so only the spoiled one is sent. The expected 未设置 is not
      // a value of row; the head has to show it when no field can be read.
      answer: ([bad]) => ok(bad),
    },
  ],
]

// Runs the whole table once per bad value. The first element only fills the title, which tells the
// runs apart in the report.
describe.each(BAD_FIELDS)('a row whose every field is %s', (_kind, bad) => {
  it.each(CASES)('%s: the list still draws its well-formed rows', async (_, c) => {
    // openAdminScreen calls script before it mounts anything, so the answers are in place when the
    // screen makes its first request.
    s = await openAdminScreen(c.url, c.screen, {
      script: (api) => {
        c.script?.(api)
        // The spoiled row comes first on purpose of order: a loop that throws on it would never
        // reach the well-formed row behind it, and the text check below would fail.
        api.on(c.path, (c.answer ?? listAnswer)([hostile(c.row, bad), c.row]))
      },
    })
    await c.open?.(s)
    // s.all searches only the page of the opened route, so elements of the home screen beneath it
    // are not counted.
    const cards = s.all(`[data-testid="${c.card}"]`)
    // Tells a screen that drew no cards at all apart from one that drew cards without the expected
    // text.
    expect(cards.length).toBeGreaterThan(0)
    // The texts are joined because the position of the well-formed card is left open, as is
    // whether the spoiled row gets a card of its own or is dropped.
    expect(cards.map((el) => el.textContent).join(' ')).toContain(c.shows)
  })
})
