// The app's service worker. It has one job: a document of the app's origin under the uploads path (a
// file some user uploaded, an SVG or HTML page among them) is answered with
// `Content-Security-Policy: sandbox`, so it never runs with the app's origin, whoever frames or opens
// it. A remote page in the in-app browser keeps its own origin only while this worker controls the
// app, since such a page may move its frame to an uploaded file.
//
// It caches nothing and answers nothing else: requests that are not navigations never reach it (its
// static routes send them to the network before it even starts), the app's own document goes to the
// network the same way, and any other navigation outside the uploads path falls through to the
// network as if there were no worker. The app's pages, the result page, the call page and the
// stand-alone players are outside the uploads path, so they are left as they are.
'use strict'

const scopeUrl = new URL(self.registration.scope)

/** The uploads paths this worker guards, from its own address ("sw.js?uploads=/uploads/,/site/uploads/"). */
function uploadPaths() {
  const given = new URL(self.location.href).searchParams.get('uploads') || ''
  const paths = given
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter((p) => p.startsWith('/') && p.endsWith('/'))
  return paths.length ? paths : ['/uploads/']
}

const UPLOADS = uploadPaths()

/**
 * A path as a server may read it: percent-escapes undone (a few levels), backslashes as slashes, runs
 * of slashes as one and letters in one case, so "//uploads/", "/%75ploads/" and "/Uploads/" are the
 * uploads path too.
 */
function readPath(pathname) {
  let path = pathname
  for (let i = 0; i < 3; i++) {
    let next
    try {
      next = decodeURIComponent(path)
    } catch {
      break
    }
    if (next === path) break
    path = next
  }
  return path.replace(/\\/g, '/').replace(/\/{2,}/g, '/').toLowerCase()
}

function isUpload(url) {
  if (url.origin !== scopeUrl.origin) return false
  const path = readPath(url.pathname)
  return UPLOADS.some((p) => path.startsWith(p))
}

/** The answer with the sandbox added; a redirect or a failed answer is passed on as it came. */
function sandboxed(res) {
  if (res.type === 'opaqueredirect' || res.type === 'error' || res.status === 0) return res
  const headers = new Headers(res.headers)
  headers.append('Content-Security-Policy', 'sandbox')
  headers.set('X-Content-Type-Options', 'nosniff')
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers })
}

self.addEventListener('install', (event) => {
  // A new worker takes over at once: there is no cache whose versions could disagree.
  self.skipWaiting()
  if (typeof event.addRoutes !== 'function') return
  const own = scopeUrl.pathname
  event.waitUntil(
    event
      .addRoutes([
        { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
        { condition: { requestMode: 'navigate', urlPattern: { pathname: own } }, source: 'network' },
        { condition: { requestMode: 'navigate', urlPattern: { pathname: own + 'index.html' } }, source: 'network' },
      ])
      // Without static routes every request still falls through to the network, only later.
      .catch(() => undefined),
  )
})

self.addEventListener('activate', (event) => {
  // The open app is guarded from now on, not only after its next load.
  event.waitUntil(self.clients.claim())
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.mode !== 'navigate') return
  let url
  try {
    url = new URL(req.url)
  } catch {
    return
  }
  if (!isUpload(url)) return
  event.respondWith(fetch(req).then(sandboxed))
})
