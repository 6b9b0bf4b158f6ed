// Whether a user record counts as a member now: a member flag, or a membership that runs past now.
import { toInt, toText } from './flags'

/** "2026-01-02 10:00:00" read in local time ("-" as "/"); null when it does not parse. */
function readLocalTime(value: unknown): number | null {
  const t = toText(value).trim()
  if (!t) return null
  const ms = new Date(t.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : null
}

/** A `vip` or `is_vip` of 1, or `vip_expire_time` (else `expire_time`) still ahead. */
export function isVipUser(u: Record<string, unknown>, now = Date.now()): boolean {
  if (toInt(u.vip) === 1 || toInt(u.is_vip) === 1) return true
  const until = readLocalTime(toText(u.vip_expire_time) || u.expire_time)
  return until !== null && until > now
}
