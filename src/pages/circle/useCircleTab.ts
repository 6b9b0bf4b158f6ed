// The circles tab's state: the paged circle list with its order and groups, categories, banners,
// hot posts and recommended users, and the follow switch. The screen file wires it to its template.
import { computed, ref, shallowRef, toRef, watch } from 'vue'
import {
  fetchCircleCategories,
  fetchCirclesPage,
  normalizeCircle,
  readCategories,
  readCircleRows,
  type CircleCategory,
  type NormalizedCircle,
} from '../../common/api/circle'
import { fetchBanners, type Banner } from '../../common/api/banner'
import { queryPosts } from '../../common/api/post-calls'
import { fetchRecommendUsers, toggleFollow as sendFollow } from '../../common/api/user'
import { getUserInfo, type UserInfo } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { failureText } from '../../common/api/answer'
import { nextOrRetry, usePagedList, type PageResult } from '../../composables/usePagedList'
import { useOptimisticToggle } from '../../composables/useOptimisticToggle'
import { isRecord, isTrue, recordsOf, toInt } from '../../utils/flags'
import { navigateTo } from '../../platform/host'
import {
  CIRCLE_PAGE_SIZE,
  followTarget,
  groupCircles,
  orderCircles,
  uncategorizedCircles,
  type RecommendUser,
} from './circle-tab'

/** A failed page, with the words its toast shows. */
export class PageFailure extends Error {}

export interface CircleTabDeps {
  toast: (text: string) => void
}

export function useCircleTab({ toast }: CircleTabDeps) {
  const userInfo = shallowRef<UserInfo | null>(getUserInfo())
  const firstLoading = ref(true)
  const categories = shallowRef<CircleCategory[]>([])
  const hotPosts = shallowRef<Record<string, unknown>[]>([])
  const recommendUsers = ref<RecommendUser[]>([])
  const bannerList = shallowRef<Banner[]>([])

  const circles = usePagedList<PageResult<NormalizedCircle>>({
    pageSize: CIRCLE_PAGE_SIZE,
    // One list request at a time: a refresh asked for while a page loads is let go.
    whileLoading: 'skip',
    keepOnRefresh: true,
    keyOf: (c: NormalizedCircle) => c.id,
    // A failed page is not asked for again: the next reach-bottom asks for the page after it.
    skipFailedPage: true,
    fetchPage: async (page) => {
      let res
      try {
        res = await fetchCirclesPage(toInt(userInfo.value?.id), page)
      } catch {
        throw new PageFailure('网络异常')
      } finally {
        firstLoading.value = false
      }
      if (res.code !== 0) throw new PageFailure(failureText(res, '加载失败'))
      return { items: readCircleRows(res.data, true).map(normalizeCircle) }
    },
    onError: (err) => {
      if (err instanceof PageFailure) toast(err.message)
    },
  })

  /** The next page at the end of the list; after a failed page, the one after it. */
  function loadMore(): Promise<void> {
    return nextOrRetry(circles)
  }

  const filteredCacheList = computed(() => orderCircles(circles.items.value))
  const recommendCircles = computed(() => filteredCacheList.value.slice(0, 6))
  const uncategorizedList = computed(() => uncategorizedCircles(filteredCacheList.value))
  const categoryGroups = computed(() => groupCircles(filteredCacheList.value, categories.value))

  // Side loads: a failure keeps what is shown.
  async function loadCategories() {
    try {
      const res = await fetchCircleCategories()
      if (res.code === 0) categories.value = Array.isArray(res.data) ? readCategories(res.data) : []
    } catch {
      /* kept as it was */
    }
  }

  async function loadHotPosts() {
    try {
      const res = await queryPosts({ page: 1, pageSize: 5, sort: 'hot' })
      if (res.code === 0) hotPosts.value = recordsOf(res.data).slice(0, 4)
    } catch {
      /* kept as it was */
    }
  }

  async function loadRecommendUsers() {
    const current = sessionGuard()
    try {
      const res = await fetchRecommendUsers(1, 6)
      if (!current() || res.code !== 0) return
      recommendUsers.value = recordsOf(res.data)
        .slice(0, 5)
        .map((u) => ({ ...u, is_following: isTrue(u.is_following) }))
    } catch {
      /* kept as it was */
    }
  }

  async function loadBanner() {
    try {
      const res = await fetchBanners()
      if (res.code === 0) bannerList.value = recordsOf<Banner>(res.data)
      else bannerList.value = []
    } catch {
      /* kept as it was */
    }
  }

  async function toggleFollow(user: RecommendUser) {
    if (!userInfo.value) {
      void navigateTo('/pages/login/login').catch(() => undefined)
      return
    }
    const state = toRef(user, 'is_following')
    let answer: unknown
    const { toggle } = useOptimisticToggle(state, {
      save: async () => {
        const res = await sendFollow(followTarget(user), { kind: 'circlesTab' })
        answer = res.data
        return res
      },
      onError: toast,
      failText: '操作失败',
      networkText: '网络异常',
    })
    if (await toggle(!user.is_following)) {
      user.is_following = isRecord(answer) && isTrue(answer.following)
      toast(user.is_following ? '已关注' : '已取消关注')
    }
  }

  /**
   * The list's first page and the sections a refresh reloads (banners and categories load once);
   * settles with the list, which is what the pull-down indicator waits for.
   */
  function refreshAll(): Promise<void> {
    void loadHotPosts()
    void loadRecommendUsers()
    // A reset asked for while a page loads is let go; the indicator then waits for that page.
    if (circles.loading.value) return listSettled()
    return circles.refresh()
  }

  function listSettled(): Promise<void> {
    return new Promise((resolve) => {
      const stop = watch(circles.loading, (on) => {
        if (on) return
        stop()
        resolve()
      })
    })
  }

  function start() {
    void refreshAll()
    void loadCategories()
    void loadBanner()
  }

  return {
    userInfo,
    firstLoading,
    categories,
    hotPosts,
    recommendUsers,
    bannerList,
    circles,
    filteredCacheList,
    recommendCircles,
    uncategorizedList,
    categoryGroups,
    toggleFollow,
    loadMore,
    refreshAll,
    start,
  }
}
