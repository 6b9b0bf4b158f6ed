// Topic results: the topic's dynamics (through the dynamic feed) and the posts the post search finds
// for it. The posts are searched only when their tab is first chosen, and kept while the screen lives.
import { ref } from 'vue'
import { buildUrl, navigateTo, safeDecode } from '../../platform/host'
import { showToast } from '../../platform/ui'
import { searchPosts } from '../../common/api/post-calls'
import { isCodeZero } from '../../common/api/answer'
import { goBackOr } from '../../composables/navigation'
import { isRecord, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

export type TopicTab = 'dynamic' | 'post'
export const HOME = '/pages/index/index'

export interface TopicPost {
  id?: unknown
  avatar?: unknown
  name?: unknown
  username?: unknown
  create_time?: unknown
  title?: unknown
  content?: unknown
  images?: unknown
  comment_count?: unknown
  view_count?: unknown
  [field: string]: unknown
}

/** What the holder of the dynamic feed may ask of it. */
export interface FeedHandle {
  loadMore: () => Promise<void>
  onRefresh: () => Promise<void>
}

export function useTopicResult(feed: () => FeedHandle | null) {
  const topicName = ref('')
  const activeTab = ref<TopicTab>('dynamic')
  const isRefreshing = ref(false)
  const postList = ref<TopicPost[]>([])
  const postLoading = ref(false)
  const postLoaded = ref(false)
  // The leave after "话题不存在" belongs to this screen: once it has closed, it would close another.
  const timers = createTimeouts()

  function open(query: Record<string, string>) {
    topicName.value = safeDecode(query.name).trim()
    if (!topicName.value) {
      showToast({ title: '话题不存在', icon: 'none' })
      timers.later(() => goBackOr(HOME), 1000)
    }
  }

  async function loadPosts(reset = false) {
    if (!topicName.value) return
    postLoading.value = true
    try {
      const res = await searchPosts({ topic: topicName.value })
      if (isCodeZero(res)) {
        postList.value = Array.isArray(res.data) ? res.data.filter(isRecord) : []
        postLoaded.value = true
      } else if (reset) {
        postList.value = []
      }
    } catch {
      /* a lost search keeps what is listed; choosing the tab again retries */
    } finally {
      postLoading.value = false
    }
  }

  function switchTab(tab: TopicTab) {
    if (tab === activeTab.value) return
    activeTab.value = tab
    if (tab === 'post' && !postLoaded.value && !postLoading.value) void loadPosts()
  }

  function loadMore() {
    if (activeTab.value === 'dynamic') void feed()?.loadMore()
  }

  async function onRefresh() {
    isRefreshing.value = true
    try {
      if (activeTab.value === 'dynamic') await feed()?.onRefresh()
      else await loadPosts(true)
    } finally {
      isRefreshing.value = false
    }
  }

  function goPostDetail(post: TopicPost) {
    const id = toText(post.id)
    if (id) void navigateTo(buildUrl('pages/post-detail/post-detail', { postId: id }))
  }

  return {
    topicName,
    activeTab,
    isRefreshing,
    postList,
    postLoading,
    postLoaded,
    open,
    close: () => timers.dispose(),
    loadPosts,
    switchTab,
    loadMore,
    onRefresh,
    goBack: () => goBackOr(HOME),
    goPostDetail,
  }
}
