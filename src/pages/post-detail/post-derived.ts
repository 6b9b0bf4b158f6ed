// What post detail works out of its state for drawing: who the reader is to the post, its mask and
// lock states, its pictures and its comment count. Worked out of the state alone; the load
// (`usePostDetail`) hands them on to the screen, its regions and its comment section.
import { computed } from 'vue'
import { getSystemInfoSync } from '../../platform/system'
import { firstText, hasValue, toInt, toNumber, toText } from '../../utils/flags'
import type { PostDetailState } from './post-state'

/**
 * Builds computed values over the given state and writes nothing back. They stay valid while
 * postInfo or userInfo is still empty: the flags about the post are then false, the pictures are
 * an empty list and the count is 0.
 */
export function usePostDerived(state: PostDetailState) {
  const post = computed(() => state.postInfo)
  const isOwner = computed(
    () => !!post.value && !!state.userInfo && toText(post.value.user_id) === toText(state.userInfo.id),
  )
  const isAdmin = computed(() => toText(state.userInfo?.is_admin) === '1')
  const isReviewer = computed(() => toText(state.userInfo?.is_reviewer) === '1')
  const canManagePost = computed(() => isAdmin.value || isReviewer.value)
  // A reader who is not signed in gets the button too. An id without text is compared as '0'.
  const showFollowBtn = computed(
    () =>
      !!post.value &&
      (!state.userInfo || firstText([post.value.user_id], '0') !== firstText([state.userInfo.id], '0')),
  )
  // NaN equals nothing, so a post without a status is not mistaken for status 0, which would mask
  // it.
  const statusNum = computed(() => toNumber(post.value?.status, NaN))
  const isAnyMasked = computed(
    () =>
      !!post.value &&
      (statusNum.value === 0 ||
        statusNum.value === 2 ||
        hasValue(post.value.is_banned) ||
        hasValue(post.value.is_pending) ||
        hasValue(post.value.is_masked)),
  )
  // The first match wins, so a post with status 2 that is also banned gets the red text. The last
  // line answers when no mask applies, so isAnyMasked has to be consulted first.
  const mask = computed(() => {
    const p = post.value ?? {}
    if (statusNum.value === 0 || hasValue(p.is_banned)) return { text: '内容违规已屏蔽', tone: 'red' }
    if (statusNum.value === 2 || hasValue(p.is_pending)) return { text: '内容正在审核中', tone: 'orange' }
    if (hasValue(p.is_masked)) return { text: '内容暂不可见', tone: 'grey' }
    return { text: '内容不可见', tone: 'grey' }
  })
  const isPaidLocked = computed(
    () => !!post.value && toInt(post.value.is_paid) === 1 && !state.isUnlocked && !isOwner.value,
  )
  // A paid post is excluded, so the two locks never hold together: with is_paid and
  // is_comment_unlock both 1, only the paid lock applies.
  const isCommentLocked = computed(
    () =>
      !!post.value &&
      toInt(post.value.is_comment_unlock) === 1 &&
      toInt(post.value.is_paid) !== 1 &&
      !state.isUnlocked &&
      !isOwner.value,
  )
  const isContentLocked = computed(() => isPaidLocked.value || isCommentLocked.value)
  // The owner and those who manage posts still see masked content.
  const maskedForReader = computed(() => isAnyMasked.value && !isOwner.value && !canManagePost.value)
  const postImages = computed(() =>
    Array.isArray(post.value?.images) ? (post.value.images as string[]) : [],
  )
  const imageSwiperHeight = computed(() => {
    let width = 0
    try {
      width = toNumber(getSystemInfoSync().windowWidth)
    } catch {
      /* the platform gives none */
    }
    // Height is 1.25 times the width: 414 gives 517.5, rounded to 518. A width of 0, or a failed
    // reading, counts as 375 and gives 469.
    return Math.round(1.25 * (width || 375))
  })
  const isAnyOverlayOpen = computed(() => state.showActionMenu || state.modal.show || state.mentionSheet.show)
  // The post's own count wins, even when it is 0; then the length of its comment list. The last
  // resort counts threads only, without their replies.
  const commentCount = computed(() => {
    const p = post.value
    if (!p) return 0
    if (p.comment_count !== undefined) return toNumber(p.comment_count)
    if (Array.isArray(p.comments)) return p.comments.length
    return state.nestedComments.length
  })

  return {
    isOwner,
    isAdmin,
    canManagePost,
    showFollowBtn,
    isAnyMasked,
    mask,
    isPaidLocked,
    isCommentLocked,
    isContentLocked,
    maskedForReader,
    postImages,
    imageSwiperHeight,
    isAnyOverlayOpen,
    commentCount,
  }
}

export type PostDerived = ReturnType<typeof usePostDerived>
