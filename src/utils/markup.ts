// Display forms of post text. These only shape what is shown as text (through interpolation); they
// are no sanitiser, and their output is never rendered as HTML.

/** Removes every markup tag ("<", at least one character other than ">", ">") without a space. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '')
}

/** Turns every run of white space into one blank and trims the ends. */
export function collapseSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/** The first `n` UTF-16 units of a text. */
export function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text
}

/**
 * The feed's display form of a text: tags become blanks, a mention "@[name](uid:id)" becomes
 * "@name", the older user marks "[name(uid:1)]" and "@name(uid:1)" become the name, what is left of
 * "(uid:1)" and "uid:1" goes, and white space is collapsed.
 */
export function cleanText(value: unknown): string {
  if (value === null || value === undefined) return ''
  let t = typeof value === 'string' ? value : String(value)
  t = t.replace(/<[^>]*>/g, ' ')
  t = t.replace(/@\[([^\]]*)\]\(uid:[^)\s]*\)/gi, '@$1')
  t = t.replace(/\[([^\]]*?)\(uid:\d+\)\]/gi, '$1')
  t = t.replace(/@?([^\s\]]+?)\(uid:\d+\)/gi, '$1')
  t = t.replace(/\(uid:\d+\)/gi, '')
  t = t.replace(/uid:\d+/gi, '')
  return collapseSpace(t)
}
