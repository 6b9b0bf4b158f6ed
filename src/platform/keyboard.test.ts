/*
 * Exercises the shared listener set and last height of the keyboard module from two sides. First a
 * fake visual viewport drives the real browser source through resize and scroll events; then the
 * test platform's double is told heights directly. Both check that the source runs only between
 * the first listener's arrival and the last one's leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { keyboardHeight, onKeyboardHeightChange, setKeyboardSource, visualViewportKeyboard } from './keyboard'

class FakeViewport extends EventTarget {
  height = 844
  scale = 1
  resize(height: number, scale = 1) {
    this.height = height
    this.scale = scale
    this.dispatchEvent(new Event('resize'))
  }
}

describe('keyboard height from the visual viewport', () => {
  let vv: FakeViewport
  beforeEach(() => {
    vv = new FakeViewport()
    vi.stubGlobal('innerHeight', 844)
    // The source reads window.visualViewport when the first listener arrives, so the fake must be
    // in place before any test subscribes; `configurable` lets the next test define it again.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    setKeyboardSource(visualViewportKeyboard)
  })
  afterEach(() => {
    setKeyboardSource(visualViewportKeyboard)
    vi.unstubAllGlobals()
  })

  it('reports what the keyboard covers, each change once, and 0 for a small shift or a zoom', () => {
    const heard: number[] = []
    const stop = onKeyboardHeightChange((e) => heard.push(e.height))
    vv.resize(544)
    vv.resize(544)
    vv.dispatchEvent(new Event('scroll'))
    vv.resize(800) // a browser bar moved, no keyboard
    vv.resize(422, 2) // zoomed in, nothing covered
    vv.resize(500.4)
    // From 844 px: 544 leaves 300, and its repeat and the scroll change nothing. 800 leaves 44,
    // under the 80 px minimum, so 0. 422 at scale 2 is 844 again, still 0 and not retold. 500.4
    // leaves 343.6, rounded to 344.
    expect(heard).toEqual([300, 0, 344])
    expect(keyboardHeight()).toBe(344)
    stop()
    vv.resize(300)
    expect(heard).toEqual([300, 0, 344])
    // Stopping the last listener resets the stored height, so the earlier 344 is not kept.
    expect(keyboardHeight()).toBe(0)
  })

  it('keeps telling the other listeners when one of them throws', () => {
    const heard: number[] = []
    const stopA = onKeyboardHeightChange(() => {
      throw new Error('screen fault')
    })
    const stopB = onKeyboardHeightChange((e) => heard.push(e.height))
    vv.resize(500)
    // The throwing listener was added first, so it runs before this one hears the height.
    expect(heard).toEqual([344])
    stopA()
    stopB()
  })
})

describe('the keyboard double', () => {
  let p: TestPlatform
  beforeEach(() => {
    p = installTestPlatform()
  })

  it('listens only while someone listens, and a reopened listener starts from a closed keyboard', () => {
    expect(p.keyboard.listening).toBe(false)
    const heard: number[] = []
    const stop = onKeyboardHeightChange((e) => heard.push(e.height))
    expect(p.keyboard.listening).toBe(true)
    p.keyboard.setHeight(280)
    p.keyboard.setHeight(0)
    stop()
    expect(p.keyboard.listening).toBe(false)
    onKeyboardHeightChange((e) => heard.push(e.height))
    p.keyboard.setHeight(280)
    expect(heard).toEqual([280, 0, 280])
  })
})
