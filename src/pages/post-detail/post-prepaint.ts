// Post detail's first screen, painted on a deep link before the screen's code has come. A signed-in
// start there has the post's read sent by the page (`EARLY_READS`), answered long before the screen's
// files had been read and its screen mounted. The build's module of screen files loads this one,
// built on its own (it shares no code with the app, whose start waits until it has painted): it
// takes the page's answer without using it up (the screen's own call takes it in turn), reads it
// into the screen's state as the screen does (`readDetail`), and draws the post and its first
// comment threads with the screen's own regions where the screen will show them. The screen takes
// over as it shows its comment section (`painted-post.ts`). Nothing is painted for a refused or
// failed read, or another account.
import { createApp, markRaw, nextTick, ref, toRaw } from 'vue'
import { isSuccessRes } from '../../common/api/answer'
import { nextTask, pageAnswers, screenInAddress } from '../../common/painted-ahead'
import { getAuthToken, getUserInfo } from '../../common/session'
import { buildCommentTree, FIRST_THREADS } from '../../components/comments/comment-tree'
import { beginStagedMountFrom, runStages } from '../../prepaint/stages'
import { SCREEN_SCROLL_CLASS } from '../../platform/host/scroll-parent'
import { isRecord } from '../../utils/flags'
import { useCommentViews } from './comment-views'
import { paintedPost } from './painted-post'
import { usePostDerived } from './post-derived'
import { createPostDetailState, readDetail } from './post-state'
import { postIdOf } from './post-record'
import PostPrepaint from './post-detail/PostPrepaint.vue'

const ROUTE = 'pages/post-detail/post-detail'
/** A painting that the screen has not taken over by then goes, and the screen comes as it would. */
export const PAINTED_POST_MAX_MS = 8000

/**
 * Paints the post in the address from the page's read (`sent`), as the screen first shows it once
 * its detail is in. Resolves once painted (true) or not.
 */
export async function paintPostAhead(sent: unknown, root: HTMLElement = document.body): Promise<boolean> {
  const { route, query } = screenInAddress()
  const id = postIdOf(query)
  const user = getUserInfo()
  const token = getAuthToken()
  if (route !== ROUTE || !id || !user || !token || paintedPost.tookOver()) return false
  const res = await pageAnswers(sent, token)('post/detail')
  // The account the read was sent for, still: another sign-in meanwhile shows another screen.
  if (!isSuccessRes(res) || !isRecord(res) || getAuthToken() !== token) return false

  const state = createPostDetailState()
  state.userInfo = user
  state.postId = id
  readDetail(state, isRecord(res.data) ? res.data : {})
  const derived = usePostDerived(state)
  // In steps, a task each, as the screen draws them: the tree, the post, its comment section. Each
  // step waits for the screen to be still to come.
  await nextTask()
  if (paintedPost.tookOver()) return false
  const views = useCommentViews({ state, ...derived })
  // As the screen builds it: plain records, its first threads' views read as it is built.
  const tree = markRaw(buildCommentTree(toRaw(state.postInfo?.comments)))
  views.prepare(tree)
  state.nestedComments = tree
  state.commentLoading = false
  await nextTask()

  // Where the screen's scroller stands, at its top; a press goes to the screen beneath.
  const box = document.createElement('div')
  box.className = `post-prepaint ${SCREEN_SCROLL_CLASS}`
  box.style.cssText =
    'position:fixed;inset:0;overflow:hidden;background:var(--page-bg);z-index:1;pointer-events:none'
  box.inert = true
  const withComments = ref(false)
  const drawn = createApp(PostPrepaint, {
    detail: { ...derived, state, getCachedImage: (address: string) => address },
    count: derived.commentCount.value,
    section: { loading: false, empty: !tree.length, comments: views.commentViews.value },
    fold: state.fold,
    withComments,
  })
  // Mounted in place: the comment threads window themselves in the box they stand in.
  if (!paintedPost.putUp(box, drawn, { root, maxMs: PAINTED_POST_MAX_MS, dispose: views.dispose }))
    return false
  await nextTask()
  if (paintedPost.tookOver()) return false
  // The section comes with its first thread, and the other threads a task each (as the home's cards
  // beneath its painting): all of them at once made the section's task and its frame twice as long,
  // for threads mostly below the screen's edge.
  beginStagedMountFrom(1)
  withComments.value = true
  await nextTick()
  void runStages(FIRST_THREADS)
  return true
}

/** What the build's module of screen files calls on a start at post detail, with the read it sent. */
export const paintAhead = (sent: unknown): Promise<boolean> => paintPostAhead(sent)
