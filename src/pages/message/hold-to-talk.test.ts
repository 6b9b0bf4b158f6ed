/*
 * Checks how bindTalkButton turns raw input on a button into the four calls of a talk object.
 * Synthetic pointer and touch events are dispatched on a real element, and the mocks record which
 * calls came out and with what vertical position. Each test gets a new button and binding, while
 * the mocks are shared and cleared in between. The cases cover one pointer from press to release,
 * cancelling, a finger reported twice, touches alone, and keeping the events from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindTalkButton } from './hold-to-talk'

/**
 * Without overrides this is the main button of a primary mouse pointer with id 1; a test passes
 * only what differs.
 */
const ptr = (target: EventTarget, type: string, y: number, o: Partial<PointerEventInit> = {}) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      clientY: y,
      ...o,
    }),
  )

function touch(target: EventTarget, type: string, y: number) {
  // A plain Event with the lists attached works even where the environment has no TouchEvent
  // constructor.
  const e = new Event(type, { bubbles: true, cancelable: true })
  const list = [{ clientX: 0, clientY: y }]
  // As in a browser, a lifted or cancelled finger is gone from touches and remains only in
  // changedTouches.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : list })
  Object.defineProperty(e, 'changedTouches', { value: list })
  target.dispatchEvent(e)
  // Returned so that a test can read defaultPrevented after the dispatch.
  return e
}

let button: HTMLButtonElement
let unbind: () => void
const talk = { onVoiceStart: vi.fn(), onVoiceMove: vi.fn(), onVoiceEnd: vi.fn(), onVoiceCancel: vi.fn() }

beforeEach(() => {
  // Clears the recorded calls; without it the counts would add up across tests.
  vi.clearAllMocks()
  button = document.createElement('button')
  // The real method throws for an id that is not an active pointer, and a dispatched event creates
  // none. The mock also records the captured id.
  button.setPointerCapture = vi.fn()
  document.body.append(button)
  unbind = bindTalkButton(button, talk)
})
afterEach(() => {
  // Moves sent to the body must reach the binding, so it listens beyond the button; removing the
  // element alone would leave those listeners active for the next test.
  unbind()
  button.remove()
})

describe('the talk button', () => {
  it('follows one captured pointer from press through the slide to release, also off the button', () => {
    ptr(button, 'pointerdown', 500, { pointerId: 7 })
    expect(talk.onVoiceStart).toHaveBeenCalledWith(500)
    // A second finger during the hold: its press, move and release must neither start a new clip
    // nor steer or end the first.
    ptr(button, 'pointerdown', 500, { pointerId: 8, isPrimary: false, pointerType: 'touch' })
    ptr(document.body, 'pointermove', 100, { pointerId: 8 })
    ptr(document.body, 'pointerup', 100, { pointerId: 8 })
    expect(talk.onVoiceStart).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceMove).not.toHaveBeenCalled()
    expect(talk.onVoiceEnd).not.toHaveBeenCalled()
    ptr(document.body, 'pointermove', 420, { pointerId: 7 })
    expect(button.setPointerCapture).toHaveBeenCalledWith(7)
    expect(talk.onVoiceMove).toHaveBeenCalledWith(420)
    ptr(document.body, 'pointerup', 420, { pointerId: 7 })
    expect(talk.onVoiceEnd).toHaveBeenCalledTimes(1)
    // The next press starts anew.
    ptr(button, 'pointerdown', 500, { pointerId: 9 })
    expect(talk.onVoiceStart).toHaveBeenCalledTimes(2)
  })

  it('a cancelled pointer drops the clip; a secondary mouse button starts nothing', () => {
    ptr(button, 'pointerdown', 500, { button: 2 })
    expect(talk.onVoiceStart).not.toHaveBeenCalled()
    ptr(button, 'pointerdown', 500)
    ptr(button, 'pointercancel', 500)
    expect(talk.onVoiceCancel).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceEnd).not.toHaveBeenCalled()
  })

  it('a finger the browser reports as a pointer and as touches drives one hold', () => {
    ptr(button, 'pointerdown', 500, { pointerType: 'touch' })
    touch(button, 'touchstart', 500)
    // The pointer came first and owns the hold, so this touch move to 300 must not count as a
    // slide.
    touch(button, 'touchmove', 300)
    ptr(button, 'pointerup', 500, { pointerType: 'touch' })
    touch(button, 'touchend', 300)
    expect(talk.onVoiceStart).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceMove).not.toHaveBeenCalled()
    expect(talk.onVoiceEnd).toHaveBeenCalledTimes(1)
  })

  it('touches alone, without pointer events, hold, slide, lift and cancel', () => {
    touch(button, 'touchstart', 500)
    touch(button, 'touchmove', 380)
    touch(button, 'touchend', 380)
    touch(button, 'touchstart', 500)
    touch(button, 'touchcancel', 500)
    // Two separate holds, the first ended by lifting and the second by cancelling, so a cancel is
    // not counted as an end as well.
    expect(talk.onVoiceStart.mock.calls).toEqual([[500], [500]])
    expect(talk.onVoiceMove).toHaveBeenCalledWith(380)
    expect(talk.onVoiceEnd).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceCancel).toHaveBeenCalledTimes(1)
  })

  it('keeps its presses from the page: no scroll, menu or ancestor gesture', () => {
    const ancestor = vi.fn()
    document.body.addEventListener('pointerdown', ancestor)
    document.body.addEventListener('touchstart', ancestor)
    // A passive listener could not prevent the default, so this also holds the binding to
    // non-passive touch listeners.
    expect(touch(button, 'touchstart', 500).defaultPrevented).toBe(true)
    expect(touch(button, 'touchmove', 480).defaultPrevented).toBe(true)
    touch(button, 'touchend', 480)
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    button.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    ptr(button, 'pointerdown', 500)
    expect(ancestor).not.toHaveBeenCalled()
    // The body outlives the test, so its listeners are removed by hand; afterEach knows only the
    // button.
    document.body.removeEventListener('pointerdown', ancestor)
    document.body.removeEventListener('touchstart', ancestor)
  })
})
