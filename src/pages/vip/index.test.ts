/*
 * Mounts the VIP page in a test host over a fake server and reads what a visitor sees for each
 * kind of membership. Each test calls open with a membership answer, and optionally its own price
 * list, then looks up elements by their test ids. The mounted host is kept in a shared variable so
 * that it can be unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { apiRequest } from '../../common/request'
import { FakeApi } from '../../common/request/fake-api-kit'
import VipPage from './index.vue'

const PRICES = [
  { type: 'month', name: '月度会员', price: '15.00', duration: '30天' },
  { type: 'year', name: '年度会员', price: '128.00', duration: '365天' },
]
/**
 * Gives the expiry as the server sends it and as the page shows it, day only. A day ahead of the
 * real clock keeps the membership running.
 */
const tomorrow = () => {
  const d = new Date(Date.now() + 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    at: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 10:00:00`,
  }
}

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
})
// apiRequest outlives a single test and shares reads, so a membership answer from the previous
// test could otherwise be served to the next one.
beforeEach(() => apiRequest.clearShared())

async function open(vip: Record<string, unknown>, prices: unknown[] = PRICES) {
  // The stored user needs an id: without one the page's state skips the membership and balance
  // requests.
  const platform = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1, username: 'demo' } } })
  new FakeApi(platform.http)
    .on('vip_card/user_vip', { code: 0, data: vip })
    .on('vip_card/prices', { code: 0, data: prices })
    .on('wallet/balance', { code: 0, data: { balance: '51.00' } })
  t = await mountTestHost({ 'pages/vip/index': VipPage })
  await t.host.reLaunch('/pages/vip/index')
  // The opening loads finish over several asynchronous steps, so the page is settled repeatedly
  // before anything is read.
  for (let i = 0; i < 4; i++) await t.settle()
  const root = t.el.querySelector('.host-page[data-route="pages/vip/index"]')!
  // Answers null for an absent element, which the permanent member's test relies on.
  const q = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null
  return { root, q, cards: () => [...root.querySelectorAll('[data-testid="vip-price"]')] }
}

describe('VipPage', () => {
  it('a non-member sees the kinds, the first one recommended while chosen, and the open button', async () => {
    const { root, q, cards } = await open({ is_vip: 0 })
    expect(q('vip-line')).toBe('您还不是VIP会员')
    expect(root.textContent).toContain('demo')
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '推荐月度会员15.00元30天',
      '年度会员128.00元365天',
    ])
    expect(q('vip-balance')).toBe('当前余额：51 元')
    expect(q('vip-buy')).toBe('立即开通 (15.00元)')
    ;(cards()[1] as HTMLElement).click()
    await t!.settle()
    expect(cards()[0]!.textContent).not.toContain('推荐')
    // The button follows the chosen card even though the balance of 51 does not cover 128; the
    // balance is compared only when buying.
    expect(q('vip-buy')).toBe('立即开通 (128.00元)')
  })

  it('a time-limited member sees the expiry day and the renew button', async () => {
    const day = tomorrow()
    const { q, root } = await open({ is_vip: 1, vip_expire_time: day.at })
    expect(q('vip-line')).toBe(`时限会员 · 有效期至 ${day.text}`)
    expect(q('vip-buy')).toBe('立即续费 (15.00元)')
    expect(root.querySelector('.vip-badge')?.textContent).toBe('VIP')
  })

  it('a permanent member sees the notice and neither the kinds nor the buy button', async () => {
    const { q, root, cards } = await open({ is_vip: 1, vip_type: 'permanent' })
    expect(q('vip-line')).toBe('永久会员')
    expect(root.textContent).toContain('您已是永久会员，无需再次购买')
    expect(cards()).toHaveLength(0)
    expect(q('vip-buy')).toBeNull()
  })

  // The chosen type starts as 'month' and does not move to the sole yearly card, so no price
  // matches and 0 is shown.
  it('without a "month" kind the button prices 0 until a card is chosen', async () => {
    const { q } = await open({ is_vip: 0 }, [PRICES[1]])
    expect(q('vip-buy')).toBe('立即开通 (0元)')
  })
})
