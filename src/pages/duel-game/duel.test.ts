import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { FakeApi } from '../../common/request/fake-api-kit'
import DuelPage from './index.vue'
import { SCRIPT, isWinnerOf, playStep, readChallenges, rivalLabel, type BattleState } from './duel-model'

describe('the show battle', () => {
  it('never takes a bar below 10 and keeps the five newest lines', () => {
    const s: BattleState = { challengerHp: 100, defenderHp: 100, logs: [] }
    // 0.99 strikes 24 every time and always hits the challenger.
    for (let k = 0; k < 30; k++) playStep(s, k, { challenger: '甲', defender: '' }, () => 0.99)
    expect(s.challengerHp).toBe(10)
    expect(s.defenderHp).toBe(100)
    expect(s.logs).toHaveLength(5)
    const t: BattleState = { challengerHp: 100, defenderHp: 100, logs: [] }
    for (let k = 0; k < 6; k++) playStep(t, k, { challenger: '甲', defender: '乙' }, () => 0.2)
    expect(t.logs[0]).toBe('\u{1F6E1}\uFE0F 全力防守！ 抵挡了攻击')
    expect(t.logs[4]).toBe('\u2694\uFE0F 甲 蓄力一击！ 造成 100 点伤害！ (造成 13 伤害)')
    playStep(t, SCRIPT.length, { challenger: '', defender: '' }, () => 0.7)
    expect(t.logs.at(-1)).toBe('\u{1F6E1}\uFE0F 应战者 发起猛烈攻击！ 造成 50 点伤害 (造成 20 伤害)')
  })
})

describe('duel readers', () => {
  it.each([
    ['a named winner decides alone', '7', 2, 7, true],
    ['another named winner', '8', 1, 7, false],
    ['code 1 for the challenger', '', 1, 7, true],
    ['code 2 for the defender', '', 2, 8, true],
    ['code 2 for the challenger', '', 2, 7, false],
  ])('%s', (_name, winner, result, challenger, won) => {
    expect(isWinnerOf('7', winner, result, challenger)).toBe(won)
  })

  it('labels rivals by name and the last six characters of their uid, and folds list fields', () => {
    expect(rivalLabel({ uid: 123456789 })).toBe('123456789  (456789)')
    expect(rivalLabel({ uid: 42, username: 'amu' })).toBe('amu  (42)')
    expect(readChallenges({ list: [{ id: 1, uid: 5, nickname: '阿木', amount: 300 }, 'bad'] })).toEqual([
      {
        id: 1,
        uid: 5,
        nickname: '阿木',
        amount: 300,
        challenger_id: 5,
        challenger_name: '阿木',
        challenger_avatar: '',
        bet_amount: 300,
      },
    ])
  })
})

describe('the duel page', () => {
  const Stub = defineComponent({ render: () => h('div') })
  const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
  let api: FakeApi
  let t: Awaited<ReturnType<typeof mountTestHost>>
  beforeEach(async () => {
    vi.useFakeTimers()
    const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 7, score: 1000 } } })
    api = new FakeApi(p.http)
    api.on('user/profile', ok({ points: 1000 }))
    api.on(
      'games/duel_challenges',
      ok([{ id: 3, challenger_id: 8, challenger_name: '阿木', bet_amount: 200 }]),
    )
    api.on('games/duel_history', ok([]))
    api.on('games/duel_accept', ok({ duel: { id: 3, challenger_id: 8, bet_amount: 200 }, user_score: 800 }))
    t = await mountTestHost({ 'pages/index/index': Stub, 'pages/duel-game/index': DuelPage })
    await t.host.reLaunch('/pages/index/index')
    await t.host.navigateTo('/pages/duel-game/index')
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
  })
  afterEach(() => {
    t.unmount()
    vi.useRealTimers()
  })
  const page = () => t.el.querySelector('.host-page[data-route="pages/duel-game/index"]')!
  const button = (label: string) =>
    [...page().querySelectorAll('button')].find((b) => b.textContent.trim() === label)

  it('a refused settlement keeps the battle at 0 seconds until the "settled" message', async () => {
    api.on('games/duel_settle', { code: 1, msg: '对决尚未结束', data: null })
    button('应战')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(page().textContent).toContain('积分池: 400 积分')
    await vi.advanceTimersByTimeAsync(20_000)
    await t.settle()
    expect(uiState.toast?.title).not.toBe('对决尚未结束')
    expect(page().querySelector('[data-testid="countdown"]')!.textContent).toBe('0秒')
    expect(
      page().querySelector('[data-testid="win-card"], [data-testid="lose-card"], [data-testid="result"]'),
    ).toBeNull()
  })

  it('the winner of a settlement sees twice the stake', async () => {
    api.on('games/duel_settle', ok({ duel: { id: 3, challenger_id: 8 }, result: 2, winner_uid: '' }))
    button('应战')!.click()
    await vi.advanceTimersByTimeAsync(20_000)
    await t.settle()
    expect(page().querySelector('[data-testid="win-card"]')!.textContent).toContain('恭喜你获得 400 积分！')
  })
})
