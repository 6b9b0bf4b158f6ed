/*
 * Checks the gesture binders by dispatching synthetic events at real DOM elements and asserting on
 * the callbacks, the default action of each event and the container's `touch-action`. Events
 * usually start at a button inside a container and bubble to the listeners on the container and
 * the document, so the order of dispatch is the order in which the tracker sees a press evolve.
 * Hooks build a fresh pair of elements for each test, and unbinding functions queued through
 * `bind` run afterwards, which keeps listeners on the shared document from reaching the next test.
 * Long-press cases drive the clock with fake timers, and the last group mounts a component to test
 * binding by element lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { bindLongPress, bindPressHold, bindPullDown, bindSwipe, trackPress, useGesture } from '.'

type Kind = 'mouse' | 'touch' | 'pen'
/**
 * Returns what `dispatchEvent` returns, so `false` means a listener prevented the default. The
 * fixed `pointerId` of 1 ties a down, its moves and its up into one press; a test overrides it to
 * play a second pointer.
 */
const ptr = (target: EventTarget, type: string, x: number, y: number, o: Partial<PointerEventInit> = {}) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
      ...o,
    }),
  )
/** A press from (x0, y0) through each point, lifted at the last. */
function drag(el: EventTarget, points: [number, number][], pointerType: Kind = 'mouse') {
  const [x0, y0] = points[0]!
  ptr(el, 'pointerdown', x0, y0, { pointerType })
  // The first point serves the pointerdown alone, while the last is sent twice, as a move and then
  // as the lift. Two points therefore give exactly one move before the release.
  for (const [x, y] of points.slice(1)) ptr(el, 'pointermove', x, y, { pointerType })
  const [x1, y1] = points[points.length - 1]!
  ptr(el, 'pointerup', x1, y1, { pointerType })
}
/**
 * Uses a plain `Event` with the touch lists defined on it. As in a browser, a touchend has an
 * empty `touches` and carries the lifted finger in `changedTouches`, which is where the tracker
 * looks first at the end of a touch.
 */
function touch(target: EventTarget, type: string, y?: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const list = y === undefined ? [] : [{ clientX: 0, clientY: y }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : list })
  Object.defineProperty(e, 'changedTouches', { value: list })
  target.dispatchEvent(e)
  return e
}
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

let el: HTMLElement
let child: HTMLElement
let stops: (() => void)[] = []
beforeEach(() => {
  el = document.createElement('div')
  child = document.createElement('button')
  el.append(child)
  document.body.append(el)
  // The stub makes the capture observable. The tracker calls it inside a try/catch, so a capture
  // that throws for a synthetic pointer would go unnoticed.
  el.setPointerCapture = vi.fn()
})
afterEach(() => {
  stops.forEach((s) => s())
  stops = []
  el.remove()
})
const bind = (stop: () => void) => stops.push(stop)

describe('a press', () => {
  it('counts only past the slop, is captured then, and its click is swallowed; a tap keeps its click', () => {
    const opts = { begin: vi.fn(), move: vi.fn(), release: vi.fn() }
    bind(trackPress(el, opts))
    const onClick = vi.fn()
    child.addEventListener('click', onClick)

    // Moves 9 px on both axes. The slop of 10 is compared with each axis separately, so the
    // diagonal of almost 13 px still leaves this a tap.
    drag(child, [
      [100, 100],
      [109, 91],
    ])
    expect(opts.begin).not.toHaveBeenCalled()
    expect(opts.release).toHaveBeenLastCalledWith(
      expect.objectContaining({ dx: 9, dy: -9 }),
      expect.anything(),
      false,
    )
    click(child)
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(el.setPointerCapture).not.toHaveBeenCalled()

    // The first move is exactly 10 px, which already counts because the comparison is `>=`. The
    // next one reports 150 - 100 = 50.
    drag(child, [
      [100, 100],
      [100, 110],
      [100, 150],
    ])
    expect(opts.begin).toHaveBeenCalledTimes(1)
    expect(el.setPointerCapture).toHaveBeenCalledWith(1)
    expect(opts.move).toHaveBeenLastCalledWith(expect.objectContaining({ dy: 50 }), expect.anything(), true)
    // The tracker listens for clicks on `el` in the capture phase, so it stops this one before the
    // button's own listener runs. The count stays at 1 from the tap above.
    click(child)
    expect(onClick).toHaveBeenCalledTimes(1)
    // Only the one click that follows the gesture.
    click(child)
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('keeps reporting a mouse that left the element, and ignores other buttons and second pointers', () => {
    const opts = { press: vi.fn(), move: vi.fn(), release: vi.fn() }
    bind(trackPress(el, opts))
    ptr(child, 'pointerdown', 0, 0, { button: 2 })
    expect(opts.press).not.toHaveBeenCalled()

    ptr(child, 'pointerdown', 0, 0)
    // The second pointer is refused as it is not primary and a press is already running. Its later
    // move reaches the document listener too, but is dropped there because its id is not that of
    // the press.
    ptr(child, 'pointerdown', 5, 5, { pointerId: 2, isPrimary: false, pointerType: 'touch' })
    // Dispatched on the body, outside `el`: this arrives only because a press makes the tracker
    // listen on the document.
    ptr(document.body, 'pointermove', 0, 15)
    ptr(document.body, 'pointermove', 0, 30, { pointerId: 2 })
    ptr(document.body, 'pointerup', 0, 40)
    expect(opts.press).toHaveBeenCalledTimes(1)
    expect(opts.move).toHaveBeenCalledTimes(1)
    expect(opts.release).toHaveBeenCalledWith(expect.objectContaining({ dy: 40 }), expect.anything(), true)
  })

  it('reports a taken-over press as cancelled, never as released', () => {
    const opts = { release: vi.fn(), cancel: vi.fn() }
    bind(trackPress(el, opts))
    ptr(child, 'pointerdown', 0, 0, { pointerType: 'touch' })
    ptr(child, 'pointermove', 0, 20, { pointerType: 'touch' })
    ptr(child, 'pointercancel', 0, 20, { pointerType: 'touch' })
    // The cancel has already cleared the press, so this late lift finds nothing to finish.
    ptr(child, 'pointerup', 0, 20, { pointerType: 'touch' })
    expect(opts.cancel).toHaveBeenCalledTimes(1)
    expect(opts.release).not.toHaveBeenCalled()
  })

  it('follows touch events where no pointer reported the touch, even on an element that left the page', () => {
    const opts = { move: vi.fn(), release: vi.fn() }
    bind(trackPress(el, opts))
    touch(child, 'touchstart', 300)
    touch(child, 'touchmove', 340)
    // Once detached, the button's events no longer bubble to `el`. The following move and end are
    // still seen because the tracker put its touch listeners on the touch's own target.
    child.remove()
    touch(child, 'touchmove', 380)
    touch(child, 'touchend', 390)
    expect(opts.move).toHaveBeenLastCalledWith(expect.objectContaining({ dy: 80 }), expect.anything(), true)
    expect(opts.release).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ dy: 90 }),
      expect.anything(),
      true,
    )
    // Finishing the touch removed those listeners from the target, so a repeated end cannot
    // release twice.
    touch(child, 'touchend', 390)
    expect(opts.release).toHaveBeenCalledTimes(1)
  })

  it('leaves a touch to the pointer path when a pointer reported it, and prevents the click of a handled touch tap', () => {
    const release = vi.fn(() => true)
    bind(trackPress(el, { release }))
    // The pointerdown must come before the touchstart: it records the touch pointer as down, and
    // that makes the tracker ignore the touchstart. Otherwise one finger would be followed along
    // both paths.
    ptr(child, 'pointerdown', 0, 300, { pointerType: 'touch' })
    touch(child, 'touchstart', 300)
    ptr(child, 'pointerup', 0, 300, { pointerType: 'touch' })
    touch(child, 'touchend', 300)
    expect(release).toHaveBeenCalledTimes(1)

    // The pointerup emptied the set of touch pointers, so this touch takes the touch path. It
    // moves 2 px, stays a tap, and `release` returning `true` prevents the touchend's default,
    // which is what suppresses the click.
    touch(child, 'touchstart', 300)
    expect(touch(child, 'touchend', 302).defaultPrevented).toBe(true)
    expect(release).toHaveBeenCalledTimes(2)
  })

  it('stops listening once unbound', () => {
    const press = vi.fn()
    trackPress(el, { press })()
    ptr(child, 'pointerdown', 0, 0)
    touch(child, 'touchstart', 0)
    expect(press).not.toHaveBeenCalled()
  })
})

describe('bindSwipe', () => {
  // Past the slop, a swipe survives only if its movement across the axis is no larger than that
  // along it. On `x`, [60, 5] passes as 5 <= 60, while [5, 60] is cancelled and its later
  // pointerup releases nothing.
  it.each([
    ['x', [60, 5], 60, false],
    ['x', [5, 60], undefined, true],
    ['y', [5, -60], -60, false],
    ['y', [60, 5], undefined, true],
  ] as const)('on %s, a press moved by %j reports %s (cancelled: %s)', (axis, [dx, dy], delta, cancelled) => {
    const onRelease = vi.fn()
    const onCancel = vi.fn()
    bind(bindSwipe(el, { axis, onRelease, onCancel }))
    drag(el, [
      [100, 100],
      [100 + dx, 100 + dy],
    ])
    expect(onCancel).toHaveBeenCalledTimes(cancelled ? 1 : 0)
    if (delta === undefined) expect(onRelease).not.toHaveBeenCalled()
    else expect(onRelease).toHaveBeenCalledWith(expect.objectContaining({ delta, moved: true }))
  })

  it('follows the axis from the first movement, and the same way for every kind of pointer', () => {
    for (const kind of ['mouse', 'touch', 'pen'] as const) {
      const onMove = vi.fn()
      const stop = bindSwipe(el, { axis: 'x', onMove })
      drag(
        el,
        [
          [0, 0],
          [4, 1],
          [-30, 2],
        ],
        kind,
      )
      // The 4 px move is reported although it is below the slop, with `moved` false. At -30 the
      // press passes the slop and `moved` turns true.
      expect(onMove.mock.calls.map((c) => [c[0], c[1]])).toEqual([
        [4, false],
        [-30, true],
      ])
      // Unbound inside the loop, so the next kind of pointer is not also reported to this round's
      // binding.
      stop()
    }
  })
})

describe('bindPullDown', () => {
  // Redefines the offset and then sends a scroll event, because the binding updates `touch-action`
  // on scroll rather than watching the value.
  const scrolled = (top: number) => {
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true })
    el.dispatchEvent(new Event('scroll'))
  }

  it('pulls only from the top, up to its limit, and leaves downward drags to the page only there', () => {
    const onPull = vi.fn()
    const onRelease = vi.fn()
    let allowed = true
    bind(bindPullDown(el, { canStart: () => allowed, max: 120, onPull, onRelease }))
    expect(el.style.touchAction).toBe('pan-x pan-down')
    // Distances from y = 100 are -10, 50 and 200, and they are clamped to 0…120, giving 0, 50 and
    // 120.
    drag(el, [
      [0, 100],
      [0, 90],
      [0, 150],
      [0, 300],
    ])
    expect(onPull.mock.calls.map((c) => c[0])).toEqual([0, 50, 120])
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(120, false)

    allowed = false
    drag(el, [
      [0, 100],
      [0, 200],
    ])
    // Allowed again before scrolling, so the refusal that follows can come only from the offset of
    // 40.
    allowed = true
    scrolled(40)
    expect(el.style.touchAction).toBe('')
    drag(el, [
      [0, 100],
      [0, 200],
    ])
    expect(onRelease).toHaveBeenCalledTimes(1)
  })

  it('reads the offset of a container bound while scrolled in the next frame, not while mounting', () => {
    const frames: FrameRequestCallback[] = []
    // Collects the frame callbacks instead of running them, which lets the test look at the state
    // between binding and the next frame. `push` returns the new length, which stands in as the
    // frame handle.
    const ask = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    try {
      Object.defineProperty(el, 'scrollTop', { value: 300, configurable: true })
      const read = vi.spyOn(el, 'scrollTop', 'get')
      bind(bindPullDown(el, { onPull: vi.fn(), onRelease: vi.fn() }))
      expect(read).not.toHaveBeenCalled()
      // Running the frame reads the offset of 300, so the claim made on the assumption of a fresh
      // container is withdrawn.
      frames.forEach((fn) => fn(0))
      expect(read).toHaveBeenCalled()
      expect(el.style.touchAction).toBe('')
    } finally {
      ask.mockRestore()
    }
  })

  it('leaves downward drags to the page while any pull of the container could start', () => {
    const idle = bindPullDown(el, { canStart: () => false, onPull: vi.fn(), onRelease: vi.fn() })
    expect(el.style.touchAction).toBe('')
    const own = bindPullDown(el, { onPull: vi.fn(), onRelease: vi.fn() })
    expect(el.style.touchAction).toBe('pan-x pan-down')
    // Both bindings share one set of claims per container. Unbinding the idle one must not clear
    // the style while the other still holds its claim.
    idle()
    expect(el.style.touchAction).toBe('pan-x pan-down')
    own()
    expect(el.style.touchAction).toBe('')
  })

  it('ends a pull the browser took over as cancelled', () => {
    const onRelease = vi.fn()
    bind(bindPullDown(el, { onPull: vi.fn(), onRelease }))
    ptr(el, 'pointerdown', 0, 0, { pointerType: 'touch' })
    ptr(el, 'pointermove', 0, 80, { pointerType: 'touch' })
    ptr(el, 'pointercancel', 0, 80, { pointerType: 'touch' })
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(80, true)
  })
})

describe('bindPressHold', () => {
  // The limit is exclusive: 60 px up still ends normally, and 61 is the first distance that
  // cancels.
  it.each([
    [60, false],
    [61, true],
  ])('a release %i px above the press is cancelled: %s', (up, cancelled) => {
    const opts = { onStart: vi.fn(), onMove: vi.fn(), onEnd: vi.fn() }
    bind(bindPressHold(el, opts))
    drag(el, [
      [0, 500],
      [0, 500 - up],
    ])
    expect(opts.onStart).toHaveBeenCalledWith(500)
    expect(opts.onMove).toHaveBeenLastCalledWith(cancelled, 500 - up)
    expect(opts.onEnd).toHaveBeenCalledExactlyOnceWith(cancelled)
  })

  it('when exclusive, keeps its presses from ancestors and the browser, and still follows them', () => {
    const onEnd = vi.fn()
    bind(bindPressHold(child, { exclusive: true, onStart: vi.fn(), onEnd }))
    const ancestor = vi.fn()
    el.addEventListener('pointerdown', ancestor)
    el.addEventListener('touchstart', ancestor)
    expect(touch(child, 'touchstart', 0).defaultPrevented).toBe(true)
    // This touch has to end before the pointerdown below, since the tracker follows one press at a
    // time. Together they account for the two `onEnd` calls.
    touch(child, 'touchend', 0)
    const menu = new MouseEvent('contextmenu', { cancelable: true })
    child.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    // `false` shows the default was prevented. Propagation stops at the button, yet the tracker's
    // listener on that same button still runs, and the lift is read on the document.
    expect(ptr(child, 'pointerdown', 0, 0)).toBe(false)
    ptr(document.body, 'pointerup', 0, 0)
    expect(ancestor).not.toHaveBeenCalled()
    expect(onEnd).toHaveBeenCalledTimes(2)
  })
  it('hands a taken-over hold to onCancel', () => {
    const opts = { onStart: vi.fn(), onEnd: vi.fn(), onCancel: vi.fn() }
    bind(bindPressHold(el, opts))
    ptr(el, 'pointerdown', 0, 0, { pointerType: 'touch' })
    ptr(el, 'pointercancel', 0, 0, { pointerType: 'touch' })
    expect(opts.onCancel).toHaveBeenCalledTimes(1)
    expect(opts.onEnd).not.toHaveBeenCalled()
  })
})

describe('bindLongPress', () => {
  beforeEach(() => {
    // The fake clock also replaces `Date`, so the window for swallowing a click moves only with
    // the advanced time.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fires after 500 ms of a still press, and swallows the click and the menu after it', () => {
    const onLongPress = vi.fn()
    bind(bindLongPress(el, { onLongPress }))
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    ptr(child, 'pointerdown', 10, 10)
    // 5 px on each axis is under the tolerance of 10, so the timer keeps running.
    ptr(el, 'pointermove', 15, 15)
    vi.advanceTimersByTime(499)
    expect(onLongPress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The reported point is where the press began, not its latest position of (15, 15). The event
    // is the original pointerdown, so its target is still the button.
    expect(onLongPress).toHaveBeenCalledWith(
      expect.objectContaining({ x: 10, y: 10 }),
      expect.objectContaining({ target: child }),
    )
    const menu = new MouseEvent('contextmenu', { cancelable: true })
    el.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    ptr(el, 'pointerup', 15, 15)
    click(el)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('leaves a press its owner refuses to the browser', () => {
    const onLongPress = vi.fn()
    bind(bindLongPress(el, { onPress: (_p, e) => e.target === child, onLongPress }))
    ptr(el, 'pointerdown', 0, 0)
    vi.advanceTimersByTime(500)
    ptr(el, 'pointerup', 0, 0)
    expect(click(el)).toBe(true)
    ptr(child, 'pointerdown', 0, 0)
    vi.advanceTimersByTime(500)
    expect(onLongPress).toHaveBeenCalledTimes(1)
  })
  // Each action comes 300 ms into the 500 ms wait, and the clock then runs well past the deadline.
  // A move of exactly 10 px is enough to cancel; the unbinding case pops its function, so the
  // cleanup hook does not call it again.
  it.each([
    ['moved 10 px', () => ptr(el, 'pointermove', 10, 0)],
    ['lifted', () => ptr(el, 'pointerup', 0, 0)],
    ['taken over', () => ptr(el, 'pointercancel', 0, 0)],
    ['unbound', () => stops.pop()!()],
  ])('never fires once the press was %s', (_, act) => {
    const onLongPress = vi.fn()
    bind(bindLongPress(el, { onLongPress }))
    ptr(el, 'pointerdown', 0, 0)
    vi.advanceTimersByTime(300)
    act()
    vi.advanceTimersByTime(1000)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})

describe('useGesture', () => {
  it('binds when the element appears and unbinds when it goes or the owner unmounts', async () => {
    const unbind = vi.fn()
    const binder = vi.fn(() => unbind)
    const show = ref(false)
    const Comp = defineComponent({
      setup() {
        const target = ref<HTMLElement | null>(null)
        useGesture(target, binder)
        // The span carries no ref, so `target` is null until the div is rendered. The `nextTick`
        // waits let Vue flush that render before the binder is checked.
        return () => (show.value ? h('div', { ref: target }) : h('span'))
      },
    })
    const w = mount(Comp)
    expect(binder).not.toHaveBeenCalled()
    show.value = true
    await nextTick()
    expect(binder).toHaveBeenCalledTimes(1)
    show.value = false
    await nextTick()
    expect(unbind).toHaveBeenCalledTimes(1)
    show.value = true
    await nextTick()
    // Unmounted while the div is showing, so the second unbind comes from the owner going away and
    // not from the toggle.
    w.unmount()
    expect(unbind).toHaveBeenCalledTimes(2)
  })
})
