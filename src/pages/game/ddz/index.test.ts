/*
 * Checks sound handling on the landlord page that runs without a session. Each test starts with
 * the page already open over a home page and the stored sound switch off. The fake platform
 * records its audio players, so the tests can tell a player that was created from one that was
 * played, and see whether it was destroyed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { getStorage } from '../../../platform/storage'
import DdzSoloPage from './index.vue'

const Stub = defineComponent({ render: () => h('div') })
let p: TestPlatform
let t: Awaited<ReturnType<typeof mountTestHost>>

beforeEach(async () => {
  // Stored before the page is mounted, because the switch has to be in place when the page first
  // reads it.
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1, points: 50 }, ddz_sound: 'off' } })
  t = await mountTestHost({ 'pages/index/index': Stub, 'pages/game/ddz/index': DdzSoloPage })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/game/ddz/index')
  await t.settle()
})
afterEach(() => t.unmount())

const page = () => t.el.querySelector('.host-page[data-route="pages/game/ddz/index"]')!
const button = (label: string) =>
  [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent.trim().startsWith(label),
  )!
/**
 * Reduces the sources to file names and leaves out players that were loaded but never started.
 */
const played = () => p.audioPlayers.filter((a) => a.plays > 0).map((a) => a.src.split('/').pop())

describe('the stand-alone landlord page', () => {
  it('stays silent while the stored switch says off, until the user turns sound on', async () => {
    expect(p.audioPlayers.map((a) => a.src)).toContain('/static/audio/ddz/bid_yes.mp3')
    // The players exist up front even while the sound is off; silence means that none of them has
    // been started.
    expect(p.audioPlayers).toHaveLength(14)
    const sound = page().querySelector<HTMLButtonElement>('[data-testid="sound"]')!
    expect(sound.textContent.trim()).toBe('🔇')
    expect(page().querySelector('[data-testid="points"]')!.textContent).toBe('50')
    button('开始游戏（底注 10）').click()
    await t.settle()
    expect(page().querySelectorAll('[data-testid="hand-card"]')).toHaveLength(17)
    expect(played()).toEqual([])
    sound.click()
    await t.settle()
    expect(sound.textContent.trim()).toBe('🔊')
    expect(getStorage('ddz_sound')).toBe('on')
    // One sound from the toggle itself; the sounds skipped during the deal are not played
    // afterwards.
    expect(played()).toEqual(['select.wav'])
  })

  it('destroys its sound players when it closes', async () => {
    await t.host.navigateBack()
    await t.settle()
    // An empty list would pass this too; the count of 14 in the test above shows that players do
    // exist.
    expect(p.audioPlayers.every((a) => a.destroyed)).toBe(true)
  })
})
