// Counters of the admin console (its time labels live in `time.ts`). None of them throws on a
// server value.
import { formatKiloCount } from './format'

/** The console statistics: the number, from 1000 in "k" and from 10,000 in "w", one decimal. */
export function formatStatNum(value: unknown): string {
  return formatKiloCount(value)
}

/** A badge or to-do count: the whole number, "99+" above 99. */
export function capCount(value: number): string {
  return value > 99 ? '99+' : String(value)
}
