// Edits of the saved accounts list ("multi_accounts") that the account screens make; the list itself
// and what a sign-in or sign-out does to it are in ./session.
import { getSavedAccounts, setSavedAccounts, type SavedAccount } from './session'

/** Writes fields into the saved entry of one account; the list keeps its order. */
export function updateSavedAccount(uid: string, fields: Partial<SavedAccount>): void {
  const list = getSavedAccounts()
  const i = list.findIndex((a) => String(a.uid) === String(uid))
  if (i < 0) return
  list[i] = { ...list[i]!, ...fields }
  setSavedAccounts(list)
}

export function removeSavedAccount(uid: string): SavedAccount[] {
  const list = getSavedAccounts().filter((a) => String(a.uid) !== String(uid))
  setSavedAccounts(list)
  return list
}
