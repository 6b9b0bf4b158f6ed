import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { autoDialogs } from '../../common/auto-dialogs'
import HomePage from './index.vue'

// The splash and the red packet are fetched once the home has been painted; here their code stays
// in flight until the end, so a close can come while they are still loading.
const loading = vi.hoisted(() => {
  let open: () => void = () => {}
  const done = new Promise<void>((r) => (open = r))
  return { done, open: () => open() }
})
vi.mock('../../components/SplashAd.vue', async () => {
  await loading.done
  return { default: { render: () => null } }
})
vi.mock('../../components/RedPacketModal.vue', async () => {
  await loading.done
  return { default: { render: () => null } }
})

const Blank = defineComponent({ render: () => h('div') })

async function openHome() {
  installTestPlatform({ storage: { token: 't', userInfo: { id: 1, username: 'demo' } } })
  const t = await mountTestHost({ 'pages/index/index': HomePage, 'pages/login/login': Blank })
  await t.host.reLaunch('/pages/index/index')
  await vi.advanceTimersByTimeAsync(0)
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  autoDialogs.reset()
})
// The after-paint queue is the app's own: its jobs are run out, so the next test's screen is painted.
afterEach(async () => {
  await vi.runOnlyPendingTimersAsync()
  vi.useRealTimers()
})
afterAll(() => loading.open())

describe('the home screen’s turns among the self-opening dialogs', () => {
  it.each([
    ['before its first paint', 0],
    ['after its paint, while the splash and the red packet still load', 300],
  ])('are all given up when it closes %s', async (_when, ms) => {
    const t = await openHome()
    await vi.advanceTimersByTimeAsync(ms)
    autoDialogs.request('reward')
    expect(autoDialogs.isOpen('reward')).toBe(false)
    await t.host.reLaunch('/pages/login/login')
    // Another screen's dialog opens now, not when the home's turns would have lapsed.
    expect(autoDialogs.isOpen('reward')).toBe(true)
  })

  it('a relaunch at home keeps the turns the new home screen took', async () => {
    const t = await openHome()
    await vi.advanceTimersByTimeAsync(300)
    await t.host.reLaunch('/pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    autoDialogs.request('reward')
    expect(autoDialogs.isOpen('reward')).toBe(false)
  })
})
