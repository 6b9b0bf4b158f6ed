// What the screen tests of the follow lists, add-friends page and QR card share: a screen host on
// fake timers, opened on top of the home screen (or alone), and a flush that lets answers travel
// through the request layer and the screen redraw.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountTestHost } from '../../../platform/testing'
import type { PageSettings } from '../../../platform/host'

export const Blank = defineComponent({ render: () => h('div') })

type Host = Awaited<ReturnType<typeof mountTestHost>>

/**
 * Fake timers for each test of the file and a host opened through `openStack` (on top of the home
 * screen, or alone), unmounted after each test.
 */
export function useScreenClock() {
  let host: Host | undefined
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    host?.unmount()
    host = undefined
    vi.useRealTimers()
  })

  const t = (): Host => {
    if (!host) throw new Error('no screen is open')
    return host
  }

  async function flush() {
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await t().settle()
    }
  }

  async function wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  /**
   * Opens the screens of `urls` one over the other, the first relaunched; `screens` lists every route
   * they may reach, `extraPages` the settings of routes that need any (a tab's index).
   */
  async function openStack(
    screens: Record<string, Component>,
    urls: string[],
    extraPages: PageSettings[] = [],
  ) {
    host?.unmount()
    host = await mountTestHost({ 'pages/index/index': Blank, ...screens }, extraPages)
    await host.host.reLaunch(urls[0]!)
    for (const url of urls.slice(1)) await host.host.navigateTo(url)
    await flush()
    const route = urls.at(-1)!.replace(/^\//, '').split('?')[0]!
    return () => t().el.querySelector<HTMLElement>(`.host-page[data-route="${route}"]`)
  }

  /** Opens `url` over the home screen, or as the only screen; `screens` lists every route it may reach. */
  function openScreen(screens: Record<string, Component>, url: string, alone = false) {
    return openStack(screens, alone ? [url] : ['/pages/index/index', url])
  }

  return { t, flush, wait, openScreen, openStack }
}
