// Signing out: the server forgets the token first, then this device forgets the session, and the
// signed-out account's saved entry loses its token so a later switch has to sign in again.
import { apiRequest } from './request'
import { clearLogin, currentUserId, getAuthToken, getSavedAccounts, setSavedAccounts } from './session'
import { logAt } from './log'

/** Ends the session on the server (failures only logged) and on the device. Never rejects. */
export async function signOutEverywhere(): Promise<void> {
  const uid = currentUserId()
  if (getAuthToken()) {
    try {
      await apiRequest('auth.php', { action: 'logout' })
    } catch (err) {
      // An unreachable server must not keep the user signed in on this device.
      logAt('warn', 'sign-out', 'server log-out failed', err)
    }
  }
  try {
    if (uid) {
      const list = getSavedAccounts()
      if (list.some((a) => a.uid === uid && a.token)) {
        setSavedAccounts(list.map((a) => (a.uid === uid ? { ...a, token: '' } : a)))
      }
    }
  } catch {
    /* the saved list is a convenience */
  }
  try {
    clearLogin()
  } catch (err) {
    logAt('warn', 'sign-out', 'clearing the session failed', err)
  }
}
