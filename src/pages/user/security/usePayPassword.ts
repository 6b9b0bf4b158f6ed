// The pay password: a code sent to the bound e-mail is checked by the server and yields a verify
// token; then six digits are entered twice and saved with that token. The digits never outlive an
// attempt: both entries are emptied after every save and after a mismatch.
import { computed, nextTick, reactive, ref } from 'vue'
import { showToast } from '../../../platform/ui'
import { useCodeCountdown } from '../../../composables/useCodeCountdown'
import {
  dataField,
  endedSession,
  fetchAccountSecurity,
  messageOf,
  sendPayPwdEmailCode,
  setPayPassword,
  verifyPayPwdEmailCode,
} from '../../../common/api/security'
import { backOrHome, relaunchLogin } from './security-nav'
import { requireToken } from './usePhoneBind'
import { hasValue, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'

/**
 * Leaves the success toast on view for a moment before the screen goes back.
 */
export const LEAVE_DELAY_MS = 1500
/**
 * Governs both the cutting of the entries and the submit condition. The e-mail code has its own
 * limit of 6, which doesn't follow this value.
 */
export const PAY_PASSWORD_LENGTH = 6

/**
 * Strips before it cuts, so letters use up no places: '1a2b3c' gives '123', and '12345678' gives
 * '123456'.
 */
export const keepDigits = (v: string) => v.replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH)

export function usePayPassword() {
  const step = ref<1 | 2>(1)
  const hasPayPwd = ref(false)
  const maskedEmail = ref('')
  // Written by a successful e-mail check and sent with the save. A refused save leaves it in
  // place, so the next attempt sends it again.
  const verifiedToken = ref('')
  const emailCode = ref('')
  const codeErr = ref('')
  const newPwd = ref('')
  const confirmPwd = ref('')
  const pwdErr = ref('')
  const newPwdFocused = ref(false)
  const confirmPwdFocused = ref(false)
  const sending = ref(false)
  const verifying = ref(false)
  const submitting = ref(false)
  // Shared by the e-mail check and the save; each sets its own text and hides the box in its
  // `finally`.
  const hud = reactive({ visible: false, text: '' })
  const countdown = useCodeCountdown()
  const timeouts = createTimeouts()

  const title = computed(() => (hasPayPwd.value ? '修改支付密码' : '设置支付密码'))
  // The countdown outranks `sending`, because it starts while the request flag is still up; the
  // label then goes straight to the seconds.
  const sendText = computed(() =>
    countdown.active.value ? `${countdown.remaining.value}s后重发` : sending.value ? '发送中' : '获取验证码',
  )
  const canSend = computed(() => !countdown.active.value && !sending.value)
  const canVerify = computed(() => emailCode.value.length >= 6 && !verifying.value)
  // Looks at lengths only. Two different entries still count as submittable, so that
  // `submitPayPwd` can report the mismatch.
  const canSubmit = computed(
    () =>
      newPwd.value.length === PAY_PASSWORD_LENGTH &&
      confirmPwd.value.length === PAY_PASSWORD_LENGTH &&
      !submitting.value,
  )

  /** Gives one entry the keyboard on the next render, so a flag already set still reopens it. */
  function focusEntry(which: 'new' | 'confirm') {
    // Lowering both flags also takes the keyboard away from whichever entry had it.
    newPwdFocused.value = false
    confirmPwdFocused.value = false
    void nextTick(() => {
      if (which === 'new') newPwdFocused.value = true
      else confirmPwdFocused.value = true
    })
  }

  function clearPayPasswords() {
    newPwd.value = ''
    confirmPwd.value = ''
  }

  function onNewPwdInput(v: string) {
    newPwd.value = keepDigits(v)
    pwdErr.value = ''
    // The test is on the digits kept, so a seventh keystroke, cut back to six, moves on as well.
    if (newPwd.value.length === PAY_PASSWORD_LENGTH) focusEntry('confirm')
  }

  function onConfirmPwdInput(v: string) {
    confirmPwd.value = keepDigits(v)
    pwdErr.value = ''
  }

  function onCodeInput(v: string) {
    emailCode.value = v.replace(/\D/g, '').slice(0, 6)
  }

  /** An ended session leads to the sign-in screen in place of any text; true when it did. */
  function sessionEnded(resOrErr: unknown, isAnswer: boolean): boolean {
    // An answer carries its code directly, while a thrown error needs `endedSession` to read it.
    // The NaN fallback can't equal -2, so a code that falls back to it doesn't count as an ended
    // session.
    const ended = isAnswer
      ? toNumber((resOrErr as { code?: unknown }).code, NaN) === -2
      : endedSession(resOrErr)
    if (ended) relaunchLogin()
    return ended
  }

  async function loadStatus() {
    try {
      const res = await fetchAccountSecurity()
      if (sessionEnded(res, true)) return
      if (res.code === 0) {
        hasPayPwd.value = hasValue(dataField(res, 'has_pay_password'))
        // Prefers the masked form and takes the plain field only when that is empty. `sendCode`
        // also uses this value to tell whether an address is bound.
        maskedEmail.value = toText(dataField(res, 'email_masked')) || toText(dataField(res, 'email'))
      }
    } catch (err) {
      // Other failures are passed over in silence and leave the title and address as they were.
      sessionEnded(err, false)
    }
  }

  function load() {
    if (requireToken()) void loadStatus()
  }

  async function sendCode() {
    // The condition is tested here too, so a call that doesn't come from the button can't send
    // during the countdown.
    if (!canSend.value) return
    if (!maskedEmail.value) {
      codeErr.value = '账号未绑定邮箱，请先在设置中绑定邮箱'
      return
    }
    sending.value = true
    try {
      const res = await sendPayPwdEmailCode()
      // Returning from inside the `try` still runs the `finally`, so the flag drops even when the
      // sign-in screen takes over.
      if (sessionEnded(res, true)) return
      if (res.code === 0) {
        // Must start before `sending` drops in the `finally`; otherwise `canSend` would be true
        // for a moment between the two.
        countdown.start()
        showToast({ title: '验证码已发送', icon: 'none' })
      } else codeErr.value = messageOf(res) || '发送失败'
    } catch (err) {
      if (!sessionEnded(err, false)) codeErr.value = '网络错误，请稍后重试'
    } finally {
      sending.value = false
    }
  }

  async function verifyEmailCode() {
    if (!canVerify.value) return
    verifying.value = true
    hud.visible = true
    hud.text = '验证中...'
    try {
      const res = await verifyPayPwdEmailCode(emailCode.value)
      if (sessionEnded(res, true)) return
      if (res.code === 0) {
        verifiedToken.value = toText(dataField(res, 'verify_token'))
        clearPayPasswords()
        pwdErr.value = ''
        step.value = 2
        // Comes after the step change: the focus flag is raised after the next render, by which
        // time step 2 has been drawn.
        focusEntry('new')
      } else codeErr.value = messageOf(res) || '验证码错误'
    } catch (err) {
      if (!sessionEnded(err, false)) codeErr.value = '网络错误，请稍后重试'
    } finally {
      hud.visible = false
      verifying.value = false
    }
  }

  async function submitPayPwd() {
    if (!canSubmit.value) return
    if (newPwd.value !== confirmPwd.value) {
      // Set after the inputs' own handlers have run; these wipe the message at the next keystroke,
      // so it stays until the user types again.
      pwdErr.value = '两次密码不一致'
      clearPayPasswords()
      focusEntry('new')
      return
    }
    // The digits move to a local before the entries are emptied, so success, refusal and a network
    // error all end with blank entries. From here on the request must use this copy.
    const payPassword = newPwd.value
    clearPayPasswords()
    submitting.value = true
    hud.visible = true
    hud.text = '保存中...'
    try {
      const res = await setPayPassword(payPassword, verifiedToken.value)
      if (sessionEnded(res, true)) return
      if (res.code === 0) {
        showToast({ title: '支付密码已设置', icon: 'success' })
        // Runs through `timeouts` so that `unload` can cancel it; a user who leaves earlier is not
        // sent back a second time.
        timeouts.later(() => backOrHome(), LEAVE_DELAY_MS)
      } else {
        pwdErr.value = messageOf(res) || '设置失败'
        focusEntry('new')
      }
    } catch (err) {
      if (!sessionEnded(err, false)) {
        pwdErr.value = '网络错误，请稍后重试'
        focusEntry('new')
      }
    } finally {
      hud.visible = false
      submitting.value = false
    }
  }

  // Cancels what would still fire after the screen is gone, the countdown and the delayed leave,
  // and drops the digits.
  function unload() {
    countdown.reset()
    clearPayPasswords()
    timeouts.clear()
  }

  return {
    step,
    hasPayPwd,
    maskedEmail,
    verifiedToken,
    emailCode,
    codeErr,
    newPwd,
    confirmPwd,
    pwdErr,
    newPwdFocused,
    confirmPwdFocused,
    sending,
    verifying,
    submitting,
    hud,
    countdown,
    title,
    sendText,
    canSend,
    canVerify,
    canSubmit,
    // Wrapped so that an event object passed by a handler can't land in the `which` argument.
    focusNewPwd: () => focusEntry('new'),
    focusConfirmPwd: () => focusEntry('confirm'),
    onNewPwdInput,
    onConfirmPwdInput,
    onCodeInput,
    loadStatus,
    load,
    sendCode,
    verifyEmailCode,
    submitPayPwd,
    goBack: backOrHome,
    unload,
  }
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * edit.
 */
export type PayPasswordScreen = ReturnType<typeof usePayPassword>
