/*
 * Drives the three-card table page through a mounted test host, with a fake API answering the
 * session and settlement requests. Setup fixes the clock, the random draws and the stored login
 * before mounting, because the deal and the computer seats' moves depend on them. Each test opens
 * the page above a stub index page, taps controls by their label and advances fake time until the
 * turn comes back to the user. Results are read from the rendered text, the current toast and the
 * fields the fake API recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { FakeApi } from '../../common/request/fake-api-kit'
import ZhaPage from './zha.vue'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
/**
 * The figures the tests count on: three players leave two computer seats, and a base score of 2
 * makes the opening pot 3 × 2 = 6.
 */
const SESSION = {
  session_id: 41,
  room_id: 3,
  room_name: '炸金花·新手',
  entry: 20,
  base_score: 2,
  match_mode: 'ai',
  player_count: 3,
  points: 500,
  my_avatar: 'javascript:alert(1)',
}

let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>

beforeEach(async () => {
  // Faked before the page mounts, so the timers it sets later run only when a test advances the
  // clock.
  vi.useFakeTimers()
  // Every draw at 0.99: the deck stays in order, so each seat holds a diamond flush (the user's is
  // A-J-8, the best), and the computer seats look, then only call.
  vi.spyOn(Math, 'random').mockReturnValue(0.99)
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  api = new FakeApi(p.http)
  api.on('game_center/session_info', ok(SESSION))
  // The settlement figures are canned and do not follow from the hand played. The result sheet is
  // expected to repeat them: a wager of 24, though it arrives as a string, and a balance of 480.
  api.on('game_center/settle', ok({ payout: 46, penalty: 0, wager: '24', frozen: 0, points: 480 }))
  t = await mountTestHost({ 'pages/index/index': Stub, 'pages/game/zha': ZhaPage })
})
afterEach(() => {
  t.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Looked up afresh on each call, since the page exists only after open() and leaves the host again
 * when closed.
 */
const page = () => t.el.querySelector('.host-page[data-route="pages/game/zha"]')!
const text = () => page().textContent ?? ''
const buttons = () => [...page().querySelectorAll<HTMLButtonElement>('.controls button')]
const labels = () => buttons().map((b) => b.textContent.trim())
const tapButton = async (label: string) => {
  // Matched by prefix because labels carry a changing price: "比牌" finds "比牌 4" now and a dearer
  // one later.
  const b = buttons().find((x) => x.textContent.trim().startsWith(label))
  if (!b) throw new Error(`no button ${label} among ${labels().join(', ')}`)
  b.click()
  // Advancing by zero moves no time on, but lets due timers and pending promises run before the
  // next check.
  await vi.advanceTimersByTimeAsync(0)
}
const testid = (id: string) => page().querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)
/** Runs the table past the user's own pause, until it waits for the user again. */
const untilMyTurn = async () => {
  await vi.advanceTimersByTimeAsync(400)
  // Bounded at 200 steps of 100 ms, 20 seconds of fake time. Running out raises no error here, so
  // a stuck table shows up in the caller's next expectation.
  for (let i = 0; i < 200 && !text().includes('轮到你操作') && !text().includes('本局已结束'); i++)
    await vi.advanceTimersByTimeAsync(100)
}

async function open(query = '?session=41&room=3') {
  // The index page goes underneath first, so that going back from the table has somewhere to land.
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(`/pages/game/zha${query}`)
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}

describe('the three-card table page', () => {
  it('loads the session, deals, and offers the blind controls, then the looked ones', async () => {
    await open()
    expect(api.fieldsOf('game_center/session_info')).toMatchObject({ session_id: 41 })
    expect(text()).toContain('AI 对局 · 入门费 20 积分 · 底分 2')
    expect(testid('points')[0]!.textContent).toBe('500')
    expect(testid('ai-seat')).toHaveLength(2)
    // The session's avatar is not an address that may be loaded: the badge stands in.
    expect(page().querySelector('.mine .avatar')!.textContent).toBe('我')
    expect(testid('pot')[0]!.textContent).toBe('6')
    await untilMyTurn()
    expect(labels()).toEqual(['看牌', '闷跟 2', '加注', '弃牌'])
    expect(testid('my-card')[0]!.classList.contains('back')).toBe(true)
    await tapButton('看牌')
    await vi.advanceTimersByTimeAsync(300)
    // Looking at the cards doubles the price of staying in: the blind call was 2, the looked call
    // is 4.
    expect(labels()).toEqual(['跟注 4', '加注', '比牌 4', '弃牌'])
    expect(testid('my-cat')[0]!.textContent).toBe('当前牌型：金花')
    // The user has looked but not yet bet, so the round is incomplete and the compare is refused
    // with a toast.
    await tapButton('比牌')
    expect(uiState.toast?.title).toBe('所有在场玩家都行动过一轮后才能比牌')
  })

  it('caps the raises, then compares and takes the pot, and shows the settlement 900 ms after the answer', async () => {
    await open()
    await untilMyTurn()
    await tapButton('看牌')
    await vi.advanceTimersByTimeAsync(300)
    // Six raises, each followed by the computer seats' replies, reach the cap; the raise button
    // then changes its label instead of disappearing.
    for (let i = 0; i < 6; i++) {
      await tapButton('加注')
      await untilMyTurn()
    }
    expect(labels()).toContain('注码封顶')
    await tapButton('注码封顶')
    expect(uiState.toast?.title).toBe('本局加注次数已达上限')
    // A refused raise must not use up the turn, or the compare below could not be made.
    expect(text()).toContain('轮到你操作')

    await tapButton('比牌')
    const sheet = testid('compare-sheet')[0]!
    expect(sheet.textContent).toContain('选择比牌对手（支付 28 积分）')
    sheet.querySelector<HTMLButtonElement>('.sheet-item')!.click()
    await vi.advanceTimersByTimeAsync(380)
    expect(text()).toContain('我金花 比 官方AI·板栗金花，官方AI·板栗负')
    // The last computer seat cannot afford the looked call any more and folds.
    await untilMyTurn()
    expect(text()).toContain('官方AI·板栗 弃牌')
    // The amount is left open; only the winner and the winning hand are fixed.
    expect(testid('cmsg')[0]!.textContent).toMatch(/^我 以「金花」赢走底池 \d+$/)
    expect(labels()).toEqual([])
    expect(text()).toContain('本局已结束')

    const sent = api.fieldsOf('game_center/settle')!
    // Both fields travel as JSON text, so they are parsed before being compared. Seat 0 is the
    // user, and the replay must carry the very same outcome as its result.
    const outcome = JSON.parse(String(sent.outcome)) as Record<string, unknown>
    const replay = JSON.parse(String(sent.replay)) as Record<string, unknown>
    expect(outcome).toMatchObject({ game: 'zhajinhua', rank: 1, winner: 0 })
    expect(outcome).not.toHaveProperty('win')
    expect(replay).toMatchObject({
      game_type: 'zhajinhua',
      hands: { 0: ['D14', 'D11', 'D8'] },
      result: outcome,
    })
    // The settlement has been answered by now, yet the sheet must still be absent; it may appear
    // only after the 900 ms that follow.
    expect(testid('result-sheet')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(900)
    const result = testid('result-sheet')[0]!
    expect(result.textContent).toContain('恭喜获胜！')
    // The 40 is twice the entry fee of 20, and the 24 is the wager from the settlement answer.
    expect(result.textContent).toContain('获胜奖励 = 双倍入门费 40 + 已下赌注 24 · 已发放至游戏邮箱')
    expect(result.textContent).toContain('当前积分：480')
  })

  it('shows one computer seat in a two-seat game', async () => {
    // Replaces the handler from the setup, which must happen before open() because the page asks
    // for its session while loading.
    api.on('game_center/session_info', ok({ ...SESSION, player_count: 2 }))
    await open()
    expect(testid('ai-seat')).toHaveLength(1)
    expect(testid('pot')[0]!.textContent).toBe('4')
  })

  it('closing the page mid-hand gives the session up and nothing of the hand runs on', async () => {
    await open()
    await untilMyTurn()
    await tapButton('闷跟')
    await t.host.navigateBack()
    await t.settle()
    expect(api.count('game_center/abandon')).toBe(1)
    // Two minutes of fake time give any timer left over from the hand the chance to fire; a
    // settlement sent now would mean the closed page was still playing.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.count('game_center/settle')).toBe(0)
  })
})
