/*
 * Exercises the comment review screen: which filter a route opens on, which buttons a status
 * offers, how search and paging behave when answers are late or fail, and what happens to a row
 * after a review. List requests and writes share one endpoint, so the scripted handler of a case
 * receives both and tells them apart by action where it matters. The pending number on the chip
 * comes from a separate statistics endpoint.
 */
import { afterEach, describe, expect, it } from 'vitest'
import AdminCommentsPage from '../comments.vue'
import { deferred, netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const comment = (id: number, status: number | string) => ({
  id,
  nickname: `n${id}`,
  content: `评论${id}`,
  status,
  post_id: 9,
})
const page = (rows: unknown[]) => ({ status: 'success', data: { list: rows } })

/**
 * `list` is called for every request to the comments endpoint, writes included, so a case that
 * taps an action must answer that too. Unless `stats` is given, six comments are pending, which
 * gives '待审核(6)'.
 */
const open = (list: (f: Fields) => unknown, url = '/pages/admin/comments', stats: unknown = undefined) =>
  openAdminScreen(url, AdminCommentsPage, {
    script: (api) =>
      api
        .on('admin/comments', list)
        .on('admin/stats', stats ?? { status: 'success', data: { stats: { pending: { comments: 6 } } } }),
  })

const cards = () => s!.all('[data-testid="comment-card"]')
const listCalls = () => s!.api.of('admin/comments').filter((c) => c.fields.action === 'get_comments')

describe('comment review: list', () => {
  // The number in the route is not the one sent: status=2 opens the pending filter, which asks for
  // status 0, while status=1 opens on 'all'.
  it.each([
    ['/pages/admin/comments?status=2', 'pending', 0],
    ['/pages/admin/comments?status=1', 'all', 'all'],
  ])('%s starts on %s and sends status %j', async (url, filter, status) => {
    s = await open(() => page([]), url)
    expect(s.root().querySelector('.admin-chip.active')?.getAttribute('data-filter')).toBe(filter)
    expect(listCalls()[0]!.fields).toMatchObject({ page: 1, status })
    expect(s.root().querySelector('[data-filter="pending"]')?.textContent?.trim()).toBe('待审核(6)')
  })

  // Only approved (1) and pending (0) comments offer actions. Deleted ones and unknown values such
  // as 5 are shown without buttons.
  it.each([
    [1, '已通过', ['删除']],
    [0, '待审核', ['通过', '拒绝']],
    [-1, '已删除', []],
    [5, '未知', []],
  ])('a comment of status %j shows %s with %j', async (status, label, buttons) => {
    s = await open(() => page([comment(1, status)]))
    expect(cards()[0]!.querySelector('[data-testid="comment-status"]')?.textContent).toBe(label)
    expect(s.labels(cards()[0]!.querySelector('.admin-actions')!)).toEqual(buttons)
  })

  it('a search during a running load wins, and a failed page is asked for again', async () => {
    const slow = deferred()
    let secondPage = 0
    // The opening load has no search field and hangs on `slow`. With a search, page 1 gives ten
    // rows, and page 2 fails the first time and gives one row the second time.
    s = await open((f) => {
      if (f.search === undefined) return slow.promise
      if (Number(f.page) === 1) return page(Array.from({ length: 10 }, (_, i) => comment(i + 1, 1)))
      secondPage += 1
      return secondPage === 1 ? netError() : page([comment(30, 1)])
    })
    const input = s.root().querySelector<HTMLInputElement>('input')!
    input.value = '广告'
    input.dispatchEvent(new Event('input'))
    await s.tap(s.button('搜索'))
    // Comment 99 belongs to the load the search replaced. Had it been accepted, the list would no
    // longer hold exactly the ten rows found.
    slow.resolve(page([comment(99, 1)]))
    await s.settle()
    expect(cards()).toHaveLength(10)
    expect(listCalls()[1]!.fields).toMatchObject({ search: '广告' })
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(cards()).toHaveLength(10)
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    // In order: the opening load, the search, the failed second page, and the same page again. The
    // failure must not move the page number on to 3.
    expect(listCalls().map((c) => c.fields.page)).toEqual([1, 1, 2, 2])
    expect(cards()).toHaveLength(11)
  })
})

describe('comment review: actions', () => {
  it.each([
    ['全部', '/pages/admin/comments'],
    ['待审核', '/pages/admin/comments?status=2'],
  ])('under %s an approved comment leaves the list', async (_label, route) => {
    // Both rows are pending, and approving the first removes it under '全部' as well, although that
    // filter is not limited to pending comments.
    s = await open(
      (f) =>
        f.action === 'update_comment_status' ? { status: 'success' } : page([comment(1, 0), comment(2, 0)]),
      route,
    )
    await s.tap(s.button('通过', cards()[0]))
    // The update is still the last call to the endpoint, so the row went without the list being
    // loaded again.
    expect(s.api.of('admin/comments').at(-1)!.fields).toMatchObject({
      action: 'update_comment_status',
      id: 1,
      status: 1,
    })
    expect(s.toast()).toMatchObject({ title: '审核通过', icon: 'success' })
    expect(cards().map((c) => c.getAttribute('data-id'))).toEqual(['2'])
  })

  // Rejecting and deleting send the same action, delete_comment, and differ in wording. `{ code: 0
  // }` without `status: 'success'` counts as a failure here, just like a network error.
  it.each([
    ['拒绝', 0, '拒绝评论', { code: 0 }, '操作失败'],
    ['删除', 1, '删除评论', netError(), '删除失败'],
  ])('%s asks "%s" and keeps the comment after a failure', async (label, status, title, answer, text) => {
    s = await open((f) => (f.action === 'delete_comment' ? answer : page([comment(1, status)])))
    await s.tap(s.button(label, cards()[0]))
    expect(s.modal()?.title).toBe(title)
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: text, icon: 'none' })
    expect(cards()).toHaveLength(1)
  })

  it('a rejected comment leaves the list', async () => {
    s = await open((f) => (f.action === 'delete_comment' ? { status: 'success' } : page([comment(1, 0)])))
    await s.tap(s.button('拒绝', cards()[0]))
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '已拒绝', icon: 'success' })
    expect(cards()).toHaveLength(0)
  })
})
