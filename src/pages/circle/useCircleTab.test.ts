import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform } from '../../platform/testing'
import * as circleApi from '../../common/api/circle'
import * as userApi from '../../common/api/user'
import { navigateTo } from '../../platform/host'
import { useCircleTab } from './useCircleTab'
import type { RecommendUser } from './circle-tab'

vi.mock('../../common/api/circle', async (orig) => ({
  ...(await orig<typeof import('../../common/api/circle')>()),
  fetchCirclesPage: vi.fn(),
  fetchCircleCategories: vi.fn(),
}))
vi.mock('../../common/api/user', async (orig) => ({
  ...(await orig<typeof import('../../common/api/user')>()),
  fetchRecommendUsers: vi.fn(),
  toggleFollow: vi.fn(),
}))
vi.mock('../../common/api/banner', async (orig) => ({
  ...(await orig<typeof import('../../common/api/banner')>()),
  fetchBanners: vi.fn(async () => ({ code: 0, msg: '', data: [] })),
}))
vi.mock('../../platform/host', async (orig) => ({
  ...(await orig<typeof import('../../platform/host')>()),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('../../common/api/post-calls', async (orig) => ({
  ...(await orig<typeof import('../../common/api/post-calls')>()),
  queryPosts: vi.fn(async () => ({ code: 0, msg: '', data: [] })),
}))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const circles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `c${from + i}` }))

function setup(signedIn = true) {
  installTestPlatform({ storage: signedIn ? { userInfo: { id: 3 }, token: 't' } : {} })
  const toasts: string[] = []
  const tab = effectScope().run(() => useCircleTab({ toast: (t) => toasts.push(t) }))!
  return { tab, toasts }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(circleApi.fetchCircleCategories).mockResolvedValue(ok([]))
  vi.mocked(userApi.fetchRecommendUsers).mockResolvedValue(ok([{ id: 8, is_following: 0 }]))
})

describe('circles tab list', () => {
  it('pages by 20, shows a circle that comes twice once, and ends on a short page', async () => {
    const { tab } = setup()
    vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(1, 20)))
    await tab.circles.refresh()
    expect(tab.circles.hasMore.value).toBe(true)
    vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(20, 3)))
    await tab.circles.loadMore()
    expect(vi.mocked(circleApi.fetchCirclesPage).mock.lastCall).toEqual([3, 2])
    expect(tab.filteredCacheList.value).toHaveLength(22)
    expect(tab.circles.hasMore.value).toBe(false)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1, msg: '', data: null }), '加载失败'],
    ['a refusal with words', () => Promise.resolve({ code: 1, msg: '维护中', data: null }), '维护中'],
    ['no answer', () => Promise.reject({ code: -99 }), '网络异常'],
  ])(
    'tells %s, and the next reach-bottom asks for the page after the failed one',
    async (_name, answer, text) => {
      const { tab, toasts } = setup()
      vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(1, 20)))
      await tab.refreshAll()
      vi.mocked(circleApi.fetchCirclesPage).mockImplementationOnce(answer)
      await tab.loadMore()
      expect(toasts).toEqual([text])
      expect(tab.circles.hasMore.value).toBe(true)
      vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(41, 20)))
      await tab.loadMore()
      expect(vi.mocked(circleApi.fetchCirclesPage).mock.lastCall).toEqual([3, 3])
      expect(tab.filteredCacheList.value).toHaveLength(40)
      // A pull-down starts over at page 1.
      vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(1, 20)))
      await tab.refreshAll()
      expect(vi.mocked(circleApi.fetchCirclesPage).mock.lastCall).toEqual([3, 1])
    },
  )

  it('keeps the rows shown after a failed pull-down, and the next reach-bottom appends page 2', async () => {
    const { tab, toasts } = setup()
    vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(1, 20)))
    await tab.refreshAll()
    vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(21, 20)))
    await tab.loadMore()
    vi.mocked(circleApi.fetchCirclesPage).mockRejectedValueOnce({ code: -99 })
    await tab.refreshAll()
    expect(toasts).toEqual(['网络异常'])
    expect(tab.filteredCacheList.value).toHaveLength(40)
    vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok(circles(21, 20)))
    await tab.loadMore()
    expect(vi.mocked(circleApi.fetchCirclesPage).mock.lastCall).toEqual([3, 2])
    expect(tab.filteredCacheList.value).toHaveLength(40)
  })

  it('lets a pull-down during a running page go, and settles only when that page has come', async () => {
    const { tab } = setup()
    let answer!: (v: ReturnType<typeof ok>) => void
    vi.mocked(circleApi.fetchCirclesPage).mockReturnValueOnce(new Promise((r) => (answer = r)))
    void tab.refreshAll()
    let settled = false
    void tab.refreshAll().then(() => (settled = true))
    await Promise.resolve()
    await Promise.resolve()
    expect(settled).toBe(false)
    answer(ok(circles(1, 3)))
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(true)
    expect(circleApi.fetchCirclesPage).toHaveBeenCalledTimes(1)
    expect(tab.filteredCacheList.value).toHaveLength(3)
  })

  it('reads a record in place of the list as an empty page', async () => {
    const { tab } = setup()
    vi.mocked(circleApi.fetchCirclesPage).mockResolvedValueOnce(ok({ list: circles(1, 3) }))
    await tab.circles.refresh()
    expect(tab.filteredCacheList.value).toEqual([])
    expect(tab.circles.isEmpty.value).toBe(true)
  })
})

describe('following a recommended user', () => {
  const user = (): RecommendUser => ({ id: 8, uid: 9, is_following: false })

  it('takes the server state and sends `uid`', async () => {
    const { tab, toasts } = setup()
    vi.mocked(userApi.toggleFollow).mockResolvedValueOnce(ok({ following: 1 }))
    const u = user()
    await tab.toggleFollow(u)
    expect(u.is_following).toBe(true)
    expect(vi.mocked(userApi.toggleFollow).mock.lastCall).toEqual(['9', { kind: 'circlesTab' }])
    expect(toasts).toEqual(['已关注'])
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 1, msg: '', data: null }), '操作失败'],
    ['not delivered', () => Promise.reject({ code: -99 }), '网络异常'],
  ])('rolls back when %s', async (_name, answer, text) => {
    const { tab, toasts } = setup()
    vi.mocked(userApi.toggleFollow).mockImplementationOnce(answer)
    const u = user()
    await tab.toggleFollow(u)
    expect(u.is_following).toBe(false)
    expect(toasts).toEqual([text])
  })

  it('sends a signed-out user to the login screen', async () => {
    const { tab } = setup(false)
    await tab.toggleFollow(user())
    expect(userApi.toggleFollow).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})
