// The profile page's one state: the viewed user's record and follow / block / presence, the three
// content lists (each on the shared paginator), and the relation summary with the application sheet.
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, buildUrl } from '../../../platform/host'
import { showToast, showLoading, hideLoading } from '../../../platform/ui'
import { on as onAppEvent } from '../../../platform/events'
import { logAt } from '../../../platform/log'
import { setClipboardData } from '../../../platform/device'
import { getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { AppEvents } from '../../../common/keys'
import { presenceService } from '../../../common/ws/presence'
import { profileLink } from '../../../utils/links'
import {
  fetchProfileBundle,
  fetchOtherUserPosts,
  fetchUserNumber,
  toggleFollow,
} from '../../../common/api/user'
import { fetchChatProfile, setBlock } from '../../../common/api/message'
import { fetchUserModeratorCircles } from '../../../common/api/circle'
import { fetchUserDynamics } from '../../../common/api/moment'
import { fetchUserProducts } from '../../../common/api/mine'
import {
  applyRelation,
  fetchRelationInfo,
  fetchRelationTypes,
  readRelationTypes,
  type RelationType,
} from '../../../common/api/relation'
import { failureText } from '../../../common/api/answer'
import { resolveShortVideoPlayList, type DouyinVideoEntry } from '../../../common/short-video'
import { hasValue, isRecord, listOf, readEach, toInt, toText } from '../../../utils/flags'
import { nextOrRetry, usePagedList, type PageResult } from '../../../composables/usePagedList'
import { createTimeouts } from '../../../utils/timeouts'
import {
  builtinRelationTypes,
  defaultProfileUser,
  isBanned,
  isSelf,
  looseSet,
  normalizeProfilePost,
  partnerCandidates,
  relationLine,
  shownName,
  type Partner,
  type ProfilePost,
  type ProfileUser,
} from './profile-records'

/**
 * Counted from the end of the request, not from the tap, so a slow answer makes the whole lock
 * longer.
 */
export const FOLLOW_LOCK_MS = 500
export const ONLINE_POLL_MS = 10000
/**
 * Also the measure of a full page: when the posts answer has no `extra`, fewer than this many
 * posts ends the list.
 */
export const POSTS_PAGE = 10
export const DYN_PAGE = 20
export const SHOP_PAGE = 10
export const RELATION_NAME_MAX = 8
const LOCATION = 'pages/user/profile'

const toast = (title: string) => showToast({ title, icon: 'none' })
/**
 * Discards a failed navigation, so callers can fire it with `void` and leave no unhandled
 * rejection. handleChat navigates by itself because it does report the failure.
 */
const go = (url: string) => navigateTo(url).catch(() => undefined)
const answerMsg = (err: unknown, fallback: string) => failureText(err, fallback)

/** A page the server refused: the list stays as it was, and the same page is asked for next. */
class RefusedPage extends Error {}

/**
 * Makes hasMore mandatory, since the length of a page does not always tell whether the posts go
 * on.
 */
interface PostsPage extends PageResult<ProfilePost> {
  hasMore: boolean
  /** The answer turned the account private for this viewer: the list empties and ends. */
  locked?: boolean
}

/**
 * Holds the whole state of one visit to the page. `open` starts the loads, the presence poll and
 * the subscription, and `close` ends them for good, because `disposed` is never reset; a new visit
 * needs a new instance. `random` can be passed in to make the choice of partner predictable.
 */
export function useProfile(opts: { random?: () => number } = {}) {
  const random = opts.random ?? Math.random
  const targetUserId = ref('')
  const userInfo = ref<ProfileUser>(defaultProfileUser())
  const initialLoading = ref(true)
  const isFollowing = ref(false)
  const privateBlocked = ref(false)
  const blockedByMe = ref(false)
  const actionLock = ref(false)
  const userOnline = ref(false)
  const moderatorCircles = ref<Record<string, unknown>[]>([])
  const showMenu = ref(false)

  const curTab = ref(0)
  // The first page of posts is the profile answer's own (`firstPosts`, settled by each profile load);
  // the server goes on at its `nextPage`, so the paginator's page n is the server's n + `postsShift`.
  let firstPosts: Promise<PostsPage> = Promise.resolve({ items: [], hasMore: true })
  let postsShift = -1
  const postList = usePagedList({
    pageSize: POSTS_PAGE,
    fetchPage: async (n: number): Promise<PostsPage> => {
      // Page 1 sends no request of its own: it waits for the promise that fetchData settles from
      // the profile answer.
      if (n === 1) return firstPosts
      // With nextPage 5 the shift is 3, so the paginator's page 2 asks the server for 5 and its
      // page 3 for 6.
      const res = await fetchOtherUserPosts(targetUserId.value, n + postsShift)
      // Thrown rather than returned as an empty page, which would have ended the list and lost the
      // chance to ask again.
      if (res.code !== 0) throw new RefusedPage()
      const rawExtra = (res as { extra?: unknown }).extra
      const extra = isRecord(rawExtra) ? rawExtra : null
      // Checked before the posts are read, so nothing of a newly private account is added to the
      // list.
      if (extra && hasValue(extra.private_blocked)) return { items: [], hasMore: false, locked: true }
      const list = readEach(Array.isArray(res.data) ? res.data : [], normalizeProfilePost)
      // An empty page that says more follow is asked for again.
      if (!list.length) postsShift -= 1
      // `extra`, when present, decides alone, even for a short page. Otherwise nine posts end the
      // list and ten keep it open. Lowering the shift above makes the next page repeat: with shift
      // 0 page 2 asks for 2, and with -1 page 3 asks for 2 again.
      return { items: list, hasMore: extra ? hasValue(extra.hasMore) : list.length >= POSTS_PAGE }
    },
    // A locked page raises privateBlocked, which turns `locked` on and stops loadList, and also
    // removes the cards already shown from earlier pages.
    onPage: (result) => {
      if (!result.locked) return
      privateBlocked.value = true
      postList.items.value = []
    },
  })
  const dynList = usePagedList({
    pageSize: DYN_PAGE,
    whileLoading: 'skip',
    // Returns no hasMore, so the paginator judges the end by comparing the number of rows with
    // pageSize.
    fetchPage: async (n: number) => {
      const res = await fetchUserDynamics(n, targetUserId.value)
      if (res.code !== 0) throw new RefusedPage()
      return { items: listOf(res.data).filter(isRecord) }
    },
    // A refusal by the server is an expected outcome and stays out of the log; network and program
    // errors are recorded.
    onError: (err) => {
      if (!(err instanceof RefusedPage)) logAt('error', LOCATION, '[profile] loadDyn error', err)
    },
  })
  const goodsList = usePagedList({
    pageSize: SHOP_PAGE,
    whileLoading: 'skip',
    // An answer without a proper list reads as an empty page, which ends the list instead of
    // throwing.
    fetchPage: async (n: number) => {
      const res = await fetchUserProducts(targetUserId.value, n)
      if (res.code !== 0) throw new RefusedPage()
      return {
        items: (isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : []).filter(isRecord),
      }
    },
  })
  // The template reads `items`, `loading` and `hasMore` of each as plain values.
  const posts = reactive(postList)
  // Wrappers over the same refs, not copies: clearing `postList.items.value` in onPage is seen at
  // once through `posts.items`.
  const dyns = reactive(dynList)
  const goods = reactive(goodsList)
  const showDouyinPlayer = ref(false)
  const douyinVideoList = shallowRef<DouyinVideoEntry[]>([])

  const relationsBetween = ref<unknown[]>([])
  const targetRelations = ref<unknown[]>([])
  const myRelations = ref<unknown[]>([])
  const canApplyRelation = ref(false)
  const relTypes = ref<RelationType[]>([])
  const relPickerShow = ref(false)
  const relPicked = ref('')
  const relCustomName = ref('')
  const relSending = ref(false)
  const hugPartner = ref<Partner | null>(null)

  const viewingSelf = computed(() => isSelf(targetUserId.value, getUserInfo()))
  const banned = computed(() => isBanned(userInfo.value))
  // Three independent causes: a banned account, the record's own private flag, and a block
  // reported by the profile or a posts page.
  const locked = computed(() => banned.value || looseSet(userInfo.value.is_private) || privateBlocked.value)

  // Checked after awaits, so answers that arrive once the page is closed don't write state or open
  // the player.
  let disposed = false
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let stopPresence: (() => void) | undefined
  // Timers kept together so that `close` can cancel a pending release of the follow lock.
  const lockTimers = createTimeouts()

  // ---- Profile ----

  function takeFirstPosts(data: Record<string, unknown>): PostsPage {
    const list = readEach(Array.isArray(data.postList) ? data.postList : [], normalizeProfilePost)
    // The server's nextPage is taken when given. Without it, a first page with posts means 2 comes
    // next, and an empty one means page 1 has still to be asked for.
    const next =
      data.nextPage !== undefined && data.nextPage !== null ? toInt(data.nextPage) : list.length ? 2 : 1
    // The paginator asks for page 2 next, so the shift is the gap between that and the server's
    // number: 5 gives 3, 2 gives 0, 1 gives -1.
    postsShift = next - 2
    return { items: list, hasMore: hasValue(data.postHasMore) }
  }

  async function refreshBlockState() {
    // With no session, no id or one's own profile there is nothing to ask, and a flag left from
    // before is cleared.
    if (!getUserInfo() || viewingSelf.value || !targetUserId.value) {
      blockedByMe.value = false
      return
    }
    // Taken before the request, so an answer that belongs to a session since replaced is dropped.
    const current = sessionGuard()
    try {
      const res = await fetchChatProfile(targetUserId.value)
      if (!current() || disposed) return
      if (res.code === 0 && isRecord(res.data))
        blockedByMe.value = looseSet(res.data.blocked_by_me) || res.data.blocked_by_me === true
    } catch {
      /* the block entry keeps its last state */
    }
  }

  // Returns a completed copy, or the same record on failure, and leaves userInfo alone; fetchData
  // can then show the record once, with its number. Errors stop here, so a failed number doesn't
  // fail the profile.
  async function loadFancyNumber(record: ProfileUser): Promise<ProfileUser> {
    try {
      const res = await fetchUserNumber(targetUserId.value)
      if (res.code === 0 && isRecord(res.data))
        return {
          ...record,
          is_fancy: toInt(res.data.is_fancy),
          display_number: toText(res.data.display_number),
        }
    } catch {
      /* the ordinary number stays */
    }
    return record
  }

  async function fetchData() {
    const id = targetUserId.value
    initialLoading.value = true
    // The post list starts over at once and takes its first page from this answer: until it comes
    // (or when it fails) the list is empty with more expected, from the server's page 1.
    let settleFirst: (page: PostsPage) => void = () => undefined
    // The executor runs synchronously, so settleFirst is the real resolver from here on and the
    // empty function above is never called.
    firstPosts = new Promise<PostsPage>((resolve) => (settleFirst = resolve))
    postsShift = -1
    // Has to follow the new promise: page 1 is whatever firstPosts holds when asked, and the other
    // order could hand out the previous load's posts.
    void postList.refresh()
    privateBlocked.value = false
    blockedByMe.value = false
    const current = sessionGuard()
    try {
      const res = await fetchProfileBundle(id)
      if (!current() || disposed) return
      if (res.code === 0 && isRecord(res.data)) {
        const data = res.data
        // Spreading over the defaults fills the fields the server left out. If the answer holds no
        // user record, the one already shown is kept.
        let record: ProfileUser = isRecord(data.userInfo)
          ? { ...defaultProfileUser(), ...data.userInfo }
          : userInfo.value
        if (!looseSet(record.is_fancy)) record = await loadFancyNumber(record)
        // loadFancyNumber may have awaited another request, so the session and the page are
        // checked a second time before anything is written.
        if (!current() || disposed) return
        userInfo.value = record
        isFollowing.value = [true, 'true', 1, '1'].includes(data.isFollowing as never)
        privateBlocked.value = hasValue(data.private_blocked)
        // The argument is evaluated first, so postsShift is already right when page 1 resolves and
        // the list may go on to page 2.
        settleFirst(takeFirstPosts(data))
        await refreshBlockState()
      } else {
        toast(answerMsg(res, '用户加载失败'))
      }
    } catch (err) {
      toast(answerMsg(err, '用户加载失败'))
    } finally {
      // Resolving again does nothing if the posts were already handed over. After a failure or an
      // early return it releases the waiting refresh with an empty page, and the shift of -1 lets
      // the next page ask the server for its page 1.
      settleFirst({ items: [], hasMore: true })
      initialLoading.value = false
    }
  }

  async function loadModeratorCircles() {
    if (!targetUserId.value) return
    try {
      const res = await fetchUserModeratorCircles(targetUserId.value)
      if (res.code === 0 && res.data) {
        // Takes the circles either under `list` or as the bare array; anything else gives an empty
        // list.
        const list = isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : res.data
        moderatorCircles.value = Array.isArray(list) ? list.filter(isRecord) : []
      }
    } catch (err) {
      logAt('warn', LOCATION, '加载版主圈子失败', err)
    }
  }

  async function refreshUserOnline() {
    const id = targetUserId.value
    if (!id) return
    try {
      const answer = await presenceService.fetchOnline([id])
      // An answer that doesn't mention the id says nothing about it, so the last known state stays
      // instead of turning to offline.
      if (!disposed && id in answer) userOnline.value = !!answer[id]
    } catch {
      /* the dot keeps its colour */
    }
  }

  function onPresenceChanged() {
    const cached = presenceService.getCached(targetUserId.value)
    // Null means there is no cached state, which is not the same as offline, so the dot is left as
    // it is.
    if (cached !== null) userOnline.value = cached
  }

  // ---- Actions ----

  async function handleFollow() {
    if (actionLock.value) return
    // Set before the first await, so a second tap in the same moment finds it already taken.
    actionLock.value = true
    try {
      const res = await toggleFollow(targetUserId.value)
      if (res.code === 0) {
        const data = isRecord(res.data) ? res.data : {}
        // The status text comes first, then the `following` flag: {following: 1} reads as followed
        // and an empty answer as unfollowed. A status other than these two changes neither the
        // button nor the count.
        const status = toText(data.status) || (hasValue(data.following) ? 'followed' : 'unfollowed')
        if (status === 'followed') {
          isFollowing.value = true
          // toInt matters because the count may be text: '3' becomes 4, not '31'.
          userInfo.value = { ...userInfo.value, fans_count: toInt(userInfo.value.fans_count) + 1 }
          toast('关注成功')
        } else if (status === 'unfollowed') {
          isFollowing.value = false
          // Clamped so that a count of 0 that was already out of date cannot drop to -1.
          userInfo.value = {
            ...userInfo.value,
            fans_count: Math.max(0, toInt(userInfo.value.fans_count) - 1),
          }
          toast('已取消关注')
        }
      } else {
        toast(answerMsg(res, '操作失败'))
      }
    } catch (err) {
      toast(answerMsg(err, '网络请求失败'))
    } finally {
      // Runs after failures too, so the button is never left locked, and the delay also absorbs
      // taps that come just after the answer.
      lockTimers.later(() => (actionLock.value = false), FOLLOW_LOCK_MS)
    }
  }

  async function toggleBlock() {
    showMenu.value = false
    if (!getUserInfo()) {
      void go('/pages/login/login')
      return
    }
    if (viewingSelf.value) return
    // Fixed before the request, because fetchData and refreshBlockState below both change the
    // flag.
    const next = !blockedByMe.value
    try {
      const res = await setBlock(targetUserId.value, next)
      if (res.code === 0) {
        blockedByMe.value = next
        // Only unblocking reloads, which starts the posts again from the first page as well.
        // Blocking changes the flag alone and leaves the page as it stands.
        if (!next) await fetchData()
        // Reads the state back, so the menu ends on what the server reports rather than on the
        // assumed value.
        await refreshBlockState()
        toast(answerMsg(res, '操作成功'))
      } else {
        toast(answerMsg(res, '操作失败'))
      }
    } catch (err) {
      toast(answerMsg(err, '操作失败'))
    }
  }

  function handleChat() {
    if (!getUserInfo()) {
      void go('/pages/login/login')
      return
    }
    const u = userInfo.value
    // The name and avatar travel in the address, with fallbacks, so the chat page receives a name
    // and a picture even for an empty record.
    navigateTo(
      buildUrl('pages/message/chat', {
        targetId: targetUserId.value,
        name: shownName(u) || '用户',
        avatar: toText(u.avatar) || PROFILE_FALLBACK_AVATAR,
      }),
    ).catch(() => toast('打开聊天页失败'))
  }

  async function handleAction(kind: 'report' | 'copy') {
    showMenu.value = false
    if (kind === 'report') {
      void go(buildUrl('pages/user/report', { userId: targetUserId.value }))
      return
    }
    const link = profileLink(targetUserId.value)
    try {
      await setClipboardData(link)
      toast('链接已复制')
    } catch {
      /* the platform reports a refused copy itself */
    }
  }

  // ---- Content tabs ----

  function loadList(): Promise<void> {
    // A locked profile sends no posts request at all, so reaching the bottom of the lock view is
    // harmless. Otherwise nextOrRetry asks for the next page, or for the failed one again.
    if (toInt(userInfo.value.is_private) === 1 || privateBlocked.value || banned.value)
      return Promise.resolve()
    return nextOrRetry(postList)
  }

  /** The first page again with `reset`, else the next one (the failed one again). */
  const loadDyn = (reset = false) => (reset ? dynList.refresh() : nextOrRetry(dynList))
  const loadShop = (reset = false) => (reset ? goodsList.refresh() : nextOrRetry(goodsList))

  // Dynamics and goods load on first sight and again only while they are empty; a filled tab keeps
  // its rows. Posts need no case here because fetchData starts them.
  function switchTab(tab: number) {
    if (tab === curTab.value) return
    curTab.value = tab
    if (tab === 1 && dyns.items.length === 0) void loadDyn(true)
    if (tab === 2 && goods.items.length === 0) void loadShop(true)
  }

  function onReachBottom() {
    if (curTab.value === 0) void loadList()
    else if (curTab.value === 1) void loadDyn()
    else void loadShop()
  }

  async function openPostVideo(post: ProfilePost) {
    // Posts without a short-video address are ignored before the loading mask goes up.
    if (!toText(post.douyin_url)) return
    showLoading({ title: '解析中...', mask: true })
    try {
      const list = await resolveShortVideoPlayList(post as never)
      // Resolving can outlast the page, so the player isn't opened once it is closed, nor for an
      // empty play list.
      if (list.length && !disposed) {
        douyinVideoList.value = list
        showDouyinPlayer.value = true
      }
    } catch (err) {
      toast(answerMsg(err, '播放失败'))
    } finally {
      // In `finally`, so the mask also comes down when resolving fails or gives nothing.
      hideLoading()
    }
  }

  // ---- Relations ----

  function pickPartner() {
    const list = partnerCandidates({
      self: viewingSelf.value,
      targetId: targetUserId.value,
      me: getUserInfo(),
      myRelations: myRelations.value,
      targetRelations: targetRelations.value,
      relationsBetween: relationsBetween.value,
    })
    // With three candidates, 0.5 gives floor(1.5), the second one. The upper bound matters for a
    // supplied `random` that returns exactly 1, which would otherwise point past the end.
    hugPartner.value = list.length
      ? (list[Math.min(list.length - 1, Math.floor(random() * list.length))] ?? null)
      : null
  }

  const displayRelations = computed(() =>
    viewingSelf.value
      ? myRelations.value.map(relationLine)
      : targetRelations.value.filter((e) => e !== null && e !== undefined).map(relationLine),
  )

  async function loadRelation() {
    const current = sessionGuard()
    try {
      // An empty id is sent as undefined, so the own view opened without an id can load its
      // relations too.
      const res = await fetchRelationInfo(targetUserId.value || undefined)
      if (!current() || disposed) return
      if (res.code === 0 && isRecord(res.data)) {
        const d = res.data
        const arr = (v: unknown): unknown[] => (Array.isArray(v) ? (v as unknown[]) : [])
        relationsBetween.value = arr(d.relations)
        targetRelations.value = arr(d.target_relations)
        myRelations.value = arr(d.my_relations)
        canApplyRelation.value = hasValue(d.can_apply)
        // Comes after the lists are replaced because it reads all three of them; each reload may
        // therefore choose a different partner.
        pickPartner()
      }
    } catch {
      /* the relation lines keep what they show */
    }
  }

  async function loadRelationTypes() {
    try {
      const res = await fetchRelationTypes()
      const list = res.code === 0 && isRecord(res.data) ? readRelationTypes(res.data.list) : []
      if (list.length) {
        relTypes.value = list
        return
      }
    } catch {
      /* the built-in kinds serve */
    }
    // Fills in only when nothing is there, so a failed reload doesn't replace kinds the server
    // gave earlier. The spread makes a copy, which keeps the shared constant out of reactive
    // state.
    if (!relTypes.value.length) relTypes.value = [...builtinRelationTypes]
  }

  // Each opening starts with no choice and no text, so an abandoned application never comes back.
  // The kinds are asked for again only if none have arrived yet.
  function openRelationPicker() {
    if (!canApplyRelation.value) return
    relPicked.value = ''
    relCustomName.value = ''
    relPickerShow.value = true
    if (!relTypes.value.length) void loadRelationTypes()
  }

  function pickRelation(key: string) {
    relPicked.value = key
    // A chip and a typed name exclude each other: choosing one clears the other, so what is
    // highlighted is what will be sent.
    relCustomName.value = ''
  }

  function setCustomName(value: string) {
    relCustomName.value = value.slice(0, RELATION_NAME_MAX)
    // Spaces alone don't count as a name, so they leave a chosen chip in place.
    if (relCustomName.value.trim()) relPicked.value = ''
  }

  function closeRelationPicker() {
    // The sheet stays up while an application is being sent, so its outcome is shown against the
    // choice it belongs to.
    if (!relSending.value) relPickerShow.value = false
  }

  async function submitRelation() {
    if (relSending.value) return
    const custom = relCustomName.value.trim()
    // A typed name wins and goes out as 'custom' with its text; a chip goes out by its key with an
    // empty name. With neither, the key is empty and nothing is sent.
    const key = custom ? 'custom' : relPicked.value
    if (!key) {
      toast('请选择或填写关系')
      return
    }
    relSending.value = true
    try {
      const res = await applyRelation(targetUserId.value, key, key === 'custom' ? custom : '')
      if (res.code === 0) {
        // Closed on success only, so after a refusal or a network error the choice is still there
        // to send again. The relations are then reloaded, since can_apply may have changed.
        relPickerShow.value = false
        toast('申请已发出，等待对方确认')
        void loadRelation()
      } else {
        toast(failureText(res, '发送失败', ['message', 'msg']))
      }
    } catch {
      toast('网络错误，请稍后再试')
    } finally {
      relSending.value = false
    }
  }

  // ---- Lifecycle ----

  function open(query: Record<string, string | undefined>) {
    const id = toText(query.userId).trim()
    if (id) targetUserId.value = id
    // Both run before the check for an id because the own view shows relations as well; everything
    // further down needs an id.
    void loadRelation()
    void loadRelationTypes()
    if (!id) {
      // Nothing names whom to show: with no profile to load the cover must not stay up.
      initialLoading.value = false
      return
    }
    void fetchData()
    void loadModeratorCircles()
    void refreshUserOnline()
    // The poll and the presence event complement each other: the event updates the dot from the
    // cache at once, and the poll asks the server every 10 seconds.
    pollTimer = setInterval(() => void refreshUserOnline(), ONLINE_POLL_MS)
    // Drops an earlier subscription first, so a second call doesn't leave two listeners.
    stopPresence?.()
    stopPresence = onAppEvent(AppEvents.presenceChanged, onPresenceChanged)
  }

  function close() {
    // Raised first, so requests still in flight find it set when they return; the timers and the
    // subscription are then released.
    disposed = true
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = undefined
    stopPresence?.()
    stopPresence = undefined
    lockTimers.clear()
  }

  return {
    targetUserId,
    userInfo,
    initialLoading,
    isFollowing,
    privateBlocked,
    blockedByMe,
    actionLock,
    userOnline,
    moderatorCircles,
    showMenu,
    viewingSelf,
    banned,
    locked,
    curTab,
    posts,
    dyns,
    goods,
    showDouyinPlayer,
    douyinVideoList,
    relationsBetween,
    targetRelations,
    myRelations,
    canApplyRelation,
    relTypes,
    relPickerShow,
    relPicked,
    relCustomName,
    relSending,
    hugPartner,
    displayRelations,
    open,
    close,
    fetchData,
    refreshBlockState,
    handleFollow,
    toggleBlock,
    handleChat,
    handleAction,
    loadList,
    loadDyn,
    loadShop,
    switchTab,
    onReachBottom,
    openPostVideo,
    loadRelation,
    loadRelationTypes,
    openRelationPicker,
    pickRelation,
    setCustomName,
    closeRelationPicker,
    submitRelation,
  }
}

/**
 * Declared below its use in handleChat, which works because that function runs only after the
 * module has been fully evaluated.
 */
export const PROFILE_FALLBACK_AVATAR = '/static/logo.png'
export type Profile = ReturnType<typeof useProfile>
