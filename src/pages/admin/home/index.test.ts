/*
 * Mounts the console home over a scripted API and checks what it renders: figures, the lists each
 * role sees, routes, and the operation log sheet. The tests script their answers through `serve`,
 * and some then register a path again to replace its answer. The opened screen is kept in the
 * shared `s`, which the query helpers read when called, so a test must assign it before using
 * them. It is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import AdminHomePage from '../index.vue'
import { apiRequest } from '../../../common/request'
import {
  netError,
  openAdminScreen,
  type AdminScreen,
  type FakeApi,
  type Fields,
} from '../shared/admin-test-kit'

let s: AdminScreen | undefined
// The optional call covers a test that failed before its screen was open.
afterEach(() => {
  s?.unmount()
  s = undefined
})

/**
 * `over` replaces whole sections and does not merge into them: `{ pending: {} }` drops both
 * pending counts. The answer is accepted by its status text and carries no code.
 */
const stats = (over: Record<string, unknown> = {}) => ({
  status: 'success',
  data: {
    stats: {
      posts: { total: 1500 },
      comments: { total: 10000 },
      users: { total: 12345 },
      products: { total: 5 },
      pending: { posts: 3, comments: 2 },
      reports: { total: 9999 },
      vip: { total: 7 },
      orders: { total: 0 },
      ...over,
    },
  },
})
/**
 * An administrator by default, through is_admin 1. A test for a lower role has to set is_admin to
 * 0 as well as name the role.
 */
const me = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { id: 3, name: '站务管理员', avatar: '', is_admin: 1, is_reviewer: 0, role: '', ...over },
})

/**
 * The zeros here exercise fallbacks. A pending_count of 0 gives way to the single listed row, and
 * total_products 0 leaves the products tile at the 5 from the statistics, while total_orders 88
 * replaces their 0.
 */
function serve(api: FakeApi, over: { me?: unknown; stats?: unknown; market?: unknown } = {}) {
  api
    .on('auth/me', over.me ?? me())
    .on('admin/stats', over.stats ?? stats())
    .on('admin/reports', { status: 'success', data: { list: [{ id: 1 }, { id: 2 }] } })
    .on('admin/certifications', { status: 'success', data: { pending_count: 0, list: [{ id: 1 }] } })
    .on('market/stats', over.market ?? { status: 'success', data: { total_products: 0, total_orders: 88 } })
}

const open = (opts: Parameters<typeof openAdminScreen>[2] = {}) =>
  openAdminScreen('/pages/admin/index', AdminHomePage, opts)

/**
 * Whitespace is stripped, so value and label join into one text such as '5商品'.
 */
const tiles = () => s!.all('[data-testid="stat-tile"]').map((t) => t.textContent?.replace(/\s+/g, ''))
const todos = () => s!.all('[data-testid="todo-item"]').map((t) => t.dataset.type)
const screens = () => s!.all('[data-testid="manage-item"]').map((t) => t.dataset.type)

describe('console home: statistics and counts', () => {
  it('fills the tiles, the to-dos and the market override', async () => {
    // 9999 is still below the switch to w and rounds up to 10.0k, while 10000 already reads 1.0w.
    // The pending tile is 3 posts plus 2 comments.
    s = await open({ script: serve })
    expect(tiles()).toEqual([
      '1.5k帖子',
      '1.0w回帖',
      '1.2w用户',
      '5商品',
      '5待审核',
      '10.0k举报',
      '7VIP用户',
      '88订单',
    ])
    const values = s.all('[data-testid="todo-item"]').map((t) => t.querySelector('.todo-value')?.textContent)
    // Certifications: no pending_count, so the rows of the first page count.
    expect(values).toEqual(['3', '2', '2', '1'])
    // The sum of the four shown values: 3 + 2 + 2 + 1.
    expect(s.root().querySelector('[data-testid="todo-total"]')?.textContent).toBe('8')
    expect(s.api.fieldsOf('admin/reports')).toMatchObject({ action: 'get_reports', page: 1, status: '0' })
    expect(s.hudShown()).toBe(false)
  })

  it('caps a count above 99 in the cell and its dot', async () => {
    // Only the pending posts exceed the cap. The other to-dos stay at 0, since comments are 0, the
    // report list is empty and the certifications answer is refused.
    s = await open({
      script: (api) => {
        serve(api, { stats: stats({ pending: { posts: 100, comments: 0 } }) })
        api.on('admin/reports', { status: 'success', data: { list: [] } })
        api.on('admin/certifications', { status: 'error' })
      },
    })
    const first = s.all('[data-testid="todo-item"]')[0]!
    expect(first.querySelector('.todo-value')?.textContent).toBe('99+')
    expect(first.querySelector('.todo-dot')?.textContent).toBe('99+')
  })

  it('hides the badge and the dots when the shown values sum to 0', async () => {
    // All four sources have to be emptied, because one remaining count would bring back the badge
    // and its own dot.
    s = await open({
      script: (api) => {
        serve(api, { stats: stats({ pending: {} }) })
        api.on('admin/reports', { status: 'success', data: { list: [] } })
        api.on('admin/certifications', { status: 'success', data: { list: [] } })
      },
    })
    expect(s.root().querySelector('[data-testid="todo-total"]')).toBeNull()
    expect(s.root().querySelector('.todo-dot')).toBeNull()
  })

  it('asks for no counts when a first call is rejected, and hides the overlay', async () => {
    // The account record and the statistics are awaited together, so one rejection drops both
    // answers and the count requests are never started.
    s = await open({ script: (api) => serve(api, { stats: netError() }) })
    expect(s.api.count('admin/reports')).toBe(0)
    expect(s.api.count('market/stats')).toBe(0)
    expect(s.hudShown()).toBe(false)
    expect(s.text()).toContain('管理中心')
  })

  it('leaves the statistics as they were when their answer says code 0 without status', async () => {
    // The figures inside are valid; only the missing status makes the answer refused. The tiles
    // therefore keep their initial 0.
    s = await open({ script: (api) => serve(api, { stats: { code: 0, data: stats().data } }) })
    expect(tiles()[0]).toBe('0帖子')
    // The counts still follow.
    expect(s.api.count('admin/reports')).toBe(1)
  })
})

describe('console home: roles', () => {
  it.each([
    [
      'auditor',
      ['posts_pending', 'comments_pending', 'certifications'],
      ['posts', 'comments', 'certifications'],
    ],
    ['moderator', ['posts_pending', 'comments_pending'], ['posts', 'comments', 'circles']],
  ])('a stored %s sees only its lists', async (role, wantTodos, wantScreens) => {
    // The stored user and the refreshed record name the same role, so the lists must hold both
    // before and after the refresh.
    s = await open({
      user: { id: 7, role, nickname: '审核小组' },
      script: (api) => serve(api, { me: me({ is_admin: 0, role }) }),
    })
    expect(todos()).toEqual(wantTodos)
    expect(screens()).toEqual(wantScreens)
  })

  it('an administrator sees four to-dos and nineteen screens', async () => {
    // An administrator's role has no entry in the role tables, so both tables come back whole, the
    // log entry among the nineteen.
    s = await open({ script: serve })
    expect(todos()).toHaveLength(4)
    expect(screens()).toHaveLength(19)
  })

  it.each([
    [{ is_admin: 2 }, '超级管理员', 19],
    [{ is_admin: 0, is_reviewer: 1 }, '审核员', 3],
    [{ is_admin: 0, role: 'moderator' }, '版主', 3],
    // Marks sent as texts name no rank here; the label falls back to the role.
    [{ is_admin: '1', role: 'auditor' }, '审核员', 3],
  ])('a refreshed record %j reads %s', async (over, label, count) => {
    // The stored user has no role, so rank and label come from the refreshed record alone. The
    // count of 3 is the length of the auditor and moderator screen lists.
    s = await open({ user: { id: 9 }, script: (api) => serve(api, { me: me(over) }) })
    expect(screens()).toHaveLength(count)
    await s.tap(s.root().querySelector('[data-testid="user-card-open"]'))
    expect(s.root().querySelector('[data-testid="user-card"]')?.textContent).toContain(label)
  })
})

describe('console home: navigation and the log sheet', () => {
  it('opens a to-do and a screen by their routes', async () => {
    s = await open({ script: serve })
    // The first to-do is the pending posts, whose address carries status=2. The route is compared
    // without its query, which is checked apart.
    await s.tap(s.all('[data-testid="todo-item"]')[0])
    expect(s.route()).toBe('pages/admin/posts')
    expect(s.top()?.query).toMatchObject({ status: '2' })
  })

  // With 20 entries to a page, a total of 41 needs 3 pages. No total still means 1, and a given
  // `pages` of 5 wins over the 3 that the total would yield.
  it.each([
    [{ total: 41 }, 3],
    [{}, 1],
    [{ total: 41, pages: 5 }, 5],
  ])('pages the log by %j into %d pages', async (extra, pages) => {
    s = await open({
      script: (api) => {
        serve(api)
        // Each page returns one row whose id is the page number, so the rows shown equal the pages
        // loaded.
        api.on('admin/logs', (f: Fields) => ({
          code: 0,
          data: { list: [{ id: Number(f.page), admin_name: 'a', action: 'x', detail: '' }], ...extra },
        }))
      },
    })
    await s.tap(s.all('[data-testid="manage-item"]').find((c) => c.dataset.type === 'logs'))
    const sheet = () => s!.root().querySelector('[data-testid="log-sheet"]')!
    const list = sheet().querySelector<HTMLElement>('.sheet-list')!
    // Opening the sheet loads page 1, so `pages` scrolls are one more than needed. For 3 pages,
    // two scrolls load pages 2 and 3 and the last must ask for nothing.
    for (let i = 1; i < pages + 1; i++) {
      list.dispatchEvent(new Event('scroll'))
      await s.settle()
    }
    expect(s.api.count('admin/logs')).toBe(pages)
    expect(sheet().querySelectorAll('[data-testid="log-row"]')).toHaveLength(pages)
    expect(sheet().textContent).toContain('- 没有更多了 -')
    // An empty detail reads "-".
    expect(sheet().querySelector('.log-detail')?.textContent).toBe('-')
  })

  it('a refused next page is not skipped: no later page is asked over it', async () => {
    s = await open({
      script: (api) => {
        serve(api)
        // A total of 60 makes 3 pages, so a third page exists that could wrongly be asked for
        // after page 2 is refused.
        api.on('admin/logs', (f: Fields) =>
          Number(f.page) === 2
            ? { code: 1, message: '日志不可用' }
            : { code: 0, data: { list: [{ id: Number(f.page), action: 'x' }], total: 60 } },
        )
      },
    })
    await s.tap(s.all('[data-testid="manage-item"]').find((c) => c.dataset.type === 'logs'))
    const list = s.root().querySelector<HTMLElement>('[data-testid="log-sheet"] .sheet-list')!
    // The first scroll asks for page 2 and is refused; the next two must send nothing, which
    // leaves the request count at 2.
    for (let i = 0; i < 3; i++) {
      list.dispatchEvent(new Event('scroll'))
      await s.settle()
    }
    expect(s.api.count('admin/logs')).toBe(2)
    expect(s.toast()).toMatchObject({ title: '日志不可用', icon: 'none' })
    // The end line would be untrue here, as pages 2 and 3 were never shown.
    expect(s.root().querySelector('[data-testid="log-sheet"]')!.textContent).not.toContain('- 没有更多了 -')
  })

  it('shows the empty log, and a refused page with the server text', async () => {
    s = await open({
      script: (api) => {
        serve(api)
        // The two answers are served in turn: the first opening gets the empty list, the second
        // the refusal.
        api.on('admin/logs', { code: 0, data: { list: [] } }, { code: 1, message: '日志不可用' })
      },
    })
    await s.tap(s.all('[data-testid="manage-item"]').find((c) => c.dataset.type === 'logs'))
    const sheet = s.root().querySelector('[data-testid="log-sheet"]')!
    expect(sheet.textContent).toContain('暂无日志记录')
    expect(sheet.textContent).toContain('- 没有更多了 -')
    await s.tap(sheet.querySelector('.sheet-close'))
    // Identical reads share one answer for a while; the second opening must reach the server.
    apiRequest.clearShared()
    await s.tap(s.all('[data-testid="manage-item"]').find((c) => c.dataset.type === 'logs'))
    expect(s.toast()).toMatchObject({ title: '日志不可用', icon: 'none' })
  })
})
