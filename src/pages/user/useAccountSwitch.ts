// Moving between saved accounts, adding one, and signing out.
//
// A switch stores the chosen account's saved token with a small record built from the saved entry
// and asks the server who the token belongs to; the stored record stays the small one whatever it
// answers, and a failed or refused check is not the switch's concern. Only when the answer ends the
// session (the saved token is dead) does the switch neither report a success nor go on to the home
// screen with no session behind it: it opens the sign-in screen and offers to remove the dead entry.
//
// Log-out ends the session and forgets the signed-out account's token in its saved entry; the entry
// itself stays, and the other accounts keep theirs.
import { ref } from 'vue'
import { fetchProfile, logout } from '../../common/api/account'
import { StorageKeys } from '../../common/keys'
import {
  clearLogin,
  currentUserId,
  dropSavedToken,
  getSavedAccounts,
  getStoredToken,
  storeSession,
  type SavedAccount,
  type UserInfo,
} from '../../common/session'
import { removeSavedAccount } from '../../common/saved-accounts'
import { reLaunch } from '../../platform/host'
import { removeStorage, setStorage } from '../../platform/storage'
import { showModal } from '../../platform/ui'
import type { Hud } from '../../composables/useHud'
import { isRecord, toNumber } from '../../utils/flags'

export const HOME_PATH = '/pages/index/index'
export const LOGIN_PATH = '/pages/login/login'

/** The user record a switch writes before the server has answered. */
export function switchUserRecord(entry: SavedAccount): UserInfo {
  return {
    id: entry.uid,
    uid: entry.uid,
    nickname: entry.name,
    name: entry.name,
    username: entry.name,
    avatar: entry.avatar,
  }
}

/** Waits for the profile check; true when its answer ended the session of the new token. */
async function sessionEndedByCheck(): Promise<boolean> {
  try {
    await fetchProfile()
    return false
  } catch (err) {
    // The request function rejects with -99 when no answer came, and with the envelope itself when
    // the answer ended the session (it then clears the session and opens the sign-in screen).
    return !(isRecord(err) && toNumber(err.code, NaN) === -99)
  }
}

/** Opens a screen; a navigation that cannot happen is not the user's problem here. */
function relaunch(url: string): Promise<void> {
  try {
    return reLaunch(url).then(
      () => undefined,
      () => undefined,
    )
  } catch {
    return Promise.resolve()
  }
}

/**
 * Switching saved accounts, adding one and signing out, under the caller's status box `h`.
 * A switch whose saved token turns out dead opens the sign-in screen and offers to remove the entry;
 * log-out forgets the signed-out account's token in its saved entry and keeps the entry.
 */
export function useAccountSwitch(h: Hud) {
  const accounts = ref<SavedAccount[]>([])
  const showSwitchModal = ref(false)
  const showLogoutModal = ref(false)
  const currentUid = ref(currentUserId())
  let switching = false

  function loadAccounts() {
    accounts.value = getSavedAccounts()
    currentUid.value = currentUserId()
  }

  function openSwitchModal() {
    loadAccounts()
    showSwitchModal.value = true
  }

  function closeSwitchModal() {
    showSwitchModal.value = false
  }

  function delAccount(uid: string) {
    removeSavedAccount(String(uid))
    loadAccounts()
  }

  async function offerRemoval(entry: SavedAccount) {
    const answer = await showModal({
      title: '账号已失效',
      content: `账号「${entry.name || entry.uid}」的登录已失效，是否从已保存的账号中移除？`,
      confirmText: '移除',
      cancelText: '保留',
    })
    if (answer.confirm) removeSavedAccount(entry.uid)
  }

  async function doSwitch(chosen: SavedAccount) {
    if (!chosen.token || switching) {
      if (!chosen.token) h.flash('error', '该账号已退出，请添加账号重新登录', 1500)
      return
    }
    if (String(chosen.uid) === currentUserId()) {
      showSwitchModal.value = false
      return
    }
    const entry = getSavedAccounts().find((a) => String(a.uid) === String(chosen.uid)) ?? chosen
    if (!entry.token) return
    switching = true
    // The saved list is only read here: its order and entries stay as they are.
    storeSession(switchUserRecord(entry), entry.token)
    removeStorage(StorageKeys.guestMode)
    showSwitchModal.value = false
    h.showHud('loading', '切换中...')

    if (await sessionEndedByCheck()) {
      switching = false
      h.hideHud()
      // No session may stay behind a token the server refused.
      if (getStoredToken() === entry.token) clearLogin()
      await offerRemoval(entry)
      return
    }
    h.showHud('success', '已切换')
    h.hideHud(500)
    setStorage(StorageKeys.forceRefreshHome, '1')
    // Outlives the screen: the new account's app starts afresh whatever closed this screen meanwhile.
    setTimeout(() => {
      switching = false
      void relaunch(HOME_PATH)
    }, 300)
  }

  function addAccount() {
    showSwitchModal.value = false
    try {
      setStorage(StorageKeys.loginAddMode, '1')
    } catch {
      // the query below carries the mode as well
    }
    void relaunch(`${LOGIN_PATH}?add=1`)
  }

  function askLogout() {
    showLogoutModal.value = true
  }

  function closeLogoutModal() {
    showLogoutModal.value = false
  }

  async function confirmLogout() {
    showLogoutModal.value = false
    const uid = currentUserId()
    const token = getStoredToken()
    await logout().catch(() => undefined)
    dropSavedToken(uid, token)
    // Only the session goes: the guest flag and every other key stay.
    clearLogin({ keepGuestMode: true })
    h.showHud('success', '已退出')
    h.hideHud(800)
    // Outlives the screen, as the switch's relaunch does.
    setTimeout(() => void relaunch(LOGIN_PATH), 600)
  }

  return {
    accounts,
    showSwitchModal,
    showLogoutModal,
    currentUid,
    loadAccounts,
    openSwitchModal,
    closeSwitchModal,
    delAccount,
    doSwitch,
    addAccount,
    askLogout,
    closeLogoutModal,
    confirmLogout,
  }
}
