// WithdrawPage's state and operations: the balances and the fee rate, the form with its checks, the
// fee preview in cents, and the application itself.
import { computed, reactive, ref } from 'vue'
import { navigateTo, reLaunch } from '../../../platform/host'
import { getStoredToken } from '../../../common/session'
import { sessionBound } from '../../../common/session-bound'
import { defaultCurrencyName, getCurrencyName, resetServerSettings } from '../../../common/settings'
import { getWindowMetrics } from '../../../common/window-metrics'
import {
  applyWithdraw,
  fetchWallet,
  fetchWithdrawFeeRate,
  moneyText,
  type WithdrawChannel,
  type WithdrawForm,
} from '../../../common/api/wallet'
import { isRecord, toText } from '../../../utils/flags'
import { LOGIN_PAGE } from './useWallet'

export interface ChannelInfo {
  value: WithdrawChannel
  label: string
  letter: string
  placeholder: string
}

export const WITHDRAW_CHANNELS: readonly ChannelInfo[] = [
  { value: 'alipay', label: '支付宝', letter: '支', placeholder: '支付宝账号/手机号' },
  { value: 'wxpay', label: '微信', letter: '微', placeholder: '微信号/手机号' },
  { value: 'bank', label: '银行卡', letter: '卡', placeholder: '银行卡号' },
]

/** The smallest amount the form sends; the alert and the placeholder name it. */
export const MIN_WITHDRAW_AMOUNT = 30

/**
 * Strict equality against the table, so an unknown value or a missing one finds nothing; both
 * exported lookups turn that into their own fallback.
 */
const channelOf = (value: unknown) => WITHDRAW_CHANNELS.find((c) => c.value === value)

/** The label of a channel; outside the table, "" (or the value itself where `raw`). */
export function channelLabel(value: unknown, raw = false): string {
  return channelOf(value)?.label ?? (raw ? toText(value) : '')
}

export function channelPlaceholder(value: unknown): string {
  return channelOf(value)?.placeholder ?? ''
}

/** The leading decimal number of a text, 0 when there is none. */
export function leadingAmount(value: unknown): number {
  // parseFloat stops at the first character that cannot belong to a number: "12.5abc" gives 12.5,
  // while "abc" gives NaN and so 0. "Infinity" parses but is not finite, and becomes 0 too.
  const n = parseFloat(toText(value))
  return Number.isFinite(n) ? n : 0
}

/** The fee in yuan: the amount times the percentage is the fee in cents, halves rounded up. */
export function feeAmount(amount: number, rate: number): number {
  if (rate <= 0 || amount < 1) return 0
  // The rate is a percentage: 33 at 1.5 gives 49.5 cents, rounded to 50, returned as 0.5. Dividing
  // only after the rounding keeps the result at whole cents.
  return Math.round(amount * rate) / 100
}

/**
 * What is left after the fee. It subtracts the already rounded fee, so fee and settlement add up
 * to the amount: 33 at 1.5 leaves 33 - 0.5 = 32.5. The second rounding removes the binary residue
 * a subtraction of decimals can leave.
 */
export function settleAmount(amount: number, rate: number): number {
  if (amount < 1) return 0
  return Math.round((amount - feeAmount(amount, rate)) * 100) / 100
}

/**
 * Builds fresh state on each call. load fills it once the token is known, show refreshes the
 * currency name alone, and the computed values follow the typed amount and the rate without being
 * called.
 */
export function useWithdraw() {
  const statusBarHeight = ref(20)
  const currencyName = ref(defaultCurrencyName)
  const token = ref('')
  const form = reactive<WithdrawForm>({
    channel: 'alipay',
    amount: '',
    account: '',
    real_name: '',
    bank_name: '',
  })
  const balance = ref('0.00')
  const frozenBalance = ref('0.00')
  const feeRate = ref(0)
  const submitting = ref(false)
  const alertBox = reactive({ visible: false, text: '' })
  const overlay = reactive({ visible: false, text: '' })

  const parsedAmount = computed(() => leadingAmount(form.amount))
  const fee = computed(() => feeAmount(parsedAmount.value, feeRate.value))
  const settle = computed(() => settleAmount(parsedAmount.value, feeRate.value))
  // Uses the same bounds as feeAmount, so the preview stays hidden wherever the fee is zero by
  // rule: no positive rate, or an amount under 1.
  const showFeeInfo = computed(() => feeRate.value > 0 && parsedAmount.value >= 1)

  function showAlert(text: string) {
    alertBox.text = text || '操作失败'
    alertBox.visible = true
  }
  function closeAlert() {
    alertBox.visible = false
  }

  function toLogin() {
    void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  }

  async function loadFeeRate() {
    try {
      const res = await sessionBound(fetchWithdrawFeeRate)()
      // An answer without a record or without the field sets the rate to 0; a non-zero code or a
      // failed read leaves the previous rate standing.
      if (res.code === 0) feeRate.value = leadingAmount(isRecord(res.data) ? res.data.fee_rate : undefined)
    } catch {
      // without a rate the form shows no fee
    }
  }

  async function loadBalance() {
    try {
      const res = await sessionBound(fetchWallet)()
      // Both balances come from the same answer and are replaced together, which fillAll relies on
      // when it subtracts one from the other.
      if (res.code === 0 && isRecord(res.data)) {
        balance.value = moneyText(res.data.balance)
        frozenBalance.value = moneyText(res.data.frozen_balance)
      }
    } catch {
      // the balances shown stay
    }
  }

  function chooseChannel(value: WithdrawChannel) {
    form.channel = value
  }

  function fillAll() {
    // Takes the frozen part off the balance: 100.00 with 30.00 frozen fills in "70.00". Where more
    // is frozen than held, the floor at 0 keeps a negative amount out of the form.
    form.amount = Math.max(0, leadingAmount(balance.value) - leadingAmount(frozenBalance.value)).toFixed(2)
  }

  // Checks run in a fixed order and the first that fails shows its alert and ends the call, so
  // nothing is sent and the busy flag is never raised for an incomplete form.
  async function submit() {
    if (submitting.value) return
    const amount = parseFloat(form.amount)
    // NaN would slip through both comparisons, hence the finite check first. 29.99 is refused, 30
    // passes.
    if (!Number.isFinite(amount) || amount <= 0 || amount < MIN_WITHDRAW_AMOUNT)
      return showAlert('最低提现金额为 ¥30.00')
    if (!form.account.trim()) return showAlert('请填写收款账号')
    if (form.channel === 'bank' && !form.real_name.trim()) return showAlert('请填写真实姓名')
    if (form.channel === 'bank' && !form.bank_name.trim()) return showAlert('请填写开户行')
    // Raised before the first await, so a second tap finds the flag set and returns at the top.
    submitting.value = true
    overlay.text = '提交中...'
    overlay.visible = true
    try {
      // Hands over a copy, so edits made to the reactive form while the request runs do not reach
      // the object being sent.
      const res = await applyWithdraw({ ...form })
      overlay.visible = false
      submitting.value = false
      if (res.code === 0) {
        showAlert('申请已提交，1-3个工作日内审核')
        // Only the amount is emptied; channel, account and names stay for a further application.
        // The balances are then reread without holding up the alert.
        form.amount = ''
        void loadBalance()
      } else if (res.code === -2) {
        toLogin()
      } else {
        showAlert(res.msg || '提交失败')
      }
    } catch {
      overlay.visible = false
      submitting.value = false
      showAlert('网络错误')
    }
  }

  function goRecords() {
    void navigateTo({ url: '/pages/user/withdraw-records' }).catch(() => undefined)
  }

  async function readCurrency() {
    try {
      currencyName.value = await getCurrencyName()
    } catch {
      // the default name stays
    }
  }

  async function load() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
    // Awaited ahead of the token check, so a signed-out user also gets the currency name, and the
    // move to login waits for that read.
    await readCurrency()
    token.value = getStoredToken()
    if (!token.value) return toLogin()
    // Neither read depends on the other, and each catches its own failure, so one failing does not
    // reject the pair.
    await Promise.all([loadBalance(), loadFeeRate()])
  }

  async function show() {
    resetServerSettings()
    await readCurrency()
  }

  return {
    statusBarHeight,
    currencyName,
    token,
    form,
    balance,
    frozenBalance,
    feeRate,
    submitting,
    alertBox,
    overlay,
    parsedAmount,
    fee,
    settle,
    showFeeInfo,
    showAlert,
    closeAlert,
    loadFeeRate,
    loadBalance,
    chooseChannel,
    fillAll,
    submit,
    goRecords,
    load,
    show,
  }
}

/**
 * Derived from the returned object: a member added there appears in this type without further
 * edits.
 */
export type WithdrawScreen = ReturnType<typeof useWithdraw>
