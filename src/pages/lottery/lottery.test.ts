/*
 * Mounts the real lottery page in a test host, with stubs for its neighbours and a fake server
 * answering the game list, the profile and the ranking. Setup registers working answers before any
 * page opens, and a test may replace one before calling `open`, which enters through the index
 * page as a member would. Fake timers drive the hourly ranking refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { getStorage } from '../../platform/storage'
import { FakeApi } from '../../common/request/fake-api-kit'
import LotteryPage from './index.vue'

const Stub = defineComponent({ render: () => h('div') })
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>

beforeEach(async () => {
  vi.useFakeTimers()
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 7, score: 12 } } })
  api = new FakeApi(p.http)
  api.on('games/list', ok([{ id: 'rps', show_in_frontend: 1, status: 0 }]))
  // Three different values tell the sources apart: `points` must win although it is 0, where a
  // plain `||` would fall through to 50.
  api.on('user/profile', ok({ points: 0, jifen: 50, score: 60 }))
  api.on('games/rps_ranking', ok([]))
  t = await mountTestHost({
    'pages/index/index': Stub,
    'pages/lottery/index': LotteryPage,
    'pages/rps-game/index': Stub,
  })
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

/**
 * Looks inside the lottery page's own element, since the index page lies beneath it in the stack.
 */
const page = () => t.el.querySelector('.host-page[data-route="pages/lottery/index"]')!
async function open() {
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/lottery/index')
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}
/**
 * Index 22 gets the signed-in member's id 7, which puts them at rank 23, outside the 20 places
 * listed. The dash closes the nickname, so digits that follow it in the page text cannot be read
 * as part of the name.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: i === 22 ? 7 : 100 + i,
    nickname: `u${i + 1}-`,
    score: 1000 - i,
    rank: i + 1,
  }))

describe('the game centre', () => {
  it('shows the profile points (0 stands) and writes them into every score field', async () => {
    await open()
    expect(page().querySelector('[data-testid="user-score"]')!.textContent).toBe('0')
    expect(getStorage('userInfo')).toMatchObject({ score: 0, jifen: 0, points: 0 })
  })

  it('shows a paused rock-paper-scissors card that still opens its page', async () => {
    await open()
    const card = page().querySelector<HTMLElement>('[data-testid="card-rps"]')!
    expect(card.textContent).toContain('已暂停')
    card.click()
    await t.settle()
    expect(t.host.getCurrentPages().at(-1)!.route).toBe('pages/rps-game/index')
  })

  it.each([
    ['a bare list', (l: unknown[]) => l],
    ['a record with ranking', (l: unknown[]) => ({ ranking: l })],
    ['a record with list', (l: unknown[]) => ({ list: l })],
  ])('reads the ranking from %s: podium, own line beyond 20, places 4 to 20', async (_name, wrap) => {
    api.on('games/rps_ranking', ok(wrap(entries(25))))
    await open()
    ;[...page().querySelectorAll('button')].find((b) => b.textContent.includes('排行榜'))!.click()
    await t.settle()
    const podium = [...page().querySelectorAll('[data-testid="podium"]')].map((e) => e.textContent)
    // The podium is laid out with second place on the left and the winner in the middle.
    expect(podium.map((x) => x.match(/u\d+-/)![0])).toEqual(['u2-', 'u1-', 'u3-'])
    expect(page().querySelector('[data-testid="my-ranking"]')!.textContent).toContain('#23')
    const rows = page().querySelectorAll('[data-testid="rank-row"]')
    // Places 4 to 20 make 17 rows, so the last, at index 16, is place 20.
    expect(rows).toHaveLength(17)
    expect(rows[16]!.textContent).toContain('20')
  })

  it('refreshes the ranking once an hour while shown, and an empty answer says so', async () => {
    await open()
    // Opening the page may already have asked for the ranking, so the refresh is measured from
    // this count.
    const asked = api.count('games/rps_ranking')
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect(api.count('games/rps_ranking')).toBe(asked + 1)
    ;[...page().querySelectorAll('button')].find((b) => b.textContent.includes('排行榜'))!.click()
    await t.settle()
    expect(page().textContent).toContain('暂无排行榜数据')
  })
})
