// The vertical player's paging: the track follows the press once it has moved, a release past a
// fifth of the height (or a quick flick) moves one page, and a press that barely moved is a tap.
import { ref, type Ref } from 'vue'
import { bindSwipe, useGesture } from '../../platform/gestures'

export interface VerticalSwipeOptions {
  count: () => number
  index: () => number
  height: () => number
  onChange: (index: number) => void
  onTap: () => void
}

const TAP_SLOP = 10
const FLICK_MS = 250
const FLICK_PX = 40

/**
 * `DouyinPlayer`'s touch paging on the gesture layer: `dragOffset` follows the press along the track,
 * a release past a fifth of `height()` or a flick (40 px within 250 ms) calls `onChange` with the
 * next or previous index, and a press that moved less than 10 px is `onTap`.
 */
export function useVerticalSwipe(
  target: Ref<HTMLElement | null>,
  opts: VerticalSwipeOptions,
): { dragOffset: Ref<number>; dragging: Ref<boolean> } {
  const dragOffset = ref(0)
  const dragging = ref(false)
  const reset = () => {
    dragging.value = false
    dragOffset.value = 0
  }

  useGesture(target, (el) =>
    bindSwipe(el, {
      axis: 'y',
      slop: TAP_SLOP,
      onPress: () => {
        dragOffset.value = 0
      },
      onMove: (dy, moved, e) => {
        if (!moved) return
        dragging.value = true
        const i = opts.index()
        // Past the first and last page the track gives way only a little.
        const atEdge = (dy > 0 && i <= 0) || (dy < 0 && i >= opts.count() - 1)
        dragOffset.value = atEdge ? dy / 4 : dy
        if (e.cancelable) e.preventDefault()
      },
      onRelease: ({ delta: dy, elapsed, moved }) => {
        reset()
        if (!moved) {
          opts.onTap()
          return true
        }
        const quick = elapsed < FLICK_MS && Math.abs(dy) > FLICK_PX
        const far = Math.abs(dy) > opts.height() / 5
        if (!quick && !far) return
        const next = opts.index() + (dy < 0 ? 1 : -1)
        if (next >= 0 && next < opts.count()) opts.onChange(next)
      },
      onCancel: reset,
    }),
  )

  return { dragOffset, dragging }
}
