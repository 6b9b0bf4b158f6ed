// Sign-in roads of the development server: password, phone code, provider OAuth, the current user,
// the Dovratt finishes, and a stand-in for the sibling app's OAuth service at "/sibling-oauth/".
//
// Test switches:
//   sms_test_mode    false: the code request answers without `test_code` (default: test mode on)
//   sibling_consent  true: every waiting sibling session is consented at its next check
//   sibling_expire   true: every waiting sibling session answers "expired" (-1)
import { randomInt } from 'node:crypto'
import { fail, needLogin, ok, type DevRequest } from '../api'
import { addUser, db, issueToken, publicUser, type DevUser } from '../state'
import type { DevServer } from '../server'

export const BANNED_USERNAME = 'banned'
export const BANNED_MESSAGE = '该账号已被封禁，如有疑问请联系客服'
/**
 * A 1, then a digit from 3 to 9, then nine more digits: 13900001111 passes, while 12900001111 or a
 * number with a country prefix does not.
 */
const PHONE_RE = /^1[3-9]\d{9}$/
const SMS_COOLDOWN_MS = 60_000
/**
 * The comparison in `auth/phone_login` is strict, so a code still works at exactly 300,000 ms and
 * fails after that.
 */
const SMS_TTL_MS = 5 * 60_000

/** A fixed account on the sibling community that consents in tests. */
const SIBLING_USER = { uid: 'd7001', username: 'dovratt_fan', avatar: '/static/avatar/3.png' }

/**
 * One QR sign-in attempt. `status` is 0 when created, 1 once checked and still waiting, 2 when
 * consented and -1 when expired; `code` stays empty until status 2.
 */
interface SiblingSession {
  appid: string
  app: string
  status: number
  code: string
}

/**
 * The common end of the password, phone and provider sign-ins. The ban is tested before
 * `issueToken`, so a banned account never gets a token here.
 */
function signedIn(u: DevUser) {
  if (u.banned) return fail(u.banned, 403)
  const token = issueToken(u.id)
  // The landing asks for an e-mail only when `data` carries none, so the record's own goes beside.
  return ok({ user: publicUser(u, token), token, email: u.email ?? '' }, '登录成功')
}

export default function register(s: DevServer): void {
  let smsCodes = new Map<string, { code: string; sentAt: number }>()
  let oauthLinks = new Map<string, number>()
  let sibling = new Map<string, SiblingSession>()
  let siblingCodes = new Map<string, string>()
  let seq = 0

  // The handlers read these variables at call time, so replacing the maps drops pending codes,
  // account links and sessions together. `seq` keeps counting. The banned account is added only
  // when the user list lacks it, which avoids a duplicate.
  s.api.onReset(() => {
    smsCodes = new Map()
    oauthLinks = new Map()
    sibling = new Map()
    siblingCodes = new Map()
    if (!db.users.some((u) => u.username === BANNED_USERNAME)) {
      const u = addUser({ username: BANNED_USERNAME, nickname: '违规账号', password: 'banned1234' })
      u.banned = BANNED_MESSAGE
    }
  })

  s.api.post('auth/login', (req) => {
    // `account` wins when both fields are filled; `username` is used when `account` is missing or
    // empty.
    const name = (req.fields.account || req.fields.username || '').trim()
    const password = req.fields.password ?? ''
    if (!name || !password) return fail('请输入账号和密码', 1)
    const u = db.users.find((x) => x.username === name || (x.email && x.email === name))
    if (!u) return fail('该账号未注册', 1)
    if (u.password !== password) return fail('密码错误', 1)
    return signedIn(u)
  })

  s.api.post('auth/send_phone_sms_code', (req) => {
    const phone = (req.fields.phone ?? '').trim()
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确', 1)
    const last = smsCodes.get(phone)
    // A refused request leaves the earlier code in place. After the cooldown a new code overwrites
    // the old one, so only the latest code for a number works.
    if (last && Date.now() - last.sentAt < SMS_COOLDOWN_MS) return fail('发送太频繁，请稍后再试', 1)
    // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes
    // 000042, which is why the code is held as text.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    smsCodes.set(phone, { code, sentAt: Date.now() })
    // Only an explicit false hides the code; an unset switch counts as test mode.
    return s.switches.get('sms_test_mode') === false
      ? ok(null, '验证码已发送')
      : ok({ test_code: code }, '验证码已发送')
  })

  s.api.post('auth/phone_login', (req) => {
    const phone = (req.fields.phone ?? '').trim()
    const code = (req.fields.verifyCode ?? '').trim()
    const sent = smsCodes.get(phone)
    if (!sent || sent.code !== code || Date.now() - sent.sentAt > SMS_TTL_MS)
      return fail('验证码错误或已过期', 1)
    // Deleted only after all checks pass: a mistyped code can be tried again until it expires,
    // while a correct one works once.
    smsCodes.delete(phone)
    // An unknown number is registered on the spot: 13900001111 becomes user `u13900001111` with a
    // nickname ending in 1111.
    const u =
      db.users.find((x) => x.phone === phone) ??
      addUser({ username: `u${phone}`, nickname: `用户${phone.slice(-4)}`, phone })
    return signedIn(u)
  })

  s.api.post('auth/oauth', (req) => {
    const type = req.fields.type
    if (type !== 'wx' && type !== 'qq') return fail('不支持的登录方式', 1)
    if (!req.fields.code) return fail('授权码无效', 1)
    let info: Record<string, unknown>
    try {
      info = JSON.parse(req.fields.userInfo || '{}') as Record<string, unknown>
    } catch {
      return fail('用户信息格式错误', 1)
    }
    const openid = String(info.openid ?? '')
    if (!openid) return fail('缺少openid', 1)
    // The provider is part of the key, so the same openid from `wx` and `qq` leads to two separate
    // accounts.
    const key = `${type}:${openid}`
    // A link whose user is no longer in the list counts as unknown: a new account is created and
    // the link is overwritten with its id.
    let u = oauthLinks.has(key) ? db.users.find((x) => x.id === oauthLinks.get(key)) : undefined
    if (!u) {
      u = addUser({
        username: `${type}_${openid.slice(0, 8)}`,
        nickname: String(info.nickName ?? info.nickname ?? (type === 'wx' ? '微信用户' : 'QQ用户')),
      })
      oauthLinks.set(key, u.id)
    }
    return signedIn(u)
  })

  s.api.get('auth/me', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    return ok(publicUser(req.user!))
  })

  // --- Dovratt --------------------------------------------------------------------------------

  const dovrattUser = (uid: string, username: string, avatar: string): DevUser => {
    // Shares `oauthLinks` with the provider sign-in. The `dovratt:` prefix keeps these keys apart
    // from the `wx:` and `qq:` ones.
    const key = `dovratt:${uid}`
    const known = oauthLinks.has(key) ? db.users.find((x) => x.id === oauthLinks.get(key)) : undefined
    if (known) return known
    const u = addUser({ username: `dv_${username}`, nickname: username, avatar })
    oauthLinks.set(key, u.id)
    return u
  }

  s.api.get('system/dovratt_code', (req) => {
    const session = sibling.get(req.fields.sid ?? '')
    if (!session) return { error: false, info: '登录会话不存在' }
    // This route only reads the session. The status reaches 2 through `qr_login_check`, so a
    // client has to keep checking before it asks here.
    if (session.status !== 2) return { error: false, info: '授权尚未完成' }
    return { error: true, info: { code: session.code, ...SIBLING_USER } }
  })

  s.api.post('auth/dovratt_login', (req: DevRequest) => {
    const code = req.fields.code ?? ''
    if (!siblingCodes.has(code)) return { code: 1, msg: '授权码无效', message: '授权码无效', data: null }
    // Removed before the account is looked up, so a code is spent even when the sign-in then ends
    // in a ban.
    siblingCodes.delete(code)
    const u = dovrattUser(
      req.fields.dovratt_uid || SIBLING_USER.uid,
      req.fields.dovratt_name || SIBLING_USER.username,
      req.fields.dovratt_avatar || SIBLING_USER.avatar,
    )
    if (u.banned) return { code: 403, msg: u.banned, message: u.banned, data: null }
    const token = issueToken(u.id)
    return { code: 0, msg: '登录成功', message: '登录成功', data: { token, user: publicUser(u, token) } }
  })

  // The sibling community's OAuth service, as the sign-in kit calls it.
  s.api.any('@/sibling-oauth/api.php', (req) => {
    const step = req.query.s ?? ''
    if (step === 'api/qr_login_create') {
      if (!req.fields.appid) return { error: false, info: '缺少appid' }
      seq += 1
      // The counter keeps two sessions created in the same millisecond apart.
      const sid = `sid${Date.now().toString(36)}${seq}`
      sibling.set(sid, { appid: req.fields.appid, app: req.fields.app ?? '', status: 0, code: '' })
      return { error: true, info: { sid } }
    }
    if (step === 'api/qr_login_check') {
      const session = sibling.get(req.query.sid ?? '')
      if (!session) return { error: false, info: '登录会话不存在' }
      // Only a new or waiting session can move. Expired and consented are final, so repeated
      // checks after consent neither create a second code nor turn the session into an expired
      // one. With both switches on, expiry wins.
      if (session.status === 0 || session.status === 1) {
        if (s.switches.get('sibling_expire') === true) session.status = -1
        else if (s.switches.get('sibling_consent') === true) {
          session.status = 2
          session.code = `dvc_${randomInt(1e9)}`
          // `auth/dovratt_login` accepts only codes entered in this map, so the code has to be
          // stored here as well as in the session.
          siblingCodes.set(session.code, req.query.sid ?? '')
        } else session.status = 1
      }
      return { error: true, info: { status: session.status } }
    }
    if (step === 'api/oauth_code') {
      const session = sibling.get(req.fields.sid ?? '')
      if (!session || session.status !== 2) return { error: false, info: '尚未授权' }
      return { error: true, info: { code: session.code } }
    }
    return { error: false, info: '未知操作' }
  })
}
