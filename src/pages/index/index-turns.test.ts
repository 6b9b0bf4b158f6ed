/*
 * Checks that the home screen, once painted, mounts the splash, mounts the red packet and sends
 * the update check in that order, in separate timer tasks. Stubs for the two components and the
 * HTTP handler write to one shared log. Each entry carries a counter raised just before the next
 * timer fires, so equal stamps mean a shared task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall } from '../../platform/testing'
import { autoDialogs } from '../../common/auto-dialogs'
import HomePage from './index.vue'

// Which of the home's after-paint jobs ran, and in which task (the count of timers run so far).
const seen = vi.hoisted(() => ({ task: 0, log: [] as [string, number][] }))
/**
 * The hoisted mocks reach this constant only when their factories run, so the components must not
 * be imported before it is set.
 */
const stub = async (name: string) => {
  const { defineComponent: define, onMounted } = await import('vue')
  const component = define({ setup: () => (onMounted(() => seen.log.push([name, seen.task])), () => null) })
  return { __esModule: true, default: component }
}
vi.mock('../../components/SplashAd.vue', () => stub('splash'))
vi.mock('../../components/RedPacketModal.vue', () => stub('red packet'))

const Blank = defineComponent({ render: () => h('div') })

beforeEach(() => {
  vi.useFakeTimers()
  autoDialogs.reset()
  seen.task = 0
  seen.log = []
})
afterEach(async () => {
  await vi.runOnlyPendingTimersAsync()
  vi.useRealTimers()
})

describe('the home’s work after its first paint', () => {
  it('mounts the splash, then the red packet, then sends the update check, each in a task of its own', async () => {
    const platform = installTestPlatform({ storage: { token: 't', userInfo: { id: 1, username: 'demo' } } })
    // The null data makes the update check end without an offer.
    platform.http.on(/./, (c: HttpCall) => {
      if ('data' in c.opts && (c.opts.data as Record<string, unknown> | undefined)?.action === 'check_update')
        seen.log.push(['update check', seen.task])
      return { statusCode: 200, data: { code: 0, msg: '', data: null }, header: {} }
    })
    const t = await mountTestHost({ 'pages/index/index': HomePage, 'pages/login/login': Blank })
    await t.host.reLaunch('/pages/index/index')
    // The cap of 40 timers makes a job that never runs fail the order check below instead of
    // looping forever.
    for (let i = 0; i < 40 && seen.log.length < 3; i++) {
      seen.task++
      await vi.advanceTimersToNextTimerAsync()
    }
    expect(seen.log.map(([what]) => what)).toEqual(['splash', 'red packet', 'update check'])
    const [splash, redPacket, update] = seen.log.map(([, task]) => task)
    // Strict comparison: stamps such as 2, 3, 3 would fail, though the order is right.
    expect(splash).toBeLessThan(redPacket!)
    expect(redPacket).toBeLessThan(update!)
    t.unmount()
  })
})
