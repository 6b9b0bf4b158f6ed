// Where the feed's controls lead: quick entries, author profiles and the swipe player. Failures of
// a navigation are reported by the host; nothing escapes a card.
import { buildUrl, navigateTo } from '../../platform/host'
import { toText } from '../../utils/flags'
import type { PostItem } from '../../common/post-item'
import { isLockedPost, postVideoUrl } from './postView'

function go(url: string): void {
  navigateTo(url).catch(() => undefined)
}

export function goEntry(route: string): void {
  if (route) go(route)
}

/** Opens the swipe player at a post, or tells the caller to open the post instead (locked or no video). */
export function openDouyin(post: PostItem, openPost: (p: PostItem) => void): void {
  if (isLockedPost(post) || !postVideoUrl(post)) {
    openPost(post)
    return
  }
  go(buildUrl('pages/videoplayer/douyin', { id: toText(post.id) }))
}

/** A tap on a card's media: the swipe player when the post has a video address, else the post. */
export function onMediaClick(post: PostItem, openPost: (p: PostItem) => void): void {
  if (postVideoUrl(post)) openDouyin(post, openPost)
  else openPost(post)
}
