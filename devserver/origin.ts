// The origin the app reached the server through. Behind the app's development proxy the Host header
// names this server's own port, where the app's pages and media do not live; the proxy passes the
// address the browser used as X-Forwarded-Host / -Proto, and addresses the app is handed (downloads,
// episodes) are built on that.
import type { IncomingHttpHeaders } from 'node:http'

const first = (v: string | string[] | undefined): string =>
  (Array.isArray(v) ? v[0] : v)?.split(',')[0]?.trim() ?? ''

// A host name with an optional port, nothing that could bend the address built on it.
const HOST = /^[a-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/i

export function publicHost(headers: IncomingHttpHeaders): string {
  const forwarded = first(headers['x-forwarded-host'])
  if (forwarded && HOST.test(forwarded)) return forwarded
  return first(headers.host) || '127.0.0.1'
}

export function publicOrigin(headers: IncomingHttpHeaders): string {
  const proto = first(headers['x-forwarded-proto']) === 'https' ? 'https' : 'http'
  return `${proto}://${publicHost(headers)}`
}
