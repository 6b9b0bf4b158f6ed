// One dynamic in full: the detail and its comments load side by side; comments are written here and
// added locally (a reply always filed under its top-level comment, as the server files it).
import { computed, nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import { buildUrl, navigateTo } from '../../platform/host'
import { setStorage } from '../../platform/storage'
import { showActionSheet, showModal, showToast } from '../../platform/ui'
import { getSystemInfoSync } from '../../platform/system'
import { onKeyboardHeightChange } from '../../platform/keyboard'
import { logAt } from '../../platform/log'
import { StorageKeys } from '../../common/keys'
import { sessionGuard } from '../../common/session-bound'
import { failureText, isCodeZero, isCodeZeroWithData, looseFlag } from '../../common/api/answer'
import { toggleFollow, readFollowState } from '../../common/api/user'
import {
  addDynamicComment,
  copyUpAuthor,
  deleteDynamic,
  fetchDynamicComments,
  fetchDynamicDetail,
  type DynamicComment,
  type DynamicItem,
} from '../../common/api/moment'
import { useHud } from '../../composables/useHud'
import { goBackOr } from '../../composables/navigation'
import { isRecord, recordsOf, toInt, toText } from '../../utils/flags'
import { agoOrChineseDate, localDateTime } from '../../utils/time'
import { createTimeouts } from '../../utils/timeouts'
import {
  authorName,
  avatarSrc,
  EDITOR_PAGE,
  goLogin,
  isSignedOut,
  toggleDynamicLike,
  viewer,
} from '../../components/DynamicFeed/dynamic-view'
import { toggleFold, type CommentView, type FoldState } from '../../components/comments/comment-tree'

const LOCATION = 'pages/dynamic/detail'
export const TOAST_MS = 1800
/**
 * Height of the image strip until the first picture has reported its size.
 */
export const STRIP_START = 375
const CIRCLES_TAB = '/pages/circle/circle'

/**
 * Turns a raw comment into the shape the comment tree draws, and its replies by the same function.
 * Replies that are not an array give no children. Badges, VIP mark and deletion are fixed to off
 * here, whatever the record holds.
 */
function commentView(c: DynamicComment): CommentView {
  return {
    id: toText(c.id),
    userId: toText(c.user_id),
    name: authorName(c),
    avatar: avatarSrc(c),
    vip: false,
    content: toText(c.content),
    time: agoOrChineseDate(c.created_at),
    badges: [],
    replyToName: toText(c.reply_to_name),
    replyToUserId: '',
    canDelete: false,
    pinText: '',
    children: Array.isArray(c.replies) ? recordsOf<DynamicComment>(c.replies).map(commentView) : [],
  }
}

/**
 * Holds the state and actions of the detail screen. Call it during component setup, because it
 * registers an unmount hook, and then call open() with the page query to start loading. The raw
 * comments are the source of truth: commentViews is derived from them, so changes belong in
 * comments and never in the views.
 */
export function useDynamicDetail() {
  const dynamicId = ref(0)
  const detail = ref<DynamicItem | null>(null)
  const loading = ref(true)
  const comments = ref<DynamicComment[]>([])
  const commentText = ref('')
  const commentFocus = ref(false)
  // Id of the top-level comment being answered; 0 means that the text goes out as a comment of its
  // own.
  const replyTo = ref(0)
  const replyToName = ref('')
  const likeLoading = ref(false)
  const sending = ref(false)
  const currentImageIdx = ref(0)
  // Width divided by height, keyed by image index; an index is absent until that picture has
  // reported its size.
  const imageRatios = reactive<Record<number, number>>({})
  const swiperHeight = ref(STRIP_START)
  const keyboardHeight = ref(0)
  const fold = reactive<FoldState>({ expanded: {}, fully: {} })
  const me = viewer()
  const isAdmin = me.isAdmin
  const { hud: toast, flash, dispose } = useHud()
  const timeouts = createTimeouts()
  const say = (message: string) => flash('warn', message, TOAST_MS)
  let stopKeyboard: (() => void) | null = null

  const isOwn = computed(() => !!detail.value && looseFlag(detail.value.is_own))
  const commentViews = computed(() => comments.value.map(commentView))

  // A refused or malformed answer sets detail to null, while a thrown error is logged and leaves
  // detail as it was. Loading ends on every path, including the early return.
  async function loadDetail() {
    loading.value = true
    // Taken before the request, so that an answer which comes back after the guard has lapsed is
    // dropped instead of shown.
    const current = sessionGuard()
    try {
      const res = await fetchDynamicDetail(dynamicId.value)
      if (!current()) return
      detail.value =
        isCodeZeroWithData(res) && isRecord(res.data) ? (copyUpAuthor(res.data) as DynamicItem) : null
    } catch (err) {
      logAt('error', LOCATION, '[detail] load error', err)
    } finally {
      loading.value = false
    }
  }

  // Unlike the detail, a refused answer keeps the comments already listed; only an accepted answer
  // without an array empties them.
  async function loadComments() {
    const current = sessionGuard()
    try {
      const res = await fetchDynamicComments(dynamicId.value)
      if (!current() || !isCodeZero(res)) return
      comments.value = Array.isArray(res.data) ? recordsOf<DynamicComment>(res.data) : []
    } catch (err) {
      logAt('error', LOCATION, '[detail] comments error', err)
    }
  }

  // Takes the id from "id", or from "dynamic_id" when the first gives 0. Without an id nothing is
  // requested, and loading is switched off by hand because loadDetail never runs to do it. Meant
  // for one call per mount, since stopKeyboard holds a single unsubscribe function.
  function open(query: Record<string, string>) {
    dynamicId.value = toInt(query.id) || toInt(query.dynamic_id)
    if (!dynamicId.value) {
      loading.value = false
      return
    }
    void loadDetail()
    void loadComments()
    stopKeyboard = onKeyboardHeightChange((e) => (keyboardHeight.value = e.height || 0))
  }

  /** Answers a comment: a reply is filed under the top-level comment it stands under. */
  function setReply(comment: CommentView) {
    // Answering reply 7 under comment 3 finds comment 3 as the root: replyTo becomes 3, while
    // replyToName stays the author of reply 7.
    const root = commentViews.value.find(
      (r) => r.id === comment.id || r.children.some((c) => c.id === comment.id),
    )
    replyTo.value = toInt((root ?? comment).id)
    replyToName.value = comment.name || '用户'
    // Focus drops and returns on the next tick, because a field that was already marked focused
    // would otherwise see no change and not take focus again.
    commentFocus.value = false
    void nextTick(() => (commentFocus.value = true))
  }

  function cancelReply() {
    replyTo.value = 0
    replyToName.value = ''
  }

  async function sendComment() {
    if (isSignedOut()) return goLogin()
    const text = commentText.value.trim()
    // Held across the await, so the count below is raised on the dynamic that was on screen when
    // the send began.
    const d = detail.value
    // One send at a time: a second tap while the first is on its way would post the text twice.
    if (!text || !d || sending.value) return
    sending.value = true
    try {
      const res = await addDynamicComment(dynamicId.value, text, replyTo.value)
      // The typed text and the reply target survive a refusal, ready for another try; the finally
      // block still releases the sending flag.
      if (!isCodeZero(res)) return say(failureText(res, '评论失败'))
      const data = isRecord(res.data) ? res.data : {}
      const added: DynamicComment = {
        id: toText(data.id),
        user_id: toText(data.user_id),
        content: toText(data.content),
        name: toText(data.name),
        username: toText(data.username),
        avatar: toText(data.avatar),
        // Shown at once as just written ("刚刚"), not timeless until the screen opens again.
        created_at: toText(data.created_at) || localDateTime(),
      }
      // The parent comes from the server's answer, not from replyTo, so the reply is shown where
      // the server filed it.
      const parentId = toInt(data.parent_id)
      if (replyTo.value > 0 && parentId > 0) {
        const root = comments.value.find((c) => toInt(c.id) === parentId)
        if (root) {
          added.reply_to_name = toText(data.reply_to_name)
          // Builds a new array, which also covers a root whose replies were missing.
          root.replies = [...(Array.isArray(root.replies) ? root.replies : []), added]
        }
        cancelReply()
      } else {
        comments.value.push({ ...added, replies: [] })
      }
      // Converted before adding, so a count that arrives as the text "4" becomes 5 and not "41".
      d.comment_count = toInt(d.comment_count) + 1
      commentText.value = ''
      commentFocus.value = false
    } catch {
      say('网络异常')
    } finally {
      sending.value = false
    }
  }

  function onLike() {
    if (likeLoading.value) return
    if (isSignedOut()) return goLogin()
    const d = detail.value
    if (!d) return
    // The shared like routine gets a getter and a setter, so the busy flag it works with is the
    // same one checked at the top of this method.
    return toggleDynamicLike(d, { get: () => likeLoading.value, set: (on) => (likeLoading.value = on) })
  }

  // Shows the new state before the server answers. A refusal or an error puts the old state back;
  // on success a state named in the answer wins over the local guess, and without one the guess
  // stands.
  async function onToggleFollow() {
    if (isSignedOut()) return goLogin()
    const d = detail.value
    if (!d || isOwn.value) return
    const old = looseFlag(d.is_followed)
    d.is_followed = !old
    try {
      const res = await toggleFollow(toText(d.user_id))
      if (!isCodeZero(res)) d.is_followed = old
      else {
        const state = readFollowState(res.data)
        if (state !== undefined) d.is_followed = state
      }
    } catch {
      d.is_followed = old
    }
  }

  async function showMenu() {
    const items = isOwn.value ? ['编辑动态', '删除动态'] : ['删除动态']
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: items }))
    } catch {
      // A rejected sheet means that nothing was chosen, so the menu ends quietly.
      return
    }
    // Compared by label, because the index depends on the list: deletion is item 1 for the owner's
    // menu and item 0 for the other.
    if (items[tapIndex] === '编辑动态') editDynamic()
    else if (items[tapIndex] === '删除动态') await confirmDelete()
  }

  async function confirmDelete() {
    const { confirm } = await showModal({ title: '提示', content: '确定删除这条动态吗？' })
    if (!confirm) return
    try {
      const res = await deleteDynamic(dynamicId.value)
      if (!isCodeZero(res)) return say(failureText(res, '删除失败'))
      showToast({ title: '已删除', icon: 'success' })
      // The delay leaves the message visible on this screen; the timer is dropped at unmount, so
      // it cannot go back from a screen opened later.
      timeouts.later(() => goBackOr(CIRCLES_TAB), 800)
    } catch {
      say('网络异常')
    }
  }

  function editDynamic() {
    if (!detail.value) return
    // Stored before navigating, because the editor reads this hand-over as soon as it opens with
    // edit=1.
    setStorage(StorageKeys.editDynamic, detail.value)
    void navigateTo(buildUrl(EDITOR_PAGE, { edit: '1' }))
  }

  function windowSize() {
    const info = getSystemInfoSync()
    return { w: info.windowWidth || 375, h: info.windowHeight || 667 }
  }

  // Fits the strip to the current picture at full width, capped at 60% of the window height. In a
  // 375 by 667 window a ratio of 1.5 gives 250, while a ratio of 0.5 would give 750 and is cut to
  // 400.2. With no ratio known yet, the present height stays.
  function updateSwiperHeight() {
    const r = imageRatios[currentImageIdx.value]
    if (!r) return
    const { w, h } = windowSize()
    swiperHeight.value = Math.min(w / r, h * 0.6)
  }

  function onImageSize(index: number, width: number, height: number) {
    // Written as a negated test so that NaN is turned away along with zero and negative sizes; a
    // zero height would also make the ratio infinite.
    if (!(width > 0 && height > 0)) return
    // Kept for hidden pictures too, so that a later swipe finds the ratio ready.
    imageRatios[index] = width / height
    if (index === currentImageIdx.value) updateSwiperHeight()
  }

  function onSwipe(index: number) {
    if (index === currentImageIdx.value) return
    currentImageIdx.value = index
    updateSwiperHeight()
  }

  // Ends what would outlive the screen: the toast, the pending delayed leave and the keyboard
  // subscription, which exists only if open() got as far as making it.
  onBeforeUnmount(() => {
    dispose()
    timeouts.dispose()
    stopKeyboard?.()
  })

  return {
    dynamicId,
    detail,
    loading,
    comments,
    commentViews,
    commentText,
    commentFocus,
    replyTo,
    replyToName,
    sending,
    likeLoading,
    currentImageIdx,
    swiperHeight,
    keyboardHeight,
    fold,
    toggleReplies: (root: string, count: number) => toggleFold(root, count, fold),
    isAdmin,
    isOwn,
    toast,
    open,
    setReply,
    cancelReply,
    sendComment,
    onLike,
    onToggleFollow,
    showMenu,
    confirmDelete,
    editDynamic,
    onImageSize,
    onSwipe,
    updateSwiperHeight,
  }
}
