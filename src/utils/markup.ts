// Display forms of post text. These only shape what is shown as text (through interpolation); they
// are no sanitiser, and their output is never rendered as HTML.
//
// Post texts can be long (tens of thousands of characters), so every step is one left-to-right
// scan: a pattern that retries from each position over unbounded input would freeze the feed.

/**
 * Replaces every markup tag ("<", characters other than ">", ">") with `blank`. With `allowEmpty`
 * false a tag needs at least one character inside ("<>" stays).
 */
function replaceTags(text: string, blank: string, allowEmpty: boolean): string {
  let out = ''
  let from = 0
  let close = -2 // position of the next ">" at or after the scan, -1 when there is none
  for (let i = text.indexOf('<'); i !== -1; i = text.indexOf('<', i + 1)) {
    if (close !== -1 && close <= i) close = text.indexOf('>', i + 1)
    if (close === -1) break
    if (!allowEmpty && close === i + 1) continue
    out += text.slice(from, i) + blank
    from = close + 1
    i = close
  }
  return out + text.slice(from)
}

/** Removes every markup tag ("<", at least one character other than ">", ">") without a space. */
export function stripTags(text: string): string {
  return replaceTags(text, '', false)
}

/** Turns every run of white space into one blank and trims the ends. */
export function collapseSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/** The first `n` UTF-16 units of a text. */
export function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text
}

const isDigit = (c: number) => c >= 48 && c <= 57
const SPACE = /\s/
const isSpace = (ch: string) => SPACE.test(ch)

/** The end (after ")") of a user mark "(uid:" digits ")" at `i`, letters in any case; else -1. */
function uidMarkEnd(t: string, i: number): number {
  if (t.charCodeAt(i) !== 40 || t.slice(i + 1, i + 5).toLowerCase() !== 'uid:') return -1
  let j = i + 5
  while (j < t.length && isDigit(t.charCodeAt(j))) j++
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
      while (j > i && isDigit(t.charCodeAt(j))) j--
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
  if (value === null || value === undefined) return ''
  let t: string
  try {
    t = typeof value === 'string' ? value : String(value)
  } catch {
    return ''
  }
  t = replaceTags(t, ' ', true)
  t = mentionsToNames(t)
  t = bracketMarksToNames(t)
  t = inlineMarksToNames(t)
  t = t.replace(/\(uid:\d+\)/gi, '')
  t = t.replace(/uid:\d+/gi, '')
  return collapseSpace(t)
}
