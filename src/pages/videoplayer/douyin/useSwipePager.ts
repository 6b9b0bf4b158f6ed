// The swipe player's vertical paging: the track follows every movement from the press on, the
// release rule decides between a tap and a page, and the track eases to its place frame by frame.
import { ref, type Ref } from 'vue'
import { bindSwipe, useGesture } from '../../../platform/gestures'
import { ANIMATION_FRAMES, FRAME_MS, easeOutCubic, releaseOf, resistedDrag } from '../swipe'

export interface SwipePagerOptions {
  index: Ref<number>
  count: () => number
  /** A press that did not move. */
  tap: () => void
  /** The page `i` is being left for another. */
  leave: (i: number) => void
  /** The track has come to rest on the new page `n`. */
  arrive: (n: number) => void
}

export function useSwipePager(target: Ref<HTMLElement | null>, opts: SwipePagerOptions) {
  const offsetY = ref(0)
  const pageH = ref(600)
  const gesture = { base: 0 }
  let animTimer: ReturnType<typeof setInterval> | null = null
  // Between leaving a page and arriving on the next: the old video's pause is not the user's.
  let switching = false

  function stopAnimation() {
    if (animTimer) clearInterval(animTimer)
    animTimer = null
  }
  function animateTo(from: number, to: number, done?: () => void) {
    stopAnimation()
    let k = 0
    animTimer = setInterval(() => {
      k += 1
      offsetY.value = from + (to - from) * easeOutCubic(k / ANIMATION_FRAMES)
      if (k >= ANIMATION_FRAMES) {
        stopAnimation()
        offsetY.value = to
        done?.()
      }
    }, FRAME_MS)
  }

  function settle(n: number) {
    const to = -n * pageH.value
    if (n === opts.index.value) {
      animateTo(offsetY.value, to)
      return
    }
    switching = true
    opts.leave(opts.index.value)
    opts.index.value = n
    animateTo(offsetY.value, to, () => {
      opts.arrive(n)
      switching = false
    })
  }

  useGesture(target, (el) =>
    bindSwipe(el, {
      axis: 'y',
      onPress: () => {
        gesture.base = -opts.index.value * pageH.value
        offsetY.value = gesture.base
      },
      onMove: (d, _moved, e) => {
        if (e.cancelable) e.preventDefault()
        offsetY.value = gesture.base + resistedDrag(d, opts.index.value, opts.count())
      },
      onRelease: ({ delta, elapsed }) => {
        const r = releaseOf(delta, elapsed, opts.index.value, opts.count())
        if (r.kind === 'tap') {
          animateTo(offsetY.value, gesture.base)
          opts.tap()
          return true
        }
        settle(r.index)
      },
      onCancel: () => settle(opts.index.value),
    }),
  )

  return { offsetY, pageH, settle, stopAnimation, isSwitching: () => switching }
}
