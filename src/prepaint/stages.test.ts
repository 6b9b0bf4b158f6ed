/*
 * Drives the staged mount with fake timers, so that each zero-delay timer of ./stages is one task
 * and the state between two tasks can be checked. The counters in ./stages belong to the module
 * and outlive a test, so a test that begins a staged mount also runs it to its end, which leaves
 * everything whole for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  beginStagedMount,
  beginStagedParts,
  runStagedParts,
  runStages,
  STAGED_PARTS,
  stagedCount,
  stagedMountRunning,
  stagedPart,
} from './stages'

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
    // Three stages take four tasks: the count goes 1, 2, 3, and the fourth task finds 3 reached,
    // lifts the limit and resolves. `few` stays at its own total of 2.
    expect([shown.value, few.value]).toEqual([3, 2])
    expect(done).toBe(false)
    await vi.advanceTimersToNextTimerAsync()
    expect(done).toBe(true)
    expect(shown.value).toBe(6)
  })

  it('mounts the parts in their order, one a task, and every part once they ran', async () => {
    vi.useFakeTimers()
    const shown = () => STAGED_PARTS.filter((p) => stagedPart(p).value)
    expect(shown()).toEqual([...STAGED_PARTS])
    beginStagedParts()
    expect(shown()).toEqual([])
    expect(stagedMountRunning()).toBe(true)
    let done = false
    void runStagedParts().then(() => (done = true))
    for (let n = 1; n <= STAGED_PARTS.length; n++) {
      await vi.advanceTimersToNextTimerAsync()
      expect(shown()).toEqual(STAGED_PARTS.slice(0, n))
    }
    expect(done).toBe(false)
    await vi.advanceTimersToNextTimerAsync()
    expect(done).toBe(true)
    expect(shown()).toEqual([...STAGED_PARTS])
    expect(stagedMountRunning()).toBe(false)
  })
})
