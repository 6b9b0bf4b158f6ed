// E-mail binding: binds an address to the signed-in account, or replaces the bound one, after a
// six-digit code proves it. Opened after a sign-in without an e-mail (`fromLogin`), it is a prompt
// the user may skip, and each of its ways out asks the home screen to reload its feed.
import { computed, ref } from 'vue'
import { setStorage } from '../../../platform/storage'
import { showToast } from '../../../platform/ui'
import { StorageKeys } from '../../../common/keys'
import { getUserInfo, mergeStoredUser } from '../../../common/session'
import { useCodeCountdown } from '../../../composables/useCodeCountdown'
import {
  bindEmail,
  changeEmail,
  dataField,
  messageOf,
  sendBindEmailCode,
  fetchUserEmailInfo,
} from '../../../common/api/security'
import { backOrHome } from './security-nav'
import { hasValue, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'

/**
 * How long the screen stays after a successful binding from the sign-in prompt, with the success
 * toast showing, before it leaves.
 */
export const LEAVE_DELAY_MS = 1200
/** ASCII only; a plus sign is not taken; the last part has 2 to 6 letters. */
const EMAIL_RE = /^[A-Za-z0-9._%-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/

/**
 * Tests the trimmed text but does not change it, so code that sends the address must trim it
 * again, as both requests below do.
 */
export const isValidEmail = (v: string) => EMAIL_RE.test(v.trim())

/**
 * The screen calls `load` once with its query and `unload` when it goes away. Whether the form or
 * the bound view shows is derived from `isBound` and `isChangeMode`, so those two must be kept
 * right together.
 */
export function useEmailBind() {
  const fromLogin = ref(false)
  const isBound = ref(false)
  const currentEmail = ref('')
  const isChangeMode = ref(false)
  const email = ref('')
  const code = ref('')
  const emailError = ref('')
  const codeError = ref('')
  const isSendingCode = ref(false)
  const isSubmitting = ref(false)
  const countdown = useCodeCountdown()
  const timeouts = createTimeouts()

  const isEmailValid = computed(() => isValidEmail(email.value))
  const codeBtnText = computed(() =>
    isSendingCode.value
      ? '发送中...'
      : countdown.active.value
        ? `${countdown.remaining.value}s 后重试`
        : '获取验证码',
  )
  const canSendCode = computed(() => isEmailValid.value && !countdown.active.value && !isSendingCode.value)
  // A running countdown does not block submitting, since that is just when the user enters the
  // code; only a code request still in flight does.
  const canSubmit = computed(() => isEmailValid.value && code.value.length === 6 && !isSendingCode.value)
  const showForm = computed(() => !isBound.value || isChangeMode.value)

  function resetErrors() {
    emailError.value = ''
    codeError.value = ''
  }

  // Typing in either entry clears both messages, because they describe the previous attempt.
  function onEmailInput(v: string) {
    email.value = v
    resetErrors()
  }

  function onCodeInput(v: string) {
    // Longer input is cut, '1234567' becoming '123456', which keeps the length test in `canSubmit`
    // reachable.
    code.value = v.slice(0, 6)
    resetErrors()
  }

  async function checkStatus() {
    const user = getUserInfo()
    const id = user?.id
    // Without an id no request is made and the form stays. An id of 0 is not treated as missing.
    if (id === undefined || id === null || id === '') return
    try {
      const res = await fetchUserEmailInfo(id)
      // A refusal from the server counts as no address and shows the form, unlike a thrown error,
      // which changes nothing.
      const bound = res.code === 0 ? toText(dataField(res, 'email')).trim() : ''
      isBound.value = !!bound
      currentEmail.value = bound
    } catch {
      // A failed check leaves the screen as it stands.
    }
  }

  function load(query: Record<string, string | undefined>) {
    // Any non-empty value switches the prompt on, even '0'.
    fromLogin.value = !!query.fromLogin
    void checkStatus()
  }

  async function getEmailCode() {
    if (!canSendCode.value) return
    const address = email.value.trim()
    // The comparison is exact, so another letter case passes as a new address. It runs before the
    // sending flag is set, so returning here leaves the button usable.
    if (isChangeMode.value && address === currentEmail.value) {
      emailError.value = '新邮箱不能与当前邮箱一致'
      return
    }
    isSendingCode.value = true
    try {
      const res = await sendBindEmailCode(address)
      // Must come before the plain success branch, because a test-mode answer also has code 0 but
      // should start no countdown.
      if (res.code === 0 && hasValue(dataField(res, 'test_mode'))) {
        emailError.value = messageOf(res) || '邮件发送失败，请检查SMTP配置'
      } else if (res.code === 0) {
        showToast({ title: '验证码已发送', icon: 'none' })
        countdown.start()
      } else {
        emailError.value = messageOf(res) || '发送失败'
      }
    } catch {
      emailError.value = '网络请求失败，请检查网络'
    } finally {
      isSendingCode.value = false
    }
  }

  /** Back one screen; with none below, home. From the sign-in prompt the home feed reloads. */
  function leave(refreshHome = fromLogin.value) {
    // Written before navigating, so the flag is already stored when the home screen appears.
    if (refreshHome) setStorage(StorageKeys.forceRefreshHome, '1')
    backOrHome()
  }

  async function submitAction() {
    // `canSubmit` knows nothing of a submission under way, so the second test is what stops a
    // double tap.
    if (!canSubmit.value || isSubmitting.value) return
    // Copied before the await, so the address stored afterwards is the one that was sent, even if
    // the entry is edited meanwhile.
    const address = email.value.trim()
    const verifyCode = code.value.trim()
    isSubmitting.value = true
    try {
      const res = await (isChangeMode.value ? changeEmail : bindEmail)(address, verifyCode)
      if (res.code === 0) {
        showToast({ title: '绑定成功', icon: 'success' })
        mergeStoredUser({ email: address })
        currentEmail.value = address
        isBound.value = true
        // Together with `isBound` this turns `showForm` off and brings up the bound view.
        isChangeMode.value = false
        email.value = ''
        code.value = ''
        // A later change of address can then request its code at once instead of waiting out the
        // old countdown.
        countdown.reset()
        if (fromLogin.value) {
          // Kept in `timeouts` so that `unload` cancels it; otherwise a user who went back within
          // the delay would be moved a second time.
          timeouts.later(() => leave(), LEAVE_DELAY_MS)
        }
        return
      }
      const msg = messageOf(res) || '绑定失败'
      // The server gives only a text, so its wording decides which entry the message goes under.
      if (msg.includes('验证码')) codeError.value = msg
      else emailError.value = msg
    } catch {
      showToast({ title: '提交失败，请重试', icon: 'none' })
    } finally {
      isSubmitting.value = false
    }
  }

  function skipEmailBind() {
    // Skipping asks for the home reload whatever `fromLogin` says.
    leave(true)
  }

  function goBack() {
    if (fromLogin.value) skipEmailBind()
    else leave(false)
  }

  // Entering and cancelling change mode both empty the form, so nothing typed in one mode carries
  // over. The bound address and a running countdown are left alone.
  function setChangeMode(on: boolean) {
    isChangeMode.value = on
    email.value = ''
    code.value = ''
    resetErrors()
  }

  function unload() {
    countdown.reset()
    timeouts.clear()
  }

  return {
    fromLogin,
    isBound,
    currentEmail,
    isChangeMode,
    email,
    code,
    emailError,
    codeError,
    isSendingCode,
    isSubmitting,
    countdown,
    isEmailValid,
    codeBtnText,
    canSendCode,
    canSubmit,
    showForm,
    resetErrors,
    onEmailInput,
    onCodeInput,
    checkStatus,
    load,
    getEmailCode,
    submitAction,
    skipEmailBind,
    goBack,
    switchToChangeMode: () => setChangeMode(true),
    cancelChangeMode: () => setChangeMode(false),
    unload,
  }
}

export type EmailBindScreen = ReturnType<typeof useEmailBind>
