/*
 * Mounts the game result sheet over a default table result and checks the texts it shows and the
 * events it emits. Each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GameResultSheet from './GameResultSheet.vue'
import { defaultTableResult } from '../../common/games/session'

describe('GameResultSheet', () => {
  // The third text is also the exact amount line. A loss adds entry and penalty: 20 + 5 shows as
  // "-25".
  it.each([
    [
      { win: true, payout: 15, sub: '奖励已发送到游戏邮箱', tip: '当前积分：480' },
      ['🏆', '恭喜获胜！', '+15'],
    ],
    [{ win: false, entry: 20, penalty: 5, tip: '结算请求失败' }, ['💔', '本局未获胜', '-25', '结算请求失败']],
  ])('shows %j', (over, texts) => {
    const w = mount(GameResultSheet, { props: { result: { ...defaultTableResult(), ...over } } })
    for (const t of texts) expect(w.text()).toContain(t)
    expect(w.get('[data-testid="result-amount"]').text()).toBe(texts[2])
  })

  it('leads on only through its two buttons', async () => {
    const w = mount(GameResultSheet, { props: { result: defaultTableResult() } })
    await w.get('[data-testid="result-sheet"]').trigger('click')
    expect(w.emitted()).not.toHaveProperty('hall')
    // Relies on button order: hall first, then again.
    const [hall, again] = w.findAll('button')
    await hall!.trigger('click')
    await again!.trigger('click')
    // Other recorded events, such as native clicks, are filtered out before the order is compared.
    expect(Object.keys(w.emitted()).filter((k) => k === 'hall' || k === 'again')).toEqual(['hall', 'again'])
  })
})
