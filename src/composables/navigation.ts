// Ways to leave a screen that many screens share. A failed navigation is reported by the host;
// nothing escapes the caller.
import { buildUrl, getCurrentPages, navigateBack, navigateTo, reLaunch } from '../platform/host'
import { setStorage } from '../platform/storage'
import { StorageKeys } from '../common/keys'
import { toText } from '../utils/flags'

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined)

/** Back one screen; a screen opened on its own (a reload, a shared link) relaunches `fallback`. */
export function goBackOr(fallback: string): void {
  if (getCurrentPages().length > 1) quietly(navigateBack())
  else quietly(reLaunch(fallback))
}

/** Opens a user's profile; an empty id opens nothing. */
export function goUserProfile(userId: unknown): void {
  const id = toText(userId).trim()
  if (id) quietly(navigateTo(buildUrl('pages/user/profile', { userId: id })))
}

/**
 * Hands a post to the post editor: the editor reads and removes the "editPostData" record and
 * loads that post. An empty id opens nothing.
 */
export function openPostEditor(postId: unknown): void {
  const id = toText(postId).trim()
  if (!id) return
  setStorage(StorageKeys.editPostData, { postId: postId as number | string })
  quietly(navigateTo('/pages/publish/publish'))
}
