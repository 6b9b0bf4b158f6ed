// The user's points as the points games read and mirror them into the stored user record.
import { getUserInfo, updateUserInfo } from '../session'
import { isRecord, toNumber } from '../../utils/flags'

const present = (v: unknown) => v !== undefined && v !== null

/** The first of `points`, `jifen`, `score` that the record carries, as a number (0 when not one). */
export function pointsOf(record: unknown, order: readonly string[] = ['points', 'jifen', 'score']): number {
  if (!isRecord(record)) return 0
  const key = order.find((k) => present(record[k]))
  return key ? toNumber(record[key]) : 0
}

/** Writes the points into all three score fields of the current stored user, read afresh. */
export function storePoints(points: number): void {
  updateUserInfo({ score: points, jifen: points, points })
}

export function storedUserId(): string {
  const u = getUserInfo()
  const id = u && isRecord(u) ? u.id : undefined
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}
