// Media addresses taken from received content (posts, messages, profiles, parse answers) follow the
// one rule of `safeMediaUrl`; this form also asks for an absolute address or a path from the site root,
// and puts uploads on the server's site root, which need not be the origin the app is served from.
import { config } from '../config'
import { safeMediaUrl } from './images'

/**
 * The address to load for media of received content, or '' when it must not be loaded: an http(s)
 * address, or a path from the site root (uploads on the server's site root); never a local file form.
 */
export function receivedMediaUrl(value: unknown): string {
  const url = safeMediaUrl(value)
  if (/^https?:\/\/[^/\s]/i.test(url)) return url
  if (!url.startsWith('/')) return ''
  return url.startsWith('/uploads/') ? config.siteRootUrl + url : url
}

/**
 * The chats' media rule for an avatar, emoticon, card picture or clip address: http(s) and our own
 * "/static/" files as they are, any other path on the site root, and `fallback` for an empty value
 * or one of any other scheme (javascript:, data: …), which is no path of the site.
 */
export function chatMediaUrl(address: unknown, fallback: string): string {
  const raw =
    typeof address === 'string' ? address.trim() : typeof address === 'number' ? String(address) : ''
  if (!raw) return fallback
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw) && !/^https?:/i.test(raw)) return fallback
  const joined =
    /^http/i.test(raw) || raw.startsWith('/static/')
      ? raw
      : config.siteRootUrl + (raw.startsWith('/') ? '' : '/') + raw
  return receivedMediaUrl(joined) || fallback
}
