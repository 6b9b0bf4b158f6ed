// Calls `fn` while the screen's scroll container is within `px` of its end, so the next page is
// asked for before the reader reaches the last card. Outside a screen (component tests) there is no
// scroll container and nothing is called.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { findScrollParent, isNearScrollEnd } from '../platform/host'

export function useNearEnd(root: Ref<HTMLElement | null>, px: number, fn: () => void): void {
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    if (scroller && isNearScrollEnd(scroller, px)) fn()
  }
  onMounted(() => {
    scroller = findScrollParent(root.value)
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
}
