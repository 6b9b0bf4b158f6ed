// One admin call under the console's busy overlay, for the runner of `useAdminAction.ts` and for the
// screens that read the answer itself (a courier trace, a detail record): send, judge, and on a
// refusal or a failed call toast the server's text or the fixed one. Success is the caller's.
import { showToast } from '../platform/ui'
import { adminWrite, type AnswerTest } from '../common/api/admin'
import type { ApiResponse } from '../common/request'
import type { useAdminHud } from './useAdminHud'

/** What the writes need of a screen's `useAdminHud()`. */
export type AdminHud = Pick<ReturnType<typeof useAdminHud>, 'showHud' | 'hideHud'>

export const toastPlain = (title: string) => showToast({ title, icon: 'none' })
export const toastDone = (title: string) => showToast({ title, icon: 'success' })

export interface HudWriteOptions {
  /** What a rejected call shows: a fixed text, the error read into a text, or (empty) nothing. */
  rejected?: string | ((err: unknown) => string)
  /** The answer's fields whose text a refusal shows, in order (`msg` unless given). */
  refusedFields?: readonly string[]
}

/**
 * Sends one call under the overlay `text`; the answer when `test` passes, else null after the
 * failure toast (server text for a refusal, the fixed text for a call that got no answer; nothing
 * for an answer that landed after the account changed).
 */
export async function hudWrite<T = unknown>(
  hud: AdminHud,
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
