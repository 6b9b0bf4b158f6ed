// The server publishes its settings at one address (system/settings), and several callers read
// fields of that one answer: the runtime configuration (levels, home theme), the update checks and
// the watermark. Such reads made within the share window of one another take the first one's
// answer, so a cold start sends one request where each reader would send its own. Each caller
// still reads only its own fields, and a read that failed is not shared: the next one asks anew.
import { getAuthToken } from './session'
import { onSharedReadsForgotten, SHARE_WINDOW_MS, type ApiResponse } from './request'

let last: { at: number; token: string; answer: Promise<ApiResponse<unknown>> } | null = null

/** `own` is the caller's own call of the settings address, sent when no recent read can serve. */
export function readSettingsShared<T = unknown>(
  own: () => Promise<ApiResponse<T>>,
  now = Date.now(),
): Promise<ApiResponse<T>> {
  const token = getAuthToken()
  // An answer read for another session is never handed on.
  if (last && last.token === token && now - last.at >= 0 && now - last.at < SHARE_WINDOW_MS)
    return last.answer as Promise<ApiResponse<T>>
  const answer = own()
  const entry = { at: now, token, answer: answer as Promise<ApiResponse<unknown>> }
  last = entry
  answer.catch(() => {
    if (last === entry) last = null
  })
  return answer
}

/** Forgets the last read; a write or a change of session does so too, as for every shared read. */
export function forgetSettingsRead(): void {
  last = null
}
onSharedReadsForgotten(forgetSettingsRead)
