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
    expect(vi.getTimerCount()).toBe(0)
  })
})
