// @vitest-environment node
// The service worker of public/sw.js, run in a stand-in worker scope: which navigations it sandboxes,
// and that it leaves every other request (and the cache) alone.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'

/**
 * Read as text because the worker is a plain script that finds its scope in globals, so a test can
 * run it afresh with globals of its own.
 */
const SOURCE = readFileSync(resolve(import.meta.dirname, '../public/sw.js'), 'utf8')
const ORIGIN = 'https://app.example'

type Listener = (event: Record<string, unknown>) => void

/**
 * The worker takes its guarded paths from the query of its own address, a comma-separated list, so
 * a test changes them by passing another `script`. Every call gives new listeners, answers and
 * request log.
 */
function startWorker(script = `${ORIGIN}/sw.js?uploads=/uploads/,/site/uploads/`) {
  const listeners = new Map<string, Listener>()
  const fetched: Request[] = []
  // Keyed by full address. An entry must be set before `navigate` asks for it; an address without
  // one gets the small SVG.
  const answers = new Map<string, Response>()
  const self = {
    location: new URL(script),
    registration: { scope: `${ORIGIN}/` },
    clients: { claim: vi.fn(() => Promise.resolve()) },
    skipWaiting: vi.fn(),
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
  }
  const fetchStub = vi.fn((req: Request) => {
    fetched.push(req)
    return Promise.resolve(
      answers.get(req.url) ?? new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }),
    )
  })
  // Touching the cache at all fails the test.
  const caches = new Proxy(
    {},
    {
      get: () => {
        throw new Error('the worker opened the cache')
      },
    },
  )
  // A new context has none of Node's web globals, so they are handed in. The tests look up
  // listeners right after this call, so the script has to register them while it runs.
  runInNewContext(SOURCE, { self, fetch: fetchStub, caches, URL, Headers, Response })

  // Resolves to undefined when the worker does not call `respondWith`, which in a browser leaves
  // the request to the network. The request is a plain object because the `Request` constructor
  // refuses the mode "navigate".
  async function navigate(url: string, mode: RequestMode | 'navigate' = 'navigate') {
    let answer: Promise<Response> | undefined
    const request = { url, mode, method: 'GET' } as unknown as Request
    listeners.get('fetch')!({ request, respondWith: (p: Promise<Response>) => (answer = p) })
    return answer ? await answer : undefined
  }
  return { self, listeners, fetched, answers, navigate }
}

describe('the upload guard worker', () => {
  // Spellings that a server may resolve to the same folder. "/%2575ploads/" decodes once to
  // "/%75ploads/" and a second time to "/uploads/", so a single decoding would miss it.
  it.each([
    '/uploads/chat/x.svg',
    '/uploads/a.html?x=1#top',
    '//uploads/x.svg',
    '/%75ploads/x.svg',
    '/%2575ploads/x.svg',
    '/Uploads/x.svg',
    '/site/uploads/x.html',
  ])('answers the document %s with a sandbox and no sniffing', async (path) => {
    const w = startWorker()
    const res = await w.navigate(ORIGIN + path)
    expect(res).toBeDefined()
    // With no allowances after it, `sandbox` blocks scripts and gives the document an opaque
    // origin.
    expect(res!.headers.get('content-security-policy')).toBe('sandbox')
    expect(res!.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res!.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res!.text()).toBe('<svg/>')
  })

  it.each([
    ['the app itself', `${ORIGIN}/`, 'navigate'],
    ['the app with a callback query', `${ORIGIN}/?token=t&state=s`, 'navigate'],
    ['the result page', `${ORIGIN}/oauth_callback.php?bindSuccess=1`, 'navigate'],
    ['the call page', `${ORIGIN}/api/index.php/callpage?id=1`, 'navigate'],
    ['the video player page', `${ORIGIN}/static/video-player.html?url=x`, 'navigate'],
    ['the HLS player page', `${ORIGIN}/static/player/hls-player.html?url=x`, 'navigate'],
    ['a path that only starts like the uploads', `${ORIGIN}/uploadsx/a.svg`, 'navigate'],
    ['another origin', 'https://cdn.example/uploads/x.svg', 'navigate'],
    ['a picture of the uploads', `${ORIGIN}/uploads/a.png`, 'no-cors'],
    ['a script request', `${ORIGIN}/uploads/a.js`, 'cors'],
  ])('leaves %s to the network untouched', async (_, url, mode) => {
    const w = startWorker()
    expect(await w.navigate(url, mode as RequestMode)).toBeUndefined()
    // An undefined answer alone would not show this: the worker could still have sent a request of
    // its own beside the browser's.
    expect(w.fetched).toHaveLength(0)
  })

  it("adds the sandbox beside the server's own policy and passes a failed answer on as it came", async () => {
    const w = startWorker()
    w.answers.set(
      `${ORIGIN}/uploads/a.html`,
      new Response('x', { status: 200, headers: { 'content-security-policy': "default-src 'self'" } }),
    )
    const res = await w.navigate(`${ORIGIN}/uploads/a.html`)
    // A comma separates whole policies and the browser enforces both, so the server's rules still
    // hold.
    expect(res!.headers.get('content-security-policy')).toBe("default-src 'self', sandbox")
    // An error response has status 0, which the `Response` constructor rejects, so it can't be
    // rebuilt with added headers; `toBe` checks that the very same object comes back.
    const redirect = Response.error()
    w.answers.set(`${ORIGIN}/uploads/b.html`, redirect)
    expect(await w.navigate(`${ORIGIN}/uploads/b.html`)).toBe(redirect)
  })

  it('guards "/uploads/" when its address names no paths', async () => {
    const w = startWorker(`${ORIGIN}/sw.js`)
    expect((await w.navigate(`${ORIGIN}/uploads/x.svg`))!.headers.get('content-security-policy')).toBe(
      'sandbox',
    )
    // The default covers one folder: this path was guarded above because the query named it.
    expect(await w.navigate(`${ORIGIN}/site/uploads/x.svg`)).toBeUndefined()
  })

  it('takes over at once and sends everything but navigations straight to the network', async () => {
    const w = startWorker()
    const addRoutes = vi.fn((_rules: unknown) => Promise.resolve())
    let installing: Promise<unknown> | undefined
    w.listeners.get('install')!({ addRoutes, waitUntil: (p: Promise<unknown>) => (installing = p) })
    await installing
    expect(w.self.skipWaiting).toHaveBeenCalled()
    // Upload navigations match none of these rules, so they still reach the fetch listener.
    expect(addRoutes.mock.calls[0]![0]).toEqual([
      { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
      { condition: { requestMode: 'navigate', urlPattern: { pathname: '/' } }, source: 'network' },
      { condition: { requestMode: 'navigate', urlPattern: { pathname: '/index.html' } }, source: 'network' },
    ])
    let activating: Promise<unknown> | undefined
    w.listeners.get('activate')!({ waitUntil: (p: Promise<unknown>) => (activating = p) })
    await activating
    expect(w.self.clients.claim).toHaveBeenCalled()
    // A browser without static routes installs the worker all the same.
    expect(() => w.listeners.get('install')!({ waitUntil: () => undefined })).not.toThrow()
  })
})
