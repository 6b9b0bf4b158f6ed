// The certification centre: personal and enterprise certifications, each with its latest
// application. A first application pays the fee from the balance behind the pay password; a
// certified kind may change its title or company for free, which goes to review as well. The two
// kinds exclude each other. River starts personally certified as "插画师"; nobody else is certified.
import { fail, needLogin, ok } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, publicUser, type DevUser } from '../state'
import { checkPayPassword, hasPayPassword } from './security'
import { moveMoney } from '../money'

/**
 * Both the amount taken and the `cert_fee` quoted to the client come from here, so the two cannot
 * drift apart.
 */
export const CERT_FEE = 12.5
const KINDS = ['personal', 'enterprise'] as const
type Kind = (typeof KINDS)[number]
const NAMES: Record<Kind, string> = { personal: '个人认证', enterprise: '企业认证' }

/**
 * One shape serves both kinds; the fields of the other kind stay empty strings. This module itself
 * writes only the status `pending`.
 */
interface Application {
  status: 'none' | 'pending' | 'approved' | 'rejected' | 'revoked'
  apply_title: string
  company_name: string
  license_image: string
  contact_name: string
  contact_phone: string
  remark: string
  review_note: string
  reviewed_at: string
  created_at: string
}

/**
 * What is approved and what was last applied for are kept apart, so a pending change leaves
 * `verified` and the approved texts as they are. `latest` is null until the first application.
 */
interface Item {
  verified: number
  approved_title: string
  approved_name: string
  latest: Application | null
}

/**
 * A function, so that every item is a new object. A shared constant would show one user's `latest`
 * to everybody, because the submit route assigns to the item in place.
 */
const blankItem = (): Item => ({ verified: 0, approved_title: '', approved_name: '', latest: null })
const text = (v: string | undefined) => (v ?? '').trim()

export default function register(s: DevServer): void {
  // Reset replaces the map instead of clearing it, so code below must read `certs` at call time
  // and not keep a reference to it.
  let certs = new Map<number, Record<Kind, Item>>()
  s.api.onReset(() => {
    certs = new Map([
      [
        4,
        {
          personal: { verified: 1, approved_title: '插画师', approved_name: '', latest: null },
          enterprise: blankItem(),
        },
      ],
    ])
  })

  // Stores the blank record at first access. Returning it without `certs.set` would lose the
  // application that the submit route later writes into it.
  const certsOf = (u: DevUser) => {
    let c = certs.get(u.id)
    if (!c) certs.set(u.id, (c = { personal: blankItem(), enterprise: blankItem() }))
    return c
  }

  // Answers both the GET route and a successful submit, so the client can replace its state with
  // either. The user's flags are sent as 0 or 1 rather than as booleans.
  function center(u: DevUser) {
    const c = certsOf(u)
    return {
      userInfo: {
        ...publicUser(u),
        has_pay_password: hasPayPassword(u.id) ? 1 : 0,
        has_email: u.email ? 1 : 0,
        has_phone: u.phone ? 1 : 0,
        personal_verified: c.personal.verified,
        enterprise_verified: c.enterprise.verified,
        enterprise_name: c.enterprise.approved_name,
      },
      rules: {
        cert_fee: CERT_FEE,
        need_pay_password: true,
        need_contact_bind: true,
        grant_can_video: true,
        grant_group_create: true,
      },
      personal: c.personal,
      enterprise: c.enterprise,
    }
  }

  // `center` runs only when `needLogin` returns nothing, which is what makes the `!` on `req.user`
  // hold.
  s.api.get('user/certification', (req) => needLogin(req) ?? ok(center(req.user!)))

  s.api.post('user/certification', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const f = req.fields
    // Searching the list both validates the field and narrows it to `Kind`; an unknown or absent
    // type gives undefined.
    const kind = KINDS.find((k) => k === f.cert_type)
    if (!kind) return fail('认证类型无效')
    const c = certsOf(u)
    const own = c[kind]
    const other = c[kind === 'personal' ? 'enterprise' : 'personal']
    const otherName = NAMES[kind === 'personal' ? 'enterprise' : 'personal']
    // Exclusion matters only for a kind not yet verified. Its own pending application is looked at
    // first, so a repeated submit is told about itself and not about the other kind.
    if (!own.verified) {
      if (own.latest?.status === 'pending') return fail(`当前${NAMES[kind]}正在审核中，请等待审核结果`)
      if (other.verified) return fail(`你已完成${otherName}，请先撤销当前认证后再申请${NAMES[kind]}`)
      if (other.latest?.status === 'pending') return fail(`你已有${otherName}申请待审核，请先等待审核结果`)
    }

    // Built here but stored only at the end, so a refusal further down leaves the previous
    // `latest` untouched.
    const application: Application = {
      status: 'pending',
      apply_title: '',
      company_name: '',
      license_image: '',
      contact_name: '',
      contact_phone: '',
      remark: text(f.remark),
      review_note: '',
      reviewed_at: '',
      created_at: dateTimeText(),
    }
    if (kind === 'personal') {
      const title = text(f.apply_title)
      // Measured after trimming: 2 and 16 characters pass, 1 and 17 do not.
      if (title.length < 2 || title.length > 16) return fail('头衔需 2-16 个字')
      application.apply_title = title
    } else {
      const name = text(f.company_name)
      if (name.length < 2 || name.length > 64) return fail('企业名称需 2-64 个字')
      const licence = text(f.license_image)
      if (!licence.includes('/uploads/')) return fail('请先上传营业执照')
      Object.assign(application, {
        company_name: name,
        license_image: licence,
        contact_name: text(f.contact_name),
        contact_phone: text(f.contact_phone),
      })
    }

    // Payment comes after the field checks so that an invalid form costs nothing. A missing pay
    // password (-4) and a short balance (-3) have their own codes, which lets the client tell them
    // apart.
    if (!own.verified) {
      if (!u.email && !u.phone) return fail('请先绑定邮箱或手机号')
      const check = checkPayPassword(u.id, f.pay_password ?? '')
      if (check === 'unset') return fail('请先设置支付密码', -4)
      if (check === 'wrong') return fail('支付密码错误')
      // A balance of exactly 12.5 is enough and ends at 0.
      if (u.balance < CERT_FEE) return fail('余额不足', -3)
      moveMoney(s, u, -CERT_FEE, kind === 'enterprise' ? '企业认证费用' : '个人认证费用')
    }
    // Reached after the fee has been moved, or at once for a verified kind. `verified` is not
    // touched, so the message below still tells a change from a first application.
    own.latest = application
    const msg = own.verified ? '修改申请已提交，请等待审核' : '认证申请已提交，请等待审核'
    return ok({ center: center(u) }, msg)
  })
}
