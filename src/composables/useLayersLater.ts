// The layers over a screen (its sheets, dialogs, panels, a player) start closed, so the screen's first
// drawing leaves them out. Once the screen says its opening is over (`start`), each mounts, closed, in
// a task of its own, so that none holds up the opening and a layer's first opening still slides in;
// one opened before then mounts at once.
import { computed, onScopeDispose, ref, type ComputedRef } from 'vue'
import { afterPaintInTurn } from '../platform/frame'

export function useLayersLater(): {
  /** True once the layer's turn after the opening has come, or from the first time `open` holds. */
  mountedLater: (open: () => boolean) => ComputedRef<boolean>
  /** The opening is over: the layers come, one a task. Later calls add nothing. */
  start: () => void
} {
  const mounts: (() => void)[] = []
  const stops: (() => void)[] = []
  let started = false
  onScopeDispose(() => stops.forEach((stop) => stop()))
  return {
    mountedLater(open) {
      const due = ref(false)
      mounts.push(() => (due.value = true))
      let wanted = false
      // Once true it reads nothing more, so it never changes again.
      return computed(() => (wanted ||= due.value || open()))
    },
    start() {
      if (started) return
      started = true
      for (const mount of mounts.splice(0)) stops.push(afterPaintInTurn(mount))
    },
  }
}
