// One admin write behind the platform's confirmation: cancel sends nothing; the write runs under the
// busy overlay; a refusal toasts the server's text (or the fixed one) without icon; success toasts
// `done` with the success icon. The answer comes back on success so the caller can reload.
import * as tokens from '../../../styles/tokens'
import { showModal, showToast } from '../../../platform/ui'
import { adminWrite, type AnswerTest } from '../../../common/api/admin'
import type { ApiResponse } from '../../../common/request'

export interface ConfirmedWrite {
  title: string
  content: string
  hudText: string
  send: () => Promise<ApiResponse>
  test: AnswerTest
  fallback: string
  /** The success toast; a function reads it from the answer. */
  done: string | ((res: ApiResponse) => string)
  underHud: <T>(text: string, task: () => Promise<T>) => Promise<T>
}

/**
 * Asks (`title`, `content`, in red), then sends under the overlay; resolves with the answer on
 * success, null when cancelled or refused (the refusal already toasted).
 */
export async function confirmedWrite(w: ConfirmedWrite): Promise<ApiResponse | null> {
  const { confirm } = await showModal({ title: w.title, content: w.content, confirmColor: tokens.brand })
  if (!confirm) return null
  const out = await w.underHud(w.hudText, () => adminWrite(w.send, w.test, w.fallback))
  if (!out.ok) {
    if (out.text) showToast({ title: out.text, icon: 'none' })
    return null
  }
  showToast({ title: typeof w.done === 'string' ? w.done : w.done(out.res), icon: 'success' })
  return out.res
}

/** The texts of a plain delete; the page gives the question. */
export const DELETE_TEXTS = {
  title: '确认删除',
  hudText: '删除中...',
  fallback: '删除失败',
  done: '删除成功',
} as const
