// Calls `fn` while the screen's scroll container is within `px` of its end, so the next page is
// asked for before the reader reaches the last card. Every screen scrolls inside its own
// `.host-page-scroll`; outside a screen (component tests) there is none and nothing is called.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useNearEnd(root: Ref<HTMLElement | null>, px: number, fn: () => void): void {
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    const el = scroller
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - px) fn()
  }
  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('.host-page-scroll') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
}
