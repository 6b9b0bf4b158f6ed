// Where a link from server data (a banner, the splash, a notice, a scanned code) may lead, and the
// check for ids that come from outside. An http(s) address opens in the in-app web page; a page path
// opens only when the page table has it, with its query rebuilt through the encoder; anything else
// (javascript:, data:, file:, other schemes, other hosts) leads nowhere.
import { buildUrl, isPagePath, parseQuery, safeDecode } from '../platform/host'
import { toText } from './flags'
import { config } from '../config'

export const WEB_PAGE = 'pages/webview/webview'

export type LinkAction =
  /** `url` is the address as given; `page` the in-app web page that shows it. */
  { kind: 'web'; url: string; page: string } | { kind: 'page'; page: string }

// Only a fixed base is ever joined to a page path, so any path that escapes it is refused.
const APP_BASE = 'https://app.invalid/'

/**
 * An http(s) address with a host, parsed from the trimmed text; null for anything else. The text
 * itself must begin with the scheme and "//" the parser read, so a backslash or a stray tab the
 * parser would forgive never makes what is kept differ from what was judged.
 */
export function parseWebAddress(value: unknown): URL | null {
  const text = toText(value).trim()
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (!u.hostname || !text.toLowerCase().startsWith(`${u.protocol}//`)) return null
  return u
}

/**
 * What a download address names, judged on the parsed address: the extension of the last path
 * segment (lower case, "" without one), whether it comes over https, and whether it carries a
 * fragment. Null for anything but an http(s) address with a host. A package is told by its path,
 * never by the raw text: "?x=a.apk" names no package.
 */
export function downloadTarget(value: unknown): { ext: string; https: boolean; fragment: boolean } | null {
  const u = parseWebAddress(value)
  if (!u) return null
  const name = u.pathname.slice(u.pathname.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return {
    ext: dot < 0 ? '' : name.slice(dot + 1).toLowerCase(),
    https: u.protocol === 'https:',
    fragment: u.hash !== '',
  }
}

/** The in-app web page showing an http(s) address (with its bar's title), or null for any other. */
export function webPageFor(link: unknown, title?: string): string | null {
  const text = toText(link).trim()
  if (!parseWebAddress(text)) return null
  // An address the encoder cannot write (a lone surrogate) has no page.
  return buildUrl(WEB_PAGE, title === undefined ? { url: text } : { url: text, title }) || null
}

/**
 * What a link from server data (a banner, splash, notice, scanned code) may open, or null: an http(s)
 * address as the in-app web page, a page path only when it names a screen of the page table (its
 * query decoded once and built again with the encoder). Every other scheme and another origin give
 * null. The one way such a link is opened.
 */
export function readLink(link: unknown): LinkAction | null {
  const text = toText(link).trim()
  if (!text) return null
  const web = webPageFor(text)
  if (web) return { kind: 'web', url: text, page: web }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  let url: URL
  try {
    url = new URL(text.startsWith('/') ? text : '/' + text, APP_BASE)
  } catch {
    return null
  }
  if (url.origin !== new URL(APP_BASE).origin) return null
  const path = url.pathname.replace(/^\/+/, '')
  if (!path || !isPagePath(path)) return null
  const q = text.indexOf('?')
  const rawQuery = q < 0 ? '' : text.slice(q + 1).split('#')[0]!
  const query = Object.create(null) as Record<string, string>
  for (const [k, v] of Object.entries(parseQuery(rawQuery))) query[safeDecode(k)] = safeDecode(v)
  const page = buildUrl(path, query)
  return page ? { kind: 'page', page } : null
}

/** An id from outside (push, calls, scans, links) as its digits, or '' when it is anything else. */
export function digitId(value: unknown): string {
  const text =
    typeof value === 'number'
      ? Number.isSafeInteger(value) && value >= 0
        ? String(value)
        : ''
      : toText(value).trim()
  return /^\d{1,20}$/.test(text) ? text : ''
}

/** The address of a user's profile that the app's codes and copied links carry. */
export function profileLink(userId: unknown): string {
  return `${config.siteRootUrl}/#${buildUrl('pages/user/profile', { userId: toText(userId) })}`
}

/** The join link a group's code and shared link carry: the group search for its number; '' without one. */
export function groupJoinLink(code: unknown): string {
  const text = toText(code)
  const path = text ? buildUrl('pages/message/group-search', { code: text }) : ''
  return path ? `${config.siteRootUrl}/#${path}` : ''
}

/** The QR picture service's address of a `size` × `size` code of `text`, error correction H. */
export function qrImageUrl(text: string, size: number, margin: number): string {
  let data: string
  try {
    data = encodeURIComponent(text)
  } catch {
    return '' // a text that cannot be written into an address has no code
  }
  return `${config.qrImageServiceUrl}v1/create-qr-code/?size=${size}x${size}&ecc=H&margin=${margin}&data=${data}`
}

const ID_END = new Set(['&', '#', ' ', '\t', '\n', '\r'])

/**
 * The user id a scanned profile code names: the value of its first "userId=" that holds one, up to
 * the next parameter or blank, and only when it is all digits; '' for anything else. Only that
 * value is taken, so the rest of a scanned text never reaches the page that opens.
 */
export function scannedUserId(text: unknown): string {
  const s = toText(text)
  const key = 'userId='
  for (let at = s.indexOf(key); at >= 0; at = s.indexOf(key, at + 1)) {
    let end = at + key.length
    while (end < s.length && !ID_END.has(s[end]!)) end++
    if (end > at + key.length) return digitId(s.slice(at + key.length, end))
  }
  return ''
}
