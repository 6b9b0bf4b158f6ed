// Where the app may stand after start: a signed-out user on the sign-in screen (or wherever they went
// from it), a signed-in user anywhere but there.
import { getCurrentPages, getHost, reLaunch, type ScreenHost } from '../../platform/host'
import { isLoggedIn } from '../session'

export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/login'

/** The top screen's route, or the home screen's when the stack is empty or unreadable. */
export function getCurrentRouteSafe(): string {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.route || HOME_ROUTE
  } catch {
    return HOME_ROUTE
  }
}

// The hosts (one a run) whose sign-in screen has been shown.
const signInShownOn = new WeakSet<ScreenHost>()

/**
 * The sign-in screen says so each time it shows. A signed-out user who has met it has been where the
 * guard sends them, and where they go from it (guest mode, register, back) is their own move. The
 * guard waits for the update check, so it may run well after the screen took its first taps: sending
 * the user back then would lose the tap.
 */
export function noteSignInShown(): void {
  try {
    signInShownOn.add(getHost())
  } catch {
    // No host, so no guard to tell.
  }
}

function signInShown(): boolean {
  try {
    return signInShownOn.has(getHost())
  } catch {
    return false
  }
}

export function handleLaunchRouteGuard(registerPushCid: () => unknown): void {
  const route = getCurrentRouteSafe()
  if (isLoggedIn()) {
    if (route === LOGIN_ROUTE) reLaunch('/' + HOME_ROUTE).catch(() => undefined)
    void registerPushCid()
    return
  }
  if (route !== LOGIN_ROUTE && !signInShown()) reLaunch('/' + LOGIN_ROUTE).catch(() => undefined)
}
