// The console's access check for a screen that makes its own: refresh the signed-in user's record
// from `auth/me`, keep the refreshed record as the stored user, and send away a user whom the
// screen's test refuses. A refused or failed refresh keeps the stored record (the server still
// decides every call); an answer for a session that has ended meanwhile is dropped.
import { navigateBack, navigateTo } from '../platform/host'
import { showToast } from '../platform/ui'
import { fetchMe, meAnswerOk } from '../common/api/admin'
import { hasConsoleRole } from '../common/admin-roles'
import { getUserInfo, replaceStoredUser, type UserInfo } from '../common/session'
import { isStaleAnswer, sessionBound } from '../common/session-bound'
import type { Timeouts } from '../utils/timeouts'

export const NO_ACCESS_TEXT = '暂无权限'
export const NO_ACCESS_BACK_MS = 800

export interface ConsoleGuardOptions {
  /** Who may stay; any console role unless given. */
  allow?: (user: UserInfo) => boolean
  /** The screen's timers, so the way back is cancelled when the screen goes first. */
  timeouts: Timeouts
}

export type ConsoleCheck = { allowed: true; user: UserInfo } | { allowed: false; user: UserInfo | null }

/**
 * The review queue's access check: signed out opens the sign-in screen; else `auth/me` is read afresh
 * and stored, and a user `allow` refuses (any console role by default) gets "暂无权限" and is sent back
 * after 800 ms through the screen's `timeouts`. Every other console decision is the server's.
 */
export async function checkConsoleAccess(opts: ConsoleGuardOptions): Promise<ConsoleCheck> {
  const stored = getUserInfo()
  if (!stored) {
    navigateTo('/pages/login/login').catch(() => undefined)
    return { allowed: false, user: null }
  }
  let user: UserInfo = stored
  try {
    const res = await sessionBound(fetchMe)()
    if (meAnswerOk(res)) {
      user = res.data as UserInfo
      replaceStoredUser(user)
    }
  } catch (err) {
    if (isStaleAnswer(err)) return { allowed: false, user: null }
  }
  if ((opts.allow ?? hasConsoleRole)(user)) return { allowed: true, user }
  showToast({ title: NO_ACCESS_TEXT, icon: 'none' })
  opts.timeouts.later(() => void navigateBack().catch(() => undefined), NO_ACCESS_BACK_MS)
  return { allowed: false, user }
}
