// Test helpers for the wallet, withdrawal, shop and mission screens: the fake API over the real request function,
// and a started screen host whose stub screens stand for every place these screens lead to.
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import { installTestPlatform, mountTestHost } from '../../../platform/testing'
import { FakeApi } from '../../../common/request/fake-api-kit'

export { deferred, netError } from '../../../common/request/fake-api-kit'

const Stub = defineComponent({ render: () => h('div') })
const ROUTES = [
  'pages/login/login',
  'pages/mine/mine',
  'pages/user/wallet',
  'pages/user/withdraw',
  'pages/user/withdraw-records',
  'pages/user/pay-password',
  'pages/index/index',
  'pages/user/email',
  'pages/publish/publish',
  'pages/fancy/shop',
  'pages/user/bubble',
  'pages/myTopic/myTopic',
  'pages/mission/mission',
]

export const SIGNED_IN = { token: 'tok-9', userInfo: { id: 9, nickname: '小满', balance: '3.00' } }

export const flush = () => vi.advanceTimersByTimeAsync(0)

let mounted: (() => void)[] = []

/** Fake clocks for every test of the file, and the test's screen host taken down after it. */
export function useWalletTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    for (const unmount of mounted) unmount()
    mounted = []
    vi.useRealTimers()
  })
}

export async function walletSetup(storage: Record<string, unknown> = SIGNED_IN, at = 'pages/user/wallet') {
  const platform = installTestPlatform({ storage })
  const api = new FakeApi(platform.http)
  api.on('system/settings', { code: 0, data: { currency_name: 'Orvelle豆', buy_card_url: '' } })
  const host = await mountTestHost(Object.fromEntries(ROUTES.map((r) => [r, Stub])))
  mounted.push(host.unmount)
  await host.host.reLaunch('/pages/mine/mine')
  await host.host.navigateTo(`/${at}`)
  return { platform, api, host, route: () => host.top()?.route }
}
