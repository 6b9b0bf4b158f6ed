// Display forms of post text. These only shape what is shown as text (through interpolation); they
// are no sanitiser, and their output is never rendered as HTML.
import { toText } from './flags'

/**
 * Replaces each markup tag ("<", at least `minInner` characters other than ">", ">"). A scan, not a
 * pattern: a pattern retries from every "<" of a text that never closes one.
 */
function replaceTags(text: string, by: string, minInner: number): string {
  let out = ''
  let from = 0
  let at = text.indexOf('<')
  while (at >= 0) {
    const close = text.indexOf('>', at + 1)
    if (close < 0) break
    // A "<" between `at` and `close` belongs to the same tag, as "[^>]" allows it.
    if (close - at - 1 >= minInner) {
      out += text.slice(from, at) + by
      from = close + 1
      at = text.indexOf('<', from)
    } else {
      at = text.indexOf('<', at + 1)
    }
  }
  return out + text.slice(from)
}

/** Removes every markup tag ("<", at least one character other than ">", ">") without a space. */
export function stripTags(text: string): string {
  return replaceTags(text, '', 1)
}

/** Turns every run of white space into one blank and trims the ends. */
export function collapseSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/** The first `n` UTF-16 units of a text. */
export function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text
}

// The user marks are read by scans that never go back over the text, names of any length included.
const isDigitCode = (c: number) => c >= 48 && c <= 57
const SPACE = /\s/
const isSpace = (ch: string) => SPACE.test(ch)

/** The end (after ")") of a user mark "(uid:" digits ")" at `i`, letters in any case; else -1. */
function uidMarkEnd(t: string, i: number): number {
  if (t.charCodeAt(i) !== 40 || t.slice(i + 1, i + 5).toLowerCase() !== 'uid:') return -1
  let j = i + 5
  while (j < t.length && isDigitCode(t.charCodeAt(j))) j++
  return j > i + 5 && t.charCodeAt(j) === 41 ? j + 1 : -1
}

/** Mention "@[name](uid:…)" becomes "@name" (the id part: anything up to ")" without white space). */
function mentionsToNames(t: string): string {
  let out = ''
  let from = 0
  let stop = -1 // the next ")" or white space at or after `stopFrom`
  let stopFrom = -1
  const nextStop = (x: number) => {
    if (x >= stopFrom && x <= stop) return stop
    let j = x
    while (j < t.length && t[j] !== ')' && !isSpace(t[j]!)) j++
    stopFrom = x
    stop = j
    return j
  }
  let i = t.indexOf('@[')
  while (i !== -1) {
    const close = t.indexOf(']', i + 2)
    if (close === -1) break
    const tail = close + 1
    if (t.slice(tail, tail + 5).toLowerCase() === '(uid:') {
      const end = nextStop(tail + 5)
      if (t[end] === ')') {
        out += t.slice(from, i) + '@' + t.slice(i + 2, close)
        from = end + 1
        i = t.indexOf('@[', from)
        continue
      }
    }
    // Every "@[" before this "]" ends at the same "]" and fails the same way.
    i = t.indexOf('@[', close)
  }
  return out + t.slice(from)
}

/** The older mark "[name(uid:1)]" becomes the name. */
function bracketMarksToNames(t: string): string {
  let out = ''
  let from = 0
  let i = t.indexOf('[')
  while (i !== -1) {
    const close = t.indexOf(']', i + 1)
    if (close === -1) break
    // The mark must end right before this "]": ")" after digits after "(uid:".
    let j = close - 1
    let matched = false
    if (t[j] === ')') {
      j--
      while (j > i && isDigitCode(t.charCodeAt(j))) j--
      const start = j - 4
      matched = j < close - 2 && start >= i + 1 && uidMarkEnd(t, start) === close
      if (matched) {
        out += t.slice(from, i) + t.slice(i + 1, start)
        from = close + 1
      }
    }
    i = t.indexOf('[', matched ? close + 1 : close)
  }
  return out + t.slice(from)
}

/**
 * The mark "name(uid:1)" (or "@name(uid:1)") becomes the name: a mark right after at least one
 * character of a run without white space or "]" goes, with an "@" that starts the run.
 */
function inlineMarksToNames(t: string): string {
  // Every mark, in order; marks never overlap (a mark holds one "(").
  const marks: [number, number][] = []
  for (let i = t.indexOf('('); i !== -1; i = t.indexOf('(', i + 1)) {
    const end = uidMarkEnd(t, i)
    if (end !== -1) marks.push([i, end])
  }
  if (!marks.length) return t
  let m = 0
  /** The first mark starting at or after `x` and before the run's end `limit`. */
  const markFrom = (x: number, limit: number): [number, number] | undefined => {
    while (m < marks.length && marks[m]![0] < x) m++
    const mark = marks[m]
    return mark && mark[0] < limit ? mark : undefined
  }
  let out = ''
  let i = 0
  while (i < t.length) {
    const ch = t[i]!
    if (ch === ']' || isSpace(ch)) {
      out += ch
      i++
      continue
    }
    let runEnd = i
    while (runEnd < t.length && t[runEnd] !== ']' && !isSpace(t[runEnd]!)) runEnd++
    // Inside one run: take the marks left to right.
    while (i < runEnd) {
      const mark = markFrom(i + 1, runEnd)
      if (!mark) break
      if (t[i] === '@') {
        // An "@" that starts the run goes too, when a character still stands before the mark.
        const next = marks[m + 1]
        const withAt = mark[0] >= i + 2 ? mark : next && next[0] < runEnd ? next : undefined
        if (withAt) {
          out += t.slice(i + 1, withAt[0])
          i = withAt[1]
          continue
        }
      }
      out += t.slice(i, mark[0])
      i = mark[1]
    }
    out += t.slice(i, runEnd)
    i = runEnd
  }
  return out
}

/**
 * The feed's display form of a text: tags become blanks, a mention "@[name](uid:id)" becomes
 * "@name", the older user marks "[name(uid:1)]" and "@name(uid:1)" become the name, what is left of
 * "(uid:1)" and "uid:1" goes, and white space is collapsed.
 */
export function cleanText(value: unknown): string {
  let t = toText(value)
  t = replaceTags(t, ' ', 0)
  t = mentionsToNames(t)
  t = bracketMarksToNames(t)
  t = inlineMarksToNames(t)
  t = t.replace(/\(uid:\d+\)/gi, '')
  t = t.replace(/uid:\d+/gi, '')
  return collapseSpace(t)
}

// ---- The app's text markup as nodes ----
// Screens draw each node as its own element; no markup is ever rendered as HTML. Every scan below
// visits each character a bounded number of times, so hostile text cannot stall a screen.

export type MarkupNode =
  | { type: 'text'; text: string }
  | { type: 'mention'; text: string; userId: number }
  | { type: 'link'; text: string; url: string }
  | { type: 'topic'; text: string; value: string }

const TOPIC_MAX = 12
const MENTION_OPEN = '@['
const MENTION_CLOSE = '](uid:'

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9'
const isLineBreak = (c: string | undefined) => c === '\n' || c === '\r'
const ESCAPABLE = new Set(['\\', '[', ']', '(', ')'])

/** The mention markup for a user: its name with "\", "[", "]", "(" and ")" escaped, so a display name can never close the markup early or forge another mention. */
export function buildMention(name: string, id: unknown): string {
  let escaped = ''
  for (const c of name) escaped += ESCAPABLE.has(c) ? '\\' + c : c
  const uid = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
  return `${MENTION_OPEN}${escaped}${MENTION_CLOSE}${/^\d+$/.test(uid) ? uid : '0'})`
}

function unescapeName(name: string): string {
  let out = ''
  for (let i = 0; i < name.length; i++) {
    const c = name[i]!
    if (c === '\\' && ESCAPABLE.has(name[i + 1] ?? '')) out += name[++i]
    else out += c
  }
  return out
}

/**
 * For each position, where the nearest mention closer "](uid:" digits ")" at or after it ends, as
 * [start of "]", end]; none across a line break. An escaped "]" closes nothing.
 */
function mentionClosers(text: string): { start: Int32Array; end: Int32Array } {
  const n = text.length
  const escaped = new Uint8Array(n)
  for (let i = 0; i < n; i++) if (text[i] === '\\' && !escaped[i] && i + 1 < n) escaped[i + 1] = 1
  const start = new Int32Array(n + 1).fill(-1)
  const end = new Int32Array(n + 1).fill(-1)
  let nextStart = -1
  let nextEnd = -1
  for (let i = n - 1; i >= 0; i--) {
    const c = text[i]
    if (isLineBreak(c)) {
      nextStart = nextEnd = -1
    } else if (c === ']' && !escaped[i] && text.startsWith(MENTION_CLOSE, i)) {
      let j = i + MENTION_CLOSE.length
      while (isDigit(text[j])) j++
      if (j > i + MENTION_CLOSE.length && text[j] === ')') {
        nextStart = i
        nextEnd = j + 1
      }
    }
    start[i] = nextStart
    end[i] = nextEnd
  }
  return { start, end }
}

/**
 * A post or comment text as mention, topic, link and text nodes, for `MarkupText` to draw each as an
 * element, never as HTML. Mentions first, from left to right; the text around them goes on to links
 * and topics. Linear on any text.
 */
export function parseRichTextToNodes(text: string): MarkupNode[] {
  if (!text) return []
  const closers = mentionClosers(text)
  const nodes: MarkupNode[] = []
  let plainFrom = 0
  let i = 0
  while (i < text.length) {
    const at = text.indexOf(MENTION_OPEN, i)
    if (at < 0) break
    const nameFrom = at + MENTION_OPEN.length
    // The name holds at least one character, so the closer is looked for behind it.
    const close = nameFrom < text.length && !isLineBreak(text[nameFrom]) ? closers.start[nameFrom + 1]! : -1
    if (close < 0) {
      i = at + 1
      continue
    }
    const endAt = closers.end[nameFrom + 1]!
    if (at > plainFrom) nodes.push(...parseLinksToNodes(text.slice(plainFrom, at)))
    const digits = text.slice(close + MENTION_CLOSE.length, endAt - 1)
    nodes.push({
      type: 'mention',
      text: '@' + unescapeName(text.slice(nameFrom, close)),
      userId: Number(digits),
    })
    plainFrom = i = endAt
  }
  if (plainFrom < text.length) nodes.push(...parseLinksToNodes(text.slice(plainFrom)))
  return nodes
}

/** A text as it reads when drawn: each mention "@[name](uid:id)" as "@name", the rest unchanged. */
export function mentionsAsNames(text: string): string {
  if (!text.includes(MENTION_OPEN)) return text
  let out = ''
  for (const n of parseRichTextToNodes(text)) out += n.text
  return out
}

/** Links: "http://" or "https://" and every character up to the next white space. */
export function parseLinksToNodes(text: string): MarkupNode[] {
  if (!text) return []
  const nodes: MarkupNode[] = []
  let from = 0
  for (const m of text.matchAll(/https?:\/\/\S+/g)) {
    if (m.index > from) nodes.push(...parseTopicsToNodes(text.slice(from, m.index)))
    nodes.push({ type: 'link', text: m[0], url: m[0] })
    from = m.index + m[0].length
  }
  if (from < text.length) nodes.push(...parseTopicsToNodes(text.slice(from)))
  return nodes
}

/** Topics: "#" and as many as 12 characters that are neither white space nor "#". */
export function parseTopicsToNodes(text: string): MarkupNode[] {
  if (!text) return []
  const chars = Array.from(text)
  const nodes: MarkupNode[] = []
  let plain = ''
  let i = 0
  while (i < chars.length) {
    const c = chars[i]!
    let j = i + 1
    if (c === '#') {
      while (j < chars.length && j - i - 1 < TOPIC_MAX && chars[j] !== '#' && !/\s/.test(chars[j]!)) j++
    }
    if (c === '#' && j > i + 1) {
      if (plain) nodes.push({ type: 'text', text: plain })
      plain = ''
      const value = chars.slice(i + 1, j).join('')
      nodes.push({ type: 'topic', text: '#' + value, value })
    } else {
      plain += c
    }
    i = j
  }
  if (plain) nodes.push({ type: 'text', text: plain })
  return nodes
}
