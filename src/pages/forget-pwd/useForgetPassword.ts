// The password reset in three steps: the account check finds the bound e-mail, a six-digit e-mail
// code proves it and yields a one-time reset token, and the new password is saved with that token.
// Nobody is signed in and nothing is stored. One busy flag guards all four requests.
import { computed, ref } from 'vue'
import { navigateTo } from '../../platform/host'
import { showToast } from '../../platform/ui'
import { config } from '../../config'
import { useCodeCountdown } from '../../composables/useCodeCountdown'
import {
  dataField,
  forgetCheckUsername,
  forgetCheckVerifyCode,
  forgetResetPassword,
  forgetSendVerifyCode,
  forgotField,
  messageOf,
} from '../../common/api/security'
import { backOrLogin } from '../user/security/security-nav'
import { toText } from '../../utils/flags'
import { webPageFor } from '../../utils/links'
import { createTimeouts } from '../../utils/timeouts'

/**
 * getVerifyCode returns silently while isLoading is set, so the automatic send must come after
 * checkUsername has cleared the flag in its finally block.
 */
export const AUTO_SEND_DELAY_MS = 500
export const STALE_RETURN_DELAY_MS = 1500
export const PASSWORD_MAX = 20
/**
 * Anchored at both ends: "12345" matches, while "12345a" or anything with an at sign stays as
 * typed.
 */
const QQ_NUMBER_RE = /^\d{5,12}$/

const toast = (title: string) => showToast({ title, icon: 'none' })
/**
 * Navigation is fire and forget; the empty catch keeps a rejected navigation from becoming an
 * unhandled rejection.
 */
const go = (p: Promise<unknown>) => void p.catch(() => undefined)

/** The local mask: two characters, "****", two characters before the at sign; short names whole. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  if (at < 0) return email
  const name = email.slice(0, at)
  if (name.length < 5) return email
  // The stars are a fixed four, so the mask does not give away the length of the name:
  // "abcde@host" becomes "ab****de@host".
  return `${name.slice(0, 2)}****${name.slice(-2)}${email.slice(at)}`
}

export function useForgetPassword() {
  const step = ref<1 | 2 | 3>(1)
  const username = ref('')
  const userId = ref(0)
  const email = ref('')
  const emailMask = ref('')
  const verifyCode = ref('')
  const resetToken = ref('')
  const newPwd = ref('')
  const rePwd = ref('')
  const showPwd = ref(false)
  const showRePwd = ref(false)
  const usernameError = ref('')
  const codeError = ref('')
  const pwdError = ref('')
  const rePwdError = ref('')
  const isLoading = ref(false)
  const codeSent = ref(false)
  const showSuccess = ref(false)
  const kefuUrl = config.resetKefuUrl

  const countdown = useCodeCountdown()
  const timeouts = createTimeouts()
  const later = timeouts.later

  // Tests length and equality itself instead of trusting the error texts alone, because an empty
  // field leaves both texts empty. Two equal entries of five characters still fail here.
  const canSubmit = computed(
    () =>
      newPwd.value !== '' &&
      rePwd.value !== '' &&
      newPwd.value === rePwd.value &&
      newPwd.value.length >= 6 &&
      !pwdError.value &&
      !rePwdError.value,
  )
  // Looks at the untrimmed text, so a few spaces enable the button; checkUsername trims them and
  // reports the empty account.
  const canCheckUsername = computed(() => username.value !== '' && !isLoading.value)
  const canCheckCode = computed(() => /^\d{6}$/.test(verifyCode.value) && !isLoading.value)
  const canSendCode = computed(() => !countdown.active.value && !isLoading.value)
  // The running countdown wins over codeSent, so the seconds show first and the resend label
  // appears once they are over.
  const sendText = computed(() =>
    countdown.active.value
      ? `${countdown.remaining.value}s后重发`
      : codeSent.value
        ? '重新发送'
        : '获取验证码',
  )

  function onUsernameInput(value: string) {
    username.value = value
    usernameError.value = ''
  }

  function clearUsername() {
    username.value = ''
    usernameError.value = ''
  }

  function handleCodeInput(value: string) {
    // Non-digits go before the cut, so a pasted "12 34-567" keeps six digits, "123456", and
    // separators use up no places.
    verifyCode.value = value.replace(/\D/g, '').slice(0, 6)
    codeError.value = ''
  }

  // Reads both fields and resets both texts, so editing either password also clears or raises the
  // mismatch shown at the other.
  function checkPwdValid() {
    pwdError.value = ''
    rePwdError.value = ''
    if (newPwd.value.length > 0 && newPwd.value.length < 6) pwdError.value = '密码至少6位'
    if (rePwd.value !== '' && rePwd.value !== newPwd.value) rePwdError.value = '两次密码不一致'
  }

  function onNewPwdInput(value: string) {
    newPwd.value = value.slice(0, PASSWORD_MAX)
    checkPwdValid()
  }

  function onRePwdInput(value: string) {
    rePwd.value = value.slice(0, PASSWORD_MAX)
    checkPwdValid()
  }

  async function checkUsername() {
    if (isLoading.value) return
    let account = username.value.trim()
    if (!account) {
      usernameError.value = '请输入用户名或邮箱'
      return
    }
    // A bare number becomes a mail address and is written back, so the field shows what is sent.
    // On a retry the at sign keeps it from matching again.
    if (QQ_NUMBER_RE.test(account)) {
      account = `${account}@${config.qqMailDomain}`
      username.value = account
      toast('已自动识别为QQ邮箱')
    }
    isLoading.value = true
    usernameError.value = ''
    try {
      const res = await forgetCheckUsername(account)
      if (res.code !== 0) {
        usernameError.value = messageOf(res) || '账号不存在'
        return
      }
      // The text "null" counts as no address. A server mask alone is enough to go on: the
      // configured placeholder then stands in as the e-mail and the mask is what gets shown. With
      // neither, the user stays on step 1.
      let found = toText(forgotField(res, 'email')).trim()
      const serverMask = toText(forgotField(res, 'maskedEmail'))
      if (!found || found === 'null') {
        if (!serverMask) {
          usernameError.value = '该账号未绑定有效邮箱，请联系客服处理'
          return
        }
        found = config.resetPlaceholderEmail
      }
      const id = Number.parseInt(toText(forgotField(res, 'userId')), 10)
      // An unreadable id becomes 0, so NaN never reaches the later requests.
      userId.value = Number.isFinite(id) ? id : 0
      email.value = found
      emailMask.value = serverMask || maskEmail(found)
      step.value = 2
      toast('账号验证成功')
      later(() => void getVerifyCode(), AUTO_SEND_DELAY_MS)
    } catch {
      usernameError.value = '网络请求失败，请检查网络'
    } finally {
      isLoading.value = false
    }
  }

  async function getVerifyCode() {
    // Covers both the busy flag and the running countdown, so the automatic send and a tap on the
    // button cannot produce two requests at once.
    if (!canSendCode.value) return
    isLoading.value = true
    codeError.value = ''
    try {
      const res = await forgetSendVerifyCode(userId.value, email.value)
      if (res.code === 0) {
        codeSent.value = true
        // Starts on success alone; after a refusal or a network error the user can ask again at
        // once.
        countdown.start()
        toast('验证码已发送')
      } else {
        codeError.value = messageOf(res) || '发送失败，请重试'
      }
    } catch {
      codeError.value = '网络错误'
    } finally {
      isLoading.value = false
    }
  }

  async function checkVerifyCode() {
    if (isLoading.value) return
    // Length is enough for text that came through handleCodeInput, which has already dropped
    // non-digits.
    if (verifyCode.value.length !== 6) {
      codeError.value = '请输入6位验证码'
      return
    }
    isLoading.value = true
    codeError.value = ''
    try {
      const res = await forgetCheckVerifyCode(userId.value, verifyCode.value)
      if (res.code === 0) {
        const token = toText(dataField(res, 'resetToken'))
        resetToken.value = token
        // A success code without a token does not advance, because resetPassword has nothing else
        // to identify the account with.
        if (!token) codeError.value = '安全校验失败，请重试'
        else step.value = 3
      } else {
        codeError.value = messageOf(res) || '验证失败'
      }
    } catch {
      codeError.value = '网络错误'
    } finally {
      isLoading.value = false
    }
  }

  async function resetPassword() {
    if (!canSubmit.value || isLoading.value) return
    isLoading.value = true
    try {
      const res = await forgetResetPassword(resetToken.value, newPwd.value)
      if (res.code === 0) {
        showSuccess.value = true
        return
      }
      const msg = messageOf(res)
      toast(msg || '重置失败')
      // The message text is the sole sign that the token is expired or invalid. Then the flow
      // restarts from step 1 after the toast; other refusals stay on step 3 with the token kept
      // for another try.
      if (msg.includes('过期') || msg.includes('非法')) {
        later(() => {
          step.value = 1
          username.value = ''
          verifyCode.value = ''
          resetToken.value = ''
        }, STALE_RETURN_DELAY_MS)
      }
    } catch {
      toast('网络错误')
    } finally {
      isLoading.value = false
    }
  }

  function prevStep() {
    // Step 3 has no way back through here, and on step 1 there is nothing to undo.
    if (step.value !== 2) return
    step.value = 1
    codeError.value = ''
    verifyCode.value = ''
  }

  function goKefu() {
    const page = webPageFor(kefuUrl, '联系客服')
    if (page) go(navigateTo(page))
  }

  function unload() {
    // The automatic send and the delayed return to step 1 both run through this timeouts object,
    // so clearing it covers both.
    countdown.reset()
    timeouts.clear()
  }

  return {
    step,
    username,
    userId,
    email,
    emailMask,
    verifyCode,
    resetToken,
    newPwd,
    rePwd,
    showPwd,
    showRePwd,
    usernameError,
    codeError,
    pwdError,
    rePwdError,
    isLoading,
    codeSent,
    showSuccess,
    kefuUrl,
    countdown,
    canSubmit,
    canCheckUsername,
    canCheckCode,
    canSendCode,
    sendText,
    onUsernameInput,
    clearUsername,
    handleCodeInput,
    onNewPwdInput,
    onRePwdInput,
    checkPwdValid,
    checkUsername,
    getVerifyCode,
    checkVerifyCode,
    resetPassword,
    prevStep,
    goKefu,
    goBack: backOrLogin,
    unload,
  }
}

export type ForgetPasswordScreen = ReturnType<typeof useForgetPassword>
