// The turning of a carousel: one slide after another every `interval` ms, from the last back to the
// first, while its screen shows. A list that shrinks under the current slide starts again at the
// first; a hand on the carousel stops the turning until it lets go.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { onHide, onShow } from '../platform/host'

/**
 * Turns `index` every `interval()` ms while the screen shows (stopped at hide and unmount, started
 * again at show); fewer than two slides never turn. The holder calls `stop` when a hand touches the
 * carousel and `start` when it lets go; `go(i)` shows a slide, counted round the loop.
 */
export function useAutoTurn(count: () => number, interval: () => number) {
  const index = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  function start() {
    stop()
    if (count() > 1) timer = setInterval(() => go(index.value + 1), interval())
  }
  /** Shows slide `i`, counted round the loop either way. */
  function go(i: number) {
    const n = count()
    index.value = n ? ((i % n) + n) % n : 0
  }

  watch(count, (n) => {
    if (index.value >= n) index.value = 0
    start()
  })
  onMounted(start)
  onShow(start)
  onHide(stop)
  onBeforeUnmount(stop)

  return { index, go, start, stop }
}
