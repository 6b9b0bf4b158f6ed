import { afterEach, describe, expect, it, vi } from 'vitest'
import { beginStagedMount, runStages, stagedCount } from './stages'

afterEach(() => vi.useRealTimers())

describe('staged mount', () => {
  it('counts whole at once when no mount is staged', () => {
    expect(stagedCount(() => 6).value).toBe(6)
  })

  it('adds one a task from none, then counts whole once the stages ran', async () => {
    vi.useFakeTimers()
    const shown = stagedCount(() => 6)
    const few = stagedCount(() => 2)
    beginStagedMount()
    expect([shown.value, few.value]).toEqual([0, 0])
    let done = false
    void runStages(3).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    expect([shown.value, few.value]).toEqual([1, 1])
    await vi.advanceTimersToNextTimerAsync()
    await vi.advanceTimersToNextTimerAsync()
    expect([shown.value, few.value]).toEqual([3, 2])
    expect(done).toBe(false)
    await vi.advanceTimersToNextTimerAsync()
    expect(done).toBe(true)
    expect(shown.value).toBe(6)
  })
})
