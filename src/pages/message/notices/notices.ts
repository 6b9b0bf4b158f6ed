// Readers of the notice screens: a display record of an interaction notice, the time labels of both
// lists, and where a notice's post or dynamic opens.
import type { InteractionNotice, NoticeKind } from '../../../common/api/message'
import { buildUrl } from '../../../platform/host'
import { toText } from '../../../utils/flags'
import { createMediaFixer } from '../tab/message-tab'

export const NOTICE_TABS: readonly { name: string; key: NoticeKind }[] = [
  { name: '赞与收藏', key: 'like' },
  { name: '评论和@', key: 'comment' },
]

export interface NoticeRow extends InteractionNotice {
  action_text: string
}

const LIKE_TEXTS: Record<string, string> = {
  comment_like: '赞了你的评论',
  like_comment: '赞了你的评论',
  collect: '收藏了你的帖子',
  favorite: '收藏了你的帖子',
  fav: '收藏了你的帖子',
  dynamic_like: '赞了你的动态',
}
const COMMENT_TEXTS: Record<string, string> = {
  reply: '回复了你：',
  reply_comment: '回复了你：',
  comment_reply: '回复了你：',
  at: '@了你：',
  mention: '@了你：',
  dynamic_reply: '回复了你：',
}

/** Interaction-notice media: every path but a web address is joined to the site root. */
export const fixNoticeUrl = createMediaFixer(false)

export function normalizeItem(item: InteractionNotice, kind: NoticeKind): NoticeRow {
  const texts = kind === 'like' ? LIKE_TEXTS : COMMENT_TEXTS
  const fallback = kind === 'like' ? '赞了你的帖子' : '评论了你：'
  return {
    ...item,
    actor_name:
      item.actor_name || item.actor_username || '用户' + (item.actor_id ? String(item.actor_id) : ''),
    actor_avatar: fixNoticeUrl(item.actor_avatar),
    post_cover: item.post_cover ? fixNoticeUrl(item.post_cover) : '',
    action_text: Object.hasOwn(texts, item.type) ? texts[item.type]! : fallback,
    target_type: item.type.startsWith('dynamic_') ? 'dynamic' : item.target_type || 'post',
  }
}

/** The screen a notice's right box opens, or null without a post. */
export function postRoute(postId: unknown, targetType: string): string | null {
  const id = toText(postId)
  if (!id || id === '0') return null
  return targetType === 'dynamic'
    ? buildUrl('pages/dynamic/detail', { id })
    : buildUrl('pages/post-detail/post-detail', { postId: id })
}
