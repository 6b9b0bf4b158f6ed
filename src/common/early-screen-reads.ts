// The hand-over of a deep-linked screen's first reads (`EARLY_READS`), which the build's module of
// screen files sent before the app ran, each after the one it waits for, and left where the page
// leaves the home feed's request. Taken as the first screen's code has arrived, before its setup
// asks them; the checks are the home feed's (`takeEarlyFeedRequest`: the session the app starts
// with, fresh). Kept out of the first download: only a start at another screen needs it.
import { adoptSentRequest, type HttpResponse } from '../platform/http'
import { EARLY_FEED_KEY, takeEarlyFeedRequest } from './early-feed'
import { isRecord } from '../utils/flags'

// The page leaves no more reads than a screen asks first (the chat's four); a longer list is not the page's.
const MAX_CHAINED = 4

/** Takes the reads the page left, if any: each answers the screen's first call for its address. */
export function takeScreenReads(now = Date.now()): void {
  const w = window as unknown as Record<string, unknown>
  const first = w[EARLY_FEED_KEY]
  if (!isRecord(first)) return
  const chain: { url: string; answer: Promise<unknown> }[] = []
  for (let sent = first.then; isRecord(sent) && chain.length < MAX_CHAINED; sent = sent.then) {
    const { url, answer } = sent
    if (typeof url !== 'string' || !(answer instanceof Promise)) break
    // Whatever happens next, a failure of the page's fetch must not surface as unhandled.
    answer.catch(() => undefined)
    chain.push({ url, answer })
  }
  const at = takeEarlyFeedRequest(now)
  if (at === null) return
  for (const { url, answer } of chain) adoptSentRequest(url, answer as Promise<HttpResponse | null>, at)
}
