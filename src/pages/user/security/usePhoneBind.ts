// Phone binding: binds a mainland mobile number to the account, or replaces it, after an SMS code.
// The screen needs a session; without a stored token it sends the user to the sign-in screen.
import { computed, reactive, ref } from 'vue'
import { showToast } from '../../../platform/ui'
import { getStoredToken } from '../../../common/session'
import { useCodeCountdown } from '../../../composables/useCodeCountdown'
import {
  bindPhone,
  dataField,
  fetchAccountSecurity,
  messageOf,
  sendBindPhoneSmsCode,
} from '../../../common/api/security'
import { backOrHome, relaunchLogin } from './security-nav'
import { hasValue, toText } from '../../../utils/flags'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. 13855551234 passes; 12812341234 fails at
 * its second digit.
 */
const PHONE_RE = /^1[3-9]\d{9}$/
const CODE_RE = /^\d{6}$/

export const isValidPhone = (v: string) => PHONE_RE.test(v)
/**
 * 13855551234 becomes 138****1234. It needs a full number: with fewer than seven digits the two
 * slices overlap, so '12345' would give '123****2345'.
 */
export const maskPhone = (p: string) => `${p.slice(0, 3)}****${p.slice(-4)}`

const toLogin = relaunchLogin

/** The shared start of the session screens: no stored token, straight to the sign-in screen. */
export function requireToken(): boolean {
  // Tests only that a token is stored. One the server no longer accepts shows up later, as a -2
  // answer to a request.
  if (getStoredToken()) return true
  toLogin()
  return false
}

export function usePhoneBind() {
  const isBound = ref(false)
  const maskedPhone = ref('')
  // Nothing in this composable turns it on; the user of the returned ref does that. A successful
  // `submit` turns it off.
  const changeMode = ref(false)
  const phone = ref('')
  const code = ref('')
  const phoneErr = ref('')
  const codeErr = ref('')
  const globalErr = ref('')
  const sending = ref(false)
  const submitting = ref(false)
  const hud = reactive({ visible: false, text: '' })
  const countdown = useCodeCountdown()

  const showBoundCard = computed(() => isBound.value && !changeMode.value)
  // Change mode decides before the bound state does, so the replacing title shows whenever it is
  // on; the binding title is left for an unbound account.
  const title = computed(() =>
    showBoundCard.value ? '我的手机' : changeMode.value ? '更换手机' : '绑定手机',
  )
  const sendText = computed(() =>
    countdown.active.value ? `${countdown.remaining.value}s后重发` : sending.value ? '发送中' : '获取验证码',
  )
  const canSend = computed(() => !countdown.active.value && !sending.value)

  function clearErrors() {
    phoneErr.value = ''
    codeErr.value = ''
    globalErr.value = ''
  }

  function onPhoneInput(v: string) {
    // Non-digits go before the cut, so a pasted '138 5555 1234' keeps all eleven digits.
    phone.value = v.replace(/\D/g, '').slice(0, 11)
    // Any edit clears all three messages, as an answer about the old entries no longer fits the
    // new ones.
    clearErrors()
  }

  function onCodeInput(v: string) {
    code.value = v.replace(/\D/g, '').slice(0, 6)
    clearErrors()
  }

  async function loadStatus() {
    try {
      const res = await fetchAccountSecurity()
      if (res.code === 0) {
        isBound.value = hasValue(dataField(res, 'has_phone'))
        // Shown as the server sends it; after a binding in this session `submit` overwrites it
        // with a locally masked number.
        maskedPhone.value = toText(dataField(res, 'phone_masked'))
      } else if (res.code === -2) toLogin()
    } catch {
      // The binding form shows.
    }
  }

  function load() {
    if (requireToken()) void loadStatus()
  }

  async function sendCode() {
    if (!canSend.value) return
    const number = phone.value.trim()
    // Checked before the busy flag goes up, so a bad number costs neither a request nor a
    // countdown.
    if (!isValidPhone(number)) {
      phoneErr.value = '请输入正确的手机号'
      return
    }
    sending.value = true
    try {
      const res = await sendBindPhoneSmsCode(number)
      if (res.code === 0) {
        // Started before `sending` drops in the `finally`, which leaves no gap in which a second
        // code could be asked for.
        countdown.start()
        const testCode = toText(dataField(res, 'test_code'))
        if (testCode) {
          // Written past `onCodeInput`, so it is neither filtered nor cut here; `submit` still
          // holds it to six digits.
          code.value = testCode
          showToast({ title: `验证码 ${testCode}（测试模式已自动填入）`, icon: 'none' })
        } else {
          showToast({ title: '验证码已发送', icon: 'none' })
        }
      } else if (res.code === -2) toLogin()
      else phoneErr.value = messageOf(res) || '发送失败，请稍后再试'
    } catch {
      phoneErr.value = '网络错误'
    } finally {
      sending.value = false
    }
  }

  async function submit() {
    // Stops a second tap while the first request is running.
    if (submitting.value) return
    // The number is read once, before the request. The masked card therefore shows what was sent,
    // even if the entry changes meanwhile.
    const number = phone.value.trim()
    const sms = code.value.trim()
    if (!isValidPhone(number)) {
      phoneErr.value = '请输入正确的手机号'
      return
    }
    // Reached only with a valid number, so a single attempt reports one problem at a time, the
    // number first.
    if (!CODE_RE.test(sms)) {
      codeErr.value = '请输入6位验证码'
      return
    }
    submitting.value = true
    hud.visible = true
    hud.text = '绑定中...'
    try {
      const res = await bindPhone(number, sms)
      if (res.code === 0) {
        showToast({ title: '绑定成功', icon: 'success' })
        isBound.value = true
        // Masked here, so the card is right at once without loading the status again.
        maskedPhone.value = maskPhone(number)
        // With `isBound` already set, ending change mode brings the card back. On a refusal none
        // of these lines run, and the entries stay for another try.
        changeMode.value = false
        phone.value = ''
        code.value = ''
      } else if (res.code === -2) toLogin()
      else globalErr.value = messageOf(res) || '绑定失败'
    } catch {
      globalErr.value = '网络错误'
    } finally {
      hud.visible = false
      submitting.value = false
    }
  }

  return {
    isBound,
    maskedPhone,
    changeMode,
    phone,
    code,
    phoneErr,
    codeErr,
    globalErr,
    sending,
    submitting,
    hud,
    countdown,
    showBoundCard,
    title,
    sendText,
    canSend,
    clearErrors,
    onPhoneInput,
    onCodeInput,
    loadStatus,
    load,
    sendCode,
    submit,
    goBack: backOrHome,
    // The countdown is the one thing started here that runs on after the screen has gone.
    unload: () => countdown.reset(),
  }
}

export type PhoneBindScreen = ReturnType<typeof usePhoneBind>
