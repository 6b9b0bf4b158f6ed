// Test helpers for the sign-in screen: a fake API over the scripted transport that answers by REST
// path, whether the call went out as a legacy module and action or as the path itself.
import type { HttpRequestOptions, HttpResponse } from '../../platform/http'
import type { HttpCall, ScriptedHttp } from '../../platform/testing'

const LEGACY: Record<string, string> = {
  login: 'auth/login',
  sendPhoneSmsCode: 'auth/send_phone_sms_code',
  phoneLogin: 'auth/phone_login',
  getUserInfo: 'auth/me',
  oauthLogin: 'auth/oauth',
  oauthLoginDovratt: 'auth/dovratt_login',
}

export type Fields = Record<string, unknown>
type Reply = unknown | Error | Promise<unknown>
type Script = Reply | ((fields: Fields) => Reply)

export function fieldsOf(opts: HttpRequestOptions): Fields {
  if (opts.data && typeof opts.data === 'object') return opts.data
  const q = opts.url.split('?')[1] ?? ''
  return Object.fromEntries(new URLSearchParams(q))
}

export function routeOf(opts: HttpRequestOptions): string {
  const path = (opts.url.split('/api/index.php/')[1] ?? opts.url).split('?')[0] ?? ''
  const action = fieldsOf(opts).action
  if (path.endsWith('.php') && typeof action === 'string') return LEGACY[action] ?? `${path}:${action}`
  return path
}

export interface Deferred {
  resolve: (body: unknown) => void
  reject: (err: Error) => void
  promise: Promise<unknown>
}

export function deferred(): Deferred {
  let resolve!: (body: unknown) => void
  let reject!: (err: Error) => void
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)))
  return { resolve, reject, promise }
}

export class FakeApi {
  private scripts = new Map<string, Script[]>()
  readonly calls: { route: string; fields: Fields }[] = []

  constructor(http: ScriptedHttp) {
    http.on(/\/api\/index\.php\//, (call: HttpCall) => this.respond(call.opts))
  }

  /** Answers calls of `route`; several scripts answer successive calls, the last one repeats. */
  on(route: string, ...scripts: Script[]): this {
    this.scripts.set(route, scripts)
    return this
  }

  fieldsOf(route: string, index = 0): Fields | undefined {
    return this.calls.filter((c) => c.route === route)[index]?.fields
  }

  count(route: string): number {
    return this.calls.filter((c) => c.route === route).length
  }

  private async respond(opts: HttpRequestOptions): Promise<HttpResponse> {
    const route = routeOf(opts)
    const fields = fieldsOf(opts)
    this.calls.push({ route, fields })
    const list = this.scripts.get(route)
    const script = list && list.length > 1 ? list.shift() : list?.[0]
    let body: unknown =
      typeof script === 'function'
        ? (script as (f: Fields) => Reply)(fields)
        : (script ?? { code: 0, msg: 'ok', data: null })
    body = await body
    if (body instanceof Error) throw body
    return { statusCode: 200, data: body, header: {} }
  }
}

export const netError = () =>
  Object.assign(new Error('request:fail network'), { errMsg: 'request:fail network' })
