// Media addresses taken from received content (posts, messages, profiles, parse answers) are loaded
// only when they are http(s) or paths on the site. Local-file forms ("file:", "blob:", "content:",
// "_doc/…"), script schemes and protocol-relative addresses ("//host/…", which inside a phone web view
// can resolve to "file:") are refused.
import { config } from '../config'

/** The address to load, or an empty text when it must not be loaded. */
export function receivedMediaUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  if (/^https?:\/\/[^/\s]/i.test(url)) return url
  if (url.startsWith('/') && !url.startsWith('//')) {
    // Uploads live on the server's site root, which need not be the origin the app is served from.
    return url.startsWith('/uploads/') ? config.siteRoot + url : url
  }
  return ''
}
