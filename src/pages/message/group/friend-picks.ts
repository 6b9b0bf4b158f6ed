// The friends ticked in a list of mutual follows, as group creation and the members page's
// invitation keep them: one flag per friend id.
import { computed, ref } from 'vue'
import type { MutualFriend } from '../../../common/api/group'

/**
 * The friends ticked by id for group creation and the members page's invitation; `ids` lists them in
 * object-key order, the order the server is sent.
 */
export function createFriendPicks() {
  const picked = ref<Record<string, boolean>>({})
  // Object keys keep whole-number ids first in rising order, which is the order the server is sent.
  const ids = computed(() => Object.keys(picked.value).filter((k) => picked.value[k]))

  /** Ticks or unticks a friend; one without an id cannot be picked. */
  function toggle(f: Pick<MutualFriend, 'id'>): void {
    if (!f.id) return
    picked.value = { ...picked.value, [f.id]: !picked.value[f.id] }
  }

  function clear(): void {
    picked.value = {}
  }

  return { picked, ids, toggle, clear }
}
