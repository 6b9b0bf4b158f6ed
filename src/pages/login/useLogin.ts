// The sign-in screen's roads: account and password, phone and SMS code, a token handed in, the
// guest entry, and the landings every successful road ends in. The social roads (WeChat, QQ,
// Dovratt) live in useSocialLogin and share the HUD, the busy flag and the landings given here.
//
// Every road commits the session through `saveLogin`, so "guest_mode" is cleared and the account
// joins the saved accounts. A busy flag keeps a submit from going out twice.
import { computed, ref } from 'vue'
import { buildUrl, navigateTo, reLaunch } from '../../platform/host'
import { off, on } from '../../platform/events'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { openURL } from '../../platform/system'
import { AppEvents, StorageKeys } from '../../common/keys'
import { dropUncommittedToken, isLoggedIn, saveLogin } from '../../common/session'
import { getCustomerServiceLink } from '../../common/settings'
import { acceptsSignInState, clearSignInPending } from '../../common/signin-pending'
import { noteSignInShown } from '../../common/startup/route-guard'
import { checkCandidateToken } from '../../common/startup/signin-callbacks'
import type { ApiResponse } from '../../common/request'
import { useCodeCountdown } from '../../composables/useCodeCountdown'
import {
  answerMessage,
  isRecord,
  loginByPassword,
  loginByPhone,
  needsEmailPrompt,
  readSignIn,
  rejectionMessage,
  sendPhoneSmsCode,
} from './login-api'
import { useHud } from '../../composables/useHud'
import { createTimeouts } from '../../utils/timeouts'

const HUD_AUTO_HIDE_MS = 1500

export const HOME_PATH = '/pages/index/index'
export const EMAIL_PATH = 'pages/user/email'
export const LANDING_DELAY_MS = 800

const PHONE_RE = /^1[3-9]\d{9}$/
const CODE_RE = /^\d{6}$/

/** A query value decoded once; a value that is not valid percent-encoding gives null. */
function decodeOrNull(value: string): string | null {
  try {
    return decodeURIComponent(value)
  } catch {
    return null
  }
}

const go = (p: Promise<unknown>) => void p.catch(() => undefined)

export function useLogin() {
  const username = ref('')
  const password = ref('')
  const showForm = ref(false)
  const showPhoneForm = ref(false)
  const redirected = ref(false)
  const addMode = ref(false)
  const phone = ref('')
  const smsCode = ref('')
  const smsSending = ref(false)
  /** A submit or sign-in check is out, or a landing is under way. */
  const busy = ref(false)
  /** Shown under the password field after the server said the password was wrong. */
  const passwordError = ref('')

  const { hud, showHud, hideHud } = useHud({ autoHideMs: HUD_AUTO_HIDE_MS })
  const cooldown = useCodeCountdown({ storageKey: StorageKeys.smsCooldownEnd })

  const canSubmit = computed(() => username.value.trim() !== '' && password.value.length > 0)
  const isPhoneValid = computed(() => PHONE_RE.test(phone.value.trim()))
  const canSendSms = computed(() => isPhoneValid.value && !smsSending.value)
  const canPhoneSubmit = computed(() => isPhoneValid.value && CODE_RE.test(smsCode.value.trim()))

  const phoneHint = computed(() =>
    phone.value.trim().length === 11 && !isPhoneValid.value ? '请输入正确的11位手机号' : '',
  )
  const smsCodeHint = computed(() => {
    const c = smsCode.value.trim()
    return c.length === 6 && !CODE_RE.test(c) ? '验证码为6位数字' : ''
  })

  const failureHud = (message: string) => showHud('error', message, message.includes('封禁'))

  // --- landings ---------------------------------------------------------------------------------

  // The screen's own waits (the WeChat check), dropped when it closes.
  const timeouts = createTimeouts()
  // A landing outlives the screen on purpose: the start-up's route guard may close the sign-in
  // screen for the new session first, and the landing still marks the home feed for a reload.
  const later = (fn: () => void) => setTimeout(fn, LANDING_DELAY_MS)

  function landHome() {
    later(() => {
      setStorage(StorageKeys.forceRefreshHome, '1')
      go(reLaunch(HOME_PATH))
    })
  }

  function landEmailCheck(data: unknown) {
    if (!needsEmailPrompt(data)) return landHome()
    later(() => {
      // The screen stays beneath the e-mail prompt; back here, a stored session sends the user home.
      busy.value = false
      go(navigateTo(buildUrl(EMAIL_PATH, { fromLogin: '1' })))
    })
  }

  /** Commits the session of a sign-in answer; false (and an error HUD) when it carries none. */
  function commit(data: unknown, token?: string): boolean {
    const signIn = readSignIn(data, token)
    if (!signIn) {
      showHud('error', '登录失败', false)
      return false
    }
    saveLogin(signIn.user, signIn.token)
    clearSignInPending()
    showHud('success', '登录成功')
    return true
  }

  /**
   * One sign-in exchange under the "登录中..." HUD: a session in the answer is committed and `land`
   * takes the user on; a refusal shows the server's words (or "登录失败") after `onRefusal` has seen
   * them; a request that fails shows why, or "网络连接超时". True once landed.
   */
  async function signInWith(
    send: () => Promise<ApiResponse>,
    land: (data: unknown) => void,
    onRefusal?: (message: string) => void,
  ): Promise<boolean> {
    showHud('loading', '登录中...')
    try {
      const res = await send()
      if (res.code === 0 && commit(res.data)) {
        land(res.data)
        return true
      }
      if (res.code !== 0) {
        const message = answerMessage(res) || '登录失败'
        onRefusal?.(message)
        failureHud(message)
      }
    } catch (err) {
      const msg = rejectionMessage(err)
      if (msg) failureHud(msg)
      else showHud('error', '网络连接超时')
    }
    return false
  }

  /** Runs one submit at a time; the landing keeps the flag until the screen goes. */
  async function guarded(run: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let landed = false
    try {
      landed = await run()
    } finally {
      if (!landed) busy.value = false
    }
  }

  // --- password road ----------------------------------------------------------------------------

  function onUsernameInput(value: string) {
    username.value = value.trim()
  }

  function onPasswordInput(value: string) {
    password.value = value
    passwordError.value = ''
  }

  function handleLogin() {
    if (!canSubmit.value) return Promise.resolve()
    return guarded(() =>
      signInWith(
        () => loginByPassword(username.value.trim(), password.value),
        landHome,
        (message) => {
          if (!message.includes('密码错误')) return
          password.value = ''
          passwordError.value = '密码错误，请重新输入'
        },
      ),
    )
  }

  // --- SMS code and phone road --------------------------------------------------------------------

  async function handleSendSms() {
    if (!canSendSms.value || cooldown.active.value) return
    smsSending.value = true
    showHud('loading', '发送中...')
    try {
      const res = await sendPhoneSmsCode(phone.value.trim())
      smsSending.value = false
      if (res.code === 0) {
        const testCode = isRecord(res.data) ? res.data.test_code : undefined
        if ((typeof testCode === 'string' && testCode) || typeof testCode === 'number') {
          smsCode.value = String(testCode)
          showHud('success', `验证码 ${smsCode.value}（测试模式已自动填入）`)
        } else {
          showHud('success', '验证码已发送')
        }
        cooldown.start()
      } else {
        showHud('error', answerMessage(res) || '发送失败', true)
      }
    } catch (err) {
      smsSending.value = false
      const msg = rejectionMessage(err)
      if (msg) showHud('error', msg, true)
      else showHud('error', '网络连接超时')
    }
  }

  function handlePhoneLogin() {
    if (!canPhoneSubmit.value) return Promise.resolve()
    return guarded(() =>
      signInWith(() => loginByPhone(phone.value.trim(), smsCode.value.trim()), landEmailCheck),
    )
  }

  // --- token road -------------------------------------------------------------------------------

  /**
   * Signs in with a token from outside. It is only taken while a sign-in this app started is
   * pending and with that sign-in's state value, and it is checked beside the request queue, so the
   * stored session stays as it was until the server has confirmed the candidate. Resolves true once
   * the token signed the user in.
   */
  async function handleTokenLogin(token: unknown, state?: unknown): Promise<boolean> {
    const t = typeof token === 'string' ? token.trim() : ''
    if (!t) return false
    if (!acceptsSignInState(state)) {
      showHud('error', '登录请求已失效，请重新登录', true)
      return false
    }
    let landed = false
    await guarded(async () => {
      showHud('loading', '验证中...')
      try {
        const res = await checkCandidateToken(t)
        if (res.code === 0 && isRecord(res.data) && commit(res.data, t)) {
          landEmailCheck(res.data)
          landed = true
          return true
        }
        dropUncommittedToken(t)
        if (res.code !== 0 || !isRecord(res.data)) showHud('error', answerMessage(res) || '验证失败', true)
      } catch (err) {
        dropUncommittedToken(t)
        const msg = rejectionMessage(err)
        showHud('error', msg ? msg : '网络异常', true)
      }
      return false
    })
    return landed
  }

  // --- guest, customer service, navigation --------------------------------------------------------

  function enterGuestMode() {
    setStorage(StorageKeys.guestMode, '1')
    go(reLaunch(HOME_PATH))
  }

  async function goKefu() {
    const link = await getCustomerServiceLink()
    if (!link) return showHud('warn', '客服未配置')
    if (!openURL(link)) showHud('error', '无法打开链接')
  }

  const goRegister = () => go(navigateTo('/pages/register/register'))
  const goForgetPassword = () => go(navigateTo('/pages/forget-pwd/forget-pwd'))

  function openPasswordForm() {
    showPhoneForm.value = false
    showForm.value = true
  }
  function openPhoneForm() {
    showForm.value = false
    showPhoneForm.value = true
  }

  // --- lifecycle --------------------------------------------------------------------------------

  const onLoginFail = (payload?: { msg?: unknown }) => {
    const msg = typeof payload?.msg === 'string' && payload.msg ? payload.msg : '登录失败'
    showHud('error', msg, true)
  }

  /** Load steps 1 to 3; the Dovratt steps follow in the social roads. */
  function load(query: Record<string, string>) {
    if (query.add === '1' || getStorage<unknown>(StorageKeys.loginAddMode) === '1') {
      addMode.value = true
      removeStorage(StorageKeys.loginAddMode)
    }
    if (query.token)
      void handleTokenLogin(decodeOrNull(query.token) ?? query.token, decodeOrNull(query.state ?? '') ?? '')
    if (query.loginError !== undefined) showHud('error', decodeOrNull(query.loginError) || '登录失败', true)
  }

  function show() {
    noteSignInShown()
    if (!addMode.value && !redirected.value && isLoggedIn()) {
      redirected.value = true
      go(reLaunch(HOME_PATH))
    }
    off(AppEvents.globalLoginFail, onLoginFail)
    on(AppEvents.globalLoginFail, onLoginFail)
    cooldown.restore()
  }

  function hide() {
    off(AppEvents.globalLoginFail, onLoginFail)
  }

  function unload() {
    timeouts.dispose()
    hideHud()
    off(AppEvents.globalLoginFail, onLoginFail)
    cooldown.pause()
  }

  return {
    timeouts,
    // state
    username,
    password,
    showForm,
    showPhoneForm,
    redirected,
    addMode,
    phone,
    smsCode,
    smsSending,
    busy,
    passwordError,
    phoneHint,
    smsCodeHint,
    hud,
    cooldown,
    canSubmit,
    isPhoneValid,
    canSendSms,
    canPhoneSubmit,
    // operations
    showHud,
    hideHud,
    failureHud,
    commit,
    signInWith,
    guarded,
    landHome,
    landEmailCheck,
    onUsernameInput,
    onPasswordInput,
    handleLogin,
    handleSendSms,
    handlePhoneLogin,
    handleTokenLogin,
    enterGuestMode,
    goKefu,
    goRegister,
    goForgetPassword,
    openPasswordForm,
    openPhoneForm,
    // lifecycle
    load,
    show,
    hide,
    unload,
  }
}

export type LoginScreen = ReturnType<typeof useLogin>
