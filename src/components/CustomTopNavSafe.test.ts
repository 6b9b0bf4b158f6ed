/*
 * Tests the top bar inside a small host: the heights it reports on init, and where its back button
 * leads with and without a screen beneath it. `start()` comes before any navigation, because it
 * sets the status bar height and mounts the host. It leaves the host's `unmount` in a shared
 * variable for `afterEach`, which also empties the shared `heights`.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountTestHost } from '../platform/testing'
import CustomTopNavSafe from './CustomTopNavSafe.vue'

const Stub = defineComponent({ render: () => h('div') })
let heights: unknown[] = []
const Screen = defineComponent({
  render: () => h(CustomTopNavSafe, { title: '气泡商城', onInit: (e: unknown) => heights.push(e) }),
})
let unmount: (() => void) | undefined

afterEach(() => {
  unmount?.()
  heights = []
})

async function start() {
  installTestPlatform({ system: { statusBarHeight: 30 } })
  const t = await mountTestHost(
    { 'pages/index/index': Stub, 'pages/mine/mine': Stub, 'pages/user/bubble': Screen },
    [{ path: 'pages/index/index', tabIndex: 0 }],
  )
  unmount = t.unmount
  return t
}

describe('CustomTopNavSafe', () => {
  it('reports its heights and goes back one screen', async () => {
    const t = await start()
    await t.host.reLaunch('/pages/mine/mine')
    await t.host.navigateTo('/pages/user/bubble')
    // The total of 74 is the status bar's 30 plus the navigation bar's 44. The single entry shows
    // that mounting reports once.
    expect(heights).toEqual([{ statusBarHeight: 30, navBarHeight: 44, navTotalHeight: 74 }])
    document
      .querySelector<HTMLButtonElement>('[data-route="pages/user/bubble"] button[aria-label="返回"]')!
      .click()
    await t.settle()
    expect(t.top()?.route).toBe('pages/mine/mine')
  })

  it('as the only screen it switches to the home tab', async () => {
    const t = await start()
    // Relaunching leaves this page alone on the stack, so there is nothing to go back to and the
    // button has to open the home tab instead.
    await t.host.reLaunch('/pages/user/bubble')
    document
      .querySelector<HTMLButtonElement>('[data-route="pages/user/bubble"] button[aria-label="返回"]')!
      .click()
    await t.settle()
    expect(t.top()?.route).toBe('pages/index/index')
  })
})
