// Touch handling of a vertical pager: the track follows the finger while it moves, a release past a
// fifth of the height (or a quick flick) moves one page, and a touch that barely moved is a tap.
import { ref, type Ref } from 'vue'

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

export function useVerticalSwipe(opts: VerticalSwipeOptions): {
  dragOffset: Ref<number>
  dragging: Ref<boolean>
  onTouchStart: (e: TouchEvent) => void
  onTouchMove: (e: TouchEvent) => void
  onTouchEnd: (e: TouchEvent) => void
} {
  const dragOffset = ref(0)
  const dragging = ref(false)
  let startY = 0
  let startX = 0
  let startTime = 0
  let moved = false
  let active = false

  const point = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0]

  function onTouchStart(e: TouchEvent) {
    const p = point(e)
    if (!p || e.touches.length > 1) return
    active = true
    moved = false
    startY = p.clientY
    startX = p.clientX
    startTime = Date.now()
    dragOffset.value = 0
  }

  function onTouchMove(e: TouchEvent) {
    const p = point(e)
    if (!active || !p) return
    const dy = p.clientY - startY
    if (!moved && Math.abs(dy) < TAP_SLOP && Math.abs(p.clientX - startX) < TAP_SLOP) return
    moved = true
    dragging.value = true
    const i = opts.index()
    // Past the first and last page the track gives way only a little.
    const atEdge = (dy > 0 && i <= 0) || (dy < 0 && i >= opts.count() - 1)
    dragOffset.value = atEdge ? dy / 4 : dy
    if (e.cancelable) e.preventDefault()
  }

  function onTouchEnd(e: TouchEvent) {
    if (!active) return
    active = false
    const p = e.changedTouches[0]
    const dy = p ? p.clientY - startY : dragOffset.value
    dragging.value = false
    dragOffset.value = 0
    if (!moved) {
      // Keeps the browser from sending a click after the tap, which would toggle a second time.
      if (e.cancelable) e.preventDefault()
      opts.onTap()
      return
    }
    const quick = Date.now() - startTime < FLICK_MS && Math.abs(dy) > FLICK_PX
    const far = Math.abs(dy) > opts.height() / 5
    if (!quick && !far) return
    const next = opts.index() + (dy < 0 ? 1 : -1)
    if (next >= 0 && next < opts.count()) opts.onChange(next)
  }

  return { dragOffset, dragging, onTouchStart, onTouchMove, onTouchEnd }
}
