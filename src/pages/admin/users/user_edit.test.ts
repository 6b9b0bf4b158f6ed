import { afterEach, describe, expect, it, vi } from 'vitest'
import UserEditPage from '../user_edit.vue'
import { PERMANENT_BAN } from './useUserEditor'
import { netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
  vi.useRealTimers()
})

const record = (over: Record<string, unknown> = {}) => ({
  id: 4,
  username: 'river',
  nickname: '江畔听风',
  is_admin: 0,
  is_reviewer: 0,
  vip: 0,
  status: 1,
  can_post: 1,
  can_comment: 1,
  can_message: 1,
  can_login: 1,
  can_video: 0,
  jifen: 1348,
  lv: 4,
  exp: 2400,
  balance: '12.50',
  user_title: '',
  ...over,
})

function open(detail: unknown, update: (f: Fields) => unknown = () => ({ status: 'success' })) {
  return openAdminScreen('/pages/admin/user_edit?id=4', UserEditPage, {
    script: (api) =>
      api
        .on('admin/users', { status: 'success', data: detail })
        .on('admin/user/update', (f: Fields) => update(f)),
  })
}
const sw = (key: string) => s!.root().querySelector<HTMLInputElement>(`[data-switch="${key}"]`)!
async function flip(key: string, on: boolean) {
  sw(key).checked = on
  sw(key).dispatchEvent(new Event('change'))
  await s!.settle()
}
async function type(key: string, value: string) {
  const input = s!.root().querySelector<HTMLInputElement>(`[data-field="${key}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await s!.settle()
}
const saved = () => s!.api.of('admin/user/update').find((c) => c.fields.action === 'update_user_full')?.fields

describe('user editor: loading and saving', () => {
  it('opens a banned account banned, with its stored zeros', async () => {
    s = await open(record({ status: 0, can_post: 0, can_login: 0 }))
    expect(s.api.fieldsOf('admin/users')).toMatchObject({ action: 'get_user_detail', id: 4 })
    expect([sw('status').checked, sw('can_post').checked, sw('can_comment').checked]).toEqual([
      false,
      false,
      true,
    ])
    expect(s.text()).toContain('编辑用户')
  })

  it('saving a banned account keeps its ban date and reason untouched', async () => {
    s = await open(record({ status: 0, can_login: 0 }))
    await type('user_title', '老用户')
    await s.tap(s.button('保存'))
    expect(saved()).toMatchObject({ status: 0, can_login: 0, user_title: '老用户' })
    expect(saved()).not.toHaveProperty('ban_expire_time')
    expect(saved()).not.toHaveProperty('ban_reason')
  })

  it('a ban set in this visit is sent as permanent with its reason, and turns login off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    s = await open(record())
    await flip('status', false)
    const dialog = s.root().querySelector('[data-testid="ban-dialog"]')!
    const reason = dialog.querySelector('textarea')!
    reason.value = '发布违规内容'
    reason.dispatchEvent(new Event('input'))
    await s.tap(s.button('确认封禁', dialog))
    expect(s.toast()).toMatchObject({ title: '已标记为封禁' })
    expect(s.api.count('admin/user/update')).toBe(0)
    await s.tap(s.button('保存'))
    expect(saved()).toMatchObject({
      status: 0,
      can_login: 0,
      ban_expire_time: PERMANENT_BAN,
      ban_reason: '发布违规内容',
    })
    expect(s.toast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(s.route()).toBe('pages/admin/user_edit')
    vi.advanceTimersByTime(1500)
    await s.settle()
    expect(s.route()).toBe('pages/index/index')
  })

  it('lifting a ban in this visit clears the ban fields', async () => {
    s = await open(record({ status: 0, can_login: 0 }))
    await flip('status', true)
    await flip('can_login', true)
    await s.tap(s.button('保存'))
    // A null date goes out as an empty form value.
    expect(saved()).toMatchObject({ status: 1, can_login: 1, ban_expire_time: null, ban_reason: '' })
  })

  it('cancelling the ban dialog leaves the account normal', async () => {
    s = await open(record())
    await flip('status', false)
    await s.tap(s.root().querySelector('[data-testid="ban-dialog"]'))
    expect(sw('status').checked).toBe(true)
    await s.tap(s.button('保存'))
    expect(saved()).toMatchObject({ status: 1, ban_expire_time: null, ban_reason: '' })
  })

  it('reads the numbers from the start of their text and sends untouched values back', async () => {
    s = await open(record({ is_admin: 0, jifen: '1348', balance: '12.50' }))
    await type('lv', '12abc')
    await type('exp', 'abc')
    await s.tap(s.button('保存'))
    expect(saved()).toMatchObject({
      lv: 12,
      exp: 0,
      jifen: 1348,
      balance: 12.5,
      is_admin: 0,
      name: '江畔听风',
    })
  })

  it.each([['   '], ['']])('refuses a username of %j', async (name) => {
    s = await open(record())
    await type('username', name)
    await s.tap(s.button('保存'))
    expect(s.toast()).toMatchObject({ title: '请输入用户名' })
    expect(saved()).toBeUndefined()
  })

  it('a failed load keeps the defaults, so saving is refused', async () => {
    s = await openAdminScreen('/pages/admin/user_edit?id=4', UserEditPage, {
      script: (api) => api.on('admin/users', netError()),
    })
    expect(s.hudShown()).toBe(false)
    await s.tap(s.button('保存'))
    expect(s.toast()).toMatchObject({ title: '请输入用户名' })
  })
})

describe('user editor: password reset', () => {
  it('names the configured password and sends the uid', async () => {
    s = await open(record())
    await s.tap(s.button('重置密码'))
    expect(s.modal()).toMatchObject({ title: '重置密码', content: '确定要将该用户的密码重置为 123456 吗？' })
    await s.answer(true)
    expect(s.api.of('admin/user/update')[0]!.fields).toMatchObject({ action: 'reset_password', uid: 4 })
    expect(s.toast()).toMatchObject({ title: '密码已重置为 123456', icon: 'success' })
  })

  it('a rejected reset says 重置失败', async () => {
    s = await open(record(), () => netError())
    await s.tap(s.button('重置密码'))
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '重置失败', icon: 'none' })
  })
})
