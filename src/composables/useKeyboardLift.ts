// How far a bottom sheet must stand up so the soft keyboard does not cover it: the keyboard's height
// while `active` holds (the sheet is open), else 0. It listens only while active.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { keyboardHeight, onKeyboardHeightChange } from '../platform/keyboard'

/** The soft keyboard's height (px) while `active` holds, else 0: the lift of an open bottom sheet. */
export function useKeyboardLift(active: Ref<boolean> | (() => boolean)): Ref<number> {
  const lift = ref(0)
  let stop: (() => void) | null = null
  const release = () => {
    stop?.()
    stop = null
    lift.value = 0
  }
  watch(
    active,
    (on) => {
      if (!on) return release()
      if (stop) return
      stop = onKeyboardHeightChange((e) => (lift.value = e.height))
      lift.value = keyboardHeight()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
  return lift
}
