// What both chats' message lists do with their virtua `VList`: they open at their end, keep the
// reader's place when older pages go in at their start, tell whether the reader is at the end, and
// follow the end while messages pour in. A burst costs what one list update costs: the window draws
// no rows beyond the viewport while the end is being followed, and the end is jumped to at most once
// a frame, so the rows that went by in between are never mounted.
import { getCurrentScope, h, nextTick, onScopeDispose, ref, watch, type Ref, type Slots } from 'vue'
import { VList } from 'virtua/vue'
import { afterPaintInTurn } from '../../platform/frame'

/** What the list needs of the `VList` it drives (its exposed handle). */
export interface EndListHandle {
  /** The list's scroller. */
  readonly $el: HTMLElement
  readonly scrollSize: number
  readonly viewportSize: number
  scrollToIndex(
    index: number,
    opts?: { align?: 'start' | 'center' | 'end' | 'nearest'; smooth?: boolean },
  ): void
}

export interface EndAnchoredOptions {
  /** The messages, oldest first; replaced (never changed in place) on every change. */
  items: Ref<readonly unknown[]>
  /** Whether the reader is at the end: written here, read by the chat's state. */
  isAtBottom: Ref<boolean>
  /** Pixels drawn beyond the viewport while the reader is not following the end. */
  bufferSize: number
  /** Every scroll, after the at-end rule: the list's own use of its offset (older pages, notes). */
  onScrolled?: (offset: number, shown: boolean) => void
}

// Within this distance of the end the reader counts as at the end.
export const AT_END_PX = 120
// The window grows back to its buffer once no jump to the end came for this long (the burst is over).
export const FOLLOW_REST_MS = 500
// A message row's height (px) until it is measured.
const ROW_ESTIMATE_PX = 76

export function useEndAnchoredList(opts: EndAnchoredOptions) {
  const { items, isAtBottom } = opts
  const list = ref<EndListHandle | null>(null)
  /** The list is shown: it stays hidden until its first rows stand at its end. */
  const visible = ref(false)
  /** Older messages went in at the start in this change: virtua keeps the distance from the end. */
  const shifting = ref(false)
  const bufferSize = ref(opts.bufferSize)

  let restTimer: ReturnType<typeof setTimeout> | undefined
  const followed = () => bufferSize.value !== opts.bufferSize
  /** While the end is followed the window is the viewport alone; it grows back once the burst rests. */
  function followWindow() {
    bufferSize.value = 0
    clearTimeout(restTimer)
    restTimer = setTimeout(() => (bufferSize.value = opts.bufferSize), FOLLOW_REST_MS)
  }

  watch(
    items,
    (next, prev) => {
      const first = prev[0]
      shifting.value =
        !!first && next.length > prev.length && next[0] !== first && next[next.length - prev.length] === first
      // Several messages at once at the end of a list the reader follows: the rows they push past
      // are not mounted on their way (a single one glides in, with the window as it is).
      const appended = next.length - prev.length
      if (appended > 1 && !shifting.value && visible.value && isAtBottom.value) followWindow()
    },
    { flush: 'sync' },
  )

  // The first messages are drawn at the end at once: the list jumps there as soon as it holds them,
  // still hidden, and is shown once the rows there are measured. Messages it held before it was drawn
  // (a local copy under the loading note) wait for it to be drawn.
  watch(
    () => !visible.value && items.value.length > 0 && list.value !== null,
    (opening) => {
      if (opening) void nextTick(() => scrollToEnd(false))
    },
    { immediate: true },
  )

  // The frames and tasks still to come, cancelled with the list.
  const pending = new Set<() => void>()
  function nextFrame(fn: () => void) {
    const id = requestAnimationFrame(() => {
      pending.delete(stop)
      fn()
    })
    const stop = () => cancelAnimationFrame(id)
    pending.add(stop)
  }
  function nextTask(fn: () => void) {
    const id = setTimeout(() => {
      pending.delete(stop)
      fn()
    }, 0)
    const stop = () => clearTimeout(id)
    pending.add(stop)
  }

  // The last message the list was last brought to the end for: a jump to the end asked again with
  // nothing new after it (a load's own jump after the opening, the keyboard) moves to the end without
  // narrowing the window, since no rows go by on the way.
  let landedOn: unknown
  let opening = false
  function scrollToEnd(animated: boolean) {
    const v = list.value
    const n = items.value.length
    if (!n) {
      visible.value = true
      return
    }
    // Not drawn yet: it opens at its end once it is.
    if (!v) return
    if (visible.value && !animated && !landing && !followed() && items.value[n - 1] === landedOn)
      return v.scrollToIndex(n - 1, { align: 'end' })
    if (visible.value) return animated && !followed() ? glide(v) : follow(v, n - 1)
    v.scrollToIndex(n - 1, { align: 'end' })
    // Already on its way to being shown: the jump above is all another call adds.
    if (opening) return
    opening = true
    // The first jump lands on estimated heights; once the rows near the end are measured it is
    // repeated, and only then is the list shown, so the top never flashes.
    nextFrame(() => {
      list.value?.scrollToIndex(items.value.length - 1, { align: 'end' })
      nextFrame(() => {
        list.value?.scrollToIndex(items.value.length - 1, { align: 'end' })
        landedOn = items.value[items.value.length - 1]
        visible.value = true
        opening = false
      })
    })
  }

  // A jump to the end, once a frame at most. It lands on estimated heights of the rows it mounts:
  // once they are drawn and about to be measured (the next frame) it is repeated for the same row, so
  // the last message stands at the end. A call before then is taken up in the task after that frame:
  // a jump made inside the frame would be painted before the rows it needs are mounted.
  let landing = false
  let again = false
  function follow(v: EndListHandle, last: number) {
    followWindow()
    if (landing) {
      again = true
      return
    }
    landing = true
    landedOn = items.value[last]
    v.scrollToIndex(last, { align: 'end' })
    nextFrame(() => {
      landing = false
      list.value?.scrollToIndex(Math.min(last, items.value.length - 1), { align: 'end' })
      if (!again) return
      again = false
      nextTask(() => {
        const n = items.value.length
        if (list.value && n) follow(list.value, n - 1)
      })
    })
  }

  // One message glides in by the browser's own smooth scroll, to the end as measured: virtua's smooth
  // scroll would hold the window over the rows at its target until every scroll stopped, so that jumps
  // of a burst right after it would mount every row between there and the new end. A glide asked for
  // while a burst is followed jumps instead: it would trail behind the next batch.
  function glide(v: EndListHandle) {
    v.$el.scrollTo({ top: Math.max(0, v.scrollSize - v.viewportSize), behavior: 'smooth' })
  }

  let lastOffset = 0
  function onScroll(offset: number) {
    const v = list.value
    if (!v) return
    // Rows that grew under a reader at the end (a burst of messages, rows measured after a jump) do
    // not move them away from it: only scrolling up does.
    const nearEnd = offset >= Math.max(0, v.scrollSize - v.viewportSize) - AT_END_PX
    isAtBottom.value = nearEnd || (isAtBottom.value && offset >= lastOffset)
    lastOffset = offset
    // A reader who left the end follows nothing: the window takes its buffer back at once.
    if (!isAtBottom.value && followed()) {
      clearTimeout(restTimer)
      bufferSize.value = opts.bufferSize
    }
    opts.onScrolled?.(offset, visible.value)
  }

  /**
   * Runs `fn` once the list has been shown and painted (the opening's jumps are over, so rows going
   * in at its start then keep the reader's place), in a task behind the first one after that paint:
   * what waited for the paint to go out at once goes first. The result cancels it.
   */
  function afterShown(fn: () => void): () => void {
    let stopTurn: (() => void) | undefined
    const stopWatch = watch(
      visible,
      (shown) => {
        if (!shown || stopTurn) return
        stopTurn = afterPaintInTurn(() => {
          pending.delete(stop)
          fn()
        })
      },
      { immediate: true, flush: 'post' },
    )
    const stop = () => {
      stopWatch()
      stopTurn?.()
    }
    pending.add(stop)
    return () => {
      pending.delete(stop)
      stop()
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      clearTimeout(restTimer)
      for (const stop of pending) stop()
      pending.clear()
    })

  /**
   * The list itself, drawn in the render of the component that owns it (its scoped styles reach it):
   * the `VList` of `items` with its rows from `slots` (`rowSlots`) and this list's state; `extra`
   * adds props of its own.
   */
  const drawList = (slots: Slots, extra: Record<string, unknown> = {}) =>
    h(
      VList,
      {
        ref: list,
        class: ['msg-list', { hidden: !visible.value }],
        data: items.value as unknown[],
        shift: shifting.value,
        bufferSize: bufferSize.value,
        itemSize: ROW_ESTIMATE_PX,
        onScroll,
        ...extra,
      },
      slots,
    )

  return { list, visible, shifting, bufferSize, scrollToEnd, afterShown, onScroll, drawList }
}
