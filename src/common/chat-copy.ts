// The chat's local copy of a conversation ("chat_cache_" + the other user's id): what the chat
// shows when the server cannot be reached. A copy belongs to the account that read it: the session
// drops every copy when the account changes (the prefix is in `AccountStorage`), and each copy's owner
// is noted beside it as well, so a copy that outlived its account some other way (storage written
// behind the app's back, a change the app never heard of) is still never handed to another account.
// Only the latest messages are kept, so a long conversation does not fill the phone's storage.
import { getStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'
import { readStoredMessages, type ChatMessage } from './chat-message'
import { isRecord, toText } from '../utils/flags'

/** Messages kept per conversation; older ones come back from the server on scrolling up. */
export const CHAT_COPY_LIMIT = 300

const keyOf = (targetId: string) => StorageKeys.chatCachePrefix + targetId

function owners(): Record<string, string> {
  const v = getStorage<unknown>(StorageKeys.chatCacheOwners)
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  if (isRecord(v)) for (const [k, uid] of Object.entries(v)) if (toText(uid)) out[k] = toText(uid)
  return out
}

/** The copy of the conversation with `targetId` for the user `uid`; empty when none is theirs. */
export function readChatCopy(targetId: string, uid: string): ChatMessage[] {
  if (!targetId || !uid) return []
  const owner = owners()[targetId]
  // A copy written before owners were noted is taken as the current user's.
  if (owner !== undefined && owner !== uid) return []
  return readStoredMessages(getStorage<unknown>(keyOf(targetId)))
}

/** Rewrites the copy with the latest messages of `list`; a refused write is ignored. */
export function writeChatCopy(targetId: string, uid: string, list: readonly ChatMessage[]): void {
  if (!targetId || !uid) return
  const kept = list.length > CHAT_COPY_LIMIT ? list.slice(-CHAT_COPY_LIMIT) : list
  const map = owners()
  if (map[targetId] !== uid) {
    map[targetId] = uid
    setStorage(StorageKeys.chatCacheOwners, { ...map })
  }
  setStorage(keyOf(targetId), kept)
}
