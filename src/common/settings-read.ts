// The server publishes its settings at one address (system/settings), and several callers read
// fields of its answers: the runtime configuration (levels, home theme), the update checks and the
// watermark. A read takes the answer of a read made within the share window with exactly the same
// fields, whichever target named the address: the same request sent again. A read with other fields
// (the update check's version fields, the watermark's action) is another request, since the server
// answers by them, and is never handed another's answer. A read that failed is not shared: the next
// one asks anew.
import { getAuthToken } from './session'
import { onSharedReadsForgotten, SHARE_WINDOW_MS, type ApiFields, type ApiResponse } from './request'

interface Read {
  at: number
  answer: Promise<ApiResponse<unknown>>
}
const reads = new Map<string, Read>()

/** The fields as sent, whatever order the caller wrote them in. */
function keyOf(token: string, fields: ApiFields): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return `${token}\n${JSON.stringify(sorted)}`
}

/**
 * A read of "system/settings" that takes the answer of one made within `SHARE_WINDOW_MS` (2000 ms)
 * with exactly the same `fields` (its sharing key), whichever target named the address. `own` is the
 * caller's own call, sent when no such read can serve. Forgotten with the request function's shared
 * reads (a write, a change of session).
 */
export function readSettingsShared<T = unknown>(
  fields: ApiFields,
  own: () => Promise<ApiResponse<T>>,
  now = Date.now(),
): Promise<ApiResponse<T>> {
  // The session is part of the key: an answer read for another session is never handed on.
  const key = keyOf(getAuthToken(), fields)
  const last = reads.get(key)
  if (last && now - last.at >= 0 && now - last.at < SHARE_WINDOW_MS)
    return last.answer as Promise<ApiResponse<T>>
  for (const [k, r] of reads) if (now - r.at >= SHARE_WINDOW_MS || now < r.at) reads.delete(k)
  const answer = own()
  const entry: Read = { at: now, answer }
  reads.set(key, entry)
  answer.catch(() => {
    if (reads.get(key) === entry) reads.delete(key)
  })
  return answer
}

/** Forgets the reads; a write or a change of session does so too, as for every shared read. */
export function forgetSettingsRead(): void {
  reads.clear()
}
onSharedReadsForgotten(forgetSettingsRead)
