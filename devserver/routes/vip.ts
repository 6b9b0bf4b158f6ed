// VIP membership: the kinds on sale, each user's membership, buying from the balance and the VIP
// cards the admin console generates (`codeStore(s)`). Identity comes from the session token alone; a `user_id` field naming anyone else is
// refused. Alice starts as a member for 20 more days; everyone else starts without membership.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, type DevUser } from '../state'
import { vipCard } from '../codes'
import { moveMoney } from '../money'

export interface DevVipPrice {
  type: string
  name: string
  price: string
  duration: string
  /** Days the kind adds; 0 for lifetime membership. */
  days: number
}

export const VIP_PRICES: readonly DevVipPrice[] = [
  { type: 'month', name: '月度会员', price: '15.00', duration: '30天', days: 30 },
  { type: 'quarter', name: '季度会员', price: '40.00', duration: '90天', days: 90 },
  { type: 'year', name: '年度会员', price: '128.00', duration: '365天', days: 365 },
  { type: 'permanent', name: '永久会员', price: '298.00', duration: '永久有效', days: 0 },
]

export const PERMANENT_EXPIRY = '2099-12-31 23:59:59'
const DAY_MS = 86_400_000

interface Membership {
  type: string
  /** "YYYY-MM-DD HH:mm:ss" */
  expire: string
}

const readStamp = (text: string) => new Date(text.replace(' ', 'T')).getTime()

export default function register(s: DevServer): void {
  let members = new Map<number, Membership>()
  s.api.onReset(() => {
    members = new Map([[2, { type: 'month', expire: dateTimeText(new Date(Date.now() + 20 * DAY_MS)) }]])
  })

  const active = (m: Membership | undefined) => !!m && readStamp(m.expire) > Date.now()

  /** The signed-in user, refused when the request names somebody else. */
  function self(req: DevRequest): DevUser | ReturnType<typeof fail> {
    const denied = needLogin(req)
    if (denied) return denied
    const named = req.fields.user_id
    if (named !== undefined && named !== '' && named !== String(req.user!.id)) return fail('无权操作')
    return req.user!
  }

  function grant(u: DevUser, type: string) {
    const kind = VIP_PRICES.find((p) => p.type === type)!
    const current = members.get(u.id)
    if (kind.days === 0) {
      members.set(u.id, { type: 'permanent', expire: PERMANENT_EXPIRY })
    } else {
      const from = active(current) ? readStamp(current!.expire) : Date.now()
      members.set(u.id, { type: kind.type, expire: dateTimeText(new Date(from + kind.days * DAY_MS)) })
    }
    u.vip = 1
  }

  s.api.get('vip_card/prices', () =>
    ok(VIP_PRICES.map(({ type, name, price, duration }) => ({ type, name, price, duration }))),
  )

  s.api.get('vip_card/user_vip', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const m = members.get(u.id)
    const member = m?.type === 'permanent' || active(m)
    return ok({
      is_vip: member ? 1 : 0,
      vip: member ? 1 : 0,
      vip_type: m?.type ?? '',
      vip_expire_time: m?.expire ?? '',
    })
  })

  s.api.get('vip_card/buy', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const kind = VIP_PRICES.find((p) => p.type === req.fields.type)
    if (!kind) return fail('会员类型不存在')
    if (members.get(u.id)?.type === 'permanent') return fail('您已是永久会员')
    const price = Number(kind.price)
    if (u.balance < price) return fail('余额不足', -3)
    moveMoney(s, u, -price, `购买${kind.name}`)
    grant(u, kind.type)
    return ok(null, '开通成功')
  })

  s.api.get('vip_card/redeem', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const code = (req.fields.code ?? '').trim()
    if (!code) return fail('请输入卡密')
    const card = vipCard(s, code)
    // A card of a kind no longer on sale grants nothing, so it is answered as unknown.
    if (!card || !VIP_PRICES.some((p) => p.type === card.type)) return fail('卡密不存在')
    if (card.status !== 'unused') return fail('该卡密已被使用')
    Object.assign(card, { status: 'used', username: u.username })
    grant(u, card.type)
    return ok(null, '兑换成功')
  })
}
