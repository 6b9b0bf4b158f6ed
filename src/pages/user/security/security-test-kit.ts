// Test helpers for the account-security screens: a scripted server that answers by REST path and
// action, over the real request function and the platform doubles.
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../../platform/testing'
import { apiRequest } from '../../../common/request'
import { uiState } from '../../../platform/ui'
import { FakeApi } from '../../../common/request/fake-api-kit'

export { deferred, netError } from '../../../common/request/fake-api-kit'

const Stub = defineComponent({ render: () => h('div') })

/**
 * Needs fake timers to be on. Advancing by 0 ms runs timers already due and lets pending promise
 * callbacks finish.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0)
export const toastText = () => uiState.toast?.title ?? ''

/** Answers `auth/forgot/reset`-style paths per action: `{ action: reply }`. */
export const byAction =
  (replies: Record<string, unknown>) =>
  (fields: Record<string, unknown>): unknown =>
    replies[String(fields.action)] ?? { code: 0, msg: 'ok', data: null }

/**
 * Shared reads are cleared first, so an answer from an earlier test cannot stand in for a request
 * of this one.
 */
export async function securitySetup(opts: { storage?: Record<string, unknown>; stack?: string[] } = {}) {
  apiRequest.clearShared()
  const http: ScriptedHttp = installTestPlatform({ storage: opts.storage ?? {} }).http
  const api = new FakeApi(http)
  const routes = [
    'pages/login/login',
    'pages/index/index',
    'pages/user/setting',
    'pages/user/email',
    'pages/user/phone',
    'pages/user/pay-password',
    'pages/forget-pwd/forget-pwd',
    'pages/register/register',
    'pages/webview/webview',
  ]
  const host = await mountTestHost(Object.fromEntries(routes.map((r) => [r, Stub])))
  // The stack is listed from bottom to top: the first route is relaunched and the others are
  // opened over it. With login and then email the depth is 2, and going back lands on login.
  // Routes used here must be in the list above.
  const [first, ...rest] = opts.stack ?? ['pages/login/login']
  await host.host.reLaunch(`/${first}`)
  for (const r of rest) await host.host.navigateTo(`/${r}`)
  // `route` and `depth` are functions, so they report the stack at the time of the call.
  return { http, api, host, route: () => host.top()?.route, depth: () => host.host.getCurrentPages().length }
}

/**
 * The empty `email` makes this an account with no address bound yet.
 */
export const SESSION = {
  token: 'tok-1',
  userInfo: { id: 7, username: 'xinyu', nickname: '新雨', email: '' },
}
