// Paths of the app's own files ("/static/icon/…") as the screens name them, made relative to where
// the app is served: the build uses a relative base, so an absolute "/static/…" would miss the files
// when the app does not sit at the root of its host.
/**
 * An app file's address ("/static/icon/…") under the app's base; an address with a scheme stays as it is.
 */
export function assetUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  const base = import.meta.env.BASE_URL || '/'
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '')
}
