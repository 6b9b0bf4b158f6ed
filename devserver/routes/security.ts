// Account security endpoints of the development server: the password reset, registration with an
// e-mail code and the invite configuration, e-mail and phone binding, the account-security record
// and the pay password.
//
// A development server sends no mail: every e-mail code is TEST_EMAIL_CODE, and the code requests
// say so with `test_mode` (the client then shows the message and starts no countdown where it reads
// the flag). Test switches:
//   email_test_mode      false: e-mail code requests answer without `test_mode` (the code is the same)
//   sms_test_mode        false: the bind-phone code request answers without `test_code`
//   invite_required      true: registration asks for an invite code (any unused one the console lists)
//   reset_token_expired  true: the password reset refuses every reset token as expired
import { randomBytes, randomInt } from 'node:crypto'
import { fail, needLogin, ok, type DevRequest } from '../api'
import { addUser, db, maskPhone, userById } from '../state'
import type { DevServer } from '../server'
import { markInviteUsed, unusedInvite } from '../codes'

export const TEST_EMAIL_CODE = '123456'
export const RESET_EXPIRED_MESSAGE = '重置凭证已过期，请重新验证'
const CODE_TTL_MS = 10 * 60_000
const TOKEN_TTL_MS = 10 * 60_000
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const PHONE_RE = /^1[3-9]\d{9}$/

interface Issued {
  code: string
  at: number
}
interface Grant {
  userId: number
  at: number
}

/** The pay passwords set on this server, by user id (read by the account-security record). */
let payPasswords = new Map<number, string>()
export const hasPayPassword = (userId: number) => payPasswords.has(userId)
/** Checks a payment's pay password: "unset" while the user has none (the server's code -4). */
export function checkPayPassword(userId: number, given: unknown): 'unset' | 'ok' | 'wrong' {
  const set = payPasswords.get(userId)
  if (set === undefined) return 'unset'
  return set === given ? 'ok' : 'wrong'
}

/** Gives a user a pay password without the e-mail check (route tests of payments). */
export function setPayPasswordFor(userId: number, password: string): void {
  payPasswords.set(userId, password)
}

export function maskAddress(email: string): string {
  const at = email.indexOf('@')
  if (at < 0) return email
  const name = email.slice(0, at)
  const shown = name.length >= 5 ? `${name.slice(0, 2)}****${name.slice(-2)}` : `${name.slice(0, 1)}****`
  return shown + email.slice(at)
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()
const emailOwner = (email: string) => db.users.find((u) => u.email && sameEmail(u.email, email))

export default function register(s: DevServer): void {
  let codes = new Map<string, Issued>()
  let resetTokens = new Map<string, Grant>()
  let payTokens = new Map<string, Grant>()

  s.api.onReset(() => {
    codes = new Map()
    resetTokens = new Map()
    payTokens = new Map()
    payPasswords = new Map()
  })

  const emailCodeSent = (key: string) => {
    codes.set(key, { code: TEST_EMAIL_CODE, at: Date.now() })
    return s.switches.get('email_test_mode') === false
      ? ok(null, '验证码已发送')
      : ok({ test_mode: true }, `测试模式：未发送邮件，验证码为 ${TEST_EMAIL_CODE}`)
  }

  /** Takes a code issued under `key`; a code is good once and for ten minutes. */
  const takeCode = (key: string, code: string): boolean => {
    const issued = codes.get(key)
    if (!issued || issued.code !== code.trim() || Date.now() - issued.at > CODE_TTL_MS) return false
    codes.delete(key)
    return true
  }

  const grant = (map: Map<string, Grant>, userId: number) => {
    const token = randomBytes(16).toString('hex')
    map.set(token, { userId, at: Date.now() })
    return token
  }

  // --- password reset -------------------------------------------------------------------------

  s.api.post('auth/forgot/reset', (req) => {
    const f = req.fields
    switch (f.action) {
      case 'forget_check_username': {
        const account = (f.username ?? '').trim()
        if (!account) return fail('请输入用户名或邮箱')
        const u = db.users.find((x) => x.username === account || (x.email && sameEmail(x.email, account)))
        if (!u) return fail('账号不存在')
        // Only the mask leaves the server: whoever asks has not proven anything yet.
        return ok({ userId: u.id, maskedEmail: u.email ? maskAddress(u.email) : '' }, '账号验证成功')
      }
      case 'forget_send_verify_code': {
        const u = userById(f.targetUserId ?? '')
        if (!u) return fail('账号不存在')
        if (!u.email) return fail('该账号未绑定邮箱')
        return emailCodeSent(`reset:${u.id}`)
      }
      case 'forget_check_verify_code': {
        const u = userById(f.targetUserId ?? '')
        if (!u || !takeCode(`reset:${u.id}`, f.verifyCode ?? '')) return fail('验证码错误或已失效')
        return ok({ resetToken: grant(resetTokens, u.id) }, '验证成功')
      }
      case 'forget_reset_password': {
        const g = resetTokens.get(f.resetToken ?? '')
        if (!g) return fail('非法的重置请求')
        if (s.switches.get('reset_token_expired') === true || Date.now() - g.at > TOKEN_TTL_MS) {
          resetTokens.delete(f.resetToken ?? '')
          return fail(RESET_EXPIRED_MESSAGE)
        }
        const password = f.newPassword ?? ''
        if (password.length < 6 || password.length > 20) return fail('密码长度需为6-20位')
        const u = userById(g.userId)
        if (!u) return fail('账号不存在')
        u.password = password
        resetTokens.delete(f.resetToken ?? '')
        return ok(null, '密码重置成功')
      }
      default:
        return fail('未知操作')
    }
  })

  // --- registration ---------------------------------------------------------------------------

  s.api.post('extensions/invite_code.php', (req) => {
    if (req.fields.action !== 'get_config') return fail('未知操作')
    return ok({ require_invite_code: s.switches.get('invite_required') === true ? 1 : 0 })
  })

  s.api.post('auth/send_email_code', (req) => {
    const email = (req.fields.email ?? '').trim()
    if (!EMAIL_RE.test(email)) return fail('邮箱格式不正确')
    if (req.fields.action === 'sendEmailLoginCode') {
      if (!emailOwner(email)) return fail('该邮箱未注册')
      return emailCodeSent(`login:${email.toLowerCase()}`)
    }
    if (emailOwner(email)) return fail('该邮箱已被注册')
    return emailCodeSent(`register:${email.toLowerCase()}`)
  })

  s.api.post('auth/register_with_email', (req) => {
    const f = req.fields
    const username = (f.username ?? '').trim()
    const password = f.password ?? ''
    const email = (f.email ?? '').trim()
    if (username.length < 2 || username.length > 10) return fail('账号长度需为2-10位')
    if (password.length < 6) return fail('密码至少6位')
    if (!EMAIL_RE.test(email)) return fail('邮箱格式不正确')
    if (db.users.some((u) => u.username === username)) return fail('该账号已被注册')
    if (emailOwner(email)) return fail('该邮箱已被注册')
    const invite = s.switches.get('invite_required') === true ? unusedInvite(s, f.invite_code ?? '') : null
    if (invite === undefined) return fail('邀请码无效')
    if (!takeCode(`register:${email.toLowerCase()}`, f.email_code ?? ''))
      return fail('邮箱验证码错误或已过期')
    const u = addUser({ username, nickname: username, password, email })
    // Used up only by a registration that went through: a wrong e-mail code keeps it.
    if (invite) markInviteUsed(invite, u)
    return ok({ id: u.id, username: u.username }, '注册成功')
  })

  // --- e-mail binding -------------------------------------------------------------------------

  s.api.post('user/send_email_code', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const email = (req.fields.email ?? '').trim()
    if (!EMAIL_RE.test(email)) return fail('邮箱格式不正确')
    const owner = emailOwner(email)
    if (owner && owner.id !== req.user!.id) return fail('该邮箱已被其他账号绑定')
    return emailCodeSent(`bind:${req.user!.id}:${email.toLowerCase()}`)
  })

  const bindTo = (req: DevRequest, change: boolean) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const email = (req.fields.email ?? '').trim()
    if (!EMAIL_RE.test(email)) return fail('邮箱格式不正确')
    if (change && !u.email) return fail('当前账号未绑定邮箱')
    if (!change && u.email) return fail('当前账号已绑定邮箱')
    const owner = emailOwner(email)
    if (owner && owner.id !== u.id) return fail('该邮箱已被其他账号绑定')
    if (!takeCode(`bind:${u.id}:${email.toLowerCase()}`, req.fields.verifyCode ?? ''))
      return fail('验证码错误或已过期')
    u.email = email
    return ok({ email }, change ? '更换成功' : '绑定成功')
  }
  s.api.post('user/bind_email', (req) => bindTo(req, false))
  s.api.post('user/change_email', (req) => bindTo(req, true))

  // --- account security, phone and pay password -----------------------------------------------

  // The account-security record is the account module's; it reads `hasPayPassword` from here.

  s.api.post('user/bind_phone', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const phone = (req.fields.phone ?? '').trim()
    if (!PHONE_RE.test(phone)) return fail('手机号格式不正确')
    const owner = db.users.find((x) => x.phone === phone)
    if (owner && owner.id !== u.id) return fail('该手机号已被其他账号绑定')
    const key = `phone:${u.id}:${phone}`
    if (req.fields.action === 'sendBindPhoneSmsCode') {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes.set(key, { code, at: Date.now() })
      return s.switches.get('sms_test_mode') === false
        ? ok(null, '验证码已发送')
        : ok({ test_code: code }, '验证码已发送')
    }
    if (req.fields.action !== 'bindPhone') return fail('未知操作')
    if (!takeCode(key, req.fields.code ?? '')) return fail('验证码错误或已过期')
    u.phone = phone
    return ok({ phone_masked: maskPhone(phone) }, '绑定成功')
  })

  s.api.post('user/pay_password', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const f = req.fields
    switch (f.action) {
      case 'sendPayPwdEmailCode':
        if (!u.email) return fail('请先绑定邮箱')
        return emailCodeSent(`pay:${u.id}`)
      case 'verifyPayPwdEmailCode':
        if (!takeCode(`pay:${u.id}`, f.code ?? '')) return fail('验证码错误或已过期')
        return ok({ verify_token: grant(payTokens, u.id) }, '验证成功')
      case 'setPayPassword': {
        const g = payTokens.get(f.verify_token ?? '')
        if (!g || g.userId !== u.id || Date.now() - g.at > TOKEN_TTL_MS) return fail('请先完成邮箱验证')
        if (!/^\d{6}$/.test(f.pay_password ?? '')) return fail('支付密码须为6位数字')
        payTokens.delete(f.verify_token ?? '')
        payPasswords.set(u.id, f.pay_password!)
        return ok(null, '支付密码已设置')
      }
      case 'verifyPayPassword':
        if (!payPasswords.has(u.id)) return fail('请先设置支付密码', -4)
        return payPasswords.get(u.id) === f.pay_password ? ok(null, '验证成功') : fail('支付密码错误')
      default:
        return fail('未知操作')
    }
  })
}
