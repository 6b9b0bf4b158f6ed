// A list asked for by one administrator and answered after the account changed belongs to nobody
// on screen now: it is dropped without a word.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import AdminHomePage from '../index.vue'
import BalanceCardsPage from '../balance_cards.vue'
import BannersPage from '../banners.vue'
import BubblesPage from '../bubbles.vue'
import ChatPage from '../chat.vue'
import CirclesPage from '../circles.vue'
import FancyPage from '../fancy.vue'
import InviteCodesPage from '../invite_codes.vue'
import MarketPage from '../market.vue'
import CommentsPage from '../comments.vue'
import NoticesPage from '../notices.vue'
import PostsPage from '../posts.vue'
import RelationsPage from '../relations.vue'
import ReportsPage from '../reports.vue'
import SettingsPage from '../settings.vue'
import SoftwarePage from '../software.vue'
import SplashPage from '../splash.vue'
import UserEditPage from '../user_edit.vue'
import UsersPage from '../users.vue'
import VipCardsPage from '../vip_cards.vue'
import {
  deferred,
  netError,
  openAdminScreen,
  type AdminScreen,
  type FakeApi,
  type Fields,
} from './admin-test-kit'
import { saveLogin } from '../../../common/session'
import { uiState } from '../../../platform/ui'

/**
 * Shared by the tests and `openWithLateCall`, which both store the open screen here so that
 * `afterEach` can reach it. It stays undefined when opening a screen throws, hence the optional
 * call in the clean-up.
 */
let s: AdminScreen | undefined
// Runs after a failed test too, so no mounted screen is left to react to the account change of the
// next case.
afterEach(() => {
  s?.unmount()
  s = undefined
})

/**
 * Carries both a zero `code` and a `success` status. Cases that need a bare `{ code, data }` or a
 * refusal write their answer out instead.
 */
const ok = (data: unknown) => ({ code: 0, status: 'success', data })

/** What a case needs beyond its one late call. */
interface Around {
  /** Answers of the screen's other calls. */
  script?: (api: FakeApi) => void
  /** Which calls of the path are the late one (all unless told); the others get `other`. */
  late?: (f: Fields) => boolean
  /**
   * Matters just together with `late`: it is the answer for calls of the same path that `late`
   * turns down, such as the list a detail is opened from.
   */
  other?: unknown
  /** The tap that starts the load. */
  open?: (s: AdminScreen) => Promise<void>
}

/**
 * Used both as the late answer of the groups case and as the ready list of the members case, where
 * the row has to be on screen before its button can be tapped.
 */
const group = { id: 1, name: '群1', member_count: 2 }
/**
 * Returns a function because the tables are built before any screen exists; the button is looked
 * up when the case runs its `open` step.
 */
const tapLabel = (label: string) => (s: AdminScreen) => s.tap(s.button(label))

/**
 * Each row gives the case name, url, screen, path of the held call, the `data-testid` that must
 * stay absent, the late answer and its surroundings. Most answers hold a row that would draw that
 * element if accepted, which gives its absence a meaning. The refused posts case has no rows, so
 * there the missing toast is the real check.
 */
const CASES: [string, string, Component, string, string, unknown, Around?][] = [
  [
    'paged: market products',
    '/pages/admin/market',
    MarketPage,
    'market/list',
    'product',
    ok({ list: [{ id: 1, title: '商品', price: 9, status: 1 }] }),
  ],
  [
    'paged: circles',
    '/pages/admin/circles',
    CirclesPage,
    'circle/list',
    'circle',
    { code: 0, data: [{ id: 1, name: '圈', status: 'active' }] },
  ],
  [
    'paged: users',
    '/pages/admin/users',
    UsersPage,
    'admin/users',
    'user-card',
    ok({ list: [{ id: 1, nickname: '用户1', status: 1 }], total: 1 }),
  ],
  [
    'paged, refusals toasted: posts refused',
    '/pages/admin/posts',
    PostsPage,
    'post/list',
    'post-card',
    { code: 1, msg: '无权限' },
  ],
  [
    'one load: balance cards',
    '/pages/admin/balance_cards',
    BalanceCardsPage,
    'balance_card/list',
    'code-card',
    ok({ list: [{ id: 1, card_code_fmt: 'B-1', status: 0 }] }),
  ],
  [
    'one load: vip cards',
    '/pages/admin/vip_cards',
    VipCardsPage,
    'vip_card/list',
    'code-card',
    ok({ list: [{ id: 1, code: 'V1', type: 'month', status: 'unused' }] }),
  ],
  [
    'one load: invite codes',
    '/pages/admin/invite_codes',
    InviteCodesPage,
    'invite_code/list',
    'code-card',
    ok({ list: [{ id: 1, code: 'C1', used: 0 }], total: 1 }),
  ],
  [
    'tab load: market categories',
    '/pages/admin/market?tab=categories',
    MarketPage,
    'market/categories_admin',
    'category',
    ok({ list: [{ id: 4, name: '数码', icon: '📱', sort: 2, status: '1' }] }),
    { script: (api) => api.on('market/stats', ok({})).on('market/list', ok({ list: [] })) },
  ],
  [
    'paged: notices',
    '/pages/admin/notices',
    NoticesPage,
    'notification/system',
    'notice',
    ok({ list: [{ id: 1, title: '通知', content: '内容' }] }),
  ],
  [
    'paged: software',
    '/pages/admin/software',
    SoftwarePage,
    'admin/software',
    'software',
    ok({ list: [{ id: 1, name: '软件', status: 1 }] }),
  ],
  [
    'tab load: software categories',
    '/pages/admin/software',
    SoftwarePage,
    'software/categories',
    'entry',
    ok([{ id: 1, name: '工具', status: 1 }]),
    { script: (api) => api.on('admin/software', ok({ list: [] })), open: tapLabel('分类管理') },
  ],
  [
    'under the overlay: software detail',
    '/pages/admin/software',
    SoftwarePage,
    'admin/software',
    'detail-sheet',
    ok({ id: 1, name: '详情' }),
    {
      // The list and the detail share the path `admin/software`, so the action field tells them
      // apart. The list is answered at once with one row, because the detail button to tap sits on
      // it.
      late: (f) => f.action === 'get_detail',
      other: ok({ list: [{ id: 1, name: '软件', status: 1 }] }),
      open: tapLabel('详情'),
    },
  ],
  [
    'one load: bubbles',
    '/pages/admin/bubbles',
    BubblesPage,
    'bubble/admin_list',
    'bubble',
    ok({ list: [{ id: 1, name: '气泡', style_class: 'bubble-default', status: 1 }] }),
    { script: (api) => api.on('bubble/custom_css', ok({ map: {} })) },
  ],
  [
    'sheet: console operation log',
    '/pages/admin/index',
    AdminHomePage,
    'admin/logs',
    'log-row',
    ok({ list: [{ id: 1, admin_name: 'admin', action: '删帖' }], total: 1 }),
    { open: (s) => s.tap(s.root().querySelector('[data-testid="manage-item"][data-type="logs"]')) },
  ],
  [
    'paged: reports',
    '/pages/admin/reports',
    ReportsPage,
    'admin/reports',
    'report-card',
    ok({ list: [{ id: 1, type: 'post', post_title: '帖', status: 0 }], all_count: 1 }),
  ],
  [
    'paged: relations',
    '/pages/admin/relations',
    RelationsPage,
    'admin/relations',
    'relation-card',
    ok({ list: [{ id: 1, type_name: '情侣', status: 1 }], total: 1 }),
  ],
  [
    'paged: fancy numbers',
    '/pages/admin/fancy',
    FancyPage,
    'fancy/list',
    'fancy-card',
    ok({ list: [{ id: 1, number: '8001', price: '88', status: 1 }] }),
  ],
  [
    'one load: banners',
    '/pages/admin/banners',
    BannersPage,
    'admin_misc/list',
    'banner-card',
    ok({ list: [{ id: 1, image: 'https://cdn.example/b.png', link: '' }] }),
  ],
  ['one load: groups', '/pages/admin/chat', ChatPage, 'admin/groups', 'group-card', ok({ list: [group] })],
  [
    'panel: group members',
    '/pages/admin/chat',
    ChatPage,
    'admin/group_members',
    'member-row',
    ok({ list: [{ user_id: 5, name: '成员', role: 'member', status: 'active' }] }),
    { script: (api) => api.on('admin/groups', ok({ list: [group] })), open: tapLabel('成员') },
  ],
  [
    'one load: user editor',
    '/pages/admin/user_edit?id=4',
    UserEditPage,
    'admin/users',
    'editor-head',
    ok({ id: 4, username: 'late', status: 1 }),
  ],
]

/** Opens the case's screen with its late call held back, and lets the account change meanwhile. */
async function openWithLateCall(
  url: string,
  screen: Component,
  path: string,
  around: Around = {},
): Promise<{ late: ReturnType<typeof deferred> }> {
  // Created before the screen opens so the handler below can hand it out. Calls that match share
  // this one promise, so settling it once answers them all.
  const late = deferred()
  s = await openAdminScreen(url, screen, {
    script: (api) => {
      // An explicit `late` predicate decides alone. Without one, a call with `pageSize` 1 gets a
      // total of 0 immediately and any other call of the path waits. The pending posts chip case
      // needs the reverse, so its predicate holds the `pageSize` 1 call and lets the list through.
      api
        .on(path, (f: Fields) =>
          around.late
            ? around.late(f)
              ? late.promise
              : around.other
            : // A list's one-row count call answers at once, so the late call is its page.
              f.pageSize === 1
              ? ok({ total: 0 })
              : late.promise,
        )
        .on('circle/categories', ok({ list: [] }))
      around.script?.(api)
    },
  })
  // Must come before the account change: the tap has to send its load under the first account,
  // otherwise the answer would not be a late one.
  await around.open?.(s)
  // Keeps a case from passing for nothing: if the path were misspelt or the tap sent no call, the
  // later checks for absence would hold anyway. With no predicate the `??` counts every call of
  // the path, while a predicate's `false` stays `false`.
  expect(s.api.of(path).filter((c) => around.late?.(c.fields) ?? true).length).toBeGreaterThan(0)
  // The call is on its way and unanswered at this moment. Moving this line above the opening would
  // make the load belong to the new account.
  saveLogin({ id: 8, username: 'other', nickname: '另一位' }, 'tk-other')
  // Still pending here; the test that called decides whether it resolves or fails.
  return { late }
}

// Both tests walk the same table, once with the answer arriving and once with the call failing,
// since a screen may handle the two on different paths.
describe('an admin list answered after the account changed', () => {
  it.each(CASES)(
    '%s: shows nothing of it and says nothing',
    async (_, url, screen, path, card, answer, around) => {
      const { late } = await openWithLateCall(url, screen, path, around)
      late.resolve(answer)
      // Lets the screen work through the answer before anything is checked. The checks below look
      // for absence, so without this wait they would pass before a wrongly accepted row could be
      // drawn.
      await s!.settle()
      expect(s!.all(`[data-testid="${card}"]`)).toEqual([])
      expect(uiState.toast).toBeFalsy()
    },
  )

  // Uses the rows of `CASES` but ignores their answer, as the held call is rejected instead.
  it.each(CASES)(
    '%s: a failure that lands late says nothing either',
    async (_, url, screen, path, card, _a, around) => {
      const { late } = await openWithLateCall(url, screen, path, around)
      late.reject(netError())
      await s!.settle()
      expect(s!.all(`[data-testid="${card}"]`)).toEqual([])
      expect(uiState.toast).toBeFalsy()
      // Dropping the failure quietly must not skip the clean-up: a loading display raised for the
      // old account may not stay over the new one.
      expect(s!.hudShown()).toBe(false)
    },
  )
})

/**
 * Builds a reader for one input's value. An input that is not on screen reads as an empty string,
 * so the reader itself does not throw.
 */
const inputValue = (sel: string) => (s: AdminScreen) =>
  s.root().querySelector<HTMLInputElement>(sel)?.value ?? ''
/**
 * Gives the trimmed texts of all matches in the order `all` returns them, so a changed figure, an
 * added element and a removed one each make the comparison fail.
 */
const textsOf = (sel: string) => (s: AdminScreen) => s.all(sel).map((el) => el.textContent?.trim())

// Counts and settings answered late leave the screen as it stood.
const FIGURES: [string, string, Component, string, unknown, (s: AdminScreen) => unknown, Around?][] = [
  [
    'market counters',
    '/pages/admin/market',
    MarketPage,
    'market/stats',
    ok({ total_products: 77, active_products: 70, pending_orders: 5 }),
    textsOf('[data-testid="counter"]'),
    { script: (api) => api.on('market/list', ok({ list: [] })) },
  ],
  [
    'pending posts chip',
    '/pages/admin/posts',
    PostsPage,
    'post/list',
    { code: 0, data: { total: 9 } },
    textsOf('.admin-chip'),
    { late: (f) => f.pageSize === 1, other: { code: 0, data: { list: [], total: 0 } } },
  ],
  [
    'pending comments chip',
    '/pages/admin/comments',
    CommentsPage,
    'admin/stats',
    ok({ stats: { pending: { comments: 6 } } }),
    textsOf('[data-filter="pending"]'),
    { script: (api) => api.on('admin/comments', ok({ list: [] })) },
  ],
  [
    'watermark text',
    '/pages/admin/settings',
    SettingsPage,
    'admin/settings',
    ok([{ k: 'watermark_text', value: '旧账号的水印' }]),
    inputValue('#wm-text'),
  ],
  [
    'splash picture',
    '/pages/admin/splash',
    SplashPage,
    'system/splash',
    { code: 0, data: { enabled: 1, image: 'https://cdn.example/x.png' } },
    inputValue('#splash-image'),
  ],
]

// These values sit in elements that may be on screen before any answer, so the tests compare
// readings instead of looking for an absent card.
describe('a count or setting answered after the account changed', () => {
  it.each(FIGURES)('%s: stays as it stood', async (_, url, screen, path, answer, read, around) => {
    const { late } = await openWithLateCall(url, screen, path, around)
    // Read after the account change and before the answer, so the comparison isolates what the
    // answer does. For the market counters, a total of 77 showing up would make the two readings
    // differ.
    const before = read(s!)
    late.resolve(answer)
    await s!.settle()
    expect(read(s!)).toEqual(before)
  })
})

// The same failure within the session is still told, as it always was.
const TOLD: [string, string, Component, string, string, Around?][] = [
  ['bubbles', '/pages/admin/bubbles', BubblesPage, 'bubble/admin_list', '网络错误'],
  [
    'software categories',
    '/pages/admin/software',
    SoftwarePage,
    'software/categories',
    '加载失败',
    { script: (api) => api.on('admin/software', ok({ list: [] })), open: tapLabel('分类管理') },
  ],
  [
    'software detail',
    '/pages/admin/software',
    SoftwarePage,
    'admin/software',
    '获取详情失败',
    {
      // Just the detail call fails. The list still has to succeed, or there would be no detail
      // button to tap and no failure to report.
      late: (f) => f.action === 'get_detail',
      other: ok({ list: [{ id: 1, name: '软件', status: 1 }] }),
      open: tapLabel('详情'),
    },
  ],
  ['relations', '/pages/admin/relations', RelationsPage, 'admin/relations', '网络连接失败'],
  ['groups', '/pages/admin/chat', ChatPage, 'admin/groups', '网络错误'],
  [
    'group members',
    '/pages/admin/chat',
    ChatPage,
    'admin/group_members',
    '网络错误',
    { script: (api) => api.on('admin/groups', ok({ list: [group] })), open: tapLabel('成员') },
  ],
  [
    'console operation log',
    '/pages/admin/index',
    AdminHomePage,
    'admin/logs',
    '网络连接失败',
    { open: (s) => s.tap(s.root().querySelector('[data-testid="manage-item"][data-type="logs"]')) },
  ],
]

// The counterpart of the silent cases above: a screen that swallowed every failure would pass
// those, and fails here.
describe('an admin load that fails within the session', () => {
  it.each(TOLD)('%s: still toasts its failure', async (_, url, screen, path, text, around = {}) => {
    s = await openAdminScreen(url, screen, {
      script: (api) => {
        // No promise is held and no account changes, so the failure reaches the session that
        // asked. Without a predicate every call of the path fails; with one, the calls it turns
        // down get `other`.
        api.on(path, (f: Fields) => ((around.late?.(f) ?? true) ? netError() : around.other))
        around.script?.(api)
      },
    })
    await around.open?.(s)
    // Compares the whole title, since the screens word their failures differently, for example
    // '网络错误' for groups and '加载失败' for software categories.
    expect(uiState.toast?.title).toBe(text)
  })
})

// Lists that keep their rows while they refresh: the rows go at the change of account, not when the
// next account's page comes.
const KEPT: [string, string, Component, string, string, unknown][] = [
  [
    'notices',
    '/pages/admin/notices',
    NoticesPage,
    'notification/system',
    'notice',
    ok({ list: [{ id: 1 }] }),
  ],
  [
    'software',
    '/pages/admin/software',
    SoftwarePage,
    'admin/software',
    'software',
    ok({ list: [{ id: 1 }] }),
  ],
  ['circles', '/pages/admin/circles', CirclesPage, 'circle/list', 'circle', { code: 0, data: [{ id: 1 }] }],
]

// Unlike the late answers above, the load has finished here and the rows are already drawn; the
// change of account itself has to remove them.
describe('a list kept during refreshes, when the account changes', () => {
  it.each(KEPT)('%s: its rows go at once', async (_, url, screen, path, card, answer) => {
    s = await openAdminScreen(url, screen, {
      script: (api) => api.on(path, answer).on('circle/categories', ok({ list: [] })),
    })
    // Proves the rows were drawn first; without this, the empty list expected at the end could
    // simply mean that nothing had ever loaded.
    expect(s.all(`[data-testid="${card}"]`).length).toBeGreaterThan(0)
    saveLogin({ id: 8, username: 'other', nickname: '另一位' }, 'tk-other')
    await s.settle()
    expect(s.all(`[data-testid="${card}"]`)).toEqual([])
  })
})

// Written apart from the tables because the home screen has two calls to hold at once, and
// follow-up requests that must not be sent.
describe('the console home answered after the account changed', () => {
  it('fills no figure of the old account and asks for no counts', async () => {
    // Each call gets its own promise, so both are unanswered when the account changes and each can
    // bring its own data afterwards.
    const me = deferred()
    const stats = deferred()
    s = await openAdminScreen('/pages/admin/index', AdminHomePage, {
      script: (api) => api.on('auth/me', () => me.promise).on('admin/stats', () => stats.promise),
    })
    // Has to stand before both `resolve` calls; after them the answers would count as the old
    // account's own.
    saveLogin({ id: 8, username: 'other', nickname: '另一位' }, 'tk-other')
    me.resolve({ code: 0, data: { id: 3, name: '旧管理员', is_admin: 2 } })
    stats.resolve(ok({ stats: { posts: { total: 4321 }, pending: { posts: 7 } } }))
    await s.settle()
    expect(s.text()).not.toContain('旧管理员')
    // The posts total of 4321 would appear shortened, as 4.321 thousand cut to `4.3k`, so the test
    // looks for that form and not for the raw digits.
    expect(s.text()).not.toContain('4.3k')
    // The answer reports 7 pending posts, yet the total must be absent altogether, not merely
    // zero.
    expect(s.all('[data-testid="todo-total"]')).toEqual([])
    // Neither count can be negative, so a sum of 0 means that neither path was called.
    expect(s.api.count('admin/reports') + s.api.count('market/stats')).toBe(0)
    expect(s.hudShown()).toBe(false)
  })
})
