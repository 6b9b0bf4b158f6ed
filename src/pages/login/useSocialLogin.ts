// The sign-in screen's social roads: WeChat and QQ through the phone's login providers and the
// server's OAuth sign-in, and Dovratt through the sibling-app kit or, when the screen is opened
// with `dovratt_sid`, through the server-assisted finish. They use the screen's HUD, busy flag,
// session commit and landings.
import { ref } from 'vue'
import { reLaunch, safeDecode } from '../../platform/host'
import { isAppInstalled } from '../../platform/installer'
import { providerLogin, type LoginProvider } from '../../platform/login-providers'
import { isUnavailable } from '../../platform/unavailable'
import { config } from '../../config'
import { clearSignInPending, markSignInPending } from '../../common/signin-pending'
import { storeSession } from '../../common/session'
import { KTZAuth, type KtzErrorCode } from '../../utils/KTZAuth'
import {
  buildDovrattConfig,
  convertToHighQualityAvatar,
  dovrattKitLogin,
  dovrattServerLogin,
  fetchDovrattCode,
  fetchSiteSettings,
  isRecord,
  normalizeDovrattBase,
  oauthLogin as sendOauthLogin,
  pickOpenId,
  readDovrattSettings,
  type DovrattConfig,
} from './login-api'
import { HOME_PATH, LANDING_DELAY_MS, type LoginScreen } from './useLogin'
import { toText } from '../../utils/flags'

export const WECHAT_CHECK_MS = 800
const WX_NOT_CONFIGURED = '微信登录SDK未配置，请在打包时勾选微信登录模块'

export function useSocialLogin(screen: LoginScreen) {
  const { showHud, signInWith, guarded, landHome, landEmailCheck, busy, timeouts } = screen

  const dovrattEnabled = ref(true)
  const dovrattAppid = ref(config.dovrattAppid)
  const dovrattOauthUrl = ref(normalizeDovrattBase(config.dovrattOauthUrl))
  const dovrattLoading = ref(false)
  const dovrattConfig = ref<DovrattConfig>(buildDovrattConfig(dovrattAppid.value, dovrattOauthUrl.value))

  // --- WeChat and QQ ----------------------------------------------------------------------------

  function oauthLogin(type: 'wx' | 'qq', code: string, userInfo: Record<string, unknown>) {
    return signInWith(() => sendOauthLogin(type, code, userInfo), landEmailCheck)
  }

  async function signInWithProvider(provider: LoginProvider) {
    // The provider's answer comes back from another app; a token it brings is then expected.
    markSignInPending('oauth')
    return providerLogin(provider)
  }

  function wxFailureText(err: unknown): string {
    if (isUnavailable(err)) return '当前环境不支持微信登录'
    const msg = isRecord(err)
      ? toText(err.errMsg) || toText(err.message)
      : err instanceof Error
        ? err.message
        : ''
    if (msg.includes('not installed')) return '未安装微信客户端'
    if (msg.includes('not configured') || msg.includes('未配置')) return WX_NOT_CONFIGURED
    return '微信登录失败'
  }

  function doWxLogin() {
    return guarded(async () => {
      showHud('loading', '微信授权中...')
      let result
      try {
        result = await signInWithProvider('weixin')
      } catch (err) {
        showHud('error', wxFailureText(err), true)
        return false
      }
      const info = result.userInfo
      if (!isRecord(info)) {
        showHud('error', '获取用户信息失败', true)
        return false
      }
      const record = { ...info, openid: pickOpenId(result) }
      return oauthLogin('wx', toText(result.code), record)
    })
  }

  /** Asks whether WeChat is installed, but never waits more than 800 ms for the answer. */
  function handleWechatLogin() {
    if (busy.value) return
    let decided = false
    const decide = (fn: () => void) => {
      if (decided) return
      decided = true
      timeouts.cancel(timer)
      fn()
    }
    const start = () => void doWxLogin()
    const timer = timeouts.later(() => decide(start), WECHAT_CHECK_MS)
    isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' }).then(
      (installed) =>
        decide(installed ? start : () => showHud('error', '未安装微信客户端，无法使用微信登录', true)),
      () => decide(start),
    )
  }

  function handleQqLogin() {
    return guarded(async () => {
      showHud('loading', 'QQ授权中...')
      let result
      try {
        result = await signInWithProvider('qq')
      } catch (err) {
        showHud('error', isUnavailable(err) ? '当前环境不支持QQ登录' : 'QQ登录失败', true)
        return false
      }
      const openid = pickOpenId(result)
      const info = result.userInfo
      const record = isRecord(info)
        ? { ...info, openid, avatarUrl: convertToHighQualityAvatar(info.avatarUrl) }
        : { openid }
      return oauthLogin('qq', toText(result.code), record)
    })
  }

  // --- Dovratt ----------------------------------------------------------------------------------

  async function loadDovrattConfig() {
    const settings = await fetchSiteSettings().then(readDovrattSettings, () => null)
    if (settings && settings.enabled && settings.appid && settings.oauthUrl) {
      dovrattAppid.value = settings.appid
      dovrattOauthUrl.value = settings.oauthUrl
      dovrattConfig.value = buildDovrattConfig(settings.appid, settings.oauthUrl)
      dovrattEnabled.value = true
    } else {
      dovrattEnabled.value = false
    }
  }

  async function onKitCode(code: string) {
    dovrattLoading.value = false
    busy.value = true
    let landed = false
    try {
      const res = await dovrattKitLogin(code)
      const data = isRecord(res.data) ? res.data : null
      const token = data ? toText(data.token) : ''
      if (res.code === 0 && token) {
        // This road stores the session as it stands: the saved accounts and the guest flag stay,
        // and the home screen opens without a feed reload.
        storeSession(isRecord(data?.user) ? data.user : {}, token)
        clearSignInPending()
        showHud('success', '登录成功')
        landed = true
        // Outlives the screen, as every landing does (see `useLogin`).
        setTimeout(() => void reLaunch(HOME_PATH).catch(() => undefined), LANDING_DELAY_MS)
        return
      }
      // The raw `message` field is this endpoint's own text, never the cleaned `msg`.
      showHud('error', toText(res.message).trim() || '登录失败', true)
    } catch (err) {
      const msg = isRecord(err) ? toText(err.msg) : ''
      showHud('error', `登录失败: ${msg}`, true)
    } finally {
      if (!landed) busy.value = false
    }
  }

  /**
   * A tap while an attempt runs starts it afresh: the user may have left the sibling app without
   * consenting, and the cancelled attempt's answers can no longer land.
   */
  function handleDovrattLogin() {
    const cfg = dovrattConfig.value
    if (!cfg.client_id) return showHud('error', 'Dovratt登录未配置，请联系管理员', true)
    if (!cfg.authorize_url || !cfg.token_url) return showHud('error', 'DovrattOAuth地址未配置', true)
    if (busy.value) return
    KTZAuth.cancel()
    dovrattLoading.value = true
    markSignInPending('sibling')
    KTZAuth.init({
      platform: 'dovratt',
      client_id: cfg.client_id,
      authorize_url: cfg.authorize_url,
      token_url: cfg.token_url,
      app_name: cfg.app_name,
      redirect_uri: '',
      service_url: config.siblingOauthUrl,
      onLogin: ({ code }) => void onKitCode(code),
      onError: (_code: KtzErrorCode, message: string) => {
        dovrattLoading.value = false
        showHud('error', message || '登录失败，请重试', true)
      },
      onAppUnavailable: () => showHud('warn', '未能打开Dovratt，请在Dovratt中确认登录'),
    }).login()
  }

  function checkDovrattCallback(sid: string) {
    return guarded(async () => {
      showHud('loading', '正在获取授权信息...')
      let info: Record<string, unknown>
      try {
        const res = await fetchDovrattCode(sid)
        const raw = (res as Record<string, unknown>).info
        if (!((res as Record<string, unknown>).error === true && isRecord(raw) && toText(raw.code))) {
          showHud('error', (typeof raw === 'string' && raw) || '换取授权码失败，请重试', true)
          return false
        }
        info = raw
      } catch {
        showHud('error', '网络错误，获取授权码失败', true)
        return false
      }
      return signInWith(
        () =>
          dovrattServerLogin({
            code: toText(info.code),
            redirect_uri: config.oauthCallbackUrl,
            dovratt_uid: toText(info.uid),
            dovratt_name: toText(info.username),
            dovratt_avatar: toText(info.avatar),
          }),
        landHome,
      )
    })
  }

  /** Load steps 4 and 5. */
  function load(query: Record<string, string>) {
    if (query.dovratt_sid) void checkDovrattCallback(safeDecode(query.dovratt_sid))
    void loadDovrattConfig()
  }

  return {
    dovrattEnabled,
    dovrattAppid,
    dovrattOauthUrl,
    dovrattLoading,
    dovrattConfig,
    oauthLogin,
    handleWechatLogin,
    handleQqLogin,
    handleDovrattLogin,
    checkDovrattCallback,
    loadDovrattConfig,
    load,
  }
}
