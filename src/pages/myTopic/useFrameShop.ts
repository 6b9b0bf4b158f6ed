// FrameShopPage's state and operations: frames for points, the warehouse of owned frames, and
// wearing one or none.
import { computed, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import { currentUserId, getUserInfo, updateUserInfo } from '../../common/session'
import { sessionBound } from '../../common/session-bound'
import { getWindowMetrics } from '../../common/window-metrics'
import { cacheInvalidate, CacheKeys } from '../../common/cache'
import { buyFrame, fetchMallData, wearFrame, type AvatarFrame } from '../../common/api/frame'
import { isRecord, recordsOf, toText } from '../../utils/flags'
import { safeMediaUrl } from '../../utils/images'
import { createTimeouts } from '../../utils/timeouts'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
/**
 * How long the chosen frame outlives the closing of its dialog, in milliseconds.
 */
const FORGET_TARGET_MS = 300

/** The loose comparison of frame ids: the number 5 and the text "5" are one frame. */
export const sameFrame = (a: unknown, b: unknown): boolean => toText(a) === toText(b)

export function useFrameShop() {
  const statusBarHeight = ref(20)
  const navBarHeight = 44
  const myPoints = ref<unknown>(0)
  const userAvatar = ref('')
  const frameList = ref<AvatarFrame[]>([])
  const myFrameIds = ref<string[]>([])
  const currentWearId = ref<unknown>(0)
  const currentTab = ref(0)
  const showConfirmModal = ref(false)
  const targetItem = ref<AvatarFrame | null>(null)
  const timeouts = createTimeouts()

  const navTotalHeight = computed(() => statusBarHeight.value + navBarHeight)
  // Both sides are text: the ids are converted on load and the frame's id here, so 7 matches '7'.
  const isOwned = (f: AvatarFrame) => myFrameIds.value.includes(toText(f.id))
  const myOwnedList = computed(() => frameList.value.filter(isOwned))
  const avatar = computed(() => safeMediaUrl(userAvatar.value) || DEFAULT_AVATAR)

  async function loadData(): Promise<void> {
    if (!getUserInfo()) return
    try {
      const res = await sessionBound(fetchMallData)(currentUserId())
      // A refusal or an answer without a record leaves the refs untouched, just as a thrown
      // request does.
      if (res.code !== 0 || !isRecord(res.data)) return
      const d = res.data
      myPoints.value = d.points
      frameList.value = recordsOf<AvatarFrame>(d.frames)
      // Anything but an array counts as owning nothing, which empties the warehouse list.
      myFrameIds.value = (Array.isArray(d.myFrameIds) ? d.myFrameIds : []).map((id) => toText(id))
      // 0 stands for no frame worn, the same id that handleWear sends for the default.
      currentWearId.value = d.currentWear ?? 0
      userAvatar.value = toText(d.userAvatar)
      // An answer without an avatar must not blank the one in the stored user.
      if (userAvatar.value) updateUserInfo({ avatar: userAvatar.value })
    } catch {
      // Silent: the screen keeps what it showed.
    }
  }

  function clickBuy(f: AvatarFrame) {
    if (isOwned(f)) {
      currentTab.value = 1
      return
    }
    // Drops the timer of an earlier close. Otherwise, closing at 0 ms, reopening at 100 and
    // closing again at 200 would let the first timer clear the new target at 300, only 100 ms
    // after its dialog closed.
    timeouts.clear()
    targetItem.value = f
    showConfirmModal.value = true
  }

  function closeModal() {
    showConfirmModal.value = false
    timeouts.later(() => {
      if (!showConfirmModal.value) targetItem.value = null
    }, FORGET_TARGET_MS)
  }

  async function confirmBuy(): Promise<void> {
    // Held locally because closeModal starts the timer that sets targetItem to null, possibly
    // while the request is still running.
    const f = targetItem.value
    if (!f) return
    closeModal()
    showLoading({ title: '兑换中' })
    try {
      const res = await buyFrame(currentUserId(), f.id)
      hideLoading()
      if (res.code === 0) {
        showToast({ title: '兑换成功', icon: 'success' })
        // Points and ownership are not adjusted here; they come from this reload. It is not
        // awaited, so confirmBuy resolves before the new values arrive, and loadData handles its
        // own failures.
        void loadData()
      } else showToast({ title: toText(res.msg) || '兑换失败', icon: 'none' })
    } catch {
      hideLoading()
      showToast({ title: '网络异常，请重试', icon: 'none' })
    }
  }

  // Wears the given frame, or none for null, which is sent as id 0. The worn id changes only once
  // the server accepts, so a failure needs no rollback.
  async function handleWear(f: AvatarFrame | null): Promise<void> {
    const id = f ? f.id : 0
    // With 7 worn, asking for 7 or '7' sends nothing, and neither does null while none is worn.
    if (sameFrame(id, currentWearId.value)) return
    showLoading({ title: '', mask: true })
    try {
      const res = await wearFrame(currentUserId(), id)
      hideLoading()
      if (res.code === 0) {
        currentWearId.value = id
        // The stored user stays as it was; the mine tab's next show reads the record with the frame.
        cacheInvalidate(CacheKeys.USER_INFO)
        showToast({ title: sameFrame(id, 0) ? '已恢复默认' : '佩戴成功', icon: 'success' })
      } else showToast({ title: toText(res.msg) || '设置失败', icon: 'none' })
    } catch {
      hideLoading()
      showToast({ title: '网络异常，请重试', icon: 'none' })
    }
  }

  function load() {
    // A missing or zero height falls back to 20, which gives a total bar of 20 + 44 = 64.
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
  }

  // Ends the pending timers, so that none touches the state once the screen is gone.
  function leave() {
    timeouts.dispose()
  }

  return {
    statusBarHeight,
    navTotalHeight,
    myPoints,
    avatar,
    frameList,
    myFrameIds,
    myOwnedList,
    currentWearId,
    currentTab,
    showConfirmModal,
    targetItem,
    isOwned,
    load,
    loadData,
    clickBuy,
    closeModal,
    confirmBuy,
    handleWear,
    leave,
  }
}

export type FrameShop = ReturnType<typeof useFrameShop>
