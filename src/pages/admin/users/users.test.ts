import { afterEach, describe, expect, it, vi } from 'vitest'
import AdminUsersPage from '../users.vue'
import { deferred, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
  vi.useRealTimers()
})

const user = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: `用户${id}`,
  vip: 0,
  is_admin: 0,
  status: 1,
  created_at: '2024-03-07 10:00:00',
  ...over,
})
const page = (rows: unknown[], totals = { total: 120, today: 3, banned: 7 }) => ({
  status: 'success',
  data: { list: rows, ...totals },
})

function open(list: (f: Fields) => unknown, update: (f: Fields) => unknown = () => ({ status: 'success' })) {
  return openAdminScreen('/pages/admin/users', AdminUsersPage, {
    script: (api) => api.on('admin/users', list).on('admin/user/update', update),
  })
}
const cards = () => s!.all('[data-testid="user-card"]')
const card = (i = 0) => cards()[i]!.querySelector('.admin-actions')!

describe('admin users: list', () => {
  it.each([
    ['vip', { action: 'get_vip_users', vip: 1 }],
    ['banned', { action: 'get_banned_users', status: 0 }],
    ['normal', { action: 'get_users', status: 1 }],
    ['all', { action: 'get_users' }],
  ])('the %s filter asks %j', async (filter, fields) => {
    s = await open(() => page([]))
    // "全部" is what the screen opens on.
    if (filter !== 'all') await s.tap(s.root().querySelector(`[data-filter="${filter}"]`))
    const last = s.api.of('admin/users').at(-1)!.fields
    expect(last).toMatchObject({ ...fields, page: 1, limit: 10 })
    expect(last).not.toHaveProperty('search')
    if (filter === 'all') expect(last).not.toHaveProperty('status')
  })

  it('pages by 10; only page 1 sets the totals', async () => {
    s = await open((f) =>
      Number(f.page) === 1
        ? page(Array.from({ length: 10 }, (_, i) => user(i + 1)))
        : page([], { total: 1, today: 1, banned: 1 }),
    )
    expect(s.root().querySelector('[data-testid="stat-total"]')?.textContent).toBe('120')
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(cards()).toHaveLength(10)
    expect(s.root().querySelector('[data-testid="load-more"]')).toBeNull()
    expect(s.root().querySelector('[data-testid="stat-total"]')?.textContent).toBe('120')
  })

  it('a filter change during a running load wins over it', async () => {
    const slow = deferred()
    s = await open((f) => (f.action === 'get_users' ? slow.promise : page([user(9, { status: 0 })])))
    await s.tap(s.root().querySelector('[data-filter="banned"]'))
    slow.resolve(page([user(1)]))
    await s.settle()
    expect(cards().map((c) => c.dataset.id)).toEqual(['9'])
  })

  it('a server ignoring the page size lists every user, and each card acts on its own user', async () => {
    const many = Array.from({ length: 30 }, (_, i) => user(i + 1, i === 26 ? { is_admin: 1 } : {}))
    s = await open(() => page(many))
    expect(cards().map((c) => c.dataset.id)).toEqual(many.map((u) => String(u.id)))
    await s.tap(s.button('封禁', card(24)))
    await s.answer(true)
    expect(s.api.fieldsOf('admin/user/update')).toMatchObject({ id: 25, status: 0 })
    expect(s.labels(card(24))).toEqual(['编辑', '解封', '赠VIP'])
    expect(s.labels(card(23))).toEqual(['编辑', '封禁', '赠VIP'])
    // An administrator's disabled buttons answer nothing.
    for (const b of card(26).querySelectorAll('button')) await s.tap(b)
    expect(s.route()).toBe('pages/admin/users')
    expect(s.modal()).toBeUndefined()
    await s.tap(s.button('编辑', card(29)))
    expect(s.top()?.query).toMatchObject({ id: '30' })
  })

  it.each([
    [{ is_admin: 2 }, '超管', ['管理员', '-', '-']],
    [{ is_admin: 1, status: 0 }, '管理员', ['管理员', '-', '-']],
  ])('an administrator %j is listed but takes no action', async (over, badge, labels) => {
    s = await open(() => page([user(1, over)]))
    expect(cards()[0]!.textContent).toContain(badge)
    expect(s.labels(card())).toEqual(labels)
    expect([...card().querySelectorAll('button')].every((b) => b.disabled)).toBe(true)
  })
})

describe('admin users: actions', () => {
  it('bans after asking, and the card turns to 解封; the totals stay', async () => {
    s = await open(() => page([user(1)]))
    await s.tap(s.button('封禁', card()))
    expect(s.modal()).toMatchObject({ title: '封禁用户', content: '确定要封禁此用户吗？' })
    await s.answer(true)
    expect(s.api.fieldsOf('admin/user/update')).toMatchObject({
      action: 'update_user_full',
      id: 1,
      status: 0,
    })
    expect(s.toast()).toMatchObject({ title: '封禁成功', icon: 'success' })
    expect(s.labels(card())).toEqual(['编辑', '解封', '赠VIP'])
    expect(s.root().querySelector('[data-testid="stat-total"]')?.textContent).toBe('120')
  })

  it('a code 0 without status success is a failure and changes nothing', async () => {
    s = await open(
      () => page([user(1, { status: 0 })]),
      () => ({ code: 0 }),
    )
    await s.tap(s.button('解封', card()))
    expect(s.toast()).toMatchObject({ title: '操作失败', icon: 'none' })
    expect(s.labels(card())).toContain('解封')
  })

  it.each([
    [0, undefined, '赠送永久VIP成功'],
    [30, '2026-04-19 08:00:00', '赠送30天VIP成功'],
  ])('grants %d days of VIP', async (days, expiry, toast) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 20, 8, 0, 0))
    s = await open(() => page([user(1)]))
    await s.tap(s.button('赠VIP', card()))
    await s.tap(s.root().querySelector(`[data-days="${days}"]`))
    await s.tap(s.button('确定赠送'))
    const fields = s.api.fieldsOf('admin/user/update')!
    expect(fields).toMatchObject({ id: 1, vip: 1 })
    if (expiry) expect(fields).toMatchObject({ vip_expire_time: expiry, vip_type: 1 })
    else expect(Object.keys(fields)).not.toContain('vip_expire_time')
    expect(s.toast()).toMatchObject({ title: toast })
    expect(s.labels(card())).toContain('取消VIP')
  })

  it('cancelling the VIP sheet sends nothing and resets the choice', async () => {
    s = await open(() => page([user(1)]))
    await s.tap(s.button('赠VIP', card()))
    await s.tap(s.root().querySelector('[data-days="90"]'))
    await s.tap(s.root().querySelector('[data-testid="vip-sheet"]'))
    expect(s.root().querySelector('[data-testid="vip-sheet"]')).toBeNull()
    await s.tap(s.button('赠VIP', card()))
    expect(s.root().querySelector('.duration.active')?.getAttribute('data-days')).toBe('0')
    expect(s.api.count('admin/user/update')).toBe(0)
  })

  it('opens the editor with the id', async () => {
    s = await open(() => page([user(4)]))
    await s.tap(s.button('编辑', card()))
    expect(s.route()).toBe('pages/admin/user_edit')
    expect(s.top()?.query).toMatchObject({ id: '4' })
  })
})
