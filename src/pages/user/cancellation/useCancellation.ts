// Applying for the account's deletion, seeing the application and withdrawing it while it waits.
import { computed, reactive, ref } from 'vue'
import {
  fetchCancellationStatus,
  submitCancellation,
  withdrawCancellation,
  type CancellationAnswer,
  type CancellationRecord,
} from '../../../common/api/account'
import { cleanServerMessage } from '../../../common/request'
import { logAt } from '../../../platform/log'
import { getSystemInfoSync } from '../../../platform/system'
import { showModal, showToast } from '../../../platform/ui'
import { isRecord, toNumber, toText } from '../../../utils/flags'

/**
 * The chosen text itself is sent as the reason, not its position, so rewording an entry changes
 * what the server receives.
 */
export const REASONS = [
  '不再使用此账号',
  '想重新注册新账号',
  '对服务不满意',
  '隐私安全顾虑',
  '其他原因',
] as const
export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 100

/** The failure text of a cancellation answer: the server's own `message`, not `msg`. */
const messageOf = (res: CancellationAnswer, fallback: string) => cleanServerMessage(res.message, fallback)

/**
 * Reads a loosely typed flag: 1 and '1' count as set, 0 and '0' do not. '0' is named because a
 * non-empty string is truthy in JavaScript.
 */
const filled = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && v !== '0'

export function useCancellation() {
  const statusBarHeight = ref(20)
  // Nothing here resets these fields after a submission, so a withdrawn application brings the
  // form back as filled in.
  const form = reactive({ selectedReason: '', feedback: '', contact: '', agreed: false })
  const submitting = ref(false)
  const hasApplication = ref(false)
  const record = ref<CancellationRecord | null>(null)

  // `submitApplication` repeats these conditions one by one, because it has to say which one is
  // missing.
  const canSubmit = computed(() => !!form.selectedReason && form.agreed && !submitting.value)
  // Both are needed: a set flag without a readable record still leaves this false.
  const showApplication = computed(() => hasApplication.value && !!record.value)
  // Compared as text so that 0 and '0' both mean waiting.
  const canWithdraw = computed(() => toText(record.value?.status) === '0')

  async function checkStatus(): Promise<void> {
    try {
      const res = await fetchCancellationStatus()
      // A missing or unreadable code becomes NaN and so cannot pass for success. The state from
      // the last good answer is kept.
      if (toNumber(res.code, NaN) !== 0) return
      if (!isRecord(res.data)) {
        logAt('error', 'cancellation.checkStatus', '查询注销状态失败', res)
        return
      }
      hasApplication.value = filled(res.data.has_application)
      record.value = isRecord(res.data.record) ? (res.data.record as unknown as CancellationRecord) : null
    } catch (err) {
      logAt('error', 'cancellation.checkStatus', '查询注销状态失败', err)
    }
  }

  function load(): Promise<void> {
    try {
      // `||` also replaces a reported height of 0 with 20.
      statusBarHeight.value = getSystemInfoSync().statusBarHeight || 20
    } catch {
      statusBarHeight.value = 20
    }
    return checkStatus()
  }

  function selectReason(reason: string) {
    form.selectedReason = reason
  }

  function toggleAgreed() {
    form.agreed = !form.agreed
  }

  async function submitApplication(): Promise<void> {
    if (submitting.value) return
    if (!form.selectedReason) return showToast({ title: '请选择注销原因', icon: 'none' })
    if (!form.agreed) return showToast({ title: '请先同意注销须知', icon: 'none' })
    const answer = await showModal({
      title: '确认注销',
      content: '您确定要提交注销申请吗？申请通过后账号将被禁用，此操作不可撤销。',
      confirmText: '确认提交',
      confirmColor: '#f5222d',
    })
    // Checked again after the wait: `submitting` is set only below, so a second dialog may have
    // been opened before the first was confirmed.
    if (!answer.confirm || submitting.value) return
    submitting.value = true
    try {
      const res = await submitCancellation({
        reason: form.selectedReason,
        feedback: form.feedback,
        contact: form.contact,
      })
      if (toNumber(res.code, NaN) === 0) {
        showToast({ title: '申请已提交', icon: 'success' })
        // Awaited so that `submitting` stays true until the new record has been read.
        // `checkStatus` catches its own errors, so a failed query does not turn into the network
        // toast below.
        await checkStatus()
      } else {
        showToast({ title: messageOf(res, '提交失败'), icon: 'none' })
      }
    } catch {
      showToast({ title: '网络错误', icon: 'none' })
    } finally {
      submitting.value = false
    }
  }

  async function cancelApplication(): Promise<void> {
    // Held from before the dialog, so the id sent belongs to the application the user was asked
    // about.
    const current = record.value
    if (!current) return
    const answer = await showModal({ title: '取消申请', content: '确定要取消注销申请吗？' })
    if (!answer.confirm) return
    try {
      const res = await withdrawCancellation(current.id)
      if (toNumber(res.code, NaN) === 0) {
        showToast({ title: '已取消申请', icon: 'success' })
        // Cleared here without another query; this alone switches the page back to the form.
        hasApplication.value = false
        record.value = null
      } else {
        showToast({ title: messageOf(res, '取消失败'), icon: 'none' })
      }
    } catch {
      showToast({ title: '网络错误', icon: 'none' })
    }
  }

  return {
    statusBarHeight,
    form,
    submitting,
    hasApplication,
    record,
    canSubmit,
    showApplication,
    canWithdraw,
    load,
    checkStatus,
    selectReason,
    toggleAgreed,
    submitApplication,
    cancelApplication,
  }
}
