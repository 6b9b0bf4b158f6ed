// WithdrawRecordsPage's state and operations: the user's withdrawal requests and withdrawing a
// pending one, which the list shows only once the server has confirmed it.
import { reactive, ref } from 'vue'
import { reLaunch } from '../../../platform/host'
import { showToast } from '../../../platform/ui'
import { getStoredToken } from '../../../common/session'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'
import { getWindowMetrics } from '../../../common/window-metrics'
import {
  cancelWithdraw,
  fetchMyWithdrawals,
  withdrawalsOf,
  type WithdrawRequest,
} from '../../../common/api/wallet'
import { toInt, toText } from '../../../utils/flags'
import { LOGIN_PAGE } from './useWallet'

/** Only a pending request (status 0, as a number or a text) can be withdrawn. */
export function canCancel(item: WithdrawRequest): boolean {
  // The empty text is turned away first, so a missing status cannot count as pending even if toInt
  // reads it as 0.
  return toText(item.status) !== '' && toInt(item.status) === 0
}

/** The tint of a decided request: 1 approved, 2 refused; nothing for the others. */
export function statusTone(item: WithdrawRequest): '' | 'approved' | 'rejected' {
  if (toText(item.status) === '') return ''
  const s = toInt(item.status)
  return s === 1 ? 'approved' : s === 2 ? 'rejected' : ''
}

export function useWithdrawRecords() {
  const statusBarHeight = ref(20)
  const token = ref('')
  const list = ref<WithdrawRequest[]>([])
  const loading = ref(false)
  const cancelling = ref(false)
  const confirmVisible = ref(false)
  const overlay = reactive({ visible: false, text: '' })
  // The request the confirmation is about. It is a plain variable, since nothing on screen is
  // drawn from it; it carries the choice from cancelRequest to doCancel.
  let chosen: WithdrawRequest | null = null

  function toLogin() {
    void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  }

  async function loadList() {
    // A call made while a read is running is dropped, not queued.
    if (loading.value) return
    loading.value = true
    try {
      const res = await sessionBound(fetchMyWithdrawals)()
      // The list is replaced only by a successful answer; after a refusal or an error the rows
      // already shown remain.
      if (res.code === 0) list.value = withdrawalsOf(res.data)
      else if (res.code === -2) toLogin()
      else showToast({ title: res.msg || '加载失败', icon: 'none' })
    } catch (err) {
      // An answer that isStaleAnswer recognises is dropped without a toast; other failures are
      // reported as network errors.
      if (!isStaleAnswer(err)) showToast({ title: '网络错误', icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  function cancelRequest(item: WithdrawRequest) {
    chosen = item
    confirmVisible.value = true
  }

  function hideConfirm() {
    // Leaves the chosen request in place, which is harmless to the next use because cancelRequest
    // overwrites it before showing the dialog again.
    confirmVisible.value = false
  }

  async function doCancel() {
    confirmVisible.value = false
    // Held locally, so a different choice made during the request does not change which id is
    // cancelled. Without a choice, or with a cancellation already running, only the dialog closes.
    const item = chosen
    if (!item || cancelling.value) return
    cancelling.value = true
    overlay.text = '撤销中...'
    overlay.visible = true
    try {
      const res = await cancelWithdraw(item.id)
      overlay.visible = false
      if (res.code === 0) {
        // Forgotten on success alone, so a further doCancel without a new choice sends nothing.
        chosen = null
        showToast({ title: '已撤销', icon: 'success' })
        void loadList()
      } else {
        showToast({ title: res.msg || '撤销失败', icon: 'none' })
      }
    } catch {
      overlay.visible = false
      showToast({ title: '网络错误', icon: 'none' })
    } finally {
      // Runs after success, refusal and error alike; a flag left raised would block later
      // cancellations.
      cancelling.value = false
    }
  }

  function load() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
    token.value = getStoredToken()
    // Without a token the list is never requested; the user goes to login instead.
    if (!token.value) return toLogin()
    void loadList()
  }

  return {
    statusBarHeight,
    token,
    list,
    loading,
    confirmVisible,
    overlay,
    loadList,
    cancelRequest,
    hideConfirm,
    doCancel,
    load,
  }
}
