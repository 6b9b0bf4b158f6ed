// Media addresses taken from received content (posts, messages, profiles, parse answers) follow the
// one rule of `safeMediaUrl`; this form also asks for an absolute address or a path from the site root,
// and puts uploads on the server's site root, which need not be the origin the app is served from.
import { config } from '../config'
import { safeMediaUrl } from './images'
import { toText } from './flags'

/** The address to load, or an empty text when it must not be loaded. */
export function receivedMediaUrl(value: unknown): string {
  const url = safeMediaUrl(value)
  if (/^https?:\/\/[^/\s]/i.test(url)) return url
  if (!url.startsWith('/')) return ''
  return url.startsWith('/uploads/') ? config.siteRootUrl + url : url
}

/**
 * A picture path of the site as an address to load: an empty one is `fallback`; http(s) stays as it
 * is, the app's own files ("/static/…") too; any other path is joined to the site root. Any other
 * scheme (javascript:, blob:, file: …) is not a path of the site and gives `fallback`.
 */
export function siteImageUrl(address: unknown, fallback: string): string {
  const raw = toText(address).trim()
  if (!raw) return fallback
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw) && !/^https?:/i.test(raw)) return fallback
  const joined =
    /^http/i.test(raw) || raw.startsWith('/static/')
      ? raw
      : config.siteRootUrl + (raw.startsWith('/') ? '' : '/') + raw
  return receivedMediaUrl(joined) || fallback
}
