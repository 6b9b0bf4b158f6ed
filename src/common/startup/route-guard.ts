// Where the app may stand after start: a signed-out user on the sign-in screen, a signed-in user
// anywhere but there.
import { getCurrentPages, reLaunch } from '../../platform/host'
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

export function handleLaunchRouteGuard(registerPushCid: () => unknown): void {
  const route = getCurrentRouteSafe()
  if (isLoggedIn()) {
    if (route === LOGIN_ROUTE) reLaunch('/' + HOME_ROUTE).catch(() => undefined)
    void registerPushCid()
    return
  }
  if (route !== LOGIN_ROUTE) reLaunch('/' + LOGIN_ROUTE).catch(() => undefined)
}
