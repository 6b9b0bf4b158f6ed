// Version comparison for update offers. An offer may carry only a version name, only a code or
// both; a name is turned into a code the same way everywhere, so "1.0.3" always equals 103.
import { toInt } from '../utils/flags'

/**
 * The code of a version name: digits and points only, the first three pieces as integers (missing
 * ones 0), major × 10000 + minor × 100 + patch. So "1.0.3" gives 10003, "2.1" 20100 and "v3.12.7-rc"
 * 31207; a name without digits gives 0.
 */
export function parseVersionCodeFromName(name: unknown): number {
  const kept = String(name ?? '').replace(/[^\d.]/g, '')
  if (!kept) return 0
  const parts = kept
    .split('.')
    .filter((p) => p !== '')
    .slice(0, 3)
    .map((p) => parseInt(p, 10) || 0)
  if (!parts.length) return 0
  while (parts.length < 3) parts.push(0)
  return parts[0]! * 10000 + parts[1]! * 100 + parts[2]!
}

export interface VersionPair {
  code: number
  name: string
}

/**
 * Whether an offer is newer than the installed version. With a code of its own: a higher code, or
 * the same code under a different name. Without one (code 0 or missing) the offer's name is
 * compared with the installed name, both read as codes: the installed code may be on another scale
 * than a name's code (103 beside "1.0.3" = 10003), so comparing a name's code with it would offer
 * the installed version itself. An offer that names no version at all is never newer.
 */
export function isNewerVersion(offer: { code: unknown; name: unknown }, installed: VersionPair): boolean {
  const newName = String(offer.name ?? '').trim()
  const curName = installed.name.trim()
  const ownCode = toInt(offer.code)
  if (ownCode === 0) {
    const newCode = parseVersionCodeFromName(newName)
    if (newCode <= 0) return false
    const curCode = curName ? parseVersionCodeFromName(curName) : 0
    return curCode > 0 ? newCode > curCode : newCode > (installed.code || 0)
  }
  const curCode = installed.code || 0
  if (ownCode > curCode) return true
  return ownCode === curCode && !!newName && !!curName && newName !== curName
}

/** The code an offer stands for: its own, else the one its name gives. */
export function offeredCode(code: unknown, name: unknown): number {
  const own = toInt(code)
  return own !== 0 ? own : parseVersionCodeFromName(String(name ?? '').trim())
}
