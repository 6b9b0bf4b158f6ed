import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { setLogChannel } from '../../platform/log'
import { apiRequest } from '../request'
import { createAppRoot, type AppRoot } from '.'
import { getCurrentRouteSafe } from './route-guard'

const Blank = defineComponent({ render: () => h('div') })
let p: TestPlatform
let host: Awaited<ReturnType<typeof mountTestHost>>
let root: AppRoot

async function coldStart(route: string, storage: Record<string, unknown> = {}) {
  p = installTestPlatform({ storage })
  apiRequest.clearShared()
  host = await mountTestHost({
    'pages/index/index': Blank,
    'pages/login/login': Blank,
    'pages/mine/mine': Blank,
  })
  await host.host.reLaunch('/' + route)
  root = createAppRoot({ ensureConnected: () => undefined, loadMutualFriends: () => undefined })
  root.onLaunch()
  root.onShow()
}

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
})
afterEach(() => {
  root.onUnload()
  root.unread.dispose()
  host.unmount()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('route guard at launch', () => {
  it('sends a signed-out user on the home screen to sign-in 120 ms after launch, with no update check', async () => {
    await coldStart('pages/index/index')
    await vi.advanceTimersByTimeAsync(119)
    await host.settle()
    expect(host.top()?.route).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    await host.settle()
    expect(host.top()?.route).toBe('pages/login/login')
    expect(
      p.http
        .requests('system/settings')
        .filter((r) => (r.data as Record<string, unknown>).action === 'check_update'),
    ).toHaveLength(0)
    expect(p.http.requests('user/push_token')).toHaveLength(0)
  })

  it('sends a signed-in user on the sign-in screen home, after the update check', async () => {
    await coldStart('pages/login/login', { token: 'tok', userInfo: { id: 1 } })
    await vi.advanceTimersByTimeAsync(200)
    await host.settle()
    expect(host.top()?.route).toBe('pages/index/index')
    expect(
      p.http
        .requests('system/settings')
        .filter((r) => (r.data as Record<string, unknown>).action === 'check_update'),
    ).toHaveLength(1)
  })

  it('leaves a signed-in user where they are', async () => {
    await coldStart('pages/mine/mine', { token: 'tok', userInfo: { id: 1 } })
    await vi.advanceTimersByTimeAsync(200)
    await host.settle()
    expect(host.top()?.route).toBe('pages/mine/mine')
  })
})

it('reads the home route from an empty stack', async () => {
  p = installTestPlatform()
  host = await mountTestHost({ 'pages/index/index': Blank })
  root = createAppRoot()
  expect(getCurrentRouteSafe()).toBe('pages/index/index')
})
