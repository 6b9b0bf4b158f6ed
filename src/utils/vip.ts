// The two membership rules, kept apart on purpose: a profile shows the member marks on any sign of
// membership, while the circle gate lets a member in only on a `vip` flag whose term still runs.
import { isRecord, toInt, toText } from './flags'

/** "2026-01-02 10:00:00" read in local time ("-" as "/"); null when it does not parse. */
function readLocalTime(value: unknown): number | null {
  const t = toText(value).trim()
  if (!t) return null
  const ms = new Date(t.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : null
}

/** "YYYY-MM-DD HH:mm:ss" (with "-" or "/") as a local time, or NaN. */
function strictLocalTime(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y!, +mo! - 1, +d!, +h, +mi, +s).getTime()
}

/**
 * Profile marks (rainbow name, crown, chat icon): either flag alone, whatever its end says, or,
 * without a flag, a `vip_expire_time` (else `expire_time`) still ahead.
 */
export function showsVipMarks(u: Record<string, unknown>, now = Date.now()): boolean {
  if (toInt(u.vip) === 1 || toInt(u.is_vip) === 1) return true
  const until = readLocalTime(toText(u.vip_expire_time) || u.expire_time)
  return until !== null && until > now
}

/**
 * Circle gate: the `vip` flag is needed, and its `vip_expire_time`, when written, must still lie
 * ahead ("2099-12-31…" is for ever), so a flag left behind by an ended term opens nothing.
 */
export function hasVipInForce(user: unknown, now = Date.now()): boolean {
  if (!isRecord(user) || toInt(user.vip) !== 1) return false
  const expire = toText(user.vip_expire_time).trim()
  if (!expire || expire.startsWith('2099-12-31')) return true
  const t = strictLocalTime(expire)
  return Number.isFinite(t) && t > now
}
