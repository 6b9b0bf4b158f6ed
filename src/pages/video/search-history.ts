// The video search's keyword history: newest first, no two equal, at most 20.
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { StorageKeys } from '../../common/keys'

export const SEARCH_HISTORY_LIMIT = 20

export function readSearchHistory(): string[] {
  const value = getStorage<unknown>(StorageKeys.videoSearchHistory)
  return Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string').slice(0, SEARCH_HISTORY_LIMIT)
    : []
}

/** Puts the keyword first (once) and keeps the newest 20; returns the list to show. */
export function rememberKeyword(keyword: string): string[] {
  const list = readSearchHistory()
  if (!keyword) return list
  const next = [keyword, ...list.filter((k) => k !== keyword)].slice(0, SEARCH_HISTORY_LIMIT)
  setStorage(StorageKeys.videoSearchHistory, next)
  return next
}

export function clearSearchHistory(): void {
  removeStorage(StorageKeys.videoSearchHistory)
}
