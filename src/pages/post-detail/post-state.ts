// The one state of the post detail screen, shared by its load, its comment section and its actions.
import { reactive } from 'vue'
import type { UserInfo } from '../../common/session'
import type { Rewarder } from '../../common/api/post-calls'
import type { UserRow } from '../../common/api/user'
import type { TreeComment } from '../../components/comments/comment-tree'
import type { Rec } from './post-record'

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
