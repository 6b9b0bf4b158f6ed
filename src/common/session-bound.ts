// Loads bound to the account that started them (see ./session): a late answer for the previous
// account is dropped, or rejects with `StaleSessionAnswer`, so nothing of it reaches the screen.
import { sessionGeneration, StaleSessionAnswer } from './session'

/**
 * Taken when an account-bound load starts; the returned check is true while the session it started
 * under is still the current one, so a late answer for the previous account is dropped:
 *   const current = sessionGuard(); const res = await load(); if (!current()) return
 */
export function sessionGuard(): () => boolean {
  const started = sessionGeneration()
  return () => started === sessionGeneration()
}

/** Whether a failure is a late answer for a previous account: the caller drops it without a word. */
export const isStaleAnswer = (err: unknown): boolean => err instanceof StaleSessionAnswer

/**
 * A load bound to the session that started it: when its answer (or failure) lands after the
 * account changed, it rejects with `StaleSessionAnswer` instead, so nothing of it reaches the
 * screen. A screen's handler lets that pass without a word:
 *   const loadOwnWallet = sessionBound(fetchWallet)
 *   try { show(await loadOwnWallet()) } catch (err) { if (!isStaleAnswer(err)) toast('加载失败') }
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
      if (!current()) throw new StaleSessionAnswer()
      throw err
    }
    if (!current()) throw new StaleSessionAnswer()
    return result
  }
}
