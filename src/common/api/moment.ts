// The moment module (dynamics: short notes with topics, pictures, likes and a two-level comment
// thread) as the dynamic feed, editor, detail, search discovery and the profiles call it.
import { apiRequest, type ApiResponse } from '../request'
import { isRecord, recordsOf, toText } from '../../utils/flags'

export interface DynamicAuthor {
  uid?: number | string
  avatar?: string
  nickname?: string
  name?: string
  username?: string
  personal_signature?: string
  frame_img?: string
  is_followed?: unknown
}

/** The author fields sit on the item itself as well, after the copy-up from `author`. */
export interface DynamicItem extends DynamicAuthor {
  id: number | string
  user_id?: number | string
  author?: DynamicAuthor
  is_own?: unknown
  title?: string
  content?: string
  images?: unknown
  topics?: unknown
  view_count?: number | string
  like_count?: number | string
  comment_count?: number | string
  is_liked?: unknown
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  created_at?: string
  [field: string]: unknown
}

export interface DynamicComment {
  id: number | string
  user_id?: number | string
  avatar?: string
  name?: string
  username?: string
  content?: string
  created_at?: string
  replies?: DynamicComment[]
  reply_to_name?: string
  parent_id?: number | string
  [field: string]: unknown
}

export interface DynamicPublishRequest {
  title: string
  content: string
  /** A JSON array of image URLs; "[]" for none. */
  images: string
  /** A JSON array of `{ name }` records, one per distinct topic in order; "[]" for none. */
  topics: string
  /** Only when updating. */
  dynamic_id?: number
}

export const DYNAMIC_FEED_PAGE = 20
export const TOPIC_MAX = 12

// ---- Calls ----

export interface DynamicListQuery {
  page: number
  pageSize: number
  /** "follow" for the followed users' feed. */
  type?: 'follow'
  /** A topic name without "#". */
  topic?: string
}

export function fetchDynamics(query: DynamicListQuery): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { action: 'list', page: query.page, pageSize: query.pageSize }
  if (query.type) fields.type = query.type
  if (query.topic) fields.topic = query.topic
  return apiRequest('dynamic.php', fields)
}

export function fetchDynamicDetail(dynamicId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('dynamic.php', { action: 'detail', dynamic_id: dynamicId })
}

export function fetchDynamicComments(dynamicId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('dynamic.php', { action: 'getComments', dynamic_id: dynamicId })
}

/** A comment; a reply always names the top-level comment as its parent (0 for a new thread). */
export function addDynamicComment(
  dynamicId: number | string,
  content: string,
  parentId: number | string = 0,
) {
  return apiRequest('dynamic.php', {
    action: 'addComment',
    dynamic_id: dynamicId,
    content: content.trim(),
    parent_id: parentId,
  })
}

/** The server flips the viewer's like; read the answer with `readLikeResult(data, 'dynamic')`. */
export function likeDynamic(dynamicId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('dynamic.php', { action: 'like', id: dynamicId, dynamic_id: dynamicId })
}

export function deleteDynamic(dynamicId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('dynamic.php', { action: 'delete', dynamic_id: dynamicId })
}

/** "publish" without `dynamic_id`, "update" with it. */
export function submitDynamic(req: DynamicPublishRequest): Promise<ApiResponse<unknown>> {
  const { dynamic_id, ...rest } = req
  if (dynamic_id === undefined) return apiRequest('dynamic.php', { action: 'publish', ...rest })
  return apiRequest('dynamic.php', { action: 'update', ...rest, dynamic_id })
}

/** The viewer's own dynamics (mine tab), or another user's (profile, 20 a page). */
export function fetchUserDynamics(page: number, targetUserId?: number | string) {
  const fields: Record<string, unknown> = { action: 'myList', page }
  if (targetUserId !== undefined) {
    fields.target_user_id = targetUserId
    fields.pageSize = DYNAMIC_FEED_PAGE
  }
  return apiRequest('dynamic.php', fields)
}

// ---- Readers and builders ----

/** Items of a list answer; `listOnly` readers (search discovery) take only a bare list. */
export function readDynamicRows(data: unknown, listOnly = false): DynamicItem[] {
  if (listOnly) return Array.isArray(data) ? (data.filter(isRecord) as DynamicItem[]) : []
  return recordsOf<DynamicItem>(data)
}

/** The user profile takes "myList" only from `data.list`. */
export function readListField(data: unknown): DynamicItem[] {
  return isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as DynamicItem[]) : []
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Copies the author record's fields onto the item, in place; an item without `author` stays as it
 * came, and a second copy-up changes nothing.
 */
export function copyUpAuthor<T extends Record<string, unknown>>(item: T): T {
  const a = item.author
  if (!isRecord(a)) return item
  const rec = item as Record<string, unknown>
  const pick = (...vals: unknown[]) => vals.find(filled)
  rec.avatar = pick(a.avatar, rec.avatar)
  rec.nickname = pick(a.nickname, rec.nickname)
  rec.name = pick(a.nickname, a.name, rec.name)
  rec.username = pick(a.username, rec.username)
  rec.personal_signature = pick(a.personal_signature, rec.personal_signature)
  rec.frame_img = pick(a.frame_img, rec.frame_img)
  const uid = pick(a.uid, rec.user_id, rec.uid)
  rec.user_id = uid
  rec.uid = uid
  rec.is_followed = a.is_followed ?? false
  return item
}

/**
 * The topic names of a text, distinct, in order of first appearance: "#" followed by 1 to 12
 * characters that are neither blank nor "#" (a longer run gives its first 12). One pass, no pattern.
 */
export function topicNames(text: unknown): string[] {
  const chars = Array.from(toText(text))
  const out: string[] = []
  const seen = new Set<string>()
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== '#') continue
    let j = i + 1
    while (j < chars.length && j - i - 1 < TOPIC_MAX && chars[j] !== '#' && !/\s/.test(chars[j]!)) j++
    if (j === i + 1) continue
    const name = chars.slice(i + 1, j).join('')
    if (!seen.has(name)) {
      seen.add(name)
      out.push(name)
    }
    // The rest of an over-long run is plain text, not a new mark.
    while (j < chars.length && chars[j] !== '#' && !/\s/.test(chars[j]!)) j++
    i = j - 1
  }
  return out
}

/** The editor's request: texts trimmed, images and topics as JSON texts. */
export function buildDynamicPublishRequest(
  form: { title: string; content: string; images: readonly string[] },
  dynamicId?: number,
): DynamicPublishRequest {
  const content = form.content.trim()
  const req: DynamicPublishRequest = {
    title: form.title.trim(),
    content,
    images: JSON.stringify([...form.images]),
    topics: JSON.stringify(topicNames(content).map((name) => ({ name: name.trim() }))),
  }
  if (dynamicId !== undefined) req.dynamic_id = dynamicId
  return req
}
