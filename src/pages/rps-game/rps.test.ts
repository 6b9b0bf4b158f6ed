/*
 * Drives the mounted rock-paper-scissors page against scripted server answers and a clock that
 * moves only when a test advances it, then checks the labels given to draw times. Setup fakes the
 * time, installs a platform with a signed-in user, scripts the answers and only then opens the
 * page above a blank one, because the page reads the server as it opens. The tests act through
 * clicks and input events, and judge by the DOM, the recorded calls, the toast and the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { clearLogin } from '../../common/session'
import { FakeApi } from '../../common/request/fake-api-kit'
import RpsPage from './index.vue'
import { agoOrDayClock as formatTime } from '../../utils/time'

const Stub = defineComponent({ render: () => h('div') })
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
/**
 * Months count from 0, so this is noon on 28 December 2026, local time; the draw-time labels at
 * the end are worked out from it.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0)
/**
 * Formats NOW plus s seconds as local time text: inSeconds(60) gives "2026-12-28 12:01:00".
 */
const inSeconds = (s: number) => {
  const d = new Date(NOW.getTime() + s * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>
beforeEach(async () => {
  // The clock is faked before the page mounts, so the countdown and the polling run on timers the
  // tests can advance.
  vi.useFakeTimers({ now: NOW })
  const p = installTestPlatform({
    storage: { token: 'tok', userInfo: { id: 1, nickname: '林小夏', score: 300 } },
  })
  api = new FakeApi(p.http)
  api.on('games/rps_round', ok({ round: { id: 77, end_time: inSeconds(60) }, players: [] }))
  api.on('games/rps_history', ok([]))
  // The stored user has a score of 300, so a page that shows 2000 must have taken it from this
  // answer.
  api.on('games/rps_score', ok({ score: 2000 }))
  api.on('games/rps_bet', ok(null))
  t = await mountTestHost({ 'pages/index/index': Stub, 'pages/rps-game/index': RpsPage })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/rps-game/index')
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
})
afterEach(() => {
  // Unmounting comes first, while the page's timers still belong to the fake clock.
  t.unmount()
  vi.useRealTimers()
})

const page = () => t.el.querySelector('.host-page[data-route="pages/rps-game/index"]')!
const byTestId = (id: string) => page().querySelector<HTMLElement>(`[data-testid="${id}"]`)
async function stake(amount: string) {
  byTestId('gesture-paper')!.click()
  await vi.advanceTimersByTimeAsync(0)
  const input = byTestId('stake')!.querySelector('input')!
  input.value = amount
  // Setting value from script fires no event, so without this one the page would not learn the
  // amount.
  input.dispatchEvent(new Event('input'))
  ;[...page().querySelectorAll('button')].find((b) => b.textContent.trim() === '确认参与')!.click()
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}

describe('the rock-paper-scissors page', () => {
  it('shows the balance the server gives, and 0 while it gives none', async () => {
    expect(page().querySelector('.score')!.textContent).toBe('2000')
    api.on('games/rps_score', { code: 1, msg: 'no', data: null })
    await vi.advanceTimersByTimeAsync(2100)
    await t.host.navigateTo('/pages/rps-game/index')
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    // The first page stays on the stack, so the copy just opened is the last match; page() would
    // return the older one.
    const pages = t.el.querySelectorAll('.host-page[data-route="pages/rps-game/index"]')
    expect(pages[pages.length - 1]!.querySelector('.score')!.textContent).toBe('0')
  })

  // Both bounds are inclusive: 10 and 1000 are sent, while their neighbours 9 and 1001 are refused
  // with the toast and no request.
  it.each([
    ['9', false],
    ['0', false],
    ['', false],
    ['1001', false],
    ['10', true],
    ['1000', true],
  ])('a stake of %j is sent: %s', async (amount, sent) => {
    await stake(amount)
    if (sent)
      expect(api.fieldsOf('games/rps_bet')).toMatchObject({ choice: 'paper', bet_amount: Number(amount) })
    else {
      expect(uiState.toast?.title).toBe('参与积分必须在 10-1000 之间')
      expect(api.count('games/rps_bet')).toBe(0)
    }
  })

  it('takes one stake per round and locks the gestures after it', async () => {
    await stake('50')
    expect(byTestId('staked')!.textContent).toContain('你已选择 布，投入 50 积分')
    byTestId('gesture-rock')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(byTestId('stake')).toBeNull()
    expect(api.count('games/rps_bet')).toBe(1)
  })

  it('a successful stake reads the own stakes again, so the list shows it at once', async () => {
    expect(page().textContent).toContain('暂无参与记录')
    // Scripted after the page has loaded its empty list, so the row can appear only through a
    // second read. The same endpoint serves other lists, told apart by action.
    api.on('games/rps_history', (f: Record<string, unknown>) =>
      f.action === 'my_history'
        ? ok([{ round_id: 77, choice: 'paper', bet_amount: 50, win_amount: 0 }])
        : ok([]),
    )
    await stake('50')
    // One read when the page opened and one after the stake.
    expect(api.of('games/rps_history').filter((c) => c.fields.action === 'my_history')).toHaveLength(2)
    expect(page().textContent).not.toContain('暂无参与记录')
    expect(page().textContent).toContain('第77期')
  })

  it('the balance poll changes the current stored user and stops once signed out', async () => {
    // Another screen renamed the user after this page had loaded: the poll must not put the old copy back.
    setStorage('userInfo', { id: 1, nickname: '新名字', score: 300 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(getStorage('userInfo')).toMatchObject({ nickname: '新名字', score: 2000 })
    clearLogin()
    const polls = api.count('games/rps_score')
    await vi.advanceTimersByTimeAsync(15_000)
    // Allows one poll that was already due at sign-out; 15 seconds of continued polling would
    // exceed it.
    expect(api.count('games/rps_score')).toBeLessThanOrEqual(polls + 1)
    expect(getStorage('userInfo')).toBeFalsy()
  })

  it('counts down and dims the gestures at 0', async () => {
    expect(byTestId('countdown')!.textContent).toContain('60秒')
    // The round ends in 60 seconds and the bar is scaled to 120, hence 60 / 120 = 50%.
    expect(byTestId('progress')!.style.width).toBe('50%')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(byTestId('countdown')!.className).toContain('urgent')
    expect(byTestId('gesture-rock')!.className).toContain('dim')
  })
})

describe('draw times', () => {
  // Today, yesterday and the day before go by calendar day: 09:05 on the 27th is almost 27 hours
  // back and still reads as yesterday. Text that is no date comes back unchanged.
  it.each([
    ['2026-12-28 12:00', '刚刚'],
    ['2026-12-28 11:55', '5分钟前'],
    ['2026-12-28 09:05', '今天 09:05'],
    ['2026-12-27 09:05', '昨天 09:05'],
    ['2026-12-26 09:05', '前天 09:05'],
    ['2026-03-07 09:05', '3-7 09:05'],
    ['第三期', '第三期'],
    ['', ''],
  ])('%j reads %j', (value, label) => {
    expect(formatTime(value, NOW.getTime())).toBe(label)
  })
})
