// What the video detail screen reads out of a catalogue item: the episodes of its play list, the
// synopsis as plain text, and the play history record it keeps for each title.
import { getStorage, setStorage } from '../../platform/storage'
import { StorageKeys } from '../../common/keys'
import { isRecord, toInt, toText } from '../../utils/flags'
import { monthDayClock } from '../../utils/time'
import { safeMediaUrl } from '../../utils/images'
import type { VodItem } from '../../common/api/video'

export interface VodEpisode {
  name: string
  url: string
}

export interface PlayHistoryEntry {
  vod_id: number | string
  vod_name: string
  vod_actor: string
  vod_pic: string
  lastPlayTime: string
  lastPlayEpisode: string
  totalEpisodes: number
  currentEpisodeIndex: number
  progress: number
}

export const PLAY_HISTORY_LIMIT = 20
export const COLLAPSED_EPISODES = 30

const squeeze = (s: string) => s.replace(/\s+/g, '')

/**
 * The episodes of the first play source that yields any. Sources are split by "$$$", items by "#",
 * and an item is "name$address" or a bare address.
 */
export function parseEpisodes(playUrl: string): VodEpisode[] {
  const episodes: VodEpisode[] = []
  for (const rawSource of playUrl.split('$$$')) {
    const source = rawSource.trim()
    if (!source) continue
    for (const item of source.split('#')) {
      if (!item.trim()) continue
      const parts = item.split('$')
      if (parts.length >= 2) episodes.push({ name: parts[0]!.trim(), url: squeeze(parts[1]!.trim()) })
      else episodes.push({ name: `第${episodes.length + 1}集`, url: squeeze(item.trim()) })
    }
    if (episodes.length) break
  }
  return episodes
}

/** The fields an item brought for playing, for the line shown when no episode could be read. */
export function episodesInfo(item: VodItem): string {
  const parts: string[] = []
  const from = toText(item.vod_play_from)
  const total = toText(item.vod_total)
  if (from) parts.push(`vod_play_from=${from}`)
  if (toText(item.vod_play_url)) parts.push('vod_play_url')
  if (total && total !== '0') parts.push(`vod_total=${total}`)
  return parts.length ? parts.join(', ') : '无播放字段'
}

// One pass: a "<" starts a tag that runs to the next ">", so the scan never looks at a character twice.
function stripTags(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const open = html.indexOf('<', i)
    if (open < 0) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, open)
    const close = html.indexOf('>', open + 1)
    if (close < 0) {
      out += html.slice(open)
      break
    }
    if (close === open + 1) {
      out += '<'
      i = open + 1
    } else i = close + 1
  }
  return out
}

const REFERENCES: [string, string][] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
]

/** The synopsis as plain text: tags gone, five references decoded, white space collapsed. */
export function plainSynopsis(html: unknown): string {
  let text = toText(html)
  if (!text) return ''
  text = stripTags(text)
  for (const [ref, ch] of REFERENCES) text = text.split(ref).join(ch)
  return text.replace(/\s+/g, ' ').trim()
}

/**
 * The address the video element may load. Catalogue data is outside content: only http(s) and
 * site paths are played, never local-file or script forms.
 */
export function playableUrl(url: string): string {
  return safeMediaUrl(url) === url && !url.startsWith('//') ? url : ''
}

export function progressOf(index: number, total: number): number {
  return total > 0 ? Math.round(((index + 1) * 100) / total) : 0
}

export function readPlayHistory(): PlayHistoryEntry[] {
  const value = getStorage<unknown>(StorageKeys.playHistory)
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as PlayHistoryEntry[]) : []
}

export function writePlayHistory(list: PlayHistoryEntry[]): boolean {
  return setStorage(StorageKeys.playHistory, list)
}

/** A title already listed keeps its place; a new one goes first and the oldest beyond 20 leaves. */
export function upsertHistory(list: PlayHistoryEntry[], entry: PlayHistoryEntry): PlayHistoryEntry[] {
  const key = toText(entry.vod_id)
  const at = list.findIndex((e) => toText(e.vod_id) === key)
  if (at >= 0) return list.map((e, i) => (i === at ? entry : e))
  return [entry, ...list].slice(0, PLAY_HISTORY_LIMIT)
}

export function historyEntry(
  item: VodItem,
  episodes: VodEpisode[],
  index: number,
  now = new Date(),
): PlayHistoryEntry {
  return {
    vod_id: item.vod_id as number | string,
    vod_name: toText(item.vod_name),
    vod_actor: toText(item.vod_actor),
    vod_pic: toText(item.vod_pic),
    lastPlayTime: monthDayClock(now),
    lastPlayEpisode: episodes[index]?.name || '第1集',
    totalEpisodes: episodes.length,
    currentEpisodeIndex: index,
    progress: progressOf(index, episodes.length),
  }
}

/** Records the title in the play history; storage failures leave the history as it was. */
export function savePlayHistory(item: VodItem, episodes: VodEpisode[], index: number): void {
  if (toText(item.vod_id) === '') return
  try {
    writePlayHistory(upsertHistory(readPlayHistory(), historyEntry(item, episodes, index)))
  } catch {
    /* the history is a convenience: a storage failure changes nothing else */
  }
}

export const progressPercent = (entry: PlayHistoryEntry) => Math.max(0, Math.min(100, toInt(entry.progress)))
