/*
 * Drives the certification review screen through its own buttons against a scripted endpoint, then
 * checks the fields sent, the labels drawn and the pending count on the filter chip. Reading and
 * writing go to the same endpoint, so the opening helper splits the calls by their action and each
 * case supplies the answers. The query helpers read the shared screen variable, so a case must
 * assign it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import AdminCertificationsPage from '../certifications.vue'
import { netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const cert = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user_id: 10 + id,
  name: `用户${id}`,
  cert_type: 'personal',
  apply_title: '摄影师',
  company_name: '某公司',
  status: 'pending',
  created_at: '',
  ...over,
})

/**
 * Calls with the action 'list' go to `list`; any other action goes to `writes`, which succeeds
 * unless a case passes its own answer.
 */
function open(list: (f: Fields) => unknown, writes: (f: Fields) => unknown = () => ({ status: 'success' })) {
  return openAdminScreen('/pages/admin/certifications', AdminCertificationsPage, {
    script: (api) =>
      api.on('admin/certifications', (f: Fields) => (f.action === 'list' ? list(f) : writes(f))),
  })
}
/**
 * `pending` is independent of the rows, so a case can set a count that does not match them.
 */
const page = (rows: unknown[], pending = 3) => ({
  status: 'success',
  data: { list: rows, pending_count: pending },
})
const cards = () => s!.all('[data-testid="cert-card"]')
const chip = () => s!.root().querySelector('[data-filter="pending"]')?.textContent?.trim()
/**
 * Includes the request made for the pending count as well as those that fill the list, since both
 * use the action 'list'.
 */
const lists = () => s!.api.of('admin/certifications').filter((c) => c.fields.action === 'list')

describe('certification review', () => {
  it('sends both filters together and no empty keyword', async () => {
    s = await open(() => page([]))
    await s.tap(s.root().querySelector('[data-type="enterprise"]'))
    await s.tap(s.root().querySelector('[data-filter="pending"]'))
    // The type was tapped first and the status second, so the last request must still carry the
    // earlier choice.
    expect(lists().at(-1)!.fields).toMatchObject({ page: 1, status: 'pending', cert_type: 'enterprise' })
    // toMatchObject ignores extra keys, so the missing keyword needs a check of its own.
    expect(lists().at(-1)!.fields).not.toHaveProperty('keyword')
    expect(s.text()).toContain('暂无认证申请')
  })

  it('asks for the pending count by page and status alone', async () => {
    s = await open(() => page([]))
    // No filter has been tapped yet, so a request with status 'pending' can only be the one for
    // the count.
    const count = lists().find((c) => c.fields.status === 'pending')!.fields
    expect(count).toMatchObject({ page: 1, status: 'pending' })
    expect(count).not.toHaveProperty('cert_type')
  })

  it.each([
    [{ cert_type: 'enterprise' }, '某公司'],
    [{}, '摄影师'],
  ])('an application %j shows %s as its information', async (over, text) => {
    s = await open(() => page([cert(1, over)]))
    expect(cards()[0]!.querySelector('.detail')?.textContent).toContain(text)
  })

  it('approving keeps the application with its new status and lowers the count, not below 0', async () => {
    // Two pending rows but a count of 1: the first approval brings it to 0, and the second would
    // make it -1 without a lower limit.
    s = await open(() => page([cert(1), cert(2)], 1))
    expect(chip()).toBe('待审核(1)')
    await s.tap(s.button('通过', cards()[0]))
    expect(s.modal()).toMatchObject({ title: '通过认证', content: '确定要通过个人认证申请吗？' })
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '审核通过', icon: 'success' })
    expect(cards()[0]!.querySelector('[data-testid="cert-status"]')?.textContent).toBe('已通过')
    expect(s.labels(cards()[0]!.querySelector('.admin-actions')!)).toEqual(['删除'])
    await s.tap(s.button('通过', cards()[1]))
    await s.answer(true)
    expect(chip()).toBe('待审核(0)')
  })

  it('deleting an approved one leaves the count; deleting a pending one lowers it', async () => {
    // Count 5 is traced through two deletions: the approved row leaves it at 5, the pending one
    // brings it to 4, and the revoked row remains. 'revoked' also serves as a status without a
    // label.
    s = await open(() => page([cert(1, { status: 'approved' }), cert(2), cert(3, { status: 'revoked' })], 5))
    expect(cards()[2]!.querySelector('[data-testid="cert-status"]')?.textContent).toBe('未知')
    await s.tap(s.button('删除', cards()[0]))
    expect(s.modal()).toMatchObject({ title: '删除认证', confirmText: '确认删除', confirmColor: '#d93026' })
    expect(s.modal()?.content).toContain('删除后用户资料页的认证图标/认证名称会同步消失，且无法恢复。')
    await s.answer(true)
    expect(chip()).toBe('待审核(5)')
    // The first card is now application 2, because the deleted one has left the list.
    await s.tap(s.button('删除', cards()[0]))
    await s.answer(true)
    expect(chip()).toBe('待审核(4)')
    expect(cards()).toHaveLength(1)
  })

  // Success is read from `status: 'success'`, not from the code. As `msg` is empty, the toast
  // shows '操作失败', and the row stays pending.
  it('a code 0 answer to a review is no success', async () => {
    s = await open(
      () => page([cert(1)]),
      () => ({ code: 0, msg: '' }),
    )
    await s.tap(s.button('拒绝', cards()[0]))
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '操作失败', icon: 'none' })
    expect(cards()[0]!.querySelector('[data-testid="cert-status"]')?.textContent).toBe('待审核')
  })

  it('a rejected list shows its text in the empty state', async () => {
    s = await open(() => netError())
    expect(s.text()).toContain('网络连接失败')
    expect(s.toast()?.title).toBe('网络连接失败')
  })
})
