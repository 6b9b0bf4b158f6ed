/*
 * Mounts a polling screen in a test host and moves the fake clock while that screen is shown,
 * hidden or closed. The task counts its calls, so the count tells whether a timer ran over a
 * stretch of time. Task and count are shared by the tests and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../platform/testing'
import { useScreenInterval, type ScreenInterval } from './useScreenInterval'

let ticks = 0
let api: ScreenInterval | undefined
let task: () => unknown = () => ticks++

const Poller = defineComponent({
  setup() {
    // The wrapper reads `task` at each tick, so it follows a test that replaces it.
    api = useScreenInterval(() => task(), 1000)
    return () => h('p', 'poll')
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })

async function open() {
  const t = await mountTestHost({ 'pages/poll/poll': Poller, 'pages/other/other': Other })
  await t.host.reLaunch('/pages/poll/poll')
  await t.settle()
  return t
}

beforeEach(() => {
  installTestPlatform()
  vi.useFakeTimers()
  ticks = 0
  task = () => ticks++
})
afterEach(() => vi.useRealTimers())

describe('useScreenInterval', () => {
  it('ticks while its screen shows, stops on hide and app hide, and starts again on show', async () => {
    const t = await open()
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)

    await t.host.navigateTo('/pages/other/other')
    await t.settle()
    vi.advanceTimersByTime(5000)
    expect([ticks, api!.running.value]).toEqual([3, false])

    await t.host.navigateBack()
    await t.settle()
    // The show starts a new interval and makes up nothing for the hidden five seconds: 3 ticks
    // become 5.
    vi.advanceTimersByTime(2000)
    expect(ticks).toBe(5)

    t.host.emitAppHide()
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(5)
    t.host.emitAppShow({})
    vi.advanceTimersByTime(1000)
    expect(ticks).toBe(6)
    t.unmount()
  })

  it('never ticks again once its screen closes, even on a later app show', async () => {
    const t = await open()
    await t.host.reLaunch('/pages/other/other')
    await t.settle()
    t.host.emitAppShow({})
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(0)
    t.unmount()
  })

  it('stays stopped after stop() across a show, and skips ticks while the last one still runs', async () => {
    let finish: () => void = () => {}
    task = () => {
      ticks++
      return new Promise<void>((r) => (finish = r))
    }
    const t = await open()
    // Three ticks fall due, but the first one's promise is still open, so the other two are
    // skipped.
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(1)
    finish()
    await t.settle()
    vi.advanceTimersByTime(1000)
    expect(ticks).toBe(2)

    api!.stop()
    t.host.emitAppHide()
    t.host.emitAppShow({})
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(2)
    api!.start()
    // Ends the second tick's promise: a run in progress outlives `stop` and `start`, and the new
    // timer's ticks would be skipped while it lasts.
    finish()
    await t.settle()
    vi.advanceTimersByTime(1000)
    expect(ticks).toBe(3)
    t.unmount()
  })
})
