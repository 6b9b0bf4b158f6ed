// What the screen tests of the follow lists, add-friends page and QR card share: a screen host on
// fake timers, opened on top of the home screen (or alone), and a flush that lets answers travel
// through the request layer and the screen redraw.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountTestHost } from '../../platform/testing'

export const Blank = defineComponent({ render: () => h('div') })

type Host = Awaited<ReturnType<typeof mountTestHost>>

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

  /** Opens `url` over the home screen, or as the only screen; `screens` lists every route it may reach. */
  async function openScreen(screens: Record<string, Component>, url: string, alone = false) {
    host?.unmount()
    host = await mountTestHost({ 'pages/index/index': Blank, ...screens })
    if (alone) await host.host.reLaunch(url)
    else {
      await host.host.reLaunch('/pages/index/index')
      await host.host.navigateTo(url)
    }
    await flush()
    const route = url.replace(/^\//, '').split('?')[0]!
    return () => t().el.querySelector<HTMLElement>(`.host-page[data-route="${route}"]`)
  }

  return { t, flush, wait, openScreen }
}
