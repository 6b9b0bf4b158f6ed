// Screen lifecycle hooks for `<script setup>`: each registers on the screen that contains the
// component, so a section inside a screen hears its screen's show and hide too.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookFn, HookName, PageEntry } from './host'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('orvelle-page')

export function useCurrentPage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(hook: HookName, fn: HookFn) {
  const page = useCurrentPage()
  if (!page) return
  page.hooks[hook].push(fn)
  // A component inside a screen may go away before the screen does.
  onBeforeUnmount(() => {
    const list = page.hooks[hook]
    const i = list.indexOf(fn)
    if (i >= 0 && hook !== 'unload') list.splice(i, 1)
  })
}

/**
 * Once, when the screen opens, with its query values as they stand in the address: undecoded, so a
 * screen reads each through `safeDecode`.
 */
export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
/** Each time the screen comes to the top or the app comes forward while it is on top. */
export const onShow = (fn: () => void) => register('show', fn)
/** When another screen covers this one or the app goes to the background. */
export const onHide = (fn: () => void) => register('hide', fn)
/**
 * When the screen closes for good (back, redirect, relaunch, the host's `close()`): the place to stop
 * everything the screen owns. Kept even when the registering component unmounts first.
 */
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** How far from its end (px) the screen's scroller reaches the bottom, unless a screen names its own. */
export const REACH_BOTTOM_DEFAULT_PX = 50
const reachDistances = new WeakMap<HookFn, number>()
/** The distance a reach-bottom hook was registered with. */
export const reachDistanceOf = (fn: HookFn): number => reachDistances.get(fn) ?? REACH_BOTTOM_DEFAULT_PX
/**
 * Called once each time the screen's own scroller comes within `distance` px (50 unless named) of
 * its end: again after it has left that band, or while it stays there once the content grew (a page
 * came). A scroller inside the screen uses `useNearEnd` instead.
 */
export const onReachBottom = (fn: () => void, distance = REACH_BOTTOM_DEFAULT_PX) => {
  const hook = () => fn()
  reachDistances.set(hook, distance)
  register('reachBottom', hook)
}
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to keep the screen. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)
