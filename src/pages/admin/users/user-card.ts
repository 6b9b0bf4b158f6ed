// What a user's card shows and allows, read once per record: a patched row is a new record and is
// read again, every other row keeps its reading however often the list is drawn.
import { assetUrl } from '../../../utils/asset'
import { receivedMediaUrl } from '../../../utils/media-address'
import { yearMonthDay } from '../../../utils/time'
import { toNumber, toText } from '../../../utils/flags'
import { isAdministrator } from '../../../common/admin-roles'
import type { AdminUserRecord } from '../../../common/api/admin-users'

/** The card's actions, as its buttons name them in `data-act`. */
export type UserAct = 'edit' | 'ban' | 'unban' | 'vip'

export interface UserCard {
  idText: string
  avatar: string
  name: string
  vip: boolean
  /** '超管', '管理员' or none. */
  rank: string
  facts: string
  place: string
  /** The registration address, when the record has one. */
  ip: string | null
  joined: string
  /** Administrators' accounts are listed but take no action here. */
  locked: boolean
  /** The second button: ban an account in good standing, unban a banned one, else none. */
  standing: 'ban' | 'unban' | null
  labels: Record<UserAct, string>
}

const read = new WeakMap<AdminUserRecord, UserCard>()

function readCard(u: AdminUserRecord): UserCard {
  const rankNo = toNumber(u.is_admin)
  const vip = toNumber(u.vip) === 1
  const locked = isAdministrator(u)
  const status = toNumber(u.status)
  const standing = status === 1 ? 'ban' : toNumber(u.status, NaN) === 0 ? 'unban' : null
  return {
    idText: toText(u.id),
    avatar: receivedMediaUrl(u.avatar) || assetUrl('/static/logo.png'),
    name: toText(u.nickname) || toText(u.username),
    vip,
    rank: rankNo === 2 ? '超管' : rankNo === 1 ? '管理员' : '',
    facts: `ID ${toText(u.id)} · Lv.${toNumber(u.lv)} · ${toNumber(u.jifen)}积分`,
    place: toText(u.ip_location) || toText(u.register_city) || '未知',
    ip: u.register_ip ? toText(u.register_ip) : null,
    joined: yearMonthDay(u.created_at),
    locked,
    standing,
    labels: {
      edit: locked ? '管理员' : '编辑',
      ban: locked ? '-' : '封禁',
      unban: locked ? '-' : '解封',
      vip: locked ? '-' : vip ? '取消VIP' : '赠VIP',
    },
  }
}

/** The card of `u`, read on its first drawing only. */
export function userCard(u: AdminUserRecord): UserCard {
  let card = read.get(u)
  if (!card) read.set(u, (card = readCard(u)))
  return card
}
