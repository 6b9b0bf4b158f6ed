import { assetUrl } from './asset'
import { toText } from './flags'

// Image lists arrive as a list, a JSON-array text or a comma-joined text; every reader goes through
// `parseImageList`. Media addresses from received content are only loaded when they are http(s) or
// paths on our own site (`safeMediaUrl`; `displayMediaUrl` for an image element).

const UNUSABLE = new Set(['null', 'undefined', 'false', '[]', '[object object]'])

/** A text that, once trimmed, is not empty and is none of the placeholder words servers send. */
export function isUsableMedia(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const t = value.trim()
  return t !== '' && !UNUSABLE.has(t.toLowerCase())
}

function splitComma(text: string): unknown[] {
  return text.split(',')
}

function rawEntries(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return []
  const t = value.trim()
  if (t === '' || t === 'NULL') return []
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t)
      if (Array.isArray(parsed)) return parsed
    } catch {
      /* not JSON after all: read it as comma text */
    }
    return splitComma(t)
  }
  return splitComma(t)
}

/** The usable image addresses of a list, JSON-array text or comma text, trimmed, in order. */
export function parseImageList(value: unknown): string[] {
  const out: string[] = []
  for (const entry of rawEntries(value)) {
    // Only texts and numbers: a record (even one with its own `toString`) is no address.
    const text = toText(entry)
    const t = text.trim()
    if (isUsableMedia(t)) out.push(t)
  }
  return out
}

/** The first usable image of any of the three forms, or "". */
export function firstImage(value: unknown): string {
  return parseImageList(value)[0] ?? ''
}

const LOCAL_FILE_PREFIXES = ['_doc/', '_www/', '_downloads/', '_documents/']

// Relative addresses are resolved against a stand-in site, so one that leaves it shows up as a host
// change; the browser resolves the same text against the app's own origin the same way.
const SITE = new URL('http://site.invalid/')
// Tab, line feed and the other control characters: the browser's address parser drops some of them
// ("da\tta:" reads as "data:"), so a text holding any of them is refused outright.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * The address when it may be loaded from received content: http(s) or a path on our own site,
 * judged on the parsed address, never on the raw text. Local-file forms, every other scheme
 * (javascript:, data:, file:, blob:, content:…) and addresses that leave the site while looking
 * relative ("//host/…", "/\\host/…", which inside a phone web view can also resolve to "file:")
 * give "".
 */
export function safeMediaUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  // A feed draws the same avatars and covers again and again (every card, every re-render): the
  // verdict on a text never changes, so it is parsed once.
  const known = verdicts.get(value)
  if (known !== undefined) return known
  const safe = judgeMediaUrl(value)
  if (verdicts.size >= VERDICTS_KEPT) verdicts.clear()
  verdicts.set(value, safe)
  return safe
}

const VERDICTS_KEPT = 512
const verdicts = new Map<string, string>()

function judgeMediaUrl(value: string): string {
  const t = value.trim()
  if (!t || CONTROL.test(t)) return ''
  if (LOCAL_FILE_PREFIXES.some((p) => t.startsWith(p))) return ''
  let u: URL
  try {
    u = new URL(t, SITE)
  } catch {
    return ''
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
  if (!/^https?:/i.test(t)) return u.origin === SITE.origin ? t : ''
  return u.hostname ? t : ''
}

/**
 * A media address ready for an image element: `safeMediaUrl`, with the app's own files
 * ("/static/…") resolved against where the app is served.
 */
export function displayMediaUrl(value: unknown): string {
  const safe = safeMediaUrl(value)
  return safe.startsWith('/static/') ? assetUrl(safe) : safe
}
