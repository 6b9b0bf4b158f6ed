// The steps every admin write repeats: ask first (the platform's modal), send under the busy
// overlay, and on a refusal or a failed call toast the server's text or the fixed one. The caller
// toasts its own success, since screens differ on the icon and the words.
import { showModal, showToast } from '../platform/ui'
import { adminFailureText, type AnswerTest } from '../common/api/admin'
import type { ApiResponse } from '../common/request'
import type { useAdminHud } from './useAdminHud'

type Hud = Pick<ReturnType<typeof useAdminHud>, 'showHud' | 'hideHud'>

/** The red of destructive confirmations on most admin screens. */
export const ADMIN_DANGER = '#FF2442'

/** Asks with the platform's modal; true only for the confirm button. */
export async function adminConfirm(title: string, content: string, confirmColor?: string): Promise<boolean> {
  const res = await showModal({ title, content, ...(confirmColor ? { confirmColor } : {}) })
  return !!res?.confirm
}

export const toastPlain = (title: string) => showToast({ title, icon: 'none' })
export const toastDone = (title: string, icon: 'success' | 'none' = 'success') => showToast({ title, icon })

export interface HudWriteOptions {
  /** The refusal also reads `message` when `msg` is missing. */
  alsoMessage?: boolean
  /** The toast of a call that got no answer (else the fallback). */
  rejected?: string | ((err: unknown) => string)
}

/**
 * Sends one write under the overlay `text`; the answer when `test` passes, else null after the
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
  hud.showHud('loading', text)
  let res: ApiResponse<T>
  try {
    res = await send()
  } catch (err) {
    hud.hideHud()
    const r = opts.rejected
    toastPlain(typeof r === 'function' ? r(err) : (r ?? fallback))
    return null
  }
  hud.hideHud()
  if (test(res)) return res
  toastPlain(adminFailureText(res, fallback, opts.alsoMessage))
  return null
}
