// The waterfall card's like: it flips at once, then takes the server's state and count, or rolls
// its own change back. Taps are not locked; each tap reverses only its own change on failure.
import { showToast } from '../../platform/ui'
import { getStoredToken } from '../../common/session'
import { likePost, type LikeResult } from '../../common/api/post'
import type { PostItem } from '../../common/post-item'
import { isRecord, isTrue, toInt, toNumber } from '../../utils/flags'
import { logAt } from '../../platform/log'

type LikeTarget = Pick<PostItem, 'id' | 'is_liked' | 'like_count'>

export async function toggleLike(
  post: LikeTarget,
  onSent: (post: LikeTarget) => void = () => {},
  send: typeof likePost = likePost,
): Promise<void> {
  const before = post.is_liked
  const countBefore = post.like_count
  const wasLiked = isTrue(before)
  post.is_liked = wasLiked ? 0 : 1
  post.like_count = Math.max(0, toInt(countBefore) + (wasLiked ? -1 : 1))
  // What this tap changed: a count held at 0 changed nothing, and a rollback must not add one.
  const change = post.like_count - toInt(countBefore)
  const rollback = () => {
    post.is_liked = before
    post.like_count = Math.max(0, toInt(post.like_count) - change)
  }

  if (!getStoredToken()) {
    post.is_liked = before
    post.like_count = countBefore
    showToast({ title: '请先登录', icon: 'none' })
    return
  }

  const pending = send(post.id)
  onSent(post)
  try {
    const res = await pending
    if (res.code !== 0) {
      rollback()
      showToast({ title: res.msg || '操作失败', icon: 'none' })
      return
    }
    const data: LikeResult = isRecord(res.data) ? res.data : {}
    const state = data.is_liked ?? data.liked
    if (state !== undefined && state !== null) post.is_liked = isTrue(state) ? 1 : 0
    const count = data.like_count ?? data.likes
    if (count !== undefined && count !== null && count !== '')
      post.like_count = toNumber(count, toInt(post.like_count))
  } catch (err) {
    // Not delivered (or the session ended, which the request layer reports): back, silently.
    rollback()
    logAt('warn', 'home/toggleLike', 'like not delivered', err)
  }
}
