// The swipe player's server actions on a post: its author's follow state (checked a moment after a
// page comes to rest, shared by every post of that author), follow, like, collect, reward and the
// share link.
import type { ComputedRef, Ref } from 'vue'
import { config } from '../../../config'
import { setClipboardData } from '../../../platform/device'
import { showToast } from '../../../platform/ui'
import { isRecord } from '../../../utils/flags'
import type { Timeouts } from '../../../utils/timeouts'
import type { createSwipeApi } from '../swipe-api'
import type { SwipeVideoItem } from '../swipe'

/**
 * Milliseconds between a refreshFollow call and its profile request.
 */
const FOLLOW_CHECK_MS = 260

export interface SwipeActionsOptions {
  api: ReturnType<typeof createSwipeApi>
  list: Ref<SwipeVideoItem[]>
  currentIndex: Ref<number>
  cur: ComputedRef<Partial<SwipeVideoItem>>
  myId: ComputedRef<string>
  /**
   * Only read here: follow, like, collect and doReward return early while it is true.
   */
  busy: Ref<boolean>
  rewardAmount: Ref<number>
  showReward: Ref<boolean>
  timeouts: Timeouts
  /**
   * True means the action may go on; on false the callers stop.
   */
  needLogin: () => boolean
  exclusive: (run: () => Promise<void>) => Promise<void>
  failToast: () => void
}

export function useSwipeActions(opts: SwipeActionsOptions) {
  const {
    api,
    list,
    currentIndex,
    cur,
    myId,
    busy,
    rewardAmount,
    showReward,
    timeouts,
    needLogin,
    exclusive,
    failToast,
  } = opts
  // Author of the latest check, so moving between posts of one author asks once. For authors A, A,
  // B, A, checks start at the first, third and fourth.
  let lastFollowAuthor = ''

  function setFollowed(author: string, state: boolean) {
    // The follow state belongs to the author, but each post carries its own copy, so all listed
    // copies are set together.
    for (const v of list.value) if (v.userId === author) v.isFollowed = state
  }

  function refreshFollow() {
    const author = cur.value.userId ?? ''
    if (!author || author === lastFollowAuthor) return
    lastFollowAuthor = author
    // The user's own posts are marked followed without a request, which also keeps the follow
    // button off them.
    if (myId.value === author) {
      setFollowed(author, true)
      return
    }
    timeouts.later(() => {
      // The author is fixed when the check is scheduled, so a late answer still goes to that
      // author's posts after the pager has moved.
      api
        .profile(author)
        .then((res) => {
          if (res.code !== 0 || !isRecord(res.data)) return
          const d = res.data
          // Comparing with undefined lets an explicit false count as an answer. When both
          // spellings are missing, the shown state is kept.
          const state = d.isFollowing !== undefined ? d.isFollowing : d.is_following
          if (state !== undefined) setFollowed(author, isFlag(state))
        })
        .catch(() => undefined)
    }, FOLLOW_CHECK_MS)
  }

  // Reads the forms a flag may arrive in: true, 1 and "1" are on, while false, 0, "0", "false", an
  // empty string, null and undefined are off.
  function isFlag(v: unknown): boolean {
    return (
      v === true ||
      (typeof v === 'number' && v !== 0) ||
      (typeof v === 'string' && v !== '' && v !== '0' && v !== 'false')
    )
  }

  function follow() {
    const author = cur.value.userId ?? ''
    // needLogin comes last, so it is not called when there is no author or another action is
    // running.
    if (!author || busy.value || !needLogin()) return
    // Taken before the request, because the fallback below flips the state the user saw when
    // acting.
    const before = !!cur.value.isFollowed
    void exclusive(async () => {
      try {
        const res = await api.follow(author)
        if (res.code !== 0) {
          showToast({ title: res.msg || '操作失败', icon: 'none' })
          return
        }
        const d = isRecord(res.data) ? res.data : {}
        const raw = d.following !== undefined ? d.following : d.is_following
        // The server's state wins. If the answer carries none, an author who was not followed
        // becomes followed, and the reverse.
        const state = raw !== undefined ? isFlag(raw) : !before
        setFollowed(author, state)
        showToast({ title: state ? '已关注' : '已取消关注', icon: 'none' })
      } catch {
        failToast()
      }
    })
  }

  /** Like and collect: the answer's state goes to the post they were taken on, current or not. */
  function postAction(
    call: (id: string) => ReturnType<typeof api.like>,
    apply: (item: SwipeVideoItem, data: Record<string, unknown>) => void,
  ) {
    // The item object is held across the request, so the answer changes this post even when
    // currentIndex has moved on.
    const item = list.value[currentIndex.value]
    if (!item?.id || busy.value || !needLogin()) return
    void exclusive(async () => {
      try {
        const res = await call(item.id)
        if (res.code !== 0) {
          showToast({ title: res.msg || '操作失败', icon: 'none' })
          return
        }
        apply(item, isRecord(res.data) ? res.data : {})
      } catch {
        failToast()
      }
    })
  }

  function like() {
    postAction(api.like, (item, d) => {
      item.isLiked = isFlag(d.is_liked !== undefined ? d.is_liked : d.liked)
      const count = d.like_count !== undefined ? d.like_count : d.likes
      // A count that is missing or not a finite number, such as the string "4", leaves the shown
      // count alone.
      if (typeof count === 'number' && Number.isFinite(count)) item.likeCount = count
    })
  }

  function collect() {
    postAction(api.collect, (item, d) => {
      item.isCollected = isFlag(d.collected)
      // The message follows the state just stored, so it matches what the post now shows.
      showToast({ title: item.isCollected ? '收藏成功' : '已取消收藏', icon: 'none' })
    })
  }

  function doReward() {
    // The id is read before the request, so swiping on does not redirect the reward to another
    // post.
    const id = cur.value.id
    if (!id || busy.value) return
    void exclusive(async () => {
      try {
        const res = await api.reward(id, rewardAmount.value)
        if (res.code !== 0) {
          showToast({ title: res.msg || '打赏失败', icon: 'none' })
          return
        }
        // The sheet closes only on success; after a refusal or failure it stays open.
        showReward.value = false
        showToast({ title: '打赏成功', icon: 'none' })
      } catch {
        failToast()
      }
    })
  }

  function openReward() {
    if (!needLogin()) return
    showReward.value = true
  }

  async function share() {
    // Trailing slashes of the root are removed, so a root with or without them gives the same link
    // with a single slash before "#".
    const link = `${config.siteRootUrl.replace(/\/+$/, '')}/#/pages/post-detail/post-detail?id=${cur.value.id ?? ''}`
    try {
      // The message waits for the copy to succeed, so a refused clipboard does not claim a copied
      // link.
      await setClipboardData(link)
      showToast({ title: '链接已复制，去粘贴分享吧', icon: 'none' })
    } catch {
      // A refused clipboard is silent.
    }
  }

  return { refreshFollow, follow, like, collect, openReward, doReward, share }
}
