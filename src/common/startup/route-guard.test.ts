/*
 * Runs the real startup root on a test host and checks which screen the launch guard leaves the
 * user on. `coldStart` builds the platform, the screen stack and the root, then fires launch and
 * show in that order; the cases step fake timers through the launch step and look at the top
 * route. The platform, host and root are shared variables that `afterEach` tears down, so a case
 * has to set the host and the root even when it needs only one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { setLogChannel } from '../../platform/log'
import { apiRequest } from '../request'
import { deferred, FakeApi, type Fields } from '../request/fake-api-kit'
import LoginPage from '../../pages/login/login.vue'
import { createAppRoot, type AppRoot } from '.'
import { getCurrentRouteSafe } from './route-guard'

const Blank = defineComponent({ render: () => h('div') })
let p: TestPlatform
let host: Awaited<ReturnType<typeof mountTestHost>>
let root: AppRoot

async function coldStart(
  route: string,
  storage: Record<string, unknown> = {},
  login: Component = Blank,
  onHttp: (p: TestPlatform) => void = () => undefined,
) {
  p = installTestPlatform({ storage })
  // Answers are registered before the root exists, so they are in place for its first request.
  onHttp(p)
  apiRequest.clearShared()
  host = await mountTestHost({
    'pages/index/index': Blank,
    'pages/login/login': login,
    'pages/mine/mine': Blank,
    'pages/register/register': Blank,
  })
  // Puts the starting screen on the stack before launch, because the guard judges the route it
  // finds there.
  await host.host.reLaunch('/' + route)
  // The socket and the friend list are replaced with no-ops; a signed-in show would otherwise
  // start both.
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
    // One millisecond short of `LAUNCH_STEP_MS` (120), the guard has not run yet.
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
    // The show also asks for an update check at 180 ms, within the 200 ms stepped here, but
    // unforced; together with the launch's forced one it must still make a single query.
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

  // The sign-in screen takes taps as soon as it shows, while the guard still waits for its launch step
  // and the update check: a way off it chosen then must not be undone when the guard runs.
  it.each([
    ['游客模式', 'pages/index/index', 'before the launch step', 0],
    ['游客模式', 'pages/index/index', 'while the update check is out', 120],
    ['注册账号', 'pages/register/register', 'while the update check is out', 120],
  ])(
    'leaves a signed-out user who tapped "%s" on the sign-in screen on %s (%s)',
    async (label, to, _, at) => {
      // Held open so that the guard stays waiting on the update check until the case resolves it.
      const check = deferred()
      await coldStart('pages/login/login', {}, LoginPage, (platform) => {
        new FakeApi(platform.http).on('system/settings', (f: Fields) =>
          f.action === 'check_update' ? check.promise : { code: 0, data: { build_status: 'release' } },
        )
      })
      await vi.advanceTimersByTimeAsync(at)
      await host.settle()
      const checks = p.http
        .requests('system/settings')
        .filter((r) => (r.data as Record<string, unknown>).action === 'check_update')
      // Confirms the moment of the tap: at 0 ms no check has gone out, at 120 ms exactly one is
      // waiting.
      expect(checks).toHaveLength(at ? 1 : 0)
      const button = [...host.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
      button!.click()
      await host.settle()
      expect(host.top()?.route).toBe(to)
      // Frees the guard. The user is signed out and off the sign-in screen, so only the note that
      // this screen was already shown keeps the guard from sending them back.
      check.resolve({ code: 0, data: null })
      await vi.advanceTimersByTimeAsync(200)
      await host.settle()
      expect(host.top()?.route).toBe(to)
    },
  )
})

it('reads the home route from an empty stack', async () => {
  p = installTestPlatform()
  host = await mountTestHost({ 'pages/index/index': Blank })
  // Needed only by `afterEach`, which unloads the root; no screen was launched, so the stack is
  // empty and the route falls back to home.
  root = createAppRoot()
  expect(getCurrentRouteSafe()).toBe('pages/index/index')
})
