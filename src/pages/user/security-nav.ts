// Ways out of the account-security screens. A screen opened on its own (a reload, a shared link)
// has nothing below it, so "back" falls back to a screen that makes sense from there.
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/host'

export const LOGIN_PATH = '/pages/login/login'
export const HOME_PATH = '/pages/index/index'

const go = (p: Promise<unknown>) => void p.catch(() => undefined)

/** Back one screen; with none below, relaunch `fallback`. */
export function goBackOr(fallback: string): void {
  if (getCurrentPages().length > 1) go(navigateBack())
  else go(reLaunch(fallback))
}

export const backOrLogin = () => goBackOr(LOGIN_PATH)
export const backOrHome = () => goBackOr(HOME_PATH)
export const relaunchLogin = () => go(reLaunch(LOGIN_PATH))
