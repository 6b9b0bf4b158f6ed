// The swipe player's comments: the post's comment tree, a reply target taken on any row, and the
// entry that sends a comment or a reply and files it under its root at once.
import { computed, ref, watch } from 'vue'
import { showToast } from '../../../platform/ui'
import type { createSwipeApi } from '../swipe-api'
import {
  buildTree,
  commentsOf,
  rootHolding,
  swipeCommentOf,
  type SwipeComment,
  type SwipeVideoItem,
} from '../swipe'

export interface SwipeCommentsOptions {
  api: ReturnType<typeof createSwipeApi>
  /**
   * A function rather than a value, so each call gives the post current at that moment.
   */
  current: () => SwipeVideoItem | undefined
  /** Shows the sheet. */
  open: () => void
  busy: () => boolean
  needLogin: () => boolean
  exclusive: (run: () => Promise<void>) => Promise<void>
  failToast: () => void
  me: () => { id: string; avatar: string }
}

export function useSwipeComments(opts: SwipeCommentsOptions) {
  const comments = ref<SwipeComment[]>([])
  const commentInput = ref('')
  // Null means a plain comment. Otherwise it names the row being answered, and the name also feeds
  // the placeholder.
  const replyTo = ref<{ id: string; uid: string; name: string } | null>(null)
  const inputPlaceholder = computed(() => (replyTo.value ? `回复 @${replyTo.value.name}` : '说点什么...'))

  async function openComment() {
    // The sheet opens before the request, so it shows while comments load and even when there is
    // no current post.
    opts.open()
    const id = opts.current()?.id
    if (!id) return
    try {
      const res = await opts.api.comments(id)
      if (res.code !== 0) {
        showToast({ title: res.msg || '评论加载失败', icon: 'none' })
        return
      }
      // One time is used for all rows, so their time texts are measured from the same moment.
      const now = Date.now()
      comments.value = buildTree(commentsOf(res.data).map((c) => swipeCommentOf(c, now)))
    } catch {
      showToast({ title: '评论加载失败', icon: 'none' })
    }
  }

  function setReply(c: SwipeComment) {
    // The fallback name is stored in the target, so the message, the placeholder and the sent
    // entry agree.
    replyTo.value = { id: c.id, uid: c.uid, name: c.name || '匿名' }
    opts.open()
    showToast({ title: `回复 @${replyTo.value.name}`, icon: 'none' })
  }

  function sendComment() {
    const text = commentInput.value.trim()
    if (!text) {
      showToast({ title: '说点什么吧', icon: 'none' })
      return
    }
    // Post and target are both captured before the request: moving to another post clears replyTo,
    // yet the entry and the count must still match what was sent.
    const item = opts.current()
    if (!item?.id || opts.busy() || !opts.needLogin()) return
    const target = replyTo.value
    void opts.exclusive(async () => {
      try {
        const res = await opts.api.comment(item.id, text, target)
        if (res.code !== 0) {
          showToast({ title: res.msg || '评论失败', icon: 'none' })
          return
        }
        // Built from local values so the row appears without a reload. The next successful
        // openComment replaces the whole tree with the server's.
        const entry: SwipeComment = {
          id: '',
          uid: opts.me().id,
          parentId: target ? target.id : '',
          avatar: opts.me().avatar,
          name: '我',
          content: text,
          timeText: '刚刚',
          children: [],
          expanded: false,
          replyName: target ? target.name : '',
        }
        // Replying to a reply files the entry under the same root. When no root holds the target,
        // the entry becomes a top-level row.
        const host = target ? rootHolding(comments.value, target.id) : undefined
        if (host) {
          host.children.push(entry)
          // Expands the root so that the new reply can be seen.
          host.expanded = true
        } else comments.value.push(entry)
        // Cleared only after success; a refused or failed send keeps the text and target for
        // another try.
        commentInput.value = ''
        replyTo.value = null
        item.commentCount += 1
        showToast({ title: '评论成功', icon: 'none' })
      } catch {
        opts.failToast()
      }
    })
  }

  // A reply target and a half-typed text belong to the post they were taken on.
  watch(
    () => opts.current()?.id,
    (next, prev) => {
      if (next === prev) return
      // The watcher compares ids, so a refreshed item object with the same id does not wipe the
      // draft.
      replyTo.value = null
      commentInput.value = ''
    },
  )

  return { comments, commentInput, replyTo, inputPlaceholder, openComment, setReply, sendComment }
}
