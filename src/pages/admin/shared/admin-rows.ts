// What every admin list needs of the rows and pages the server sends: a row key and a status that
// cannot throw on a malformed record, and rows that go at a change of account.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { onSessionChange } from '../../../common/session'
import { toText } from '../../../utils/flags'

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

// The session-bound load lives with the session; the screens that still import it from here get it.
export { isStaleAnswer, sessionBound } from '../../../common/session-bound'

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
