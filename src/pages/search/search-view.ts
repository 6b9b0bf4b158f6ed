// The search screen's readers of server rows and the discovery picks it computes on the device from
// one load. Nothing here throws on a server value, and nothing builds HTML: emphasis is a list of
// pieces the template draws as elements.
import { shuffle } from '../../common/games/cards'
import type { RandomSource } from '../../common/games/env'
import { isRecord, toNumber, toText } from '../../utils/flags'
import { stripTags } from '../../utils/markup'
import { firstImage } from '../../utils/images'

type Row = Record<string, unknown>

export const DEFAULT_AVATAR = '/static/default.png'
export const DEFAULT_CIRCLE = '/static/default_circle.png'
export const DEFAULT_GOODS = '/static/logo.png'
export const HISTORY_MAX = 10
export const HOT_CIRCLES = 8
export const PICKS = 5
export const TOPIC_PICKS = 8
const TOPIC_NAME_MAX = 12
const DESC_MAX = 40

export interface DiscoveryPost extends Row {
  cover_img: string
  plain_text: string
  view_count: number
  like_count: number
  comment_count: number
}

export interface DiscoveryDynamic extends Row {
  cover_img: string
  plain_text: string
  topics_arr: unknown[]
  view_count: number
}

export interface DiscoveryTopic {
  name: string
  post_count: number
  cover_img: string
  id: 0
}

export interface ResultPost extends Row {
  desc: string
  cover_img: string
}

export interface ResultUser extends Row {
  fans_count: number
  vip: number
}

export interface ResultGoods extends Row {
  image: string
  cover_img: string
  product_type: number
}

/**
 * The first picture of a row's `images`: JSON-list text, comma text or a list, read by the post
 * model's own rule, so every text it takes for no picture ("NULL", "null", "", '["NULL"]' …) gives
 * no cover here either.
 */
export function firstRowImage(images: unknown): string {
  return firstImage(images)
}

const plainOf = (content: unknown) => stripTags(toText(content))

export function normalizePost(raw: Row): DiscoveryPost {
  return {
    ...raw,
    cover_img: firstRowImage(raw.images),
    plain_text: plainOf(raw.content),
    view_count: toNumber(raw.view_count),
    like_count: toNumber(raw.like_count),
    comment_count: toNumber(raw.comment_count),
  }
}

function topicsArray(topics: unknown): unknown[] {
  if (Array.isArray(topics)) return topics
  if (typeof topics !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(topics)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

export function normalizeDynamic(raw: Row): DiscoveryDynamic {
  return {
    ...raw,
    cover_img: firstRowImage(raw.images),
    plain_text: plainOf(raw.content),
    topics_arr: topicsArray(raw.topics),
    view_count: toNumber(raw.view_count),
  }
}

export function toResultPost(raw: Row): ResultPost {
  const desc = plainOf(raw.content).slice(0, DESC_MAX).replace(/\n/g, ' ')
  return { ...raw, desc, cover_img: firstRowImage(raw.images) }
}

export function toResultUser(raw: Row): ResultUser {
  return { ...raw, fans_count: toNumber(raw.fans_count), vip: toNumber(raw.vip) }
}

export function toResultGoods(raw: Row): ResultGoods {
  const image =
    toText(raw.image) || toText(raw.cover) || (Array.isArray(raw.images) ? toText(raw.images[0]) : '')
  const productType =
    raw.product_type !== undefined && raw.product_type !== null && raw.product_type !== ''
      ? toNumber(raw.product_type)
      : raw.type === 'entity'
        ? 1
        : 0
  return { ...raw, image, cover_img: image, product_type: productType }
}

/** The first `n` rows by `view_count`, largest first; equal counts keep the server's order. */
export function topByViews<T extends { view_count: number; cover_img: string }>(rows: T[], n = PICKS): T[] {
  // Array.prototype.sort is stable, so ties stay in the order received.
  return rows
    .filter((r) => r.cover_img !== '')
    .sort((a, b) => b.view_count - a.view_count)
    .slice(0, n)
}

/** The first `n` of a shuffled copy of the rows that have a cover. */
export function randomWithCover<T extends { cover_img: string }>(
  rows: T[],
  random: RandomSource,
  n = PICKS,
): T[] {
  return shuffle(
    rows.filter((r) => r.cover_img !== ''),
    random,
  ).slice(0, n)
}

export function pickHotCircles(rows: Row[]): Row[] {
  return rows
    .map((c) => ({ ...c, user_count: toNumber(c.user_count) }))
    .sort((a, b) => b.user_count - a.user_count)
    .slice(0, HOT_CIRCLES)
}

const isBlank = (ch: string) => /\s/.test(ch)

/** The "#name" marks of a text; a run longer than the limit yields its first units. */
function hashTopics(text: string): string[] {
  const out: string[] = []
  let at = text.indexOf('#')
  while (at >= 0) {
    let end = at + 1
    while (end < text.length && end - at - 1 < TOPIC_NAME_MAX && text[end] !== '#' && !isBlank(text[end]!)) {
      end++
    }
    if (end > at + 1) out.push(text.slice(at + 1, end))
    // The next mark may start right where this one stopped (a "#" or the 13th unit onwards).
    at = text.indexOf('#', end > at + 1 ? end : at + 1)
  }
  return out
}

function listedTopics(entries: unknown[]): string[] {
  const out: string[] = []
  for (const entry of entries) {
    const raw = typeof entry === 'string' ? entry : isRecord(entry) ? toText(entry.name) : ''
    if (raw === '') continue
    const name = raw.trim()
    if (name) out.push(name)
  }
  return out
}

/** Topics named by the dynamics, tallied, shuffled: at most 8, each with a cover. */
export function extractTopicsFromDynamics(
  dynamics: DiscoveryDynamic[],
  random: RandomSource,
): DiscoveryTopic[] {
  if (!dynamics.length) return []
  const tallies = new Map<string, { count: number; cover: string }>()
  for (const d of dynamics) {
    const names = new Set([...hashTopics(d.plain_text), ...listedTopics(d.topics_arr)])
    for (const name of names) {
      const known = tallies.get(name)
      if (!known) tallies.set(name, { count: 1, cover: d.cover_img })
      else {
        known.count += 1
        if (!known.cover) known.cover = d.cover_img
      }
    }
  }
  const covered: DiscoveryTopic[] = []
  for (const [name, t] of tallies) {
    if (t.cover) covered.push({ name, post_count: t.count, cover_img: t.cover, id: 0 })
  }
  return shuffle(covered, random).slice(0, TOPIC_PICKS)
}

/** The history with `keyword` first, once, at most 10 entries; a blank keyword changes nothing. */
export function withHistoryEntry(history: readonly string[], keyword: string): string[] {
  const k = keyword.trim()
  if (!k) return [...history]
  return [k, ...history.filter((h) => h !== k)].slice(0, HISTORY_MAX)
}

/** The stored history text read back; anything but a list of texts gives none. */
export function readHistory(stored: unknown): string[] {
  if (typeof stored !== 'string')
    return Array.isArray(stored) ? stored.filter((h) => typeof h === 'string') : []
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed.filter((h): h is string => typeof h === 'string') : []
  } catch {
    return []
  }
}

/** A count: from 10000 up in units of 10000 ("w") to one decimal, a trailing ".0" dropped. */
export function formatCount(value: unknown): string {
  const n = toNumber(value)
  if (n < 10000) return String(n)
  return `${(n / 10000).toFixed(1).replace(/\.0$/, '')}w`
}
