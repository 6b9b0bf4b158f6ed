// VIP membership: the kinds on sale, the user's membership, buying from the balance and redeeming
// VIP card codes. All four calls travel as GET (the route table says so), so their fields go in the
// query.
import { apiRequest, type ApiResponse } from '../request'
import { firstText, isRecord, recordsOf, toText } from '../../utils/flags'
import { readExpiry } from '../../utils/time'

/** One VIP kind on sale. `price` is in yuan, shown as sent; `duration` describes the term. */
export interface VipPrice {
  type?: string
  name?: string
  price?: number | string
  duration?: string
}

/** The screen's view of the user's membership. */
export interface VipState {
  is_vip: boolean
  vip: unknown
  vip_type: string
  /** A date-time text, or null when the server names none. */
  expire_time: string | null
}

export const PERMANENT_VIP = 'permanent'
const PERMANENT_EXPIRY = '2099-12-31'

export function fetchUserVip(userId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('extensions/vip_card.php', { action: 'user_vip', user_id: userId })
}

export function fetchVipPrices(): Promise<ApiResponse<unknown>> {
  return apiRequest('extensions/vip_card.php', { action: 'prices' })
}

export function buyVip(userId: number | string, type: string): Promise<ApiResponse<unknown>> {
  return apiRequest('extensions/vip_card.php', { action: 'buy', user_id: userId, type })
}

export function redeemVipCode(userId: number | string, code: string): Promise<ApiResponse<unknown>> {
  return apiRequest('extensions/vip_card.php', { action: 'redeem', user_id: userId, code })
}

// ---- readers ----

/** Not a member: what the screen shows before the server has answered. */
export const NO_VIP: Readonly<VipState> = { is_vip: false, vip: 0, vip_type: '', expire_time: null }

/** The membership in a `user_vip` answer; flags sent as texts ("1") do not count as set. */
export function readVipState(data: Record<string, unknown>): VipState {
  const expiry = firstText([data.vip_expire_time, data.expire_time])
  return {
    is_vip: data.is_vip === true || data.is_vip === 1,
    vip: data.vip ?? 0,
    vip_type: toText(data.vip_type),
    expire_time: expiry || null,
  }
}

export function vipPricesOf(data: unknown): VipPrice[] {
  return recordsOf<VipPrice>(data)
}

export function isPermanentVip(state: VipState): boolean {
  return state.vip_type === PERMANENT_VIP || toText(state.expire_time).startsWith(PERMANENT_EXPIRY)
}

export function isTimeVip(state: VipState, now: number = Date.now()): boolean {
  if (isPermanentVip(state)) return false
  if (!(state.is_vip || state.vip === 1)) return false
  const expiry = readExpiry(state.expire_time)
  return expiry !== null && expiry.getTime() > now
}

/** The price of the chosen kind as sent, or 0 when no option has that type. */
export function selectedPrice(prices: readonly VipPrice[], type: string): number | string {
  const hit = prices.find((p) => isRecord(p) && p.type === type)
  const price = hit?.price
  return typeof price === 'number' || typeof price === 'string' ? price : 0
}
