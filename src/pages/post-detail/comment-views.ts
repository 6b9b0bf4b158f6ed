// The comment section's views as post detail's list draws them: what each comment shows of itself
// (read once per record), its badges, its delete and pin controls for this reader, and the first
// threads alone in the frame where a long list first appears. The comment composable
// (`usePostComments`) keeps the input, the mentions and the writes, and finds a tapped comment's
// record through `records`.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from '../../platform/frame'
import { firstText, hasValue, toText } from '../../utils/flags'
import { agoOrYearDate } from '../../utils/time'
import { FIRST_THREADS, type CommentView, type TreeComment } from '../../components/comments/comment-tree'
import type { PostDetailState } from './post-state'
import { readerId } from './post-record'

/** From here on a number is read as milliseconds, never as seconds (ten digits). */
const EPOCH_MS_FROM = 1e10

type OwnParts = Omit<CommentView, 'badges' | 'canDelete' | 'pinText' | 'children'>

/** What the views are drawn for: the screen's state and who may remove and pin. */
export interface CommentViewsSource {
  state: PostDetailState
  isOwner: ComputedRef<boolean>
  isAdmin: ComputedRef<boolean>
  canManagePost: ComputedRef<boolean>
}

export function useCommentViews(detail: CommentViewsSource) {
  const { state } = detail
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

  return {
    commentViews,
    /** Each drawn comment's record by its id, as of the last build of the views. */
    records,
    prepare,
    dispose: () => stopRest?.(),
  }
}
