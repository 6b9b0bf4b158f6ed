// The wallet and withdrawals: balance and bill logs, clearing the logs, redeeming recharge cards, the
// withdrawal fee rate, applying for a withdrawal, the user's requests and withdrawing one.
import { apiRequest, type ApiResponse } from '../request'
import { isRecord, recordsOf, toText } from '../../utils/flags'

/** One bill log line. `type` 1 (or "1") is income, anything else an expense. */
export interface WalletLog {
  type?: number | string
  memo?: string
  amount?: number | string
  create_time?: string
}

/** What `wallet/balance` answers. `coin` stands in for `balance` on older servers. */
export interface WalletSummary {
  balance?: number | string
  coin?: number | string
  frozen_balance?: number | string
  logs?: WalletLog[]
  list?: WalletLog[]
}

export type WithdrawChannel = 'alipay' | 'wxpay' | 'bank'

export interface WithdrawForm {
  channel: WithdrawChannel
  amount: string
  account: string
  real_name: string
  bank_name: string
}

/** One withdrawal request of the user. `status` 0 is pending and the only cancellable state. */
export interface WithdrawRequest {
  id: number | string
  channel?: string
  amount?: number | string
  status?: number | string
  status_text?: string
  account?: string
  created_at?: string
  remark?: string
}

/** The answer code of a payment made before the user has set a pay password. */
export const NO_PAY_PASSWORD = -4

export function fetchWallet(): Promise<ApiResponse<WalletSummary | null>> {
  return apiRequest('wallet.php', { action: 'get_wallet' })
}

export function cleanWalletLogs(payPassword: string): Promise<ApiResponse<unknown>> {
  return apiRequest('wallet.php', { action: 'clean_logs', pay_password: payPassword })
}

export function redeemCard(cardCode: string): Promise<ApiResponse<{ amount?: number | string } | null>> {
  return apiRequest('wallet.php', { action: 'redeem_card', card_code: cardCode })
}

export function fetchWithdrawFeeRate(): Promise<ApiResponse<{ fee_rate?: number | string } | null>> {
  return apiRequest('withdraw.php', { action: 'get_fee_rate' })
}

/**
 * Every field of the form goes out as it stands: the holder's name and the bank travel with every
 * channel (empty unless typed while the bank channel was chosen); the server reads what it needs.
 */
export function applyWithdraw(form: WithdrawForm): Promise<ApiResponse<unknown>> {
  return apiRequest('withdraw.php', {
    action: 'apply',
    channel: form.channel,
    amount: form.amount,
    account: form.account,
    real_name: form.real_name,
    bank_name: form.bank_name,
  })
}

export function fetchMyWithdrawals(): Promise<ApiResponse<unknown>> {
  return apiRequest('withdraw.php', { action: 'get_my_requests' })
}

export function cancelWithdraw(id: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('withdraw.php', { action: 'cancel', id })
}

// ---- readers of the loose answers ----

/** The balance as the server sent it: `balance` when the field is there at all, else `coin`. */
export function balanceOf(data: WalletSummary): unknown {
  return 'balance' in data && data.balance !== undefined ? data.balance : data.coin
}

/** The balance as it may be kept in the user record: a number or text as sent, else none. */
export function storableBalance(data: WalletSummary): number | string | undefined {
  const value = balanceOf(data)
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** The bill logs: `logs`, else `list`, else none; entries that are not records are dropped. */
export function logsOf(data: WalletSummary): WalletLog[] {
  const raw = Array.isArray(data.logs) ? data.logs : Array.isArray(data.list) ? data.list : []
  return recordsOf<WalletLog>(raw)
}

/** The withdrawal requests: a bare list, or the answer's `list`. */
export function withdrawalsOf(data: unknown): WithdrawRequest[] {
  return recordsOf<WithdrawRequest>(data)
}

export const isIncome = (log: WalletLog): boolean => log.type === 1 || log.type === '1'

/** A money amount as shown: the value as sent, or "0.00" when it is missing, empty or zero. */
export function moneyText(value: unknown): string {
  const t = toText(value)
  if (t === '' || Number(t) === 0) return '0.00'
  return t
}

/** The `amount` of a redeem answer as text ("" when the answer names none). */
export function redeemedAmount(data: unknown): string {
  return isRecord(data) ? toText(data.amount) : ''
}
