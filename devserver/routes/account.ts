// Account settings of the development server: the security record, profile edits, the privacy and
// e-mail notice switches, WeChat/QQ bindings, log-out and the cancellation application. State is
// kept in memory per user, so a change shows after a reload; a server reset puts the seed back.
//
// Test switch: "privacy_fail" (a text) refuses every switch save with that message.
import { fail, needLogin, ok, type DevRequest } from '../api'
import { dateTimeText, db, maskPhone, publicUser, type DevUser } from '../state'
import type { DevServer } from '../server'
import { hasPayPassword } from './security'

/**
 * Per-user settings kept beside the user record; the notice switches are 0 or 1 and are sent out
 * under these same key names.
 */
export interface AccountExtras {
  wx: boolean
  qq: boolean
  notify: { notify_comment: number; notify_like: number; notify_message: number }
}

/**
 * Status 0 is pending, 1 approved and 2 rejected. Only a pending entry blocks a new application or
 * can be withdrawn.
 */
export interface CancellationEntry {
  id: number
  user_id: number
  status: 0 | 1 | 2
  reason: string
  feedback: string
  contact: string
  created_at: string
  admin_remark: string
  reviewed_at: string
}

const STATUS_TEXT = { 0: '待审核', 1: '已通过', 2: '已驳回' } as const
/**
 * The two key lists decide where a switch is stored: these in the extras, the profile keys on the
 * user record itself.
 */
const NOTIFY_KEYS = ['notify_comment', 'notify_like', 'notify_message'] as const
const PROFILE_KEYS = ['is_private', 'close_comment'] as const
const NICKNAME_MAX = 12

export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  if (at <= 0) return email
  const name = email.slice(0, at)
  return `${name.slice(0, Math.min(2, name.length))}***${email.slice(at)}`
}

const now = () => dateTimeText()

export default function register(s: DevServer): void {
  // Held inside `register`, so every server registered has its own state. The handlers read these
  // variables on each request and therefore see the fresh ones after a reset.
  let extras = new Map<number, AccountExtras>()
  let applications: CancellationEntry[] = []
  let nextApplicationId = 1

  s.api.onReset(() => {
    extras = new Map()
    applications = []
    nextApplicationId = 1
  })

  // Creates the record on first use, with nothing bound and all notices on. The stored object
  // itself is returned, so changing it is enough to save.
  const extrasOf = (u: DevUser): AccountExtras => {
    let e = extras.get(u.id)
    if (!e) {
      e = {
        wx: false,
        qq: false,
        notify: { notify_comment: 1, notify_like: 1, notify_message: 1 },
      }
      extras.set(u.id, e)
    }
    return e
  }

  const signedIn = (req: DevRequest) => needLogin(req)

  s.api.get('user/account_security', (req) => {
    const denied = signedIn(req)
    if (denied) return denied
    const u = req.user!
    const e = extrasOf(u)
    // Flags go out as 0 or 1 instead of booleans, and the notice switches are spread in at the top
    // level.
    return ok({
      has_phone: u.phone ? 1 : 0,
      phone_masked: u.phone ? maskPhone(u.phone) : '',
      has_email: u.email ? 1 : 0,
      email_masked: u.email ? maskEmail(u.email) : '',
      email: u.email,
      has_wx: e.wx ? 1 : 0,
      has_qq: e.qq ? 1 : 0,
      has_pay_password: hasPayPassword(u.id) ? 1 : 0,
      ...e.notify,
    })
  })

  s.api.post('user/update', (req) => {
    const denied = signedIn(req)
    if (denied) return denied
    const u = req.user!
    const f = req.fields
    // Naming the action without sending a name still enters this branch and is refused as empty.
    // The other fields change only when they are present, so one call can update any subset.
    if (f.newNickname !== undefined || f.action === 'updateNickname') {
      const name = (f.newNickname ?? '').trim()
      if (!name) return fail('昵称不能为空')
      if (name.length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`)
      u.nickname = name
    }
    if (f.gender !== undefined) {
      const g = Number(f.gender)
      // Accepts whole numbers from 0 to 5; text that is not a number becomes NaN and is refused
      // here.
      if (!Number.isInteger(g) || g < 0 || g > 5) return fail('性别参数错误')
      u.gender = g
    }
    if (f.signature !== undefined) u.signature = f.signature
    if (f.avatar !== undefined) u.avatar = f.avatar
    return ok(publicUser(u), '修改成功')
  })

  s.api.post('user/privacy', (req) => {
    const denied = signedIn(req)
    if (denied) return denied
    const refusal = s.switches.get('privacy_fail')
    // Only a non-empty text counts, so setting the switch to `true` refuses nothing.
    if (typeof refusal === 'string' && refusal) return fail(refusal)
    const key = req.fields.key ?? ''
    // Any value other than the text "1", including a missing one, is saved as 0.
    const value = req.fields.value === '1' ? 1 : 0
    const u = req.user!
    // The key is checked against the lists before it is used as a property name, so an unknown key
    // never writes to the user record.
    if ((PROFILE_KEYS as readonly string[]).includes(key)) u[key as (typeof PROFILE_KEYS)[number]] = value
    else if ((NOTIFY_KEYS as readonly string[]).includes(key))
      extrasOf(u).notify[key as (typeof NOTIFY_KEYS)[number]] = value
    else return fail('未知的设置项')
    return ok({ key, value }, '设置成功')
  })

  s.api.post('user/social', (req) => {
    const denied = signedIn(req)
    if (denied) return denied
    const type = req.fields.type
    if (type !== 'wx' && type !== 'qq') return fail('不支持的绑定类型')
    const u = req.user!
    const e = extrasOf(u)
    if (req.fields.action === 'unbindSocial') {
      // Without a phone or an e-mail the account would lose a way to sign in, so the binding
      // stays.
      if (!u.phone && !u.email) return fail('请先绑定手机或邮箱后再解绑')
      e[type] = false
      return ok(null, '已解绑')
    }
    // Any action other than `unbindSocial` is taken as a binding and needs a code; its content is
    // not examined.
    if (!req.fields.code) return fail('授权码无效')
    e[type] = true
    return ok(null, '绑定成功')
  })

  s.api.post('auth/logout', (req) => {
    // No sign-in is required, so logging out without a token, or twice with the same one, still
    // succeeds.
    if (req.token) db.tokens.delete(req.token)
    return ok(null, '已退出')
  })

  // Ids only grow between resets, so the highest is the newest. `filter` makes a new array, which
  // keeps the sort from reordering `applications`. The result is undefined for a user with no
  // entries.
  const latestOf = (userId: number) =>
    applications.filter((a) => a.user_id === userId).sort((a, b) => b.id - a.id)[0]

  const view = (a: CancellationEntry) => ({ ...a, status_text: STATUS_TEXT[a.status] })

  s.api.get('user/cancellation/status', (req) => {
    const denied = signedIn(req)
    if (denied) return denied
    const a = latestOf(req.user!.id)
    return ok({ has_application: a ? 1 : 0, record: a ? view(a) : null })
  })

  s.api.post('user/cancellation/submit', (req) => {
    const denied = signedIn(req)
    // The cancellation routes send their text as `message` as well as `msg`, so each return here
    // adds the copy.
    if (denied) return { ...denied, message: denied.msg }
    const reason = (req.fields.reason ?? '').trim()
    if (!reason) return { ...fail('请选择注销原因'), message: '请选择注销原因' }
    const pending = latestOf(req.user!.id)
    // Only a pending entry stands in the way; after a reviewed one the user may apply again.
    if (pending && pending.status === 0)
      return { ...fail('您已有待审核的注销申请'), message: '您已有待审核的注销申请' }
    // The reason is stored trimmed, while feedback is cut to 500 characters and contact to 100
    // instead of being refused.
    const entry: CancellationEntry = {
      id: nextApplicationId++,
      user_id: req.user!.id,
      status: 0,
      reason,
      feedback: (req.fields.feedback ?? '').slice(0, 500),
      contact: (req.fields.contact ?? '').slice(0, 100),
      created_at: now(),
      admin_remark: '',
      reviewed_at: '',
    }
    applications.push(entry)
    return { ...ok({ id: entry.id }, '申请已提交'), message: '申请已提交' }
  })

  s.api.post('user/cancellation/cancel', (req) => {
    const denied = signedIn(req)
    if (denied) return { ...denied, message: denied.msg }
    const id = Number(req.fields.id)
    // The owner is matched together with the id, so another user's application is reported as not
    // existing. A missing id becomes NaN, which matches nothing.
    const i = applications.findIndex((a) => a.id === id && a.user_id === req.user!.id)
    if (i < 0) return { ...fail('申请不存在'), message: '申请不存在' }
    if (applications[i]!.status !== 0)
      return { ...fail('申请已审核，无法取消'), message: '申请已审核，无法取消' }
    // The entry is deleted, not marked, so the status route then shows the user's previous
    // application, if there is one.
    applications.splice(i, 1)
    return { ...ok(null, '已取消申请'), message: '已取消申请' }
  })
}
