// What the two stand-alone tables share with the user's record: the points they start from, and
// the record of each finished hand, whose answer gives the new balance.
import { settleSoloHand, type SoloSettleFields } from '../api/game'
import { getUserInfo, updateUserInfo } from '../session'
import { sessionGuard } from '../session-bound'
import { isRecord, toNumber } from '../../utils/flags'

/** The stored user's points; 0 when absent or not a number. */
export function storedPoints(): number {
  return toNumber(getUserInfo()?.points, 0)
}

/**
 * Records the hand. Resolves with the balance to show: the answer's, unless it is 0 or not a
 * number (then the one shown stays); null when the record failed or was refused, or when another
 * account signed in meanwhile, and then nothing is written.
 */
export async function recordSoloHand(fields: SoloSettleFields, shown: number): Promise<number | null> {
  const current = sessionGuard()
  try {
    const res = await settleSoloHand(fields)
    if (!current()) return null
    if (res.code !== 0 || !isRecord(res.data) || !('points' in res.data)) return null
    const points = toNumber(res.data.points, NaN)
    const next = Number.isFinite(points) && points !== 0 ? points : shown
    updateUserInfo({ points: next, score: next, jifen: next })
    return next
  } catch {
    return null
  }
}
