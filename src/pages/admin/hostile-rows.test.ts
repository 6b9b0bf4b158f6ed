// One malformed row from the server (a record whose own `toString` / `valueOf` throws, in every field)
// must not take a list down: the screen still draws, with the well-formed rows in it.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BalanceCardsPage from './balance_cards.vue'
import BannersPage from './banners.vue'
import CertificationsPage from './certifications.vue'
import ChatPage from './chat.vue'
import CommentsPage from './comments.vue'
import FancyPage from './fancy.vue'
import InviteCodesPage from './invite_codes.vue'
import PostsPage from './posts.vue'
import RelationsPage from './relations.vue'
import ReportsPage from './reports.vue'
import UsersPage from './users.vue'
import VipCardsPage from './vip_cards.vue'
import { openAdminScreen, type AdminScreen } from './admin-test-kit'

/**
 * Held outside the cases so that the hook below can unmount the screen even when an expectation
 * has thrown halfway through.
 */
let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  // Cleared so that a case failing before its own screen opens does not unmount the previous one a
  // second time.
  s = undefined
})

/**
 * Any conversion to a primitive throws: String(HOSTILE) reaches toString first, Number(HOSTILE)
 * reaches valueOf first. Tests that convert nothing, such as typeof, truthiness or a comparison
 * with null, still work on it, so a reader that checks the type before formatting gets through.
 */
const HOSTILE = {
  toString(): string {
    throw new Error('hostile toString')
  },
  valueOf(): number {
    throw new Error('hostile valueOf')
  },
}
/** The same row with every field replaced by the hostile record. */
const hostile = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(row).map((k) => [k, HOSTILE]))

/**
 * The total is the number of rows handed in, so the two-row answer used below carries total 2 and
 * promises nothing beyond itself.
 */
const listAnswer = (list: unknown[]) => ({ code: 0, status: 'success', data: { list, total: list.length } })

interface Case {
  url: string
  screen: Component
  /**
   * Endpoint whose answer is scripted. It has to be the one the screen loads its list from, or the
   * rows of the case never reach it.
   */
  path: string
  /**
   * The data-testid of one drawn row. Several screens share 'code-card', which does no harm
   * because one screen is mounted at a time.
   */
  card: string
  /**
   * The hostile row takes its keys from here, so a field the screen reads but this row leaves out
   * is merely absent there and goes untested. Replacement is shallow: a nested value such as
   * `from: { uid: 1, name: '甲' }` becomes HOSTILE itself, and reading `from.name` then gives
   * undefined instead of throwing.
   */
  row: Record<string, unknown>
  /** What the well-formed row shows. */
  shows: string
}

/**
 * The first element of each pair names the case. `shows` has to be text the card really prints
 * from `row`; the hostile row cannot supply it, since all its values, the id included, are
 * HOSTILE.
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
]

describe('a hostile row in an admin list', () => {
  // Each pair is spread over the parameters: the name fills %s in the title and is ignored in the
  // body, the Case arrives as `c`.
  it.each(CASES)('%s: the list still draws its well-formed rows', async (_, c) => {
    s = await openAdminScreen(c.url, c.screen, {
      // The hostile row comes first, so drawing that stops at it would never reach the well-formed
      // row behind it.
      script: (api) => api.on(c.path, listAnswer([hostile(c.row), c.row])),
    })
    const cards = s.all(`[data-testid="${c.card}"]`)
    // Whether the hostile row is skipped or drawn with blanks is left to the screen, so one card
    // or two will do. None means the whole list was lost.
    expect(cards.length).toBeGreaterThan(0)
    // The texts of all cards are joined because the position of the good row is not fixed. For
    // balance cards the joined text must contain 'B-2'.
    expect(cards.map((el) => el.textContent).join(' ')).toContain(c.shows)
  })
})
