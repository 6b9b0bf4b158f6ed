// The development server: the API under "/api/index.php/", the socket at "/ws", uploaded files under
// "/uploads/", optionally the built app, and test hooks under "/__dev/".
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib'
import { promisify } from 'node:util'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { DevApi, fail, type DevRequest, type RawAnswer } from './api'
import { parseMultipart } from './multipart'
import { resetState, userByToken } from './state'
import { WsHub } from './ws'

const here = fileURLToPath(new URL('.', import.meta.url))

export const API_MOUNT = '/api/index.php/'

/** Whether a fault set on `faultPath` applies to a request for `path`: whole path segments only. */
export function faultCovers(faultPath: string, path: string): boolean {
  if (!faultPath || faultPath.endsWith('/')) return path.startsWith(faultPath)
  return path === faultPath || path.startsWith(faultPath + '/')
}

export interface Fault {
  /**
   * The API path it applies to, with the paths below it ("user/follow" hits "user/follow/x" but not
   * "user/followers"); one ending in "/" covers its family ("admin/"), "" every path.
   */
  path: string
  delay?: number
  status?: number
  /** A body that replaces the answer (for non-JSON answers). */
  body?: string
  /** Drop the connection without an answer. */
  drop?: boolean
  /** How many requests it applies to; unlimited when missing. */
  times?: number
}

export interface RecordedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  files: { field: string; filename: string; size: number; contentType: string }[]
}

export interface DevServerOptions {
  port?: number
  host?: string
  /** A built app to serve at "/" (e2e tests); without it only the API answers. */
  staticDir?: string
  uploadsDir?: string
  /**
   * Seeded pictures are written this many times smaller than the size they stand for (1: full size,
   * as a user sees them). The benchmark shrinks its own copies to keep its start fast.
   */
  pictureScale?: number
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.ico': 'image/x-icon',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

// Text goes out compressed, as any production server sends it: a phone on a slow network pays for
// every byte, and the benchmarks' network readings would otherwise time a transfer no user sees.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg)/
type Coding = 'br' | 'gzip'

function acceptedCoding(req: IncomingMessage, type: string, size: number): Coding | null {
  if (size < 1024 || !COMPRESSIBLE.test(type)) return null
  const accept = String(req.headers['accept-encoding'] ?? '')
  return /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : null
}

/** An answer made for one request takes the quick setting. */
function compress(data: Buffer, coding: Coding): Buffer {
  if (coding === 'gzip') return gzipSync(data, { level: 6 })
  return brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
}

const brotliLater = promisify(brotliCompress)
const gzipLater = promisify(gzip)
// A built file is compressed once and kept, so it takes the slow, small setting; off the event loop,
// since that takes about a second for a first visit's files, and the API, the socket and the other
// files would all have waited for it.
const codedFiles = new Map<string, Promise<Buffer>>()

function storedCoding(key: string, data: Buffer, coding: Coding): Promise<Buffer> {
  let body = codedFiles.get(key)
  if (!body) {
    body =
      coding === 'gzip'
        ? gzipLater(data, { level: 9 })
        : brotliLater(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
    // A compression that failed is tried again on the next ask; this one goes out as it is.
    body.catch(() => codedFiles.delete(key))
    codedFiles.set(key, body)
  }
  return body
}

function writeCoded(
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  coding: Coding,
  body: Buffer,
) {
  res.writeHead(status, {
    ...headers,
    'content-encoding': coding,
    vary: 'accept-encoding',
    'content-length': body.length,
  })
  res.end(body)
}

function writePlain(
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  data: Buffer,
) {
  res.writeHead(status, { ...headers, 'content-length': data.length })
  res.end(data)
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  data: Buffer,
) {
  const coding = acceptedCoding(req, String(headers['content-type'] ?? ''), data.length)
  if (!coding) return writePlain(res, status, headers, data)
  writeCoded(res, status, headers, coding, compress(data, coding))
}

function sendJson(res: ServerResponse, status: number, value: unknown, req?: IncomingMessage) {
  const body = Buffer.from(JSON.stringify(value))
  const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }
  if (req) return sendText(req, res, status, headers, body)
  res.writeHead(status, headers)
  res.end(body)
}

/** Resolves a URL path inside a folder, refusing anything that climbs out of it. */
function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = normalize(join(root, decoded))
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null
}

function serveFile(
  res: ServerResponse,
  file: string,
  req: IncomingMessage,
  extra: Record<string, string> = {},
): boolean {
  if (!existsSync(file)) return false
  const stat = statSync(file)
  if (!stat.isFile()) return false
  const data = readFileSync(file)
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const range = req.headers.range
  if (range && /^bytes=\d*-\d*$/.test(range)) {
    const [a, b] = range.slice(6).split('-')
    const start = a ? Number(a) : 0
    const end = b ? Math.min(Number(b), data.length - 1) : data.length - 1
    res.writeHead(206, {
      ...extra,
      'content-type': type,
      'content-range': `bytes ${start}-${end}/${data.length}`,
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
    })
    res.end(data.subarray(start, end + 1))
    return true
  }
  const headers = { ...extra, 'content-type': type, 'accept-ranges': 'bytes' }
  const coding = acceptedCoding(req, type, data.length)
  if (!coding) writePlain(res, 200, headers, data)
  else
    storedCoding(`${coding}:${file}:${stat.mtimeMs}:${stat.size}`, data, coding).then(
      (body) => writeCoded(res, 200, headers, coding, body),
      () => writePlain(res, 200, headers, data),
    )
  return true
}

/**
 * What every uploaded file is served with: as a document it runs sandboxed (never with the site's
 * origin, so an uploaded SVG or HTML page reaches no one's session), and its type is never guessed.
 */
export const UPLOAD_HEADERS = {
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
} as const

/** A test switch: uploads served without `UPLOAD_HEADERS`, as a server that forgets them would. */
export const UPLOADS_UNSANDBOXED_SWITCH = 'uploads.unsandboxed'

export class DevServer {
  readonly api = new DevApi()
  readonly ws = new WsHub()
  readonly faults: Fault[] = []
  readonly requests: RecordedRequest[] = []
  readonly uploadsDir: string
  /** Test switches route modules read (update offers, notices…), set through "/__dev/switch". */
  readonly switches = new Map<string, unknown>()
  private server: Server | null = null
  port = 0

  constructor(private readonly opts: DevServerOptions = {}) {
    this.uploadsDir = resolve(opts.uploadsDir ?? join(here, '.uploads'))
    mkdirSync(this.uploadsDir, { recursive: true })
  }

  async loadRoutes(): Promise<void> {
    const dir = join(here, 'routes')
    const files = readdirSync(dir)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .sort()
    for (const f of files) {
      const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: (s: DevServer) => void }
      mod.default?.(this)
    }
  }

  reset(): void {
    resetState()
    this.faults.splice(0)
    this.requests.splice(0)
    this.switches.clear()
    // Frames of an earlier test's sockets are not this test's to read.
    this.ws.received.splice(0)
    this.api.reset()
  }

  // Seeded pictures are drawn when first asked for, not all at once when a feed first names them.
  private readonly lazyUploads = new Map<string, () => Buffer>()
  // Drawn afresh once per server run: a copy left in the uploads folder by an older build of the
  // seed may have another size or look.
  private readonly drawnUploads = new Set<string>()

  /** Registers how to draw an upload at `name` (relative to the uploads) should it be asked for. */
  lazyUpload(name: string, draw: () => Buffer): void {
    this.lazyUploads.set(name, draw)
  }

  get pictureScale(): number {
    const n = this.opts.pictureScale ?? 1
    return Number.isFinite(n) && n >= 1 ? n : 1
  }

  /** The public address of a stored upload, as the app's media base expects it. */
  uploadPath(name: string): string {
    return `/uploads/${name}`
  }

  async start(): Promise<number> {
    await this.loadRoutes()
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err) => {
        console.error('[devserver]', err)
        if (!res.headersSent) sendJson(res, 500, { code: -1, msg: '服务器内部错误' })
        else res.end()
      })
    })
    this.server.on('upgrade', (req, socket, head) => {
      const path = (req.url ?? '').split('?')[0]
      if (path === '/ws' || path === '/ws/') this.ws.handleUpgrade(req, socket, head)
      else socket.destroy()
    })
    await new Promise<void>((res) =>
      this.server!.listen(this.opts.port ?? 0, this.opts.host ?? '127.0.0.1', res),
    )
    const addr = this.server.address()
    this.port = typeof addr === 'object' && addr ? addr.port : 0
    return this.port
  }

  async stop(): Promise<void> {
    this.ws.close()
    // `close` waits for every open connection, and a proxy keeps its connections alive: they are
    // closed at once, not after their keep-alive runs out.
    const closed = new Promise<void>((res) => (this.server ? this.server.close(() => res()) : res()))
    this.server?.closeAllConnections?.()
    await closed
  }

  private takeFault(path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => faultCovers(f.path, path))
    if (i < 0) return undefined
    const f = this.faults[i]!
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.splice(i, 1)
    }
    return f
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local')
    const pathname = url.pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET,POST,OPTIONS',
      })
      return void res.end()
    }
    if (pathname.startsWith('/__dev/')) return this.handleDev(req, res, pathname.slice(7), url)
    if (pathname.startsWith(API_MOUNT)) return this.handleApi(req, res, pathname.slice(API_MOUNT.length), url)
    if (pathname.startsWith('/uploads/')) {
      const name = pathname.slice('/uploads/'.length)
      const file = safeJoin(this.uploadsDir, name)
      const draw = this.lazyUploads.get(name)
      if (file && draw && !this.drawnUploads.has(name)) {
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, draw())
        this.drawnUploads.add(name)
      }
      const headers = this.switches.get(UPLOADS_UNSANDBOXED_SWITCH) ? {} : UPLOAD_HEADERS
      if (file && serveFile(res, file, req, headers)) return
      return sendJson(res, 404, { code: -1, msg: '文件不存在' })
    }
    // Stand-ins for outside services register plain paths ("/parse/…"); the built app is served last.
    const outside = this.api.find(req.method ?? 'GET', `@${pathname}`)
    if (outside) return this.handleApi(req, res, `@${pathname}`, url)
    if (this.opts.staticDir) {
      const root = resolve(this.opts.staticDir)
      const file = safeJoin(root, pathname === '/' ? 'index.html' : pathname.slice(1))
      if (file && serveFile(res, file, req)) return
      // The stand-alone pages are addressed by their page path ("static/player/hls-player"), as the
      // phone's page table names them; anything else without an extension is a screen of the app.
      if (file && !extname(pathname) && serveFile(res, `${file}.html`, req)) return
      if (!extname(pathname) && serveFile(res, join(root, 'index.html'), req)) return
    }
    sendJson(res, 404, { code: -1, msg: 'not found' })
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const buf = await readBody(req)
    const ct = String(req.headers['content-type'] ?? '')
    let body: Record<string, string> = {}
    let files: DevRequest['files'] = []
    if (ct.includes('multipart/form-data')) ({ fields: body, files } = parseMultipart(buf, ct))
    else if (ct.includes('application/json')) {
      try {
        const parsed = JSON.parse(buf.toString('utf8') || '{}') as Record<string, unknown>
        body = Object.fromEntries(
          Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
        )
      } catch {
        body = {}
      }
    } else if (buf.length) body = parseForm(buf.toString('utf8'))
    const query = Object.fromEntries(url.searchParams)
    const fields = { ...query, ...body }
    const bearer = String(req.headers.authorization ?? '').replace(/^Bearer\s+/i, '')
    const token = fields.token || String(req.headers.token ?? '') || bearer
    const user = token ? userByToken(token) : null

    this.requests.push({
      time: Date.now(),
      method,
      path,
      query,
      body,
      headers: { ...req.headers },
      files: files.map((f) => ({
        field: f.field,
        filename: f.filename,
        size: f.data.length,
        contentType: f.contentType,
      })),
    })
    if (this.requests.length > 500) this.requests.shift()

    const fault = this.takeFault(path)
    if (fault?.delay) await new Promise((r) => setTimeout(r, fault.delay))
    if (fault?.drop) {
      req.socket.destroy()
      return
    }
    if (fault?.status || fault?.body !== undefined) {
      res.writeHead(fault.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' })
      return void res.end(fault.body ?? '')
    }

    const handler = this.api.find(method, path, String(fields.action ?? ''))
    if (!handler) return sendJson(res, 200, fail(`接口不存在: ${path}`, -404))
    const answer = await handler({
      method,
      path,
      query,
      body,
      fields,
      headers: req.headers,
      files,
      user,
      token,
    })
    if (answer && typeof answer === 'object' && (answer as RawAnswer).raw === true) {
      const r = answer as RawAnswer
      const body = typeof r.body === 'string' ? Buffer.from(r.body) : Buffer.from(r.body ?? '')
      return sendText(req, res, r.status, { 'content-type': r.contentType ?? 'text/plain' }, body)
    }
    sendJson(res, 200, answer ?? null, req)
  }

  private async handleDev(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const buf = await readBody(req)
    let input: Record<string, unknown>
    try {
      input = buf.length ? (JSON.parse(buf.toString('utf8')) as Record<string, unknown>) : {}
    } catch {
      return sendJson(res, 400, { error: 'body must be JSON' })
    }
    switch (path) {
      case 'reset':
        this.reset()
        return sendJson(res, 200, { ok: true })
      case 'fault':
        this.faults.push({ path: String(input.path ?? ''), ...input })
        return sendJson(res, 200, { ok: true, faults: this.faults.length })
      case 'faults/clear':
        this.faults.splice(0)
        return sendJson(res, 200, { ok: true })
      case 'requests': {
        const prefix = url.searchParams.get('path') ?? ''
        return sendJson(
          res,
          200,
          this.requests.filter((r) => r.path.startsWith(prefix)),
        )
      }
      case 'switch':
        for (const [k, v] of Object.entries(input)) {
          if (v === null) this.switches.delete(k)
          else this.switches.set(k, v)
        }
        return sendJson(res, 200, { ok: true })
      case 'ws/push': {
        const n = this.ws.push(Number(input.uid), input.frame as { type: string })
        return sendJson(res, 200, { ok: true, delivered: n })
      }
      case 'ws/drop':
        return sendJson(res, 200, {
          ok: true,
          dropped: this.ws.drop(input.uid === undefined ? undefined : Number(input.uid)),
        })
      case 'ws/received':
        return sendJson(res, 200, this.ws.received)
      case 'ws/online':
        return sendJson(
          res,
          200,
          [...this.ws.sockets.entries()].filter(([, s]) => s.size > 0).map(([uid]) => uid),
        )
      case 'whoami':
        return sendJson(res, 200, userByToken(url.searchParams.get('token') ?? ''))
      default:
        return sendJson(res, 404, { error: `unknown test hook ${path}` })
    }
  }
}
