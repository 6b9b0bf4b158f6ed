import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform } from '../../platform/testing'
import { answerModal } from '../../platform/ui'
import * as postApi from '../../common/api/post-calls'
import * as circleApi from '../../common/api/circle'
import { useCircleDetail } from './useCircleDetail'

vi.mock('../../common/api/post-calls', async (orig) => ({
  ...(await orig<typeof import('../../common/api/post-calls')>()),
  queryPosts: vi.fn(),
  togglePostLike: vi.fn(),
  moderatePostStatus: vi.fn(),
  moderatorDeletePost: vi.fn(),
}))
vi.mock('../../common/api/circle', async (orig) => ({
  ...(await orig<typeof import('../../common/api/circle')>()),
  fetchCircleDetail: vi.fn(),
  fetchCircleMembers: vi.fn(),
  toggleCircleJoin: vi.fn(),
}))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const page = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    user_id: 100 + ((from + i) % 3),
    title: `p${from + i}`,
  }))

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(user: Record<string, unknown> | null = { id: 7, nickname: '我', avatar: '/a.png', lv: 3 }) {
  installTestPlatform({ storage: user ? { userInfo: user, token: 't' } : {} })
  const toasts: string[] = []
  const scope = effectScope()
  const d = scope.run(() => useCircleDetail((t) => toasts.push(t)))!
  return { d, toasts }
}

beforeEach(() => {
  vi.mocked(circleApi.fetchCircleDetail).mockResolvedValue(
    ok({ id: 2, name: '圈', member_count: 4, is_joined: 0, is_moderator: 1, moderators: [{ uid: 1 }] }),
  )
  vi.mocked(circleApi.fetchCircleMembers).mockResolvedValue(ok([{ id: 5 }]))
  vi.mocked(postApi.queryPosts).mockResolvedValue(ok({ list: page(1, 5) }))
})

describe('circle detail posts', () => {
  it('deals posts left and right, and a deleted left post lets the next page start left', async () => {
    const { d, toasts } = setup()
    vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(1, 10)))
    d.load('2')
    await flush()
    expect(d.colL.value.map((p) => p.id)).toEqual([1, 3, 5, 7, 9])
    expect(d.colR.value.map((p) => p.id)).toEqual([2, 4, 6, 8, 10])

    vi.mocked(postApi.moderatorDeletePost).mockResolvedValue(ok(null))
    const deleting = d.deleteManagedPost(d.colL.value[0]!)
    answerModal(true)
    await deleting
    expect(toasts).toContain('删除成功')
    expect(d.postList.value.map((p) => p.id)).not.toContain(1)

    vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(11, 9)))
    await d.loadPosts(false)
    expect(d.colL.value[4]!.id).toBe(11)
    expect(d.posts.hasMore.value).toBe(false)
  })

  it('shows the newest tab when an older page answers after a switch', async () => {
    const { d } = setup()
    const slow = deferred<ReturnType<typeof ok>>()
    vi.mocked(postApi.queryPosts).mockReturnValueOnce(slow.promise)
    d.load('2')
    await flush()
    vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok([{ id: 90, title: 'hot' }]))
    d.switchFilter('hot')
    await flush()
    slow.resolve(ok(page(1, 10)))
    await flush()
    expect(d.postList.value.map((p) => p.id)).toEqual([90])
    expect(d.colL.value.map((p) => p.id)).toEqual([90])
    expect(vi.mocked(postApi.queryPosts).mock.lastCall![0]).toMatchObject({ sort: 'hot', pageSize: 10 })
  })

  it('asks a moderator pending view for status "2"', async () => {
    const { d } = setup()
    d.load('2')
    await flush()
    d.switchPostView('pending')
    await flush()
    expect(vi.mocked(postApi.queryPosts).mock.lastCall![0]).toMatchObject({ status: '2', circle_id: '2' })
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 1, msg: '忙', data: null })],
    ['not delivered', () => Promise.reject({ code: -99 })],
  ])(
    'a later page that is %s stays failed, silently, with the shown posts, until it is asked again',
    async (_n, answer) => {
      const { d, toasts } = setup()
      vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(1, 10)))
      d.load('2')
      await flush()
      vi.mocked(postApi.queryPosts).mockImplementationOnce(answer)
      await d.loadPosts(false)
      expect([d.hasMore.value, d.postsFailed.value]).toEqual([false, true])
      expect(d.postList.value).toHaveLength(10)
      expect(toasts).toEqual([])
      const calls = vi.mocked(postApi.queryPosts).mock.calls.length
      // Reaching the end again asks nothing; the retry line asks the failed page once more.
      await d.loadPosts(false)
      expect(vi.mocked(postApi.queryPosts).mock.calls).toHaveLength(calls)
      vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(11, 10)))
      await d.retryPosts()
      expect(vi.mocked(postApi.queryPosts).mock.lastCall![0]).toMatchObject({ page: 2 })
      expect(d.postList.value).toHaveLength(20)
      expect(d.postsFailed.value).toBe(false)
      vi.mocked(postApi.queryPosts).mockImplementationOnce(answer)
      await d.loadPosts(false)
      expect(d.postsFailed.value).toBe(true)
      // A reset opens the paging again.
      vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(1, 10)))
      await d.loadPosts(true)
      expect(d.hasMore.value).toBe(true)
    },
  )

  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: '', data: null })],
    ['not delivered', () => Promise.reject({ code: -99 })],
  ])(
    'a first page that is %s is no empty circle: a retry loads it, and the strip takes its authors',
    async (_n, answer) => {
      const { d } = setup()
      vi.mocked(circleApi.fetchCircleMembers).mockResolvedValue(ok([]))
      vi.mocked(postApi.queryPosts).mockImplementationOnce(answer)
      d.load('2')
      await flush()
      expect([d.firstLoading.value, d.postsFailed.value, d.postList.value.length]).toEqual([false, true, 0])
      vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(1, 4)))
      await d.retryPosts()
      expect(vi.mocked(postApi.queryPosts).mock.lastCall![0]).toMatchObject({ page: 1 })
      expect(d.postsFailed.value).toBe(false)
      expect([d.colL.value.length, d.colR.value.length]).toEqual([2, 2])
      expect(d.memberList.value.map((m) => m.id)).toEqual(['101', '102', '100'])
    },
  )

  it('empties both columns at once on a reset, before the new page answers', async () => {
    const { d } = setup()
    vi.mocked(postApi.queryPosts).mockResolvedValueOnce(ok(page(1, 4)))
    d.load('2')
    await flush()
    expect(d.colL.value).toHaveLength(2)
    const slow = deferred<ReturnType<typeof ok>>()
    vi.mocked(postApi.queryPosts).mockReturnValueOnce(slow.promise)
    d.switchFilter('hot')
    expect([d.postList.value, d.colL.value, d.colR.value]).toEqual([[], [], []])
    slow.resolve(ok([]))
    await flush()
  })

  it('sets a post pending and back as the moderator confirms', async () => {
    const { d, toasts } = setup()
    d.load('2')
    await flush()
    vi.mocked(postApi.moderatePostStatus).mockResolvedValueOnce(ok(null))
    const p = d.colL.value[0]!
    const run = d.moderatePost(p, 2)
    answerModal(true)
    await run
    expect(d.colL.value[0]!.status).toBe(2)
    vi.mocked(postApi.moderatePostStatus).mockResolvedValueOnce({ code: 1, msg: '无权操作', data: null })
    const again = d.moderatePost(d.colL.value[0]!, 1)
    answerModal(true)
    await again
    expect(d.colL.value[0]!.status).toBe(2)
    expect(toasts.slice(-2)).toEqual(['操作成功', '无权操作'])
  })
})

describe('circle detail head', () => {
  it('joins: the count grows and the user leads the members after the moderators', async () => {
    const { d, toasts } = setup()
    d.load('2')
    await flush()
    vi.mocked(circleApi.toggleCircleJoin).mockResolvedValueOnce(ok({ status: 1 }))
    await d.toggleJoin()
    expect(d.isJoined.value).toBe(true)
    expect(d.circleInfo.value.member_count).toBe(5)
    expect(d.allMemberList.value.map((m) => m.id)).toEqual(['1', '7', '5'])
    expect(toasts).toEqual(['加入中...', '已加入圈子'])

    vi.mocked(circleApi.toggleCircleJoin).mockResolvedValueOnce(ok({ status: 0 }))
    await d.toggleJoin()
    expect(d.circleInfo.value.member_count).toBe(4)
    expect(d.allMemberList.value.map((m) => m.id)).toEqual(['1', '5'])
    expect(toasts.at(-1)).toBe('已退出')
  })

  it('puts the stored user in the strip under their own `name`', async () => {
    const { d } = setup({ id: 7, name: '小明', nickname: '明', avatar: '/a.png', frame_img: '/f.png' })
    d.load('2')
    await flush()
    vi.mocked(circleApi.toggleCircleJoin).mockResolvedValueOnce(ok({ status: '1' }))
    await d.toggleJoin()
    expect(d.memberList.value[0]).toEqual({ id: '7', avatar: '/a.png', frame_img: '/f.png', name: '小明' })
  })

  it('reads an answer without `status` as "not joined": a member leaves', async () => {
    const { d, toasts } = setup()
    vi.mocked(circleApi.fetchCircleDetail).mockResolvedValueOnce(ok({ id: 2, member_count: 4, is_joined: 1 }))
    // The server lists the member under `uid`: leaving drops them from the strip all the same.
    vi.mocked(circleApi.fetchCircleMembers).mockResolvedValueOnce(ok([{ id: 5 }, { uid: 7, id: 70 }]))
    d.load('2')
    await flush()
    expect(d.allMemberList.value.map((m) => m.id)).toEqual(['5', '7'])
    vi.mocked(circleApi.toggleCircleJoin).mockResolvedValueOnce(ok({}))
    await d.toggleJoin()
    expect(d.isJoined.value).toBe(false)
    expect(d.circleInfo.value.member_count).toBe(3)
    expect(d.allMemberList.value.map((m) => m.id)).toEqual(['5'])
    expect(toasts).toEqual(['退出中...', '已退出'])
  })

  it.each([
    ['refused', { code: 1, msg: '该圈子仅限会员加入', data: null }, '该圈子仅限会员加入'],
    ['answered without data', { code: 0, msg: '', data: null }, '操作失败'],
  ])('a join %s changes nothing', async (_name, answer, text) => {
    const { d, toasts } = setup()
    d.load('2')
    await flush()
    vi.mocked(circleApi.toggleCircleJoin).mockResolvedValueOnce(answer)
    await d.toggleJoin()
    expect(d.isJoined.value).toBe(false)
    expect(d.circleInfo.value.member_count).toBe(4)
    expect(toasts.at(-1)).toBe(text)
  })

  it('closes a level 5 circle to a level 3 user', async () => {
    const { d } = setup()
    vi.mocked(circleApi.fetchCircleDetail).mockResolvedValueOnce(ok({ id: 4, level: 5 }))
    d.load('4')
    await flush()
    expect(d.accessDenied.value).toBe(true)
    expect(d.denyReason.value).toBe('需要 Lv.5 及以上才能进入该圈子')
  })

  it('puts a like back when it fails and takes the server count when it succeeds', async () => {
    const { d } = setup()
    d.load('2')
    await flush()
    const p = d.colL.value[0]!
    p.like_count = 3
    vi.mocked(postApi.togglePostLike).mockRejectedValueOnce({ code: -99 })
    await d.toggleLike(p)
    expect([p.is_liked, p.like_count]).toEqual([false, 3])
    vi.mocked(postApi.togglePostLike).mockResolvedValueOnce(ok({ is_liked: 1, like_count: 9 }))
    await d.toggleLike(p)
    expect([p.is_liked, p.like_count]).toEqual([true, 9])
  })
})
