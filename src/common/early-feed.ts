// The hand-over of the feed page that index.html asked for before the app's code ran, or, on a start
// at a screen that waits for one read before its others, of that read (`EARLY_READS`, sent by the
// build's module of screen files): taken once, at start or as that screen opens, and only for the
// session the app starts with. A request sent for another token (a sign-out or an account change
// since) or one that is no longer fresh is left alone; the app then asks itself.
import { adoptSentRequest, SENT_AHEAD_MS, type HttpResponse } from '../platform/http'
import { getAuthToken } from './session'
import { isRecord } from '../utils/flags'

/** The window property the page script leaves its request under. */
export const EARLY_FEED_KEY = '__orvelleEarlyFeed'

/**
 * Takes the page's request: its answer then serves the app's first request for the same address.
 * Gives the time the page asked at (the request's `_t`), or null when there is none to take.
 */
export function takeEarlyFeedRequest(now = Date.now()): number | null {
  const w = window as unknown as Record<string, unknown>
  const early = w[EARLY_FEED_KEY]
  delete w[EARLY_FEED_KEY]
  if (!isRecord(early)) return null
  const { url, token, at, answer } = early
  if (typeof url !== 'string' || typeof at !== 'number' || !(answer instanceof Promise)) return null
  // Whatever happens next, a failure of the page's fetch must not surface as unhandled.
  answer.catch(() => undefined)
  if (typeof token !== 'string' || !token || token !== getAuthToken()) return null
  if (now - at > SENT_AHEAD_MS || now < at) return null
  adoptSentRequest(url, answer as Promise<HttpResponse | null>, at)
  return at
}
