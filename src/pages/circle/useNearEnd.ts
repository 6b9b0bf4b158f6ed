// Calls `fn` while the screen's scroll container is within `px` of its end, so the next page is
// asked for before the reader reaches the last card.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { findScrollParent } from '../../components/home/useScrollParent'

export function useNearEnd(root: Ref<HTMLElement | null>, px: number, fn: () => void): void {
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    const el = scroller
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - px) fn()
  }
  onMounted(() => {
    scroller = findScrollParent(root.value)
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
}
