/*
 * Drives `bindMessageHold` with synthetic pointer, click and contextmenu events on a list of two
 * keyed rows and one note without a key. Fake timers stand in for the hold's time, so a test steps
 * up to a limit and then over it. Before each test the list, the `listed` map that `find` reads
 * and the binding are built anew. `opened` collects what the menu opener was given, so it shows
 * both which message opened and how many times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindMessageHold, HOLD_KEY_ATTR, LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from './long-press'

/**
 * The defaults describe one primary finger; `o` is spread last, so a test can turn it into a
 * mouse. The events bubble because the binding listens on the list while a finger lands on a span
 * inside a row.
 */
const ptr = (target: EventTarget, type: string, x: number, y: number, o: Partial<PointerEventInit> = {}) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
      ...o,
    }),
  )
/**
 * Dispatch is synchronous, so the returned event already tells whether a listener prevented it.
 */
const click = (el: Element) => {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}

let list: HTMLElement
let opened: string[]
let listed: Map<string, string>
let unbind: () => void
/** The text inside the row of `key`, where a finger lands. */
const textOf = (key: string) => list.querySelector(`[${HOLD_KEY_ATTR}="${key}"] span`)!

beforeEach(() => {
  // Vitest's fake timers replace `Date` too, so the binding's `Date.now()` check for the same
  // press moves along with the advanced time.
  vi.useFakeTimers()
  list = document.createElement('main')
  list.innerHTML = `<p class="note">加载中...</p>
    <div ${HOLD_KEY_ATTR}="m1"><span>first</span></div>
    <div ${HOLD_KEY_ATTR}="m2"><span>second</span></div>`
  document.body.append(list)
  opened = []
  listed = new Map([
    ['m1', 'first'],
    ['m2', 'second'],
  ])
  // `find` looks into `listed` at each call, so a test changes what is listed by deleting a key,
  // without binding again.
  unbind = bindMessageHold(list, { find: (key) => listed.get(key), open: (m) => opened.push(m) })
})
afterEach(() => {
  unbind()
  list.remove()
  vi.useRealTimers()
})

describe('holding a message', () => {
  it('opens the menu of the row the press began in, at the full time, and swallows the click after it', () => {
    ptr(textOf('m2'), 'pointerdown', 10, 10)
    // The list changes under the finger: the held message is still the one pressed.
    listed.delete('m2')
    // At 499 ms nothing may be open yet; the one further millisecond reaches 500.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual(['second'])
    ptr(list, 'pointerup', 10, 10)
    expect(click(textOf('m2')).defaultPrevented).toBe(true)
  })

  // With a slop of 8 px, a move of 7 px keeps the hold and one of exactly 8 px ends it.
  it.each([
    ['a tremble', LONG_PRESS_SLOP_PX - 1, 'pointermove', ['first']],
    ['a move as far as the slop', LONG_PRESS_SLOP_PX, 'pointermove', []],
    ['a release', 0, 'pointerup', []],
    ['a cancel', 0, 'pointercancel', []],
  ])('%s before the time leaves %j opened', (_name, dy, type, expected) => {
    ptr(textOf('m1'), 'pointerdown', 10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    ptr(list, type, 10, 10 + dy)
    // This brings the press to 999 ms, well past the hold's time, so an empty `opened` means the
    // hold was cancelled and not just still waiting.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual(expected)
  })

  it('leaves presses outside every row, and unlisted rows, alone, clicks included', () => {
    // The row keeps its attribute but `find` now returns undefined, so the press is declined just
    // as one on the note is.
    listed.delete('m1')
    for (const target of [list.querySelector('.note')!, textOf('m1')]) {
      ptr(target, 'pointerdown', 10, 10, { pointerType: 'mouse' })
      vi.advanceTimersByTime(LONG_PRESS_MS)
      ptr(target, 'pointerup', 10, 10, { pointerType: 'mouse' })
      expect(click(target).defaultPrevented).toBe(false)
    }
    expect(opened).toEqual([])
  })

  it("opens at once for the browser's own menu on a row, and leaves that menu to other places", () => {
    const menu = (target: Element) => {
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      target.dispatchEvent(e)
      return e.defaultPrevented
    }
    // No press came before this menu, so it opens the row's message directly, without the
    // once-per-press flag.
    expect(menu(textOf('m1'))).toBe(true)
    expect(opened).toEqual(['first'])
    expect(menu(list.querySelector('.note')!)).toBe(false)
    expect(opened).toEqual(['first'])
  })

  // At 300 ms the browser's menu opens the message first and the hold must stay silent; at 700 ms
  // the hold has already opened it, and the menu, still within 2000 ms of the press, must not open
  // it again.
  it.each([
    ['before', LONG_PRESS_MS - 200],
    ['after', LONG_PRESS_MS + 200],
  ])("a finger's hold opens one menu when the browser's own menu comes %s the hold's time", (_when, at) => {
    ptr(textOf('m1'), 'pointerdown', 10, 10)
    vi.advanceTimersByTime(at)
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    textOf('m1').dispatchEvent(e)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(e.defaultPrevented).toBe(true)
    expect(opened).toEqual(['first'])
  })

  it('opens nothing once unbound with a press still down', () => {
    ptr(textOf('m1'), 'pointerdown', 10, 10)
    // `afterEach` calls `unbind` once more after this test, so a second call has to be harmless.
    unbind()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual([])
  })
})
