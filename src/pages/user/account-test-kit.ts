// Test helpers for the account screens: a fake API over the scripted transport that answers by REST
// path (legacy module and action, or the path itself), and a mounted screen host with stub screens
// for every place the account screens lead to.
import { defineComponent, h, type Component } from 'vue'
import type { HttpRequestOptions, HttpResponse } from '../../platform/http'
import { mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { resolveLegacyRoute } from '../../common/request'

export type Fields = Record<string, unknown>
type Reply = unknown | Error | Promise<unknown>
type Script = Reply | ((fields: Fields) => Reply)

function fieldsOf(opts: HttpRequestOptions): Fields {
  if (opts.data && typeof opts.data === 'object') return opts.data
  const q = opts.url.split('?')[1] ?? ''
  return Object.fromEntries(new URLSearchParams(q))
}

export const netError = () =>
  Object.assign(new Error('request:fail network'), { errMsg: 'request:fail network' })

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

  private async respond(opts: HttpRequestOptions): Promise<HttpResponse> {
    const path = (opts.url.split('/api/index.php/')[1] ?? '').split('?')[0] ?? ''
    const fields = fieldsOf(opts)
    const route = resolveLegacyRoute(path, fields)?.path ?? path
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

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const LEADS_TO = [
  'pages/index/index',
  'pages/login/login',
  'pages/webview/webview',
  'pages/user/phone',
  'pages/user/email',
  'pages/forget-pwd/forget-pwd',
  'pages/user/pay-password',
  'pages/user/wallet',
  'pages/market/orders',
  'pages/user/bubble',
  'pages/user/cancellation',
]

export async function mountAccountHost(screens: Record<string, Component>) {
  const all: Record<string, Component> = Object.fromEntries(LEADS_TO.map((r) => [r, Stub]))
  const t = await mountTestHost({ ...all, ...screens })
  const $ = <E extends Element = HTMLElement>(sel: string) => t.el.querySelector<E>(sel)
  const buttons = () => [...t.el.querySelectorAll<HTMLButtonElement>('button')]
  const button = (label: string) => buttons().find((b) => b.textContent?.trim() === label)
  const tap = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await t.settle()
  }
  const hudText = () =>
    t.el.querySelector('[data-testid="setting-hud"]') ? ($('.kivo-hud-text')?.textContent ?? '') : null
  return { ...t, $, button, tap, hudText, route: () => t.top()?.route }
}
