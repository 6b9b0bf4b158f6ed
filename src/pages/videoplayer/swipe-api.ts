// The swipe player's server calls, through a request instance of the page's own: its sharing, queue
// and session-expiry guard are not those of the app's instance.
import { createApiRequest, type ApiRequest } from '../../common/request'

/**
 * The swipe player's calls over a request instance of its own (`createApiRequest`), so its sharing and
 * queue never meet the app's.
 */
export function createSwipeApi(request: ApiRequest = createApiRequest()) {
  return {
    request,
    list: (page: number) => request('post.php', { action: 'list', page, pageSize: 20 }),
    detail: (id: string) => request('post.php', { action: 'detail', postId: id, id }),
    profile: (targetId: string) => request('user.php', { action: 'getOtherUserInfo', targetId }),
    follow: (uid: string) => request('user.php', { action: 'toggleFollow', uid }),
    like: (id: string) => request('post.php', { action: 'like', id, postId: id }),
    collect: (id: string) => request('post.php', { action: 'collect', id, postId: id }),
    comments: (postId: string) =>
      request('post.php', { action: 'getCommentList', postId, page: 1, pageSize: 50 }),
    comment: (postId: string, content: string, reply: { id: string; uid: string } | null) =>
      request('post.php', {
        action: 'comment',
        postId,
        id: postId,
        content,
        parent_id: reply ? reply.id : 0,
        reply_uid: reply ? reply.uid : '',
      }),
    reward: (postId: string, amount: number) =>
      request('post.php', { action: 'reward_post', post_id: postId, id: postId, amount, currency: 'points' }),
  }
}

export type SwipeApi = ReturnType<typeof createSwipeApi>
