// The home list's gestures on its scroll container: reaching within 180 px of the end asks for the
// next page, and a pull from the top drives the top bar's indicator and starts a refresh past 60 px
// (the host's own pull indicator stays hidden; the top bar shows the state). The end is watched by
// an observer on a sentinel below the list, so scrolling itself runs no layout-reading handler.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { findScrollParent } from '../../platform/host'
import { bindPullDown } from '../../platform/gestures'
import { PULL_TRIGGER_PX } from './useHomeFeed'
import { stagedMountRunning } from '../../prepaint/stages'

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
  let unbindPull: (() => void) | null = null
  let pullFrame: number | undefined

  function onScroll() {
    if (nearEnd) handlers.loadMore()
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
    const el = scroller
    const bindPull = () => {
      pullFrame = undefined
      unbindPull = bindPullDown(el, {
        onPull: handlers.onPulling,
        onRelease: (distance) => handlers.onRelease(distance > PULL_TRIGGER_PX),
      })
    }
    // Binding reads where the list is scrolled, which lays the screen out. Beneath a painted copy
    // (which takes the touches until it goes) the screen is still mounting, and that layout would
    // come inside the mount's task: the pull binds with the next frame, where it is laid out anyway.
    if (stagedMountRunning() && typeof requestAnimationFrame === 'function')
      pullFrame = requestAnimationFrame(bindPull)
    else bindPull()
  })
  onBeforeUnmount(() => {
    if (pullFrame !== undefined) cancelAnimationFrame(pullFrame)
    observer?.disconnect()
    if (retry) clearInterval(retry)
    unbindPull?.()
    if (!scroller) return
    scroller.removeEventListener('scroll', onScroll)
  })

  return { scrollToTop }
}
