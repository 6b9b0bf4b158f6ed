// Every money movement of the development server goes through here, as a real server's ledger: the
// balance moves by the amount and the user's bill list gets its line, newest first. The wallet lists
// these lines; the routes that pay or credit (withdrawals, red packets, transfers, VIP, certification,
// fancy numbers, paid posts, the market, recharge cards) call `moveMoney`.
import type { DevServer } from './server'
import { dateTimeText, type DevUser } from './state'

export interface DevWalletLog {
  /** 1 income, 2 expense */
  type: number
  memo: string
  /** The amount without sign, as the server writes it */
  amount: string
  create_time: string
}

/** Two decimals, halves away from zero, in whole cents. */
export const cents = (n: number) => Math.round(n * 100) / 100
export const moneyText = (n: number) => cents(n).toFixed(2)

function daysAgo(days: number, hour: number): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 20, 0, 0)
  return dateTimeText(d)
}

function seedLogs(): DevWalletLog[] {
  // Newest first, as the wallet lists them.
  return [
    { type: 1, memo: '卡密兑换', amount: '20.00', create_time: daysAgo(0, 9) },
    { type: 2, memo: '猜拳游戏', amount: '10', create_time: daysAgo(1, 21) },
    { type: 2, memo: '购买VIP会员', amount: '15.00', create_time: daysAgo(2, 14) },
    { type: 1, memo: '签到奖励', amount: '5', create_time: daysAgo(3, 8) },
    { type: 1, memo: '', amount: '30.00', create_time: daysAgo(5, 19) },
  ]
}

const ledgers = new WeakMap<DevServer, Map<number, DevWalletLog[]>>()
const hooked = new WeakSet<DevServer>()

function ledgerOf(s: DevServer): Map<number, DevWalletLog[]> {
  if (!hooked.has(s)) {
    hooked.add(s)
    s.api.onReset(() => ledgers.delete(s))
  }
  let l = ledgers.get(s)
  if (!l) ledgers.set(s, (l = new Map()))
  return l
}

/** A user's bill lines, newest first; every user starts with a few of each kind. */
export function billsOf(s: DevServer, uid: number): DevWalletLog[] {
  const l = ledgerOf(s)
  let list = l.get(uid)
  if (!list) l.set(uid, (list = seedLogs()))
  return list
}

export function clearBills(s: DevServer, uid: number): void {
  ledgerOf(s).set(uid, [])
}

/**
 * Moves `amount` yuan into (positive) or out of (negative) the user's balance and writes its bill
 * line. The caller has checked that a payment is covered.
 */
export function moveMoney(s: DevServer, u: DevUser, amount: number, memo: string): void {
  const sum = cents(amount)
  if (sum === 0) return
  u.balance = cents(u.balance + sum)
  billsOf(s, u.id).unshift({
    type: sum > 0 ? 1 : 2,
    memo,
    amount: moneyText(Math.abs(sum)),
    create_time: dateTimeText(),
  })
}
