// The one near-end check for a scroller inside a screen (a sheet's list, a strip): calls `fn` on
// each scroll while that scroller is within `px` of its end. The screen's own scroller reaches its
// end through the host's `onReachBottom(fn, px)` instead. Outside a screen (component tests) there
// is no scroll container and nothing is called.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { findScrollParent, isNearScrollEnd } from '../platform/host'

export interface NearEndOptions {
  /**
   * `root` is itself the scroller (drawn or dropped by a `v-if`): it is followed as it comes and
   * goes. Without it, the scroll container around `root` is watched.
   */
  inner?: boolean
}

/**
 * Calls `fn` on every scroll while the scroller (`root` itself with `inner`, else the screen scroller
 * around it) is within `px` of its end; `fn` must itself ignore calls while a page loads (`nextOrRetry`
 * does).
 */
export function useNearEnd(
  root: Ref<HTMLElement | null>,
  px: number,
  fn: () => void,
  opts: NearEndOptions = {},
): void {
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    if (scroller && isNearScrollEnd(scroller, px)) fn()
  }
  const follow = (next: HTMLElement | null) => {
    if (next === scroller) return
    scroller?.removeEventListener('scroll', onScroll)
    scroller = next
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  }
  onMounted(() => follow(opts.inner ? root.value : findScrollParent(root.value)))
  if (opts.inner) watch(root, follow, { flush: 'post' })
  onBeforeUnmount(() => follow(null))
}
