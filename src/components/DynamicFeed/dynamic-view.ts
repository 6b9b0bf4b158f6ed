// What the dynamic card and the dynamic detail screen share: readers of a dynamic's display fields,
// the viewer's role, the ways out to other screens, and the like toggle (the same rules on both).
import { buildUrl, navigateTo } from '../../platform/host'
import { showToast } from '../../platform/ui'
import { vibrateShort } from '../../platform/device'
import { getUserInfo, userIdOf } from '../../common/session'
import { likeDynamic, type DynamicItem } from '../../common/api/moment'
import { failureText, isCodeZero, looseFlag, readLikeResult } from '../../common/api/answer'
import { firstText, isRecord, toInt, toNumber, toText } from '../../utils/flags'
import { parseImageList } from '../../utils/images'
import { receivedMediaUrl } from '../../utils/media-address'
import { assetUrl } from '../../utils/asset'
import { parseTopicsToNodes, type MarkupNode } from '../../utils/markup'

export const LOGIN_PAGE = 'pages/login/login'
export const DETAIL_PAGE = 'pages/dynamic/detail'
export const TOPIC_PAGE = 'pages/dynamic/topic-result'
export const EDITOR_PAGE = 'pages/dynamic/publish'
export const DEFAULT_AVATAR = '/static/logo.png'

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined)

/** A received media address ready for an image element ("" when it must not load). */
export function mediaSrc(value: unknown, fallback = ''): string {
  const url = receivedMediaUrl(value)
  if (url) return url.startsWith('/static/') ? assetUrl(url) : url
  return fallback ? assetUrl(fallback) : ''
}

export const avatarSrc = (rec: { avatar?: unknown }) => mediaSrc(rec.avatar, DEFAULT_AVATAR)

/** The shown name of an author or commenter: `name`, else `username`, else "用户". */
export function authorName(rec: unknown): string {
  return isRecord(rec) ? firstText([rec.name, rec.username], '用户') : '用户'
}

/** The images of a dynamic that may be loaded, in order. */
export function dynamicImages(item: DynamicItem): string[] {
  return parseImageList(item.images)
    .map((u) => mediaSrc(u))
    .filter(Boolean)
}

/** The names of a dynamic's topic records (empty names dropped). */
export function topicList(item: DynamicItem): string[] {
  if (!Array.isArray(item.topics)) return []
  return item.topics.map((t) => (isRecord(t) ? toText(t.name).trim() : '')).filter(Boolean)
}

/** A dynamic's text as text and topic segments (dynamics carry no other markup). */
export function contentNodes(text: unknown): MarkupNode[] {
  return parseTopicsToNodes(toText(text))
}

/** Who is looking, read once when a screen or card list is created. */
export function viewer(): { userId: number; isAdmin: boolean; signedIn: boolean } {
  const info = getUserInfo()
  return { userId: toInt(userIdOf(info)), isAdmin: toInt(info?.is_admin) >= 1, signedIn: info !== null }
}

export const isSignedOut = () => getUserInfo() === null

export const goLogin = () => quietly(navigateTo(buildUrl(LOGIN_PAGE)))

export function goDetail(id: unknown): void {
  const key = toText(id)
  if (key) quietly(navigateTo(buildUrl(DETAIL_PAGE, { id: key })))
}

/** Topic results; the name travels encoded once more, so "%", "&" and "?" arrive intact. */
export function goTopic(name: unknown): void {
  const topic = toText(name).trim()
  if (!topic) return
  quietly(navigateTo(buildUrl(TOPIC_PAGE, { name: topic })))
}

export const likedOf = (item: DynamicItem) => looseFlag(item.is_liked)

/**
 * Flips the viewer's like at once and asks the server; a refusal or a lost answer puts the state
 * and count back. `busy` holds one request per item at a time.
 */
export async function toggleDynamicLike(
  item: DynamicItem,
  busy: { get: () => boolean; set: (on: boolean) => void },
): Promise<void> {
  if (busy.get()) return
  if (isSignedOut()) return goLogin()
  try {
    vibrateShort()
  } catch {
    /* a phone without a vibrator still likes */
  }
  const wasLiked = likedOf(item)
  const oldCount = toNumber(item.like_count)
  const restore = () => {
    item.is_liked = wasLiked
    item.like_count = oldCount
  }
  busy.set(true)
  item.is_liked = !wasLiked
  item.like_count = wasLiked ? Math.max(0, oldCount - 1) : oldCount + 1
  try {
    const res = await likeDynamic(item.id)
    if (isCodeZero(res)) {
      const reading = readLikeResult(res.data, 'dynamic')
      if (reading.liked !== undefined) item.is_liked = reading.liked
      if (reading.count !== undefined) item.like_count = reading.count
    } else {
      restore()
      showToast({ title: failureText(res, '操作失败'), icon: 'none' })
    }
  } catch {
    restore()
    showToast({ title: '网络异常，请重试', icon: 'none' })
  } finally {
    busy.set(false)
  }
}
