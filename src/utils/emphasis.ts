// A text cut at a search keyword's occurrences, so a screen can draw them emphasised while every
// piece stays text.
import { toText } from './flags'

/** A piece of emphasised text: `hit` pieces are the keyword's occurrences. */
export interface EmphasisPiece {
  text: string
  hit: boolean
}

const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A text cut at every occurrence of the keyword, matched literally and in any letter case. The
 * keyword is escaped, so the pattern is a plain literal and runs in linear time.
 */
export function highlight(text: unknown, keyword: string): EmphasisPiece[] {
  const t = toText(text)
  if (!t) return []
  const k = keyword.trim()
  if (!k) return [{ text: t, hit: false }]
  const out: EmphasisPiece[] = []
  const pattern = new RegExp(escapePattern(k), 'gi')
  let from = 0
  for (const m of t.matchAll(pattern)) {
    if (m.index > from) out.push({ text: t.slice(from, m.index), hit: false })
    out.push({ text: m[0], hit: true })
    from = m.index + m[0].length
  }
  if (from < t.length) out.push({ text: t.slice(from), hit: false })
  return out
}
