// The badge tier a user level is drawn in: levels 1–2 share the first tier, and so on in pairs up to
// the sixth, which holds every level above 10.
import { toInt } from './flags'

/** The badge tier (1 to 6) of a level; an unreadable level reads as 0, the first tier. */
export function getLevelTier(level: unknown): number {
  const n = toInt(level)
  if (n <= 2) return 1
  if (n <= 4) return 2
  if (n <= 6) return 3
  if (n <= 8) return 4
  if (n <= 10) return 5
  return 6
}
