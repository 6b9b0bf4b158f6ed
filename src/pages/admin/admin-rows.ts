// What every admin list needs of the rows and pages the server sends: a row key and a status that
// cannot throw on a malformed record, and loads that drop an answer meant for an account that has
// since signed out or been switched away.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { onSessionChange, sessionGuard } from '../../common/session'
import { toText } from '../../utils/flags'

/** A row's key: its id as text, else its place in the list (a record or a missing id cannot crash the list). */
export const rowKey = (id: unknown, index: number): string | number => toText(id) || index

/**
 * A status, code or count read as `Number()` always read it (`"1"` and `1` alike, null and ""
 * as 0), but a record, list or symbol reads as NaN instead of having its own `valueOf` run.
 */
export function plainNumber(value: unknown): number {
  if (typeof value === 'object' && value !== null) return NaN
  if (typeof value === 'symbol' || typeof value === 'function') return NaN
  return Number(value)
}

/** An answer that arrived after the session changed: dropped without a word. */
export class StaleAdminAnswer extends Error {}

export const isStaleAnswer = (err: unknown): boolean => err instanceof StaleAdminAnswer

/**
 * A load bound to the session that started it: when the answer (or failure) lands after the
 * account changed, it throws `StaleAdminAnswer` instead, so nothing of it reaches the screen.
 */
export function sessionBound<A extends unknown[], R>(
  load: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => {
    const current = sessionGuard()
    let result: R
    try {
      result = await load(...args)
    } catch (err) {
      if (!current()) throw new StaleAdminAnswer()
      throw err
    }
    if (!current()) throw new StaleAdminAnswer()
    return result
  }
}

/**
 * For a list that keeps its rows during a refresh: the rows belong to the account that loaded them,
 * so they are emptied at every change of account instead of waiting for the next account's page.
 * Stops with the screen's scope.
 */
export function dropRowsOnSessionChange(rows: Ref<readonly unknown[]>): void {
  const stop = onSessionChange(() => {
    rows.value = []
  })
  if (getCurrentScope()) onScopeDispose(stop)
}
