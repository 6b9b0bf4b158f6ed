// The vertical player's text rules: the proxy retry of a failed short-video address, the share link
// of an entry and the reward sheet's amount rules.
import { buildUrl } from '../platform/host'
import { config } from '../config'
import { toNumber } from '../utils/flags'
import { withoutTrailing } from '../utils/format'
import { DOUYIN_DOMAIN, KUAISHOU_DOMAIN, type DouyinVideoEntry } from '../common/short-video'

/** The entry on show, or an empty record when the list has none at the current position. */
export type PlayerEntry = Partial<DouyinVideoEntry>

export interface DouyinLikeEvent {
  video: PlayerEntry
  index: number
  liked: boolean
}
export interface DouyinCollectEvent {
  video: PlayerEntry
  index: number
  collected: boolean
}
export interface DouyinCommentEvent {
  video: PlayerEntry
  content: string
}
export interface DouyinRewardEvent {
  video: PlayerEntry
  /** Whole points, at least 100 and not above the user's points. */
  amount: number
  /** The host's answer: true once the reward went through (the player then says so), else false. */
  done: (succeeded: boolean) => void
}
export interface DouyinShareEvent {
  video: PlayerEntry
}

export const MIN_REWARD = 100
export const REWARD_CHOICES = [100, 200, 500, 1000] as const
const TRAILING_MARKS = '.,;:!?，。、；：'

/** The first web link in a text, without the punctuation that a sentence puts after it. */
export function pickLink(text: string | null | undefined): string {
  if (!text) return ''
  const m = /https?:\/\/[^\s"'<>]+/i.exec(text)
  return m ? withoutTrailing(m[0], TRAILING_MARKS).trim() : ''
}

/** The server's media proxy for a link; the video element uses it directly as its source. */
export function buildProxyUrl(link: string): string {
  return `${config.apiBaseUrl.replace(/\/+$/, '')}/video/proxy?url=${encodeURIComponent(link)}`
}

/**
 * The address to retry a failed video with, or an empty text when there is none: a Douyin or
 * Kuaishou link goes through the proxy once; an address already on the proxy is not retried.
 */
export function proxyRetryUrl(url: string | null | undefined): string {
  if (!url || url.includes('video/proxy')) return ''
  const link = pickLink(url)
  if (!link) return ''
  return link.includes(DOUYIN_DOMAIN) || link.includes(KUAISHOU_DOMAIN) ? buildProxyUrl(link) : ''
}

/** The post detail page of an entry under the site root, its id encoded. */
export function shareLinkOf(id: unknown): string {
  const value = typeof id === 'number' || typeof id === 'string' ? id : ''
  return `${config.siteRootUrl}/#${buildUrl('pages/post-detail/post-detail', { id: value })}`
}

/** The whole number a text begins with, 0 when it begins with none. */
export function leadingWholeNumber(text: unknown): number {
  const m = /^\d+/.exec(typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '')
  return m ? Number(m[0]) : 0
}

/** A user's points as the reward sheet reads them: `jifen`, 0 when absent or not a number. */
export function pointsOf(user: { jifen?: unknown } | null | undefined): number {
  return toNumber(user?.jifen)
}

/** Why a reward of `amount` is refused, or null when it may go to the host. */
export function rewardRefusal(amount: number, points: number): string | null {
  if (!(amount >= MIN_REWARD)) return '最低打赏100积分'
  if (points < amount) return '积分不足'
  return null
}
