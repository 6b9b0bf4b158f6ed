/*
 * Mounts the real root component against a faked host and start-up, to pin the order in which
 * launch, show and unload reach the start-up code. The host fake stores the callbacks the root
 * registers, the tests fire them by hand, and the start-up fake logs each call it receives. Fake
 * timers hold the deferred show back until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts the mock factories above the imports, so the state they share has to be hoisted
 * too.
 */
const hooks = vi.hoisted(() => ({
  launch: [] as (() => void)[],
  show: [] as (() => void)[],
  calls: [] as string[],
}))
vi.mock('./platform/host', () => ({
  onAppLaunch: (fn: () => void) => hooks.launch.push(fn),
  onAppShow: (fn: () => void) => hooks.show.push(fn),
}))
vi.mock('./common/startup', () => ({
  createAppRoot: () => ({
    onLaunch: () => hooks.calls.push('launch'),
    onShow: () => hooks.calls.push('show'),
    onUnload: () => hooks.calls.push('unload'),
  }),
}))
import App from './App.vue'

/** As the host does it: the launch hooks, then at once the show hooks. */
const launch = () => {
  for (const fn of hooks.launch) fn()
  for (const fn of hooks.show) fn()
}
const show = () => hooks.show.forEach((fn) => fn())

beforeEach(() => {
  vi.useFakeTimers()
  hooks.launch = []
  hooks.show = []
  hooks.calls = []
})
afterEach(() => vi.useRealTimers())

describe('the root’s launch and show', () => {
  it('runs the launch’s own show in the next task', async () => {
    mount(App)
    launch()
    expect(hooks.calls).toEqual(['launch'])
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.calls).toEqual(['launch', 'show'])
    show()
    expect(hooks.calls).toEqual(['launch', 'show', 'show'])
  })

  it('runs a show that comes before then after the launch’s, once each', async () => {
    mount(App)
    launch()
    show()
    expect(hooks.calls).toEqual(['launch', 'show', 'show'])
    await vi.advanceTimersByTimeAsync(0)
    // The length stays at three: the timer must not run the launch's show a second time.
    expect(hooks.calls).toEqual(['launch', 'show', 'show'])
  })

  it('drops the launch’s show when the root ends first', async () => {
    const root = mount(App)
    launch()
    root.unmount()
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.calls).toEqual(['launch', 'unload'])
  })
})
