// A dialog component's turn in the queue of ./auto-dialogs. The dialogs arrive after the first frame
// in chunks of their own, and so does this.
import { computed, getCurrentInstance, onBeforeUnmount, type ComputedRef } from 'vue'
import { autoDialogs, type AutoDialogName, type DialogQueue } from './auto-dialogs'

/**
 * A component's place in the queue (`AUTO_DIALOG_ORDER`: splash, update, notice, redPacket): `shown`
 * is true while it is this dialog's turn. The dialog is counted as deciding from its setup on (a
 * decision that never comes lapses after `DECIDE_WITHIN_MS`, 10 s), and leaves the queue when its
 * component goes; it takes no turn after.
 */
export function useAutoDialog(
  name: AutoDialogName,
  queue: DialogQueue = autoDialogs,
): { shown: ComputedRef<boolean>; request: () => void; done: () => void } {
  queue.expect(name)
  if (getCurrentInstance()) onBeforeUnmount(() => queue.done(name))
  return {
    shown: computed(() => queue.isOpen(name)),
    request: () => queue.request(name),
    done: () => queue.done(name),
  }
}
