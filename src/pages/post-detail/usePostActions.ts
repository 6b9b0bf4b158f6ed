// Post detail's actions: like and collect (each with its own lock, released 250 ms after the
// answer), the points reward, the paid unlock with the pay password, following the author, and the
// action menu's edit, delete, report and share.
import { computed } from 'vue'
import {
  buyPost,
  BUY_NO_PAY_PASSWORD,
  checkPostLike,
  collectPost,
  deletePost as sendDeletePost,
  readBalanceAfter,
  readCollected,
  rewardPost,
  togglePostLike,
} from '../../common/api/post-calls'
import { setFollow, toggleFollow } from '../../common/api/user'
import { isSuccessRes, readLikeResult } from '../../common/api/answer'
import { StorageKeys } from '../../common/keys'
import { replaceStoredUser } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { fetchServerSettings, defaultShareText } from '../../common/settings'
import { config } from '../../config'
import { logAt } from '../../platform/log'
import { navigateTo } from '../../platform/host'
import { setStorage } from '../../platform/storage'
import { setClipboardData } from '../../platform/device'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import { firstText, isRecord, toNumber, toText } from '../../utils/flags'
import { boolLike, firstFlag, readerId } from './post-record'
import { getResMsg, toast, type PostDetail } from './usePostDetail'
import { goLogin } from './usePostComments'

export const TOGGLE_RELEASE_MS = 250
/**
 * The time the success toast stays before the screen is left.
 */
export const DELETE_LEAVE_MS = 700
/**
 * The refusal toast in `doReward` writes this figure out, and the reset after a reward passes 100
 * as well, so a change here has to reach both.
 */
export const MIN_POST_REWARD = 100
export const REWARD_AMOUNTS = [100, 200, 500, 1000] as const

/**
 * Navigation is started and not waited for; a refused one is swallowed so that it leaves no
 * unhandled rejection.
 */
function go(url: string) {
  navigateTo(url).catch(() => undefined)
}

/** What a failed request says of itself: its `message`, `errMsg` or the `msg` inside its `data`. */
function ownMessage(err: unknown): string {
  // A value that is neither a record nor an Error gives an empty text, and `doReward` then shows
  // its own network message.
  if (!isRecord(err)) return err instanceof Error ? err.message : ''
  const data = isRecord(err.data) ? err.data : {}
  return firstText([err.message, err.errMsg, data.msg])
}

/**
 * Works on the state that `detail` owns, so each change shows on the screen at once. Like, collect
 * and follow show the expected result before the request goes, then either take the server's
 * reading or return to the values kept beforehand. Timers go through `deps.later`, so the caller
 * decides what becomes of them.
 */
export function usePostActions(
  detail: PostDetail,
  deps: { later: (ms: number, fn: () => void) => void; goBack: () => void },
) {
  const { state } = detail
  // Derived from the post record and not kept as a flag of its own: patching `is_collected` is
  // what flips it, while a like lives in `state.isLiked`.
  const isCollected = computed(() => boolLike(state.postInfo?.is_collected))
  const authorId = () => firstText([state.postInfo?.user_id])

  // Puts a new record in place of the old one, keeping the other fields. With no post loaded it
  // does nothing, so a late answer can't create a post made of a few fields.
  function patchPost(fields: Record<string, unknown>) {
    if (state.postInfo) state.postInfo = { ...state.postInfo, ...fields }
  }

  async function checkIsLiked() {
    if (!state.userInfo || !state.postId) return
    // Taken before the request, so that an answer arriving after the session has changed is not
    // written into the state.
    const same = sessionGuard()
    try {
      const res = await checkPostLike(state.postId, readerId(state.userInfo))
      if (same() && isSuccessRes(res))
        state.isLiked = readLikeResult(res.data, 'postCheckLike').liked ?? false
    } catch {
      /* the state from the detail stays */
    }
  }

  async function handleLike() {
    if (state.likeLock) return
    if (!state.userInfo) return goLogin()
    if (!state.postInfo) return
    // Set before the first await: a second tap in the meantime finds the lock and leaves.
    state.likeLock = true
    const oldLiked = state.isLiked
    const oldCount = toNumber(state.postInfo.like_count)
    state.isLiked = !oldLiked
    // The floor at 0 covers a liked post whose count reads 0: taking the like back gives 0, not
    // -1.
    patchPost({ like_count: state.isLiked ? oldCount + 1 : Math.max(0, oldCount - 1) })
    const restore = () => {
      state.isLiked = oldLiked
      patchPost({ like_count: oldCount })
    }
    try {
      const res = await togglePostLike(state.postId, readerId(state.userInfo))
      if (!isSuccessRes(res)) {
        restore()
        toast(getResMsg(res, '操作失败'))
        return
      }
      const reading = readLikeResult(res.data, 'postDetail')
      // The server's figures replace the expected ones, each on its own: a field the answer
      // doesn't name leaves what is already shown.
      if (reading.count !== undefined) patchPost({ like_count: reading.count })
      if (reading.liked !== undefined) state.isLiked = reading.liked
    } catch {
      restore()
      toast('网络异常')
    } finally {
      // Runs after the early return for a refused answer too, so no outcome leaves the lock held.
      deps.later(TOGGLE_RELEASE_MS, () => (state.likeLock = false))
    }
  }

  async function handleCollect() {
    if (!state.userInfo) return goLogin()
    if (!state.postInfo || state.collectLock) return
    const oldState = isCollected.value
    const oldCount = toNumber(state.postInfo.collect_count)
    state.collectLock = true
    const flipped = !oldState
    patchPost({
      is_collected: flipped ? 1 : 0,
      collect_count: flipped ? oldCount + 1 : Math.max(0, oldCount - 1),
    })
    // Puts back both fields from the values read before the flip, not by undoing the sum, which
    // the floor at 0 would make wrong.
    const restore = () => patchPost({ is_collected: oldState ? 1 : 0, collect_count: oldCount })
    try {
      const res = await collectPost(state.postId)
      if (!isSuccessRes(res)) {
        restore()
        toast(getResMsg(res, '操作失败'))
        return
      }
      const final = readCollected(res.data)
      if (final !== undefined) {
        // Counted from the old number, not the one on screen. With 5 collects and the post not
        // collected, the screen shows 6; if the server answers "not collected", neither branch
        // applies and 5 returns.
        let count = oldCount
        if (final && !oldState) count = oldCount + 1
        else if (!final && oldState) count = Math.max(0, oldCount - 1)
        patchPost({ is_collected: final ? 1 : 0, collect_count: count })
      }
    } catch {
      restore()
      toast('网络异常')
    } finally {
      deps.later(TOGGLE_RELEASE_MS, () => (state.collectLock = false))
    }
  }

  // ---- Reward ----

  function openRewardModal() {
    if (!state.userInfo) return goLogin()
    if (!authorId()) return toast('无法获取作者信息')
    state.showRewardModal = true
  }

  // Choosing a preset also clears the typed amount, which would otherwise still stand in the
  // field.
  function selectRewardAmount(amount: number) {
    state.isCustomReward = false
    state.rewardAmount = amount
    state.customRewardAmount = ''
  }

  function selectCustomReward() {
    state.isCustomReward = true
  }

  function onCustomRewardInput(text: string) {
    state.customRewardAmount = text
    // Emptying the field leaves custom mode. Text that gives no number above 0 changes neither the
    // mode nor the amount kept so far.
    if (!text.trim()) state.isCustomReward = false
    else if (toNumber(text) > 0) {
      state.isCustomReward = true
      state.rewardAmount = toNumber(text)
    }
  }

  function getActualRewardAmount(): number {
    // Custom mode with an empty field falls back to `rewardAmount`. A typed "0" counts as given
    // and is refused later by the minimum.
    if (state.isCustomReward && state.customRewardAmount.trim()) return toNumber(state.customRewardAmount)
    return state.rewardAmount
  }

  /** Sends the reward; resolves true only once the server took it. */
  async function doReward(amountGiven?: number): Promise<boolean> {
    // Kept from before the request: its balance is the base for the sum below if the answer names
    // none.
    const user = state.userInfo
    if (!user || !state.postInfo || state.rewardLock) return false
    if (!state.postId) {
      toast('帖子ID未设置')
      return false
    }
    // `??` lets a given 0 through to the minimum check instead of replacing it with the selected
    // amount.
    const amount = amountGiven ?? getActualRewardAmount()
    if (amount < MIN_POST_REWARD) {
      toast('最低打赏100积分')
      return false
    }
    if (amount > toNumber(user.jifen)) {
      toast('积分不足')
      return false
    }
    // Locked only after the checks, since their early returns lie outside the `finally` that
    // releases it.
    state.rewardLock = true
    state.showRewardModal = false
    // Prefers `uid`, unlike `authorId`, which reads `user_id` alone.
    const receiver = firstText([state.postInfo.uid, state.postInfo.user_id])
    try {
      const res = await rewardPost(state.postId, receiver, amount)
      if (!isSuccessRes(res)) {
        toast(firstText([isRecord(res) ? res.msg : ''], '打赏失败'))
        return false
      }
      showToast({ title: '打赏成功', icon: 'success' })
      // Reads the record again, as it may have been replaced during the request; the count adds to
      // what is there now.
      patchPost({ reward_count: toNumber(state.postInfo?.reward_count) + 1, is_rewarded: 1 })
      const after = readBalanceAfter(res.data)
      // The balance the server names wins. Without one it is worked out: 500 points less a reward
      // of 200 leaves 300, and never below 0.
      const points = after ?? Math.max(0, toNumber(firstText([user.jifen, user.points])) - amount)
      // The three point fields are written together so that readers of any of them agree; the user
      // in the state is preferred over the one kept earlier, so other changes made meanwhile stay.
      const next = { ...(state.userInfo ?? user), jifen: points, points, score: points }
      state.userInfo = next
      // The stored user gets the same record as the state, so the new balance is also what later
      // reads of the session find.
      replaceStoredUser(next)
      selectRewardAmount(100)
      return true
    } catch (err) {
      logAt('error', 'post-detail/reward', '打赏失败详情:', err)
      toast(`打赏失败: ${ownMessage(err) || '网络异常'}`, 3000)
      return false
    } finally {
      state.rewardLock = false
    }
  }

  // ---- Paid unlock ----

  function handleBuyPost() {
    if (!state.userInfo) return goLogin()
    if (state.unlocking) return
    // Each opening starts with an empty password field.
    state.buyPayPwd = ''
    state.showPayModal = true
  }

  async function doBuyPost() {
    // Copied first, because the field is cleared before the request that needs it. A blank
    // password returns with the dialog still open.
    const pwd = state.buyPayPwd
    if (!pwd.trim()) {
      toast('请输入支付密码')
      return
    }
    // The password never outlives the attempt.
    state.buyPayPwd = ''
    state.showPayModal = false
    state.unlocking = true
    try {
      const res = await buyPost(toText(state.postInfo?.id) || state.postId, pwd)
      // Only the number 0 counts as bought. The code for a missing pay password is compared as a
      // number instead, and NaN equals nothing, so an answer yielding it ends in the failure
      // toast.
      if (isRecord(res) && res.code === 0) {
        state.isUnlocked = true
        showToast({ title: '解锁成功', icon: 'success' })
        // The server withholds what was bought until it is unlocked: fetch it now.
        void detail.getPostDetail(true)
      } else if (isRecord(res) && toNumber(res.code, NaN) === BUY_NO_PAY_PASSWORD) {
        state.pwdNotSetConfirmVisible = true
      } else {
        toast(firstText([isRecord(res) ? res.msg : ''], '购买失败'), 2000)
      }
    } catch {
      toast('网络错误')
    } finally {
      // Doesn't wait for the detail fetched again after a purchase, which runs on its own.
      state.unlocking = false
    }
  }

  function closePayModal() {
    // Closing drops the typed password along with the dialog.
    state.showPayModal = false
    state.buyPayPwd = ''
  }

  function onPwdNotSetConfirm() {
    state.pwdNotSetConfirmVisible = false
    go('/pages/user/pay-password')
  }

  function onPwdNotSetCancel() {
    state.pwdNotSetConfirmVisible = false
  }

  // ---- Follow ----

  function followAnswer(data: unknown, flipped: boolean): boolean {
    if (!isRecord(data)) return flipped
    // A `status` that is present decides alone: "followed" and "unfollowed" are taken at their
    // word, and another value, such as 1, means the tap's expected result even if a flag stands
    // beside it. The flags are read only without a status.
    if (data.status !== undefined && data.status !== null) {
      if (data.status === 'followed') return true
      if (data.status === 'unfollowed') return false
      return flipped
    }
    return firstFlag(data, ['isFollowing', 'is_following', 'followed']) ?? flipped
  }

  async function handleFollowAuthor() {
    const target = authorId()
    if (!target) return
    if (!state.userInfo) return goLogin()
    // The owner can't follow themselves, and a tap during a running request is dropped.
    if (state.followActionLock || detail.isOwner.value) return
    state.followActionLock = true
    const old = state.isFollowingAuthor
    const flipped = !old
    state.isFollowingAuthor = flipped
    const userId = readerId(state.userInfo)
    try {
      let res
      try {
        res = await toggleFollow(target, { kind: 'postDetail', userId })
      } catch {
        // Reached only when the toggle throws, not when the server refuses it. This call carries
        // the wanted state itself; if it throws as well, the outer catch puts the old state back.
        res = await setFollow(target, flipped, { userId, targetUserId: target })
      }
      if (!isSuccessRes(res)) {
        state.isFollowingAuthor = old
        toast(getResMsg(res, '操作失败'))
        return
      }
      state.isFollowingAuthor = followAnswer(res.data, flipped)
      // Worded from the state just read, so the toast matches the button even where the server's
      // answer differs from the tap.
      toast(state.isFollowingAuthor ? '关注成功' : '已取消关注')
    } catch {
      state.isFollowingAuthor = old
      toast('网络异常')
    } finally {
      state.followActionLock = false
    }
  }

  // ---- Action menu ----

  function handleEditPost() {
    state.showActionMenu = false
    // Stored before navigating, since the address opened next carries no post id.
    setStorage(StorageKeys.editPostData, { postId: state.postId })
    go('/pages/publish/publish')
  }

  function handleDeletePostAsk() {
    state.showActionMenu = false
    // Only fills the shared dialog and sends nothing; `type` tells this question from the one
    // about deleting a comment.
    Object.assign(state.modal, {
      show: true,
      content: '确定要删除这篇帖子吗？删除后不可恢复。',
      type: 'deletePost',
      targetId: String(state.postId),
    })
  }

  async function deletePost() {
    if (!state.userInfo) return
    showLoading({ title: '删除中...' })
    try {
      const res = await sendDeletePost(state.postId, readerId(state.userInfo))
      if (isSuccessRes(res)) {
        toast('删除成功')
        // The screen is left only after a success; a refused or failed delete keeps the post in
        // view.
        deps.later(DELETE_LEAVE_MS, deps.goBack)
      } else toast(getResMsg(res, '删除失败'))
    } catch {
      toast('网络异常')
    } finally {
      hideLoading()
    }
  }

  function handleReportPost() {
    state.showActionMenu = false
    if (!state.userInfo) return goLogin()
    if (detail.isOwner.value) return toast('不能举报自己的帖子')
    const id = state.postId
    // Encoded because it goes into the query, where a character such as "&" would cut the value
    // short; "0" stands in when the post names no author.
    const author = encodeURIComponent(firstText([state.postInfo?.user_id], '0'))
    go(`/pages/user/report?type=post&targetId=${id}&postId=${id}&userId=${author}`)
  }

  async function handleCopyLink() {
    state.showActionMenu = false
    // The route sits behind "#", and the root loses its trailing slashes so that the joined link
    // has just one there.
    const link = `${config.siteRootUrl.replace(/\/+$/, '')}/#/pages/post-detail/post-detail?postId=${state.postId}`
    const title = firstText([state.postInfo?.title], '这个帖子不错')
    let template = defaultShareText
    try {
      // An empty `share_text` and failed settings both end in the default text, so copying doesn't
      // depend on that request.
      template = (await fetchServerSettings()).share_text || defaultShareText
    } catch {
      /* the default text */
    }
    // One pass, so a title holding "{link}" stays as it was written.
    const text = template.replace(/\{title\}|\{link\}/g, (m) => (m === '{title}' ? title : link))
    try {
      await setClipboardData(text)
      toast('分享帖子文案已复制')
    } catch {
      /* nothing was copied; nothing to tell */
    }
  }

  return {
    isCollected,
    checkIsLiked,
    handleLike,
    handleCollect,
    openRewardModal,
    selectRewardAmount,
    selectCustomReward,
    onCustomRewardInput,
    getActualRewardAmount,
    doReward,
    handleBuyPost,
    doBuyPost,
    closePayModal,
    onPwdNotSetConfirm,
    onPwdNotSetCancel,
    handleFollowAuthor,
    handleEditPost,
    handleDeletePostAsk,
    deletePost,
    handleReportPost,
    handleCopyLink,
  }
}
