/*
 * Drives `createTimeouts` on fake time to tell its two endings apart: `dispose` is final, `clear`
 * leaves the owner able to start again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimeouts } from './timeouts'

afterEach(() => {
  vi.useRealTimers()
})

describe('createTimeouts', () => {
  it('runs its timers until disposed, then none, not even ones asked for afterwards', () => {
    vi.useFakeTimers()
    const t = createTimeouts()
    const ran: string[] = []
    t.later(() => ran.push('a'), 10)
    t.later(() => ran.push('b'), 50)
    vi.advanceTimersByTime(20)
    t.dispose()
    t.later(() => ran.push('c'), 1)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    // The 50 ms timer went with `dispose`, and the one asked for later was cancelled as soon as it
    // was made.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clear stops every timer and a pending wait, yet takes new timers afterwards', async () => {
    vi.useFakeTimers()
    const t = createTimeouts()
    const ran: string[] = []
    t.every(() => ran.push('tick'), 10)
    const waited = vi.fn()
    void t.sleep(30).then(waited)
    vi.advanceTimersByTime(25)
    t.clear()
    // The async form also lets promise callbacks run, so a wait that did complete would be
    // noticed.
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['tick', 'tick'])
    expect(waited).not.toHaveBeenCalled()
    t.later(() => ran.push('again'), 5)
    vi.advanceTimersByTime(5)
    expect(ran.at(-1)).toBe('again')
    expect(t.size).toBe(0)
  })
})
