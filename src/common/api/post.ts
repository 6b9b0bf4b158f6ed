// The preview handed to post detail and the home feed's post calls; the feed's post record itself lives
// in post-item, re-exported here. The other screens' post calls are in ./post-calls. Readers accept the
// server's loose forms and never throw on one bad record.
import { apiRequest, type ApiResponse } from '../request'
import { navigateTo } from '../../platform/host'
import { getStorage, removeStorage, setStorage, storageKeys } from '../../platform/storage'
import { StorageKeys } from '../keys'
import { firstText, hasValue, isRecord, toInt, toNumber, toText } from '../../utils/flags'
import { postStatus } from '../post-item'

export {
  buildTextCover,
  normalizePostItem,
  postStatus,
  textCoverGradient,
  toPlainContent,
  TEXT_COVER_GRADIENTS,
  VIDEO_FALLBACK_COVER,
  type CoCreator,
  type PostItem,
  type TextCover,
} from '../post-item'

/** The first-screen copy of a post that post detail draws before its own load arrives. */
export interface PostPreview {
  id: unknown
  user_id: unknown
  title: string
  plain_content: string
  content: string
  avatar: string
  name: string
  current_frame_img: string
  create_time: string
  like_count: number
  comment_count: number
  circle_name: string
  circle_id: unknown
  images: unknown[]
  coverImage: string
  video: string
  topic_names: unknown
  co_creators: unknown[]
  status: number
  is_paid: number
  is_comment_unlock: number
  vip: number
  lv: number
  is_fancy: number
  is_unlocked: boolean
  price: unknown
  user_title: string
  display_number: string
}

/** What the like switch answers: the new state and count under one of their names. */
export interface LikeResult {
  is_liked?: unknown
  isLiked?: unknown
  liked?: unknown
  status?: unknown
  like_count?: unknown
  likes?: unknown
}

export interface PostListParams {
  page: number
  pageSize: number
  sort?: string
  excludeZhiding?: number
  circle_id?: number | string
  post_type?: string
  _t?: number | string
}

/** The preview of a post record for post detail, or null when the argument is not a record. */
export function buildPostPreview(post: unknown): PostPreview | null {
  if (!isRecord(post)) return null
  const p = post
  let images: unknown[] = []
  if (Array.isArray(p.images)) images = p.images
  else if (toText(p.coverImage)) images = [p.coverImage]
  return {
    id: p.id,
    user_id: p.user_id,
    title: firstText([p.title]),
    plain_content: firstText([p.plainContent, p.plain_content]),
    content: firstText([p.content, p.plainContent]),
    avatar: firstText([p.avatar]),
    name: firstText([p.name, p.username], '匿名'),
    current_frame_img: firstText([p.current_frame_img, p.frame_img]),
    create_time: firstText([p.create_time, p.created_at]),
    like_count: toNumber(p.like_count),
    comment_count: toNumber(p.comment_count),
    circle_name: firstText([p.circle_name], '社区'),
    circle_id: hasValue(p.circle_id) ? p.circle_id : 0,
    images,
    coverImage: firstText([p.coverImage]),
    video: firstText([p.video]),
    topic_names: p.topic_names ?? [],
    co_creators: Array.isArray(p.co_creators) ? p.co_creators : [],
    status: postStatus(p.status),
    is_paid: toInt(p.is_paid),
    is_comment_unlock: toInt(p.is_comment_unlock),
    vip: toInt(p.vip),
    lv: toInt(p.lv),
    is_fancy: toInt(p.is_fancy),
    is_unlocked: hasValue(p.is_unlocked) || hasValue(p.is_purchased),
    price: hasValue(p.price) ? p.price : '0',
    user_title: firstText([p.user_title]),
    display_number: firstText([p.display_number]),
  }
}

// Previews are kept for the most recent posts only: one key per opened post would otherwise fill
// the phone's storage over months of use.
export const PREVIEW_KEEP = 40
const PREVIEW_ORDER_KEY = StorageKeys.postPreviewOrder

function previewKey(id: unknown): string {
  return StorageKeys.postDetailPreviewPrefix + String(id)
}

/** Drops stored previews beyond the `keep` most recent (and any that no list remembers). */
export function prunePostPreviews(keep = PREVIEW_KEEP): void {
  const stored = getStorage<unknown>(PREVIEW_ORDER_KEY)
  const order = Array.isArray(stored) ? stored.map(String) : []
  const kept = order.slice(-keep)
  const keepKeys = new Set(kept.map(previewKey))
  for (const key of storageKeys()) {
    if (key.startsWith(StorageKeys.postDetailPreviewPrefix) && !keepKeys.has(key)) removeStorage(key)
  }
  if (kept.length !== order.length) setStorage(PREVIEW_ORDER_KEY, kept)
}

function rememberPreview(id: unknown): void {
  const stored = getStorage<unknown>(PREVIEW_ORDER_KEY)
  const order = (Array.isArray(stored) ? stored.map(String) : []).filter((x) => x !== String(id))
  order.push(String(id))
  setStorage(PREVIEW_ORDER_KEY, order)
}

/** Stores a post's preview for post detail; a refused write is retried once after pruning hard. */
export function storePostPreview(post: unknown): boolean {
  const preview = buildPostPreview(post)
  if (!preview || !hasValue(preview.id)) return false
  rememberPreview(preview.id)
  prunePostPreviews()
  if (setStorage(previewKey(preview.id), preview)) return true
  prunePostPreviews(5)
  return setStorage(previewKey(preview.id), preview)
}

/** Opens a post: its preview first, so post detail finds it in storage when it loads. */
export async function goPostDetail(post: unknown): Promise<void> {
  try {
    storePostPreview(post)
  } catch {
    /* post detail then waits for its own load */
  }
  const id = isRecord(post) ? post.id : undefined
  try {
    await navigateTo(`/pages/post-detail/post-detail?postId=${encodeURIComponent(toText(id))}`)
  } catch {
    /* the host has already reported a failed navigation */
  }
}

// ---- Calls ----

/** A feed page: `post.php` action "list" (GET `post/list`). */
export function fetchPostList(params: PostListParams): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php', {
    action: 'list',
    page: params.page,
    pageSize: params.pageSize,
    sort: params.sort ?? 'latest',
    excludeZhiding: params.excludeZhiding ?? 1,
    circle_id: params.circle_id ?? 0,
    post_type: params.post_type ?? '',
    _t: params._t ?? '',
  })
}

/** The pinned posts: `post.php` action "zhiding" (GET `post/hot`). */
export function fetchPinnedPosts(limit = 3): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php', { action: 'zhiding', limit })
}

/** The like switch: `post.php` action "like" (POST `post/like`), the id under all three names. */
export function likePost(id: number | string): Promise<ApiResponse<LikeResult | null>> {
  return apiRequest('post.php', { action: 'like', id, postId: id, post_id: id })
}

/** The runtime configuration: "post.php?action=get_runtime_config" (GET `system/settings`). */
export function fetchRuntimeConfig(): Promise<ApiResponse<unknown>> {
  return apiRequest('post.php?action=get_runtime_config', {})
}
