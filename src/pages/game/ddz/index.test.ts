import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../../platform/testing'
import { getStorage } from '../../../platform/storage'
import DdzSoloPage from './index.vue'

const Stub = defineComponent({ render: () => h('div') })
let t: Awaited<ReturnType<typeof mountTestHost>>
let played: string[]

beforeEach(async () => {
  played = []
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src.split('/').pop()!)
    return Promise.resolve()
  })
  installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1, points: 50 }, ddz_sound: 'off' } })
  t = await mountTestHost({ 'pages/index/index': Stub, 'pages/game/ddz/index': DdzSoloPage })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/game/ddz/index')
  await t.settle()
})
afterEach(() => {
  t.unmount()
  vi.restoreAllMocks()
})

const page = () => t.el.querySelector('.host-page[data-route="pages/game/ddz/index"]')!
const button = (label: string) =>
  [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent.trim().startsWith(label),
  )!

describe('the stand-alone landlord page', () => {
  it('stays silent while the stored switch says off, until the user turns sound on', async () => {
    const sound = page().querySelector<HTMLButtonElement>('[data-testid="sound"]')!
    expect(sound.textContent.trim()).toBe('🔇')
    expect(page().querySelector('[data-testid="points"]')!.textContent).toBe('50')
    button('开始游戏（底注 10）').click()
    await t.settle()
    expect(page().querySelectorAll('[data-testid="hand-card"]')).toHaveLength(17)
    expect(played).toEqual([])
    sound.click()
    await t.settle()
    expect(sound.textContent.trim()).toBe('🔊')
    expect(getStorage('ddz_sound')).toBe('on')
    expect(played).toEqual(['select.wav'])
  })
})
