// One page of a report list (the ban list, the user's own reports): a call that did not come back
// and an answer that holds no list both end as a `PageLoadError` carrying the words to show, so the
// paged list keeps what it has and offers its retry.
import type { ApiResponse } from '../common/request'
import { failureText, isListAnswer, PageLoadError } from '../common/api/report'

/**
 * A report list's `fetchPage` body: the answer's list, or a `PageLoadError` with `noAnswerText` (no
 * answer) or `refusedText(res)` (an answer without a list) for the list's failure line.
 */
export async function fetchReportPage<T>(
  send: () => Promise<ApiResponse<T | null>>,
  noAnswerText: string,
  refusedText: (res: ApiResponse<T | null>) => string,
): Promise<T> {
  let res
  try {
    res = await send()
  } catch (err) {
    throw new PageLoadError(failureText(err, noAnswerText))
  }
  if (!isListAnswer<T>(res)) throw new PageLoadError(refusedText(res))
  return res.data
}
