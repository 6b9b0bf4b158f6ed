/*
 * Drives `useEndAnchoredList` through a hand-made handle, with no component mounted and nothing
 * laid out, so the tests decide when time, frames and scroll offsets move. The helper `anchored`
 * builds the list in an effect scope and records its jumps, its smooth scrolls and the offsets it
 * hands on. A test changes `items`, lets Vue's ticks pass with `settle`, then steps frames and
 * timers by hand. Tests about an open list first await `shown`, which plays the opening through
 * and clears the jumps it made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { AT_END_PX, FOLLOW_REST_MS, useEndAnchoredList } from './useEndAnchoredList'

/**
 * With these sizes 40 rows make 2000 px, so the end is at 2000 - 500 = 1500, the offset written
 * out in the tests below.
 */
const ROW = 50
const VIEWPORT = 500
const BUFFER = 600

beforeEach(() => {
  // `nextTick` rests on promises, which stay real here: `settle` can be awaited while frames and
  // timeouts stand still until a test moves them.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => vi.useRealTimers())

// The page's watchers run in the flush after a change, and what they wait for in the tick after it.
const settle = async () => {
  await nextTick()
  await nextTick()
}
/**
 * Each call makes new objects, so two ranges over the same ids share no message. The list compares
 * messages by identity, which is why the tests spread the old array to keep its rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

/** The list over a stand-in for virtua's handle: rows of one height, no layout; `draw` draws it late. */
function anchored(first: { id: number }[] = [], drawn = true) {
  const items = shallowRef(first)
  const isAtBottom = ref(true)
  const scrolled: [number, boolean][] = []
  const glides: unknown[] = []
  // Gives the composable a scope to register its clean-up in; stopping it stands for the screen
  // going away.
  const scope = effectScope()
  const l = scope.run(() =>
    useEndAnchoredList({
      items,
      isAtBottom,
      bufferSize: BUFFER,
      onScrolled: (offset, shown) => scrolled.push([offset, shown]),
    }),
  )!
  const jumps = vi.fn()
  const handle = {
    $el: { scrollTo: (o: unknown) => glides.push(o) } as unknown as HTMLElement,
    // Read from `items` at each access, so the end moves in the same step as the messages, as if
    // every row were measured at once.
    get scrollSize() {
      return items.value.length * ROW
    },
    viewportSize: VIEWPORT,
    scrollToIndex: jumps,
  }
  const draw = () => (l.list.value = handle)
  if (drawn) draw()
  const end = () => items.value.length * ROW - VIEWPORT
  /** The shown list, opened at its end and scrolled there. */
  async function shown() {
    // The order matters: the ticks bring the opening jump, which asks for the two frames, and the
    // second of these shows the list. The scroll to the end then sets the last offset, from which
    // later scrolls are told to go up or down. It needs messages in the list, or no frame would be
    // waiting.
    await settle()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    l.onScroll(end())
    jumps.mockClear()
  }
  const jumpedTo = () => jumps.mock.calls.map(([index, o]) => [index, o])
  return { l, items, isAtBottom, scrolled, glides, jumps, jumpedTo, end, shown, scope, draw }
}

describe('the end-anchored list', () => {
  it('opens hidden at its end and is shown once the jump was repeated over two frames', async () => {
    const { l, items, jumpedTo } = anchored()
    expect(l.visible.value).toBe(false)
    items.value = range(0, 40)
    await settle()
    expect(jumpedTo()).toEqual([[39, { align: 'end' }]])
    // The page's second write before the frames passed adds its jump alone.
    l.scrollToEnd(false)
    vi.advanceTimersToNextFrame()
    expect(l.visible.value).toBe(false)
    vi.advanceTimersToNextFrame()
    expect(l.visible.value).toBe(true)
    // Four in all: the opening's jump, the one from the extra call, and one in each of the two
    // frames. The extra call starts no frames of its own.
    expect(jumpedTo()).toEqual(Array(4).fill([39, { align: 'end' }]))
  })

  it('holds messages it had before it was drawn (a copy under the loading note) until it is, then opens at its end', async () => {
    const { l, jumpedTo, draw } = anchored(range(0, 40), false)
    await settle()
    // Without a handle this call returns before it jumps or asks for a frame, so the frame after
    // it changes nothing.
    l.scrollToEnd(false)
    vi.advanceTimersToNextFrame()
    expect([l.visible.value, jumpedTo()]).toEqual([false, []])
    draw()
    await settle()
    expect(jumpedTo()).toEqual([[39, { align: 'end' }]])
    vi.advanceTimersToNextFrame()
    expect(l.visible.value).toBe(false)
    vi.advanceTimersToNextFrame()
    expect(l.visible.value).toBe(true)
  })

  it('is shown at once when it has nothing to draw', () => {
    const { l } = anchored()
    l.scrollToEnd(false)
    expect(l.visible.value).toBe(true)
  })

  it.each([
    ['older messages at the start', (l: { id: number }[]) => [...range(-5, 0), ...l], true],
    ['messages at the end', (l: { id: number }[]) => [...l, ...range(40, 45)], false],
    ['the first message leaving', (l: { id: number }[]) => l.slice(1), false],
    ['a list read afresh', () => range(100, 140), false],
    ['the same messages copied', (l: { id: number }[]) => [...l], false],
  ])('keeps the distance from the end only for %s', async (_n, change, shift) => {
    const { l, items, shown } = anchored(range(0, 40))
    await shown()
    // The watcher on `items` is synchronous, so the result can be read without a tick. For the
    // older page, 45 messages replace 40 and the old first one stands at index 45 - 40 = 5, which
    // is what marks a shift.
    items.value = change(items.value)
    expect(l.shifting.value).toBe(shift)
  })

  // Offsets read one after the other; `grown` rows go in at the end before the reading it names.
  it.each([
    ['at the end', [1500], undefined, true],
    ['within the margin of the end', [1500 - AT_END_PX], undefined, true],
    ['scrolled up past the margin', [1500, 1500 - AT_END_PX - 1], undefined, false],
    // Rows measured taller under a reader at the end move the end away, not the reader.
    ['left behind by rows that grew, without scrolling up', [1500, 1500, 1510], 1, true],
    ['scrolling up once rows grew', [1500, 1500, 1490], 1, false],
    ['back down to the end after scrolling up', [1500, 900, 1450], undefined, true],
    ['scrolling down but still far from the end', [1500, 500, 900], undefined, false],
  ])('tells whether the reader is at the end: %s', async (_n, offsets, grown, atEnd) => {
    const { l, isAtBottom, shown, items } = anchored(range(0, 40))
    await shown()
    // Four more rows move the end from 1500 to 1700 and the margin's edge to 1580. Both 1510 and
    // 1490 fall short of it, so the direction decides: 1510 is not above the last offset and stays
    // at the end, 1490 is a scroll up.
    offsets.forEach((o, i) => {
      if (i === grown) items.value = [...items.value, ...range(40, 44)]
      l.onScroll(o)
    })
    expect(isAtBottom.value).toBe(atEnd)
  })

  it('runs what waits for it once it has been shown and painted, in a task behind that paint', async () => {
    const { l, items } = anchored()
    const ran = vi.fn()
    l.afterShown(ran)
    const dropped = vi.fn()
    l.afterShown(dropped)()
    items.value = range(0, 40)
    await settle()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(l.visible.value).toBe(true)
    await settle()
    vi.advanceTimersToNextFrame()
    // The first task after the paint is not this one's.
    vi.advanceTimersByTime(1)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledTimes(1)
    // Once shown, the wait is for the next paint alone.
    const later = vi.fn()
    l.afterShown(later)
    await settle()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(2)
    expect(later).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(ran).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('drops what waits for it to be shown with the screen', async () => {
    const { l, items, scope } = anchored()
    const ran = vi.fn()
    l.afterShown(ran)
    items.value = range(0, 40)
    await settle()
    // Stopped before the two frames have run, so the list is not shown and the waiting function
    // has nothing to start it.
    scope.stop()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1000)
    expect(ran).not.toHaveBeenCalled()
  })

  it('hands every offset on, with whether the list is shown yet', async () => {
    const { l, scrolled, shown } = anchored(range(0, 40))
    l.onScroll(0)
    await shown()
    l.onScroll(30)
    expect(scrolled).toEqual([
      [0, false],
      [1500, true],
      [30, true],
    ])
  })
})

describe('following the end through a burst', () => {
  it('jumps once a frame, repeating the jump for the same row, and takes up later calls after that frame', async () => {
    const { l, items, jumpedTo, shown } = anchored(range(0, 40))
    await shown()
    items.value = [...items.value, ...range(40, 140)]
    l.scrollToEnd(false)
    items.value = [...items.value, ...range(140, 240)]
    l.scrollToEnd(false)
    l.scrollToEnd(false)
    // The second and third calls fall within the first one's frame: they only note that another
    // jump is due, so row 139 is the single target so far.
    expect(jumpedTo()).toEqual([[139, { align: 'end' }]])
    vi.advanceTimersToNextFrame()
    // Inside the frame: the same row again, whatever came since.
    expect(jumpedTo()).toEqual([
      [139, { align: 'end' }],
      [139, { align: 'end' }],
    ])
    // Runs the task left by that frame. It reads the length anew, so both held calls become one
    // jump to row 239.
    vi.advanceTimersByTime(1)
    expect(jumpedTo().slice(2)).toEqual([[239, { align: 'end' }]])
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(100)
    expect(jumpedTo().slice(2)).toEqual([
      [239, { align: 'end' }],
      [239, { align: 'end' }],
    ])
  })

  it.each([
    ['nothing new at the end', 0, BUFFER, 1],
    ['one message more', 1, 0, 2],
  ])('jumps to the end asked again with %s', async (_n, more, buffer, jumps) => {
    const { l, items, jumpedTo, shown } = anchored(range(0, 40))
    await shown()
    items.value = [...items.value, ...range(40, 40 + more)]
    l.scrollToEnd(false)
    // With nothing added the last message is the one already landed on: one plain jump, the buffer
    // kept. A new message takes the following path, which narrows the window and repeats the jump
    // in the next frame.
    expect(l.bufferSize.value).toBe(buffer)
    vi.advanceTimersToNextFrame()
    expect(jumpedTo()).toEqual(Array(jumps).fill([39 + more, { align: 'end' }]))
  })

  it('draws no buffer while a burst is followed, and takes it back once the burst rests', async () => {
    const { l, items, shown } = anchored(range(0, 40))
    await shown()
    items.value = [...items.value, ...range(40, 41)]
    expect(l.bufferSize.value).toBe(BUFFER)
    // Several at once: the rows they push past are not drawn on the way.
    items.value = [...items.value, ...range(41, 300)]
    expect(l.bufferSize.value).toBe(0)
    // The burst starts the 500 ms rest at 0. The call at 400 starts it again, so the buffer is
    // still 0 at 899 and returns at 900.
    vi.advanceTimersByTime(FOLLOW_REST_MS - 100)
    l.scrollToEnd(false)
    vi.advanceTimersByTime(FOLLOW_REST_MS - 1)
    expect(l.bufferSize.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(l.bufferSize.value).toBe(BUFFER)
  })

  it('takes the buffer back at once when the reader scrolls away from the end', async () => {
    const { l, items, shown, end } = anchored(range(0, 40))
    await shown()
    items.value = [...items.value, ...range(40, 300)]
    // Records 14500 as the last offset. Without it the next scroll, to 13500, would be compared
    // with 1500 from the opening and pass for a scroll down.
    l.onScroll(end())
    expect(l.bufferSize.value).toBe(0)
    l.onScroll(end() - 1000)
    expect(l.bufferSize.value).toBe(BUFFER)
  })

  it.each([
    ['scrolled up', false, true],
    ['hidden', true, false],
  ])('leaves the buffer alone for messages that arrive while the list is %s', async (_n, atEnd, open) => {
    const { l, items, isAtBottom, shown } = anchored(range(0, 40))
    if (open) await shown()
    // Set after `shown`, whose own scroll to the end would turn it back to true.
    isAtBottom.value = atEnd
    items.value = [...items.value, ...range(40, 300)]
    expect(l.bufferSize.value).toBe(BUFFER)
  })

  it("glides one message in with the browser's smooth scroll, never virtua's, and jumps instead within a burst", async () => {
    const { l, items, glides, jumpedTo, shown } = anchored(range(0, 40))
    await shown()
    items.value = [...items.value, ...range(40, 41)]
    l.scrollToEnd(true)
    expect(glides).toEqual([{ top: 41 * ROW - VIEWPORT, behavior: 'smooth' }])
    expect(jumpedTo()).toEqual([])
    items.value = [...items.value, ...range(41, 200)]
    // The 159 messages before this call already narrowed the window, so the animated call is
    // turned into a jump.
    l.scrollToEnd(true)
    expect(glides).toHaveLength(1)
    expect(jumpedTo()).toEqual([[199, { align: 'end' }]])
  })

  it('stops its frames and timers with the screen', async () => {
    const { l, items, jumps, shown, scope } = anchored(range(0, 40))
    await shown()
    items.value = [...items.value, ...range(40, 300)]
    l.scrollToEnd(false)
    scope.stop()
    jumps.mockClear()
    vi.advanceTimersByTime(FOLLOW_REST_MS * 2)
    expect(jumps).not.toHaveBeenCalled()
    // Still 0 after twice the rest time: the timer that would restore the buffer was cancelled
    // with the scope.
    expect(l.bufferSize.value).toBe(0)
  })
})
