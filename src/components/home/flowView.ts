// What a text-flow card shows of a post: its text, title and pictures, read as ./postView reads the
// waterfall's. Only the text-flow theme draws them, and it arrives after the first frame.
import { cleanText, cut } from '../../utils/markup'
import { firstText, toText } from '../../utils/flags'
import { parseImageList } from '../../utils/images'
import { hasDouyinCard, isLockedPost } from './postView'
import type { PostItem } from '../../common/post-item'

type Post = Partial<PostItem> & Record<string, unknown>

export function postText(post: Post): string {
  return cleanText(firstText([post.plainContent, post.plain_content, post.content]))
}

export function getAuthorName(post: Post): string {
  return cleanText(firstText([post.name, post.username, post.display_number])) || '匿名用户'
}

export function getFlowTitle(post: Post): string {
  const own = cleanText(post.title)
  if (own) return own
  return cut(postText(post), 28) || '动态'
}

export function getPostDesc(post: Post): string {
  const text = postText(post)
  if (isLockedPost(post)) return cut(text, 60) || '进入详情后可查看完整内容'
  if (!text || text === getFlowTitle(post)) return ''
  return text
}

/** Every usable picture of a post (none for text-only posts), else its cover alone. */
export function getAllMedia(post: Post): string[] {
  if (post.isTextOnly) return []
  const list = parseImageList(post.images)
  if (list.length) return list
  const cover = toText(post.coverImage).trim()
  return cover && parseImageList([cover]).length ? [cover] : []
}

export function getDisplayMedia(post: Post): string[] {
  const all = getAllMedia(post)
  if (toText(post.video)) return all.slice(0, 1)
  return all.length >= 3 ? all.slice(0, 3) : all
}

export function shouldRenderMedia(post: Post): boolean {
  if (post.isTextOnly) return false
  if (hasDouyinCard(post)) return false
  return getDisplayMedia(post).length > 0
}
