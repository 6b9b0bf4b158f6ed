// The development server's API surface: route modules register handlers here. A handler answers
// with a JSON value (usually an envelope from `ok` / `fail`) or with a `raw` answer for tests of
// broken transports.
import type { IncomingHttpHeaders } from 'node:http'
import type { DevUser } from './state'
import { isMounted } from './mounts'

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface DevRequest {
  method: string
  /** The API path without the mount, e.g. "post/list". */
  path: string
  query: Record<string, string>
  body: Record<string, string>
  /** The query and body merged, body winning: where form fields land for either method. */
  fields: Record<string, string>
  headers: IncomingHttpHeaders
  files: UploadedFile[]
  /** The signed-in user named by the token (field, "token" header or "Authorization: Bearer"). */
  user: DevUser | null
  token: string
}

export interface RawAnswer {
  raw: true
  status: number
  body: string | Buffer
  contentType?: string
}

export type Handler = (req: DevRequest) => unknown

export function ok(data: unknown = null, msg = 'success'): { code: 0; msg: string; data: unknown } {
  return { code: 0, msg, data }
}

export function fail(
  msg: string,
  code = -1,
  data: unknown = null,
): { code: number; msg: string; data: unknown } {
  return { code, msg, data }
}

export function raw(status: number, body: string | Buffer, contentType = 'text/plain'): RawAnswer {
  return { raw: true, status, body, contentType }
}

/** An envelope for a call that needs a session; null when the request carries a valid one. */
export function needLogin(req: DevRequest): ReturnType<typeof fail> | null {
  return req.user ? null : fail('请先登录', -2)
}

type Method = 'GET' | 'POST' | 'ANY'

export class DevApi {
  private routes = new Map<string, Handler>()
  private resets: (() => void)[] = []

  /**
   * Registers a handler for "post/list"-style paths. "ANY" answers both methods. A stand-in of an
   * outside service ("@/parse/free") must lie under a mount of `mounts.ts`, or the development proxy
   * would not reach it.
   */
  route(method: Method, path: string, handler: Handler): void {
    if (path.startsWith('@') && !isMounted(path.slice(1).split('#')[0]!))
      throw new Error(`${path} lies outside the mounts of devserver/mounts.ts, which Vite's proxy forwards`)
    this.routes.set(`${method} ${path.replace(/^\/+/, '')}`, handler)
  }
  get(path: string, handler: Handler): void {
    this.route('GET', path, handler)
  }
  /**
   * A page a walk or a benchmark puts on the server for itself ("@/harness/…", "@/__bench/…"): only
   * its own browser asks for it, never the app under `npm start`, so it needs no mount.
   */
  testPage(path: string, handler: Handler): void {
    this.routes.set(`GET ${path.replace(/^\/+/, '')}`, handler)
  }
  post(path: string, handler: Handler): void {
    this.route('POST', path, handler)
  }
  any(path: string, handler: Handler): void {
    this.route('ANY', path, handler)
  }

  /**
   * A handler for one legacy `action` on a path several modules share ("chat/send" carries private
   * and group messages); it wins over the path's own handler, whichever module registered first.
   */
  action(method: Method, path: string, action: string, handler: Handler): void {
    this.route(method, `${path}#${action}`, handler)
  }

  find(method: string, path: string, action = ''): Handler | undefined {
    const byAction = action
      ? (this.routes.get(`${method} ${path}#${action}`) ?? this.routes.get(`ANY ${path}#${action}`))
      : undefined
    return byAction ?? this.routes.get(`${method} ${path}`) ?? this.routes.get(`ANY ${path}`)
  }

  /** State a module keeps is put back to its seed when tests reset the server. */
  onReset(fn: () => void): void {
    this.resets.push(fn)
    fn()
  }
  reset(): void {
    for (const fn of this.resets) fn()
  }
}
