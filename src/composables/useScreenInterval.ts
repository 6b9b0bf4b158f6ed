// A repeating task that belongs to a screen: it runs only while that screen shows, stops when the
// screen hides, the app goes to the background or the screen closes, and starts again on the next
// show. A tick whose work is still running is skipped, so a slow poll never piles up.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload, useCurrentPage } from '../platform/host'
import { logAt } from '../platform/log'

export interface ScreenIntervalOptions {
  /** Also runs the task at once each time the timer starts. */
  immediate?: boolean
  /** Waits for a call to `start()` instead of starting on the screen's show. */
  manual?: boolean
}

export interface ScreenInterval {
  /** Starts (again) while the screen shows; a second call while running does nothing. */
  start: () => void
  /** Stops until the next `start()` (and, unless manual, the next show). */
  stop: () => void
  running: Readonly<Ref<boolean>>
}

/**
 * A poll of `task` every `ms` while its screen shows (every timed poll reads fresh, never a shared
 * answer). Stopped at hide and for good at unload; a tick is skipped while the last one's promise runs,
 * and a failure is only logged.
 */
export function useScreenInterval(
  task: () => unknown,
  ms: number,
  opts: ScreenIntervalOptions = {},
): ScreenInterval {
  const page = useCurrentPage()
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let busy = false
  let wanted = !opts.manual
  let closed = false

  function tick() {
    if (busy) return
    let result: unknown
    try {
      result = task()
    } catch (err) {
      logAt('warn', 'useScreenInterval', err)
      return
    }
    if (result instanceof Promise) {
      busy = true
      result
        .catch((err: unknown) => logAt('warn', 'useScreenInterval', err))
        .finally(() => {
          busy = false
        })
    }
  }

  function halt() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function run() {
    if (closed || timer !== undefined) return
    running.value = true
    timer = setInterval(tick, ms)
    if (opts.immediate) tick()
  }

  const screenShows = () => !page || (page.visible && page.loaded)

  function start() {
    wanted = true
    if (screenShows()) run()
  }

  function stop() {
    wanted = false
    halt()
  }

  function close() {
    closed = true
    halt()
  }

  onShow(() => {
    if (wanted) run()
  })
  onHide(halt)
  onUnload(close)
  if (getCurrentInstance()) onBeforeUnmount(close)

  // A section mounted into a screen that already shows will not hear that show.
  if (wanted && page?.visible && page.loaded) run()
  // Outside a screen there is no show to wait for.
  if (wanted && !page) run()

  return { start, stop, running }
}
