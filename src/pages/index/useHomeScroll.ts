// The home list's gestures on its scroll container: reaching within 180 px of the end asks for the
// next page, and a pull from the top drives the top bar's indicator and starts a refresh past 60 px
// (the host's own pull indicator stays hidden; the top bar shows the state). The end is watched by
// an observer on a sentinel below the list, so scrolling itself runs no layout-reading handler.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { findScrollParent } from '../../platform/host'
import { PULL_TRIGGER_PX } from './useHomeFeed'

export const REACH_BOTTOM_PX = 180
const RETRY_MS = 350

export interface HomeScrollHandlers {
  loadMore: () => void
  onPulling: (distance: number) => void
  onRelease: (triggered: boolean) => void
}

export function useHomeScroll(
  root: Ref<HTMLElement | null>,
  sentinel: Ref<HTMLElement | null>,
  handlers: HomeScrollHandlers,
) {
  let scroller: HTMLElement | null = null
  let observer: IntersectionObserver | null = null
  let nearEnd = false
  let retry: ReturnType<typeof setInterval> | undefined
  let startY: number | null = null
  let distance = 0

  function onScroll() {
    if (nearEnd) handlers.loadMore()
  }
  // A touch's later events go to the element it began on, even once that element has left the page
  // (a banner placeholder replaced by the banners, a card re-drawn): from there they no longer reach
  // the scroll container, and a pull would never be released. So the gesture is followed on its own
  // target.
  let target: EventTarget | null = null
  function follow(next: EventTarget | null) {
    target?.removeEventListener('touchmove', onTouchMove as EventListener)
    target?.removeEventListener('touchend', onTouchEnd)
    target?.removeEventListener('touchcancel', onTouchEnd)
    target = next
    target?.addEventListener('touchmove', onTouchMove as EventListener, { passive: true })
    target?.addEventListener('touchend', onTouchEnd)
    target?.addEventListener('touchcancel', onTouchEnd)
  }
  function onTouchStart(e: TouchEvent) {
    if (!scroller || scroller.scrollTop > 0 || e.touches.length !== 1) {
      startY = null
      follow(null)
      return
    }
    startY = e.touches[0]!.clientY
    distance = 0
    follow(e.target)
  }
  function onTouchMove(e: TouchEvent) {
    if (startY === null) return
    distance = Math.max(0, (e.touches[0]?.clientY ?? startY) - startY)
    handlers.onPulling(distance)
  }
  function onTouchEnd() {
    follow(null)
    if (startY === null) return
    startY = null
    handlers.onRelease(distance > PULL_TRIGGER_PX)
    distance = 0
  }

  function scrollToTop() {
    scroller?.scrollTo({ top: 0, behavior: 'smooth' })
  }

  onMounted(() => {
    scroller = findScrollParent(root.value)
    if (!scroller) return
    if (sentinel.value && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          nearEnd = entries.some((e) => e.isIntersecting)
          if (retry) clearInterval(retry)
          retry = undefined
          if (!nearEnd) return
          handlers.loadMore()
          // A request refused by paging's lock or throttle is asked again while the end stays in
          // reach, so a reader who stopped at the bottom still gets the next page.
          retry = setInterval(handlers.loadMore, RETRY_MS)
        },
        { root: scroller, rootMargin: `0px 0px ${REACH_BOTTOM_PX}px 0px` },
      )
      observer.observe(sentinel.value)
    }
    // While the end stays in reach (a short page), each scroll asks again; paging throttles itself.
    scroller.addEventListener('scroll', onScroll, { passive: true })
    scroller.addEventListener('touchstart', onTouchStart, { passive: true })
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (retry) clearInterval(retry)
    follow(null)
    if (!scroller) return
    scroller.removeEventListener('scroll', onScroll)
    scroller.removeEventListener('touchstart', onTouchStart)
  })

  return { scrollToTop }
}
