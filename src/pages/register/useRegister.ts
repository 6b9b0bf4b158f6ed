// Registration: a user name, a password twice, an e-mail proven by a six-digit code and, when the
// server asks for one, an invite code. It signs nobody in: on success the screen returns to the
// sign-in screen, where the user signs in with the new account.
import { computed, ref } from 'vue'
import { showModal, showToast } from '../../platform/ui'
import { useCodeCountdown } from '../../composables/useCodeCountdown'
import {
  dataField,
  fetchInviteConfig,
  messageOf,
  registerWithEmail,
  sendRegisterEmailCode,
  type RegisterFields,
} from '../../common/api/security'
import { backOrLogin } from '../user/security/security-nav'
import { hasValue } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

/**
 * Wait between a successful registration and the return. It is shorter than the 2000 ms asked for
 * the toast.
 */
export const RETURN_DELAY_MS = 1200
export const USERNAME_MAX = 10
export const PASSWORD_MAX = 20
export const INVITE_MAX = 32

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

/** One character standing 4 or more times in a row. */
const REPEATED_RE = /(.)\1{3,}/u

/** The registration's own checks, in order; the first that fails names its message. */
export function registerCheck(form: {
  username: string
  password: string
  confirmPwd: string
  email: string
  emailCode: string
  inviteCode: string
  inviteCodeRequired: boolean
}): string {
  // The name is judged as handleRegister will send it: ' a' counts as one character and ' xinyu '
  // as five.
  const name = form.username.trim()
  if (name.length < 2) return '账号至少2位'
  if (name.length > USERNAME_MAX) return '账号最多10位'
  // Only the first entry is trimmed, so the second must equal the trimmed form: 'secret1 ' with
  // 'secret1' passes, 'secret1 ' twice does not.
  if (form.password.trim() !== form.confirmPwd) return '两次密码不一致'
  if (/^\d+$/.test(name)) return '账号不能为纯数字'
  if (REPEATED_RE.test(name)) return '账号重复字符过多'
  if (!form.email.trim().includes('@')) return '请输入正确的邮箱'
  if (form.emailCode.length !== 6) return '请输入6位验证码'
  // Blanks alone count as no code. Length is not tested here; the six-character minimum is in
  // isFormValid.
  if (form.inviteCodeRequired && !form.inviteCode.trim()) return '请输入邀请码'
  return ''
}

/**
 * State and actions of the registration form, made afresh on each call. loadInviteConfig settles
 * whether an invite code is needed, sendCode requests the e-mail code, and handleRegister checks,
 * sends and schedules the return. The caller has to run unload when the screen goes, as this
 * function ties it to no lifecycle hook itself.
 */
export function useRegister() {
  const username = ref('')
  const password = ref('')
  const confirmPwd = ref('')
  const email = ref('')
  const emailCode = ref('')
  const inviteCode = ref('')
  const inviteCodeRequired = ref(false)
  const isLoading = ref(false)
  const sendingCode = ref(false)
  const countdown = useCodeCountdown()
  /** The account exists: a second tap during the return would only be refused as a duplicate. */
  const registered = ref(false)
  const timeouts = createTimeouts()

  // Measures the raw text, where registerCheck mostly trims: ' ABC123 ' counts as 8 characters
  // here. handleRegister relies on registerCheck and does not read this value.
  const isFormValid = computed(
    () =>
      username.value.length >= 2 &&
      username.value.length <= USERNAME_MAX &&
      password.value.length >= 6 &&
      confirmPwd.value.length >= 6 &&
      email.value.includes('@') &&
      emailCode.value.length === 6 &&
      (!inviteCodeRequired.value || inviteCode.value.length >= 6),
  )
  const canSendCode = computed(() => !countdown.active.value && !sendingCode.value)
  // The countdown is looked at first, so the seconds win over '发送中' while both states are on.
  const sendText = computed(() =>
    countdown.active.value ? `${countdown.remaining.value}s` : sendingCode.value ? '发送中' : '获取验证码',
  )

  async function loadInviteConfig() {
    // Reset before asking, so a refusal or failure does not leave the answer of an earlier load in
    // place.
    inviteCodeRequired.value = false
    try {
      const res = await fetchInviteConfig()
      if (res.code === 0 && hasValue(dataField(res, 'require_invite_code'))) inviteCodeRequired.value = true
    } catch {
      // Without the configuration the invite entry stays hidden.
    }
  }

  async function sendCode() {
    if (!canSendCode.value) return
    const address = email.value.trim()
    // Stricter than registerCheck, which accepts 'xinyu@example'; here the missing full stop ends
    // the attempt before a request.
    if (!address.includes('@') || !address.includes('.')) {
      toast('请输入正确的邮箱地址')
      return
    }
    sendingCode.value = true
    try {
      const res = await sendRegisterEmailCode(address)
      // Tested ahead of the plain success because both carry code 0. No countdown starts in this
      // branch.
      if (res.code === 0 && hasValue(dataField(res, 'test_mode'))) {
        toast(messageOf(res) || '邮件发送失败，请检查SMTP配置')
      } else if (res.code === 0) {
        toast('验证码已发送，请查收邮件')
        // Started while sendingCode is still true, so canSendCode goes from one block to the other
        // without opening in between.
        countdown.start()
      } else {
        toast(messageOf(res) || '发送失败')
      }
    } catch {
      toast('网络错误')
    } finally {
      sendingCode.value = false
    }
  }

  async function handleRegister() {
    // isLoading covers the request under way. registered covers the time after a success and is
    // not set back.
    if (isLoading.value || registered.value) return
    const problem = registerCheck({
      username: username.value,
      password: password.value,
      confirmPwd: confirmPwd.value,
      email: email.value,
      emailCode: emailCode.value,
      inviteCode: inviteCode.value,
      inviteCodeRequired: inviteCodeRequired.value,
    })
    if (problem) {
      toast(problem)
      return
    }
    // The e-mail code goes out as typed, since registerCheck also counted its six characters
    // untrimmed.
    const fields: RegisterFields = {
      username: username.value.trim(),
      password: password.value.trim(),
      email: email.value.trim(),
      email_code: emailCode.value,
    }
    // Without a requirement the field is left out altogether, even if the entry holds text.
    if (inviteCodeRequired.value) fields.invite_code = inviteCode.value.trim()
    isLoading.value = true
    try {
      const res = await registerWithEmail(fields)
      if (res.code === 0) {
        registered.value = true
        toast('注册成功')
        // Scheduled through timeouts so that unload can cancel it; a user who leaves earlier is
        // then not navigated a second time.
        timeouts.later(backOrLogin, RETURN_DELAY_MS)
      } else if (res.code === -2) {
        // Not awaited, so isLoading falls while the modal is still open.
        void showModal({ title: '提示', content: messageOf(res), showCancel: false })
      } else {
        toast(messageOf(res) || '注册失败')
      }
    } catch {
      toast('网络请求失败')
    } finally {
      isLoading.value = false
    }
  }

  // Stops the countdown and drops a return still waiting, so neither acts after the screen is
  // left.
  function unload() {
    countdown.reset()
    timeouts.clear()
  }

  return {
    username,
    password,
    confirmPwd,
    email,
    emailCode,
    inviteCode,
    inviteCodeRequired,
    isLoading,
    sendingCode,
    registered,
    countdown,
    isFormValid,
    canSendCode,
    sendText,
    loadInviteConfig,
    sendCode,
    handleRegister,
    goLogin: backOrLogin,
    unload,
  }
}

export type RegisterScreen = ReturnType<typeof useRegister>
