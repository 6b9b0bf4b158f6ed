import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTimeouts } from '../../utils/timeouts'
import { createLongPress, LONG_PRESS_MS } from './long-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('opens the menu after a full hold, not after a lifted one, and never once its screen closed', () => {
  const opened: string[] = []
  const screen = createTimeouts()
  const { pressStart, pressEnd } = createLongPress((m: string) => opened.push(m), screen)

  pressStart('a')
  vi.advanceTimersByTime(LONG_PRESS_MS - 1)
  pressEnd()
  vi.advanceTimersByTime(LONG_PRESS_MS)
  expect(opened).toEqual([])

  pressStart('b')
  vi.advanceTimersByTime(LONG_PRESS_MS)
  expect(opened).toEqual(['b'])

  pressStart('c')
  screen.dispose()
  vi.advanceTimersByTime(LONG_PRESS_MS)
  pressStart('d')
  vi.advanceTimersByTime(LONG_PRESS_MS)
  expect(opened).toEqual(['b'])
})
