// Circle detail's own toast: each message shows for a fixed time from its own start, and an earlier
// message's time is not cancelled by a later one, so a message that follows another closely goes when
// the earlier one's time is up.
import { reactive } from 'vue'
import { createTimeouts } from '../../utils/timeouts'

/**
 * `show(text)` for `ms` from its own start. Earlier timers are not cancelled, so a message shown soon
 * after another goes when the earlier one's time is up; `dispose` at unload.
 */
export function useLapsingToast(ms: number) {
  const state = reactive({ visible: false, message: '' })
  const timers = createTimeouts()
  function show(text: string): void {
    state.message = text
    state.visible = true
    timers.later(() => (state.visible = false), ms)
  }
  return { state, show, dispose: timers.dispose }
}
