// The post editor's rules that need no screen: limits from the runtime configuration, topics found
// in the text, the price check, the request the submit sends, and the form read from a post that is
// being edited. Every reader takes the server's loose forms and never throws.
import type { PostPublishRequest } from '../../common/api/post-calls'
import { firstText, isRecord, toInt, toText } from '../../utils/flags'
import { firstImage } from '../../utils/images'

export const DEFAULT_MAX_IMAGES = 9
export const TITLE_MAX = 30
export const CONTENT_MAX = 1000
export const PRICE_MIN = 0.01
export const PRICE_MAX = 999
export const FALLBACK_AVATAR = '/static/logo.png'
const TOPIC_MAX = 12

export interface RuntimeConfig {
  enable_video_feature?: unknown
  max_post_images?: unknown
  [field: string]: unknown
}

export interface CoCreatorEntry {
  id: string
  name: string
  username: string
  avatar: string
}

export interface ShareProduct {
  id: number | string
  title: string
  price: string
  image: string
}

export interface DouyinVideo {
  url: string
  cover: string
  title: string
  author: string
  originalUrl: string
}

export interface EditorCircle {
  id: number | string
  name: string
  image: string
  icon: string
  description: string
  category_id: number
  category_name: string
  category_icon: string
  publish_admin_only: number
}

export interface CircleGroup {
  id: number
  name: string
  icon: string
  circles: { circle: EditorCircle; index: number }[]
}

/** The fields of a failure (an answer envelope or an upload's refusal), else none. */
export const failureOf = (err: unknown): Record<string, unknown> => (isRecord(err) ? err : {})

/** The video feature is on unless the server says otherwise (absent counts as on). */
export function isVideoFeatureEnabled(cfg: RuntimeConfig): boolean {
  return cfg.enable_video_feature === undefined ? true : toInt(cfg.enable_video_feature) === 1
}

/** The image limit: 9 for absent, 0 or unreadable values, then kept within 1 to 99. */
export function maxPostImages(cfg: RuntimeConfig): number {
  const n = toInt(cfg.max_post_images)
  if (!n) return DEFAULT_MAX_IMAGES
  return Math.min(99, Math.max(1, n))
}

const isBlank = (c: string) => /\s/.test(c)

/** The topics of a text: "#" and up to 12 characters that are neither blank nor "#", first seen first. */
export function parseTopics(text: string): string[] {
  const found: string[] = []
  const chars = Array.from(text)
  let i = 0
  while (i < chars.length) {
    if (chars[i] !== '#') {
      i++
      continue
    }
    let j = i + 1
    while (j < chars.length && j - i - 1 < TOPIC_MAX && chars[j] !== '#' && !isBlank(chars[j]!)) j++
    if (j > i + 1) {
      const topic = chars.slice(i + 1, j).join('')
      if (!found.includes(topic)) found.push(topic)
      i = j
    } else i++
  }
  return found
}

/** The server's topic field: "|a||b" for the topics a and b, empty without topics. */
export function topicIdsOf(topics: readonly string[]): string {
  return topics.length ? '|' + topics.join('||') : ''
}

/** The leading decimal number of a price text; 0 when nothing readable stands there. */
export function readPrice(text: string): number {
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text)
  const n = m ? parseFloat(m[0]) : 0
  return Number.isFinite(n) ? n : 0
}

/** Why a paid price cannot be sent, or null when it can. */
export function priceProblem(text: string): string | null {
  const n = readPrice(text)
  if (n < PRICE_MIN) return '付费价格至少 ¥0.01'
  if (n > PRICE_MAX) return '付费价格最高 ¥999'
  return null
}

export function formatPostPrice(text: string): string {
  return readPrice(text).toFixed(2)
}

/** Whether a circle may be offered to this user (admin-only circles to administrators only). */
export function checkCircleVisible(circle: EditorCircle, isAdmin: boolean): boolean {
  return isAdmin || circle.publish_admin_only !== 1
}

const WEB_PICTURE = /^(https?:)?\/\//i

/** A picture address for a circle or group icon; a text icon (an emoji) gives none. */
export function pictureOf(value: string): string {
  return WEB_PICTURE.test(value) ? value : ''
}

export function readCircle(raw: unknown): EditorCircle | null {
  if (!isRecord(raw)) return null
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : ''
  return {
    id,
    name: toText(raw.name),
    image: toText(raw.image),
    icon: toText(raw.icon),
    description: toText(raw.description),
    category_id: toInt(raw.category_id),
    category_name: toText(raw.category_name),
    category_icon: toText(raw.category_icon),
    publish_admin_only: toInt(raw.publish_admin_only),
  }
}

/** Circles by category, groups in order of their first circle; group 0 is the recommended one. */
export function groupCircles(list: readonly EditorCircle[]): CircleGroup[] {
  const groups = new Map<number, CircleGroup>()
  list.forEach((circle, index) => {
    const id = circle.category_id
    let group = groups.get(id)
    if (!group) {
      group =
        id === 0
          ? { id, name: '推荐圈子', icon: '', circles: [] }
          : { id, name: circle.category_name || '其他圈子', icon: circle.category_icon, circles: [] }
      groups.set(id, group)
    }
    group.circles.push({ circle, index })
  })
  return [...groups.values()]
}

export const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && toText(a) !== '' && toText(a) === toText(b)

export function readCoCreator(raw: unknown): CoCreatorEntry | null {
  if (!isRecord(raw)) return null
  const id = toText(raw.id).trim()
  if (!id) return null
  return {
    id,
    name: firstText([raw.name, raw.username], '用户'),
    username: toText(raw.username),
    avatar: toText(raw.avatar) || FALLBACK_AVATAR,
  }
}

export function readShareProduct(raw: unknown): ShareProduct | null {
  if (!isRecord(raw)) return null
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : ''
  if (!toText(id)) return null
  return {
    id,
    title: toText(raw.title) || '商品',
    price: toText(raw.price) || '0.00',
    image: toText(raw.image) || firstImage(raw.images),
  }
}

/** The image entries of a post: a list as it is, a comma text split and trimmed. */
export function readImageEntries(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => toText(v)).filter(Boolean)
  if (typeof value !== 'string' || !value.trim()) return []
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The playable address of a stored short video: a server proxy address gives back the link behind it. */
export function unwrapProxyUrl(url: string): string {
  if (!url.includes('video/proxy') || !url.includes('url=')) return url
  try {
    return decodeURIComponent(url.slice(url.indexOf('url=') + 4))
  } catch {
    return url
  }
}

/** What the user writes and attaches: what an edit loads, a draft keeps and the submit sends. */
export interface FormContent {
  title: string
  content: string
  uploadImages: string[]
  videoUrl: string
  videoCoverUrl: string
  coCreators: CoCreatorEntry[]
  isPaid: boolean
  postPrice: string
  isCommentUnlock: boolean
  shareProduct: ShareProduct | null
  shareLinkTitle: string
  shareLinkUrl: string
  douyinVideo: DouyinVideo | null
}

export function emptyFormContent(): FormContent {
  return {
    title: '',
    content: '',
    uploadImages: [],
    videoUrl: '',
    videoCoverUrl: '',
    coCreators: [],
    isPaid: false,
    postPrice: '',
    isCommentUnlock: false,
    shareProduct: null,
    shareLinkTitle: '',
    shareLinkUrl: '',
    douyinVideo: null,
  }
}

/** The form's own fields of `source`, for a copy that shares nothing with it. */
export function pickFormContent(source: FormContent): FormContent {
  const out = emptyFormContent()
  for (const key of Object.keys(out) as (keyof FormContent)[]) Object.assign(out, { [key]: source[key] })
  return out
}

export interface EditedPost extends FormContent {
  circleId: unknown
}

export function readEditedPost(post: Record<string, unknown>): EditedPost {
  let images = readImageEntries(post.images)
  const videoUrl = toText(post.video)
  let cover = firstText([post.cover, post.video_cover, post.videoCover])
  if (!cover && videoUrl && images.length) cover = images[0]!
  if (videoUrl && cover && !images.length) images = [cover]
  const douyinUrl = toText(post.douyin_url)
  const paid = toInt(post.is_paid) === 1
  const price = paid ? readPrice(toText(post.price)) : 0
  return {
    title: toText(post.title),
    content: toText(post.content),
    uploadImages: images,
    videoUrl,
    videoCoverUrl: cover,
    circleId: post.circle_id,
    coCreators: Array.isArray(post.co_creators)
      ? post.co_creators.map(readCoCreator).filter((c) => c !== null)
      : [],
    shareProduct: readShareProduct(post.share_product),
    shareLinkTitle: toText(post.share_link_title),
    shareLinkUrl: toText(post.share_link_url),
    douyinVideo: douyinUrl
      ? {
          url: unwrapProxyUrl(douyinUrl),
          cover: toText(post.douyin_cover),
          title: toText(post.douyin_title),
          author: toText(post.douyin_author),
          originalUrl: toText(post.douyin_original_url),
        }
      : null,
    // A paid post keeps its price and a comment-locked one its lock: saving an edit never frees it.
    isPaid: paid,
    postPrice: paid && price > 0 ? price.toFixed(2) : '',
    isCommentUnlock: !paid && toInt(post.is_comment_unlock) === 1,
  }
}

/** The form values the submit reads. */
export interface PublishForm extends FormContent {
  editPostId: string
  userId: number
  circleId: number
  topics: readonly string[]
}

export function buildPublishRequest(f: PublishForm): PostPublishRequest {
  const dy = f.douyinVideo
  return {
    postId: f.editPostId,
    userId: f.userId,
    circleId: f.circleId,
    topicIds: topicIdsOf(f.topics),
    title: f.title.trim(),
    content: f.content.trim(),
    images: f.uploadImages.join(','),
    video: f.videoUrl,
    coCreatorIds: f.coCreators.map((c) => c.id).join(','),
    is_paid: f.isPaid ? 1 : 0,
    price: f.isPaid ? formatPostPrice(f.postPrice) : '0.00',
    is_comment_unlock: f.isCommentUnlock && !f.isPaid ? 1 : 0,
    share_product_id: f.shareProduct ? toInt(f.shareProduct.id) : 0,
    share_link_title: f.shareLinkTitle,
    share_link_url: f.shareLinkUrl,
    douyin_url: dy ? dy.url || dy.originalUrl : '',
    douyin_cover: dy?.cover ?? '',
    douyin_title: dy?.title ?? '',
    douyin_author: dy?.author ?? '',
    douyin_original_url: dy?.originalUrl ?? '',
  }
}
