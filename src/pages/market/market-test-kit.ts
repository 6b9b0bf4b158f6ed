// What the market screen tests share: a host with the screen and stand-ins for the pages it opens,
// opened over a first screen so that back and replace have somewhere to go, and the ways a member
// reads and touches it.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { apiRequest } from '../../common/request'
import { FakeApi } from '../../common/request/fake-api-kit'

/**
 * The default storage of openScreen. The fallback uses `??`, so passing `{}` replaces it and opens
 * the screen signed out.
 */
export const SIGNED_IN = { token: 'tk', userInfo: { id: 1 } }
const Stub = defineComponent({ render: () => h('div', 'stub') })
const BELOW = 'pages/index/index'
const OPENED = [
  'pages/login/login',
  'pages/market/orders',
  'pages/market/my_pub',
  'pages/market/publish',
  'pages/user/pay-password',
  'pages/message/chat',
  'pages/software/publish',
  'pages/software/my_pub',
  'pages/user/profile',
]

type Host = Awaited<ReturnType<typeof mountTestHost>>
let current: Host | undefined

/** Fake timers for the screen's delays, and a fresh host per test. */
export function useMarketScreens(): void {
  beforeEach(() => {
    // Only these two are faked; promises keep running on their own, which the awaits in `settle`
    // depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    apiRequest.clearShared()
  })
  // `current` is cleared after unmounting, so a later test that fails before its host is mounted
  // does not unmount this one a second time.
  afterEach(() => {
    current?.unmount()
    current = undefined
    vi.useRealTimers()
  })
}

export async function openScreen(
  route: string,
  screen: Component,
  opts: { path?: string; storage?: Record<string, unknown>; setup?: (api: FakeApi) => void } = {},
) {
  // The order matters: FakeApi is built on the installed platform's http, and `setup` registers
  // its answers before the screen mounts and sends its first request.
  const platform: TestPlatform = installTestPlatform({ storage: opts.storage ?? SIGNED_IN })
  const api = new FakeApi(platform.http)
  opts.setup?.(api)
  const screens: Record<string, Component> = { [BELOW]: Stub }
  for (const r of OPENED) screens[r] = Stub
  // Set after the loop, so a screen that is also in OPENED, such as `pages/market/orders`,
  // replaces its stub.
  screens[route] = screen
  const t = await mountTestHost(screens)
  current = t
  // Several rounds, because one answer can lead to another request or render.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await t.settle()
  }
  await t.host.reLaunch('/' + BELOW)
  await t.host.navigateTo(opts.path ?? '/' + route)
  await settle()
  // Matched by the bare route, since `path` may carry a query. Searching inside this element keeps
  // the page below out of every lookup.
  const root = t.el.querySelector(`.host-page[data-route="${route}"]`)!
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? ''
  // Compares the whole trimmed label, so "删除" does not find "删除订单". The first match wins, and no
  // match gives undefined, which `tap` turns into an error.
  const button = (label: string, scope: Element = root) =>
    [...scope.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  const tap = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await settle()
  }
  const fill = async (target: string | HTMLInputElement | HTMLTextAreaElement, value: string) => {
    const el = typeof target === 'string' ? root.querySelector<HTMLInputElement>(target) : target
    if (!el) throw new Error(`no field ${String(target)}`)
    el.value = value
    // Setting `value` from a script fires no event, so the screen would not see the new text
    // without this.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const dialog = (name: string) => root.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
  const confirmBox = () => root.querySelector<HTMLElement>('[role="alertdialog"]')
  const hudText = () => root.querySelector('.kivo-hud')?.textContent?.trim() ?? ''
  /** Runs the screen's timers on by `ms`. */
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  const routes = () => t.host.getCurrentPages().map((p) => p.route)
  return {
    t,
    api,
    platform,
    root,
    settle,
    text,
    button,
    tap,
    fill,
    dialog,
    confirmBox,
    hudText,
    wait,
    routes,
  }
}
