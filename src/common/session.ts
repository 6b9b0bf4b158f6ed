// The signed-in session lives in storage ("token", "userInfo", "guest_mode") so every reader sees
// what the last writer stored. Saved accounts ("multi_accounts") let the user switch accounts.
//
// A change of account (sign-in as someone else, sign-out) is announced to the service layer through
// `onSessionChange`, so request sharing, the socket and cached answers of the previous account are
// dropped before the next account can see them. Each change also starts a new session generation:
// a load that belongs to an account takes a `sessionGuard()` (./session-bound) when it starts and
// drops its answer when the guard says the session has changed meanwhile. The account screens' edits
// of the saved accounts are in ./saved-accounts.
import { getStorage, removeStorage, setStorage, storageKeys } from '../platform/storage'
import { AccountStorage, StorageKeys } from './keys'
import { isRecord, toText } from '../utils/flags'
import { logAt } from '../platform/log'
import { removeSavedFile } from '../platform/files'

export interface UserInfo {
  id?: number | string
  uid?: number | string
  user_id?: number | string
  username?: string
  nickname?: string
  name?: string
  account?: string
  avatar?: string
  avatarUrl?: string
  token?: string
  jifen?: number | string
  points?: number | string
  score?: number | string
  balance?: number | string
  lv?: number | string
  exp?: number | string
  vip?: number | string
  is_admin?: number | string
  is_reviewer?: number | string
  role?: string
  display_number?: string
  is_fancy?: number | string
  email?: string
  gender?: number | string
  [field: string]: unknown
}

export interface SavedAccount {
  uid: string
  name: string
  avatar: string
  token: string
}

export type SessionChange = { kind: 'login' | 'logout'; previousUid: string; nextUid: string }

const MAX_SAVED = 10
const listeners = new Set<(change: SessionChange) => void>()

/** Called when the account behind the session changes (another user signs in, or sign-out). */
export function onSessionChange(fn: (change: SessionChange) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

let generation = 0

/** The current session generation; it changes at every change of account. */
export function sessionGeneration(): number {
  return generation
}

/** What an account-bound load rejects with when it settles after the account changed. */
export class StaleSessionAnswer extends Error {
  constructor() {
    super('answer for a previous session')
  }
}

/** Removes the local copies of the previous account's server data (`AccountStorage`). */
function dropAccountStorage(): void {
  try {
    for (const key of storageKeys())
      if (AccountStorage.prefixes.some((p) => key.startsWith(p))) removeStorage(key)
    for (const key of AccountStorage.keys) removeStorage(key)
    for (const key of AccountStorage.savedFileMaps) dropSavedFileMap(key)
  } catch (err) {
    logAt('warn', 'at common/session.ts:dropAccountStorage', '[session] local copies not removed', err)
  }
}

/** Removes a stored address → saved file record, then deletes the files it names (in the background). */
function dropSavedFileMap(key: string): void {
  let map: unknown
  try {
    map = getStorage<unknown>(key)
  } catch {
    map = undefined
  }
  removeStorage(key)
  if (!isRecord(map)) return
  for (const path of Object.values(map))
    if (typeof path === 'string')
      removeSavedFile(path).catch((err: unknown) =>
        logAt('warn', 'at common/session.ts:dropSavedFileMap', '[session] saved file not removed', err),
      )
}

function announce(change: SessionChange) {
  generation += 1
  dropAccountStorage()
  for (const fn of [...listeners]) {
    try {
      fn(change)
    } catch (err) {
      logAt('error', 'at common/session.ts:announce', '[session] change listener failed', err)
    }
  }
}

export function userIdOf(user: unknown): string {
  if (!isRecord(user)) return ''
  const id = user.id ?? user.uid ?? user.user_id
  return id === 0 ? '' : toText(id)
}

/**
 * The signed-in user's stored record ("userInfo"), or null. Only this module writes it
 * (`updateUserInfo`, `mergeStoredUser`, `replaceStoredUser`, a sign-in); lint refuses storage calls on
 * it elsewhere.
 */
export function getUserInfo(): UserInfo | null {
  const v = getStorage<unknown>(StorageKeys.userInfo)
  return isRecord(v) ? v : null
}

/** The signed-in user's id ('' when signed out): `id`, else `uid`, else `user_id`. */
export function currentUserId(): string {
  return userIdOf(getUserInfo())
}

/** The display name: `nickname`, else `name`, else `username`. */
export function displayName(user: UserInfo | null | undefined): string {
  return String(user?.nickname || user?.name || user?.username || '')
}

export function isLoggedIn(): boolean {
  const token = getStorage<unknown>(StorageKeys.token)
  return typeof token === 'string' && token !== '' && getUserInfo() !== null
}

export function getStoredToken(): string {
  const token = getStorage<unknown>(StorageKeys.token)
  return typeof token === 'string' ? token : ''
}

export function getAuthToken(): string {
  const stored = getStoredToken()
  if (stored) return stored
  const t = getUserInfo()?.token
  return typeof t === 'string' ? t : ''
}

/**
 * Commits a sign-in: token and user stored, the account remembered among the saved accounts, the
 * guest flag dropped. Another account than before is announced to `onSessionChange` (request sharing,
 * caches and the previous account's local copies go with it).
 */
export function saveLogin(user: UserInfo | null | undefined, token?: string): void {
  const previousUid = currentUserId()
  if (token) setStorage(StorageKeys.token, token)
  if (user) {
    setStorage(StorageKeys.userInfo, user)
    rememberAccount(user, token ?? '')
  }
  removeStorage(StorageKeys.guestMode)
  const nextUid = currentUserId()
  if (nextUid && nextUid !== previousUid) announce({ kind: 'login', previousUid, nextUid })
}

/**
 * Stores a session as it stands — token and user record only: the saved accounts and the guest
 * flag stay as they are. The change of account is announced as for `saveLogin`.
 */
export function storeSession(user: UserInfo, token: string): void {
  const previousUid = currentUserId()
  setStorage(StorageKeys.token, token)
  setStorage(StorageKeys.userInfo, user)
  const nextUid = currentUserId()
  if (nextUid !== previousUid) announce({ kind: 'login', previousUid, nextUid })
}

/** Ends the session; the user's own log-out keeps the guest flag (`keepGuestMode`). */
export function clearLogin(opts: { keepGuestMode?: boolean } = {}): void {
  const previousUid = currentUserId()
  removeStorage(StorageKeys.userInfo)
  removeStorage(StorageKeys.token)
  if (!opts.keepGuestMode) removeStorage(StorageKeys.guestMode)
  announce({ kind: 'logout', previousUid, nextUid: '' })
}

/**
 * Removes a candidate token that was written as "token" before it was checked and then refused,
 * but only while no session stands around it: a valid session is never ended by a refused candidate.
 */
export function dropUncommittedToken(token: string): void {
  if (token && !isLoggedIn() && getStoredToken() === token) removeStorage(StorageKeys.token)
}

/** Writes `fields` into the stored user record, read afresh; an empty record when none is stored. */
export function mergeStoredUser(fields: Partial<UserInfo>): void {
  setStorage(StorageKeys.userInfo, { ...(getUserInfo() ?? {}), ...fields })
}

/**
 * Stores the signed-in user's record whole, as the server (or the screen) has it now: a fresh
 * profile of the same account. A change of account goes through `saveLogin` / `storeSession`.
 */
export function replaceStoredUser(user: UserInfo): void {
  setStorage(StorageKeys.userInfo, user)
}

/** Writes single fields into the stored user (after a rename, a payment…); nothing when none is stored. */
export function updateUserInfo(fields: Partial<UserInfo>): UserInfo | null {
  const user = getUserInfo()
  if (!user) return null
  const next = { ...user, ...fields }
  setStorage(StorageKeys.userInfo, next)
  return next
}

export function getSavedAccounts(): SavedAccount[] {
  try {
    const v = getStorage<unknown>(StorageKeys.multiAccounts)
    return Array.isArray(v) ? (v.filter(isRecord) as unknown as SavedAccount[]) : []
  } catch {
    return []
  }
}

export function setSavedAccounts(list: SavedAccount[]): void {
  setStorage(StorageKeys.multiAccounts, list)
}

/**
 * Forgets the token of a signed-out account, wherever the list holds it: the entry itself stays,
 * with its name and avatar, so the account can be signed in again from the switch list.
 */
export function dropSavedToken(uid: string, token = ''): void {
  const list = getSavedAccounts()
  let changed = false
  const next = list.map((a) => {
    if ((uid && String(a.uid) === String(uid)) || (token && a.token === token)) {
      changed = true
      return { ...a, token: '' }
    }
    return a
  })
  if (changed) setSavedAccounts(next)
}

export function rememberAccount(user: UserInfo | null | undefined, token: string): void {
  if (!user || !token) return
  const id = user.id
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return
  const uid = String(id)
  const entry: SavedAccount = {
    uid,
    name: String(user.nickname || user.name || user.username || user.account || `账号${uid}`),
    avatar: String(user.avatar || user.avatarUrl || ''),
    token,
  }
  const list = getSavedAccounts()
  const i = list.findIndex((a) => String(a.uid) === uid)
  if (i >= 0) list[i] = entry
  else list.unshift(entry)
  setSavedAccounts(list.slice(0, MAX_SAVED))
}
