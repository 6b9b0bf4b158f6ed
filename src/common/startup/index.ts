// What the app does when it starts and each time it comes to the foreground. The root component
// only hands its launch, show and unload to `createAppRoot`; every step is a dependency so the
// order and timing can be checked step by step.
import { off as offAppEvent, on as onAppEvent } from '../../platform/events'
import {
  hideNativeTabBar as platformHideTabBar,
  lockOrientation,
  onNewIntent,
  onOpenURL,
  setLaunchArguments,
} from '../../platform/launch'
import { callState, handleCallAnswer, handleCallEnd, handleIncomingCall } from '../call-handlers'
import { loadBubbleSkins } from '../chat-skins'
import { releaseHeldOauthResult } from '../oauth-callback'
import { AppEvents } from '../keys'
import { bindOnlineNotice, loadMutualFriends } from '../online-notify'
import { isLoggedIn, onSessionChange } from '../session'
import { wsClient } from '../ws/client'
import { createAppUpdate } from './app-update'
import { registerPushCid, setupPushListener } from './push'
import { handleLaunchRouteGuard } from './route-guard'
import { createRuntimeConfigSync } from './runtime-config'
import { createSigninCallbacks } from './signin-callbacks'
import { createGlobalUnread } from './unread'
import { refreshAppWatermark } from './watermark-switch'

export const TAB_BAR_REHIDE_MS = [300, 800] as const
export const LAUNCH_STEP_MS = 120
export const CALLBACK_EVENT_DELAY_MS = 100
export const SHOW_ARGUMENTS_DELAY_MS = 80
export const SHOW_PENDING_DELAY_MS = 180
export const FIRST_COUNT_MIN_MS = 1000
export const FIRST_COUNT_SPAN_MS = 9000

export interface StartupDeps {
  hideTabBar: () => void
  loadBubbleSkins: () => unknown
  bindCallHandlers: () => void
  lockOrientation: () => Promise<unknown>
  onNewIntent: (fn: () => void) => unknown
  onOpenURL: (fn: (url: string) => void) => unknown
  setLaunchArguments: (v: string) => void
  checkArguments: () => void
  consumePendingOauthCallback: () => void
  releaseHeldOauthResult: () => void
  checkGlobalAppUpdate: (force: boolean) => Promise<void>
  routeGuard: () => void
  syncRuntimeConfig: (force: boolean) => unknown
  setupPushListener: () => void
  registerPushCid: () => unknown
  refreshAppWatermark: () => unknown
  isLoggedIn: () => boolean
  ensureConnected: () => void
  loadMutualFriends: () => unknown
  bindOnlineNotice: () => void
  random: () => number
}

/**
 * Binds the three call frames ("call_invite", "call_end", "call_answer") to the call manager, once per
 * run however often the app launches; a socket that cannot take them leaves calls silent.
 */
export function bindCallHandlersOnce(): void {
  if (callState.callHandlersRegistered) return
  callState.callHandlersRegistered = true
  try {
    wsClient.on('call_invite', (d) => handleIncomingCall(d))
    wsClient.on('call_end', (d) => handleCallEnd(d))
    wsClient.on('call_answer', (d) => handleCallAnswer(d))
  } catch {
    // Calls simply do not ring.
  }
}

function quietly(fn: () => unknown): void {
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).catch === 'function')
      (r as Promise<unknown>).catch(() => undefined)
  } catch {
    // A platform step that fails is skipped; the next one runs.
  }
}

/**
 * What `App.vue` hands launch, show and unload to. Every step is a dependency (`over` replaces any),
 * so tests check order and timing; a step that throws is skipped and the next one runs. A signed-in
 * show or sign-in goes live (socket, friends, friend-online notices once) and schedules the first
 * unread count; a sign-out stops the count.
 */
export function createAppRoot(over: Partial<StartupDeps> = {}) {
  const unread = createGlobalUnread()
  const runtime = createRuntimeConfigSync()
  const update = createAppUpdate()
  const callbacks = createSigninCallbacks({ registerPushCid: () => registerPushCid() })

  const deps: StartupDeps = {
    hideTabBar: platformHideTabBar,
    loadBubbleSkins: () => loadBubbleSkins(),
    bindCallHandlers: bindCallHandlersOnce,
    lockOrientation: () => lockOrientation('portrait-primary'),
    onNewIntent,
    onOpenURL,
    setLaunchArguments,
    checkArguments: callbacks.checkArguments,
    consumePendingOauthCallback: callbacks.consumePendingOauthCallback,
    releaseHeldOauthResult,
    checkGlobalAppUpdate: update.checkGlobalAppUpdate,
    routeGuard: () => handleLaunchRouteGuard(() => registerPushCid()),
    syncRuntimeConfig: runtime.syncRuntimeConfig,
    setupPushListener,
    registerPushCid: () => registerPushCid(),
    refreshAppWatermark: () => refreshAppWatermark(),
    isLoggedIn,
    ensureConnected: () => wsClient.ensureConnected(),
    loadMutualFriends: () => loadMutualFriends(false),
    bindOnlineNotice,
    random: Math.random,
    ...over,
  }

  let friendNoticeBound = false
  const onUnreadUpdated = (total: unknown) => unread.onUnreadUpdated(total)

  function scheduleFirstCount(): void {
    const delay = FIRST_COUNT_MIN_MS + FIRST_COUNT_SPAN_MS * deps.random()
    setTimeout(() => void unread.fetchGlobalUnread(), delay)
  }

  // The live side of a signed-in user: the connection, the friend list and, the first time in this
  // run, the friend-online notices. Nothing of it runs for a signed-out user.
  function keepSignedInLive(): void {
    quietly(deps.ensureConnected)
    quietly(deps.loadMutualFriends)
    if (!friendNoticeBound) {
      friendNoticeBound = true
      quietly(deps.bindOnlineNotice)
    }
  }

  // A sign-in inside the app (no return to the foreground follows it) goes live, starts the count at
  // once and reports the push id for the account now signed in (sign-in, added account, switch); a
  // sign-out ends the count, so none runs for an account that has left. Going live is deferred a
  // turn, so the connection opens after the session's own listeners have dropped the previous token's.
  const stopFollowingSession = onSessionChange((change) => {
    if (change.kind === 'logout') {
      unread.cancelScheduled()
      unread.unsubscribe()
      return
    }
    setTimeout(() => {
      if (deps.isLoggedIn()) keepSignedInLive()
    }, 0)
    unread.subscribe()
    scheduleFirstCount()
    quietly(deps.registerPushCid)
  })

  function hideNativeTabBar(): void {
    quietly(deps.hideTabBar)
    for (const ms of TAB_BAR_REHIDE_MS) setTimeout(() => quietly(deps.hideTabBar), ms)
  }

  function onLaunch(): void {
    hideNativeTabBar()
    quietly(deps.loadBubbleSkins)
    quietly(deps.bindCallHandlers)
    quietly(deps.lockOrientation)
    quietly(() =>
      deps.onNewIntent(() => {
        setTimeout(deps.checkArguments, CALLBACK_EVENT_DELAY_MS)
      }),
    )
    quietly(() =>
      deps.onOpenURL((url) => {
        if (url) deps.setLaunchArguments(url)
        setTimeout(deps.checkArguments, CALLBACK_EVENT_DELAY_MS)
      }),
    )
    setTimeout(() => {
      void (async () => {
        quietly(deps.checkArguments)
        // The guard waits for the update check, and for the user's answer to its offer.
        try {
          await deps.checkGlobalAppUpdate(true)
        } catch {
          /* the guard runs all the same */
        }
        quietly(deps.routeGuard)
      })()
    }, LAUNCH_STEP_MS)
    quietly(() => deps.syncRuntimeConfig(true))
    quietly(deps.setupPushListener)
    quietly(deps.refreshAppWatermark)
  }

  let shows = 0

  function onShow(): void {
    // A return to the foreground (not the launch's own show) makes due what the in-app web page
    // left in storage before it; what that page saves from now on waits for the next one.
    if (shows++ > 0) quietly(deps.releaseHeldOauthResult)
    hideNativeTabBar()
    setTimeout(() => quietly(deps.checkArguments), SHOW_ARGUMENTS_DELAY_MS)
    setTimeout(() => {
      quietly(deps.consumePendingOauthCallback)
      quietly(() => deps.checkGlobalAppUpdate(false))
    }, SHOW_PENDING_DELAY_MS)
    quietly(() => deps.syncRuntimeConfig(false))
    quietly(deps.refreshAppWatermark)
    unread.unsubscribe()
    if (deps.isLoggedIn()) {
      keepSignedInLive()
      unread.subscribe()
      scheduleFirstCount()
    }
    offAppEvent(AppEvents.messageUnreadUpdated, onUnreadUpdated)
    onAppEvent(AppEvents.messageUnreadUpdated, onUnreadUpdated)
  }

  function onUnload(): void {
    stopFollowingSession()
    unread.cancelScheduled()
    unread.unsubscribe()
    offAppEvent(AppEvents.messageUnreadUpdated, onUnreadUpdated)
  }

  return { onLaunch, onShow, onUnload, unread, runtime, update, callbacks }
}

export type AppRoot = ReturnType<typeof createAppRoot>
