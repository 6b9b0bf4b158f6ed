// Gestures bound to a template ref: bound when the element appears (also under a `v-if`), moved to
// a new element when the ref changes, and unbound with the element or its owner.
import { watch, type Ref } from 'vue'

/**
 * `bind(el)` is one of the gesture binders (`bindSwipe`, `bindPullDown`, …) with its options; the
 * function it returns is called when the element goes or the owner unmounts.
 */
export function useGesture(
  target: Ref<HTMLElement | null | undefined>,
  bind: (el: HTMLElement) => () => void,
): void {
  watch(
    target,
    (el, _old, onCleanup) => {
      if (el) onCleanup(bind(el))
    },
    { immediate: true, flush: 'post' },
  )
}
