// WalletPage's state and operations: the balance and bill logs, redeeming a recharge card, the
// buy-card link, and clearing the logs behind the pay password.
import { computed, reactive, ref } from 'vue'
import { navigateTo, onUnload, reLaunch } from '../../../platform/host'
import { openURL } from '../../../platform/system'
import { originOf } from '../../../platform/webview'
import { getStoredToken, getUserInfo, updateUserInfo, type UserInfo } from '../../../common/session'
import { sessionBound } from '../../../common/session-bound'
import {
  defaultCurrencyName,
  getBuyCardUrl,
  getCurrencyName,
  resetServerSettings,
} from '../../../common/settings'
import { getWindowMetrics } from '../../../common/window-metrics'
import { promptSetPayPassword } from '../../../common/pay-password'
import {
  cleanWalletLogs,
  fetchWallet,
  isIncome,
  logsOf,
  NO_PAY_PASSWORD,
  redeemCard as sendRedeem,
  redeemedAmount,
  storableBalance,
  type WalletLog,
} from '../../../common/api/wallet'
import { isRecord, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'

export const LOGIN_PAGE = '/pages/login/login'
export const CARD_CODE_MAX = 19
export const PAY_PASSWORD_LENGTH = 6
const REFRESH_RELEASE_MS = 300
const LOGIN_RELAUNCH_MS = 700

/** The unit after a log amount. A card redeem credits money, though its memo also holds "兑换". */
export function getLogUnit(log: WalletLog): string {
  const memo = toText(log.memo)
  if (memo.includes('卡密兑换')) return ' 元'
  if (['打赏', '猜拳', '参与', '奖励', '兑换'].some((w) => memo.includes(w))) return ' 积分'
  return ' 元'
}

/** A card code as it may stand in the field: capitals, digits and "-" only, at most 19 of them. */
export function filterCardCode(value: unknown): string {
  return (typeof value === 'string' ? value : '')
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, '')
    .slice(0, CARD_CODE_MAX)
}

export function logMemo(log: WalletLog): string {
  return toText(log.memo) || (isIncome(log) ? '充值' : '消费')
}

/** The shown balance: as sent, or "0.00" when it is missing, empty or the number 0. */
export function balanceText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0.00'
  return toText(value, '0.00')
}

/** Only an http(s) address may leave the app as the place to buy cards. */
function outsideAddress(url: string): string {
  return originOf(url) ? url : ''
}

export function useWallet() {
  const statusBarHeight = ref(20)
  const currencyName = ref(defaultCurrencyName)
  const signedIn = ref(false)
  const token = ref('')
  const user = ref<UserInfo>({})
  const cardCode = ref('')
  const buyCardUrl = ref('')
  const logs = ref<WalletLog[]>([])
  const refreshing = ref(false)
  const submitting = ref(false)
  const clearing = ref(false)
  const sheet = reactive({ visible: false, password: '', error: '' })
  const overlay = reactive({ visible: false, text: '' })
  const alertBox = reactive({ visible: false, text: '' })

  const balance = computed(() => balanceText(user.value.balance))
  const uidText = computed(() => {
    const id = toText(user.value.id)
    return `UID ${id || '---'}`
  })

  // The screen's delays: a sign-in it asked for and the refresh lock's release die with it.
  const timeouts = createTimeouts()
  onUnload(timeouts.dispose)
  let loginTimer: ReturnType<typeof setTimeout> | undefined
  let releaseTimer: ReturnType<typeof setTimeout> | undefined
  // A write that lands while a load is under way needs a load of its own: the running one may
  // have been answered before the write.
  let reloadQueued = false

  function showAlert(text?: string) {
    alertBox.text = text || '操作失败'
    alertBox.visible = true
  }
  function closeAlert() {
    alertBox.visible = false
  }

  function checkLoginState() {
    const stored = getUserInfo()
    const tok = getStoredToken()
    const id = stored ? toText(stored.id) : ''
    if (stored && id && tok) {
      signedIn.value = true
      token.value = tok
      user.value = { ...stored }
    } else {
      signedIn.value = false
      token.value = ''
      user.value = {}
    }
  }

  function requireLogin() {
    showAlert('请先登录')
    if (loginTimer) return
    loginTimer = timeouts.later(() => {
      loginTimer = undefined
      void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
    }, LOGIN_RELAUNCH_MS)
  }

  function signedOut() {
    signedIn.value = false
    token.value = ''
    requireLogin()
  }

  async function readSettings() {
    try {
      currencyName.value = await getCurrencyName()
    } catch {
      // the default name stays
    }
    try {
      buyCardUrl.value = outsideAddress(await getBuyCardUrl())
    } catch {
      buyCardUrl.value = ''
    }
  }

  async function getWalletData(): Promise<void> {
    if (!signedIn.value) return
    if (refreshing.value) return
    refreshing.value = true
    try {
      // An answer for an account that has since signed out or changed is not this page's.
      const res = await sessionBound(fetchWallet)()
      if (res.code === 0 && isRecord(res.data)) {
        const kept = storableBalance(res.data)
        user.value = { ...user.value, balance: kept }
        logs.value = logsOf(res.data)
        // Other screens show the balance from the stored user.
        updateUserInfo({ balance: kept })
      } else if (res.code === -2) {
        signedOut()
      }
    } catch {
      // the balance and logs already shown stay
    } finally {
      timeouts.cancel(releaseTimer)
      releaseTimer = timeouts.later(() => {
        releaseTimer = undefined
        refreshing.value = false
        if (reloadQueued) {
          reloadQueued = false
          void getWalletData()
        }
      }, REFRESH_RELEASE_MS)
    }
  }

  /** A load after a write: now, or as soon as the running one has been released. */
  function reloadAfterWrite() {
    if (refreshing.value) reloadQueued = true
    else void getWalletData()
  }

  function onCardCodeInput(value: unknown): string {
    cardCode.value = filterCardCode(value)
    return cardCode.value
  }

  async function redeemCard() {
    if (!signedIn.value) return requireLogin()
    const code = cardCode.value.trim()
    if (!code) return showAlert('请输入卡密')
    if (submitting.value) return
    submitting.value = true
    try {
      const res = await sendRedeem(code)
      if (res.code === 0) {
        cardCode.value = ''
        reloadAfterWrite()
        const amount = redeemedAmount(res.data)
        // The card credits the balance, which is money: its unit is the one the bill log shows for it.
        showAlert(amount ? `兑换成功，已到账 ${amount} 元` : '兑换成功')
      } else if (res.code === -2) {
        signedOut()
      } else {
        showAlert(res.msg || '兑换失败')
      }
    } catch {
      showAlert('网络请求失败')
    } finally {
      submitting.value = false
    }
  }

  function goBuyCard() {
    if (buyCardUrl.value) openURL(buyCardUrl.value)
  }

  function goWithdraw() {
    if (!signedIn.value) return requireLogin()
    void navigateTo({ url: '/pages/user/withdraw' }).catch(() => undefined)
  }

  function openPasswordModal() {
    if (!signedIn.value) return requireLogin()
    if (logs.value.length === 0) return
    sheet.password = ''
    sheet.error = ''
    sheet.visible = true
  }

  function closePasswordModal() {
    sheet.visible = false
    sheet.password = ''
    sheet.error = ''
  }

  function onPasswordInput(value: unknown): string {
    sheet.password = (typeof value === 'string' ? value : '')
      .replace(/[^0-9]/g, '')
      .slice(0, PAY_PASSWORD_LENGTH)
    sheet.error = ''
    return sheet.password
  }

  async function confirmClearLogs() {
    if (clearing.value) return
    const pwd = sheet.password
    if (!pwd) {
      sheet.error = '请输入支付密码'
      return
    }
    // Whatever the outcome, the digits do not stay in the field.
    sheet.password = ''
    if (pwd.length < PAY_PASSWORD_LENGTH) {
      sheet.error = '支付密码为6位数字'
      return
    }
    clearing.value = true
    overlay.text = '验证中...'
    overlay.visible = true
    try {
      const res = await cleanWalletLogs(pwd)
      overlay.visible = false
      if (res.code === 0) {
        logs.value = []
        closePasswordModal()
      } else if (res.code === -2) {
        closePasswordModal()
        signedOut()
      } else if (res.code === NO_PAY_PASSWORD) {
        closePasswordModal()
        void promptSetPayPassword(res.msg)
      } else {
        sheet.error = res.msg || '支付密码错误'
      }
    } catch {
      overlay.visible = false
      sheet.error = '网络错误'
    } finally {
      clearing.value = false
    }
  }

  async function load() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
    await readSettings()
    checkLoginState()
  }

  async function show() {
    resetServerSettings()
    await readSettings()
    checkLoginState()
    if (signedIn.value) await getWalletData()
    else requireLogin()
  }

  function refresh() {
    void getWalletData()
  }

  return {
    statusBarHeight,
    currencyName,
    signedIn,
    token,
    user,
    cardCode,
    buyCardUrl,
    logs,
    refreshing,
    submitting,
    sheet,
    overlay,
    alertBox,
    balance,
    uidText,
    showAlert,
    closeAlert,
    checkLoginState,
    requireLogin,
    getWalletData,
    refresh,
    onCardCodeInput,
    redeemCard,
    goBuyCard,
    goWithdraw,
    openPasswordModal,
    closePasswordModal,
    onPasswordInput,
    confirmClearLogs,
    load,
    show,
  }
}

export type WalletScreen = ReturnType<typeof useWallet>
