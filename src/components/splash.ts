// The splash advertisement's rules apart from its drawing: the settings as the server sends them,
// the display time and the once-per-run flag. Where a tap may lead is the one link reader's call.
import { isTrue, toText } from '../utils/flags'
import { safeMediaUrl } from '../utils/images'

export interface SplashConfig {
  enabled: number | string | boolean
  image: string
  link: string
  seconds: number | string
  raw_image?: string
  [field: string]: unknown
}

let shownThisRun = false

/** Set by the first display of a run; every later home screen of the run shows and asks nothing. */
export function splashShownThisRun(): boolean {
  return shownThisRun
}
export function markSplashShown(): void {
  shownThisRun = true
}
export function resetSplashRunForTests(): void {
  shownThisRun = false
}

/** On, with a picture that may be loaded. */
export function isShowable(cfg: unknown): cfg is SplashConfig {
  if (typeof cfg !== 'object' || cfg === null) return false
  const c = cfg as Record<string, unknown>
  return isEnabled(c.enabled) && !!safeMediaUrl(c.image)
}

function isEnabled(v: unknown): boolean {
  if (isTrue(v)) return true
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v)
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return false
}

/** Display time: a decimal integer from 1 to 30; missing, unreadable or below 1 gives 5. */
export function splashSeconds(v: unknown): number {
  const n = parseInt(toText(v).trim(), 10)
  if (!Number.isFinite(n) || n < 1) return 5
  return Math.min(n, 30)
}
