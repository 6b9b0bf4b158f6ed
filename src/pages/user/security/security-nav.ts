// Ways out of the account-security screens. A screen opened on its own (a reload, a shared link)
// has nothing below it, so "back" falls back to a screen that makes sense from there.
import { reLaunch } from '../../../platform/host'
import { goBackOr } from '../../../composables/navigation'

export const LOGIN_PATH = '/pages/login/login'
export const HOME_PATH = '/pages/index/index'

const go = (p: Promise<unknown>) => void p.catch(() => undefined)

export const backOrLogin = () => goBackOr(LOGIN_PATH)
export const backOrHome = () => goBackOr(HOME_PATH)
export const relaunchLogin = () => go(reLaunch(LOGIN_PATH))
