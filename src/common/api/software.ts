// The software library: its items and comments, every call of `software.php`, and the readers that
// the library lists, both detail screens, the editor, the uploads list and the admin catalogue share.
import { apiRequest, type ApiResponse } from '../request'
import { config } from '../../config'
import { buildUrl } from '../../platform/host'
import { downloadTarget, parseWebAddress } from '../../utils/links'
import { firstText, isRecord, recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { formatWan } from '../../utils/format'

export type { CatalogCategory } from './market'

export const SOFTWARE_APPS = 0
export const SOFTWARE_GAMES = 1
export type SoftwareType = typeof SOFTWARE_APPS | typeof SOFTWARE_GAMES

/** One item of the library. Every field may be missing. */
export interface SoftwareItem {
  id: number | string
  name: string
  logo: string
  package_name?: string
  version?: string
  size?: string
  channel_id?: number | string
  channel_name?: string
  category_id?: number | string
  category_name?: string
  /** 0 app, 1 game. */
  type?: number | string
  /** Tag ids joined by ",". */
  tags?: string
  tags_text?: string
  download_count?: number | string
  reward_count?: number | string
  /** Shown as sent. */
  rating?: number | string
  intro?: string
  disclaimer?: string
  download_url?: string
  images_arr?: unknown
  user_id?: number | string
  username?: string
  author_name?: string
  user_nickname?: string
  avatar?: string
  can_manage?: number | string
  /** 0 off shelf, 1 online, 2 waiting for review. */
  status?: number | string
  time_ago?: string
  [field: string]: unknown
}

/**
 * One review of a library item, as the server sends it (read through `commentAuthor` / `commentStars`).
 */
export interface SoftwareComment {
  id: number | string
  name?: string
  username?: string
  avatar?: string
  content?: string
  rating?: number | string
  create_time?: string
  time_ago?: string
  [field: string]: unknown
}

type Id = number | string
const software = (action: string, fields: Record<string, unknown> = {}) =>
  apiRequest('software.php', { action, ...fields })

/** All tags (each with its `type`), or those of one type. */
export function fetchSoftwareTags(type?: number): Promise<ApiResponse<unknown>> {
  return software('get_tags', type === undefined ? {} : { type })
}

export function fetchSoftwareList(type: SoftwareType, tagId = 0): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { type }
  if (tagId) fields.tag_id = tagId
  return software('get_list', fields)
}

export const fetchSoftwareByCategory = (categoryId: number, page = 1, size = 6) =>
  software('get_list', { category_id: categoryId, page, size })
export const fetchSoftwareDetail = (id: Id) => software('get_detail', { id })
export const fetchSoftwareComments = (id: Id, size?: number) =>
  software('get_comments', size === undefined ? { id } : { id, size })
export const addSoftwareComment = (id: Id, content: string, rating: number) =>
  software('add_comment', { id, content, rating })
export const requestSoftwareDownload = (id: Id) => software('download', { id })
/** The tip endpoint of post rewards, sent as a software reward: only these three fields. */
export const rewardSoftware = (id: Id, amount: number, targetUserId: Id) =>
  software('reward', { id, amount, target_user_id: targetUserId })
export const deleteSoftware = (id: Id) => software('delete', { id })
export const fetchMySoftware = () => software('my_pub')
export const takeSoftwareOffShelf = (id: Id) => software('off_shelf', { id })
export const relistSoftware = (id: Id) => software('relist', { id })
export const fetchSoftwareRuntimeConfig = () => software('get_runtime_config')
export const fetchSoftwareCategories = () => software('get_categories')
export const fetchSoftwareChannels = (type: number) => software('get_channels', { type })

/** What the editor sends for a new or an edited item. */
export interface SoftwareFields {
  id: number
  name: string
  logo: string
  /** A JSON array text of addresses. */
  images: string
  intro: string
  type: number
  category_id: number
  channel_id: number
  tags: string
  version: string
  size: string
  download_url: string
}
export const publishSoftware = (f: SoftwareFields) => software('publish', { ...f })
export const updateSoftware = (f: SoftwareFields) => software('update', { ...f })

// ---- readers ----

export const DEFAULT_DISCLAIMER =
  '该软件为用户上传，仅供学习用途，请在下载后24小时内删除，如造成您的利益受损，请联系我们删除。'

/** 9999 → "9999", 10000 → "1w", 12345 → "1.2w", 99999 → "10w"; unreadable → "0". */
export function formatCount(count: unknown): string {
  // Only a number or a numeric text counts; anything else (a record included) shows 0.
  const n = toNumber(count)
  if (n >= 10000) return formatWan(n).replace(/\.0w$/, 'w')
  return String(n)
}

/** The intro images: `images_arr` when it is a list of texts, else none. */
export function softwareImages(item: unknown): string[] {
  if (!isRecord(item) || !Array.isArray(item.images_arr)) return []
  return item.images_arr.map((u) => toText(u).trim()).filter((u) => u !== '')
}

/** The item's own disclaimer, else the library's standing one. */
export const softwareDisclaimer = (item: unknown): string =>
  (isRecord(item) ? toText(item.disclaimer).trim() : '') || DEFAULT_DISCLAIMER

/** The uploader as the detail screens name them. */
export const softwareAuthor = (item: unknown, fallback = '匿名用户'): string =>
  isRecord(item) ? firstText([item.author_name, item.user_nickname], fallback) : fallback

/** A review's author as shown: `name`, else `username`, else "匿名". */
export const commentAuthor = (c: unknown): string =>
  isRecord(c) ? firstText([c.name, c.username], '匿名') : '匿名'

/** Stars of a comment, 0 to 5; anything unreadable gives 0. */
export const commentStars = (c: unknown): number =>
  isRecord(c) ? Math.max(0, Math.min(5, toInt(c.rating))) : 0

/** The comments that carry a rating above 0. */
export const ratedCount = (comments: readonly unknown[]): number =>
  comments.filter((c) => isRecord(c) && toNumber(c.rating, 0) > 0).length

/** Share of the rated comments that gave `stars` stars, as a whole percentage (halves up). */
export function distPercent(comments: readonly unknown[], stars: number): number {
  const rated = ratedCount(comments)
  if (!rated) return 0
  const n = comments.filter((c) => isRecord(c) && toNumber(c.rating, 0) === stars).length
  return Math.round((n / rated) * 100)
}

/** The header line of the store page: the intro's first line, at most 40 characters and "…". */
export function shortIntro(intro: unknown): string {
  const text = toText(intro).trim()
  if (!text) return '暂无简介'
  const line = (text.split(/\r?\n/)[0] ?? '').trim()
  return line.length > 40 ? line.slice(0, 40) + '…' : line
}

export const introNeedsExpand = (intro: unknown): boolean => toText(intro).length > 80

const PACKAGE_KINDS = ['apk', 'wgt', 'wgtu']

/**
 * An address of a package the phone installs itself: its parsed path ends in .apk, .wgt or .wgtu
 * (any case), followed by a query or nothing; one with a fragment names no package.
 */
export function isInstallableAddress(address: string): boolean {
  const target = downloadTarget(address)
  return !!target && PACKAGE_KINDS.includes(target.ext) && !target.fragment
}

/**
 * Whether a package may be fetched from this address to be installed: https with a host, judged on
 * the parsed address. Code fetched over plain http could be swapped on the way, so an http package
 * is only ever opened outside, where the system's own browser or store decides.
 */
export function isSafeDownloadAddress(address: unknown): boolean {
  return parseWebAddress(address)?.protocol === 'https:'
}

/**
 * The editor's link check: the trimmed link reads as an http(s) address with a host. Plain http is
 * let through here; whether it may be fetched is judged when it is downloaded.
 */
export const isValidDownloadLink = (link: unknown): boolean => parseWebAddress(link) !== null

/** A screen's share link: the site root, "/#/", the page path and its id. */
export const softwareShareLink = (path: string, id: unknown): string =>
  `${config.siteRootUrl.replace(/\/+$/, '')}/#/${path}?id=${toText(id)}`

export interface SoftwareStatus {
  text: string
  tone: 'off' | 'on' | 'review' | ''
  /** The shelf button: "下架" for an item online, else "上架". */
  action: '下架' | '上架'
}

/**
 * An item's shelf state as its owner sees it (已下架 / 已上架 / 待审核, else 状态异常) with its tone
 * and the shelf button it offers.
 */
export function softwareStatus(status: unknown): SoftwareStatus {
  const n =
    typeof status === 'number' ? Math.trunc(status) : typeof status === 'string' ? parseInt(status, 10) : NaN
  const action = n === 1 ? '下架' : '上架'
  if (n === 0) return { text: '已下架', tone: 'off', action }
  if (n === 1) return { text: '已上架', tone: 'on', action }
  if (n === 2) return { text: '待审核', tone: 'review', action }
  return { text: '状态异常', tone: '', action }
}

/** The editor's least and most intro images from the runtime configuration. */
export function readImageLimits(data: unknown): { min: number; max: number } {
  const rec = isRecord(data) ? data : {}
  const min = toInt(rec.min_software_images) || 3
  const max = toInt(rec.max_software_images) || 6
  return { min, max: Math.min(6, Math.max(3, max)) }
}

/** The tag ids of an item's `tags`: the entries that read as an integer above 0, as texts. */
export function parseTagIds(tags: unknown): string[] {
  return toText(tags)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '' && toInt(t) > 0)
}

/** The records of a list answer's `data` when it is a list, else none. */
export const softwareRecords = <T extends object>(data: unknown): T[] =>
  Array.isArray(data) ? recordsOf<T>(data) : []

/** The store-style detail screen of an item; null for an empty or zero id. */
export function softwareDetailUrl(id: unknown): string | null {
  const v = toText(id).trim()
  return v && v !== '0' ? buildUrl('pages/app-detail/app-detail', { id: v }) : null
}

export const toTagType = (type: unknown): number => toNumber(type, 0)
