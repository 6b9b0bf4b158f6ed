// Readers of what the mine tab shows: its post cards, the relation lines, the statistics formats,
// who may open the console, and the sidebar's menu. None of them throws on a server value.
import { buildTextCover, toPlainContent, VIDEO_FALLBACK_COVER, type TextCover } from '../../common/api/post'
import { displayLevel } from '../../common/settings'
import { consoleEntryLabel, hasConsoleRole } from '../../common/admin-roles'
import { firstText, isRecord, toInt, toNumber, toText } from '../../utils/flags'
import { formatWan } from '../../utils/format'
import { isUsableMedia, parseImageList } from '../../utils/images'

export const DEFAULT_PICTURE = '/static/logo.png'

/** A post as a card of the mine tab: the server's record plus the fields the card reads. */
export interface MinePost {
  id: number | string
  images: string[]
  cover_img: string
  coverImage: string
  douyin_cover: string
  isTextOnly: boolean
  plainContent: string
  textCoverData: TextCover | null
  [field: string]: unknown
}

/** A value that, taken as text, is none of the placeholder words servers send for "nothing". */
function meaningful(value: unknown): string {
  const t = toText(value).trim()
  return isUsableMedia(t) ? t : ''
}

export function normalizeMinePost(raw: unknown): MinePost {
  const record: Record<string, unknown> = isRecord(raw) ? raw : {}
  const images = parseImageList(record.images)
  const video = meaningful(record.video)
  const douyinCover = meaningful(record.douyin_cover)
  let cover = meaningful(images[0] ?? firstText([record.cover_img, record.coverImage, record.douyin_cover]))
  if (!cover && (video || douyinCover)) cover = VIDEO_FALLBACK_COVER
  const isTextOnly = !cover && !video && !douyinCover
  const plainContent = toPlainContent(record)
  return {
    ...record,
    id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : 0,
    images,
    cover_img: cover,
    coverImage: cover,
    douyin_cover: douyinCover,
    isTextOnly,
    plainContent,
    textCoverData: isTextOnly ? buildTextCover(record.id, record.title, plainContent) : null,
  }
}

/** A post's moderation mark on the owner's own list: 0 banned, 2 under review, else none. */
export function postModeration(status: unknown): 'banned' | 'review' | null {
  if (status === 0 || status === '0') return 'banned'
  if (status === 2 || status === '2') return 'review'
  return null
}

// ---- Relations ----

export interface MineRelation {
  id: unknown
  type_key: string
  type_name: string
  otherUser: { uid: string; name: string; avatar: string }
}

export interface RelationGroup {
  type_key: string
  type_name: string
  items: MineRelation[]
}

export function normalizeRelation(entry: unknown, defaultAvatar: string): MineRelation {
  const r = isRecord(entry) ? entry : {}
  const other = isRecord(r.otherUser) ? r.otherUser : isRecord(r.with) ? r.with : {}
  return {
    id: r.id,
    type_key: firstText([r.type, r.type_key, r.type_name], 'other'),
    type_name: toText(r.type_name),
    otherUser: {
      uid: firstText([other.uid, other.id, r.other_uid]),
      name: firstText([other.name, other.nickname, other.username], '好友'),
      avatar: firstText([other.avatar], defaultAvatar),
    },
  }
}

/** Relations by type, groups in the order their type first appears, items in list order. */
export function groupRelations(relations: readonly MineRelation[]): RelationGroup[] {
  const groups = new Map<string, RelationGroup>()
  for (const r of relations) {
    let g = groups.get(r.type_key)
    if (!g) groups.set(r.type_key, (g = { type_key: r.type_key, type_name: '', items: [] }))
    g.items.push(r)
  }
  for (const g of groups.values()) g.type_name = g.items[0]?.type_name || '好友'
  return [...groups.values()]
}

// ---- Header values ----

/** A statistic: its integer part; above 9999 in units of 10,000 with one decimal ("1.2w"). */
export function formatStat(value: unknown): string {
  const n = toInt(value)
  return n > 9999 ? formatWan(n) : String(n)
}

export function formatBalance(value: unknown): string {
  return toNumber(value).toFixed(2)
}

export function canAccessAdmin(user: Record<string, unknown>, signedIn: boolean): boolean {
  return signedIn && hasConsoleRole(user)
}

export const adminEntryLabel = consoleEntryLabel

export function levelOf(user: Record<string, unknown>): number {
  return displayLevel(user.lv)
}

export function isVip(user: Record<string, unknown>): boolean {
  return user.vip === 1 || user.vip === '1'
}

// ---- Sidebar ----

export interface SidebarMenu {
  label: string
  icon: string
  type: 'page'
  url: string
}

export const SIDEBAR_MENUS: readonly SidebarMenu[] = [
  { label: 'VIP会员', icon: '/static/icon/crown-gold.svg', type: 'page', url: '/pages/vip/index' },
  { label: '我的设置', icon: '/static/icon/usersz.png', type: 'page', url: '/pages/user/setting' },
  {
    label: '我的举报',
    icon: '/static/icon/admin-alert-triangle-e67e22.svg',
    type: 'page',
    url: '/pages/user/my-reports',
  },
  { label: '我的二维码', icon: '/static/qewm.png', type: 'page', url: '/pages/user/qrcode' },
  { label: '我的订单', icon: '/static/shop/order.png', type: 'page', url: '/pages/market/orders' },
  { label: '社区集市', icon: '/static/icon/shop.png', type: 'page', url: '/pages/market/shop' },
  { label: '权益认证', icon: '/static/icon/zhuanyehao.png', type: 'page', url: '/pages/user/zhuanye' },
  { label: '头像框装扮', icon: '/static/icon/zb.png', type: 'page', url: '/pages/myTopic/myTopic' },
  { label: '气泡商城', icon: '/static/icon/zb.png', type: 'page', url: '/pages/user/bubble' },
  { label: '任务中心', icon: '/static/icon/rw.png', type: 'page', url: '/pages/mission/mission' },
  { label: '靓号商城', icon: '/static/icon/qianbao.png', type: 'page', url: '/pages/fancy/shop' },
]
