// The wallet and withdrawals: balances, bill logs (the ledger of `devserver/money.ts`), the balance
// cards the admin console generates (`codeStore(s)`) and withdrawal requests. The demo user also has
// two decided requests. A withdrawal takes its amount out of the withdrawable balance and holds it
// frozen until it is decided; withdrawn, it comes back. The switch "wallet.feeRate" sets the
// withdrawal fee percentage (0.6 by default).
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, type DevUser } from '../state'
import { checkPayPassword } from './security'
import { balanceCard } from '../codes'
import { billsOf, clearBills, moneyText as money, moveMoney } from '../money'

/**
 * Keeps withdrawal requests in memory and answers the balance, card and withdrawal calls from them
 * and from the user's balance. Handlers check the session first, then validate, and change state
 * only once nothing can be refused any more. The frozen sum is not stored but added up from
 * pending requests, so a change of status and its money movement must stay paired: applying debits
 * the balance and adds a pending request, cancelling ends the pending status and credits the
 * amount back. A reset restores the seeded requests and the id counter.
 */
interface DevWithdrawal {
  id: number
  user_id: number
  channel: string
  amount: number
  account: string
  real_name: string
  bank_name: string
  /** 0 pending, 1 approved, 2 refused, 3 withdrawn by the user */
  status: number
  remark: string
  created_at: string
}

/**
 * A percentage, so 0.6 means 0.6% and not 60%. It is only reported to the app; an application
 * freezes the full amount.
 */
export const DEFAULT_FEE_RATE = 0.6
export const MIN_WITHDRAW = 30
/**
 * Indexed by a request's `status`, so the order must follow the numbers 0 to 3.
 */
const STATUS_TEXT = ['待审核', '已通过', '已拒绝', '已撤销']
const CHANNELS = ['alipay', 'wxpay', 'bank']

/**
 * Seeds are dated relative to today so they don't age. `setDate` accepts zero and negative days
 * and rolls back into the previous month.
 */
function daysAgo(days: number, hour: number): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 20, 0, 0)
  return dateTimeText(d)
}

/**
 * Builds new objects on each call, so a reset also undoes changes made to earlier ones. The ids
 * stay below 400, where new requests start.
 */
function seedWithdrawals(): DevWithdrawal[] {
  return [
    {
      id: 301,
      user_id: 1,
      channel: 'alipay',
      amount: 50,
      account: '138****1234',
      real_name: '',
      bank_name: '',
      status: 1,
      remark: '',
      created_at: daysAgo(12, 10),
    },
    {
      id: 302,
      user_id: 1,
      channel: 'bank',
      amount: 80,
      account: '6222 **** **** 0042',
      real_name: '林小夏',
      bank_name: '中国工商银行',
      status: 2,
      remark: '户名与银行卡不符',
      created_at: daysAgo(6, 16),
    },
  ]
}

export default function register(s: DevServer): void {
  let withdrawals: DevWithdrawal[] = []
  let nextId = 400
  s.api.onReset(() => {
    withdrawals = seedWithdrawals()
    nextId = 400
  })

  const logsOf = (u: DevUser) => billsOf(s, u.id)
  // Adds up this user's pending requests; with none, the sum is 0.
  const frozenOf = (u: DevUser) =>
    withdrawals.filter((w) => w.user_id === u.id && w.status === 0).reduce((sum, w) => sum + w.amount, 0)
  // A missing switch or one that is not a number, such as "abc", gives the default, while 0 is
  // kept as a real rate.
  const feeRate = () => {
    const v = Number(s.switches.get('wallet.feeRate') ?? DEFAULT_FEE_RATE)
    return Number.isFinite(v) ? v : DEFAULT_FEE_RATE
  }

  s.api.get('wallet/balance', (req: DevRequest) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    return ok({ balance: money(u.balance), frozen_balance: money(frozenOf(u)), logs: logsOf(u) })
  })

  s.api.post('wallet/clean_logs', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    // The check has separate results for no password and a wrong one; the bills are cleared only
    // after both are ruled out.
    const check = checkPayPassword(u.id, req.fields.pay_password ?? '')
    if (check === 'unset') return fail('请先设置支付密码', -4)
    if (check === 'wrong') return fail('支付密码错误')
    clearBills(s, u.id)
    return ok(null, '账单已清空')
  })

  s.api.post('wallet/redeem_card', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const code = (req.fields.card_code ?? '').trim()
    if (!code) return fail('请输入卡密')
    const card = balanceCard(s, code)
    if (!card) return fail('卡密不存在')
    // Disabled cards are picked out first, because the next line answers every other non-zero
    // status as used.
    if (card.status === 2) return fail('该卡密已被禁用')
    if (card.status !== 0) return fail('该卡密已被使用')
    // Compares text, which orders correctly as long as both stamps are year-first and zero-padded.
    // A card expiring this very second counts as expired, and one without an expiry never does.
    if (card.expire_time && card.expire_time <= dateTimeText()) return fail('该卡密已过期')
    const amount = Number(card.face_value)
    // Lookup, marking and credit run without an `await` between them, so two requests cannot both
    // find the card unused.
    card.status = 1
    card.used_by_nickname = u.nickname
    moveMoney(s, u, amount, '卡密兑换')
    return ok({ amount: money(amount) }, '兑换成功')
  })

  s.api.get('withdraw/fee_rate', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    return ok({ fee_rate: feeRate() })
  })

  s.api.post('withdraw/apply', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const f = req.fields
    const channel = f.channel ?? ''
    if (!CHANNELS.includes(channel)) return fail('收款方式不正确')
    // A missing amount becomes NaN and an empty one 0; the next check refuses both.
    const amount = Number(f.amount)
    if (!Number.isFinite(amount) || amount < MIN_WITHDRAW) return fail(`最低提现金额为${MIN_WITHDRAW}元`)
    // Rounds to cents and compares: 30.01 comes back unchanged, while 30.255 does not and is
    // refused.
    if (Math.round(amount * 100) / 100 !== amount) return fail('金额最多两位小数')
    const account = (f.account ?? '').trim()
    if (!account) return fail('请填写收款账号')
    const bank = channel === 'bank'
    if (bank && (!(f.real_name ?? '').trim() || !(f.bank_name ?? '').trim())) return fail('请填写开户信息')
    // The frozen part has already left the balance.
    if (amount > u.balance + 1e-9) return fail('可提现余额不足')
    // With 51.00, applying for 40 leaves 11.00 here, and the pending request below accounts for
    // the 40.00 as frozen.
    moveMoney(s, u, -amount, '提现申请')
    withdrawals.push({
      id: nextId++,
      user_id: u.id,
      channel,
      amount,
      account,
      real_name: bank ? (f.real_name ?? '').trim() : '',
      bank_name: bank ? (f.bank_name ?? '').trim() : '',
      status: 0,
      remark: '',
      created_at: dateTimeText(),
    })
    return ok(null, '申请已提交')
  })

  s.api.get('withdraw/my_requests', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // `filter` makes a new array, so sorting leaves the shared list alone. Ids only grow between
    // resets, so descending id means newest first.
    const mine = withdrawals
      .filter((w) => w.user_id === req.user!.id)
      .sort((a, b) => b.id - a.id)
      .map((w) => ({
        id: w.id,
        channel: w.channel,
        amount: money(w.amount),
        status: w.status,
        status_text: STATUS_TEXT[w.status] ?? '',
        account: w.account,
        created_at: w.created_at,
        remark: w.remark,
      }))
    return ok({ list: mine })
  })

  s.api.post('withdraw/cancel', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // Form fields are text, so ids are compared as text. A missing id becomes an empty string and
    // matches nothing.
    const w = withdrawals.find((x) => String(x.id) === String(req.fields.id ?? ''))
    // Someone else's request is answered as if it did not exist.
    if (!w || w.user_id !== req.user!.id) return fail('申请不存在')
    // Keeps an amount from being returned twice, and keeps decided requests as they are.
    if (w.status !== 0) return fail('该申请已处理，无法撤销')
    w.status = 3
    moveMoney(s, req.user!, w.amount, '提现撤销')
    return ok(null, '已撤销')
  })
}
