// The two membership rules, kept apart on purpose: a profile shows the member marks on any sign of
// membership, while the circle gate lets a member in only on a `vip` flag whose term still runs.
import { isRecord, toInt, toText } from './flags'
import { serverTimeMs } from './time'

/**
 * Profile marks (rainbow name, crown, chat icon): either flag alone, whatever its end says, or,
 * without a flag, a `vip_expire_time` (else `expire_time`) still ahead.
 */
export function showsVipMarks(u: Record<string, unknown>, now = Date.now()): boolean {
  if (toInt(u.vip) === 1 || toInt(u.is_vip) === 1) return true
  const until = serverTimeMs(toText(u.vip_expire_time) || u.expire_time)
  return until > now
}

/**
 * Circle gate: the `vip` flag is needed, and its `vip_expire_time`, when written, must still lie
 * ahead ("2099-12-31…" is for ever), so a flag left behind by an ended term opens nothing.
 */
export function hasVipInForce(user: unknown, now = Date.now()): boolean {
  if (!isRecord(user) || toInt(user.vip) !== 1) return false
  const expire = toText(user.vip_expire_time).trim()
  if (!expire || expire.startsWith('2099-12-31')) return true
  const t = serverTimeMs(expire)
  return Number.isFinite(t) && t > now
}
