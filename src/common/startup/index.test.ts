/*
 * Exercises the app root through launch, show, sign-in and sign-out, with its collaborators
 * replaced by steps that log their name and time. launch() builds a platform and a root, then
 * calls onLaunch and onShow in the same tick; the tests advance a fake clock and compare the log,
 * the HTTP requests or the unread-count state. A test that needs real behaviour deletes a recorded
 * step or passes an override. The root, the log and the time base are module variables shared by
 * helpers and tests, so each test must assign root before cleanup uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { emit as emitAppEvent, on as onAppEvent } from '../../platform/events'
import { dispatchOpenURL, getLaunchArguments, setLaunchArguments } from '../../platform/launch'
import { setLogChannel } from '../../platform/log'
import { getStorage, setStorage } from '../../platform/storage'
import { parseOauthCallbackUrl, saveOauthResultForNextShow } from '../oauth-callback'
import { apiRequest } from '../request'
import { clearLogin, saveLogin } from '../session'
import { markBindPending } from '../signin-pending'
import { createAppRoot, type AppRoot, type StartupDeps } from '.'

let p: TestPlatform
let log: string[]
let root: AppRoot
let releaseUpdate: () => void
let unbinds: (() => void)[]

const SIGNED_IN = { token: 'tok', userInfo: { id: 1 } }

/** Every step records its name and the time it ran. */
function recorder(loggedIn: () => boolean): Partial<StartupDeps> {
  // Builds a step that logs entries such as "120 checkUpdate(true)". The first argument is shown
  // unless it is a function, which would put source text into the log.
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      log.push(
        `${Date.now() - t0} ${name}${args.length && typeof args[0] !== 'function' ? `(${String(args[0])})` : ''}`,
      )
    }
  return {
    hideTabBar: rec('hideTabBar'),
    loadBubbleSkins: rec('loadBubbleSkins'),
    bindCallHandlers: rec('bindCallHandlers'),
    // Rejects after logging, so the order test also shows that a failed orientation lock does not
    // stop the steps behind it.
    lockOrientation: async () => {
      rec('lockOrientation')()
      throw new Error('not here')
    },
    onNewIntent: (fn) => {
      rec('onNewIntent')()
      return fn
    },
    onOpenURL: (fn) => {
      rec('onOpenURL')()
      unbinds.push(() => undefined)
      return fn
    },
    checkArguments: rec('checkArguments'),
    consumePendingOauthCallback: rec('consumePending'),
    // The forced check stays open until the test calls releaseUpdate, which stands for the user
    // answering the update prompt. The unforced one resolves at once.
    checkGlobalAppUpdate: (force) => {
      rec('checkUpdate')(force)
      return force ? new Promise<void>((r) => (releaseUpdate = r)) : Promise.resolve()
    },
    routeGuard: rec('routeGuard'),
    syncRuntimeConfig: rec('syncRuntimeConfig'),
    setupPushListener: rec('setupPushListener'),
    registerPushCid: rec('registerPushCid'),
    refreshAppWatermark: rec('refreshAppWatermark'),
    isLoggedIn: loggedIn,
    ensureConnected: rec('ensureConnected'),
    loadMutualFriends: rec('loadMutualFriends'),
    bindOnlineNotice: rec('bindOnlineNotice'),
    // Fixes the random share of the first count's delay: 1 + 9 × 0.5 = 5.5 s.
    random: () => 0.5,
  }
}

/**
 * Read only when a step runs, so the recorder above can refer to it although it is declared later.
 */
let t0 = 0
beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  log = []
  unbinds = []
  // Taken after the fake timers are installed, so the logged times count from 0 on the fake clock.
  t0 = Date.now()
})
afterEach(() => {
  // Cleaned up while the fake timers are still in place, before the real clock returns.
  root.onUnload()
  root.unread.dispose()
  // Launch arguments are not part of the root, so an address left by one test would reach the
  // next.
  setLaunchArguments('')
  setLogChannel(null)
  vi.useRealTimers()
})

/**
 * The login answer is read from the passed object at each call, not fixed at launch. A test that
 * signs in or out later therefore changes that object's token itself wherever the answer matters,
 * besides calling saveLogin or clearLogin.
 */
function launch(storage: Record<string, unknown>, over: Partial<StartupDeps> = {}) {
  p = installTestPlatform({ storage })
  apiRequest.clearShared()
  const signed = () => !!storage.token
  root = createAppRoot({ ...recorder(signed), ...over })
  root.onLaunch()
  root.onShow()
}

const counts = () => p.http.requests('chat/index').length

describe('launch and first show', () => {
  it('runs in order for a signed-in user; the guard waits for the update prompt', async () => {
    launch(SIGNED_IN)
    await vi.advanceTimersByTimeAsync(1000)
    // Everything at 0 ms happens within onLaunch and onShow; the later entries come from timers.
    // The guard is absent even after a second because the forced check of 120 ms is still open,
    // while the unforced check at 180 ms does not wait for it.
    expect(log).toEqual([
      '0 hideTabBar',
      '0 loadBubbleSkins',
      '0 bindCallHandlers',
      '0 lockOrientation',
      '0 onNewIntent',
      '0 onOpenURL',
      '0 syncRuntimeConfig(true)',
      '0 setupPushListener',
      '0 refreshAppWatermark',
      // show
      '0 hideTabBar',
      '0 syncRuntimeConfig(false)',
      '0 refreshAppWatermark',
      '0 ensureConnected',
      '0 loadMutualFriends',
      '0 bindOnlineNotice',
      '80 checkArguments',
      '120 checkArguments',
      '120 checkUpdate(true)',
      '180 consumePending',
      '180 checkUpdate(false)',
      '300 hideTabBar',
      '300 hideTabBar',
      '800 hideTabBar',
      '800 hideTabBar',
    ])
    // the subscriptions of the count exist before the guard runs
    expect(root.unread.subscriptions).toBe(6)
    // Emptied so that the next comparison holds only what the end of the prompt sets off.
    log = []
    releaseUpdate()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['1000 routeGuard'])
  })

  it('fetches the first count after 1 + 9 × r seconds', async () => {
    launch(SIGNED_IN)
    // One millisecond short of the 5500 ms that the fixed random value gives.
    await vi.advanceTimersByTimeAsync(5499)
    expect(counts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(counts()).toBe(1)
  })

  it('does not connect, subscribe or count for a signed-out user', async () => {
    launch({})
    await vi.advanceTimersByTimeAsync(120)
    releaseUpdate()
    // Goes past 10 s, the longest delay the formula allows, so a count that was merely late would
    // show up too.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(log.filter((l) => /ensureConnected|loadMutualFriends|bindOnlineNotice/.test(l))).toEqual([])
    expect(log).toContain('120 routeGuard')
    expect(root.unread.subscriptions).toBe(0)
    expect(counts()).toBe(0)
  })

  it('reads the launch arguments 100 ms after an open-URL event, taking its address', async () => {
    p = installTestPlatform()
    const seen: string[] = []
    const rec = recorder(() => false)
    // Removes the recorded step so that the root subscribes for real and dispatchOpenURL can reach
    // it.
    delete rec.onOpenURL
    root = createAppRoot({
      ...rec,
      checkArguments: () => seen.push(`${Date.now() - t0} ${getLaunchArguments()}`),
    })
    root.onLaunch()
    await vi.advanceTimersByTimeAsync(200)
    dispatchOpenURL('orvelle://cb?bindSuccess=1')
    await vi.advanceTimersByTimeAsync(99)
    // Only onLaunch ran here, which looks once at 120 ms; the look at 80 ms in the order test
    // comes with the show. The arguments are still empty because the event at 200 ms is answered
    // only at 300 ms.
    expect(seen).toEqual(['120 '])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['120 ', '300 orvelle://cb?bindSuccess=1'])
  })
})

describe('resume', () => {
  it('asks for the runtime configuration once within ten minutes, even when that query failed', async () => {
    p = installTestPlatform({ storage: SIGNED_IN })
    apiRequest.clearShared()
    // The failed query must still start the ten-minute wait, or each resume would ask again.
    p.http.failNetwork('system/settings')
    const rec = recorder(() => true)
    delete rec.syncRuntimeConfig
    root = createAppRoot(rec)
    // Requests to the same address that carry an action, as an update check does, are left out of
    // the tally.
    const runtimeQueries = () =>
      p.http.requests('system/settings').filter((r) => !(r.data as Record<string, unknown>).action).length
    root.onLaunch()
    root.onShow()
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    root.onShow()
    await vi.advanceTimersByTimeAsync(4 * 60_000)
    root.onShow()
    expect(runtimeQueries()).toBe(1)
    // Brings the clock to 5 + 4 + 1 = 10 minutes after the first query; the full ten minutes are
    // enough for a new one.
    await vi.advanceTimersByTimeAsync(60_000)
    root.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(runtimeQueries()).toBe(2)
  })

  it('renews the count subscriptions at every show and drops them after sign-out', async () => {
    const storage: Record<string, unknown> = { ...SIGNED_IN }
    launch(storage)
    root.onShow()
    // Still six after a second show, not twelve: the old subscriptions are replaced, not added to.
    expect(root.unread.subscriptions).toBe(6)
    clearLogin()
    delete storage.token
    root.onShow()
    // Runs past the 5.5 s at which the first count was due, so a timer that outlived the sign-out
    // would be noticed.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(root.unread.subscriptions).toBe(0)
    expect(counts()).toBe(0)
  })

  it('binds the friend notice once per run and its unread listener once per show', async () => {
    launch(SIGNED_IN)
    root.onShow()
    root.onShow()
    // Three shows have run by now, one of them inside launch().
    expect(log.filter((l) => l.endsWith('bindOnlineNotice'))).toHaveLength(1)
    emitAppEvent('message_unread_updated', 42)
    expect(root.unread.state.globalUnreadCount).toBe(42)
    // The group list's broadcast carries no total.
    emitAppEvent('message_unread_updated')
    expect(root.unread.state.globalUnreadCount).toBe(42)
  })

  it('starts the count at a sign-in inside the app and ends it at sign-out, without waiting for a show', async () => {
    const storage: Record<string, unknown> = {}
    launch(storage)
    expect(root.unread.subscriptions).toBe(0)
    saveLogin({ id: 5 }, 'tok5')
    expect(root.unread.subscriptions).toBe(6)
    // The sign-in happened at 0 ms, so the first count is due at 5500 ms.
    await vi.advanceTimersByTimeAsync(5500)
    expect(counts()).toBe(1)
    clearLogin()
    expect(root.unread.subscriptions).toBe(0)
  })

  it('reports the push id again at every sign-in, added account and switch, not at sign-out', () => {
    launch({})
    const reports = () => log.filter((l) => l.endsWith('registerPushCid')).length
    // Launching signed out reported nothing, so this sign-in gives the first report.
    saveLogin({ id: 5 }, 'tok5')
    expect(reports()).toBe(1)
    saveLogin({ id: 6 }, 'tok6')
    expect(reports()).toBe(2)
    clearLogin()
    expect(reports()).toBe(2)
  })

  it('goes live at a sign-in inside the app, binding the friend notice once for the whole run', async () => {
    const storage: Record<string, unknown> = {}
    launch(storage)
    await vi.advanceTimersByTimeAsync(0)
    const live = () => log.filter((l) => /ensureConnected|loadMutualFriends|bindOnlineNotice/.test(l))
    expect(live()).toEqual([])
    // Set before saveLogin, because the login answer comes from this object and the steps run only
    // for a signed-in user.
    storage.token = 'tok5'
    saveLogin({ id: 5 }, 'tok5')
    await vi.advanceTimersByTimeAsync(0)
    expect(live().map((l) => l.split(' ')[1])).toEqual([
      'ensureConnected',
      'loadMutualFriends',
      'bindOnlineNotice',
    ])
    root.onShow()
    saveLogin({ id: 6 }, 'tok6')
    await vi.advanceTimersByTimeAsync(0)
    expect(live().filter((l) => l.endsWith('bindOnlineNotice'))).toHaveLength(1)
    // One connection call each for the first sign-in, the show and the second sign-in, while the
    // friend notice stays at one.
    expect(live().filter((l) => l.endsWith('ensureConnected'))).toHaveLength(3)
  })
})

describe('results the in-app web page leaves in storage', () => {
  // Runs the root's real look at the stored result in place of the logged step. It must read root
  // when called, since root is assigned only after createAppRoot has received these dependencies.
  const realLook = { consumePendingOauthCallback: () => root.callbacks.consumePendingOauthCallback() }
  const stored = () => getStorage<{ raw: string }>('oauth_callback_payload')?.raw

  // The look comes 180 ms after a show. The first three results are stored before it and must
  // still be left alone; the one at 500 ms arrives after it.
  it.each([0, 100, 179, 500])(
    'a bind result saved %i ms into the first show waits for the next show, then is announced once',
    async (at) => {
      launch(SIGNED_IN, realLook)
      const bound = vi.fn()
      onAppEvent('global_bind_success', bound)
      await vi.advanceTimersByTimeAsync(at)
      // The state must come from a bind that is really pending, as a result with another state is
      // not believed.
      const raw = `bindSuccess=1&again=1&state=${markBindPending('wechat')}`
      saveOauthResultForNextShow(parseOauthCallbackUrl(raw)!)
      await vi.advanceTimersByTimeAsync(1000)
      expect(bound).not.toHaveBeenCalled()
      expect(stored()).toBe(raw)
      root.onShow()
      await vi.advanceTimersByTimeAsync(200)
      // A further show proves that the result was removed when it was announced and is not
      // repeated.
      root.onShow()
      await vi.advanceTimersByTimeAsync(200)
      expect(bound).toHaveBeenCalledTimes(1)
      expect(stored()).toBeUndefined()
    },
  )

  it('a result saved before this run is announced at the first show', async () => {
    launch(SIGNED_IN, realLook)
    // Marked after launch(), which installs the platform whose storage must hold the marker.
    const state = markBindPending('wechat')
    // Stored directly to choose the timestamp: 2 lies far before the start of this run, so the
    // first look takes the result instead of leaving it for the next show. It is in place at 0 ms,
    // ahead of the look at 180 ms.
    setStorage('oauth_callback_payload', { raw: 'bindSuccess=1', bindSuccess: true, state, timestamp: 2 })
    const bound = vi.fn()
    onAppEvent('global_bind_success', bound)
    await vi.advanceTimersByTimeAsync(200)
    expect(bound).toHaveBeenCalledTimes(1)
    expect(stored()).toBeUndefined()
  })
})
