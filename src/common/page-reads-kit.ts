// Tests of a deep link's painter: the reads the page sends for `route`, sent as the build's module of
// screen files sends them (its own script, run here) and answered from `answers` (by path: a body,
// an Error for a failure on the way, or a function that makes either as the read goes out).
import { expect, vi } from 'vitest'
import { screenPreloadScript } from '../../scripts/early-feed-plugin.mjs'
import { config } from '../config'
import { EARLY_FEED_KEY } from './early-feed'
import { ADDRESS_CHECK_MS } from './painted-ahead'
import { EARLY_READS } from './early-read-table'

/** Sends the page's reads for `route` (the address is already there); gives the first of them. */
export function sendPageReads(route: string, answers: Map<string, unknown>): unknown {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      const path = [...answers.keys()].find((p) => new URL(url, location.href).pathname.endsWith('/' + p))
      const made = path === undefined ? null : answers.get(path)
      const body = typeof made === 'function' ? (made as () => unknown)() : made
      if (body instanceof Error) return Promise.reject(body)
      return Promise.resolve({
        status: 200,
        headers: new Headers(),
        text: () => Promise.resolve(JSON.stringify(body)),
      })
    }),
  )
  const named = document.createElement('script')
  named.type = 'application/json'
  named.setAttribute('data-screen', route)
  document.head.appendChild(named)
  const early = { apiBase: config.apiBaseUrl, apiKey: config.apiKey, reads: EARLY_READS }
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function(screenPreloadScript({ '': [] }, early))()
  return (window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]
}

/** What a test of a painter leaves behind: the page's reads, its script elements, the browser's storage. */
export function clearPageReads(): void {
  document.head.querySelectorAll('script[data-screen]').forEach((el) => el.remove())
  localStorage.clear()
  delete (window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]
  vi.unstubAllGlobals()
}

/** What a painter's test paints: whether it painted, and its box. */
type Painting = () => Promise<{ painted: boolean; box: HTMLElement | null }>

/**
 * A painting goes as its screen takes over (`handover`), and never stands once it has; or goes by
 * itself, the screen not having taken over: once it has waited `maxMs`, or once the address names
 * another screen (the host showed another first).
 */
export async function expectTakenOver(
  paint: Painting,
  handover: { takeOver(): void; tookOver(): boolean; reset(): void },
  maxMs: number,
): Promise<void> {
  const { box } = await paint()
  handover.takeOver()
  expect(box!.isConnected).toBe(false)
  const late = await paint()
  expect([late.painted, late.box]).toEqual([false, null])
  handover.reset()
  const again = await paint()
  await vi.advanceTimersByTimeAsync(maxMs / 2)
  expect(again.box!.isConnected).toBe(true)
  await vi.advanceTimersByTimeAsync(maxMs / 2)
  expect([again.box!.isConnected, handover.tookOver()]).toEqual([false, false])
  handover.reset()
  const over = await paint()
  history.replaceState(history.state, '', '#/pages/login/login')
  await vi.advanceTimersByTimeAsync(ADDRESS_CHECK_MS)
  expect([over.box!.isConnected, handover.tookOver()]).toEqual([false, false])
}
