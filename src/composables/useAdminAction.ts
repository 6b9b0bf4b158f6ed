// One admin write as every console screen runs it: an optional question in the platform's modal,
// the busy overlay with its text, the call, one toast (the success text, else the server's text or
// the fixed one) and the follow-up on success. Cancelling the question sends nothing.
import { showModal, showToast } from '../platform/ui'
import type { ApiResponse } from '../common/request'
import type { AnswerTest } from '../common/api/admin'
export { nextOrRetry } from './usePagedList'
import { hudWrite, toastPlain, type AdminHud, type HudWriteOptions } from './adminActions'
import * as tokens from '../styles/tokens'

export { toastPlain }

/** The confirm colour of a destructive question (the brand red of the token sheet). */
export const DANGER_RED = tokens.brand

export interface AdminQuestion {
  title: string
  content: string
  confirmText?: string
  confirmColor?: string
}

export interface AdminAction extends HudWriteOptions {
  ask?: AdminQuestion
  hudText: string
  send: () => Promise<ApiResponse>
  test: AnswerTest
  /** The success toast; shown with the success icon unless `plainSuccess`. */
  done: string | ((res: ApiResponse) => string)
  plainSuccess?: boolean
  /** A refusal without a text in its `refusedFields` (`msg` unless given) shows this. */
  fallback: string
  onSuccess?: (res: ApiResponse) => unknown
}

/** The texts of a plain delete, asked in red under "确认删除"; the screen gives the question. */
export const deleteTexts = (content: string) =>
  ({
    ask: { title: '确认删除', content, confirmColor: DANGER_RED },
    hudText: '删除中...',
    fallback: '删除失败',
    done: '删除成功',
  }) satisfies Partial<AdminAction>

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

/**
 * The console's write runner over a screen's `useAdminHud()`: `run(action)` asks (`ask`, nothing sent
 * when cancelled), shows the overlay, sends, toasts once and runs `onSuccess`.
 * A write answered after the account changed shows nothing. The overlay, the call and its failure
 * toast are `hudWrite` of `adminActions.ts`, which a screen that reads the answer itself calls alone.
 */
export function useAdminAction(h: AdminHud) {
  /** Runs the action; resolves true when the server confirmed it. */
  async function run(a: AdminAction): Promise<boolean> {
    if (a.ask && !(await ask(a.ask))) return false
    const res = await hudWrite(h, a.hudText, a.send, a.test, a.fallback, a)
    if (!res) return false
    const text = typeof a.done === 'function' ? a.done(res) : a.done
    showToast({ title: text, icon: a.plainSuccess ? 'none' : 'success' })
    await a.onSuccess?.(res)
    return true
  }
  return { run }
}
