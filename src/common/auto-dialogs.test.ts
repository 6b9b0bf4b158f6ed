/*
 * Drives a fresh queue per test through expect, request and done, and reads current after each
 * step. No waiting is needed between steps, since every call settles whose turn it is before it
 * returns; only the lapse of an undecided dialog depends on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDialogQueue, DECIDE_WITHIN_MS } from './auto-dialogs'

// The lapse runs on setTimeout, so fake timers let a test cross the ten seconds at once.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('dialogs that open by themselves', () => {
  it('opens one at a time; when it closes, the waiting one earliest in the order opens', () => {
    const q = createDialogQueue()
    q.request('redPacket')
    expect(q.current).toBe('redPacket')
    q.request('notice')
    q.request('update')
    q.request('reward') // a name outside the order comes after every listed one
    expect(q.current).toBe('redPacket')
    const seen: (string | null)[] = []
    // Each done closes the shown dialog and opens the next in the same call: closing redPacket,
    // update, notice and reward in turn yields the four values below.
    for (let i = 0; i < 4; i++) {
      q.done(q.current!)
      seen.push(q.current)
    }
    expect(seen).toEqual(['update', 'notice', 'reward', null])
  })

  it('a dialog still deciding holds back those after it, not those before it', () => {
    const q = createDialogQueue()
    q.expect('splash')
    q.expect('update')
    q.request('redPacket')
    expect(q.current).toBeNull()
    q.done('splash') // decided against
    // update still holds the queue: its place 1 in the order comes before redPacket's 3.
    expect(q.current).toBeNull()
    q.request('update')
    expect(q.current).toBe('update')
    q.done('update')
    expect(q.current).toBe('redPacket')
  })

  it('a decision that never comes lapses, so one lost answer blocks nobody', () => {
    const q = createDialogQueue()
    q.expect('update')
    q.request('notice')
    // One millisecond short of the limit the notice must still wait.
    vi.advanceTimersByTime(DECIDE_WITHIN_MS - 1)
    expect(q.current).toBeNull()
    vi.advanceTimersByTime(1)
    expect(q.current).toBe('notice')
    // An answer after the lapse still gets its turn, after the one shown now.
    q.request('update')
    expect(q.current).toBe('notice')
    q.done('notice')
    expect(q.current).toBe('update')
  })

  it('asking twice queues once, and a withdrawn wish never opens', () => {
    const q = createDialogQueue()
    q.request('splash')
    q.request('notice')
    q.request('notice')
    // A single done must clear the wish completely; had the second request queued a duplicate,
    // notice would open once splash closes.
    q.done('notice')
    q.done('splash')
    expect(q.current).toBeNull()
  })
})
