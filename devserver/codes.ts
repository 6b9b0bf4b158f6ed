// The codes the admin console generates and the app redeems: invite codes (registration), VIP cards
// (the VIP page) and balance cards (the wallet). One set of records per server, so a code the
// console lists is the code the app accepts, and a redeemed one shows as used in the console.
import type { DevServer } from './server'
import { dateTimeText, type DevUser } from './state'

export interface InviteRow {
  id: number
  code: string
  used: number
  used_username: string
  used_at: string
  created_at: string
}
export interface VipRow {
  id: number
  code: string
  type: string
  status: 'unused' | 'used'
  username: string
  create_time: string
}
export interface BalanceRow {
  id: number
  card_code_fmt: string
  face_value: string
  /** 0 unused, 1 used, 2 disabled. */
  status: number
  used_by_nickname: string
  expire_time: string
  created_time: string
  batch_no: string
}

export interface CodeStore {
  invites: InviteRow[]
  vip: VipRow[]
  balance: BalanceRow[]
  nextId: number
}

function seed(): CodeStore {
  const at = dateTimeText()
  return {
    invites: [
      { id: 1, code: 'WELCOME2026', used: 0, used_username: '', used_at: '', created_at: at },
      { id: 2, code: 'ORVELLE88', used: 0, used_username: '', used_at: '', created_at: at },
      { id: 3, code: 'USED0001', used: 1, used_username: 'demo', used_at: at, created_at: at },
    ],
    vip: [
      { id: 1, code: 'VIP-MONTH-2026', type: 'month', status: 'unused', username: '', create_time: at },
      { id: 2, code: 'VIP-LIFE-2026', type: 'permanent', status: 'unused', username: '', create_time: at },
    ],
    balance: [
      {
        id: 1,
        card_code_fmt: 'ABCD-EFGH-IJKL-MNOP',
        face_value: '20.00',
        status: 0,
        used_by_nickname: '',
        expire_time: '',
        created_time: at,
        batch_no: 'B0001',
      },
    ],
    nextId: 100,
  }
}

const stores = new WeakMap<DevServer, CodeStore>()
const hooked = new WeakSet<DevServer>()

export function codeStore(s: DevServer): CodeStore {
  if (!hooked.has(s)) {
    hooked.add(s)
    s.api.onReset(() => stores.delete(s))
  }
  let st = stores.get(s)
  if (!st) stores.set(s, (st = seed()))
  return st
}

/** The unused invite code typed at registration (trimmed, as typed), or nothing. */
export const unusedInvite = (s: DevServer, typed: string): InviteRow | undefined =>
  codeStore(s).invites.find((i) => i.used !== 1 && i.code === typed.trim())

export function markInviteUsed(row: InviteRow, u: DevUser): void {
  Object.assign(row, { used: 1, used_username: u.username, used_at: dateTimeText() })
}

// Card codes are typed by hand: case and the dashes between groups do not count.
const cardKey = (text: string) => text.toUpperCase().replace(/[\s-]/g, '')

export const vipCard = (s: DevServer, typed: string): VipRow | undefined =>
  codeStore(s).vip.find((c) => cardKey(c.code) === cardKey(typed))

export const balanceCard = (s: DevServer, typed: string): BalanceRow | undefined =>
  codeStore(s).balance.find((c) => cardKey(c.card_code_fmt) === cardKey(typed))
