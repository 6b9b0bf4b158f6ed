// Binding the account to a WeChat or QQ identity through the phone's login provider, and unbinding
// it. An identity can be unbound only while a phone or an e-mail is bound, so the account never
// loses its last way to sign in.
import { ref, type Ref } from 'vue'
import {
  bindSocial as sendBind,
  unbindSocial,
  type AccountSecurity,
  type SocialType,
} from '../../common/api/account'
import { cleanServerMessage } from '../../common/request'
import { logAt } from '../../platform/log'
import { providerLogin, type ProviderLoginResult } from '../../platform/login-providers'
import type { Hud } from '../../composables/useHud'
import { isRecord, toNumber, toText } from '../../utils/flags'

type Rec = Record<string, unknown>

export const SOCIAL_NAMES: Record<SocialType, string> = { wx: '微信', qq: 'QQ' }

/** A QQ avatar address ending in a size ("/40", "/100/") asks for the large one ("/400/"). */
export function convertToHighQualityAvatar(url: string): string {
  // An empty address is handed back as it is; there is no size to replace.
  if (!url) return url
  // The pattern is anchored at the end, so "/g/100" becomes "/g/400/", while an address whose last
  // segment is not all digits comes back unchanged.
  return url.replace(/\/\d+\/?$/, '/400/')
}

/** The QQ openid from a provider's login result, wherever the provider put it. */
function qqOpenid(result: ProviderLoginResult): string {
  // The cast only tells the compiler about two spellings the declared type lacks. The values stay
  // unknown, which is why each goes through toText.
  const loose = result as ProviderLoginResult & { openid?: unknown; openId?: unknown }
  // The first non-empty value wins, top level before the nested objects. The optional chaining
  // lets a result without authResult or userInfo fall through to the next candidate.
  return (
    toText(loose.openid) ||
    toText(loose.openId) ||
    toText(result.authResult?.openid) ||
    toText(result.userInfo?.openId)
  )
}

/**
 * The caller's security ref is both input and output: its has_wx and has_qq flags choose between
 * binding and unbinding, and a confirmed change is written back to it.
 */
export function useSocialBinding(security: Ref<AccountSecurity>, h: Hud) {
  const showUnbindModal = ref(false)
  const unbindType = ref<SocialType>('wx')

  // Both providers' flows end here. Failures are caught and shown, so the returned promise does
  // not tell the caller whether the binding worked.
  async function bindSocial(type: SocialType, code: string, profile: Rec): Promise<void> {
    h.showHud('loading', '绑定中...')
    try {
      const res = await sendBind(type, code, profile)
      // NaN never equals 0, so a code that falls back to it takes the failure path.
      if (toNumber(res.code, NaN) === 0) {
        // The ref gets a new object, spread after the await so that changes made to the other
        // fields in the meantime are kept.
        security.value = { ...security.value, [type === 'qq' ? 'has_qq' : 'has_wx']: true }
        h.flash('success', '绑定成功', 1500)
        return
      }
      logAt('error', 'setting.bindSocial', '绑定失败:', res.msg)
      h.flash('error', cleanServerMessage(res.msg, '绑定失败'), 1500)
    } catch (err) {
      logAt('error', 'setting.bindSocial', '绑定异常:', err)
      // Anything thrown that is not a record leaves msg empty, and the network hint is shown
      // instead.
      const msg = isRecord(err) ? cleanServerMessage(err.msg) : ''
      h.flash('error', msg || '绑定失败，请检查网络后重试', 1500)
    }
  }

  async function doBindWeixin(): Promise<void> {
    h.showHud('loading', '微信授权中...')
    let result: ProviderLoginResult
    try {
      result = await providerLogin('weixin')
    } catch {
      // A browser has no provider: that reads as the phone's own refusal.
      return h.flash('error', '微信授权失败', 1500)
    }
    // Checked before the profile, so a result lacking both reports the failed authorization.
    if (!result.code) return h.flash('error', '微信授权失败', 1500)
    if (!isRecord(result.userInfo)) return h.flash('error', '获取用户信息失败', 1500)
    await bindSocial('wx', result.code, { ...result.userInfo })
  }

  async function doBindQQ(): Promise<void> {
    h.showHud('loading', 'QQ授权中...')
    let result: ProviderLoginResult
    try {
      result = await providerLogin('qq')
    } catch {
      return h.flash('error', 'QQ授权失败', 1500)
    }
    if (!result.code) return h.flash('error', 'QQ授权失败', 1500)
    const openid = qqOpenid(result)
    const info = result.userInfo
    // openid comes after the spread and so replaces one already in the profile. Unlike WeChat, QQ
    // goes on without user info and then sends the openid alone.
    const profile: Rec = isRecord(info) ? { ...info, openid } : { openid }
    if (isRecord(info) && typeof info.avatarUrl === 'string')
      profile.avatarUrl = convertToHighQualityAvatar(info.avatarUrl)
    await bindSocial('qq', result.code, profile)
  }

  // Sends nothing itself: it records the type and opens the modal, and confirmUnbind makes the
  // request.
  function checkBeforeUnbind(type: SocialType): void {
    if (!security.value.has_email && !security.value.has_phone) {
      h.flash('error', '为确保账号安全，请先绑定手机/邮箱或设置密码', 2000)
      return
    }
    unbindType.value = type
    showUnbindModal.value = true
  }

  function closeUnbindModal(): void {
    showUnbindModal.value = false
  }

  async function confirmUnbind(): Promise<void> {
    // Copied before the await, so the reply clears the flag of the identity that was sent even if
    // unbindType changes meanwhile.
    const type = unbindType.value
    showUnbindModal.value = false
    h.showHud('loading', '解绑中...')
    try {
      const res = await unbindSocial(type)
      if (toNumber(res.code, NaN) === 0) {
        security.value = { ...security.value, [type === 'qq' ? 'has_qq' : 'has_wx']: false }
        h.flash('success', '已解绑', 1500)
      } else {
        h.flash('error', cleanServerMessage(res.msg, '解绑失败'), 1500)
      }
    } catch {
      h.flash('error', '异常', 1500)
    }
  }

  const handleWxBind = () => (security.value.has_wx ? checkBeforeUnbind('wx') : doBindWeixin())
  const handleQQBind = () => (security.value.has_qq ? checkBeforeUnbind('qq') : doBindQQ())

  return {
    showUnbindModal,
    unbindType,
    handleWxBind,
    handleQQBind,
    doBindWeixin,
    doBindQQ,
    bindSocial,
    checkBeforeUnbind,
    closeUnbindModal,
    confirmUnbind,
  }
}
