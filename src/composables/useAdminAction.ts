// One admin write as every console screen runs it: an optional question in the platform's modal,
// the busy overlay with its text, the call, one toast (the success text, else the server's `msg`
// or the fixed text) and the follow-up on success. Cancelling the question sends nothing.
import { showModal, showToast } from '../platform/ui'
import type { ApiResponse } from '../common/request'
import { adminWrite, type AnswerTest } from '../common/api/admin'
export { nextOrRetry } from './usePagedList'
import type { useAdminHud } from './useAdminHud'
import * as tokens from '../styles/tokens'

/** The confirm colour of a destructive question (the brand red of the token sheet). */
export const DANGER_RED = tokens.brand

export interface AdminQuestion {
  title: string
  content: string
  confirmText?: string
  confirmColor?: string
}

export interface AdminAction {
  ask?: AdminQuestion
  hudText: string
  send: () => Promise<ApiResponse>
  test: AnswerTest
  /** The success toast; shown with the success icon unless `plainSuccess`. */
  done: string | ((res: ApiResponse) => string)
  plainSuccess?: boolean
  /** A refusal without a `msg` shows this. */
  fallback: string
  /** What a rejected call shows: a fixed text, the error read into a text, or (empty) nothing. */
  rejected?: string | ((err: unknown) => string)
  onSuccess?: (res: ApiResponse) => unknown
}

/** Asks in the platform's modal; true when confirmed. */
export async function ask(q: AdminQuestion): Promise<boolean> {
  const r = await showModal({
    title: q.title,
    content: q.content,
    ...(q.confirmText ? { confirmText: q.confirmText } : {}),
    ...(q.confirmColor ? { confirmColor: q.confirmColor } : {}),
  })
  return r.confirm
}

export const toastPlain = (title: string) => showToast({ title, icon: 'none' })

/**
 * The console's write runner over a screen's `useAdminHud()`: `run(action)` asks (`ask`, nothing sent
 * when cancelled), shows the overlay, sends through `adminWrite`, toasts once and runs `onSuccess`.
 * A write answered after the account changed shows nothing. Where the screen needs the answer itself,
 * `hudWrite` of `adminActions.ts` runs the same overlay and failure toast.
 */
export function useAdminAction(h: ReturnType<typeof useAdminHud>) {
  /** Runs the action; resolves true when the server confirmed it. */
  async function run(a: AdminAction): Promise<boolean> {
    if (a.ask && !(await ask(a.ask))) return false
    h.showHud('loading', a.hudText)
    let outcome
    try {
      const rejected = a.rejected
      outcome = await adminWrite(
        a.send,
        a.test,
        a.fallback,
        typeof rejected === 'function' ? rejected : () => rejected ?? a.fallback,
      )
    } finally {
      h.hideHud()
    }
    if (outcome.ok) {
      const text = typeof a.done === 'function' ? a.done(outcome.res) : a.done
      showToast({ title: text, icon: a.plainSuccess ? 'none' : 'success' })
      await a.onSuccess?.(outcome.res)
      return true
    }
    if (outcome.text) toastPlain(outcome.text)
    return false
  }
  return { run }
}
