/*
 * Tests the admin post list and its actions through taps on a mounted screen. The list endpoint
 * serves two purposes: a request with pageSize 1 fetches only the total for the pending chip, and
 * the others fetch rows, so the helpers keep the two apart. Some actions reload the list while
 * others change a row in place, and the cases tell these apart by counting requests. Endpoints for
 * writes are scripted after opening, before the tap that needs them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorage } from '../../../platform/storage'
import AdminPostsPage from '../posts.vue'
import { deferred, netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  username: `u${id}`,
  title: `帖子 ${id}`,
  status: 1,
  create_time: '',
  ...over,
})
const page = (rows: unknown[], total = 4) => ({ code: 0, data: { list: rows, total } })
/**
 * `from` sets the first id, so rows(2, 11) continues a first page of ten with posts 11 and 12.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))

/**
 * `list` may be a function of the request fields or one fixed answer. By default page 1 is full
 * with ten rows and later pages have three.
 */
const open = (
  url = '/pages/admin/posts',
  list: unknown = (f: Fields) => page(rows(Number(f.page) === 1 ? 10 : 3)),
) =>
  openAdminScreen(url, AdminPostsPage, {
    script: (api) =>
      api.on('post/list', (f: Fields) =>
        f.pageSize === 1 ? { code: 0, data: { total: 4 } } : typeof list === 'function' ? list(f) : list,
      ),
  })

const cards = () => s!.all('[data-testid="post-card"]')
/**
 * Leaves out the requests for the total, so its length is the number of times rows were asked for.
 */
const listCalls = () => s!.api.of('post/list').filter((c) => c.fields.pageSize !== 1)

describe('admin posts: list', () => {
  it('opens on the pending filter with status 2, and pages by 10', async () => {
    s = await open('/pages/admin/posts?status=2')
    expect(s.root().querySelector('.admin-chip.active')?.textContent?.trim()).toBe('待审核(4)')
    expect(listCalls()[0]!.fields).toMatchObject({ action: 'list', page: 1, status: 2 })
    expect(listCalls()[0]!.fields).not.toHaveProperty('search')
    expect(cards()).toHaveLength(10)
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(cards()).toHaveLength(13)
    // The second page brought three rows, fewer than ten, and that ends the list: 10 + 3 = 13. The
    // total of 4 plays no part, as more could be loaded with ten rows already shown.
    expect(s.root().querySelector('[data-testid="load-more"]')).toBeNull()
  })

  it('a filter change overtakes a page in flight', async () => {
    const slow = deferred()
    s = await open('/pages/admin/posts', (f: Fields) =>
      f.status === 'all' ? slow.promise : page([post(9, { status: 0 })]),
    )
    await s.tap(s.root().querySelector('[data-filter="deleted"]'))
    slow.resolve(page(rows(10)))
    await s.settle()
    expect(cards().map((c) => c.dataset.id)).toEqual(['9'])
    expect(s.root().querySelector('[data-testid="post-status"]')?.textContent).toBe('已删除')
  })

  it('keeps its rows after a refused page and asks for that page again', async () => {
    let second = 0
    s = await open('/pages/admin/posts', (f: Fields) => {
      if (Number(f.page) === 1) return page(rows(10))
      second += 1
      // The first request for page 2 is refused and the second succeeds, so the pages asked for
      // are 1, 2, 2 and the rows grow from 10 to 12.
      return second === 1 ? { code: 1, msg: '稍后再试' } : page(rows(2, 11))
    })
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(s.toast()).toMatchObject({ title: '稍后再试', icon: 'none' })
    expect(cards()).toHaveLength(10)
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(listCalls().map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(12)
  })

  // is_approved 0 makes a post pending even with status 1. Status 3 is shown as published like 1,
  // and the string '0' is read as the number. A deleted post can still be edited.
  it.each([
    [{ status: 1, is_approved: 0 }, '待审核', ['通过', '拒绝', '编辑']],
    [{ status: 3 }, '已发布', ['置顶', '编辑', '删除']],
    [{ status: 1, zhiding: 1 }, '已发布', ['取消置顶', '编辑', '删除']],
    [{ status: '0' }, '已删除', ['编辑']],
  ])('a post %j shows %s with %j', async (over, label, buttons) => {
    s = await open('/pages/admin/posts', page([post(1, over)]))
    expect(cards()[0]!.querySelector('[data-testid="post-status"]')?.textContent).toBe(label)
    expect(s.labels(cards()[0]!.querySelector('.admin-actions')!)).toEqual(buttons)
  })
})

describe('admin posts: actions', () => {
  it('approves, toasts, reloads the first page and the count', async () => {
    s = await open('/pages/admin/posts', page([post(5, { status: 2 })]))
    // `status: 'success'` is enough here even though the code is 1.
    s.api.on('post/update', { code: 1, status: 'success', msg: 'ok' })
    await s.tap(s.button('通过', cards()[0]))
    expect(s.api.fieldsOf('post/update')).toMatchObject({ action: 'updatePost', id: 5, status: 1 })
    expect(s.toast()).toMatchObject({ title: '审核通过', icon: 'success' })
    // One load on opening and one after the approval; the total is fetched twice for the same
    // reason, since the pending count has changed.
    expect(listCalls()).toHaveLength(2)
    expect(s.api.of('post/list').filter((c) => c.fields.pageSize === 1)).toHaveLength(2)
    expect(s.hudShown()).toBe(false)
  })

  it('pins in place without a reload', async () => {
    s = await open('/pages/admin/posts', page([post(5)]))
    // An answer with code 0 and no status is accepted as success too.
    s.api.on('post/update', { code: 0 })
    await s.tap(s.button('置顶', cards()[0]))
    expect(s.api.fieldsOf('post/update')).toMatchObject({ id: 5, is_pinned: 1 })
    expect(s.toast()).toMatchObject({ title: '置顶成功' })
    expect(s.button('取消置顶', cards()[0])).toBeDefined()
    // Still just the opening load, so the changed button comes from the row updated on screen.
    expect(listCalls()).toHaveLength(1)
  })

  it.each([
    ['拒绝', '拒绝帖子', { code: 2 }, '操作失败'],
    ['删除', '删除帖子', netError(), '删除失败'],
  ])('%s asks "%s" and reports a failure', async (label, title, answer, text) => {
    // The button under test decides the status: a pending post (2) offers '拒绝', a published one
    // (1) offers '删除'. Both end at post/delete.
    const status = label === '拒绝' ? 2 : 1
    s = await open('/pages/admin/posts', page([post(5, { status })]))
    s.api.on('post/delete', answer)
    await s.tap(s.button(label, cards()[0]))
    expect(s.modal()?.title).toBe(title)
    // Declining must send nothing. The button is then tapped again, because the first question has
    // been answered and closed.
    await s.answer(false)
    expect(s.api.count('post/delete')).toBe(0)
    await s.tap(s.button(label, cards()[0]))
    await s.answer(true)
    expect(s.api.fieldsOf('post/delete')).toMatchObject({ action: 'deletePost', id: 5 })
    expect(s.toast()).toMatchObject({ title: text, icon: 'none' })
    expect(cards()).toHaveLength(1)
  })

  it('hands a post to the editor', async () => {
    s = await open('/pages/admin/posts', page([post(5, { status: 0 })]))
    await s.tap(s.button('编辑', cards()[0]))
    // Only the id is handed over, through storage, and not the post's content.
    expect(getStorage('editPostData')).toEqual({ postId: 5 })
    expect(s.route()).toBe('pages/publish/publish')
  })
})
