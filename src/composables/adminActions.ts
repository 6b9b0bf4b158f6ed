// Admin writes and reads that need the answer itself (a courier trace, a detail record), on top of
// the console's one write runner: ask first, send under the busy overlay, and on a refusal or a
// failed call toast the server's text or the fixed one. Callers toast their own success.
import { showToast } from '../platform/ui'
import { adminWrite, type AnswerTest } from '../common/api/admin'
import type { ApiResponse } from '../common/request'
import type { useAdminHud } from './useAdminHud'
import { ask, DANGER_RED, toastPlain } from './useAdminAction'

export { DANGER_RED as ADMIN_DANGER, toastPlain }

type Hud = Pick<ReturnType<typeof useAdminHud>, 'showHud' | 'hideHud'>

/** Asks with the platform's modal; true only for the confirm button. */
export const adminConfirm = (title: string, content: string, confirmColor?: string): Promise<boolean> =>
  ask({ title, content, ...(confirmColor ? { confirmColor } : {}) })

export const toastDone = (title: string) => showToast({ title, icon: 'success' })

export interface HudWriteOptions {
  /** The toast of a call that got no answer (else the fallback). */
  rejected?: string | ((err: unknown) => string)
  /** The answer's fields whose text a refusal shows, in order (`msg` unless given). */
  refusedFields?: readonly string[]
}

/**
 * Sends one call under the overlay `text`; the answer when `test` passes, else null after the
 * failure toast (server text for a refusal, the fixed text for a call that got no answer).
 */
export async function hudWrite<T = unknown>(
  hud: Hud,
  text: string,
  send: () => Promise<ApiResponse<T>>,
  test: AnswerTest,
  fallback: string,
  opts: HudWriteOptions = {},
): Promise<ApiResponse<T> | null> {
  const r = opts.rejected
  hud.showHud('loading', text)
  let outcome
  try {
    outcome = await adminWrite(
      send,
      test,
      fallback,
      (err) => (typeof r === 'function' ? r(err) : (r ?? fallback)),
      opts.refusedFields,
    )
  } finally {
    hud.hideHud()
  }
  if (outcome.ok) return outcome.res as ApiResponse<T>
  if (outcome.text) toastPlain(outcome.text)
  return null
}
