/*
 * Mounts a small page that uses `useAutoTurn` in a test host, because the turning hangs on mount,
 * show and hide events. Fake timers step the 1000 ms interval while `count` plays the list's
 * length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountTestHost } from '../platform/testing'
import { useAutoTurn } from './useAutoTurn'

const count = ref(3)
/**
 * Set in the page's setup, so it can be used only after `open()`.
 */
let turn: ReturnType<typeof useAutoTurn>
const Page = defineComponent({
  setup() {
    turn = useAutoTurn(
      () => count.value,
      () => 1000,
    )
    return () => h('p', String(turn.index.value))
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  count.value = 3
})
afterEach(() => vi.useRealTimers())

async function open() {
  const t = await mountTestHost({ 'pages/index/index': Page })
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  return t
}

describe('useAutoTurn', () => {
  it('turns every interval round the loop, and not while the app is hidden', async () => {
    const t = await open()
    await vi.advanceTimersByTimeAsync(999)
    expect(turn.index.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(turn.index.value).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    // Two more turns go from 1 to 2 and then round to 0.
    expect(turn.index.value).toBe(0)

    t.host.emitAppHide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(turn.index.value).toBe(0)
    t.host.emitAppShow({})
    // Showing the app starts a whole new interval; hidden time does not count towards it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(turn.index.value).toBe(1)
    t.unmount()
  })

  it('starts again at the first slide when the list shrinks under it, and a single slide stays', async () => {
    const t = await open()
    turn.go(2)
    count.value = 2
    await t.settle()
    expect(turn.index.value).toBe(0)
    turn.go(-1)
    // With two slides, -1 becomes ((-1 % 2) + 2) % 2 = 1, the last one.
    expect(turn.index.value).toBe(1)

    count.value = 1
    await t.settle()
    await vi.advanceTimersByTimeAsync(5000)
    // Slide 1 no longer exists, so the index falls to 0, and a list of one sets no timer.
    expect(turn.index.value).toBe(0)
    t.unmount()
  })
})
