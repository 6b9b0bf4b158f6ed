import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimeouts } from '../../utils/timeouts'
import { createLongPress, LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from './long-press'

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

describe('pointer listeners', () => {
  type Ptr = Partial<PointerEvent>
  const ptr = (p: Ptr = {}) =>
    ({ pointerId: 1, button: 0, isPrimary: true, clientX: 10, clientY: 10, ...p }) as PointerEvent

  function setup() {
    const opened: string[] = []
    const press = createLongPress((m: string) => opened.push(m))
    return { opened, press }
  }

  it('a held mouse, pen or finger opens the menu; a small tremble does not cancel it', () => {
    const { opened, press } = setup()
    press.pointerDown(ptr(), 'a')
    press.pointerMove(ptr({ clientX: 10 + LONG_PRESS_SLOP_PX, clientY: 10 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual(['a'])
  })

  it.each([
    [
      'a move past the slop',
      (p: ReturnType<typeof setup>['press']) => p.pointerMove(ptr({ clientY: 10 + LONG_PRESS_SLOP_PX + 1 })),
    ],
    ['a release (or a cancel)', (p: ReturnType<typeof setup>['press']) => p.pointerEnd(ptr())],
  ])('%s before the time cancels it', (_name, act) => {
    const { opened, press } = setup()
    press.pointerDown(ptr(), 'a')
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    act(press)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual([])
  })

  it('ignores other buttons, second fingers and another pointer moving away', () => {
    const { opened, press } = setup()
    press.pointerDown(ptr({ button: 2 }), 'right')
    press.pointerDown(ptr({ isPrimary: false }), 'second')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual([])
    press.pointerDown(ptr(), 'a')
    press.pointerMove(ptr({ pointerId: 2, clientY: 200 }))
    press.pointerEnd(ptr({ pointerId: 2 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual(['a'])
  })

  it('swallows only the click that ends a hold which opened the menu', () => {
    const { press } = setup()
    const click = () => {
      const e = { stopPropagation: vi.fn(), preventDefault: vi.fn() }
      press.clickCapture(e as unknown as MouseEvent)
      return e.stopPropagation.mock.calls.length > 0
    }
    press.pointerDown(ptr(), 'a')
    press.pointerEnd(ptr())
    expect(click()).toBe(false)
    press.pointerDown(ptr(), 'a')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    press.pointerEnd(ptr())
    expect(click()).toBe(true)
    expect(click()).toBe(false)
    // A hold whose release brought no click leaves the next tap alone.
    press.pointerDown(ptr(), 'a')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    press.pointerDown(ptr(), 'b')
    press.pointerEnd(ptr())
    expect(click()).toBe(false)
  })
})
