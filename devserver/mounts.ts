// The addresses the development server answers, by their first segments. Vite's development proxy
// forwards exactly these to it (vite.config.ts), and the server refuses to register a stand-in of an
// outside service anywhere else, so the app under `npm start` reaches every address the server has.
// This file imports nothing: Vite's config loads it as it stands.

/** The socket, proxied as a WebSocket. */
export const SOCKET_MOUNT = '/ws'

export const HTTP_MOUNTS = [
  '/api',
  '/uploads',
  '/__dev',
  // The server's OAuth callback (sign-in and bind result) page.
  '/oauth_callback.php',
  // Stand-ins of outside services, at the addresses the app's settings default to: the short-video
  // parse services and their CDN, the film catalogue, the QR picture service, the sibling app's OAuth
  // service and the stand-alone player's stream proxy.
  '/parse',
  '/catalogue',
  '/qr-service',
  '/sibling-oauth',
  '/API/video_stream.php',
] as const

/** Whether `path` lies under one of the mounts, whole segments only. */
export function isMounted(path: string): boolean {
  return HTTP_MOUNTS.some((m) => path === m || path.startsWith(m + '/'))
}
