/*
 * Mounts the circle members page in a test host against scripted HTTP answers, then checks its
 * text and the requests it sent. Each test queues its answers first, because opening the page
 * already asks for page 1, and then taps the button found by `more`. Time is faked, so nothing
 * moves on until a helper advances the clock and lets the host settle. The platform is installed
 * anew before each test and the host is unmounted after it, so no answers or screens carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import CircleMembersPage from './members.vue'

let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

/**
 * `members(1, 50)` gives ids 1 to 50 named m1 to m50, exactly the `limit` the page asks for, which
 * makes it a full page.
 */
const members = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `m${from + i}` }))

beforeEach(() => {
  vi.useFakeTimers()
  http = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 5 } } }).http
})
// The optional call covers a test that fails before anything was mounted. Unmounting comes first,
// while the fake clock is still in place.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

const flush = async () => {
  await vi.advanceTimersByTimeAsync(2100)
  await t!.settle()
}
async function open(query: string) {
  t = await mountTestHost({ 'pages/circle/members': CircleMembersPage })
  await t.host.reLaunch(`/pages/circle/members?${query}`)
  await flush()
}
const more = () => t!.el.querySelector<HTMLButtonElement>('[data-testid="more"]')
const asks = () => http.requests('circle/members').map((o) => o.data as Record<string, unknown>)

describe('circle members screen', () => {
  it('keeps "加载更多" after a full page, retries a failed page, and ends on an empty one', async () => {
    http.on('circle/members', { code: 0, data: members(1, 50) }, { once: true })
    await open('circle_id=9')
    expect(asks()[0]).toMatchObject({ circle_id: 9, limit: 50, page: 1 })
    expect(t!.el.querySelector('[data-testid="total"]')!.textContent).toBe('50 人')
    expect(more()!.textContent.trim()).toBe('加载更多')

    // Waits only 10 ms, unlike `flush`, so that the second tap still falls close behind the
    // refusal.
    const soon = async () => {
      await vi.advanceTimersByTimeAsync(10)
      await t!.settle()
    }
    http.on('circle/members', { code: 1, msg: '忙', data: null }, { once: true })
    more()!.click()
    await soon()
    expect(more()!.textContent.trim()).toBe('加载更多')

    // Tapped at once, inside the window in which identical reads share the refusal.
    http.on('circle/members', { code: 0, data: [] }, { once: true })
    more()!.click()
    await soon()
    // The failed page 2 is asked for again rather than skipped, hence 1, 2, 2.
    expect(asks().map((a) => a.page)).toEqual([1, 2, 2])
    expect(more()).toBeNull()
    expect(t!.el.querySelector('[data-testid="total"]')!.textContent).toBe('50 人')
  })

  it('shows the empty state and keeps the button after a failed first page', async () => {
    http.on('circle/members', { code: 1, msg: '', data: null })
    await open('id=9')
    expect(t!.el.querySelector('.empty')!.textContent).toContain('暂无成员')
    expect(more()!.textContent.trim()).toBe('加载更多')
  })

  it('shows a moderators button that does nothing after a failure', async () => {
    http.on('circle/get_circle_moderators', { code: 1, msg: '', data: null })
    await open('id=9&type=moderators')
    expect(t!.el.querySelector('.page-nav-title')!.textContent).toBe('圈子版主')
    expect(t!.el.querySelector('.page-nav-back')!.textContent.trim()).toBe('‹')
    expect(t!.el.querySelector('.empty')!.textContent).toContain('暂无版主')
    more()!.click()
    await flush()
    expect(http.requests('circle/get_circle_moderators')).toHaveLength(1)
  })
})
