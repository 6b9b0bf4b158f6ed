// Media addresses taken from received content (posts, messages, profiles, parse answers) follow the
// one rule of `safeMediaUrl`; this form also asks for an absolute address or a path from the site root,
// and puts uploads on the server's site root, which need not be the origin the app is served from.
import { config } from '../config'
import { safeMediaUrl } from './images'

/** The address to load, or an empty text when it must not be loaded. */
export function receivedMediaUrl(value: unknown): string {
  const url = safeMediaUrl(value)
  if (/^https?:\/\/[^/\s]/i.test(url)) return url
  if (!url.startsWith('/')) return ''
  return url.startsWith('/uploads/') ? config.siteRootUrl + url : url
}
