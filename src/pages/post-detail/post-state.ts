// The one state of the post detail screen, shared by its load, its comment section and its actions.
import { reactive } from 'vue'
import type { UserInfo } from '../../common/session'
import type { Rewarder } from '../../common/api/post-calls'
import type { UserRow } from '../../common/api/user'
import type { TreeComment } from '../../components/comments/comment-tree'
import {
  contentNodesOf,
  detailImages,
  detailTopics,
  FALLBACK_IMAGE,
  firstFlag,
  normalizeCoCreators,
  normalizeShareProduct,
  videoOf,
  type Rec,
} from './post-record'
import { hasValue, toNumber, toText } from '../../utils/flags'

export interface ReplyTarget {
  parentId: string
  replyToCommentId: string
  name: string
}

export interface PostDetailState {
  postId: number
  postInfo: Rec | null
  userInfo: UserInfo | null
  detailLoading: boolean
  firstScreenReady: boolean
  detailReqVersion: number
  /** The first load failed and nothing is on screen: the error box with back and retry shows. */
  loadFailed: string
  showFrostedNav: boolean
  showActionMenu: boolean
  modal: { show: boolean; content: string; type: '' | 'deleteComment' | 'deletePost'; targetId: string }
  imageIndex: number
  videoStyleHeight: string
  videoCover: string
  isUnlocked: boolean
  isContentEncrypted: boolean
  vipPrivilegeUnlocked: boolean
  isLiked: boolean
  likeLock: boolean
  collectLock: boolean
  isFollowingAuthor: boolean
  followActionLock: boolean
  unlocking: boolean
  showPayModal: boolean
  buyPayPwd: string
  pwdNotSetConfirmVisible: boolean
  rewardLock: boolean
  showRewardModal: boolean
  rewardAmount: number
  isCustomReward: boolean
  customRewardAmount: string
  rewarders: Rewarder[]
  showRewardersModal: boolean
  commentLoading: boolean
  nestedComments: TreeComment[]
  /** A comment is on its way: the send waits for its answer before another can go. */
  commentSending: boolean
  commentFocus: boolean
  keyboardHeight: number
  replyTarget: ReplyTarget | null
  fold: { expanded: Record<string, boolean>; fully: Record<string, boolean> }
  pinLock: boolean
  pinLoadingId: string
  mentionSheet: { show: boolean; keyword: string; list: UserRow[]; insertPos: number }
  /** The vertical player over the post's video. */
  showPlayer: boolean
}

export function createPostDetailState(): PostDetailState {
  return reactive<PostDetailState>({
    postId: 0,
    postInfo: null,
    userInfo: null,
    detailLoading: false,
    firstScreenReady: false,
    detailReqVersion: 0,
    loadFailed: '',
    showFrostedNav: false,
    showActionMenu: false,
    modal: { show: false, content: '', type: '', targetId: '' },
    imageIndex: 0,
    videoStyleHeight: '450rpx',
    videoCover: '',
    isUnlocked: false,
    isContentEncrypted: false,
    vipPrivilegeUnlocked: false,
    isLiked: false,
    likeLock: false,
    collectLock: false,
    isFollowingAuthor: false,
    followActionLock: false,
    unlocking: false,
    showPayModal: false,
    buyPayPwd: '',
    pwdNotSetConfirmVisible: false,
    rewardLock: false,
    showRewardModal: false,
    rewardAmount: 100,
    isCustomReward: false,
    customRewardAmount: '',
    rewarders: [],
    showRewardersModal: false,
    commentLoading: false,
    nestedComments: [],
    commentSending: false,
    commentFocus: false,
    keyboardHeight: 0,
    replyTarget: null,
    fold: { expanded: {}, fully: {} },
    pinLock: false,
    pinLoadingId: '',
    mentionSheet: { show: false, keyword: '', list: [], insertPos: -1 },
    showPlayer: false,
  })
}

const LIKE_FIELDS = ['is_liked', 'isLiked', 'liked'] as const
const FOLLOW_FIELDS = ['is_following', 'isFollowing', 'followed', 'has_followed'] as const

/** The post (or its stored preview) on the screen: its video cover, and no failure any more. */
export function putOnScreen(state: PostDetailState, rec: Rec, list: string[]) {
  const video = videoOf(rec)
  state.videoCover = video ? list[0] || FALLBACK_IMAGE : ''
  state.firstScreenReady = true
  state.loadFailed = ''
}

/**
 * The detail's record read into the state as the screen shows it, and nothing else (no request, no
 * storage): a deep link's painter draws the post from it too. Gives its pictures and the follow
 * state it named, if any.
 */
export function readDetail(
  state: PostDetailState,
  rec: Rec,
): { images: string[]; following: boolean | undefined } {
  const list = detailImages(rec)
  state.postInfo = {
    ...rec,
    images: list,
    video: videoOf(rec),
    share_product: normalizeShareProduct(rec.share_product),
    co_creators: normalizeCoCreators(rec.co_creators),
    topic_names: detailTopics(rec),
    like_count: toNumber(rec.like_count),
    comment_count: toNumber(rec.comment_count),
    comments: Array.isArray(rec.comments) ? rec.comments : [],
    contentNodes: contentNodesOf(rec),
    current_frame_img: toText(rec.current_frame_img),
  }
  state.isUnlocked = hasValue(rec.is_unlocked) || hasValue(rec.is_purchased)
  state.isContentEncrypted = hasValue(rec.is_content_encrypted)
  state.vipPrivilegeUnlocked = hasValue(rec.vip_privilege_unlocked)
  const liked = firstFlag(rec, LIKE_FIELDS)
  if (liked !== undefined) state.isLiked = liked
  const following = firstFlag(rec, FOLLOW_FIELDS)
  if (following !== undefined) state.isFollowingAuthor = following
  else if (!state.userInfo) state.isFollowingAuthor = false
  putOnScreen(state, rec, list)
  return { images: list, following }
}
