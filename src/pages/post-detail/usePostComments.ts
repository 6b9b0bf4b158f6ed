// Post detail's comment section: the tree as the list draws it, the input with its reply target and
// per-user draft, the @-mention sheet, and sending, deleting and pinning.
import { computed, nextTick } from 'vue'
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
import { firstText, hasValue } from '../../utils/flags'
import { toggleFold, type CommentView } from '../../components/comments/comment-tree'
import { createTimeouts } from '../../utils/timeouts'
import { getResMsg, toast, type PostDetail } from './usePostDetail'
import { readerId } from './post-record'
import { useCommentViews } from './comment-views'

export const MENTION_SEARCH_DELAY_MS = 300

/**
 * A failed navigation is swallowed here, so callers can return without handling a rejection.
 */
export function goLogin() {
  navigateTo('/pages/login/login').catch(() => undefined)
}

/**
 * Works on the state owned by `detail`. Sending, deleting and pinning never edit the comment list
 * themselves: after a success they call `detail.getPostDetail(true)`, which reloads the post and
 * rebuilds the tree. The caller must run `dispose` when the screen goes.
 */
export function usePostComments(detail: PostDetail, draftKey: string) {
  const { state } = detail
  const draft = useDraft(draftKey)
  // This is the draft's own ref, so each write to the input is a write to the draft.
  const commentContent = draft.text
  const timeouts = createTimeouts()

  const signedIn = () => !!state.userInfo
  // A post that has not loaded counts as closed, so nothing can be sent before its flags are
  // known.
  const isCommentDisabled = computed(
    () =>
      !state.postInfo ||
      hasValue(state.postInfo.system_close_comment) ||
      hasValue(state.postInfo.author_close_comment),
  )
  // The order decides which text wins: a system closure hides an author closure, and both hide a
  // reply target that is still set.
  const computedPlaceholder = computed(() => {
    const p = state.postInfo
    if (!p) return '说点什么...'
    if (hasValue(p.system_close_comment)) return '系统已关闭评论区'
    if (hasValue(p.author_close_comment)) return '作者已关闭评论区'
    if (state.replyTarget) return `回复 @${state.replyTarget.name}：`
    return '说点什么...'
  })

  const { commentViews, records, prepare, dispose: disposeViews } = useCommentViews(detail)

  // Waits for Vue to apply the pending state changes, such as a new reply target, before asking
  // for focus.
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

  // Unlike `focusComment`, this sets the flag at once and checks neither the closure nor the
  // sign-in.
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

  // An insert position of -1 means that no typed "@" is waiting to be replaced.
  function closeMentionSheet() {
    state.mentionSheet.show = false
    state.mentionSheet.insertPos = -1
  }

  function onCommentInput(text: string) {
    commentContent.value = text
    // Only an "@" at the very end opens the sheet: "hi @" has length 4 and its last "@" at 3, so
    // `insertPos` becomes 3. For an empty text both sides would be -1, which is why the text
    // itself is tested first.
    if (text && text.lastIndexOf('@') === text.length - 1) {
      state.mentionSheet.insertPos = text.length - 1
      openMentionSheet()
    }
  }

  // A refused or failed search empties the list, so results for an older keyword do not stay under
  // the new one.
  async function searchMentionNow() {
    try {
      const res = await searchUsers(state.mentionSheet.keyword.trim(), { page: 1, pageSize: 20 })
      state.mentionSheet.list = isSuccessRes(res) ? readUserRows(res.data) : []
    } catch {
      state.mentionSheet.list = []
    }
  }

  // Each call restarts the wait: calls at 0 and 200 ms give one search at 500 ms. The keyword is
  // read when the timer fires, not when it is set.
  function searchMentionDebounced() {
    timeouts.clear()
    timeouts.later(() => void searchMentionNow(), MENTION_SEARCH_DELAY_MS)
  }

  function pickMentionUser(user: UserRow) {
    // The shared escaping keeps a display name from closing the markup or forging another mention.
    const markup = buildMention(firstText([user.name, user.username], '用户'), user.id ?? 0) + ' '
    const text = commentContent.value
    const at = state.mentionSheet.insertPos
    // With a position, the markup takes the place of the "@" itself: for "hi @" and position 3 it
    // keeps "hi " and resumes at index 4. Without one, it goes at the end.
    commentContent.value = at >= 0 ? text.slice(0, at) + markup + text.slice(at + 1) : text + markup
    closeMentionSheet()
    focusLater()
  }

  // ---- Send, delete, pin ----

  async function unlockAfterComment() {
    const p = state.postInfo
    // Only a reader who is not the owner, on a post that unlocks by comment and is still locked,
    // goes on to the request.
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
    // Tested and set with no await in between, so two quick taps cannot both get past it.
    if (state.commentSending) return false
    // `??` falls back to the input only when no player text was passed. An empty player comment
    // stays empty and is refused below, rather than sending the page's draft.
    const text = (fromPlayer ?? commentContent.value).trim()
    if (!text) {
      toast('请输入评论内容')
      return false
    }
    // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as one
    // character.
    if (Array.from(text).length > COMMENT_MAX) {
      toast('评论内容不能超过500字')
      return false
    }
    state.commentSending = true
    showLoading({ title: '发送中...' })
    // A comment from the player is sent to the post itself, even while a reply target is set on
    // the page.
    const target = fromPlayer === undefined ? state.replyTarget : null
    try {
      const res = await commentPost(state.postId, readerId(state.userInfo), text, target?.parentId)
      if (!isSuccessRes(res)) {
        toast(getResMsg(res, '评论失败'))
        // The refused player text goes into the page's input, where it can be sent again.
        if (fromPlayer !== undefined) commentContent.value = fromPlayer
        return false
      }
      // A player comment leaves the page's own draft and reply target alone.
      if (fromPlayer === undefined) {
        draft.clear()
        state.replyTarget = null
      }
      state.commentFocus = false
      toast(getResMsg(res, '评论成功'))
      // The reload comes first, so the unlock check reads the state it leaves behind.
      await detail.getPostDetail(true)
      await unlockAfterComment()
      return true
    } catch {
      toast('网络异常')
      if (fromPlayer !== undefined) commentContent.value = fromPlayer
      return false
    } finally {
      // Reached only after the reload and the unlock have ended, so the next send is held back
      // until then.
      state.commentSending = false
      hideLoading()
    }
  }

  // Only fills the confirmation dialog; the request itself is made by `deleteComment`.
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

  // One pin request at a time for the whole list, by the post's owner only. A comment without a
  // record is ignored, since its present pin state could not be read.
  async function togglePin(c: CommentView) {
    const rec = records.get(c.id)
    if (!detail.isOwner.value || state.pinLock || !rec) return
    state.pinLock = true
    state.pinLoadingId = c.id
    // Fixed before the request, because both the call and the success text depend on the state
    // before the change.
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
      // Released on success, refusal and error alike; otherwise one failed request would block
      // pinning for good.
      state.pinLoadingId = ''
      state.pinLock = false
    }
  }

  // Drops a mention search still waiting for its delay, then the views' pending drawing.
  function dispose() {
    timeouts.dispose()
    disposeViews()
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
