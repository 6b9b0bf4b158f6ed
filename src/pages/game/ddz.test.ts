/*
 * Drives the session-based landlord table through a mounted test host with a fake API. The session
 * answer is held back to see the loading text, then released to check the deal, the bidding
 * buttons and the wait after a pass. Going back at that point must report the unfinished hand to
 * the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { deferred, FakeApi } from '../../common/request/fake-api-kit'
import DdzPage from './ddz.vue'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>

beforeEach(async () => {
  // Date is not in the list, so clock readings stay real while timers are held.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  api = new FakeApi(p.http)
  t = await mountTestHost({ 'pages/index/index': Stub, 'pages/game/ddz': DdzPage })
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

/**
 * Limited to the table's own page, since the home page may still be in the document beneath it. It
 * gives null when the page is absent, and buttons then yields an empty list.
 */
const table = () => t.el.querySelector('.host-page[data-route="pages/game/ddz"]')
const buttons = () => [
  ...(table()?.querySelectorAll<HTMLButtonElement>('[data-testid="controls"] button') ?? []),
]

describe('the landlord table screen', () => {
  it('shows the table once the session loads, offers the bids, and gives the hand up when left', async () => {
    const info = deferred()
    api.on('game_center/session_info', () => info.promise)
    await t.host.reLaunch('/pages/index/index')
    await t.host.navigateTo('/pages/game/ddz?session=41&room=7')
    await t.settle()
    expect(table()?.textContent).toContain('正在进入牌桌…')

    info.resolve(
      ok({ session_id: 41, room_id: 7, room_name: '新手场', entry: 20, match_mode: 'ai', points: 500 }),
    )
    await t.settle()
    expect(table()?.textContent).toContain('AI 对局 · 入门费 20 积分')
    // Seventeen is the hand before the landlord is settled and the bottom cards are handed out.
    expect(table()?.querySelectorAll('[data-testid="hand"] .card')).toHaveLength(17)
    expect(table()?.querySelector('[data-testid="cmsg"]')?.textContent).toBe('轮到你叫地主')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['不叫', '1 分', '2 分', '3 分'])

    buttons()[0]!.click()
    await t.settle()
    expect(table()?.textContent).toContain('等待其他玩家…')

    // The bidding is still open here, so leaving has to send the abandon for session 41.
    await t.host.navigateBack()
    await t.settle()
    expect(api.fieldsOf('game_center/abandon')).toMatchObject({ session_id: 41 })
  })
})
