/*
 * Mounts the review page on a scripted server and checks who is let in, which rows a tab shows and
 * what approve or reject leads to. `open` scripts `auth/me` and `post/list`, and the tests keep
 * the resulting screen in the shared `s`, which is unmounted after each test. Rows come from
 * `post` and are wrapped by `page` as a successful answer, so a test states only the fields it
 * cares about. Where order matters, an answer is a `deferred` promise that the test resolves after
 * a tab switch, an account change or a second click.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ReviewPostsPage from '../review-posts.vue'
import { getStorage } from '../../../platform/storage'
import { apiRequest } from '../../../common/request'
import { saveLogin } from '../../../common/session'
import { uiState } from '../../../platform/ui'
import {
  deferred,
  openAdminScreen,
  type AdminScreen,
  type FakeApi,
  type Fields,
} from '../../admin/shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

/**
 * The defaults, status 2 and `is_approved` 0, make a row that the pending tab keeps. `over` is
 * spread last, so a test can replace any field, the id included.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `作者${id}`,
  title: `帖子 ${id}`,
  status: 2,
  is_approved: 0,
  create_time: '2026-03-01 10:20:30',
  ...over,
})
const page = (rows: unknown[]) => ({ code: 0, data: { list: rows } })

/**
 * The stored user is an administrator in each test, while `me` is what the server answers, so the
 * outcome shows that access follows the fresh record. `more` runs after the two basic replies and
 * adds the paths a single test needs.
 */
function open(me: Record<string, unknown>, list: (f: Fields) => unknown, more?: (api: FakeApi) => void) {
  return openAdminScreen('/pages/user/review-posts', ReviewPostsPage, {
    user: { id: 1, is_admin: 1 },
    script: (api) => {
      api.on('auth/me', { code: 0, data: { id: 1, ...me } }).on('post/list', list)
      more?.(api)
    },
  })
}
const cards = () => s!.all('[data-testid="review-card"]')

describe('review queue: access', () => {
  // A flag may arrive as the string '1', and a reviewer needs no admin flag.
  it.each([[{ is_admin: '1' }], [{ is_admin: 0, is_reviewer: 1 }]])(
    'admits %j and loads the pending tab',
    async (me) => {
      s = await open(me, () => page([post(1)]))
      // The status is a string because it comes straight from the tab table, while page and limit
      // go out as numbers.
      expect(s.api.fieldsOf('post/list')).toMatchObject({ action: 'list', status: '2', page: 1, limit: 10 })
      expect(cards()).toHaveLength(1)
      expect(getStorage('userInfo')).toMatchObject(me)
    },
  )

  // Neither a role name nor an `is_admin` of 2 opens the queue.
  it.each([[{ is_admin: 0, role: 'moderator' }], [{ is_admin: 2, is_reviewer: 0 }]])(
    'refuses %j with "暂无权限" and loads nothing',
    async (me) => {
      s = await open(me, () => page([post(1)]))
      expect(s.toast()).toMatchObject({ title: '暂无权限', icon: 'none' })
      expect(s.api.count('post/list')).toBe(0)
    },
  )

  it('checks again and reloads on every show', async () => {
    s = await open({ is_admin: 1 }, () => page([post(1)]))
    await s.tap(s.button('查看详情', cards()[0]))
    expect(s.route()).toBe('pages/post-detail/post-detail')
    expect(s.top()?.query).toMatchObject({ postId: '1' })
    // Coming back later than the sharing window of identical reads.
    apiRequest.clearShared()
    await s.host.navigateBack()
    await s.settle()
    // The second show chains two requests, the list only after the access check, so the screen
    // gets two rounds to settle.
    await s.settle()
    expect(s.api.count('auth/me')).toBe(2)
    expect(s.api.count('post/list')).toBe(2)
  })
})

describe('review queue: list', () => {
  // The ten rows of page 1 are approved, so the pending tab shows none of them, yet ten received
  // rows equal the page size and paging must stay open. Page 2 brings one row, fewer than ten,
  // which ends the list.
  it('shows only the rows of the tab, keeps paging after a filtered-out full page', async () => {
    s = await open({ is_admin: 1 }, (f) =>
      Number(f.page) === 1
        ? page(Array.from({ length: 10 }, (_, i) => post(i + 1, { is_approved: 1 })))
        : page([post(20)]),
    )
    expect(cards()).toHaveLength(0)
    expect(s.text()).toContain('暂无待审核帖子')
    s.host.call(s.top(), 'reachBottom')
    await s.settle()
    expect(s.api.of('post/list').map((c) => c.fields.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(1)
    expect(s.text()).toContain('没有更多数据了')
  })

  // The pending request hangs while the deleted tab loads row 7. When the old answer finally
  // arrives, it must not replace or join the rows of the new tab.
  it('a tab switch overtakes the page in flight', async () => {
    const slow = deferred()
    s = await open({ is_admin: 1 }, (f) => (f.status === '2' ? slow.promise : page([post(7, { status: 0 })])))
    await s.tap(s.root().querySelector('[data-tab="deleted"]'))
    slow.resolve(page([post(1)]))
    await s.settle()
    expect(cards().map((c) => c.dataset.id)).toEqual(['7'])
    // A deleted row has no approve or reject button.
    expect(s.labels(cards()[0]!.querySelector('.actions')!)).toEqual(['查看详情', '编辑文章'])
  })

  it('a post whose fields are records is drawn with fallbacks beside the others', async () => {
    // With `toString` and `valueOf` set to numbers, turning this object into a string throws a
    // TypeError, so one careless conversion would break the drawing of the whole list.
    const odd = { toString: 1, valueOf: 1 }
    const fields = ['id', 'name', 'username', 'user_title', 'title', 'content_preview', 'circle_name']
    s = await open({ is_admin: 1 }, () =>
      page([post(1, Object.fromEntries(fields.map((f) => [f, odd]))), post(2)]),
    )
    expect(cards().map((c) => [c.dataset.id, c.querySelector('.name')?.textContent])).toEqual([
      [undefined, '用户'],
      ['2', '作者2'],
    ])
    expect(cards()[0]!.querySelector('.post-title')?.textContent).toBe('未命名帖子')
    // The row has no usable id, so the tap must leave the route unchanged.
    await s.tap(s.button('查看详情', cards()[0]))
    expect(s.route()).toBe('pages/user/review-posts')
  })

  it('drops a page that arrives after the account changed, without a toast', async () => {
    const slow = deferred()
    s = await open({ is_admin: 1 }, () => slow.promise)
    // Cleared here so that the null check at the end speaks only of what the late page causes.
    uiState.toast = null
    saveLogin({ id: 2, nickname: '另一个' }, 'tk2')
    slow.resolve(page([post(1)]))
    await s.settle()
    expect(cards()).toHaveLength(0)
    expect(s.toast()).toBeNull()
  })

  it("forgets the old account's rows at the change, before the new account's check and page", async () => {
    s = await open({ is_admin: 1 }, () => page([post(1)]))
    expect(cards()).toHaveLength(1)
    await s.tap(s.button('查看详情', cards()[0]))
    const me = deferred()
    // The new account's check is held open, so the empty list seen below can only come from the
    // account change and not from a fresh page.
    s.api.on('auth/me', () => me.promise)
    saveLogin({ id: 2, nickname: '另一个' }, 'tk2')
    await s.host.navigateBack()
    await s.settle()
    expect(s.api.count('auth/me')).toBe(2)
    expect(cards()).toHaveLength(0)
    me.resolve({ code: 0, data: { id: 2, is_admin: 1 } })
    await s.settle()
    expect(s.api.count('post/list')).toBe(2)
    expect(cards()).toHaveLength(1)
  })

  it('shows the fancy number and the first 16 characters of the time', async () => {
    s = await open({ is_admin: 1 }, () => page([post(1, { display_number: 8888, is_fancy: '1' })]))
    // The flag comes as the string '1' and still selects the fancy label.
    expect(cards()[0]!.querySelector('[data-testid="number-line"]')?.textContent).toBe('靓号 8888')
    expect(cards()[0]!.textContent).toContain('2026-03-01 10:20')
    expect(cards()[0]!.textContent).not.toContain('10:20:30')
  })
})

describe('review queue: decisions', () => {
  it('lets one approve run at a time and reloads after it', async () => {
    const answer = deferred()
    s = await open(
      { is_admin: 1 },
      () => page([post(3)]),
      (api) => api.on('post/update', () => answer.promise),
    )
    const approve = s.button('通过', cards()[0])!
    approve.click()
    // The second click follows with no await between, before the screen can redraw a disabled
    // button, so only a lock taken synchronously can stop it.
    approve.click()
    await s.settle()
    expect(s.api.count('post/update')).toBe(1)
    answer.resolve({ code: 0 })
    await s.settle()
    expect(s.toast()).toMatchObject({ title: '审核通过', icon: 'none' })
    // One load came from opening the screen and one from the approval.
    expect(s.api.count('post/list')).toBe(2)
  })

  it('reads a status "success" without code 0 as a failure', async () => {
    s = await open(
      { is_admin: 1 },
      () => page([post(3)]),
      (api) => api.on('post/delete', { code: 1, status: 'success' }),
    )
    await s.tap(s.button('驳回', cards()[0]))
    expect(s.toast()).toMatchObject({ title: '操作失败' })
    // The count stays at the opening load, because a failed decision does not reload the list.
    expect(s.api.count('post/list')).toBe(1)
  })
})
