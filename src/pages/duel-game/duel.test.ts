/*
 * Checks the friend duel on two levels. The pure functions of the model run directly, with a fixed
 * random source and hand-made rows. The duel page is mounted in a test host over a scripted HTTP
 * API, fake timers and captured socket handlers. Before a page test, the setup signs in user 7
 * with 1000 points and serves one open challenge of 200 by user 8, so the tests start from a
 * loaded list. They then tap buttons, advance the clock through the 20 s battle or push a socket
 * message, and read the result from the DOM and the toast state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { FakeApi, deferred, netError } from '../../common/request/fake-api-kit'
import { wsClient } from '../../common/ws/client'
import DuelPage from './index.vue'
import { SCRIPT, isWinnerOf, playStep, readChallenges, rivalLabel, type BattleState } from './duel-model'

describe('the show battle', () => {
  it('never takes a bar below 10 and keeps the five newest lines', () => {
    // One pass of the 14 steps holds 8 strikes of 24 and 2 evasions of 5, 202 points in all, so 30
    // steps push the challenger far past the floor of 10. The defender stays at 100 because 0.99
    // is never below 0.5.
    const s: BattleState = { challengerHp: 100, defenderHp: 100, logs: [] }
    // 0.99 strikes 24 every time and always hits the challenger.
    for (let k = 0; k < 30; k++) playStep(s, k, { challenger: '甲', defender: '' }, () => 0.99)
    expect(s.challengerHp).toBe(10)
    expect(s.defenderHp).toBe(100)
    expect(s.logs).toHaveLength(5)
    const t: BattleState = { challengerHp: 100, defenderHp: 100, logs: [] }
    // With 0.2 a strike costs 10 + floor(15 × 0.2) = 13 and the challenger is named as the
    // striker. Six steps write six lines, so the line of step 0 is dropped: logs[0] belongs to
    // step 1 and logs[4] to step 5.
    for (let k = 0; k < 6; k++) playStep(t, k, { challenger: '甲', defender: '乙' }, () => 0.2)
    expect(t.logs[0]).toBe('\u{1F6E1}\uFE0F 全力防守！ 抵挡了攻击')
    expect(t.logs[4]).toBe('\u2694\uFE0F 甲 蓄力一击！ 造成 100 点伤害！ (造成 13 伤害)')
    // Step 14 wraps round to step 0 of the script. At 0.7 the damage is 10 + floor(10.5) = 20 and
    // the defender strikes; the empty name falls back to 应战者.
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
    // The user is always '7'. An empty winner falls through to the code, where 1 means the
    // challenger won and 2 the defender; challenger 7 makes the user the challenger, and 8 makes
    // them the defender.
    expect(isWinnerOf('7', winner, result, challenger)).toBe(won)
  })

  it('labels rivals by name and the last six characters of their uid, and folds list fields', () => {
    // Without a nickname or username the uid doubles as the name. A uid shorter than six
    // characters is shown whole, as 42 is.
    expect(rivalLabel({ uid: 123456789 })).toBe('123456789  (456789)')
    expect(rivalLabel({ uid: 42, username: 'amu' })).toBe('amu  (42)')
    // The list may come wrapped in an object, and entries that are no records, such as 'bad', are
    // dropped. The original fields stay beside the folded ones, so uid 5 also appears as
    // challenger_id 5.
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
  let pushes: ((data: unknown) => void)[]
  // Hands the data to all captured handlers, whatever message type they registered for, then lets
  // the promises they started run.
  const push = async (data: unknown) => {
    for (const fn of pushes) fn(data)
    await vi.advanceTimersByTimeAsync(0)
  }
  beforeEach(async () => {
    vi.useFakeTimers()
    const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 7, score: 1000 } } })
    pushes = []
    // Captures the handlers instead of registering them on the socket client. The returned
    // function does nothing, so callers still get something to call when they unsubscribe.
    vi.spyOn(wsClient, 'on').mockImplementation(((_type: string, fn: (d: unknown) => void) => {
      pushes.push(fn)
      return () => undefined
    }) as unknown as typeof wsClient.on)
    api = new FakeApi(p.http)
    api.on('user/profile', ok({ points: 1000 }))
    api.on(
      'games/duel_challenges',
      ok([{ id: 3, challenger_id: 8, challenger_name: '阿木', bet_amount: 200 }]),
    )
    api.on(
      'games/duel_history',
      ok([{ id: 1, challenger_name: '阿木', defender_name: '我', bet_amount: 100 }]),
    )
    // The new balance of 800 is the 1000 points less the stake of 200.
    api.on('games/duel_accept', ok({ duel: { id: 3, challenger_id: 8, bet_amount: 200 }, user_score: 800 }))
    t = await mountTestHost({ 'pages/index/index': Stub, 'pages/duel-game/index': DuelPage })
    // The stub page is opened first, so the duel page has a page beneath it in the host.
    await t.host.reLaunch('/pages/index/index')
    await t.host.navigateTo('/pages/duel-game/index')
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
  })
  afterEach(() => {
    // Unmounting comes before the mocks and the real clock return, so the page is torn down under
    // the same clock that its timers were started on.
    t.unmount()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
  // Looked up by route on each call, so a query can't match the stub page and doesn't hold on to
  // an old element.
  const page = () => t.el.querySelector('.host-page[data-route="pages/duel-game/index"]')!
  const button = (label: string) =>
    [...page().querySelectorAll('button')].find((b) => b.textContent.trim() === label)

  const countdownText = () => page().querySelector('[data-testid="countdown"]')!.textContent

  it.each([
    ['a refusal with its message', { code: 1, msg: '对决尚未结束', data: null }, '对决尚未结束'],
    ['a refusal without one', { code: 1, msg: '', data: null }, '结算失败'],
    ['a transport failure', netError(), '结算失败'],
  ])('after %s of the settlement the battle says so and offers the list', async (_n, answer, text) => {
    api.on('games/duel_settle', answer)
    button('应战')!.click()
    await vi.advanceTimersByTimeAsync(0)
    // The pool is both stakes together: 2 × 200 = 400.
    expect(page().textContent).toContain('积分池: 400 积分')
    // Runs the whole battle; the countdown reaches zero at 20 s, and that is what asks for the
    // settlement.
    await vi.advanceTimersByTimeAsync(20_000)
    await t.settle()
    expect(uiState.toast?.title).toBe(text)
    expect(countdownText()).toBe('0秒')
    expect(page().querySelector('[data-testid="settle-failed"]')!.textContent).toContain(text)
    button('返回列表')!.click()
    await vi.advanceTimersByTimeAsync(0)
    // Leaving a battle that could not be settled closes it and shows the challenge list again,
    // still with its row.
    expect(page().querySelector('[data-testid="battle"]')).toBeNull()
    expect(page().querySelector('[data-testid="challenge"]')!.textContent).toContain('发起了 200 积分挑战')
  })

  it('a "settled" message after a refused settlement still shows the result', async () => {
    api.on('games/duel_settle', { code: 1, msg: '对决尚未结束', data: null })
    button('应战')!.click()
    await vi.advanceTimersByTimeAsync(20_000)
    await t.settle()
    // The message names winner '7', the signed-in user, so the result must read as a win and
    // replace the failure notice left by the refused request.
    await push({
      event: 'settled',
      duel: { id: 3, challenger_id: 8, bet_amount: 200 },
      result: 2,
      winner_uid: '7',
    })
    expect(page().querySelector('[data-testid="result"]')!.textContent).toContain('胜利！')
    expect(page().querySelector('[data-testid="settle-failed"]')).toBeNull()
  })

  it('a second tap on "应战" before the answer sends nothing', async () => {
    // The answer is held back so that both taps fall while the first request is still open;
    // resolving it later shows that the battle starts from that single request.
    const answer = deferred()
    api.on('games/duel_accept', () => answer.promise)
    button('应战')!.click()
    button('应战')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('games/duel_accept')).toBe(1)
    answer.resolve(ok({ duel: { id: 3, challenger_id: 8, bet_amount: 200 }, user_score: 800 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(page().querySelector('[data-testid="battle"]')).not.toBeNull()
    expect(uiState.toast?.title).toBe('已应战')
  })

  // A failed refresh keeps what was shown: one bad answer is not an empty list.
  it.each([
    ['challenges', 'refused', 'games/duel_challenges', { code: 1, msg: 'busy', data: null }],
    ['challenges', 'unreachable', 'games/duel_challenges', netError()],
    ['history', 'refused', 'games/duel_history', { code: 1, msg: 'busy', data: null }],
    ['history', 'unreachable', 'games/duel_history', netError()],
  ])('%s: the rows stay when a reload is %s', async (list, _how, route, answer) => {
    // Set only now, after the setup has loaded good rows; those rows are what must survive the bad
    // answer.
    api.on(route, answer)
    // Past the sharing window, so the reloads reach the server.
    await vi.advanceTimersByTimeAsync(2100)
    const before = api.count(route)
    const duel = { id: 9, challenger_id: 8, bet_amount: 100 }
    // Any duel message reloads the challenges; a "settled" one reloads the history too.
    await push(
      list === 'history' ? { event: 'settled', duel, result: 1, winner_uid: '8' } : { event: 'x', duel },
    )
    await t.settle()
    // Exactly one more request proves that the reload really reached the failing answer. Without
    // this check, rows that were simply never reloaded would pass too.
    expect(api.count(route)).toBe(before + 1)
    if (list === 'history') {
      // The history rows are read after switching to their tab.
      button('对局记录')!.click()
      await vi.advanceTimersByTimeAsync(0)
      expect(page().querySelectorAll('[data-testid="history-row"]')).toHaveLength(1)
    } else {
      expect(page().querySelector('[data-testid="challenge"]')!.textContent).toContain('阿木')
    }
  })

  it('the winner of a settlement sees twice the stake', async () => {
    // With an empty winner_uid the code decides: 2 means the defender, and user 7 is the defender
    // against challenger 8. This answer has no bet_amount, so the 400 must come from the stake of
    // 200 known before it.
    api.on('games/duel_settle', ok({ duel: { id: 3, challenger_id: 8 }, result: 2, winner_uid: '' }))
    button('应战')!.click()
    await vi.advanceTimersByTimeAsync(20_000)
    await t.settle()
    expect(page().querySelector('[data-testid="win-card"]')!.textContent).toContain('恭喜你获得 400 积分！')
  })
})
