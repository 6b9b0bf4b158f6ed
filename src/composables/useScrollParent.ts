// The element a screen scrolls in, found after mount; null outside a screen (component tests),
// where lists render in full.
import { onMounted, ref, shallowRef, type Ref } from 'vue'
import { findScrollParent } from '../platform/host'

/**
 * The screen scroller around `el`, found once after mount (`findScrollParent`); `ready` tells when it
 * was looked for, `scroller` stays null outside a screen.
 */
export function useScrollParent(el: Ref<HTMLElement | null>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const ready = ref(false)
  onMounted(() => {
    scroller.value = findScrollParent(el.value)
    ready.value = true
  })
  return { scroller, ready }
}
