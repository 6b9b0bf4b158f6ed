// VipPage's state and operations: the membership, the kinds on sale, the balance, buying from the
// balance and redeeming a VIP card code.
import { computed, ref } from 'vue'
import { apiRequest } from '../../common/request'
import { getUserInfo, updateUserInfo, type UserInfo } from '../../common/session'
import { isStaleAnswer, sessionBound } from '../../common/session-bound'
import { getWindowMetrics } from '../../common/window-metrics'
import { fetchWallet, storableBalance } from '../../common/api/wallet'
import {
  buyVip as sendBuy,
  fetchUserVip,
  fetchVipPrices,
  isPermanentVip,
  isTimeVip,
  NO_VIP,
  readVipState,
  redeemVipCode,
  selectedPrice,
  vipPricesOf,
  type VipPrice,
  type VipState,
} from '../../common/api/vip'
import { showToast } from '../../platform/ui'
import { isRecord, toNumber, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

export const VIP_CODE_MAX = 32
export const DEFAULT_VIP_TYPE = 'month'
/** How long after its answer a purchase still refuses a further tap. */
export const BUY_HOLD_MS = 2000

export function useVip() {
  const statusBarHeight = ref(0)
  const user = ref<UserInfo>({})
  const state = ref<VipState>({ ...NO_VIP })
  const prices = ref<VipPrice[]>([])
  const selectedType = ref(DEFAULT_VIP_TYPE)
  const vipCode = ref('')
  const balance = ref(0)
  // Held from the tap until BUY_HOLD_MS after the answer: one tap buys once, and a tap that follows
  // a quick answer must not buy a second month (the purchase travels as a read no lock below shares).
  const buying = ref(false)
  const timers = createTimeouts()
  const redeeming = ref(false)
  // `isTimeVip` compares with the clock; it is worked out again with every change of the state.
  const now = ref(Date.now())

  const permanent = computed(() => isPermanentVip(state.value))
  const timeVip = computed(() => isTimeVip(state.value, now.value))
  const anyVip = computed(() => permanent.value || timeVip.value)
  const price = computed(() => selectedPrice(prices.value, selectedType.value))
  const userId = computed(() => toText(user.value.id))
  const displayName = computed(() => toText(user.value.name) || toText(user.value.username) || '用户')

  function setState(next: VipState) {
    now.value = Date.now()
    state.value = next
  }

  /** `remember` writes the confirmed membership into the stored user, for the screens that show it. */
  async function loadVipInfo(remember = false) {
    const id = userId.value
    if (!id) return
    try {
      const res = await sessionBound(fetchUserVip)(id)
      if (res.code !== 0 || !isRecord(res.data)) return
      setState(readVipState(res.data))
      if (remember) {
        const s = state.value
        updateUserInfo({
          vip: anyVip.value ? 1 : 0,
          is_vip: s.is_vip ? 1 : 0,
          vip_type: s.vip_type,
          vip_expire_time: s.expire_time ?? '',
        })
      }
    } catch {
      // the membership shown stays
    }
  }

  async function loadPrices() {
    try {
      const res = await fetchVipPrices()
      if (res.code === 0) prices.value = vipPricesOf(res.data)
    } catch {
      // no kinds to offer yet
    }
  }

  async function loadWallet() {
    const id = userId.value
    if (!id) return
    try {
      const res = await sessionBound(fetchWallet)()
      if (res.code === 0 && isRecord(res.data)) {
        const value = storableBalance(res.data)
        const kept = value === undefined || value === '' ? 0 : value
        user.value = { ...user.value, balance: kept }
        updateUserInfo({ balance: kept })
      }
    } catch (err) {
      if (isStaleAnswer(err)) return
      // the balance stored at sign-in is shown
    }
    if ('balance' in user.value) balance.value = toNumber(user.value.balance, 0)
  }

  function choose(type: unknown) {
    selectedType.value = toText(type)
  }

  /**
   * The purchase and the redeem are writes that travel as reads, so the request layer does not
   * forget for them what it does for every write: every shared read (the balance, the membership,
   * on any screen) predates them.
   */
  function forgetReads() {
    apiRequest.clearShared()
  }

  async function buyVip() {
    if (buying.value) return
    if (!userId.value) return showToast({ title: '请先登录', icon: 'none' })
    if (permanent.value) return showToast({ title: '您已是永久会员，无需购买', icon: 'none' })
    if (balance.value < toNumber(price.value, 0)) return showToast({ title: '余额不足', icon: 'none' })
    buying.value = true
    // The hold counts from the answer; reloads that take longer keep it until they end.
    let answeredAt = Date.now()
    try {
      const res = await sendBuy(userId.value, selectedType.value)
      answeredAt = Date.now()
      forgetReads()
      if (res.code === 0) {
        showToast({ title: '购买成功', icon: 'success' })
        await Promise.all([loadVipInfo(true), loadWallet()])
      } else {
        showToast({ title: toText(res.msg), icon: 'none' })
      }
    } catch {
      answeredAt = Date.now()
      forgetReads()
      showToast({ title: '购买失败', icon: 'none' })
    } finally {
      const left = Math.max(0, answeredAt + BUY_HOLD_MS - Date.now())
      timers.later(() => (buying.value = false), left)
    }
  }

  async function redeemCard() {
    if (redeeming.value) return
    if (!userId.value) return showToast({ title: '请先登录', icon: 'none' })
    const code = vipCode.value.trim()
    if (!code) return showToast({ title: '请输入卡密', icon: 'none' })
    redeeming.value = true
    try {
      const res = await redeemVipCode(userId.value, code)
      forgetReads()
      if (res.code === 0) {
        showToast({ title: '兑换成功', icon: 'success' })
        vipCode.value = ''
        await loadVipInfo(true)
      } else {
        showToast({ title: toText(res.msg), icon: 'none' })
      }
    } catch {
      forgetReads()
      showToast({ title: '兑换失败', icon: 'none' })
    } finally {
      redeeming.value = false
    }
  }

  /** The screen closed: its pending release has nothing left to release. */
  function close() {
    timers.dispose()
  }

  async function load() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    user.value = { ...(getUserInfo() ?? {}) }
    await Promise.all([loadVipInfo(), loadPrices(), loadWallet()])
  }

  return {
    statusBarHeight,
    user,
    state,
    prices,
    selectedType,
    vipCode,
    balance,
    buying,
    redeeming,
    permanent,
    timeVip,
    anyVip,
    price,
    displayName,
    load,
    loadVipInfo,
    loadPrices,
    loadWallet,
    choose,
    buyVip,
    redeemCard,
    close,
  }
}

export type VipScreen = ReturnType<typeof useVip>
