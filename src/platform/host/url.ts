// Screen addresses: "/pages/area/name?key=value". Query values are handed on exactly as they stand
// in the address; screens decode them where they need to, with `safeDecode`.

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  queryString: string
}

export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const key = i < 0 ? part : part.slice(0, i)
    if (!key) continue
    out[key] = i < 0 ? '' : part.slice(i + 1)
  }
  return out
}

/** Resolves `url` against the directory of `fromRoute` when it does not start with "/". */
export function parseUrl(url: string, fromRoute = ''): ParsedUrl {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const queryString = q < 0 ? '' : url.slice(q + 1)
  if (!path.startsWith('/') && fromRoute) {
    const dir = fromRoute.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') dir.pop()
      else if (seg && seg !== '.') dir.push(seg)
    }
    path = dir.join('/')
  }
  // Trailing slashes cut by a loop: `/\/+$/` backtracks over every run of slashes not at the end,
  // quadratic on a long page path from a server (a banner's link).
  let end = path.length
  while (end > 0 && path[end - 1] === '/') end -= 1
  const route = path.slice(0, end).replace(/^\/+/, '')
  return { route, query: parseQuery(queryString), queryString }
}

/** Decodes a percent-encoded value once; a value that is not valid percent-encoding stays as it is. */
export function safeDecode(value: string | undefined | null): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A value in its address form, or null when it has none (a lone surrogate, a hostile record). */
function encodeValue(value: unknown): string | null {
  try {
    return encodeURIComponent(typeof value === 'string' ? value : String(value))
  } catch {
    return null
  }
}

/**
 * Builds a screen address with every value encoded, for paths and values that come from outside.
 * A value that cannot be written into an address gives the empty address, which names no screen:
 * navigating to it fails like any unknown address, instead of throwing where the value was used.
 */
export function buildUrl(
  route: string,
  query: Record<string, string | number | boolean | undefined | null> = {},
): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    const key = encodeValue(k)
    const value = encodeValue(v)
    if (key === null || value === null) return ''
    parts.push(`${key}=${value}`)
  }
  const path = '/' + String(route).replace(/^\/+/, '')
  return parts.length ? `${path}?${parts.join('&')}` : path
}
