/*
 * Checks that the landlord state and the match poll each send a second request 1200 ms after the
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeApi } from './calls-test-kit'
import { fetchDdzState } from './game'
import { pollMatch } from './game-hall'

const t = useFakeApi()
afterEach(() => vi.useRealTimers())

describe('timed polls of the game centre', () => {
  it.each([
    ['the online landlord state', 'game_center/ddz_state', () => fetchDdzState(7)],
    ['the match poll', 'game_center/match_poll', () => pollMatch(1)],
  ])('%s reaches the server on every tick, inside the window that shares reads', async (_, route, poll) => {
    vi.useFakeTimers()
    t.api.on(route, { code: 0, data: { status: 'waiting' } })
    await poll()
    // A plain read this soon could be given the first answer again, leaving the count at 1.
    await vi.advanceTimersByTimeAsync(1200)
    await poll()
    expect(t.api.count(route)).toBe(2)
  })
})
