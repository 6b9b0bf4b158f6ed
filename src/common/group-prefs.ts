// A group member's own settings that the server has no call for — the nickname shown to them in the
// group, do-not-disturb and pin — kept on the phone per signed-in user and group, so a switch that
// was turned stays turned after the page closes.
import { getStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'
import { isRecord, toText } from '../utils/flags'

export interface GroupPrefs {
  nickname?: string
  mute_notify?: 0 | 1
  is_top?: 0 | 1
}

const keyOf = (uid: string) => StorageKeys.groupPrefsPrefix + uid

function readAll(uid: string): Record<string, unknown> {
  const all = getStorage<unknown>(keyOf(uid))
  return isRecord(all) ? all : {}
}

const flag = (v: unknown): 0 | 1 | undefined => (v === 0 || v === 1 ? v : undefined)

/** What `uid` keeps for the group; nothing for a signed-out viewer or a group without an id. */
export function readGroupPrefs(uid: string, groupId: number): GroupPrefs {
  if (!uid || !groupId) return {}
  const own = readAll(uid)[String(groupId)]
  if (!isRecord(own)) return {}
  const prefs: GroupPrefs = {}
  if (typeof own.nickname === 'string') prefs.nickname = toText(own.nickname)
  const mute = flag(own.mute_notify)
  if (mute !== undefined) prefs.mute_notify = mute
  const top = flag(own.is_top)
  if (top !== undefined) prefs.is_top = top
  return prefs
}

/** Keeps `patch` over what the group had; false when nothing could be kept. */
export function writeGroupPrefs(uid: string, groupId: number, patch: GroupPrefs): boolean {
  if (!uid || !groupId) return false
  const all = readAll(uid)
  const id = String(groupId)
  const before = isRecord(all[id]) ? all[id] : {}
  return setStorage(keyOf(uid), { ...all, [id]: { ...before, ...patch } })
}
