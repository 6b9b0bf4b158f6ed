// Launch arguments and open-URL / new-intent events. In a browser the launch argument is the
// address's own query at load (kept until the app clears it) and open-URL events are messages that
// a later shell, or a test, dispatches.
import { PlatformUnavailableError } from './unavailable'

let launchArgs: string = typeof location === 'undefined' ? '' : location.search.replace(/^\?/, '')
const openUrlListeners = new Set<(url: string) => void>()
const newIntentListeners = new Set<() => void>()

export function getLaunchArguments(): string {
  return launchArgs
}

export function setLaunchArguments(value: string): void {
  launchArgs = value
  // Cleared arguments leave the address bar too: a sign-in token must not stay in the address,
  // where a reload or a shared link would hand it on.
  if (value === '' && typeof location !== 'undefined' && location.search && typeof history !== 'undefined') {
    try {
      history.replaceState(history.state, '', location.pathname + location.hash)
    } catch {
      /* an address that cannot be rewritten stays as it is */
    }
  }
}

export function onOpenURL(fn: (url: string) => void): () => void {
  openUrlListeners.add(fn)
  return () => openUrlListeners.delete(fn)
}

export function onNewIntent(fn: () => void): () => void {
  newIntentListeners.add(fn)
  return () => newIntentListeners.delete(fn)
}

export function dispatchOpenURL(url: string): void {
  for (const fn of [...openUrlListeners]) fn(url)
}

export function dispatchNewIntent(args?: string): void {
  if (args !== undefined) launchArgs = args
  for (const fn of [...newIntentListeners]) fn()
}

/** The platform's own tab bar does not exist in a browser; hiding it always succeeds. */
export function hideNativeTabBar(): void {}

/**
 * Locks the screen's orientation (the players' full screen). Rejects with `PlatformUnavailableError`
 * where the browser has no lock or refuses it, which callers take as "stays as it is".
 */
export async function lockOrientation(_o: 'portrait-primary' | 'landscape-primary'): Promise<void> {
  const so = (
    globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined
  )?.orientation
  if (!so?.lock) throw new PlatformUnavailableError('orientation-lock')
  try {
    await so.lock(_o)
  } catch {
    throw new PlatformUnavailableError('orientation-lock')
  }
}
