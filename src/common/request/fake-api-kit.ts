// A fake server for screen tests: answers the request layer's calls by REST path, whether a call went
// out as a legacy module and action or as the path itself, over the scripted transport.
import type { HttpRequestOptions, HttpResponse } from '../../platform/http'
import type { HttpCall, ScriptedHttp } from '../../platform/testing'
import { resolveLegacyRoute } from './legacy-routes'

export type Fields = Record<string, unknown>
type Reply = unknown | Error | Promise<unknown>
type Script = Reply | ((fields: Fields) => Reply)

/** The fields of a call: its form or JSON body, or the query of a GET. */
export function fieldsOf(opts: HttpRequestOptions): Fields {
  if (opts.data && typeof opts.data === 'object') return opts.data
  const q = opts.url.split('?')[1] ?? ''
  return Object.fromEntries(new URLSearchParams(q))
}

export const netError = () =>
  Object.assign(new Error('request:fail network'), { errMsg: 'request:fail network' })

export interface Deferred {
  resolve: (body: unknown) => void
  reject: (err: Error) => void
  promise: Promise<unknown>
}

/** An answer the test hands over when it chooses. */
export function deferred(): Deferred {
  let resolve!: (body: unknown) => void
  let reject!: (err: Error) => void
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)))
  return { resolve, reject, promise }
}

/**
 * Scripts answers by REST path (`on(route, …answers)`): an answer may be a body, an Error (a network
 * failure), a promise (`deferred()`) or a function of the call's fields. A route without a script
 * answers `{ code: 0, data: null }`; `calls` / `of` / `count` / `fieldsOf` tell what was sent.
 */
export class FakeApi {
  private scripts = new Map<string, Script[]>()
  readonly calls: { route: string; method: string; fields: Fields }[] = []

  constructor(http: ScriptedHttp) {
    http.on(/\/api\/index\.php\//, (call: HttpCall) => this.respond(call.opts))
  }

  /** Answers calls of `route`; several scripts answer successive calls, the last one repeats. */
  on(route: string, ...scripts: Script[]): this {
    this.scripts.set(route, scripts)
    return this
  }

  of(route: string) {
    return this.calls.filter((c) => c.route === route)
  }

  fieldsOf(route: string, index = 0): Fields | undefined {
    return this.of(route)[index]?.fields
  }

  count(route: string): number {
    return this.of(route).length
  }

  private async respond(opts: HttpRequestOptions): Promise<HttpResponse> {
    const path = (opts.url.split('/api/index.php/')[1] ?? '').split('?')[0] ?? ''
    const fields = fieldsOf(opts)
    // A legacy call with no REST path is named by its module and action ("…php:get_config").
    const action = typeof fields.action === 'string' ? fields.action : ''
    const route =
      resolveLegacyRoute(path, fields)?.path ?? (path.endsWith('.php') && action ? `${path}:${action}` : path)
    this.calls.push({ route, method: String(opts.method ?? ''), fields })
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
