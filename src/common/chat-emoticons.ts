// The chat's emoticons: 108 pictures addressed by code ("[表情12]"), the segments a message text is
// drawn as (text and inline pictures), and the user's recently used ones ("recent_emoticons").
import { getStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'
import { isRecord, toInt } from '../utils/flags'

export interface Emoticon {
  id: number
  code: string
  url: string
}

export type TextSegment = { kind: 'text'; text: string } | { kind: 'emoticon'; text: string; url: string }

export const EMOTICON_COUNT = 108
export const RECENT_EMOTICON_LIMIT = 20

export const emoticonOf = (id: number): Emoticon => ({
  id,
  code: `[表情${id}]`,
  url: `/static/emoticons/${id}.gif`,
})

let table: Emoticon[] | null = null
let byCode: Map<string, Emoticon> | null = null

/** The 108 emoticons in id order, built once. */
export function emoticonTable(): readonly Emoticon[] {
  if (!table) {
    table = Array.from({ length: EMOTICON_COUNT }, (_, i) => emoticonOf(i + 1))
    byCode = new Map(table.map((e) => [e.code, e]))
  }
  return table
}

const CODE_HEAD = '[表情'

function lookup(piece: string): Emoticon | undefined {
  const all = emoticonTable()
  if (piece.startsWith(CODE_HEAD)) {
    const digits = piece.slice(CODE_HEAD.length, -1)
    if (/^\d+$/.test(digits)) return all[parseInt(digits, 10) - 1]
  }
  return byCode!.get(piece)
}

/**
 * A text as segments, left to right: each bracketed piece that names an emoticon becomes a picture,
 * everything else stays text. One pass, whatever the text holds.
 */
export function parseEmoticons(content: string): TextSegment[] {
  const text = typeof content === 'string' ? content : ''
  const out: TextSegment[] = []
  let plain = ''
  let i = 0
  while (i < text.length) {
    const open = text.indexOf('[', i)
    if (open < 0) break
    const close = text.indexOf(']', open + 1)
    // No closing bracket after this one means none after any later one either.
    if (close < 0) break
    if (close === open + 1) {
      plain += text.slice(i, open + 1)
      i = open + 1
      continue
    }
    const piece = text.slice(open, close + 1)
    const found = lookup(piece)
    plain += text.slice(i, open)
    if (found) {
      if (plain) out.push({ kind: 'text', text: plain })
      plain = ''
      out.push({ kind: 'emoticon', text: piece, url: found.url })
    } else plain += piece
    i = close + 1
  }
  plain += text.slice(i)
  if (plain || out.length === 0) out.push({ kind: 'text', text: plain })
  return out
}

function readEmoticon(raw: unknown): Emoticon | null {
  if (!isRecord(raw)) return null
  const id = toInt(raw.id)
  if (id < 1 || id > EMOTICON_COUNT) return null
  // The picture is always our own: a stored address is never loaded.
  return emoticonOf(id)
}

/** The stored recent list, most recent first; an unreadable list counts as empty. */
export function readRecentEmoticons(key: string = StorageKeys.recentEmoticons): Emoticon[] {
  let v = getStorage<unknown>(key)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.map(readEmoticon).filter((e): e is Emoticon => e !== null)
}

/** `e` first in `list` (once), cut to 20. */
export function withRecentEmoticon(list: readonly Emoticon[], e: Emoticon): Emoticon[] {
  return [e, ...list.filter((x) => x.id !== e.id)].slice(0, RECENT_EMOTICON_LIMIT)
}

/** Puts `e` first in the recent list (once), keeps 20, stores it and gives the new list. */
export function recordEmoticonUse(e: Emoticon): Emoticon[] {
  const list = withRecentEmoticon(readRecentEmoticons(), e)
  setStorage(StorageKeys.recentEmoticons, list)
  return list
}
