// Post detail's comment section: the tree as the list draws it, the input with its reply target and
// per-user draft, the @-mention sheet, and sending, deleting and pinning.
import { computed, nextTick, ref, watch } from 'vue'
import {
  COMMENT_MAX,
  commentPost,
  deletePostComment,
  setCommentPinned,
  unlockPostByComment,
} from '../../common/api/post-calls'
import { searchUsers, readUserRows, type UserRow } from '../../common/api/user'
import { isSuccessRes } from '../../common/api/answer'
import { useDraft } from '../../composables/useDraft'
import { navigateTo } from '../../platform/host'
import { hideLoading, showLoading } from '../../platform/ui'
import { buildMention } from '../../utils/markup'
import { firstText, hasValue, toText } from '../../utils/flags'
import {
  FIRST_THREADS,
  toggleFold,
  type CommentView,
  type TreeComment,
} from '../../components/comments/comment-tree'
import { afterNextPaint } from '../../platform/frame'
import { agoOrYearDate } from '../../utils/time'
import { createTimeouts } from '../../utils/timeouts'
import { getResMsg, readerId, toast, type PostDetail } from './usePostDetail'

export const MENTION_SEARCH_DELAY_MS = 300

/** From here on a number is read as milliseconds, never as seconds (ten digits). */
const EPOCH_MS_FROM = 1e10

type OwnParts = Omit<CommentView, 'badges' | 'canDelete' | 'pinText' | 'children'>

export function goLogin() {
  navigateTo('/pages/login/login').catch(() => undefined)
}

export function usePostComments(detail: PostDetail, draftKey: string) {
  const { state } = detail
  const draft = useDraft(draftKey)
  const commentContent = draft.text
  const timeouts = createTimeouts()

  const signedIn = () => !!state.userInfo
  const isCommentDisabled = computed(
    () =>
      !state.postInfo ||
      hasValue(state.postInfo.system_close_comment) ||
      hasValue(state.postInfo.author_close_comment),
  )
  const computedPlaceholder = computed(() => {
    const p = state.postInfo
    if (!p) return '说点什么...'
    if (hasValue(p.system_close_comment)) return '系统已关闭评论区'
    if (hasValue(p.author_close_comment)) return '作者已关闭评论区'
    if (state.replyTarget) return `回复 @${state.replyTarget.name}：`
    return '说点什么...'
  })

  const canSeePin = computed(() => detail.isOwner.value || detail.canManagePost.value)
  // Each a value of its own, so that a reload of the reader or of the post that leaves them as they
  // were (the view count, the stored pictures, a fresh profile) redraws no comment.
  const authorId = computed(() => toText(state.postInfo?.user_id))
  const reader = computed(() => (state.userInfo ? String(readerId(state.userInfo)) : null))
  const removesAny = computed(() => detail.isAdmin.value || detail.isOwner.value)
  const records = new Map<string, TreeComment>()

  // The tree has read each time once already; its milliseconds make the same label without a
  // second reading of the text (a value that is no time, or none, is labelled from what came).
  const timeLabel = (c: TreeComment) =>
    Math.abs(c._time) >= EPOCH_MS_FROM ? agoOrYearDate(c._time) : agoOrYearDate(c.create_time)

  // What a comment shows of itself (its author, text and time label) is read once per record: a
  // reload brings new records, and a change of the reader or of a pin redraws the rest only.
  const ownParts = new WeakMap<TreeComment, OwnParts>()
  function ownPartsOf(c: TreeComment): OwnParts {
    let parts = ownParts.get(c)
    if (!parts) {
      parts = {
        id: toText(c.id),
        userId: toText(c.user_id),
        name: firstText([c.name, c.username], '匿名'),
        avatar: toText(c.avatar),
        vip: hasValue(c.is_vip),
        content: c._content,
        time: timeLabel(c),
        replyToName: toText(c.reply_to_name),
        replyToUserId: toText(c.reply_to_user_id),
      }
      ownParts.set(c, parts)
    }
    return parts
  }

  /** What the views of one build share: read once, not once per comment. */
  interface ViewContext {
    author: string
    reader: string | null
    removesAny: boolean
    pins: boolean
    pinLoadingId: string
  }

  function viewOf(c: TreeComment, root: boolean, at: ViewContext): CommentView {
    const own = ownPartsOf(c)
    const id = own.id
    records.set(id, c)
    const badges: CommentView['badges'] = []
    if (root) {
      if (own.userId !== '' && own.userId === at.author) badges.push({ text: '作者', kind: 'author' })
      if (c.is_pinned === 1) badges.push({ text: '置顶', kind: 'pinned' })
      if (c.status === 0) badges.push({ text: '已屏蔽', kind: 'blocked' })
      if (c.status === 2) badges.push({ text: '待审', kind: 'pending' })
    }
    let pinText = ''
    if (root && at.pins && firstText([c.parent_id], '0') === '0') {
      if (at.pinLoadingId !== '' && at.pinLoadingId === id) pinText = '处理中'
      else pinText = c.is_pinned === 1 ? '取消置顶' : '置顶'
    }
    // Written out rather than spread: a spread followed by further fields costs a reshape per view.
    return {
      id,
      userId: own.userId,
      name: own.name,
      avatar: own.avatar,
      vip: own.vip,
      content: own.content,
      time: own.time,
      replyToName: own.replyToName,
      replyToUserId: own.replyToUserId,
      badges,
      canDelete: at.reader !== null && (own.userId === at.reader || at.removesAny),
      pinText,
      children: root ? c.children.map((r) => viewOf(r, false, at)) : [],
    }
  }

  // The views of the last build, by record. A build in the same context gives a record the view it
  // had, so that a thread already drawn keeps its view and is not drawn again (the first threads,
  // when the rest of a long list follows); a change of the context (the reader, a pin under way)
  // builds every view anew.
  let lastContext: ViewContext | null = null
  let lastViews = new WeakMap<TreeComment, CommentView>()
  const sameContext = (a: ViewContext, b: ViewContext) =>
    a.author === b.author &&
    a.reader === b.reader &&
    a.removesAny === b.removesAny &&
    a.pins === b.pins &&
    a.pinLoadingId === b.pinLoadingId

  function rootView(c: TreeComment, at: ViewContext): CommentView {
    const kept = lastViews.get(c)
    if (!kept) {
      const view = viewOf(c, true, at)
      lastViews.set(c, view)
      return view
    }
    records.set(kept.id, c)
    for (const r of c.children) records.set(ownPartsOf(r).id, r)
    return kept
  }

  // A long list that appears where none was drawn shows its first threads in a frame of their own:
  // the views of the rest (their labels and badges) and the window they go into follow in the first
  // task after that frame. A list that replaces one on screen comes whole, so the reader's place in
  // it holds.
  const viewLimit = ref(Number.POSITIVE_INFINITY)
  let stopRest: (() => void) | null = null
  watch(
    () => state.nestedComments,
    (list, before) => {
      if (before?.length || list.length <= FIRST_THREADS) return
      stopRest?.()
      viewLimit.value = FIRST_THREADS
      stopRest = afterNextPaint(() => {
        stopRest = null
        viewLimit.value = Number.POSITIVE_INFINITY
      })
    },
    { flush: 'sync' },
  )

  const commentViews = computed(() => {
    records.clear()
    const at: ViewContext = {
      author: authorId.value,
      reader: reader.value,
      removesAny: removesAny.value,
      pins: canSeePin.value,
      pinLoadingId: state.pinLoadingId,
    }
    if (!lastContext || !sameContext(lastContext, at)) lastViews = new WeakMap()
    lastContext = at
    const roots = state.nestedComments
    const n = Math.min(roots.length, viewLimit.value)
    const views: CommentView[] = []
    for (let i = 0; i < n; i++) views.push(rootView(roots[i]!, at))
    return views
  })

  function focusLater() {
    void nextTick(() => (state.commentFocus = true))
  }

  function setReplyTarget(c: CommentView) {
    if (isCommentDisabled.value) return
    if (!signedIn()) return goLogin()
    const rec = records.get(c.id)
    state.replyTarget = {
      parentId: c.id,
      replyToCommentId: c.id,
      name: firstText([rec?.name, rec?.username]),
    }
    focusLater()
  }

  function focusComment() {
    if (isCommentDisabled.value) return
    if (!signedIn()) return goLogin()
    focusLater()
  }

  function focusCommentInput() {
    state.commentFocus = true
  }

  function toggleReplies(id: string, count: number) {
    toggleFold(id, count, state.fold)
  }

  // ---- Mentions ----

  function openMentionSheet() {
    if (!signedIn()) return goLogin()
    Object.assign(state.mentionSheet, { show: true, keyword: '', list: [] })
  }

  function closeMentionSheet() {
    state.mentionSheet.show = false
    state.mentionSheet.insertPos = -1
  }

  function onCommentInput(text: string) {
    commentContent.value = text
    if (text && text.lastIndexOf('@') === text.length - 1) {
      state.mentionSheet.insertPos = text.length - 1
      openMentionSheet()
    }
  }

  async function searchMentionNow() {
    try {
      const res = await searchUsers(state.mentionSheet.keyword.trim(), { page: 1, pageSize: 20 })
      state.mentionSheet.list = isSuccessRes(res) ? readUserRows(res.data) : []
    } catch {
      state.mentionSheet.list = []
    }
  }

  function searchMentionDebounced() {
    timeouts.clear()
    timeouts.later(() => void searchMentionNow(), MENTION_SEARCH_DELAY_MS)
  }

  function pickMentionUser(user: UserRow) {
    // The shared escaping keeps a display name from closing the markup or forging another mention.
    const markup = buildMention(firstText([user.name, user.username], '用户'), user.id ?? 0) + ' '
    const text = commentContent.value
    const at = state.mentionSheet.insertPos
    commentContent.value = at >= 0 ? text.slice(0, at) + markup + text.slice(at + 1) : text + markup
    closeMentionSheet()
    focusLater()
  }

  // ---- Send, delete, pin ----

  async function unlockAfterComment() {
    const p = state.postInfo
    if (!p || !hasValue(p.is_comment_unlock) || state.isUnlocked || detail.isOwner.value) return
    try {
      const res = await unlockPostByComment(state.postId)
      if (!isSuccessRes(res)) return
      state.isUnlocked = true
      // The hidden part was withheld until now.
      await detail.getPostDetail(true)
    } catch {
      /* stays locked until a later detail says otherwise */
    }
  }

  /**
   * Sends the input's text (or the player's). One send at a time: a second tap waits for nothing
   * and sends nothing, and a failed send keeps the text where the user typed it.
   */
  async function publishComment(fromPlayer?: string): Promise<boolean> {
    if (isCommentDisabled.value) return false
    if (!signedIn()) {
      goLogin()
      return false
    }
    if (state.commentSending) return false
    const text = (fromPlayer ?? commentContent.value).trim()
    if (!text) {
      toast('请输入评论内容')
      return false
    }
    if (Array.from(text).length > COMMENT_MAX) {
      toast('评论内容不能超过500字')
      return false
    }
    state.commentSending = true
    showLoading({ title: '发送中...' })
    const target = fromPlayer === undefined ? state.replyTarget : null
    try {
      const res = await commentPost(state.postId, readerId(state.userInfo), text, target?.parentId)
      if (!isSuccessRes(res)) {
        toast(getResMsg(res, '评论失败'))
        if (fromPlayer !== undefined) commentContent.value = fromPlayer
        return false
      }
      if (fromPlayer === undefined) {
        draft.clear()
        state.replyTarget = null
      }
      state.commentFocus = false
      toast(getResMsg(res, '评论成功'))
      await detail.getPostDetail(true)
      await unlockAfterComment()
      return true
    } catch {
      toast('网络异常')
      if (fromPlayer !== undefined) commentContent.value = fromPlayer
      return false
    } finally {
      state.commentSending = false
      hideLoading()
    }
  }

  function askDeleteComment(id: string) {
    Object.assign(state.modal, {
      show: true,
      content: '确定要删除这条评论吗？',
      type: 'deleteComment',
      targetId: id,
    })
  }

  async function deleteComment(id: string) {
    showLoading({ title: '删除中...' })
    try {
      const res = await deletePostComment(id, readerId(state.userInfo))
      if (isSuccessRes(res)) {
        toast('删除成功')
        await detail.getPostDetail(true)
      } else toast(getResMsg(res, '删除失败'))
    } catch {
      toast('网络异常')
    } finally {
      hideLoading()
    }
  }

  async function togglePin(c: CommentView) {
    const rec = records.get(c.id)
    if (!detail.isOwner.value || state.pinLock || !rec) return
    state.pinLock = true
    state.pinLoadingId = c.id
    const pinned = rec.is_pinned === 1
    try {
      const res = await setCommentPinned(!pinned, c.id, state.postId, readerId(state.userInfo))
      if (isSuccessRes(res)) {
        toast(getResMsg(res, pinned ? '已取消置顶' : '置顶成功'))
        await detail.getPostDetail(true)
      } else toast(getResMsg(res, '操作失败'))
    } catch {
      toast('网络异常')
    } finally {
      state.pinLoadingId = ''
      state.pinLock = false
    }
  }

  /**
   * Reads the own parts (author, text, time label) of the threads a list's first frame shows, and
   * of their replies, ahead of the task that draws them: that task is then the drawing alone.
   */
  function prepare(tree: readonly TreeComment[]) {
    const n = Math.min(tree.length, FIRST_THREADS)
    for (let i = 0; i < n; i++) {
      ownPartsOf(tree[i]!)
      for (const r of tree[i]!.children) ownPartsOf(r)
    }
  }

  function dispose() {
    timeouts.dispose()
    stopRest?.()
  }

  return {
    commentContent,
    isCommentDisabled,
    computedPlaceholder,
    commentViews,
    setReplyTarget,
    focusComment,
    focusCommentInput,
    toggleReplies,
    onCommentInput,
    openMentionSheet,
    closeMentionSheet,
    searchMentionDebounced,
    searchMentionNow,
    pickMentionUser,
    publishComment,
    askDeleteComment,
    deleteComment,
    togglePin,
    prepare,
    dispose,
  }
}
