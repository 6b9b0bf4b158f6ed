// The vertical player over the post's video: the list it plays (the resolved share link, or the
// post's own file) and the like, comment, reward and follow it reports, which act on the post.
import { ref, watch } from 'vue'
import type { DouyinCommentEvent, DouyinLikeEvent, DouyinRewardEvent } from '../../components/douyin-player'
import { resolveShortVideoPlayList, type DouyinVideoEntry } from '../../common/short-video'
import { hideLoading, showLoading } from '../../platform/ui'
import { firstText, toText } from '../../utils/flags'
import { isShortVideoLink } from './post-record'
import type { usePostDetail } from './usePostDetail'
import type { usePostComments } from './usePostComments'
import type { usePostActions } from './usePostActions'

export function usePostPlayer(
  detail: ReturnType<typeof usePostDetail>,
  comments: ReturnType<typeof usePostComments>,
  actions: ReturnType<typeof usePostActions>,
) {
  const { state } = detail
  const playerList = ref<DouyinVideoEntry[]>([])

  function syncEntry(entry: Partial<DouyinVideoEntry>) {
    entry.isLiked = state.isLiked
    entry.likeCount = Number(state.postInfo?.like_count) || 0
    entry.commentCount = detail.commentCount.value
    entry.isFollowed = state.isFollowingAuthor
    entry.comments = state.nestedComments
  }
  // The player shows the post's own state: a like, comment or reload on the screen reaches it too.
  watch(
    () => [
      state.isLiked,
      state.postInfo?.like_count,
      detail.commentCount.value,
      state.isFollowingAuthor,
      state.nestedComments,
    ],
    () => playerList.value.forEach(syncEntry),
  )

  async function openPlayer() {
    const p = state.postInfo
    if (!p) return
    let list: DouyinVideoEntry[]
    if (isShortVideoLink(p)) {
      showLoading({ title: '解析中...', mask: true })
      try {
        list = await resolveShortVideoPlayList(p)
      } finally {
        hideLoading()
      }
    } else {
      list = [
        {
          id: state.postId,
          url: toText(p.video),
          cover: state.videoCover,
          title: toText(p.title),
          author: firstText([p.name, p.username]),
          authorId: toText(p.user_id),
          avatar: toText(p.avatar),
          authorAvatar: toText(p.avatar),
          likeCount: 0,
          commentCount: 0,
          isLiked: false,
          isFollowed: false,
          comments: [],
        },
      ]
    }
    if (!list.length) return
    for (const e of list) {
      e.id = state.postId
      syncEntry(e)
    }
    playerList.value = list
    state.showPlayer = true
  }

  async function onPlayerLike(e: DouyinLikeEvent) {
    await actions.handleLike()
    syncEntry(e.video)
  }
  async function onPlayerComment(e: DouyinCommentEvent) {
    await comments.publishComment(e.content)
    syncEntry(e.video)
  }
  async function onPlayerReward(e: DouyinRewardEvent) {
    // The player says "打赏成功！" only when the server took the reward, and is freed on a refusal.
    e.done(await actions.doReward(e.amount))
  }
  async function onPlayerFollow() {
    await actions.handleFollowAuthor()
  }

  return { playerList, openPlayer, onPlayerLike, onPlayerComment, onPlayerReward, onPlayerFollow }
}
