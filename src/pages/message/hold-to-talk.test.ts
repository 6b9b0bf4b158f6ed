import { describe, expect, it, vi } from 'vitest'
import { talkButtonListeners } from './hold-to-talk'

function setup() {
  const talk = { onVoiceStart: vi.fn(), onVoiceMove: vi.fn(), onVoiceEnd: vi.fn(), onVoiceCancel: vi.fn() }
  const capture = vi.fn()
  const on = talkButtonListeners(talk)
  const ptr = (p: Partial<PointerEvent> = {}) =>
    ({
      pointerId: 1,
      button: 0,
      clientY: 500,
      currentTarget: { setPointerCapture: capture },
      preventDefault: vi.fn(),
      stopPropagation: vi.fn(),
      ...p,
    }) as unknown as PointerEvent
  const touch = (y: number) =>
    ({
      touches: [{ clientY: y }],
      changedTouches: [{ clientY: y }],
      preventDefault: vi.fn(),
      stopPropagation: vi.fn(),
    }) as unknown as TouchEvent
  return { talk, capture, on, ptr, touch }
}

describe('the talk button', () => {
  it('follows one captured pointer from press through the slide to release', () => {
    const { talk, capture, on, ptr } = setup()
    const down = ptr({ pointerId: 7 })
    on.pointerdown(down)
    expect(capture).toHaveBeenCalledWith(7)
    expect(down.preventDefault).toHaveBeenCalled()
    expect(talk.onVoiceStart).toHaveBeenCalledWith(500)
    on.pointerdown(ptr({ pointerId: 8 }))
    on.pointermove(ptr({ pointerId: 8, clientY: 100 }))
    on.pointerup(ptr({ pointerId: 8 }))
    expect(talk.onVoiceStart).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceMove).not.toHaveBeenCalled()
    expect(talk.onVoiceEnd).not.toHaveBeenCalled()
    on.pointermove(ptr({ pointerId: 7, clientY: 420 }))
    expect(talk.onVoiceMove).toHaveBeenCalledWith(420)
    on.pointerup(ptr({ pointerId: 7 }))
    expect(talk.onVoiceEnd).toHaveBeenCalledTimes(1)
    // The next press starts anew.
    on.pointerdown(ptr({ pointerId: 9 }))
    expect(talk.onVoiceStart).toHaveBeenCalledTimes(2)
  })

  it('a cancelled pointer drops the clip; a secondary mouse button starts nothing', () => {
    const { talk, on, ptr } = setup()
    on.pointerdown(ptr({ button: 2 }))
    expect(talk.onVoiceStart).not.toHaveBeenCalled()
    on.pointerdown(ptr())
    on.pointercancel(ptr())
    expect(talk.onVoiceCancel).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceEnd).not.toHaveBeenCalled()
  })

  it('a finger the browser reports as a pointer and as touches drives one hold', () => {
    const { talk, on, ptr, touch } = setup()
    on.pointerdown(ptr())
    on.touchstart(touch(500))
    on.touchmove(touch(300))
    on.pointerup(ptr())
    on.touchend(touch(300))
    expect(talk.onVoiceStart).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceMove).not.toHaveBeenCalled()
    expect(talk.onVoiceEnd).toHaveBeenCalledTimes(1)
  })

  it('touches alone, without pointer events, hold, slide, lift and cancel', () => {
    const { talk, on, touch } = setup()
    on.touchstart(touch(500))
    on.touchmove(touch(380))
    on.touchend(touch(380))
    on.touchstart(touch(500))
    on.touchcancel(touch(500))
    expect(talk.onVoiceStart.mock.calls).toEqual([[500], [500]])
    expect(talk.onVoiceMove).toHaveBeenCalledWith(380)
    expect(talk.onVoiceEnd).toHaveBeenCalledTimes(1)
    expect(talk.onVoiceCancel).toHaveBeenCalledTimes(1)
  })
})
