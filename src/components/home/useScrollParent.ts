// The element a screen scrolls in: every screen scrolls inside its own `.host-page-scroll`, not the
// window. Found after mount; null outside a screen (component tests), where lists render in full.
import { onMounted, ref, shallowRef, type Ref } from 'vue'

export function findScrollParent(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest('.host-page-scroll') as HTMLElement | null) ?? null
}

export function useScrollParent(el: Ref<HTMLElement | null>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const ready = ref(false)
  onMounted(() => {
    scroller.value = findScrollParent(el.value)
    ready.value = true
  })
  return { scroller, ready }
}
