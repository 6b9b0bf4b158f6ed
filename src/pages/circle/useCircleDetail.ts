// Circle detail's state: the circle with its access rule, the strips, the paged two-column posts
// with their view and filter, joining, likes, moderation and the short-video player.
import { computed, ref, shallowRef } from 'vue'
import {
  circleDescription,
  circleMemberCount,
  fetchCircleDetail,
  fetchCircleMembers,
  readJoined,
  toggleCircleJoin,
  type Circle,
  type CircleMember,
} from '../../common/api/circle'
import { type PostItem } from '../../common/api/post'
import {
  moderatePostStatus,
  moderatorDeletePost,
  queryPosts,
  togglePostLike,
} from '../../common/api/post-calls'
import { flipLike, readLikeResult } from '../../common/api/answer'
import { getUserInfo, type UserInfo } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { nextOrRetry, usePagedList, type PageResult } from '../../composables/usePagedList'
import { resolveShortVideoPlayList } from '../../common/short-video'
import type { DouyinVideoEntry } from '../../common/short-video'
import { navigateTo } from '../../platform/host'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import { vibrateShort } from '../../platform/device'
import { appendColumns } from '../index/useHomeFeed'
import { firstText, hasValue, isRecord, isTrue, listOf, toInt, toNumber, toText } from '../../utils/flags'
import { failureText } from '../../common/api/answer'
import * as tokens from '../../styles/tokens'
import {
  allMembers,
  authorsOf,
  circleDenyReason,
  displayMembers,
  pinnedPosts,
  POST_PAGE_SIZE,
  prepareCirclePost,
  stripId,
} from './circle-detail'

export type PostViewMode = 'normal' | 'pending'
export type PostFilter = 'new' | 'hot'

/**
 * Turns an answer with a non-zero code into a throw, so the pager sees a refusal the same way as a
 * request that never arrived.
 */
class PageFailed extends Error {}

export function useCircleDetail(toast: (text: string) => void) {
  const circleId = ref('')
  const circleInfo = ref<Circle>({ id: '', name: '', image: '', member_count: 0, post_count: 0 })
  const isJoined = ref(false)
  const isModerator = ref(false)
  // Read once at setup. Nothing below reads the session again, so the access check and joining
  // both work from this value.
  const userInfo = shallowRef<UserInfo | null>(getUserInfo())
  const memberList = shallowRef<CircleMember[]>([])
  const postViewMode = ref<PostViewMode>('normal')
  const filterType = ref<PostFilter>('new')
  // The two columns show the same posts as `postList`, so a change to a row or a removal has to be
  // made in all three lists.
  const colL = ref<PostItem[]>([])
  const colR = ref<PostItem[]>([])
  // Falls when the first page request ends, well or badly, and is not raised again by later
  // resets.
  const firstLoading = ref(true)
  const joinLoading = ref(false)
  const accessDenied = ref(false)
  const denyReason = ref('')
  const showDouyinPlayer = ref(false)
  const douyinVideoList = shallowRef<DouyinVideoEntry[]>([])
  // Set once the server has sent a non-empty member list. From then on post authors no longer fill
  // the strip, even if it becomes empty when the user leaves.
  let membersFromServer = false

  // Each load of the list takes a token: switching view or filter while a page is on its way drops
  // that page's answer, so the newest tab's posts are the ones shown.
  const posts = usePagedList<PageResult<PostItem>>({
    pageSize: POST_PAGE_SIZE,
    fetchPage: async (page) => {
      const query: Record<string, unknown> = {
        circle_id: circleId.value,
        page,
        pageSize: POST_PAGE_SIZE,
        sort: filterType.value,
      }
      // Both conditions are needed: a pending view without the moderator flag sends the query with
      // no `status`.
      if (postViewMode.value === 'pending' && isModerator.value) query.status = '2'
      try {
        const res = await queryPosts(query)
        if (res.code !== 0) throw new PageFailed(failureText(res, ''))
        // Rows may come as a bare array or under `list` in a record. Other shapes count as an
        // empty page, not as a failure.
        const rows = Array.isArray(res.data) ? res.data : isRecord(res.data) ? listOf(res.data.list) : []
        return { items: rows.map((r) => prepareCirclePost(r)) }
      } finally {
        firstLoading.value = false
      }
    },
    onPage: (result, page) => {
      // Page 1 starts the columns over, while later pages are added below the rows already dealt.
      if (page === 1) {
        colL.value = []
        colR.value = []
      }
      // Works on copies that already hold the earlier rows, since where the next post goes depends
      // on them. With ten posts dealt 5 and 5, deleting one on the left leaves 4 and 5, and the
      // first post of the next page goes left.
      const l = [...colL.value]
      const r = [...colR.value]
      appendColumns(l, r, result.items)
      colL.value = l
      colR.value = r
    },
  })
  const postList = posts.items

  const displayMemberList = computed(() => displayMembers(circleInfo.value.moderators))
  const allMemberList = computed(() => allMembers(circleInfo.value.moderators, memberList.value))
  const pinned = computed(() => pinnedPosts(postList.value, circleId.value))

  // The members strip stands in with the posts' authors until the members answer has come.
  function fillAuthors() {
    // Runs only while the strip is empty, so it doesn't overwrite a user who has just joined.
    // Posts by 101, 102, 100 and 101 give the strip 101, 102, 100.
    if (!membersFromServer && memberList.value.length === 0 && postList.value.length)
      memberList.value = authorsOf(postList.value)
  }

  async function getCircleInfo() {
    // Taken before the request, so that an answer arriving when `current()` no longer holds is
    // dropped whole.
    const current = sessionGuard()
    try {
      const res = await fetchCircleDetail(circleId.value)
      if (!current() || res.code !== 0 || !isRecord(res.data)) return
      const c = res.data as Circle
      circleInfo.value = {
        ...c,
        desc: circleDescription(c),
        member_count: circleMemberCount(c, 'detail'),
        post_count: toInt(c.post_count),
      }
      isJoined.value = isTrue(c.is_joined)
      isModerator.value = isTrue(c.is_moderator)
      // Has to follow the assignment of `circleInfo`, which it reads.
      checkCircleAccess()
    } catch {
      /* the head keeps what it shows */
    }
  }

  function checkCircleAccess() {
    // Without an id no circle has been loaded yet, so there is nothing to judge.
    if (!hasValue(circleInfo.value.id)) return
    const reason = circleDenyReason(circleInfo.value, userInfo.value)
    denyReason.value = reason
    // Once closed, the panel stays for the life of the screen.
    if (reason) accessDenied.value = true
  }

  async function getMemberList() {
    const current = sessionGuard()
    try {
      const res = await fetchCircleMembers(circleId.value)
      // An empty list is treated like a failed answer: the flag stays false and post authors may
      // still stand in.
      if (!current() || res.code !== 0 || !Array.isArray(res.data) || !res.data.length) return
      membersFromServer = true
      memberList.value = res.data.filter(isRecord)
    } catch {
      /* the strip keeps what it shows */
    }
  }

  // A failed page is no end: it stays failed, its rows kept, until a tap on the retry line (or a
  // reset) asks for it again.
  const hasMore = computed(() => posts.status.value === 'idle' || posts.status.value === 'loading')
  // `hasMore` is false in this state too, so a view needs this flag to tell a failed page from the
  // real end of the list.
  const postsFailed = computed(() => posts.status.value === 'error')

  // Goes through `nextOrRetry` because `loadMore` asks nothing after a failure. If page 2 failed,
  // page 2 is asked for again. The strip is filled here as well, since the retried page may be the
  // first one to bring posts.
  async function retryPosts() {
    await nextOrRetry(posts)
    fillAuthors()
  }

  async function loadPosts(reset: boolean) {
    if (reset) {
      // Cleared before the request starts, so the old tab's posts don't stay on screen while the
      // new page is on its way.
      colL.value = []
      colR.value = []
    }
    await (reset ? posts.refresh() : posts.loadMore())
    fillAuthors()
  }

  function switchPostView(mode: PostViewMode) {
    if (mode === postViewMode.value) return
    // Set before loading, because `fetchPage` reads the view and filter from the refs when it
    // builds its query.
    postViewMode.value = mode
    void loadPosts(true)
  }

  function switchFilter(filter: PostFilter) {
    if (filter === filterType.value) return
    filterType.value = filter
    void loadPosts(true)
  }

  // The id must be set first, as all three requests read it. They then run side by side and may
  // answer in any order.
  function load(id: string) {
    circleId.value = id
    void getCircleInfo()
    void getMemberList()
    void loadPosts(true)
  }

  async function toggleJoin() {
    const user = userInfo.value
    if (!user) {
      void navigateTo('/pages/login/login').catch(() => undefined)
      return
    }
    // Lets one join or leave run at a time. The `finally` below releases it on the early returns
    // too.
    if (joinLoading.value) return
    joinLoading.value = true
    toast(isJoined.value ? '退出中...' : '加入中...')
    vibrateShort()
    try {
      const res = await toggleCircleJoin(circleId.value, toInt(user.id))
      if (res.code !== 0) return toast(failureText(res, '操作失败'))
      // The server's answer decides the new state, not the button pressed. An answer without data
      // is a failure, but a record without `status` reads as not joined.
      const joined = readJoined(res.data)
      if (joined === undefined) return toast('操作失败')
      // When the server reports the state already shown, the count and the strip must not move.
      if (joined === isJoined.value) return
      isJoined.value = joined
      const count = toInt(circleInfo.value.member_count)
      if (joined) {
        circleInfo.value = { ...circleInfo.value, member_count: count + 1 }
        const me: CircleMember = {
          id: toText(user.id),
          avatar: toText(user.avatar),
          frame_img: toText(user.frame_img),
          name: firstText([user.name, user.nickname, user.username]),
        }
        // Placed first here, yet shown after the moderators, which `allMembers` puts in front:
        // moderator 1, user 7 and member 5 show as 1, 7, 5.
        memberList.value = [me, ...memberList.value]
        toast('已加入圈子')
      } else {
        // The count is kept locally, for example 5 back to 4, and never drops below zero.
        circleInfo.value = { ...circleInfo.value, member_count: Math.max(0, count - 1) }
        const myId = toText(user.id)
        // Compares by `stripId`, not `id`: a row with `uid` 7 and `id` 70 belongs to user 7 and
        // would stay if matched on `id`.
        memberList.value = memberList.value.filter((m) => stripId(m) !== myId)
        toast('已退出')
      }
    } catch {
      toast('操作失败')
    } finally {
      joinLoading.value = false
    }
  }

  // Changes the passed post in place before the server answers, so the tap shows at once. The
  // values from before are kept and restored on a refusal or a throw.
  async function toggleLike(post: PostItem) {
    const before = { liked: isTrue(post.is_liked), count: toNumber(post.like_count) }
    const next = flipLike(before.liked, before.count)
    post.is_liked = next.liked
    post.like_count = next.count
    const putBack = () => {
      post.is_liked = before.liked
      post.like_count = before.count
    }
    try {
      const res = await togglePostLike(post.id)
      if (res.code !== 0) {
        putBack()
        const message = isRecord(res) ? toText((res as Record<string, unknown>).message) : ''
        if (message) showToast({ title: message, icon: 'none' })
        return
      }
      const reading = readLikeResult(res.data, 'circleCard')
      // The server's values replace the guessed ones, for example a count of 9. A value it leaves
      // out keeps the guess.
      if (reading.liked !== undefined) post.is_liked = reading.liked
      if (reading.count !== undefined) post.like_count = reading.count
    } catch {
      putBack()
    }
  }

  // Puts a new object in place of each matching row, so a caller still holding the old post won't
  // see the change and must read the row from the list again.
  function patchPost(id: unknown, fields: Partial<PostItem>) {
    const same = (p: PostItem) => toNumber(p.id) === toNumber(id)
    for (const list of [postList, colL, colR])
      list.value = list.value.map((p) => (same(p) ? { ...p, ...fields } : p))
  }

  async function moderatePost(post: PostItem, status: 1 | 2) {
    if (!isModerator.value || !hasValue(post.id)) return
    const { confirm } = await showModal({
      title: '版主管理',
      content: `确定将该帖子${status === 2 ? '设为待审核' : '恢复为正常'}吗？`,
    })
    if (!confirm) return
    try {
      const res = await moderatePostStatus(post.id, status)
      if (res.code === 0) {
        // The row changes only after the server accepts, so a refusal needs no rollback. It stays
        // in the lists in either view.
        patchPost(post.id, { status })
        toast('操作成功')
      } else toast(failureText(res, '操作失败'))
    } catch {
      /* nothing was changed */
    }
  }

  async function deleteManagedPost(post: PostItem) {
    if (!isModerator.value || !hasValue(post.id)) return
    const { confirm } = await showModal({
      title: '删除帖子',
      content: '确定删除该圈子帖子吗？此操作不可恢复。',
      confirmColor: tokens.brand,
    })
    if (!confirm) return
    try {
      const res = await moderatorDeletePost(post.id)
      if (res.code !== 0) return toast(failureText(res, '删除失败'))
      const keep = (p: PostItem) => toNumber(p.id) !== toNumber(post.id)
      // The remaining posts keep their columns and are not dealt again. The next page evens out
      // the gap.
      for (const list of [postList, colL, colR]) list.value = list.value.filter(keep)
      toast('删除成功')
    } catch {
      /* nothing was changed */
    }
  }

  async function openPostVideo(post: PostItem) {
    if (!toText(post.douyin_url)) return
    showLoading({ title: '解析中...', mask: true })
    try {
      const list = await resolveShortVideoPlayList(post)
      // With nothing to play the player stays shut, and the `finally` still takes the loading mask
      // away.
      if (!list.length) return
      douyinVideoList.value = list
      showDouyinPlayer.value = true
    } catch (err) {
      showToast({ title: failureText(err, '播放失败'), icon: 'none' })
    } finally {
      hideLoading()
    }
  }

  return {
    circleId,
    circleInfo,
    isJoined,
    isModerator,
    userInfo,
    memberList,
    postViewMode,
    filterType,
    posts,
    postList,
    hasMore,
    postsFailed,
    retryPosts,
    colL,
    colR,
    firstLoading,
    joinLoading,
    accessDenied,
    denyReason,
    showDouyinPlayer,
    douyinVideoList,
    displayMemberList,
    allMemberList,
    pinned,
    load,
    loadPosts,
    switchPostView,
    switchFilter,
    toggleJoin,
    toggleLike,
    moderatePost,
    deleteManagedPost,
    openPostVideo,
    checkCircleAccess,
  }
}
