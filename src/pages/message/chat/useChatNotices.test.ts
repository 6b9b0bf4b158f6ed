/*
 * Checks the toast timer and the ban countdown of `useChatNotices` on fake timers. Each test
 * builds its own instance and moves the clock by hand, so results do not depend on real time. The
 * timer count shows whether a countdown was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimeouts } from '../../../utils/timeouts'
import { TOAST_MS, useChatNotices } from './useChatNotices'

// The clock is pinned as well, because the ban's remaining time is computed from `Date.now()`.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('the toast', () => {
  it('stays its full time from the last one shown, and for the time a caller names', async () => {
    const notices = useChatNotices(createTimeouts())
    const shown = () => (notices.toastBox.show ? notices.toastBox.text : null)
    notices.showToast('一')
    await vi.advanceTimersByTimeAsync(TOAST_MS - 100)
    notices.showToast('二')
    // The first toast's timer does not hide the second one.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 1)
    expect(shown()).toBe('二')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(null)
    notices.showToast('三', 300)
    await vi.advanceTimersByTimeAsync(299)
    expect(shown()).toBe('三')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(null)
  })
})

describe('closing the screen', () => {
  it('answers a dialog still open with no and stops the ban countdown', async () => {
    const notices = useChatNotices(createTimeouts())
    // Sixty seconds ahead of the pinned clock, hence "1分0秒".
    notices.openBan('禁言中', 1, Math.floor(Date.now() / 1000) + 60)
    expect(notices.ban.time).toBe('1分0秒')
    const answer = notices.showConfirm('撤回消息', '确定撤回吗？')
    notices.close()
    await expect(answer).resolves.toBe(false)
    // Long enough for several countdown ticks, so unchanged text proves that the interval stopped.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(notices.ban.time).toBe('1分0秒')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no countdown running for a ban that is already over', () => {
    const notices = useChatNotices(createTimeouts())
    notices.openBan('禁言中', 2, Math.floor(Date.now() / 1000) - 5)
    expect(notices.ban).toMatchObject({ show: true, time: '已解除' })
    expect(vi.getTimerCount()).toBe(0)
  })
})
